import { defineOps, ok } from './registry.ts'
import { paged, paging } from './school.ts'
import { commissionsOf, figures, monthOf, yuan } from './sales-ledger.ts'

export const ops = defineOps({
  bonus_moneyPageParams: {
    auth: 'user',
    handle({ store, user }) {
      const f = figures(store, user.id)
      const all = commissionsOf(store, user.id)
      const month = monthOf(store.seconds())
      const thisMonth = all.filter((c) => monthOf(c.createtime) === month)
      const sum = (rows: typeof all) => yuan(rows.reduce((n, c) => n + c.order_cents, 0))
      return ok({
        user_info: { avatar_format: store.url(user.avatar), nickname: user.nickname, total_in_money: yuan(f.earned - f.withdrawn) },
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
        .map((u) => ({ u, earned: figures(store, u.id).earned }))
        .filter((r) => r.earned > 0)
        .sort((a, b) => b.earned - a.earned || a.u.id - b.u.id)
        .map(({ u, earned }) => ({ user_id: u.id, avatar_format: store.url(u.avatar), nickname: u.nickname, total_in_money: yuan(earned) }))
      return ok(paged(rows, page))
    },
  },
})
