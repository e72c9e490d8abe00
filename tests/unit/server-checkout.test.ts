// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn, type Rec } from './standin.ts'

// user 1: plain parent; user 2: member holding a trial card; user 7: no addresses
const { servers: s, client: api, tok } = useStandIn({ users: [1, 2, 7], fresh: true })

/**
 * Base body that submit spreads the case's fields over, so a case names just what it changes. The
 * empty addressId means no address is picked.
 */
const FORM = { current_school_id: '1', share_id: 0, city: '浙江省/杭州市/西湖区', memo: '', real_name: '王小明', phone: '13912345678', addressId: '', pay_way: 'wechat', free: false }
/**
 * The body is spread after FORM, so a case can blank or replace a default. The reply comes back as
 * it is: a refusal is data with code 0 and a msg, which the refusal tests match on.
 */
const submit = (user: number, body: Rec, group = false) =>
  api.op(group ? 'api/classes_group_order/submitOrder' : 'api/classes_order/submitOrder', { ...FORM, ...body }, tok[user])
/**
 * The rows sit two levels down, in data.data. Status 0 filters nothing, since orders of status 1
 * and of status 2 both come back under it. One page of 15 is read, so a test that places more
 * orders for one user would not see them all here.
 */
const orders = async (user: number, group = false, status = 0) =>
  ((await api.op(group ? 'api/classes_group_order/getOrderList' : 'api/classes_order/getOrderList', { page: 1, limit: 15, status }, tok[user])).data as Rec).data as Rec[]
/**
 * Searches that single page. The assertion hides a missing order from the type checker, so it
 * would show up as a failed property read on undefined in the calling test.
 */
const orderOf = async (user: number, id: number, group = false) => (await orders(user, group)).find((o) => o.id === id)!
/**
 * The two order classes have separate endpoints, and the id travels under a different field name
 * in each.
 */
const sendPay = (user: number, id: number, group = false) =>
  group
    ? api.op('api/classes_group_order/sendPay', { classes_group_order_id: id }, tok[user])
    : api.op('api/classes_order/sendPay', { classes_order_id: id }, tok[user])
/**
 * Plays the payment provider's side: posts the parameters sendPay handed out and returns the HTTP
 * status with the parsed body, so a result can be compared whole with paid or refused.
 */
const confirm = async (provider: string, orderInfo: unknown) => {
  const res = await fetch(`${s.businessUrl}__dev/pay/confirm`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider, orderInfo }) })
  return [res.status, await res.json()]
}
const paid = [200, { ok: true }]
const refused = [400, { ok: false }]

