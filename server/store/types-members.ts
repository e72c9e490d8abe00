// The member centre: commissions and payouts, polls, the membership card, points, tasks, points
// goods and gifts, the lottery.

import type { PayWay } from './types-orders.ts'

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
