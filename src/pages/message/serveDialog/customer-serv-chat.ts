// The chat with one store: the newest page of records first, older pages on request (the cursor
// is the oldest id shown), texts sent to the chat server, and new messages from the one chat
// socket. Only frames of this pair are taken, each message shows once however it arrives (known
// by its id and what it says), and frames that come before the first page are held until it is in.
import { reactive } from 'vue'
import { api } from '@/utils/api'
import {
  bubbleKey,
  chatRecords,
  dealMessage,
  isChatSuccess,
  isFrameOfPair,
  sendTextMessage,
  type ChatBubble,
  type ChatFrameContent,
} from '@/utils/chat'
import { storedChatToken } from '@/utils/session'
import { events } from '@/runtime/events'
import { showToast } from '@/runtime/feedback'
import { push } from '@/runtime/navigator'
import { log } from '@/runtime/log'

export const CHAT_EVENT = 'update_chat_record'
const MAX_TEXT = 1000

const positiveId = (v: unknown) => {
  const n = Number(v)
  return Number.isSafeInteger(n) && n > 0
}

export function useCustomerServChat() {
  const state = reactive({
    title: '',
    school_id: '',
    receive_id: '',
    userId: '',
    recordId: 0,
    chatRecord: [] as ChatBubble[],
    historyMsg: [] as ChatBubble[],
    newMsg: null as ChatBubble | null,
    isShow: false,
    /** an older page is on its way */
    loadingOlder: false,
    /** the last older page was empty */
    noOlder: false,
    draft: '',
    sending: false,
  })
  const shown = new Set<string>()
  let waiting: ChatBubble[] = []
  let listening = false

  /** Marks a bubble shown; false when the same message already was. */
  const fresh = (b: ChatBubble) => {
    const key = bubbleKey(b)
    if (!Number.isSafeInteger(b.msgId) || shown.has(key)) return false
    shown.add(key)
    return true
  }

  function load(query: Record<string, string>): void {
    state.title = query.school_name ?? ''
    state.school_id = query.school_id ?? ''
    state.receive_id = query.receive_id ?? ''
    state.userId = query.userId ?? ''
    void getChatRecord(0, false)
  }

  /** Loads the page of records older than `cursor` (0: the newest) into the first page or above what is shown. */
  function getChatRecord(cursor: number, refresh: boolean): Promise<void> {
    if (refresh) state.historyMsg = []
    return chatRecords(cursor, state.receive_id).then((res) => {
      const rows = isChatSuccess(res) && Array.isArray(res.data?.rows) ? res.data.rows : null
      if (!rows) log('customerServChat', 'records not loaded', res?.code)
      const page: ChatBubble[] = []
      for (const row of rows ?? []) {
        // newest first: each row goes in front, so the page reads oldest to newest
        const b = dealMessage(row)
        if (positiveId(row.id)) state.recordId = Number(row.id)
        if (fresh(b)) page.unshift(b)
      }
      if (refresh) {
        state.noOlder = page.length === 0
        state.historyMsg = page
        return
      }
      // frames that came while the first page was out, unless the page had them
      state.chatRecord = [...page, ...waiting.filter(fresh)]
      waiting = []
      state.isShow = true
    })
  }

  function refreshChatRecord(): void {
    if (state.loadingOlder || !state.isShow) return
    state.loadingOlder = true
    void getChatRecord(state.recordId, true).finally(() => (state.loadingOlder = false))
  }

  function receiveNewMsg(content: ChatFrameContent): void {
    if (!isFrameOfPair(content, state.userId, state.receive_id)) return
    const b = dealMessage(content.data)
    if (!state.isShow) {
      waiting.push(b)
      return
    }
    if (fresh(b)) state.newMsg = b
  }

  const onFrame = (content: unknown) => receiveNewMsg(content as ChatFrameContent)

  function show(): void {
    if (listening) return
    listening = true
    events.on(CHAT_EVENT, onFrame)
  }

  function unload(): void {
    events.off(CHAT_EVENT, onFrame)
    listening = false
  }

  /**
   * Sends the typed text. The text shows once the chat server's frame for it arrives; a failed
   * send keeps it in the box and says so.
   */
  function sendMsg(text: string): void {
    const t = text.trim()
    if (!t || state.sending) return
    if (t.length > MAX_TEXT) return showToast({ title: `消息不能超过${MAX_TEXT}字`, icon: 'none' })
    state.sending = true
    void sendTextMessage(state.receive_id, t).then((res) => {
      state.sending = false
      if (!isChatSuccess(res)) {
        const why = typeof res?.message === 'string' && res.message ? res.message : '网络异常'
        showToast({ title: `发送失败：${why}`, icon: 'none' })
        return
      }
      if (state.draft.trim() === t) state.draft = ''
      void api.sendChatImg({ receiver_id: state.receive_id, Authorization: storedChatToken() })
    })
  }

  function jumpToSchool(): void {
    push('/pages/index/organizationDetail/organizationDetail', { school_id: state.school_id }).catch((err) => log('customerServChat', err))
  }

  function report(): void {
    push('/pages/message/serveDialog/liaotianjubao/liaotianjubao', { school_id: state.school_id }).catch((err) => log('customerServChat', err))
  }

  return { state, load, show, unload, getChatRecord, refreshChatRecord, receiveNewMsg, sendMsg, jumpToSchool, report, showsShop: () => positiveId(state.school_id) }
}
