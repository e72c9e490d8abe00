import { AsyncLocalStorage } from 'node:async_hooks'
import { randomBytes } from 'node:crypto'
import { closeSync, existsSync, fsyncSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, dirname, join } from 'node:path'
import { ApiError } from './api-error.ts'
import type { Sniffed } from '../media/sniff.ts'
import { seed, userRow } from './seed.ts'
import { compositeKey, Journal } from './journal.ts'
import { StateFile } from './state-file.ts'
import type { Form } from './journal.ts'
import type { ChatMessage, Conversation, Session, State, User } from './types.ts'

/** "scope": a live session of the other kind, e.g. a temporary binding token where a full session is needed. */
export type AuthError = 'missing' | 'expired' | 'scope'
export type AuthResult = { user: User; session: Session } | { error: AuthError }

export interface ChatPeer {
  chat_id: number
  kind: 'user' | 'school'
  ref_id: number
  name: string
  /** Users: a full address. Stores: a business-server path starting with "/". */
  avatar: string
}

export interface StoreOptions {
  /**
   * Database file that keeps the state across restarts (a JSON file of an older stand-in is
   * taken over); uploaded files go to "<file>.blobs/". Without it the state lives in memory and
   * uploads in a temporary folder removed on close.
   */
  dataFile?: string
  sessionTtlMs?: number
  /** Room for stored files per user and in all (unlimited when unset); drawn codes (owner 0) count toward the total only. */
  uploads?: { userBytes: number; totalBytes: number }
}

// Chat ids live in their own number space so a user and a store never share one.
const USER_CHAT_BASE = 100000
const SCHOOL_CHAT_BASE = 200000

const token = () => randomBytes(24).toString('base64url')

/** "YYYY-MM-DD HH:mm:ss" in Beijing time, the way the servers print times. */
export function formatTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}

/** Makes a directory entry (a rename, a new file) durable. */
function syncDir(dir: string): void {
  const fd = openSync(dir, 'r')
  try {
    fsyncSync(fd)
  } finally {
    closeSync(fd)
  }
}

/** Writes a whole file under its name at once: temp file, fsync when `durable`, rename. */
function writeWhole(path: string, bytes: Buffer, durable: boolean): void {
  const tmp = join(dirname(path), `.${basename(path)}.tmp`)
  const fd = openSync(tmp, 'w')
  try {
    writeFileSync(fd, bytes)
    if (durable) fsyncSync(fd)
  } finally {
    closeSync(fd)
  }
  renameSync(tmp, path)
  if (durable) syncDir(dirname(path))
}

function withSeedFields<T extends { id: number }>(rows: T[], seeded: T[]): T[] {
  return rows.map((row) => ({ ...seeded.find((s) => s.id === row.id), ...row }))
}

/** Tables whose rows are looked up by what makes each unique (`compositeKey` parts in key order). */
type KeyedTable = 'videoLikes' | 'videoFavorites' | 'videoCommentLikes' | 'schoolFavorites' | 'classesLikes' | 'taskCounts'

export class Store {
  /** The business server's own or public address, ending with "/"; set once it listens. */
  baseUrl = ''
  /** The address the current request came to, where it named one (see `atBase`). */
  private readonly requestBase = new AsyncLocalStorage<string>()
  private clock: number | null = null
  private readonly file: StateFile | null = null
  /** Upload folder; made on the first upload when the state has no data file. */
  private blobDir?: string
  private readonly sessionTtlMs: number
  private readonly uploads: { userBytes: number; totalBytes: number }
  private pending: NodeJS.Immediate | null = null
  private waiters: { resolve: () => void; reject: (e: unknown) => void }[] = []
  private readonly journal: Journal
  private root!: State
  /** Commits the disk refused; a request that wrote while one failed is answered as failed. */
  failures = 0

  constructor(opts: StoreOptions = {}) {
    this.sessionTtlMs = opts.sessionTtlMs ?? 30 * 86400_000
    this.uploads = opts.uploads ?? { userBytes: Infinity, totalBytes: Infinity }
    this.journal = new Journal(!!opts.dataFile, () => this.changed())
    if (!opts.dataFile) {
      this.state = seed()
      return
    }
    mkdirSync(dirname(opts.dataFile), { recursive: true })
    this.blobDir = `${opts.dataFile}.blobs`
    mkdirSync(this.blobDir, { recursive: true })
    this.takeOverJson(opts.dataFile)
    this.file = new StateFile(opts.dataFile)
    const forms = new Map<string, Form>()
    const loaded = this.file.load(forms)
    const upgraded = loaded && upgrade(loaded as Partial<State>)
    this.state = upgraded ?? seed()
    // written at start: what is not on disk yet, or in another form, and the tables upgrade() fills in
    const names = Object.keys(this.root)
    this.journal.markAll(upgraded ? names.filter((n) => forms.get(n) !== this.journal.formOf(n) || UPGRADED.includes(n)) : names)
    this.journal.markAll([...forms.keys()].filter((n) => !names.includes(n)))
    this.flush()
    this.sweepBlobs()
  }

