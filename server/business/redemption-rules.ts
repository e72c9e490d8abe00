import type { Store } from '../store/store.ts'
import type { CheckLog, CourseOrder, FamilyOrder, OrderLine, PrizeRecord, School, State, User, UserVoucher } from '../store/types.ts'
import { ApiError, type Body } from './registry.ts'
import { redeemedInStore } from './set_word_activity_order.ts'

// What every redemption checks, whatever the family: who redeems for which store, whether the
// record may be redeemed now, and how many uses. A code is a bearer secret, so a record of
// another store reads exactly like an unknown code.

export const NOT_FOUND = '核销码不存在'
const USED_UP = '该订单已核销完'

/** Families redeemed by `order_id` after a query by code. */
export type Family = 'ladder' | 'setMeal' | 'campaign' | 'prize'

const QUERY_TTL_MS = 10 * 60_000
const LOOKUPS_PER_MINUTE = 30

// Kept beside the state, not in it: a reset (new state) forgets it and nothing is persisted.
interface Memory {
  /** "<staff>:<family>:<record id>" -> when that staff last queried it by code. */
  queried: Map<string, number>
  /** staff id -> times of the code lookups of the last minute. */
  lookups: Map<number, number[]>
}
const memories = new WeakMap<State, Memory>()

function memory(store: Store): Memory {
  let m = memories.get(store.state)
  if (!m) {
    m = { queried: new Map(), lookups: new Map() }
    memories.set(store.state, m)
  }
  return m
}

/** The store the caller redeems for, bound on the server; the body never names it. */
export function redeemer(store: Store, user: User): School {
  const school = user.is_check ? store.state.schools.find((s) => s.id === user.check_school_id) : undefined
  if (!school) throw new ApiError('您没有核销权限')
  return school
}

/** Counts one lookup by code against the caller's minute. */
export function countLookup(store: Store, user: User): void {
  const now = store.now()
  const m = memory(store)
  const recent = (m.lookups.get(user.id) ?? []).filter((t) => now - t < 60_000)
  if (recent.length >= LOOKUPS_PER_MINUTE) {
    m.lookups.set(user.id, recent)
    throw new ApiError('操作过于频繁，请稍后再试')
  }
  recent.push(now)
  m.lookups.set(user.id, recent)
}

export function codeField(body: Body): string {
  const v = body.verification_qrcode
  const code = typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
  if (!code) throw new ApiError('请输入核销码')
  if (code.length > 64) throw new ApiError(NOT_FOUND)
  return code
}

/** `verification_type` as a number or its text. */
export function typeField(body: Body): number {
  const v = body.verification_type
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d$/.test(v.trim()) ? Number(v) : NaN
  if (n !== 1 && n !== 2 && n !== 3) throw new ApiError('核销类型错误')
  return n
}

/** A whole number of uses, 1 up to what is left. Text like "1e3" or "1.0" is no whole number. */
export function countOf(v: unknown, left: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isSafeInteger(n) || n < 1) throw new ApiError('请输入正确的核销次数')
  if (n > left) throw new ApiError('核销次数超过可核销次数')
  return n
}

export function remember(store: Store, user: User, family: Family, id: number): void {
  memory(store).queried.set(`${user.id}:${family}:${id}`, store.now())
}

/** A redeem by id is taken only for a record this account queried by code a short while ago. */
export function queriedRecently(store: Store, user: User, family: Family, id: number): boolean {
  const at = memory(store).queried.get(`${user.id}:${family}:${id}`)
  return at !== undefined && store.now() - at <= QUERY_TTL_MS
}

// ---- state -------------------------------------------------------------------------------

/** Orders of every family: paid, waiting to be used, no refund asked or granted, uses left. */
export function assertRedeemable(o: { status: number; is_refund: number }, left: number): void {
  if (o.is_refund === 1) throw new ApiError('该订单正在申请退款，不能核销')
  if (o.is_refund === 2) throw new ApiError('该订单已退款，不能核销')
  if (o.status === 1) throw new ApiError('该订单未支付')
  if (o.status === 8) throw new ApiError('拼团未成功，暂不能核销')
  if (o.status === 3 || o.status === 4 || (o.status === 2 && left <= 0)) throw new ApiError(USED_UP)
  if (o.status !== 2) throw new ApiError('该订单不可核销')
}

export function assertVoucherUsable(v: UserVoucher): void {
  if (v.status === 2) throw new ApiError('该代金券已使用')
  if (v.status !== 1) throw new ApiError('该代金券不可用')
}

