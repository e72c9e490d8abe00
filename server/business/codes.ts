import { randomInt } from 'node:crypto'
import type { Store } from '../store/store.ts'

// Redemption codes are bearer secrets that staff may type: twelve random digits, unique across
// every family, so a code alone names its record.

function codeInUse(store: Store, code: string): boolean {
  const s = store.state
  return (
    s.orders.some((o) => o.qrcode === code) ||
    s.campaignOrders.some((o) => o.qrcode === code) ||
    s.ladderOrders.some((o) => o.qrcode === code) ||
    s.setMealOrders.some((o) => o.qrcode === code) ||
    s.userVouchers.some((v) => v.qrcode === code) ||
    s.prizes.some((p) => p.qrcode === code)
  )
}

export function redemptionCode(store: Store): string {
  for (;;) {
    const code = String(randomInt(10 ** 11, 10 ** 12))
    if (!codeInUse(store, code)) return code
  }
}

/** "YYYYMMDDHHmmss" + 6 digits: the trade number every order family shows. */
export function tradeNo(store: Store): string {
  const d = new Date(store.now() + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14)
  return `${d}${String(randomInt(0, 10 ** 6)).padStart(6, '0')}`
}
