/*
 * Serves one page of the comments on a single set meal, joining each to its author's current
 * nickname and avatar. Comments of the same second are ordered by id, so their order stays fixed
 * between pages.
 */
import { formatTime } from '../store/store.ts'
import { defineOps, intField, ok } from './registry.ts'
import { paged, paging } from './school.ts'

// Comments on set meals, newest first; they are written from an order (fun_combination_order.ts).

export const ops = defineOps({
  getPCCommentList: {
    auth: 'optional',
    handle({ store, body }) {
      const id = intField(body, 'combination_id', { min: 1 })
      const rows = store.state.setMealComments.filter((c) => c.combination_id === id).sort((a, b) => b.createtime - a.createtime || b.id - a.id)
      const page = paged(rows, paging(body))
      return ok({
        ...page,
        data: page.data.map((c) => {
          // A comment outlives its author's record: without a user it is shown under an anonymous
          // name.
          const u = store.user(c.user_id)
          return {
            id: c.id,
            user: { nickname: u?.nickname ?? '匿名用户', avatar_format: store.url(u?.avatar ?? '') },
            create_time: formatTime(c.createtime * 1000),
            score: c.score,
            content: c.content,
            urlArr: c.images.map((p) => store.url(p)),
          }
        }),
      })
    },
  },
})
