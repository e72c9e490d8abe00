import type { Store } from '../store/store.ts'
import type { LadderGoods, LadderGroup, LadderOrder } from '../store/types.ts'
import { redemptionCode } from './codes.ts'
import { buyerFields, familyOrders, goodsInfo, markRedeemable, refundSoldOut, rowFields, storeInfo } from './family-orders.ts'
import { formatted } from './orders.ts'
import { ApiError, defineOps } from './registry.ts'
import { HOLD_SECONDS } from './seckill-goods.ts'

// Ladder-group orders after checkout. A direct purchase (`start_log_id` 0) is redeemable once
// paid; a group member waits at 8 until its group has all its people, and an unfilled group past
// its deadline is refunded in full. Each order holds a unit of the goods' stock: unpaid only for
// a while, paid until it is refunded (a paid order the buyer deleted was still sold).

/** How long an unpaid order holds its unit, as for seckill orders. */
export const LADDER_HOLD_SECONDS = HOLD_SECONDS

/** When an unpaid order's hold ends; seeded rows made before holds count from their creation. */
const holdEnd = (o: LadderOrder) => o.hold_until ?? o.createtime + LADDER_HOLD_SECONDS

/** The order takes a unit of its goods' stock. */
function holdsUnit(o: LadderOrder, now: number): boolean {
  if (o.status === 7 || o.is_refund === 2) return false
  // refunded without asking: its group died or filled up before it was paid
  if (o.status === 6 && o.is_refund === 0) return false
  return o.status !== 1 || holdEnd(o) > now
}

export function stockLeft(store: Store, g: LadderGoods, except?: LadderOrder): number {
  const now = store.seconds()
  const held = store.state.ladderOrders.filter((o) => o !== except && o.goods_id === g.id && holdsUnit(o, now)).length
  return Math.max(0, g.total_num - g.sold - held)
}

const groupOf = (store: Store, o: LadderOrder): LadderGroup | undefined =>
  o.start_log_id ? store.state.ladderGroups.find((g) => g.id === o.start_log_id) : undefined

const membersOf = (store: Store, groupId: number) => store.state.ladderOrders.filter((o) => o.start_log_id === groupId)

export const dead = (store: Store, g: LadderGroup) => g.num < g.total_num && g.group_die_time <= store.seconds()

/** Refunded without asking (`is_refund` 0): the group died or filled up before this member. */
function refundAutomatically(o: LadderOrder) {
  o.prev_status = 8
  o.status = 6
  o.is_refund = 0
}

/**
 * An unpaid order made at checkout whose hold ran out is cancelled; an unfilled group past its
 * deadline has every paid member still waiting refunded. Applied whenever orders are read or changed.
 */
export function settleExpired(store: Store): void {
  const now = store.seconds()
  for (const o of store.state.ladderOrders) if (o.status === 1 && o.hold_until !== undefined && o.hold_until <= now) o.status = 7
  for (const g of store.state.ladderGroups) {
    if (!dead(store, g)) continue
    for (const o of membersOf(store, g.id)) if (o.status === 8 && o.pay_time > 0) refundAutomatically(o)
  }
}

/** A paid member: a direct purchase is redeemable at once; a group member waits for the group. */
function markLadderPaid(store: Store, o: LadderOrder): void {
  // paid after its hold ran out while the stock went to others
  if (holdEnd(o) <= store.seconds()) {
    const goods = store.state.ladderGoods.find((x) => x.id === o.goods_id)
    if (!goods || stockLeft(store, goods, o) <= 0) return refundSoldOut(store, o)
  }
  settleExpired(store)
  const g = groupOf(store, o)
  if (!g) return markRedeemable(store, o)
  o.pay_time = store.seconds()
  // paid after the group died or filled up: the money goes back at once
  if (dead(store, g) || g.num >= g.total_num) return refundAutomatically(o)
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

/** The store flat on the row; the detail repeats it as `school`. */
function schoolOf(store: Store, id: number) {
  const s = storeInfo(store, id)
  return { school_name: s?.school_name ?? '', school_cover_image_format: s?.school_cover_image_format ?? '' }
}

function row(store: Store, o: LadderOrder) {
  return {
    ...rowFields(o),
    start_log_id: o.start_log_id,
    ...schoolOf(store, o.school_id),
    classes_info: { classes_id: o.goods_id, ...goodsInfo(store, o) },
  }
}

function detail(store: Store, o: LadderOrder, buyer: boolean) {
  const g = groupOf(store, o)
  const full = {
    ...row(store, o),
    ...buyerFields(o),
    classes_id: o.goods_id,
    classes_info: { classes_id: o.goods_id, ...goodsInfo(store, o), classes_desc: '' },
    school: schoolOf(store, o.school_id),
    group_info: { num: g?.num ?? 0, total_num: g?.total_num ?? 0 },
    refund_reason: o.refund_reason ?? '',
  }
  if (buyer) return full
  // someone else's group order: no code to redeem, no contact, no address
  return { ...full, qrcode: '', real_name: '', phone: '', address: '', refund_reason: '' }
}

const orders = familyOrders<LadderOrder>({
  table: (store) => store.state.ladderOrders,
  kind: 'ladder',
  subject: '阶梯拼团订单',
  row,
  detail,
  // a paid member of a group that is forming or formed, through the shared link
  shared: (o) => o.start_log_id > 0 && o.pay_time > 0 && [2, 8].includes(o.status) && o.is_refund === 0,
  settle: settleExpired,
  refundable: [2],
  checkPayable(store, o) {
    const g = groupOf(store, o)
    if (g && (dead(store, g) || g.num >= g.total_num)) throw new ApiError('拼团已结束')
  },
  markPaid: markLadderPaid,
  commentType: 5,
})

/** Dev: the platform's decision on an asked refund; null when none is waiting. */
export function decideLadderRefund(store: Store, id: unknown, approve: boolean) {
  const o = orders.decideRefund(store, id, approve)
  return o && formatted(o)
}

export const ops = defineOps({
  getGroupOrderList: orders.list,
  getGroupOrderDetail: orders.detail,
  cancelGroupOrder: orders.cancel,
  groupRefundOrder: orders.refund,
  deleteGroupOrder: orders.remove,
  ladderGroupSendPay: orders.sendPay,
  submitGroupComment: orders.comment,
})
