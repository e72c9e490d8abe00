import Database from 'better-sqlite3'

// The state on disk: one SQLite row per record, so a commit writes only the records that
// changed. Tables of records with ids are kept row by row (key "i:<id>"), maps of records by
// their key ("k:<key>"), anything else as one value (""). The "#" row names the form.
// Row order (rowid) is the order in memory: updates keep their rowid, new rows come last, and
// a table whose order changed otherwise is written anew.

type Form = 'list' | 'map' | 'value'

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

  /** The committed state, or null when nothing was ever committed. */
  load(): Record<string, unknown> | null {
    this.saved.clear()
    const tables = new Map<string, { form: Form; rows: [string, string][] }>()
    for (const r of this.db.prepare('SELECT tbl, key, body FROM rows ORDER BY rowid').iterate() as Iterable<{ tbl: string; key: string; body: string }>) {
      const t = tables.get(r.tbl) ?? { form: 'value' as Form, rows: [] }
      tables.set(r.tbl, t)
      if (r.key === '#') t.form = JSON.parse(r.body) as Form
      t.rows.push([r.key, r.body])
    }
    if (!tables.size) return null
    const state: Record<string, unknown> = {}
    for (const [tbl, { form, rows }] of tables) {
      this.saved.set(tbl, { rows: new Map(rows) })
      const data = rows.filter(([k]) => k !== '#')
      if (form === 'list') state[tbl] = data.map(([, body]) => JSON.parse(body))
      else if (form === 'map') state[tbl] = Object.fromEntries(data.map(([k, body]) => [k.slice(2), JSON.parse(body)]))
      else state[tbl] = JSON.parse(data.find(([k]) => k === '')?.[1] ?? 'null')
    }
    return state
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
