// Network primitives: JSON request, file upload and WebSocket. Each has a swappable transport
// so tests can script replies without a server.
import { afterOpeningDrawn } from './frames'

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST'
  data?: unknown
  header?: Record<string, string>
  /** ms; the runtime default is 60 s. */
  timeout?: number
}
export interface HttpReply {
  statusCode: number
  /** Parsed JSON when the body parses, else the raw text. */
  data: unknown
}
export interface UploadOptions {
  url: string
  filePath: string
  name: string
  header?: Record<string, string>
  /** Form fields sent before the file (form-upload storage ignores fields after it). */
  formData?: Record<string, string>
  timeout?: number
  /** Called as the body goes out: bytes sent and the total. */
  onProgress?(sent: number, total: number): void
}
export interface UploadReply {
  statusCode: number
  /** The raw reply text. */
  data: string
}

export interface HttpTransport {
  request(o: RequestOptions): Promise<HttpReply>
  upload(o: UploadOptions): Promise<UploadReply>
}

const DEFAULT_TIMEOUT = 60_000

async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(new Error('timeout')), ms)
  try {
    return await run(ctl.signal)
  } finally {
    clearTimeout(timer)
  }
}

export const fetchTransport: HttpTransport = {
  request(o) {
    return withTimeout(o.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
      const method = o.method ?? 'POST'
      const res = await fetch(o.url, {
        method,
        // a GET carries no body, and a content type on it would cost a preflight elsewhere
        headers: method === 'GET' ? { ...o.header } : { 'content-type': 'application/json', ...o.header },
        body: method === 'GET' ? undefined : JSON.stringify(o.data ?? {}),
        signal,
      })
      const text = await res.text()
      let data: unknown = text
      try {
        data = JSON.parse(text)
      } catch {
        // not JSON: hand the text over as it is
      }
      return { statusCode: res.status, data }
    })
  },
  upload(o) {
    return withTimeout(o.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
      const blob = await resolveTempFile(o.filePath)
      const form = new FormData()
      for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v)
      form.append(o.name, blob, fileNameOf(o.filePath, blob))
      if (o.onProgress) return xhrUpload(o, form, signal)
      const res = await fetch(o.url, { method: 'POST', headers: { ...o.header }, body: form, signal })
      return { statusCode: res.status, data: await res.text() }
    })
  },
}

// fetch reports no upload progress; XMLHttpRequest does
function xhrUpload(o: UploadOptions, form: FormData, signal: AbortSignal): Promise<UploadReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', o.url)
    for (const [k, v] of Object.entries(o.header ?? {})) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) o.onProgress?.(e.loaded, e.total)
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject(new Error('upload failed'))
    xhr.onabort = () => reject(signal.reason instanceof Error ? signal.reason : new Error('aborted'))
    signal.addEventListener('abort', () => xhr.abort(), { once: true })
    xhr.send(form)
  })
}

let transport: HttpTransport = fetchTransport

