// What an order family is: its operations, its list tabs, its detail screen and redemption QR
// digit, and how its detail reads as the one order form the screens draw. The cards, the lists
// and the detail screens work from this record alone, so a new family is one more record.
import type { OperationName } from '@/utils/api-catalogue'
import { detailHeadline, detailInfo, type OrderFamily } from '@/utils/order-labels'
import { useTabbedLists, type ListTab } from '@/utils/paged-list'
import type { RedemptionQrDigit } from '@/utils/redemption'
import type { ShareCodeScene } from '@/utils/share-code'
import type { RoutePath } from '@/runtime/navigator'
import type { PosterContent } from '@/utils/share-code'
import type { CourseOrder, OrderRow } from './records'

export const PAGE_LIMIT = 15

/** Tabs whose status sent is their index (0 all). */
export const statusTabs = (labels: readonly string[]): ListTab[] => labels.map((label, status) => ({ label, body: { status } }))

/** The server operations of a family; all but send-pay take `order_id`. */
export interface FamilyOps {
  list: OperationName
  detail: OperationName
  cancel: OperationName
  refund: OperationName
  del: OperationName
  sendPay: OperationName
  /** The send-pay body's id field. */
  payIdField: string
  /** Where the send-pay reply's `data` holds the parameters; `pay_info` when left out. */
  payInfoField?: 'pay_info' | 'payInfo'
}

export interface OrderFamilyDef {
  /** The family's column in the state label table. */
  labels: OrderFamily
  /** The `order_class` of course orders; other families have none. */
  orderClass?: 1 | 2
  ops: FamilyOps
  tabs: readonly ListTab[]
  detailPage: RoutePath
  /** The detail page's query for a row. */
  detailQuery(row: OrderRow): Record<string, string>
  qrDigit: RedemptionQrDigit
  /** The detail reply as the screen's order. */
  normalise(raw: unknown): CourseOrder
  /** The "订单状态：" row, where it reads more than the state (a group's fill). */
  statusRow?(order: CourseOrder): string
  /**
   * A forming group's poster: the share code's scene and the record the poster shows; `download`
   * when the code picture is fetched into the page rather than used by its address.
   */
  share?: { scene(order: CourseOrder): ShareCodeScene; record(order: CourseOrder): PosterContent; download?: boolean }
  /** Course tables: the order type decides the course lines and the code block. */
  byOrderType?: boolean
  /** The goods card draws the first line alone, and the amount only under a line. */
  firstLine?: boolean
  /** The "拼团商品详情" card. */
  groupDetails?: boolean
  /** The statuses at which the detail offers the buyer a refund; whenever the bar shows when absent. */
  refundAt?: readonly number[]
  /** A single course of the order may be refunded. */
  refundOne?: boolean
  /** The refund asks only yes or no: there are no courses to choose from. */
  plainRefund?: boolean
  /** Locates once when no place is stored. */
  locate?: boolean
  /** What the bar offers others than the buyer: joining an open group, or the way back. */
  others?: 'join' | 'back'
}

/** The family's list: its tabs, each with its own paged list. */
export const useFamilyList = (family: Pick<OrderFamilyDef, 'ops' | 'tabs'>) =>
  useTabbedLists<OrderRow>({ op: family.ops.list, limit: PAGE_LIMIT, tabs: family.tabs })

/** The detail page's query of the families opened by the order id alone. */
export const byOrderId = (row: OrderRow): Record<string, string> => ({ order_id: String(row.id) })

/** The detail's headline. */
export const headlineOf = (family: OrderFamilyDef, order: CourseOrder): string => detailHeadline(family.labels, order.status, order.is_refund ?? 0)

/** The detail's "订单状态：" row. */
export const statusRowOf = (family: OrderFamilyDef, order: CourseOrder): string =>
  family.statusRow?.(order) ?? detailInfo(family.labels, order.status, order.is_refund ?? 0)
