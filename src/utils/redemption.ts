// The redemption QR code every order page and the voucher list show the buyer: the text the
// store's scanner splits at the comma into code and kind, drawn by the server.
import { api, outcome } from './api'

/** What kind of record a redemption code redeems; the digit after the comma. */
export const RedemptionQrType = {
  voucher: 1,
  /** an ordinary course order, or a parent-child set-meal order */
  courseOrder: 2,
  groupCourseOrder: 3,
  /** a seckill or bargain order */
  campaignOrder: 4,
  collectWordPrize: 5,
  ladderGroupOrder: 6,
} as const

export type RedemptionQrDigit = (typeof RedemptionQrType)[keyof typeof RedemptionQrType]

/** Code, one comma, one digit, nothing else. */
export function RedemptionQrText(code: unknown, digit: RedemptionQrDigit): string {
  return `${String(code ?? '').trim()},${digit}`
}

/**
 * The drawn QR picture as an image source, or null: without a code there is nothing to draw,
 * and a refusal has been reported by the API client.
 */
export function handleCreateQrcode(code: unknown, digit: RedemptionQrDigit): Promise<string | null> {
  if (code === null || code === undefined || String(code).trim() === '') return Promise.resolve(null)
  return outcome(api.createQrcode({ open_link: RedemptionQrText(code, digit), image_type: 'base64' })).then((res) =>
    typeof res?.data === 'string' && res.data ? res.data : null,
  )
}
