/*
 * Carries a course order from submission to payment and builds the buyer's order lists.
 * submitOrder checks the body, prices each line from the store in integer cents and saves the
 * order with status 1. Free and trial-card orders go straight on to markPaid; for the others
 * sendPay hands out the payment details, and the payables.course entry, registered when this
 * module loads, later calls markPaid. Ordinary orders (class 1) and group buys (class 2) share
 * these functions, and the class passed in decides the price, the quantity rule and which orders a
 * lookup can find.
 */
import type { Services } from '../services.ts'
import { formatTime, type Store } from '../store/store.ts'
import type { Course, CourseOrder, OrderLine, PayWay, User } from '../store/types.ts'
import { ownAddress, addressText } from './address.ts'
import { redemptionCode } from './codes.ts'
import { claimPlace, groupMembers, settleGroup } from './course-groups.ts'
import { money, payables, payInfo } from './payment.ts'
import { earnTask, TASK } from './points.ts'
import { ApiError, intField, MOBILE, ok, textField, type Body, tooLong } from './registry.ts'
import { creditSharedOrder } from './sales-ledger.ts'
import { paged, paging } from './school.ts'
import { findCourse } from './school_classes.ts'

// Course orders of both classes: the server prices every order itself and ignores the
// client's totals and `free`.

const MAX_NUM = 99
const MAX_LINES = 20
const PAY_WAYS: PayWay[] = ['wechat', 'alipay', 'tcoupon', '']

/** "199.00" -> 19900 */
export function cents(text: string): number {
  // At most two decimals are allowed, so no fraction of a cent has to be rounded; a sign, a
  // thousands separator or an empty text throws.
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) throw new Error(`bad price ${text}`)
  // The fraction is padded on the right, so "5.5" gives 500 + 50 = 550 and "5" gives 500.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/**
 * End times are kept in seconds and store.now() is in milliseconds, hence the factor 1000. At the
 * exact end time the membership or card has already expired.
 */
const isMember = (store: Store, u: User) => u.member_end_time * 1000 > store.now()
const hasTrialCard = (store: Store, u: User) => u.t_coupon_num > 0 && u.t_coupon_end_time * 1000 > store.now()

/** One unit's price for this user: group price for a group buy, else the member price for a member when the course has one. */
export function unitCents(store: Store, c: Course, user: User, group: boolean): number {
  if (group) return cents(c.classes_group_price)
  const member = cents(c.members_price)
  // A member price of 0 means the course has none, so members then pay the current price instead
  // of getting it free.
  return member > 0 && isMember(store, user) ? member : cents(c.classes_current_price)
}

/** A quantity of one order; `held` is what the buyer already holds of the course, for its per-person limit. */
function quantity(c: Course, v: unknown, held = 0): number {
  // With a limit of 5 and 3 held, asking for 3 makes 6 and is refused. A max_buy_num of 0 means no
  // personal limit; then only the cap of 99 applies, and `held` plays no part.
  const n = intField({ v }, 'v', { min: 1 })
  if (c.max_buy_num <= 0 && n > MAX_NUM) throw new ApiError('数量超出限制')
  if (c.max_buy_num > 0 && n + held > c.max_buy_num) throw new ApiError(`每人限购${c.max_buy_num}${c.company}`)
  return n
}

/**
 * Units of a course the user holds in ordinary orders: every order but a cancelled or refunded
 * one, unpaid and deleted ones included (a deleted order was still bought).
 */
function heldOf(store: Store, user: User, courseId: number): number {
  let n = 0
  for (const o of store.state.orders) {
    if (o.user_id !== user.id || o.order_class !== 1 || o.status === 7 || o.is_refund === 2) continue
    for (const l of o.lines) if (l.classes_id === courseId) n += l.num
  }
  return n
}

