import { defineOps, ok } from './registry.ts'
import { paged, paging } from './school.ts'
import { figures, keptIncome, ledgerOf, monthOf, yuan } from './sales-ledger.ts'

export const ops = defineOps({
  bonus_moneyPageParams: {
    auth: 'user',
    handle({ store, user }) {
      const f = figures(store, user.id)
      // the orders brought in: a refunded one is not among them
      const all = keptIncome(ledgerOf(store, user.id))
      const month = monthOf(store.seconds())
      const thisMonth = all.filter((c) => monthOf(c.createtime) === month)
      const sum = (rows: typeof all) => yuan(rows.reduce((n, c) => n + c.order_cents, 0))
      return ok({
        // a claw-back owed is not money to withdraw: never shown below zero
        user_info: { avatar_format: store.url(user.avatar), nickname: user.nickname, total_in_money: yuan(Math.max(0, f.earned - f.clawed - f.withdrawn)) },
        already_withdraw_money: yuan(f.withdrawn),
        total_all_order_money: sum(all),
        total_all_order_count: all.length,
        month_total_all_order_money: sum(thisMonth),
        month_total_all_order_count: thisMonth.length,
      })
    },
  },

  // Everyone with earnings, most first; equal earnings by user id, so pages never overlap.
  ranking: {
    auth: 'user',
    handle({ store, body }) {
      const page = paging(body)
      const rows = store.state.users
        .map((u) => {
          const f = figures(store, u.id)
          return { u, earned: f.earned - f.clawed }
        })
        .filter((r) => r.earned > 0)
        .sort((a, b) => b.earned - a.earned || a.u.id - b.u.id)
        .map(({ u, earned }) => ({ user_id: u.id, avatar_format: store.url(u.avatar), nickname: u.nickname, total_in_money: yuan(earned) }))
      return ok(paged(rows, page))
    },
  },
})
