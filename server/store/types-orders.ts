// Orders of every family, the campaigns they buy into, vouchers and prizes, and payments waiting
// for the cashier.

/** One course of an order, with the course as it was when ordered. */
export interface OrderLine {
  id: number
  classes_id: number
  school_id: number
  classes_name: string
  classes_cover_image: string
  num: number
  /** Lessons bought (lessons of the course × num) and lessons left. */
  total_num: number
  can_num: number
  unit_cents: number
  /** 1 once a refund of this line alone was asked for. */
  is_refund?: number
}

export type PayWay = 'wechat' | 'alipay' | 'tcoupon' | ''

export interface CourseOrder {
  id: number
  /** 1 ordinary course order, 2 group-buy course order. */
  order_class: 1 | 2
  user_id: number
  out_trade_no: string
  /** OrderStatus: 1 unpaid, 2 paid and waiting to be used, … */
  status: number
  is_refund: number
  /** 2 bought; 1 taken with the trial card. */
  order_type: number
  pay_way: PayWay
  num: number
  total_num: number
  can_num: number
  total_cents: number
  real_name: string
  phone: string
  address_id: number
  /** The readable delivery address at ordering time; "" when none. */
  address: string
  memo: string
  city: string
  share_id: number
  current_school_id: number
  /** Group-buy orders: the group size. */
  group_people: number
  /** Redemption code, digits; set once paid. */
  qrcode: string
  /** Cart entries this order came from; removed once paid. */
  cart_ids: number[]
  lines: OrderLine[]
  createtime: number
  /** Unix seconds; 0 while unpaid. */
  pay_time: number
  deleted: number
  /** Group-buy orders: id of the order that started the group; 0 until paid or joined. */
  group_id?: number
  /** The status before a refund request, restored when the refund is refused. */
  prev_status?: number
  refund_reason?: string
  /** Unix seconds when the last lesson was used. */
  success_time?: number
  /** 1 once the buyer commented. */
  commented?: number
  /** Redemptions at the store, oldest first. */
  check_log?: CheckLog[]
}

/** One redemption at a store: who redeemed how many uses, when. */
export interface CheckLog {
  staff_id: number
  school_id: number
  /** Course orders: the line redeemed. */
  line_id?: number
  check_num: number
  createtime: number
}

/**
 * What campaign, ladder-group and parent-child orders share. One item bought `num` times; the
 * goods' name and picture are kept as they were when ordered.
 */
export interface FamilyOrder {
  id: number
  user_id: number
  /** The store (for parent-child orders the venue) whose staff redeem it. */
  school_id: number
  out_trade_no: string
  /** OrderStatus, as for course orders. */
  status: number
  is_refund: number
  pay_way: PayWay
  goods_id: number
  goods_name: string
  goods_cover_image: string
  num: number
  /** Uses bought and uses left. */
  total_num: number
  can_num: number
  total_cents: number
  real_name: string
  phone: string
  /** The readable delivery address at ordering time; "" when none. */
  address: string
  memo: string
  /** Redemption code; "" until paid (ladder groups: until the group is full). */
  qrcode: string
  createtime: number
  pay_time: number
  success_time: number
  deleted: number
  commented: number
  prev_status?: number
  refund_reason?: string
  check_log: CheckLog[]
}

/** A seckill (type 1) or bargain (type 2) order. */
export interface CampaignOrder extends FamilyOrder {
  type: 1 | 2
  /** Unix seconds: an order made at checkout holds one unit of stock until then while unpaid. */
  hold_until?: number
}

/**
 * A store's campaign goods. `type` is the campaign kind: 1 time-limited seckill, 2
 * limited-quantity seckill, 3 bargain, 4 joint lesson pack. Pictures and texts are the course's.
 */
export interface CampaignGoods {
  id: number
  type: number
  school_id: number
  classes_id: number
  name: string
  price_cents: number
  original_cents: number
  /** Time-limited goods: the daily opening, 1 08:00, 2 17:00, 3 00:00; 0 otherwise. */
  seckill_time: number
  /** Unix seconds: the campaign runs from start_time until end_time. */
  start_time: number
  end_time: number
  total_num: number
  /** Units sold before the orders kept here; stock left counts orders made at checkout on top. */
  sold: number
  /** Units one user may hold; 0 for no limit. */
  limit_num: number
  tags: string[]
}

/** A user's bargain on bargain goods (campaign kind 3); friends' helps cut its price. */
export interface Bargain {
  id: number
  goods_id: number
  user_id: number
  createtime: number
}

