import type { Store } from '../store/store.ts'
import type { CampaignGoods, CampaignOrder, FamilyOrder, User } from '../store/types.ts'
import { addressText, ownAddress } from './address.ts'
import { buyer } from './checkout.ts'
import { tradeNo } from './codes.ts'
import { bargainPrice } from './kill_activity.ts'
import { buyerFields, familyOrders, goodsInfo, markRedeemable, refundSoldOut, rowFields, storeInfo, timeText } from './family-orders.ts'
import { ApiError, defineOps, intField, ok, type UserContext } from './registry.ts'
import { courseOf, findGoods, goodsTime, heldBy, HOLD_SECONDS, stockLeft } from './seckill-goods.ts'

// Seckill and bargain orders after checkout: both kinds share one table and one set of
// operations (bargain orders are paid, cancelled and listed by the seckill ones). Paid orders are redeemable at once; only the buyer reads them.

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

/** An unpaid checkout order whose hold ran out is cancelled, and its unit is free again. */
function expireHolds(store: Store): void {
  const now = store.seconds()
  for (const o of store.state.campaignOrders) {
    if (o.status === 1 && o.hold_until !== undefined && o.hold_until <= now) o.status = 7
  }
}

const orders = familyOrders<CampaignOrder>({
  table: (store) => store.state.campaignOrders,
  kind: 'campaign',
  subject: '活动订单',
  row: campaignRow,
  detail: campaignDetail,
  refundable: [2],
  settle: expireHolds,
  markPaid(store, o) {
    // paid after its hold ran out while the stock went to others: refunded at once
    if (o.hold_until !== undefined && o.hold_until <= store.seconds() && stockLeft(store, findGoods(store, o.goods_id), o) <= 0) return refundSoldOut(store, o)
    markRedeemable(store, o)
  },
})

const SECKILL_KINDS = [1, 2] as const
const BARGAIN_KINDS = [3] as const

/**
 * A seckill order at the server's price: refused before buying opens, after it ends, when the
 * stock is gone or the buyer already holds the limit. The unit is taken at once and held until
 * the order is paid, cancelled or its hold runs out.
 */
function submitOrder(ctx: UserContext) {
  const g = findGoods(ctx.store, intField(ctx.body, 'seckill_activity_goods_id', { min: 1 }), SECKILL_KINDS)
  return placeOrder(ctx, g, 1, () => g.price_cents)
}

/** A bargain order at the original price less what the user's friends cut. */
function submitBargainOrder(ctx: UserContext) {
  const g = findGoods(ctx.store, intField(ctx.body, 'kill_activity_goods_id', { min: 1 }), BARGAIN_KINDS)
  return placeOrder(ctx, g, 2, () => bargainPrice(ctx.store, ctx.user, g))
}

/** One unit, the buyer, the pay way, the address and the remark of a campaign checkout, checked. */
export function checkoutFields({ store, user, body }: UserContext) {
  const num = intField(body, 'num', { optional: true }) || 1
  if (num !== 1) throw new ApiError('每次限购1件')
  const who = buyer(body)
  const pay_way = body.pay_way
  if (pay_way !== 'wechat' && pay_way !== 'alipay') throw new ApiError('请选择支付方式')
  const addressId = intField(body, 'addressId', { optional: true, min: 1 })
  const address = addressId ? addressText(ownAddress(store, user, addressId)) : ''
  const memo = typeof body.memo === 'string' ? body.memo.trim().slice(0, 200) : ''
  return { ...who, pay_way: pay_way as 'wechat' | 'alipay', address, memo }
}

/** A new unpaid order of one unit at `total_cents`, with what the checkout asked. */
export function newFamilyOrder(
  store: Store,
  user: User,
  id: number,
  goods: { id: number; school_id: number; name: string; cover: string },
  total_cents: number,
  fields: ReturnType<typeof checkoutFields>,
): FamilyOrder {
  return {
    id,
    user_id: user.id,
    school_id: goods.school_id,
    out_trade_no: tradeNo(store),
    status: 1,
    is_refund: 0,
    goods_id: goods.id,
    goods_name: goods.name,
    goods_cover_image: goods.cover,
    num: 1,
    total_num: 1,
    can_num: 1,
    total_cents,
    ...fields,
    qrcode: '',
    createtime: store.seconds(),
    pay_time: 0,
    success_time: 0,
    deleted: 0,
    commented: 0,
    check_log: [],
  }
}

function placeOrder(ctx: UserContext, g: CampaignGoods, type: CampaignOrder['type'], price: () => number) {
  const { store, user } = ctx
  const time = goodsTime(g, store.seconds())
  if (time.state === 'waiting') throw new ApiError('活动未开始')
  if (time.state === 'ended') throw new ApiError('活动已结束')
  const fields = checkoutFields(ctx)
  const total_cents = price()
  expireHolds(store)
  if (g.limit_num > 0 && heldBy(store, g, user.id) >= g.limit_num) throw new ApiError(`每人限购${g.limit_num}件`)
  if (stockLeft(store, g) <= 0) throw new ApiError('库存不足')
  const now = store.seconds()
  const goods = { id: g.id, school_id: g.school_id, name: g.name, cover: courseOf(store, g)?.classes_cover_image ?? '' }
  const o: CampaignOrder = { ...newFamilyOrder(store, user, store.nextId('campaignOrders'), goods, total_cents, fields), type, hold_until: now + HOLD_SECONDS }
  store.state.campaignOrders.push(o)
  return ok({ order_id: o.id })
}

/** Dev: the platform's decision on an asked refund; null when none is waiting. */
export function decideCampaignRefund(store: Store, id: unknown, approve: boolean) {
  const o = orders.decideRefund(store, id, approve)
  return o && { status: o.status, is_refund: o.is_refund, can_num: o.can_num, success_time_text: timeText(o.success_time) }
}

export const ops = defineOps({
  seckillSubmitOrder: { auth: 'user', handle: submitOrder },
  killSubmitOrder: { auth: 'user', handle: submitBargainOrder },
  getSeckillOrderList: orders.list,
  getSeckillOrderDetail: orders.detail,
  seckillCancelOrder: orders.cancel,
  seckillRefundOrder: orders.refund,
  seckillDelOrder: orders.remove,
  seckillSendPay: orders.sendPay,
  seckillCommentStore: orders.comment,
})
