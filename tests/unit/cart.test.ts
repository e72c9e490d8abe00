/*
 * Runs the cart and its checkout against a small in-memory server. The cart handlers read and
 * change one shared list of entries, so updates and deletions show up in the next page the cart
 * asks for, as they would with a real backend. The list is rebuilt before each test, along with
 * the server, the device and the runtime. Checkout tests skip the cart and open the page with the
 * query the cart would hand over, then check the submitted order, the payment calls and the page
 * stack. Dialogs are answered through the feedback state, not by clicks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import CartPage from '@/pages/carPage/index.vue'
import CheckoutPage from '@/pages/index/organizationDetail/courseDetail/orderConfirmMore/orderConfirm.vue'
import { createFakeDevice, type FakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import { storage } from '@/runtime/storage'
import { back, getCurrentPages, push } from '@/runtime/navigator'
import { flush, mountRuntime, openPage, reachBottom, tap, view, type Harness } from './harness'
import { installFakeServer, ok, type FakeServer, type Rec } from './fake-server'

const CART = '/pages/carPage/index'
const CHECKOUT = '/pages/index/organizationDetail/courseDetail/orderConfirmMore/orderConfirm'
const PAY_RESULT = '/pages/index/organizationDetail/courseDetail/orderConfirm/paySuccess'
const Plain = defineComponent({ render: () => h('div') })
const C = 'api/cart/'
/**
 * With the usual 25 entries the pages hold 10, 10 and 5.
 */
const PER_PAGE = 10

let rt: Harness
let server: FakeServer
let fake: FakeDevice

interface Entry {
  id: number
  classes_id: number
  num: number
  price: string
}
/**
 * The server's side of the cart: the handlers change it, and tests may replace it between two
 * requests.
 */
let entries: Entry[]

// a cart of n entries: entry i is cart id 100+i for course i, at i yuan
const cartOf = (n: number): Entry[] =>
  Array.from({ length: n }, (_, k) => ({ id: 101 + k, classes_id: 1 + k, num: 1, price: `${1 + k}.00` }))

/**
 * Registers list, update and delete over `entries`. The list reply builds new row objects, so a
 * quantity changed on the page does not touch the server's copy until an update arrives.
 */
function installCart() {
  server.on(C + 'getlist', (b) => {
    const page = Number(b.page) || 1
    // Page 3 of 25 takes slice(20, 30), which holds five rows; a page past the end gives an empty
    // list, not an error.
    const rows = entries.slice((page - 1) * PER_PAGE, page * PER_PAGE).map((e) => ({
      id: e.id,
      classes_id: e.classes_id,
      num: e.num,
      classes: { classes_name: `课程${e.classes_id}`, classes_desc: '描述', classes_current_price: e.price, classes_cover_image_format: '' },
    }))
    return ok({ total: entries.length, per_page: PER_PAGE, current_page: page, data: rows })
  })
  server.on(C + 'update', (b) => {
    const e = entries.find((x) => x.id === b.id)
    // A reply with code 0 is a refusal, and its msg is what the user gets to read. Ids are
    // compared strictly, so a string id finds nothing.
    if (!e) return { code: 0, msg: '购物车记录不存在' }
    e.num = b.num
    return ok(null, '修改成功')
  })
  server.on(C + 'delete', (b) => {
    // Only an explicit null empties the cart. A body without cart_id would match no entry and
    // delete nothing.
    entries = b.cart_id === null ? [] : entries.filter((e) => e.id !== b.cart_id)
    return ok(null, '删除成功')
  })
}

// courses of the checkout: id → price and store
const COURSES: Record<string, { price: string; school: number }> = {
  '7': { price: '12.50', school: 70 },
  '9': { price: '3.00', school: 90 },
  '11': { price: '0.00', school: 110 },
}
/**
 * Answers the checkout's requests. It can be called again in the middle of a test to put the
 * normal replies back after one was overridden.
 */
