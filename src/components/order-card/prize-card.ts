// A collect-word prize record as its card and its detail screen read it, and the rules both
// apply: which prizes carry a redemption code and how many sessions an online course has left.
import { push } from '@/runtime/navigator'
import { log } from '@/runtime/log'
import { numeric as n } from '@/utils/validate'

export const PRIZE_DETAIL_PAGE = '/pages/mine/order/orderDetail/collectWordOrderDetail'

export interface PrizeGoods {
  name?: string
  cover_image_format?: string
  type?: number | string
  exchange_way?: number | string
}

export interface PrizeRecord {
  id: number | string
  status?: number | string
  school?: { school_name?: string; school_cover_image_format?: string } | null
  goods: PrizeGoods
  num?: number | string
  check_num?: number | string
  phone?: string
  address?: string
  express?: string
  express_num?: string
  qrcode?: string
  createtime_format?: string
  success_time_text?: string
  qrcode_img?: string
  [key: string]: unknown
}


/** Only a prize that is neither of type 1 nor mailed is redeemed at the store with a code. */
export function hasRedemptionCode(goods: PrizeGoods | null | undefined): boolean {
  return !!goods && n(goods.type) !== 1 && n(goods.exchange_way) !== 1
}

/** Sessions still usable of an online-course prize: the whole number of num − check_num, never below 0. */
export function sessionsLeft(r: Pick<PrizeRecord, 'num' | 'check_num'>): number {
  const left = Math.trunc((n(r.num) || 0) - (n(r.check_num) || 0))
  return left > 0 ? left : 0
}

/** "共10次，可用7次" for an online course (type 2); "" otherwise. */
export function sessionsLine(r: PrizeRecord): string {
  return n(r.goods?.type) === 2 ? `共${r.num ?? 0}次，可用${sessionsLeft(r)}次` : ''
}

/** The completion time shows once a record is finished (status 2). */
export const showsCompletion = (status: unknown) => n(status) >= 2 && n(status) < 8

export function openPrizeDetail(r: PrizeRecord): void {
  push(PRIZE_DETAIL_PAGE, { order_id: String(r.id) }).catch((err) => log('prize-card', err))
}
