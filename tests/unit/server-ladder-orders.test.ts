// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { LadderOrder } from '../../server/store/types.ts'
import { useStandIn, type Rec } from './standin.ts'

// Seed ladder orders: 1 (user 1) and 2 (user 2) wait in group 1 (2 of 3, open for two days or more);
// 3 and 4 are group 2 (full); 5 a direct purchase at 2; 6 group 3 (died); 7 a refund asked;
// 8 unpaid; 9 cancelled; 10 waiting for a comment; 11 another store's order.
const { servers: s, client: api, tok } = useStandIn({ users: [1, 2, 7], fresh: true })

const P = 'api/group_activity/'
const op = (user: number, name: string, body: Rec) => api.op(P + name, body, tok[user])
/**
 * Drops the code and message and hands back only the data, so a refusal has to be tested through
 * op instead, as the tests below do with 订单不存在.
 */
const detail = async (user: number, id: number) => (await op(user, 'getOrderDetail', { order_id: id })).data as Rec
const confirm = async (info: unknown, provider = 'wxpay') =>
  (await fetch(`${s.businessUrl}__dev/pay/confirm`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider, orderInfo: info }) })).status

/** An unpaid member of group 1, as the joining checkout leaves it. */
function unpaidJoiner(user: number, pay_way: 'wechat' | 'alipay' = 'wechat'): number {
  // Order 1 serves as the template because it belongs to group 1; the copy keeps its group fields
  // and so counts as a member of the same group.
  const seeded = s.store.state.ladderOrders.find((o) => o.id === 1)!
  // One above the highest id in the store, so repeated calls never collide: with 11 as the
  // highest, the joiner becomes 12 and its trade number T12.
  const id = Math.max(...s.store.state.ladderOrders.map((o) => o.id)) + 1
  // The JSON round trip makes a deep copy, so nested fields are not shared with order 1. The
  // overrides come after the spread and turn the paid copy back into an unpaid one: status 1, no
  // pay time, no code.
  const o: LadderOrder = { ...(JSON.parse(JSON.stringify(seeded)) as LadderOrder), id, user_id: user, status: 1, pay_time: 0, qrcode: '', pay_way, price_id: 0, out_trade_no: `T${id}` }
  s.store.state.ladderOrders.push(o)
  return id
}

