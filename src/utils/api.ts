// The one client of the business server. A call's promise is fulfilled only on code 1; every
// other outcome is reported to the user here and the promise never settles, so a page writes
// only its success path. `settled(fn)` runs fn on every outcome, for busy flags.
import { randomKey, request, uploadFile } from '@/runtime/http'
import { hideLoading, showLoading, showToast } from '@/runtime/feedback'
import { currentPage, replace } from '@/runtime/navigator'
import { log } from '@/runtime/log'
import { httpUrl, LOGIN_PAGE } from './config'
import { CATALOGUE, type OperationName } from './api-catalogue'
import { storedToken } from './session'

export interface ApiResponse<T = unknown> {
  code: number | string
  msg: string
  data: T
}

export interface PagedList<T = unknown> {
  total: number
  per_page: number
  data: T[]
}

export interface ApiCall<T = unknown> extends Promise<ApiResponse<T>> {
  /** Runs fn once the call has completed, whatever the outcome. */
  settled(fn: () => void): ApiCall<T>
}

export type ApiBody = Record<string, unknown>

/**
 * The reply of a successful call, or null once a failed one has been reported: for plain
 * modules that await a call and must also go on after a failure.
 */
export function outcome<T>(call: ApiCall<T>): Promise<ApiResponse<T> | null> {
  return new Promise((resolve) => {
    call.then(resolve)
    // after the success path, so it only settles what that did not
    call.settled(() => resolve(null))
  })
}

const REQUEST_TIMEOUT = 10_000
const UPLOAD_TIMEOUT = 3_000_000
const TOAST_MS = 1500
const LOADING_HIDE_DELAY = 500
const LOGIN_REDIRECT_DELAY = 1000
const NO_MESSAGE = '服务异常，请稍后重试'
const NETWORK_FAILED = '网络异常，请稍后重试'
const UPLOAD_FAILED = '上传失败，请稍后再试'

let loginRedirectPending = false

function isCode(value: unknown, code: number): boolean {
  return value === code || value === String(code)
}

