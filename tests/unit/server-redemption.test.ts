// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { assertRedeemable, type LiveCode } from '../../server/business/redemption-rules.ts'
import { CATALOGUE } from '@/utils/api-catalogue.ts'
import { useStandIn, type Rec } from './standin.ts'

/**
 * Operation names are limited to the catalogue's keys, so a misspelt one fails type checking
 * instead of reaching the server.
 */
type Op = keyof typeof CATALOGUE

// Buyers 1 and 2; redeemers 3 and 4 (store 1) and 6 (the venue, store 7); user 7 becomes a
// redeemer of store 2 where a test needs a second store.
const si = useStandIn({ users: [1, 2, 3, 4, 6, 7], fresh: true })
const { tok } = si

/**
 * A function, so each assertion looks at the state of that moment and not at one captured when the
 * module loaded.
 */
const state = () => si.servers.store.state
const op = (user: number, name: Op, body: Rec = {}) => si.client.op(CATALOGUE[name], body, tok[user]) as Promise<Rec>
const codes = (user: number) => si.get<LiveCode[]>(`redemption-codes?user_id=${user}`)
/**
 * Without an id, the first live code of that kind is returned. It throws when there is none, so a
 * changed fixture fails here with the kind named instead of later on an undefined value.
 */
const liveCode = async (user: number, kind: LiveCode['kind'], id?: number) => {
  const c = (await codes(user)).find((x) => x.kind === kind && (id === undefined || x.id === id))
  if (!c) throw new Error(`no live ${kind} code`)
  return c
}

const FORM = { current_school_id: '', share_id: 0, city: '浙江省/杭州市/西湖区', memo: '', real_name: '王小明', phone: '13912345678', addressId: '', pay_way: 'wechat', free: false }
/**
 * Paying takes two steps: `sendPay` returns the payment data, and the dev control confirms it in
 * place of the provider. Group-buy orders (`cls` 2) have their own operation and their own name
 * for the id field.
 */
const pay = async (user: number, cls: 1 | 2, id: number) => {
  const r = await op(user, cls === 2 ? 'classes_group_order_sendPay' : 'classes_order_sendPay', cls === 2 ? { classes_group_order_id: id } : { classes_order_id: id })
  await si.client.dev('pay/confirm', { provider: 'wxpay', orderInfo: r.data.pay_info })
}
/** A paid course order of the buyer; its code and its lines. */
const buy = async (body: Rec, { user = 1, cls = 1 as 1 | 2 } = {}) => {
  // `body` comes last, so a caller can override any default. A cart passes `goodsinfo` and a
  // single course passes `classes_id`.
  const r = await op(user, cls === 2 ? 'classes_group_order_submitOrder' : 'classes_order_submitOrder', { ...FORM, num: 1, ...body })
  expect(r.code, r.msg).toBe(1)
  await pay(user, cls, r.data.order_id)
  // Read from the store after payment, because the code and the line ids used for redemption are
  // taken from the order record, not from the submit reply.
  const o = state().orders.find((x) => x.id === r.data.order_id)!
  return { id: o.id, code: o.qrcode, lines: o.lines }
}
/**
 * Redemption addresses order lines, not courses. Searching by course avoids relying on the order
 * in which the lines were stored.
 */
const lineOf = (lines: { id: number; classes_id: number }[], classesId: number) => lines.find((l) => l.classes_id === classesId)!.id

