/*
 * Serves topic polls to signed-in users, keeping questions, votes, likes and comments in arrays on
 * `store.state`. Handlers that act on one question or comment fetch it through a helper that
 * throws for an unknown id and returns the stored object itself, so later increments change the
 * state directly. The totals `people_num`, `num` and `like_qty` are stored next to the vote and
 * like rows, so code that adds or removes a row must move its total too. Refusals come before the
 * first change and no handler awaits, so a rejected request leaves nothing half done.
 */
import { formatTime, type Store } from '../store/store.ts'
import type { PollComment, PollQuestion, User } from '../store/types.ts'
import { ApiError, defineOps, intField, ok, type Body, tooLong } from './registry.ts'
import { paged } from './school.ts'

// Topic polls. The voter, liker and commenter is always the session's user: a `user_id` in the
// body must be that user. One vote per question, with answers of that question only.

const MAX_ROWS = 20
const MAX_COMMENT = 500

/** A body's `user_id`, when sent, names the caller. */
function sameUser(user: User, body: Body): void {
  // The field is optional because the session already tells who calls. Decimal text is accepted,
  // so "7" matches user 7, while "abc" is refused by `intField` before any comparison.
  if (body.user_id === undefined || body.user_id === null || body.user_id === '') return
  if (intField(body, 'user_id') !== user.id) throw new ApiError('用户信息不一致')
}

function question(store: Store, body: Body): PollQuestion {
  const id = intField(body, 'question_id', { min: 1 })
  const q = store.state.polls.find((x) => x.id === id)
  if (!q) throw new ApiError('话题不存在')
  return q
}

/**
 * Builds the reply for one caller: `is_in` and `is_like` depend on `user`, so a row can't be
 * shared between users. Comments are counted from their rows, whereas `people_num` is the stored
 * total. Answers are copied to keep the reply apart from the objects `psycholBallot` increments.
 */
function questionRow(store: Store, q: PollQuestion, user: User) {
  return {
    id: q.id,
    question: q.question,
    type: q.type,
    people_num: q.people_num,
    is_in: store.state.pollVotes.some((v) => v.user_id === user.id && v.question_id === q.id) ? 1 : 0,
    is_like: store.state.pollLikes.some((l) => l.user_id === user.id && l.question_id === q.id) ? 1 : 0,
    comment_qty: store.state.pollComments.filter((c) => c.question_id === q.id).length,
    answer: q.answer.map((a) => ({ ...a })),
  }
}

function comment(store: Store, body: Body): PollComment {
  const id = intField(body, 'comment_id', { min: 1 })
  const c = store.state.pollComments.find((x) => x.id === id)
  if (!c) throw new ApiError('评论不存在')
  return c
}

/** The answer ids of a ballot: one for types 1 and 2, one or more for type 3, all of this question, none twice. */
export function ballotAnswers(q: PollQuestion, v: unknown): number[] {
  // A number becomes text so that 3 and "3" take the same path; "2, 5" ends as [2, 5]. An array or
  // object becomes empty text and is refused as no choice.
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!text) throw new ApiError('请选择答案')
  const parts = text.split(',').map((p) => p.trim())
  // Nine digits at most keep `Number` exact, and an empty part, as in "1,,2" or "1,", fails here
  // too.
  if (!parts.every((p) => /^\d{1,9}$/.test(p))) throw new ApiError('答案无效')
  const ids = parts.map(Number)
  // Compared as numbers, so "1,01" is a repeat. The ballot adds one per matching answer, so a
  // repeated id would be stored twice but counted once.
  if (new Set(ids).size !== ids.length) throw new ApiError('答案无效')
  if (!ids.every((id) => q.answer.some((a) => a.id === id))) throw new ApiError('答案无效')
  if (q.type !== 3 && ids.length !== 1) throw new ApiError('只能选择一个答案')
  return ids
}

