import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Sniffed } from '../media/sniff.ts'
import { seed, userRow } from './seed.ts'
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
  /** JSON file that keeps the state across restarts; uploaded files go to "<file>.blobs/". */
  dataFile?: string
  sessionTtlMs?: number
}

// Chat ids live in their own number space so a user and a store never share one.
const USER_CHAT_BASE = 100000
const SCHOOL_CHAT_BASE = 200000

const token = () => randomBytes(24).toString('base64url')

/** "YYYY-MM-DD HH:mm:ss" in Beijing time, the way the servers print times. */
export function formatTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}

function withSeedFields<T extends { id: number }>(rows: T[], seeded: T[]): T[] {
  return rows.map((row) => ({ ...seeded.find((s) => s.id === row.id), ...row }))
}

export class Store {
  state: State
  /** The business server's address, ending with "/"; set once it listens. */
  baseUrl = ''
  private clock: number | null = null
  private readonly bytes = new Map<string, Buffer>()
  private readonly dataFile?: string
  private readonly blobDir?: string
  private readonly sessionTtlMs: number
  private saveTimer: NodeJS.Timeout | null = null
  private lastSaved = ''

  constructor(opts: StoreOptions = {}) {
    this.dataFile = opts.dataFile
    this.blobDir = opts.dataFile ? `${opts.dataFile}.blobs` : undefined
    this.sessionTtlMs = opts.sessionTtlMs ?? 30 * 86400_000
    this.state = this.load() ?? seed()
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

  /** Full address of a media path; full addresses and inline pictures pass through. */
  url(path: string): string {
    if (!path) return ''
    if (/^(https?:|data:)/.test(path)) return path
    return this.baseUrl + path.replace(/^\/+/, '')
  }

  nextId(table: string): number {
    const id = this.state.seq[table] ?? 1
    this.state.seq[table] = id + 1
    return id
  }

  user(id: number): User | null {
    return this.state.users.find((u) => u.id === id) ?? null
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

  /** Keeps uploaded bytes under a server-chosen name and returns the name. */
  putBlob(bytes: Buffer, type: Pick<Sniffed, 'mime' | 'ext'>, owner: number, name = `${randomBytes(12).toString('hex')}.${type.ext}`): string {
    this.bytes.set(name, bytes)
    this.state.blobs[name] = { name, mime: type.mime, size: bytes.length, owner, created: this.now() }
    if (this.blobDir) {
      mkdirSync(this.blobDir, { recursive: true })
      writeFileSync(join(this.blobDir, name), bytes)
    }
    this.changed()
    return name
  }

  blob(name: string): { bytes: Buffer; mime: string } | null {
    if (!Object.hasOwn(this.state.blobs, name)) return null
    const meta = this.state.blobs[name]
    let bytes = this.bytes.get(name)
    if (!bytes && this.blobDir && existsSync(join(this.blobDir, name))) {
      bytes = readFileSync(join(this.blobDir, name))
      this.bytes.set(name, bytes)
    }
    return bytes ? { bytes, mime: meta.mime } : null
  }

  // ---- life cycle ---------------------------------------------------------------------

  /** Back to the demo seed: sessions, chat, uploads and the clock included. */
  reset(): void {
    this.state = seed()
    this.bytes.clear()
    this.clock = null
    this.changed()
  }

  /** Marks the state as changed; with a data file it is written shortly after. */
  changed(): void {
    if (!this.dataFile || this.saveTimer) return
    this.saveTimer = setTimeout(() => this.flush(), 200)
    this.saveTimer.unref()
  }

  flush(): void {
    if (this.saveTimer) clearTimeout(this.saveTimer)
    this.saveTimer = null
    if (!this.dataFile) return
    const text = JSON.stringify(this.state)
    if (text === this.lastSaved) return
    mkdirSync(dirname(this.dataFile), { recursive: true })
    const tmp = `${this.dataFile}.tmp`
    writeFileSync(tmp, text)
    renameSync(tmp, this.dataFile)
    this.lastSaved = text
  }

  private load(): State | null {
    if (!this.dataFile || !existsSync(this.dataFile)) return null
    const text = readFileSync(this.dataFile, 'utf8')
    const loaded = JSON.parse(text) as Partial<State>
    if (loaded.version !== 1) return null
    this.lastSaved = text
    // Tables added since the file was written start from the seed, user fields from their defaults,
    // store, course and category fields from the seeded row of the same id.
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
}
