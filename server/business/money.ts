/*
 * Reports a user's commission balance and lists the movements behind it, with amounts turned from
 * cents into display text by yuan. Income rows come straight from the ledger, while expense rows
 * merge two sources, so both are mapped to one shape before being sorted and paged together.
 */
import { defineOps, intField, ok } from './registry.ts'
import { paged, paging } from './school.ts'
import { figures, ledgerOf, when, withdrawalMemo, yuan } from './sales-ledger.ts'

export const ops = defineOps({
  moneyPageParams: {
    auth: 'user',
    handle({ store, user }) {
      const f = figures(store, user.id)
      return ok({ total_in_money: yuan(f.earned), already_withdraw_money: yuan(f.withdrawn), can_money: yuan(f.available) })
    },
  },

  // 1 income (commission), 2 expense (payouts, pending ones included, and commission taken
  // back for refunds); newest first.
  moneyList: {
    auth: 'user',
    handle({ store, user, body }) {
      const type = intField(body, 'type', { min: 1 })
      // A type other than 1 or 2 gets no ledger and ends as an empty page, not an error.
      const ledger = type === 1 || type === 2 ? ledgerOf(store, user.id) : null
      const entry = (c: { id: number; amount_cents: number; createtime: number; memo: string }) => ({ id: c.id, amount: yuan(c.amount_cents), createtime: c.createtime, memo: c.memo })
      const rows = !ledger
        ? null
        : type === 1
          ? ledger.income.map(entry)
          : [
              ...store.state.withdrawals
                .filter((w) => w.user_id === user.id && w.status !== 3)
                .map((w) => ({ id: w.id, amount: yuan(w.amount_cents), createtime: w.createtime, memo: withdrawalMemo(w.account, w.status) })),
              ...ledger.clawbacks.map(entry),
            ]
      if (!rows) return ok(paged([], paging(body)))
      // Sorting needs the raw createtime, so it is replaced by its formatted text only afterwards;
      // equal times fall back to the higher id.
      rows.sort((a, b) => b.createtime - a.createtime || b.id - a.id)
      return ok(paged(rows.map(({ createtime, ...r }) => ({ ...r, createtime_format: when(createtime) })), paging(body)))
    },
  },
})