/** The cart checkout's lines: JSON text or a list of {classes_id, cart_id?, num}. */
function goodsInfo(v: unknown): { classes_id: unknown; cart_id?: unknown; num: unknown }[] {
  // The fields come back as unknown because only the list's shape is checked here; submitOrder
  // validates the numbers line by line.
  let list = v
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v)
    } catch {
      throw new ApiError('参数错误')
    }
  }
  if (!Array.isArray(list) || list.length === 0) throw new ApiError('请选择课程')
  if (list.length > MAX_LINES) throw new ApiError('一次最多结算20门课程')
  // The truthiness test is needed because typeof null is also 'object': without it [null] would
  // pass and fail later on reading classes_id.
  if (!list.every((x) => x && typeof x === 'object' && !Array.isArray(x))) throw new ApiError('参数错误')
  return list
}

export function buyer(body: Body) {
  // A phone may arrive as a JSON number and is turned into text before the pattern is tested; a
  // name of any other type than string counts as not filled in.
  const real_name = typeof body.real_name === 'string' ? body.real_name.trim() : ''
  const phone = typeof body.phone === 'string' || typeof body.phone === 'number' ? String(body.phone).trim() : ''
  if (!real_name) throw new ApiError('请填写姓名')
  if (real_name.length > 30) throw tooLong('姓名', 30)
  if (!phone) throw new ApiError('请填写手机号')
  if (!MOBILE.test(phone)) throw new ApiError('手机号格式错误')
  return { real_name, phone }
}

function payWay(body: Body): PayWay {
  // A missing or null pay_way becomes '', which is accepted here because a free order needs none;
  // submitOrder refuses it once the total is above 0.
  const v = body.pay_way ?? ''
  if (!PAY_WAYS.includes(v as PayWay)) throw new ApiError('支付方式错误')
  return v as PayWay
}

/** Paid: redeemable from now on, and the cart entries it came from are gone. */
export function markPaid(store: Store, order: CourseOrder): void {
  // a join paid after its group filled up is refunded instead
  if (order.order_class === 2 && !claimPlace(store, order)) return
  // From here the order counts as paid. A join that got no place has returned above, so it
  // receives no code here, adds no sales and leaves the cart alone.
  order.status = 2
  order.pay_time = store.seconds()
  order.qrcode = redemptionCode(store)
  if (order.pay_way === 'tcoupon') {
    const u = store.user(order.user_id)
    if (u) u.t_coupon_num -= 1
  }
  if (order.order_class === 2) settleGroup(store, order)
  for (const line of order.lines) {
    const c = store.state.classes.find((x) => x.id === line.classes_id)
    if (c) c.sales += line.num
  }
  // Only the entries named by the order go; anything else in the cart stays. Lines bought without
  // a cart entry left no id in cart_ids.
  const carts = new Set(order.cart_ids)
  store.state.carts = store.state.carts.filter((e) => !(e.user_id === order.user_id && carts.has(e.id)))
}

payables.course = {
  // An order can be found for payment only while it is unpaid and not deleted. Orders settled
  // inside submitOrder skip this entry and call the plain markPaid, so they bring neither a
  // sharing credit nor task points.
  find: (store, id) => store.state.orders.find((o) => o.id === id && o.status === 1 && !o.deleted) ?? null,
  markPaid(store, id) {
    const o = store.state.orders.find((x) => x.id === id)
    if (!o) return
    markPaid(store, o)
    creditSharedOrder(store, o)
    // a course bought with money; a join refunded for a full group was not bought
    const buyer = o.status === 2 ? store.user(o.user_id) : undefined
    if (buyer) earnTask(store, buyer, TASK.buyCourse)
  },
}

