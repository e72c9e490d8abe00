/*
 * Reads and writes the comments and replies under a video, held as two flat lists linked by
 * `comment_id`. Requests first pass `liveVideo` or `liveComment`, so nothing under a deleted video
 * can be read or answered. New texts and pictures go through `contents`, and stored rows go out
 * through `commentRow` and `replyRow`, which add the writer and the viewer's own like. Both store
 * operations must raise the video's counter along with adding a row, because the list reports that
 * counter as its total.
 */
import type { Store } from '../store/store.ts'
import { formatTime } from '../store/store.ts'
import type { User, VideoComment, VideoReply } from '../store/types.ts'
import { userBrief } from './user.ts'
import { ApiError, defineOps, intField, ok, type Body, tooLong } from './registry.ts'
import { liveVideo } from './video.ts'

// The comment sheet's operations. A comment is text of at most 150 characters, a picture
// from the media host's GIF set, or both; replies answer a comment or one of its replies.
// A video's `comment` counts comments and replies together.

const MAX_TEXT = 150
/**
 * Replies sent along with each comment; the rest are fetched through
 * `getVideoDetailCommentSubReply`.
 */
const FIRST_REPLIES = 2
const GIFS = ['media/gif-1.gif', 'media/gif-2.gif', 'media/gif-3.gif', 'media/gif-4.gif']
/**
 * Each path in `GIFS` needs an entry here: `searchGif` reads the words without a check and would
 * throw on a missing one.
 */
const GIF_WORDS: Record<string, string[]> = {
  'media/gif-1.gif': ['开心', '爱心', '哈哈', 'love'],
  'media/gif-2.gif': ['加油', '跳', '棒', 'go'],
  'media/gif-3.gif': ['转圈', '晕', '思考', 'spin'],
  'media/gif-4.gif': ['笑脸', '眨眼', '可爱', 'smile'],
}

/**
 * Takes seconds and cuts the formatted text after 16 characters.
 */
const time = (s: number) => formatTime(s * 1000).slice(0, 16)

function brief(store: Store, id: number) {
  const u = store.user(id)
  return u ? userBrief(store, u) : null
}

/**
 * `type` tells the two kinds of target apart, 2 for a comment and 3 for a reply. Both share one
 * list of likes and their ids are counted separately, so an id alone would be ambiguous. A visitor
 * gets 0.
 */
const likedBy = (store: Store, me: User | null, type: 2 | 3, id: number) =>
  me && store.state.videoCommentLikes.some((l) => l.user_id === me.id && l.type === type && l.target_id === id) ? 1 : 0

/**
 * When the writer's account is gone the `user` key is left out altogether, unlike in `commentRow`,
 * which fills in a blank user.
 */
function replyRow(store: Store, r: VideoReply, me: User | null) {
  const writer = brief(store, r.user_id)
  return {
    id: r.id,
    comment_id: r.comment_id,
    user_id: r.user_id,
    ...(writer ? { user: writer } : {}),
    reply_user_id: r.reply_user_id,
    replyuser: { nickname: store.user(r.reply_user_id)?.nickname ?? '' },
    content: r.content,
    image_format: store.url(r.image),
    createtime_format: time(r.createtime),
    like: r.like,
    is_like: likedBy(store, me, 3, r.id),
  }
}

/**
 * Oldest first, with the id deciding between replies of the same second. This fixed order is what
 * the `after_id` cursor depends on.
 */
const repliesOf = (store: Store, commentId: number) =>
  store.state.videoReplies.filter((r) => r.comment_id === commentId).sort((a, b) => a.createtime - b.createtime || a.id - b.id)

/**
 * `reply_count` covers all the replies while `reply_list` holds the first two at most, so a client
 * can tell that more exist.
 */
function commentRow(store: Store, c: VideoComment, me: User | null) {
  const replies = repliesOf(store, c.id)
  return {
    id: c.id,
    video_id: c.video_id,
    user_id: c.user_id,
    user: brief(store, c.user_id) ?? { id: c.user_id, nickname: '', avatar_format: '' },
    content: c.content,
    image_format: store.url(c.image),
    createtime_format: time(c.createtime),
    like: c.like,
    is_like: likedBy(store, me, 2, c.id),
    reply_count: replies.length,
    reply_list: replies.slice(0, FIRST_REPLIES).map((r) => replyRow(store, r, me)),
  }
}

/** The text and picture of a new comment or reply; refuses what may not be sent. */
function contents(store: Store, body: Body): { content: string; image: string } {
  const raw = body.content
  if (raw !== undefined && raw !== null && typeof raw !== 'string') throw new ApiError('参数错误')
  const content = (raw ?? '').trim()
  // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as one
  // character.
  if ([...content].length > MAX_TEXT) throw tooLong('评论', MAX_TEXT)
  const image = gifPath(store, body.image)
  if (!content && !image) throw new ApiError('请输入评论内容')
  return { content, image }
}

