// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createAccount } from '../../server/business/user.ts'
import { useStandIn, type Rec } from './standin.ts'

// user 2 holds 860 points (ledger from 2024-12 to 2025-02), address 1 is theirs
const { servers: s, client: api, tok } = useStandIn({ users: [2], fresh: true })

/**
 * The token is a parameter because tests switch between seeded user 2 and accounts made on the
 * spot, sometimes within one test.
 */
const op = async (token: string, path: string, body: Rec = {}) => api.op(path, body, token)
/**
 * Shared by all tests of the file and not reset, so no two accounts get the same mobile. The first
 * one is 1371100 plus 0001, which makes 13711000001; the padding keeps the number at 11 digits.
 */
let made = 0
/**
 * Makes the account and its session directly in the store, then adds the address through the API
 * as a client would. The tests read `u.score` after their requests without fetching the user
 * again, so `u` has to be the record the server itself updates, not a copy.
 */
async function newUser(score = 0, withAddress = true) {
  const u = createAccount(s.store, `1371100${String(++made).padStart(4, '0')}`, { score })
  const token = s.store.createSession(u.id)
  // Stays 0 for accounts made without an address. Only the task, lottery and invitation tests ask
  // for those, and they submit no goods order.
  let addressId = 0
  if (withAddress) {
    expect(await op(token, 'api/address/addAddress', { real_name: '李雷', mobile: '13912345678', address: '浙江省-杭州市-西湖区', detail: '文三路 1 号', is_default: 1 })).toMatchObject({ code: 1 })
    // The account is new and has just this one address, so the first entry is the one added above.
    addressId = ((await op(token, 'api/address/getAddressList')).data as Rec[])[0].id
  }
  return { u, token, addressId }
}
/**
 * The ledger table is shared by all users and also holds the seeded lines of user 2, so counts
 * make sense only after filtering by user.
 */
const ledger = (userId: number) => s.store.state.pointsLedger.filter((e) => e.user_id === userId)
const goods = (id: number) => s.store.state.scoreGoods.find((g) => g.id === id)!
const gifts = async (token: string) => ((await op(token, 'api/score_order/getOrderList', { page: 1, limit: 15 })).data as Rec).data as Rec[]

