// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { encodePng } from '../../server/media/png.ts'
import { userRow } from '../../server/store/seed.ts'
import { useStandIn, type Rec } from './standin.ts'

// user 1 buys; users 2, 7 and 8 are other people (joiners, strangers)
const { servers: s, client: api, tok } = useStandIn({ users: [1, 2, 7, 8], fresh: true })

/**
 * The fields an order form sends, valid as they stand; tests spread it and override what they
 * need. The masked values checked in the group tests derive from this name and phone.
 */
const FORM = { current_school_id: '', share_id: 0, city: '浙江省/杭州市/西湖区', memo: '', real_name: '王小明', phone: '13912345678', addressId: '', pay_way: 'wechat', free: false }
/**
 * Class 1 is an ordinary order and class 2 a group buy. They have separate endpoints, and an id
 * means something only together with its class.
 */
const base = (cls: 1 | 2) => (cls === 2 ? 'api/classes_group_order/' : 'api/classes_order/')
const op = (user: number, path: string, body: Rec) => api.op(path, body, tok[user])
/**
 * Returns the HTTP status along with the body and does not throw on a refusal, so tests can expect
 * a 400.
 */
const devPost = async (path: string, body: Rec) => {
  const res = await fetch(`${s.businessUrl}__dev/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return [res.status, await res.json()] as [number, Rec]
}
/**
 * Pays as the app would: ask for the payment info, then confirm it as the provider. The id field
 * has a different name for each class.
 */
const pay = async (user: number, cls: 1 | 2, id: number) => {
  const r = await op(user, base(cls) + 'sendPay', cls === 2 ? { classes_group_order_id: id } : { classes_order_id: id })
  expect(r.code).toBe(1)
  expect((await devPost('pay/confirm', { provider: 'wxpay', orderInfo: (r.data as Rec).pay_info }))[0]).toBe(200)
}
/** A new order of user 1 (unless said), paid unless `unpaid`; by default of courses without a per-person limit (10: 20 lessons). */
const order = async (cls: 1 | 2, body: Rec = {}, { user = 1, unpaid = false } = {}) => {
  // The defaults are course 3 for a group buy and course 10 for an ordinary order. body is spread
  // last, so a test can replace any of it.
  const r = await op(user, base(cls) + 'submitOrder', { ...FORM, classes_id: cls === 2 ? 3 : 10, num: 1, ...body })
  expect(r.code, r.msg).toBe(1)
  const id = (r.data as Rec).order_id as number
  if (!unpaid) await pay(user, cls, id)
  return id
}
const detail = async (user: number, cls: 1 | 2, id: number) => (await op(user, base(cls) + 'getOrderDetail', { order_id: id })).data as Rec
/**
 * Reads one page of 15, so an order can be missed once a user has more than that.
 */
const listIds = async (user: number, cls: 1 | 2) => ((await op(user, base(cls) + 'getOrderList', { page: 1, limit: 15, status: 0 })).data as Rec).data.map((o: Rec) => o.id)
/**
 * Without a count all remaining lessons are used. JSON.stringify leaves undefined out, so the
 * field is then not sent at all.
 */
const redeem = (cls: 1 | 2, id: number, count?: number) => devPost('redeem', { order_class: cls, order_id: id, count })
const refundDecision = (cls: 1 | 2, id: number, approve: boolean) => devPost('refund', { order_class: cls, order_id: id, approve })
/**
 * Uploads a small picture as `user` and returns its path; the server remembers the uploader, which
 * the comment tests rely on.
 */
const upload = async (user: number) => {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(encodePng(4, 4, () => [10, 120, 200]))], { type: 'image/png' }), 'a.png')
  const r = await (await fetch(`${s.businessUrl}api/common/upload1`, { method: 'POST', headers: { token: tok[user] }, body: form })).json()
  return r.data.url as string
}
/**
 * A valid five-star comment on an ordinary order; the tests override single fields to break one
 * rule at a time.
 */
const comment = (user: number, id: number, body: Rec = {}) =>
  op(user, 'api/school_classes_comment/classesOrderCommentStore', { score: 5, content: '老师很耐心', images: '', classes_order_id: id, comment_type: 1, ...body })

describe('ownership', () => {
  it('reads every order operation on another user order as missing', async () => {
    const mine = await order(1)
    const unpaidGroup = await order(2, {}, { unpaid: true })
    // One paid ordinary order and one unpaid group order, both of user 1. Strangers try the
    // operations on them, and the last two rows let the buyer use the id under the wrong class.
    const cases: [number, string, Rec][] = [
      // caller, operation, body
      [7, 'api/classes_order/getOrderDetail', { order_id: mine }],
      [7, 'api/classes_order/cancelOrder', { order_id: mine }],
      [7, 'api/classes_order/delOrder', { order_id: mine }],
      [7, 'api/classes_order/refundOrder', { order_id: mine }],
      [7, 'api/classes_order/refundOneOrder', { order_id: mine, classes_info_id: 2 }],
      [7, 'api/school_classes_comment/classesOrderCommentStore', { score: 5, content: 'x', classes_order_id: mine, comment_type: 1 }],
      // an unpaid group order is nobody's to look at but its buyer's
      [7, 'api/classes_group_order/getOrderDetail', { order_id: unpaidGroup }],
      [7, 'api/classes_group_order/cancelOrder', { order_id: unpaidGroup }],
      [7, 'api/classes_group_order/refundOrder', { order_id: unpaidGroup }],
      [7, 'api/classes_group_order/delOrder', { order_id: unpaidGroup }],
      // the class is part of the id, even for the buyer
      [1, 'api/classes_group_order/getOrderDetail', { order_id: mine }],
      [1, 'api/classes_order/refundOneOrder', { order_id: unpaidGroup, classes_info_id: 3 }],
    ]
    for (const [user, path, body] of cases) {
      // The same message as for an id that does not exist, so a stranger cannot tell which orders
      // there are.
      expect(await op(user, path, body), `${user} ${path}`).toMatchObject({ code: 0, msg: '订单不存在' })
    }
    // The refused calls must not have changed anything: the paid order is still at 2 and the
    // unpaid one at 1.
    expect((await detail(1, 1, mine)).status).toBe(2)
    expect((await detail(1, 2, unpaidGroup)).status).toBe(1)
  })
})

describe('order detail', () => {
  it('gives the buyer lines with course records, stores and the redemption code', async () => {
    // With a cart the order consists of its lines, and the default course 10 that order() also
    // sends plays no part.
    const cart = JSON.stringify([{ classes_id: 2, num: 1 }, { classes_id: 3, num: 2 }])
    const d = await detail(1, 1, await order(1, { goodsinfo: cart }))
    // 24 lessons × 1 plus 12 lessons × 2 gives 48 uses, while buy_num adds up the pieces bought: 1
    // + 2 = 3.
    expect(d).toMatchObject({ order_type: 2, user_id: 1, real_name: '王小明', phone: '13912345678', num: 48, buy_num: 3, total_num: 48, can_num: 48, join_count: 0, success_time_format: '' })
    expect(d.qrcode).toMatch(/^\d{12}$/)
    expect(d.pay_time_format).not.toBe('')
    // a line counts uses: 24 lessons of course 2, twice the 12 of course 3
    expect(d.classes_info.map((l: Rec) => [l.classes_id, l.buy_num, l.num, l.can_num])).toEqual([[2, 1, 24, 24], [3, 2, 24, 24]])
    // The exact set of fields, so one that is added to the course record by accident fails here
    // too.
    expect(Object.keys(d.classes_info[1].classes_info).sort()).toEqual(['classes_cover_image_format', 'classes_desc', 'classes_name', 'content_format', 'group_people', 'id', 'notice'])
    expect(d.classes_info[1].classes_info).toMatchObject({ id: 3, group_people: 3 })
    // The two courses belong to different stores, so the order lists stores 1 and 2 with one line
    // each.
    expect(d.school.map((x: Rec) => [x.id, x.classes_info.length])).toEqual([[1, 1], [2, 1]])
  })

  it('counts a group buy in uses, as its line does', async () => {
    // course 3 has 12 lessons; a group buy is one of it
    const d = await detail(1, 2, await order(2))
    expect([d.num, d.buy_num, d.total_num, d.can_num]).toEqual([12, 1, 12, 12])
    expect(d.classes_info.map((l: Rec) => [l.num, l.can_num])).toEqual([[12, 12]])
  })

  it('carries a trial-card order course as the text of one record', async () => {
    // A trial card pays for this order, so there is no sendPay and no confirmation before the
    // detail is read.
    const r = await op(2, 'api/classes_order/submitOrder', { ...FORM, classes_id: 13, num: 1, pay_way: 'tcoupon', free: true })
    const d = await detail(2, 1, (r.data as Rec).order_id)
    expect(d.order_type).toBe(1)
    // Here classes_info is a JSON string holding one course, not the array of lines that the cart
    // order above has; a reader must look at order_type first.
    expect(JSON.parse(d.classes_info)).toMatchObject({ id: 13, classes_name: '儿童陶艺体验课' })
  })
})

describe('cancel, delete and refund', () => {
  // each setup leaves one ordinary order of user 1 in a state
  const setups: Record<string, () => Promise<number>> = {
    unpaid: () => order(1, {}, { unpaid: true }),
    paid: () => order(1),
    cancelled: async () => {
      const id = await order(1, {}, { unpaid: true })
      await op(1, 'api/classes_order/cancelOrder', { order_id: id })
      return id
    },
    'refund asked': async () => {
      const id = await order(1)
      await op(1, 'api/classes_order/refundOrder', { order_id: id })
      return id
    },
    refunded: async () => {
      const id = await order(1)
      await op(1, 'api/classes_order/refundOrder', { order_id: id })
      // Approved by the platform: status stays 6 and is_refund becomes 2.
      await refundDecision(1, id, true)
      return id
    },
    'refund refused': async () => {
      const id = await order(1)
      await op(1, 'api/classes_order/refundOrder', { order_id: id })
      // Refused by the platform: the order goes back to 2, with is_refund 3 as the only trace.
      await refundDecision(1, id, false)
      return id
    },
    'used up': async () => {
      // Redeeming with no count uses every lesson, which brings the order to status 3.
      const id = await order(1, { classes_id: 7 })
      await redeem(1, id)
      return id
    },
  }

  it('cancels only unpaid orders and deletes only closed ones', async () => {
    // The last column is the status the order must have afterwards. For a refused action it is the
    // status the setup left, so the table also proves that nothing changed.
    const cases: [string, 'cancelOrder' | 'delOrder', number, number | 'gone'][] = [
      // setup, action, code, status after (or gone from the list)
      ['unpaid', 'cancelOrder', 1, 7],
      ['paid', 'cancelOrder', 0, 2],
      ['cancelled', 'cancelOrder', 0, 7],
      ['unpaid', 'delOrder', 0, 1],
      ['paid', 'delOrder', 0, 2],
      ['refund asked', 'delOrder', 0, 6],
      ['refund refused', 'delOrder', 0, 2],
      ['used up', 'delOrder', 0, 3],
      ['cancelled', 'delOrder', 1, 'gone'],
      ['refunded', 'delOrder', 1, 'gone'],
    ]
    for (const [setup, action, code, after] of cases) {
      // Every row builds its own order, so no case depends on the one before it.
      const id = await setups[setup]()
      const r = await op(1, `api/classes_order/${action}`, { order_id: id })
      expect(r.code, `${action} ${setup}`).toBe(code)
      if (code === 1) expect(r.msg).not.toBe('')
      if (after === 'gone') {
        // A deleted order has to disappear from the list and also from the detail, which could
        // otherwise still be opened by id.
        expect(await listIds(1, 1)).not.toContain(id)
        expect((await op(1, 'api/classes_order/getOrderDetail', { order_id: id })).msg).toBe('订单不存在')
      } else expect((await detail(1, 1, id)).status, `${action} ${setup}`).toBe(after)
    }
  })

  it('takes a refund request only for a paid order with lessons left, once', async () => {
    // A refused refund may be asked for again, which takes is_refund from 3 back to 1; one that is
    // waiting or approved may not.
    const cases: [string, number, number, number][] = [
      // setup, code, status, is_refund after
      ['unpaid', 0, 1, 0],
      ['paid', 1, 6, 1],
      ['refund asked', 0, 6, 1],
      ['refunded', 0, 6, 2],
      ['refund refused', 1, 6, 1],
      ['used up', 0, 3, 0],
    ]
    for (const [setup, code, status, isRefund] of cases) {
      const id = await setups[setup]()
      const r = await op(1, 'api/classes_order/refundOrder', { order_id: id, refund_reason: '时间冲突' })
      expect(r.code, setup).toBe(code)
      const d = await detail(1, 1, id)
      // Status and is_refund are compared together, since status 6 alone does not tell a waiting
      // refund from an approved one.
      expect([d.status, d.is_refund], setup).toEqual([status, isRefund])
    }
  })

  it('lets the platform approve (staying closed) or refuse (back to where it was) an asked refund', async () => {
    const groupId = await order(2)
    expect((await op(1, 'api/classes_group_order/refundOrder', { order_id: groupId })).code).toBe(1)
    // The group was still forming when the refund was asked, so refusing it restores 8 and not the
    // 2 of an ordinary paid order.
    expect(await refundDecision(2, groupId, false)).toEqual([200, expect.objectContaining({ ok: true, status: 8, is_refund: 3 })])
    // The request has been decided, so there is nothing left to approve and the second decision is
    // refused.
    expect((await refundDecision(2, groupId, true))[0]).toBe(400)

    const id = await order(1)
    await op(1, 'api/classes_order/refundOrder', { order_id: id })
    expect(await refundDecision(1, id, true)).toEqual([200, expect.objectContaining({ status: 6, is_refund: 2 })])
    // An approved refund also ends the right to use lessons, although none had been used.
    expect((await redeem(1, id))[0]).toBe(400)
    expect((await devPost('refund', { order_class: 1, order_id: id, approve: 'yes' }))[0]).toBe(400)
  })

  it('refunds one course line of an ordinary order', async () => {
    const id = await order(1, { goodsinfo: JSON.stringify([{ classes_id: 2, num: 1 }, { classes_id: 7, num: 1 }]) })
    // Course 2 has 24 lessons and comes first in the cart, so these 24 uses empty its line and
    // leave course 7 untouched.
    await redeem(1, id, 24)
    const refusals: [Rec, string][] = [
      [{ classes_info_id: 99 }, '订单中没有该课程'],
      [{ classes_info_id: 2 }, '该课程已用完，不能退款'],
    ]
    for (const [body, msg] of refusals) expect((await op(1, 'api/classes_order/refundOneOrder', { order_id: id, ...body })).msg).toBe(msg)
    const r = await op(1, 'api/classes_order/refundOneOrder', { order_id: id, classes_info_id: 7, refund_reason: '不想上了' })
    expect(r.code).toBe(1)
    // Asking for one line back closes the whole order at status 6, not just that line.
    expect(await detail(1, 1, id)).toMatchObject({ status: 6, is_refund: 1, refund_reason: '不想上了' })
  })
})

describe('redemption and the comment', () => {
  it('uses lessons until none are left, then the order waits for a comment', async () => {
    const id = await order(1)
    expect((await redeem(1, await order(1, {}, { unpaid: true })))[0]).toBe(400)
    // Course 10 has 20 lessons, so 10 remain and the order stays at 2 with no completion time.
    expect(await redeem(1, id, 10)).toEqual([200, { ok: true, status: 2, is_refund: 0, can_num: 10, success_time_format: '' }])
    // None, one more than the 10 left, and something that is not a number: each is refused and
    // uses no lesson.
    for (const count of [0, 11, 'x']) expect((await devPost('redeem', { order_class: 1, order_id: id, count }))[0], String(count)).toBe(400)
    // The id exists as an ordinary order, but under the group class it must not be found.
    expect((await redeem(2, id))[0]).toBe(400)
    const [, done] = await redeem(1, id, 10)
    // The second ten bring the count to 0, and only then is the completion time set.
    expect([done.status, done.can_num, done.success_time_format !== '']).toEqual([3, 0, true])
    const d = await detail(1, 1, id)
    expect([d.status, d.classes_info[0].can_num, d.success_time_format]).toEqual([3, 0, done.success_time_format])
  })

  it('takes one comment from the buyer at status 3 and shows it on the course', async () => {
    const id = await order(1, { classes_id: 7 })
    // The order is paid but its lessons are unused, so it is too early to comment; the redemption
    // that follows opens it.
    expect((await comment(1, id)).msg).toBe('该订单暂不能评价')
    await redeem(1, id)
    const picture = await upload(1)
    // Uploaded correctly, but by user 2, so user 1 may not attach it.
    const strangers = await upload(2)
    const refusals: [number, Rec, string | RegExp][] = [
      [2, {}, '订单不存在'],
      [1, { score: 0 }, /./],
      [1, { score: 6 }, '请点击评价分数'],
      [1, { content: '  ' }, /./],
      [1, { images: strangers }, '图片无效，请重新上传'],
      [1, { images: 'uploads/missing.png' }, '图片无效，请重新上传'],
      [1, { comment_type: 2 }, '订单不存在'],
    ]
    for (const [user, body, msg] of refusals) {
      const r = await comment(user, id, body)
      // stringMatching takes both forms in the table: a text must occur in the message, and /./
      // only asks that some message is given.
      expect([r.code, r.msg], JSON.stringify(body)).toEqual([0, expect.stringMatching(msg)])
    }
    // Setting comment_type to undefined overrides the helper's default of 1, so this also covers a
    // comment sent without a type.
    const r = await comment(1, id, { score: 4, content: '孩子很喜欢', images: picture, comment_type: undefined })
    expect([r.code, r.msg]).toEqual([1, '评价成功'])
    expect((await detail(1, 1, id)).status).toBe(4)
    expect((await comment(1, id)).msg).toBe('该订单已评价')
    const list = (await api.op('api/school_classes_comment/getClassesOrderComment', { classes_id: 7, page: 1, limit: 10, sort: 1 })).data as Rec
    // The new comment is first in the course's list, and its picture comes back as a full entry in
    // an array.
    expect(list.data[0]).toMatchObject({ user_id: 1, score: 4, content: '孩子很喜欢', images_format: [expect.stringMatching(/uploads\/.+\.png$/)] })
  })

  it('keeps feedback per user', async () => {
    const picture = await upload(7)
    expect(await op(7, 'api/feedback/feedbackStore', { content: '希望增加夜间课程', images: picture })).toMatchObject({ code: 1, msg: '感谢您的反馈' })
    expect((await op(7, 'api/feedback/feedbackStore', { content: '', images: '' })).code).toBe(0)
    expect((await api.op('api/feedback/feedbackStore', { content: 'x' })).code).toBe(401)
    // The refused calls stored nothing, and the single row belongs to the user who sent it.
    expect(s.store.state.feedback.map((f) => [f.user_id, f.content, f.images])).toEqual([[7, '希望增加夜间课程', [picture]]])
  })
})

describe('group buys', () => {
  const join = (user: number, pid: number, body: Rec = {}) =>
    op(user, 'api/classes_group_order/joinSubmitOrder', { pid, city: FORM.city, memo: '', real_name: '李华', phone: '13700001111', pay_way: 'alipay', ...body })
  // Like pay, but through alipay, to match the method that join uses by default.
  const payAli = async (user: number, id: number) => {
    const r = await op(user, 'api/classes_group_order/sendPay', { classes_group_order_id: id })
    expect((await devPost('pay/confirm', { provider: 'alipay', orderInfo: (r.data as Rec).pay_info }))[0]).toBe(200)
  }

  it('forms at 8 until the last member pays, then completes every order of the group', async () => {
    // An order that has not been paid does not start a group, so there is nothing to join yet.
    expect((await join(2, await order(2, {}, { unpaid: true }))).msg).toBe('拼团不存在')
    const lead = await order(2)
    expect(await detail(1, 2, lead)).toMatchObject({ status: 8, join_count: 1, group_people: 3, isGroup: true })

    const a = (await join(2, lead)).data as Rec
    expect(a.is_t_coupon).toBe(0)
    expect((await detail(2, 2, a.order_id)).total_price).toBe('329.00')
    // User 2 has joined but not paid, so the message sends them to the open order; after payment
    // the wording below differs.
    expect((await join(2, lead)).msg).toBe('您已参与该拼团，请到订单中支付')
    await payAli(2, a.order_id)
    const refusals: [number, Rec, string][] = [
      [2, {}, '您已参与该拼团'],
      [1, {}, '您已参与该拼团'],
      [7, { pay_way: 'tcoupon' }, '请选择支付方式'],
      [7, { phone: '123' }, '手机号格式错误'],
    ]
    for (const [user, body, msg] of refusals) expect((await join(user, lead, body)).msg, msg).toBe(msg)
    // Every member's order counts the same group, so both show two paid members. User 1 may read
    // user 2's order because it is part of a forming group.
    for (const id of [lead, a.order_id]) expect(await detail(1, 2, id)).toMatchObject({ status: 8, join_count: 2 })

    // the link may carry any member's order
    const b = (await join(7, a.order_id)).data as Rec
    // The third payment fills the group of three, and the two orders that were waiting at 8 move
    // on with it.
    await payAli(7, b.order_id)
    for (const [user, id] of [[1, lead], [2, a.order_id], [7, b.order_id]]) expect(await detail(user, 2, id)).toMatchObject({ status: 2, join_count: 3 })
    expect((await join(8, lead)).msg).toBe('拼团已结束')
  })

  it('shows a shared group to others without the code and with masked contact', async () => {
    const lead = await order(2)
    const own = await detail(1, 2, lead)
    const seen = await detail(7, 2, lead)
    expect(own.qrcode).toMatch(/^\d{12}$/)
    // Another user gets 王小明 as 王** and 13912345678 as 139****5678: enough to recognise a friend,
    // too little to make contact.
    expect(seen).toMatchObject({ id: lead, status: 8, user_id: 1, qrcode: '', real_name: '王**', phone: '139****5678', join_count: 1 })
    expect(seen.classes_info[0].classes_info.group_people).toBe(3)
    // a refund takes the order off the shared link
    await op(1, 'api/classes_group_order/refundOrder', { order_id: lead })
    expect((await op(7, 'api/classes_group_order/getOrderDetail', { order_id: lead })).msg).toBe('订单不存在')
  })

  /** Session tokens of `n` more parents, for crowds larger than the seed. */
  async function crowd(n: number): Promise<string[]> {
    const { store } = s
    // The users are written straight into the store, each with its own id, phone and invite code,
    // because the seed has too few for twenty joiners.
    const ids = Array.from({ length: n }, (_, i) => {
      const id = store.nextId('users')
      store.state.users.push(userRow({ id, nickname: `家长${i}`, mobile: `1370000${String(1000 + i)}`, invite_code: `C${id}`, createtime: store.seconds() }))
      return id
    })
    // Logs the new users in side by side; the tokens keep the order of the ids.
    return Promise.all(ids.map((id) => api.login(id)))
  }
  const JOIN = { city: FORM.city, memo: '', real_name: '李华', phone: '13700001111', pay_way: 'wechat' }

  it('sells the one free place of a group of two once, however many join and pay at the same moment', async () => {
    // A group of course 1 needs two people and the starter has paid, so exactly one place is free.
    const lead = await order(2, { classes_id: 1 })
    // The twenty joins are sent together without waiting for one another, so they compete for the
    // same place.
    const joins = await Promise.all((await crowd(20)).map(async (token) => ({ token, r: await api.op('api/classes_group_order/joinSubmitOrder', { pid: lead, ...JOIN }, token) })))
    const placed = joins.filter((j) => j.r.code === 1)
    // The place is held as soon as a join is accepted, before any payment; a check made only at
    // payment would let several orders through here.
    expect(placed).toHaveLength(1)
    expect(new Set(joins.filter((j) => j.r.code !== 1).map((j) => j.r.msg))).toEqual(new Set(['拼团名额已被占用，请稍后再试']))
    await Promise.all(placed.map(async ({ token, r }) => {
      const pay = await api.op('api/classes_group_order/sendPay', { classes_group_order_id: (r.data as Rec).order_id }, token)
      await devPost('pay/confirm', { provider: 'wxpay', orderInfo: (pay.data as Rec).pay_info })
    }))
    expect(await detail(1, 2, lead)).toMatchObject({ status: 2, join_count: 2 })
    // Counts in the store as well: the starter's order gives the group its id, and two paid orders
    // is the full size.
    expect(s.store.state.orders.filter((o) => o.group_id === lead && o.pay_time > 0).length).toBe(2)
  })

  it('lets a join whose hold ran out lose its place; its late payment is refunded and says why', async () => {
    const lead = await order(2, { classes_id: 1 })
    const late = ((await join(2, lead)).data as Rec).order_id as number
    // Fetched while the hold is still valid, to be paid after it has run out, like a cashier page
    // left open.
    const lateInfo = ((await op(2, 'api/classes_group_order/sendPay', { classes_group_order_id: late })).data as Rec).pay_info
    // while the first join holds the place nobody else gets it
    expect((await join(7, lead)).msg).toBe('拼团名额已被占用，请稍后再试')
    // Sixteen minutes on, the hold of the first join has run out and its place is free for user 7.
    await devPost('clock', { now: Date.now() + 16 * 60_000 })
    const onTime = ((await join(7, lead)).data as Rec).order_id as number
    // The late order still exists, but it no longer holds the place, so no new payment can be
    // started for it.
    expect((await op(2, 'api/classes_group_order/sendPay', { classes_group_order_id: late })).msg).toBe('拼团名额已被占用，请稍后再试')
    await payAli(7, onTime)

    // the cashier of the first join still goes through: the money comes back at once
    expect(await devPost('pay/confirm', { provider: 'alipay', orderInfo: lateInfo })).toEqual([200, { ok: true }])
    // The provider's confirmation is accepted because the money did arrive, but the order ends as
    // refunded, without a code, and gives the reason.
    expect(await detail(2, 2, late)).toMatchObject({ status: 6, is_refund: 2, qrcode: '', refund_reason: '拼团人数已满，款项已原路退回' })
    // The late payment must not push the group to three or disturb the two members who paid in
    // time.
    expect(await detail(1, 2, lead)).toMatchObject({ status: 2, join_count: 2 })
    for (const id of [lead, onTime]) expect((await detail(id === lead ? 1 : 7, 2, id)).status).toBe(2)
    expect((await join(8, lead)).msg).toBe('拼团已结束')
  })

  it('stops counting a refunded member; a group of two completes with its second payment', async () => {
    const lead = await order(2, { classes_id: 1 })
    await op(1, 'api/classes_group_order/refundOrder', { order_id: lead })
    // Asked for and approved, so the starter's refund is final and the group is left without a
    // paying member.
    await refundDecision(2, lead, true)
    // the refunded starter no longer counts, so the group cannot be joined
    expect((await join(2, lead)).msg).toBe('拼团已结束')
    // A second group, started by user 7, shows the normal course: the starter's payment and one
    // more make two.
    const other = await order(2, { classes_id: 1 }, { user: 7 })
    const j = (await join(2, other)).data as Rec
    await payAli(2, j.order_id)
    for (const [user, id] of [[7, other], [2, j.order_id]]) expect(await detail(user, 2, id)).toMatchObject({ status: 2, join_count: 2 })
  })
})