function messageOf(env: unknown): string {
  const msg = env && typeof env === 'object' ? (env as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg ? msg : NO_MESSAGE
}

function toast(title: string): void {
  showToast({ title, icon: 'none', duration: TOAST_MS })
}

function identifierPart(id: unknown): string {
  if (typeof id === 'string' && id !== '') return '/' + id
  if (typeof id === 'number' && id !== 0 && !Number.isNaN(id)) return '/' + id
  return ''
}

let tokenOverride: string | null = null

/**
 * Sends the calls started inside fn with the given token instead of the stored session, for a
 * token that must never become the session (the temporary token of a phone binding).
 */
export function withToken<T>(token: string, fn: () => T): T {
  tokenOverride = token
  try {
    return fn()
  } finally {
    tokenOverride = null
  }
}

/** The header of a create's idempotency key; a server that does not know it ignores it. */
export const KEY_HEADER = 'Idempotency-Key'

let keyOverride: string | null = null

/** A new key for one user action that creates something (an order, an address, a comment…). */
export function createKey(): string {
  return randomKey()
}

/**
 * Sends the calls started inside fn under the key, so the server knows a repeat of the same
 * action and answers it with its first result instead of creating again.
 */
export function withKey<T>(key: string, fn: () => T): T {
  keyOverride = key
  try {
    return fn()
  } finally {
    keyOverride = null
  }
}

/** Same fields, same text, whatever order the page built them in. */
function contentsText(v: unknown): string {
  return JSON.stringify(ordered(v)) ?? ''
}

function ordered(x: unknown): unknown {
  if (Array.isArray(x)) return x.map(ordered)
  if (!x || typeof x !== 'object') return x
  return Object.fromEntries(Object.keys(x).sort().map((k) => [k, ordered((x as Record<string, unknown>)[k])]))
}

export interface ActionKeys {
  /**
   * Starts `call` under the key of these contents. Tapping again with the same contents after
   * a refusal, a failure or a time-out repeats the action and reuses its key; other contents,
   * or any contents once the action is done, are a new action with a new key.
   */
  send<T>(contents: unknown, call: () => ApiCall<T>): ApiCall<T>
  /** The action is over (saved, paid): the same contents from now on are a new action. */
  done(): void
}

/** The keys of one create a page offers (a submit button, a save button). */
export function actionKeys(): ActionKeys {
  // contents tried since the action began -> their key
  const open = new Map<string, string>()
  return {
    send(contents, call) {
      const text = contentsText(contents)
      const key = open.get(text) ?? createKey()
      open.set(text, key)
      return withKey(key, call)
    },
    done: () => open.clear(),
  }
}

function headers(): Record<string, string> {
  const h: Record<string, string> = { token: tokenHeader() }
  if (keyOverride !== null) h[KEY_HEADER] = keyOverride
  return h
}

function tokenHeader(): string {
  if (tokenOverride !== null) return tokenOverride
  return storedToken()
}

function scheduleLoginRedirect(): void {
  // one pending redirect, however many calls came back with 401
  if (loginRedirectPending) return
  loginRedirectPending = true
  setTimeout(() => {
    loginRedirectPending = false
    if (currentPage()?.route === LOGIN_PAGE) return
    replace(LOGIN_PAGE, { isToken: 'false' }).catch((err) => log('api', 'login redirect failed', err))
  }, LOGIN_REDIRECT_DELAY)
}

/** Wraps a never-rejecting completion into a promise that is fulfilled on success only. */
function makeCall<T>(run: (ok: (env: ApiResponse<T>) => void) => Promise<void>): ApiCall<T> {
  const onSettled: Array<() => void> = []
  let done = false
  const promise = new Promise<ApiResponse<T>>((resolve) => {
    void run(resolve).finally(() => {
      done = true
      for (const fn of onSettled.splice(0)) fn()
    })
  }) as ApiCall<T>
  promise.settled = (fn) => {
    if (done) queueMicrotask(fn)
    else onSettled.push(fn)
    return promise
  }
  return promise
}

export function apiRequest<T = unknown>(path: string, body?: ApiBody, identifier?: unknown): ApiCall<T> {
  return makeCall<T>(async (ok) => {
    try {
      const reply = await request({
        url: httpUrl + path + identifierPart(identifier),
        method: 'POST',
        data: body ?? {},
        header: headers(),
        timeout: REQUEST_TIMEOUT,
      })
      const env = reply.data as ApiResponse<T> | undefined
      const code = env && typeof env === 'object' ? env.code : undefined
      if (isCode(code, 1)) {
        ok(env as ApiResponse<T>)
      } else if (isCode(code, 401)) {
        toast(messageOf(env))
        scheduleLoginRedirect()
      } else {
        toast(messageOf(env))
        hideLoading()
      }
    } catch (err) {
      log('api', path, 'transport failure', err)
      toast(NETWORK_FAILED)
    } finally {
      setTimeout(hideLoading, LOADING_HIDE_DELAY)
    }
  })
}

export interface FileUploadArg {
  file: string
  name: string
  /** Given the share of the file sent so far, from 0 to 1. */
  onProgress?(share: number): void
}
export interface UploadReply {
  url: string
  fullurl: string
}

/** Multipart upload; hands every answered reply to the caller, whatever its code. */
export function fileUpload(arg: FileUploadArg): ApiCall<UploadReply> {
  return makeCall<UploadReply>(async (ok) => {
    showLoading({ title: '上传中...', mask: true })
    try {
      const reply = await uploadFile({
        url: httpUrl + 'api/common/upload1',
        filePath: arg.file,
        name: arg.name,
        header: headers(),
        timeout: UPLOAD_TIMEOUT,
        ...(arg.onProgress ? { onProgress: (sent: number, total: number) => arg.onProgress?.(total ? sent / total : 0) } : {}),
      })
      const env = JSON.parse(reply.data) as ApiResponse<UploadReply>
      hideLoading()
      ok(env)
    } catch (err) {
      log('api', 'upload failed', err)
      hideLoading()
      toast(UPLOAD_FAILED)
    }
  })
}

// the caller names the reply it reads: api.getCart<PagedList<CartRow>>(body)
export type ApiClient = { [K in OperationName]: <T = unknown>(body?: ApiBody) => ApiCall<T> } & {
  fileUpload: typeof fileUpload
}

function buildClient(): ApiClient {
  const client: Record<string, unknown> = { fileUpload }
  for (const [name, path] of Object.entries(CATALOGUE)) {
    // one argument only: anything after the body is ignored
    client[name] = (body?: ApiBody) => apiRequest(path, body)
  }
  return client as ApiClient
}

export const api: ApiClient = buildClient()

/** Tests start each case without a pending redirect. */
export function resetApiState(): void {
  loginRedirectPending = false
}
