import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Services } from '../services.ts'
import { formatTime, type Store } from '../store/store.ts'
import type { PayableKind, PayWay, PendingPayment } from '../store/types.ts'
import { ApiError } from './registry.ts'

// The simulated providers: send-pay signs the parameters the phone hands to the payment app,
// and the dev confirm (standing in for the provider's notification) accepts only those.

export const DEV_PAY_SECRET = 'tavimo-dev-pay-secret'
const WX_APPID = 'wx7a1c0de5tavimo0'
const WX_PARTNER = '1900000109'
/** The app's id on the Alipay open platform: payments and the payout-account binding. */
export const ALI_APPID = '2021000100000000'

export const money = (cents: number) => (cents / 100).toFixed(2)

const sign = (secret: string, text: string) => createHmac('sha256', secret).update(text).digest('hex').toUpperCase()

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

// Sorted key=value pairs, the way both providers build the signed text.
const signedText = (fields: Record<string, string>) =>
  Object.keys(fields)
    .filter((k) => k !== 'sign' && k !== 'sign_type')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')

const WX_KEYS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp'] as const

export interface WxPayInfo {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

/** What any family's send-pay hands over: the record to pay for. */
export interface PayableRecord {
  id: number
  pay_way: PayWay
  out_trade_no: string
  total_cents: number
}

/**
 * How a family's record is found and paid. `find` gives the record while it is still unpaid,
 * null otherwise; `markPaid` is what the family does once the provider has been paid.
 */
export interface Payable {
  find(store: Store, id: number): PayableRecord | null
  markPaid(store: Store, id: number): void
}

/** Every family registers itself here when its module loads. */
export const payables: Partial<Record<PayableKind, Payable>> = {}

/** New payment parameters for an unpaid record; each call is its own pending payment. */
export function payInfo(services: Services, order: PayableRecord, subject: string, kind: PayableKind = 'course'): WxPayInfo | string {
  const { store, paySecret } = services
  const now = store.now()
  if (order.pay_way === 'wechat') {
    const prepayid = `wx${formatTime(now).replace(/\D/g, '')}${randomBytes(10).toString('hex')}`
    remember(store, kind, order, 'wechat', prepayid)
    const fields = {
      appid: WX_APPID,
      partnerid: WX_PARTNER,
      prepayid,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(Math.floor(now / 1000)),
    }
    return { ...fields, sign: sign(paySecret, signedText(fields)) }
  }
  if (order.pay_way === 'alipay') {
    remember(store, kind, order, 'alipay', `${kind === 'course' ? '' : `${kind}-`}${order.out_trade_no}`)
    const fields: Record<string, string> = {
      app_id: ALI_APPID,
      biz_content: JSON.stringify({ out_trade_no: `${kind === 'course' ? '' : `${kind}-`}${order.out_trade_no}`, total_amount: money(order.total_cents), subject, product_code: 'QUICK_MSECURITY_PAY' }),
      charset: 'utf-8',
      format: 'JSON',
      method: 'alipay.trade.app.pay',
      notify_url: store.url('notify/alipay'),
      sign_type: 'RSA2',
      timestamp: formatTime(now),
      version: '1.0',
    }
    fields.sign = sign(paySecret, signedText(fields))
    return Object.entries(fields).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
  }
  throw new ApiError('支付方式错误')
}

function remember(store: Store, kind: PayableKind, order: PayableRecord, provider: PendingPayment['provider'], ref: string) {
  store.state.payments.push({ id: store.nextId('payments'), kind, order_id: order.id, provider, ref, total_cents: order.total_cents, created: store.now(), settled: false })
}

/** The pending payment a provider notification names, when its sign holds; null otherwise. */
function verified(services: Services, provider: unknown, info: unknown): PendingPayment | null {
  const { store, paySecret } = services
  const open = (p: PendingPayment['provider'], ref: string) =>
    store.state.payments.findLast((x) => x.provider === p && x.ref === ref && !x.settled) ?? null
  if (provider === 'wxpay' && info && typeof info === 'object' && !Array.isArray(info)) {
    const o = info as Record<string, unknown>
    const fields: Record<string, string> = {}
    for (const k of WX_KEYS) {
      if (typeof o[k] !== 'string' && typeof o[k] !== 'number') return null
      fields[k] = String(o[k])
    }
    if (typeof o.sign !== 'string' || !sameText(o.sign, sign(paySecret, signedText(fields)))) return null
    return open('wechat', fields.prepayid)
  }
  if (provider === 'alipay' && typeof info === 'string' && info.length < 8192) {
    let fields: Record<string, string>
    try {
      fields = Object.fromEntries(info.split('&').map((pair) => {
        const at = pair.indexOf('=')
        if (at < 1) throw new Error('pair')
        return [pair.slice(0, at), decodeURIComponent(pair.slice(at + 1))]
      }))
    } catch {
      return null
    }
    if (typeof fields.sign !== 'string' || !sameText(fields.sign, sign(paySecret, signedText(fields)))) return null
    let biz: { out_trade_no?: unknown; total_amount?: unknown }
    try {
      biz = JSON.parse(fields.biz_content ?? '')
    } catch {
      return null
    }
    if (typeof biz.out_trade_no !== 'string') return null
    const p = open('alipay', biz.out_trade_no)
    return p && biz.total_amount === money(p.total_cents) ? p : null
  }
  return null
}

/**
 * A provider's notification: settles the named payment and marks its record paid, once.
 * False for anything unknown, forged or already paid.
 */
export function confirmPayment(services: Services, provider: unknown, info: unknown): boolean {
  const p = verified(services, provider, info)
  if (!p) return false
  const family = payables[p.kind ?? 'course']
  if (!family?.find(services.store, p.order_id)) return false
  p.settled = true
  family.markPaid(services.store, p.order_id)
  services.store.changed()
  return true
}
