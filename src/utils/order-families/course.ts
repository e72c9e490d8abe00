// Course orders, the two classes of the course tables: ordinary orders (class 1, one course or
// the cart's lines) and group buys (class 2, one course at the group price). The list page and
// the detail screens are opened with `order_class`; it picks the family.
import { reactive } from 'vue'
import { detailInfo } from '@/utils/order-labels'
import { useTabbedLists, type ListTab } from '@/utils/paged-list'
import { RedemptionQrType } from '@/utils/redemption'
import { shareCodeScene, SHARE_ROUTES } from '@/utils/share-code'
import { numeric as n } from '@/utils/validate'
import { back } from '@/runtime/navigator'
import { showToast } from '@/runtime/feedback'
import { log } from '@/runtime/log'
import type { PosterContent } from '@/utils/share-code'
import { PAGE_LIMIT, statusTabs, type FamilyOps, type OrderFamilyDef } from './family'
import { normaliseOrder, showsRefund, type CourseOrder, type OrderRow } from './records'

export const ORDER_DETAIL_PAGE = '/pages/mine/order/orderDetail/orderDetail'
/** The detail screen that groups an ordinary order's courses by store. */
export const MULTI_STORE_DETAIL_PAGE = '/pages/mine/order/orderDetail/orderDetailNew'

const BAD_CLASS_DELAY = 500

export function orderTabs(orderClass: 1 | 2): ListTab[] {
  const tabs = statusTabs(['全部', '待付款', '待完成', '待评价', '已完成', '已失效', '退款/售后'])
  if (orderClass === 2) {
    tabs[2] = { label: '已成团', body: { status: 2 } }
    tabs.push({ label: '拼团中', body: { status: 8 } })
  }
  return tabs
}

/** A group buy's state row starts with its group count while no refund shows. */
function groupStatusRow(order: CourseOrder): string {
  const text = detailInfo('groupCourse', order.status, order.is_refund ?? 0)
  if (showsRefund(order)) return text
  const people = order.classes_info[0]?.classes_info.group_people
  // a course sent as text has no group size: no count rather than a broken one
  if (people === undefined || people === null || people === '') return text
  return `（${order.join_count ?? 0}/${people}人拼团）${text}`
}

/** The poster: the first course at the order's total price. */
export function posterRecord(order: CourseOrder): PosterContent {
  const first = order.classes_info[0]?.classes_info ?? {}
  return {
    classes_name: first.classes_name,
    deduction_price: 0,
    sell_price: 0,
    classes_current_price: order.total_price,
    desc: first.classes_desc,
  }
}

const OPS: Readonly<Record<1 | 2, FamilyOps>> = {
  1: {
    list: 'classes_order_getOrderList',
    detail: 'classes_order_getOrderDetail',
    cancel: 'classes_order_cancelOrder',
    refund: 'classes_order_refundOrder',
    del: 'classes_order_delOrder',
    sendPay: 'classes_order_sendPay',
    payIdField: 'classes_order_id',
  },
  2: {
    list: 'classes_group_order_getOrderList',
    detail: 'classes_group_order_getOrderDetail',
    cancel: 'classes_group_order_cancelOrder',
    refund: 'classes_group_order_refundOrder',
    del: 'classes_group_order_delOrder',
    sendPay: 'classes_group_order_sendPay',
    payIdField: 'classes_group_order_id',
  },
}

function courseFamily(orderClass: 1 | 2, own: Partial<OrderFamilyDef>): OrderFamilyDef {
  return {
    labels: orderClass === 2 ? 'groupCourse' : 'course',
    orderClass,
    ops: OPS[orderClass],
    tabs: orderTabs(orderClass),
    detailPage: ORDER_DETAIL_PAGE,
    detailQuery: (row: OrderRow) => ({ order_id: String(row.id), order_class: String(orderClass) }),
    qrDigit: orderClass === 2 ? RedemptionQrType.groupCourseOrder : RedemptionQrType.courseOrder,
    normalise: normaliseOrder,
    share: { scene: (o) => shareCodeScene(SHARE_ROUTES.courseOrder, [o.id, orderClass]), record: posterRecord, download: true },
    byOrderType: true,
    groupDetails: true,
    others: 'join',
    ...own,
  }
}

export const COURSE_FAMILIES: Readonly<Record<1 | 2, OrderFamilyDef>> = {
  1: courseFamily(1, { refundOne: true }),
  2: courseFamily(2, { statusRow: groupStatusRow }),
}

/** The family of an order class sent as a number or its text; null for any other value. */
export function courseFamilyOf(orderClass: unknown): OrderFamilyDef | null {
  const c = n(orderClass)
  return c === 1 || c === 2 ? COURSE_FAMILIES[c] : null
}

/** The list's class: 1 or 2 exactly; anything else, a missing one too, is an error. */
export function parseOrderClass(v: string | undefined): 1 | 2 | null {
  return v === '1' ? 1 : v === '2' ? 2 : null
}

/** The course order list of the class in the query: one tab per state, each its own paged list. */
export function useCourseOrderList() {
  const course = reactive({ orderClass: 1 as 1 | 2 })
  const lists = useTabbedLists<OrderRow>({ op: () => COURSE_FAMILIES[course.orderClass].ops.list, limit: PAGE_LIMIT })

  // a bad class opens no tabs, so nothing is asked for
  function load(query: Record<string, string>): void {
    const cls = parseOrderClass(query.order_class)
    if (cls === null) {
      showToast({ title: '系统错误', icon: 'none' })
      setTimeout(() => back().catch((err) => log('order-list', 'back failed', err)), BAD_CLASS_DELAY)
      return
    }
    course.orderClass = cls
    lists.open(COURSE_FAMILIES[cls].tabs, query.current)
  }

  return { ...lists, load, course }
}
