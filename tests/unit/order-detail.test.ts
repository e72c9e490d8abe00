/*
 * Checks the two course order detail screens through a mounted runtime, a fake server and a fake
 * device, after table tests of the pure helpers for QR text, state texts and course lines. The
 * screen tests share `rt`, `server` and `order`, which beforeEach builds anew. The detail replies
 * read `order` when a request arrives, so a test changes it, or the stored user, before calling
 * `open`. From there a test taps through the screen and compares the recorded request bodies with
 * what is drawn.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import OrderDetail from '@/pages/mine/order/orderDetail/orderDetail.vue'
import OrderDetailNew from '@/pages/mine/order/orderDetail/orderDetailNew.vue'
import PaySuccess from '@/pages/index/organizationDetail/courseDetail/orderConfirm/paySuccess.vue'
import { courseLines, normaliseOrder } from '@/utils/order-families/records'
import { headlineOf, statusRowOf } from '@/utils/order-families/family'
import { COURSE_FAMILIES } from '@/utils/order-families/course'
import { RedemptionQrText, RedemptionQrType, type RedemptionQrDigit } from '@/utils/redemption'
import { PAY_RESULT_PAGE } from '@/utils/payment'
import { createFakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import { currentPage, push, type RoutePath } from '@/runtime/navigator'
import { storage } from '@/runtime/storage'
import { flush, mountRuntime, openPage, tap, view, type Harness } from './harness'
import { installFakeServer, ok, type FakeServer } from './fake-server'

const PAGE = '/pages/mine/order/orderDetail/orderDetail'
const NEW_PAGE = '/pages/mine/order/orderDetail/orderDetailNew'
const LIST = '/pages/mine/order/order'
/**
 * Keyed by order class, so a test can pick the endpoint with the same number it puts in the
 * `order_class` query. REFUND below uses the same keys.
 */
const DETAIL = { 1: 'api/classes_order/getOrderDetail', 2: 'api/classes_group_order/getOrderDetail' } as const
const QR = 'api/create_qrcode/createQrcode'
const SHARE_CODE = 'api/create_qrcode/createMiniAppCode'
const COURSE_CODE = 'api/school_classes/qrCode'
const REFUND = { 1: 'api/classes_order/refundOrder', 2: 'api/classes_group_order/refundOrder' } as const
const REFUND_ONE = 'api/classes_order/refundOneOrder'
const JOIN = 'api/classes_group_order/joinSubmitOrder'
const SEND = 'api/classes_group_order/sendPay'
/**
 * Comes back as `pay_info` from the send-pay reply, which the join test needs in order to get past
 * payment to the result page.
 */
const WX = { appid: 'wxa', partnerid: 'p1', noncestr: 'n1', package: 'Sign=WXPay', prepayid: 'pp1', timestamp: '1700000000', sign: 's1' }

const course = (id: number, name: string) => ({
  id,
  classes_name: name,
  classes_cover_image_format: `https://x/${id}.png`,
  classes_desc: `${name}简介`,
  group_people: 3,
  content_format: '<p>介绍</p>',
  notice: '<p>须知</p>',
})
const line = (id: number, name: string) => ({ classes_id: id, num: 4, can_num: 2, classes_info: course(id, name) })

/**
 * `user_id` 5 equals the id stored in beforeEach, so the viewer is the buyer unless a test changes
 * the stored user. `join_count` 1 with `group_people` 3 of the courses gives the "1/3" in the
 * group row texts.
 */
const ORDER = {
  id: 90,
  user_id: 5,
  status: 2,
  is_refund: 0,
  order_type: 2,
  real_name: '张三',
  phone: '13812345678',
  school: { school_name: '星星美术', school_cover_image_format: 'https://x/s.png' },
  classes_info: [line(7, '少儿美术'), line(8, '少儿书法')],
  num: 8,
  can_num: 5,
  total_num: 8,
  total_price: '35.00',
  qrcode: '8831020041',
  join_count: 1,
  out_trade_no: 'T001',
  pay_way: 'wechat',
  address: '',
}

describe('redemption QR text', () => {
  it.each<[string, RedemptionQrDigit, string]>([
    ['voucher', RedemptionQrType.voucher, 'C9,1'],
    ['course order', RedemptionQrType.courseOrder, 'C9,2'],
    ['group-buy course order', RedemptionQrType.groupCourseOrder, 'C9,3'],
    ['seckill or bargain order', RedemptionQrType.campaignOrder, 'C9,4'],
    ['collect-word prize', RedemptionQrType.collectWordPrize, 'C9,5'],
    ['ladder-group order', RedemptionQrType.ladderGroupOrder, 'C9,6'],
  ])('%s → %s', (_kind, digit, text) => {
    expect(RedemptionQrText('C9', digit)).toBe(text)
  })
})

