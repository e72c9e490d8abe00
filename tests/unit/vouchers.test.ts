/*
 * Checks the rules and pages for vouchers and prize records. The rules are plain functions tested
 * with tables; the pages are mounted in a runtime harness with a fake server, a fake device and
 * browser storage. A page test sets storage and handlers, opens a page by its route, taps elements
 * found by their `data-test` name, and compares the screen with the requests sent. The shared
 * `beforeEach` must prepare user, device and server before the runtime is mounted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import VoucherDetail from '@/pages/index/organizationDetail/voucherDetail/voucherDetail.vue'
import MineVoucher from '@/pages/mine/mineVoucher/mineVoucher.vue'
import CollectWordOrder from '@/pages/mine/order/collectWordOrder.vue'
import CollectWordOrderDetail from '@/pages/mine/order/orderDetail/collectWordOrderDetail.vue'
import { clampQuantity, voucherDescription, voucherTotal } from '@/pages/index/organizationDetail/voucherDetail/voucher-detail'
import { voucherTexts } from '@/pages/mine/mineVoucher/mine-voucher'
import { hasRedemptionCode, sessionsLeft, showsCompletion } from '@/utils/order-families/prize'
import { prizeDeliveryLabel } from '@/utils/order-labels'
import { createFakeDevice, type FakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import { storage } from '@/runtime/storage'
import { flush, mountRuntime, openPage, tap, view, type Harness } from './harness'
import { installFakeServer, ok, type FakeServer, type Rec } from './fake-server'

/**
 * The routes serve twice: as keys of the map given to `mountRuntime` and as the address passed to
 * `openPage`, so both must match.
 */
const VOUCHER_PAGE = '/pages/index/organizationDetail/voucherDetail/voucherDetail'
const MINE_PAGE = '/pages/mine/mineVoucher/mineVoucher'
const PRIZE_LIST = '/pages/mine/order/collectWordOrder'
const PRIZE_DETAIL = '/pages/mine/order/orderDetail/collectWordOrderDetail'
const CONFIG = 'api/dcoupon/getDcoupnConfig'
const SCHOOL = 'api/school/getSchoolDetail'
const SHARE_CODE = 'api/create_qrcode/createMiniAppCode'
const SEND_PAY = 'api/dcoupon/sendPay'
const GEOCODER = 'api/login/reverseGeocoder'
const LIST = 'api/dcoupon/getDcouponList'
const DEL = 'api/dcoupon/delUserDcoupon'
const QR = 'api/create_qrcode/createQrcode'
const PRIZES = 'api/set_word_activity/orderList'
const PRIZE = 'api/set_word_activity/getOrderDetail'
/**
 * WeChat payment data is an object, while the Alipay test answers with a query string in the same
 * `pay_info` field.
 */
const WX = { appid: 'wxa', partnerid: 'p1', noncestr: 'n1', package: 'Sign=WXPay', prepayid: 'pp1', timestamp: '1700000000', sign: 's1' }
/**
 * Its district differs from the one the geocoder handler returns, so the address in a purchase
 * tells whether the stored place or a fresh lookup was used.
 */
const HANGZHOU = { lng: 120.1, lat: 30.2, citys: '杭州市', allAddress: '浙江省/杭州市/西湖区', street: '' }

