// Asking a store in chat: the server pairs the user's chat id with the store's, the user's own id
// is kept for the chat socket, and the chat page opens on that pair. Every page that offers
// "咨询客服" for a store calls this with the store record it holds.
import { api } from './api'
import { storeChatUserId, storedChatToken } from './session'
import { push } from '@/runtime/navigator'
import { log } from '@/runtime/log'

const CHAT_PAGE = '/pages/message/serveDialog/customerServChat'

/** The data of the buildRelation reply. */
export interface ChatRelation {
  /** the signed-in user's own chat id */
  send_id: number | string
  /** the store's chat id */
  receive_id: number | string
}

/** The store as the calling page holds it. */
export interface ChatStore {
  id?: unknown
  school_name?: unknown
}

let pending = false

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/**
 * Opens the chat with a store. Settles with true once the chat page is pushed, false when the
 * server refused or a request is already out (a second tap does nothing).
 */
export function buildRelation(school: ChatStore): Promise<boolean> {
  if (pending) return Promise.resolve(false)
  pending = true
  return new Promise((resolve) => {
    const call = api.buildRelation({ Authorization: storedChatToken(), school_id: school.id })
    let answered = false
    call.then((res) => {
      answered = true
      const rel = (res.data ?? {}) as Partial<ChatRelation>
      storeChatUserId(rel.send_id ?? '')
      push(CHAT_PAGE, {
        userId: text(rel.send_id),
        receive_id: text(rel.receive_id),
        school_name: text(school.school_name),
        school_id: text(school.id),
      }).then(
        () => resolve(true),
        (err) => {
          log('chat', 'chat page', err)
          resolve(false)
        },
      )
    })
    // runs after the success path has started, so it settles only a refusal
    call.settled(() => {
      pending = false
      if (!answered) resolve(false)
    })
  })
}
