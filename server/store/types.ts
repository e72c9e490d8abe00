// Records of the stand-in's state. Everything here is plain JSON so the whole state can be
// written to STANDIN_DATA and read back. Media fields hold paths relative to the business
// server ("media/x.png", "uploads/y.jpg"); replies add the full `*_format` address.

import type { ActiveRecord, NewsArticle, SignUpEntry, TrialCardOption, TrialCardPurchase, WordActivity, WordJoin } from './types-growup.ts'

export interface User {
  id: number
  nickname: string
  avatar: string
  mobile: string
  email: string
  gender: number
  score: number
  invite_code: string
  /** 1: the account belongs to the store `school_id`. */
  is_school: number
  school_id: number
  /** 1: a merchant account is bound. */
  is_bind: number
  /** 1: a parent-child venue merchant. */
  is_fun: number
  /** Non-zero: may redeem orders of the store `check_school_id`. */
  is_check: number
  check_school_id: number
  /** 1: a partner of the distribution programme. */
  is_agent: number
  /** Unix seconds; 0 when never a member. Membership is live while the end lies ahead. */
  member_start_time: number
  member_end_time: number
  wechat_openid: string
  apple_openid: string
  alipay_account: string
  alipay_real_name: string
  baby_name: string
  baby_age: number
  baby_gender: number
  baby_birth_date: string
  /** Inviter's user id, 0 when none. */
  inviter_id: number
  /** Course choices left on the membership trial card; 0 when none. */
  t_coupon_num: number
  /** Unix seconds; the card is usable while this lies ahead. */
  t_coupon_end_time: number
  createtime: number
}

export interface Category {
  id: number
  /** The main category's id; 0 for a main category. */
  pid: number
  /** "school": store categories (a tree); "news": news centre categories. */
  type: 'school' | 'news'
  name: string
  image: string
}

export interface School {
  id: number
  school_name: string
  /** 1 ordinary store, 2 community store, 3 parent-child venue. */
  type: number
  category_id: number
  son_category_id: number
  school_cover_image: string
  school_logo: string
  province: string
  /** With its trailing 市, as the geocoders name it ("杭州市"). */
  city: string
  district: string
  address_detail: string
  /** gcj02 */
  lng: string
  lat: string
  phone: string
  business_hours: string
  /** One line for list rows; `intro` is the long text. */
  school_desc: string
  intro: string
  /** 0-5, one decimal. */
  score: number
  /** 1 ordinary, 2 high-quality. */
  is_hot_switch: number
  sales: number
  /** The owner account, 0 when none. */
  user_id: number
  /** Carousel pictures. */
  images: string[]
  /** "" when the store has no video. */
  video: string
  /** The store's own voucher rules; "" when none. */
  d_coupon_desc: string
}

export interface Course {
  id: number
  school_id: number
  category_id: number
  classes_name: string
  classes_cover_image: string
  /** Prices are two-decimal text, as the app shows them. */
  classes_current_price: string
  classes_original_price: string
  members_price: string
  classes_group_price: string
  /** 0 when the course has no group buy. */
  group_people: number
  /** 1: may be paid with a trial card. */
  is_t_coupon: number
  classes_num: number
  views: number
  sales: number
  likes: number
  /** 1: sold only as a group buy. */
  is_group: number
  /** 1: free when paid with the trial card. */
  is_free: number
  /** The unit the price is for. */
  company: string
  /** Per person; 0 is no limit. */
  max_buy_num: number
  images: string[]
  /** HTML */
  classes_desc: string
  content: string
  notice: string
}

export interface CourseComment {
  id: number
  classes_id: number
  user_id: number
  /** 1-5 */
  score: number
  content: string
  images: string[]
  createtime: number
}

export interface CartEntry {
  id: number
  user_id: number
  classes_id: number
  num: number
  createtime: number
}

/** The platform voucher on sale. */
export interface VoucherConfig {
  id: number
  d_name: string
  deduction_price: string
  sell_price: string
  cover_image: string
  desc: string
  /** HTML */
  content: string
}

export interface Banner {
  id: number
  /** 1 home pages, 2 news centre, 3 product-selection library. */
  banner_type: number
  image: string
  /** "" (nowhere or the voucher), an app route with its query, or an outside address. */
  jump_url: string
  /** A page of the stand-in the banner links to as an outside address; wins over `jump_url`. */
  jump_page?: string
  /** Voucher id, 0 when none. */
  d_coupon_id: number
}

export type ClientType = 'android' | 'ios'

export interface Release {
  newversion: string
  /** HTML */
  content: string
  enforce: 0 | 1
  /** A full address, or a business-server path for a package the stand-in serves. */
  downloadurl: string
}