describe('state texts', () => {
  // A non-zero refund state takes precedence over the status: status 6 reads "自动退款" with refund 0
  // but "同意退款" with refund 2. Status 8 makes sense for class 2 alone; class 1 gets an error
  // headline and an empty row. Statuses 1 and 7 give empty texts instead of failing.
  it.each([
    // class, status, is_refund, headline, row
    [1, 2, 0, '课程购买成功', '待完成'],
    [2, 2, 0, '课程购买成功', '（1/3人拼团）已成团'],
    [1, 3, 0, '待评价', '待评价'],
    [2, 4, 0, '课程已上完', '（1/3人拼团）已完成'],
    [1, 5, 0, '课程已失效', '已失效'],
    [1, 8, 0, '订单状态错误', ''],
    [2, 8, 0, '拼团中', '（1/3人拼团）拼团中'],
    [1, 6, 0, '自动退款', '自动退款'],
    [2, 6, 0, '自动退款', '自动退款'],
    [2, 2, 1, '退款待审核', '退款待审核'],
    [1, 6, 2, '同意退款', '同意退款'],
    [1, 2, 3, '拒绝退款', '拒绝退款'],
    [1, 1, 0, '', ''],
    [1, 7, 0, '', ''],
  ])('class %i, status %i, refund %i → %s / %s', (cls, status, isRefund, headline, row) => {
    // The raw server shape goes through `normaliseOrder` first, because the text helpers are given
    // the normalised order here, not the reply itself.
    const order = normaliseOrder({ ...ORDER, status, is_refund: isRefund })
    const family = COURSE_FAMILIES[cls as 1 | 2]
    expect([headlineOf(family, order), statusRowOf(family, order)]).toEqual([headline, row])
  })
})

describe('course lines in list form', () => {
  // A course sent as JSON text carries no counts of its own, so its single line takes these two
  // from the order. A line from a real list gets none added, as the last case shows.
  const order = { num: 6, can_num: 4 }
  // Text that fails to parse and text that parses to something other than a course, such as 12,
  // both end as an empty list, so callers can loop without a guard. A list line without its course
  // gets an empty object, which keeps reads of `classes_info` fields from throwing.
  it.each([
    ['JSON text of one course', '{"id":3,"classes_name":"体验课"}', [{ classes_id: 3, num: 6, can_num: 4, classes_info: { id: 3, classes_name: '体验课' } }]],
    ['unreadable text', '{"id":3,', []],
    ['text of a number', '12', []],
    ['missing', undefined, []],
    ['a list, with a line lacking its course', [{ classes_id: 7 }], [{ classes_id: 7, classes_info: {} }]],
  ])('%s', (_name, value, lines) => {
    expect(courseLines(value, order)).toEqual(lines)
  })
})

