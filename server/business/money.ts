import { defineOps, intField, ok } from './registry.ts'
import { paged, paging } from './school.ts'
import { commissionsOf, figures, when, withdrawalMemo, yuan } from './sales-ledger.ts'

export const ops = defineOps({
  moneyPageParams: {
    auth: 'user',
    handle({ store, user }) {
      const f = figures(store, user.id)
      return ok({ total_in_money: yuan(f.earned), already_withdraw_money: yuan(f.withdrawn), can_money: yuan(Math.max(0, f.available)) })
    },
  },

  // 1 income (commission), 2 expense (payouts, pending ones included); newest first.
  moneyList: {
    auth: 'user',
    handle({ store, user, body }) {
      const type = intField(body, 'type', { min: 1 })
      const rows =
        type === 1
          ? commissionsOf(store, user.id)
              .map((c) => ({ id: c.id, amount: yuan(c.amount_cents), createtime: c.createtime, memo: c.memo }))
          : type === 2
            ? store.state.withdrawals
                .filter((w) => w.user_id === user.id && w.status !== 3)
                .map((w) => ({ id: w.id, amount: yuan(w.amount_cents), createtime: w.createtime, memo: withdrawalMemo(w.account, w.status) }))
            : null
      if (!rows) return ok(paged([], paging(body)))
      rows.sort((a, b) => b.createtime - a.createtime || b.id - a.id)
      return ok(paged(rows.map(({ createtime, ...r }) => ({ ...r, createtime_format: when(createtime) })), paging(body)))
    },
  },
})
