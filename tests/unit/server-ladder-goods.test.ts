// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from './standin.ts'

type Rec = Record<string, unknown>

// Ladder goods 1 (store 1): alone 999.00; tiers 1 (3 people, 799.00), 2 (2 people, 899.00).
// Seeded group 1 of goods 1 waits with 2 of 3 paid (users 1 and 2) until the end of the day after tomorrow.
const { servers: s, client: api, tok } = useStandIn({ users: [1, 2, 3, 4, 5], fresh: true })

const op = (user: number, path: string, body: Rec) => api.op(path, body, tok[user])
const data = async (user: number, path: string, body: Rec) => (await op(user, path, body)).data as Rec
/**
 * Returns just the HTTP status, which callers may check or ignore.
 */
const dev = async (path: string, body: Rec) =>
  (await fetch(`${s.businessUrl}__dev/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).status
/**
 * The overrides are spread last, so a test can replace a default such as classes_id as well as add
 * price_id or start_log_id.
 */
const order = (user: number, path: string, over: Rec) =>
  op(user, `api/group_activity/${path}`, { city: '', classes_id: 1, num: 1, memo: '', real_name: '王小明', phone: '13800000001', pay_way: 'alipay', addressId: '', ...over })
/**
 * Plays both sides of a payment: the user asks for the pay info, then the dev route confirms it as
 * the provider would. The order must belong to the given user.
 */
const pay = async (user: number, id: unknown) => {
  const p = await data(user, 'api/group_activity/sendPay', { order_id: id })
  expect(await dev('pay/confirm', { provider: 'alipay', orderInfo: p.payInfo })).toBe(200)
}
const detail = (user: number, id: unknown) => data(user, 'api/group_activity/getOrderDetail', { order_id: id })
/**
 * Takes the pending reply, so an order call can be wrapped directly. It does not check the code,
 * and a refused order shows up in the later steps instead.
 */
const idOf = async (reply: Promise<{ data: unknown }>) => ((await reply).data as Rec).order_id

describe('ladder goods on the stand-in', () => {
  it('prices by purchase: alone, a tier, or the group joined', async () => {
    const alone = await idOf(order(3, 'submitDirectGroupOrder', {}))
    const opened = await idOf(order(3, 'submitGroupOrder', { price_id: 2 }))
    const joined = await idOf(order(4, 'submitJoinGroupOrder', { start_log_id: 1 }))
    // Each order is looked up by the user who placed it: index 2 is the joined one, placed by user
    // 4, the others by user 3.
    const prices = await Promise.all([alone, opened, joined].map(async (id, i) => (await detail(i === 2 ? 4 : 3, id)).total_price))
    // The joined order names no tier and takes the price of group 1, a group of three: 799.00. The
    // opened one pays 899.00 for tier 2.
    expect(prices).toEqual(['999.00', '899.00', '799.00'])
    expect(await order(3, 'submitGroupOrder', { price_id: 4 })).toMatchObject({ code: 0, msg: '拼团套餐不存在' })
  })

  it('lists only open groups of the goods asked for, and a new group once its starter paid', async () => {
    const groups = async (user = 3) => ((await data(user, 'api/group_activity/getWaiteGroupList', { page: 1, limit: 5, classes_id: 1 })).data as Rec[]).map((g) => g.id)
    expect(await groups()).toEqual([1])
    const id = await idOf(order(3, 'submitGroupOrder', { price_id: 2 }))
    // User 5 is in neither group, so the new one is missing from this list because its starter has
    // not paid, not because of who is asking.
    expect(await groups(5)).toEqual([1])
    await pay(3, id)
    const mine = (await detail(3, id)).start_log_id
    // the new group's deadline is a day away, group 1's two days or more
    expect(await groups(5)).toEqual([mine, 1])
    // nobody is offered a group they are in: its starter, or a member who paid
    expect(await groups(3)).toEqual([1])
    expect(await groups(1)).toEqual([mine])
    expect((await data(3, 'api/group_activity/getWaiteGroupList', { page: 1, limit: 5, classes_id: 2 })).data).toEqual([])
  })

  it.each([
    // who joins which group, and the refusal
    ['their own group', 1, 1, { goods: 1 }, '您已在该团中'],
    ['a full group', 3, 2, { goods: 1 }, '该团已满员'],
    ['an expired group', 3, 3, { goods: 1 }, '该团已过期'],
    ['another goods', 3, 1, { goods: 2 }, '该团不属于此商品'],
  ])('refuses joining %s', async (_, user, group, { goods }, msg) => {
    // The goods id is sent along with the group id, so the last row pairs group 1 with goods 2, to
    // which it does not belong.
    expect(await order(user, 'submitJoinGroupOrder', { start_log_id: group, classes_id: goods })).toMatchObject({ code: 0, msg })
  })

  it('refuses joining twice while the first order is held', async () => {
    expect((await order(3, 'submitJoinGroupOrder', { start_log_id: 1 })).code).toBe(1)
    // The first order has not been paid, yet it already counts as being in the group.
    expect(await order(3, 'submitJoinGroupOrder', { start_log_id: 1 })).toMatchObject({ code: 0, msg: '您已在该团中' })
  })

  it('the payment that fills the group gives every member a paid order with its code; a later payer is refunded', async () => {
    const starter = await idOf(order(3, 'submitGroupOrder', { price_id: 2 }))
    await pay(3, starter)
    const group = (await detail(3, starter)).start_log_id
    // Tier 2 needs two people and one has paid, so the order waits in status 8. It moves to 2 once
    // user 4 pays.
    expect((await detail(3, starter)).status).toBe(8)
    const joiner = await idOf(order(4, 'submitJoinGroupOrder', { start_log_id: group }))
    // Ordered before user 4 pays, while the group still lacks a paid member. An unpaid order does
    // not fill the group.
    const late = await idOf(order(5, 'submitJoinGroupOrder', { start_log_id: group }))
    await pay(4, joiner)
    // The starter's order is checked too: it has to change through the other member's payment,
    // without a request from the starter.
    for (const [u, id] of [[3, starter], [4, joiner]] as const) {
      const d = await detail(u, id)
      expect(d.status).toBe(2)
      expect(d.qrcode).toMatch(/^\d{12}$/)
    }
    expect(await op(5, 'api/group_activity/sendPay', { order_id: late })).toMatchObject({ code: 0, msg: '拼团已结束' })
  })

  it('an unfilled group past its deadline ends refunded', async () => {
    // Tier 1 needs three people and nobody joins, so the group stays at one paid member.
    const starter = await idOf(order(3, 'submitGroupOrder', { price_id: 1 }))
    await pay(3, starter)
    // A new group runs for one day, so two days on it is past its deadline.
    await dev('clock', { now: Date.now() + 2 * 86400_000 })
    // Signs in again under the moved clock. The helpers read tok at each call, so replacing the
    // entry is enough for the request below to use the new token.
    tok[3] = await api.login(3)
    expect(await detail(3, starter)).toMatchObject({ status: 6, is_refund: 0 })
  })
})
