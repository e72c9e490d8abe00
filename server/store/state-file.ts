import Database from 'better-sqlite3'
import type { Change, Form } from './journal.ts'

// The state on disk: one SQLite row per record, so a commit writes only the records that
// changed. Tables of records are kept row by row (key "i:<id>", or "c:<what makes the row
// unique>" for rows without ids), maps of records by their key ("k:<key>"), anything else as one
// value (""). The "#" row names the form.
// Row order (rowid) is the order in memory: updates keep their rowid, new rows come last, and
// a table whose order changed otherwise is written anew.


interface Saved {
  /** key -> JSON text as last committed, in row order. */
  rows: Map<string, string>
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function formOf(value: unknown): Form {
  if (Array.isArray(value)) {
    if (value.length === 0) return 'value'
    const ids = new Set<number>()
    for (const row of value) {
      if (!isRecord(row) || !Number.isSafeInteger(row.id) || ids.has(row.id as number)) return 'value'
      ids.add(row.id as number)
    }
    return 'list'
  }
  if (isRecord(value)) {
    const entries = Object.values(value)
    return entries.length > 0 && entries.every(isRecord) ? 'map' : 'value'
  }
  return 'value'
}

/** A table's rows as they should be on disk, in order. */
function rowsOf(value: unknown): [string, string][] {
  const form = formOf(value)
  const out: [string, string][] = [['#', JSON.stringify(form)]]
  if (form === 'list') for (const row of value as { id: number }[]) out.push([`i:${row.id}`, JSON.stringify(row)])
  else if (form === 'map') for (const [k, row] of Object.entries(value as Record<string, unknown>)) out.push([`k:${k}`, JSON.stringify(row)])
  else out.push(['', JSON.stringify(value) ?? 'null'])
  return out
}

/** Whether writing `next` over `saved` by updates, deletes and appends leaves the rows in order. */
function keepsOrder(saved: Map<string, string>, next: [string, string][]): boolean {
  // the usual case: the same rows, some appended
  let at = 0
  for (const key of saved.keys()) {
    if (next[at]?.[0] !== key) break
    at++
  }
  if (at === saved.size) return next.slice(at).every(([k]) => !saved.has(k))
  const kept: string[] = []
  let appended = false
  for (const [key] of next) {
    if (saved.has(key)) {
      if (appended) return false
      kept.push(key)
    } else appended = true
  }
  const nextKeys = new Set(next.map(([k]) => k))
  let i = 0
  for (const key of saved.keys()) {
    if (!nextKeys.has(key)) continue
    if (kept[i++] !== key) return false
  }
  return true
}

function valueOf(form: Form, rows: [string, string][]): unknown {
  if (form === 'list') return rows.map(([, body]) => JSON.parse(body))
  if (form === 'map') return Object.fromEntries(rows.map(([k, body]) => [k.slice(2), JSON.parse(body)]))
  return JSON.parse(rows.find(([k]) => k === '')?.[1] ?? 'null')
}

export class StateFile {
  private readonly db: Database.Database
  private readonly saved = new Map<string, Saved>()
  private readonly upsert: Database.Statement
  private readonly remove: Database.Statement
  private readonly dropTable: Database.Statement

  readonly path: string

  constructor(path: string) {
    this.path = path
    this.db = new Database(path)
    this.db.pragma('journal_mode = WAL')
    // every commit reaches the disk before it returns
    this.db.pragma('synchronous = FULL')
    this.db.exec('CREATE TABLE IF NOT EXISTS rows (tbl TEXT NOT NULL, key TEXT NOT NULL, body TEXT NOT NULL, PRIMARY KEY (tbl, key))')
    this.upsert = this.db.prepare('INSERT INTO rows (tbl, key, body) VALUES (?, ?, ?) ON CONFLICT (tbl, key) DO UPDATE SET body = excluded.body')
    this.remove = this.db.prepare('DELETE FROM rows WHERE tbl = ? AND key = ?')
    this.dropTable = this.db.prepare('DELETE FROM rows WHERE tbl = ?')
  }