describe('course orders', () => {
  it('lists the lines, redeems picked counts and closes the order when nothing is left', async () => {
    // One purchase of course 2 gives 24 uses and one of course 13 gives 1, so the whole order
    // starts with 25.
    const { id, code, lines } = await buy({ goodsinfo: JSON.stringify([{ classes_id: 2, num: 1 }, { classes_id: 13, num: 1 }]) })
    const [drawing, pottery] = [lineOf(lines, 2), lineOf(lines, 13)]
    const q = await op(4, 'schoolOrderGood', { verification_qrcode: code, verification_type: 2 })
    expect(q.code, q.msg).toBe(1)
    expect(q.data.out_trade_no).toBe(state().orders[0].out_trade_no)
    expect(q.data.list.map((l: Rec) => [l.id, l.can_num])).toEqual([[drawing, 24], [pottery, 1]])
    expect(q.data.list[0]).toMatchObject({ classes_name: '素描基础进阶课', classes_cover_image_format: expect.stringMatching(/^http:\/\/.+\/media\/classes-2\.png$/) })

    // `ids` and `type` are typed unknown so that missing and malformed values can be sent as well.
    const redeem = (ids: unknown, type: unknown = 2) => op(4, 'schoolVerificationOrder', { verification_qrcode: code, verification_type: type, ids })
    // another order's line (course 13 allows one per person: another buyer's)
    const other = await buy({ classes_id: 13 }, { user: 2 })
    // 25 is one more than the 24 uses of the line. The repeated line is refused although 1 + 1
    // would fit, and '1e3' is refused although JavaScript could convert it to a number.
    const refusals: [unknown, string][] = [
      [undefined, '请选择要核销的课程'],
      [[], '请选择要核销的课程'],
      [[{ id: drawing, num: 0 }], '请输入正确的核销次数'],
      [[{ id: drawing, num: -1 }], '请输入正确的核销次数'],
      [[{ id: drawing, num: 1.5 }], '请输入正确的核销次数'],
      [[{ id: drawing, num: '1e3' }], '请输入正确的核销次数'],
      [[{ id: drawing, num: 25 }], '核销次数超过可核销次数'],
      [[{ id: drawing, num: 1 }, { id: drawing, num: 1 }], '核销课程重复'],
      [[{ id: other.lines[0].id, num: 1 }], '核销课程不存在'],
      // one bad line refuses the whole call
      [[{ id: pottery, num: 1 }, { id: drawing, num: 30 }], '核销次数超过可核销次数'],
    ]
    for (const [ids, msg] of refusals) expect(await redeem(ids), JSON.stringify(ids)).toMatchObject({ code: 0, msg })
    // Still 25 after ten refusals. The last one contained a valid use of the pottery line, so all
    // entries must be checked before any is deducted. Index 0 is the first order bought in this
    // test, not the later one of user 2.
    expect(state().orders[0]).toMatchObject({ can_num: 25, status: 2 })

    // Takes 10 + 1 = 11 of 25 uses, leaving 14. A plain digit string is accepted for the count and
    // for the type.
    expect(await redeem([{ id: drawing, num: 10 }, { id: pottery, num: '1' }], '2')).toMatchObject({ code: 1, msg: '核销成功' })
    let o = state().orders[0]
    expect([o.can_num, o.lines.map((l) => l.can_num), o.status]).toEqual([14, [14, 0], 2])
    // One call writes one log entry per redeemed line, each with the staff member, their store and
    // the count.
    expect(o.check_log!.map((l) => [l.staff_id, l.school_id, l.check_num])).toEqual([[4, 1, 10], [4, 1, 1]])
    // a used-up line is no longer offered
    expect((await op(4, 'schoolOrderGood', { verification_qrcode: code, verification_type: '3' })).data.list.map((l: Rec) => l.id)).toEqual([drawing])

    expect((await redeem([{ id: drawing, num: 14 }])).code).toBe(1)
    o = state().orders[0]
    // The order closes, with status 3 and a success time, only once its last uses are gone; at 14
    // left it was still status 2.
    expect([o.can_num, o.status, o.success_time! > 0]).toEqual([0, 3, true])
    expect((await op(1, 'classes_order_getOrderDetail', { order_id: id })).data.status).toBe(3)
    expect(await redeem([{ id: drawing, num: 1 }])).toMatchObject({ code: 0, msg: '该订单已核销完' })
    // A colleague of the same store gets the same answer, and the query refuses the finished order
    // just as the redemption does.
    expect(await op(3, 'schoolOrderGood', { verification_qrcode: code, verification_type: 2 })).toMatchObject({ code: 0, msg: '该订单已核销完' })
  })

  it('shows and redeems each store only its own lines of a multi-store order', async () => {
    // Makes user 7 a redeemer of store 2 by changing the stored user directly. This has to come
    // before the first call made as user 7.
    Object.assign(si.servers.store.user(7)!, { is_check: 1, check_school_id: 2 })
    // Course 15 belongs to store 1 and gives 20 uses, course 4 belongs to store 2 and gives 1, so
    // the order holds 21.
    const { id, code, lines } = await buy({ goodsinfo: JSON.stringify([{ classes_id: 15, num: 1 }, { classes_id: 4, num: 1 }]) })
    const [mine, theirs] = [lineOf(lines, 15), lineOf(lines, 4)]
    // With `?.`, a refused query yields undefined and fails the comparison instead of throwing a
    // TypeError.
    const list = async (user: number) => (await op(user, 'schoolOrderGood', { verification_qrcode: code, verification_type: 2 })).data?.list.map((l: Rec) => l.id)
    expect(await list(4)).toEqual([mine])
    expect(await list(7)).toEqual([theirs])
    const redeem = (user: number, ids: Rec[]) => op(user, 'schoolVerificationOrder', { verification_qrcode: code, verification_type: 2, ids })
    // A line of another store gets the same message as a line that does not exist, so the reply
    // does not reveal it.
    expect(await redeem(4, [{ id: theirs, num: 1 }])).toMatchObject({ code: 0, msg: '核销课程不存在' })
    expect((await redeem(4, [{ id: mine, num: 20 }])).code).toBe(1)
    // store 1 is done, the order is not
    expect(state().orders[0]).toMatchObject({ status: 2, can_num: 1 })
    // "Used up" is judged by the caller's own lines: store 1 gets this message while the order as
    // a whole still has one use left.
    expect(await redeem(4, [{ id: mine, num: 1 }])).toMatchObject({ code: 0, msg: '该订单已核销完' })
    expect((await redeem(7, [{ id: theirs, num: 1 }])).code).toBe(1)
    expect((await op(1, 'classes_order_getOrderDetail', { order_id: id })).data.status).toBe(3)
    expect(state().orders[0].check_log!.map((l) => [l.staff_id, l.school_id])).toEqual([[4, 1], [7, 2]])
  })

  it('finds a group-buy code under either type once the group has formed', async () => {
    const lead = await buy({ classes_id: 1 }, { cls: 2 })
    const q = (type: unknown) => op(4, 'schoolOrderGood', { verification_qrcode: lead.code, verification_type: type })
    // The leader has paid, but the group is not complete, so the code is recognised and still
    // refused.
    expect(await q(3)).toMatchObject({ code: 0, msg: '拼团未成功，暂不能核销' })
    // `pid` is the leader's order id. The group forms when the joiner's order is paid on the next
    // line, not when it is submitted.
    const join = await op(2, 'classes_group_order_joinSubmitOrder', { pid: lead.id, city: FORM.city, memo: '', real_name: '李华', phone: '13700001111', pay_way: 'wechat' })
    await pay(2, 2, join.data.order_id)
    for (const type of [2, '2', '3']) expect((await q(type)).data?.list.map((l: Rec) => l.can_num), String(type)).toEqual([8])
    // The code is valid by now, so this refusal can only come from the type.
    expect(await q(4)).toMatchObject({ code: 0, msg: '核销类型错误' })
  })
})

