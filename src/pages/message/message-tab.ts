// The message tab: the like and comment badges, the latest service notice and system message,
// the platform's customer service and one row per store conversation. Every show hides the
// tab's red dot and loads the four parts at once; each reply fills only its own part.
import { reactive } from 'vue'
import { api } from '@/utils/api'
import { avatarAddress, clearUnread, isChatSuccess, talkList, type ChatConversation } from '@/utils/chat'
import { CUSTOMER_SERVICE_URL, WECOM_CORP_ID } from '@/utils/config'
import { storeChatUserId, storedChatToken } from '@/utils/session'
import { device } from '@/runtime/device'
import { showToast } from '@/runtime/feedback'
import { push } from '@/runtime/navigator'
import { hideTabBarRedDot } from '@/runtime/tabbar'
import { log } from '@/runtime/log'

const MESSAGE_TAB = 3
const LIST_PAGE = '/pages/message/msgList/msgList'
const CHAT_PAGE = '/pages/message/serveDialog/customerServChat'

export interface NoticeInfo {
  title?: string
  content?: string
  createtime_format?: string
}

export interface UnreadInfo {
  like_is_msg?: unknown
  like_unread_count?: number
  video_is_msg?: unknown
  video_unread_count?: number
  all_is_msg?: unknown
  all_unread_count?: number
}

/** The entries that open a notice list: 0 "赞", 1 "评论", 2 the notice row, 3 the system-message row. */
const LIST_QUERIES: ReadonlyArray<Record<string, string>> = [
  { msgType: '9' },
  { msgType: '3' },
  { msgType: '2' },
  { msgType: '99', allMsg: 'true' },
]

/** The system-message badge: the count, or "···" above 100. */
export function allUnreadText(count: unknown): string {
  const n = Number(count) || 0
  return n > 100 ? '···' : String(n)
}

/** A flag the server sets as 1 (or "1", true). */
export const isSet = (v: unknown) => v === true || Number(v) > 0

export const isOnline = (c: ChatConversation) => c.is_online !== 0

const firstRow = (data: unknown): NoticeInfo | null => {
  const rows = (data as { data?: unknown } | null)?.data
  return Array.isArray(rows) && rows.length && rows[0] && typeof rows[0] === 'object' ? (rows[0] as NoticeInfo) : null
}

export function useMessageTab() {
  const state = reactive({
    noticeInfo: {} as NoticeInfo,
    sysMsgInfo: {} as NoticeInfo,
    unreadInfo: {} as UnreadInfo,
    chatList: [] as ChatConversation[],
    allReading: false,
  })

  function getNoticeList(): void {
    void api.getNoticeList({}).then((res) => {
      const row = firstRow(res.data)
      if (row) state.noticeInfo = row
    })
  }

  function getSysMsg(): void {
    void api.getSystemMessageList({}).then((res) => {
      const row = firstRow(res.data)
      if (row) state.sysMsgInfo = row
    })
  }

  function getUnreadMsgInfo(): void {
    void api.getSystemMessage({}).then((res) => {
      state.unreadInfo = (res.data ?? {}) as UnreadInfo
    })
  }

  function getChatList(): void {
    void talkList().then((res) => {
      if (!isChatSuccess(res)) return log('message', 'talk list not loaded', res?.code)
      state.chatList = Array.isArray(res.data) ? res.data : []
    })
  }

  function loadAll(): void {
    getNoticeList()
    getSysMsg()
    getUnreadMsgInfo()
    getChatList()
  }

  function show(): void {
    hideTabBarRedDot(MESSAGE_TAB)
    loadAll()
  }

  function handleSysToast(index: number): void {
    const query = LIST_QUERIES[index]
    if (query) push(LIST_PAGE, query).catch((err) => log('message', err))
  }

  function toChat(c: ChatConversation): void {
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
    // the socket tells the user's own frames by this id, so they never light the dot
    if (text(c.send_id)) storeChatUserId(text(c.send_id))
    void clearUnread(text(c.receiver_id)).then((res) => log('message', 'unread clear', res?.code))
    push(CHAT_PAGE, { userId: text(c.send_id), receive_id: text(c.receiver_id), school_name: text(c.name), school_id: text(c.school_id) }).catch((err) =>
      log('message', err),
    )
  }

  function service(): void {
    device.share.getServices().then(
      (services) => {
        if (!services.some((s) => s.id === 'weixin')) return showToast({ title: '当前环境不支持微信操作', icon: 'error' })
        device.share.openCustomerServiceChat({ corpId: WECOM_CORP_ID, url: CUSTOMER_SERVICE_URL }).catch((err) => log('message', 'customer service', err))
      },
      (err: unknown) => showToast({ title: '获取服务失败，不支持该操作。' + JSON.stringify(err instanceof Error ? { message: err.message } : err), icon: 'error' }),
    )
  }

  function allRead(): void {
    if (state.allReading) return
    state.allReading = true
    api
      .allReadMessage({ Authorization: storedChatToken() })
      .settled(() => (state.allReading = false))
      .then((res) => {
        showToast({ title: res.msg, icon: 'none' })
        loadAll()
      })
  }

  return { state, show, loadAll, handleSysToast, toChat, service, allRead, avatar: avatarAddress }
}
