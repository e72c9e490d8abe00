// Seckill and bargain orders: the list's tabs and paging, the card's operations, and how the
// detail screen of course orders reads a campaign order.
import { useTabbedLists } from '@/utils/paged-list'
import { RedemptionQrType } from '@/utils/redemption'
import type { ClassOps, CourseOrderRow } from '@/components/order-card/order-card'
import { normaliseOrder, type CourseOrder, type DetailFamily } from './orderDetail/order-detail'
import { PAGE_LIMIT, statusTabs } from './order-list'
import { isRecord } from '@/utils/validate'

export const CAMPAIGN_DETAIL_PAGE = '/pages/mine/order/orderDetail/activityOrderDetail'

/** Tab labels; the status sent is the tab's index (0 all). */
export const CAMPAIGN_TABS = statusTabs(['全部', '待付款', '待完成', '待评价', '已完成', '已失效', '退款/售后', '已取消'])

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


/** The row's one store, or null when it has none. */
export const campaignStore = (row: CourseOrderRow): CampaignStore | null => (isRecord(row.school_info) ? row.school_info : null)

/** The row's one course; an empty record when it is missing. */
export function campaignCourse(row: CourseOrderRow): CampaignCourse {
  const v: unknown = row.classes_info
  return isRecord(v) ? v : {}
}

export const useActivityOrderList = () =>
  useTabbedLists<CourseOrderRow>({ op: 'getSeckillOrderList', limit: PAGE_LIMIT, tabs: CAMPAIGN_TABS })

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
