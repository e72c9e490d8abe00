/*
 * Lists the comments on one course and passes new ones on to `commentOrder`. The list is read from
 * `store.state.comments`, sorted, joined with each author and then paged.
 */
import { formatTime } from '../store/store.ts'
import type { CourseComment } from '../store/types.ts'
import { commentOrder } from './orders.ts'
import { userBrief } from './user.ts'
import { defineOps, intField, ok } from './registry.ts'
import { codeField, paged, paging } from './school.ts'
import { findCourse } from './school_classes.ts'

const BY_TIME = 1

/**
 * The higher id wins within the same second, so the order is fixed.
 */
const newest = (a: CourseComment, b: CourseComment) => b.createtime - a.createtime || b.id - a.id

export const ops = defineOps({
  // sort 1: newest first; 2 (the default): best rated first, newest among equals.
  getClassesOrderComment: {
    auth: 'optional',
    handle({ store, body }) {
      const c = findCourse(store, intField(body, 'classes_id', { min: 1 }))
      const sort = codeField(body, 'sort', [1, 2]) ?? 2
      // `filter` makes a new array, so the in-place sort leaves the store's order alone. By
      // default, scores 4, 5, 5 list both fives first, the newer of them on top.
      const rows = store.state.comments
        .filter((x) => x.classes_id === c.id)
        .sort(sort === BY_TIME ? newest : (a, b) => b.score - a.score || newest(a, b))
        .map((x) => {
          // A comment outlives its author: with no user found it is shown under an anonymous name
          // with id 0.
          const author = store.user(x.user_id)
          return {
            id: x.id,
            classes_id: x.classes_id,
            user_id: x.user_id,
            user: author ? userBrief(store, author) : { id: 0, nickname: '匿名用户', avatar_format: '' },
            score: x.score,
            content: x.content,
            images_format: x.images.map((p) => store.url(p)),
            createtime: x.createtime,
            createtime_format: formatTime(x.createtime * 1000),
          }
        })
      return ok(paged(rows, paging(body)))
    },
  },
  // the buyer's one comment on an order whose lessons are used up
  classes_order_classesOrderCommentStore: {
    auth: 'user',
    handle: ({ store, user, body }) => commentOrder(store, user, body),
  },
})
