// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CATALOGUE } from '@/utils/api-catalogue.ts'
import { useStandIn, type Rec } from './standin.ts'

type Op = keyof typeof CATALOGUE

// buyer 1; store 1's owner 3 and its staff 4; the venue's owner 6 (store 7); 2 a plain parent
const si = useStandIn({ users: [1, 2, 3, 4, 6], fresh: true })
const { tok } = si
/**
 * Calls a catalogue entry with the session token of the given seed user. The token is looked up at
 * call time, because the sign-in before each test writes new ones into tok.
 */
const op = (user: number, name: Op, body: Rec = {}) => si.client.op(CATALOGUE[name], body, tok[user]) as Promise<Rec>
const FORM = { current_school_id: '', share_id: 0, city: '浙江省/杭州市/西湖区', memo: '', real_name: '王小明', phone: '13912345678', addressId: '', pay_way: 'wechat', free: false }

/**
 * Buys as user 1: submits the order, asks for payment, then confirms it through the dev control
 * with the pay_info just returned. The result is the order held in the server's own state, not a
 * reply, so a test can read line ids, unit_cents and the qrcode from it.
 */
async function paidOrder(goods: { classes_id: number; num: number }[]) {
  const r = await op(1, 'classes_order_submitOrder', { ...FORM, num: 1, goodsinfo: JSON.stringify(goods) })
  expect(r.code, r.msg).toBe(1)
  const pay = await op(1, 'classes_order_sendPay', { classes_order_id: r.data.order_id })
  await si.client.dev('pay/confirm', { provider: 'wxpay', orderInfo: pay.data.pay_info })
  return si.servers.store.state.orders.find((o) => o.id === r.data.order_id)!
}

describe('store orders', () => {
  it("lists only the caller store's lines and refuses another store's line", async () => {
    // course 2 is store 1's, course 9 another store's
    const store9 = si.servers.store.state.classes.find((c) => c.id === 9)!.school_id
    // Guards the seed data: if course 9 were store 1's too, the refusal checked below would prove
    // nothing.
    expect(store9).not.toBe(1)
    const order = await paidOrder([{ classes_id: 2, num: 2 }, { classes_id: 9, num: 1 }])
    const [mine, theirs] = [order.lines.find((l) => l.classes_id === 2)!, order.lines.find((l) => l.classes_id === 9)!]

    const list = await op(3, 'getShopOrderList', { page: 1, limit: 15, status: 0 })
    expect(list.data.data.map((r: Rec) => r.id)).toEqual([mine.id])
    // The price is that of one unit in yuan with two decimals, not the line total: 1990 cents
    // would read "19.90" even with num 2.
    expect(list.data.data[0]).toMatchObject({ out_trade_no: order.out_trade_no, status: 2, num: 2, price: (mine.unit_cents / 100).toFixed(2), real_name: '王小明' })
    expect(list.data.data[0]).not.toHaveProperty('qrcode')
    // Staff member 4 sees the same line as the owner. Status 0 above returned a line of status 2,
    // so 0 does not filter, while 4 matches nothing. An owner without sales gets an empty list,
    // but a user without a store is refused.
    expect((await op(4, 'getShopOrderList', { page: 1, status: 2 })).data.data).toHaveLength(1)
    expect((await op(3, 'getShopOrderList', { page: 1, status: 4 })).data.data).toEqual([])
    expect((await op(6, 'getShopOrderList', { page: 1, status: 0 })).data.data).toEqual([])
    expect((await op(2, 'getShopOrderList', { page: 1, status: 0 })).msg).toBe('您还不是商家')

    expect((await op(3, 'getShopOrderDetail', { order_id: theirs.id })).msg).toBe('订单不存在')
    // The two counts differ so that checkLog can show its order: the earlier redemption comes
    // first.
    await op(4, 'schoolVerificationOrder', { verification_qrcode: order.qrcode, verification_type: 2, ids: [{ id: mine.id, num: 1 }] })
    await op(4, 'schoolVerificationOrder', { verification_qrcode: order.qrcode, verification_type: 2, ids: [{ id: mine.id, num: 2 }] })
    const d = await op(3, 'getShopOrderDetail', { order_id: mine.id })
    expect(d.code, d.msg).toBe(1)
    expect(d.data).toMatchObject({ pay_way: 'wechat', pay_time_text: expect.stringMatching(/^\d{4}-/) })
    expect(d.data.checkLog.map((c: Rec) => c.check_num)).toEqual([1, 2])
  })
})
