import type { Store } from '../store/store.ts'
import type { SetMealOrder } from '../store/types.ts'
import { tradeNo } from './codes.ts'
import { buyerFields, familyOrders, rowFields, storeInfo, timeText } from './family-orders.ts'
import { venueOf } from './fun.ts'
import { setMealOf } from './fun_combination.ts'
import { closeWithComment, commentText } from './orders.ts'
import { ApiError, defineOps, intField, mobileField, ok, textField, type Body } from './registry.ts'

// Set-meal orders of the parent-child venues: bought on the set-meal page, paid through the
// cashier's confirmation only, redeemed by the venue's staff (redemption.ts), refunded on the
// platform's decision and commented once by the buyer. Every operation reads only the
// caller's own orders.

const MAX_NUM = 10

/** The line as the card and the detail read it: the set meal under `classes_info`. */
function lines(store: Store, o: SetMealOrder) {
  const meal = store.state.setMeals.find((m) => m.id === o.goods_id)
  return [
    {
      classes_id: o.goods_id,
      num: o.total_num,
      can_num: o.can_num,
      classes_info: { id: o.goods_id, name: o.goods_name, cover_img_format: store.url(meal?.cover_image ?? o.goods_cover_image) },
    },
  ]
}

function row(store: Store, o: SetMealOrder) {
  const { createtime_text, ...fields } = rowFields(o)
  return {
    ...fields,
    order_type: o.order_type,
    school: storeInfo(store, o.school_id),
    classes_info: lines(store, o),
    createtime_format: createtime_text,
  }
}

function detail(store: Store, o: SetMealOrder) {
  const { pay_time_text, success_time_text, ...buyer } = buyerFields(o)
  return { ...row(store, o), ...buyer, memo: o.memo, pay_time_format: pay_time_text, success_time_format: success_time_text }
}

const orders = familyOrders<SetMealOrder>({
  table: (store) => store.state.setMealOrders,
  kind: 'setMeal',
  subject: '亲子套餐',
  row,
  detail,
  refundable: [2],
})

/** The caller's order; another user's, or a deleted one, reads as missing. */
function own(store: Store, userId: number, body: Body): SetMealOrder {
  const id = intField(body, 'order_id', { min: 1 })
  const o = store.state.setMealOrders.find((x) => x.id === id && x.user_id === userId && !x.deleted)
  if (!o) throw new ApiError('订单不存在')
  return o
}

/**
 * Dev: the platform's decision on an asked refund. Granted: the order is refunded (6); refused:
 * it stays to be used and may be asked again. Null when none is waiting.
 */
export function decideSetMealRefund(store: Store, id: unknown, approve: boolean) {
  const o = store.state.setMealOrders.find((x) => x.id === id && !x.deleted)
  if (!o || o.is_refund !== 1) return null
  o.is_refund = approve ? 2 : 3
  if (approve) o.status = 6
  return { status: o.status, is_refund: o.is_refund, can_num: o.can_num, success_time_format: timeText(o.success_time) }
}

export const ops = defineOps({
  PCSubmitOrder: {
    auth: 'user',
    handle({ store, user, body }) {
      const meal = setMealOf(store, intField(body, 'combination_id', { min: 1 }))
      if (!meal) throw new ApiError('套餐不存在')
      const num = intField(body, 'num', { min: 1 })
      if (num > MAX_NUM) throw new ApiError(`每次最多购买${MAX_NUM}份`)
      const real_name = textField(body, 'real_name', { optional: true, max: 30, label: '姓名' })
      if (!real_name) throw new ApiError('请填写购买人姓名')
      const phone = mobileField(body, 'phone')
      if (body.pay_way !== 'wechat' && body.pay_way !== 'alipay') throw new ApiError('请选择支付方式')
      const venue = venueOf(store, meal.school_id)!
      const o: SetMealOrder = {
        id: store.nextId('setMealOrders'),
        user_id: user.id,
        school_id: venue.id,
        out_trade_no: tradeNo(store),
        status: 1,
        is_refund: 0,
        pay_way: body.pay_way,
        goods_id: meal.id,
        goods_name: meal.name,
        goods_cover_image: meal.cover_image,
        num,
        total_num: num,
        can_num: num,
        // the price is the server's: what the set meal costs now, times the count
        total_cents: meal.price_cents * num,
        real_name,
        phone,
        address: '',
        memo: textField(body, 'memo', { optional: true, max: 200, label: '备注' }),
        qrcode: '',
        createtime: store.seconds(),
        pay_time: 0,
        success_time: 0,
        deleted: 0,
        commented: 0,
        check_log: [],
        order_type: 2,
      }
      store.state.setMealOrders.push(o)
      return ok({ order_id: o.id })
    },
  },
  PCSendPay: orders.sendPay,
  getPCOrderList: orders.list,
  getPCOrderDetail: orders.detail,
  PCCancelOrder: orders.cancel,
  PCDeleteOrder: orders.remove,

  // The order stays to be used while the refund waits; staff cannot redeem it meanwhile.
  PCRefundOrder: {
    auth: 'user',
    handle({ store, user, body }) {
      const o = own(store, user.id, body)
      if (o.is_refund === 1 || o.is_refund === 2) throw new ApiError('已申请退款，请勿重复提交')
      if (o.status !== 2 || o.can_num <= 0) throw new ApiError('该订单不能退款')
      o.is_refund = 1
      return ok(null, '退款申请已提交')
    },
  },

  // The pictures come as `url`, the buyer's own uploads joined by ",".
  submitPCComment: {
    auth: 'user',
    handle({ store, user, body }) {
      const text = commentText(body)
      const o = own(store, user.id, body)
      return closeWithComment(store, user, { images: body.url }, o, text, (c) => {
        store.state.setMealComments.push({ id: store.nextId('setMealComments'), combination_id: o.goods_id, order_id: o.id, user_id: user.id, ...c })
      })
    },
  },
})
