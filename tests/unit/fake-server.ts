// A scripted transport for page tests that need to control reply order and contents.
import { setHttpTransport, type HttpReply, type RequestOptions } from '@/runtime/http'
import type { Rec } from './standin'

export type { Rec }

type Handler = (body: Rec, url: URL) => unknown

export interface FakeServer {
  /** Every request, in order: the path after the host, the body and the headers sent. */
  calls: Array<{ path: string; body: Rec; url: URL; header: Record<string, string> }>
  /** A handler may name the body it expects of its path. */
  on<B = Rec>(path: string, handler: (body: B, url: URL) => unknown): void
  /** The next request to path waits until release() is called on the returned handle. */
  hold(path: string): { release(): Promise<void> }
  bodies(path: string): Rec[]
  uninstall(): void
}

export function installFakeServer(): FakeServer {
  const handlers = new Map<string, Handler>()
  const holds = new Map<string, Array<{ gate: Promise<void>; open(): void }>>()
  const calls: FakeServer['calls'] = []

  async function request(o: RequestOptions): Promise<HttpReply> {
    const url = new URL(o.url)
    const path = url.pathname.replace(/^\//, '')
    // the app posts a JSON object on every call
    const body = o.data as Rec
    calls.push({ path, body, url, header: o.header ?? {} })
    const waiting = holds.get(path)?.shift()
    if (waiting) await waiting.gate
    const handler = handlers.get(path)
    const data = handler ? await handler(body, url) : { code: 0, msg: '接口不存在' }
    return { statusCode: 200, data }
  }

  setHttpTransport({ request, upload: () => Promise.reject(new Error('no uploads')) })
  return {
    calls,
    on: (path, handler) => void handlers.set(path, handler as Handler),
    hold(path) {
      let open!: () => void
      const gate = new Promise<void>((r) => (open = r))
      const list = holds.get(path) ?? []
      list.push({ gate, open })
      holds.set(path, list)
      return {
        async release() {
          open()
          for (let i = 0; i < 10; i++) await Promise.resolve()
        },
      }
    },
    bodies: (path) => calls.filter((c) => c.path === path).map((c) => c.body),
    uninstall: () => setHttpTransport(null),
  }
}

export const ok = (data: unknown, msg = 'ok') => ({ code: 1, msg, data })
