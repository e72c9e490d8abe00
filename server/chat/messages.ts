import type { Services } from '../services.ts'
import type { ChatMessage } from '../store/types.ts'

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
 * Stores a message and sends its event_talk frame to every open socket of the sender and of
 * the receiver, and to nobody else. `senderAsText` writes the sender id as decimal text, as
 * some servers do, so clients must compare by value.
 */
export function sendChatMessage(services: Services, input: NewMessage, opts: { senderAsText?: boolean } = {}) {
  const message = services.store.addChatMessage(input)
  const content = {
    sender_id: opts.senderAsText ? String(input.sender) : input.sender,
    receiver_id: input.receiver,
    data: publicMessage(message),
  }
  const delivered = services.hub.deliver([input.sender, input.receiver], { event: 'event_talk', content })
  return { message: publicMessage(message), delivered }
}
