// Money from the server arrives as decimal text ("12.50"); it is worked with in integer cents
// so that sums and comparisons are exact, and shown with two decimals.

const DECIMAL = /^\s*(\d+)(?:\.(\d{0,2})\d*)?\s*$/

/** Cents of a decimal text or number; null when absent or not a price. */
export function toCents(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? Math.round(v * 100) : null
  if (typeof v !== 'string') return null
  const m = DECIMAL.exec(v)
  if (!m) return null
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(cents) ? cents : null
}

/** "12.50" from 1250. */
export function formatCents(cents: number): string {
  return `${Math.trunc(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}
