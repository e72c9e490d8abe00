/*
 * Checks the order list: first the table of card labels and buttons, then the mounted page with
 * its tabs, paging, cancel flow and error exits. The page tests fill `rows` by status, and the
 * shared reply serves them as page 1 and nothing after it. Requests are judged by their recorded
 * bodies, and the delayed step back is driven by faked timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import OrderPage from '@/pages/mine/order/order.vue'
import { cardButtons, cardLabel, BUTTON_TEXT } from '@/utils/order-labels'
import { COURSE_FAMILIES } from '@/utils/order-families/course'
import { createFakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import { currentPage, push } from '@/runtime/navigator'
import { flush, mountRuntime, openPage, reachBottom, view, type Harness } from './harness'
import { installFakeServer, ok, type FakeServer, type Rec } from './fake-server'

const PAGE = '/pages/mine/order/order'
const LIST = 'api/classes_order/getOrderList'
const GROUP_LIST = 'api/classes_group_order/getOrderList'

describe('state label and buttons by status × class', () => {
  // The refund state changes the label but not the buttons, since `cardButtons` is not given it:
  // status 2 in class 1 keeps "申请退款" and "订单详情" whether refund is 0 or 1. For status 2 and status
  // 8, the class decides whether a refund is offered.
  it.each([
    { status: 1, cls: 1, refund: 0, label: '待付款', buttons: ['取消订单', '去支付'] },
    { status: 2, cls: 1, refund: 0, label: '待完成', buttons: ['申请退款', '订单详情'] },
    { status: 2, cls: 2, refund: 0, label: '已成团', buttons: ['订单详情'] },
    { status: 8, cls: 2, refund: 0, label: '拼团中', buttons: ['申请退款', '订单详情'] },
    { status: 8, cls: 1, refund: 0, label: '拼团中', buttons: ['订单详情'] },
    { status: 3, cls: 1, refund: 0, label: '待评价', buttons: ['评价'] },
    { status: 6, cls: 2, refund: 0, label: '退款/售后', buttons: ['订单详情', '删除订单'] },
    { status: 7, cls: 1, refund: 0, label: '已取消', buttons: ['订单详情'] },
    { status: 2, cls: 1, refund: 1, label: '退款待审核', buttons: ['申请退款', '订单详情'] },
    { status: 4, cls: 2, refund: 3, label: '拒绝退款', buttons: ['订单详情', '删除订单'] },
  ])('status $status class $cls refund $refund → $label', ({ status, cls, refund, label, buttons }) => {
    const family = COURSE_FAMILIES[cls as 1 | 2].labels
    expect(cardLabel(family, status, refund)).toBe(label)
    expect(cardButtons(family, status).map((b) => BUTTON_TEXT[b])).toEqual(buttons)
  })
})

describe('the order list page', () => {
  let rt: Harness
  let server: FakeServer
  let rows: Record<number, unknown[]>

  beforeEach(() => {
    // Only the two timeout functions are faked, so the test can step through the page's delay
    // while promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    rt = mountRuntime({ [PAGE]: OrderPage })
    setDevice(createFakeDevice().bridges)
    server = installFakeServer()
    rows = {}
    // Reads `rows` at request time, so a test can change the server's state between two loads. A
    // status without rows gets an empty list, not a failure.
    const reply = (body: Rec) => ok({ data: body.page === 1 ? (rows[body.status] ?? []) : [] })
    server.on(LIST, reply)
    server.on(GROUP_LIST, reply)
  })

  afterEach(() => {
    rt.unmount()
    server.uninstall()
    resetDevice()
    vi.useRealTimers()
  })

  const tabs = () => rt.shell.findAll('.van-tab').map((t) => t.text())

  it('class 2 renames the third tab and adds "拼团中", which sends status 8', async () => {
    // Tab position and status differ here: "拼团中" is at index 7, yet it must send status 8. Using
    // the index as the status would ask for the wrong orders.
    await openPage(PAGE, { order_class: 2, current: 7 })
    expect(tabs()).toEqual(['全部', '待付款', '已成团', '待评价', '已完成', '已失效', '退款/售后', '拼团中'])
    expect(server.bodies(GROUP_LIST)).toEqual([{ page: 1, limit: 15, status: 8 }])
  })

  it('class 1: seven tabs, "全部", status 0, and the next page on reaching the bottom', async () => {
    // Fifteen rows match the limit of 15, so page 1 counts as full and a further page is worth
    // asking for.
    rows[0] = Array.from({ length: 15 }, (_, i) => ({ id: i + 1, status: 4, is_refund: 0, order_type: 2, school: [] }))
    await openPage(PAGE, { order_class: 1 })
    expect(tabs()).toHaveLength(7)
    expect(rt.shell.findAll('[data-test="pane-0"] .order-card')).toHaveLength(15)
    await reachBottom(view())
    await reachBottom(view())
    // Page 2 comes back empty and the page number does not move on, so the second reach-bottom
    // asks for page 2 again, not page 3.
    expect(server.bodies(LIST).map((b) => b.page)).toEqual([1, 2, 2])
  })

  it.each([['3'], ['abc'], [null]])('class %s: "系统错误", no list request, back after 500 ms', async (cls) => {
    // Puts another page underneath, so that the step back has somewhere to go and the change of
    // route can be seen.
    await push('/pages/index/organizationDetail/courseDetail/orderConfirm/paySuccess')
    await openPage(PAGE, cls === null ? {} : { order_class: cls })
    expect(rt.feedback.toasts()).toContain('系统错误')
    // Stops one millisecond short of 500, so leaving too early fails here and leaving too late
    // fails after the next step.
    await vi.advanceTimersByTimeAsync(499)
    expect(currentPage()?.route).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(currentPage()?.route).not.toBe(PAGE)
    expect(server.calls.filter((c) => c.path === LIST || c.path === GROUP_LIST)).toHaveLength(0)
  })

  it('a cancel from a card reloads the tab in view from page 1', async () => {
    rows[1] = [{ id: 9, status: 1, is_refund: 0, order_type: 2, school: [], pay_way: 'wechat' }]
    server.on('api/classes_order/cancelOrder', () => {
      // Empties the server's rows before replying, so the reload finds no orders. A page that
      // merely kept its old rows would still show the card.
      rows[1] = []
      return ok(null, '取消成功')
    })
    await openPage(PAGE, { order_class: 1, current: 1 })
    await rt.shell.find('[data-test="btn-cancel"]').trigger('click')
    await flush()
    await rt.shell.find('[data-test="confirm-dialog"] .van-dialog__confirm').trigger('click')
    await flush()
    expect(server.bodies('api/classes_order/cancelOrder')).toEqual([{ order_id: 9 }])
    expect(rt.feedback.toasts()).toContain('取消成功')
    // The first entry is the load on opening and the second is the reload after the cancel; both
    // ask page 1 of status 1.
    expect(server.bodies(LIST)).toEqual([
      { page: 1, limit: 15, status: 1 },
      { page: 1, limit: 15, status: 1 },
    ])
    expect(rt.shell.find('[data-test="pane-1"]').text()).toContain('暂无订单')
  })

  it('a refused list reply does not leave the tab dead', async () => {
    let refuse = true
    server.on(LIST, (body) => (refuse ? { code: 0, msg: '忙' } : ok({ data: [{ id: body.status * 100 + 1, status: 4, school: [] }] })))
    await openPage(PAGE, { order_class: 1 })
    refuse = false
    await reachBottom(view())
    // The second request proves that a refusal clears the loading state; if it stayed set,
    // reaching the bottom would send nothing.
    expect(server.bodies(LIST)).toHaveLength(2)
  })
})
