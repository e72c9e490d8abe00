import type { Services } from '../services.ts'
import { formatTime, type Store } from '../store/store.ts'
import type { LadderGroup, LadderOrder, User } from '../store/types.ts'
import { redemptionCode } from './codes.ts'
import { images } from './orders.ts'
import { money, payables, payInfo } from './payment.ts'
import { ApiError, defineOps, intField, ok, textField, type Body } from './registry.ts'
import { paged, paging } from './school.ts'

// Ladder-group orders after checkout: lists, detail, cancel, refund, delete, pay and comment.
// A direct purchase (`start_log_id` 0) is redeemable once paid; a group member waits at 8 until
// its group has all its people, and an unfilled group past its deadline is refunded in full.

/** The buyer's comment, kept on the order until the goods' comment list reads it. */
export interface LadderComment {
  score: number
  content: string
  images: string[]
  createtime: number
}
type CommentedOrder = LadderOrder & { comment?: LadderComment }

const CLOSED = [4, 5, 6, 7]
const sec = (store: Store) => Math.floor(store.now() / 1000)
const timeText = (s: number) => (s ? formatTime(s * 1000) : '')

const groupOf = (store: Store, o: LadderOrder): LadderGroup | undefined =>
  o.start_log_id ? store.state.ladderGroups.find((g) => g.id === o.start_log_id) : undefined

const membersOf = (store: Store, groupId: number) => store.state.ladderOrders.filter((o) => o.start_log_id === groupId)

const dead = (store: Store, g: LadderGroup) => g.num < g.total_num && g.group_die_time <= sec(store)

/**
 * An unfilled group past its deadline: every paid member still waiting is refunded without
 * asking (status 6, `is_refund` 0). Applied whenever orders are read or changed.
 */
export function settleExpired(store: Store): void {
  for (const g of store.state.ladderGroups) {
    if (!dead(store, g)) continue
    for (const o of membersOf(store, g.id)) {
      if (o.status === 8 && o.pay_time > 0) {
        o.prev_status = 8
        o.status = 6
        o.is_refund = 0
      }
    }
  }
}

function ownOrder(store: Store, user: User, body: Body): CommentedOrder {
  const id = intField(body, 'order_id', { min: 1 })
  settleExpired(store)
  const o = store.state.ladderOrders.find((x) => x.id === id && x.user_id === user.id && !x.deleted)
  if (!o) throw new ApiError('订单不存在')
  return o
}

function schoolOf(store: Store, id: number) {
  const s = store.state.schools.find((x) => x.id === id)
  return { school_name: s?.school_name ?? '', school_cover_image_format: s ? store.url(s.school_cover_image) : '' }
}

/** A row of the list: the store flat on the row. */
function row(store: Store, o: LadderOrder) {
  const school = schoolOf(store, o.school_id)
  return {
    id: o.id,
    status: o.status,
    is_refund: o.is_refund,
    start_log_id: o.start_log_id,
    ...school,
    out_trade_no: o.out_trade_no,
    createtime_text: timeText(o.createtime),
    address: o.address,
    classes_info: { classes_id: o.goods_id, classes_name: o.goods_name, classes_cover_image_format: store.url(o.goods_cover_image) },
    num: o.num,
    total_num: o.total_num,
    can_num: o.can_num,
    total_price: money(o.total_cents),
    pay_way: o.pay_way,
  }
}

function detail(store: Store, o: LadderOrder, buyer: boolean) {
  const g = groupOf(store, o)
  const full = {
    ...row(store, o),
    user_id: o.user_id,
    classes_id: o.goods_id,
    classes_info: { classes_id: o.goods_id, classes_name: o.goods_name, classes_cover_image_format: store.url(o.goods_cover_image), classes_desc: '' },
    school: schoolOf(store, o.school_id),
    group_info: { num: g?.num ?? 0, total_num: g?.total_num ?? 0 },
    real_name: o.real_name,
    phone: o.phone,
    qrcode: o.qrcode,
    pay_time_text: timeText(o.pay_time),
    success_time_text: timeText(o.success_time),
    refund_reason: o.refund_reason ?? '',
  }
  if (buyer) return full
  // someone else's group order: no code to redeem, no contact, no address
  return { ...full, qrcode: '', real_name: '', phone: '', address: '', refund_reason: '' }
}

export function groupOrderDetail(store: Store, user: User, body: Body) {
  const id = intField(body, 'order_id', { min: 1 })
  settleExpired(store)
  const o = store.state.ladderOrders.find((x) => x.id === id && !x.deleted)
  const buyer = o?.user_id === user.id
  // others only see a paid member of a group that is forming or formed
  const shown = o && (buyer || (o.start_log_id > 0 && o.pay_time > 0 && [2, 8].includes(o.status) && o.is_refund === 0))
  if (!o || !shown) throw new ApiError('订单不存在')
  return ok(detail(store, o, buyer))
}

