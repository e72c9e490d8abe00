import { formatTime, type Store } from '../store/store.ts'
import type { Notice, User } from '../store/types.ts'
import { ApiError, defineOps, intField, ok } from './registry.ts'
import { paged, paging } from './school.ts'

// System messages (likes, comments, reminders) and service notices of the signed-in user. Both
// share one id space, so marking one read needs only its id; a row is only ever read or marked
// by a user it is addressed to.

const UNREAD = 1
const READ = 2

const visibleTo = (n: Notice, user: User) => n.user_id === 0 || n.user_id === user.id

function row(n: Notice, user: User) {
  return {
    id: n.id,
    title: n.title,
    content: n.content,
    msg_type: n.msg_type,
    relation_id: n.relation_id,
    status: n.read_by.includes(user.id) ? READ : UNREAD,
    createtime: n.createtime,
    createtime_format: formatTime(n.createtime * 1000).slice(0, 16),
  }
}

const newestFirst = (a: Notice, b: Notice) => b.createtime - a.createtime || b.id - a.id

function listOf(store: Store, user: User, kind: Notice['kind'], msgType: number | null) {
  return store.state.notices
    .filter((n) => n.kind === kind && visibleTo(n, user) && (msgType === null || n.msg_type === msgType))
    .sort(newestFirst)
}

function markRead(n: Notice, user: User): void {
  if (!n.read_by.includes(user.id)) n.read_by.push(user.id)
}

/** Adds a message for a user (0: every user); ids continue after the seeded ones. */
export function addNotice(store: Store, n: Omit<Notice, 'id' | 'createtime' | 'read_by'>): Notice {
  const top = store.state.notices.reduce((m, x) => Math.max(m, x.id), 0)
  if ((store.state.seq.notices ?? 0) <= top) store.state.seq.notices = top + 1
  const notice: Notice = { ...n, id: store.nextId('notices'), createtime: store.seconds(), read_by: [] }
  store.state.notices.push(notice)
  store.changed()
  return notice
}

/** The unread figures of the message tab. */
export function unreadSummary(store: Store, user: User) {
  const unread = listOf(store, user, 'system', null).filter((n) => !n.read_by.includes(user.id))
  const count = (t: number) => unread.filter((n) => n.msg_type === t).length
  const like = count(9)
  const video = count(3)
  return {
    like_is_msg: like > 0 ? 1 : 0,
    like_unread_count: like,
    video_is_msg: video > 0 ? 1 : 0,
    video_unread_count: video,
    all_is_msg: unread.length > 0 ? 1 : 0,
    all_unread_count: unread.length,
  }
}

export const ops = defineOps({
  getNoticeList: {
    auth: 'user',
    handle: ({ store, user, body }) => ok(paged(listOf(store, user, 'notice', null).map((n) => row(n, user)), paging(body))),
  },

  // `msg_type` "" or absent lists every kind
  getSystemMessageList: {
    auth: 'user',
    handle({ store, user, body }) {
      const t = body.msg_type === undefined || body.msg_type === null || body.msg_type === '' ? null : intField(body, 'msg_type')
      return ok(paged(listOf(store, user, 'system', t).map((n) => row(n, user)), paging(body)))
    },
  },

  getSystemMessage: {
    auth: 'user',
    handle: ({ store, user }) => ok(unreadSummary(store, user)),
  },

  updateStore: {
    auth: 'user',
    handle({ store, user, body }) {
      const id = intField(body, 'system_message_id', { min: 1 })
      const n = store.state.notices.find((x) => x.id === id && visibleTo(x, user))
      if (!n) throw new ApiError('消息不存在')
      markRead(n, user)
      return ok(null, '已读')
    },
  },

  updateAllStore: {
    auth: 'user',
    handle({ store, user }) {
      for (const n of listOf(store, user, 'system', null)) markRead(n, user)
      return ok(null, '已全部标记为已读')
    },
  },

  // The message tab's "全部已读": notices, system messages and the user's chat conversations.
  // The user comes from the session; the chat token in the body is not needed.
  allReadMessage: {
    auth: 'user',
    handle({ store, user }) {
      for (const n of store.state.notices) if (visibleTo(n, user)) markRead(n, user)
      const me = store.chatIdForUser(user.id)
      for (const c of store.state.conversations) if (c.a === me || c.b === me) c.unread[me] = 0
      return ok(null, '全部已读')
    },
  },
})
