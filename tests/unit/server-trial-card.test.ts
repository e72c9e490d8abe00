// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn, type Rec } from './standin.ts'

/**
 * Besides the client, the tests take the server object itself, so they can compare answers with
 * the records in its store.
 */
const { client: api, servers: s, tok } = useStandIn({ users: [1], fresh: true })
/**
 * Every call made through this helper carries user 1's token, so the orders, cards and sign-ups
 * below belong to that user.
 */
const op = async (path: string, body: Rec = {}) => (await api.op(path, body, tok[1])) as Rec
/**
 * Plays the payment provider reporting a completed payment. It bypasses op and returns the bare
 * HTTP status, so success here is 200 and not the code 1 of the operations.
 */
const confirm = async (provider: 'wxpay' | 'alipay', orderInfo: unknown) =>
  (await fetch(`${s.businessUrl}__dev/pay/confirm`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ provider, orderInfo }) })).status

describe('the trial card', () => {
  it('shows each duration as its own option', async () => {
    const quarter = (await op('api/tcoupon/getDcoupnConfigDetail', { id: 2 })).data
    expect(quarter).toMatchObject({ id: 2, t_name: '入学体验卡·季卡', sell_price: '79.90', days: 90 })
    // The rich text must carry image addresses made absolute with the server's own base, so the
    // check includes businessUrl and not just the path.
    expect(quarter.content_format).toContain(`src="${s.businessUrl}media/`)
    expect((await op('api/tcoupon/getDcoupnConfigDetail', { id: 9 })).msg).toBe('体验卡不存在')
  })

  it('is priced by the server, granted only once paid, and then pays a trial-card course', async () => {
    // The course is looked up by its flag and not by a fixed id, so the seed data must hold at
    // least one course payable by trial card.
    const course = s.store.state.classes.find((c) => c.is_t_coupon === 1)!
    const order = { current_school_id: '', share_id: 0, city: '', memo: '', real_name: '王小明', phone: '13912345678', addressId: '', pay_way: 'tcoupon', free: false, classes_id: course.id, num: 1 }
    // The same order body is sent again at the end of the test. It fails here and succeeds there,
    // so the card granted in between is what makes the difference.
    expect((await op('api/classes_order/submitOrder', order)).msg).toBe('您还没有可用的体验卡')

    expect((await op('api/tcoupon/sendPay', { city: '', t_type: 9, pay_way: 'wechat' })).msg).toBe('体验卡不存在')
    // A trial card cannot be bought with a trial card.
    expect((await op('api/tcoupon/sendPay', { city: '', t_type: 2, pay_way: 'tcoupon' })).msg).toBe('支付方式错误')
    // The body claims a total of 0.01, which the server must ignore: the signed payment text below
    // still carries 79.90, the price of card 2.
    const r = await op('api/tcoupon/sendPay', { city: '浙江省/杭州市/西湖区', t_type: 2, pay_way: 'alipay', total_price: '0.01' })
    expect(r.code, r.msg).toBe(1)
    const info = r.data.pay_info as string
    // The payment text is a query string. The pattern takes biz_content up to the next ampersand,
    // which is then percent-decoded and parsed as JSON to reach the amount.
    expect(JSON.parse(decodeURIComponent(/biz_content=([^&]*)/.exec(info)![1])).total_amount).toBe('79.90')
    // Creating the payment grants nothing yet; the count may rise only after the confirmation.
    expect(s.store.user(1)!.t_coupon_num).toBe(0)

    // Taken before the confirmation, so the end time cannot be measured against a later clock. 90
    // days are 7,776,000 seconds, and the check below allows 5 seconds less.
    const before = s.store.seconds()
    expect(await confirm('alipay', info)).toBe(200)
    // Confirming the same payment twice is refused, and the count of 3 read afterwards shows that
    // the second call added no further uses.
    expect(await confirm('alipay', info)).toBe(400)
    const u = s.store.user(1)!
    expect(u.t_coupon_num).toBe(3)
    expect(u.t_coupon_end_time - before).toBeGreaterThanOrEqual(90 * 86400 - 5)

    const paid = await op('api/classes_order/submitOrder', order)
    expect(paid.code, paid.msg).toBe(1)
    expect(paid.data.is_t_coupon).toBe(1)
  })
})