describe('exchanging goods for points', () => {
  it('refuses what it cannot honour and changes nothing', async () => {
    const rich = await newUser(5000)
    const poor = await newUser(5)
    const other = await newUser(5000)
    // Each case names the one field that spoils an otherwise valid request. The third account
    // exists only to supply an address that belongs to somebody else.
    const cases: [string, { token: string }, Rec, string][] = [
      ['unknown goods', rich, { goods_id: 999 }, '商品不存在'],
      ['no address', rich, { address_id: '' }, '地址不存在'],
      ["another user's address", rich, { address_id: other.addressId }, '地址不存在'],
      ['out of stock', rich, { goods_id: 6 }, '库存不足'],
      ['too few points', poor, { goods_id: 2 }, '积分不足'],
    ]
    for (const [name, who, body, msg] of cases) {
      // The tuple type promises only a token, so comparing by identity gets back the full object
      // with its `addressId`.
      const me = who === rich ? rich : poor
      // `body` is spread last so that it overrides the defaults: the "no address" case still sends
      // goods 1, but with an empty address.
      const r = await op(me.token, 'api/score_order/submitOrder', { goods_id: 1, address_id: me.addressId, ...body })
      expect(r, name).toMatchObject({ code: 0, msg })
    }
    // Checked once after all the refusals, so a charge made by any of them would show here: both
    // scores are as created, and the rich account has no ledger line and no gift.
    expect([rich.u.score, poor.u.score, ledger(rich.u.id).length, await gifts(rich.token)]).toEqual([5000, 5, 0, []])
  })

  it('takes the points, the stock and writes the ledger and the gift to the address', async () => {
    const { u, token, addressId } = await newUser(250)
    // Copied as a number before the order, because a later read of the record gives the lowered
    // stock.
    const before = goods(2).stock
    // Both ids go out as strings, while the race test below sends numbers; the endpoint has to
    // take either form.
    const r = await op(token, 'api/score_order/submitOrder', { goods_id: '2', address_id: String(addressId) })
    expect(r).toMatchObject({ code: 1, msg: '兑换成功' })
    // The goods cost 200, so 250 points leave 50, and the ledger records the spending as a
    // negative amount.
    expect([u.score, goods(2).stock, ledger(u.id).map((e) => e.amount)]).toEqual([50, before - 1, [-200]])
    const [gift] = await gifts(token)
    expect(gift).toMatchObject({ order_type: 1, status: 1, express_number: '', goods: { goods_name: '儿童保温水杯' } })
    expect(gift.address).toContain('文三路 1 号')
  })

  it('spends no more than held when 20 exchanges race for points enough for 3', async () => {
    // Exactly three times the price, so the third success brings the score to 0 and a fourth would
    // have to go below it.
    const { u, token, addressId } = await newUser(goods(5).price * 3)
    const stock = goods(5).stock
    // All 20 requests start before any reply is awaited, so a score check separated from its
    // deduction could let a fourth exchange through.
    const replies = await Promise.all(Array.from({ length: 20 }, () => op(token, 'api/score_order/submitOrder', { goods_id: 5, address_id: addressId })))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3)
    // The set folds the 17 refusals into their distinct messages. Each must be about points, so
    // the seeded stock of goods 5 must not run out during the race.
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set(['积分不足']))
    expect([u.score, goods(5).stock, ledger(u.id).length, (await gifts(token)).length]).toEqual([0, stock - 3, 3, 3])
  })

  it.each([
    // what is retried, its path and body, the points after it
    ['an exchange', 'api/score_order/submitOrder', (addressId: number) => ({ goods_id: 1, address_id: addressId }), 990],
    ['a lottery draw', 'api/score_lottery/lotteryStore', () => ({}), 1000 - 10],
  ] as const)('answers %s retried under the same key with its first result', async (_, path, body, left) => {
    const { u, addressId, token } = await newUser(1000)
    // a draw that wins points would hide a second charge: the prize is a gift
    await api.dev('points/lottery', { prize_ids: [4, 4] })
    // Uses `fetch` directly because the request needs its own `idempotency-key` header. Both calls
    // send the same key and body.
    const send = () =>
      fetch(`${s.businessUrl}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token, 'idempotency-key': 'retried-key-0001' },
        body: JSON.stringify(body(addressId)),
      }).then((r) => r.json())
    // The two requests overlap, so the second may arrive while the first is still being handled,
    // not just after its reply is stored.
    const [a, b] = await Promise.all([send(), send()])
    expect(a.code).toBe(1)
    expect(b).toEqual(a)
    // Either action costs 10 of the 1000 points and leaves one gift. Two prizes were queued, so a
    // draw that ran twice would show up as a second ledger line and a second gift.
    expect([u.score, ledger(u.id).length, (await gifts(token)).length]).toEqual([left, 1, 1])
  })
})

describe('the points history', () => {
  // The columns after the filter are points added, points spent and number of rows. They agree
  // with the 860 points held: 1060 - 200. January's 300 and February's 260 leave 500 for December
  // 2024, in the one remaining row. Year and month may be strings or numbers, with or without a
  // leading zero.
  it.each([
    ['every month', { year: '' }, 1060, 200, 6],
    ['February by "2"', { year: '2025', month: '2' }, 260, 200, 4],
    ['February by "02"', { year: '2025', month: '02' }, 260, 200, 4],
    ['January', { year: 2025, month: 1 }, 300, 0, 1],
    ['a month without lines', { year: '2025', month: '07' }, 0, 0, 0],
  ])('totals %s', async (_name, filter, add, sub, rows) => {
    // The page limit of 15 is above the largest expected count of 6, so the length of the page is
    // the full number of matching lines.
    const r = await op(tok[2], 'api/score/scoreList', { page: 1, limit: 15, ...filter })
    const d = r.data as Rec
    expect([d.add_score, d.sub_score, d.score_list.data.length]).toEqual([add, sub, rows])
  })

  it('lists newest first with signed amounts, and refuses a malformed month', async () => {
    const rows = ((await op(tok[2], 'api/score/scoreList', { page: 1, limit: 2, year: '' })).data as Rec).score_list.data
    // The amount is display text with its sign included, not a number.
    expect(rows.map((r: Rec) => [r.memo, r.amount])).toEqual([['观看视频', '+40'], ['每日签到', '+20']])
    // Month 13 is an error, whereas a valid month without lines, such as 07 above, gives zero
    // totals and an empty list.
    expect(await op(tok[2], 'api/score/scoreList', { page: 1, limit: 15, year: '2025', month: '13' })).toMatchObject({ code: 0 })
  })
})

describe('tasks', () => {
  it('counts the sign-in once a day, other tasks through their control, and marks them done', async () => {
    const { u, token } = await newUser(0, false)
    expect(await op(token, 'api/score_task/doTaskStore', { task_id: 1 })).toMatchObject({ code: 1 })
    expect(await op(token, 'api/score_task/doTaskStore', { task_id: 1 })).toMatchObject({ code: 0, msg: '今日任务已完成' })
    // Task 5 cannot be claimed through the endpoint that accepts the sign-in; the next step
    // completes task 6 through the dev control instead.
    expect(await op(token, 'api/score_task/doTaskStore', { task_id: 5 })).toMatchObject({ code: 0 })
    await api.dev('points/task', { user_id: u.id, task_id: 6 })
    const list = (await op(token, 'api/score_task/taskList')).data as Rec[]
    // Each triple is id, times done today and disabled. Only tasks 1 and 6 were completed, and one
    // completion is enough to disable either; the refused attempt at task 5 leaves its count at 0.
    expect(list.map((t) => [t.id, t.today_already_count, t.disabled])).toEqual([[1, 1, true], [2, 0, false], [3, 0, false], [4, 0, false], [5, 0, false], [6, 1, true]])
    // The 40 points come from tasks 1 and 6 together, as the two refused calls must add nothing.
    expect(u.score).toBe(40)
    // a new day opens the tasks again
    await api.dev('clock', { now: s.store.now() + 86400_000 })
    expect(await op(token, 'api/score_task/doTaskStore', { task_id: 1 })).toMatchObject({ code: 1 })
    await api.dev('clock', { now: null })
  })
})

describe('the lottery', () => {
  it('draws the fixed prize, charges once, and a won gift is listed and shipped', async () => {
    // 25 points pay for two draws at 10 each. No address is needed to draw, even when the prize is
    // a gift.
    const { u, token } = await newUser(25, false)
    const list = (await op(token, 'api/score_lottery/getLotteryList')).data as Rec
    expect([list.lottery_list.length, list.today_can_draw_count, list.one_draw_score]).toEqual([8, 3, 10])
    // The ids are used up in order, one per draw: 4 is the gift, 7 the points prize.
    await api.dev('points/lottery', { prize_ids: [4, 7] })
    expect(await op(token, 'api/score_lottery/lotteryStore')).toMatchObject({ code: 1, data: { id: 4, lottery_name: '益智积木礼盒' } })
    expect(await op(token, 'api/score_lottery/lotteryStore')).toMatchObject({ code: 1, data: { id: 7 } })
    // Two draws cost 20 and prize 7 pays back 50, so the score ends at 55.
    expect(u.score).toBe(25 - 20 + 50)
    const [gift] = await gifts(token)
    // Gifts from both sources share one list; `order_type` is 2 for a lottery prize and 1 for an
    // exchange.
    expect(gift).toMatchObject({ order_type: 2, status: 1, lottery_name: '益智积木礼盒' })
    expect(gift.lottery_goods_image_format).toMatch(/^http/)
    await api.dev('points/ship', { gift_id: gift.id, express_number: 'YT0001' })
    expect((await gifts(token))[0]).toMatchObject({ status: 2, express_number: 'YT0001' })
    // Two of the day's three draws are gone. Shipping the gift does not affect the count.
    expect(((await op(token, 'api/score_lottery/getLotteryList')).data as Rec).today_can_draw_count).toBe(1)
  })

  it('refuses a draw past the day or the points, and concurrent draws never overspend', async () => {
    const { u, token } = await newUser(20, false)
    // No prize is set here, so outcomes are random and the checks below are bounds instead of
    // exact values. The 20 points cover two draws; a third needs points won on the way, and three
    // is the daily limit.
    const replies = await Promise.all(Array.from({ length: 6 }, () => op(token, 'api/score_lottery/lotteryStore')))
    const won = replies.filter((r) => r.code === 1)
    // every prize back is one of the eight; points prizes may pay for a further draw
    for (const r of won) expect((r.data as Rec).id).toBeGreaterThanOrEqual(1)
    expect(won.length).toBeLessThanOrEqual(3)
    expect(u.score).toBeGreaterThanOrEqual(0)
    // Starts from the 20 points given at creation, which have no ledger line, and adds each later
    // change. Two draws without a points prize give 20 - 10 - 10 = 0, which must equal the score.
    expect(ledger(u.id).reduce((n, e) => n + e.amount, 20)).toBe(u.score)
    const none = await newUser(5, false)
    expect(await op(none.token, 'api/score_lottery/lotteryStore')).toMatchObject({ code: 0, msg: '积分不足' })
  })
})

describe('trial card and invitation', () => {
  it('shows the choices left and books the trial-card orders of the course checkout', async () => {
    const me = async () => (await op(tok[2], 'api/tcoupon/getMyTcoupon')).data as Rec
    expect(await me()).toEqual({ times: 1, end_time_format: '2030-12-31' })
    const r = await op(tok[2], 'api/classes_order/submitOrder', { classes_id: 13, num: 1, pay_way: 'tcoupon', free: true, real_name: '王小明', phone: '13912345678', city: '', memo: '', share_id: 0, current_school_id: 0, addressId: '' })
    expect(r.code, r.msg).toBe(1)
    // The order used up the single choice, so the count drops from 1 to 0.
    expect((await me()).times).toBe(0)
    const rows = ((await op(tok[2], 'api/tcoupon/getOrderList', { page: 1, limit: 15 })).data as Rec).data
    expect(rows).toHaveLength(1)
    expect(rows[0].classes_info[0].classes_info.classes_name).toBeTruthy()
    expect(rows[0].school.school_name).toBeTruthy()
  })

  it('gives an invitation link with a query and its QR picture served with CORS', async () => {
    const { u, token } = await newUser(0, false)
    const d = (await op(token, 'api/user/qrCode')).data as Rec
    // The link carries two parameters, so whatever builds the QR picture has to keep the part
    // after the `&`.
    expect(d.url).toContain(`invite_code=${u.invite_code}&from=poster`)
    // Sends a foreign `Origin`, as a browser page on another host would when it loads the picture.
    const res = await fetch(d.qrCodeUrl, { headers: { origin: 'http://example.test' } })
    expect([res.status, res.headers.get('content-type'), res.headers.get('access-control-allow-origin')]).toEqual([200, 'image/png', '*'])
  })
})
