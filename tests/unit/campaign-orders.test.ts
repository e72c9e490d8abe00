/*
 * Covers campaign orders in three layers: the table that turns status and refund state into labels
 * and buttons, the list with its cards, and the detail page. One row builder supplies the order
 * data for all of them, and the detail suite reshapes it to the form of a detail reply. Both page
 * suites install the device and the server before mounting, and undo them after unmounting.
 * Whether an action reloaded the list is judged by counting list requests, with the one made on
 * opening as the base.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ActivityOrder from '@/pages/mine/order/activityOrder.vue'
import ActivityOrderDetail from '@/pages/mine/order/orderDetail/activityOrderDetail.vue'
import { normaliseCampaignOrder } from '@/utils/order-families/campaign'
import { BUTTON_TEXT, cardButtons, cardLabel, detailHeadline, detailInfo } from '@/utils/order-labels'
import { createFakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import { currentPage, push } from '@/runtime/navigator'
import { storage } from '@/runtime/storage'
import { flush, mountRuntime, openPage, reachBottom, tap, view, type Harness } from './harness'
import { installFakeServer, ok, type FakeServer } from './fake-server'

const LIST_PAGE = '/pages/mine/order/activityOrder'
const DETAIL_PAGE = '/pages/mine/order/orderDetail/activityOrderDetail'
const P = 'api/seckill_activity_order/'
const LIST = P + 'getOrderList'
const DETAIL = P + 'getOrderDetail'
const QR = 'api/create_qrcode/createQrcode'
const WX = { appid: 'wxa', partnerid: 'p1', noncestr: 'n1', package: 'Sign=WXPay', prepayid: 'pp1', timestamp: '1700000000', sign: 's1' }

/**
 * Builds a status 2 order with no refund asked. `over` is spread last, so it wins over the
 * defaults, and a null given there replaces the field instead of being ignored.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  order_class: 1,
  out_trade_no: `T${id}`,
  status: 2,
  is_refund: 0,
  pay_way: 'wechat',
  school_info: { school_name: '星河美术', school_cover_image_format: 'https://x/s.png' },
  classes_info: { classes_name: '水彩秒杀', classes_cover_image_format: 'https://x/c.png' },
  num: 2,
  can_num: 1,
  total_num: 2,
  total_price: '198.00',
  address: '',
  createtime_text: '2025-03-10 10:00:00',
  ...over,
})

describe('campaign rows of the label and button table', () => {
  // The refund state changes the label but not the buttons, which are chosen by status alone:
  // status 2 keeps 申请退款 and 订单详情 whether the refund value is 0 or 1.
  it.each([
    [1, 0, '待付款', ['取消订单', '去支付']],
    [2, 0, '待完成', ['申请退款', '订单详情']],
    [3, 0, '待评价', ['评价']],
    [4, 0, '已完成', ['订单详情', '删除订单']],
    [5, 0, '已失效', ['订单详情', '删除订单']],
    [6, 2, '同意退款', ['订单详情', '删除订单']],
    [7, 0, '已取消', ['订单详情']],
    [2, 1, '退款待审核', ['申请退款', '订单详情']],
    [4, 3, '拒绝退款', ['订单详情', '删除订单']],
  ])('status %i refund %i → %s', (status, isRefund, label, buttons) => {
    expect(cardLabel('campaign', status, isRefund)).toBe(label)
    expect(cardButtons('campaign', status).map((b) => BUTTON_TEXT[b])).toEqual(buttons)
  })

  // Headline and info are separate lookups and may differ: status 7 gives 订单已取消 and 已取消. A refund
  // under way overrides both. Status 8 has an error headline and an empty info text, and status 1
  // has neither.
  it.each([
    [2, 0, '课程购买成功', '待完成'],
    [7, 0, '订单已取消', '已取消'],
    [8, 0, '订单状态错误', ''],
    [6, 0, '自动退款', '自动退款'],
    [2, 1, '退款待审核', '退款待审核'],
    [1, 0, '', ''],
  ])('detail at status %i refund %i → %s / %s', (status, isRefund, headline, info) => {
    expect([detailHeadline('campaign', status, isRefund), detailInfo('campaign', status, isRefund)]).toEqual([headline, info])
  })

  it('the detail reads its one course as a line with the order counts, its store as the store, its times', () => {
    // The store arrives as `school` here and as `school_info` in list rows.
    const o = normaliseCampaignOrder({ ...row(1), school: row(1).school_info, pay_time_text: '2025-03-10 10:02:00', success_time_text: '' })
    // The single course is wrapped in an array, and the order's own num and can_num move onto that
    // line. The course carries no id, so classes_id stays undefined.
    expect(o.classes_info).toEqual([{ classes_id: undefined, num: 2, can_num: 1, classes_info: row(1).classes_info }])
    expect(o.stores.map((s) => s.school_name)).toEqual(['星河美术'])
    // The `_text` times come out under `_format` names; an empty time stays an empty string.
    expect([o.createtime_format, o.pay_time_format, o.success_time_format]).toEqual(['2025-03-10 10:00:00', '2025-03-10 10:02:00', ''])
  })
})

describe('the campaign order list and card', () => {
  let rt: Harness
  let server: FakeServer
  let device: ReturnType<typeof createFakeDevice>
  let rows: Record<number, unknown[]>

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    device = createFakeDevice()
    setDevice(device.bridges)
    server = installFakeServer()
    rows = {}
    // Rows are keyed by the status asked for, and pages after the first are empty. Cloning keeps
    // changes made by the page out of the data for the next reload.
    server.on(LIST, (body) => ok({ data: body.page === 1 ? structuredClone(rows[body.status] ?? []) : [] }))
    rt = mountRuntime({ [LIST_PAGE]: ActivityOrder })
  })
  afterEach(() => {
    rt.unmount()
    server.uninstall()
    resetDevice()
    vi.useRealTimers()
  })

  const pane = (i: number) => view().find(`[data-test="pane-${i}"]`)
  const open = (query: Record<string, number> = {}) => openPage(LIST_PAGE, query)
  // Keeps the first argument of each payment call, which holds the provider and the order info.
  const payCalls = () => device.calls.filter((c) => c.bridge === 'payment').map((c) => c.args[0] as Record<string, unknown>)

  // (the kit's swiping pager renders only the first panes without a layout, so rows are looked at on tabs 0 and 1)
  it('opens the tab of `current`, sends its index as status, pages on, and every tab change reloads from 1', async () => {
    // Fifteen rows fill one page at limit 15, so reaching the bottom asks for page 2.
    rows[1] = Array.from({ length: 15 }, (_, i) => row(i + 1, { status: 1 }))
    await open({ current: 7 })
    expect(view().findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '待付款', '待完成', '待评价', '已完成', '已失效', '退款/售后', '已取消'])
    await tap(view().findAll('.van-tab')[1])
    expect(pane(1).findAll('.order-card')).toHaveLength(15)
    await reachBottom(view())
    await tap(view().findAll('.van-tab')[0])
    // In order: the opening tab 7, a tap on tab 1, its second page, then tab 0. Page 1 in the last
    // entry shows that the page count starts over with the tab.
    expect(server.bodies(LIST)).toEqual([
      { page: 1, limit: 15, status: 7 },
      { page: 1, limit: 15, status: 1 },
      { page: 2, limit: 15, status: 1 },
      { page: 1, limit: 15, status: 0 },
    ])
    expect(pane(0).text()).toContain('暂无订单')
  })

  it('a cancelled order reads 已取消 with only 订单详情, which opens the detail with the id alone', async () => {
    // A null school_info must leave out the store name without breaking the card.
    rows[0] = [row(6, { status: 7, school_info: null })]
    await open()
    const card = pane(0).find('.order-card')
    expect(card.find('[data-test="label"]').text()).toBe('已取消')
    expect(card.find('[data-test="store-name"]').exists()).toBe(false)
    expect(card.findAll('button').map((b) => b.text())).toEqual(['订单详情'])
    expect(card.text()).toContain('共2次，可用1次')
    await tap(card.find('[data-test="btn-detail"]'))
    expect(currentPage()?.route).toBe(DETAIL_PAGE)
    expect(currentPage()?.query).toEqual({ order_id: '6' })
  })

  it('a refund shows the notice, and only confirming it reloads the tab', async () => {
    rows[0] = [row(1)]
    server.on(P + 'refundOrder', () => ok(null, '退款申请已提交'))
    await open()
    await tap(pane(0).find('[data-test="btn-refund"]'))
    await tap(pane(0).find('[data-test="confirm-dialog"] .van-dialog__confirm'))
    expect(server.bodies(P + 'refundOrder')).toEqual([{ order_id: 1 }])
    expect(pane(0).find('[data-test="refund-received"]').text()).toContain('系统已收到你的退款申请')
    // The refund has been sent but the list is still the first one; the reload waits for the
    // notice to be confirmed.
    expect(server.bodies(LIST)).toHaveLength(1)
    await tap(pane(0).find('[data-test="refund-received"] .van-dialog__confirm'))
    expect(server.bodies(LIST)).toHaveLength(2)
  })

  // The order's pay_way picks the cashier, with alipay_h5 mapped to alipay. The payInfo is handed
  // on as received, a string for one and an object for the other.
  it.each([
    ['alipay_h5', 'alipay', 'alipay-order-text'],
    ['wechat', 'wxpay', WX],
  ])('pays a %s order by %s with data.payInfo; the tab reloads and no page opens', async (payWay, provider, info) => {
    rows[1] = [row(3, { status: 1, pay_way: payWay })]
    server.on(P + 'sendPay', () => ok({ payInfo: info }))
    await open({ current: 1 })
    await tap(pane(1).find('[data-test="btn-pay"]'))
    // Sending, paying and reloading follow one another after the tap, so one more flush lets them
    // settle before the calls are counted.
    await flush()
    expect(server.bodies(P + 'sendPay')).toEqual([{ order_id: 3 }])
    expect(payCalls()).toEqual([expect.objectContaining({ provider, orderInfo: info })])
    expect(server.bodies(LIST)).toHaveLength(2)
    expect(currentPage()?.route).toBe(LIST_PAGE)
  })

  it('a pay way the app cannot pay ("wechat_h5") gives 系统错误，请重试 and starts no payment', async () => {
    rows[1] = [row(3, { status: 1, pay_way: 'wechat_h5' })]
    // The reply holds usable payment data, so the refusal can only come from the pay way.
    server.on(P + 'sendPay', () => ok({ payInfo: WX }))
    await open({ current: 1 })
    await tap(pane(1).find('[data-test="btn-pay"]'))
    expect(rt.feedback.toasts()).toContain('系统错误，请重试')
    expect(payCalls()).toEqual([])
    expect(server.bodies(LIST)).toHaveLength(1)
  })

  it('cancel and delete end with the reply’s toast and a reload', async () => {
    // Only the status 1 row has a cancel button and only the status 4 row a delete button, so each
    // selector finds a single card.
    rows[0] = [row(3, { status: 1 }), row(8, { status: 4 })]
    server.on(P + 'cancelOrder', () => ok(null, '订单已取消'))
    server.on(P + 'deleteOrder', () => ok(null, '删除成功'))
    await open()
    for (const [btn, msg] of [['cancel', '订单已取消'], ['delete', '删除成功']]) {
      // Each card has its own confirm dialog, so the card is kept and the confirm button is looked
      // up inside it.
      const card = pane(0).find(`[data-test="btn-${btn}"]`).element.closest('.order-card') as HTMLElement
      await tap(pane(0).find(`[data-test="btn-${btn}"]`))
      card.querySelector<HTMLElement>('[data-test="confirm-dialog"] .van-dialog__confirm')!.click()
      await flush()
      expect(rt.feedback.toasts()).toContain(msg)
    }
    expect(server.bodies(P + 'cancelOrder')).toEqual([{ order_id: 3 }])
    expect(server.bodies(P + 'deleteOrder')).toEqual([{ order_id: 8 }])
    // One request from opening and one after each of the two actions.
    expect(server.bodies(LIST)).toHaveLength(3)
  })

  it('evaluating sends the campaign comment with the order id and reloads the tab', async () => {
    rows[0] = [row(7, { status: 3 })]
    server.on('api/seckill_activity/commentStore', () => ok(null, '评价成功'))
    await open()
    await tap(pane(0).find('[data-test="btn-evaluate"]'))
    const popup = view().find('[data-test="rate"]')
    // Stars count from index 0, so index 3 is the fourth star and is sent as score 4. With no
    // picture added, images goes out as an empty string.
    await tap(popup.findAll('.van-rate__item')[3])
    await view().find('[data-test="content"]').setValue('孩子很喜欢')
    await tap(view().find('[data-test="submit"]'))
    expect(server.bodies('api/seckill_activity/commentStore')).toEqual([{ score: 4, content: '孩子很喜欢', images: '', order_id: 7 }])
    expect(server.bodies(LIST)).toHaveLength(2)
  })
})

describe('the campaign order detail', () => {
  let rt: Harness
  let server: FakeServer
  let order: Record<string, unknown>

  beforeEach(async () => {
    localStorage.clear()
    // User 1 matches the order's user_id, which makes the reader the buyer unless a test stores
    // another user.
    storage.set('userInfo', { id: 1 })
    setDevice(createFakeDevice().bridges)
    server = installFakeServer()
    const { school_info, ...rest } = row(31)
    order = { ...rest, school: school_info, user_id: 1, real_name: '乐乐妈妈', phone: '13800000001', qrcode: '123456789012', pay_time_text: '2025-03-10 10:02:00', success_time_text: '2025-03-15 10:00:00' }
    // The order is read and cloned at each request, so a test may change `order` as long as it
    // does so before opening the page.
    server.on(DETAIL, () => ok(structuredClone(order)))
    server.on(QR, () => ok('data:image/png;base64,QR'))
    server.on(P + 'refundOrder', () => ok(null))
    rt = mountRuntime({ [DETAIL_PAGE]: ActivityOrderDetail, [LIST_PAGE]: ActivityOrder })
    // The list page asks for its orders once pushed, so this reply has to be in place first. Its
    // place under the detail gives the refund test a page to return to.
    server.on(LIST, () => ok({ data: [] }))
    await push(LIST_PAGE)
    await flush()
  })
  afterEach(() => {
    rt.unmount()
    server.uninstall()
    resetDevice()
  })

  const el = (sel: string) => view().find(`[data-test="${sel}"]`)
  const rows = () => view().findAll('.od__row').map((r) => r.text())
  const open = (query: Record<string, number> = { order_id: 31 }) => openPage(DETAIL_PAGE, query)

  it('at status 2 draws the code with digit 4 and shows it under 核销码, with the real pay way', async () => {
    order.pay_way = 'alipay'
    await open()
    expect(server.bodies(DETAIL)).toEqual([{ order_id: 31 }])
    // The link is the order's code, a comma and the digit 4.
    expect(server.bodies(QR)).toEqual([{ open_link: '123456789012,4', image_type: 'base64' }])
    expect(el('headline').text()).toBe('课程购买成功')
    expect(el('store-name').text()).toBe('星河美术')
    expect(el('sessions').text()).toBe('共2次，可用1次')
    expect(el('redemption').text()).toContain('核销码')
    expect(el('redeem-code').text()).toBe('123456789012')
    expect(el('redeem-qr').attributes('src')).toBe('data:image/png;base64,QR')
    // The order has a completion time, yet no 完成时间 row appears: the status decides that, not the
    // presence of the value.
    expect(rows()).toEqual([
      '订单编号：T31',
      '订单状态：待完成',
      '下单时间：2025-03-10 10:00:00',
      '付款时间：2025-03-10 10:02:00',
      '支付方式：支付宝支付',
    ])
    expect(el('share').exists()).toBe(false)
    expect(view().find('[data-test="group-details"]').exists()).toBe(false)
  })

  it('refunds the whole order from the bar, shows the notice, and goes back on its confirm', async () => {
    await open()
    await tap('refund')
    // Although the order holds two sessions, the only choice is the whole order, and the request
    // carries just its id.
    expect(view().findAll('[data-test^="refund-choice-"]').map((c) => c.text())).toEqual(['全部'])
    await tap('refund-confirm')
    expect(server.bodies(P + 'refundOrder')).toEqual([{ order_id: 31 }])
    await tap('refund-done-ok')
    expect(currentPage()?.route).toBe(LIST_PAGE)
  })

  // Status 6 reads 自动退款 here because the row keeps its refund value of 0. Status 8 is the one case
  // that keeps the bar and has no completion row.
  it.each([
    ['cancelled', { status: 7 }, '订单已取消', true, false],
    ['status 8', { status: 8 }, '订单状态错误', false, true],
    ['refunded without asking', { status: 6 }, '自动退款', true, false],
  ])('%s: headline, completion row and bar', async (_name, over, headline, doneRow, bar) => {
    Object.assign(order, over)
    await open()
    expect(el('headline').text()).toBe(headline)
    expect(rows().some((r) => r.startsWith('完成时间：'))).toBe(doneRow)
    expect(el('bar').exists()).toBe(bar)
    expect(el('redemption').exists()).toBe(false)
  })

  it('someone who is not the buyer gets no refund button and no code', async () => {
    storage.set('userInfo', { id: 2 })
    await open()
    // The bar itself stays; only the buyer's refund button and the code are withheld.
    expect(el('bar').exists()).toBe(true)
    expect(el('refund').exists()).toBe(false)
    expect(el('join').exists()).toBe(false)
    expect(el('ended').exists()).toBe(false)
    expect(el('redemption').exists()).toBe(false)
  })

  it('without order_id nothing is asked', async () => {
    // The empty object has to be passed, because leaving the argument out would fall back to order
    // 31.
    await open({})
    expect(server.bodies(DETAIL)).toEqual([])
  })
})
