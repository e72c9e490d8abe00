// The one payment procedure of every checkout: submit, settle a free order without paying,
// ask the server for the payment parameters, hand them to the phone's cashier, and report the
// outcome with the fixed dialogs before the page's own after-pay step. Pages pass what differs.
// Every entry returns a promise that settles once the procedure has ended, whatever the
// outcome, so a page can release its busy flag there.
import { device } from '@/runtime/device'
import type { PaymentRequest } from '@/runtime/device/types'
import { showModal, showToast } from '@/runtime/feedback'
import { replace } from '@/runtime/navigator'
import { log } from '@/runtime/log'
import { api, type ApiCall, type ApiResponse } from './api'
import type { OperationName } from './api-catalogue'

/** The pay methods a checkout offers, by pay index; only some pages offer the trial card. */
export const PAY_METHODS = [{ title: '微信支付' }, { title: '支付宝支付' }, { title: '体验卡支付' }] as const
export const PAY_METHODS_NO_CARD = PAY_METHODS.slice(0, 2)

export const PAY_RESULT_PAGE = '/pages/index/organizationDetail/courseDetail/orderConfirm/paySuccess'

export type PayProvider = 'wxpay' | 'alipay'

/** WeChat Pay parameters as the send-pay reply carries them; passed on unchanged. */
interface WxPayInfo {
  appid: string
  partnerid: string
  noncestr: string
  package: string
  prepayid: string
  timestamp: string | number
  sign: string
}
/** WeChat parameters (object) or the signed Alipay order string. */
export type PayInfo = WxPayInfo | string

/**
 * How a procedure ended: paid; settled without payment; the payment failed or was cancelled;
 * a server call was refused (the API client has shown its toast); the order's pay way is not
 * one the app can pay.
 */
export type PayOutcome = 'paid' | 'free' | 'failed' | 'refused' | 'unsupported'

export interface PayHooks {
  /** Runs as soon as the payment has succeeded, before the success message (e.g. close a popup, refresh a list). */
  onPaid?: () => void
  /** The after-pay step: after the WeChat dialog is confirmed, or at once under the Alipay toast. */
  afterPay?: () => unknown
  /** The failure step, run before the failure dialog and not awaited (e.g. cancel the order). */
  onFailed?: () => void
  /** Display only: the amount shown on the cashier sheet, e.g. "12.50". */
  amount?: string
}

const WX_FIELDS = ['appid', 'partnerid', 'noncestr', 'package', 'prepayid', 'timestamp', 'sign'] as const

/** Pay index 0 is WeChat Pay; any other index that reaches payment is Alipay. */
export function providerOfIndex(payIndex: number | null | undefined): PayProvider {
  return payIndex === 0 ? 'wxpay' : 'alipay'
}

/** An order card pays by the order's pay way; null for a way the app cannot pay. */
export function providerOfPayWay(payWay: unknown, acceptAlipayH5 = false): PayProvider | null {
  if (payWay === 'wechat') return 'wxpay'
  if (payWay === 'alipay' || (acceptAlipayH5 && payWay === 'alipay_h5')) return 'alipay'
  return null
}

/** The cashier request for WeChat Pay: the seven fields whole, and beside them the SDK's names. */
function wxPayRequest(info: WxPayInfo, amount?: string): PaymentRequest {
  const orderInfo: Record<string, unknown> = {}
  for (const k of WX_FIELDS) orderInfo[k] = info[k]
  return {
    provider: 'wxpay',
    orderInfo,
    timeStamp: String(info.timestamp ?? ''),
    nonceStr: String(info.noncestr ?? ''),
    package: String(info.package ?? ''),
    signType: 'MD5',
    paySign: String(info.sign ?? ''),
    ...(amount ? { amount } : {}),
  }
}

async function runAfterPay(hooks: PayHooks): Promise<void> {
  try {
    await hooks.afterPay?.()
  } catch (err) {
    log('payment', 'after-pay step failed', err)
  }
}

async function failed(provider: PayProvider, hooks: PayHooks): Promise<false> {
  // the reason is not logged: it may echo what was sent
  log('payment', provider, 'not completed')
  try {
    hooks.onFailed?.()
  } catch (err) {
    log('payment', 'failure step failed', err)
  }
  await showModal({ title: '支付失败', content: '订单支付失败', showCancel: false })
  return false
}

async function request(req: PaymentRequest): Promise<boolean> {
  try {
    await device.payment.request(req)
    return true
  } catch {
    return false
  }
}