export const prizeLeft = (p: PrizeRecord) => Math.max(0, Math.floor(p.num - p.check_num))

export function assertPrizeRedeemable(p: PrizeRecord): void {
  if (!redeemedInStore(p.goods)) throw new ApiError('该奖品不支持到店核销')
  if (p.status === 2 || prizeLeft(p) <= 0) throw new ApiError('该奖品已核销完')
  if (p.status !== 1) throw new ApiError('该奖品不可核销')
}

// ---- effects: each applied in the same synchronous step as its checks ----------------------


function log(store: Store, staffId: number, schoolId: number, n: number, lineId?: number): CheckLog {
  return { staff_id: staffId, school_id: schoolId, ...(lineId ? { line_id: lineId } : {}), check_num: n, createtime: store.seconds() }
}

/** Uses `num` of each picked line (already checked), one log entry per line; none left closes the order. */
export function useLines(store: Store, o: CourseOrder, picks: { line: OrderLine; num: number }[], staffId: number): void {
  const logs = (o.check_log ??= [])
  for (const { line, num } of picks) {
    line.can_num -= num
    o.can_num -= num
    logs.push(log(store, staffId, line.school_id, num, line.id))
  }
  if (o.can_num <= 0) {
    o.can_num = 0
    o.status = 3
    o.success_time = store.seconds()
  }
}

export function useFamilyOrder(store: Store, o: FamilyOrder, num: number, staffId: number): void {
  o.can_num -= num
  o.check_log.push(log(store, staffId, o.school_id, num))
  if (o.can_num <= 0) {
    o.can_num = 0
    o.status = 3
    o.success_time = store.seconds()
  }
}

export function usePrize(store: Store, p: PrizeRecord, num: number, staffId: number): void {
  p.check_num += num
  p.check_log.push(log(store, staffId, p.school_id, num))
  if (prizeLeft(p) <= 0) {
    p.status = 2
    p.success_time = store.seconds()
  }
}

export function useVoucher(store: Store, v: UserVoucher, school: School, staffId: number): void {
  v.status = 2
  v.use_time = store.seconds()
  v.verification_school = school.school_name
  v.staff_id = staffId
}

// ---- for tests and demos: the codes a buyer could show right now ---------------------------

export interface LiveCode {
  kind: 'voucher' | 'course' | 'group_course' | 'campaign' | 'prize' | 'ladder' | 'set_meal'
  code: string
  /** The type digit the buyer's QR text carries after the comma. */
  digit: number
  id: number
  can_num: number
}

const live = (o: { status: number; is_refund: number; qrcode: string; deleted: number; can_num: number }) =>
  !!o.qrcode && !o.deleted && o.status === 2 && o.is_refund !== 1 && o.is_refund !== 2 && o.can_num > 0

export function liveCodes(store: Store, userId: number): LiveCode[] {
  const s = store.state
  const mine = <T extends { user_id: number }>(rows: T[]) => rows.filter((r) => r.user_id === userId)
  return [
    ...mine(s.userVouchers)
      .filter((v) => v.status === 1 && !v.deleted && v.qrcode)
      .map((v): LiveCode => ({ kind: 'voucher', code: v.qrcode, digit: 1, id: v.id, can_num: 1 })),
    ...mine(s.orders)
      .filter(live)
      .map((o): LiveCode => ({ kind: o.order_class === 2 ? 'group_course' : 'course', code: o.qrcode, digit: o.order_class === 2 ? 3 : 2, id: o.id, can_num: o.can_num })),
    ...mine(s.campaignOrders).filter(live).map((o): LiveCode => ({ kind: 'campaign', code: o.qrcode, digit: 4, id: o.id, can_num: o.can_num })),
    ...mine(s.prizes)
      .filter((p) => p.qrcode && p.status === 1 && redeemedInStore(p.goods) && prizeLeft(p) > 0)
      .map((p): LiveCode => ({ kind: 'prize', code: p.qrcode, digit: 5, id: p.id, can_num: prizeLeft(p) })),
    ...mine(s.ladderOrders).filter(live).map((o): LiveCode => ({ kind: 'ladder', code: o.qrcode, digit: 6, id: o.id, can_num: o.can_num })),
    ...mine(s.setMealOrders).filter(live).map((o): LiveCode => ({ kind: 'set_meal', code: o.qrcode, digit: 2, id: o.id, can_num: o.can_num })),
  ]
}
