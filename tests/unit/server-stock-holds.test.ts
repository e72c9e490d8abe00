// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CATALOGUE } from '@/utils/api-catalogue.ts'
import { useStandIn, type Rec } from './standin.ts'

/**
 * Operations are named by their catalogue keys, so the compiler rejects a misspelt one in the
 * tables below.
 */
type Op = keyof typeof CATALOGUE

// Buyers 1, 2 and 8; redeemers 3 (campaign goods of store 1) and 4 (ladder goods of store 1).
const si = useStandIn({ users: [1, 2, 3, 4, 8], fresh: true })
const { tok } = si

const op = (user: number, name: Op, body: Rec = {}) => si.client.op(CATALOGUE[name], body, tok[user]) as Promise<Rec>
/** China time on a day inside the campaigns, plus `minutes`. */
const at = (h: number, minutes = 0) => si.client.dev('clock', { now: Date.UTC(2026, 4, 10, h - 8, minutes) })

const BUYER = { city: '浙江省/杭州市/西湖区', num: 1, memo: '', real_name: '乐乐妈妈', phone: '13800000001', addressId: '', pay_way: 'alipay', share_id: 0 }

/**
 * What the tests need to know about one kind of goods: how to order it, how to read its stock, and
 * which operations carry an order through payment, use and deletion.
 */
interface Family {
  submit(user: number): Promise<Rec>
  /**
   * `sales` is optional because only the seckill goods report it here; for ladder goods the
   * comparison rests on `num` alone.
   */
  stock(): Promise<{ num: number; sales?: number }>
  sendPay: Op
  detail: Op
  query: Op
  redeem: Op
  /**
   * The user who redeems these goods. It also decides which order table the code is looked up in,
   * so a family with another redeemer would need that choice extended.
   */
  staff: number
  comment: Op
  remove: Op
  /** The refusal of a second unit for the same buyer, for goods limited to one per person. */
  limit?: string
}

// seckill goods 1: store 1, open 08:00-17:00, one per person; ladder goods 1: store 1, bought alone
const FAMILIES: [string, Family][] = [
  ['seckill', {
    submit: (user) => op(user, 'seckillSubmitOrder', { ...BUYER, current_school_id: 0, free: false, seckill_activity_goods_id: 1 }),
    stock: async () => {
      const g = (await op(1, 'getGoodsDetailByAId', { id: 1, type: 1 })).data
      return { num: g.num, sales: g.sales }
    },
    sendPay: 'seckillSendPay', detail: 'getSeckillOrderDetail',
    query: 'getSeckillActivityOrderGood', redeem: 'activityHexiaoOrder', staff: 3,
    comment: 'seckillCommentStore', remove: 'seckillDelOrder', limit: '每人限购1件',
  }],
  ['ladder', {
    submit: (user) => op(user, 'submitDirectGroupOrder', { ...BUYER, classes_id: 1 }),
    // The goods sit one level deeper in this answer, hence `data.data`.
    stock: async () => ({ num: (await op(1, 'getGroupGoodsDetailById', { id: 1 })).data.data.num }),
    sendPay: 'ladderGroupSendPay', detail: 'getGroupOrderDetail',
    query: 'getGroupHexiaoInfo', redeem: 'groupHexiaoOrder', staff: 4,
    comment: 'submitGroupComment', remove: 'deleteGroupOrder',
  }],
]

/**
 * Places an order that must be accepted and returns its id, for the later steps to work on.
 */
const placed = async (f: Family, user: number) => {
  const r = await f.submit(user)
  expect(r.code, r.msg).toBe(1)
  return r.data.order_id as number
}
const pay = async (f: Family, user: number, id: number) => {
  // `sendPay` only prepares the payment; the order counts as paid once the dev call confirms it
  // with the same payment text.
  const r = await op(user, f.sendPay, { order_id: id })
  expect(r.code, r.msg).toBe(1)
  await si.client.dev('pay/confirm', { provider: 'alipay', orderInfo: r.data.payInfo })
}

describe('every stock hold ends', () => {
  it.each(FAMILIES)('%s: an unpaid order gives its unit back when its hold runs out, and can no longer be paid', async (_, f) => {
    await at(10)
    const before = (await f.stock()).num
    const id = await placed(f, 8)
    await at(10, 14)
    // At 14 minutes the hold still takes one unit. At 15 it is gone, and no cancel call is made in
    // between.
    expect((await f.stock()).num).toBe(before - 1)
    await at(10, 15)
    expect((await f.stock()).num).toBe(before)
    // The order moves to status 7 along with the stock, so a late payment must be refused: its
    // unit may already be sold to someone else.
    expect((await op(8, f.detail, { order_id: id })).data.status).toBe(7)
    expect((await op(8, f.sendPay, { order_id: id })).code).toBe(0)
  })

  it.each(FAMILIES)('%s: a used order the buyer deletes stays sold, and counts toward the buyer\'s limit', async (_, f) => {
    await at(11)
    const id = await placed(f, 2)
    await pay(f, 2, id)
    // The redemption code is read straight from the store, standing in for the buyer showing it.
    const code = si.servers.store.state[f.staff === 3 ? 'campaignOrders' : 'ladderOrders'].find((o) => o.id === id)!.qrcode
    // The order is looked up, redeemed, commented on and only then deleted, each step by the user
    // it belongs to.
    expect((await op(f.staff, f.query, { verification_qrcode: code })).code).toBe(1)
    expect(await op(f.staff, f.redeem, { order_id: id, num: 1 })).toMatchObject({ code: 1, msg: '核销成功' })
    expect((await op(2, f.comment, { score: 5, content: '很好', images: '', order_id: id, type: 5 })).code).toBe(1)
    // Taken after redemption and just before deletion, so the comparison below sees the effect of
    // deleting alone.
    const sold = await f.stock()
    expect(await op(2, f.remove, { order_id: id })).toMatchObject({ code: 1, msg: '删除成功' })
    expect(await f.stock()).toEqual(sold)
    // The deleted order still counts, so buyer 2 cannot order a second unit. Ladder goods have no
    // `limit` and skip this.
    if (f.limit) expect(await f.submit(2)).toMatchObject({ code: 0, msg: f.limit })
  })
})