describe('vouchers', () => {
  it('are redeemed once at any store, which the voucher records', async () => {
    const { code, id } = await liveCode(2, 'voucher')
    const redeem = (user: number, type: unknown = 1) => op(user, 'schoolVerificationOrder', { verification_qrcode: code, verification_type: type })
    // a voucher code is no course code
    expect(await redeem(6, 2)).toMatchObject({ code: 0, msg: '核销码不存在' })
    // Succeeds after the refused course-type attempt, which must therefore have left the voucher
    // unused.
    expect(await redeem(6, '1')).toMatchObject({ code: 1, msg: '核销成功' })
    expect(state().userVouchers.find((v) => v.id === id)).toMatchObject({ status: 2, verification_school: '童趣岛亲子乐园', staff_id: 6, use_time: expect.any(Number) })
    expect(await redeem(4)).toMatchObject({ code: 0, msg: '该代金券已使用' })
    // Compares the kind as well as the id, because ids repeat between kinds: user 1, for example,
    // has a prize 5 and a ladder order 5.
    expect((await codes(2)).some((c) => c.id === id && c.kind === 'voucher')).toBe(false)
  })
})

describe('orders and prizes queried by code, redeemed by id', () => {
  // family, query, redeem, redeemer, the buyer's live code, the record's table
  const KINDS: [LiveCode['kind'], Op, Op, number, number, (s: ReturnType<typeof state>) => { id: number; check_log: unknown[] }[]][] = [
    ['ladder', 'getGroupHexiaoInfo', 'groupHexiaoOrder', 4, 5, (s) => s.ladderOrders],
    ['set_meal', 'childFunOrderGood', 'PCHexiaoOrder', 6, 1, (s) => s.setMealOrders],
    ['campaign', 'getSeckillActivityOrderGood', 'activityHexiaoOrder', 3, 1, (s) => s.campaignOrders],
    ['prize', 'getCollectWordHexiao', 'collectWordHexiaoOrder', 4, 1, (s) => s.prizes],
  ]

  // Runs the same steps for four families that differ in operation names, reply fields and status
  // numbers. The query must come first, since redemption by id is refused to a staff member who
  // has not queried the code.
  it.each(KINDS)('%s: query, partial and final redemption, then refused', async (kind, query, redeem, staff, recordId, rows) => {
    const live = await liveCode(1, kind, recordId)
    expect(live.digit).toBe({ ladder: 6, set_meal: 2, campaign: 4, prize: 5 }[kind as string])
    const q = await op(staff, query, { verification_qrcode: live.code })
    expect(q.code, q.msg).toBe(1)
    const goodsCover = expect.stringMatching(/^http:\/\/.+\/media\/.+\.png$/)
    if (kind === 'prize') {
      // 3 uses with 1 already taken leave 2, the `can_num` listed for this prize among the live
      // codes.
      expect(q.data).toMatchObject({ id: 1, num: 3, check_num: 1, goods: { name: '创意美术体验课 3 次', cover_image_format: goodsCover } })
    } else {
      // Set meals name their title and cover fields differently from the other two order families,
      // and the matcher insists on the exact names.
      const classInfo = kind === 'set_meal' ? { name: expect.any(String), cover_img_format: goodsCover } : { classes_name: expect.any(String), classes_cover_image_format: goodsCover }
      expect(q.data.order).toMatchObject({ id: recordId, out_trade_no: expect.any(String), num: live.can_num, can_num: live.can_num, classInfo })
    }
    // Prizes are redeemed under `order_id` too, although the id is that of the prize record.
    const byId = (num: unknown) => op(staff, redeem, { order_id: recordId, num })
    // Zero, one too many, a fraction and exponent notation. None may take a use, or the exact
    // counts below would no longer work out.
    for (const num of [0, live.can_num + 1, 0.5, '1e3']) expect((await byId(num)).code, String(num)).toBe(0)
    const record = () => rows(state()).find((r) => r.id === recordId)! as Rec
    // Skipped for the ladder order, which has a single use and so has no partly redeemed state to
    // check.
    if (live.can_num > 1) {
      expect(await byId(1)).toMatchObject({ code: 1, msg: '核销成功' })
      // A partly redeemed prize stays at status 1 and an order at 2; when finished they move to 2
      // and 3. Status 2 thus means something different for a prize than for an order.
      expect(record().status).toBe(kind === 'prize' ? 1 : 2)
    }
    // Takes whatever is left: with 2 uses, one went above and 2 - 1 = 1 goes here; with a single
    // use, that one.
    expect((await byId(live.can_num > 1 ? live.can_num - 1 : 1)).code).toBe(1)
    const done = record()
    expect([done.status, done.success_time > 0]).toEqual([kind === 'prize' ? 2 : 3, true])
    expect(done.check_log.at(-1)).toMatchObject({ staff_id: staff, check_num: expect.any(Number) })
    const usedUp = kind === 'prize' ? '该奖品已核销完' : '该订单已核销完'
    expect(await byId(1)).toMatchObject({ code: 0, msg: usedUp })
    expect(await op(staff, query, { verification_qrcode: live.code })).toMatchObject({ code: 0, msg: usedUp })
  })

  it('refuses codes of another store, another family or state, and redeems by id only after a query', async () => {
    const code = async (user: number, kind: LiveCode['kind'], id: number) => (await liveCode(user, kind, id)).code
    const ladder = await code(1, 'ladder', 5)
    // Codes from another store, from another family and made-up ones share one "does not exist"
    // message. The refunding, refunded and used-up records are picked by position in their tables,
    // so those rows depend on the order of the fixtures.
    const refusals: [number, Op, string, string][] = [
      // caller, query, code, message
      [4, 'getSeckillActivityOrderGood', await code(1, 'campaign', 9), '核销码不存在'], // store 2's order
      [4, 'getSeckillActivityOrderGood', '000000000000', '核销码不存在'],
      [4, 'getCollectWordHexiao', await code(1, 'prize', 5), '核销码不存在'],
      [4, 'childFunOrderGood', await code(1, 'set_meal', 1), '核销码不存在'], // the venue's
      [6, 'getGroupHexiaoInfo', ladder, '核销码不存在'],
      [4, 'getSeckillActivityOrderGood', ladder, '核销码不存在'], // a ladder code under the campaign query
      [4, 'getSeckillActivityOrderGood', state().campaignOrders[3].qrcode, '该订单正在申请退款，不能核销'],
      [4, 'getSeckillActivityOrderGood', state().campaignOrders[4].qrcode, '该订单已退款，不能核销'],
      [4, 'getSeckillActivityOrderGood', state().campaignOrders[6].qrcode, '该订单已核销完'],
      [4, 'getCollectWordHexiao', state().prizes[2].qrcode, '该奖品已核销完'],
      [1, 'getGroupHexiaoInfo', ladder, '您没有核销权限'],
      [4, 'getGroupHexiaoInfo', '', '请输入核销码'],
    ]
    for (const [user, query, c, msg] of refusals) expect(await op(user, query, { verification_qrcode: c }), `${user} ${query} ${msg}`).toMatchObject({ code: 0, msg })

    // never queried, queried by a colleague, or queried too long ago
    expect(await op(4, 'groupHexiaoOrder', { order_id: 5, num: 1 })).toMatchObject({ code: 0, msg: '请先查询核销码' })
    expect((await op(3, 'getGroupHexiaoInfo', { verification_qrcode: ladder })).code).toBe(1)
    // The query by user 3 does not help user 4, though both work for store 1: it counts only for
    // the staff member who made it.
    expect(await op(4, 'groupHexiaoOrder', { order_id: 5, num: 1 })).toMatchObject({ code: 0, msg: '请先查询核销码' })
    // User 3 has queried ladder order 5, which must not open the campaign order with the same
    // number.
    expect(await op(3, 'activityHexiaoOrder', { order_id: 5, num: 1 })).toMatchObject({ code: 0, msg: '请先查询核销码' })
    // Eleven minutes is past the time a query stays usable. The clock remains ahead for the rest
    // of the test, so the next query is made at the new time.
    await si.client.dev('clock', { now: Date.now() + 11 * 60_000 })
    expect(await op(3, 'groupHexiaoOrder', { order_id: 5, num: 1 })).toMatchObject({ code: 0, msg: '请先查询核销码' })
    expect((await op(3, 'getGroupHexiaoInfo', { verification_qrcode: ladder })).code).toBe(1)
    // a refund asked after the query is seen at the redeem
    state().ladderOrders[4].is_refund = 1
    // The query just before succeeded, so the redemption has to check the order's current state
    // again instead of relying on what the query found.
    expect(await op(3, 'groupHexiaoOrder', { order_id: 5, num: 1 })).toMatchObject({ code: 0, msg: '该订单正在申请退款，不能核销' })
    expect(state().ladderOrders[4].can_num).toBe(1)

    // course orders: a refund asked, and no code for an unpaid one
    const asked = await buy({ classes_id: 13 })
    await op(1, 'classes_order_refundOrder', { order_id: asked.id })
    expect(await op(4, 'schoolOrderGood', { verification_qrcode: asked.code, verification_type: 2 })).toMatchObject({ code: 0, msg: '该订单正在申请退款，不能核销' })
    // Type 1 looks among vouchers, so a course code is not found there and the refund is not
    // mentioned.
    expect(await op(4, 'schoolVerificationOrder', { verification_qrcode: asked.code, verification_type: 1 })).toMatchObject({ code: 0, msg: '核销码不存在' })
  })

  it('limits code lookups per staff account', async () => {
    const now = Date.now()
    // Sets the clock explicitly so that all 30 lookups carry the same time, however long the loop
    // takes.
    await si.client.dev('clock', { now })
    // None of these codes exists, and the failed lookups still count towards the limit.
    for (let i = 0; i < 30; i++) expect((await op(4, 'getCollectWordHexiao', { verification_qrcode: String(i) })).msg).toBe('核销码不存在')
    // The 31st lookup goes through a different query and is refused all the same, so the count is
    // shared between the families.
    expect(await op(4, 'schoolOrderGood', { verification_qrcode: '1', verification_type: 2 })).toMatchObject({ code: 0, msg: '操作过于频繁，请稍后再试' })
    expect((await op(3, 'getCollectWordHexiao', { verification_qrcode: '1' })).msg).toBe('核销码不存在')
    // 61 seconds after the burst the same account may look up codes again.
    await si.client.dev('clock', { now: now + 61_000 })
    expect((await op(4, 'getCollectWordHexiao', { verification_qrcode: '1' })).msg).toBe('核销码不存在')
  })
})

