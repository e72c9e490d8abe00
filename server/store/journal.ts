// What changed in the state since its last commit, noted as it happens, so a commit writes
// only those rows and costs the same however much is stored.
//
// Tables of records are arrays whose own mutators note inserts and removals
// (code changes a table through them, never by assigning an index or its length); replacing a
// table (`state.carts = state.carts.filter(…)`) is compared against the table it replaces.
// Every record is handed out behind a proxy that notes a change of any of its fields, nested
// ones included; a new row goes behind its proxy at the end of the turn it was added in, so
// code keeps no reference to a new row past that turn (it finds the row again). Tables of other shapes are one value. Without a data file only the count of
// changes is kept (it tells a read from a write).

export type Form = 'list' | 'map' | 'value'
export type Kind = 'insert' | 'update' | 'remove'
type Row = Record<string, unknown>

/** Tables kept as one value: small settings, counters and lists of plain values. */
const WHOLE = new Set(['version', 'seq', 'voucher', 'usedSignIns', 'pushAliases', 'releases', 'memberCard', 'lottery'])

/** Rows without ids, keyed by what makes each one unique. */
const KEYS: Record<string, (r: Row) => string> = {
  videoLikes: (r) => `${r.user_id}:${r.video_id}`,
  videoFavorites: (r) => `${r.user_id}:${r.video_id}`,
  videoCommentLikes: (r) => `${r.user_id}:${r.type}:${r.target_id}`,
  videoProfiles: (r) => `${r.user_id}`,
  schoolFavorites: (r) => `${r.user_id}:${r.school_id}`,
  classesLikes: (r) => `${r.user_id}:${r.classes_id}`,
  agentClasses: (r) => `${r.school_id}:${r.classes_id}`,
  searches: (r) => `${r.user_id}:${r.keywords}`,
  taskCounts: (r) => `${r.user_id}:${r.task_id}:${r.day}`,
  pollLikes: (r) => `${r.user_id}:${r.question_id}`,
  pollCommentLikes: (r) => `${r.user_id}:${r.comment_id}`,
  conversations: (r) => `${r.a}:${r.b}`,
  cardCodes: (r) => `${r.code}`,
}

/** Lookups by fields other than the key; the fields never change once a row exists. */
const INDEXES: Record<string, (r: Row) => string> = {
  follows: (r) => `${r.user_id}:${r.follow_id}`,
  videoFootprints: (r) => `${r.user_id}:${r.video_id}`,
}

/** Read through any of our proxies, gives the object behind it. */
const RAW = Symbol('raw')
const isProxy = (v: object) => (v as Record<symbol, unknown>)[RAW] !== undefined
const unwrap = <T>(v: T): T => (typeof v === 'object' && v !== null ? (((v as Record<symbol, unknown>)[RAW] as T) ?? v) : v)

const isRecord = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The key of a list row on disk, or null when the row has none. */
export function listKey(table: string, row: unknown): string | null {
  if (!isRecord(row)) return null
  const composite = KEYS[table]
  if (composite) return `c:${composite(row)}`
  return Number.isSafeInteger(row.id) ? `i:${row.id as number}` : null
}

/** A key of a keyed table from its parts, as `KEYS` makes it from a row. */
export const compositeKey = (parts: (string | number)[]) => `c:${parts.join(':')}`

export function formFor(table: string, value: unknown): Form {
  if (WHOLE.has(table)) return 'value'
  if (Array.isArray(value)) return value.every((r) => isRecord(r) && (KEYS[table] !== undefined || Number.isSafeInteger(r.id))) ? 'list' : 'value'
  if (isRecord(value)) return Object.values(value).every(isRecord) ? 'map' : 'value'
  return 'value'
}

interface Hooks {
  insert(row: unknown): unknown
  remove(row: unknown): void
  reorder(): void
}

const P = Array.prototype

/**
 * A table of records: a plain array (the engine's fast paths stay) whose own mutators tell
 * the journal what comes and goes.
 */
