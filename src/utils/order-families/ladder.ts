// Ladder-group orders: bought alone or as a member of a group that forms when it has all its
// people. Paid, or cancelled when paying fails, at checkout only; the detail shows the group's
// fill and shares a forming group as a poster of the ladder-group goods page.
import { detailInfo } from '@/utils/order-labels'
import type { ListTab } from '@/utils/paged-list'
import { RedemptionQrType } from '@/utils/redemption'
import { shareCodeScene, SHARE_ROUTES } from '@/utils/share-code'
import { isRecord, numeric as n } from '@/utils/validate'
import type { PosterContent } from '@/utils/share-code'
import { byOrderId, type OrderFamilyDef } from './family'
import { showsRefund, withTimeNames, type CourseOrder, type OrderRow } from './records'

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

/** A list row's one course; an empty record when it is missing. */
export function ladderCourse(row: OrderRow): LadderCourse {
  const v: unknown = row.classes_info
  return isRecord(v) ? v : {}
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
    ...withTimeNames(o),
    group_info: isRecord(o.group_info) ? (o.group_info as GroupInfo) : {},
    classes_info: [
      { classes_id: course.classes_id ?? (o.classes_id as number | undefined), num: o.num as number, can_num: o.can_num as number, classes_info: course },
    ],
    stores: school ? [{ ...school, classes_info: [] }] : [],
  } as CourseOrder
}

/**
 * "（3/5人拼团）": members so far against the group's size. An order bought alone belongs to
 * no group (no size, or a size of 0): it has no fill.
 */
export function groupFill(info: GroupInfo | undefined): string {
  const size = n(info?.total_num)
  if (!(size > 0)) return ''
  return `（${info?.num ?? 0}/${info?.total_num}人拼团）`
}

/** The "订单状态：" row: the fill before the state, or the refund text alone. */
export function ladderStatusRow(order: CourseOrder): string {
  const text = detailInfo('ladder', order.status, order.is_refund ?? 0)
  return showsRefund(order) ? text : groupFill(order.group_info) + text
}

/** The poster's course record: the order's own copy, priced at what was paid. */
export function ladderPosterRecord(order: CourseOrder): PosterContent {
  const course = (order.classes_info[0]?.classes_info ?? {}) as LadderCourse & PosterContent
  course.min_price = order.total_price
  return course
}

export const LADDER_ORDERS: OrderFamilyDef = {
  labels: 'ladder',
  ops: {
    list: 'getGroupOrderList',
    detail: 'getGroupOrderDetail',
    cancel: 'cancelGroupOrder',
    refund: 'groupRefundOrder',
    del: 'deleteGroupOrder',
    sendPay: 'ladderGroupSendPay',
    payIdField: 'order_id',
    payInfoField: 'payInfo',
  },
  tabs: LADDER_TABS,
  detailPage: '/pages/mine/order/orderDetail/ladderGroupOrderDetail',
  detailQuery: byOrderId,
  qrDigit: RedemptionQrType.ladderGroupOrder,
  normalise: normaliseLadderOrder,
  statusRow: ladderStatusRow,
  share: { scene: (o) => shareCodeScene(SHARE_ROUTES.ladderGroupGoods, [o.classes_id, o.start_log_id]), record: ladderPosterRecord },
  refundAt: [2],
  plainRefund: true,
  locate: true,
  others: 'back',
}
