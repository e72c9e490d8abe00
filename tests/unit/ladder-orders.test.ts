/*
 * Checks ladder-group orders at two levels: first the pure functions that turn a status and refund
 * state into labels, buttons and texts, then the list and detail screens mounted on a scripted
 * server. The screen tests change the shared `detail` and `rows` before opening a page, because
 * the server's handlers read them when a request arrives. They then compare what is drawn with the
 * request bodies the server recorded. The stored user is 5, the owner of the sample order, unless
 * a test signs in someone else.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import LadderList from '@/pages/mine/order/ladderGroupOrder.vue'
import LadderDetail from '@/pages/mine/order/orderDetail/ladderGroupOrderDetail.vue'
import { BUTTON_TEXT, cardButtons, cardLabel } from '@/utils/order-labels'
import { groupFill, ladderStatusRow, normaliseLadderOrder } from '@/utils/order-families/ladder'
import { detailHeadline } from '@/utils/order-labels'
import { createFakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import { currentPage } from '@/runtime/navigator'
import { storage } from '@/runtime/storage'
import { flush, mountRuntime, openPage, tap, view, type Harness } from './harness'
import { installFakeServer, ok, type FakeServer } from './fake-server'

const LIST_PAGE = '/pages/mine/order/ladderGroupOrder'
const DETAIL_PAGE = '/pages/mine/order/orderDetail/ladderGroupOrderDetail'
const P = 'api/group_activity/'
const QR = 'api/create_qrcode/createQrcode'
const SHARE_CODE = 'api/create_qrcode/createMiniAppCode'
const GEOCODER = 'api/login/reverseGeocoder'

/**
 * The three counts differ on purpose, 1, 12 and 9, so a screen that reads the wrong one shows a
 * wrong number.
 */
const ROW = {
  id: 31,
  status: 2,
  is_refund: 0,
  school_name: '星星美术',
  school_cover_image_format: 'https://x/s.png',
  out_trade_no: 'L001',
  createtime_text: '2025-03-10 10:00:00',
  address: '',
  classes_info: { classes_name: '国画花鸟', classes_cover_image_format: 'https://x/c.png' },
  num: 1,
  total_num: 12,
  can_num: 9,
  total_price: '699.00',
  pay_way: 'wechat',
}
/**
 * Starts from the list row and overrides what the detail reply shapes differently. The pay way
 * changes from wechat to alipay, so the pay-way text must come from this record and cannot be a
 * fixed one.
 */
const DETAIL = {
  ...ROW,
  user_id: 5,
  classes_id: 4,
  start_log_id: 17,
  classes_info: { classes_id: 4, classes_name: '国画花鸟', classes_cover_image_format: 'https://x/c.png', classes_desc: '' },
  school: { school_name: '星星美术', school_cover_image_format: 'https://x/s.png' },
  group_info: { num: 3, total_num: 5 },
  real_name: '乐乐妈妈',
  phone: '13800000001',
  qrcode: '551200334455',
  pay_time_text: '2025-03-10 10:02:00',
  success_time_text: '',
  pay_way: 'alipay',
}

describe('ladder labels, buttons and state texts', () => {
  it.each([
    // paid or cancelled at checkout only
    { status: 1, refund: 0, label: '待付款', buttons: [] },
    { status: 2, refund: 0, label: '已成团', buttons: ['申请退款', '订单详情'] },
    { status: 8, refund: 0, label: '拼团中', buttons: ['订单详情'] },
    { status: 3, refund: 0, label: '待评价', buttons: ['评价'] },
    { status: 6, refund: 2, label: '同意退款', buttons: ['订单详情', '删除订单'] },
    { status: 7, refund: 0, label: '已取消', buttons: ['订单详情'] },
  ])('status $status refund $refund → $label', ({ status, refund, label, buttons }) => {
    expect(cardLabel('ladder', status, refund)).toBe(label)
    // The buttons follow from the status alone, while the label also takes the refund state.
    expect(cardButtons('ladder', status).map((b) => BUTTON_TEXT[b])).toEqual(buttons)
  })

  // An open refund outranks the status: status 2 with refund 1 reads 退款待审核 in both places and
  // loses its 3/5 fill. Status 6 drops the fill too, while a cancelled order keeps the fill and
  // has an empty headline.
  it.each([
    // status, is_refund, headline, row
    [8, 0, '拼团中', '（3/5人拼团）拼团中'],
    [2, 0, '课程购买成功', '（3/5人拼团）已成团'],
    [4, 0, '课程已上完', '（3/5人拼团）已完成'],
    [6, 0, '自动退款', '自动退款'],
    [2, 1, '退款待审核', '退款待审核'],
    [7, 0, '', '（3/5人拼团）'],
  ])('status %i refund %i: "%s" / "%s"', (status, is_refund, headline, row) => {
    const o = normaliseLadderOrder({ ...DETAIL, status, is_refund })
    // The normalised record may lack a refund state, which then counts as 0.
    expect(detailHeadline('ladder', o.status, o.is_refund ?? 0)).toBe(headline)
    expect(ladderStatusRow(o)).toBe(row)
  })

  // Three ways a reply can say there is no group: no record, a size of 0, or an empty text for the
  // size. Each must give an empty fill, so that the row reads 已成团 with no bracket before it.
  it.each([
    ['no group record', undefined],
    ['a group of no size', { num: 0, total_num: 0 }],
    ['a size sent as text', { num: 0, total_num: '' }],
  ])('an order bought alone has no fill: %s', (_name, info) => {
    expect(groupFill(info)).toBe('')
    expect(ladderStatusRow(normaliseLadderOrder({ ...DETAIL, start_log_id: 0, group_info: info }))).toBe('已成团')
  })
})