function rowsArray(values: unknown[], enter: (row: unknown) => unknown, hooks: Hooks): unknown[] {
  const rows: unknown[] = []
  for (let i = 0; i < values.length; i++) rows[i] = enter(values[i])
  const own = (name: string, value: (this: unknown[], ...args: never[]) => unknown) =>
    Object.defineProperty(rows, name, { value, writable: true, configurable: true, enumerable: false })
  own('push', function (...added: unknown[]) {
    for (const r of added) P.push.call(this, hooks.insert(r))
    return this.length
  })
  own('splice', function (start: number, deleteCount?: number, ...added: unknown[]) {
    const from = start < 0 ? Math.max(this.length + start, 0) : Math.min(start, this.length)
    const count = deleteCount === undefined ? this.length - from : Math.max(0, Math.min(deleteCount, this.length - from))
    if (added.length && from + count < this.length) hooks.reorder()
    const removed = P.splice.call(this, from, count, ...added.map((r) => hooks.insert(r))) as unknown[]
    for (const r of removed) hooks.remove(r)
    return removed
  })
  own('unshift', function (...added: unknown[]) {
    if (added.length) hooks.reorder()
    return P.unshift.call(this, ...added.map((r) => hooks.insert(r)))
  })
  own('pop', function () {
    return this.length ? (this.splice(this.length - 1, 1) as unknown[])[0] : undefined
  })
  own('shift', function () {
    return this.length ? (this.splice(0, 1) as unknown[])[0] : undefined
  })
  for (const name of ['sort', 'reverse', 'fill', 'copyWithin'] as const) {
    own(name, function (...args: never[]) {
      ;(P[name] as (...a: never[]) => unknown).apply(this, args)
      hooks.reorder()
      return this
    })
  }
  return rows
}

interface Table {
  name: string
  form: Form
  /** List rows by key (as handed out: behind a proxy when changes are noted). */
  live: Map<string, unknown>
  index: Map<string, Set<unknown>> | null
}

export interface Change {
  table: string
  form: Form
  /** The whole table anew. */
  all?: [string, string][]
  dropped?: boolean
  /** Rows to write at their place (updates) or at the end (inserts), and rows to delete. */
  rows?: { key: string; kind: Kind; body: string | null }[]
}

export class Journal {
  /** Whether the changed rows are noted for a commit (the state is kept on disk). */
  readonly noting: boolean
  private readonly tables = new Map<string, Table>()
  private dirty = new Map<string, Map<string, Kind> | 'all'>()
  private readonly proxies = new WeakMap<object, object>()
  /** Nested objects -> the record they belong to (a record belongs to itself). */
  private readonly owners = new WeakMap<object, object>()
  private readonly handlers = new Map<string, ProxyHandler<object>>()
  /** Records of map tables -> their key. */
  private readonly mapKeys = new WeakMap<object, string>()
  /** Rows added this turn, not yet behind their proxies. */
  private fresh: { t: Table; row: Row }[] = []
  private attaching = false
  /** Counts every change noted, so a request can tell whether it wrote. */
  version = 0
  root!: Record<string, unknown>
  private base: Record<string, unknown> = {}

  /** Called when the first change after a commit is noted. */
  private readonly onDirty: () => void

  constructor(noting: boolean, onDirty: () => void = () => {}) {
    this.noting = noting
    this.onDirty = onDirty
  }

  /** Takes a plain state in; the returned object is the one to read and change. */
  attach(raw: Record<string, unknown>): Record<string, unknown> {
    this.tables.clear()
    this.dirty = new Map()
    const target: Record<string, unknown> = {}
    this.base = target
    this.fresh = []
    this.attaching = true
    for (const [name, value] of Object.entries(raw)) target[name] = this.adopt(name, value, undefined)
    this.attaching = false
    this.root = new Proxy(target, {
      set: (t, name, value) => {
        if (typeof name !== 'string') return Reflect.set(t, name, value)
        const added = !Object.hasOwn(t, name)
        t[name] = this.adopt(name, value, t[name])
        if (added) this.mark(name, 'all')
        return true
      },
      deleteProperty: (t, name) => {
        if (typeof name === 'string' && name in t) {
          this.tables.delete(name)
          this.mark(name, 'all')
        }
        return Reflect.deleteProperty(t, name)
      },
    })
    return this.root
  }

  /** Every table anew, as a first commit writes it. */
  markAll(names: Iterable<string> = this.tables.keys()): void {
    for (const n of names) this.mark(n, 'all')
  }

  get pending(): boolean {
    return this.dirty.size > 0
  }

