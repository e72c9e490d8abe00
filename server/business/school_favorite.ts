/*
 * Lets a user follow and unfollow stores and lists the followed ones. Each follow is a row in
 * `schoolFavorites` holding user, store and time in seconds; the list joins these rows with the
 * current store records.
 */
import { formatTime } from '../store/store.ts'
import { ApiError, defineOps, intField, ok } from './registry.ts'
import { paged, paging, storeRow } from './school.ts'

export const ops = defineOps({
  favoriteStore: {
    auth: 'user',
    handle({ store, user, body }) {
      const id = intField(body, 'school_id', { min: 1 })
      if (!store.state.schools.some((s) => s.id === id)) throw new ApiError('店铺不存在')
      const favorites = store.state.schoolFavorites
      // Keeps one row per user and store, so unfollowing has a single row to remove.
      if (store.keyed('schoolFavorites', user.id, id)) throw new ApiError('已关注')
      favorites.push({ user_id: user.id, school_id: id, createtime: store.seconds() })
      return ok(null, '关注成功')
    },
  },

  delFavorite: {
    auth: 'user',
    handle({ store, user, body }) {
      const id = intField(body, 'school_id', { min: 1 })
      const favorites = store.state.schoolFavorites
      // The store itself is not looked up, so a follow can be dropped even after its store is
      // gone.
      const favorite = store.keyed('schoolFavorites', user.id, id)
      if (!favorite) throw new ApiError('未关注')
      favorites.splice(favorites.indexOf(favorite), 1)
      return ok(null, '取消关注')
    },
  },

  // Newest follow first; the store record under `school`.
  getFavoriteList: {
    auth: 'user',
    handle({ store, user, body }) {
      const rows = store.state.schoolFavorites
        .filter((f) => f.user_id === user.id)
        .sort((a, b) => b.createtime - a.createtime)
        .flatMap((f) => {
          // Follows of a vanished store yield nothing and so do not count in `total` either.
          const s = store.state.schools.find((x) => x.id === f.school_id)
          return s ? [{ school_id: s.id, createtime_format: formatTime(f.createtime * 1000), school: storeRow(store, s) }] : []
        })
      return ok(paged(rows, paging(body)))
    },
  },
})
