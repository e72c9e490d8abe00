/*
 * Passes the caller's withdrawal request to the sales ledger and answers with the new request's
 * id.
 */
import { defineOps, ok } from './registry.ts'
import { requestWithdrawal } from './sales-ledger.ts'

export const ops = defineOps({
  withdrawStore: {
    auth: 'user',
    handle({ store, user, body }) {
      const w = requestWithdrawal(store, user, body)
      return ok({ id: w.id }, '提现申请已提交，等待管理员审核')
    },
  },
})