  /** The list row of a table by its key, or undefined. */
  row(table: string, key: string): unknown {
    const t = this.tables.get(table)
    if (!t || t.form === 'list') return t?.live.get(key)
    // a table that fell back to one value keeps no lookup
    const rows = this.base[table]
    return Array.isArray(rows) ? rows.find((r) => listKey(table, this.raw(r)) === key) : undefined
  }

  /** Rows of an indexed table with the given index key. */
  indexed(table: string, key: string): unknown[] {
    const set = this.tables.get(table)?.index?.get(key)
    return set ? [...set] : []
  }

  /** Puts the rows added since the last call behind their proxies. */
  seal(): void {
    const fresh = this.fresh
    this.fresh = []
    for (const { t, row } of fresh) {
      if (this.tables.get(t.name) !== t || isProxy(row)) continue
      const rows = this.base[t.name] as unknown[]
      const at = rows.lastIndexOf(row)
      if (at < 0) continue
      const p = this.wrap(row, t.name, row, false)
      rows[at] = p
      const key = listKey(t.name, row)
      if (key !== null && t.live.get(key) === row) t.live.set(key, p)
      if (t.index) {
        const set = t.index.get(INDEXES[t.name](row))
        if (set?.delete(row)) set.add(p)
      }
    }
  }

  /** What changed since the last call, as rows to write; the journal starts clean. */
  take(): Change[] {
    this.seal()
    const out: Change[] = []
    for (const [name, marks] of this.dirty) {
      const t = this.tables.get(name)
      if (!t) {
        out.push({ table: name, form: 'value', dropped: true })
        continue
      }
      const value = this.base[name]
      if (marks === 'all' || t.form === 'value') {
        out.push({ table: name, form: t.form, all: this.rowsOf(t, value) })
        continue
      }
      const rows: NonNullable<Change['rows']> = []
      for (const [key, kind] of marks) {
        const current = t.form === 'list' ? t.live.get(key) : Object.hasOwn(value as object, key.slice(2)) ? (value as Row)[key.slice(2)] : undefined
        rows.push({ key, kind, body: current === undefined ? null : JSON.stringify(this.raw(current)) })
      }
      out.push({ table: name, form: t.form, rows })
    }
    this.dirty = new Map()
    return out
  }

  formOf(name: string): Form | undefined {
    return this.tables.get(name)?.form
  }

  /** Puts one row of a list or map table back as committed (null: it was not there), noting nothing. */
  restoreRow(name: string, key: string, body: string | null): void {
    const t = this.tables.get(name)
    if (!t) return
    const saved = body === null ? null : (JSON.parse(body) as Row)
    if (t.form === 'map') {
      const map = this.raw(this.base[name]) as Row
      const k = key.slice(2)
      if (saved) {
        map[k] = saved
        this.mapKeys.set(saved, k)
      } else delete map[k]
      return
    }
    const current = t.live.get(key)
    const rows = this.base[name] as unknown[]
    if (current !== undefined && saved) {
      const target = this.raw(current) as Row
      for (const f of Object.keys(target)) delete target[f]
      Object.assign(target, saved)
    } else if (current !== undefined) {
      const at = rows.indexOf(current)
      if (at >= 0) Array.prototype.splice.call(rows, at, 1)
      t.live.delete(key)
      if (t.index) t.index.get(INDEXES[name](this.raw(current) as Row))?.delete(current)
    } else if (saved) Array.prototype.push.call(rows, this.enter(t, saved, false))
  }

  /** Puts a table back as it was committed (after a refused commit), noting nothing. */
  restore(name: string, value: unknown): void {
    const root = this.base
    if (value === undefined) {
      delete root[name]
      this.tables.delete(name)
    } else {
      this.attaching = true
      root[name] = this.adopt(name, value, undefined)
      this.attaching = false
    }
    this.dirty.delete(name)
  }

  // ---- adopting tables -------------------------------------------------------------------

  private adopt(name: string, value: unknown, old: unknown): unknown {
    const form = formFor(name, value)
    const before = this.tables.get(name)
    const t: Table = { name, form, live: new Map(), index: INDEXES[name] ? new Map() : null }
    this.tables.set(name, t)
    if (form === 'value') {
      if (old !== undefined || before) this.mark(name, 'all')
      // a list whose rows have no key still notes what comes and goes
      if (Array.isArray(value) && !WHOLE.has(name)) return this.rows(t, value)
      return typeof value === 'object' && value !== null ? this.wrap(this.raw(value), name, this.raw(value)) : value
    }
    if (form === 'map') {
      if (old !== undefined) this.compareMaps(name, old as Row, value as Row)
      return this.map(t, value as Row)
    }
    const rows = this.rows(t, value as unknown[])
    if (Array.isArray(old)) this.compareLists(t, old, rows)
    return rows
  }

