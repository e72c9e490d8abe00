// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn, type Rec } from './standin.ts'

const { servers: s, client: api, tok } = useStandIn({ users: [1, 2, 7], fresh: true })

const op = (user: number, path: string, body: Rec = {}) => api.op(path, body, tok[user])
/**
 * A valid order. Each test overrides single fields, so a refusal can be put down to the field that
 * was changed.
 */
const BUY = { share_id: 0, city: '浙江省/杭州市/西湖区', d_coupon_id: 1, num: 2, pay_way: 'wechat' }
const buy = (user: number, body: Rec = {}) => op(user, 'api/dcoupon/sendPay', { ...BUY, ...body })
/**
 * Plays the payment provider through the dev controls. It takes pay_info exactly as sendPay
 * returned it and gives back the HTTP status alone.
 */
const confirm = async (provider: 'wxpay' | 'alipay', orderInfo: unknown) =>
  (await fetch(`${s.businessUrl}__dev/pay/confirm`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider, orderInfo }) })).status
/**
 * Status 1 lists unused vouchers and 2 used ones. Just the first ten are read, so comparing
 * lengths works while a user holds no more than that.
 */
const vouchers = async (user: number, status: 1 | 2) =>
  ((await op(user, 'api/dcoupon/getDcouponList', { page: 1, limit: 10, status })).data as Rec).data as Rec[]
/**
 * Looks into the server's store, where the price and status of an order can be seen. Call it again
 * after a payment or another order, since it picks the newest record at that moment.
 */
const lastPurchase = () => s.store.state.voucherPurchases.at(-1)!

describe('buying vouchers', () => {
  it('prices N on the server, issues N vouchers with their own codes once paid, and only once', async () => {
    const before = (await vouchers(1, 1)).length
    // a client total is not read
    const r = await buy(1, { num: 3, pay_way: 'alipay', total_price: '0.01' })
    expect(r.code, r.msg).toBe(1)
    const info = (r.data as Rec).pay_info as string
    // pay_info is a query string with URL-encoded JSON in biz_content. Three vouchers at 9.90 make
    // 29.70, whatever total the client sent.
    expect(JSON.parse(decodeURIComponent(/biz_content=([^&]*)/.exec(info)![1])).total_amount).toBe('29.70')
    expect(lastPurchase()).toMatchObject({ user_id: 1, num: 3, total_cents: 2970, status: 1 })
    // The purchase exists with status 1, but no voucher is issued before the payment is confirmed.
    expect(await vouchers(1, 1)).toHaveLength(before)

    expect(await confirm('alipay', info)).toBe(200)
    // A repeated confirmation is refused, and the length check below shows that it issued no
    // second set of three.
    expect(await confirm('alipay', info)).toBe(400)
    const mine = await vouchers(1, 1)
    expect(mine).toHaveLength(before + 3)
    // The list puts new vouchers first, so the three just bought are at its head.
    const fresh = mine.slice(0, 3)
    expect(fresh.map((v) => v.deduction_price)).toEqual(['50.00', '50.00', '50.00'])
    expect(new Set(fresh.map((v) => v.qrcode)).size).toBe(3)
    fresh.forEach((v) => expect(v.qrcode).toMatch(/^\d{12}$/))
    expect(lastPurchase()).toMatchObject({ status: 2 })
    expect(lastPurchase().pay_time).toBeGreaterThan(0)
  })

  it('WeChat Pay parameters pay the purchase the same way', async () => {
    const r = await buy(7, { num: 1 })
    expect(await confirm('wxpay', (r.data as Rec).pay_info)).toBe(200)
    expect(await vouchers(7, 1)).toHaveLength(1)
  })

  it.each([
    [{ num: 0 }, '购买数量错误'],
    [{ num: -1 }, '购买数量错误'],
    [{ num: 1.5 }, '购买数量错误'],
    [{ num: 'abc' }, '购买数量错误'],
    [{ num: 100 }, '每次最多购买99张'],
    [{ pay_way: 'tcoupon' }, '支付方式错误'],
    [{ pay_way: '' }, '支付方式错误'],
    [{ d_coupon_id: 2 }, '代金券不存在'],
  ])('refuses %o', async (body, msg) => {
    // Counted before the call, because a refused order must not leave a purchase record behind
    // either.
    const count = s.store.state.voucherPurchases.length
    expect(await buy(1, body)).toMatchObject({ code: 0, msg })
    expect(s.store.state.voucherPurchases).toHaveLength(count)
  })

  it('accepts 99 and "2" as text', async () => {
    expect((await buy(1, { num: 99 })).code).toBe(1)
    // 99 is the highest number allowed, and the total stays in whole cents: 99 × 990 = 98010.
    expect(lastPurchase().total_cents).toBe(99 * 990)
    expect((await buy(1, { num: '2' })).code).toBe(1)
    expect(lastPurchase().num).toBe(2)
  })

  it('credits a sharer only when it is another existing user', async () => {
    // User 2 is kept. The buyer's own id, an unknown id and an empty text are stored as 0, and the
    // order goes through in each case.
    for (const [share_id, kept] of [[2, 2], [1, 0], [9999, 0], ['', 0]] as const) {
      await buy(1, { share_id })
      expect(lastPurchase().share_id, String(share_id)).toBe(kept)
    }
  })

  it('needs a session', async () => {
    expect((await api.op('api/dcoupon/sendPay', BUY)).code).toBe(401)
  })
})