describe('sign-up forms', () => {
  // The overrides come last, so they win over the valid defaults. A key given as undefined also
  // replaces its default, which is how the table below leaves out field 1.
  const send = (body: Rec) => op('api/activity/submitForm', { form_config_id: 1, field_1: '乐乐', field_2: '13800000001', field_3: '6', field_4: '星河小学', field_5: '', ...body })

  it('gives the five labels, the cover and the music', async () => {
    const form = (await op('api/activity/getDetailById', { form_config_id: 1 })).data
    expect([form.field_1, form.field_2, form.field_3, form.field_4, form.field_5]).toEqual(['孩子姓名', '家长电话', '孩子年龄', '就读学校', '备注'])
    expect(form.music_format).toBe(`${s.businessUrl}media/music-1.m4a`)
  })

  // The last column is either a number, compared with the answer's code, or a string, compared
  // with its message. The blank field 4 shows that spaces alone do not count as an answer.
  it.each([
    ['field 5 may be empty', {}, 1],
    ['field 4 may not', { field_4: '  ' }, '请完整填写表单'],
    ['field 1 may not be missing', { field_1: undefined }, '请完整填写表单'],
    ['no field is longer than 100', { field_5: 'x'.repeat(101) }, '备注最多100字'],
    ['an object is no text', { field_2: { a: 1 } }, '参数错误'],
    ['an unknown form', { form_config_id: 99 }, '活动不存在'],
  ])('%s', async (_, body, want) => {
    const r = await send(body)
    expect(typeof want === 'number' ? r.code : r.msg).toBe(want)
  })

  it('keeps every entry sent', async () => {
    await send({})
    await send({ field_1: '朵朵' })
    // An exact list, so an entry accepted by an earlier test would break it: the table above also
    // sends a valid form, and the store must start without that entry. fields[0] holds what was
    // sent as field_1.
    expect(s.store.state.signUps.map((e) => [e.user_id, e.fields[0]])).toEqual([[1, '乐乐'], [1, '朵朵']])
  })
})

describe('news', () => {
  const list = async (body: Rec) => ((await op('api/news/getNewsList', { page: 1, limit: 10, ...body })).data.data as Rec[])

  it('lists by category and title text, hot articles on their own', async () => {
    expect((await list({ category_id: null, keywords: '' })).length).toBe(10)
    const parenting = await list({ category_id: 2002, keywords: '' })
    expect(parenting.length).toBe(5)
    // Matching against an array also fixes its length, so the keyword must leave exactly one of
    // the five articles in the category.
    expect(await list({ category_id: 2002, keywords: '作息' })).toMatchObject([{ title: '如何帮孩子建立规律作息' }])
    const hot = (await op('api/news/getHotNewsList', { page: 1, limit: 10 })).data.data as Rec[]
    expect(hot.length).toBe(6)
    // The flag is read from the store by id, so the check does not depend on the answer including
    // it.
    expect(hot.every((n) => s.store.state.news.find((x) => x.id === n.id)!.is_hot === 1)).toBe(true)
  })

  it('counts a view per reading', async () => {
    // Views are read through the detail operation, which must not count as a reading itself. If it
    // did, the total after two addNewsViews calls would be more than first + 2.
    const views = async () => (await op('api/news/getNewsDetail', { id: 3 })).data.views as number
    const first = await views()
    await op('api/news/addNewsViews', { id: 3 })
    await op('api/news/addNewsViews', { id: 3 })
    expect(await views()).toBe(first + 2)
    expect((await op('api/news/addNewsViews', { id: 99 })).msg).toBe('资讯不存在')
  })
})
