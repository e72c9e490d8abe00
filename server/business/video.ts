import type { Store } from '../store/store.ts'
import { formatTime } from '../store/store.ts'
import type { User, Video } from '../store/types.ts'
import { userBrief } from './user.ts'
import { earnTask, TASK } from './points.ts'
import { ApiError, defineOps, intField, ok } from './registry.ts'
import { paged, paging } from './school.ts'
import { blockedBy } from './video_blacklist.ts'

/** A video as the players hold it; the `is_*` flags are the viewer's. */
export function videoItem(store: Store, v: Video, viewer: User | null) {
  const author = store.user(v.user_id)
  const me = viewer?.id ?? -1
  return {
    id: v.id,
    _id: v._id,
    user_id: v.user_id,
    ...(author ? { user: userBrief(store, author) } : {}),
    video_title: v.video_title,
    video_image: v.video_image,
    video_image_format: store.url(v.video_image),
    video_cover_image: v.video_cover_image,
    video_cover_image_format: store.url(v.video_cover_image),
    views: v.views,
    like: v.like,
    is_like: store.keyed('videoLikes', me, v.id) ? 1 : 0,
    comment: v.comment,
    favorite: v.favorite,
    is_favorite: store.keyed('videoFavorites', me, v.id) ? 1 : 0,
    transmit: v.transmit,
    is_follow: store.indexed('follows', me, v.user_id).length ? 1 : 0,
    lng: v.lng,
    lat: v.lat,
    createtime_format: formatTime(v.createtime * 1000).slice(0, 16),
  }
}

/** A live video by the id in `key`, or the refusal every video operation gives. */
export function liveVideo(store: Store, body: Record<string, unknown>, key = 'video_id'): Video {
  const id = intField(body, key)
  const v = store.state.videos.find((x) => x.id === id && !x.deleted)
  if (!v) throw new ApiError('视频不存在')
  return v
}

/** One page of videos as the players hold them: only the page's videos are made into items. */
function videoPage(store: Store, rows: Video[], body: Record<string, unknown>, viewer: User | null) {
  const page = paged(rows, paging(body))
  return { ...page, data: page.data.map((v) => videoItem(store, v, viewer)) }
}

const newestFirst = (a: Video, b: Video) => b.createtime - a.createtime || b.id - a.id

/** A coordinate from the body; none when absent or not a number. */
function coordinate(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

export const ops = defineOps({
  // The discovery feed: nearest first when the caller sends a position, else newest first;
  // `keywords` matches the title or the author's nickname, `user_id` one author. Authors the
  // caller blocked are left out.
  videoList: {
    auth: 'optional',
    handle({ store, user, body }) {
      const lng = coordinate(body.lng)
      const lat = coordinate(body.lat)
      const keywords = typeof body.keywords === 'string' ? body.keywords.trim().toLowerCase() : ''
      const author = intField(body, 'user_id', { optional: true })
      const blocked = blockedBy(store, user?.id)
      let rows = store.state.videos.filter((v) => !v.deleted && !blocked.has(v.user_id) && (!author || v.user_id === author))
      if (keywords) {
        rows = rows.filter((v) => v.video_title.toLowerCase().includes(keywords) || (store.user(v.user_id)?.nickname ?? '').toLowerCase().includes(keywords))
      }
      if (lng !== null && lat !== null) {
        const d = (v: Video) => Math.hypot(Number(v.lng) - lng, Number(v.lat) - lat)
        rows.sort((a, b) => d(a) - d(b) || a.id - b.id)
      } else {
        rows.sort(newestFirst)
      }
      return ok(videoPage(store, rows, body, user))
    },
  },

  // Videos of the authors the caller follows, newest first; blocked authors are left out here too.
  myFollowVideoList: {
    auth: 'user',
    handle({ store, user, body }) {
      const blocked = blockedBy(store, user.id)
      const followed = new Set(store.state.follows.filter((f) => f.user_id === user.id && !blocked.has(f.follow_id)).map((f) => f.follow_id))
      const rows = store.state.videos.filter((v) => !v.deleted && followed.has(v.user_id)).sort(newestFirst)
      return ok(videoPage(store, rows, body, user))
    },
  },

  addVideoViews: {
    auth: 'optional',
    handle({ store, user, body }) {
      liveVideo(store, body).views++
      if (user) earnTask(store, user, TASK.watchVideo)
      return ok(null)
    },
  },

  // One user's videos, newest first. With `video_id` and no user it
  // is that one of the caller's own videos (a like or comment notice opens it), none when gone.
  myVideoList: {
    auth: 'optional',
    handle({ store, user, body }) {
      const author = intField(body, 'user_id', { optional: true })
      const only = intField(body, 'video_id', { optional: true })
      if (!author && only) {
        const own = store.state.videos.filter((v) => v.id === only && !v.deleted && user !== null && v.user_id === user.id)
        return ok(videoPage(store, own, body, user))
      }
      // "" (or nothing) is the caller's own home; 0 is a store without an owner, which has none
      const whose = author || (user && (body.user_id === '' || body.user_id === undefined) ? user.id : 0)
      const rows = whose
        ? store.state.videos.filter((v) => v.user_id === whose && !v.deleted).sort((a, b) => b.createtime - a.createtime || b.id - a.id)
        : []
      return ok(videoPage(store, rows, body, user))
    },
  },

  videoDetail: {
    auth: 'optional',
    handle({ store, user, body }) {
      return ok(videoItem(store, liveVideo(store, body), user))
    },
  },
})