/** 128 random bits as URL-safe text, for keys the servers must never see twice by chance. */
export function randomKey(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function setHttpTransport(t: HttpTransport | null): void {
  transport = t ?? fetchTransport
}
/**
 * Requests the page's head sent before the app's code had arrived, by what they send: on a
 * phone's network the first screen's replies are then on their way a second sooner. Kept on the
 * page, as the head's script and the app are two scripts.
 */
type SentAhead = Map<string, Promise<HttpReply>>
const page = globalThis as Record<string, unknown>
const aheadKey = '__tvSentAhead'
const sent = (): SentAhead => (page[aheadKey] ??= new Map()) as SentAhead
// set by the app's first request: from then on it asks for what it needs itself
const askedKey = '__tvAppAsked'
const sentKey = (o: RequestOptions) => JSON.stringify([o.method ?? 'POST', o.url, o.header ?? {}, o.data ?? {}])

/** Sends the request now; the first request that sends the same later gets its reply instead. */
export function sendAhead(o: RequestOptions): Promise<HttpReply> {
  const reply = transport.request(o)
  // a reply nobody takes is dropped without a word
  reply.catch(() => undefined)
  sent().set(sentKey(o), reply)
  return reply
}

/** The app's code has sent a request: what the head would send next, the app has asked for. */
export function appHasAsked(): boolean {
  return page[askedKey] === true
}

export function request(o: RequestOptions): Promise<HttpReply> {
  page[askedKey] = true
  const key = sentKey(o)
  const ahead = sent().get(key)
  if (!ahead) return afterOpeningDrawn(transport.request(o))
  sent().delete(key)
  return ahead
}

/** Tests start with nothing sent ahead. */
export function resetSentAhead(): void {
  sent().clear()
  delete page[askedKey]
}
export function uploadFile(o: UploadOptions): Promise<UploadReply> {
  return transport.upload(o)
}

// Temp files: picked or generated files live as Blobs under a temp path the pages pass around.
const tempFiles = new Map<string, Blob>()
let tempSeq = 0

export function saveTempFile(blob: Blob, ext = ''): string {
  const path = `tmp://${Date.now().toString(36)}-${++tempSeq}${ext ? '.' + ext.replace(/^\./, '') : ''}`
  tempFiles.set(path, blob)
  return path
}
/** Forgets a temp file, so its Blob can be collected; its path no longer resolves. */
export function releaseTempFile(path: string): void {
  tempFiles.delete(path)
}
/** How many temp files are held. */
export function tempFileCount(): number {
  return tempFiles.size
}
/** An address a player or picture can show a temp file by; other paths are their own address. */
export function tempFileUrl(path: string): string {
  const blob = tempFiles.get(path)
  return blob ? URL.createObjectURL(blob) : path
}
/** Gives back an address made by tempFileUrl. */
export function revokeTempFileUrl(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url)
}
export async function resolveTempFile(path: string): Promise<Blob> {
  const hit = tempFiles.get(path)
  if (hit) return hit
  // blob:, data: and http(s) addresses are read as they are
  const res = await fetch(path)
  if (!res.ok) throw new Error('file not found')
  return res.blob()
}
function fileNameOf(path: string, blob: Blob): string {
  const base = path.split('/').pop() || 'file'
  if (base.includes('.')) return base
  const sub = blob.type.split('/')[1]
  return sub ? `${base}.${sub}` : base
}

// WebSocket: the page-facing task of one connection.
export interface SocketTask {
  onOpen(fn: () => void): void
  onMessage(fn: (data: string) => void): void
  onClose(fn: (e: { code: number; reason: string }) => void): void
  onError(fn: (e: unknown) => void): void
  send(data: string): Promise<void>
  close(reason?: string): Promise<void>
}

export interface SocketLike {
  readyState: number
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: { code: number; reason: string }) => void) | null
  onerror: ((ev: unknown) => void) | null
  send(data: string): void
  close(code?: number, reason?: string): void
}
export type SocketFactory = (url: string) => SocketLike

let socketFactory: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike

export function setSocketFactory(f: SocketFactory | null): void {
  socketFactory = f ?? ((url) => new WebSocket(url) as unknown as SocketLike)
}

/** Asks for a connection; resolves with the task, or rejects when the request is refused. */
export function connectSocket(url: string): Promise<SocketTask> {
  return new Promise((resolve, reject) => {
    let ws: SocketLike
    try {
      ws = socketFactory(url)
    } catch (err) {
      reject(err)
      return
    }
    const task: SocketTask = {
      onOpen: (fn) => void (ws.onopen = () => fn()),
      onMessage: (fn) => void (ws.onmessage = (ev) => fn(typeof ev.data === 'string' ? ev.data : String(ev.data))),
      onClose: (fn) => void (ws.onclose = (ev) => fn({ code: ev.code, reason: ev.reason })),
      onError: (fn) => void (ws.onerror = (ev) => fn(ev)),
      send(data) {
        return new Promise((ok, fail) => {
          if (ws.readyState !== 1) return fail(new Error('socket not open'))
          try {
            ws.send(data)
            ok()
          } catch (err) {
            fail(err)
          }
        })
      },
      close(reason) {
        return new Promise((ok, fail) => {
          try {
            // 1000 is the only code a page may send besides 3000-4999
            ws.close(1000, reason ? reason.slice(0, 40) : undefined)
            ok()
          } catch (err) {
            fail(err)
          }
        })
      },
    }
    resolve(task)
  })
}
