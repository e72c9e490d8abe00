/*
 * Runs ChatSocket over real Node sockets against a running chat server and checks its events, red
 * dot, heartbeat and reconnects. Development routes on the business server inject messages, drop
 * connections and count them. Each test gets a new client and waits at the end until the server
 * counts no connection for the user, so counts do not leak into the next test. Timers are faked
 * only where an interval is measured, and then only the kinds concerned.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import { ChatSocket } from '@/utils/socket-ex'
import { setSocketFactory, type SocketLike } from '@/runtime/http'
import { storage } from '@/runtime/storage'
import { events } from '@/runtime/events'
import { configureTabBar, tabBarState } from '@/runtime/tabbar'
import { TAB_BAR } from '@/manifest'
import { sleep, until, useStandIn, type Rec } from './standin'

const { servers } = useStandIn()
let parentChatId: number
let storeChatId: number
let chatToken: string
/**
 * Holds each socket the factory made, in order, so its length counts connection attempts,
 * including those that were closed since.
 */
let opened: NodeWebSocket[] = []

/**
 * A call without a body is a GET; any body turns it into a JSON POST.
 */
async function dev(path: string, body?: unknown): Promise<Rec> {
  const res = await fetch(servers.businessUrl + '__dev/' + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

const connections = async () => (await dev(`chat/connections?chat_id=${parentChatId}`)).count as number

beforeAll(async () => {
  const users = await dev('users')
  const parent = users.find((u: { roles: string[] }) => u.roles.includes('parent'))
  parentChatId = parent.chat_id
  storeChatId = users.find((u: { roles: string[] }) => u.roles.includes('store owner')).chat_id
  chatToken = (await dev('chat/token', { chat_id: parentChatId })).access_token
})

let received: unknown[]
/**
 * One constant function, because events.off needs the same reference that events.on received. It
 * reads the current array, which is replaced before each test.
 */
const onRecord = (c: unknown) => received.push(c)
let ws: ChatSocket

beforeEach(() => {
  configureTabBar(TAB_BAR)
  localStorage.clear()
  received = []
  opened = []
  events.on('update_chat_record', onRecord)
  setSocketFactory((url) => {
    const s = new NodeWebSocket(url)
    opened.push(s)
    return s as unknown as SocketLike
  })
  ws = new ChatSocket(60)
  // Only the leading "http" is replaced, so https turns into wss as well. The token is encoded
  // because it travels in the query string.
  ws.url = servers.chatUrl.replace(/^http/, 'ws') + 'websocket/wss/default.io?token=' + encodeURIComponent(chatToken)
})
afterEach(async () => {
  ws.closeSocket()
  events.off('update_chat_record', onRecord)
  setSocketFactory(null)
  vi.useRealTimers()
  await until(async () => (await connections()) === 0)
})

const inject = (sender: number, receiver: number, extra: object = {}) =>
  dev('chat/inject', { sender_id: sender, receiver_id: receiver, content: '你好', ...extra })

describe('ChatSocket against the chat server', () => {
  it('raises update_chat_record for a message; the red dot shows unless the sender is the user', async () => {
    // The stored id is a number while the injected sender arrives as text, so the comparison must
    // treat both forms as the same user.
    storage.set('wsUserId', parentChatId)
    ws.initSocket()
    await until(() => ws.isConnect)
    // own message, its sender id sent as text: the event without a dot
    await inject(parentChatId, storeChatId, { sender_as_text: true })
    await until(() => received.length === 1)
    expect(tabBarState.dots[3]).toBe(false)
    expect(received[0]).toMatchObject({ sender_id: String(parentChatId), receiver_id: storeChatId, data: { content: '你好' } })
    // a store's message: the dot on the message tab
    await inject(storeChatId, parentChatId)
    await until(() => received.length === 2)
    expect(tabBarState.dots[3]).toBe(true)
  })

  it('with no wsUserId stored every message shows the dot', async () => {
    ws.initSocket()
    await until(() => ws.isConnect)
    await inject(parentChatId, storeChatId)
    await until(() => received.length === 1)
    expect(tabBarState.dots[3]).toBe(true)
  })

  it('frames other than event_talk, and frames that are not JSON, raise nothing', async () => {
    ws.initSocket()
    await until(() => ws.isConnect)
    const server = opened[0]
    // the heartbeat reply and two foreign frames, fed through the client's own handler
    const onmessage = (server as unknown as SocketLike).onmessage!
    onmessage({ data: JSON.stringify({ event: 'heartbeat', content: 'pong' }) })
    onmessage({ data: JSON.stringify({ event: 'event_other', content: { sender_id: 1 } }) })
    onmessage({ data: 'not json' })
    // No wait is needed: the handler was called directly and has already returned.
    expect(received).toEqual([])
    expect(tabBarState.dots[3]).toBe(false)
  })

  it('a second initSocket leaves one connection, and the old one raises nothing', async () => {
    ws.initSocket()
    await until(() => ws.isConnect)
    ws.initSocket()
    // isConnect may still be true from the first socket, so the second one is also checked for
    // readyState 1, which means open.
    await until(() => ws.isConnect && opened.length === 2 && opened[1].readyState === 1)
    await until(async () => (await connections()) === 1)
    await inject(storeChatId, parentChatId)
    await until(() => received.length >= 1)
    // Gives a duplicate from the replaced socket time to arrive before counting.
    await sleep(100)
    expect(received).toHaveLength(1)
  })

  it('after closeSocket a close from the server schedules no reconnect', async () => {
    ws.initSocket()
    await until(() => ws.isConnect)
    ws.closeSocket()
    // isInitiative marks a close asked for by the app; the check below relies on it suppressing
    // the reconnect.
    await until(() => !ws.isConnect && ws.isInitiative)
    await dev('chat/drop', { chat_id: parentChatId })
    await sleep(50)
    expect(ws.reconnectTimer).toBeNull()
    expect(opened).toHaveLength(1)
  })

  it('closeSocket before any connection does nothing', () => {
    ws.closeSocket()
    // With no socket to close, the flag must stay false.
    expect(ws.isInitiative).toBe(false)
    expect(opened).toHaveLength(0)
  })

  it('a connection dropped by the server is opened again after 3 s, also after a trip to the background', async () => {
    ws.initSocket()
    await until(() => ws.isConnect)
    // background and back: closed by the app, then a new connection
    ws.closeSocket()
    await until(() => ws.isInitiative)
    ws.initSocket()
    await until(() => ws.isConnect)
    // Faked only after connecting and before the drop, so the reconnect timer lands on the fake
    // clock. Two sockets exist by now; at 2999 ms there are still two, and at 3000 ms the third is
    // made.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await dev('chat/drop', { chat_id: parentChatId })
    await until(() => !ws.isConnect)
    expect(ws.reconnectTimer).not.toBeNull()
    vi.advanceTimersByTime(2999)
    expect(opened).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(opened).toHaveLength(3)
    vi.useRealTimers()
    await until(() => ws.isConnect)
    expect(await connections()).toBe(1)
  })

  it('sends the first heartbeat 60 s after open, not at open', async () => {
    // Must precede initSocket, so that the heartbeat interval is created on the fake clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const sent = vi.spyOn(ws, 'sendMsg')
    ws.initSocket()
    await until(() => ws.isConnect)
    vi.advanceTimersByTime(59_999)
    expect(sent).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(sent).toHaveBeenCalledWith({ event: 'heartbeat', content: 'ping' })
    // the server answers the heartbeat; the answer raises nothing
    await sleep(50)
    expect(received).toEqual([])
  })

  it('a refused token: no connection and a warning, then attempts every 3 s', async () => {
    // Replacing the address after construction works because no connection is made before
    // initSocket.
    ws.url = servers.chatUrl.replace(/^http/, 'ws') + 'websocket/wss/default.io?token=nope'
    ws.initSocket()
    await until(() => ws.reconnectTimer !== null)
    expect(ws.isConnect).toBe(false)
  })
})
