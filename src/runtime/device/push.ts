// Push on the web: there is no push service, so the stand-in relays messages over one
// Server-Sent-Events stream, opened when the first handler arrives and closed with the last.
import { log, warn } from '@/runtime/log'
import { deviceConfig, stableId } from './profile'
import { simDevice } from './sim'
import type { PushBridge, PushMessage } from './types'

type Handler = (msg: PushMessage) => void

const handlers: Array<{ fn: Handler }> = []
let source: EventSource | null = null
const plugins = new Set<string>()

const pushClientId = (): string => stableId('pushCid')

/** Accepts {type, payload} or {type, data: {payload}}; anything else is dropped. */
function parsePushMessage(raw: string): PushMessage | null {
  let v: unknown
  try {
    v = JSON.parse(raw)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object') return null
  const msg = v as { type?: unknown; data?: unknown; payload?: unknown }
  if (msg.type !== 'receive' && msg.type !== 'click') return null
  const payload = msg.data && typeof msg.data === 'object' && 'payload' in msg.data ? msg.data.payload : msg.payload
  return { type: msg.type, data: { payload: payload && typeof payload === 'object' ? (payload as PushMessage['data']['payload']) : null } }
}

function open(): void {
  const relay = deviceConfig().pushRelayUrl
  if (source || !relay || typeof EventSource === 'undefined') return
  const es = new EventSource(`${relay}${relay.includes('?') ? '&' : '?'}cid=${encodeURIComponent(pushClientId())}`)
  let reported = false
  es.onopen = () => void (reported = false)
  es.onerror = () => {
    // EventSource reconnects by itself; say so once per outage
    if (!reported) warn('push', 'relay unreachable, retrying')
    reported = true
  }
  es.onmessage = (ev: MessageEvent) => {
    const msg = parsePushMessage(String(ev.data))
    if (!msg) return warn('push', 'dropped a malformed relay message')
    // a copy: a handler may unsubscribe while we deliver
    for (const h of handlers.slice()) {
      try {
        h.fn(msg)
      } catch (err) {
        warn('push', 'handler failed', err)
      }
    }
  }
  source = es
}

function close(): void {
  source?.close()
  source = null
}

export const webPush: PushBridge = {
  getClientId: async () => pushClientId(),
  onMessage(fn) {
    const entry = { fn }
    handlers.push(entry)
    open()
    return () => {
      const i = handlers.indexOf(entry)
      if (i >= 0) handlers.splice(i, 1)
      if (!handlers.length) close()
    }
  },
  setBadge(n) {
    simDevice.badge = n
    const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
    try {
      void (n > 0 ? nav.setAppBadge?.(n) : nav.clearAppBadge?.())?.catch(() => undefined)
    } catch {
      // badges unsupported
    }
  },
  requirePlugin(name) {
    if (!plugins.has(name)) log('push', `native plugin "${name}" is simulated on the web`)
    plugins.add(name)
    return Object.freeze({ name, simulated: true })
  },
}

/** Drops handlers and the stream; for resetDevice. */
export function resetWebPush(): void {
  handlers.length = 0
  close()
}