describe('ladder-group orders on the stand-in', () => {
  it('lists by status with flat store fields; 0 is all and source changes nothing', async () => {
    const all = (await op(1, 'getGroupOrderList', { page: 1, limit: 15, status: 0, source: 'miniapp' })).data as Rec
    // Highest id first. Orders 2 and 4 are absent because the list holds only the caller's own
    // orders.
    expect(all.data.map((r: Rec) => r.id)).toEqual([11, 10, 9, 8, 7, 6, 5, 3, 1])
    const formed = (await op(1, 'getGroupOrderList', { page: 1, limit: 15, status: 2 })).data as Rec
    expect(formed.data.map((r: Rec) => r.id)).toEqual([11, 5, 3])
    // Index 2 is order 3, by the id order checked just above.
    expect(formed.data[2]).toMatchObject({ school_name: expect.any(String), school_cover_image_format: expect.stringMatching(/^http/), total_num: 1, can_num: 1, total_price: '699.00', createtime_text: expect.stringMatching(/^2025-03-1/) })
    expect(formed.data[2].classes_info).toMatchObject({ classes_name: '国画花鸟小班 阶梯拼团' })
  })

  it('gives the buyer the whole detail and others no code and no contact', async () => {
    const mine = await detail(1, 3)
    expect(mine).toMatchObject({ id: 3, status: 2, classes_id: 1, start_log_id: 2, group_info: { num: 2, total_num: 2 }, real_name: '乐乐妈妈', phone: '13800000001', pay_way: 'wechat' })
    expect(mine.qrcode).toMatch(/^\d{12}$/)
    expect(mine.school.school_name).toBeTruthy()
    expect(mine.pay_time_text).toMatch(/^2025-/)
    const theirs = await detail(2, 3)
    // Order 3 is in a full group, so another user may open it, but the code and the contact fields
    // come back as empty strings rather than being left out.
    expect(theirs).toMatchObject({ id: 3, qrcode: '', real_name: '', phone: '', address: '' })
    // a direct purchase or a closed order is nobody else's business
    for (const id of [5, 7, 8]) expect((await op(2, 'getOrderDetail', { order_id: id })).msg).toBe('订单不存在')
  })

  it.each([
    ['cancel someone else’s order', 2, 'cancelOrder', 8, '订单不存在'],
    ['cancel a paid order', 1, 'cancelOrder', 5, '只能取消待付款的订单'],
    ['refund someone else’s order', 2, 'refundOrder', 5, '订单不存在'],
    ['refund an order already asked', 1, 'refundOrder', 7, '已申请退款，请勿重复提交'],
    ['refund a forming group', 1, 'refundOrder', 1, '该订单不能退款'],
    ['delete an open order', 1, 'deleteOrder', 5, '该订单不能删除'],
    ['delete a refund still waiting', 1, 'deleteOrder', 7, '该订单不能删除'],
    ['pay a paid order', 1, 'sendPay', 5, '订单已支付或已失效'],
    ['pay someone else’s order', 2, 'sendPay', 8, '订单不存在'],
    ['comment before the lessons are used', 1, 'commentStore', 5, '该订单暂不能评价'],
    ['comment someone else’s order', 2, 'commentStore', 10, '订单不存在'],
  ])('refuses to %s', async (_what, user, name, id, msg) => {
    // One body serves every operation in the table. Its score and content are valid, so a refused
    // comment is refused because of the order and not because of the form.
    const r = await op(user, name, { order_id: id, score: 5, content: '很好', images: '', type: 5 })
    expect([r.code, r.msg]).toEqual([0, msg])
  })

  it('cancels, refunds, decides, deletes and comments once', async () => {
    expect((await op(1, 'cancelOrder', { order_id: 8 })).code).toBe(1)
    expect((await detail(1, 8)).status).toBe(7)
    expect((await op(1, 'refundOrder', { order_id: 5 })).code).toBe(1)
    // A request closes the order at status 6 at once; is_refund tells how far it has got: 1 asked,
    // 2 approved, 3 refused.
    expect(await detail(1, 5)).toMatchObject({ status: 6, is_refund: 1 })
    expect((await op(1, 'refundOrder', { order_id: 5 })).msg).toBe('已申请退款，请勿重复提交')
    // Refusing puts order 5 back to status 2, where it was before the request, while approving
    // order 7 leaves it at 6.
    expect(await api.dev('refund', { family: 'ladder', order_id: 5, approve: false })).toMatchObject({ status: 2, is_refund: 3 })
    expect(await api.dev('refund', { family: 'ladder', order_id: 7, approve: true })).toMatchObject({ status: 6, is_refund: 2 })
    // The same delete is refused in the table above while the refund is waiting; it passes here
    // only because the refund has just been approved.
    expect((await op(1, 'deleteOrder', { order_id: 7 })).code).toBe(1)
    expect((await op(1, 'getOrderDetail', { order_id: 7 })).msg).toBe('订单不存在')

    const bad = await op(1, 'commentStore', { order_id: 10, score: 6, content: '好', images: '', type: 5 })
    // Both refused comments must leave order 10 open for commenting, or the valid one further down
    // would fail.
    expect(bad.msg).toBe('请点击评价分数')
    const stranger = await op(1, 'commentStore', { order_id: 10, score: 5, content: '好', images: 'uploads/not-mine.png', type: 5 })
    expect(stranger.msg).toBe('图片无效，请重新上传')
    expect((await op(1, 'commentStore', { order_id: 10, score: 5, content: '老师很好', images: '', type: 5 })).code).toBe(1)
    expect((await detail(1, 10)).status).toBe(4)
    expect((await op(1, 'commentStore', { order_id: 10, score: 5, content: '再评', images: '', type: 5 })).msg).toBe('该订单已评价')
  })

  it('pays a direct purchase into a code at once, under payInfo', async () => {
    // Order 8 is unpaid again although the previous test cancelled it: tests here start from the
    // seed and do not build on one another.
    const r = await op(1, 'sendPay', { order_id: 8 })
    expect(r.code).toBe(1)
    expect((r.data as Rec).payInfo).toMatchObject({ prepayid: expect.any(String), sign: expect.any(String) })
    expect(await confirm((r.data as Rec).payInfo)).toBe(200)
    const d = await detail(1, 8)
    expect(d.status).toBe(2)
    expect(d.qrcode).toMatch(/^\d{12}$/)
    // Confirming the same payment a second time is refused, so one payment cannot be counted
    // twice.
    expect(await confirm((r.data as Rec).payInfo)).toBe(400)
  })

  it('keeps a paying member at 8 until the group is full, then gives every member a code', async () => {
    // Group 1 has 2 of its 3 members, so this payment is the one that fills it. It also takes the
    // alipay route, where the test above used wxpay.
    const joiner = unpaidJoiner(7, 'alipay')
    const r = await op(7, 'sendPay', { order_id: joiner })
    expect(await confirm((r.data as Rec).payInfo, 'alipay')).toBe(200)
    // Each member reads their own order, since the code is blank for anyone else. Orders 1 and 2
    // change too, although only the joiner paid here.
    for (const [user, id] of [[1, 1], [2, 2], [7, joiner]]) {
      const d = await detail(user, id)
      expect(d.status, `order ${id}`).toBe(2)
      expect(d.qrcode).toMatch(/^\d{12}$/)
      expect(d.group_info).toEqual({ num: 3, total_num: 3 })
    }
    // the group is full: nobody else can pay into it
    const late = unpaidJoiner(2)
    // The late order was pushed straight into the store, past the joining checkout, so this shows
    // that sendPay checks the group again by itself.
    expect((await op(2, 'sendPay', { order_id: late })).msg).toBe('拼团已结束')
  })

  it('refunds an unfilled group automatically once its deadline has passed', async () => {
    await api.dev('clock', { now: Date.UTC(2031, 0, 1) })
    // The old sessions date from before the jump, so both users log in again. op looks up tok on
    // each call, so replacing the entries is enough.
    for (const id of [1, 7]) tok[id] = await api.login(id)
    const waiting = ((await op(1, 'getGroupOrderList', { page: 1, limit: 15, status: 8 })).data as Rec).data
    expect(waiting).toEqual([])
    // is_refund stays 0 because nobody asked for this refund; only status 6 tells that the order
    // was closed.
    expect(await detail(1, 1)).toMatchObject({ status: 6, is_refund: 0, qrcode: '' })
    const joiner = unpaidJoiner(7)
    expect((await op(7, 'sendPay', { order_id: joiner })).msg).toBe('拼团已结束')
  })
})
