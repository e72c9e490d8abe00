import { formatTime, type Store } from '../store/store.ts'
import type { CampaignGoods, CampaignOrder, Course, School } from '../store/types.ts'
import { money } from './payment.ts'
import { ApiError } from './registry.ts'
import { richText } from './school.ts'

// Campaign goods as the clock sees them: when a seckill opens and ends, how much stock is
// left and how much is sold. Stock is counted, not kept: the seeded sales plus every order
// made at checkout that still holds its unit (unpaid within its hold, or paid and not refunded;
// a paid order the buyer deleted from the list was still sold).

/** How long an unpaid seckill order holds its unit. */
export const HOLD_SECONDS = 15 * 60

const HOUR = 3600
const DAY = 86400
/** China time, where the slots' hours are read. */
const ZONE = 8 * HOUR

/** Daily opening hour and how long buying stays open, by slot. */
export const SLOTS: Record<number, { hour: number; hours: number }> = {
  1: { hour: 8, hours: 9 },
  2: { hour: 17, hours: 7 },
  3: { hour: 0, hours: 8 },
}

export type GoodsTime =
  | { state: 'open'; endsIn: number }
  /** `endsIn`: when the window it waits for closes */
  | { state: 'waiting'; opensIn: number; endsIn: number }
  | { state: 'ended' }

/** Where the goods stand at `now` (unix seconds). */
export function goodsTime(g: CampaignGoods, now: number): GoodsTime {
  if (now >= g.end_time) return { state: 'ended' }
  const slot = g.type === 1 ? SLOTS[g.seckill_time] : undefined
  if (!slot) {
    // limited-quantity and other kinds run for the whole campaign
    return now < g.start_time ? { state: 'waiting', opensIn: g.start_time - now, endsIn: g.end_time - now } : { state: 'open', endsIn: g.end_time - now }
  }
  const day = Math.floor((now + ZONE) / DAY) * DAY - ZONE
  // yesterday's window may still be open (a slot running past midnight), then today's, tomorrow's
  for (const d of [day - DAY, day, day + DAY]) {
    const opens = Math.max(d + slot.hour * HOUR, g.start_time)
    const closes = Math.min(d + (slot.hour + slot.hours) * HOUR, g.end_time)
    if (opens >= closes) continue
    if (now >= opens && now < closes) return { state: 'open', endsIn: closes - now }
    if (now < opens) return { state: 'waiting', opensIn: opens - now, endsIn: closes - now }
  }
  return { state: 'ended' }
}

/** An order made at checkout that still holds its unit of stock, deleted or not. */
export function holdsStock(o: CampaignOrder, now: number): boolean {
  if (o.hold_until === undefined) return false
  if (o.status === 7 || o.is_refund === 2) return false
  return o.status !== 1 || o.hold_until > now
}

/** Seckill goods sell by seckill orders (type 1), bargain goods by bargain orders (type 2). */
const orderTypeOf = (g: CampaignGoods) => (g.type === 3 ? 2 : 1)
const checkoutOrders = (store: Store, g: CampaignGoods) => store.state.campaignOrders.filter((o) => o.type === orderTypeOf(g) && o.goods_id === g.id)

export function stockLeft(store: Store, g: CampaignGoods, except?: CampaignOrder): number {
  const now = store.seconds()
  const held = checkoutOrders(store, g).filter((o) => o !== except && holdsStock(o, now)).length
  return Math.max(0, g.total_num - g.sold - held)
}

/** Paid units that were not refunded, so sales and stock left always add up to the total. */
export function salesOf(store: Store, g: CampaignGoods): number {
  const now = store.seconds()
  return g.sold + checkoutOrders(store, g).filter((o) => o.pay_time > 0 && holdsStock(o, now)).length
}

/** Units the user holds of these goods. */
export function heldBy(store: Store, g: CampaignGoods, userId: number): number {
  const now = store.seconds()
  return checkoutOrders(store, g).filter((o) => o.user_id === userId && holdsStock(o, now)).length
}

export function findGoods(store: Store, id: number, types?: readonly number[]): CampaignGoods {
  const g = store.state.campaignGoods.find((x) => x.id === id && (!types || types.includes(x.type)))
  if (!g) throw new ApiError('商品不存在')
  return g
}

export const courseOf = (store: Store, g: CampaignGoods): Course | undefined => store.state.classes.find((c) => c.id === g.classes_id)
export const schoolOf = (store: Store, g: CampaignGoods): School | undefined => store.state.schools.find((s) => s.id === g.school_id)

const cover = (store: Store, g: CampaignGoods) => store.url(courseOf(store, g)?.classes_cover_image ?? '')

/** A row of the seckill list: `timestamp` is the seconds before buying opens (0 when open). */
export function listRow(store: Store, g: CampaignGoods) {
  const t = goodsTime(g, store.seconds())
  return {
    id: g.id,
    activity_shop_id: g.id,
    type: g.type,
    school_id: g.school_id,
    classes_name: g.name,
    classes_cover_image_format: cover(store, g),
    num: stockLeft(store, g),
    total_num: g.total_num,
    sales: salesOf(store, g),
    tag_desc_arr: g.tags,
    classes_current_price: money(g.price_cents),
    classes_original_price: money(g.original_cents),
    kill_money: money(Math.max(0, g.original_cents - g.price_cents)),
    seckill_time: g.seckill_time,
    timestamp: t.state === 'waiting' ? t.opensIn : 0,
    start_time: g.start_time,
    end_time: g.end_time,
  }
}

/**
 * The goods page's record: `timestamp` is the seconds before buying ends, 0 once the campaign is
 * over. Goods not yet open count to the end of the window they wait for: a 0 would tell the page
 * they had ended while the list counts down to their opening.
 */
export function goodsDetail(store: Store, g: CampaignGoods) {
  const c = courseOf(store, g)
  const s = schoolOf(store, g)
  const t = goodsTime(g, store.seconds())
  return {
    ...listRow(store, g),
    timestamp: t.state === 'ended' ? 0 : t.endsIn,
    is_open: t.state === 'open' ? 1 : 0,
    classes_id: g.classes_id,
    company: c?.company ?? '',
    limit_num: g.limit_num,
    images_format: (c?.images.length ? c.images : [c?.classes_cover_image ?? '']).filter(Boolean).map((p) => store.url(p)),
    notice: richText(store, c?.notice ?? ''),
    classes_desc: richText(store, c?.classes_desc ?? ''),
    content_format: richText(store, c?.content ?? ''),
    // date-time texts in China time, as the bargain pages read them
    activity: { start_time: formatTime(g.start_time * 1000), end_time: formatTime(g.end_time * 1000) },
    schoolInfo: s
      ? {
          id: s.id,
          school_name: s.school_name,
          time: s.business_hours,
          phone: s.phone,
          address_detail: s.address_detail,
          school_desc: s.school_desc,
          lat: s.lat,
          lng: s.lng,
        }
      : {},
  }
}
