import { ApiError, defineOps, intField, ok } from './registry.ts'

export const ops = defineOps({
  // The chat token is bound to the user's chat id and kept in the shared store, so the chat
  // server accepts it until it is revoked.
  getWsToken: {
    auth: 'user',
    handle: ({ store, user }) => ok({ data: { access_token: store.issueChatToken(store.chatIdForUser(user.id), user.id) } }),
  },

  buildRelation: {
    auth: 'user',
    handle({ store, user, body }) {
      const schoolId = intField(body, 'school_id', { min: 1 })
      if (!store.state.schools.some((s) => s.id === schoolId)) throw new ApiError('店铺不存在')
      const send_id = store.chatIdForUser(user.id)
      const receive_id = store.chatIdForSchool(schoolId)
      store.conversation(send_id, receive_id)
      return ok({ send_id, receive_id })
    },
  },

  // The app tells the business server after each text it sent; only a conversation of the
  // session's user is accepted, whatever chat token the body carries.
  sendChatImg: {
    auth: 'user',
    handle({ store, user, body }) {
      const peer = intField(body, 'receiver_id', { min: 1 })
      const me = store.chatIdForUser(user.id)
      const [a, b] = me < peer ? [me, peer] : [peer, me]
      if (!store.state.conversations.some((c) => c.a === a && c.b === b)) throw new ApiError('会话不存在')
      return ok(null, '已通知')
    },
  },
})
