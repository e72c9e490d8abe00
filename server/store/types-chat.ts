// Chat: the chat tokens, files, messages, conversations and notices.

export interface ChatToken {
  chat_id: number
  user_id: number
  created: number
  revoked: boolean
}

export interface ChatFile {
  type: number
  url: string
}

export interface ChatMessage {
  id: number
  sender_id: number
  receiver_id: number
  user_id: number
  nickname: string
  avatar: string
  content: string
  created_at: string
  created_ms: number
  msg_type: number
  file: ChatFile | null
  order_detail: unknown
}

/** A system message or a service notice; both share one id space. */
export interface Notice {
  id: number
  kind: 'system' | 'notice'
  /** the user it is addressed to; 0 addresses every user (platform notices) */
  user_id: number
  title: string
  content: string
  msg_type: number
  /** the video concerned, for likes (9) and comments (3) */
  relation_id: number
  /** unix seconds */
  createtime: number
  /** users who have read it */
  read_by: number[]
}

export interface Conversation {
  /** The two chat ids, smaller first. */
  a: number
  b: number
  updated_ms: number
  /** Unread count per receiving chat id. */
  unread: Record<string, number>
}
