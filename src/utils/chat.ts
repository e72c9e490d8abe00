// Chat with stores. Asking a store in chat: the business server pairs the user's chat id with the
// store's, the user's own id is kept for the chat socket, and the chat page opens on that pair;
// every page that offers "咨询客服" for a store calls buildRelation with the store it holds.
// The chat server's own HTTP calls (conversations, records, texts) and the reading of its
// messages and socket frames live here too.
import { api } from './api'
import { BASE_WS_URL, httpUrl } from './config'
import { storeChatUserId, storedChatToken } from './session'
import { request } from '@/runtime/http'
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

// ---- the chat server's HTTP interface ----------------------------------------------------

/** A reply of the chat server; success is `code` 200 in the body. */
export interface ChatReply<T = unknown> {
  code?: unknown
  message?: unknown
  data?: T
}

const TALK_TYPE = 1

/**
 * One call to the chat server with the stored chat token. Settles with the reply body, or null
 * when the request failed or the body is no JSON record; failures are only logged, without
 * the token.
 */
export function chatRequest<T = unknown>(method: 'GET' | 'POST', path: string, data?: Record<string, unknown>): Promise<ChatReply<T> | null> {
  return request({ url: BASE_WS_URL + path, method, data, header: { Authorization: 'Bearer ' + storedChatToken() } }).then(
    (res) => {
      const body = res.data
      if (body && typeof body === 'object' && !Array.isArray(body)) return body as ChatReply<T>
      log('chat', path, 'status', res.statusCode, 'not JSON')
      return null
    },
    (err: unknown) => {
      log('chat', path, 'failed', err instanceof Error ? err.message : '')
      return null
    },
  )
}

export const isChatSuccess = <T>(r: ChatReply<T> | null): r is ChatReply<T> & { code: 200 | '200' } => r !== null && Number(r.code) === 200

/** An entry of the conversation list, from the caller's side. */
export interface ChatConversation {
  name?: string
  avatar?: string
  updated_at?: string
  is_online?: number
  unread_num?: number
  send_id?: number | string
  receiver_id?: number | string
  school_id?: number | string
}

export const talkList = () => chatRequest<ChatConversation[] | null>('GET', 'api/v1/talk/list?name=')

export const clearUnread = (receiverId: number | string) => chatRequest('POST', 'api/v1/talk/unread/clear', { receiver_id: receiverId, talk_type: TALK_TYPE })

export const sendTextMessage = (receiverId: number | string, text: string) =>
  chatRequest('POST', 'api/v1/talk/message/text', { receiver_id: receiverId, talk_type: TALK_TYPE, text })

export const RECORDS_LIMIT = 30

/** A page of records older than `cursor` (0: the newest page), newest first. */
export function chatRecords(cursor: number, receiverId: number | string, limit = RECORDS_LIMIT) {
  const q = `record_id=${encodeURIComponent(cursor)}&receiver_id=${encodeURIComponent(receiverId)}&talk_type=${TALK_TYPE}&limit=${limit}`
  return chatRequest<{ rows?: ChatMessage[] }>('GET', 'api/v1/talk/records?' + q)
}

// ---- messages and bubbles --------------------------------------------------------------

/** A record of the chat server, as a records row and as the data of a socket frame. */
export interface ChatMessage {
  id?: number
  user_id?: number | string
  nickname?: string
  avatar?: string
  content?: string
  created_at?: string
  msg_type?: number
  file?: { type?: number; url?: string } | null
  order_detail?: {
    orderInfo?: { id?: number; out_trade_no?: string; status?: number; createtime?: string }
    orderItem?: Array<{ classes_info?: { classes_name?: string; classes_current_price?: string | number; classes_cover_image_format?: string } }>
  } | null
}

export interface ChatOrderGoods {
  classes_name: string
  price: string
  avator: string
}

export interface ChatOrderInfo {
  order_id?: number
  order_no?: string
  order_state?: number
  createtime?: string
  goods?: ChatOrderGoods[]
}

/** A message as the chat list shows it. */
export interface ChatBubble {
  userId: string
  msgId: number
  name: string
  message: string
  img: string
  videoUrl: string
  avator: string
  created_at: string
  is_order: 0 | 1
  orderinfo: ChatOrderInfo
}

const FILE_MESSAGE = 2
const ORDER_MESSAGE = 11
const IMAGE_FILE = 1
const VIDEO_FILE = 3

/** An address a picture or player may load: http(s) only, anything else is none. */
export function mediaAddress(v: unknown): string {
  return typeof v === 'string' && /^https?:\/\/[^\s]+$/i.test(v.trim()) ? v.trim() : ''
}

/** A full address for a picture: one naming "http" is kept, a path goes on the business server's origin. */
export function avatarAddress(v: unknown): string {
  const text = typeof v === 'string' ? v : ''
  if (!text) return ''
  return mediaAddress(text.includes('http') ? text : httpUrl.replace(/\/$/, '') + text)
}

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The bubble of a chat record. Texts stay texts; media addresses other than http(s) are dropped. */
export function dealMessage(m: ChatMessage): ChatBubble {
  const file = m.msg_type === FILE_MESSAGE ? (m.file ?? null) : null
  const isOrder = m.msg_type === ORDER_MESSAGE
  const detail = isOrder ? (m.order_detail ?? {}) : null
  const info = detail?.orderInfo ?? {}
  return {
    userId: str(m.user_id),
    msgId: Number(m.id),
    name: str(m.nickname),
    message: str(m.content),
    img: file?.type === IMAGE_FILE ? mediaAddress(file.url) : '',
    videoUrl: file?.type === VIDEO_FILE ? mediaAddress(file.url) : '',
    avator: avatarAddress(m.avatar),
    created_at: str(m.created_at),
    is_order: isOrder ? 1 : 0,
    orderinfo: detail
      ? {
          order_id: info.id,
          order_no: str(info.out_trade_no),
          order_state: info.status,
          createtime: str(info.createtime),
          goods: (Array.isArray(detail.orderItem) ? detail.orderItem : []).map((item) => ({
            classes_name: str(item?.classes_info?.classes_name),
            price: str(item?.classes_info?.classes_current_price),
            avator: avatarAddress(item?.classes_info?.classes_cover_image_format),
          })),
        }
      : {},
  }
}

/**
 * What tells two bubbles apart: the id together with what the message says. The same message
 * met twice (its frame and its record) is one bubble; a new message under an id shown before
 * (a server that lost messages in a crash hands their ids out again) is another.
 */
export function bubbleKey(b: ChatBubble): string {
  return JSON.stringify([b.msgId, b.userId, b.created_at, b.message, b.img, b.videoUrl, b.orderinfo.order_no ?? ''])
}

/** What the chat socket hands on for every chat frame. */
export interface ChatFrameContent {
  sender_id?: unknown
  receiver_id?: unknown
  data?: ChatMessage
}

const chatId = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/**
 * Whether a frame belongs to the conversation of `own` with `peer`: only that pair, in either
 * direction. Ids compare by value ("12" is 12); a frame from anyone else to the same peer is not
 * the user's own.
 */
export function isFrameOfPair(content: unknown, own: unknown, peer: unknown): content is ChatFrameContent & { data: ChatMessage } {
  if (!content || typeof content !== 'object') return false
  const c = content as ChatFrameContent
  const [from, to, me, other] = [chatId(c.sender_id), chatId(c.receiver_id), chatId(own), chatId(peer)]
  if (from === null || to === null || me === null || other === null) return false
  if (!c.data || typeof c.data !== 'object' || chatId(c.data.id) === null) return false
  return (from === me && to === other) || (from === other && to === me)
}
