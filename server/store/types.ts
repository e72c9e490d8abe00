// Records of the stand-in's state. Everything here is plain JSON so the whole state can be
// written to STANDIN_DATA and read back. Media fields hold paths relative to the business
// server ("media/x.png", "uploads/y.jpg"); replies add the full `*_format` address.
// Each domain's records live in a file of their own (types-*.ts); this one holds the state
// that gathers them, and re-exports them all.
export type * from './types-users.ts'
export type * from './types-catalogue.ts'
export type * from './types-video.ts'
export type * from './types-chat.ts'
export type * from './types-orders.ts'
export type * from './types-members.ts'
export type * from './types-growup.ts'

import type { Banner, CartEntry, Category, ClientType, Course, CourseComment, FunApplication, Release, School, SchoolApplication, VoucherConfig } from './types-catalogue.ts'
import type { ChatMessage, ChatToken, Conversation, Notice } from './types-chat.ts'
import type { ActiveRecord, NewsArticle, SignUpEntry, TrialCardOption, TrialCardPurchase, WordActivity, WordJoin } from './types-growup.ts'
import type { CardCode, CardOrder, Commission, GiftOrder, LotteryConfig, MemberCardConfig, PointsEntry, PollComment, PollQuestion, PollVote, ScoreGoods, ScoreTask, Withdrawal } from './types-members.ts'
import type { Bargain, BargainHelp, CampaignGoods, CampaignOrder, CourseOrder, LadderGoods, LadderGroup, LadderOrder, PendingPayment, PlatformActivity, PrizeRecord, SetMeal, SetMealComment, SetMealOrder, UserVoucher, VoucherPurchase } from './types-orders.ts'
import type { Address, BindNonce, CompanyAccount, Feedback, Session, SmsCode, User } from './types-users.ts'
import type { ReportReason, Video, VideoBlack, VideoComment, VideoFollow, VideoProfile, VideoReply, VideoReport } from './types-video.ts'

export interface BlobMeta {
  name: string
  mime: string
  size: number
  owner: number
  created: number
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
