// How the store pages read a buyer's order: its labels, the pay way and the amount text.
import { device } from '@/runtime/device'
import { push } from '@/runtime/navigator'
import { log } from '@/runtime/log'
import { formatCents, toCents } from '@/utils/money'

export interface StoreOrder {
  id: number
  out_trade_no?: string
  status?: number | string
  is_refund?: number | string
  order_type?: number | string
  classes_info?: { classes_name?: string; classes_cover_image_format?: string } | null
  total_num?: number
  can_num?: number
  price?: string | number
  num?: number | string
  real_name?: string
  phone?: string
  address?: string
  createtime_format?: string
  pay_way?: string
  pay_time_text?: string
  success_time_format?: string
  checkLog?: { check_num: number; createtime_text: string }[]
}

/**
 * The order is tied to the status codes through tabStatus: index 3 asks for status 4, which CARD
 * also labels 已完成, so moving a label changes what its tab requests.
 */
export const ORDER_TABS = ['全部', '待完成', '待评价', '已完成', '已失效', '退款/售后'] as const
/** The status a tab asks for: 0 for all, else its index + 1. */
export const tabStatus = (tab: number) => (tab === 0 ? 0 : tab + 1)

const CARD: Record<number, string> = { 2: '待完成', 3: '待评价', 4: '已完成', 5: '已失效', 6: '退款/售后' }
/**
 * Status 6 needs no entry, since refundShown sends it to detailRefund first.
 */
const HEADLINE: Record<number, string> = { 2: '课程购买成功', 3: '待评价', 4: '课程已上完', 5: '课程已失效' }
const REFUND: Record<number, string> = { 1: '退款待审核', 2: '同意退款', 3: '拒绝退款' }

/**
 * Missing or non-numeric input becomes 0, so an absent is_refund counts as no refund.
 */
const n = (v: unknown) => Number(v) || 0

/**
 * A non-zero is_refund outranks the status, and an unknown refund code gives an empty label
 * instead of falling back to CARD.
 */
export function cardLabel(o: StoreOrder): string {
  return n(o.is_refund) !== 0 ? (REFUND[n(o.is_refund)] ?? '') : (CARD[n(o.status)] ?? '')
}

/**
 * Status 6 with is_refund 0 reads 自动退款 here, while cardLabel shows 退款/售后 for the same order.
 */
function detailRefund(o: StoreOrder): string {
  return n(o.is_refund) === 0 && n(o.status) === 6 ? '自动退款' : (REFUND[n(o.is_refund)] ?? '')
}
const refundShown = (o: StoreOrder) => n(o.is_refund) !== 0 || n(o.status) === 6

export const headline = (o: StoreOrder) => (refundShown(o) ? detailRefund(o) : (HEADLINE[n(o.status)] ?? ''))
export const statusRow = (o: StoreOrder) => (refundShown(o) ? detailRefund(o) : (CARD[n(o.status)] ?? ''))
export const showsSuccessTime = (o: StoreOrder) => n(o.status) > 2 && n(o.status) < 8

export function payWayLabel(way: unknown): string {
  if (way === 'alipay' || way === 'alipay_h5') return '支付宝支付'
  if (way === 'wechat' || way === 'miniapp' || way === 'wechat_h5') return '微信支付'
  return '其他支付'
}

/** "付款金额：￥37.50" for a bought order, "体验卡购买" for a trial-card one. */
export function amountText(o: StoreOrder): string {
  if (n(o.order_type) !== 2) return '体验卡购买'
  // Multiplying in cents avoids decimal rounding drift: 12.50 times 3 is 1250 * 3 = 3750. A
  // missing num or an unparsed price makes the total 0, printed as ￥0.
  const cents = (toCents(o.price) ?? 0) * n(o.num)
  return `付款金额：￥${cents ? formatCents(cents) : 0}`
}

/**
 * Zero is a real value and stays "0".
 */
export const dash = (v: unknown) => (v === undefined || v === null || v === '' ? '--' : String(v))

/**
 * A phone held as a number is ignored, as is a blank string.
 */
export function callPhone(phone: unknown): void {
  if (typeof phone === 'string' && phone.trim()) device.phone.call(phone.trim())
}

export function handleOrderDetail(o: StoreOrder): void {
  push('/pages/mine/businessOrder/orderDetail/orderDetail', { order_id: o.id }).catch((err) => log('store-orders', 'open failed', err))
}
