/*
 * Keeps a user's shopping cart in the shared store, one entry per user and course, and serves it
 * page by page. Additions and changes go through the same two checks before anything is written:
 * quantity reads the number sent, and checkLimit judges the total the entry would end up with.
 * Changing or deleting a single entry starts from ownEntry, so its id must belong to the caller.
 */
import type { Store } from '../store/store.ts'
import type { CartEntry, User } from '../store/types.ts'
import { ApiError, defineOps, intField, ok, type Body } from './registry.ts'
import { courseRow, paged } from './school.ts'
import { findCourse } from './school_classes.ts'

const PAGE_SIZE = 10
const MAX_NUM = 99

function quantity(body: Body, key: string, optional = false): number {
  // A zero result, as for an omitted optional num, counts as 1.
  const n = intField(body, key, { optional, min: 1 }) || 1
  if (n > MAX_NUM) throw new ApiError('数量超出限制')
  return n
}

/** A course's limit applies to the whole entry, not to one addition. */
function checkLimit(store: Store, classesId: number, num: number) {
  // Both numbers can pass on their own and fail together: 60 in the cart plus 50 more is 110, over
  // 99.
  const c = findCourse(store, classesId)
  if (c.max_buy_num > 0 && num > c.max_buy_num) throw new ApiError(`每人限购${c.max_buy_num}${c.company}`)
  if (num > MAX_NUM) throw new ApiError('数量超出限制')
}

// Only the caller's own entries are found; another user's id reads as missing.
function ownEntry(store: Store, user: User, id: number): CartEntry {
  const entry = store.state.carts.find((e) => e.id === id && e.user_id === user.id)
  if (!entry) throw new ApiError('购物车记录不存在')
  return entry
}

export const ops = defineOps({
  addcart: {
    auth: 'user',
    handle({ store, user, body }) {
      const c = findCourse(store, intField(body, 'classes_id', { min: 1 }))
      if (c.is_group === 1) throw new ApiError('拼团课程不能加入购物车')
      const num = quantity(body, 'num', true)
      const entry = store.state.carts.find((e) => e.user_id === user.id && e.classes_id === c.id)
      // With a limit of 5 and 3 already held, adding 3 more gives 6 and is refused, leaving the
      // entry at 3.
      checkLimit(store, c.id, (entry?.num ?? 0) + num)
      if (entry) entry.num += num
      else store.state.carts.push({ id: store.nextId('carts'), user_id: user.id, classes_id: c.id, num, createtime: store.seconds() })
      return ok(null, '加入购物车成功')
    },
  },

  // Newest entry first, 10 a page.
  getCartList: {
    auth: 'user',
    handle({ store, user, body }) {
      const page = intField(body, 'page', { optional: true, min: 1 }) || 1
      const rows = store.state.carts
        .filter((e) => e.user_id === user.id)
        .sort((a, b) => b.id - a.id)
        .flatMap((e) => {
          // An entry whose course is no longer in the store is dropped from the rows before paging
          // but stays in the cart.
          const c = store.state.classes.find((x) => x.id === e.classes_id)
          return c ? [{ id: e.id, classes_id: e.classes_id, num: e.num, classes: { ...courseRow(store, c), classes_desc: c.classes_desc } }] : []
        })
      return ok(paged(rows, { page, limit: PAGE_SIZE }))
    },
  },

  updateCartList: {
    auth: 'user',
    handle({ store, user, body }) {
      const entry = ownEntry(store, user, intField(body, 'id', { min: 1 }))
      const num = quantity(body, 'num')
      checkLimit(store, entry.classes_id, num)
      entry.num = num
      return ok(null, '修改成功')
    },
  },

  // `cart_id` null (or absent) empties the caller's cart.
  deleteCart: {
    auth: 'user',
    handle({ store, user, body }) {
      const { state } = store
      if (body.cart_id === null || body.cart_id === undefined || body.cart_id === '') {
        state.carts = state.carts.filter((e) => e.user_id !== user.id)
      } else {
        // ownEntry throws for an unknown or foreign id, so the filter below runs only for an entry
        // of the caller's.
        const entry = ownEntry(store, user, intField(body, 'cart_id', { min: 1 }))
        state.carts = state.carts.filter((e) => e !== entry)
      }
      return ok(null, '删除成功')
    },
  },
})
