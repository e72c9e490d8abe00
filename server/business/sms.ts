import { randomInt } from 'node:crypto'
import type { Store } from '../store/store.ts'
import type { State } from '../store/types.ts'
import { ApiError, defineOps, mobileField, ok, type Body } from './registry.ts'

// SMS codes. Nothing is really sent: a dev control reads the last code. Every rule the app's
// countdown suggests is enforced here, since the client protects nothing.

const SMS_EVENTS = ['mobile_login', 'bind_mobile', 'change_mobile'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

const VALID_MS = 5 * 60_000
const RESEND_MS = 60_000
const MAX_TRIES = 5

const key = (mobile: string, event: string) => `${event}:${mobile}`

// Send times of the last minute, per caller address and in all. Kept beside the state, not in
// it: a reset (new state) forgets them and nothing is persisted.
interface Sends {
  byAddress: Map<string, number[]>
  all: number[]
}
const sendLogs = new WeakMap<State, Sends>()

/** Refuses a send past the caller's or the overall budget of the minute; else counts it. */
function countSend(store: Store, address: string, limits: { smsPerAddress: number; smsPerMinute: number }): void {
  let log = sendLogs.get(store.state)
  if (!log) {
    log = { byAddress: new Map(), all: [] }
    sendLogs.set(store.state, log)
  }
  const now = store.now()
  const recent = (times: number[]) => times.filter((t) => now - t < RESEND_MS)
  log.all = recent(log.all)
  // addresses quiet for a minute are forgotten
  if (log.byAddress.size > limits.smsPerMinute) for (const [a, times] of log.byAddress) if (!recent(times).length) log.byAddress.delete(a)
  const mine = recent(log.byAddress.get(address) ?? [])
  if (mine.length >= limits.smsPerAddress) throw new ApiError('发送过于频繁，请稍后再试')
  if (log.all.length >= limits.smsPerMinute) throw new ApiError('短信发送繁忙，请稍后再试')
  mine.push(now)
  log.byAddress.set(address, mine)
  log.all.push(now)
}

/**
 * Uses up the code sent to `mobile` for `event`, or refuses. One routine for every operation
 * that takes a code, so one-time use, expiry and the attempt limit hold everywhere.
 */
export function takeCode(store: Store, mobile: string, event: SmsEvent, body: Body, field: string): void {
  const given = body[field]
  const text = typeof given === 'string' || typeof given === 'number' ? String(given).trim() : ''
  if (!text) throw new ApiError('请输入验证码')
  const sms = Object.hasOwn(store.state.smsCodes, key(mobile, event)) ? store.state.smsCodes[key(mobile, event)] : null
  if (!sms || sms.used) throw new ApiError('验证码错误')
  if (sms.expires <= store.now()) throw new ApiError('验证码已过期')
  if (sms.tries >= MAX_TRIES) throw new ApiError('验证码错误次数过多，请重新获取')
  if (text !== sms.code) {
    sms.tries++
    throw new ApiError('验证码错误')
  }
  sms.used = true
}

export const ops = defineOps({
  sendCode: {
    auth: 'none',
    handle({ store, body, req, services }) {
      const event = body.event
      if (!SMS_EVENTS.includes(event as SmsEvent)) throw new ApiError('验证码类型不正确')
      const mobile = mobileField(body, 'mobile')
      const now = store.now()
      const last = store.state.smsCodes[key(mobile, event as string)]
      if (last && now - last.sent < RESEND_MS) throw new ApiError('发送过于频繁，请稍后再试')
      // a caller sending to many numbers is held back too, and so is everyone at once
      countSend(store, req.ip, services.limits)
      // a new code replaces the last one of the same purpose
      store.state.smsCodes[key(mobile, event as string)] = {
        mobile,
        event: event as string,
        code: String(randomInt(10000)).padStart(4, '0'),
        sent: now,
        expires: now + VALID_MS,
        used: false,
        tries: 0,
      }
      return ok(null, '发送成功')
    },
  },
})

/** The newest code sent to a number, of one event or of any. */
export function lastCode(store: Store, mobile: string, event?: string) {
  const all = Object.values(store.state.smsCodes).filter((c) => c.mobile === mobile && (!event || c.event === event))
  return all.sort((a, b) => b.sent - a.sent)[0] ?? null
}
