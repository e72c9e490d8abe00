/*
 * Exercises the parent-child screens and the helpers behind them, from picking a location through
 * ordering a set meal to the order list and its detail. The suites that mount pages rebuild a fake
 * server, a fake device and a runtime before each test, and undo them afterwards. Their flow is to
 * register routes, open a page, then compare the request bodies the server recorded with the text
 * on screen. The other suites call plain functions with tables of inputs, except the submission
 * test, which drives the set-meal state directly with no page mounted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import HomePage from '@/pages/index/index.vue'
import PcHomePage from '@/pages/parentChild/index.vue'
import PcOrderDetail from '@/pages/parentChild/order/orderDetail/orderDetail.vue'
import { resetHomeAhead } from '@/pages/index/home'
import { buyerError, clampQty, shareIdOf, times, useSetMeal } from '@/pages/parentChild/goodsDetail/set-meal'
import { referUrl } from '@/pages/parentChild/business/venue'
import { kmText } from '@/pages/parentChild/pc-home'
import { PARENT_CHILD_ORDERS, firstSetMeal, normaliseSetMealOrder } from '@/utils/order-families/parent-child'
import { headlineOf, statusRowOf } from '@/utils/order-families/family'
import { cardButtons, cardLabel } from '@/utils/order-labels'
import { RedemptionQrText } from '@/utils/redemption'
import { evaDoneText, evaRequest } from '@/components/eva-popup/eva-popup'
import { resetLocateAhead } from '@/utils/location'
import { createFakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import { back } from '@/runtime/navigator'
import { appLifecycle } from '@/runtime/app'
import { events } from '@/runtime/events'
import { storage } from '@/runtime/storage'
import { flush, mountRuntime, openPage, reachBottom, view, type Harness } from './harness'
import { installFakeServer, ok, type FakeServer } from './fake-server'

const HOME = '/pages/index/index'
const PC_HOME = '/pages/parentChild/index'
const STORES = 'api/school/getSchoolList'
const VENUES = 'api/fun/getFunList'
const GEOCODER = 'ws/geocoder/v1/'
const SHANGHAI = { lng: '121.47', lat: '31.23', citys: '上海市', allAddress: '上海市/上海市/黄浦区', street: '' }

describe('the location listeners of the homes', () => {
  let rt: Harness
  let server: FakeServer
  // The geocoder route reads this flag on each request, so a test can switch it off after setup as
  // long as it does so before opening a page.
  let geocoderUp = true

  beforeEach(() => {
    localStorage.clear()
    storage.set('userInfo', { id: 1 })
    const fake = createFakeDevice()
    setDevice(fake.bridges)
    geocoderUp = true
    server = installFakeServer()
    server.on('api/banner/getBannerList', () => ok([]))
    server.on('api/category/getCategoryList', () => ok([]))
    server.on('api/common/latestVersion', () => ok(null))
    // The reply is built from the requested page number, so rows from different pages differ in id
    // and name.
    server.on(STORES, (b) => ok({ data: [{ id: b.page, school_name: `店${b.page}`, classesCount: 0, classesList: [] }] }))
    server.on(VENUES, (b) => ok({ data: [{ id: 7, name: '童趣岛亲子乐园', score: 4.7, address_detail: '五常大道', school_desc: `${b.citys}` }] }))
    server.on(GEOCODER, () =>
      geocoderUp
        ? { status: 0, result: { address_component: { province: '浙江省', city: '杭州市', district: '西湖区' }, address_reference: { landmark_l2: { title: '西溪湿地' } } } }
        : { status: 1 },
    )
    rt = mountRuntime({ [HOME]: HomePage, [PC_HOME]: PcHomePage })
  })
  afterEach(() => {
    resetHomeAhead()
    resetLocateAhead()
    rt.unmount()
    server.uninstall()
    // The device bridges and the app lifecycle are imported modules rather than part of rt, so
    // unmounting alone is not relied on to restore them for the next test.
    resetDevice()
    appLifecycle.reset()
  })

  it('a city picked reloads both homes while both live, and the home tab alone once the parent-child home has closed', async () => {
    await openPage(HOME)
    await openPage(PC_HOME)
    expect(events.count('location')).toBe(2)
    // Opening the homes may already have sent requests. These counts are the baseline, and slicing
    // from them leaves only what the event caused. Because toMatchObject also compares array
    // length, each home must reload exactly once.
    const stores = server.bodies(STORES).length
    const venues = server.bodies(VENUES).length

    events.emit('location', SHANGHAI)
    await flush()
    expect(server.bodies(STORES).slice(stores)).toMatchObject([{ citys: '上海市', page: 1 }])
    expect(server.bodies(VENUES).slice(venues)).toMatchObject([{ citys: '上海市', page: 1, limit: 10, category_id: null, sort: '' }])
    expect(view(PC_HOME).find('[data-test="nav-location"]').text()).toBe('上海市')

    await back()
    await flush()
    // Going back must drop the closed page's listener while the home tab keeps its own, so the
    // count falls from 2 to 1.
    expect(events.count('location')).toBe(1)
    events.emit('location', { ...SHANGHAI, citys: '杭州市', allAddress: '浙江省/杭州市/西湖区' })
    await flush()
    expect(server.bodies(STORES).slice(-1)).toMatchObject([{ citys: '杭州市', page: 1 }])
    // The one extra venue request is from the first event. A listener left behind by the closed
    // page would have sent another for 杭州市 and made this venues + 2.
    expect(server.bodies(VENUES).length).toBe(venues + 1)
  })

  it('neither sends nor stores a location it does not have', async () => {
    geocoderUp = false
    const page = await openPage(PC_HOME)
    await flush()
    // Scrolling to the end is a second way to ask for venues, so it too must send nothing while
    // there is no location.
    await reachBottom(page)
    expect(server.bodies(VENUES)).toEqual([])
    expect(storage.get('location')).toBe('')
    expect(page.text()).toContain('暂无课程')
    expect(page.find('[data-test="nav-location"]').text()).toBe('定位失败')
  })
})

describe('the set-meal page', () => {
  // Each row is the input and the count kept. The range is 1 to 10 with both ends included: 0
  // rises to 1 and 11 drops to 10. Numeric text is converted, and text that is no number falls
  // back to 1.
  it.each([
    [0, 1],
    [1, 1],
    [3, 3],
    [10, 10],
    [11, 10],
    ['4', 4],
    ['x', 1],
  ])('keeps a count of %s as %s', (v, qty) => expect(clampQty(v)).toBe(qty))

  it('works the totals in cents', () => {
    // Results are text with two decimals. For 3 at 12.5 that is 3 × 1250 = 3750 cents, so 37.50; a
    // missing price counts as zero instead of giving NaN.
    expect([times(3, '12.5'), times(1, '12.5'), times(10, '0.1'), times(2, undefined)]).toEqual(['37.50', '12.50', '1.00', '0.00'])
  })

  // Null means the buyer may proceed. An empty phone and a phone one digit short get different
  // messages, and each failing row has a single fault, so the table does not fix which message
  // wins when both fields are wrong.
  it.each([
    [{ name: '', phone: '13800000001' }, '请填写购买人姓名'],
    [{ name: '乐乐妈妈', phone: '' }, '请填写购买人手机号'],
    [{ name: '乐乐妈妈', phone: '1380000000' }, '手机号格式错误'],
    [{ name: '乐乐妈妈', phone: '13800000001' }, null],
  ])('checks the buyer %o', (form, error) => expect(buyerError(form)).toBe(error))

  it('writes no "undefined" into the address kept for sign-in, and takes the sharer as a whole number or 0', () => {
    expect(referUrl('/pages/parentChild/goodsDetail/goodsDetail', { setMeal_id: '5', shareId: '7' })).toBe('/pages/parentChild/goodsDetail/goodsDetail?setMeal_id=5&shareId=7')
    expect(referUrl('/pages/parentChild/business/businessDetail', { school_id: '12', shareId: undefined })).toBe('/pages/parentChild/business/businessDetail?school_id=12')
    // A value that carries its own separator is dropped whole; kept as it is, 12&x=1 would add a
    // second parameter x to the address.
    expect(referUrl('/pages/parentChild/business/businessDetail', { school_id: '12&x=1', shareId: '7' })).toBe('/pages/parentChild/business/businessDetail?shareId=7')
    expect([shareIdOf('7'), shareIdOf(undefined), shareIdOf('abc'), shareIdOf('-3')]).toEqual([7, 0, 0, 0])
    expect([kmText(undefined), kmText(3.2)]).toEqual(['0km', '3.2km'])
  })

  it('makes one order for taps on a pay method while its submission is out, and closes the popup once it exists', async () => {
    const server = installFakeServer()
    // Holding the reply keeps the submission pending until release, which gives the later taps a
    // window in which to arrive.
    const held = server.hold('api/fun_combination_order/submitOrder')
    server.on('api/fun_combination_order/submitOrder', () => ok({ order_id: 9 }))
    // Payment is made to fail on purpose, so the popup closing below can only depend on the order
    // having been created, not on it being paid.
    server.on('api/fun_combination_order/sendPay', () => ({ code: 0, msg: '支付通道维护中', data: null }))
    try {
      const page = useSetMeal(() => null)
      Object.assign(page.state, { setMealId: '5', share_id: 7, buyQty: 3, formName: '乐乐妈妈', formPhone: '13800000001', choosePayMethodShow: true })
      // The first call is not awaited here, since its reply is held and awaiting it would never
      // finish. The third tap uses the other pay method, which shows that the block covers any
      // submission in progress and not just a repeat of the same choice.
      const first = page.submitOrder(1)
      void page.submitOrder(1)
      void page.submitOrder(0)
      await held.release()
      await first
      expect(server.bodies('api/fun_combination_order/submitOrder')).toEqual([
        { share_id: 7, combination_id: '5', num: 3, memo: '', real_name: '乐乐妈妈', phone: '13800000001', pay_way: 'alipay' },
      ])
      // The id 9 comes from the submission reply, so payment is requested once and for the order
      // just made.
      expect(server.bodies('api/fun_combination_order/sendPay')).toEqual([{ order_id: 9 }])
      expect(page.state.choosePayMethodShow).toBe(false)
      // The flag must clear even though payment failed, or later taps would stay blocked.
      expect(page.state.submitting).toBe(false)
    } finally {
      server.uninstall()
    }
  })
})

describe('parent-child orders', () => {
  // The refund value changes the label but not the buttons: status 2 offers the same pair with
  // refund 0 or 1, and cardButtons is not even given the refund value. Status 7 offers none.
  it.each([
    // status, is_refund, card label, buttons
    [1, 0, '待付款', ['cancel', 'pay']],
    [2, 0, '待完成', ['refund', 'detail']],
    [2, 1, '退款待审核', ['refund', 'detail']],
    [3, 0, '待评价', ['evaluate']],
    [4, 0, '已完成', ['detail', 'delete']],
    [5, 0, '已失效', ['detail', 'delete']],
    [6, 0, '退款/售后', ['detail', 'delete']],
    [6, 2, '同意退款', ['detail', 'delete']],
    [7, 0, '已取消', []],
  ])('status %s with refund %s reads %s and offers %o', (status, refund, label, buttons) => {
    expect(cardLabel('parentChild', status, refund)).toBe(label)
    expect(cardButtons('parentChild', status)).toEqual(buttons)
  })

  // Headline and status row differ only for statuses 2 and 4 without a refund. A refund of 1
  // replaces both texts, and status 6 with refund 0 reads 自动退款 here although its card says 退款/售后.
  it.each([
    [2, 0, '课程购买成功', '待完成'],
    [2, 1, '退款待审核', '退款待审核'],
    [3, 0, '待评价', '待评价'],
    [4, 0, '课程已上完', '已完成'],
    [6, 0, '自动退款', '自动退款'],
    [7, 0, '', ''],
  ])('the detail of status %s with refund %s heads %s', (status, is_refund, headline, row) => {
    const order = normaliseSetMealOrder({ status, is_refund, order_type: 2, classes_info: [] })
    expect([headlineOf(PARENT_CHILD_ORDERS, order), statusRowOf(PARENT_CHILD_ORDERS, order)]).toEqual([headline, row])
  })

  it('redeems with the code and the digit of ordinary course orders', () => {
    expect(RedemptionQrText('786370172297', PARENT_CHILD_ORDERS.qrDigit)).toBe('786370172297,2')
  })

  it('reads the set meal of a line, and a bad item text as no goods', () => {
    const row = { id: 1, order_type: 2, total_num: 2, can_num: 1, classes_info: [{ classes_id: 1, classes_info: { name: '亲子畅玩双人套餐', cover_img_format: 'http://x/a.png' } }] }
    expect(firstSetMeal(row)).toEqual({ name: '亲子畅玩双人套餐', cover_img_format: 'http://x/a.png' })
    // A set meal is read only from order type 2, so the same lines under type 1 give null, as does
    // an empty list.
    expect(firstSetMeal({ ...row, order_type: 1 })).toBeNull()
    expect(firstSetMeal({ ...row, classes_info: [] })).toBeNull()
    const detail = normaliseSetMealOrder(row)
    // Normalising renames the set meal's fields to the course names, name to classes_name for
    // example, and total_num becomes num.
    expect(detail.classes_info[0].classes_info).toMatchObject({ classes_name: '亲子畅玩双人套餐', classes_cover_image_format: 'http://x/a.png' })
    expect([detail.num, detail.can_num]).toEqual([2, 1])
    // For order type 1 the item arrives as JSON text holding one object. Broken JSON, an array and
    // a bare number each yield an empty list instead of throwing.
    for (const text of ['{bad', '[{"classes_name":"x"}]', 42]) expect(normaliseSetMealOrder({ order_type: 1, classes_info: text }).classes_info).toEqual([])
    expect(normaliseSetMealOrder({ order_type: 1, classes_info: '{"classes_name":"体验"}' }).classes_info[0].classes_info.classes_name).toBe('体验')
  })

  it('sends a comment with its pictures as url and says its own text once stored', () => {
    const ctx = { mode: 'comment' as const, isActivity: false, isLadderGroup: false, isParentChild: true }
    expect(evaRequest(ctx, { id: 4 }, 5, '好玩', [])).toEqual({ op: 'submitPCComment', body: { order_id: 4, score: 5, content: '好玩', url: '' } })
    // Pictures travel as one comma-joined string, which is empty when there are none.
    expect(evaRequest(ctx, { id: 4 }, 5, '好玩', ['uploads/a.png', 'uploads/b.png', 'uploads/c.png']).body.url).toBe('uploads/a.png,uploads/b.png,uploads/c.png')
    expect([evaDoneText(ctx, '评价成功'), evaDoneText({}, '评价成功')]).toEqual(['评论提交成功！', '评价成功'])
  })
})

describe('the parent-child order detail screen', () => {
  const PAGE = '/pages/parentChild/order/orderDetail/orderDetail'
  const DETAIL = 'api/fun_combination_order/getOrderDetail'
  const meal = (id: number, name: string) => ({ classes_id: id, classes_info: { name, cover_img_format: `https://x/${id}.png` } })
  // Two set meals are listed on purpose, so a screen that drew every line instead of the first
  // would fail the test below.
  const ORDER = {
    id: 4, user_id: 8, status: 3, is_refund: 0, order_type: 2, total_num: 2, can_num: 1, total_price: '99.00', qrcode: 'Q1',
    classes_info: [meal(1, '亲子畅玩双人套餐'), meal(2, '亲子烘焙套餐')],
  }
  let rt: Harness
  let server: FakeServer
  beforeEach(() => {
    localStorage.clear()
    storage.set('userInfo', { id: 8 })
    setDevice(createFakeDevice().bridges)
    server = installFakeServer()
    server.on('api/create_qrcode/createQrcode', () => ok('data:image/png;base64,QR'))
    rt = mountRuntime({ [PAGE]: PcOrderDetail })
  })
  afterEach(() => {
    rt.unmount()
    server.uninstall()
    resetDevice()
  })
  // A function rather than a stored element, because the view exists only after a test has opened
  // the page.
  const goods = () => view().find('[data-test="goods"]')

  it('draws the first set meal of a bought order alone, with its counts and amount', async () => {
    server.on(DETAIL, () => ok(ORDER))
    await openPage(PAGE, { order_id: 4 })
    expect(goods().findAll('[data-test="course-name"]').map((n) => n.text())).toEqual(['亲子畅玩双人套餐'])
    expect(goods().find('[data-test="sessions"]').text()).toBe('共2次，可用1次')
    expect(goods().find('[data-test="amount"]').text()).toBe('付款金额：￥99.00')
  })

  it('a failed load keeps the empty frame: no goods and no amount', async () => {
    // Code 0 with a message stands for a refused request, so the screen is left with no order data
    // to draw.
    server.on(DETAIL, () => ({ code: 0, msg: '订单不存在' }))
    await openPage(PAGE, { order_id: 4 })
    expect(goods().find('[data-test="course"]').exists()).toBe(false)
    expect(goods().find('[data-test="amount"]').exists()).toBe(false)
    // Without an order the buyer and pay-way lines still appear with fallback text, while the
    // course and the amount are left out entirely.
    expect(goods().find('[data-test="buyer"]').text()).toBe('购买人：暂无--')
    expect(view().find('[data-test="pay-way"]').text()).toBe('支付方式：其他支付')
  })
})