  private rows(t: Table, values: unknown[]): unknown[] {
    // filled without the hooks: what is adopted is noted by comparing with what it replaces
    return rowsArray(values, (row) => this.enter(t, row, !this.attaching), {
      insert: (row) => this.insert(t, row),
      remove: (row) => this.remove(t, row),
      reorder: () => this.mark(t.name, 'all'),
    })
  }

  /**
   * A row taken into a table, and into its lookups. A new row stays itself until the end of the
   * turn, so the code that made it still finds the same object in the table; then it goes
   * behind its proxy.
   */
  private enter(t: Table, row: unknown, later = true): unknown {
    let r = row
    if (isRecord(row) && !isProxy(row)) {
      // what is loaded holds no proxies
      if (later) strip(row)
      if (later) {
        if (!this.fresh.length) this.onDirty()
        this.fresh.push({ t, row })
      } else r = this.wrap(row, t.name, row, false)
    }
    const key = listKey(t.name, row)
    if (key !== null && t.form === 'list') t.live.set(key, r)
    if (t.index && isRecord(row)) {
      const k = INDEXES[t.name](this.raw(row) as Row)
      const set = t.index.get(k) ?? new Set()
      set.add(r)
      t.index.set(k, set)
    }
    return r
  }

  private insert(t: Table, row: unknown): unknown {
    const key = listKey(t.name, this.raw(row))
    if (t.form === 'list' && (key === null || t.live.has(key))) {
      // a row without a key, or a second row under one: the table is one value from now on
      t.form = 'value'
      t.live.clear()
    }
    const r = this.enter(t, row)
    if (t.form === 'list') this.mark(t.name, key!, 'insert')
    else this.mark(t.name, 'all')
    return r
  }

  private remove(t: Table, row: unknown): void {
    const key = listKey(t.name, this.raw(row))
    if (t.index) t.index.get(INDEXES[t.name](this.raw(row) as Row))?.delete(row)
    if (t.form !== 'list' || key === null) return this.mark(t.name, 'all')
    if (t.live.get(key) === row) t.live.delete(key)
    this.mark(t.name, key, 'remove')
  }

  /** A replaced list: rows gone are removed, rows new are inserted, a new order rewrites it. */
  private compareLists(t: Table, old: unknown[], rows: unknown[]): void {
    if (t.form !== 'list') return this.mark(t.name, 'all')
    const at = new Map<unknown, number>()
    old.forEach((r, i) => at.set(r, i))
    let last = -1
    let added = false
    for (const r of rows) {
      const i = at.get(r)
      if (i === undefined) {
        added = true
        this.mark(t.name, listKey(t.name, this.raw(r))!, 'insert')
        continue
      }
      if (added || i < last) return this.mark(t.name, 'all')
      last = i
      at.delete(r)
    }
    for (const r of at.keys()) {
      const key = listKey(t.name, this.raw(r))
      if (key !== null && !t.live.has(key)) this.mark(t.name, key, 'remove')
    }
  }

  private compareMaps(name: string, old: Row, next: Row): void {
    for (const k of Object.keys(old)) if (!Object.hasOwn(next, k)) this.mark(name, `k:${k}`, 'remove')
    for (const [k, v] of Object.entries(next)) if (this.raw(old[k]) !== this.raw(v)) this.mark(name, `k:${k}`, Object.hasOwn(old, k) ? 'update' : 'insert')
  }

