// @vitest-environment node
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { startServers } from '../../server/app.ts'
import { standInClient } from '../../server/dev/client.ts'
import { encodePng } from '../../server/media/png.ts'
import { useStandIn } from './standin.ts'

/**
 * Heartbeat frames carry a plain string as `content` ('ping' out, 'pong' back), talk frames an
 * object. `sender_id` is a number unless the message was injected with `sender_as_text`, which
 * turns the id into text.
 */
interface Frame {
  event: string
  content: { sender_id: number | string; receiver_id: number; data: Record<string, unknown> } | string
}

/** A chat socket that keeps its frames, and tells how it ended. */
function connect(chatUrl: string, token: string) {
  // The URL is joined without a separator, so `chatUrl` has to end in a slash. Replacing only the
  // leading `http` also turns `https` into `wss`.
  const ws = new WebSocket(`${chatUrl.replace(/^http/, 'ws')}websocket/wss/default.io?token=${encodeURIComponent(token)}`)
  const frames: Frame[] = []
  // Calls to `next()` that came before their frame. At most one of `frames` and `waiting` holds
  // anything: a frame goes to the oldest waiter first, and `next()` only waits once `frames` is
  // empty. Two calls followed by two frames are therefore answered in arrival order.
  const waiting: ((f: Frame) => void)[] = []
  ws.on('message', (d) => {
    const f = JSON.parse(d.toString()) as Frame
    const w = waiting.shift()
    if (w) w(f)
    else frames.push(f)
  })
  // Settles on whichever event comes first; later ones change nothing. Await it before relying on
  // the socket, both because a refused upgrade surfaces here as a rejection and because a message
  // sent earlier could miss the connection.
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)))
    ws.once('error', reject)
  })
  // The listener is attached at connect time, so a close that happens before the test awaits
  // `closed` is still remembered. It resolves with the close code and never rejects.
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
  // Takes exactly one frame per call and has no timeout of its own: if no frame comes, the promise
  // stays pending until the test's time limit ends it.
  const next = () => {
    const f = frames.shift()
    return f ? Promise.resolve(f) : new Promise<Frame>((resolve) => waiting.push(resolve))
  }
  return { ws, opened, closed, next }
}

/** The HTTP status with which an upgrade is refused. */
const refusal = (url: string) =>
  new Promise<number>((resolve) => {
    const ws = new WebSocket(url)
    // Each outcome becomes a number, so a failed case shows up as a wrong value instead of a hang:
    // the HTTP status when refused, 101 when accepted, -1 when the connection itself fails.
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
    // An accepted socket is closed at once so it does not linger as an open connection.
    ws.once('open', () => { ws.close(); resolve(101) })
    ws.once('error', () => resolve(-1))
  })

/**
 * `s` exposes the running servers' own store next to their URLs, so tests can look up chat ids,
 * count stored messages and even swap `commit` while talking to the same servers over HTTP.
 */
const { servers: s, client: api } = useStandIn()

/**
 * Two steps: log in for a session, then trade the session for a chat token. The token sits two
 * `data` levels down, inside the answer's own envelope.
 */
const chatToken = async (userId: number) => {
  const r = await api.op('api/chat/getChatToken', {}, await api.login(userId))
  return (r.data as { data: { access_token: string } }).data.access_token
}
/**
 * Stores have no login in these tests; the dev route issues a token directly for the school's chat
 * id.
 */
const storeToken = async (schoolId: number) =>
  (await api.dev<{ access_token: string }>('chat/token', { chat_id: s.store.chatIdForSchool(schoolId) })).access_token
/**
 * Leaving out `body` makes the call a GET. The result holds the HTTP `status` beside the fields of
 * the JSON answer, because the two can differ: a rejected message comes back with status 200 and
 * `code` 400.
 */
