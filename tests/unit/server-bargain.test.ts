// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from './standin.ts'
import { nextCut } from '../../server/business/kill_activity.ts'

type Rec = Record<string, unknown>

// Seed bargain goods 2: 198.00 down to at most 128.00 (70.00 can be cut), store 1, limit 1.
const { servers: s, client: api, tok } = useStandIn({ users: [1, 2, 3, 4], fresh: true })

/**
 * The token is looked up on each call, so a test that signs a user in again only has to replace
 * the entry in tok.
 */
const op = (user: number, path: string, body: Rec) => api.op(path, body, tok[user])
const data = async (user: number, path: string, body: Rec) => (await op(user, path, body)).data as Rec
/**
 * Returns just the HTTP status, which is enough to tell an accepted control request from a refused
 * one.
 */
const dev = async (path: string, body: Rec) =>
  (await fetch(`${s.businessUrl}__dev/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).status

/**
 * The reply's data is the bare bargain id, which the help and progress calls take as
 * kill_start_id.
 */
const start = async (user: number, goods = 2) => (await op(user, 'api/kill_activity/initiateKill', { classes_id: goods })).data as number
const help = (user: number, id: number) => op(user, 'api/kill_activity/friendsKill', { kill_start_id: id })
const progress = (user: number, id: number) => data(user, 'api/kill_activity/getKillDetail', { kill_start_id: id })
/**
 * The body names the goods but no bargain, so the server has to find the caller's own open bargain
 * for them.
 */
const submit = (user: number, goods = 2) =>
  op(user, 'api/kill_activity/submitOrder', {
    current_school_id: 0, share_id: 0, num: 1, memo: '', real_name: '乐乐妈妈', phone: '13800000001', addressId: '', pay_way: 'alipay', free: false, kill_activity_goods_id: goods,
  })

describe('bargains on the stand-in', () => {
  it('a second start returns the open bargain; friends cut once each, never the initiator', async () => {
    const id = await start(1)
    expect(await start(1)).toBe(id)
    expect(await start(2)).not.toBe(id)
    expect(await help(1, id)).toMatchObject({ code: 0 })
    const first = await help(2, id)
    expect(first.code).toBe(1)
    // The first cut is 35% of what is left: 70.00 × 0.35 = 24.50.
    expect(first.msg).toContain('24.50')
    expect(await help(2, id)).toMatchObject({ code: 0, msg: '您已经帮好友砍过了' })
    expect(await help(3, id)).toMatchObject({ code: 1 })
    // The second cut is 35% of the remaining 45.50, which is 15.925 and rounds to 15.93; together
    // they make 40.43. A helper is asking here, yet user_info is still the initiator.
    expect(await progress(2, id)).toMatchObject({ already: '40.43', total: '70.00', user_info: { id: 1 } })
    const rows = ((await data(1, 'api/kill_activity/getKillList', { page: 1, limit: 5, kill_start_id: id })).data as Rec[]).map((r) => [(r.user as Rec).id, r.money])
    // Newest cut first, and the refused tries by users 1 and 2 have left no rows.
    expect(rows).toEqual([[3, '15.93'], [2, '24.50']])
  })

  it('buys at the original price less the cut, in cents, and the paid order closes the bargain', async () => {
    const id = await start(1)
    await help(2, id)
    const order = ((await submit(1)).data as Rec).order_id
    const pay = (await data(1, 'api/seckill_activity_order/sendPay', { order_id: order })) as Rec
    expect(await dev('pay/confirm', { provider: 'alipay', orderInfo: pay.payInfo })).toBe(200)
    const detail = await data(1, 'api/seckill_activity_order/getOrderDetail', { order_id: order })
    // 198.00 less the single cut of 24.50 is 173.50, and status 2 follows from the confirmed
    // payment.
    expect([detail.status, detail.total_price]).toEqual([2, '173.50'])
    // Once paid for, the bargain takes no more help, and the next start opens a new one instead of
    // returning this id.
    expect(await help(3, id)).toMatchObject({ code: 0 })
    expect(await start(1)).not.toBe(id)
  })

  it('refuses a buy without a bargain, and starts and helps after the end', async () => {
    // Relies on user 1 having no bargain yet, so it must come before the start below.
    expect(await submit(1)).toMatchObject({ code: 0, msg: '请先发起砍价' })
    const id = await start(1)
    // just past the campaign's end (Beijing midnight), signed in again at that time
    await dev('clock', { now: (s.store.state.campaignGoods.find((g) => g.id === 2)!.end_time + 1) * 1000 })
    tok[2] = await api.login(2)
    expect(await help(2, id)).toMatchObject({ code: 0, msg: '活动已结束' })
    expect((await op(2, 'api/kill_activity/initiateKill', { classes_id: 2 })).code).toBe(0)
  })

  it('never cuts past the total however many friends help', async () => {
    // 19.90 down to 9.90 on goods 11
    const id = await start(1, 11)
    for (const u of [2, 3, 4]) expect((await help(u, id)).code).toBe(1)
    const p = await progress(1, id)
    expect(Number(p.already)).toBeLessThanOrEqual(10)
    // The 10.00 that can be cut, in cents. The loop plays out unlimited friends, more than the
    // seeded users could show, and ends only if each cut takes at least one cent.
    let left = 1000
    const cuts: number[] = []
    while (left > 0) {
      const c = nextCut(left)
      cuts.push(c)
      left -= c
    }
    // An exact sum means the last cut landed on zero; a cut larger than the remainder would push
    // it above 1000.
    expect(cuts.reduce((a, b) => a + b, 0)).toBe(1000)
    // The closing cut is at most 1.00, so the end is not one large jump.
    expect(cuts.at(-1)).toBeLessThanOrEqual(100)
  })
})
