/*
 * Sells the trial card in two steps that meet in `state.trialPurchases`. The send-pay operation
 * stores a purchase with status 1 and answers with payment data; the `payables.tcoupon` entry
 * later finds that row by id, moves it to status 2 and extends the buyer's card. The card itself
 * is just two fields on the user, an end time in seconds and a number of choices, which
 * `grantTrialCard` changes together.
 */
import type { Store } from '../store/store.ts'
import type { User } from '../store/types.ts'
import type { TrialCardOption, TrialCardPurchase } from '../store/types-growup.ts'
import { tradeNo } from './codes.ts'
import { money, payables, payInfo } from './payment.ts'
import { ApiError, defineOps, intField, ok, textField } from './registry.ts'
import { richText } from './school.ts'

// The membership trial card: one option per duration. Send-pay prices and records the
// purchase itself; the card is granted only when the provider's notification arrives, and the
// course checkout's trial-card payment then uses it.

const DAY = 86400

function option(store: Store, id: number): TrialCardOption {
  const o = store.state.trialCards.find((x) => x.id === id)
  if (!o) throw new ApiError('体验卡不存在')
  return o
}

/** Adds the option's days (from the end while the card still runs) and its course choices. */
export function grantTrialCard(store: Store, u: User, o: TrialCardOption): void {
  const now = store.seconds()
  const live = u.t_coupon_end_time > now
  // With 2 days left, a 7-day option ends the card 9 days from now; on an expired card it ends 7
  // days from now.
  u.t_coupon_end_time = (live ? u.t_coupon_end_time : now) + o.days * DAY
  // Choices left on an expired card are dropped, not carried over: 3 unused plus an option of 5
  // gives 8 while the card runs and 5 after it ended.
  u.t_coupon_num = (live ? u.t_coupon_num : 0) + o.choices
}

payables.tcoupon = {
  find: (store, id) => store.state.trialPurchases.find((p) => p.id === id && p.status === 1) ?? null,
  markPaid(store, id) {
    const p = store.state.trialPurchases.find((x) => x.id === id)
    const u = p && store.user(p.user_id)
    // Days and choices are read from the option as it stands at payment, while the price was
    // copied into the purchase when it was made.
    const o = p && store.state.trialCards.find((x) => x.id === p.option_id)
    // A repeated call for one purchase finds status 2 and stops here, so the days are added once.
    // A missing user or option leaves the purchase at status 1.
    if (!p || p.status !== 1 || !u || !o) return
    p.status = 2
    p.pay_time = store.seconds()
    grantTrialCard(store, u, o)
  },
}

export const ops = defineOps({
  getDcoupnConfigDetail: {
    auth: 'optional',
    handle({ store, body }) {
      const o = option(store, intField(body, 'id', { min: 1 }))
      return ok({
        id: o.id,
        t_name: o.t_name,
        sell_price: money(o.sell_cents),
        desc: o.desc,
        content_format: richText(store, o.content),
        cover_image_format: store.url(o.cover_image),
        days: o.days,
      })
    },
  },

  tcoupon_sendPay: {
    auth: 'user',
    handle({ services, store, user, body }) {
      const o = option(store, intField(body, 't_type', { min: 1 }))
      const way = body.pay_way
      if (way !== 'wechat' && way !== 'alipay') throw new ApiError('支付方式错误')
      const p: TrialCardPurchase = {
        id: store.nextId('trialPurchases'),
        user_id: user.id,
        option_id: o.id,
        out_trade_no: tradeNo(store),
        pay_way: way,
        total_cents: o.sell_cents,
        city: textField(body, 'city', { optional: true, max: 200 }),
        status: 1,
        createtime: store.seconds(),
        pay_time: 0,
      }
      store.state.trialPurchases.push(p)
      return ok({ pay_info: payInfo(services, p, o.t_name, 'tcoupon') })
    },
  },
})