export interface VideoFollow {
  id: number
  user_id: number
  follow_id: number
  createtime: number
}

export interface VideoComment {
  id: number
  video_id: number
  user_id: number
  content: string
  /** A picture address from the media host, or "". */
  image: string
  like: number
  createtime: number
}

export interface VideoReply {
  id: number
  comment_id: number
  user_id: number
  /** The writer of the comment or reply answered. */
  reply_user_id: number
  content: string
  image: string
  like: number
  createtime: number
}

export interface VideoBlack {
  id: number
  user_id: number
  black_id: number
  createtime: number
}

export interface VideoProfile {
  user_id: number
  /** An upload path of the user's, or "". */
  background_image: string
  address: string
  sign: string
}

export interface Video {
  id: number
  /** Alphanumeric key the players use for element ids. */
  _id: string
  /** 0 or an unknown id: the author record is missing. */
  user_id: number
  video_title: string
  video_image: string
  video_cover_image: string
  views: number
  like: number
  comment: number
  favorite: number
  transmit: number
  lng: string
  lat: string
  createtime: number
  deleted: number
}

export type OpenIdKind = 'wechat_openid' | 'apple_openid'

export interface Session {
  /** 0 for a "bind" session: its account may not exist yet. */
  user_id: number
  /** "full" for a signed-in user; "bind" for the temporary token that may only bind a phone. */
  scope: 'full' | 'bind'
  created: number
  expires: number
  ended: boolean
  /** "bind" sessions: the outside account that waits for a phone number. */
  pending?: { kind: OpenIdKind; openid: string }
}

export interface SmsCode {
  mobile: string
  event: string
  code: string
  sent: number
  expires: number
  used: boolean
  /** Wrong guesses so far; the code dies at the limit. */
  tries: number
}

export interface ChatToken {
  chat_id: number
  user_id: number
  created: number
  revoked: boolean
}

export interface ChatFile {
  type: number
  url: string
}

export interface ChatMessage {
  id: number
  sender_id: number
  receiver_id: number
  user_id: number
  nickname: string
  avatar: string
  content: string
  created_at: string
  created_ms: number
  msg_type: number
  file: ChatFile | null
  order_detail: unknown
}

/** A system message or a service notice; both share one id space. */
export interface Notice {
  id: number
  kind: 'system' | 'notice'
  /** the user it is addressed to; 0 addresses every user (platform notices) */
  user_id: number
  title: string
  content: string
  msg_type: number
  /** the video concerned, for likes (9) and comments (3) */
  relation_id: number
  /** unix seconds */
  createtime: number
  /** users who have read it */
  read_by: number[]
}

export interface Conversation {
  /** The two chat ids, smaller first. */
  a: number
  b: number
  updated_ms: number
  /** Unread count per receiving chat id. */
  unread: Record<string, number>
}

/** A reason a video or chat can be reported for. */
export interface ReportReason {
  id: number
  report_content: string
}

/** A complaint; `video_id` is null for a chat report. */
export interface VideoReport {
  id: number
  user_id: number
  video_id: number | null
  /** A chat report: the conversation's store and that store's chat id. */
  school_id?: number
  receive_id?: number
  report_content: string
  content: string
  images: string[]
  createtime: number
}

export interface BlobMeta {
  name: string
  mime: string
  size: number
  owner: number
  created: number
}

export interface Address {
  id: number
  user_id: number
  real_name: string
  mobile: string
  /** Province, city and area joined by "-". */
  address: string
  detail: string
  is_default: 0 | 1
  createtime: number
}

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

export interface Feedback {
  id: number
  user_id: number
  content: string
  images: string[]
  createtime: number
}

/** A merchant application's audit state: 1 under review, 2 approved, 3 rejected. */
export type AuditStatus = number

/** A user's application to join as a training or community store. */
export interface SchoolApplication {
  id: number
  user_id: number
  status: AuditStatus
  school_name: string
  company_name: string
  school_introduce: string
  school_desc: string
  business_license_number: string
  /** A main store category. */
  category_id: number
  /** Sub-category ids joined by ",". */
  son_category_ids: string
  real_name: string
  phone: string
  /** Up to three region names joined by "/". */
  city: string
  lng: string
  lat: string
  address_detail: string
  business_license_image: string
  /** Front and back pictures joined by ",", front first. */
  id_card_images: string
  school_cover_image: string
  createtime: number
}

/** A user's application to join as a parent-child venue. */
export interface FunApplication {
  id: number
  user_id: number
  status: AuditStatus
  name: string
  school_desc: string
  business_license_number: string
  real_name: string
  phone: string
  /** Opening hours as the applicant wrote them. */
  time: string
  city: string
  lng: string
  lat: string
  address_detail: string
  business_license_image: string
  id_card_images: string
  cover_img: string
  /** Banner pictures joined by ",". */
  banner: string
  createtime: number
}