describe('rules', () => {
  // Prices come as strings or numbers. In floating point 7 × 0.07 is slightly above 0.49, so the
  // total must be brought to two decimals. The quantity is limited first: 0 counts as 1 and gives
  // 9.90, 500 counts as 99 and gives 980.10. A missing price totals 0.00.
  it.each([
    [3, '9.90', '29.70'],
    [3, 9.9, '29.70'],
    [1, '0.10', '0.10'],
    [7, '0.07', '0.49'],
    [99, '9.90', '980.10'],
    [0, '9.90', '9.90'],
    [500, '9.90', '980.10'],
    [2, undefined, '0.00'],
  ])('%s vouchers at %s total %s', (n, price, total) => {
    expect(voucherTotal(n, price)).toBe(total)
  })

  it('quantities are whole numbers from 1 to 99', () => {
    // The fraction is cut, not rounded (2.7 gives 2), and text that is no number falls back to 1.
    expect([clampQuantity('3'), clampQuantity(2.7), clampQuantity(-4), clampQuantity('x'), clampQuantity(120)]).toEqual([3, 2, 1, 1, 99])
  })

  it('the store’s own description wins, then the voucher’s, then 无', () => {
    expect(voucherDescription({ d_coupon_desc: '本店可用' }, { desc: '通用' })).toBe('本店可用')
    expect(voucherDescription({}, { desc: '通用' })).toBe('通用')
    // An empty store text counts as missing, so the search goes on to the voucher and then to the
    // fallback.
    expect(voucherDescription({ d_coupon_desc: '' }, {})).toBe('无')
  })

  it('voucher placeholders', () => {
    // Even an empty record gives complete texts; the code falls back to the string 0, which the
    // popup test below also sees.
    expect(voucherTexts({})).toEqual({ title: '0元代金券', unit: '￥0/张', usedAt: '使用时间：未知', usedBy: '使用机构：', code: '0' })
  })

  // In this table only type 1 with way 1, the mailed prize, has no code. For type 2 the way makes
  // no difference, and the numbers may arrive as strings. An unlisted type such as 3 has an empty
  // label but still a code.
  it.each([
    // type, exchange_way, label, code
    [1, 1, '快递邮寄', false],
    [1, 2, '到店自提', true],
    [2, 1, '线上课程', true],
    [2, 2, '线上课程', true],
    ['2', '2', '线上课程', true],
    [3, 2, '', true],
  ])('prize type %s, way %s: %s, code %s', (type, exchange_way, label, code) => {
    expect(prizeDeliveryLabel({ type, exchange_way })).toBe(label)
    expect(hasRedemptionCode({ type, exchange_way })).toBe(code)
  })

  it('sessions left and the completion time', () => {
    // Sessions left are `num` less `check_num`: 10 - 3 = 7. A fraction is cut, so 2.5 gives 2, and
    // 1 - 3 gives 0 instead of a negative number.
    expect([sessionsLeft({ num: 10, check_num: 3 }), sessionsLeft({ num: 5, check_num: 2 }), sessionsLeft({ num: '2.5', check_num: 0 }), sessionsLeft({ num: 1, check_num: 3 })]).toEqual([7, 3, 2, 0])
    expect([1, 2, '2', 8].map(showsCompletion)).toEqual([false, true, true, false])
  })
})

