// Push on the web: there is no push service, so the stand-in relays messages over one
// Server-Sent-Events stream, opened when the first handler arrives and closed with the last.
// A relayed message whose payload names a native plugin ({plugin: 'JY-JPush', …}) goes to that
// simulated plugin's notification listeners instead, as the phone's push-service plugin would
// get it, and never to the app's own handlers.
import { log, warn } from '@/runtime/log'
import { deviceConfig, deviceProfile, stableId } from './profile'
import { simDevice } from './sim'
import type { PushBridge, PushMessage, PushNotification, PushPlugin, PushPluginAnswer } from './types'

type Handler = (msg: PushMessage) => void

const handlers: Array<{ fn: Handler }> = []
let source: EventSource | null = null

interface SimPlugin {
  plugin: PushPlugin
  received: Array<(n: PushNotification) => void>
  opened: Array<(n: PushNotification) => void>
  alias: string
  last: PushNotification | null
}
const plugins = new Map<string, SimPlugin>()

const pushClientId = (): string => stableId('pushCid')

const hasListeners = (): boolean => handlers.length > 0 || [...plugins.values()].some((p) => p.received.length + p.opened.length > 0)

/** Accepts {type, payload} or {type, data: {payload}}; anything else is dropped. */
function parsePushMessage(v: unknown): PushMessage | null {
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
    let v: unknown
    try {
      v = JSON.parse(String(ev.data))
    } catch {
      v = null
    }
    if (deliverToPlugin(v)) return
    const msg = parsePushMessage(v)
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
      if (!hasListeners()) close()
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
    let sim = plugins.get(name)
    if (!sim) {
      log('push', `native plugin "${name}" is simulated on the web`)
      sim = simulatedPlugin(name)
      plugins.set(name, sim)
    }
    return sim.plugin
  },
}

/** Answers come later, as the native plugin's do. */
function later<T extends PushPluginAnswer>(done: (a: T) => void, answer: T): void {
  setTimeout(() => {
    try {
      done(answer)
    } catch (err) {
      warn('push', 'plugin callback failed', err)
    }
  }, 0)
}

function simulatedPlugin(name: string): SimPlugin {
  const sim: SimPlugin = {
    received: [],
    opened: [],
    alias: '',
    last: null,
    plugin: Object.freeze<PushPlugin>({
      name,
      initAndroid: (done) => later(done, deviceProfile().platform === 'android' ? { code: 0 } : { code: 1, message: 'not Android' }),
      setAlias: (alias, done) => {
        sim.alias = String(alias)
        later(done, { code: 0, alias: sim.alias })
      },
      getAlias: (done) => later(done, { code: 0, alias: sim.alias }),
      getRegistrationId: (done) => later(done, { code: 0, registrationId: stableId('pushPluginRegId') }),
      stopPush: () => log('push', `${name}: push stopped`),
      resumePush: () => log('push', `${name}: push resumed`),
      onNotificationReceived: (fn) => {
        sim.received.push(fn)
        open()
      },
      onNotificationOpened: (fn) => {
        sim.opened.push(fn)
        open()
      },
      getLastPushInfo: (done) => later(done, { code: 0, notification: sim.last }),
    }),
  }
  return sim
}

/**
 * The sender's fields as the plugin hands them over: iOS puts the extras on the notification,
 * Android keeps them as JSON text (extras sent as text pass through as they are).
 */
function shapedNotification(p: Record<string, unknown>): PushNotification {
  const { plugin: _plugin, extras, ...rest } = p
  if (deviceProfile().platform === 'ios') return extras && typeof extras === 'object' ? { ...rest, ...extras } : { ...rest }
  return { ...rest, extras: typeof extras === 'string' ? extras : JSON.stringify(extras ?? {}) }
}

/** A relay message for a simulated plugin: {type: 'receive' | 'click', data: {payload: {plugin, title, extras}}}. */
function deliverToPlugin(v: unknown): boolean {
  if (!v || typeof v !== 'object') return false
  const m = v as { type?: unknown; data?: { payload?: unknown }; payload?: unknown }
  const payload = m.data && typeof m.data === 'object' && 'payload' in m.data ? m.data.payload : m.payload
  if (!payload || typeof payload !== 'object' || typeof (payload as { plugin?: unknown }).plugin !== 'string') return false
  const sim = plugins.get((payload as { plugin: string }).plugin)
  if (!sim || (m.type !== 'receive' && m.type !== 'click')) {
    warn('push', 'dropped a relay message for an unknown plugin')
    return true
  }
  const n = shapedNotification(payload as Record<string, unknown>)
  sim.last = n
  for (const fn of (m.type === 'click' ? sim.opened : sim.received).slice()) {
    try {
      fn(n)
    } catch (err) {
      warn('push', 'plugin listener failed', err)
    }
  }
  return true
}

/** Drops handlers and the stream; for resetDevice. */
export function resetWebPush(): void {
  handlers.length = 0
  for (const p of plugins.values()) Object.assign(p, { received: [], opened: [], last: null })
  close()
}
