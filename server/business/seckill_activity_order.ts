import type { Services } from '../services.ts'
import { formatTime, type Store } from '../store/store.ts'
import type { CampaignOrder, User } from '../store/types.ts'
import { redemptionCode } from './codes.ts'
import { images } from './orders.ts'
import { money, payables, payInfo } from './payment.ts'
import { ApiError, defineOps, intField, ok, textField, type Body } from './registry.ts'
import { paged, paging } from './school.ts'

// Seckill and bargain orders after checkout: list, detail, cancel, refund, delete, pay and the
// buyer's comment. Both kinds share one table and one set of operations.

/** The buyer's comment, kept on the order until the goods' comment list reads it. */
export interface CampaignComment {
  score: number
  content: string
  images: string[]
  createtime: number
}
type CommentedOrder = CampaignOrder & { comment?: CampaignComment }

const CLOSED = [4, 5, 6, 7]
const sec = (store: Store) => Math.floor(store.now() / 1000)
const timeText = (s: number) => (s ? formatTime(s * 1000) : '')

/** The caller's order; another user's, or a deleted one, reads as missing. */
function ownOrder(store: Store, user: User, body: Body): CommentedOrder {
  const id = intField(body, 'order_id', { min: 1 })
  const o = store.state.campaignOrders.find((x) => x.id === id && x.user_id === user.id && !x.deleted)
  if (!o) throw new ApiError('订单不存在')
  return o
}

function storeBrief(store: Store, id: number) {
  const s = store.state.schools.find((x) => x.id === id)
  return s ? { id, school_name: s.school_name, school_cover_image_format: store.url(s.school_cover_image) } : null
}

/** A row of the order list. `order_class` 1: the card's refund rule reads it. */
export function campaignRow(store: Store, o: CampaignOrder) {
  return {
    id: o.id,
    order_class: 1,
    type: o.type,
    out_trade_no: o.out_trade_no,
    status: o.status,
    is_refund: o.is_refund,
    pay_way: o.pay_way,
    school_info: storeBrief(store, o.school_id),
    classes_info: { id: o.goods_id, classes_name: o.goods_name, classes_cover_image_format: store.url(o.goods_cover_image) },
    num: o.num,
    total_num: o.total_num,
    can_num: o.can_num,
    total_price: money(o.total_cents),
    address: o.address,
    createtime: o.createtime,
    createtime_text: timeText(o.createtime),
  }
}

/** The detail names the store `school`; only the buyer ever reads it. */
function campaignDetail(store: Store, o: CampaignOrder) {
  const { school_info, ...row } = campaignRow(store, o)
  return {
    ...row,
    school: school_info,
    user_id: o.user_id,
    real_name: o.real_name,
    phone: o.phone,
    memo: o.memo,
    qrcode: o.qrcode,
    pay_time_text: timeText(o.pay_time),
    success_time_text: timeText(o.success_time),
  }
}

/** Dev: the platform's decision on an asked refund; null when none is waiting. */
export function decideCampaignRefund(store: Store, id: unknown, approve: boolean) {
  const o = store.state.campaignOrders.find((x) => x.id === id && !x.deleted)
  if (!o || o.is_refund !== 1) return null
  if (approve) o.is_refund = 2
  else {
    o.is_refund = 3
    o.status = o.prev_status ?? 2
  }
  return { status: o.status, is_refund: o.is_refund, can_num: o.can_num, success_time_text: timeText(o.success_time) }
}

payables.campaign = {
  find: (store, id) => store.state.campaignOrders.find((o) => o.id === id && o.status === 1 && !o.deleted) ?? null,
  markPaid(store, id) {
    const o = store.state.campaignOrders.find((x) => x.id === id)
    if (!o) return
    o.status = 2
    o.pay_time = sec(store)
    o.qrcode = redemptionCode(store)
  },
}

export const ops = defineOps({
  getSeckillOrderList: {
    auth: 'user',
    handle({ store, user, body }) {
      const status = intField(body, 'status', { optional: true })
      const rows = store.state.campaignOrders
        .filter((o) => o.user_id === user.id && !o.deleted && (status === 0 || o.status === status))
        .sort((a, b) => b.id - a.id)
      const out = paged(rows, paging(body))
      return ok({ ...out, data: out.data.map((o) => campaignRow(store, o)) })
    },
  },
  getSeckillOrderDetail: {
    auth: 'user',
    handle: ({ store, user, body }) => ok(campaignDetail(store, ownOrder(store, user, body))),
  },
  seckillCancelOrder: {
    auth: 'user',
    handle({ store, user, body }) {
      const o = ownOrder(store, user, body)
      if (o.status !== 1) throw new ApiError('只能取消待付款的订单')
      o.status = 7
      return ok(null, '订单已取消')
    },
  },
  seckillRefundOrder: {
    auth: 'user',
    handle({ store, user, body }) {
      const o = ownOrder(store, user, body)
      if (o.is_refund === 1 || o.is_refund === 2) throw new ApiError('已申请退款，请勿重复提交')
      if (o.status !== 2 || o.can_num <= 0) throw new ApiError('该订单不能退款')
      // waits under "退款/售后" for the decision; a refusal puts it back
      o.prev_status = o.status
      o.status = 6
      o.is_refund = 1
      o.refund_reason = textField(body, 'refund_reason', { optional: true, max: 200 })
      return ok(null, '退款申请已提交')
    },
  },
  seckillDelOrder: {
    auth: 'user',
    handle({ store, user, body }) {
      const o = ownOrder(store, user, body)
      const closed = o.is_refund === 2 || (CLOSED.includes(o.status) && o.is_refund !== 1)
      if (!closed) throw new ApiError('该订单不能删除')
      o.deleted = 1
      return ok(null, '删除成功')
    },
  },
  seckillSendPay: {
    auth: 'user',
    handle({ services, user, body }: { services: Services; user: User; body: Body }) {
      const o = ownOrder(services.store, user, body)
      if (o.status !== 1) throw new ApiError('订单已支付或已失效')
      if (o.pay_way !== 'wechat' && o.pay_way !== 'alipay') throw new ApiError('支付方式错误')
      return ok({ payInfo: payInfo(services, o, o.goods_name || '活动订单', 'campaign') })
    },
  },
  seckillCommentStore: {
    auth: 'user',
    handle({ store, user, body }) {
      const score = intField(body, 'score', { min: 1 })
      if (score > 5) throw new ApiError('请点击评价分数')
      const content = textField(body, 'content', { max: 500 })
      const o = ownOrder(store, user, body)
      if (o.commented) throw new ApiError('该订单已评价')
      if (o.status !== 3) throw new ApiError('该订单暂不能评价')
      o.comment = { score, content, images: images(store, user, body), createtime: sec(store) }
      o.commented = 1
      o.status = 4
      return ok(null, '评价成功')
    },
  },
})
