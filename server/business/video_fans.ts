/*
 * Adds and removes rows of `store.state.follows` for the signed-in caller and pages through them
 * from both sides. The two lists run the same steps with the columns swapped: keep the rows that
 * hold the caller on one side, sort them newest first, attach a brief of the user on the other
 * side, then cut out a page.
 */
import { userBrief } from './user.ts'
import { ApiError, defineOps, intField, ok } from './registry.ts'
import { paged, paging } from './school.ts'

// Follows between users: who the caller follows, who follows the caller.

const FOLLOW_PAGE = 15

export const ops = defineOps({
  followStore: {
    auth: 'user',
    handle({ store, user, body }) {
      const id = intField(body, 'follow_id', { min: 1 })
      if (id === user.id) throw new ApiError('不能关注自己')
      if (!store.user(id)) throw new ApiError('用户不存在')
      const follows = store.state.follows
      if (store.indexed('follows', user.id, id).length) throw new ApiError('已关注')
      follows.push({ id: store.nextId('follows'), user_id: user.id, follow_id: id, createtime: store.seconds() })
      return ok(null, '关注成功')
    },
  },

  // The row's own id is what a cancel names; only the caller's rows are found.
  cancelFollow: {
    auth: 'user',
    handle({ store, user, body }) {
      const id = intField(body, 'fans_id', { min: 1 })
      const at = store.state.follows.findIndex((f) => f.id === id && f.user_id === user.id)
      if (at < 0) throw new ApiError('关注记录不存在')
      store.state.follows.splice(at, 1)
      return ok(null, '已取消关注')
    },
  },

  getFollowList: {
    auth: 'user',
    handle({ store, user, body }) {
      const rows = store.state.follows
        .filter((f) => f.user_id === user.id)
        .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
        .flatMap((f) => {
          // A follow whose user the store does not find is dropped before paging, so it takes up
          // no place on a page.
          const u = store.user(f.follow_id)
          return u ? [{ id: f.id, user_id: f.user_id, follow_id: f.follow_id, follow: userBrief(store, u) }] : []
        })
      // Without `limit` in the body this list uses 15; a `limit` that was sent goes through
      // paging(). getFansList leaves its default to paging().
      return ok(paged(rows, { ...paging(body), limit: body.limit === undefined ? FOLLOW_PAGE : paging(body).limit }))
    },
  },

  getFansList: {
    auth: 'user',
    handle({ store, user, body }) {
      // filter() returns a new array, so the in-place sort leaves the stored order alone; equal
      // seconds are settled by the higher id.
      const rows = store.state.follows
        .filter((f) => f.follow_id === user.id)
        .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
        .flatMap((f) => {
          const u = store.user(f.user_id)
          return u ? [{ id: f.id, user_id: f.user_id, follow_id: f.follow_id, fans: userBrief(store, u) }] : []
        })
      return ok(paged(rows, paging(body)))
    },
  },
})
