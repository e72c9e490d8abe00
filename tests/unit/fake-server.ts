// A scripted transport for page tests that need to control reply order and contents.
import { setHttpTransport, type HttpReply, type RequestOptions } from '@/runtime/http'

type Handler = (body: any, url: URL) => unknown

export interface FakeServer {
  /** Every request, in order: the path after the host and the body sent. */
  calls: Array<{ path: string; body: any; url: URL }>
  on(path: string, handler: Handler): void
  /** The next request to path waits until release() is called on the returned handle. */
  hold(path: string): { release(): Promise<void> }
  bodies(path: string): any[]
  uninstall(): void
}

export function installFakeServer(): FakeServer {
  const handlers = new Map<string, Handler>()
  const holds = new Map<string, Array<{ gate: Promise<void>; open(): void }>>()
  const calls: FakeServer['calls'] = []

  async function request(o: RequestOptions): Promise<HttpReply> {
    const url = new URL(o.url)
    const path = url.pathname.replace(/^\//, '')
    calls.push({ path, body: o.data, url })
    const waiting = holds.get(path)?.shift()
    if (waiting) await waiting.gate
    const handler = handlers.get(path)
    const data = handler ? await handler(o.data, url) : { code: 0, msg: '接口不存在' }
    return { statusCode: 200, data }
  }

  setHttpTransport({ request, upload: () => Promise.reject(new Error('no uploads')) })
  return {
    calls,
    on: (path, handler) => void handlers.set(path, handler),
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
