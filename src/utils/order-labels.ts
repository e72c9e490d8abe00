// One table of order states for every order family: the label a card shows, the headline and
// info row of a detail screen, and the buttons a card offers. Families differ only where a
// column of the table says so.
import { numeric as num } from './validate'

/** The `status` field of course, group-buy, campaign, ladder-group and parent-child orders. */
export type OrderStatus = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8
/** The `is_refund` field, the same for every family. */
export type RefundState = 0 | 1 | 2 | 3

/**
 * course: ordinary course orders (class 1); groupCourse: group-buy course orders (class 2);
 * campaign: seckill and bargain orders; ladder: ladder-group orders; parentChild: parent-child orders.
 */
export type OrderFamily = 'course' | 'groupCourse' | 'campaign' | 'ladder' | 'parentChild'

export type OrderButton = 'cancel' | 'pay' | 'refund' | 'detail' | 'evaluate' | 'delete'

/** Buttons in the order a card shows them. */
export const BUTTON_ORDER: readonly OrderButton[] = ['cancel', 'pay', 'refund', 'detail', 'evaluate', 'delete']

export const BUTTON_TEXT: Readonly<Record<OrderButton, string>> = {
  cancel: '取消订单',
  pay: '去支付',
  refund: '申请退款',
  detail: '订单详情',
  evaluate: '评价',
  delete: '删除订单',
}

/** Secondary buttons are outlined; the others are primary. */
export const SECONDARY_BUTTONS: ReadonlySet<OrderButton> = new Set(['cancel', 'refund', 'delete'])

/** The confirm text of the buttons that ask first. */
export const CONFIRM_TEXT = {
  cancel: '是否确认取消订单？',
  refund: '是否确认退款？',
  delete: '是否确认删除订单？',
} as const

/** Families where status 2 means the group has formed. */
const GROUP_FAMILIES: ReadonlySet<OrderFamily> = new Set(['groupCourse', 'ladder'])

interface StatusRow {
  card: string
  headline: string
  info: string
}

const STATUS_TABLE: Readonly<Record<OrderStatus, StatusRow>> = {
  1: { card: '待付款', headline: '', info: '' },
  2: { card: '待完成', headline: '课程购买成功', info: '待完成' },
  3: { card: '待评价', headline: '待评价', info: '待评价' },
  4: { card: '已完成', headline: '课程已上完', info: '已完成' },
  5: { card: '已失效', headline: '课程已失效', info: '已失效' },
  6: { card: '退款/售后', headline: '', info: '' },
  7: { card: '已取消', headline: '', info: '' },
  8: { card: '拼团中', headline: '订单状态错误', info: '' },
}

export const REFUND_LABELS: Readonly<Record<Exclude<RefundState, 0>, string>> = {
  1: '退款待审核',
  2: '同意退款',
  3: '拒绝退款',
}

/** The statuses at which each family offers a refund from its card. */
const REFUND_AT: Readonly<Record<OrderFamily, readonly number[]>> = {
  course: [2],
  groupCourse: [8],
  campaign: [2],
  ladder: [2],
  parentChild: [2],
}


function statusRow(status: unknown): StatusRow | undefined {
  return STATUS_TABLE[num(status) as OrderStatus]
}

export function refundLabel(isRefund: unknown): string {
  return REFUND_LABELS[num(isRefund) as 1 | 2 | 3] ?? ''
}

function isRefunding(isRefund: unknown): boolean {
  const n = num(isRefund)
  return !Number.isNaN(n) && n !== 0
}

/** The state word of an order's own status, before any refund. */
export function statusLabel(family: OrderFamily, status: unknown): string {
  if (num(status) === 2 && GROUP_FAMILIES.has(family)) return '已成团'
  return statusRow(status)?.card ?? ''
}

/** The label on a card: the refund state whenever one is set, else the status word. */
export function cardLabel(family: OrderFamily, status: unknown, isRefund: unknown): string {
  return isRefunding(isRefund) ? refundLabel(isRefund) : statusLabel(family, status)
}

/** Detail screens show the refund text for a set refund and for status 6 ("自动退款" without one). */
function detailRefund(status: unknown, isRefund: unknown): string | null {
  if (isRefunding(isRefund)) return refundLabel(isRefund)
  return num(status) === 6 ? '自动退款' : null
}

export function detailHeadline(family: OrderFamily, status: unknown, isRefund: unknown): string {
  const refund = detailRefund(status, isRefund)
  if (refund !== null) return refund
  const s = num(status)
  if (s === 8 && GROUP_FAMILIES.has(family)) return '拼团中'
  if (s === 7 && family === 'campaign') return '订单已取消'
  return statusRow(status)?.headline ?? ''
}

export function detailInfo(family: OrderFamily, status: unknown, isRefund: unknown): string {
  const refund = detailRefund(status, isRefund)
  if (refund !== null) return refund
  const s = num(status)
  if (GROUP_FAMILIES.has(family) && (s === 2 || s === 8)) return s === 2 ? '已成团' : '拼团中'
  if (s === 7 && family === 'campaign') return '已取消'
  return statusRow(status)?.info ?? ''
}

/** Families whose cancelled orders offer no detail. */
const NO_DETAIL_WHEN_CANCELLED: ReadonlySet<OrderFamily> = new Set(['parentChild'])

/** Ladder-group orders are paid, or cancelled when paying fails, at checkout only. */
const PAID_AT_CHECKOUT: ReadonlySet<OrderFamily> = new Set(['ladder'])

/** The buttons a card offers; they follow the status, whatever the refund state. */
export function cardButtons(family: OrderFamily, status: unknown): OrderButton[] {
  const s = num(status)
  const unpaid = s === 1 && !PAID_AT_CHECKOUT.has(family)
  const shown: Record<OrderButton, boolean> = {
    cancel: unpaid,
    pay: unpaid,
    refund: REFUND_AT[family].includes(s),
    detail: s !== 1 && s !== 3 && !(s === 7 && NO_DETAIL_WHEN_CANCELLED.has(family)),
    evaluate: s === 3,
    delete: s === 4 || s === 5 || s === 6,
  }
  return BUTTON_ORDER.filter((b) => shown[b])
}

// ---- collect-word prize records: their own two states and how the prize is handed over ----

/** `status` of a prize record: the card and info row label, and the detail headline. */
const PRIZE_STATUS: Readonly<Record<1 | 2, { card: string; headline: string }>> = {
  1: { card: '未完结', headline: '已兑换待领取' },
  2: { card: '已完结', headline: '已兑换已领取' },
}

export function prizeStatusLabel(status: unknown): string {
  return PRIZE_STATUS[num(status) as 1 | 2]?.card ?? ''
}

export function prizeHeadline(status: unknown): string {
  return PRIZE_STATUS[num(status) as 1 | 2]?.headline ?? ''
}

/** How a prize is handed over, from its goods' `type` and `exchange_way`. */
export function prizeDeliveryLabel(goods: { type?: unknown; exchange_way?: unknown } | null | undefined): string {
  const type = num(goods?.type)
  if (type === 2) return '线上课程'
  if (type !== 1) return ''
  const way = num(goods?.exchange_way)
  return way === 1 ? '快递邮寄' : way === 2 ? '到店自提' : ''
}
