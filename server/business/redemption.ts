/*
 * Redeems codes at the counter in two flows. Handlers start by resolving the caller's store with
 * `redeemer`, and orders and prizes are then searched only within that store. Vouchers and course
 * orders are checked and used in a single call. For the other families `query` finds the record by
 * code and notes it with `remember`, and `redeemById` acts only while that note is fresh. `KINDS`
 * supplies what differs between those families, so both factories share one sequence. No handler
 * awaits between its checks and its changes, so no other request can come between them.
 */
import type { Store } from '../store/store.ts'
import type { CourseOrder, FamilyOrder, OrderLine, PrizeRecord, School } from '../store/types.ts'
import { ApiError, defineOps, intField, ok, type Body, type OpDef, type UserContext } from './registry.ts'
import {
  assertPrizeRedeemable,
  assertRedeemable,
  assertVoucherUsable,
  codeField,
  countLookup,
  countOf,
  NOT_FOUND,
  prizeLeft,
  queriedRecently,
  redeemer,
  remember,
  typeField,
  useFamilyOrder,
  useLines,
  usePrize,
  useVoucher,
  type Family,
} from './redemption-rules.ts'

// Store staff redeem what buyers show: vouchers and course orders by code in one call (course
// orders line by line), the other families by a query by code and then a redeem by id.

const SUCCESS = '核销成功'
const QUERY_FIRST = '请先查询核销码'

// ---- course orders: both classes, each store only its own lines --------------------------

function courseOrder(store: Store, school: School, code: string): { order: CourseOrder; lines: OrderLine[] } {
  const order = store.state.orders.find((o) => o.qrcode === code && !o.deleted)
  // An order with no line of this store gives an empty list and the same error as an unknown code.
  const lines = order?.lines.filter((l) => l.school_id === school.id) ?? []
  if (!order || !lines.length) throw new ApiError(NOT_FOUND)
  // Only this store's lines count as left. With 0 uses here and 3 at another store, the order
  // reads as used up here although it is still open there. `Math.max` keeps a negative line from
  // hiding uses of another.
  assertRedeemable(order, lines.reduce((n, l) => n + Math.max(0, l.can_num), 0))
  return { order, lines }
}

/** `ids`: a list (or its JSON text) of {id, num}, each a distinct line of this store with uses left. */
function linePicks(v: unknown, lines: OrderLine[]): { line: OrderLine; num: number }[] {
  // Empty text isn't parsed and falls through to the "choose a course" refusal below.
  let list = v
  if (typeof v === 'string' && v.trim()) {
    try {
      list = JSON.parse(v)
    } catch {
      throw new ApiError('参数错误')
    }
  }
  if (!Array.isArray(list) || list.length === 0) throw new ApiError('请选择要核销的课程')
  // Each count is checked against the line's full `can_num`, so with 3 left two picks of 2 for the
  // same line would both pass and take 4. Refusing repeats prevents that.
  const seen = new Set<number>()
  return list.map((x) => {
    if (!x || typeof x !== 'object') throw new ApiError('参数错误')
    const id = intField(x as Body, 'id', { min: 1 })
    const line = lines.find((l) => l.id === id)
    if (!line) throw new ApiError('核销课程不存在')
    if (seen.has(id)) throw new ApiError('核销课程重复')
    seen.add(id)
    // A line with nothing left is refused here, as even a count of 1 exceeds 0.
    return { line, num: countOf((x as Body).num, line.can_num) }
  })
}

function redeemByCode({ store, user, body }: UserContext) {
  const school = redeemer(store, user)
  const code = codeField(body)
  const type = typeField(body)
  // Counted before the search, so wrong codes use up the caller's minute as well; a malformed code
  // or type was refused earlier and costs nothing.
  countLookup(store, user)
  if (type === 1) {
    // A voucher is matched by code alone; `useVoucher` then records the redeeming store on it.
    const v = store.state.userVouchers.find((x) => x.qrcode === code && !x.deleted)
    if (!v) throw new ApiError(NOT_FOUND)
    assertVoucherUsable(v)
    useVoucher(store, v, school, user.id)
    return ok(null, SUCCESS)
  }
  // a course order is never redeemed whole: the staff pick lines and counts
  const { order, lines } = courseOrder(store, school, code)
  // Types 2 and 3 both arrive here, and the order's class isn't compared with them. `linePicks`
  // finishes before `useLines` starts, so one bad pick leaves every line untouched.
  useLines(store, order, linePicks(body.ids, lines), user.id)
  return ok(null, SUCCESS)
}

function courseQuery({ store, user, body }: UserContext) {
  const school = redeemer(store, user)
  const code = codeField(body)
  // a typed code always says 2: either class is looked up whatever arrives
  typeField(body)
  countLookup(store, user)
  const { order, lines } = courseOrder(store, school, code)
  return ok({
    out_trade_no: order.out_trade_no,
    list: lines
      .filter((l) => l.can_num > 0)
      .map((l) => ({ id: l.id, classes_name: l.classes_name, classes_cover_image_format: store.url(l.classes_cover_image), can_num: l.can_num })),
  })
}

