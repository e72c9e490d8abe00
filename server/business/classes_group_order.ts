import { orderList, ownOrder, sendPay, submitOrder } from './checkout.ts'
import { ensureRoom } from './course-groups.ts'
import { cancelOrder, delOrder, joinGroup, orderDetail, refundOrder } from './orders.ts'
import { defineOps, intField } from './registry.ts'

// Group-buy course orders: one course at the group price, one place.
export const ops = defineOps({
  classes_group_order_submitOrder: {
    auth: 'user',
    handle: ({ store, user, body }) => submitOrder(store, user, body, 2),
  },
  classes_group_order_sendPay: {
    auth: 'user',
    handle({ services, user, body }) {
      const id = intField(body, 'classes_group_order_id', { min: 1 })
      const order = ownOrder(services.store, user, 2, id)
      // a join whose hold ran out pays only while the group still has a place
      if (order.status === 1 && order.group_id) ensureRoom(services.store, order.group_id, order)
      return sendPay(services, user, 2, id)
    },
  },
  classes_group_order_getOrderList: {
    auth: 'user',
    handle: ({ store, user, body }) => orderList(store, user, 2, body),
  },
  // also read through a shared group link, by people other than the buyer
  classes_group_order_getOrderDetail: {
    auth: 'user',
    handle: ({ store, user, body }) => orderDetail(store, user, 2, intField(body, 'order_id', { min: 1 })),
  },
  classes_group_order_cancelOrder: {
    auth: 'user',
    handle: ({ store, user, body }) => cancelOrder(store, user, 2, body),
  },
  classes_group_order_delOrder: {
    auth: 'user',
    handle: ({ store, user, body }) => delOrder(store, user, 2, body),
  },
  classes_group_order_refundOrder: {
    auth: 'user',
    handle: ({ store, user, body }) => refundOrder(store, user, 2, body),
  },
  classes_group_order_joinSubmitOrder: {
    auth: 'user',
    handle: ({ store, user, body }) => joinGroup(store, user, body),
  },
})
