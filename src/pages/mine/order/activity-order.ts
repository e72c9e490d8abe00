// Seckill and bargain orders: the list's tabs and paging, the card's operations, and how the
// detail screen of course orders reads a campaign order.
import { reactive } from 'vue'
import { api } from '../../../utils/api'
import { createPagedList, type PagedList } from '../../../utils/paged-list'
import { RedemptionQrType } from '../../../utils/redemption'
import type { ClassOps, CourseOrderRow } from '../../../components/order-card/order-card'
import { normaliseOrder, type CourseOrder, type DetailFamily } from './orderDetail/order-detail'
import { PAGE_LIMIT } from './order-list'

export const CAMPAIGN_DETAIL_PAGE = '/pages/mine/order/orderDetail/activityOrderDetail'

/** Tab labels; the status sent is the tab's index (0 all). */
export const CAMPAIGN_TABS = ['全部', '待付款', '待完成', '待评价', '已完成', '已失效', '退款/售后', '已取消'] as const

export const CAMPAIGN_OPS: ClassOps = {
  cancel: 'seckillCancelOrder',
  refund: 'seckillRefundOrder',
  del: 'seckillDelOrder',
  sendPay: 'seckillSendPay',
  idField: 'order_id',
  payInfoField: 'payInfo',
}

export interface CampaignStore {
  school_name?: string
  school_cover_image_format?: string
}

export interface CampaignCourse {
  classes_name?: string
  classes_cover_image_format?: string
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The row's one store, or null when it has none. */
export const campaignStore = (row: CourseOrderRow): CampaignStore | null => (isRecord(row.school_info) ? row.school_info : null)

/** The row's one course; an empty record when it is missing. */
export function campaignCourse(row: CourseOrderRow): CampaignCourse {
  const v: unknown = row.classes_info
  return isRecord(v) ? v : {}
}

/** One paged list per tab; every show, tab change or refresh reloads the tab in view from page 1. */
export function useActivityOrderList() {
  const state = reactive({ title: '活动订单', current: 0, ready: false })
  const lists: PagedList<CourseOrderRow>[] = CAMPAIGN_TABS.map((_, status) =>
    createPagedList<CourseOrderRow>({ request: (page) => api.getSeckillOrderList({ page, limit: PAGE_LIMIT, status }) }),
  )
  // the tab whose first page was asked for last: a change event for it is no change
  let shown = -1

  function reload(): void {
    shown = state.current
    lists[state.current].reset()
    lists[state.current].load()
  }

  function load(query: Record<string, string>): void {
    const cur = Number(query.current)
    state.current = Number.isInteger(cur) && cur >= 0 && cur < CAMPAIGN_TABS.length ? cur : 0
    state.ready = true
  }

  function tabsChange(index: number): void {
    state.current = index
    if (index !== shown) reload()
  }

  return {
    state,
    rowsOf: (i: number) => lists[i]?.state.rows ?? [],
    load,
    show: reload,
    tabsChange,
    reachBottom: () => lists[state.current].load(),
    handleRefresh: (v: unknown) => v === true && reload(),
  }
}

/** The detail's times under the screen's names; its one course becomes the one line. */
export function normaliseCampaignOrder(raw: unknown): CourseOrder {
  const o = isRecord(raw) ? raw : {}
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined)
  return {
    ...normaliseOrder(o),
    createtime_format: text(o.createtime_text),
    pay_time_format: text(o.pay_time_text),
    success_time_format: text(o.success_time_text),
  }
}

export const CAMPAIGN_DETAIL: DetailFamily = {
  name: 'campaign',
  detail: 'getSeckillOrderDetail',
  refund: 'seckillRefundOrder',
  qrDigit: RedemptionQrType.campaignOrder,
  normalise: normaliseCampaignOrder,
}