/** The login of an approved merchant's back office: a phone number and a slow hash of the password. */
export interface CompanyAccount {
  id: number
  user_id: number
  mobile: string
  /** "scrypt$<N>$<salt hex>$<hash hex>"; the password itself is never kept. */
  password_hash: string
  createtime: number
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

/** The first success of a create sent with an idempotency key. */
export interface IdempotentReply {
  /** Of the body it was sent with; "" for an upload. */
  hash: string
  reply: { code: number | string; msg: string; data: unknown }
  /** ms */
  created: number
}

/** One lesson of a user's course schedule; a recurring one repeats on its weekday from its date on. */
export interface Lesson {
  id: number
  user_id: number
  class_name: string
  /** 1 single, 2 every week */
  class_type: 1 | 2
  /** YYYY-MM-DD */
  start_time: string
  /** HH:mm:ss */
  start_hour: string
  end_hour: string
  is_remind: 0 | 1
  driver_real_name: string
  /** YYYY-MM-DD HH:mm:ss, China time */
  remind_time: string
  class_address: string
  class_teacher: string
  class_teacher_phone: string
  createtime: number
  /** unix seconds the pick-up reminder went out; absent until then */
  reminded_at?: number
}

export interface State {
  version: 1
  /** Next id per table. */
  seq: Record<string, number>
  users: User[]
  categories: Category[]
  banners: Banner[]
  schools: School[]
  classes: Course[]
  videos: Video[]
  videoLikes: { user_id: number; video_id: number }[]
  videoFavorites: { user_id: number; video_id: number }[]
  /** Authors a user follows; `id` is the row a cancel names. */
  follows: VideoFollow[]
  videoComments: VideoComment[]
  /** Replies under a video comment, to the comment or to another reply. */
  videoReplies: VideoReply[]
  /** Likes of comments (type 2) and replies (type 3). */
  videoCommentLikes: { user_id: number; type: 2 | 3; target_id: number }[]
  /** The latest time a user watched a video, one row per user and video. */
  videoFootprints: { id: number; user_id: number; video_id: number; createtime: number }[]
  /** Users a user blocked: their videos leave the blocker's feeds; `id` is the row a lift names. */
  videoBlacks: VideoBlack[]
  /** The video home's own fields of a user, set by the user: background, address and signature. */
  videoProfiles: VideoProfile[]
  /** Stores a user follows. */
  schoolFavorites: { user_id: number; school_id: number; createtime: number }[]
  classesLikes: { user_id: number; classes_id: number }[]
  /** Courses a store sells for another store. */
  agentClasses: { school_id: number; classes_id: number }[]
  comments: CourseComment[]
  carts: CartEntry[]
  addresses: Address[]
  /** Course orders of both classes, one id space. */
  orders: CourseOrder[]
  payments: PendingPayment[]
  campaignOrders: CampaignOrder[]
  campaignGoods: CampaignGoods[]
  platformActivities: PlatformActivity[]
  bargains: Bargain[]
  bargainHelps: BargainHelp[]
  ladderOrders: LadderOrder[]
  ladderGroups: LadderGroup[]
  ladderGoods: LadderGoods[]
  setMealOrders: SetMealOrder[]
  setMeals: SetMeal[]
  setMealComments: SetMealComment[]
  userVouchers: UserVoucher[]
  voucherPurchases: VoucherPurchase[]
  prizes: PrizeRecord[]
  wordActivities: WordActivity[]
  wordJoins: WordJoin[]
  signUps: SignUpEntry[]
  trialCards: TrialCardOption[]
  trialPurchases: TrialCardPurchase[]
  news: NewsArticle[]
  actives: ActiveRecord[]
  /** Keywords a user searched, newest last. */
  searches: { user_id: number; keywords: string; createtime: number }[]
  reportReasons: ReportReason[]
  videoReports: VideoReport[]
  feedback: Feedback[]
  /** At most one of each kind per user. */
  schoolApplications: SchoolApplication[]
  funApplications: FunApplication[]
  /** Back-office logins bound after an approval, one per user. */
  companyAccounts: CompanyAccount[]
  voucher: VoucherConfig
  sessions: Record<string, Session>
  chatTokens: Record<string, ChatToken>
  chatMessages: ChatMessage[]
  conversations: Conversation[]
  notices: Notice[]
  /** "<event>:<mobile>" -> the last code sent for it. */
  smsCodes: Record<string, SmsCode>
  /** One-time parts of the WeChat and Apple records already signed in with, oldest first. */
  usedSignIns: string[]
  /** Push client id -> user id. */
  pushAliases: Record<string, number>
  blobs: Record<string, BlobMeta>
  /** The latest app release per client type; none when unset. */
  releases: Record<ClientType, Release | null>
  /** "<user id>\n<path>\n<key>" -> the first success under that key. */
  idempotency: Record<string, IdempotentReply>
  /** Course schedules, every user's lessons in one table. */
  lessons: Lesson[]
  /** The yearly membership card as sold, its orders and the card codes handed out. */
  memberCard: MemberCardConfig
  memberQuestions: { id: number; title: string; desc: string }[]
  cardOrders: CardOrder[]
  cardCodes: CardCode[]
  /** Short-lived single-use states of Alipay account binding. */
  bindNonces: BindNonce[]
  /** Every change of a user's points, oldest first; the user's `score` moves with it. */
  pointsLedger: PointsEntry[]
  scoreTasks: ScoreTask[]
  /** Completions of a task by a user on a Beijing-time day. */
  taskCounts: { user_id: number; task_id: number; day: string; count: number }[]
  scoreGoods: ScoreGoods[]
  /** Points orders: goods exchanged and lottery prizes won. */
  giftOrders: GiftOrder[]
  lottery: LotteryConfig
  lotteryDraws: { id: number; user_id: number; prize_id: number; day: string; createtime: number }[]
  /** Commission credited to partners, one row per shared order (order_id 0: history before it). */
  commissions: Commission[]
  /** Payout requests; a pending one holds its amount back from what can be withdrawn. */
  withdrawals: Withdrawal[]
  /** Topic polls, their votes, good-question marks, comments and comment likes. */
  polls: PollQuestion[]
  pollVotes: PollVote[]
  pollLikes: { user_id: number; question_id: number }[]
  pollComments: PollComment[]
  pollCommentLikes: { user_id: number; comment_id: number }[]
}

export interface Commission {
  id: number
  user_id: number
  /** The shared course order it came from; 0 for seeded history. */
  order_id: number
  buyer_id: number
  amount_cents: number
  /** The order's total the commission was taken from. */
  order_cents: number
  memo: string
  createtime: number
}

export interface Withdrawal {
  id: number
  user_id: number
  amount_cents: number
  /** 1 WeChat, 2 Alipay. */
  account: 1 | 2
  /** The bound payout account at request time. */
  payee: string
  /** 1 pending, 2 paid out, 3 refused (the amount is free again). */
  status: 1 | 2 | 3
  createtime: number
  decided_time: number
}

export interface PollQuestion {
  id: number
  question: string
  /** 1 two-way, 2 single choice, 3 multiple choice. */
  type: 1 | 2 | 3
  answer: { id: number; value: string; num: number }[]
  people_num: number
  createtime: number
}

export interface PollVote {
  id: number
  user_id: number
  question_id: number
  answer_ids: number[]
  createtime: number
}

export interface PollComment {
  id: number
  question_id: number
  user_id: number
  content: string
  like_qty: number
  createtime: number
}


export interface MemberCardConfig {
  price_cents: number
  desc: string
  /** Days one card adds. */
  days: number
}

export interface CardOrder {
  id: number
  user_id: number
  out_trade_no: string
  pay_way: PayWay
  total_cents: number
  /** 1 unpaid, 2 paid. */
  status: 1 | 2
  createtime: number
  pay_time: number
}

export interface CardCode {
  code: string
  /** 0 unused; otherwise the user who used it. */
  used_by: number
  used_time: number
}

export interface BindNonce {
  nonce: string
  user_id: number
  expires: number
  used: boolean
}

export interface PointsEntry {
  id: number
  user_id: number
  /** Signed change. */
  amount: number
  memo: string
  createtime: number
}

export interface ScoreTask {
  id: number
  task_name: string
  task_image: string
  everyday_limit: number
  give_score_amount: number
}

export interface ScoreGoods {
  id: number
  goods_name: string
  cover_image: string
  images: string[]
  content: string
  price: number
  stock: number
}

export interface GiftOrder {
  id: number
  user_id: number
  /** 1 goods exchanged for points, 2 a lottery prize. */
  order_type: 1 | 2
  goods_id: number
  lottery_id: number
  name: string
  image: string
  address_id: number
  address: string
  /** 1 waiting to be shipped, 2 shipped. */
  status: 1 | 2
  express_name: string
  express_number: string
  createtime: number
}

export interface LotteryPrize {
  id: number
  lottery_name: string
  lottery_image: string
  /** Relative chance among the prizes. */
  weight: number
  /** "gift" is shipped, "score" adds `score` points, "none" gives nothing. */
  kind: 'gift' | 'score' | 'none'
  score: number
}

export interface LotteryConfig {
  prizes: LotteryPrize[]
  one_draw_score: number
  daily_draws: number
}