describe('order price', () => {
  it('is the server price for the user, whatever totals the body carries', async () => {
    // Totals are unit price times quantity: 3 × 99.00 gives 297.00 even though that body claims
    // free and a total of 0.00. Group orders leave num out of it, so num 5 still costs 159.00. The
    // quantity may be a number or a numeric string. A zero total goes straight to status 2 with no
    // payment step.
    const cases: [string, number, Rec, boolean, string, number][] = [
      // name, user, body, group, total, status
      ['ordinary × 2', 1, { classes_id: 2, num: 2 }, false, '2598.00', 1],
      ['member price × 2', 2, { classes_id: 2, num: '2' }, false, '2398.00', 1],
      ['member without a member price', 2, { classes_id: 15, num: 1 }, false, '1499.00', 1],
      ['group price, no quantity', 1, { classes_id: 5 }, true, '1380.00', 1],
      ['group price for a member, num ignored', 2, { classes_id: 1, num: 5 }, true, '159.00', 1],
      ['free course, no pay way', 1, { classes_id: 12, num: 1, pay_way: '', free: true }, false, '0.00', 2],
      ['client says free', 1, { classes_id: 7, num: 3, free: true, total_price: '0.00' }, false, '297.00', 1],
    ]
    for (const [name, user, body, group, total, status] of cases) {
      const r = await submit(user, body, group)
      expect(r.code, name).toBe(1)
      expect((r.data as Rec).is_t_coupon, name).toBe(0)
      const o = await orderOf(user, (r.data as Rec).order_id, group)
      // Totals are compared as strings, which pins the two decimals as well as the amount.
      // order_class is 2 for a group order and 1 for an ordinary one.
      expect([o.total_price, o.status, o.order_class], name).toEqual([total, status, group ? 2 : 1])
    }
  })

  it('takes the trial card only for a trial course of a card holder, once, and settles at once', async () => {
    const r = await submit(2, { classes_id: 13, num: 1, pay_way: 'tcoupon', free: true })
    expect(r.data).toEqual({ order_id: expect.any(Number), is_t_coupon: 1 })
    // No sendPay happens in between: the card settles the order inside submitOrder, so status 2
    // and the 12-digit code are already there on the first read.
    const o = await orderOf(2, (r.data as Rec).order_id)
    expect([o.total_price, o.status, o.order_type, o.pay_way]).toEqual(['0.00', 2, 1, 'tcoupon'])
    expect(o.qrcode).toMatch(/^\d{12}$/)
    // The first refusal depends on the order placed above having used up user 2's card, so these
    // cases must run after it.
    const refusals: [string, number, Rec, boolean, string][] = [
      // another trial course: course 13 allows one per person, and that one is taken
      ['card used up', 2, { classes_id: 7 }, false, '您还没有可用的体验卡'],
      ['no card', 1, { classes_id: 13 }, false, '您还没有可用的体验卡'],
      ['not a trial course', 1, { classes_id: 2 }, false, '非体验课程，无法选择体验卡支付'],
    ]
    for (const [name, user, body, group, msg] of refusals) {
      // num and pay_way come after the spread, so every case asks for one unit paid by card,
      // whatever its body holds.
      expect(await submit(user, { ...body, num: 1, pay_way: 'tcoupon' }, group), name).toMatchObject({ code: 0, msg })
    }
  })

  it('prices a cart checkout line by line and clears the cart once paid', async () => {
    await api.op('api/cart/addcart', { classes_id: 10, num: 1 }, tok[1])
    await api.op('api/cart/addcart', { classes_id: 7, num: 1 }, tok[1])
    const cart = ((await api.op('api/cart/getlist', { page: 1 }, tok[1])).data as Rec).data as Rec[]
    expect(cart).toHaveLength(2)
    // Sorting by descending course id puts course 10 before course 7, which fixes the order of the
    // schools checked below. Course 7 is sent with num 3 although the cart entry was added with 1,
    // so the total shows that the submitted quantity counts.
    const goodsinfo = [...cart].sort((x, y) => y.classes_id - x.classes_id).map((e) => ({ classes_id: e.classes_id, cart_id: e.id, num: e.classes_id === 7 ? 3 : 1 }))
    const r = await submit(1, { classes_id: null, num: 1, goodsinfo: JSON.stringify(goodsinfo) })
    const o = await orderOf(1, (r.data as Rec).order_id)
    // 1299.00 for course 10 plus 3 × 99.00 for course 7 is 1596.00, and the quantity is 1 + 3 = 4.
    // can_num adds up over the lines too: 20 from course 10 and 1 for each of the three units of
    // course 7.
    expect([o.total_price, o.num, o.can_num]).toEqual(['1596.00', 4, 20 + 3])
    expect(o.school.map((x: Rec) => [x.school_name, x.classes_info.map((l: Rec) => l.classes_info.classes_name)])).toEqual([
      ['启明编程学堂', ['乐高机器人搭建']],
      ['音悦琴行', ['钢琴一对一体验']],
    ])
    // Submitting alone does not settle a priced order. The cart is read again after the
    // confirmation, when both entries must be gone.
    const pay = await sendPay(1, o.id)
    expect(await confirm('wxpay', (pay.data as Rec).pay_info)).toEqual(paid)
    expect(((await api.op('api/cart/getlist', { page: 1 }, tok[1])).data as Rec).total).toBe(0)
  })

  it('refuses bad submissions', async () => {
    // Apart from the fault under test each body is acceptable, so the message identifies the check
    // that fired. In the last case neither line breaks the limit of 2 alone; the two lines of
    // course 2 are added up to 3 and refused.
    const cases: [string, Rec, string][] = [
      ['no name', { classes_id: 2, num: 1, real_name: '' }, '请填写姓名'],
      ['no phone', { classes_id: 2, num: 1, phone: '' }, '请填写手机号'],
      ['not a mobile', { classes_id: 2, num: 1, phone: '12345678901' }, '手机号格式错误'],
      ['over the course limit', { classes_id: 2, num: 3 }, '每人限购2期'],
      ['over 99', { classes_id: 7, num: 100 }, '数量超出限制'],
      ['zero', { classes_id: 7, num: 0 }, '参数错误'],
      ['unknown course', { classes_id: 999, num: 1 }, '课程不存在'],
      ['no pay way at a price', { classes_id: 7, num: 1, pay_way: '', free: true }, '请选择支付方式'],
      ['unknown pay way', { classes_id: 7, num: 1, pay_way: 'cash' }, '支付方式错误'],
      ['another user\'s address', { classes_id: 7, num: 1, addressId: 1 }, '收货地址不存在'],
      ['another user\'s cart entry', { classes_id: null, goodsinfo: [{ classes_id: 7, cart_id: 1, num: 1 }] }, '购物车记录不存在'],
      ['cart lines over the limit together', { classes_id: null, goodsinfo: [{ classes_id: 2, num: 2 }, { classes_id: 2, num: 1 }] }, '每人限购2期'],
    ]
    // Has to run before the loop: it creates the entry that the foreign cart case names. Without
    // it that case would merely test an id that does not exist.
    expect(await api.op('api/cart/addcart', { classes_id: 7, num: 1 }, tok[2])).toMatchObject({ code: 1 }) // cart entry 1 is user 2's
    for (const [name, body, msg] of cases) expect(await submit(1, body), name).toMatchObject({ code: 0, msg })
    expect(await submit(1, { classes_id: 2 }, true)).toMatchObject({ code: 0, msg: '该课程不支持拼团' })
    // A refusal must leave no order behind. The empty list also relies on orders of earlier tests
    // being gone, as user 1 bought several there.
    expect(await orders(1)).toEqual([])
  })

  it('keeps the buyer and the picked address of the caller', async () => {
    // The address id is sent as a string here. The order stores the address as one line of text:
    // name, phone, region and detail.
    const r = await submit(1, { classes_id: 7, num: 1, addressId: '3', memo: '下午到店' })
    const o = await orderOf(1, (r.data as Rec).order_id)
    expect(o).toMatchObject({ real_name: '王小明', phone: '13912345678', memo: '下午到店', address: '乐乐妈妈 13800000001 浙江省杭州市拱墅区莫干山路 972 号 2 单元 1102 室', can_num: 1, user_id: 1 })
    expect(o.out_trade_no).toMatch(/^\d+$/)
    // An unpaid order has neither a code nor a payment time; both read as empty strings until it
    // is settled.
    expect([o.qrcode, o.pay_time_format]).toEqual(['', ''])
  })
})

