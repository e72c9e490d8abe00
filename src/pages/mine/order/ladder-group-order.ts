// Ladder-group orders: the list's tabs and paging, the card's operations, and what the detail
// screen reads differently from a course order (its record, the group fill, the poster).
import { useTabbedLists, type ListTab } from '@/utils/paged-list'
import { detailInfo } from '@/utils/order-labels'
import { RedemptionQrType } from '@/utils/redemption'
import { shareCodeScene, SHARE_ROUTES } from '@/utils/share-code'
import type { ClassOps, CourseOrderRow } from '@/components/order-card/order-card'
import type { PosterContent } from '@/components/share-popup'
import type { CourseOrder, DetailFamily } from './orderDetail/order-detail'
import { PAGE_LIMIT } from './order-list'
import { isRecord, numeric as n } from '@/utils/validate'

export const LADDER_DETAIL_PAGE = '/pages/mine/order/orderDetail/ladderGroupOrderDetail'

export const LADDER_OPS: ClassOps = {
  cancel: 'cancelGroupOrder',
  refund: 'groupRefundOrder',
  del: 'deleteGroupOrder',
  sendPay: 'ladderGroupSendPay',
  idField: 'order_id',
  payInfoField: 'payInfo',
}

// the first two tabs tell the server where the list is asked from
export const LADDER_TABS: readonly ListTab[] = [
  { label: '全部', body: { status: 0, source: 'miniapp' } },
  { label: '已成团', body: { status: 2, source: 'miniapp' } },
  { label: '待评价', body: { status: 3 } },
  { label: '已完成', body: { status: 4 } },
  { label: '已失效', body: { status: 5 } },
  { label: '退款/售后', body: { status: 6 } },
  { label: '拼团中', body: { status: 8 } },
]

export const useLadderOrderList = () =>
  useTabbedLists<CourseOrderRow>({ op: 'getGroupOrderList', limit: PAGE_LIMIT, tabs: LADDER_TABS })

// ---- the detail ------------------------------------------------------------------------

export interface LadderCourse {
  classes_id?: number | string
  classes_name?: string
  classes_cover_image_format?: string
  classes_desc?: string
  min_price?: string | number
}

export interface GroupInfo {
  num?: number | string
  total_num?: number | string
}


/**
 * The ladder order in the form the order detail screen reads: its one course as the one line
 * (with the order's own counts), its store as the one store, its times under the screen's names.
 */
export function normaliseLadderOrder(raw: unknown): CourseOrder {
  const o = isRecord(raw) ? raw : {}
  const course = (isRecord(o.classes_info) ? o.classes_info : {}) as LadderCourse
  const school = isRecord(o.school) ? o.school : null
  const { school: _s, classes_info: _c, ...rest } = o
  return {
    ...rest,
    createtime_format: o.createtime_text as string | undefined,
    pay_time_format: o.pay_time_text as string | undefined,
    success_time_format: o.success_time_text as string | undefined,
    group_info: isRecord(o.group_info) ? (o.group_info as GroupInfo) : {},
    classes_info: [
      { classes_id: course.classes_id ?? (o.classes_id as number | undefined), num: o.num as number, can_num: o.can_num as number, classes_info: course },
    ],
    stores: school ? [{ ...school, classes_info: [] }] : [],
  } as CourseOrder
}

/** "（3/5人拼团）": members so far against the group's size. */
export function groupFill(info: GroupInfo | undefined): string {
  return `（${info?.num ?? 0}/${info?.total_num ?? 0}人拼团）`
}


function refundShown(order: CourseOrder): boolean {
  const r = n(order.is_refund)
  return (!Number.isNaN(r) && r !== 0) || n(order.status) === 6
}

/** The "订单状态：" row: the fill before the state, or the refund text alone. */
export function ladderStatusRow(order: CourseOrder): string {
  const text = detailInfo('ladder', order.status, order.is_refund ?? 0)
  return refundShown(order) ? text : groupFill(order.group_info) + text
}

/** The poster's course record: the order's own copy, priced at what was paid. */
export function ladderPosterRecord(order: CourseOrder): PosterContent {
  const course = (order.classes_info[0]?.classes_info ?? {}) as LadderCourse & PosterContent
  course.min_price = order.total_price
  return course
}

export const LADDER_DETAIL: DetailFamily = {
  name: 'ladder',
  detail: 'getGroupOrderDetail',
  refund: 'groupRefundOrder',
  qrDigit: RedemptionQrType.ladderGroupOrder,
  normalise: normaliseLadderOrder,
  statusRow: ladderStatusRow,
  share: { scene: (o) => shareCodeScene(SHARE_ROUTES.ladderGroupGoods, [o.classes_id, o.start_log_id]), record: ladderPosterRecord },
  refundAt: [2],
  plainRefund: true,
  locate: true,
  othersBack: true,
}
