import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { dealMessage, isFrameOfPair, type ChatMessage } from '@/utils/chat'
import { CHAT_EVENT, useCustomerServChat } from '@/pages/message/serveDialog/customer-serv-chat'
import { connectChat } from '@/app-root'
import { $myWs } from '@/services'
import { events } from '@/runtime/events'
import { setFeedbackBackend, createFeedbackRecorder } from '@/runtime/feedback'
import { storage } from '@/runtime/storage'
import { httpUrl } from '@/utils/config'
import { until, useStandIn } from './standin'

const ME = 100001
const STORE = 200002

describe('which frames belong to the open chat', () => {
  const frame = (sender_id: unknown, receiver_id: unknown, id = 5) => ({ sender_id, receiver_id, data: { id, user_id: sender_id, content: 'x' } })
  // Both ids must match the pair, in either direction, and text and numbers compare as equal. A
  // frame without a message id is refused, and content that is no record gives false instead of
  // throwing.
  it.each([
    ['own echo to the store', frame(ME, STORE), true],
    ['the store to the user', frame(STORE, ME), true],
    ['ids as text', frame(String(STORE), String(ME)), true],
    ['another user to the same store', frame(100009, STORE), false],
    ['the store to another user', frame(STORE, 100009), false],
    ['another conversation of the user', frame(200005, ME), false],
    ['no message id', { sender_id: STORE, receiver_id: ME, data: { content: 'x' } }, false],
    ['not a record', 'not json', false],
    ['nothing', null, false],
  ])('%s', (_label, content, accepted) => {
    expect(isFrameOfPair(content, String(ME), String(STORE))).toBe(accepted)
  })
})

describe('bubbles', () => {
  // Dropping the final slash keeps a single one when a path such as "/a.png" is appended.
  const origin = httpUrl.replace(/\/$/, '')
  // File type 1 fills img and type 3 fills videoUrl; type 5 fills neither and leaves the content
  // as the text. An address with a javascript scheme becomes empty even if "http" occurs later in
  // it. Markup passes through unchanged, as plain text.
  it.each<[string, ChatMessage, Partial<ReturnType<typeof dealMessage>>]>([
    ['text without content', { id: 1, user_id: 7, msg_type: 1, avatar: '/a.png' }, { userId: '7', message: '', img: '', videoUrl: '', is_order: 0, orderinfo: {}, avator: origin + '/a.png' }],
    ['picture', { id: 2, msg_type: 2, file: { type: 1, url: 'https://cdn.example.com/p.jpg' } }, { img: 'https://cdn.example.com/p.jpg', videoUrl: '' }],
    ['clip', { id: 3, msg_type: 2, file: { type: 3, url: 'https://cdn.example.com/v.mp4' } }, { img: '', videoUrl: 'https://cdn.example.com/v.mp4' }],
    ['other file', { id: 4, msg_type: 2, content: '合同.pdf', file: { type: 5, url: 'https://cdn.example.com/f.pdf' } }, { img: '', videoUrl: '', message: '合同.pdf' }],
    ['unsafe addresses', { id: 5, msg_type: 2, avatar: 'javascript:alert(1)//http', file: { type: 1, url: 'javascript:alert(1)' } }, { img: '', avator: '' }],
    ['markup stays text', { id: 6, msg_type: 1, content: '<img src=x onerror=alert(1)>', nickname: '<b>店</b>' }, { message: '<img src=x onerror=alert(1)>', name: '<b>店</b>' }],
  ])('%s', (_label, m, expected) => {
    expect(dealMessage(m)).toMatchObject(expected)
  })

  it('an order card keeps its lines in order, and one without lines has none', () => {
    // Course data sits one level down, under classes_info; the card lifts name and price into flat
    // lines.
    const item = (name: string, price: string) => ({ classes_info: { classes_name: name, classes_current_price: price, classes_cover_image_format: 'https://cdn.example.com/c.png' } })
    const card = dealMessage({ id: 9, msg_type: 11, order_detail: { orderInfo: { id: 3, out_trade_no: 'T1', status: 2, createtime: '2025-03-01' }, orderItem: [item('水彩', '99.00'), item('素描', '120.00')] } })
    expect(card).toMatchObject({ is_order: 1, orderinfo: { order_id: 3, order_no: 'T1', order_state: 2, createtime: '2025-03-01' } })
    expect(card.orderinfo.goods?.map((g) => [g.classes_name, g.price])).toEqual([['水彩', '99.00'], ['素描', '120.00']])
    // Missing order details give an empty list, so code that loops over the lines needs no check
    // of its own.
    expect(dealMessage({ id: 10, msg_type: 11, order_detail: null }).orderinfo.goods).toEqual([])
  })
})

