/*
 * Two read-only views of the signed-in user's trial card, computed on each call from the user's
 * `t_coupon` fields and from the stored orders. Expiry is not stored as a flag: it follows from
 * comparing the end time with the store's clock.
 */
import { formatTime } from '../store/store.ts'
import { defineOps, ok } from './registry.ts'
import { paged, paging } from './school.ts'

// The trial card as its holder sees it: choices left while it runs, and the courses taken with
// it (the course checkout's paid trial-card orders).
export const ops = defineOps({
  getMyTcoupon: {
    auth: 'user',
    handle({ store, user }) {
      // The end time is in seconds and `store.now()` in milliseconds, hence the factor 1000.
      const live = user.t_coupon_end_time * 1000 > store.now()
      return ok({
        times: live ? Math.max(0, user.t_coupon_num) : 0,
        end_time_format: user.t_coupon_end_time ? formatTime(user.t_coupon_end_time * 1000).slice(0, 10) : '',
      })
    },
  },

  tcoupon_getOrderList: {
    auth: 'user',
    handle({ store, user, body }) {
      // `filter` returns a new array, so the sort does not reorder the stored orders.
      const rows = store.state.orders
        .filter((o) => o.user_id === user.id && o.pay_way === 'tcoupon' && o.status !== 1 && o.status !== 7 && !o.deleted)
        .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
        .map((o) => {
          // The school is taken from the first line only; an order with no lines, or whose school
          // is gone, gets `school: null`.
          const s = store.state.schools.find((x) => x.id === o.lines[0]?.school_id)
          return {
            id: o.id,
            status: o.status,
            createtime_format: formatTime(o.createtime * 1000),
            classes_info: o.lines.map((l) => ({
              classes_info: { id: l.classes_id, classes_name: l.classes_name, classes_cover_image_format: store.url(l.classes_cover_image) },
              num: l.num,
              can_num: l.can_num,
            })),
            school: s ? { id: s.id, school_name: s.school_name, school_cover_image_format: store.url(s.school_cover_image) } : null,
          }
        })
      return ok(paged(rows, paging(body)))
    },
  },
})
