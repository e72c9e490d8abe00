// What a course card shows for its item and what a tap opens. The item is a course row, a row
// with the course under `classes`, a points good, or a video (under `video` when wrapped).
import { COURSE_PAGE } from '@/utils/course'
import { formatCents, toCents } from '@/utils/money'
import type { RoutePath } from '@/runtime/navigator'

/** The fields a card reads, at the top of a row or under `classes` / `video`; rows carry more. */
interface CardFields {
  id?: string | number
  is_group?: unknown
  sales?: unknown
  classes_cover_image_format?: unknown
  cover_image_format?: unknown
  video_cover_image_format?: unknown
  classes_name?: unknown
  goods_name?: unknown
  video_title?: unknown
  classes_group_price?: unknown
  classes_current_price?: unknown
  classes_original_price?: unknown
}
export interface CardItem extends CardFields {
  [field: string]: unknown
  classes?: CardFields
  video?: CardFields
}

export interface CardFlags {
  isCourseCard: boolean
  isShowFree: boolean
  isOldPrice: boolean
}

const first = (...vs: unknown[]) => {
  for (const v of vs) if (typeof v === 'string' && v) return v
  return ''
}

export function cardPicture(item: CardItem, isCourseCard: boolean): string {
  return isCourseCard
    ? first(item.classes_cover_image_format, item.cover_image_format, item.classes?.classes_cover_image_format)
    : first(item.video_cover_image_format, item.video?.video_cover_image_format)
}

export function cardTitle(item: CardItem, isCourseCard: boolean): string {
  return isCourseCard
    ? first(item.classes_name, item.goods_name, item.classes?.classes_name)
    : first(item.video_title, item.video?.video_title)
}

export type CardPrice = { free: true } | { free: false; price: string; original: string | null }

const yuan = (v: unknown) => formatCents(toCents(v) ?? 0)

/** The price row's left side; null for an item without `is_group`. */
export function cardPrice(item: CardItem, flags: Pick<CardFlags, 'isShowFree' | 'isOldPrice'>): CardPrice | null {
  const isGroup = item.is_group ?? item.classes?.is_group
  if (isGroup === undefined || isGroup === null) return null
  if (Number(isGroup) === 1) return { free: false, price: yuan(item.classes_group_price ?? item.classes?.classes_group_price), original: null }
  if (flags.isShowFree) return { free: true }
  const price = yuan(item.classes_current_price ?? item.classes?.classes_current_price)
  const original = flags.isOldPrice ? yuan(item.classes_original_price ?? item.classes?.classes_original_price) : null
  return { free: false, price, original }
}

export const isGroupItem = (item: CardItem) => Number(item.is_group ?? item.classes?.is_group) === 1

/** The page a tap opens, or 'video' for the player hand-off, or null for an unknown card type. */
export function cardTarget(
  type: string,
  item: CardItem,
  o: { schoolId: number; isAddAgency: boolean },
): { route: RoutePath; query: Record<string, string | number | boolean | undefined> } | 'video' | null {
  switch (type) {
    case 'isCourse':
    case 'isMineClasses':
      return { route: COURSE_PAGE, query: { classes_id: item.id, school_id: o.schoolId } }
    case 'isIntegral':
      return { route: '/pages/mine/integralCenter/integralGoodsDetail/integralGoodsDetail', query: { goods_id: item.id } }
    case 'isAgency':
      return { route: '/pages/mine/agency/agencyAdmin/agencyDetail', query: { classes_id: item.id, isAddAgency: o.isAddAgency } }
    case 'isVideo':
      return 'video'
    default:
      return null
  }
}

/** "220rpx" in a 750-wide design becomes a share of the screen width. */
export function cssSize(v: string): string {
  const m = /^(\d+(?:\.\d+)?)rpx$/.exec(v.trim())
  return m ? `calc(${m[1]} * 100vw / 750)` : v
}

/** The trial-card tag, and the free-with-trial-card price, of a course in a list. */
export function trialCardFlags(item: CardItem): { isShowVipTag: boolean; isShowFree: boolean } {
  const trial = Number(item.is_t_coupon) === 1
  return { isShowVipTag: trial, isShowFree: trial && !!item.is_free }
}
