// Campaign kinds and the little rules the campaign pages share: the badge and page of each
// kind, the sold bar, and the dates of a campaign period.
import type { RoutePath } from '@/runtime/navigator'

export const SECKILL_GOODS_PAGE = '/pages/growup/activityCenter/goodsDetail/goodsDetail'
export const CAMPAIGN_CONFIRM_PAGE = '/pages/growup/activityCenter/orderConfirm/orderConfirm'
export const SIGN_UP_PAGE = '/pages/growup/activityCenter/collect/collect'
export const BARGAIN_GOODS_PAGE = '/pages/growup/activityCenter/goodsDetail/bargainGoodsDetail'
export const LADDER_GOODS_PAGE = '/pages/growup/activityCenter/ladderGroup/goodsDetail/goodsDetail'
export const BARGAIN_PAGE = '/pages/growup/activityCenter/bargain/bargainDetail/bargainDetail'

/** Labels by kind − 1 (the `type` of a merchant campaign). */
export const CAMPAIGN_LABELS = ['限时秒杀', '限量秒杀', '砍价', '联合课时包', '阶梯拼团', '集福字'] as const

const KIND_PAGES: Record<number, RoutePath | null> = {
  1: SECKILL_GOODS_PAGE,
  2: SECKILL_GOODS_PAGE,
  3: BARGAIN_GOODS_PAGE,
  4: null,
  5: LADDER_GOODS_PAGE,
  6: '/pages/growup/activityCenter/collectWord/detail/detail',
}

const kindOf = (type: unknown) => (typeof type === 'number' ? type : typeof type === 'string' && /^\d+$/.test(type) ? Number(type) : NaN)

/** The badge of a kind; empty for a kind the app does not know. */
export const campaignLabel = (type: unknown): string => CAMPAIGN_LABELS[kindOf(type) - 1] ?? ''

/** The page an item of this kind opens; null for kinds that open nothing. */
export const campaignPage = (type: unknown): RoutePath | null => KIND_PAGES[kindOf(type)] ?? null

/**
 * Percent of the stock sold, truncated: (total − left) / total × 100. No stock at all reads 0,
 * and the result stays within 0–100 whatever the counts say.
 */
export function calcProgress(num: unknown, total: unknown): number {
  const left = Number(num)
  const all = Number(total)
  if (!Number.isFinite(left) || !Number.isFinite(all) || all <= 0) return 0
  return Math.min(100, Math.max(0, Math.trunc(((all - left) / all) * 100)))
}

const CHINA_OFFSET_MS = 8 * 3600_000

/**
 * "2025/03/01" from Unix seconds or a "2025-03-01 ..." text, in China time where the campaigns
 * are set; empty for anything else.
 */
export function campaignDate(v: unknown): string {
  if (typeof v === 'string') {
    const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(v.trim())
    if (m) return `${m[1]}/${m[2].padStart(2, '0')}/${m[3].padStart(2, '0')}`
    if (!/^\d+$/.test(v.trim())) return ''
  }
  const s = Number(v)
  if (!Number.isFinite(s) || s <= 0) return ''
  const d = new Date(s * 1000 + CHINA_OFFSET_MS)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}/${pad(d.getUTCMonth() + 1)}/${pad(d.getUTCDate())}`
}

/**
 * Seconds left until `target`, 0 when none: unix seconds when `inSeconds` or when it is a number,
 * else a "2035-12-31 23:59:59" text. The text is read as China time, where the campaigns are set,
 * not in the phone's own zone: a phone set elsewhere then counts to the same moment.
 */
export function calcRemainder(target: unknown, inSeconds = false, now = Date.now()): number {
  let at = NaN
  if (inSeconds || typeof target === 'number') at = Number(target)
  else if (typeof target === 'string') {
    const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(target.trim())
    if (m) at = (Date.UTC(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)) - CHINA_OFFSET_MS) / 1000
  }
  if (!Number.isFinite(at)) return 0
  return Math.max(0, Math.trunc(Math.round(at) - Math.round(now / 1000)))
}
