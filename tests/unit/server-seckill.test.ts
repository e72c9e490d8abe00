// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from './standin.ts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely
type Rec = Record<string, any>

// Seed goods: 1 slot 08:00 (store 1), 3 and 8 slot 17:00, 4 slot 00:00 (limit 2), 7 slot 08:00;
// 5 and 6 limited-quantity (6 sold out); 2 a bargain, 9 a lesson pack; 10 ended in 2025.
const { servers: s, client: api, tok } = useStandIn({ users: [1, 2], fresh: true })

const op = (user: number, path: string, body: Rec) => api.op(path, body, tok[user])
/**
 * Gives back just the HTTP status, which the payment test checks; the clock helper's callers
 * ignore it.
 */
const dev = async (path: string, body: Rec) => {
  const res = await fetch(`${s.businessUrl}__dev/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return res.status
}
/** China time on a day well inside the campaigns. */
const at = (h: number, m = 0, sec = 0, day = 10) => dev('clock', { now: Date.UTC(2026, 4, day, h - 8, m, sec) })

/**
 * The defaults ask for timed goods with no name or slot filter, since seckill_time 0 returns goods
 * of every slot. The rows sit two data levels deep because the reply wraps its page once more.
 */
const list = async (body: Rec) => ((await op(1, 'api/seckill_activity/getSeckillGoodsByType', { page: 1, limit: 15, type: 1, classes_name: '', seckill_time: 0, ...body })).data as Rec).data.data as Rec[]
const goods = async (id: number, type = 1) => (await op(1, 'api/activity/getActivityGoodsDetail', { id, type })).data as Rec
/**
 * Orders one unit with user 1's contact details unless over replaces them, which is why purchases
 * by user 2 pass their own name and phone.
 */
const submit = (user: number, goodsId: number, over: Rec = {}) =>
  op(user, 'api/seckill_activity_order/submitOrder', {
    current_school_id: 0, share_id: 0, city: '浙江省/杭州市/西湖区', num: 1, memo: '', real_name: '乐乐妈妈', phone: '13800000001',
    addressId: '', pay_way: 'wechat', free: false, seckill_activity_goods_id: goodsId, ...over,
  })
const LADDER_DETAIL = 'api/group_activity/getGroupDetail'
const WORD_DETAIL = 'api/set_word_activity/getSetWordDetail'
/**
 * num on the goods page is the number of units left. This reads type 1 goods; the limited-quantity
 * test calls goods with type 2 instead.
 */
const stock = async (id: number) => (await goods(id)).num as number

describe('opening times from the clock', () => {
  it('lists open goods first, then by opening; a waiting row counts down to its opening; ended campaigns are left out', async () => {
    await at(10)
    const rows = await list({})
    // At 10:00 the 08:00 goods are open and show 0, the 17:00 goods wait 7 hours and the 00:00
    // goods wait 14, until the coming midnight.
    expect(rows.map((r) => [r.activity_shop_id, r.timestamp])).toEqual([[1, 0], [7, 0], [3, 7 * 3600], [8, 7 * 3600], [4, 14 * 3600]])
    expect((await list({ seckill_time: 2 })).map((r) => r.id)).toEqual([3, 8])
    expect((await list({ classes_name: '水彩' })).map((r) => r.id)).toEqual([1, 8])
    const quantity = await list({ type: 2 })
    // Sold-out goods 6 stays in the list with 0 of 10 left, placed after the one that can still be
    // bought.
    expect(quantity.map((r) => [r.id, r.num, r.total_num, r.timestamp])).toEqual([[5, 6, 50, 0], [6, 0, 10, 0]])
  })

  // The windows run 08:00-17:00, 17:00-24:00 and 00:00-08:00. At 17:00 sharp goods 1 has just
  // closed, so it counts to the end of tomorrow's window, 24 hours away; at 16:43 goods 3 counts
  // 17 minutes of waiting plus its 7 open hours.
  it.each([
    // goods, clock (h, m, s), seconds left of buying on the goods page; goods not yet open
    // count to the end of the window they wait for, never 0 (which reads as ended)
    [1, [10, 0, 0], 7 * 3600],
    [1, [16, 59, 59], 1],
    [1, [17, 0, 0], 24 * 3600],
    [1, [7, 59, 59], 9 * 3600 + 1],
    [3, [16, 43, 0], 17 * 60 + 7 * 3600],
    [3, [23, 30, 0], 1800],
    [4, [0, 30, 0], 7.5 * 3600],
    [4, [23, 30, 0], 8.5 * 3600],
    [10, [10, 0, 0], 0],
  ])('goods %i at %j has %i seconds of buying left', async (id, [h, m, sec], left) => {
    await at(h, m, sec)
    expect((await goods(id)).timestamp).toBe(left)
  })

  it('a slot past midnight opens for the night: the 00:00 goods waits 30 minutes at 23:30', async () => {
    await at(23, 30)
    // The list counts to the opening, 1800 seconds, while the goods page at the same clock counts
    // to the close, 8.5 hours.
    expect((await list({ seckill_time: 3 })).map((r) => [r.id, r.timestamp])).toEqual([[4, 1800]])
  })
})

describe('buying', () => {
  // A daily window that has closed gives the same message as one not yet open, because the goods
  // opens again the next day; the ended message is for a campaign that is over altogether.
  it.each([
    ['before opening', 3, [10, 0], '活动未开始'],
    ['after the day’s window', 1, [17, 30], '活动未开始'],
    ['after the campaign', 10, [10, 0], '活动已结束'],
    ['sold out', 6, [10, 0], '库存不足'],
    ['a bargain through the seckill submit', 2, [10, 0], '商品不存在'],
  ] as const)('refuses %s', async (_, id, [h, m], msg) => {
    await at(h, m)
    expect(await submit(1, id)).toMatchObject({ code: 0, msg })
  })

  it('prices on the server, takes the unit at submit and refuses a second one over the limit', async () => {
    await at(10)
    const before = await stock(1)
    // The price and the free flag sent here must have no effect: the order below still costs 99.00
    // and waits for payment.
    const r = await submit(1, 1, { total_price: '0.01', free: true })
    expect(r.code).toBe(1)
    const id = (r.data as Rec).order_id
    expect(await stock(1)).toBe(before - 1)
    const d = (await op(1, 'api/seckill_activity_order/getOrderDetail', { order_id: id })).data as Rec
    expect(d).toMatchObject({ status: 1, total_price: '99.00', num: 1, can_num: 1, type: 1 })
    // The first order is unpaid and already counts towards the limit of one.
    expect(await submit(1, 1)).toMatchObject({ code: 0, msg: '每人限购1件' })
    // the limit is the buyer's: another user still buys
    expect((await submit(2, 1, { real_name: '朵朵爸爸', phone: '13800000002' })).code).toBe(1)
    expect(await submit(1, 1, { num: 2 })).toMatchObject({ code: 0 })
  })

  it('a cancelled order frees its unit and the buyer may order again', async () => {
    await at(10)
    const before = await stock(1)
    const id = ((await submit(1, 1)).data as Rec).order_id
    expect(await stock(1)).toBe(before - 1)
    expect((await op(1, 'api/seckill_activity_order/cancelOrder', { order_id: id })).code).toBe(1)
    expect(await stock(1)).toBe(before)
    // Goods 1 allows one unit a buyer, so this succeeds only if the cancelled order no longer
    // counts.
    expect((await submit(1, 1)).code).toBe(1)
  })

  it('an unpaid order whose hold runs out is cancelled and frees its unit; it can no longer be paid', async () => {
    await at(10)
    const before = await stock(1)
    const id = ((await submit(1, 1)).data as Rec).order_id
    // The hold lasts 15 minutes from the submit at 10:00: one second before its end the unit is
    // still taken, and at 10:15:00 it is back.
    await at(10, 14, 59)
    expect(await stock(1)).toBe(before - 1)
    await at(10, 15)
    expect(await stock(1)).toBe(before)
    expect(await op(1, 'api/seckill_activity_order/sendPay', { order_id: id })).toMatchObject({ code: 0 })
    expect(((await op(1, 'api/seckill_activity_order/getOrderDetail', { order_id: id })).data as Rec).status).toBe(7)
  })

  it('payment raises the sales and gives the redemption code; a paid unit stays taken', async () => {
    await at(10)
    const start = await goods(5, 2)
    // This second order is never paid. It is there to show that the release further down treats
    // paid and unpaid units differently.
    expect((await submit(2, 5, { real_name: '朵朵爸爸', phone: '13800000002' })).code).toBe(1)
    const id = ((await submit(1, 5, { pay_way: 'alipay' })).data as Rec).order_id
    const pay = (await op(1, 'api/seckill_activity_order/sendPay', { order_id: id })).data as Rec
    expect(await dev('pay/confirm', { provider: 'alipay', orderInfo: pay.payInfo })).toBe(200)
    // Two hours later the 15-minute hold of the unpaid order is long over. With 6 units at the
    // start, the two submits leave 4 and the release brings it to 5, so num ends one lower and
    // sales one higher.
    await at(12)
    const after = await goods(5, 2)
    expect([after.sales, after.num]).toEqual([start.sales + 1, start.num - 1])
    const d = (await op(1, 'api/seckill_activity_order/getOrderDetail', { order_id: id })).data as Rec
    expect(d.status).toBe(2)
    expect(d.qrcode).toMatch(/^\d{12}$/)
  })

  it('orders sent at the same moment never pass the limit', async () => {
    // goods 4: limit 2, open 00:00-08:00
    await at(1)
    // The three requests are sent without waiting for one another, so the server has to count and
    // take a unit as one step. Which of them is refused is not fixed, hence the sorted codes
    // below.
    const replies = await Promise.all([submit(1, 4), submit(1, 4), submit(1, 4)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1, 1])
    expect(replies.find((r) => r.code === 0)?.msg).toBe('每人限购2件')
  })
})

describe('comments of evaluated orders', () => {
  it('show on the goods of their kind, newest first', async () => {
    const comments = () => op(1, 'api/seckill_activity/commentList', { page: 1, limit: 5, sort: 1, classes_id: 1, type: 1 })
    // The zero before the comment is stored makes the later total of 1 attributable to this test's
    // own comment.
    expect(((await comments()).data as Rec).total).toBe(0)
    expect((await op(1, 'api/seckill_activity/commentStore', { score: 4, content: '秒到了，老师很好', images: '', order_id: 7 })).code).toBe(1)
    const page = (await comments()).data as Rec
    expect(page.total).toBe(1)
    expect(page.data[0]).toMatchObject({ score: 4, content: '秒到了，老师很好', user: { nickname: '乐乐妈妈' } })
    // The same classes_id under another type stays empty, so comments are kept apart by kind as
    // well as by id.
    expect(((await op(1, 'api/seckill_activity/commentList', { page: 1, limit: 5, sort: 1, classes_id: 1, type: 3 })).data as Rec).total).toBe(0)
  })
})

describe('the activity centre', () => {
  it('groups running merchant campaigns by store and every item opens its goods', async () => {
    await at(10)
    const groups = ((await op(1, 'api/activity/getShopActivity', { page: 1, rows: 10 })).data as Rec).data as Rec[]
    expect(groups.map((g) => g.shop_id)).toEqual([1, 2, 3, 4, 6, 9])
    const items = groups.flatMap((g) => g.course) as Rec[]
    expect(items.some((i) => i.activity_shop_id === 10)).toBe(false)
    // each kind's item opens the record its own page loads
    const opened = async (i: Rec) =>
      i.type === 5 ? ((await op(1, LADDER_DETAIL, { id: i.activity_shop_id, type: 5 })).data as Rec).data.classes_name
        : i.type === 6 ? ((await op(1, WORD_DETAIL, { id: i.activity_shop_id })).data as Rec).data.name
          : (await goods(i.activity_shop_id, i.type)).classes_name
    // Opens each item through the detail call of its kind and compares names, so an item pointing
    // at another kind's record with the same id would show up here.
    for (const i of items) expect(await opened(i)).toBe(i.name)
    // Makes sure the loop above met all six kinds; without it a kind missing from the list would
    // go unnoticed.
    expect(new Set(items.map((i) => i.type))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    expect(groups[0].course.map((i: Rec) => i.type)).toEqual([1, 3, 4, 5, 6, 6])
    const page2 = ((await op(1, 'api/activity/getShopActivity', { page: 2, rows: 4 })).data as Rec).data as Rec[]
    // Paging counts stores, not items: with 4 a page, the six stores leave the fifth and sixth for
    // page 2.
    expect(page2.map((g) => g.shop_id)).toEqual([6, 9])
  })

  it('lists platform activities by store and one store’s of either kind', async () => {
    await at(10)
    const groups = ((await op(1, 'api/activity/getPlatActivity', { page: 1, rows: 10 })).data as Rec).data as Rec[]
    expect(groups.map((g) => [g.school_id, g.course.length])).toEqual([[1, 2], [2, 1], [3, 1]])
    const byStore = async (path: string, body: Rec) => ((await op(1, path, { page: 1, rows: 15, ...body })).data as Rec).data as Rec[]
    expect((await byStore('api/activity/getPlatActivityByShopId', { shop_id: 1, school_id: 1 })).map((a) => a.id)).toEqual([1, 2])
    expect((await byStore('api/activity/getShopActivityByShopId', { shop_id: 2, school_id: 2 })).map((a) => [a.type, a.activity_shop_id])).toEqual([[1, 3], [2, 5], [3, 11], [5, 2], [6, 3]])
    // Store 0 must give an empty list and not be read as no filter, which would return the
    // campaigns of every store.
    expect(await byStore('api/activity/getShopActivityByShopId', { shop_id: 0, school_id: 0 })).toEqual([])
  })

  it('reads goods of another kind than asked as missing', async () => {
    // Goods 2 exists, but as a bargain, so the lookup has to match the type together with the id.
    expect(await op(1, 'api/activity/getActivityGoodsDetail', { id: 2, type: 1 })).toMatchObject({ code: 0, msg: '商品不存在' })
  })
})
