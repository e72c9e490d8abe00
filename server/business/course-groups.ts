import type { Store } from '../store/store.ts'
import type { CourseOrder } from '../store/types.ts'
import { ApiError } from './registry.ts'

// A course group buy has `group_people` places, its starter's included. A paid member takes a
// place; a join waiting for its payment holds one for a while, so joins made at the same moment
// cannot all pass. The size is checked at join, at send-pay and at payment: a payment that
// still finds the group full (its hold ran out and others paid) is refunded at once.

/** How long an unpaid join holds its place. */
export const HOLD_SECONDS = 15 * 60

export const TOO_LATE_REFUND = '拼团人数已满，款项已原路退回'

/** Paid orders of a group, the starter's first. */
export const groupMembers = (store: Store, groupId: number): CourseOrder[] =>
  groupId ? store.state.orders.filter((o) => o.order_class === 2 && o.group_id === groupId && o.pay_time > 0 && o.is_refund !== 2) : []

/** The group's size, as its starter's order was bought with. */
const sizeOf = (store: Store, groupId: number) => store.state.orders.find((o) => o.id === groupId)?.group_people ?? 0

/** Unpaid joins whose hold has not run out. */
const holding = (store: Store, groupId: number) =>
  store.state.orders.filter((o) => o.order_class === 2 && o.group_id === groupId && o.status === 1 && !o.deleted && o.createtime + HOLD_SECONDS > store.seconds())

/**
 * Refuses a join (no `order` yet) or a joiner's send-pay that would overfill the group: the
 * paid members and the other holds must leave a place.
 */
export function ensureRoom(store: Store, groupId: number, order?: CourseOrder): void {
  const size = sizeOf(store, groupId)
  const paid = groupMembers(store, groupId).filter((o) => o !== order).length
  if (paid >= size) throw new ApiError('拼团已结束')
  const held = holding(store, groupId).filter((o) => o !== order).length
  if (paid + held >= size) throw new ApiError('拼团名额已被占用，请稍后再试')
}

/**
 * A payment of a group order: true when it takes a place. One that finds every place paid is
 * refunded, the reason on the order for its buyer to read, and false.
 */
export function claimPlace(store: Store, order: CourseOrder): boolean {
  // a starter opens a group of its own
  if (!order.group_id || order.group_id === order.id) return true
  if (groupMembers(store, order.group_id).length < sizeOf(store, order.group_id)) return true
  order.pay_time = store.seconds()
  order.prev_status = 8
  order.status = 6
  order.is_refund = 2
  order.refund_reason = TOO_LATE_REFUND
  return false
}

/** A paid group order waits at 8 until the group has its people; the last payment completes all. */
export function settleGroup(store: Store, order: CourseOrder): void {
  if (!order.group_id) order.group_id = order.id
  const members = groupMembers(store, order.group_id)
  if (members.length < order.group_people) {
    order.status = 8
    return
  }
  for (const m of members) if (m.status === 8) m.status = 2
}