/** Checks and prices a submission, then keeps the order; trial-card and free orders are paid at once. */
export function submitOrder(store: Store, user: User, body: Body, orderClass: 1 | 2, groupId = 0) {
  const { state } = store
  const group = orderClass === 2
  // A group buy ignores goodsinfo and reads classes_id from the body, so it has exactly one line.
  const fromCart = !group && body.goodsinfo !== undefined && body.goodsinfo !== null && body.goodsinfo !== ''
  const items: { course: Course; num: number; cart_id: number }[] = []
  if (fromCart) {
    for (const g of goodsInfo(body.goodsinfo)) {
      const course = findCourse(store, intField(g as Body, 'classes_id', { min: 1 }))
      const cart_id = intField(g as Body, 'cart_id', { optional: true, min: 1 })
      // The cart entry only has to be the user's own; the number bought is the one in the
      // submitted line, not the one stored in the cart.
      if (cart_id && !state.carts.some((e) => e.id === cart_id && e.user_id === user.id)) throw new ApiError('购物车记录不存在')
      items.push({ course, num: quantity(course, g.num), cart_id })
    }
    // the limit is per person and course: across lines and with the buyer's earlier orders
    for (const { course } of items) quantity(course, items.filter((i) => i.course === course).reduce((n, i) => n + i.num, 0), heldOf(store, user, course.id))
  } else {
    // A group buy is one unit whatever num says; a single ordinary course is checked together with
    // what the buyer already holds.
    const course = findCourse(store, intField(body, 'classes_id', { min: 1 }))
    if (group && course.group_people <= 0) throw new ApiError('该课程不支持拼团')
    items.push({ course, num: group ? 1 : quantity(course, body.num, heldOf(store, user, course.id)), cart_id: 0 })
  }
  const who = buyer(body)
  const pay_way = payWay(body)
  const addressId = intField(body, 'addressId', { optional: true, min: 1 })
  const address = addressId ? addressText(ownAddress(store, user, addressId)) : ''

  // A trial card pays for one unit of one course marked for it. The unit price then becomes 0, so
  // the total is 0 and the order is settled at once; the card itself is taken off in markPaid.
  const trial = pay_way === 'tcoupon'
  if (trial) {
    if (fromCart) throw new ApiError('购物车结算不支持体验卡支付')
    if (items[0].course.is_t_coupon !== 1) throw new ApiError('非体验课程，无法选择体验卡支付')
    if (!hasTrialCard(store, user)) throw new ApiError('您还没有可用的体验卡')
    // one card choice covers one unit, whatever the quantity box showed
    items[0].num = 1
  }
  // Two units at 199.00 and one at 50.00 give 2 * 19900 + 5000 = 44800 cents.
  const priced = items.map((i) => ({ ...i, unit: trial ? 0 : unitCents(store, i.course, user, group) }))
  const total = priced.reduce((n, i) => n + i.unit * i.num, 0)
  if (total > 0 && pay_way === '') throw new ApiError('请选择支付方式')

  const now = store.now()
  const id = store.nextId('orders')
  // Name, image, school and unit price are copied into the line, so a later change to the course
  // does not alter the order. Uses are classes per unit times units: a course of 10 classes bought
  // twice starts with 20, all still available.
  const lines: OrderLine[] = priced.map(({ course: c, num, unit }) => ({
    id: store.nextId('orderLines'),
    classes_id: c.id,
    school_id: c.school_id,
    classes_name: c.classes_name,
    classes_cover_image: c.classes_cover_image,
    num,
    total_num: c.classes_num * num,
    can_num: c.classes_num * num,
    unit_cents: unit,
  }))
  // The trade number is the digits of the formatted time, the order class and the id padded to
  // seven digits, so id 42 ends in 0000042. The id keeps two orders of the same moment apart.
  const order: CourseOrder = {
    id,
    order_class: orderClass,
    user_id: user.id,
    out_trade_no: `${formatTime(now).replace(/\D/g, '')}${orderClass}${String(id).padStart(7, '0')}`,
    status: 1,
    is_refund: 0,
    order_type: trial ? 1 : 2,
    pay_way,
    num: lines.reduce((n, l) => n + l.num, 0),
    total_num: lines.reduce((n, l) => n + l.total_num, 0),
    can_num: lines.reduce((n, l) => n + l.can_num, 0),
    total_cents: total,
    ...who,
    address_id: addressId,
    address,
    memo: textField(body, 'memo', { optional: true, max: 200, label: '备注' }),
    city: typeof body.city === 'string' ? body.city.slice(0, 100) : '',
    share_id: intField(body, 'share_id', { optional: true }),
    current_school_id: intField(body, 'current_school_id', { optional: true }) || items[0].course.school_id,
    group_people: group ? items[0].course.group_people : 0,
    qrcode: '',
    cart_ids: items.map((i) => i.cart_id).filter(Boolean),
    lines,
    createtime: Math.floor(now / 1000),
    pay_time: 0,
    deleted: 0,
    group_id: groupId,
  }
  // The checks that can refuse a submission, down to the memo's length in the literal above, have
  // run by now, so a refused one leaves no order behind.
  state.orders.push(order)
  if (trial || total === 0) markPaid(store, order)
  return ok({ order_id: order.id, is_t_coupon: trial ? 1 : 0 }, '下单成功')
}

