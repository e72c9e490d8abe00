import { formatTime, type Store } from '../store/store.ts'
import { price } from '../store/seed.ts'
import type { Commission, User } from '../store/types.ts'
import { ApiError, type Body } from './registry.ts'

// A partner's ledger: commission from course orders that another user bought through the
// partner's share, less what was paid out and what waits for approval. Shared orders are
// credited once, when the ledger is next read after they were paid.

/** Share of a shared order's paid total, in per cent. */
export const COMMISSION_PERCENT = 10
/** The notice promises payouts only above this. */
export const MIN_WITHDRAW_CENTS = 1000

export function creditSharedOrders(store: Store): void {
  const { state } = store
  const credited = new Set(state.commissions.map((c) => c.order_id))
  for (const o of state.orders) {
    if (credited.has(o.id) || !o.pay_time || o.total_cents <= 0 || o.pay_way === 'tcoupon') continue
    if (!o.share_id || o.share_id === o.user_id || !store.user(o.share_id)) continue
    const amount = Math.floor((o.total_cents * COMMISSION_PERCENT) / 100)
    if (amount <= 0) continue
    state.commissions.push({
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
}

/** A refunded order earns nothing. */
function counts(store: Store, c: Commission): boolean {
  if (!c.order_id) return true
  const o = store.state.orders.find((x) => x.id === c.order_id)
  return !!o && o.is_refund !== 2
}

export function commissionsOf(store: Store, userId: number): Commission[] {
  creditSharedOrders(store)
  return store.state.commissions.filter((c) => c.user_id === userId && counts(store, c))
}

export interface Figures {
  earned: number
  withdrawn: number
  pending: number
  /** earned − withdrawn − pending */
  available: number
}

export function figures(store: Store, userId: number): Figures {
  const earned = commissionsOf(store, userId).reduce((n, c) => n + c.amount_cents, 0)
  let withdrawn = 0
  let pending = 0
  for (const w of store.state.withdrawals) {
    if (w.user_id !== userId) continue
    if (w.status === 2) withdrawn += w.amount_cents
    if (w.status === 1) pending += w.amount_cents
  }
  return { earned, withdrawn, pending, available: earned - withdrawn - pending }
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
