/*
 * Sells and redeems the membership card. A purchase goes through `vipCardSubmitOrder`, which
 * stores an order with status 1, then `vipCardSendOrder`, which returns payment info for it, and
 * ends when `payables.card.markPaid` moves it to status 2. A card code takes the shorter path
 * through `vipCardExchange`. Both paths finish in `extendMembership`, the one place here that
 * changes a user's membership dates.
 */
import type { CardOrder, State, User } from '../store/types.ts'
import type { Store } from '../store/store.ts'
import { tradeNo } from './codes.ts'
import { payables, payInfo } from './payment.ts'
import { ApiError, defineOps, intField, ok } from './registry.ts'

// The yearly membership card: bought through the simulated cashier (membership is granted
// only when the provider's notification arrives) or taken with a single-use card code.

const CARD_TYPE = 3
const DAY = 86400
/** Wrong card codes a user may try within the window before exchanges pause. */
const MAX_WRONG = 5
const WRONG_WINDOW_MS = 10 * 60_000

/** Adds one card's days to the user's membership, counted from its end while it still runs. */
export function extendMembership(store: Store, u: User): void {
  const now = store.seconds()
  // With a 30-day card, a member who has 10 days left ends 40 days from now, and a lapsed one 30
  // days from now.
  const from = Math.max(now, u.member_end_time)
  // A renewal keeps the start of the running membership. This test must come before the next line,
  // which overwrites the end time it reads.
  if (u.member_end_time <= now) u.member_start_time = now
  u.member_end_time = from + store.state.memberCard.days * DAY
}

payables.card = {
  find: (store, id) => store.state.cardOrders.find((o) => o.id === id && o.status === 1) ?? null,
  markPaid(store, id) {
    const o = store.state.cardOrders.find((x) => x.id === id)
    const u = o && store.user(o.user_id)
    // Status 2 is set below, so a second call for the same order stops here and the days are added
    // once.
    if (!o || o.status !== 1 || !u) return
    o.status = 2
    o.pay_time = store.seconds()
    extendMembership(store, u)
  },
}

// Wrong tries per user, beside the state like the SMS send log: a reset forgets them.
const wrongTries = new WeakMap<State, Map<number, number[]>>()

function checkTries(store: Store, userId: number): number[] {
  let all = wrongTries.get(store.state)
  if (!all) wrongTries.set(store.state, (all = new Map()))
  const now = store.now()
  // The filtered array is stored and also returned, so a time the caller pushes is counted on the
  // next call. A refused call throws before any push and so does not lengthen the pause.
  const mine = (all.get(userId) ?? []).filter((t) => now - t < WRONG_WINDOW_MS)
  all.set(userId, mine)
  if (mine.length >= MAX_WRONG) throw new ApiError('卡密错误次数过多，请稍后再试')
  return mine
}

export const ops = defineOps({
  getVipCardInfo: {
    auth: 'optional',
    handle({ store, body }) {
      if (intField(body, 'type', { optional: true }) !== CARD_TYPE) throw new ApiError('会员卡类型不存在')
      const c = store.state.memberCard
      return ok({ type: CARD_TYPE, price: (c.price_cents / 100).toFixed(2), desc: c.desc })
    },
  },

  getQuestionList: {
    auth: 'optional',
    handle({ store, body }) {
      const page = Math.max(1, intField(body, 'page', { optional: true }) || 1)
      // Zero rows falls back to 10, and 200 is cut to 50.
      const rows = Math.min(50, Math.max(1, intField(body, 'rows', { optional: true }) || 10))
      const all = store.state.memberQuestions
      return ok({ total: all.length, per_page: rows, current_page: page, data: all.slice((page - 1) * rows, page * rows) })
    },
  },

  vipCardSubmitOrder: {
    auth: 'user',
    handle({ store, user, body }) {
      if (intField(body, 'config_type', { optional: true }) !== CARD_TYPE) throw new ApiError('会员卡类型不存在')
      const way = body.pay_way
      if (way !== 'wechat' && way !== 'alipay') throw new ApiError('请选择支付方式')
      const o: CardOrder = {
        id: store.nextId('cardOrders'),
        user_id: user.id,
        out_trade_no: tradeNo(store),
        pay_way: way,
        // the price is the server's, whatever the phone shows
        total_cents: store.state.memberCard.price_cents,
        status: 1,
        createtime: store.seconds(),
        pay_time: 0,
      }
      store.state.cardOrders.push(o)
      return ok({ order_id: o.id })
    },
  },

  vipCardSendOrder: {
    auth: 'user',
    handle({ services, store, user, body }) {
      const id = intField(body, 'order_id', { min: 1 })
      // Another user's order is reported as nonexistent.
      const o = store.state.cardOrders.find((x) => x.id === id && x.user_id === user.id)
      if (!o) throw new ApiError('订单不存在')
      if (o.status !== 1) throw new ApiError('订单已支付')
      return ok({ payInfo: payInfo(services, o, '优享会员年卡', 'card') })
    },
  },

  vipCardExchange: {
    auth: 'user',
    handle({ store, user, body }) {
      const v = body.card_num
      const code = typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
      if (!code) throw new ApiError('请输入卡密')
      // Checked before the lookup, so during a pause even a correct code is refused.
      const tries = checkTries(store, user.id)
      const card = store.state.cardCodes.find((c) => c.code === code.toUpperCase())
      // An already used code counts as a wrong try, just like an unknown one.
      if (!card || card.used_by) {
        tries.push(store.now())
        throw new ApiError(card ? '卡密已使用' : '卡密不存在')
      }
      // The handler has no await between the lookup and this mark, so two requests cannot both
      // redeem one code.
      card.used_by = user.id
      card.used_time = store.seconds()
      extendMembership(store, user)
      return ok(null, '兑换成功')
    },
  },
})
