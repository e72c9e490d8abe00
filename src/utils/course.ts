// The course record as the server returns it ("classes"), read by the course page, the cards,
// the share sheet and the checkouts. List rows carry a subset of the fields.

export const COURSE_PAGE = '/pages/index/organizationDetail/courseDetail/courseDetail'

export interface CourseStore {
  id?: number
  school_name?: string
  time?: string
  phone?: string
  address_detail?: string
  school_desc?: string
  lat?: number | string
  lng?: number | string
}

export interface CourseRecord {
  id?: number
  classes_name?: string
  classes_cover_image_format?: string
  cover_image_format?: string
  images_format?: string[]
  classes_current_price?: string
  classes_original_price?: string
  classes_group_price?: string
  members_price?: string
  company?: string
  is_group?: 0 | 1 | number
  is_free?: boolean | number
  is_t_coupon?: 0 | 1 | number
  max_buy_num?: number
  views?: number
  like?: number
  is_like?: boolean | number
  sales?: number
  notice?: string
  classes_desc?: string
  content_format?: string
  school_id?: number
  schoolInfo?: CourseStore
  [key: string]: unknown
}

/**
 * The most a quantity box takes of a course: its "每人限购" (`max_buy_num`), which the server
 * refuses past; none when 0 or absent. The page's box was drawn with a smallest value only; without
 * this bound it goes on past the limit the page shows.
 */
export function buyLimit(c: Pick<CourseRecord, 'max_buy_num'>): number | undefined {
  const n = Number(c.max_buy_num)
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

/** The goods' own texts, each a card under its head, on the course page and the campaign goods pages. */
export const GOODS_TEXTS = [
  { head: '购买须知', field: 'notice' },
  { head: '商品简介', field: 'classes_desc' },
  { head: '商品介绍', field: 'content_format' },
] as const

export const PRICE_NOTES = [
  { head: '•划线价格', text: '商品的专柜价、吊牌价、正品零售价、厂商指导价或该商品的曾经展示过的销售价等， 并非原价，仅供参考。' },
  {
    head: '•未划线价格',
    text: '商品的实时标价，不因表述的差异改变性质。具体成交价格根据商品参加活动，或会员使用优惠券、积分等发生变化，最终以订单结算页价格为准。',
  },
  {
    head: '',
    text: '•商家详情页(含主图）以图片或文字形式标注的一口价、促销价、优惠价等价格可能是在使用优惠券、满减或特定优惠活动和时段等情形下的价格，具体请以结算页面的标价、优惠条件或活动规则为准。',
  },
  { head: '', text: '•此说明仅当出现价格比较时有效，若商家单独对划线价格进行说明的，以商家的表述为准。' },
] as const
