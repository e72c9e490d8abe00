import type { Services } from '../services.ts'
import type { Store } from '../store/store.ts'
import type { ChatMessage } from '../store/types.ts'

/**
 * Why `sender` may not send to `receiver`, or null. Chats are only between a user and a store,
 * and only once the user has opened that chat from the store's pages (buildRelation): never user
 * to user, store to store, or a store to a user who never asked.
 */
export function pairRefusal(store: Store, sender: number, receiver: number): string | null {
  const from = store.chatPeer(sender)
  const to = store.chatPeer(receiver)
  if (!from || !to || sender === receiver) return '接收者不存在'
  if (from.kind === to.kind) return from.kind === 'user' ? '只能与店铺沟通' : '店铺只能与用户沟通'
  const [a, b] = sender < receiver ? [sender, receiver] : [receiver, sender]
  if (!store.state.conversations.some((c) => c.a === a && c.b === b)) return from.kind === 'user' ? '请先从店铺页面发起咨询' : '该用户尚未发起咨询'
  return null
}

/** A chat message as clients read it. */
export function publicMessage(m: ChatMessage) {
  return {
    id: m.id,
    user_id: m.user_id,
    nickname: m.nickname,
    avatar: m.avatar,
    content: m.content,
    created_at: m.created_at,
    msg_type: m.msg_type,
    file: m.file,
    order_detail: m.order_detail,
  }
}

export interface NewMessage {
  sender: number
  receiver: number
  msg_type?: number
  content?: string
  file?: ChatMessage['file']
  order_detail?: unknown
}

/**
 * Stores a message and, once it is on disk, sends its event_talk frame to every open socket of
 * the sender and of the receiver, and to nobody else. A message the disk refused, or a crash
 * lost, was never seen, so its id cannot come back naming another. `senderAsText` writes the
 * sender id as decimal text, as some servers do, so clients must compare by value.
 */
export async function sendChatMessage(services: Services, input: NewMessage, opts: { senderAsText?: boolean } = {}) {
  const message = services.store.addChatMessage(input)
  await services.store.commit()
  const content = {
    sender_id: opts.senderAsText ? String(input.sender) : input.sender,
    receiver_id: input.receiver,
    data: publicMessage(message),
  }
  const delivered = services.hub.deliver([input.sender, input.receiver], { event: 'event_talk', content })
  return { message: publicMessage(message), delivered }
}

/**
 * The text operation: the sender is the caller's own chat id, never a body field. Resolves to
 * the refusal to show, or null once the message is kept and sent.
 */
export async function sendText(services: Services, sender: number, receiver: number | null, body: unknown): Promise<string | null> {
  if (receiver === null) return '接收者不存在'
  const refused = pairRefusal(services.store, sender, receiver)
  if (refused) return refused
  const text = typeof body === 'string' ? body.trim() : ''
  if (!text || text.length > 1000) return '消息内容不能为空且不超过1000字'
  await sendChatMessage(services, { sender, receiver, msg_type: 1, content: text })
  return null
}
