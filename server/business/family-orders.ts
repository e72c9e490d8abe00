import { formatTime, type Store } from '../store/store.ts'
import type { FamilyOrder, PayableKind, User } from '../store/types.ts'
import { redemptionCode } from './codes.ts'
import { askRefund, closeWithComment, commentText, decideAsked, refundReason, removeClosed, type OrderComment } from './orders.ts'
import { money, payables, payInfo } from './payment.ts'
import { ApiError, intField, ok, type Body, type Envelope, type OpDef, type UserContext } from './registry.ts'
import { paged, paging } from './school.ts'

// The buyer's side of the order families kept in a table of their own (campaign, ladder group…):
// list, detail, cancel, refund ask, delete, send-pay and comment. A family plugs in its table,
// its payable kind, its reply fields and what it does differently.

export const timeText = (s: number) => (s ? formatTime(s * 1000) : '')

/** The comment stays on the order until the goods' comment list reads it. */
export type Commented<O extends FamilyOrder> = O & { comment?: OrderComment }

export interface Family<O extends FamilyOrder> {
  table(store: Store): O[]
  kind: PayableKind
  /** What the payment is for when the goods has no name. */
  subject: string
  row(store: Store, o: O): object
  /** The detail; `buyer` false only for orders `shared` lets others read. */
  detail(store: Store, o: O, buyer: boolean): object
  /** Someone other than the buyer may read this order (a shared group link). */
  shared?(o: O): boolean
  /** Brings states that run out with time up to date; runs before any order is read or changed. */
  settle?(store: Store): void
  /** Statuses a refund may be asked at. */
  refundable: readonly number[]
  /** Refuses an unpaid order that can no longer be paid. */
  checkPayable?(store: Store, o: O): void
  /** What paying does; by default the order is redeemable at once. */
  markPaid?(store: Store, o: O): void
  /** The comment `type` the family's page sends, when it sends one. */
  commentType?: number
}

/** Paid: redeemable at once with a new code. */
export function markRedeemable(store: Store, o: FamilyOrder): void {
  o.status = 2
  o.pay_time = store.seconds()
  o.qrcode = redemptionCode(store)
}

/** Paid after its hold ran out while its unit went to others: the money goes back at once. */
export function refundSoldOut(store: Store, o: FamilyOrder): void {
  o.status = 6
  o.is_refund = 2
  o.prev_status = 1
  o.refund_reason = '库存不足，已自动退款'
  o.pay_time = store.seconds()
}

/** The store as a campaign reply names it; null when it is gone. */
export function storeInfo(store: Store, id: number) {
  const s = store.state.schools.find((x) => x.id === id)
  return s ? { id, school_name: s.school_name, school_cover_image_format: store.url(s.school_cover_image) } : null
}

/** The goods under the name course replies use. */
export const goodsInfo = (store: Store, o: FamilyOrder) => ({ classes_name: o.goods_name, classes_cover_image_format: store.url(o.goods_cover_image) })

/** Fields every family's list row carries. */
export function rowFields(o: FamilyOrder) {
  return {
    id: o.id,
    status: o.status,
    is_refund: o.is_refund,
    pay_way: o.pay_way,
    out_trade_no: o.out_trade_no,
    num: o.num,
    total_num: o.total_num,
    can_num: o.can_num,
    total_price: money(o.total_cents),
    address: o.address,
    createtime_text: timeText(o.createtime),
  }
}

/** Fields every family's detail adds for the buyer. */
export function buyerFields(o: FamilyOrder) {
  return {
    user_id: o.user_id,
    real_name: o.real_name,
    phone: o.phone,
    qrcode: o.qrcode,
    pay_time_text: timeText(o.pay_time),
    success_time_text: timeText(o.success_time),
  }
}

const userOp = (handle: (ctx: UserContext) => Envelope): OpDef => ({ auth: 'user', handle })

/** The family's operations, to be named by its module; registers its payable kind. */
export function familyOrders<O extends FamilyOrder>(f: Family<O>) {
  const settle = (store: Store) => f.settle?.(store)

  /** The caller's order; another user's, or a deleted one, reads as missing. */
  function own(store: Store, user: User, body: Body): Commented<O> {
    const id = intField(body, 'order_id', { min: 1 })
    settle(store)
    const o = f.table(store).find((x) => x.id === id && x.user_id === user.id && !x.deleted)
    if (!o) throw new ApiError('订单不存在')
    return o
  }

  payables[f.kind] = {
    find: (store, id) => f.table(store).find((o) => o.id === id && o.status === 1 && !o.deleted) ?? null,
    markPaid(store, id) {
      const o = f.table(store).find((x) => x.id === id)
      if (o) (f.markPaid ?? markRedeemable)(store, o)
    },
  }

  return {
    /** Dev: the platform's decision on an asked refund; null when none is waiting. */
    decideRefund(store: Store, id: unknown, approve: boolean): O | null {
      const o = f.table(store).find((x) => x.id === id && !x.deleted)
      return o && decideAsked(o, approve) ? o : null
    },

    // `status` 0 is every order; `source`, sent by some tabs, changes nothing
    list: userOp(({ store, user, body }) => {
      const status = intField(body, 'status', { optional: true })
      settle(store)
      const rows = f
        .table(store)
        .filter((o) => o.user_id === user.id && !o.deleted && (status === 0 || o.status === status))
        .sort((a, b) => b.id - a.id)
      const out = paged(rows, paging(body))
      return ok({ ...out, data: out.data.map((o) => f.row(store, o)) })
    }),

    detail: userOp(({ store, user, body }) => {
      const id = intField(body, 'order_id', { min: 1 })
      settle(store)
      const o = f.table(store).find((x) => x.id === id && !x.deleted)
      const buyer = o?.user_id === user.id
      if (!o || !(buyer || f.shared?.(o))) throw new ApiError('订单不存在')
      return ok(f.detail(store, o, buyer))
    }),

    cancel: userOp(({ store, user, body }) => {
      const o = own(store, user, body)
      if (o.status !== 1) throw new ApiError('只能取消待付款的订单')
      o.status = 7
      return ok(null, '订单已取消')
    }),

    refund: userOp(({ store, user, body }) => {
      askRefund(own(store, user, body), f.refundable, refundReason(body))
      return ok(null, '退款申请已提交')
    }),

    remove: userOp(({ store, user, body }) => removeClosed(own(store, user, body))),

    sendPay: userOp(({ services, user, body }) => {
      const o = own(services.store, user, body)
      if (o.status !== 1) throw new ApiError('订单已支付或已失效')
      if (o.pay_way !== 'wechat' && o.pay_way !== 'alipay') throw new ApiError('支付方式错误')
      f.checkPayable?.(services.store, o)
      return ok({ payInfo: payInfo(services, o, o.goods_name || f.subject, f.kind) })
    }),

    comment: userOp(({ store, user, body }) => {
      const text = commentText(body)
      if (f.commentType !== undefined) {
        const type = intField(body, 'type', { optional: true })
        if (type && type !== f.commentType) throw new ApiError('参数错误')
      }
      const o = own(store, user, body)
      return closeWithComment(store, user, body, o, text, (c) => {
        o.comment = c
      })
    }),
  }
}
