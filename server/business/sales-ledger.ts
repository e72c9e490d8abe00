import { formatTime, type Store } from '../store/store.ts'
import { price } from '../store/seed.ts'
import type { Commission, CourseOrder, User } from '../store/types.ts'
import { ApiError, type Body } from './registry.ts'

// A partner's ledger: commission from course orders that another user bought through the
// partner's share, less what was paid out and what waits for approval. A shared order is
// credited when it is paid; when it is refunded its commission is taken back by a row of its
// own, also after it was paid out: the balance may then fall below zero, a debt that the next
// commission settles before anything can be withdrawn again.

/** Share of a shared order's paid total, in per cent. */
export const COMMISSION_PERCENT = 10
/** The notice promises payouts only above this. */
export const MIN_WITHDRAW_CENTS = 1000

const credited = (store: Store, orderId: number, sign: 1 | -1) =>
  store.state.commissions.some((c) => c.order_id === orderId && Math.sign(c.amount_cents) === sign)

/** Credits the sharer of a course order just paid, once; one's own share and free orders earn nothing. */
export function creditSharedOrder(store: Store, o: CourseOrder): void {
  if (!o.pay_time || o.total_cents <= 0 || o.pay_way === 'tcoupon' || o.is_refund === 2) return
  if (!o.share_id || o.share_id === o.user_id || !store.user(o.share_id) || credited(store, o.id, 1)) return
  const amount = Math.floor((o.total_cents * COMMISSION_PERCENT) / 100)
  if (amount <= 0) return
  store.state.commissions.push({
    id: store.nextId('commissions'),
    user_id: o.share_id,
    order_id: o.id,
    buyer_id: o.user_id,
    amount_cents: amount,
    order_cents: o.total_cents,
    memo: `推广佣金：${o.lines[0]?.classes_name ?? '课程订单'}`,
    createtime: o.pay_time,
  })
}

/** A refunded order's commission comes off its sharer's balance, once, paid out or not. */
export function clawBack(store: Store, o: CourseOrder): void {
  const c = store.state.commissions.find((x) => x.order_id === o.id && x.amount_cents > 0)
  if (!c || credited(store, o.id, -1)) return
  store.state.commissions.push({
    ...c,
    id: store.nextId('commissions'),
    amount_cents: -c.amount_cents,
    memo: `退款扣回佣金：${o.lines[0]?.classes_name ?? '课程订单'}`,
    createtime: store.seconds(),
  })
}

export interface Ledger {
  /** Commission credited, newest rows last. */
  income: Commission[]
  /** Commission taken back for refunded orders, as positive amounts. */
  clawbacks: Commission[]
}

export function ledgerOf(store: Store, userId: number): Ledger {
  const mine = store.state.commissions.filter((c) => c.user_id === userId)
  return {
    income: mine.filter((c) => c.amount_cents > 0),
    clawbacks: mine.filter((c) => c.amount_cents < 0).map((c) => ({ ...c, amount_cents: -c.amount_cents })),
  }
}

/** Credited orders that were not refunded. */
export function keptIncome(ledger: Ledger): Commission[] {
  const refunded = new Set(ledger.clawbacks.map((c) => c.order_id))
  return ledger.income.filter((c) => !c.order_id || !refunded.has(c.order_id))
}

export interface Figures {
  /** All commission credited. */
  earned: number
  /** Commission taken back for refunds. */
  clawed: number
  withdrawn: number
  pending: number
  /** earned − clawed − withdrawn − pending; below zero while a claw-back is owed. */
  balance: number
  /** What may be withdrawn now: the balance, never below zero. */
  available: number
}

const sum = (rows: Commission[]) => rows.reduce((n, c) => n + c.amount_cents, 0)

export function figures(store: Store, userId: number): Figures {
  const { income, clawbacks } = ledgerOf(store, userId)
  const earned = sum(income)
  const clawed = sum(clawbacks)
  let withdrawn = 0
  let pending = 0
  for (const w of store.state.withdrawals) {
    if (w.user_id !== userId) continue
    if (w.status === 2) withdrawn += w.amount_cents
    if (w.status === 1) pending += w.amount_cents
  }
  const balance = earned - clawed - withdrawn - pending
  return { earned, clawed, withdrawn, pending, balance, available: Math.max(0, balance) }
}

/** An amount as typed: whole yuan with at most two decimals, read into cents without floats. */
export function amountCents(v: unknown): number {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!text) throw new ApiError('请输入提现金额')
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) throw new ApiError('提现金额格式不正确')
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

const ACCOUNTS = { 1: '微信', 2: '支付宝' } as const

function payee(user: User, account: 1 | 2): string {
  if (account === 2) {
    if (!user.alipay_account) throw new ApiError('请先绑定支付宝账号')
    return user.alipay_account
  }
  if (!user.wechat_openid) throw new ApiError('请先绑定微信')
  return user.wechat_openid
}

/** Checks the request against the bound account and what is free, and holds the amount back at once. */
export function requestWithdrawal(store: Store, user: User, body: Body) {
  const cents = amountCents(body.amount)
  const account: 1 | 2 | null = body.account === 1 || body.account === '1' ? 1 : body.account === 2 || body.account === '2' ? 2 : null
  if (account === null) throw new ApiError('请选择到账方式')
  if (cents <= MIN_WITHDRAW_CENTS) throw new ApiError('提现金额必须大于10元')
  const to = payee(user, account)
  if (cents > figures(store, user.id).available) throw new ApiError('可提现金额不足')
  const w = { id: store.nextId('withdrawals'), user_id: user.id, amount_cents: cents, account, payee: to, status: 1 as const, createtime: store.seconds(), decided_time: 0 }
  store.state.withdrawals.push(w)
  return w
}

/** The platform's decision on a pending request: paid out, or refused and free again. */
export function decideWithdrawal(store: Store, id: number, approve: boolean) {
  const w = store.state.withdrawals.find((x) => x.id === id && x.status === 1)
  if (!w) return null
  w.status = approve ? 2 : 3
  w.decided_time = store.seconds()
  return w
}

export const withdrawalMemo = (account: 1 | 2, status: number) => `提现到${ACCOUNTS[account]}${status === 1 ? '（审核中）' : ''}`

export const yuan = (cents: number) => price(cents)
export const when = (seconds: number) => formatTime(seconds * 1000)

/** Beijing calendar month of unix seconds, "YYYY-MM". */
export const monthOf = (seconds: number) => when(seconds).slice(0, 7)
