// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { encodePng } from '../../server/media/png.ts'
import { useStandIn, type Rec } from './standin.ts'

// Venues are stores of type 3: 7, 26 and 27 in 杭州 (27 unrated, no pictures), 28-30 in 上海.
// Seed set-meal orders: user 1 has 1 (paid, 2 uses), 2 unpaid, 3 a refund waiting, 4 waiting for
// a comment; user 2 has 5. User 6 redeems for venue 7.
const { servers: s, client: api, tok } = useStandIn({ users: [1, 2, 6], fresh: true })

/**
 * Acts as the given user through the matching entry of tok, so a user has to be in the list above
 * to be used here.
 */
const op = (user: number, name: string, body: Rec = {}) => api.op(name, body, tok[user])
const FUN = 'api/fun/'
const MEAL = 'api/fun_combination/'
const ORDER = 'api/fun_combination_order/'
/**
 * Reads the order back through the API, so the tests check what the server kept rather than what
 * the previous reply claimed.
 */
const detail = async (user: number, id: number) => (await op(user, ORDER + 'getOrderDetail', { order_id: id })).data as Rec
/**
 * The defaults form a valid order for two of set meal 1, and body overrides single fields, so a
 * refusal can be pinned on the field that was changed.
 */
const submit = (user: number, body: Rec = {}) =>
  op(user, ORDER + 'submitOrder', { share_id: 0, combination_id: '1', num: 2, memo: '', real_name: '乐乐妈妈', phone: '13800000001', pay_way: 'alipay', ...body })
/**
 * Plays the payment provider: it posts the payment parameters straight to the dev route and gives
 * back just the HTTP status.
 */
const confirm = async (info: unknown, provider: string) =>
  (await fetch(`${s.businessUrl}__dev/pay/confirm`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider, orderInfo: info }) })).status
/**
 * Uploads a one-colour picture as the given user, whose token goes in the header. No content type
 * is set by hand, because fetch has to add the multipart boundary itself.
 */
const upload = async (user: number) => {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(encodePng(4, 4, () => [10, 120, 200]))], { type: 'image/png' }), 'a.png')
  const r = await (await fetch(`${s.businessUrl}api/common/upload1`, { method: 'POST', headers: { token: tok[user] }, body: form })).json()
  return r.data.url as string
}

describe('venues and set meals', () => {
  it('lists the venues of a city near the position sent, and finds them by keyword', async () => {
    const home = (await op(1, FUN + 'getFunList', { category_id: null, son_category_id: null, lng: 120.04, lat: 30.29, citys: '杭州市', allAddress: '浙江省/杭州市/余杭区', street: '', page: 1, limit: 10, sort: '', is_hot_switch: '' })).data as Rec
    // sort() without a comparer orders numbers as text, which is why 7 comes after 26 and 27.
    expect(home.data.map((v: Rec) => v.id).sort()).toEqual([26, 27, 7])
    expect(home.data.find((v: Rec) => v.id === 7)).toMatchObject({ name: '童趣岛亲子乐园', score: 4.7, km: expect.any(Number), cover_img_oss: expect.stringMatching(/^http/), address_detail: expect.any(String) })
    const shanghai = (await op(1, FUN + 'getFunList', { citys: '上海市', page: 1, limit: 10 })).data as Rec
    expect(shanghai.data.map((v: Rec) => v.id).sort()).toEqual([28, 29, 30])
    // no position, no distance; a keyword is literal text, not a pattern
    const found = (await op(1, FUN + 'getFunList', { page: 1, limit: 15, keywords: '农场' })).data as Rec
    expect(found.data.map((v: Rec) => v.id)).toEqual([29])
    expect(found.data[0]).not.toHaveProperty('km')
    expect(((await op(1, FUN + 'getFunList', { page: 1, limit: 15, keywords: '.*' })).data as Rec).data).toEqual([])
  })

  it('reads a venue with its set meals, and a set meal with its comments', async () => {
    const venue = (await op(1, FUN + 'getFunDetail', { fun_id: 7 })).data as Rec
    expect(venue).toMatchObject({ name: '童趣岛亲子乐园', time: '09:00-21:00', phone: '0571-88210007', cover_img_oss: expect.stringMatching(/^http/) })
    expect(venue.bannerArr).toHaveLength(3)
    // an ordinary store is not a venue
    expect((await op(1, FUN + 'getFunDetail', { fun_id: 1 })).msg).toBe('商家不存在')
    const meals = (await op(1, MEAL + 'getCombinationAll', { page: 1, limit: 10, child_fun_id: 7 })).data
    expect(meals).toEqual([
      { id: 1, name: '亲子畅玩双人套餐', price: '128.00' },
      { id: 2, name: '周末家庭欢乐票（2大1小）', price: '199.00' },
      { id: 3, name: '儿童单人畅玩票', price: '59.00' },
    ])
    // Three set meals fit on page 1, so page 2 is an empty list and not an error.
    expect((await op(1, MEAL + 'getCombinationAll', { page: 2, limit: 10, child_fun_id: 7 })).data).toEqual([])
    const meal = (await op(1, MEAL + 'getCombinationDetail', { combination_id: '1' })).data as Rec
    expect(meal).toMatchObject({ name: '亲子畅玩双人套餐', price: '128.00', underline_price: '198.00', child_fun_name: '童趣岛亲子乐园' })
    const many = (await op(1, 'api/child_fun_comment/commentList', { combination_id: 2, page: 1, limit: 20 })).data as Rec
    // A page is cut at the limit of 20 while total still counts all 25 comments.
    expect([many.data.length, many.total]).toEqual([20, 25])
  })
})

