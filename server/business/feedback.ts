/*
 * Passes a signed-in user's `feedbackStore` request to the `feedback` routine of `orders.ts`.
 */
import { feedback } from './orders.ts'
import { defineOps } from './registry.ts'

export const ops = defineOps({
  feedbackStore: {
    auth: 'user',
    handle: ({ store, user, body }) => feedback(store, user, body),
  },
})
