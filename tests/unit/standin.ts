// Runs the stand-in servers for a test file and points the app's transports at them.
import { WebSocket as NodeWebSocket } from 'ws'
import { startServers, type Servers } from '../../server/app.ts'
import { standInClient, type StandInClient } from '../../server/dev/client.ts'
import { fetchTransport, setHttpTransport, setSocketFactory, type SocketLike } from '../../src/runtime/http'
import { httpUrl, WS_CONNECT_URL } from '../../src/utils/config'

export interface StandIn {
  servers: Servers
  client: StandInClient
  /** GETs a dev control. */
  get<T = any>(path: string): Promise<T>
  /** Sockets the app opened, in order. */
  sockets: NodeWebSocket[]
  stop(): Promise<void>
}

export async function startStandIn(): Promise<StandIn> {
  const servers = await startServers({ businessPort: 0, chatPort: 0, dev: true })
  const chatWs = servers.chatUrl.replace(/^http/, 'ws') + 'websocket/'
  const rebase = (url: string) => (url.startsWith(httpUrl) ? servers.businessUrl + url.slice(httpUrl.length) : url)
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
