/*
 * Exposes the operations on ordinary course orders by handing each request to the shared order
 * functions with order class 1. That class is more than a label: sendPay and the order list match
 * on it, so a group-buy order's id reads as missing when paid here.
 */
import { orderList, sendPay, submitOrder } from './checkout.ts'
import { cancelOrder, delOrder, orderDetail, refundOneOrder, refundOrder } from './orders.ts'
import { defineOps, intField } from './registry.ts'

// Ordinary course orders: one course, or the cart's lines (`goodsinfo`) in one order.
export const ops = defineOps({
  classes_order_submitOrder: {
    auth: 'user',
    handle: ({ store, user, body }) => submitOrder(store, user, body, 1),
  },
  classes_order_sendPay: {
    auth: 'user',
    // Payment needs the whole services object, not just the store, because sendPay passes it on to
    // build the payment details.
    handle: ({ services, user, body }) => sendPay(services, user, 1, intField(body, 'classes_order_id', { min: 1 })),
  },
  classes_order_getOrderList: {
    auth: 'user',
    handle: ({ store, user, body }) => orderList(store, user, 1, body),
  },
  classes_order_getOrderDetail: {
    auth: 'user',
    handle: ({ store, user, body }) => orderDetail(store, user, 1, intField(body, 'order_id', { min: 1 })),
  },
  classes_order_cancelOrder: {
    auth: 'user',
    handle: ({ store, user, body }) => cancelOrder(store, user, 1, body),
  },
  classes_order_delOrder: {
    auth: 'user',
    handle: ({ store, user, body }) => delOrder(store, user, 1, body),
  },
  classes_order_refundOrder: {
    auth: 'user',
    handle: ({ store, user, body }) => refundOrder(store, user, 1, body),
  },
  refundOneOrder: {
    auth: 'user',
    // This call passes no order class, unlike its neighbours.
    handle: ({ store, user, body }) => refundOneOrder(store, user, body),
  },
})