  /** The state to read and change; with a data file every change is noted for the next commit. */
  get state(): State {
    return this.root
  }

  set state(value: State) {
    this.root = this.journal.attach(value as unknown as Record<string, unknown>) as unknown as State
  }

  /** Counts the changes made; a request that leaves it as it was wrote nothing. */
  get version(): number {
    return this.journal.version
  }

  /** A row of a keyed table (likes, favourites, task counts) by the fields that make it unique. */
  keyed<K extends KeyedTable>(table: K, ...parts: (string | number)[]): State[K][number] | null {
    return (this.journal.row(table, compositeKey(parts)) as State[K][number] | undefined) ?? null
  }

  /** Follows by (user, followed author), footprints by (user, video). */
  indexed<K extends 'follows' | 'videoFootprints'>(table: K, ...parts: (string | number)[]): State[K][number][] {
    return this.journal.indexed(table, parts.join(':')) as State[K][number][]
  }

  // ---- clock --------------------------------------------------------------------------

  /** Milliseconds; a dev control can pin it. */
  now(): number {
    return this.clock ?? Date.now()
  }

  /** Unix seconds, the unit the records keep their times in. */
  seconds(): number {
    return Math.floor(this.now() / 1000)
  }

  setClock(ms: number | null): void {
    this.clock = ms
  }

  // ---- addresses and ids --------------------------------------------------------------

  /**
   * Runs `fn` with media addresses built on `base` ("http://localhost:8787/"), so a page opened
   * at one host name gets its pictures from that same host.
   */
  atBase<T>(base: string, fn: () => T): T {
    return this.requestBase.run(base, fn)
  }

  /** The address media addresses start with in this request, ending with "/". */
  get base(): string {
    return this.requestBase.getStore() ?? this.baseUrl
  }

  /** Full address of a media path; full addresses and inline pictures pass through. */
  url(path: string): string {
    if (!path) return ''
    if (/^(https?:|data:)/.test(path)) return path
    return this.base + path.replace(/^\/+/, '')
  }

  nextId(table: string): number {
    const id = this.state.seq[table] ?? 1
    this.state.seq[table] = id + 1
    return id
  }

  user(id: number): User | null {
    return this.byId('users', id)
  }

  /** A record of a table by its id, found without a scan. */
  byId<K extends { [T in keyof State]: State[T] extends { id: number }[] ? T : never }[keyof State]>(table: K, id: number): State[K][number] | null {
    return (this.journal.row(table, `i:${id}`) as State[K][number] | undefined) ?? null
  }

  // ---- sessions -----------------------------------------------------------------------

  createSession(userId: number, opts: { scope?: Session['scope']; ttlMs?: number; pending?: Session['pending'] } = {}): string {
    const t = token()
    const now = this.now()
    this.state.sessions[t] = {
      user_id: userId,
      scope: opts.scope ?? 'full',
      created: now,
      expires: now + (opts.ttlMs ?? this.sessionTtlMs),
      ended: false,
      ...(opts.pending ? { pending: opts.pending } : {}),
    }
    this.changed()
    return t
  }

  /** The live session of a token in the given scope, or why there is none. */
  session(t: string | undefined, scope: Session['scope'] = 'full'): { session: Session } | { error: AuthError } {
    if (!t || !Object.hasOwn(this.state.sessions, t)) return { error: 'missing' }
    const session = this.state.sessions[t]
    if (session.ended || session.expires <= this.now()) return { error: 'expired' }
    if (session.scope !== scope) return { error: 'scope' }
    return { session }
  }

  /** The signed-in user of a full session, or why there is none. */
  authenticate(t: string | undefined): AuthResult {
    const r = this.session(t, 'full')
    if ('error' in r) return r
    const user = this.user(r.session.user_id)
    return user ? { user, session: r.session } : { error: 'missing' }
  }

  /** Ends one session or all of a user's; returns how many were live. */
  endSessions(which: { token?: string; userId?: number }): number {
    let n = 0
    for (const [t, s] of Object.entries(this.state.sessions)) {
      if (s.ended || (t !== which.token && s.user_id !== which.userId)) continue
      s.ended = true
      n++
    }
    this.changed()
    return n
  }

  // ---- chat ---------------------------------------------------------------------------

  chatIdForUser(userId: number): number {
    return USER_CHAT_BASE + userId
  }

