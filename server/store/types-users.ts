// Accounts and sessions: users, sign-in codes and sessions, addresses, feedback, company accounts.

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

export interface Feedback {
  id: number
  user_id: number
  content: string
  images: string[]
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

export interface BindNonce {
  nonce: string
  user_id: number
  expires: number
  used: boolean
}
