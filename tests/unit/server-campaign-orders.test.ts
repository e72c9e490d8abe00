// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { encodePng } from '../../server/media/png.ts'
import { useStandIn, type Rec } from './standin.ts'

// Seed campaign orders of user 1: 1 and 2 at 2, 3 unpaid (alipay), 4 refund asked, 5 refunded,
// 6 cancelled, 7 waiting for a comment, 8 done, 9 at 2 in store 2. Order 10 is user 2's.
const { servers: s, client: api, tok } = useStandIn({ users: [1, 2], fresh: true })

const P = 'api/seckill_activity_order/'
/**
 * Commenting lives under the activity path and not the order path, so it cannot be built from P.
 */
const COMMENT = 'api/seckill_activity/commentStore'
const op = (user: number, path: string, body: Rec) => api.op(path, body, tok[user])
/**
 * Gives the status with the body, because the dev controls refuse with HTTP 400 where the app API
 * answers with code 0.
 */
const devPost = async (path: string, body: Rec) => {
  const res = await fetch(`${s.businessUrl}__dev/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return [res.status, await res.json()] as [number, Rec]
}
/**
 * Status 0 stands for no filter, and a test overrides only the fields it is about. The rows sit
 * one level down, inside the paged reply.
 */
const list = async (user: number, body: Rec = {}) => ((await op(user, P + 'getOrderList', { page: 1, limit: 15, status: 0, ...body })).data as Rec).data as Rec[]
const detail = async (user: number, id: number) => (await op(user, P + 'getOrderDetail', { order_id: id })).data as Rec
/**
 * Sends a real 4 by 4 PNG as a multipart form, which is why it uses fetch and not api.op. The
 * token header ties the picture to the user, and the comment test depends on that.
 */
const upload = async (user: number) => {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(encodePng(4, 4, () => [10, 120, 200]))], { type: 'image/png' }), 'a.png')
  const r = await (await fetch(`${s.businessUrl}api/common/upload1`, { method: 'POST', headers: { token: tok[user] }, body: form })).json()
  return r.data.url as string
}
/**
 * The defaults make a valid comment, so each call below spoils just one field.
 */
const comment = (user: number, id: number, body: Rec = {}) => op(user, COMMENT, { score: 5, content: '老师很耐心', images: '', order_id: id, ...body })

describe('lists and rows', () => {
  it('lists only the caller’s orders, newest first, by status, paged', async () => {
    expect((await list(1)).map((o) => o.id)).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1])
    expect((await list(2)).map((o) => o.id)).toEqual([10])
    expect((await list(1, { status: 2 })).map((o) => o.id)).toEqual([9, 2, 1])
    // Filtering by 7 finds the cancelled order, so that is the status a cancelled order has.
    expect((await list(1, { status: 7 })).map((o) => o.id)).toEqual([6])
    // Nine orders at four a page give 9 to 6, then 5 to 2, leaving order 1 alone on page 3.
    expect((await list(1, { page: 3, limit: 4 })).map((o) => o.id)).toEqual([1])
  })

  it('rows carry the store as school_info and class 1; the detail names the store school and has the code', async () => {
    const row = (await list(1)).find((o) => o.id === 1)!
    expect(row).toMatchObject({ order_class: 1, status: 2, is_refund: 0, num: 2, can_num: 2, total_price: '198.00', pay_way: 'wechat' })
    expect(row.school_info.school_name).toBeTruthy()
    expect(row.classes_info.classes_name).toContain('秒杀')
    expect(row.createtime_text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The code appears only in the detail below, never in this list row.
    expect(row.qrcode).toBeUndefined()
    const d = await detail(1, 1)
    // The same store object goes by school_info in a row and by school in the detail, so a screen
    // cannot read both alike.
    expect(d.school).toEqual(row.school_info)
    expect(d.school_info).toBeUndefined()
    expect(d).toMatchObject({ user_id: 1, real_name: '乐乐妈妈', phone: '13800000001' })
    expect(d.qrcode).toMatch(/^\d{12}$/)
    expect(d.pay_time_text).toMatch(/^\d{4}-/)
    // A time that has not come yet is an empty string, not a missing field.
    expect(d.success_time_text).toBe('')
  })
})

describe('ownership', () => {
  it('reads another user’s order as missing for every operation', async () => {
    // Order 3 is unpaid, so its owner could cancel or pay it; a refusal for user 2 therefore comes
    // from ownership and not from the order's state.
    for (const [path, body] of [
      [P + 'getOrderDetail', {}],
      [P + 'cancelOrder', {}],
      [P + 'refundOrder', {}],
      [P + 'deleteOrder', {}],
      [P + 'sendPay', {}],
      [COMMENT, { score: 5, content: '好' }],
    ] as [string, Rec][]) {
      expect(await op(2, path, { ...body, order_id: 3 }), path).toMatchObject({ code: 0, msg: '订单不存在' })
    }
    // Still unpaid, so none of the refused calls took effect on the way.
    expect((await detail(1, 3)).status).toBe(1)
    expect((await op(1, P + 'getOrderDetail', {})).code).toBe(0)
  })
})

describe('state rules', () => {
  // Each operation is tried on orders in states it must refuse, and the messages differ by reason:
  // a refund on order 7 is simply not allowed, while on 4 and 5 one has been asked for already.
  it.each([
    ['cancelOrder', 1, '只能取消待付款的订单'],
    ['cancelOrder', 6, '只能取消待付款的订单'],
    ['refundOrder', 3, '该订单不能退款'],
    ['refundOrder', 7, '该订单不能退款'],
    ['refundOrder', 4, '已申请退款，请勿重复提交'],
    ['refundOrder', 5, '已申请退款，请勿重复提交'],
    ['deleteOrder', 1, '该订单不能删除'],
    ['deleteOrder', 3, '该订单不能删除'],
    ['deleteOrder', 4, '该订单不能删除'],
    ['sendPay', 1, '订单已支付或已失效'],
    ['sendPay', 6, '订单已支付或已失效'],
  ])('%s on order %i is refused: %s', async (name, id, msg) => {
    const before = await detail(1, id)
    expect(await op(1, P + name, { order_id: id })).toMatchObject({ code: 0, msg })
    // The whole detail is compared, so a refusal may not leave even a changed time or flag behind.
    expect(await detail(1, id)).toEqual(before)
  })

  it('cancels an unpaid order once; a closed one is deleted and gone', async () => {
    expect(await op(1, P + 'cancelOrder', { order_id: 3 })).toMatchObject({ code: 1, msg: '订单已取消' })
    expect((await detail(1, 3)).status).toBe(7)
    // The newly cancelled order sorts by its id behind 6, not by when it was cancelled.
    expect((await list(1, { status: 7 })).map((o) => o.id)).toEqual([6, 3])
    expect(await op(1, P + 'deleteOrder', { order_id: 3 })).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await list(1)).map((o) => o.id)).not.toContain(3)
    expect((await op(1, P + 'getOrderDetail', { order_id: 3 })).msg).toBe('订单不存在')
  })

  it('a refund waits under 退款/售后; refused it goes back to 2, granted it can be deleted', async () => {
    expect((await op(1, P + 'refundOrder', { order_id: 1 })).code).toBe(1)
    // While the request waits, status is 6 and is_refund is 1. A refusal then gives 2 and 3, and a
    // grant gives 6 and 2, so status 6 alone does not tell whether the money was returned.
    expect(await detail(1, 1)).toMatchObject({ status: 6, is_refund: 1 })
    expect((await op(1, P + 'refundOrder', { order_id: 1 })).msg).toBe('已申请退款，请勿重复提交')
    expect(await devPost('refund', { family: 'campaign', order_id: 1, approve: false })).toEqual([200, expect.objectContaining({ ok: true, status: 2, is_refund: 3 })])
    // A second decision is refused because no request is waiting any more.
    expect((await devPost('refund', { family: 'campaign', order_id: 1, approve: false }))[0]).toBe(400)
    // asked again after a refusal
    expect((await op(1, P + 'refundOrder', { order_id: 1 })).code).toBe(1)
    expect(await devPost('refund', { family: 'campaign', order_id: 1, approve: true })).toEqual([200, expect.objectContaining({ status: 6, is_refund: 2 })])
    // This deletion works where order 4's was refused: both are at status 6, but this refund has
    // been granted.
    expect((await op(1, P + 'deleteOrder', { order_id: 1 })).code).toBe(1)
  })
})

describe('paying later', () => {
  it('send-pay gives payInfo by the order’s way; the confirm pays once and issues a code', async () => {
    const r = await op(1, P + 'sendPay', { order_id: 3 })
    expect(r.code).toBe(1)
    const info = (r.data as Rec).payInfo
    // Order 3 pays by alipay, for which payInfo is one string that the confirm call takes back
    // unchanged.
    expect(typeof info).toBe('string')
    expect((r.data as Rec).pay_info).toBeUndefined()
    expect((await devPost('pay/confirm', { provider: 'alipay', orderInfo: info }))[0]).toBe(200)
    const d = await detail(1, 3)
    expect(d).toMatchObject({ status: 2, is_refund: 0 })
    expect(d.qrcode).toMatch(/^\d{12}$/)
    expect(d.pay_time_text).toMatch(/^\d{4}-/)
    // The same payInfo cannot pay twice, so a repeated confirmation does not issue another code.
    expect((await devPost('pay/confirm', { provider: 'alipay', orderInfo: info }))[0]).toBe(400)
    expect((await op(1, P + 'sendPay', { order_id: 3 })).msg).toBe('订单已支付或已失效')
  })

  it('a cancelled order’s pending payment no longer pays it', async () => {
    // The payment is opened before the cancellation, as when someone leaves the payment page open
    // and cancels the order meanwhile.
    const info = ((await op(1, P + 'sendPay', { order_id: 3 })).data as Rec).payInfo
    await op(1, P + 'cancelOrder', { order_id: 3 })
    expect((await devPost('pay/confirm', { provider: 'alipay', orderInfo: info }))[0]).toBe(400)
    expect((await detail(1, 3)).status).toBe(7)
  })
})

describe('comments', () => {
  it('takes one comment at status 3 with the buyer’s own pictures, then the order is done', async () => {
    const mine = await upload(1)
    const theirs = await upload(2)
    // Scores 6 and 0 are both refused and the default 5 is accepted, which brackets the range at
    // its ends.
    expect((await comment(1, 7, { score: 6 })).msg).toBe('请点击评价分数')
    expect((await comment(1, 7, { score: 0 })).code).toBe(0)
    expect((await comment(1, 7, { content: '  ' })).code).toBe(0)
    // The picture exists on the server but was uploaded by user 2, so its owner counts and not
    // just its address.
    expect((await comment(1, 7, { images: theirs })).msg).toBe('图片无效，请重新上传')
    expect((await comment(1, 1)).msg).toBe('该订单暂不能评价')
    expect((await comment(1, 8)).msg).toBe('该订单已评价')
    // The refused tries have not moved the order on, so the buyer can still comment after a
    // mistake.
    expect((await detail(1, 7)).status).toBe(3)
    expect(await comment(1, 7, { images: mine })).toMatchObject({ code: 1, msg: '评价成功' })
    expect((await detail(1, 7)).status).toBe(4)
    expect((await comment(1, 7)).msg).toBe('该订单已评价')
  })
})