  chatIdForSchool(schoolId: number): number {
    return SCHOOL_CHAT_BASE + schoolId
  }

  chatPeer(chatId: number): ChatPeer | null {
    if (chatId > SCHOOL_CHAT_BASE) {
      const s = this.state.schools.find((x) => x.id === chatId - SCHOOL_CHAT_BASE)
      return s ? { chat_id: chatId, kind: 'school', ref_id: s.id, name: s.school_name, avatar: `/${s.school_logo}` } : null
    }
    const u = chatId > USER_CHAT_BASE ? this.user(chatId - USER_CHAT_BASE) : null
    return u ? { chat_id: chatId, kind: 'user', ref_id: u.id, name: u.nickname, avatar: this.url(u.avatar) } : null
  }

  /** A chat token for a chat id; the live one is reused so every device of the user shares it. */
  issueChatToken(chatId: number, userId = 0): string {
    for (const [t, c] of Object.entries(this.state.chatTokens)) if (c.chat_id === chatId && !c.revoked) return t
    const t = token()
    this.state.chatTokens[t] = { chat_id: chatId, user_id: userId, created: this.now(), revoked: false }
    this.changed()
    return t
  }

  chatIdByToken(t: string | undefined): number | null {
    if (!t || !Object.hasOwn(this.state.chatTokens, t)) return null
    const c = this.state.chatTokens[t]
    return c.revoked ? null : c.chat_id
  }

  /** Revokes the chat tokens of a user (or of a chat id); returns the revoked tokens. */
  revokeChatTokens(which: { userId?: number; chatId?: number }): string[] {
    const out: string[] = []
    for (const [t, c] of Object.entries(this.state.chatTokens)) {
      if (c.revoked) continue
      if ((which.userId !== undefined && c.user_id === which.userId) || c.chat_id === which.chatId) {
        c.revoked = true
        out.push(t)
      }
    }
    this.changed()
    return out
  }

  conversation(x: number, y: number): Conversation {
    const [a, b] = x < y ? [x, y] : [y, x]
    let c = this.state.conversations.find((v) => v.a === a && v.b === b)
    if (!c) {
      c = { a, b, updated_ms: this.now(), unread: {} }
      this.state.conversations.push(c)
    }
    return c
  }

  addChatMessage(m: { sender: number; receiver: number; msg_type?: number; content?: string; file?: ChatMessage['file']; order_detail?: unknown }): ChatMessage {
    const peer = this.chatPeer(m.sender)
    const now = this.now()
    const message: ChatMessage = {
      id: this.nextId('chatMessages'),
      sender_id: m.sender,
      receiver_id: m.receiver,
      user_id: m.sender,
      nickname: peer?.name ?? '',
      avatar: peer?.avatar ?? '',
      content: m.content ?? '',
      created_at: formatTime(now),
      created_ms: now,
      msg_type: m.msg_type ?? 1,
      file: m.file ?? null,
      order_detail: m.order_detail ?? null,
    }
    this.state.chatMessages.push(message)
    const c = this.conversation(m.sender, m.receiver)
    c.updated_ms = now
    c.unread[m.receiver] = (c.unread[m.receiver] ?? 0) + 1
    this.changed()
    return message
  }

  // ---- stored files -------------------------------------------------------------------

  /**
   * Writes uploaded bytes to the upload folder under a server-chosen name and returns the name.
   * Refused past the owner's room or the total; the file is on disk before its record.
   */
  putBlob(bytes: Buffer, type: Pick<Sniffed, 'mime' | 'ext'>, owner: number, name = `${randomBytes(12).toString('hex')}.${type.ext}`): string {
    let mine = 0
    let all = 0
    for (const b of Object.values(this.state.blobs)) {
      if (b.name === name) continue
      all += b.size
      if (b.owner === owner) mine += b.size
    }
    if (owner && mine + bytes.length > this.uploads.userBytes) throw new ApiError('上传空间已满，无法继续上传')
    if (all + bytes.length > this.uploads.totalBytes) throw new ApiError('服务器存储空间已满，请稍后再试')
    writeWhole(join(this.blobFolder(), name), bytes, this.file !== null)
    this.state.blobs[name] = { name, mime: type.mime, size: bytes.length, owner, created: this.now() }
    this.changed()
    return name
  }

  blob(name: string): { bytes: Buffer; mime: string } | null {
    if (!Object.hasOwn(this.state.blobs, name) || !this.blobDir) return null
    try {
      return { bytes: readFileSync(join(this.blobDir, name)), mime: this.state.blobs[name].mime }
    } catch {
      return null
    }
  }

  private blobFolder(): string {
    this.blobDir ??= mkdtempSync(join(tmpdir(), 'standin-uploads-'))
    return this.blobDir
  }