// ---- the families queried by code and redeemed by id -------------------------------------

interface Kind<R extends { id: number; school_id: number; qrcode: string }> {
  /**
   * Rows that can be found at all; one left out here reads as an unknown code.
   */
  rows(store: Store): R[]
  /**
   * Refuses by throwing. It runs at the query and again at the redeem.
   */
  check(r: R): void
  /**
   * The upper limit `countOf` applies to the requested number.
   */
  left(r: R): number
  reply(store: Store, r: R): unknown
  /**
   * Expects a `num` already checked by `countOf` and changes the record in place.
   */
  use(store: Store, r: R, num: number, staffId: number): void
}

/**
 * The first call fixes how the goods are described, the second builds the reply, so order families
 * can differ in `classInfo` alone.
 */
const orderReply = (classInfo: (store: Store, o: FamilyOrder) => object) => (store: Store, o: FamilyOrder) => ({
  order: { id: o.id, out_trade_no: o.out_trade_no, num: o.num, can_num: o.can_num, classInfo: classInfo(store, o) },
})
const courseInfo = (store: Store, o: FamilyOrder) => ({ classes_name: o.goods_name, classes_cover_image_format: store.url(o.goods_cover_image) })

const orderKind = (rows: (store: Store) => (FamilyOrder & { deleted: number })[], classInfo: (store: Store, o: FamilyOrder) => object): Kind<FamilyOrder> => ({
  rows: (store) => rows(store).filter((o) => !o.deleted),
  check: (o) => assertRedeemable(o, o.can_num),
  left: (o) => o.can_num,
  reply: orderReply(classInfo),
  use: useFamilyOrder,
})

const KINDS: Record<Family, Kind<FamilyOrder> | Kind<PrizeRecord>> = {
  ladder: orderKind((s) => s.state.ladderOrders, courseInfo),
  campaign: orderKind((s) => s.state.campaignOrders, courseInfo),
  setMeal: orderKind((s) => s.state.setMealOrders, (store, o) => ({ name: o.goods_name, cover_img_format: store.url(o.goods_cover_image) })),
  prize: {
    rows: (store) => store.state.prizes,
    check: assertPrizeRedeemable,
    left: prizeLeft,
    reply: (store, p) => ({ id: p.id, num: p.num, check_num: p.check_num, goods: { name: p.goods.name, cover_image_format: store.url(p.goods.cover_image) } }),
    use: usePrize,
  } satisfies Kind<PrizeRecord>,
}

/**
 * The union in `KINDS` can't be called with one common row type, hence the cast to this. It holds
 * as long as a row is passed only to the kind whose `rows` returned it.
 */
type AnyKind = Kind<{ id: number; school_id: number; qrcode: string }>

function query(family: Family): OpDef {
  const kind = KINDS[family] as unknown as AnyKind
  return {
    auth: 'user',
    handle({ store, user, body }) {
      const school = redeemer(store, user)
      const code = codeField(body)
      countLookup(store, user)
      const r = kind.rows(store).find((x) => x.qrcode === code && x.school_id === school.id)
      if (!r) throw new ApiError(NOT_FOUND)
      // Checked before `remember`, so a refused record gets no note and can't go on to the redeem
      // by id.
      kind.check(r)
      remember(store, user, family, r.id)
      return ok(kind.reply(store, r))
    },
  }
}

function redeemById(family: Family): OpDef {
  const kind = KINDS[family] as unknown as AnyKind
  return {
    auth: 'user',
    handle({ store, user, body }) {
      const school = redeemer(store, user)
      const id = intField(body, 'order_id', { min: 1 })
      const r = kind.rows(store).find((x) => x.id === id && x.school_id === school.id)
      // An unknown id, another store's id and a missing or expired query all get the same reply,
      // so it doesn't tell whether the record exists.
      if (!r || !queriedRecently(store, user, family, id)) throw new ApiError(QUERY_FIRST)
      // The record may have changed since the query, for instance through a colleague's redeem or
      // a refund request, so it is checked again.
      kind.check(r)
      // The note isn't cleared, so 5 uses can be taken as 2 and then 3 after one query; a further
      // try fails in `check`.
      kind.use(store, r, countOf(body.num, kind.left(r)), user.id)
      return ok(null, SUCCESS)
    },
  }
}

/**
 * Each query and its redeem must name the same family, because the family is part of the key under
 * which the query is remembered.
 */
export const ops = defineOps({
  schoolVerificationOrder: { auth: 'user', handle: redeemByCode },
  schoolOrderGood: { auth: 'user', handle: courseQuery },
  getGroupHexiaoInfo: query('ladder'),
  groupHexiaoOrder: redeemById('ladder'),
  childFunOrderGood: query('setMeal'),
  PCHexiaoOrder: redeemById('setMeal'),
  getSeckillActivityOrderGood: query('campaign'),
  activityHexiaoOrder: redeemById('campaign'),
  getCollectWordHexiao: query('prize'),
  collectWordHexiaoOrder: redeemById('prize'),
})