const talk = (path: string, token: string, body?: unknown) =>
  fetch(`${s.chatUrl}api/v1/talk/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then(async (r) => ({ status: r.status, ...(await r.json()) }))

describe('chat socket', () => {
  it('refuses unknown tokens and other paths at the upgrade', async () => {
    const good = await chatToken(1)
    // A different user from the good token, since revoking works per user and would otherwise end
    // both.
    const revoked = await chatToken(8)
    await api.dev('chat/revoke', { user_id: 8 })
    const ws = s.chatUrl.replace(/^http/, 'ws')
    const cases: [string, string, number][] = [
      ['good token', `websocket/wss/default.io?token=${encodeURIComponent(good)}`, 101],
      ['no token', 'websocket/wss/default.io', 401],
      ['unknown token', 'websocket/wss/default.io?token=nope', 401],
      ['revoked token', `websocket/wss/default.io?token=${encodeURIComponent(revoked)}`, 401],
      ['other path', `ws?token=${encodeURIComponent(good)}`, 404],
    ]
    // The label is put on both sides of the comparison so that a failure names its case.
    for (const [label, path, status] of cases) expect([label, await refusal(ws + path)]).toEqual([label, status])
  })

  it('delivers a message to every socket of both parties and to nobody else', async () => {
    const parent = await chatToken(1)
    const store = await storeToken(1)
    const other = await chatToken(2)
    const [phone, tablet, shop, stranger] = [connect(s.chatUrl, parent), connect(s.chatUrl, parent), connect(s.chatUrl, store), connect(s.chatUrl, other)]
    // All four must be open before the message is injected, or the delivered count would fall
    // short.
    await Promise.all([phone, tablet, shop, stranger].map((c) => c.opened))
    const me = s.store.chatIdForUser(1)
    const school = s.store.chatIdForSchool(1)
    // Counts sockets per chat id: four are open, but only the phone and the tablet belong to this
    // user.
    expect(await (await fetch(`${s.businessUrl}__dev/chat/connections?chat_id=${me}`)).json()).toEqual({ count: 2 })

    const sent = await api.dev<{ delivered: number }>('chat/inject', { sender_id: school, receiver_id: me, content: '周六上午还有名额', sender_as_text: true })
    // Two sockets of the parent plus one of the store; the fourth, belonging to user 2, is not
    // counted.
    expect(sent.delivered).toBe(3)
    for (const c of [phone, tablet, shop]) {
      const f = await c.next()
      // Only the outer `sender_id` becomes text; `data.user_id` stays a number.
      expect(f).toMatchObject({ event: 'event_talk', content: { sender_id: String(school), receiver_id: me, data: { user_id: school, content: '周六上午还有名额', msg_type: 1 } } })
      // `toMatchObject` lets extra fields pass, so the sorted key list pins the exact shape of
      // `data`.
      expect(Object.keys((f.content as { data: object }).data).sort()).toEqual(['avatar', 'content', 'created_at', 'file', 'id', 'msg_type', 'nickname', 'order_detail', 'user_id'])
    }
    // The stranger's first frame is the message addressed to it, so the earlier one never reached it.
    await api.dev('chat/inject', { sender_id: school, receiver_id: s.store.chatIdForUser(2), content: '给你的' })
    expect(await stranger.next()).toMatchObject({ content: { sender_id: school, data: { content: '给你的' } } })

    stranger.ws.send(JSON.stringify({ event: 'heartbeat', content: 'ping' }))
    expect(await stranger.next()).toEqual({ event: 'heartbeat', content: 'pong' })
    // Malformed input gets neither an answer nor a close: the next frame received is the pong for
    // the heartbeat sent after it.
    stranger.ws.send('not json')
    stranger.ws.send(JSON.stringify({ event: 'heartbeat', content: 'ping' }))
    expect(await stranger.next()).toEqual({ event: 'heartbeat', content: 'pong' })

    for (const c of [phone, tablet, shop, stranger]) c.ws.close()
  })

  it('closes sockets from the server side: dropped, revoked, oversized frame', async () => {
    // Each action runs against a freshly opened socket of user 4. Without a `code`, a drop closes
    // with 1001; 1009 is the WebSocket code for a message that is too big.
    const cases: [string, (ws: WebSocket) => unknown, number][] = [
      ['drop', () => api.dev('chat/drop', { chat_id: s.store.chatIdForUser(4) }), 1001],
      ['drop 1011', () => api.dev('chat/drop', { chat_id: s.store.chatIdForUser(4), code: 1011 }), 1011],
      ['revoke', () => api.dev('chat/revoke', { user_id: 4 }), 4001],
      ['oversized frame', (ws) => ws.send('x'.repeat(200_000)), 1009],
    ]
    for (const [label, act, code] of cases) {
      // Fetched anew for each case, because the revoke case ends the token it used and the case
      // after it needs a working one.
      const token = await chatToken(4)
      const c = connect(s.chatUrl, token)
      await c.opened
      await act(c.ws)
      expect([label, await c.closed]).toEqual([label, code])
      // Once closed, the socket must also be gone from the server's count, which would otherwise
      // grow from case to case.
      expect(await (await fetch(`${s.businessUrl}__dev/chat/connections?chat_id=${s.store.chatIdForUser(4)}`)).json()).toEqual({ count: 0 })
    }
  })
})

describe('chat HTTP', () => {
  // Opens the chat between user and store, which has to exist before either may send text to the
  // other. The assertion sits inside, so callers must await it.
  const relate = async (userId: number, schoolId: number) =>
    expect((await api.op('api/chat/buildRelation', { school_id: schoolId }, await api.login(userId))).code).toBe(1)

  it('sends, lists, pages and clears a conversation', async () => {
    await relate(7, 2)
    const parent = await chatToken(7)
    const shop = await storeToken(2)
    const me = s.store.chatIdForUser(7)
    const school = s.store.chatIdForSchool(2)
    const socket = connect(s.chatUrl, parent)
    await socket.opened

    expect(await talk('message/text', parent, { receiver_id: school, talk_type: 1, text: '你好，想了解自然拼读' })).toMatchObject({ code: 200 })
    // the sender's own echo comes over the socket
    expect(await socket.next()).toMatchObject({ content: { sender_id: me, receiver_id: school, data: { content: '你好，想了解自然拼读' } } })
    // Sent one after another, since the paging checks below depend on their order.
    for (let i = 1; i <= 3; i++) await talk('message/text', shop, { receiver_id: me, talk_type: 1, text: `回复${i}` })

    const list = await talk('list?name=', parent)
    // `toEqual` on a one-element array means user 7 may have no other conversation at this point.
    // The unread count is 3, the store's replies; the parent's own message is not counted.
    expect(list.data).toEqual([expect.objectContaining({ name: '小橙子英语俱乐部', send_id: me, receiver_id: school, school_id: 2, unread_num: 3, avatar: expect.stringMatching(/^\/media\//) })])
    expect((await talk('list?name=不存在', parent)).data).toEqual([])

    const page1 = await talk(`records?record_id=0&receiver_id=${school}&talk_type=1&limit=2`, parent)
    // `record_id=0` starts at the newest message and rows run backwards in time, so a limit of 2
    // gives replies 3 and 2.
    expect(page1.data.rows.map((r: { content: string }) => r.content)).toEqual(['回复3', '回复2'])
    // The last row is the oldest of the page. Passing its id returns only what is older, without
    // repeating the row: of four messages, the second page holds the remaining two.
    const cursor = page1.data.rows.at(-1).id
    const page2 = await talk(`records?record_id=${cursor}&receiver_id=${school}&talk_type=1&limit=30`, parent)
    expect(page2.data.rows.map((r: { content: string }) => r.content)).toEqual(['回复1', '你好，想了解自然拼读'])
    // another user sees none of it
    expect((await talk(`records?record_id=0&receiver_id=${school}&talk_type=1`, await chatToken(1))).data.rows.some((r: { content: string }) => r.content === '回复1')).toBe(false)

    await talk('unread/clear', parent, { receiver_id: school, talk_type: 1 })
    expect((await talk('list?name=', parent)).data[0].unread_num).toBe(0)
    // The store sees the ids mirrored and keeps its own unread count: still 1, the parent's
    // opening message, since neither replying nor the parent's clearing touched it. The parent's
    // socket is still open here, hence `is_online: 1`.
    expect((await talk('list?name=', shop)).data[0]).toMatchObject({ send_id: school, receiver_id: me, unread_num: 1, is_online: 1 })
    socket.ws.close()
  })

  it('refuses bad senders and bodies', async () => {
    await relate(7, 1)
    const parent = await chatToken(7)
    // The requests start while the array is built, so they overlap; the loop only collects the
    // answers in order. A bad token fails at the HTTP level, a bad body only in `code`.
    const cases: [string, Promise<{ status: number; code: number }>, number, number][] = [
      ['no bearer', talk('list?name=', ''), 401, 401],
      ['unknown bearer', talk('message/text', 'nope', { receiver_id: 200001, text: 'x' }), 401, 401],
      ['unknown receiver', talk('message/text', parent, { receiver_id: 999, text: 'x' }), 200, 400],
      ['empty text', talk('message/text', parent, { receiver_id: 200001, text: '  ' }), 200, 400],
      ['records without peer', talk('records?record_id=0', parent), 200, 400],
    ]
    for (const [label, pending, status, code] of cases) {
      const r = await pending
      expect([label, r.status, r.code]).toEqual([label, status, code])
    }
  })

  it('carries text only between a user and a store the user opened a chat with', async () => {
    await relate(3, 4)
    const [user3, user5, store4, store5] = [await chatToken(3), await chatToken(5), await storeToken(4), await storeToken(5)]
    const [u3, u5, s4, s5] = [s.store.chatIdForUser(3), s.store.chatIdForUser(5), s.store.chatIdForSchool(4), s.store.chatIdForSchool(5)]
    const socket = connect(s.chatUrl, user5)
    await socket.opened
    // The last column is either 200 or the exact refusal text. Only user 3 and store 4 are
    // related, so the same two kinds of party appear both refused and accepted.
    const cases: [string, string, number, number | string][] = [
      ['user to user', user3, u5, '只能与店铺沟通'],
      ['user to itself', user3, u3, '接收者不存在'],
      ['store to store', store4, s5, '店铺只能与用户沟通'],
      ['user to a store never asked', user5, s4, '请先从店铺页面发起咨询'],
      ['store to a user who never asked', store5, u5, '该用户尚未发起咨询'],
      ['user to the related store', user3, s4, 200],
      ['the related store back to the user', store4, u3, 200],
    ]
    // Taken before the loop, so that slicing from here shows just the messages these cases added.
    const stored = s.store.state.chatMessages.length
    for (const [label, token, receiver, expected] of cases) {
      const r = await talk('message/text', token, { receiver_id: receiver, talk_type: 1, text: label })
      expect([label, r.code, r.message]).toEqual([label, expected === 200 ? 200 : 400, expected === 200 ? 'success' : expected])
    }
    // the refused ones were neither kept nor sent: user 5's socket hears its heartbeat answer first
    expect(s.store.state.chatMessages.slice(stored).map((m) => m.content)).toEqual(['user to the related store', 'the related store back to the user'])
    socket.ws.send(JSON.stringify({ event: 'heartbeat', content: 'ping' }))
    expect(await socket.next()).toEqual({ event: 'heartbeat', content: 'pong' })
    // A refused attempt leaves no conversation behind in the sender's list either.
    expect((await talk('list?name=', user5)).data).toEqual([])
    socket.ws.close()
  })

  it('sends a frame only once its message is on disk, and none for a message the disk refused', async () => {
    await relate(8, 2)
    const parent = await chatToken(8)
    const shop = connect(s.chatUrl, await storeToken(2))
    await shop.opened
    let heard = 0
    // A second listener beside the one in `connect`, so frames can be counted without taking them
    // from `next()`.
    shop.ws.on('message', () => heard++)
    const school = s.store.chatIdForSchool(2)
    const commit = s.store.commit
    try {
      // commits held until released
      const held: (() => void)[] = []
      // Each commit now hangs until its resolver in `held` is called, which freezes the server
      // between accepting the message and having it stored.
      s.store.commit = () => new Promise<void>((resolve) => held.push(resolve))
      const reply = talk('message/text', parent, { receiver_id: school, talk_type: 1, text: '存好了再发' })
      // Waits until the server has really reached the commit; before that, hearing nothing would
      // prove nothing. The short pause after it gives a frame sent too early time to arrive.
      await vi.waitFor(() => expect(held.length).toBeGreaterThan(0))
      await new Promise((r) => setTimeout(r, 50))
      expect(heard).toBe(0)
      // Put back before the release, so that commits made from here on run normally instead of
      // being held with nobody to free them.
      s.store.commit = commit
      for (const release of held) release()
      expect(await reply).toMatchObject({ code: 200 })
      expect(await shop.next()).toMatchObject({ content: { data: { content: '存好了再发' } } })

      s.store.commit = () => Promise.reject(new Error('disk refused'))
      expect((await talk('message/text', parent, { receiver_id: school, talk_type: 1, text: '磁盘拒绝' })).code).not.toBe(200)
      s.store.commit = commit
      await talk('message/text', parent, { receiver_id: school, talk_type: 1, text: '下一条' })
      // The refused message would have been queued ahead of this one, so getting this text first
      // shows that it was never sent.
      expect(await shop.next()).toMatchObject({ content: { data: { content: '下一条' } } })
    } finally {
      // Repeated here for the case where an assertion above throws midway; the store would
      // otherwise keep the replaced `commit`.
      s.store.commit = commit
      shop.ws.close()
    }
  })

  it('relates a user to a store for chat', async () => {
    const token = await api.login(1)
    expect((await api.op('api/chat/buildRelation', { Authorization: '', school_id: 3 }, token)).data).toEqual({ send_id: s.store.chatIdForUser(1), receive_id: s.store.chatIdForSchool(3) })
    expect((await api.op('api/chat/buildRelation', { school_id: 99 }, token)).code).toBe(0)
  })
})

describe('push relay', () => {
  /** Reads the SSE stream until it has `n` data events. */
  async function events(cid: string, n: number, act: () => Promise<unknown>) {
    // The stream is opened before `act` runs, so pushes made by `act` find a listener.
    const res = await fetch(`${s.businessUrl}__dev/push/stream?cid=${cid}`)
    expect([res.headers.get('content-type'), res.headers.get('access-control-allow-origin')]).toEqual(['text/event-stream; charset=utf-8', '*'])
    const reader = res.body!.getReader()
    await reader.read() // the opening comment: the stream is registered
    await act()
    const out: unknown[] = []
    // Holds text not yet forming a whole event, since one read may end mid-event or bring several.
    let text = ''
    while (out.length < n) {
      text += new TextDecoder().decode((await reader.read()).value)
      // Cuts off one event per blank line. With two complete events and the start of a third in
      // `text`, the loop runs twice and leaves the fragment for the next read.
      for (let i; (i = text.indexOf('\n\n')) >= 0; text = text.slice(i + 2)) {
        const line = text.slice(0, i)
        // Blocks that do not start with `data: `, such as comments, are dropped; `slice(6)`
        // removes that prefix before parsing.
        if (line.startsWith('data: ')) out.push(JSON.parse(line.slice(6)))
      }
    }
    await reader.cancel()
    return out
  }

  it('relays pushes by client id and by the user bound to it', async () => {
    const token = await api.login(2)
    expect((await api.op('api/push/bindAlias', { cid: 'cid-member' }, token)).code).toBe(1)
    const got = await events('cid-member', 2, async () => {
      // Addressed by user, yet it arrives on the stream opened for the client id, because
      // `bindAlias` tied the two together.
      expect(await api.dev('push', { user_id: 2, type: 'receive', payload: { title: '课程提醒', type: 1 } })).toEqual({ delivered: 1 })
      await api.dev('push', { cid: 'cid-member', type: 'click', payload: { title: '订单', type: '2' } })
    })
    // Payloads pass through unchanged: `type` stays the number 1 in one and the text '2' in the
    // other.
    expect(got).toEqual([
      { type: 'receive', data: { payload: { title: '课程提醒', type: 1 } } },
      { type: 'click', data: { payload: { title: '订单', type: '2' } } },
    ])
    await expect(api.dev('push', { user_id: 1, type: 'receive' })).rejects.toThrow(/400/)
    expect((await api.op('api/push/bindAlias', { cid: 'x' })).code).toBe(401)
  })
})

describe('state across restarts', () => {
  it('keeps sessions, chat tokens and uploads in STANDIN_DATA, and reset reseeds', async () => {
    // A new temporary directory for each run, so the first server finds no earlier state.
    const dataFile = join(mkdtempSync(join(tmpdir(), 'standin-data-')), 'state.json')
    // Port 0 lets the system choose a free port, so addresses must be read from the returned URLs,
    // and they may differ after the restart.
    const first = await startServers({ businessPort: 0, chatPort: 0, dev: true, dataFile })
    const one = standInClient(first.businessUrl)
    const session = await one.login(1)
    const ended = await one.login(2)
    // An expired session must survive the restart as expired: the second server answers it with
    // the expiry message.
    await one.dev('session/expire', { token: ended })
    const chat = ((await one.op('api/chat/getChatToken', {}, session)).data as { data: { access_token: string } }).data.access_token
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(encodePng(2, 2, () => [1, 2, 3]))]), 'a.png')
    // No content type is set, because `fetch` has to write the multipart boundary itself.
    const upload = await (await fetch(`${first.businessUrl}api/common/upload1`, { method: 'POST', headers: { token: session }, body: form })).json()
    // The first server is shut down before the second opens the same data file.
    await first.close()

    const second = await startServers({ businessPort: 0, chatPort: 0, dev: true, dataFile })
    try {
      const two = standInClient(second.businessUrl)
      expect((await two.op('api/user/userInfo', {}, session)).data).toMatchObject({ id: 1 })
      expect((await two.op('api/user/userInfo', {}, ended)).msg).toBe('登录已过期，请重新登录')
      // Connects with the token issued before the restart; awaiting `opened` is the check that it
      // is still accepted.
      const socket = connect(second.chatUrl, chat)
      await socket.opened
      const file = await fetch(second.businessUrl + upload.data.url)
      expect([file.status, file.headers.get('content-type')]).toEqual([200, 'image/png'])

      await two.dev('reset')
      // Reset also disconnects live sockets, with the same code as a plain drop. The session and
      // the upload that outlived the restart are gone afterwards.
      expect(await socket.closed).toBe(1001)
      expect((await two.op('api/user/userInfo', {}, session)).code).toBe(401)
      expect((await fetch(second.businessUrl + upload.data.url)).status).toBe(404)
    } finally {
      await second.close()
    }
  })
})