describe('set-meal orders', () => {
  it('prices the order on the server, pays it only through the cashier and redeems it at the venue', async () => {
    // Each row spoils one field of a valid order. Eleven is one over the limit of ten, the name of
    // two spaces counts as empty, and the phone number is one digit short.
    const refused: [Rec, string][] = [
      [{ num: 11 }, '每次最多购买10份'],
      [{ num: 0 }, '参数错误'],
      [{ real_name: '  ' }, '请填写购买人姓名'],
      [{ phone: '1380000000' }, '手机号格式不正确'],
      [{ pay_way: 'tcoupon' }, '请选择支付方式'],
      [{ combination_id: 999 }, '套餐不存在'],
    ]
    for (const [body, msg] of refused) expect((await submit(1, body)).msg, JSON.stringify(body)).toBe(msg)
    // The price sent by the client must have no effect: two at 128.00 make 256.00, not 0.01.
    const made = await submit(1, { total_price: '0.01' })
    const id = (made.data as Rec).order_id as number
    expect(await detail(1, id)).toMatchObject({ status: 1, total_price: '256.00', total_num: 2, can_num: 2, order_type: 2, qrcode: '' })
    // nobody else may pay, read or cancel it
    expect((await op(2, ORDER + 'sendPay', { order_id: id })).msg).toBe('订单不存在')
    expect((await op(2, ORDER + 'getOrderDetail', { order_id: id })).msg).toBe('订单不存在')
    expect((await op(2, ORDER + 'cancelOrder', { order_id: id })).msg).toBe('订单不存在')

    const pay = (await op(1, ORDER + 'sendPay', { order_id: id })).data as Rec
    expect(typeof pay.payInfo).toBe('string')
    // Asking for payment parameters must not mark the order paid. It stays at status 1 until the
    // provider's confirmation arrives.
    expect((await detail(1, id)).status).toBe(1)
    expect(await confirm(pay.payInfo, 'alipay')).toBe(200)
    const paid = await detail(1, id)
    expect(paid).toMatchObject({ status: 2, pay_time_format: expect.stringMatching(/^20/) })
    // The code was empty before payment. The venue finds the order by these twelve digits, without
    // being given its id.
    expect(paid.qrcode).toMatch(/^\d{12}$/)

    const query = await op(6, ORDER + 'childFunOrderGood', { verification_qrcode: paid.qrcode })
    // Looking the order up uses nothing, so can_num is still 2. The checkOrder call below takes
    // both uses, which brings can_num to 0 and the status to 3.
    expect((query.data as Rec).order).toMatchObject({ id, can_num: 2, classInfo: { name: '亲子畅玩双人套餐' } })
    expect((await op(6, ORDER + 'checkOrder', { order_id: id, num: 2 })).msg).toBe('核销成功')
    expect(await detail(1, id)).toMatchObject({ status: 3, can_num: 0, success_time_format: expect.stringMatching(/^20/) })
  })

  it('refunds on the platform’s decision and keeps the order to be used while it waits', async () => {
    expect((await op(2, ORDER + 'refundOrder', { order_id: 1 })).msg).toBe('订单不存在')
    expect((await op(1, ORDER + 'refundOrder', { order_id: 2 })).msg).toBe('该订单不能退款')
    expect((await op(1, ORDER + 'refundOrder', { order_id: 1 })).code).toBe(1)
    // A refund request leaves the status at 2 and is recorded in is_refund alone: 1 while it
    // waits, 3 when refused, 2 when approved.
    expect(await detail(1, 1)).toMatchObject({ status: 2, is_refund: 1 })
    expect((await op(1, ORDER + 'refundOrder', { order_id: 1 })).msg).toBe('已申请退款，请勿重复提交')
    // staff cannot redeem an order whose refund waits
    const code = (await detail(1, 1)).qrcode
    expect((await op(6, ORDER + 'childFunOrderGood', { verification_qrcode: code })).code).toBe(0)
    // Order matters here. A refusal keeps the order at status 2 and lets the owner ask again, and
    // that second request is the one approved below, which moves the order to status 6.
    expect(await api.dev('refund', { family: 'setMeal', order_id: 1, approve: false })).toMatchObject({ status: 2, is_refund: 3 })
    expect((await op(1, ORDER + 'refundOrder', { order_id: 1 })).code).toBe(1)
    expect(await api.dev('refund', { family: 'setMeal', order_id: 1, approve: true })).toMatchObject({ status: 6, is_refund: 2 })
    expect((await op(1, ORDER + 'deleteOrder', { order_id: 1 })).code).toBe(1)
    // Order 1 has just reached status 6, so the empty list shows that the deletion took it out of
    // the owner's view.
    expect((await op(1, ORDER + 'getOrderList', { page: 1, limit: 15, status: 6 })).data).toMatchObject({ data: [] })
  })

  it('takes a comment only from the owner at status 3 with the owner’s own pictures, and shows it on the set meal', async () => {
    // A genuine picture uploaded by user 2, so when user 1 sends it below, ownership is the one
    // thing wrong with it.
    const theirs = await upload(2)
    const mine = await upload(1)
    const body = { order_id: 4, score: 5, content: '孩子玩得很开心' }
    // The refusals have to run before the accepted comment, because that one moves order 4 to
    // status 4 and later attempts are answered as already commented.
    expect((await op(2, 'api/child_fun_comment/commentStore', { ...body, url: '' })).msg).toBe('订单不存在')
    expect((await op(1, 'api/child_fun_comment/commentStore', { ...body, order_id: 1, url: '' })).msg).toBe('该订单暂不能评价')
    expect((await op(1, 'api/child_fun_comment/commentStore', { ...body, url: theirs })).msg).toBe('图片无效，请重新上传')
    // A score of 0 is refused, while the same body with 5 is accepted in the next step.
    expect((await op(1, 'api/child_fun_comment/commentStore', { ...body, score: 0, url: '' })).msg).toBe('参数错误')
    expect((await op(1, 'api/child_fun_comment/commentStore', { ...body, url: mine })).code).toBe(1)
    expect((await detail(1, 4)).status).toBe(4)
    expect((await op(1, 'api/child_fun_comment/commentStore', { ...body, url: '' })).msg).toBe('该订单已评价')
    // Read as user 2, to show that the comment is visible to people other than its author. It must
    // come first, ahead of the comments already there.
    const list = (await op(2, 'api/child_fun_comment/commentList', { combination_id: 1, page: 1, limit: 20 })).data as Rec
    expect(list.data[0]).toMatchObject({ content: '孩子玩得很开心', score: 5, user: { nickname: '乐乐妈妈' } })
    // The single url sent with the comment comes back as a list with one full address.
    expect(list.data[0].urlArr).toEqual([expect.stringMatching(/^http.*uploads\//)])
  })
})
