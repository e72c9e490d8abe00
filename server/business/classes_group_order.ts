import { orderList, sendPay, submitOrder } from './checkout.ts'
import { defineOps, intField } from './registry.ts'

// Group-buy course orders: one course at the group price, one place.
export const ops = defineOps({
  classes_group_order_submitOrder: {
    auth: 'user',
    handle: ({ store, user, body }) => submitOrder(store, user, body, 2),
  },
  classes_group_order_sendPay: {
    auth: 'user',
    handle: ({ services, user, body }) => sendPay(services, user, 2, intField(body, 'classes_group_order_id', { min: 1 })),
  },
  classes_group_order_getOrderList: {
    auth: 'user',
    handle: ({ store, user, body }) => orderList(store, user, 2, body),
  },
})
