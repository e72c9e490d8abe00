// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { standInClient, type StandInClient } from '../../server/dev/client.ts'
import { StateFile } from '../../server/store/state-file.ts'

// The stand-in as its own process on a data file, killed without warning while orders are paid
// and chat messages sent.

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')
/**
 * Each start uses the same data file in this directory, which is how a restarted server finds what
 * the killed one stored.
 */
const dir = mkdtempSync(join(tmpdir(), 'standin-durability-'))
const dataFile = join(dir, 'standin.db')
const children = new Set<ChildProcess>()
// Children still running after a failed test are killed before their directory is removed.
afterAll(() => {
  for (const c of children) c.kill('SIGKILL')
  rmSync(dir, { recursive: true, force: true })
})

const freePort = () =>
  new Promise<number>((done, fail) => {
    // Listening on port 0 lets the system choose a free port. The number is handed on after the
    // probe has closed, so the child can bind it.
    const probe = createServer()
    probe.on('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => done(port))
    })
  })

/**
 * One life of the server. Ports are chosen anew on each start, so a caller must take the addresses
 * from the newest value and not keep old ones.
 */
interface Running {
  child: ChildProcess
  api: StandInClient
  url: string
  chatUrl: string
}

async function start(): Promise<Running> {
  const [port, chatPort] = [await freePort(), await freePort()]
  // Runs the TypeScript entry under the same Node binary. The dev switch is needed because start
  // waits for the line about dev controls, and the test uses the payment confirmation and chat
  // token found there.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: ROOT,
    env: { ...process.env, STANDIN_DATA: dataFile, STANDIN_DEV: '1', PORT: String(port), CHAT_PORT: String(chatPort), STANDIN_DIST: join(dir, 'no-build') },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.add(child)
  child.on('exit', () => children.delete(child))
  // Output is gathered over chunks, since the awaited phrase may arrive split, and it is quoted in
  // the error if the start fails.
  let said = ''
  await new Promise<void>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`no start in 20 s: ${said}`)), 20_000)
    child.stdout!.on('data', (chunk) => {
      said += chunk
      if (said.includes('dev controls')) {
        clearTimeout(timer)
        ready()
      }
    })
    // Reading stderr also keeps its pipe from filling up and stalling the child.
    child.stderr!.on('data', (chunk) => (said += chunk))
    // Matters before the server is ready. On a later kill the promise is already settled and this
    // has no effect.
    child.on('exit', (code) => fail(new Error(`exited with ${code}: ${said}`)))
  })
  const url = `http://127.0.0.1:${port}/`
  return { child, api: standInClient(url), url, chatUrl: `http://127.0.0.1:${chatPort}/` }
}

const kill = (r: Running) =>
  new Promise<void>((gone) => {
    // The listener is attached before the signal is sent. SIGKILL cannot be handled, so the
    // process gets no chance to flush or close anything.
    r.child.once('exit', () => gone())
    r.child.kill('SIGKILL')
  })

const FORM = { current_school_id: '1', share_id: 0, city: '浙江省/杭州市/西湖区', memo: '', real_name: '王小明', phone: '13912345678', addressId: '', pay_way: 'wechat', free: false }

/**
 * An order with its buyer's token, because details are read back as that buyer. Tokens of earlier
 * rounds are used again after restarts, so sessions have to survive as well.
 */
interface Placed {
  id: number
  token: string
}

/** Buys and pays course orders one after another until the server goes away. */
async function buyer(r: Running, token: string, submitted: Placed[], paid: Placed[], faults: string[]) {
  for (;;) {
    try {
      const order = await r.api.op('api/classes_order/submitOrder', { ...FORM, classes_id: 7, num: 1 }, token)
      // A refusal by a living server is a fault; a thrown error is taken to mean that the server
      // has gone.
      if (order.code !== 1) return void faults.push(`submit: ${order.msg}`)
      const id = (order.data as { order_id: number }).order_id
      // Recorded after the reply has arrived. An order whose reply was cut off by the kill is not
      // counted as acknowledged, and the same goes for paid below.
      submitted.push({ id, token })
      const pay = await r.api.op('api/classes_order/sendPay', { classes_order_id: id }, token)
      if (pay.code !== 1) return void faults.push(`sendPay: ${pay.msg}`)
      const res = await fetch(`${r.url}__dev/pay/confirm`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ provider: 'wxpay', orderInfo: (pay.data as { pay_info: unknown }).pay_info }),
      })
      const body = await res.json()
      if (!body.ok) return void faults.push(`confirm: ${res.status}`)
      paid.push({ id, token })
    } catch {
      return // killed
    }
  }
}

const SCHOOL_CHAT = 200001

/**
 * A call without a body is a GET. The HTTP status is not looked at, since callers judge by the
 * code in the reply.
 */
