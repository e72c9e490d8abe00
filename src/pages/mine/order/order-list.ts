// The course order list: one tab per state, each with its own paged list, so a reply for a
// tab that was reloaded or left lands nowhere (generations of the paged list).
import { reactive } from 'vue'
import { useTabbedLists, type ListTab } from '@/utils/paged-list'
import { showToast } from '@/runtime/feedback'
import { back } from '@/runtime/navigator'
import { log } from '@/runtime/log'
import type { CourseOrderRow } from '@/components/order-card/order-card'

export const PAGE_LIMIT = 15
const BAD_CLASS_DELAY = 500

/** Tabs whose status sent is their index (0 all). */
export const statusTabs = (labels: readonly string[]): ListTab[] => labels.map((label, status) => ({ label, body: { status } }))

const BASE_TABS = ['全部', '待付款', '待完成', '待评价', '已完成', '已失效', '退款/售后']

export function orderTabs(orderClass: 1 | 2): ListTab[] {
  const tabs = statusTabs(BASE_TABS)
  if (orderClass === 2) {
    tabs[2] = { label: '已成团', body: { status: 2 } }
    tabs.push({ label: '拼团中', body: { status: 8 } })
  }
  return tabs
}

/** Absent means 1; any other value than 1 or 2 is an error. */
export function parseOrderClass(v: string | undefined): 1 | 2 | null {
  if (v === undefined || v === '') return 1
  return v === '1' ? 1 : v === '2' ? 2 : null
}

export function useOrderList() {
  const course = reactive({ orderClass: 1 as 1 | 2 })
  const lists = useTabbedLists<CourseOrderRow>({
    op: () => (course.orderClass === 2 ? 'classes_group_order_getOrderList' : 'classes_order_getOrderList'),
    limit: PAGE_LIMIT,
  })

  // a bad class opens no tabs, so nothing is asked for
  function load(query: Record<string, string>): void {
    const cls = parseOrderClass(query.order_class)
    if (cls === null) {
      showToast({ title: '系统错误', icon: 'none' })
      setTimeout(() => back().catch((err) => log('order-list', 'back failed', err)), BAD_CLASS_DELAY)
      return
    }
    course.orderClass = cls
    lists.open(orderTabs(cls), query.current)
  }

  return { ...lists, load, course }
}
