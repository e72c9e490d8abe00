/*
 * Adds and takes back a user's like of a course. A like lives in two places, a row in
 * `classesLikes` and the `likes` counter on the course, and both handlers change the two together.
 */
import type { Course } from '../store/types.ts'
import { ApiError, defineOps, intField, ok, type Body } from './registry.ts'
import { findCourse } from './school_classes.ts'
import type { Store } from '../store/store.ts'

// The course page sends the course as `like_id`; `classes_id` is taken as well.
const likedCourse = (store: Store, body: Body): Course =>
  findCourse(store, intField(body, body.like_id !== undefined ? 'like_id' : 'classes_id', { min: 1 }))

export const ops = defineOps({
  addClassesLike: {
    auth: 'user',
    handle({ store, user, body }) {
      const c = likedCourse(store, body)
      const likes = store.state.classesLikes
      // One row per user and course; a repeat throws before the counter moves.
      if (store.keyed('classesLikes', user.id, c.id)) throw new ApiError('已点赞')
      likes.push({ user_id: user.id, classes_id: c.id })
      c.likes++
      return ok(null, '点赞成功')
    },
  },

  subClassesLike: {
    auth: 'user',
    handle({ store, user, body }) {
      const c = likedCourse(store, body)
      const likes = store.state.classesLikes
      const like = store.keyed('classesLikes', user.id, c.id)
      if (!like) throw new ApiError('未点赞')
      // `indexOf` matches by identity, so `like` must be the very object in this array; a -1 would
      // make `splice` remove the last row.
      likes.splice(likes.indexOf(like), 1)
      c.likes = Math.max(0, c.likes - 1)
      return ok(null, '取消点赞')
    },
  },
})