const talk = (r: Running, path: string, token: string, body?: unknown) =>
  fetch(`${r.chatUrl}api/v1/talk/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((res) => res.json() as Promise<{ code: number; data?: { rows: { id: number; content: string }[] } }>)

/** What the chat side saw: texts the server acknowledged, and frames that reached the store's socket. */
interface ChatSeen {
  acked: Set<string>
  /** id -> content of every frame delivered */
  delivered: Map<number, string>
  /**
   * The same array that the buyers report into, so a fault on either side stops the round.
   */
  faults: string[]
}

/** The store's socket: every frame it gets is a delivered message. */
async function listen(r: Running, seen: ChatSeen): Promise<WebSocket> {
  const token = (await r.api.dev<{ access_token: string }>('chat/token', { chat_id: SCHOOL_CHAT })).access_token
  // Replacing the leading http with ws keeps host and port, and an https address would become wss.
  const ws = new WebSocket(`${r.chatUrl.replace(/^http/, 'ws')}websocket/wss/default.io?token=${encodeURIComponent(token)}`)
  ws.on('message', (d) => {
    const f = JSON.parse(d.toString()) as { event: string; content: { data: { id: number; content: string } } }
    if (f.event !== 'event_talk') return
    const { id, content } = f.content.data
    // The map lives through all rounds, so an id reused for another message after a restart is
    // noticed too.
    const before = seen.delivered.get(id)
    if (before !== undefined && before !== content) seen.faults.push(`id ${id} delivered as "${before}" and "${content}"`)
    seen.delivered.set(id, content)
  })
  // Without a lasting listener, an error after the one-time handler below has been used up would
  // be thrown and end the test run.
  ws.on('error', () => undefined)
  await new Promise<void>((open, fail) => {
    ws.once('open', () => open())
    ws.once('error', fail)
  })
  return ws
}

/** Sends texts to store 1 one after another until the server goes away. */
async function chatter(r: Running, token: string, label: string, seen: ChatSeen) {
  for (let n = 0; ; n++) {
    // Label and counter make each text unique across rounds, users and senders, so a text alone
    // identifies its message.
    const text = `${label}-${n}`
    try {
      const reply = await talk(r, 'message/text', token, { receiver_id: SCHOOL_CHAT, talk_type: 1, text })
      // The chat API reports success as 200, unlike the 1 of the business API.
      if (reply.code !== 200) return void seen.faults.push(`send ${text}: ${reply.code}`)
      seen.acked.add(text)
    } catch {
      return // killed
    }
  }
}

/** Every message of a user's chat with store 1, by id. */
async function records(r: Running, token: string): Promise<Map<number, string>> {
  const out = new Map<number, string>()
  // Starts at cursor 0 and continues from the last row's id. A page of fewer than 100 rows is the
  // last one; with exactly 100 messages a second, empty page ends the loop.
  for (let cursor = 0; ; ) {
    const page = await talk(r, `records?record_id=${cursor}&receiver_id=${SCHOOL_CHAT}&talk_type=1&limit=100`, token)
    const rows = page.data?.rows ?? []
    for (const row of rows) out.set(row.id, row.content)
    if (rows.length < 100) return out
    cursor = rows.at(-1)!.id
  }
}

const detail = (r: Running, o: Placed) => r.api.op('api/classes_order/getOrderDetail', { order_id: o.id }, o.token)

/**
 * Limits how many requests run at once and keeps the results in input order: 120 items in batches
 * of 50 go as 50, 50 and 20.
 */
async function inBatches<T, U>(items: T[], size: number, each: (x: T) => Promise<U>): Promise<U[]> {
  const out: U[] = []
  for (let i = 0; i < items.length; i += size) out.push(...(await Promise.all(items.slice(i, i + size).map(each))))
  return out
}

describe('a stand-in killed while orders are paid and chat messages sent', () => {
  it('keeps every acknowledged order, payment and message, delivers none it did not keep, and never hands out an id again', async () => {
    const submitted: Placed[] = []
    const paid: Placed[] = []
    const faults: string[] = []
    const seen: ChatSeen = { acked: new Set(), delivered: new Map(), faults }
    let server = await start()
    // The rounds share one data file and the lists above, so later rounds also check what earlier
    // ones stored.
    for (let round = 0; round < 4; round++) {
      const tokens = await Promise.all([1, 2, 7].map((u) => server.api.login(u)))
      const chatTokens = await Promise.all(
        tokens.map(async (t) => {
          await server.api.op('api/chat/buildRelation', { school_id: 1 }, t)
          return ((await server.api.op('api/chat/getChatToken', {}, t)).data as { data: { access_token: string } }).data.access_token
        }),
      )
      // The store's socket is open before any sender starts, so frames of this round are not
      // missed.
      const shop = await listen(server, seen)
      // Each round waits for 30 more payments than this. Delivered messages are counted over all
      // rounds instead, so the second round waits for 60 in total.
      const before = paid.length
      const buyers = tokens.flatMap((t) => Array.from({ length: 8 }, () => buyer(server, t, submitted, paid, faults)))
      const senders = chatTokens.flatMap((t, u) => Array.from({ length: 3 }, (_, k) => chatter(server, t, `r${round}u${u}k${k}`, seen)))
      // some payments and messages through, then a kill at a moment nobody chose
      while ((paid.length < before + 30 || seen.delivered.size < (round + 1) * 30) && !faults.length) await new Promise((r) => setTimeout(r, 10))
      // Up to 400 ms at random, so the kill may fall in any phase of a request.
      await new Promise((r) => setTimeout(r, Math.random() * 400))
      await kill(server)
      // The loops end when their requests fail. Waiting for them means the lists no longer change
      // while they are checked.
      await Promise.all([...buyers, ...senders])
      shop.terminate()
      expect(faults).toEqual([])

      server = await start()
      // every message acknowledged or delivered is kept, under the id its frame named
      const kept = new Map<number, string>()
      // The chat tokens were issued before the kill and must still be accepted.
      for (const t of chatTokens) for (const [id, content] of await records(server, t)) kept.set(id, content)
      const keptTexts = new Set(kept.values())
      // Acknowledged texts are looked up by content because the sender does not record an id.
      // Delivered frames carry one, so below both id and content must match.
      expect([...seen.acked].filter((text) => !keptTexts.has(text))).toEqual([])
      expect([...seen.delivered].filter(([id, content]) => kept.get(id) !== content)).toEqual([])
      const states = await inBatches(paid, 50, async (o) => {
        const d = await detail(server, o)
        return [o.id, d.code, (d.data as { status?: number } | null)?.status]
      })
      // Every payment confirmed so far must still read as status 2, those of earlier rounds
      // included.
      expect(states.filter(([, code, status]) => code !== 1 || status !== 2)).toEqual([])
      const placed = await inBatches(submitted, 50, async (o) => [o.id, (await detail(server, o)).code])
      expect(placed.filter(([, code]) => code !== 1)).toEqual([])
      const next = await server.api.op('api/classes_order/submitOrder', { ...FORM, classes_id: 7, num: 1 }, tokens[0])
      const id = (next.data as { order_id: number }).order_id
      // Greater, not exactly one more: orders cut off before their reply may have taken ids in
      // between. The new order joins the list and is checked in later rounds.
      expect(id).toBeGreaterThan(Math.max(...submitted.map((o) => o.id)))
      submitted.push({ id, token: tokens[0] })
    }
    // each round's frames came under ids never given to another message
    expect(faults).toEqual([])
    expect(new Set(submitted.map((o) => o.id)).size).toBe(submitted.length)
    await kill(server)
  }, 60_000)
})

describe('the state file', () => {
  it('reads back exactly what was saved, row order included, after each kind of change', () => {
    const path = join(dir, 'rows.db')
    const file = new StateFile(path)
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a state of any shape
    const state: Record<string, any> = {
      seq: { orders: 4 },
      orders: [{ id: 1, s: 1 }, { id: 2, s: 1 }, { id: 3, s: 1 }],
      sessions: { a: { u: 1 }, b: { u: 2 } },
      searches: [{ keywords: 'x' }],
      gone: [{ id: 9 }],
    }
    // The steps build on each other. From ids 1 to 5, dropping the middle row leaves 1, 2, 4, 5;
    // moving the last to the front gives 5, 1, 2, 4; sorting gives 5, 4, 2, 1.
    const steps: [string, () => void][] = [
      ['first save', () => {}],
      ['a row changes in place', () => (state.orders[1].s = 2)],
      ['rows are appended', () => state.orders.push({ id: 4, s: 1 }, { id: 5, s: 1 })],
      ['a middle row goes', () => state.orders.splice(2, 1)],
      ['a row moves to the front', () => state.orders.unshift(state.orders.pop())],
      ['rows sorted anew', () => state.orders.sort((x: { id: number }, y: { id: number }) => y.id - x.id)],
      ['map entries come and go', () => { delete state.sessions.a; state.sessions.c = { u: 3 } }],
      ['a map emptied', () => (state.sessions = {})],
      ['a list without ids', () => state.searches.unshift({ keywords: 'y' })],
      ['a list emptied', () => (state.orders = [])],
      ['a table dropped', () => delete state.gone],
      ['rows come back to an emptied list', () => state.orders.push({ id: 7, s: 1 })],
      ['a plain value', () => (state.seq.orders = 8)],
    ]
    for (const [label, change] of steps) {
      change()
      file.save(state)
      // A second instance on the same path reads what reached the file, not what the first one
      // holds in memory.
      const again = new StateFile(path)
      const loaded = again.load()!
      again.close()
      expect(loaded, label).toEqual(state)
      // toEqual ignores the order of keys; the order of rows and entries is kept too
      for (const table of Object.keys(state)) expect(JSON.stringify(loaded[table]), `${label}: ${table}`).toBe(JSON.stringify(state[table]))
    }
    // Nothing has changed since the last step, and save reports that by returning false.
    expect(file.save(state)).toBe(false)
    file.close()
  })
})