  /** The committed state, or null when nothing was ever committed; `forms` gets each table's form on disk. */
  load(forms = new Map<string, Form>()): Record<string, unknown> | null {
    forms.clear()
    const tables = new Map<string, { form: Form; keys: string[]; values: unknown[] }>()
    // one text per row is read far faster than three columns: "<tbl>\t<body>\t<key>" (JSON text
    // has no raw tab; a key may)
    const joined = this.db.prepare('SELECT tbl || char(9) || body || char(9) || key FROM rows ORDER BY rowid').pluck().all() as string[]
    for (const line of joined) {
      const a = line.indexOf('\t')
      const b = line.indexOf('\t', a + 1)
      const tbl = line.slice(0, a)
      const key = line.slice(b + 1)
      let t = tables.get(tbl)
      if (!t) tables.set(tbl, (t = { form: 'value', keys: [], values: [] }))
      const value: unknown = JSON.parse(line.slice(a + 1, b))
      if (key === '#') t.form = value as Form
      else {
        t.keys.push(key)
        t.values.push(value)
      }
    }
    if (!tables.size) return null
    const state: Record<string, unknown> = {}
    for (const [tbl, { form, keys, values }] of tables) {
      forms.set(tbl, form)
      state[tbl] = form === 'list' ? values : form === 'map' ? Object.fromEntries(keys.map((k, i) => [k.slice(2), values[i]])) : (values[keys.indexOf('')] ?? null)
    }
    return state
  }

  /** One table as committed; undefined when it is not on disk. */
  loadTable(tbl: string): unknown {
    const rows = this.db.prepare('SELECT key, body FROM rows WHERE tbl = ? ORDER BY rowid').raw().all(tbl) as [string, string][]
    const head = rows.find(([k]) => k === '#')
    if (!head) return undefined
    return valueOf(JSON.parse(head[1]) as Form, rows.filter(([k]) => k !== '#'))
  }

  /** One row's committed text, or null. */
  rowBody(tbl: string, key: string): string | null {
    const r = this.db.prepare('SELECT body FROM rows WHERE tbl = ? AND key = ?').raw().get(tbl, key) as [string] | undefined
    return r ? r[0] : null
  }

  /**
   * Writes the rows a journal gave in one durable transaction: updates keep their place,
   * inserts go last, a table given whole is written anew. Throws when the disk refuses.
   */
  write(changes: Change[]): void {
    if (!changes.length) return
    this.db.transaction(() => {
      for (const c of changes) {
        if (c.dropped || c.all) this.dropTable.run(c.table)
        if (c.dropped) continue
        if (c.all) {
          this.upsert.run(c.table, '#', JSON.stringify(c.form))
          for (const [k, body] of c.all) this.upsert.run(c.table, k, body)
          continue
        }
        for (const r of c.rows ?? []) {
          if (r.kind !== 'update' || r.body === null) this.remove.run(c.table, r.key)
          if (r.body !== null) this.upsert.run(c.table, r.key, r.body)
        }
      }
    })()
    for (const c of changes) this.saved.delete(c.table)
  }

  /** Writes what changed since the last commit in one durable transaction; false when nothing did. */
  save(state: object): boolean {
    const plans: { tbl: string; next: [string, string][]; rewrite: boolean; writes: [string, string][]; deletes: string[] }[] = []
    const names = new Set(Object.keys(state))
    for (const [tbl, value] of Object.entries(state)) {
      const next = rowsOf(value)
      const saved = this.saved.get(tbl)?.rows ?? new Map<string, string>()
      if (!keepsOrder(saved, next)) {
        plans.push({ tbl, next, rewrite: true, writes: next, deletes: [] })
        continue
      }
      const writes = next.filter(([k, body]) => saved.get(k) !== body)
      let deletes: string[] = []
      // some saved row is gone when fewer rows than saved are kept
      if (next.length - writes.filter(([k]) => !saved.has(k)).length < saved.size) {
        const nextKeys = new Set(next.map(([k]) => k))
        deletes = [...saved.keys()].filter((k) => !nextKeys.has(k))
      }
      if (writes.length || deletes.length) plans.push({ tbl, next, rewrite: false, writes, deletes })
    }
    const gone = [...this.saved.keys()].filter((t) => !names.has(t))
    if (!plans.length && !gone.length) return false
    this.db.transaction(() => {
      for (const tbl of gone) this.dropTable.run(tbl)
      for (const p of plans) {
        if (p.rewrite) this.dropTable.run(p.tbl)
        for (const k of p.deletes) this.remove.run(p.tbl, k)
        for (const [k, body] of p.writes) this.upsert.run(p.tbl, k, body)
      }
    })()
    for (const tbl of gone) this.saved.delete(tbl)
    for (const p of plans) {
      const saved = this.saved.get(p.tbl)
      if (p.rewrite || !saved) {
        this.saved.set(p.tbl, { rows: new Map(p.next) })
        continue
      }
      // in place: updated keys keep their position, new ones come last, as on disk
      for (const k of p.deletes) saved.rows.delete(k)
      for (const [k, body] of p.writes) saved.rows.set(k, body)
    }
    return true
  }

  close(): void {
    this.db.close()
  }
}