/** A picture of the GIF set, named by its path or its full address; "" for none. */
function gifPath(store: Store, v: unknown): string {
  if (v === undefined || v === null || v === '') return ''
  if (typeof v !== 'string') throw new ApiError('图片无效')
  // The client may send back the full address it got from `searchGif`; with the base removed, the
  // rest must equal an entry of `GIFS` exactly.
  const path = v.startsWith(store.base) ? v.slice(store.base.length) : v
  if (!GIFS.includes(path)) throw new ApiError('图片无效')
  return path
}

function liveComment(store: Store, id: number): VideoComment {
  const c = store.state.videoComments.find((x) => x.id === id)
  if (!c) throw new ApiError('评论不存在')
  // Called only for its refusal: a comment whose video was deleted counts as unavailable too.
  liveVideo(store, { video_id: c.video_id })
  return c
}

export const ops = defineOps({
  // newest first, each with its first replies; `total` is the video's count
  getVideoDetailCommentAndReply: {
    auth: 'optional',
    handle({ store, user, body }) {
      const v = liveVideo(store, body)
      const page = intField(body, 'page', { optional: true, min: 1 }) || 1
      // 10 by default and 50 at most. Page 3 with a limit of 10 returns the rows at indexes 20 to
      // 29.
      const limit = Math.min(intField(body, 'limit', { optional: true, min: 1 }) || 10, 50)
      const rows = store.state.videoComments.filter((c) => c.video_id === v.id).sort((a, b) => b.createtime - a.createtime || b.id - a.id)
      return ok({
        total: v.comment,
        per_page: limit,
        current_page: page,
        data: rows.slice((page - 1) * limit, page * limit).map((c) => commentRow(store, c, user)),
      })
    },
  },

  // replies after the cursor `after_id`, so replies added meanwhile never repeat one
  getVideoDetailCommentSubReply: {
    auth: 'optional',
    handle({ store, user, body }) {
      const c = liveComment(store, intField(body, 'comment_id', { min: 1 }))
      const after = intField(body, 'after_id', { optional: true })
      const limit = Math.min(intField(body, 'limit', { optional: true, min: 1 }) || 10, 50)
      const all = repliesOf(store, c.id)
      // Starts just behind the cursor: if `after_id` is the second reply, its index 1 gives a
      // start of 2. An id that is not among the replies gives -1 + 1 = 0, so the list starts over.
      const start = after ? all.findIndex((r) => r.id === after) + 1 : 0
      const rest = all.slice(start)
      // With 13 replies and the cursor on the second, 11 remain; a limit of 10 returns ten of them
      // and `has_more` is true.
      return ok({ data: rest.slice(0, limit).map((r) => replyRow(store, r, user)), has_more: rest.length > limit })
    },
  },

  videoCommentStore: {
    auth: 'user',
    handle({ store, user, body }) {
      const v = liveVideo(store, body)
      // `contents` may throw while this object is being built, which is before the push and the
      // count, so a refused comment leaves neither.
      const c: VideoComment = { id: store.nextId('videoComments'), video_id: v.id, user_id: user.id, ...contents(store, body), like: 0, createtime: store.seconds() }
      store.state.videoComments.push(c)
      v.comment++
      return ok(commentRow(store, c, user), '评论成功')
    },
  },

  // the answered writer comes from the target, never from the body
  videoCommentReplyStore: {
    auth: 'user',
    handle({ store, user, body }) {
      const c = liveComment(store, intField(body, 'comment_id', { min: 1 }))
      const replyId = intField(body, 'reply_id', { optional: true })
      // Without a `reply_id` the reply answers the comment's own writer.
      let answered = c.user_id
      if (replyId) {
        // The target must belong to the same comment; a reply id from another thread is refused.
        const target = store.state.videoReplies.find((r) => r.id === replyId && r.comment_id === c.id)
        if (!target) throw new ApiError('评论不存在')
        answered = target.user_id
      }
      const r: VideoReply = {
        id: store.nextId('videoReplies'),
        comment_id: c.id,
        user_id: user.id,
        reply_user_id: answered,
        ...contents(store, body),
        like: 0,
        createtime: store.seconds(),
      }
      store.state.videoReplies.push(r)
      // `liveComment` has already found this video in the same call; the test below satisfies the
      // type of `find`.
      const v = store.state.videos.find((x) => x.id === c.video_id)
      if (v) v.comment++
      return ok(replyRow(store, r, user), '回复成功')
    },
  },

  // our own: pictures of the GIF set whose words hold the keyword (all for an empty one)
  searchGif: {
    auth: 'optional',
    handle({ store, body }) {
      const k = typeof body.keywords === 'string' ? body.keywords.trim().toLowerCase() : ''
      // Matches in both directions: "smi" is part of the word "smile", and "smiley" contains it.
      const hits = GIFS.filter((g) => !k || GIF_WORDS[g].some((w) => w.includes(k) || k.includes(w)))
      return ok(hits.map((g) => ({ url: store.url(g) })))
    },
  },
})
