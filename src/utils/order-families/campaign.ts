// Seckill and bargain orders: one store and one course per order, the seckill order operations;
// paid at checkout or later from the card, redeemed at the store with the campaign QR digit.
import { RedemptionQrType } from '@/utils/redemption'
import { isRecord } from '@/utils/validate'
import { byOrderId, statusTabs, type OrderFamilyDef } from './family'
import { normaliseOrder, withTimeNames, type CourseOrder, type OrderRow } from './records'

export interface CampaignStore {
  school_name?: string
  school_cover_image_format?: string
}

export interface CampaignCourse {
  classes_name?: string
  classes_cover_image_format?: string
}

/** The row's one store, or null when it has none. */
export const campaignStore = (row: OrderRow): CampaignStore | null => (isRecord(row.school_info) ? row.school_info : null)

/** The row's one course; an empty record when it is missing. */
export function campaignCourse(row: OrderRow): CampaignCourse {
  const v: unknown = row.classes_info
  return isRecord(v) ? v : {}
}

/** The detail's times under the screen's names; its one course becomes the one line. */
export function normaliseCampaignOrder(raw: unknown): CourseOrder {
  const o = isRecord(raw) ? raw : {}
  return { ...normaliseOrder(o), ...withTimeNames(o) }
}

export const CAMPAIGN_ORDERS: OrderFamilyDef = {
  labels: 'campaign',
  ops: {
    list: 'getSeckillOrderList',
    detail: 'getSeckillOrderDetail',
    cancel: 'seckillCancelOrder',
    refund: 'seckillRefundOrder',
    del: 'seckillDelOrder',
    sendPay: 'seckillSendPay',
    payIdField: 'order_id',
    payInfoField: 'payInfo',
  },
  // the status sent is the tab's index (0 all)
  tabs: statusTabs(['全部', '待付款', '待完成', '待评价', '已完成', '已失效', '退款/售后', '已取消']),
  detailPage: '/pages/mine/order/orderDetail/activityOrderDetail',
  detailQuery: byOrderId,
  qrDigit: RedemptionQrType.campaignOrder,
  normalise: normaliseCampaignOrder,
}