function installCheckout() {
  server.on('api/school_classes/getClassesDetail', (b) => {
    const c = COURSES[b.classes_id]
    if (!c) return { code: 0, msg: '课程不存在' }
    return ok({ id: Number(b.classes_id), classes_name: `课程${b.classes_id}`, classes_current_price: c.price, school_id: c.school })
  })
  server.on('api/address/getAddressList', () => ok([]))
  server.on('api/classes_order/submitOrder', () => ok({ order_id: 501, is_t_coupon: false }))
  // The pay info follows the pay_way of the latest submitted order: an object for wechat, a signed
  // text otherwise.
  server.on('api/classes_order/sendPay', () =>
    ok({ pay_info: server.bodies('api/classes_order/submitOrder').at(-1)?.pay_way === 'wechat' ? WX_INFO : 'out_trade_no=T501&sign=s' }),
  )
}
const WX_INFO = { appid: 'wx1', partnerid: 'p1', noncestr: 'n1', package: 'Sign=WXPay', prepayid: 'pp1', timestamp: '1700000000', sign: 'sg' }

beforeEach(() => {
  entries = cartOf(25)
  server = installFakeServer()
  installCart()
  installCheckout()
  fake = createFakeDevice()
  setDevice(fake.bridges)
  rt = mountRuntime({ [CART]: CartPage, [CHECKOUT]: CheckoutPage, [PAY_RESULT]: Plain })
})
afterEach(() => {
  rt.unmount()
  server.uninstall()
  resetDevice()
  // One test stores a location; removing it here keeps that city out of the next test's order.
  storage.remove('location')
  vi.useRealTimers()
})

const names = () => view().findAll('[data-test="name"]').map((n) => n.text())
/**
 * Both ends are included: courseNames(11, 20) gives ten names.
 */
const courseNames = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => `课程${from + k}`)
const text = (test: string) => view().find(`[data-test="${test}"]`).text()
const pagesAsked = () => server.bodies(C + 'getlist').map((b) => b.page)

/**
 * Row numbers are positions in the page shown, counted from 0, not cart ids.
 */
async function tick(...rows: number[]) {
  for (const r of rows) await view().findAll('[data-test="entry"]')[r]!.find('.cart__tick').trigger('click')
  await flush()
}
async function scrollPages(n: number) {
  for (let i = 0; i < n; i++) await reachBottom(view())
}
/** Deletes the shown entry at a row in edit mode, confirming the dialog. */
async function deleteRow(row: number) {
  // The dialog is answered by `rt.feedback.state.modalAnswer`, so nothing has to be clicked in it.
  await tap('minus', row)
}

describe('cart paging', () => {
  it('shows one server page at a time and ends after the last', async () => {
    await openPage(CART)
    expect(names()).toEqual(courseNames(1, 10))
    await scrollPages(1)
    // The next page replaces the one before it; rows are not appended.
    expect(names()).toEqual(courseNames(11, 20))
    await scrollPages(1)
    expect(names()).toEqual(courseNames(21, 25))
    expect(text('more')).toBe('没有更多了')
    await scrollPages(1)
    // The third scroll happens on the last page and asks for nothing.
    expect(pagesAsked()).toEqual([1, 2, 3])
  })

  it('does not skip a page when reach-bottom repeats while a page is loading', async () => {
    await openPage(CART)
    const gate = server.hold(C + 'getlist')
    // Both scrolls come while page 2 is held. If each one moved the page count on, the cart would
    // skip to page 3.
    await scrollPages(2)
    await gate.release()
    await flush()
    expect(pagesAsked()).toEqual([1, 2])
    expect(names()).toEqual(courseNames(11, 20))
  })

  it('reloads the page last reached on return, unticking everything', async () => {
    await openPage(CART)
    await scrollPages(1)
    await tick(0)
    await push(CHECKOUT)
    await back()
    await flush()
    // Page 2 appears twice: once for the scroll and once for the reload when the cart is shown
    // again.
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(view().findAll('[data-test="tick-on"]')).toHaveLength(0)
  })
})