describe('my vouchers', () => {
  it('lists only the caller’s own vouchers of the asked status', async () => {
    expect((await vouchers(2, 1)).map((v) => v.id)).toEqual([2, 1])
    const used = await vouchers(2, 2)
    expect(used).toMatchObject([{ id: 3, verification_school: '星河少儿美术馆' }])
    expect(used[0].use_time_format).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // User 1 holds voucher 4 alone, although an earlier test bought three more: these expectations
    // need a store that starts anew for each test.
    expect((await vouchers(1, 1)).map((v) => v.id)).toEqual([4])
    expect(await vouchers(1, 2)).toEqual([])
  })

  it('clears one used voucher of the caller; unused, other users’ and cleared ones are refused', async () => {
    const del = (user: number, id: number) => op(user, 'api/dcoupon/delUserDcoupon', { user_dcoupon_id: id })
    // This has to come before the owner's deletion. Voucher 3 still exists here, so the refusal is
    // due to ownership, and its message is the same as for a voucher that is gone.
    expect(await del(1, 3)).toMatchObject({ code: 0, msg: '代金券不存在' })
    expect(await del(2, 1)).toMatchObject({ code: 0, msg: '未使用的代金券不能删除' })
    expect(await del(2, 3)).toMatchObject({ code: 1, msg: '删除成功' })
    expect(await del(2, 3)).toMatchObject({ code: 0, msg: '代金券不存在' })
    expect(await vouchers(2, 2)).toEqual([])
    expect((await vouchers(2, 1)).map((v) => v.id)).toEqual([2, 1])
  })
})

describe('collect-word prize records', () => {
  // Most lists in these tests sit at data.data of the reply. This one needs one more data, which
  // the unwrapping here hides from the tests.
  const list = async (user: number, status: number) =>
    ((await op(user, 'api/set_word_activity/orderList', { page: 1, limit: 15, status })).data as Rec).data.data as Rec[]
  const detail = (user: number, id: number) => op(user, 'api/set_word_activity/getOrderDetail', { order_id: id })

  it('lists the owner’s records by status, one level deeper', async () => {
    // Status 0 means no filter: its five records are those of status 1 and status 2 together.
    expect((await list(1, 0)).map((r) => r.id)).toEqual([5, 4, 3, 2, 1])
    expect((await list(1, 1)).map((r) => r.id)).toEqual([5, 4, 2, 1])
    expect((await list(1, 2)).map((r) => r.id)).toEqual([3])
    expect(await list(2, 0)).toEqual([])
  })

  it('sends the code only for a prize redeemed at the store, and only to its owner', async () => {
    const code = (r: Rec) => (r.data as Rec).qrcode
    expect(code(await detail(1, 1))).toMatch(/^\d{12}$/)
    // mailed
    expect(code(await detail(1, 2))).toBe('')
    // type 1
    expect(code(await detail(1, 4))).toBe('')
    // Record 3 is already redeemed, so it has status 2 and a success time.
    const one = (await detail(1, 3)).data as Rec
    expect(one).toMatchObject({ status: 2, school: { school_name: '星河少儿美术馆' }, goods: { type: 2, exchange_way: 2 } })
    expect(one.success_time_text).not.toBe('')
    expect(await detail(2, 1)).toMatchObject({ code: 0, msg: '记录不存在' })
    // Status 3 lies outside the accepted 0 to 2 and is refused, not answered with an empty list.
    expect((await op(1, 'api/set_word_activity/orderList', { page: 1, limit: 15, status: 3 })).code).toBe(0)
  })
})
