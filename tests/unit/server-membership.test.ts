// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createAccount } from '../../server/business/user.ts'
import { useStandIn, type Rec } from './standin.ts'

const { servers: s, client: api } = useStandIn({ fresh: true })

const op = (token: string, path: string, body: Rec = {}) => api.op(path, body, token)
const me = async (token: string) => (await op(token, 'api/user/userInfo')).data as Rec
const confirm = async (provider: 'wxpay' | 'alipay', orderInfo: unknown) =>
  (await fetch(`${s.businessUrl}__dev/pay/confirm`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider, orderInfo }) })).status
/**
 * In seconds, like member_end_time: 365 × 86400 = 31,536,000.
 */
const YEAR = 365 * 86400

/**
 * Grows for the whole run and is never reset, so two accounts never get the same phone number. The
 * first is 13700001001.
 */
let made = 0
function fresh() {
  const u = createAccount(s.store, `1370000${1000 + ++made}`)
  return { id: u.id, token: s.store.createSession(u.id) }
}

/**
 * Submits a card order and asks for its payment info, but does not pay; the caller decides whether
 * and when to confirm.
 */
async function order(token: string, pay_way: string) {
  const r = await op(token, 'api/members/buyMembersSubmit', { pay_way, config_type: 3 })
  expect(r.code, r.msg).toBe(1)
  const id = (r.data as Rec).order_id
  return { id, info: ((await op(token, 'api/members/sendPay', { order_id: id })).data as Rec).payInfo }
}

describe('the membership card', () => {
  it('offers the card at the server price with its questions', async () => {
    expect((await api.op('api/members/getMemberConfigByType', { type: 3 })).data).toMatchObject({ price: '199.00' })
    const q = (await api.op('api/question/questionListByType', { page: 1, rows: 10, type: 1 })).data as Rec
    expect(q.data.length).toBeGreaterThan(0)
    expect(q.data[0]).toHaveProperty('title')
  })

  it.each(['wxpay', 'alipay'] as const)('grants a year only on the %s confirmation, and renews from the end', async (provider) => {
    const u = fresh()
    // Orders name the payment method wechat while the confirm endpoint calls the provider wxpay;
    // alipay is the same in both.
    const { info } = await order(u.token, provider === 'wxpay' ? 'wechat' : 'alipay')
    // The order exists and payment has been started, yet nothing is granted before the
    // confirmation.
    expect(await me(u.token)).toMatchObject({ is_members: 0, member_end_time: 0 })
    expect(await confirm(provider, info)).toBe(200)
    expect(await confirm(provider, info)).toBe(400)
    const first = await me(u.token)
    expect(first.is_members).toBe(1)
    // The five seconds allow for the time that passes between the confirmation and this reading of
    // the clock.
    expect(first.member_end_time - s.store.seconds()).toBeGreaterThan(YEAR - 5)
    const again = await order(u.token, provider === 'wxpay' ? 'wechat' : 'alipay')
    await confirm(provider, again.info)
    // Exact, with no slack: the second year is added to the old end time and not to the present,
    // so renewing early loses no days.
    expect((await me(u.token)).member_end_time).toBe(first.member_end_time + YEAR)
  })

  it("pays only the caller's own unpaid order", async () => {
    const a = fresh()
    const b = fresh()
    const { id, info } = await order(a.token, 'wechat')
    expect(await op(b.token, 'api/members/sendPay', { order_id: id })).toMatchObject({ code: 0, msg: '订单不存在' })
    await confirm('wxpay', info)
    expect(await op(a.token, 'api/members/sendPay', { order_id: id })).toMatchObject({ code: 0, msg: '订单已支付' })
    expect(await op(a.token, 'api/members/buyMembersSubmit', { pay_way: 'tcoupon', config_type: 3 })).toMatchObject({ code: 0 })
  })
})

describe('card codes', () => {
  it('are single use and extend the membership', async () => {
    const a = fresh()
    const b = fresh()
    // Lower case with spaces around it still matches TVM2025A0001, the form in which the second
    // user tries it below.
    expect((await op(a.token, 'api/members/exchangeMembers', { card_num: ' tvm2025a0001 ' })).code).toBe(1)
    expect((await me(a.token)).is_members).toBe(1)
    expect(await op(b.token, 'api/members/exchangeMembers', { card_num: 'TVM2025A0001' })).toMatchObject({ code: 0, msg: '卡密已使用' })
    expect((await me(b.token)).is_members).toBe(0)
  })

  it.each([
    ['', '请输入卡密'],
    ['   ', '请输入卡密'],
    ['NOPE', '卡密不存在'],
  ])('refuses %j', async (card_num, msg) => {
    // A new account per case keeps these failures from adding up towards the limit on wrong codes
    // tested next.
    expect(await op(fresh().token, 'api/members/exchangeMembers', { card_num })).toMatchObject({ code: 0, msg })
  })

  it('stops a user guessing after five wrong codes, even a right one', async () => {
    const u = fresh()
    for (let i = 0; i < 5; i++) expect((await op(u.token, 'api/members/exchangeMembers', { card_num: `GUESS${i}` })).msg).toBe('卡密不存在')
    // This code exists, so the message shows that the limit is applied before the code is
    // redeemed.
    expect(await op(u.token, 'api/members/exchangeMembers', { card_num: 'TVM2025A0002' })).toMatchObject({ code: 0, msg: '卡密错误次数过多，请稍后再试' })
    // Being blocked must not use the code up: used_by 0 means nobody has redeemed it.
    expect(s.store.state.cardCodes.find((c) => c.code === 'TVM2025A0002')!.used_by).toBe(0)
  })
})