describe('cart deletion', () => {
  // each case: pages scrolled to, rows deleted one by one (first shown row each time) or the whole cart
  const cases = [
    { name: 'one entry on the first page', scroll: 0, remove: 1, shown: [...courseNames(2, 11)], edit: true },
    { name: 'the last entries of a later page', scroll: 2, remove: 5, shown: courseNames(11, 20), edit: true },
    { name: 'all but one entry of a later page', scroll: 2, remove: 4, shown: ['课程25'], edit: true },
    { name: 'the whole cart from a later page', scroll: 2, remove: 'all' as const, shown: [], edit: false },
  ]
  // Page 3 holds courses 21 to 25. Deleting all five leaves that page empty, so the cart steps
  // back to page 2 and shows 11 to 20; deleting four leaves course 25 in place. Deleting from page
  // 1 pulls course 11 up into the gap. Edit mode ends only when the whole cart is empty.
  it.each(cases)('$name', async ({ scroll, remove, shown, edit }) => {
    await openPage(CART)
    await scrollPages(scroll)
    await tap('edit')
    if (remove === 'all') await tap('clear')
    else for (let i = 0; i < remove; i++) await deleteRow(0)
    expect(names()).toEqual(shown)
    expect(view().find('[data-test="empty"]').exists()).toBe(shown.length === 0)
    expect(text('edit')).toBe(edit ? '完成' : '编辑')
    expect(rt.feedback.toasts()).toContain('删除成功')
  })

  it('asks the first page on the next show after the cart was emptied from a later page', async () => {
    await openPage(CART)
    await scrollPages(2)
    await tap('edit')
    await tap('clear')
    // The server has entries again before the cart is shown. Asking for page 3 would give an empty
    // slice of three entries, so the page count must have gone back to 1.
    entries = cartOf(3)
    await push(CHECKOUT)
    await back()
    await flush()
    expect(pagesAsked().at(-1)).toBe(1)
    expect(names()).toEqual(courseNames(1, 3))
  })

  it('sends the asked entry, or null for the whole cart, only after the dialog is confirmed', async () => {
    await openPage(CART)
    await tap('edit')
    // The first delete is cancelled and must send nothing; the later ones are confirmed.
    rt.feedback.state.modalAnswer = { confirm: false, cancel: true }
    await deleteRow(1)
    expect(server.bodies(C + 'delete')).toEqual([])
    rt.feedback.state.modalAnswer = { confirm: true, cancel: false }
    await deleteRow(1)
    await tap('clear')
    // Row 1 is the second entry, cart id 102. Clearing sends null instead of a list of ids.
    expect(server.bodies(C + 'delete')).toEqual([{ cart_id: 102 }, { cart_id: null }])
    const modal = rt.feedback.calls.find((c) => c.kind === 'modal')!.options as { title: string; content: string }
    expect(modal).toMatchObject({ title: '提示', content: '是否要删除该商品' })
  })

  it('keeps the list and edit mode after a refused delete', async () => {
    await openPage(CART)
    await tap('edit')
    // Replaced only now, after the list has loaded, so the refusal meets a filled cart in edit
    // mode.
    server.on(C + 'delete', () => ({ code: 0, msg: '删除失败' }))
    await tap('clear')
    // Still one list request: a refusal does not reload.
    expect(pagesAsked()).toEqual([1])
    expect(names()).toHaveLength(10)
    expect(text('edit')).toBe('完成')
  })
})

describe('cart quantity', () => {
  it('counts a new quantity only once the server has taken it', async () => {
    entries = cartOf(2)
    await openPage(CART)
    // Row 1 is course 2 at 2.00, so one piece gives 2.00 and two give 4.00.
    await tick(1)
    expect(text('total')).toBe('合计：￥2.00')
    const gate = server.hold(C + 'update')
    await view().findAll('[data-test="qty"]')[1]!.find('.van-stepper__plus').trigger('click')
    await flush()
    expect(rt.feedback.state.loading).toBe(true)
    // While the update is held, both the total and the stepper keep the old quantity, with the
    // loading sign on.
    expect(text('total')).toBe('合计：￥2.00')
    expect((view().findAll('[data-test="qty"]')[1]!.find('input').element as HTMLInputElement).value).toBe('1')
    await gate.release()
    await flush()
    expect(server.bodies(C + 'update')).toEqual([{ id: 102, num: 2 }])
    expect(text('total')).toBe('合计：￥4.00')
    expect((view().findAll('[data-test="qty"]')[1]!.find('input').element as HTMLInputElement).value).toBe('2')
  })

  it('leaves the quantity after a refusal', async () => {
    entries = cartOf(1)
    await openPage(CART)
    await tick(0)
    server.on(C + 'update', () => ({ code: 0, msg: '库存不足' }))
    await view().find('[data-test="qty"] .van-stepper__plus').trigger('click')
    await flush()
    // The price is 1.00 and the quantity is still 1, so the refused step left no trace in the
    // total.
    expect(text('total')).toBe('合计：￥1.00')
    expect(rt.feedback.toasts()).toContain('库存不足')
  })
})

