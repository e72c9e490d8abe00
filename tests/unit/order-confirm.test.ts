import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import OrderConfirm from '@/pages/index/organizationDetail/courseDetail/orderConfirm/orderConfirm.vue'
import PaySuccess from '@/pages/index/organizationDetail/courseDetail/orderConfirm/paySuccess.vue'
import CartCheckout from '@/pages/index/organizationDetail/courseDetail/orderConfirmMore/orderConfirm.vue'
import { totalText, type PriceInput } from '@/pages/index/organizationDetail/courseDetail/orderConfirm/order-confirm'
import { formError } from '@/utils/checkout'
import { PAY_RESULT_PAGE } from '@/utils/payment'
import { createFakeDevice, type FakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import { back, currentPage, getCurrentPages, push } from '@/runtime/navigator'
import { storage } from '@/runtime/storage'
import { flush, mountRuntime, openPage, tap, view, type Harness } from './harness'
import { installFakeServer, ok, type FakeServer } from './fake-server'
import { useStandIn } from './standin'

const PAGE = '/pages/index/organizationDetail/courseDetail/orderConfirm/orderConfirm'
const ADDRESS_BOOK = '/pages/mine/integralCenter/takeAddress/takeAddress'
const DETAIL = 'api/school_classes/getClassesDetail'
const ADDRESSES = 'api/address/getAddressList'
const SUBMIT = 'api/classes_order/submitOrder'
const GROUP_SUBMIT = 'api/classes_group_order/submitOrder'
const SEND = 'api/classes_order/sendPay'
const GROUP_SEND = 'api/classes_group_order/sendPay'
const WX = { appid: 'wxa', partnerid: 'p1', noncestr: 'n1', package: 'Sign=WXPay', prepayid: 'pp1', timestamp: '1700000000', sign: 's1' }

/**
 * Prices are decimal text, as in the replies. Ordinary, group and member prices all differ, so a
 * total shows which one was used.
 */
const COURSE = {
  id: 7,
  school_id: 12,
  classes_name: '少儿美术',
  classes_cover_image_format: 'https://x/c.png',
  classes_current_price: '20.00',
  classes_group_price: '15.50',
  members_price: '12.00',
  is_t_coupon: 0,
}

describe('price rule', () => {
  const base: PriceInput = { course: COURSE, isGroup: false, isMembers: 0, payIndex: null, quantity: 1 }
  // A member price of '0.00' counts as none, and the current price applies. '0.10' times 3 must
  // read '0.30', where plain floating point gives 0.30000000000000004. A course without a price
  // yields null, which is different from a free one at '0.00'.
  it.each([
    { name: 'ordinary', over: {}, total: '20.00' },
    { name: 'ordinary ×3', over: { quantity: 3 }, total: '60.00' },
    { name: 'odd cents stay exact', over: { course: { ...COURSE, classes_current_price: '0.10' }, quantity: 3 }, total: '0.30' },
    { name: 'member ×2', over: { isMembers: 1, quantity: 2 }, total: '24.00' },
    { name: 'member, no member price', over: { isMembers: 1, course: { ...COURSE, members_price: '0.00' } }, total: '20.00' },
    { name: 'member flag absent', over: { isMembers: undefined }, total: '20.00' },
    { name: 'group ignores member price', over: { isGroup: true, isMembers: 1 }, total: '15.50' },
    { name: 'trial card', over: { payIndex: 2, quantity: 4, course: { ...COURSE, is_t_coupon: 1 } }, total: '0.00' },
    { name: 'WeChat chosen', over: { payIndex: 0 }, total: '20.00' },
    { name: 'free course', over: { course: { ...COURSE, classes_current_price: '0.00' } }, total: '0.00' },
    { name: 'course not arrived', over: { course: {} }, total: null },
  ])('$name → $total', ({ over, total }) => {
    // The merge is shallow: a case that changes one course field has to spread the whole course,
    // and an empty course really removes the prices.
    expect(totalText({ ...base, ...over })).toBe(total)
  })
})

describe('form checks, first failure only', () => {
  const good = { total: '20.00', payIndex: 0, name: '张三', phone: '13812345678' }
  // The order of checks is payment method, name, phone present, phone format. A total of '0.00'
  // skips the payment method. '12812345678' fails on its second digit and '1381234567' on having
  // ten digits.
  it.each([
    { over: { payIndex: null, name: '', phone: '' }, error: '请选择支付方式' },
    { over: { payIndex: null, total: '0.00' }, error: null },
    { over: { name: '', phone: '' }, error: '请填写姓名' },
    { over: { phone: '' }, error: '请填写手机号' },
    { over: { phone: '12812345678' }, error: '手机号格式错误' },
    { over: { phone: '1381234567' }, error: '手机号格式错误' },
    { over: {}, error: null },
  ])('$over → $error', ({ over, error }) => {
    expect(formError({ ...good, ...over })).toBe(error)
  })
})

describe('the confirmation page', () => {
  let rt: Harness
  let server: FakeServer
  let fake: FakeDevice
  let course: Record<string, unknown>
  // Read by the server handlers at request time, so a test may replace the list or the course
  // before the request goes out.
  let addresses: Array<{ label: string; value: number }>

  beforeEach(async () => {
    localStorage.clear()
    storage.set('userInfo', { id: 5, is_members: 0 })
    storage.set('location', { allAddress: '浙江省/杭州市/西湖区' })
    // A copy per test, because some tests write to it and the shared fixture must stay as it is.
    course = { ...COURSE }
    addresses = [{ label: '张三 文三路1号', value: 31 }]
    fake = createFakeDevice()
    setDevice(fake.bridges)
    server = installFakeServer()
    // Cloned for each reply, so nothing the page does to its data can reach the next reply.
    server.on(DETAIL, () => ok(structuredClone(course)))
    server.on(ADDRESSES, () => ok(structuredClone(addresses)))
    server.on(SUBMIT, () => ok({ order_id: 41, is_t_coupon: false }))
    server.on(GROUP_SUBMIT, () => ok({ order_id: 42, is_t_coupon: false }))
    server.on(SEND, () => ok({ pay_info: WX }))
    server.on(GROUP_SEND, () => ok({ pay_info: WX }))
    rt = mountRuntime({ [PAGE]: OrderConfirm, [PAY_RESULT_PAGE]: PaySuccess })
    // Puts a page beneath the confirmation page, so that one is not the bottom of the stack, which
    // going back never closes.
    await push('/pages/index/organizationDetail/courseDetail/courseDetail')
    await flush()
  })
  afterEach(() => {
    rt.unmount()
    server.uninstall()
    resetDevice()
  })

  const open = (query: Record<string, string | number | boolean> = { classes_id: 7, school_id: 12, share_id: 3 }) => openPage(PAGE, query)
  // Works on the page currently on top. Pay index 0 is sent as wechat, 1 as alipay and 2 as
  // tcoupon; null leaves the payment choice untouched. The pay list has to be opened before an
  // entry can be tapped.
  async function fill(payIndex: number | null = 0, name = '张三', phone = '13812345678') {
    if (payIndex !== null) {
      await tap('[data-test="pay-type"]')
      await tap(`[data-test="pay-${payIndex}"]`)
    }
    await view().find('[data-test="remark"]').setValue('周末上课')
    await view().find('[data-test="username"]').setValue(name)
    await view().find('[data-test="phone"]').setValue(phone)
  }
  const total = () => view().find('[data-test="total"]').text()

  it('sends the ordinary order body in order and opens the pay result with is_group false', async () => {
    await open()
    // Raises the quantity from 1 to 2, which is the num expected below.
    await view().find('.van-stepper__plus').trigger('click')
    await fill(0)
    await tap('[data-test="submit"]')
    await flush()

    const [body] = server.bodies(SUBMIT)
    // Compared as entries because equality of plain objects ignores key order. The types count as
    // well: the school id stays the query text '12', while share_id and classes_id are sent as
    // numbers.
    expect(Object.entries(body)).toEqual([
      ['current_school_id', '12'],
      ['share_id', 3],
      ['city', '浙江省/杭州市/西湖区'],
      ['classes_id', 7],
      ['num', 2],
      ['memo', '周末上课'],
      ['real_name', '张三'],
      ['phone', '13812345678'],
      ['addressId', ''],
      ['pay_way', 'wechat'],
      ['free', false],
    ])
    // The order id from the submit reply, 41, is what asks for the pay data.
    expect(server.bodies(SEND)).toEqual([{ classes_order_id: 41 }])
    expect(currentPage()?.route).toBe(PAY_RESULT_PAGE)
    expect(currentPage()?.query).toEqual({ is_group: 'false' })
  })

  // With a limit of 2 the first tap reaches it and the others do nothing. A limit of 0 means no
  // limit, so 1 plus three taps gives 4.
  it.each([
    // 每人限购 of the course, the quantity after three taps on +, whether + still takes taps
    [2, 2, false],
    [0, 4, true],
  ])('with a limit of %i per person the quantity box stops at %i', async (limit, quantity, more) => {
    // Must be set before the page opens, as the page gets the limit with the course reply.
    course.max_buy_num = limit
    await open()
    const plus = view().find('.van-stepper__plus')
    for (let i = 0; i < 3; i++) await plus.trigger('click')
    expect((view().find('[data-test="quantity"] input').element as HTMLInputElement).value).toBe(String(quantity))
    expect(plus.classes().includes('van-stepper__plus--disabled')).toBe(!more)
    await fill(0)
    await tap('[data-test="submit"]')
    await flush()
    expect(server.bodies(SUBMIT).map((b) => b.num)).toEqual([quantity])
  })

  it('sends a group order without num, at the group price, and opens the pay result with is_group true', async () => {
    // The user is a member here, yet the group price of 15.50 holds and no member line appears.
    storage.set('userInfo', { id: 5, is_members: 1 })
    // Replaces the default WeChat object, since the Alipay choice made below gets its pay data as
    // one string.
    server.on(GROUP_SEND, () => ok({ pay_info: 'app_id=1&sign=abc' }))
    await open({ classes_id: 7, school_id: 12, share_id: 3, is_group: true })
    expect(view().find('[data-test="unit-price"]').text()).toBe('￥15.50')
    expect(view().find('[data-test="member"]').exists()).toBe(false)
    expect(view().find('.van-stepper__plus').classes()).toContain('van-stepper__plus--disabled')
    await fill(1)
    expect(total()).toBe('￥15.50')
    await tap('[data-test="submit"]')
    await flush()

    const [body] = server.bodies(GROUP_SUBMIT)
    // The key list has no num: a group order is for one, and the stepper is locked to match.
    expect(Object.keys(body)).toEqual(['current_school_id', 'share_id', 'city', 'classes_id', 'memo', 'real_name', 'phone', 'addressId', 'pay_way', 'free'])
    expect(body.pay_way).toBe('alipay')
    expect(server.bodies(SUBMIT)).toEqual([])
    expect(server.bodies(GROUP_SEND)).toEqual([{ classes_group_order_id: 42 }])
    expect(currentPage()?.query).toEqual({ is_group: 'true' })
  })

  // '0' is text and counts as given, so it is sent as it stands. Without the query value the
  // course's own school id is used, and that one is a number.
  it.each<{ query: Record<string, string | number>; sent: unknown }>([
    { query: { classes_id: 7, school_id: '0' }, sent: '0' },
    { query: { classes_id: 7 }, sent: 12 },
  ])('current_school_id is the query text when given, else the course store ($sent)', async ({ query, sent }) => {
    await open(query)
    await fill(0)
    await tap('[data-test="submit"]')
    expect(server.bodies(SUBMIT)[0].current_school_id).toBe(sent)
  })

  it('member sees the member line and pays the member price; the unit price stays the current price', async () => {
    storage.set('userInfo', { id: 5, is_members: 1 })
    await open()
    await view().find('.van-stepper__plus').trigger('click')
    await flush()
    expect(view().find('[data-test="member"]').text()).toBe('会员价：12.00')
    expect(view().find('[data-test="unit-price"]').text()).toBe('￥20.00')
    // The member price times the quantity, 12.00 × 2, while the unit price line above still reads
    // 20.00.
    expect(total()).toBe('￥24.00')
  })

  it('refuses the trial card on an ordinary course and keeps the earlier choice', async () => {
    await open()
    await fill(0)
    await tap('[data-test="pay-type"]')
    // This course has is_t_coupon 0, so the card is refused. The list closes all the same, and the
    // WeChat choice made earlier goes on setting the total.
    await tap('[data-test="pay-2"]')
    expect(rt.feedback.toasts()).toContain('非体验课程，无法选择体验卡支付')
    expect(view().find('[data-test="pay-list"]').exists()).toBe(false)
    expect(view().find('[data-test="pay-type"]').text()).toContain('微信支付')
    expect(total()).toBe('￥20.00')
  })

  it('a trial-card course paid by the card is free, locks the quantity and skips payment', async () => {
    // Replaced before opening, because the course is fetched when the page opens.
    course = { ...COURSE, is_t_coupon: 1 }
    server.on(SUBMIT, () => ok({ order_id: 43, is_t_coupon: true }))
    await open()
    expect(view().find('[data-test="trial"]').text()).toBe('体验卡免费')
    // Raised before the card is chosen, since choosing it locks the stepper. The quantity of 2 is
    // kept and sent although the total is zero.
    await view().find('.van-stepper__plus').trigger('click')
    await fill(2)
    expect(total()).toBe('￥0.00')
    expect(view().find('.van-stepper__plus').classes()).toContain('van-stepper__plus--disabled')
    await tap('[data-test="submit"]')
    await flush()

    expect(server.bodies(SUBMIT)[0]).toMatchObject({ num: 2, pay_way: 'tcoupon', free: true })
    expect(server.bodies(SEND)).toEqual([])
    // Neither pay data is requested nor the payment bridge called.
    expect(fake.calls.filter((c) => c.bridge === 'payment')).toEqual([])
    expect(currentPage()?.route).toBe(PAY_RESULT_PAGE)
    // No is_group is passed on this way, and the result page then reads as for an ordinary order.
    expect(currentPage()?.query).toEqual({})
  })

  it('a free course needs no pay method and is sent with an empty pay_way', async () => {
    course = { ...COURSE, classes_current_price: '0.00' }
    await open()
    // No payment method is chosen at all; the zero total lets the form pass without one.
    await fill(null)
    await tap('[data-test="submit"]')
    expect(server.bodies(SUBMIT)[0]).toMatchObject({ pay_way: '', free: true })
  })

  it('shows only the first failing check', async () => {
    await open()
    await fill(0, '', '')
    await tap('[data-test="submit"]')
    // Name and phone are both empty, but one message appears and nothing is submitted.
    expect(rt.feedback.toasts()).toEqual(['请填写姓名'])
    expect(server.bodies(SUBMIT)).toEqual([])
  })

  it('a double tap makes one order', async () => {
    await open()
    await fill(0)
    // Holding the reply keeps the first order in flight while the second click lands, which is
    // when a duplicate could arise.
    const gate = server.hold(SUBMIT)
    await view().find('[data-test="submit"]').trigger('click')
    await view().find('[data-test="submit"]').trigger('click')
    await gate.release()
    await flush()
    expect(server.bodies(SUBMIT)).toHaveLength(1)
  })

  // The failure comes at two points: the server refuses the order, or the order is made and the
  // payment fails. The arrange functions run inside the test, after the setup has created the
  // server and the device.
  it.each([
    { name: 'refused submit', arrange: (s: FakeServer) => s.on(SUBMIT, () => ({ code: 0, msg: '课程已下架' })) },
    { name: 'failed payment', arrange: () => (fake.script.payment = 'fail') },
  ])('after a $name the pay button works again', async ({ arrange }) => {
    arrange(server)
    await open()
    await fill(0)
    await tap('[data-test="submit"]')
    await flush()
    expect(currentPage()?.route).toBe(PAGE)
    await tap('[data-test="submit"]')
    await flush()
    // Two requests show that the second tap got through, so the lock against double taps is
    // released on failure too.
    expect(server.bodies(SUBMIT)).toHaveLength(2)
  })

  it('reloads the addresses on every show and keeps the form', async () => {
    // Without addresses the page offers a link to the address book instead of the picker.
    addresses = []
    await open()
    expect(view().find('[data-test="add-address"]').text()).toBe('点击去添加收货地址')
    await fill(0)
    await tap('[data-test="add-address"]')
    expect(currentPage()?.route).toBe(ADDRESS_BOOK)

    // Changed while the address book is on top, as if the user had added an address there.
    addresses = [{ label: '张三 文三路1号', value: 31 }]
    await back()
    await flush()
    // One request for the first show and one for the return.
    expect(server.bodies(ADDRESSES)).toEqual([{ field: true }, { field: true }])
    expect(view().find('[data-test="address"]').text()).toBe('收货地址')
    // The typed name is still there, because the covered page stayed mounted and the reload
    // touches the addresses alone.
    expect((view().find('[data-test="username"]').element as HTMLInputElement).value).toBe('张三')
  })

  it('sends the picked address id', async () => {
    await open()
    await tap('[data-test="address"]')
    // Waits for the picker to be drawn before its button is looked up.
    await rt.shell.vm.$nextTick()
    const confirm = document.querySelector('.van-picker__confirm') as HTMLElement
    // With one option in the picker, confirming without moving it picks that address: its label
    // appears on the page and its value 31 goes into the order.
    confirm.click()
    await flush()
    expect(view().find('[data-test="address"]').text()).toContain('张三 文三路1号')
    await fill(0)
    await tap('[data-test="submit"]')
    expect(server.bodies(SUBMIT)[0].addressId).toBe(31)
  })

  // The query holds text, so 'false' must be compared as text; taken as a truth value it would
  // read as a group order.
  it.each([
    { query: { is_group: 'true' }, text: '您可以在我的拼团订单中查看详情' },
    { query: { is_group: 'false' }, text: '您可以在我的订单中查看详情' },
    { query: {}, text: '您可以在我的订单中查看详情' },
  ])('pay result with $query reads "$text"; 完成 goes back', async ({ query, text }) => {
    const paid = await openPage(PAY_RESULT_PAGE, query)
    expect(paid.text()).toContain('订单支付成功')
    expect(paid.find('[data-test="where"]').text()).toBe(text)
    // Measured with the result page open, so going back must leave exactly one page fewer.
    const depth = getCurrentPages().length
    await paid.find('[data-test="done"]').trigger('click')
    await flush()
    expect(getCurrentPages().length).toBe(depth - 1)
  })
})

describe('a course that does not arrive, against the stand-in', () => {
  const standIn = useStandIn({ users: [1], fresh: true })
  const CART_CHECKOUT = '/pages/index/organizationDetail/courseDetail/orderConfirmMore/orderConfirm'
  let rt: Harness
  let course: { classes_name: string; classes_current_price: string }

  beforeEach(async () => {
    localStorage.clear()
    storage.set('token', standIn.tok[1])
    storage.set('userInfo', { id: 1, is_members: 0 })
    setDevice(createFakeDevice().bridges)
    // Fetched before a test scripts a bad reply, so the call does not use up that script, and the
    // expected name and price come from the same server the page asks.
    course = (await standIn.client.op('api/school_classes/getClassesDetail', { classes_id: 1 })).data as typeof course
    rt = mountRuntime({ [PAGE]: OrderConfirm, [PAY_RESULT_PAGE]: PaySuccess, [CART_CHECKOUT]: CartCheckout })
    await push('/pages/index/organizationDetail/courseDetail/courseDetail')
    await flush()
  })
  afterEach(() => {
    rt.unmount()
    resetDevice()
  })

  const status = () => view().find('[data-test="course-status"]')

  it.each([
    { reply: 'refuse', said: '脚本拒绝' },
    { reply: 'drop', said: '网络异常，请稍后重试' },
  ])('after a $reply reply it says so, the pay button says why, and 重新加载 brings the course to pay', async ({ reply, said }) => {
    // The scripted reply spoils one request. The reload further down is answered normally, which
    // is how the course arrives then.
    await standIn.client.dev('script', { op: 'getClassesDetail', reply })
    await push(PAGE, { classes_id: 1, school_id: 1 })
    await vi.waitFor(() => expect(status().find('[data-test="course-failed"]').text()).toBe('课程加载失败'))
    expect(rt.feedback.toasts()).toContain(said)
    // An unknown price shows as dashes, so it cannot be mistaken for a free course.
    expect(view().find('[data-test="total"]').text()).toBe('--')
    // The button is marked through aria-disabled and still takes taps; that is how the next tap
    // can say why paying is not possible.
    expect(view().find('[data-test="submit"]').attributes('aria-disabled')).toBe('true')

    await tap('submit')
    // The last toast is read, as the failure message from loading is already in the list.
    expect(rt.feedback.toasts().at(-1)).toBe('课程加载失败，请重新加载')

    await status().find('[data-test="reload"]').trigger('click')
    await vi.waitFor(() => expect(view().find('[data-test="name"]').exists()).toBe(true))
    expect(view().find('[data-test="name"]').text()).toBe(course.classes_name)
    expect(view().find('[data-test="total"]').text()).toBe('￥' + course.classes_current_price)
    await tap('submit')
    // the form is checked now: the course is there to buy
    expect(rt.feedback.toasts().at(-1)).toBe('请选择支付方式')
  })

  it('while a slow reply is out the page says it is loading, and a tap on pay says to wait', async () => {
    // The delay of 400 ms outlasts the flush, so the checks up to the toast see the page still
    // loading. The waitFor below has a default limit of one second, which leaves room for the
    // reply.
    await standIn.client.dev('script', { op: 'getClassesDetail', reply: 'slow', ms: 400 })
    await push(PAGE, { classes_id: 1, school_id: 1 })
    await flush()
    expect(status().find('[data-test="course-loading"]').text()).toBe('课程加载中…')
    expect(view().find('[data-test="total"]').text()).toBe('--')
    await tap('submit')
    expect(rt.feedback.toasts()).toEqual(['课程加载中，请稍候'])
    await vi.waitFor(() => expect(view().find('[data-test="name"]').exists()).toBe(true))
    expect(view().find('[data-test="submit"]').attributes('aria-disabled')).toBe('false')
  })

  it('the cart checkout holds its button with the reason until every line is in', async () => {
    // One dropped reply for two requested courses, so exactly one line fails and the other loads.
    await standIn.client.dev('script', { op: 'getClassesDetail', reply: 'drop' })
    // The three lists belong together by position: course 1 with num 1 and cart entry 5, course 2
    // with num 1 and cart entry 6.
    await push(CART_CHECKOUT, { classes_id: '1,2', num: '1,1', cart_id: '5,6' })
    const co = () => view(CART_CHECKOUT)
    await vi.waitFor(() => expect(co().findAll('[data-test="line-failed"]')).toHaveLength(1))
    expect(co().find('[data-test="submit-reason"]').text()).toBe('有课程加载失败，请点击该课程重新加载')
    // Unlike the single-course page, this one uses the real disabled property, which blocks
    // clicks, so the reason is shown as text beside it.
    expect((co().find('[data-test="submit"]').element as HTMLButtonElement).disabled).toBe(true)

    await co().find('[data-test="line-failed"]').trigger('click')
    // Tapping the failed line loads it again. Once both names are there, the reason disappears and
    // the button opens up.
    await vi.waitFor(() => expect(co().findAll('[data-test="line-name"]')).toHaveLength(2))
    expect(co().find('[data-test="submit-reason"]').exists()).toBe(false)
    expect((co().find('[data-test="submit"]').element as HTMLButtonElement).disabled).toBe(false)
  })
})