describe('the ladder-group order screens', () => {
  let rt: Harness
  let server: FakeServer
  let detail: Record<string, unknown>
  let rows: Record<number, unknown[]>

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    localStorage.clear()
    storage.set('userInfo', { id: 5 })
    storage.set('location', { allAddress: '浙江省/杭州市/西湖区' })
    setDevice(createFakeDevice().bridges)
    server = installFakeServer()
    rows = {}
    // A fresh copy for each test, so a change to the detail cannot reach the shared constant.
    detail = structuredClone(DETAIL)
    // Rows are looked up by the requested status and handed out on page 1; later pages are empty,
    // which ends the paging.
    server.on(P + 'getGroupOrderList', (b) => ok({ data: b.page === 1 ? (rows[b.status] ?? []) : [] }))
    // Cloned again for each reply, so a page that alters its record does not change what the next
    // request gets.
    server.on(P + 'getOrderDetail', () => ok(structuredClone(detail)))
    server.on(P + 'refundOrder', () => ok(null))
    server.on(QR, () => ok('data:image/png;base64,QR'))
    server.on(SHARE_CODE, () => ok({ url: 'https://x/share.png' }))
    server.on(GEOCODER, () => ok({ province: '浙江省', city: '杭州市', district: '', detail: '文三路' }))
    rt = mountRuntime({ [LIST_PAGE]: LadderList, [DETAIL_PAGE]: LadderDetail })
  })
  afterEach(() => {
    rt.unmount()
    server.uninstall()
    resetDevice()
    vi.useRealTimers()
  })

  const find = (route: string, sel: string) => view(route).find(`[data-test="${sel}"]`)

  it('sends each tab its status, with source on the first two tabs only', async () => {
    await openPage(LIST_PAGE)
    // The opening tab has already asked with status 0, so these three taps bring the recorded
    // requests to four. Tab 6 asks for status 8: a tab's position is not its status.
    for (const i of [1, 2, 6]) {
      await rt.shell.findAll('.van-tab')[i].trigger('click')
      await flush()
    }
    expect(server.bodies(P + 'getGroupOrderList')).toEqual([
      { page: 1, limit: 15, status: 0, source: 'miniapp' },
      { page: 1, limit: 15, status: 2, source: 'miniapp' },
      { page: 1, limit: 15, status: 3 },
      { page: 1, limit: 15, status: 8 },
    ])
  })

  it('a card shows the total count, refunds after its confirm and reloads once the notice is confirmed', async () => {
    rows[0] = [ROW]
    await openPage(LIST_PAGE)
    // The card takes its total from `total_num`, 12, and not from `num`, which is 1.
    expect(find(LIST_PAGE, 'sessions').text()).toBe('共12次，可用9次')
    expect(view(LIST_PAGE).text()).toContain('2025-03-10 10:00:00')
    await tap('btn-refund')
    await rt.shell.find('[data-test="confirm-dialog"] .van-dialog__confirm').trigger('click')
    await flush()
    expect(server.bodies(P + 'refundOrder')).toEqual([{ order_id: 31 }])
    // The refund has gone out, but the list must not reload yet: the count stays at 1 until the
    // notice is confirmed and then becomes 2.
    expect(server.bodies(P + 'getGroupOrderList').length).toBe(1)
    await rt.shell.find('[data-test="refund-received"] .van-dialog__confirm').trigger('click')
    await flush()
    expect(server.bodies(P + 'getGroupOrderList').length).toBe(2)
    await tap('btn-detail')
    expect(currentPage()?.route).toBe(DETAIL_PAGE)
    expect(currentPage()?.query).toEqual({ order_id: '31' })
  })

  // The id is given as a number here, while a tap on the card hands it over as text.
  const openDetail = () => openPage(DETAIL_PAGE, { order_id: 31 })

  it('a formed order shows its fill, the code under 核销码 with its QR (digit 6), the real pay way and a refund', async () => {
    await openDetail()
    expect(server.bodies(QR)).toEqual([{ open_link: '551200334455,6', image_type: 'base64' }])
    expect(find(DETAIL_PAGE, 'headline').text()).toBe('课程购买成功')
    expect(find(DETAIL_PAGE, 'status-row').text()).toBe('订单状态：（3/5人拼团）已成团')
    expect(find(DETAIL_PAGE, 'redemption').text()).toContain('核销码')
    expect(find(DETAIL_PAGE, 'redeem-code').text()).toBe('551200334455')
    expect(find(DETAIL_PAGE, 'redeem-qr').attributes('src')).toBe('data:image/png;base64,QR')
    // Unlike the card, the detail page takes its total from `num`, which is 1 in the same record.
    expect(find(DETAIL_PAGE, 'sessions').text()).toBe('共1次，可用9次')
    expect(find(DETAIL_PAGE, 'pay-way').text()).toBe('支付方式：支付宝支付')
    expect(find(DETAIL_PAGE, 'share').exists()).toBe(false)
    // A formed group has nothing left to share, so no share code is requested. With a place
    // already stored, the geocoder is not asked either.
    expect(server.bodies(SHARE_CODE)).toEqual([])
    expect(server.bodies(GEOCODER)).toEqual([])

    await tap('refund')
    expect(rt.shell.find('[data-test="refund-ask"]').text()).toBe('是否确认退款？')
    await rt.shell.find('[data-test="refund-confirm"]').trigger('click')
    // The second tap imitates an impatient user; a single refund request may result.
    await rt.shell.find('[data-test="refund-confirm"]').trigger('click')
    await flush()
    expect(server.bodies(P + 'refundOrder')).toEqual([{ order_id: 31 }])
    expect(rt.shell.find('[data-test="refund-done"]').exists()).toBe(true)
  })

  it('a forming group asks the goods page share code and offers share but no refund', async () => {
    detail = { ...DETAIL, status: 8, qrcode: '' }
    await openDetail()
    // The scene carries the class 4, the group 17 and the user 5 in that order, followed by a 1.
    expect(server.bodies(SHARE_CODE)).toEqual([{ path: 'pagesGrowup/growup/activityCenter/ladderGroup/goodsDetail/goodsDetail', scene: 'ids=4,17,5,1' }])
    expect(find(DETAIL_PAGE, 'share').exists()).toBe(true)
    expect(find(DETAIL_PAGE, 'refund').exists()).toBe(false)
    expect(find(DETAIL_PAGE, 'back').exists()).toBe(true)
    expect(find(DETAIL_PAGE, 'redemption').exists()).toBe(false)
  })

  it('an unfilled group refunded by itself reads 自动退款 with no fill, no code and no bar', async () => {
    // The record still holds the 3/5 group and a redemption code, so their absence on screen must
    // come from the status and not from missing data.
    detail = { ...DETAIL, status: 6, is_refund: 0 }
    await openDetail()
    expect(find(DETAIL_PAGE, 'headline').text()).toBe('自动退款')
    expect(find(DETAIL_PAGE, 'status-row').text()).toBe('订单状态：自动退款')
    expect(find(DETAIL_PAGE, 'redemption').exists()).toBe(false)
    expect(find(DETAIL_PAGE, 'bar').exists()).toBe(false)
  })

  it('another user sees no code, no buyer and no refund', async () => {
    // The viewer is now 6 while the order belongs to 5. Its status 2 would offer the owner a
    // refund, so the missing button follows from who is looking.
    storage.set('userInfo', { id: 6 })
    detail = { ...DETAIL, qrcode: '', real_name: '', phone: '' }
    await openDetail()
    expect(server.bodies(QR)).toEqual([])
    expect(find(DETAIL_PAGE, 'redemption').exists()).toBe(false)
    expect(find(DETAIL_PAGE, 'buyer').exists()).toBe(false)
    expect(find(DETAIL_PAGE, 'refund').exists()).toBe(false)
  })

  it('locates once through the business geocoder when no place is stored', async () => {
    storage.remove('location')
    await openDetail()
    expect(server.bodies(GEOCODER).length).toBe(1)
    // The geocoder gives an empty district, so `allAddress` ends in a slash; the street is taken
    // from its `detail` field.
    expect(storage.get('location')).toMatchObject({ allAddress: '浙江省/杭州市/', citys: '杭州市', street: '文三路' })
  })
})