describe('cart ticks and checkout hand-off', () => {
  it('fills select-all when every row is ticked and clears it when one is unticked', async () => {
    entries = cartOf(3)
    await openPage(CART)
    await tick(0, 1, 2)
    expect(view().find('[data-test="all-on"]').exists()).toBe(true)
    // Unticking one row of three drops the select-all mark. The next tap on it fills the missing
    // row, and a further tap clears all three.
    await tick(1)
    expect(view().find('[data-test="all-off"]').exists()).toBe(true)
    await tap('all')
    expect(view().findAll('[data-test="tick-on"]')).toHaveLength(3)
    await tap('all')
    expect(view().findAll('[data-test="tick-on"]')).toHaveLength(0)
    expect(text('pay')).toBe('去结算(0)')
  })

  it('hands the ticked entries over as three comma lists in shown order', async () => {
    entries = cartOf(4)
    entries[2]!.num = 3
    await openPage(CART)
    // Ticked in reverse on purpose: the hand-off below still follows the shown order.
    await tick(2, 0)
    expect(text('pay')).toBe('去结算(2)')
    // One piece at 1.00 plus three at 3.00 make 10.00, while the pay button counts the two entries
    // and not the four pieces.
    expect(text('total')).toBe('合计：￥10.00')
    await tap('pay')
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe(CHECKOUT)
    // The lists are parallel: course 1 with one piece from cart id 101, course 3 with three pieces
    // from cart id 103.
    expect(top.query).toEqual({ classes_id: '1,3', num: '1,3', cart_id: '101,103' })
  })

  it('shows an empty cart with a filled select-all mark and a checkout that does nothing', async () => {
    entries = []
    await openPage(CART)
    expect(view().find('[data-test="empty"]').exists()).toBe(true)
    expect(text('count')).toBe('全部0')
    expect(text('total')).toBe('合计：￥0.00')
    expect(text('pay')).toBe('去结算(0)')
    // With no rows there is none left unticked, so select-all counts as on.
    expect(view().find('[data-test="all-on"]').exists()).toBe(true)
    await tap('pay')
    expect(getCurrentPages().at(-1)!.route).toBe(CART)
  })
})