describe('the chat page against the stand-in', () => {
  const { servers: s, client: api, tok } = useStandIn({ users: [1] })
  let me: number
  let store: number
  let feedback: ReturnType<typeof createFeedbackRecorder>

  beforeAll(async () => {
    // The relation comes first, since the chat refuses messages to a store the user has not
    // contacted, as the last test shows.
    expect((await api.op('api/chat/buildRelation', { school_id: 2 }, tok[1])).code).toBe(1)
    // Chat ids differ from user and school ids, so both are looked up: user 1 and school 2 each
    // have their own.
    me = s.store.chatIdForUser(1)
    store = s.store.chatIdForSchool(2)
    // 35 messages from the store: ids rise with each
    for (let i = 1; i <= 35; i++) await api.dev('chat/inject', { sender_id: store, receiver_id: me, content: `第${i}条` })
    const chatToken = ((await api.op('api/chat/getChatToken', {}, tok[1])).data as { data: { access_token: string } }).data.access_token
    // The socket test reads wsToken back from storage to connect.
    storage.set('token', tok[1])
    storage.set('wsToken', chatToken)
  })
  afterEach(() => $myWs.closeSocket())

  // Loads before showing and returns without waiting, so a test can act before the first page
  // arrives. The caller must unload the page, or it would go on listening during later tests.
  const open = () => {
    feedback = createFeedbackRecorder()
    setFeedbackBackend(feedback.backend)
    const page = useCustomerServChat()
    page.load({ userId: String(me), receive_id: String(store), school_name: '小橙子英语俱乐部', school_id: '2' })
    page.show()
    return page
  }
  const ids = (list: { msgId: number }[]) => list.map((b) => b.msgId)
  // Gives every message id to or from the user, oldest first: the first page is taken from the end
  // of this list, and the last cursor is its first entry.
  const newest = () => s.store.state.chatMessages.filter((m) => m.receiver_id === me || m.sender_id === me).map((m) => m.id)

  it('pages by cursor and shows each message once, holding early frames until the first page', async () => {
    // Injected before the page opens, so the first page of history contains it as well.
    const late = (await api.dev<{ message: ChatMessage }>('chat/inject', { sender_id: store, receiver_id: me, content: '刚刚发的' })).message
    const all = newest()
    const page = open()
    // frames before the first page answers: the newest record, which the page also has, and a
    // newer one it lacks
    events.emit(CHAT_EVENT, { sender_id: store, receiver_id: me, data: late })
    events.emit(CHAT_EVENT, { sender_id: store, receiver_id: me, data: { ...late, id: late.id! + 1, content: '在路上' } })
    // Both frames have arrived by now, yet nothing is shown until the history answers.
    expect(page.state.isShow).toBe(false)
    await until(() => page.state.isShow)
    const first = ids(page.state.chatRecord)
    // The 30 newest records plus the one frame they lack make 31 bubbles; the frame that repeats a
    // record is merged away.
    expect(first).toEqual([...all.slice(-30), late.id! + 1])
    // The cursor is the oldest id on screen, and the next request asks for what lies before it.
    expect(page.state.recordId).toBe(first[0])

    page.refreshChatRecord()
    await until(() => !page.state.loadingOlder)
    // At least six of the 36 injected messages are left for this page. It holds just the older
    // ones, not those already shown.
    expect(ids(page.state.historyMsg)).toEqual(all.filter((id) => id < first[0]))
    const cursor = page.state.recordId
    expect(cursor).toBe(all[0])
    page.refreshChatRecord()
    await until(() => !page.state.loadingOlder)
    // An empty answer marks the end and leaves the cursor where it was, instead of clearing it.
    expect([page.state.historyMsg, page.state.noOlder, page.state.recordId]).toEqual([[], true, cursor])

    // a frame already shown, or of another pair, changes nothing
    const before = page.state.newMsg
    events.emit(CHAT_EVENT, { sender_id: store, receiver_id: me, data: late })
    // The id is one the page has not seen, so it is the pair that gets this frame refused.
    events.emit(CHAT_EVENT, { sender_id: 100009, receiver_id: store, data: { ...late, id: 99_999 } })
    // Compared by identity: even an equal copy put in its place would fail.
    expect(page.state.newMsg).toBe(before)
    page.unload()
  })

  it('shows a new message under an id it showed before, and the same message once', async () => {
    const page = open()
    await until(() => page.state.isShow)
    const shown = page.state.chatRecord.at(-1)!
    // Same id as the last bubble but other text and time, so the id alone cannot decide whether a
    // message is a repeat.
    const reused = { id: shown.msgId, user_id: store, nickname: '', avatar: '', content: '换了一条', created_at: '2026-12-31 09:00:00', msg_type: 1, file: null, order_detail: null }
    events.emit(CHAT_EVENT, { sender_id: store, receiver_id: me, data: reused })
    expect(page.state.newMsg).toMatchObject({ msgId: shown.msgId, message: '换了一条' })
    const after = page.state.newMsg
    // A copy is a different object with equal fields, so repeats are recognised by content, not by
    // reference.
    events.emit(CHAT_EVENT, { sender_id: store, receiver_id: me, data: { ...reused } })
    expect(page.state.newMsg).toBe(after)
    page.unload()
  })

  it('listens once however often it shows, and not after it closes', () => {
    const page = open()
    // Taken after open has already shown the page, so the count includes this page's one listener
    // and must fall by one on unload.
    const base = events.count(CHAT_EVENT)
    page.show()
    page.show()
    expect(events.count(CHAT_EVENT)).toBe(base)
    page.unload()
    expect(events.count(CHAT_EVENT)).toBe(base - 1)
  })

  it('a sent text shows once, from the server’s echo; a refused one stays in the box and says so', async () => {
    // Sending goes over the socket, so the connection has to be up before the page sends.
    connectChat(storage.get<string>('wsToken'))
    await until(() => $myWs.isConnect)
    const page = open()
    await until(() => page.state.isShow)
    page.state.draft = '请问周六有课吗'
    page.sendMsg(page.state.draft)
    page.sendMsg(page.state.draft) // a second tap while the first is out sends nothing
    await until(() => page.state.newMsg?.message === '请问周六有课吗')
    expect(page.state.draft).toBe('')
    // One stored message proves that the second call was held back before reaching the server, not
    // merely hidden on screen.
    expect(s.store.state.chatMessages.filter((m) => m.content === '请问周六有课吗')).toHaveLength(1)
    page.unload()

    // a store the user never asked: the chat server refuses
    const other = useCustomerServChat()
    // This page is loaded but not shown, which is enough to reach isShow. Its toast lands in the
    // recorder that open() installed above.
    other.load({ userId: String(me), receive_id: String(s.store.chatIdForSchool(5)), school_name: '', school_id: '5' })
    await until(() => other.state.isShow)
    other.state.draft = '在吗'
    other.sendMsg('在吗')
    // The flag is released after a refusal too, so the text left in the box can be sent again.
    await until(() => !other.state.sending)
    expect(other.state.draft).toBe('在吗')
    expect(feedback.toasts()).toContain('发送失败：请先从店铺页面发起咨询')
  })
})
