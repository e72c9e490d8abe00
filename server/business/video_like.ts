/*
 * Adds or withdraws the caller's like and keeps the target's `like` counter in step. Both
 * operations resolve the body to a target first, look up the caller's like of it, then change the
 * like rows and the counter. Video likes live in `videoLikes`; likes of comments and replies share
 * `videoCommentLikes`, told apart by `type`.
 */
import type { Store } from '../store/store.ts'
import type { User } from '../store/types.ts'
import { ApiError, defineOps, intField, ok, type Body } from './registry.ts'
import { liveVideo } from './video.ts'

// Likes by `type`: 1 a video, 2 a comment, 3 a reply (2 and 3 are the comment sheet's).

interface Likeable {
  like: number
}

/**
 * The row is passed on as the lookup gave it, so the operations can change its counter directly.
 */
function target(store: Store, body: Body): { type: 1 | 2 | 3; id: number; row: Likeable } {
  const type = intField(body, 'type', { optional: true }) || 1
  if (type === 1) {
    const v = liveVideo(store, body, 'like_id')
    return { type, id: v.id, row: v }
  }
  const id = intField(body, 'like_id', { min: 1 })
  if (type === 2) {
    const c = store.byId('videoComments', id)
    // A comment under a deleted video is refused as if it did not exist.
    if (!c || !store.state.videos.some((v) => v.id === c.video_id && !v.deleted)) throw new ApiError('评论不存在')
    return { type, id, row: c }
  }
  if (type === 3) {
    const r = store.byId('videoReplies', id)
    if (!r) throw new ApiError('评论不存在')
    return { type, id, row: r }
  }
  throw new ApiError('参数错误')
}

/** The caller's like of the target, or null. */
const liked = (store: Store, user: User, t: { type: number; id: number }) =>
  t.type === 1 ? store.keyed('videoLikes', user.id, t.id) : store.keyed('videoCommentLikes', user.id, t.type, t.id)

export const ops = defineOps({
  addVideoLike: {
    auth: 'user',
    handle({ store, user, body }) {
      const t = target(store, body)
      if (liked(store, user, t)) throw new ApiError('已点赞')
      if (t.type === 1) store.state.videoLikes.push({ user_id: user.id, video_id: t.id })
      else store.state.videoCommentLikes.push({ user_id: user.id, type: t.type as 2 | 3, target_id: t.id })
      t.row.like++
      return ok(null, '点赞成功')
    },
  },

  subVideoLike: {
    auth: 'user',
    handle({ store, user, body }) {
      const t = target(store, body)
      const like = liked(store, user, t)
      if (!like) throw new ApiError('未点赞')
      const rows: unknown[] = t.type === 1 ? store.state.videoLikes : store.state.videoCommentLikes
      // `indexOf` compares by identity, so `like` has to be the very object in the array; for a
      // copy it would give -1, and splice(-1, 1) would take out the last row.
      rows.splice(rows.indexOf(like), 1)
      t.row.like = Math.max(0, t.row.like - 1)
      return ok(null, '取消点赞')
    },
  },
})
