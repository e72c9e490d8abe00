import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Store } from '../store/store.ts'
import type { IdempotentReply } from '../store/types.ts'
import { fail, type Body, type Envelope } from './registry.ts'

// A create the app repeats after giving up on the answer (a time-out, a dropped connection)
// carries the key of the first attempt. The first success under a key of a call that changed
// something is kept per user and operation and answered again, so the repeat creates nothing;
// refusals and reads are not kept, since they changed nothing and the repeat may well pass.
// What is kept is bounded per user and in all (oldest out first) and expires after a day,
// swept when a reply is kept.

export const KEY_HEADER = 'idempotency-key'
const KEY = /^[A-Za-z0-9_-]{8,100}$/
/** Long past any retry of the app's. */
const KEEP_MS = 24 * 3600_000
const SWEEP_EVERY_MS = 60_000
/** Replies kept per user and in all, by count and by the bytes of their text. */
export const KEPT_LIMITS = { userCount: 200, userBytes: 512 * 1024, allCount: 20_000, allBytes: 32 * 1024 * 1024 }

/** Attempts still running, per state (a reset starts afresh), by slot. */
const running = new WeakMap<object, Map<string, Promise<unknown>>>()

/** The kept replies of a state in the order they were kept, with their sizes, per user and in all. */
interface Ledger {
  sizes: Map<string, number>
  users: Map<number, Set<string>>
  userBytes: Map<number, number>
  bytes: number
  swept: number
}
const ledgers = new WeakMap<object, Ledger>()

const userOf = (slot: string) => Number(slot.slice(0, slot.indexOf('\n')))
const sizeOf = (r: IdempotentReply) => JSON.stringify(r).length

function ledger(store: Store): Ledger {
  let l = ledgers.get(store.state)
  if (l) return l
  l = { sizes: new Map(), users: new Map(), userBytes: new Map(), bytes: 0, swept: 0 }
  const kept = Object.entries(store.state.idempotency).sort(([, a], [, b]) => a.created - b.created)
  for (const [slot, r] of kept) enter(l, slot, sizeOf(r))
  ledgers.set(store.state, l)
  return l
}

function enter(l: Ledger, slot: string, size: number): void {
  const user = userOf(slot)
  l.sizes.set(slot, size)
  l.bytes += size
  let mine = l.users.get(user)
  if (!mine) l.users.set(user, (mine = new Set()))
  mine.add(slot)
  l.userBytes.set(user, (l.userBytes.get(user) ?? 0) + size)
}

function forget(store: Store, l: Ledger, slot: string): void {
  const size = l.sizes.get(slot) ?? 0
  const user = userOf(slot)
  l.sizes.delete(slot)
  l.bytes -= size
  l.users.get(user)?.delete(slot)
  l.userBytes.set(user, (l.userBytes.get(user) ?? 0) - size)
  delete store.state.idempotency[slot]
}

/** Keeps a reply under its slot, making room: expired ones first, then the oldest of the user, then the oldest of all. */
function keep(store: Store, slot: string, record: IdempotentReply): void {
  const l = ledger(store)
  const now = store.now()
  if (l.sizes.has(slot)) forget(store, l, slot)
  if (now - l.swept >= SWEEP_EVERY_MS) {
    l.swept = now
    // oldest first: the sweep stops at the first one still good
    for (const s of l.sizes.keys()) {
      if (now - store.state.idempotency[s].created <= KEEP_MS) break
      forget(store, l, s)
    }
  }
  const size = sizeOf(record)
  const user = userOf(slot)
  const mine = () => l.users.get(user) ?? new Set<string>()
  while (mine().size && (mine().size >= KEPT_LIMITS.userCount || (l.userBytes.get(user) ?? 0) + size > KEPT_LIMITS.userBytes)) forget(store, l, mine().values().next().value!)
  while (l.sizes.size && (l.sizes.size >= KEPT_LIMITS.allCount || l.bytes + size > KEPT_LIMITS.allBytes)) forget(store, l, l.sizes.keys().next().value!)
  if (size > KEPT_LIMITS.userBytes) return
  store.state.idempotency[slot] = record
  enter(l, slot, size)
}

/** Text written as it stands, between the values of `canonicalText`. */
class Piece {
  readonly text: string
  constructor(text: string) {
    this.text = text
  }
}

/**
 * A parsed JSON body as JSON text with every object's keys sorted: same fields, same values,
 * same text, whatever the order of the keys. A loop rather than recursion, so no depth of
 * nesting runs out of stack.
 */
function canonicalText(body: unknown): string {
  const out: string[] = []
  const todo: unknown[] = [body]
  while (todo.length) {
    const v = todo.pop()
    if (v instanceof Piece) out.push(v.text)
    else if (Array.isArray(v)) {
      todo.push(new Piece(']'))
      for (let i = v.length - 1; i >= 0; i--) todo.push(v[i], ...(i ? [new Piece(',')] : []))
      todo.push(new Piece('['))
    } else if (v && typeof v === 'object') {
      const keys = Object.keys(v).sort()
      todo.push(new Piece('}'))
      for (let i = keys.length - 1; i >= 0; i--) todo.push((v as Body)[keys[i]], new Piece(`${i ? ',' : ''}${JSON.stringify(keys[i])}:`))
      todo.push(new Piece('{'))
    } else out.push(JSON.stringify(v) ?? 'null')
  }
  return out.join('')
}

/**
 * A multipart body is a stream its handler reads, so an upload is known by its key alone;
 * any other body by its fields.
 */
const fingerprint = (body: Body | null) => (body === null ? '' : createHash('sha256').update(canonicalText(body)).digest('hex'))

/** A reply as plain data, apart from the records it was made of. */
const copy = (reply: Envelope): Envelope => JSON.parse(JSON.stringify(reply)) as Envelope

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
    return copy(kept.reply)
  }
  const before = store.version
  const attempt = handle()
  table.set(slot, attempt)
  try {
    const reply = await attempt
    // a success that changed nothing (a read) is simply answered again on a repeat
    if ((reply.code === 1 || reply.code === '1') && store.version !== before) keep(store, slot, { hash, reply: copy(reply), created: store.now() })
    return reply
  } finally {
    table.delete(slot)
  }
}