/** One friend's cut of a bargain, in cents. */
export interface BargainHelp {
  id: number
  bargain_id: number
  user_id: number
  cents: number
  createtime: number
}

/** A platform activity: a sign-up form run with a store. */
export interface PlatformActivity {
  id: number
  school_id: number
  title: string
  cover_image: string
  music: string
  start_time: number
  end_time: number
  /** Labels of the form's fields. */
  fields: string[]
  intro: string
}

/** A ladder-group order: a direct purchase (`start_log_id` 0) or a member of a group. */
export interface LadderOrder extends FamilyOrder {
  /** Unix seconds: an unpaid order made at checkout holds its unit until then. */
  hold_until?: number
  start_log_id: number
  /** The price tier chosen when the group was opened; 0 for a direct purchase or a joiner. */
  price_id: number
}

/** A price tier of ladder goods: a group of `num` people pays `price_cents` each. */
export interface LadderTier {
  id: number
  num: number
  price_cents: number
}

/** Ladder-group goods (campaign kind 5): a store's course sold alone or at group prices. */
export interface LadderGoods {
  id: number
  school_id: number
  classes_id: number
  name: string
  original_cents: number
  tiers: LadderTier[]
  /** Seconds a new group has to fill. */
  group_seconds: number
  start_time: number
  end_time: number
  total_num: number
  /** Units sold before the orders kept here. */
  sold: number
  tags: string[]
}

/** A ladder group ("start log"): forms when `num` paid members reach `total_num` before it dies. */
export interface LadderGroup {
  id: number
  goods_id: number
  school_id: number
  price_cents: number
  total_num: number
  num: number
  /** Unix seconds. */
  group_die_time: number
  starter_id: number
}

/** A parent-child set-meal order; `school_id` is the venue, `goods_id` the set meal. */
export interface SetMealOrder extends FamilyOrder {
  order_type: number
}

/** A set meal a parent-child venue (a store of type 3) sells; prices in cents, texts as HTML. */
export interface SetMeal {
  id: number
  school_id: number
  name: string
  price_cents: number
  underline_cents: number
  sales: number
  cover_image: string
  images: string[]
  desc: string
  buy_notice: string
}

/** A buyer's comment on a set meal, written from an order waiting for it. */
export interface SetMealComment {
  id: number
  combination_id: number
  order_id: number
  user_id: number
  score: number
  content: string
  images: string[]
  createtime: number
}

/** A platform voucher a user bought; usable at every store. */
export interface UserVoucher {
  id: number
  user_id: number
  purchase_id: number
  qrcode: string
  deduction_price: string
  /** 1 unused, 2 used. */
  status: number
  use_time: number
  /** The store that redeemed it; "" while unused. */
  verification_school: string
  staff_id: number
  createtime: number
  deleted: number
}

/** A purchase of `num` platform vouchers; paying it issues them. */
export interface VoucherPurchase {
  id: number
  user_id: number
  d_coupon_id: number
  num: number
  total_cents: number
  pay_way: PayWay
  out_trade_no: string
  /** 1 unpaid, 2 paid. */
  status: number
  share_id: number
  city: string
  createtime: number
  pay_time: number
}

/** A collect-word prize won by completing a word set. */
export interface PrizeRecord {
  id: number
  user_id: number
  activity_id: number
  school_id: number
  goods: {
    name: string
    cover_image: string
    /** 1 goods (mailed or fetched at the store), 2 an online course of `num` sessions. */
    type: number
    /** Goods: 1 mailed, 2 fetched at the store. */
    exchange_way: number
  }
  /** Uses won and uses redeemed. */
  num: number
  check_num: number
  /** 1 open, 2 finished. */
  status: number
  username: string
  phone: string
  address: string
  express: string
  express_num: string
  qrcode: string
  createtime: number
  success_time: number
  check_log: CheckLog[]
}

/** What a payment pays for; absent on course orders. */
export type PayableKind = 'course' | 'voucher' | 'campaign' | 'ladder' | 'setMeal' | 'card' | 'tcoupon'

/** A payment handed to a provider and waiting for its notification. */
export interface PendingPayment {
  id: number
  kind?: PayableKind
  order_id: number
  provider: 'wechat' | 'alipay'
  /** WeChat: the prepay id. Alipay: the order's out_trade_no. */
  ref: string
  total_cents: number
  created: number
  settled: boolean
}
