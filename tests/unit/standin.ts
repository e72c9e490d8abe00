// Runs the stand-in servers for a test file and points the app's transports at them.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import { startServers, type Servers, type StartOptions } from '../../server/app.ts'
import { standInClient, type StandInClient } from '../../server/dev/client.ts'
import { fetchTransport, setHttpTransport, setSocketFactory, type SocketLike } from '@/runtime/http'
import { BASE_WS_URL, httpUrl, WS_CONNECT_URL } from '@/utils/config'

/**
 * A JSON record as a test reads it: field by field, each read checked by an assertion rather
 * than declared beforehand.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the assertions are the shape
export type Rec = Record<string, any>

interface StandIn {
  servers: Servers
  client: StandInClient
  /** GETs a dev control. */
  get<T = Rec>(path: string): Promise<T>
  /** Sockets the app opened, in order. */
  sockets: NodeWebSocket[]
  stop(): Promise<void>
}

async function startStandIn(options: StartOptions = {}): Promise<StandIn> {
  const servers = await startServers({ businessPort: 0, chatPort: 0, dev: true, ...options })
  const chatWs = servers.chatUrl.replace(/^http/, 'ws') + 'websocket/'
  const rebase = (url: string) =>
    url.startsWith(httpUrl) ? servers.businessUrl + url.slice(httpUrl.length) : url.startsWith(BASE_WS_URL) ? servers.chatUrl + url.slice(BASE_WS_URL.length) : url
  setHttpTransport({
    request: (o) => fetchTransport.request({ ...o, url: rebase(o.url) }),
    upload: (o) => fetchTransport.upload({ ...o, url: rebase(o.url) }),
  })
  const sockets: NodeWebSocket[] = []
  setSocketFactory((url) => {
    const s = new NodeWebSocket(url.startsWith(WS_CONNECT_URL) ? chatWs + url.slice(WS_CONNECT_URL.length) : url)
    sockets.push(s)
    return s as unknown as SocketLike
  })
  return {
    servers,
    client: standInClient(servers.businessUrl),
    async get(path) {
      const res = await fetch(servers.businessUrl + '__dev/' + path)
      if (!res.ok) throw new Error(`dev ${path}: ${res.status}`)
      return res.json()
    },
    sockets,
    async stop() {
      for (const s of sockets) s.terminate()
      setHttpTransport(null)
      setSocketFactory(null)
      await servers.close()
    },
  }
}

export interface StandInUse {
  /** Seed users signed in for the tests; their tokens are in `tok`. */
  users?: number[]
  /** Seed state and the real clock again before every test, and the users signed in anew. */
  fresh?: boolean
  /** Further server options (limits, keys). */
  options?: StartOptions
}

export interface UsedStandIn extends StandIn {
  /** Session tokens by seed user id. */
  tok: Record<number, string>
}

/**
 * Starts the stand-in for the enclosing file or describe block and stops it after. The handles
 * may be taken apart at once; they reach the running servers once the tests run.
 */
export function useStandIn({ users = [], fresh = false, options }: StandInUse = {}): UsedStandIn {
  let running: StandIn | undefined
  const live = () => {
    if (!running) throw new Error('the stand-in is used before it started')
    return running
  }
  const tok: Record<number, string> = {}
  const signIn = async () => {
    for (const id of users) tok[id] = await live().client.login(id)
  }
  beforeAll(async () => {
    running = await startStandIn(options)
    if (!fresh) await signIn()
  })
  afterAll(() => running?.stop())
  if (fresh) {
    beforeEach(async () => {
      await live().client.dev('reset')
      await live().client.dev('clock', { now: null })
      await signIn()
    })
  }
  return {
    servers: late(() => live().servers),
    client: late(() => live().client),
    get: (path) => live().get(path),
    sockets: late(() => live().sockets),
    stop: () => live().stop(),
    tok,
  }
}

/** An object that forwards to what `target` gives when it is used. */
function late<T extends object>(target: () => T): T {
  return new Proxy({} as T, {
    get(_, key) {
      const t = target()
      const v = Reflect.get(t, key, t)
      return typeof v === 'function' ? v.bind(t) : v
    },
    set: (_, key, value) => Reflect.set(target(), key, value),
    has: (_, key) => Reflect.has(target(), key),
  })
}

/** Waits on real time for what crosses the network. */
const realSetTimeout = globalThis.setTimeout
export const sleep = (ms: number) => new Promise((r) => realSetTimeout(r, ms))
export async function until(check: () => boolean | Promise<boolean>, ms = 4000): Promise<void> {
  const end = Date.now() + ms
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out waiting')
    await sleep(10)
  }
}