export const ops = defineOps({
  getPsycholList: {
    auth: 'user',
    handle({ store, user, body }) {
      sameUser(user, body)
      // `intField` gives 0 for an absent `rows`, which falls back to the maximum: absent gives 20,
      // 5 gives 5, 50 gives 20. A sent 0 is refused by `min`.
      const rows = Math.min(intField(body, 'rows', { optional: true, min: 1 }) || MAX_ROWS, MAX_ROWS)
      return ok(store.state.polls.slice(0, rows).map((q) => questionRow(store, q, user)))
    },
  },

  getPsycholQuestion: {
    auth: 'user',
    handle({ store, user, body }) {
      sameUser(user, body)
      return ok(questionRow(store, question(store, body), user))
    },
  },

  getQuestionCommentList: {
    auth: 'user',
    handle({ store, user, body }) {
      sameUser(user, body)
      const q = question(store, body)
      const page = intField(body, 'page', { optional: true, min: 1 }) || 1
      const limit = Math.min(intField(body, 'rows', { optional: true, min: 1 }) || MAX_ROWS, MAX_ROWS)
      // `filter` makes a new array, so the sort doesn't reorder the stored comments. The id
      // settles comments of the same second, which keeps pages from overlapping by chance.
      const rows = store.state.pollComments
        .filter((c) => c.question_id === q.id)
        .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
        .map((c) => {
          // The author may no longer be found; the comment is still listed, with empty avatar and
          // nickname.
          const author = store.user(c.user_id)
          return {
            id: c.id,
            // a path the app shows from the server's origin
            user: { avatar: author ? `/${author.avatar.replace(/^\/+/, '')}` : '', nickname: author?.nickname ?? '' },
            content: c.content,
            create_time: formatTime(c.createtime * 1000),
            like_tag: store.state.pollCommentLikes.some((l) => l.user_id === user.id && l.comment_id === c.id) ? 1 : 0,
            like_qty: c.like_qty,
          }
        })
      return ok(paged(rows, { page, limit }))
    },
  },

  psycholBallot: {
    auth: 'user',
    handle({ store, user, body }) {
      sameUser(user, body)
      const q = question(store, body)
      if (store.state.pollVotes.some((v) => v.user_id === user.id && v.question_id === q.id)) throw new ApiError('您已经投过票了')
      const ids = ballotAnswers(q, body.answer_id)
      // A type 3 ballot "1,2" adds one to two answers but only one to `people_num`, so the answer
      // totals may add up to more than the number of voters.
      for (const a of q.answer) if (ids.includes(a.id)) a.num++
      q.people_num++
      store.state.pollVotes.push({ id: store.nextId('pollVotes'), user_id: user.id, question_id: q.id, answer_ids: ids, createtime: store.seconds() })
      return ok(null, '投票成功')
    },
  },

  psycholLikeQuestion: {
    auth: 'user',
    handle({ store, user, body }) {
      const q = question(store, body)
      if (!store.state.pollLikes.some((l) => l.user_id === user.id && l.question_id === q.id)) store.state.pollLikes.push({ user_id: user.id, question_id: q.id })
      return ok(null, '已标记为好问题')
    },
  },

  psycholLikeComment: {
    auth: 'user',
    handle({ store, user, body }) {
      const c = comment(store, body)
      // Liking twice gets the same reply but moves `like_qty` only once, as it changes only
      // together with a new row.
      if (!store.state.pollCommentLikes.some((l) => l.user_id === user.id && l.comment_id === c.id)) {
        store.state.pollCommentLikes.push({ user_id: user.id, comment_id: c.id })
        c.like_qty++
      }
      return ok({ like_qty: c.like_qty }, '点赞成功')
    },
  },

  psycholunLikeComment: {
    auth: 'user',
    handle({ store, user, body }) {
      const c = comment(store, body)
      const i = store.state.pollCommentLikes.findIndex((l) => l.user_id === user.id && l.comment_id === c.id)
      // Without a like of this user nothing is subtracted, so repeated calls are harmless to the
      // total.
      if (i >= 0) {
        store.state.pollCommentLikes.splice(i, 1)
        c.like_qty = Math.max(0, c.like_qty - 1)
      }
      return ok({ like_qty: c.like_qty }, '已取消点赞')
    },
  },

  psycholSubmitComment: {
    auth: 'user',
    handle({ store, user, body }) {
      const q = question(store, body)
      const content = typeof body.content === 'string' ? body.content.trim() : ''
      if (!content) throw new ApiError('请输入评论内容')
      // Measured after trimming, in UTF-16 units: an emoji may count as two or more.
      if (content.length > MAX_COMMENT) throw tooLong('评论', MAX_COMMENT)
      const c = { id: store.nextId('pollComments'), question_id: q.id, user_id: user.id, content, like_qty: 0, createtime: store.seconds() }
      store.state.pollComments.push(c)
      return ok({ id: c.id }, '评论成功')
    },
  },
})