/** A paid member: a direct purchase is redeemable at once; a group member waits for the group. */
export function markLadderPaid(store: Store, o: LadderOrder): void {
  settleExpired(store)
  o.pay_time = sec(store)
  const g = groupOf(store, o)
  if (!g) {
    o.status = 2
    o.qrcode = redemptionCode(store)
    return
  }
  // paid after the group died or filled up: the money goes back at once
  if (dead(store, g) || g.num >= g.total_num) {
    o.prev_status = 8
    o.status = 6
    o.is_refund = 0
    return
  }
  g.num += 1
  o.status = 8
  if (g.num < g.total_num) return
  for (const m of membersOf(store, g.id)) {
    if (m.status === 8 && m.pay_time > 0) {
      m.status = 2
      if (!m.qrcode) m.qrcode = redemptionCode(store)
    }
  }
}

payables.ladder = {
  find: (store, id) => store.state.ladderOrders.find((o) => o.id === id && o.status === 1 && !o.deleted) ?? null,
  markPaid(store, id) {
    const o = store.state.ladderOrders.find((x) => x.id === id)
    if (o) markLadderPaid(store, o)
  },
}

function sendPay(services: Services, user: User, body: Body) {
  const { store } = services
  const o = ownOrder(store, user, body)
  if (o.status !== 1) throw new ApiError('订单已支付或已失效')
  if (o.pay_way !== 'wechat' && o.pay_way !== 'alipay') throw new ApiError('支付方式错误')
  const g = groupOf(store, o)
  if (g && (dead(store, g) || g.num >= g.total_num)) throw new ApiError('拼团已结束')
  return ok({ payInfo: payInfo(services, o, o.goods_name || '阶梯拼团订单', 'ladder') })
}

function comment(store: Store, user: User, body: Body) {
  const score = intField(body, 'score', { min: 1 })
  if (score > 5) throw new ApiError('请点击评价分数')
  const content = textField(body, 'content', { max: 500 })
  const type = intField(body, 'type', { optional: true })
  if (type && type !== 5) throw new ApiError('参数错误')
  const o = ownOrder(store, user, body)
  if (o.commented) throw new ApiError('该订单已评价')
  if (o.status !== 3) throw new ApiError('该订单暂不能评价')
  o.comment = { score, content, images: images(store, user, body), createtime: sec(store) }
  o.commented = 1
  o.status = 4
  return ok(null, '评价成功')
}

/** Dev: the platform's decision on an asked refund; null when none is waiting. */
export function decideLadderRefund(store: Store, id: unknown, approve: boolean) {
  const o = store.state.ladderOrders.find((x) => x.id === id && !x.deleted)
  if (!o || o.is_refund !== 1) return null
  if (approve) o.is_refund = 2
  else {
    o.is_refund = 3
    o.status = o.prev_status ?? 2
  }
  return { status: o.status, is_refund: o.is_refund, can_num: o.can_num, success_time_format: timeText(o.success_time) }
}

export const ops = defineOps({
  // `source` is sent by some tabs; orders are the same wherever they were made
  getGroupOrderList: {
    auth: 'user',
    handle({ store, user, body }) {
      const status = intField(body, 'status', { optional: true })
      settleExpired(store)
      const rows = store.state.ladderOrders
        .filter((o) => o.user_id === user.id && !o.deleted && (status === 0 || o.status === status))
        .sort((a, b) => b.id - a.id)
      const out = paged(rows, paging(body))
      return ok({ ...out, data: out.data.map((o) => row(store, o)) })
    },
  },
  getGroupOrderDetail: {
    auth: 'user',
    handle: ({ store, user, body }) => groupOrderDetail(store, user, body),
  },
  cancelGroupOrder: {
    auth: 'user',
    handle({ store, user, body }) {
      const o = ownOrder(store, user, body)
      if (o.status !== 1) throw new ApiError('只能取消待付款的订单')
      o.status = 7
      return ok(null, '订单已取消')
    },
  },
  groupRefundOrder: {
    auth: 'user',
    handle({ store, user, body }) {
      const o = ownOrder(store, user, body)
      if (o.is_refund === 1 || o.is_refund === 2) throw new ApiError('已申请退款，请勿重复提交')
      if (o.status !== 2 || o.can_num <= 0) throw new ApiError('该订单不能退款')
      o.prev_status = o.status
      o.status = 6
      o.is_refund = 1
      o.refund_reason = textField(body, 'refund_reason', { optional: true, max: 200 })
      return ok(null, '退款申请已提交')
    },
  },
  deleteGroupOrder: {
    auth: 'user',
    handle({ store, user, body }) {
      const o = ownOrder(store, user, body)
      const closed = o.is_refund === 2 || (CLOSED.includes(o.status) && o.is_refund !== 1)
      if (!closed) throw new ApiError('该订单不能删除')
      o.deleted = 1
      return ok(null, '删除成功')
    },
  },
  ladderGroupSendPay: {
    auth: 'user',
    handle: ({ services, user, body }) => sendPay(services, user, body),
  },
  submitGroupComment: {
    auth: 'user',
    handle: ({ store, user, body }) => comment(store, user, body),
  },
})
