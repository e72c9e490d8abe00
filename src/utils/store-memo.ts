// The stores shown this session, by id, for the store page to draw at once while it asks for the
// record again: the page's own last record, or, before the page has had one, the list row the
// store was opened from (which has no follow state, business hours or own voucher rules).
import { toRaw } from 'vue'
import { replyMemo } from './reply-memo'

type Fields = Record<string, unknown>

/** The store page's own records. */
export const storeRecords = replyMemo<Fields>()
const storeRows = replyMemo<Fields>(50)

/** Keeps the row a store is opened from. */
export function seedStore(row: { id: number; classesList?: unknown }): void {
  // the list's row may be reactive; its course lines are the list's own
  const { classesList: _, ...fields } = toRaw(row)
  storeRows.keep(row.id, fields)
}

/** What is known of a store; `full` when it is the page's own record. */
export function seenStore(id: number): { record: Fields; full: boolean } | undefined {
  const record = storeRecords.recall(id)
  if (record) return { record, full: true }
  const row = storeRows.recall(id)
  return row && { record: row, full: false }
}
