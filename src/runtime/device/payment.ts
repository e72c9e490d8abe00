// The simulated cashier. The request is checked as the payment SDKs would check it, and a
// confirmed payment is reported to the stand-in so the order becomes paid there.
import { request } from '@/runtime/http'
import { simUrl } from './profile'
import { simSheet } from './sim'
import type { PaymentBridge, PaymentRequest } from './types'

const WX_FIELDS = ['appid', 'partnerid', 'noncestr', 'package', 'prepayid', 'timestamp', 'sign'] as const
/**
 * Zero passes as a number, while '', NaN, null and a missing key all count as unfilled.
 */
const filled = (v: unknown) => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))

/** Throws when the request is not what the provider's SDK accepts. */
export function checkPaymentRequest(req: PaymentRequest): void {
  // The cast drops the declared type so each field is checked at run time; a null request falls
  // through to the unknown-provider error.
  const r = req as { provider?: unknown; orderInfo?: unknown }
  if (r?.provider === 'wxpay') {
    const info = r.orderInfo as Record<string, unknown> | null
    if (!info || typeof info !== 'object' || Array.isArray(info)) throw new Error('wxpay orderInfo must be an object')
    // All gaps are gathered before throwing: an object without noncestr and sign gives "wxpay
    // orderInfo lacks noncestr, sign".
    const missing = WX_FIELDS.filter((k) => !filled(info[k]))
    if (missing.length) throw new Error('wxpay orderInfo lacks ' + missing.join(', '))
  } else if (r?.provider === 'alipay') {
    if (typeof r.orderInfo !== 'string' || !r.orderInfo) throw new Error('alipay orderInfo must be a non-empty string')
  } else {
    throw new Error('unknown payment provider')
  }
}

async function confirm(req: PaymentRequest): Promise<boolean> {
  const url = simUrl('pay/confirm')
  // With no simServerUrl configured, the choice made on the sheet alone decides the outcome.
  if (!url) return true
  const reply = await request({ url, method: 'POST', data: { provider: req.provider, orderInfo: req.orderInfo } })
  // Only status 200 with ok strictly true counts; a reply of {ok: 1} yields false, which the
  // caller turns into 'fail'.
  return reply.statusCode === 200 && (reply.data as { ok?: unknown } | null)?.ok === true
}

export const webPayment: PaymentBridge = {
  async request(req) {
    // Checked before the sheet opens, so a malformed request rejects without asking the person
    // anything.
    checkPaymentRequest(req)
    const key = await simSheet({
      title: '模拟收银台',
      lines: [req.provider === 'wxpay' ? '微信支付' : '支付宝', ...(req.amount ? [`¥${req.amount}`] : [])],
      actions: [
        { key: 'pay', label: '支付', type: 'primary' },
        { key: 'cancel', label: '取消' },
        { key: 'fail', label: '失败', type: 'danger' },
      ],
    })
    // A sheet dismissed by a newer one also resolves to 'cancel', so it rejects here like a
    // pressed cancel button.
    if (key !== 'pay') throw new Error(key === 'fail' ? 'fail' : 'cancel')
    if (!(await confirm(req))) throw new Error('fail')
  },
}