describe('the course order detail screens', () => {
  let rt: Harness
  let server: FakeServer
  let order: Record<string, unknown>

  // Storage, device and server are set up before the runtime mounts, so a page opened later finds
  // the stored user, the location and the replies in place.
  beforeEach(async () => {
    localStorage.clear()
    storage.set('userInfo', { id: 5 })
    storage.set('location', { allAddress: '浙江省/杭州市/西湖区' })
    order = structuredClone(ORDER)
    setDevice(createFakeDevice().bridges)
    server = installFakeServer()
    // The arrow reads `order` per request, so reassigning the variable in a test takes effect. The
    // clone keeps a page that edits its reply from changing the fixture.
    for (const path of Object.values(DETAIL)) server.on(path, () => ok(structuredClone(order)))
    server.on(QR, () => ok('data:image/png;base64,QR'))
    server.on(SHARE_CODE, () => ok({ url: 'https://x/share.png' }))
    server.on(COURSE_CODE, () => ok({ qrCodeUrl: 'https://x/code.png' }))
    for (const path of [...Object.values(REFUND), REFUND_ONE]) server.on(path, () => ok(null))
    server.on(JOIN, () => ok({ order_id: 301 }))
    server.on(SEND, () => ok({ pay_info: WX }))
    rt = mountRuntime({ [PAGE]: OrderDetail, [NEW_PAGE]: OrderDetailNew, [PAY_RESULT_PAGE]: PaySuccess })
    // Puts the order list under the detail page, so that going back after a refund has a page to
    // land on.
    await push(LIST)
    await flush()
  })
  afterEach(() => {
    rt.unmount()
    server.uninstall()
    resetDevice()
  })

  // Returns the wrapper, not a string, so callers can ask for `exists()`, `attributes()` or
  // `setValue()` as well as the text.
  const text = (sel: string) => view().find(`[data-test="${sel}"]`)
  // Null means "leave `order_class` out of the query". It has to be null, since passing undefined
  // would trigger the default of 1.
  const open = (orderClass: number | null = 1, page: RoutePath = PAGE) =>
    openPage(page, orderClass === null ? { order_id: 90 } : { order_id: 90, order_class: orderClass })

  it('makes no request without an order class', async () => {
    await open(null)
    expect(server.calls).toEqual([])
    expect(text('headline').text()).toBe('')
  })

  // The class decides two things at once: which detail endpoint is asked, and the digit after the
  // comma in the QR link, 2 for class 1 and 3 for class 2.
  it.each([
    [1, '8831020041,2'],
    [2, '8831020041,3'],
  ])('class %i draws the buyer its code as %s', async (cls, link) => {
    await open(cls)
    expect(server.bodies(DETAIL[cls as 1 | 2])).toEqual([{ order_id: 90 }])
    expect(server.bodies(QR)).toEqual([{ open_link: link, image_type: 'base64' }])
    expect(text('redeem-code').text()).toBe('8831020041')
    expect(text('redeem-qr').attributes('src')).toBe('data:image/png;base64,QR')
  })

  // The first case stores the id as '5' while the order has the number 5, so a strict comparison
  // of the raw values would hide the buyer's own code.
  it.each([
    ['the buyer, id as text', { id: '5' }, true],
    ['another user', { id: 6 }, false],
    ['nobody signed in', null, false],
  ])('redemption block and buyer data for %s', async (_who, user, shown) => {
    if (user) storage.set('userInfo', user)
    else storage.remove('userInfo')
    await open(2)
    expect(text('redemption').exists()).toBe(shown)
    expect(text('buyer').exists()).toBe(shown)
    expect(view().text().includes('13812345678')).toBe(shown)
    // Someone other than the buyer must not even cause a QR request; hiding the picture alone
    // would not satisfy this.
    expect(server.bodies(QR).length).toBe(shown ? 1 : 0)
    expect(text('refund').exists()).toBe(shown)
    expect(text('ended').exists()).toBe(!shown)
  })

  it('a trial-card order with its course as JSON text shows that course and refunds the whole group order', async () => {
    // Here `classes_info` is text instead of a list, the form that `courseLines` turns into a
    // single line.
    order = { ...ORDER, order_type: 1, classes_info: JSON.stringify(course(7, '体验课')) }
    await open(2)
    expect(text('course-name').text()).toBe('体验课')
    expect(text('redeem-code').text()).toBe('8831020041')
    expect(view().find('[data-test="sessions"]').exists()).toBe(false)
    await tap('refund')
    // With one trial course there is nothing to choose between, so "全部" is the sole choice and the
    // confirm goes to the group endpoint without a course id.
    expect(view().findAll('[data-test^="refund-choice-"]').map((c) => c.text())).toEqual(['全部'])
    await tap('refund-confirm')
    expect(server.bodies(REFUND[2])).toEqual([{ order_id: 90 }])
    expect(server.bodies(REFUND_ONE)).toEqual([])
  })

  it('an unreadable course text leaves the page standing', async () => {
    order = { ...ORDER, order_type: 1, classes_info: '{"classes_name":' }
    await open(2)
    // The headline depends on class and status, so it survives the broken course text; the name
    // falls back to "暂无".
    expect(text('headline').text()).toBe('课程购买成功')
    expect(text('course-name').text()).toBe('暂无')
  })

  it('refunds one course of an ordinary order; the dialog confirms and goes back', async () => {
    await open(1)
    await tap('refund')
    expect(view().findAll('[data-test^="refund-choice-"]').map((c) => c.text())).toEqual(['全部', '少儿美术', '少儿书法'])
    // Choice 0 is the whole order and the courses follow from 1, so choice 2 is the second course,
    // id 8.
    await tap('refund-choice-2')
    await tap('refund-confirm')
    expect(server.bodies(REFUND_ONE)).toEqual([{ order_id: 90, classes_info_id: 8 }])
    expect(server.bodies(REFUND[1])).toEqual([])
    expect(text('refund-done').text()).toContain('系统已收到你的退款申请')
    await tap('refund-done-ok')
    expect(currentPage()?.route).toBe(LIST)
  })

  it('a double tap on the refund confirm sends one request', async () => {
    await open(1)
    await tap('refund')
    // Holding the reply keeps the first request in flight while the second tap lands, which is the
    // moment the guard against doubles has to cover.
    const held = server.hold(REFUND[1])
    await tap('refund-confirm')
    await tap('refund-confirm')
    await held.release()
    await flush()
    expect(server.bodies(REFUND[1])).toEqual([{ order_id: 90 }])
  })

  it.each([
    ['whole order', 0, REFUND[1], { order_id: 90, refund_reason: '不想上了' }],
    ['one course', 1, REFUND_ONE, { order_id: 90, classes_info_id: 7, refund_reason: '不想上了' }],
  ])('the multi-store screen needs a reason, then refunds the %s with it', async (_what, choice, path, body) => {
    await open(1, NEW_PAGE)
    await tap('refund')
    await tap(`refund-choice-${choice}`)
    await tap('refund-confirm')
    expect(rt.feedback.toasts()).toContain('请填写退款理由')
    // Matching on "refund" in the path covers the whole-order and single-course endpoints
    // together, so the missing reason is shown to block both.
    expect(server.calls.filter((c) => c.path.includes('refund'))).toEqual([])
    await text('reason').setValue('不想上了')
    await tap('refund-confirm')
    expect(server.bodies(path)).toEqual([body])
  })

  it('the multi-store screen shows each store with its own lines and counts, and one amount', async () => {
    // On this screen `school` is a list, and the lines with their counts sit inside each store.
    // The order's own 8 and 5 must not appear as session counts: the first store shows 3 and 1.
    order = {
      ...ORDER,
      school: [
        { school_name: '甲店', classes_info: [{ ...line(7, '少儿美术'), num: 3, can_num: 1 }] },
        { school_name: '乙店', classes_info: [{ ...line(8, '少儿书法'), num: 5, can_num: 5 }] },
      ],
    }
    await open(1, NEW_PAGE)
    expect(view().findAll('[data-test="store"]').map((s) => [s.find('[data-test="store-name"]').text(), s.find('[data-test="sessions"]').text()])).toEqual([
      ['甲店', '共3次，可用1次'],
      ['乙店', '共5次，可用5次'],
    ])
    expect(view().findAll('[data-test="amount"]').map((a) => a.text())).toEqual(['付款金额：￥35.00'])
  })

  it('another user joins an open group once from a double tap and pays', async () => {
    order = { ...ORDER, status: 8 }
    storage.set('userInfo', { id: 6 })
    await open(2)
    await tap('join')
    // Submitting before a payment way is chosen must stop at the toast. The exact comparison of
    // the toast list also rules out a second message.
    await tap('join-submit')
    expect(rt.feedback.toasts()).toEqual(['请选择支付方式'])
    await tap('join-pay-type')
    await tap('join-pay-0')
    await text('join-name').setValue('李四')
    await text('join-phone').setValue('13912345678')
    await text('join-remark').setValue('周末')
    const held = server.hold(JOIN)
    await tap('join-submit')
    await tap('join-submit')
    await held.release()
    await flush()
    // The join reply sets off the send-pay request, the payment and the navigation in turn, a
    // longer chain than a single reply.
    await flush()
    // `pid` is the id of the group order being joined, 90. The join reply names a new order, 301,
    // and that is the id the send-pay request must carry.
    expect(server.bodies(JOIN)).toEqual([
      { pid: 90, city: '浙江省/杭州市/西湖区', memo: '周末', real_name: '李四', phone: '13912345678', pay_way: 'wechat' },
    ])
    expect(server.bodies(SEND)).toEqual([{ classes_group_order_id: 301 }])
    expect(currentPage()?.route).toBe(PAY_RESULT_PAGE)
    expect(currentPage()?.query).toEqual({ is_group: 'true' })
  })

  // The two screens build their poster code differently. The first sends a scene that starts with
  // order id 90, class 2 and user 5; the multi-store one sends the id of the first course, 7.
  it.each<[RoutePath, string, object]>([
    [PAGE, SHARE_CODE, { path: 'pagesMine/mine/order/orderDetail/orderDetail', scene: 'ids=90,2,5,1' }],
    [NEW_PAGE, COURSE_CODE, { classes_id: 7, jump: 1 }],
  ])('%s asks its poster code from %s and opens the course poster at the order total', async (page, path, body) => {
    order = { ...ORDER, status: 8 }
    await open(2, page)
    await tap('share')
    expect(server.bodies(path)).toEqual([body])
    // Looks in `document.body` under `#pagehb` instead of going through `view()`, so the poster is
    // found wherever in the document it is drawn.
    const poster = (t: string) => document.body.querySelector(`#pagehb [data-test="${t}"]`)?.textContent?.trim()
    expect(poster('poster-name')).toBe('少儿美术')
    expect(poster('poster-intro')).toBe('少儿美术简介')
  })
})