describe('redeemable state', () => {
  // Refund state 3 does not block redemption, while 1 and 2 do. With no uses left, statuses 2, 3
  // and 4 all give the used-up message; statuses 5 and 7 are refused even with uses left.
  it.each([
    // status, is_refund, uses left, message (none: redeemable)
    [2, 0, 3, null],
    [2, 3, 3, null],
    [1, 0, 3, '该订单未支付'],
    [8, 0, 3, '拼团未成功，暂不能核销'],
    [2, 1, 3, '该订单正在申请退款，不能核销'],
    [6, 2, 3, '该订单已退款，不能核销'],
    [2, 0, 0, '该订单已核销完'],
    [3, 0, 0, '该订单已核销完'],
    [4, 0, 0, '该订单已核销完'],
    [5, 0, 3, '该订单不可核销'],
    [7, 0, 3, '该订单不可核销'],
  ])('status %i, refund %i, %i left', (status, is_refund, left, msg) => {
    // Wrapped in a function because `toThrow` has to make the call itself to catch the error.
    const check = () => assertRedeemable({ status, is_refund }, left)
    if (msg === null) expect(check).not.toThrow()
    else expect(check).toThrow(msg)
  })
})

describe('dev controls', () => {
  it('lists a buyer live codes with their QR digits and keeps the old course redeem control', async () => {
    // An exact list, so a new live fixture for user 1 has to be added here in its place. The
    // columns are kind, id, QR digit and uses left.
    expect((await codes(1)).map((c) => [c.kind, c.id, c.digit, c.can_num])).toEqual([
      ['voucher', 4, 1, 1],
      ['campaign', 1, 4, 2], ['campaign', 2, 4, 1], ['campaign', 9, 4, 1],
      ['prize', 1, 5, 2], ['prize', 5, 5, 2],
      ['ladder', 3, 6, 1], ['ladder', 5, 6, 1], ['ladder', 11, 6, 1],
      ['set_meal', 1, 2, 2],
    ])
    const { id } = await buy({ classes_id: 7 })
    expect((await codes(1)).find((c) => c.kind === 'course')).toMatchObject({ id, digit: 2, can_num: 1 })
    // The control takes the order's id and class instead of a code, and no staff token is sent.
    const res = await fetch(`${si.servers.businessUrl}__dev/redeem`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order_class: 1, order_id: id }) })
    expect(await res.json()).toMatchObject({ ok: true, status: 3, can_num: 0 })
    expect(state().orders[0].check_log).toHaveLength(1)
    // A used-up order drops out of the live codes, just as a redeemed voucher does.
    expect((await codes(1)).some((c) => c.kind === 'course')).toBe(false)
  })
})
