/*
 * Keeps two things in step: the caller's rows in `store.state.videoFavorites` and the `favorite`
 * counter on the video. Storing adds a row and raises the counter, deleting removes rows and
 * lowers it, and the list joins the rows to their videos. `ids` turns the accepted forms of
 * `favorite_ids` into numbers for the delete.
 */
import { ApiError, defineOps, ok } from './registry.ts'
import { liveVideo, videoItem } from './video.ts'
import { paged, paging } from './school.ts'

// The viewer's favourite videos. `favorite_ids` names videos by id: one number, a
// comma-separated text or a list.

function ids(v: unknown): number[] {
  // '3, 5' becomes [3, 5], but '3,,5' has an empty part that turns to NaN, and one bad part
  // refuses the whole request.
  const parts = Array.isArray(v) ? v : typeof v === 'number' ? [v] : typeof v === 'string' ? v.split(',') : []
  const out = parts.map((p) => (typeof p === 'number' ? p : typeof p === 'string' && /^\s*\d+\s*$/.test(p) ? Number(p) : NaN))
  if (!out.length || out.some((n) => !Number.isSafeInteger(n) || n < 1)) throw new ApiError('参数错误')
  return out
}

export const ops = defineOps({
  video_favoriteStore: {
    auth: 'user',
    handle({ store, user, body }) {
      const v = liveVideo(store, body)
      const favs = store.state.videoFavorites
      if (store.keyed('videoFavorites', user.id, v.id)) throw new ApiError('已收藏')
      favs.push({ user_id: user.id, video_id: v.id })
      v.favorite++
      return ok(null, '收藏成功')
    },
  },

  // the newest favourite first; a favourite whose video is gone is left out
  video_getFavoriteList: {
    auth: 'user',
    handle({ store, user, body }) {
      // Rows carry no time, so their order in the array stands for the order of adding; reverse()
      // acts on the copy filter() made.
      const rows = store.state.videoFavorites
        .filter((f) => f.user_id === user.id)
        .reverse()
        .flatMap((f) => {
          const v = store.state.videos.find((x) => x.id === f.video_id && !x.deleted)
          return v ? [{ id: f.video_id, video_id: f.video_id, video: videoItem(store, v, user) }] : []
        })
      return ok(paged(rows, paging(body)))
    },
  },

  video_delFavorite: {
    auth: 'user',
    handle({ store, user, body }) {
      // Counters are lowered per row found, not per id sent, so '7,7' with one stored row lowers
      // video 7 once.
      const wanted = new Set(ids(body.favorite_ids))
      const favs = store.state.videoFavorites
      const mine = favs.filter((f) => f.user_id === user.id && wanted.has(f.video_id))
      if (!mine.length) throw new ApiError('未收藏')
      store.state.videoFavorites = favs.filter((f) => !mine.includes(f))
      for (const f of mine) {
        // Deleted videos are matched too, unlike in the list, so their counter also follows the
        // removal.
        const v = store.state.videos.find((x) => x.id === f.video_id)
        if (v) v.favorite = Math.max(0, v.favorite - 1)
      }
      return ok(null, '取消收藏')
    },
  },
})