describe('cart checkout', () => {
  const SUBMIT = 'api/classes_order/submitOrder'
  const DETAIL = 'api/school_classes/getClassesDetail'
  // Values at the same position belong together: course 7 twice from cart id 31, course 9 once
  // from cart id 40.
  const HAND_OFF = { classes_id: '7,9', num: '2,1', cart_id: '31,40' }
  const submitButton = () => view().find('[data-test="submit"]').element as HTMLButtonElement
  const lineNames = () => view().findAll('[data-test="line-name"]').map((n) => n.text())
  const submits = () => server.bodies(SUBMIT)

  const openCheckout = (query: Record<string, string> = HAND_OFF) => openPage(CHECKOUT, query)
  async function fill(o: { pay?: number | null; name?: string; phone?: string } = {}) {
    // Defaults apply only to undefined, so an empty name or phone is typed as given, and null for
    // `pay` leaves the pay method unchosen.
    const { pay = 0, name = '林一', phone = '13800138000' } = o
    if (pay !== null) {
      await view().find('[data-test="pay-type"]').trigger('click')
      await view().findAll('[data-test="pay-type-item"]')[pay]!.trigger('click')
    }
    await view().find('[data-test="username"] input').setValue(name)
    await view().find('[data-test="phone"] input').setValue(phone)
    await flush()
  }

  it('keeps each line at its own position and orders them all, at the first line\'s store', async () => {
    storage.set('location', { allAddress: '浙江省/杭州市/西湖区', citys: '杭州市' })
    // Holds the detail of course 7, so course 9 arrives first. It must not take the first
    // position, and the order has to wait for both.
    const first = server.hold(DETAIL)
    await openCheckout()
    await fill()
    expect(lineNames()).toEqual(['课程9'])
    expect(submitButton().disabled).toBe(true)
    await tap('submit')
    expect(submits()).toEqual([])
    await first.release()
    await flush()
    expect(lineNames()).toEqual(['课程7', '课程9'])
    // Two at 12.50 plus one at 3.00 make 28.00.
    expect(view().find('[data-test="total"]').text()).toBe('合计：￥28.00')
    expect(submitButton().disabled).toBe(false)
    await tap('submit')
    const [body] = submits()
    // Comparing the key list checks the order of the fields as well as their names.
    expect(Object.keys(body)).toEqual([
      'current_school_id', 'share_id', 'city', 'classes_id', 'num', 'memo', 'real_name', 'phone', 'pay_way', 'addressId', 'goodsinfo',
    ])
    // The store is that of the first line, 70, though its details came last. The single-course
    // fields hold null and 1, and the lines travel in goodsinfo.
    expect(body).toMatchObject({ current_school_id: 70, share_id: 0, city: '浙江省/杭州市/西湖区', classes_id: null, num: 1, pay_way: 'wechat', addressId: '' })
    expect(body.goodsinfo).toEqual([
      { classes_id: 7, cart_id: '31', num: 2 },
      { classes_id: 9, cart_id: '40', num: 1 },
    ])
  })

  it('reports a line that failed to load and orders nothing until it is in', async () => {
    // Only course 9 fails; the others still get the normal reply.
    server.on(DETAIL, (b) => (b.classes_id === '9' ? { code: 0, msg: '课程不存在' } : installedDetail(b)))
    await openCheckout()
    await fill()
    expect(view().findAll('[data-test="line-failed"]')).toHaveLength(1)
    expect(submitButton().disabled).toBe(true)
    await tap('submit')
    expect(submits()).toEqual([])
    // Puts the working detail reply back before the failed line is tapped to load again.
    installCheckout()
    await tap('line-failed')
    expect(lineNames()).toEqual(['课程7', '课程9'])
    await tap('submit')
    expect(submits()).toHaveLength(1)
  })

  it('sends a raised quantity with the order and leaves the cart alone', async () => {
    await openCheckout({ classes_id: '7,9', num: '1,1', cart_id: '31,40' })
    const plus = view().findAll('[data-test="line-qty"]')[1]!.find('.van-stepper__plus')
    await plus.trigger('click')
    await plus.trigger('click')
    await flush()
    // Course 9 went from one piece to three: 12.50 + 3 * 3.00 = 21.50.
    expect(view().find('[data-test="total"]').text()).toBe('合计：￥21.50')
    await fill()
    await tap('submit')
    expect(submits()[0].goodsinfo[1]).toEqual({ classes_id: 9, cart_id: '40', num: 3 })
    // The raised quantity belongs to this order alone; no cart update is sent for it.
    expect(server.bodies(C + 'update')).toEqual([])
  })

  // the pay index chosen on the page decides pay_way, the cashier and the closing message
  it.each([
    { pay: 0, pay_way: 'wechat', provider: 'wxpay', modal: '支付成功' },
    { pay: 1, pay_way: 'alipay', provider: 'alipay', modal: null },
  ])('pays through $provider with pay_way $pay_way', async ({ pay, pay_way, provider, modal }) => {
    await openCheckout()
    await fill({ pay })
    await tap('submit')
    expect(submits()[0].pay_way).toBe(pay_way)
    expect(server.bodies('api/classes_order/sendPay')).toEqual([{ classes_order_id: 501 }])
    const paid = fake.calls.filter((c) => c.bridge === 'payment').map((c) => (c.args[0] as { provider: string }).provider)
    expect(paid).toEqual([provider])
    // Collects the titles of the dialogs shown: wechat ends with one, alipay with none.
    const modals = rt.feedback.calls.filter((c) => c.kind === 'modal').map((c) => (c.options as { title: string }).title)
    expect(modals).toEqual(modal ? [modal] : [])
    const top = getCurrentPages().at(-1)!
    expect([top.route, top.query]).toEqual([PAY_RESULT, { is_group: 'false' }])
    // The checkout has left the page stack, so going back cannot return to a form that was already
    // paid.
    expect(getCurrentPages().some((p) => p.route === CHECKOUT)).toBe(false)
  })

  it('makes one order from a double tap', async () => {
    await openCheckout()
    await fill()
    // Both taps fall before the first submission is answered, which is when a second order could
    // slip through.
    const gate = server.hold(SUBMIT)
    await tap('submit')
    await tap('submit')
    await gate.release()
    await flush()
    expect(submits()).toHaveLength(1)
  })

  // after an order that did not go through the page stays and a further tap submits anew
  it.each([
    { name: 'a refused submission', refuse: true, payment: 'success' as const, dialog: null },
    { name: 'a failed payment', refuse: false, payment: 'fail' as const, dialog: '支付失败' },
  ])('stays usable after $name', async ({ refuse, payment, dialog }) => {
    // Two ways to fail: the server refuses the order, or it takes the order and the payment fails.
    // Only the second opens a dialog.
    if (refuse) server.on(SUBMIT, () => ({ code: 0, msg: '库存不足' }))
    fake.script.payment = payment
    await openCheckout()
    await fill()
    await tap('submit')
    const titles = rt.feedback.calls.filter((c) => c.kind === 'modal').map((c) => (c.options as { title: string }).title)
    expect(titles).toEqual(dialog ? [dialog] : [])
    expect(getCurrentPages().at(-1)!.route).toBe(CHECKOUT)
    expect(submitButton().disabled).toBe(false)
    await tap('submit')
    // The second tap makes a new order; the first one is not paid again.
    expect(submits()).toHaveLength(2)
  })

  // checks stop at the first failure; a zero total still asks for a pay method
  it.each([
    { query: HAND_OFF, form: { pay: null }, toast: '请选择支付方式' },
    { query: { classes_id: '11', num: '1', cart_id: '50' }, form: { pay: null }, toast: '请选择支付方式' },
    { query: HAND_OFF, form: { name: '', phone: '' }, toast: '请填写姓名' },
    { query: HAND_OFF, form: { phone: '' }, toast: '请填写手机号' },
    { query: HAND_OFF, form: { phone: '12345678901' }, toast: '手机号格式错误' },
  ])('refuses the form with "$toast"', async ({ query, form, toast }) => {
    // With name and phone both empty only the name is reported, and the pay method comes before
    // either. The last phone number has eleven digits, so its length alone does not make it valid.
    await openCheckout(query)
    await fill(form)
    await tap('submit')
    expect(rt.feedback.toasts().at(-1)).toBe(toast)
    expect(submits()).toEqual([])
  })

  it('settles a zero total on the pay-result page without paying', async () => {
    await openCheckout({ classes_id: '11', num: '2', cart_id: '50' })
    await fill()
    await tap('submit')
    // Two pieces at 0.00 leave nothing to pay, so the order is submitted but no payment is asked
    // for. The result page then opens without the is_group value that a paid order passes.
    expect(server.bodies('api/classes_order/sendPay')).toEqual([])
    const top = getCurrentPages().at(-1)!
    expect([top.route, top.query]).toEqual([PAY_RESULT, {}])
  })
})

/**
 * Repeats the detail reply of `installCheckout` for tests that override it for one course. The id
 * must be in COURSES; an unknown one throws here instead of giving a refusal.
 */
function installedDetail(b: Rec) {
  const c = COURSES[b.classes_id]!
  return ok({ id: Number(b.classes_id), classes_name: `课程${b.classes_id}`, classes_current_price: c.price, school_id: c.school })
}
