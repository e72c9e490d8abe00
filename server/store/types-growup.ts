// Records of the growth camp's own content: collect-word activities and who joined them,
// sign-up entries, trial-card options and purchases, news articles and the activity module.

export interface WordActivity {
  id: number
  school_id: number
  name: string
  cover_image: string
  tags: string[]
  views: number
  /** The set to collect, in display order. */
  words: string[]
  /** Draws granted per day. */
  day_num: number
  /** Extra draws a day of shares may add at most. */
  share_cap: number
  prize: { name: string; cover_image: string; type: number; exchange_way: number; num: number }
  /** HTML */
  notice: string
  createtime: number
  start_time: number
  end_time: number
}

export interface WordJoin {
  id: number
  user_id: number
  activity_id: number
  /** Times each word of the set was drawn, by position. */
  counts: number[]
  /** China-time day ("2025-03-01") the two daily counts below belong to. */
  day: string
  use_daily: number
  share_num: number
  /** The prize record once claimed, 0 before. */
  prize_id: number
  createtime: number
}

export interface SignUpEntry {
  id: number
  user_id: number
  form_config_id: number
  fields: string[]
  createtime: number
}

export interface TrialCardOption {
  id: number
  t_name: string
  sell_cents: number
  desc: string
  /** HTML */
  content: string
  cover_image: string
  /** Days the card is usable and course choices it gives. */
  days: number
  choices: number
}

export interface TrialCardPurchase {
  id: number
  user_id: number
  option_id: number
  out_trade_no: string
  pay_way: 'wechat' | 'alipay'
  total_cents: number
  city: string
  /** 1 unpaid, 2 paid. */
  status: 1 | 2
  createtime: number
  pay_time: number
}

export interface NewsArticle {
  id: number
  category_id: number
  title: string
  source: string
  views: number
  cover_image: string
  /** HTML */
  content: string
  /** 1: listed among the hot articles. */
  is_hot: number
  createtime: number
}

export interface ActiveRecord {
  id: number
  active_name: string
  cover_image: string
  /** HTML */
  content: string
  start_time: number
  end_time: number
}