describe('pages', () => {
  let rt: Harness
  let server: FakeServer
  let dev: FakeDevice

  beforeEach(async () => {
    // Browser storage outlives a test, so it is emptied before the user is stored; a location left
    // behind would suppress the lookup that one test expects.
    localStorage.clear()
    // This id is the middle number of the share scene, as in `ids=0,5,1`.
    storage.set('userInfo', { id: 5 })
    dev = createFakeDevice({ position: { longitude: 120.1, latitude: 30.2 } })
    setDevice(dev.bridges)
    server = installFakeServer()
    server.on(CONFIG, () => ok({ id: 1, d_name: '平台通用代金券', deduction_price: '50.00', sell_price: '9.90', cover_image_format: 'https://x/c.png', desc: '满100可用', content_format: '<p>说明</p>' }))
    server.on(SCHOOL, () => ok({ id: 1, d_coupon_desc: '本店每单限用一张' }))
    server.on(SHARE_CODE, () => ok({ url: 'https://x/share.png' }))
    // Echoes the requested text into the picture address, so the `src` of the image shows which
    // code was encoded.
    server.on(QR, (b) => ok(`data:image/png;base64,${b.open_link}`))
    server.on(GEOCODER, () => ok({ province: '浙江省', city: '杭州市', district: '拱墅区', detail: '莫干山路' }))
    rt = mountRuntime({ [VOUCHER_PAGE]: VoucherDetail, [MINE_PAGE]: MineVoucher, [PRIZE_LIST]: CollectWordOrder, [PRIZE_DETAIL]: CollectWordOrderDetail })
    await flush()
  })
  afterEach(() => {
    rt.unmount()
    server.uninstall()
    resetDevice()
  })

  // Searches again on each call, so a result never comes from before a re-render.
  const el = (sel: string) => view().find(`[data-test="${sel}"]`)

  describe('the voucher page', () => {
    it('a shared link: the voucher’s description, the sharer, Alipay and 3 vouchers for ￥29.70', async () => {
      storage.set('location', HANGZHOU)
      server.on(SEND_PAY, () => ok({ pay_info: 'app_id=1&biz_content=x&sign=y' }))
      await openPage(VOUCHER_PAGE, { shareId: 7 })
      expect(el('desc').text()).toBe('代金券说明：满100可用')
      // Without a `school_id` no store is asked for, which is why the description is the voucher's
      // own.
      expect(server.bodies(SCHOOL)).toEqual([])
      // The scene holds store, user and voucher: 0 for no store, user 5, voucher 1. With
      // `school_id` 1 the next test gets `ids=1,5,1`.
      expect(server.bodies(SHARE_CODE)[0].scene).toBe('ids=0,5,1')

      await tap('buy')
      // The quantity starts at 1, so two clicks make 3, and 3 × 9.90 = 29.70.
      await view().find('.van-stepper__plus').trigger('click')
      await view().find('.van-stepper__plus').trigger('click')
      await tap('pay-type')
      await tap('pay-1')
      expect(el('pay-list').exists()).toBe(false)
      expect(el('total').text()).toBe('￥29.70')
      await tap('pay')
      // `city` carries the full `allAddress` of the stored place, not its `citys` field.
      expect(server.bodies(SEND_PAY)).toEqual([{ share_id: 7, city: '浙江省/杭州市/西湖区', d_coupon_id: 1, num: 3, pay_way: 'alipay' }])
      expect(server.bodies(GEOCODER)).toEqual([])
      expect(dev.calls.filter((c) => c.bridge === 'payment').map((c) => (c.args[0] as Rec).provider)).toEqual(['alipay'])
      expect(rt.feedback.toasts()).toContain('支付成功')
      expect(el('pay-popup').isVisible()).toBe(false)
    })

    it('from a store, with no stored location: the store’s text, located once, WeChat Pay; a failed payment keeps the popup', async () => {
      server.on(SEND_PAY, () => ok({ pay_info: WX }))
      // Only the payment on the device fails; the server has accepted the purchase by then, so one
      // request is still recorded.
      dev.script.payment = 'fail'
      await openPage(VOUCHER_PAGE, { school_id: 1 })
      expect(el('desc').text()).toBe('代金券说明：本店每单限用一张')
      expect(server.bodies(SHARE_CODE)[0].scene).toBe('ids=1,5,1')
      await tap('buy')
      await tap('pay')
      // One lookup is enough because the result is stored, as the check on `location` below
      // confirms.
      expect(server.bodies(GEOCODER)).toHaveLength(1)
      expect(server.bodies(SEND_PAY)).toEqual([{ share_id: 0, city: '浙江省/杭州市/拱墅区', d_coupon_id: 1, num: 1, pay_way: 'wechat' }])
      expect(storage.get('location')).toMatchObject({ allAddress: '浙江省/杭州市/拱墅区' })
      expect(rt.feedback.calls.filter((c) => c.kind === 'modal').map((c) => (c.options as Rec).title)).toEqual(['支付失败'])
      // The popup stays open after the failure, unlike after the successful payment in the test
      // above.
      expect(el('pay-popup').isVisible()).toBe(true)
    })

    it('a second tap while the purchase is out sends nothing more', async () => {
      storage.set('location', HANGZHOU)
      // Held before the page opens, so the first purchase is still unanswered when the second tap
      // comes.
      const held = server.hold(SEND_PAY)
      server.on(SEND_PAY, () => ok({ pay_info: WX }))
      await openPage(VOUCHER_PAGE)
      await tap('buy')
      await tap('pay')
      await tap('pay')
      await held.release()
      await flush()
      expect(server.bodies(SEND_PAY)).toHaveLength(1)
    })
  })

  describe('my vouchers', () => {
    let rows: Record<number, Rec[]>
    beforeEach(() => {
      // Keyed by the status the list asks for: 1 holds unused vouchers, 2 used ones. Row 2 has no
      // code on purpose.
      rows = {
        1: [{ id: 1, qrcode: '111122223333', deduction_price: '50.00' }, { id: 2, qrcode: '', deduction_price: '50.00' }],
        2: [{ id: 3, qrcode: '999', deduction_price: '50.00', use_time_format: '2025-03-13 10:00:00', verification_school: '星河少儿美术馆' }],
      }
      // Looks up `rows` at each request, so a test can change the data before a reload. Later
      // pages are empty.
      server.on(LIST, (b) => ok({ data: b.page === 1 ? rows[b.status] : [] }))
      server.on(DEL, () => ok(null, '删除成功'))
    })

    it('shows an unused voucher’s code as QR (digit 1) and text, and copies the code', async () => {
      await openPage(MINE_PAGE)
      expect(server.bodies(LIST)).toEqual([{ page: 1, limit: 10, status: 1 }])
      await view().findAll('[data-test="show-code"]')[0].trigger('click')
      await flush()
      // A voucher's code is sent with `,1` appended; prize records use `,5`. The text shown and
      // copied leaves the suffix out.
      expect(server.bodies(QR)).toEqual([{ open_link: '111122223333,1', image_type: 'base64' }])
      expect(el('qr').attributes('src')).toBe('data:image/png;base64,111122223333,1')
      await tap('code')
      expect(await dev.bridges.clipboard.read()).toBe('111122223333')
      expect(rt.feedback.toasts()).toContain('复制成功')
    })

    it('a refused code picture opens no popup; a voucher without a code shows 0 and asks nothing', async () => {
      // Takes the place of the handler from the shared setup for this test.
      server.on(QR, () => ({ code: 0, msg: '生成失败' }))
      await openPage(MINE_PAGE)
      const buttons = view().findAll('[data-test="show-code"]')
      await buttons[0].trigger('click')
      await flush()
      // The popup may not be in the page at all before it is first opened, so `exists` is asked
      // before `isVisible`.
      expect(el('code-popup').exists() && el('code-popup').isVisible()).toBe(false)
      await buttons[1].trigger('click')
      await flush()
      // Still the one refused request of the first button: a voucher without a code opens the
      // popup without asking for a picture.
      expect(server.bodies(QR)).toHaveLength(1)
      expect(el('code').text()).toBe('0')
    })

    it('"已使用" twice loads once; clearing a used voucher reloads its first page', async () => {
      await openPage(MINE_PAGE)
      await tap('tab-1')
      await tap('tab-1')
      // The second tap on the active tab adds no request.
      expect(server.bodies(LIST).map((b) => b.status)).toEqual([1, 2])
      expect(view().text()).toContain('使用机构：星河少儿美术馆')
      await tap('clear')
      // Emptied after the tab has loaded and before the confirmation, so the row is gone only for
      // the reload.
      rows[2] = []
      // The dialog is looked up in the shell, not in the page's own view.
      await rt.shell.find('.van-dialog__confirm').trigger('click')
      await flush()
      // The reload comes after the delete, so a second flush lets its reply arrive and be drawn.
      await flush()
      expect(server.bodies(DEL)).toEqual([{ user_dcoupon_id: 3 }])
      expect(rt.feedback.toasts()).toContain('删除成功')
      expect(server.bodies(LIST).at(-1)).toEqual({ page: 1, limit: 10, status: 2 })
      expect(view().text()).toContain('暂无代金券')
    })
  })

  describe('prize records', () => {
    // `goods` is merged into the nested goods object and `extra` over the top level. The defaults
    // of 10 sessions with 3 used leave the 7 that the tests look for.
    const record = (goods: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
      id: 1,
      status: 1,
      school: { school_name: '星河少儿美术馆', school_cover_image_format: 'https://x/s.png' },
      goods: { name: '创意美术体验课', cover_image_format: 'https://x/g.png', ...goods },
      num: 10,
      check_num: 3,
      phone: '13800000001',
      address: '',
      express: '',
      express_num: '',
      qrcode: 'P123',
      createtime_format: '2025-03-11 10:00:00',
      success_time_text: '',
      ...extra,
    })

    it('an in-store online course: QR for code + ",5", sessions line, open record without completion time', async () => {
      server.on(PRIZE, () => ok(record({ type: 2, exchange_way: 2 })))
      await openPage(PRIZE_DETAIL, { order_id: 1 })
      expect(server.bodies(PRIZE)).toEqual([{ order_id: 1 }])
      // The picture is asked for on opening, without a tap, unlike on the voucher list.
      expect(server.bodies(QR)).toEqual([{ open_link: 'P123,5', image_type: 'base64' }])
      expect(el('redeem-code').text()).toBe('P123')
      expect(el('redeem-qr').exists()).toBe(true)
      expect(el('sessions').text()).toBe('共10次，可用7次')
      expect(el('headline').text()).toBe('已兑换待领取')
      expect(el('status-row').text()).toBe('记录状态：未完结')
      // Status 1 is an open record, so the completion line is absent, not blank.
      expect(el('completed').exists()).toBe(false)
      // An empty courier name is shown as two dashes.
      expect(el('express').text()).toBe('快递公司：--')
    })

    it('goods picked up at the store show their code for the store to redeem', async () => {
      server.on(PRIZE, () => ok(record({ type: 1, exchange_way: 2 })))
      await openPage(PRIZE_DETAIL, { order_id: 1 })
      expect(server.bodies(QR)).toEqual([{ open_link: 'P123,5', image_type: 'base64' }])
      expect(el('redeem-code').text()).toBe('P123')
      expect(el('delivery').text()).toBe('领取方式：到店自提')
    })

    it.each([
      ['mailed', { type: 1, exchange_way: 1 }, '快递邮寄'],
    ])('a %s prize: no redemption block, no QR asked', async (_kind, goods, label) => {
      // Status 2 makes the completion line appear, and the null school removes the store block
      // instead of breaking the page.
      server.on(PRIZE, () => ok(record(goods, { status: 2, success_time_text: '2025-03-16 10:00:00', express: '顺丰速运', express_num: 'SF1', school: null })))
      await openPage(PRIZE_DETAIL, { order_id: 1 })
      expect(el('redemption').exists()).toBe(false)
      expect(server.bodies(QR)).toEqual([])
      expect(el('delivery').text()).toBe(`领取方式：${label}`)
      expect(el('completed').text()).toBe('完成时间：2025-03-16 10:00:00')
      expect(el('store').exists()).toBe(false)
      await tap('copy-express')
      expect(await dev.bridges.clipboard.read()).toBe('SF1')
    })

    it('the list reads rows one level deeper; "已完结" sends 2 and shows 暂无记录 when empty', async () => {
      // The rows sit in `data.data`, where the voucher list has them directly in `data`. Only
      // status 0, the first tab, has a record.
      server.on(PRIZES, (b) => ok({ data: { data: b.status === 0 ? [record({ type: 2, exchange_way: 2 })] : [] } }))
      await openPage(PRIZE_LIST)
      expect(view().findAll('.order-card')).toHaveLength(1)
      expect(view().find('[data-test="sessions"]').text()).toBe('共10次，可用7次')
      // The third tab sends status 2.
      await view().findAll('.van-tab')[2].trigger('click')
      await flush()
      expect(server.bodies(PRIZES).map((b) => b.status)).toEqual([0, 2])
      await flush()
      expect(view().text()).toContain('暂无记录')
      // The selector names the first tab's pane because its card is still in the page while the
      // third tab is open. No handler answers the detail request here; only its body is checked.
      await tap('[data-test="pane-0"] [data-test="btn-detail"]')
      expect(server.bodies(PRIZE)).toEqual([{ order_id: 1 }])
    })
  })
})
