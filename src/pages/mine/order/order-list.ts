// The course order list: one tab per state, each with its own paged list, so a reply for a
// tab that was reloaded or left lands nowhere (generations of the paged list).
import { reactive } from 'vue'
import { api } from '../../../utils/api'
import { createPagedList, type PagedList } from '../../../utils/paged-list'
import { showToast } from '../../../runtime/feedback'
import { back } from '../../../runtime/navigator'
import { log } from '../../../runtime/log'
import type { CourseOrderRow } from '../../../components/order-card/order-card'

export const PAGE_LIMIT = 15
const BAD_CLASS_DELAY = 500

export interface OrderTab {
  label: string
  status: number
}

const BASE_TABS = ['全部', '待付款', '待完成', '待评价', '已完成', '已失效', '退款/售后']

export function orderTabs(orderClass: 1 | 2): OrderTab[] {
  const tabs = BASE_TABS.map((label, status) => ({ label, status }))
  if (orderClass === 2) {
    tabs[2] = { label: '已成团', status: 2 }
    tabs.push({ label: '拼团中', status: 8 })
  }
  return tabs
}

/** Absent means 1; any other value than 1 or 2 is an error. */
export function parseOrderClass(v: string | undefined): 1 | 2 | null {
  if (v === undefined || v === '') return 1
  return v === '1' ? 1 : v === '2' ? 2 : null
}

export function useOrderList() {
  const state = reactive({
    title: '全部订单',
    orderClass: 1 as 1 | 2,
    tabs: orderTabs(1),
    current: 0,
    bad: false,
    ready: false,
  })
  let lists: PagedList<CourseOrderRow>[] = []

  function makeLists(): void {
    lists = state.tabs.map((tab) =>
      createPagedList<CourseOrderRow>({
        request: (page) => {
          const body = { page, limit: PAGE_LIMIT, status: tab.status }
          return state.orderClass === 2 ? api.classes_group_order_getOrderList(body) : api.classes_order_getOrderList(body)
        },
      }),
    )
  }

  function load(query: Record<string, string>): void {
    const cls = parseOrderClass(query.order_class)
    if (cls === null) {
      state.bad = true
      showToast({ title: '系统错误', icon: 'none' })
      setTimeout(() => back().catch((err) => log('order-list', 'back failed', err)), BAD_CLASS_DELAY)
      return
    }
    state.orderClass = cls
    state.tabs = orderTabs(cls)
    const cur = Number(query.current)
    state.current = Number.isInteger(cur) && cur >= 0 && cur < state.tabs.length ? cur : 0
    makeLists()
    state.ready = true
  }

  // the tab whose first page was asked for last: a change event for it is no change
  let shown = -1

  function reload(): void {
    const list = lists[state.current]
    if (state.bad || !list) return
    shown = state.current
    list.reset()
    list.load()
  }

  function tabsChange(index: number): void {
    state.current = index
    if (index !== shown) reload()
  }

  function reachBottom(): void {
    lists[state.current]?.load()
  }

  function handleRefresh(v: unknown): void {
    if (v === true) reload()
  }

  return {
    state,
    rowsOf: (i: number) => lists[i]?.state.rows ?? [],
    load,
    show: reload,
    tabsChange,
    reachBottom,
    handleRefresh,
  }
}