describe('payment', () => {
  it('hands out provider parameters of the order pay way', async () => {
    const wx = (await submit(1, { classes_id: 7, num: 2 })).data as Rec
    const a = (await sendPay(1, wx.order_id)).data as Rec
    // Asking twice for the same unpaid order is allowed, and each call yields its own prepayid.
    const b = (await sendPay(1, wx.order_id)).data as Rec
    expect(Object.keys(a.pay_info).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect(a.pay_info.package).toBe('Sign=WXPay')
    expect(a.pay_info.prepayid).not.toBe(b.pay_info.prepayid)

    const ali = (await submit(1, { classes_id: 5, pay_way: 'alipay' }, true)).data as Rec
    // For alipay pay_info is one URL-encoded string instead of an object. URLSearchParams decodes
    // it, which is why biz_content can be parsed as JSON below while the raw text must show no
    // braces or quotes.
    const text = ((await sendPay(1, ali.order_id, true)).data as Rec).pay_info
    const o = await orderOf(1, ali.order_id, true)
    expect(typeof text).toBe('string')
    const fields = new URLSearchParams(text)
    expect(JSON.parse(fields.get('biz_content')!)).toMatchObject({ out_trade_no: o.out_trade_no, total_amount: '1380.00' })
    expect(fields.get('sign')).toBeTruthy()
    expect(text).not.toMatch(/[{}"]/)
  })

  it('refuses orders the caller cannot pay', async () => {
    const mine = (await submit(1, { classes_id: 7, num: 1 })).data as Rec
    // Belongs to user 1 as well, but its id is sent to the ordinary endpoint below, which must not
    // find it.
    const group = (await submit(1, { classes_id: 5 }, true)).data as Rec
    // A free course is settled on submission, so it serves as the already paid order without a
    // confirmation.
    const free = (await submit(1, { classes_id: 12, num: 1, pay_way: '' })).data as Rec
    const cases: [string, number, number, boolean, string][] = [
      ['another user', 2, mine.order_id, false, '订单不存在'],
      ['other class', 1, group.order_id, false, '订单不存在'],
      ['already paid', 1, free.order_id, false, '订单已支付或已失效'],
    ]
    for (const [name, user, id, g, msg] of cases) expect(await sendPay(user, id, g), name).toMatchObject({ code: 0, msg })
  })

  it('marks an order paid once, from genuine parameters only', async () => {
    const wx = (await submit(1, { classes_id: 7, num: 1 })).data as Rec
    const info = ((await sendPay(1, wx.order_id)).data as Rec).pay_info
    // Replaces the first character of the signature with A, or with B if it was A already, so the
    // result differs from the genuine one in every case.
    expect(await confirm('wxpay', { ...info, sign: info.sign.replace(/^./, (c: string) => (c === 'A' ? 'B' : 'A')) })).toEqual(refused)
    // Here the signature is left alone and a signed value changes; the next line sends the
    // untouched parameters under the wrong provider. All three must leave the order at status 1.
    expect(await confirm('wxpay', { ...info, prepayid: info.prepayid + '0' })).toEqual(refused)
    expect(await confirm('alipay', info)).toEqual(refused)
    expect((await orderOf(1, wx.order_id)).status).toBe(1)
    expect(await confirm('wxpay', info)).toEqual(paid)
    // The same genuine parameters work once. Repeating them is refused instead of being reported
    // as paid again.
    expect(await confirm('wxpay', info)).toEqual(refused)
    const o = await orderOf(1, wx.order_id)
    expect([o.status, o.pay_time_format !== '', /^\d{12}$/.test(o.qrcode)]).toEqual([2, true, true])
    // a second pending payment of the same order cannot pay it again
    expect(await sendPay(1, wx.order_id)).toMatchObject({ code: 0 })

    const ali = (await submit(1, { classes_id: 7, num: 2, pay_way: 'alipay' })).data as Rec
    const text: string = ((await sendPay(1, ali.order_id)).data as Rec).pay_info
    // The text is URL-encoded, so both the searched and the new fragment must be encoded to match.
    // 198.00 is 2 × 99.00.
    const cheaper = text.replace(encodeURIComponent('"total_amount":"198.00"'), encodeURIComponent('"total_amount":"0.01"'))
    // Guards the test itself: had the replacement found nothing, the unchanged and genuine text
    // would be submitted below.
    expect(cheaper).not.toBe(text)
    expect(await confirm('alipay', cheaper)).toEqual(refused)
    expect(await confirm('alipay', text)).toEqual(paid)
    expect(await confirm('alipay', text)).toEqual(refused)
    expect((await orders(1, false, 2)).map((x) => x.id).sort()).toEqual([wx.order_id, ali.order_id].sort())
  })

  it('lists only the caller orders of the class, by status', async () => {
    const a = (await submit(1, { classes_id: 7, num: 1 })).data as Rec
    const b = (await submit(1, { classes_id: 12, num: 1, pay_way: '' })).data as Rec
    await submit(2, { classes_id: 7, num: 1 })
    await submit(1, { classes_id: 5 }, true)
    // Newest first, with user 2's order and the group order left out.
    expect((await orders(1)).map((o) => o.id)).toEqual([b.order_id, a.order_id])
    expect((await orders(1, false, 1)).map((o) => o.id)).toEqual([a.order_id])
    expect((await orders(1, false, 2)).map((o) => o.id)).toEqual([b.order_id])
    // A group order carries a single school object, whereas the cart order above holds an array of
    // schools.
    expect((await orders(1, true)).map((o) => o.school.school_name)).toEqual(['跃动少儿体适能中心'])
  })
})

describe('address book', () => {
  // The region is three parts joined by dashes, and is_default is sent as a string though it is
  // read back as a number.
  const ADDR = { real_name: '李雷', mobile: '13700000000', address: '浙江省-杭州市-滨江区', detail: '江南大道 1 号', is_default: '0' }
  const list = async (user: number) => (await api.op('api/address/getAddressList', {}, tok[user])).data as Rec[]
  // Returns the details of the default rows, so one comparison checks both how many there are and
  // which one it is.
  const defaults = async (user: number) => (await list(user)).filter((a) => a.is_default === 1).map((a) => a.detail)

  it('keeps exactly one default address', async () => {
    // The first address becomes the default even though it asks for '0'; the second, sent the same
    // way, does not take over.
    await api.op('api/address/addAddress', { ...ADDR, detail: '一号' }, tok[7])
    expect(await defaults(7)).toEqual(['一号'])
    await api.op('api/address/addAddress', { ...ADDR, detail: '二号' }, tok[7])
    expect(await defaults(7)).toEqual(['一号'])
    await api.op('api/address/addAddress', { ...ADDR, detail: '三号', is_default: '1' }, tok[7])
    expect(await defaults(7)).toEqual(['三号'])
    const first = (await list(7)).find((a) => a.detail === '一号')!
    expect(await api.op('api/address/setDefaultAddress', { id: first.id }, tok[7])).toMatchObject({ code: 1 })
    expect(await defaults(7)).toEqual(['一号'])
    // Deleting the default hands the role to a remaining address, here 三号 and not the older 二号.
    await api.op('api/address/delAddress', { id: first.id }, tok[7])
    expect(await defaults(7)).toEqual(['三号'])
    const options = (await api.op('api/address/getAddressList', { field: true }, tok[7])).data as Rec[]
    // With field set the list comes as label and value pairs, and the dashes of the region are
    // dropped in the label.
    expect(options[0]).toEqual({ label: '李雷 13700000000 浙江省杭州市滨江区三号', value: expect.any(Number) })
    expect(options).toHaveLength(2)
  })

  it('refuses another user address on every id', async () => {
    const cases: [string, Rec][] = [
      ['api/address/getAddressDetail', { id: 1 }],
      ['api/address/editAddress', { ...ADDR, id: 1 }],
      ['api/address/delAddress', { id: 1 }],
      ['api/address/setDefaultAddress', { id: 1 }],
    ]
    for (const [path, body] of cases) expect(await api.op(path, body, tok[1]), path).toMatchObject({ code: 0, msg: '收货地址不存在' })
    // After all four attempts user 2's rows must read as before, so the refusals changed nothing.
    expect(await list(2)).toMatchObject([{ id: 1, is_default: 1, real_name: '朵朵爸爸', detail: '文三路 259 号 3 幢 501 室' }, { id: 2, is_default: 0 }])
  })

  it('checks the fields', async () => {
    const cases: [Rec, string][] = [
      [{ real_name: '' }, '请输入收货人姓名'],
      [{ mobile: '' }, '请输入联系电话'],
      [{ mobile: '1370000000' }, '联系电话格式不正确'],
      [{ address: '' }, '请选择所在地区'],
      [{ address: '浙江省杭州市' }, '所在地区格式不正确'],
      [{ detail: '' }, '请输入详细地址'],
    ]
    // One field is spoiled at a time over an otherwise valid address, so each message belongs to a
    // single check.
    for (const [fault, msg] of cases) expect(await api.op('api/address/addAddress', { ...ADDR, ...fault }, tok[7]), msg).toMatchObject({ code: 0, msg })
    expect(await list(7)).toEqual([])
    // A name of two spaces passes, so the name check refuses the empty string but not blanks. This
    // call adds a row and therefore follows the check for an empty list.
    expect(await api.op('api/address/addAddress', { ...ADDR, real_name: '  ' }, tok[7])).toMatchObject({ code: 1 })
  })
})