/** The caller's order of this class; another user's reads as missing. */
export function ownOrder(store: Store, user: User, orderClass: 1 | 2, id: number): CourseOrder {
  const o = store.state.orders.find((x) => x.id === id && x.order_class === orderClass && x.user_id === user.id && !x.deleted)
  if (!o) throw new ApiError('订单不存在')
  return o
}

export function sendPay(services: Services, user: User, orderClass: 1 | 2, id: number) {
  // Only an unpaid order with a real payment channel gets this far; an empty or trial-card pay_way
  // has nothing to send.
  const order = ownOrder(services.store, user, orderClass, id)
  if (order.status !== 1) throw new ApiError('订单已支付或已失效')
  if (order.pay_way !== 'wechat' && order.pay_way !== 'alipay') throw new ApiError('支付方式错误')
  return ok({ pay_info: payInfo(services, order, order.lines[0]?.classes_name ?? '课程订单') })
}

function lineRow(store: Store, l: OrderLine) {
  return {
    id: l.id,
    classes_id: l.classes_id,
    // the pages read a line as uses: "共 num 次，可用 can_num 次"
    num: l.total_num,
    buy_num: l.num,
    can_num: l.can_num,
    total_num: l.total_num,
    price: money(l.unit_cents),
    classes_info: { id: l.classes_id, classes_name: l.classes_name, classes_cover_image_format: store.url(l.classes_cover_image) },
  }
}

/**
 * A school that is gone still gives a row with its id and empty texts, so old orders remain
 * listable.
 */
function schoolBrief(store: Store, id: number) {
  const s = store.state.schools.find((x) => x.id === id)
  return { id, school_name: s?.school_name ?? '', school_cover_image_format: s ? store.url(s.school_cover_image) : '' }
}

/** A row of the order lists. */
export function orderRow(store: Store, o: CourseOrder) {
  const lines = o.lines.map((l) => lineRow(store, l))
  const schoolIds = [...new Set(o.lines.map((l) => l.school_id))]
  return {
    id: o.id,
    order_class: o.order_class,
    out_trade_no: o.out_trade_no,
    status: o.status,
    is_refund: o.is_refund,
    order_type: o.order_type,
    pay_way: o.pay_way,
    num: o.num,
    total_num: o.total_num,
    can_num: o.can_num,
    total_price: money(o.total_cents),
    real_name: o.real_name,
    phone: o.phone,
    address: o.address,
    memo: o.memo,
    qrcode: o.qrcode,
    user_id: o.user_id,
    isGroup: o.order_class === 2,
    group_people: o.group_people,
    createtime: o.createtime,
    createtime_format: formatTime(o.createtime * 1000),
    pay_time: o.pay_time,
    pay_time_format: o.pay_time ? formatTime(o.pay_time * 1000) : '',
    success_time_format: o.success_time ? formatTime(o.success_time * 1000) : '',
    join_count: o.order_class === 2 ? groupMembers(store, o.group_id ?? 0).length : 0,
    classes_info: lines,
    school:
      o.order_class === 2
        ? schoolBrief(store, schoolIds[0] ?? 0)
        : schoolIds.map((sid) => ({ ...schoolBrief(store, sid), classes_info: lines.filter((_, i) => o.lines[i].school_id === sid) })),
  }
}

export function orderList(store: Store, user: User, orderClass: 1 | 2, body: Body) {
  // Status 0 selects orders of every status.
  const status = intField(body, 'status', { optional: true })
  const rows = store.state.orders
    .filter((o) => o.user_id === user.id && o.order_class === orderClass && !o.deleted && (status === 0 || o.status === status))
    .sort((a, b) => b.id - a.id)
  const page = paging(body)
  // Rows are built after the cut, so the lookups in orderRow run only for the orders on this page.
  const out = paged(rows, page)
  return ok({ ...out, data: out.data.map((o) => orderRow(store, o)) })
}
