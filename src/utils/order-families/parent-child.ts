// Parent-child set-meal orders: one set meal bought a number of times at a venue. Created and
// first paid on the set-meal page, paid later from the card by the order's own pay way,
// redeemed at the venue with the digit ordinary course orders carry, refunded only as a whole.
import { RedemptionQrType } from '@/utils/redemption'
import type { ListTab } from '@/utils/paged-list'
import { isRecord } from '@/utils/validate'
import { log } from '@/runtime/log'
import { byOrderId, type OrderFamilyDef } from './family'
import { normaliseOrder, type CourseOrder } from './records'

export const PC_ORDER_LIST_PAGE = '/pages/parentChild/order/order'
export const PC_ORDER_DETAIL_PAGE = '/pages/parentChild/order/orderDetail/orderDetail'

/** Seven tabs, one per state; there is no tab of all orders. */
export const PC_TABS: readonly ListTab[] = ['待付款', '待完成', '待评价', '已完成', '已失效', '退款/售后', '已取消'].map((label, i) => ({
  label,
  body: { status: i + 1 },
}))

/** The set meal of a line as the server names it. */
export interface SetMealLine {
  name?: string
  cover_img_format?: string
}

/** The first line's set meal of a bought order (`order_type` 2); null when there is none. */
export function firstSetMeal(row: { order_type?: unknown; classes_info?: unknown }): SetMealLine | null {
  if (Number(row.order_type) !== 2 || !Array.isArray(row.classes_info)) return null
  const line: unknown = row.classes_info[0]
  return isRecord(line) && isRecord(line.classes_info) ? (line.classes_info as SetMealLine) : null
}

/** A line's set meal under the course names the detail screen reads. */
function asCourse(meal: Record<string, unknown>): Record<string, unknown> {
  return { ...meal, classes_name: meal.name ?? meal.classes_name, classes_cover_image_format: meal.cover_img_format ?? meal.classes_cover_image_format }
}

/** The one item of an order that is not a bought one, as JSON text; a bad text or a list reads as none. */
function textItem(v: unknown): string | null {
  if (isRecord(v)) return JSON.stringify(v)
  if (typeof v !== 'string') return null
  try {
    const item: unknown = JSON.parse(v)
    return isRecord(item) ? v : null
  } catch {
    log('pc-order', 'item text not readable')
    return null
  }
}

/**
 * The detail as the order detail screen reads it: each set meal under the course names, the
 * counts of the screen's line the order's uses (bought and left).
 */
export function normaliseSetMealOrder(raw: unknown): CourseOrder {
  const o = isRecord(raw) ? raw : {}
  const bought = Number(o.order_type) === 2
  const lines = bought && Array.isArray(o.classes_info)
    ? o.classes_info.filter(isRecord).map((l) => ({ ...l, classes_info: isRecord(l.classes_info) ? asCourse(l.classes_info) : {} }))
    : textItem(o.classes_info)
  return normaliseOrder({ ...o, num: o.total_num, classes_info: lines })
}

export const PARENT_CHILD_ORDERS: OrderFamilyDef = {
  labels: 'parentChild',
  ops: {
    list: 'getPCOrderList',
    detail: 'getPCOrderDetail',
    cancel: 'PCCancelOrder',
    refund: 'PCRefundOrder',
    del: 'PCDeleteOrder',
    sendPay: 'PCSendPay',
    payIdField: 'order_id',
    payInfoField: 'payInfo',
  },
  tabs: PC_TABS,
  detailPage: PC_ORDER_DETAIL_PAGE,
  detailQuery: byOrderId,
  qrDigit: RedemptionQrType.courseOrder,
  normalise: normaliseSetMealOrder,
  // a bought order shows its one code; anything else the two halves
  byOrderType: true,
  firstLine: true,
  refundAt: [2],
  // no group here: others than the buyer see the closed bar
  others: 'join',
}