/** WeChat Pay through the cashier, then the fixed messages. Resolves true when paid. */
export async function wxPay(info: WxPayInfo, hooks: PayHooks = {}): Promise<boolean> {
  const usable = !!info && typeof info === 'object' && !Array.isArray(info)
  if (!usable || !(await request(wxPayRequest(info, hooks.amount)))) return failed('wxpay', hooks)
  hooks.onPaid?.()
  await showModal({ title: '支付成功', content: '支付成功', showCancel: false })
  await runAfterPay(hooks)
  return true
}

/** Alipay through the cashier, then the fixed messages. Resolves true when paid. */
export async function aliPay(orderString: string, hooks: PayHooks = {}): Promise<boolean> {
  const req: PaymentRequest = { provider: 'alipay', orderInfo: orderString, ...(hooks.amount ? { amount: hooks.amount } : {}) }
  if (typeof orderString !== 'string' || !orderString || !(await request(req))) return failed('alipay', hooks)
  hooks.onPaid?.()
  // the step runs while the toast is still up
  showToast({ title: '支付成功', icon: 'success' })
  await runAfterPay(hooks)
  return true
}

/** Step (4) on its own: pays a `PayInfo` the caller already holds with the given provider. */
export async function payWith(provider: PayProvider, info: unknown, hooks: PayHooks = {}): Promise<PayOutcome> {
  const ok = provider === 'wxpay' ? await wxPay(info as WxPayInfo, hooks) : await aliPay(info as string, hooks)
  return ok ? 'paid' : 'failed'
}

/** The reply on code 1, or null once a refused or failed call has been reported. */
export function replyOf<T>(call: ApiCall<T>): Promise<ApiResponse<T> | null> {
  return new Promise((resolve) => {
    void call.then(resolve)
    // the success continuation is queued first; the extra turn lets it win
    call.settled(() => void Promise.resolve().then(() => resolve(null)))
  })
}

export interface SendPayOptions extends PayHooks {
  /** The send-pay operation of the catalogue, e.g. 'classes_order_sendPay'. */
  sendPay: OperationName
  /** The body key that carries the order id, e.g. 'classes_order_id'. */
  idField: string
  orderId: unknown
  /** Where the reply's `data` holds the parameters. */
  payInfoField?: 'pay_info' | 'payInfo'
  /** null: the order's pay way cannot be paid; "系统错误，请重试" after the reply, nothing paid. */
  provider: PayProvider | null
}

/** Steps (2) to (4) for an order that exists: send-pay, then pay. Used by checkouts and order cards. */
export async function sendPayAndPay(o: SendPayOptions): Promise<PayOutcome> {
  const res = await replyOf(api[o.sendPay]({ [o.idField]: o.orderId }))
  if (!res) return 'refused'
  if (!o.provider) {
    showToast({ title: '系统错误，请重试', icon: 'none' })
    return 'unsupported'
  }
  const data = (res.data ?? {}) as Record<string, unknown>
  return payWith(o.provider, data[o.payInfoField ?? 'pay_info'], o)
}

interface SubmitReply {
  order_id?: unknown
  is_t_coupon?: unknown
}

export interface AppPaymentOptions extends PayHooks {
  /** The page's submit call with its order body. */
  submit: () => ApiCall<SubmitReply>
  sendPay: OperationName
  idField: string
  payInfoField?: 'pay_info' | 'payInfo'
  /** The chosen pay index: 0 WeChat Pay, otherwise Alipay. */
  payIndex: number | null
  /** The total as shown; "0.00" settles the order without payment. */
  total: string
  /**
   * The step for an order settled without payment (trial card or zero total). By default the
   * page is replaced by the pay-result page without parameters; false for a checkout that
   * always pays.
   */
  free?: (() => unknown) | false
  /** Runs when the submit reply has arrived with code 1. */
  onSubmitted?: (data: SubmitReply) => void
}

const isSet = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

function payResultPlain(): Promise<void> {
  return replace(PAY_RESULT_PAGE).catch((err) => log('payment', 'pay result not opened', err))
}

/** The whole procedure for a checkout that submits an order first. */
export async function AppPayment(o: AppPaymentOptions): Promise<PayOutcome> {
  const res = await replyOf(o.submit())
  if (!res) return 'refused'
  const data = (res.data ?? {}) as SubmitReply
  o.onSubmitted?.(data)
  if (o.free !== false && (isSet(data.is_t_coupon) || o.total === '0.00')) {
    try {
      await (o.free ?? payResultPlain)()
    } catch (err) {
      log('payment', 'free step failed', err)
    }
    return 'free'
  }
  return sendPayAndPay({ ...o, orderId: data.order_id, provider: providerOfIndex(o.payIndex) })
}