describe('the per-person limit of a course', () => {
  const FORM = { current_school_id: '', share_id: 0, city: '浙江省/杭州市/西湖区', memo: '', real_name: '王小明', phone: '13912345678', addressId: '', pay_way: 'wechat', free: false }
  // `body` is spread last, so a test can pass a single course or a `goodsinfo` cart over the same
  // form.
  const submit = (user: number, body: Rec) => op(user, 'classes_order_submitOrder', { ...FORM, ...body })
  // The course version of ordering and paying. Its field names differ from the campaign ones:
  // `classes_order_id` goes in and `pay_info` comes out.
  const paid = async (user: number, body: Rec) => {
    const r = await submit(user, body)
    expect(r.code, r.msg).toBe(1)
    const pay = await op(user, 'classes_order_sendPay', { classes_order_id: r.data.order_id })
    await si.client.dev('pay/confirm', { provider: 'wxpay', orderInfo: pay.data.pay_info })
    return r.data.order_id as number
  }

  it('counts every order of the buyer that is not cancelled or refunded, whatever its quantity', async () => {
    // course 2 allows two per person
    const first = await submit(8, { classes_id: 2, num: 1 })
    expect(first.code, first.msg).toBe(1)
    // The limit is 2 and the first, unpaid order already holds 1. Two more would make 3, so both
    // forms are refused; one more makes 2 and passes; the next is refused again. Refused rows add
    // nothing to the count.
    const cases: [Rec, string | null][] = [
      // two more, in one order or from the cart, pass the limit with the first
      [{ classes_id: 2, num: 2 }, '每人限购2期'],
      [{ goodsinfo: JSON.stringify([{ classes_id: 2, num: 2 }]) }, '每人限购2期'],
      [{ classes_id: 2, num: 1 }, null],
      [{ classes_id: 2, num: 1 }, '每人限购2期'],
    ]
    for (const [body, refusal] of cases) {
      const r = await submit(8, body)
      if (refusal) expect(r, JSON.stringify(body)).toMatchObject({ code: 0, msg: refusal })
      else expect(r.code, r.msg).toBe(1)
    }
    // another buyer is not limited by these
    expect((await submit(2, { classes_id: 2, num: 2 })).code).toBe(1)
    // a cancelled order gives its unit back
    expect((await op(8, 'classes_order_cancelOrder', { order_id: first.data.order_id })).code).toBe(1)
    // Cancelling left one unit in use, so one more fits and the order after it is refused.
    expect((await submit(8, { classes_id: 2, num: 1 })).code).toBe(1)
    expect(await submit(8, { classes_id: 2, num: 1 })).toMatchObject({ code: 0, msg: '每人限购2期' })
  })

  it('a refunded order gives its units back; a used one the buyer deleted does not', async () => {
    // course 13 allows one per person
    const refunded = await paid(1, { classes_id: 13, num: 1 })
    // The paid order fills the limit of one, which shows that the refund below is what makes room.
    expect(await submit(1, { classes_id: 13, num: 1 })).toMatchObject({ code: 0, msg: '每人限购1节' })
    await op(1, 'classes_order_refundOrder', { order_id: refunded })
    // The buyer's request is followed by an approval, and the new order is placed only after both.
    await si.client.dev('refund', { order_class: 1, order_id: refunded, approve: true })
    const used = await paid(1, { classes_id: 13, num: 1 })
    await si.client.dev('redeem', { order_class: 1, order_id: used })
    const comment = await op(1, 'classes_order_classesOrderCommentStore', { score: 5, content: '很好', images: '', classes_order_id: used, comment_type: 1 })
    expect(comment.code, comment.msg).toBe(1)
    expect((await op(1, 'classes_order_delOrder', { order_id: used })).code).toBe(1)
    // Deleting a used order only takes it from the buyer's view of things; it still fills the
    // limit, unlike the refunded one.
    expect(await submit(1, { classes_id: 13, num: 1 })).toMatchObject({ code: 0, msg: '每人限购1节' })
  })
})