  /** Removes files without a record: left by a crash between the file and its commit, or by a reset. */
  private sweepBlobs(): void {
    if (!this.blobDir || !existsSync(this.blobDir)) return
    for (const f of readdirSync(this.blobDir)) if (!Object.hasOwn(this.state.blobs, f)) rmSync(join(this.blobDir, f), { force: true })
  }

  // ---- life cycle ---------------------------------------------------------------------

  /** Back to the demo seed: sessions, chat, uploads and the clock included. */
  reset(): void {
    const names = Object.keys(this.root)
    this.state = seed()
    this.journal.markAll(names)
    this.clock = null
    this.sweepBlobs()
    this.changed()
  }

  /**
   * Resolves once every change made so far is on disk (at once without a data file). Changes
   * of the same turn of the event loop share one commit.
   */
  commit(): Promise<void> {
    if (!this.file || (!this.pending && !this.journal.pending)) return Promise.resolve()
    return new Promise((resolve, reject) => {
      this.waiters.push({ resolve, reject })
      this.pending ??= setImmediate(() => this.settle())
    })
  }

  /** With a data file, what changed is committed on this turn of the event loop. */
  changed(): void {
    this.pending ??= setImmediate(() => this.settle())
  }

  /**
   * Commits now; throws when the disk refuses, after undoing in memory what the commit held,
   * so what is answered, kept and later written is what the disk has.
   */
  flush(): void {
    if (this.pending) clearImmediate(this.pending)
    this.pending = null
    const waiters = this.waiters
    this.waiters = []
    this.journal.seal()
    if (this.file) {
      const changes = this.journal.take()
      try {
        this.file.write(changes)
      } catch (e) {
        this.failures++
        this.undo(changes)
        for (const w of waiters) w.reject(e)
        throw e
      }
    }
    for (const w of waiters) w.resolve()
  }

  private undo(changes: ReturnType<Journal['take']>): void {
    const file = this.file!
    for (const c of changes) {
      if (c.rows && !c.rows.some((r) => r.kind === 'remove')) {
        for (const r of c.rows) this.journal.restoreRow(c.table, r.key, file.rowBody(c.table, r.key))
        continue
      }
      const value = file.loadTable(c.table)
      this.journal.restore(c.table, value ?? (seed() as unknown as Record<string, unknown>)[c.table])
      // a table never written is written with the next commit
      if (value === undefined) this.journal.markAll([c.table])
    }
  }

  /** Commits what is left and lets go of the files; a temporary upload folder goes with it. */
  close(): void {
    try {
      this.flush()
    } finally {
      this.file?.close()
      if (!this.file && this.blobDir) rmSync(this.blobDir, { recursive: true, force: true })
    }
  }

  private settle(): void {
    try {
      this.flush()
    } catch (e) {
      // undone in memory: what the requests of this commit changed is not kept
      console.error('stand-in: saving the state failed', e)
    }
  }

  /** A JSON file of an older stand-in at the data path becomes a database file in its place. */
  private takeOverJson(path: string): void {
    if (!existsSync(path)) return
    const head = readFileSync(path).subarray(0, 16).toString('utf8').trimStart()
    if (!head.startsWith('{')) return
    const state = upgrade(JSON.parse(readFileSync(path, 'utf8')) as Partial<State>) ?? seed()
    const tmp = `${path}.import`
    for (const f of [tmp, `${tmp}-wal`, `${tmp}-shm`]) rmSync(f, { force: true })
    const file = new StateFile(tmp)
    try {
      file.save(state)
    } finally {
      file.close()
    }
    const fd = openSync(tmp, 'r')
    try {
      fsyncSync(fd)
    } finally {
      closeSync(fd)
    }
    renameSync(tmp, path)
    syncDir(dirname(path))
  }
}

/** Tables upgrade() fills in from the seed. */
const UPGRADED = ['seq', 'users', 'schools', 'classes', 'categories']

/**
 * A saved state brought up to this version, or null for one of another version. Tables added
 * since it was written start from the seed, user fields from their defaults, store, course and
 * category fields from the seeded row of the same id.
 */
function upgrade(loaded: Partial<State>): State | null {
  if (loaded.version !== 1) return null
  const fresh = seed()
  const state = { ...fresh, ...loaded }
  // ids of seeded rows in new tables stay taken
  state.seq = { ...fresh.seq, ...loaded.seq }
  state.users = state.users.map((u) => userRow(u))
  state.schools = withSeedFields(state.schools, fresh.schools)
  state.classes = withSeedFields(state.classes, fresh.classes)
  state.categories = withSeedFields(state.categories, fresh.categories)
  return state
}
