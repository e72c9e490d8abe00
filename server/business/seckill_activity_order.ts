import type { Store } from '../store/store.ts'
import type { CampaignOrder } from '../store/types.ts'
import { buyerFields, familyOrders, goodsInfo, rowFields, storeInfo, timeText } from './family-orders.ts'
import { defineOps } from './registry.ts'

// Seckill and bargain orders after checkout: both kinds share one table and one set of
// operations. Paid orders are redeemable at once; only the buyer reads them.

/** A row of the order list. `order_class` 1: the card's refund rule reads it. */
function campaignRow(store: Store, o: CampaignOrder) {
  return {
    ...rowFields(o),
    order_class: 1,
    type: o.type,
    school_info: storeInfo(store, o.school_id),
    classes_info: { id: o.goods_id, ...goodsInfo(store, o) },
    createtime: o.createtime,
  }
}

/** The detail names the store `school`. */
function campaignDetail(store: Store, o: CampaignOrder) {
  const { school_info, ...row } = campaignRow(store, o)
  return { ...row, ...buyerFields(o), school: school_info, memo: o.memo }
}

const orders = familyOrders<CampaignOrder>({
  table: (store) => store.state.campaignOrders,
  kind: 'campaign',
  subject: '活动订单',
  row: campaignRow,
  detail: campaignDetail,
  refundable: [2],
})

/** Dev: the platform's decision on an asked refund; null when none is waiting. */
export function decideCampaignRefund(store: Store, id: unknown, approve: boolean) {
  const o = orders.decideRefund(store, id, approve)
  return o && { status: o.status, is_refund: o.is_refund, can_num: o.can_num, success_time_text: timeText(o.success_time) }
}

export const ops = defineOps({
  getSeckillOrderList: orders.list,
  getSeckillOrderDetail: orders.detail,
  seckillCancelOrder: orders.cancel,
  seckillRefundOrder: orders.refund,
  seckillDelOrder: orders.remove,
  seckillSendPay: orders.sendPay,
  seckillCommentStore: orders.comment,
})