  private map(t: Table, value: Row): Row {
    const target: Row = {}
    for (const [k, v] of Object.entries(value)) {
      target[k] = this.raw(v)
      if (isRecord(target[k])) this.mapKeys.set(target[k], k)
    }
    const proxy = new Proxy(target, {
      get: (m, k) => {
        if (k === RAW) return m
        const v = (m as Row)[k as string]
        if (typeof k !== 'string' || !isRecord(v)) return v
        return this.wrap(v, t.name, v)
      },
      set: (m, k, v) => {
        if (typeof k !== 'string') return Reflect.set(m, k, v)
        const kind: Kind = Object.hasOwn(m, k) ? 'update' : 'insert'
        const row = this.raw(v)
        if (isRecord(row)) {
          strip(row)
          this.mapKeys.set(row, k)
        }
        m[k] = row
        this.mark(t.name, `k:${k}`, kind)
        return true
      },
      deleteProperty: (m, k) => {
        if (typeof k === 'string' && Object.hasOwn(m, k)) this.mark(t.name, `k:${k}`, 'remove')
        return Reflect.deleteProperty(m, k)
      },
    })
    return proxy
  }

  // ---- records behind proxies -----------------------------------------------------------

  /** `target` behind a proxy noting changes as changes of `row`; list rows, wrapped once, are not looked up again. */
  private wrap(target: object, table: string, row: object, again = true): object {
    if (again) {
      const known = this.proxies.get(target)
      if (known && (this.owners.get(target) ?? target) === row) return known
    }
    if (row !== target) this.owners.set(target, row)
    const p = new Proxy(target, this.handler(table))
    if (again) this.proxies.set(target, p)
    return p
  }

  private handler(table: string): ProxyHandler<object> {
    let h = this.handlers.get(table)
    if (h) return h
    h = {
      get: (t, k) => {
        if (k === RAW) return t
        const v = (t as Row)[k as string]
        if (typeof v !== 'object' || v === null || typeof k !== 'string') return v
        return this.wrap(v, table, this.owners.get(t) ?? t)
      },
      set: (t, k, v) => {
        const value = this.raw(v)
        if (typeof value === 'object' && value !== null) strip(value)
        ;(t as Row)[k as string] = value
        this.touch(table, t)
        return true
      },
      deleteProperty: (t, k) => {
        const r = Reflect.deleteProperty(t, k)
        this.touch(table, t)
        return r
      },
    }
    this.handlers.set(table, h)
    return h
  }

  /** A record (or something in one) changed. */
  private touch(table: string, target: object): void {
    const row = this.owners.get(target) ?? target
    const t = this.tables.get(table)
    if (!t) return
    if (t.form === 'list') {
      const key = listKey(t.name, row)
      // a row no longer in its table is nobody's business
      if (key !== null && this.raw(t.live.get(key)) === row) this.mark(t.name, key, 'update')
      return
    }
    if (t.form === 'map') {
      const map = this.raw(this.base[t.name]) as Row
      const k = this.mapKeys.get(row)
      if (k !== undefined && Object.hasOwn(map, k) && map[k] === row) this.mark(t.name, `k:${k}`, 'update')
      return
    }
    this.mark(t.name, 'all')
  }

  private mark(table: string, key: string, kind?: Kind): void {
    this.version++
    if (!this.noting) return
    if (!this.dirty.size) this.onDirty()
    if (key === 'all' && kind === undefined) {
      this.dirty.set(table, 'all')
      return
    }
    let marks = this.dirty.get(table)
    if (marks === 'all') return
    if (!marks) this.dirty.set(table, (marks = new Map()))
    // a row inserted and then changed is still an insert
    if (kind === 'update' && marks.has(key)) return
    marks.set(key, kind!)
  }

  /** The object behind a proxy of ours (anything else as it is). */
  raw<T>(v: T): T {
    return unwrap(v)
  }

  private rowsOf(t: Table, value: unknown): [string, string][] {
    const raw = this.raw(value)
    if (t.form === 'list') return (raw as unknown[]).map((r) => [listKey(t.name, this.raw(r))!, JSON.stringify(this.raw(r))])
    if (t.form === 'map') return Object.entries(raw as Row).map(([k, r]) => [`k:${k}`, JSON.stringify(this.raw(r))])
    return [['', JSON.stringify(raw) ?? 'null']]
  }
}

/** Puts the objects behind proxies in place of the proxies inside a value about to be stored. */
function strip(value: object): void {
  const entries = Array.isArray(value) ? value.entries() : Object.entries(value)
  for (const [k, v] of entries) {
    if (typeof v !== 'object' || v === null) continue
    const t = (v as Record<symbol, unknown>)[RAW] as object | undefined
    if (t) (value as Row)[k as string] = t
    else strip(v)
  }
}
