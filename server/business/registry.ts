import type { FastifyRequest } from 'fastify'
import { ApiError } from '../store/api-error.ts'
import { CATALOGUE } from '../../src/utils/api-catalogue.ts'
import type { Services } from '../services.ts'
import type { Store } from '../store/store.ts'
import type { Session, User } from '../store/types.ts'

/** Operations the app calls outside the catalogue's request function. */
const EXTRA_PATHS = { upload1: 'api/common/upload1' } as const

export type OpName = keyof typeof CATALOGUE | keyof typeof EXTRA_PATHS
export const OP_PATHS: Record<OpName, string> = { ...CATALOGUE, ...EXTRA_PATHS }

export interface Envelope {
  code: number | string
  msg: string
  data: unknown
}

export const ok = (data: unknown = null, msg = 'ok'): Envelope => ({ code: 1, msg, data })
export const fail = (msg: string, code = 0): Envelope => ({ code, msg, data: null })

export { ApiError }

export type Body = Record<string, unknown>

export interface OpContext {
  body: Body
  /** The session's user when the operation reads one. */
  user: User | null
  store: Store
  services: Services
  req: FastifyRequest
}

export interface UserContext extends OpContext {
  user: User
}

interface BindContext extends OpContext {
  /** The temporary binding session and its token. */
  session: Session
  token: string
}

type Reply = Envelope | Promise<Envelope>

/**
 * `user`: a live session is required (401 otherwise). `optional`: the user when the token is
 * good, else none. `none`: the token is not read. `bind`: only the temporary token of a WeChat
 * or Apple sign-in that still needs a phone; that token gets 401 from every `user` and
 * `optional` operation. `upload`: a JSON body past the usual limit (a picture as text), read
 * only once the session is known to be live; multipart bodies are read by the handler itself.
 */
export type OpDef =
  | { auth: 'user'; multipart?: boolean; upload?: boolean; handle(ctx: UserContext): Reply }
  | { auth: 'bind'; multipart?: boolean; handle(ctx: BindContext): Reply }
  | { auth: 'optional' | 'none'; multipart?: boolean; handle(ctx: OpContext): Reply }

export type OpTable = Partial<Record<OpName, OpDef>>

/** A module's operations, keyed by operation name. */
export const defineOps = (ops: OpTable): OpTable => ops

// ---- body fields: ids may come as numbers or decimal text --------------------------------

export function intField(body: Body, key: string, opts: { optional?: boolean; min?: number } = {}): number {
  const v = body[key]
  if ((v === undefined || v === null || v === '') && opts.optional) return 0
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isSafeInteger(n) || n < (opts.min ?? 0)) throw new ApiError('参数错误')
  return n
}

/** The refusal of a text over its limit: it names the field and the limit, as the field's `maxlength` does. */
export const tooLong = (label: string, max: number): ApiError => new ApiError(`${label}最多${max}字`)

/** A text of the body; `label` names a field a person types, so a refusal for its length says which. */
export function textField(body: Body, key: string, opts: { optional?: boolean; max?: number; label?: string } = {}): string {
  const v = body[key]
  if ((v === undefined || v === null || v === '') && opts.optional) return ''
  if (typeof v !== 'string' && typeof v !== 'number') throw new ApiError('参数错误')
  const s = String(v).trim()
  const max = opts.max ?? 2000
  if (!s && !opts.optional) throw new ApiError('参数错误')
  if (s.length > max) throw opts.label ? tooLong(opts.label, max) : new ApiError('参数错误')
  return s
}

/** An 11-digit mainland mobile number. */
export const MOBILE = /^1[3-9]\d{9}$/

export function mobileField(body: Body, key: string): string {
  const v = body[key]
  const s = typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
  if (!s) throw new ApiError('请输入手机号')
  if (!MOBILE.test(s)) throw new ApiError('手机号格式不正确')
  return s
}
