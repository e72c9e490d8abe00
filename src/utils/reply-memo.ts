// The last reply of a detail call, by its key, so the next visit draws it at once while the same
// call is out again; the fresh reply then replaces it. Memory only, a few records, and only for
// the session that fetched them: a record carries the viewer's own state (followed, liked).
import { storedToken } from './session'

export interface ReplyMemo<T> {
  /** A copy of the kept reply, or undefined: none kept, or kept under another session. */
  recall(key: string | number): T | undefined
  keep(key: string | number, reply: T): void
}

const memos: Array<Map<unknown, unknown>> = []

/** Drops every kept reply (each test starts with none). */
export function forgetReplies(): void {
  for (const kept of memos) kept.clear()
}

export function replyMemo<T>(limit = 20): ReplyMemo<T> {
  // insertion order is the order of use: the first entry is the one to drop
  const kept = new Map<string | number, { token: string; reply: T }>()
  memos.push(kept)
  return {
    recall(key) {
      const entry = kept.get(key)
      // copies both ways: the page mutates what it draws (a follow), and the reply was not that
      return entry && entry.token === storedToken() ? structuredClone(entry.reply) : undefined
    },
    keep(key, reply) {
      kept.delete(key)
      kept.set(key, { token: storedToken(), reply: structuredClone(reply) })
      if (kept.size > limit) kept.delete(kept.keys().next().value!)
    },
  }
}
