import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Store } from '../store/store.ts'
import type { IdempotentReply } from '../store/types.ts'
import { fail, type Body, type Envelope } from './registry.ts'

// A create the app repeats after giving up on the answer (a time-out, a dropped connection)
// carries the key of the first attempt. The first success under a key is kept per user and
// operation and answered again, so the repeat creates nothing; refusals are not kept, since
// they changed nothing and the repeat may well pass.

export const KEY_HEADER = 'idempotency-key'
const KEY = /^[A-Za-z0-9_-]{8,100}$/
/** Long past any retry of the app's. */
const KEEP_MS = 24 * 3600_000
const PRUNE_EVERY_MS = 60_000

/** Attempts still running, per state (a reset starts afresh), by slot. */
const running = new WeakMap<object, Map<string, Promise<unknown>>>()
const pruned = new WeakMap<object, number>()

/** Same fields, same values, whatever the order of the keys. */
function canonical(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(canonical)
  if (v && typeof v === 'object') return Object.fromEntries(Object.keys(v).sort().map((k) => [k, canonical((v as Body)[k])]))
  return v
}

/**
 * A multipart body is a stream its handler reads, so an upload is known by its key alone;
 * any other body by its fields.
 */
const fingerprint = (body: Body | null) => (body === null ? '' : createHash('sha256').update(JSON.stringify(canonical(body))).digest('hex'))

function prune(store: Store): void {
  const now = store.now()
  const { state } = store
  if (now - (pruned.get(state) ?? 0) < PRUNE_EVERY_MS) return
  pruned.set(state, now)
  for (const [slot, r] of Object.entries(state.idempotency)) if (now - r.created > KEEP_MS) delete state.idempotency[slot]
}

/**
 * Runs `handle` once per key: a repeat with the same body gets the first success again, a
 * repeat with another body is refused. Without the header the call runs as it is.
 */
export async function once(
  store: Store,
  req: FastifyRequest,
  op: { path: string; userId: number; body: Body | null },
  handle: () => Promise<Envelope>,
): Promise<Envelope> {
  const header = req.headers[KEY_HEADER]
  if (header === undefined) return handle()
  const key = Array.isArray(header) ? '' : header.trim()
  if (!KEY.test(key)) return fail('请求标识无效')
  const slot = `${op.userId}\n${op.path}\n${key}`
  const hash = fingerprint(op.body)

  const table = running.get(store.state) ?? new Map<string, Promise<unknown>>()
  running.set(store.state, table)
  // a repeat that arrives while the first attempt still runs waits for it
  for (let first = table.get(slot); first; first = table.get(slot)) await first.catch(() => undefined)

  const kept = Object.hasOwn(store.state.idempotency, slot) ? store.state.idempotency[slot] : undefined
  if (kept && kept.created > store.now() - KEEP_MS) {
    if (kept.hash !== hash) return fail('重复的请求标识，请刷新后重试')
    return structuredClone(kept.reply) as Envelope
  }
  const attempt = handle()
  table.set(slot, attempt)
  try {
    const reply = await attempt
    if (reply.code === 1 || reply.code === '1') {
      prune(store)
      const record: IdempotentReply = { hash, reply: structuredClone(reply), created: store.now() }
      store.state.idempotency[slot] = record
      store.changed()
    }
    return reply
  } finally {
    table.delete(slot)
  }
}
