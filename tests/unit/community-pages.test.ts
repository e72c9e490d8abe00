/*
 * Drives the growth-services home, the community store page and the brand page against a fake
 * server and a fake device, checking mainly which requests go out, in what order and with which
 * fields. The outer setup registers the common replies and each block adds its own; registering a
 * path again replaces the earlier reply, which tests use to change the server's answer midway. The
 * stored location steers much of the behaviour, so localStorage is cleared before each test and a
 * test sets the location itself when it needs one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ShequPage from '@/pages/index/shequ.vue'
import CommunityPage from '@/pages/index/organizationDetail/community.vue'
import BrandPage from '@/pages/index/organizationDetail/brandIntr/brandIntr.vue'
import { sharePopup as SharePopup } from '@/components/share-popup'
import { createFakeDevice, type FakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import { back, currentPage } from '@/runtime/navigator'
import { events } from '@/runtime/events'
import { storage } from '@/runtime/storage'
import { flush, mountRuntime, openPage, reachBottom, view, type Harness } from './harness'
import { installFakeServer, ok, type FakeServer } from './fake-server'

const SHEQU = '/pages/index/shequ'
const COMMUNITY = '/pages/index/organizationDetail/community'
const BRAND = '/pages/index/organizationDetail/brandIntr/brandIntr'
const SHEQU_LIST = 'api/school/getShequList'
const STORE_LIST = 'api/school/getSchoolList'
const DETAIL = 'api/school/getSchoolDetail'
const AGENT = 'api/school_classes/getAgentClassesList'
const OWN = 'api/school_classes/getClassesList'
const STORE_QR = 'api/school_classes/organizationQrCode'
const GEOCODER = 'ws/geocoder/v1/'
const SHANGHAI = { lng: '121.47', lat: '31.23', citys: '上海市', allAddress: '上海市/上海市/黄浦区', street: '' }
const FAKE_DATA = 'data:image/png;base64,QRDATA'

let rt: Harness
let server: FakeServer
let fake: FakeDevice

/**
 * Ids carry their page: page 1 gives 100, 101 and so on, page 2 starts at 200. A test can
 * therefore tell which row was opened.
 */
const stores = (page: number, n = 10) =>
  Array.from({ length: n }, (_, i) => ({ id: page * 100 + i, school_name: `s${page}-${i}`, score: 4.5, school_desc: '社区托管', address_detail: '文三路', km: 1.2, phone: '0571-1' }))

beforeEach(() => {
  localStorage.clear()
  storage.set('userInfo', { id: 8 })
  fake = createFakeDevice({ platform: 'android' })
  // Whatever file the pages read as base64 comes back as this value, so a poster's QR can be
  // compared exactly.
  fake.script.base64 = FAKE_DATA
  setDevice(fake.bridges)
  server = installFakeServer()
  server.on('api/banner/getBannerList', () => ok([{ image_format: 'https://x/b.png', jump_url: '', d_coupon_id: 0 }]))
  server.on(SHEQU_LIST, (b) => ok({ data: stores(b.page) }))
  server.on(STORE_LIST, (b) => ok({ data: stores(b.page, 15) }))
  // The home page takes its city from address_component and its street from the landmark title, as
  // the request body checked below shows.
  server.on(GEOCODER, () => ({
    status: 0,
    result: { address_component: { province: '浙江省', city: '杭州市', district: '西湖区' }, address_reference: { landmark_l2: { title: '西溪湿地' } } },
  }))
  rt = mountRuntime({ [SHEQU]: ShequPage, [COMMUNITY]: CommunityPage, [BRAND]: BrandPage })
})
afterEach(() => {
  rt.unmount()
  server.uninstall()
  resetDevice()
})


describe('growth-services home', () => {
  it('locates anew even with a stored city, loads the community stores and opens their page', async () => {
    storage.set('location', SHANGHAI)
    // km is removed from the row to check that a missing distance is drawn as 0km.
    server.on(SHEQU_LIST, (b) => ok({ data: [{ ...stores(b.page, 1)[0], km: undefined }] }))
    await openPage(SHEQU)
    // A stored city does not spare the lookup: Shanghai is in storage, yet the geocoder is asked
    // once and the list is requested for Hangzhou.
    expect(server.calls.filter((c) => c.path === GEOCODER)).toHaveLength(1)
    const [body] = server.bodies(SHEQU_LIST)
    // Object.keys keeps insertion order, so this pins the order of the fields as well as their
    // names.
    expect(Object.keys(body)).toEqual(['category_id', 'son_category_id', 'lng', 'lat', 'citys', 'allAddress', 'street', 'page', 'limit', 'sort', 'is_hot_switch'])
    expect(body).toMatchObject({ category_id: null, son_category_id: null, citys: '杭州市', street: '西溪湿地', page: 1, limit: 10, sort: '', is_hot_switch: '' })
    // The newly found place also replaces the stored one.
    expect(storage.get('location')).toMatchObject({ citys: '杭州市', allAddress: '浙江省/杭州市/西湖区' })
    expect(server.calls.some((c) => c.path === 'api/category/getCategoryList')).toBe(false)

    const row = view(SHEQU).find('[data-test="store-row"]')
    expect(row.find('[data-test="row-km"]').text()).toBe('0km')
    expect(row.find('[data-test="row-score"]').text()).toBe('4.5分')
    expect(row.find('[data-test="row-address"]').text()).toBe('文三路')
    await row.trigger('click')
    await flush()
    // The id 100 is the first row of page 1; it arrives as a string because it travelled through
    // the page's query.
    expect([currentPage()?.route, currentPage()?.query]).toEqual([COMMUNITY, { school_id: '100' }])
  })

  it('failed locating leaves "暂无课程" and "定位失败"; the cart icon opens the cart', async () => {
    // An Error among the scripted positions makes the device's locating fail, so the list has no
    // place to ask for.
    fake.script.positions = [new Error('denied')]
    await openPage(SHEQU)
    expect(server.bodies(SHEQU_LIST)).toEqual([])
    await vi.waitFor(() => expect(view(SHEQU).text()).toContain('暂无课程'))
    expect(view(SHEQU).find('[data-test="nav-location"]').text()).toBe('定位失败')
    await view(SHEQU).find('[data-test="cart"]').trigger('click')
    await flush()
    // The cart page is not among the mounted three; the route comes from the navigator, so it can
    // be checked all the same.
    expect(currentPage()?.route).toBe('/pages/carPage/index')
  })

  it('one city choice reloads its list once, and the listener goes with the page', async () => {
    let heard = 0
    // A second listener on the same event, used to show that the page removes only its own when it
    // goes.
    const other = () => void heard++
    events.on('location', other)
    // Some page must lie under the home page, so that back(1) can really remove it.
    await openPage('/pages/carPage/index')
    await openPage(SHEQU)
    await reachBottom(view(SHEQU))
    expect(server.bodies(SHEQU_LIST).map((b) => b.page)).toEqual([1, 2])
    events.emit('location', SHANGHAI)
    await flush()
    // The first two requests are the pages loaded before the choice. Just one more may follow, for
    // page 1 of the new city; a listener registered twice would show up here as a second one.
    expect(server.bodies(SHEQU_LIST).slice(2).map((b) => [b.page, b.citys])).toEqual([[1, '上海市']])
    // Ten rows, not thirty: the new city's list replaces the two pages loaded earlier.
    expect(view(SHEQU).findAll('[data-test="store-row"]')).toHaveLength(10)

    await back(1)
    await flush()
    events.emit('location', SHANGHAI)
    await flush()
    // The count stays at 3, so the closed page no longer reacts to the event.
    expect(server.bodies(SHEQU_LIST)).toHaveLength(3)
    // only its own listener went
    expect(heard).toBe(2)
    // The event bus is shared by the whole module, so the listener has to be taken off by hand or
    // it would outlive the test.
    events.off('location', other)
  })
})

describe('community store page', () => {
  const record = { id: 24, school_name: '文晖社区', score: 4.6, phone: '0571-88210024', address_detail: '文晖路', time: '09:00-20:30', images_format: ['https://x/1.png'], school_cover_image_format: 'https://x/c.png', user_id: 0 }
  beforeEach(() => {
    server.on(DETAIL, () => ok(record))
    server.on(AGENT, () =>
      ok({
        data: [
          { id: 4, classes_name: '体验课', is_t_coupon: 1, is_free: 1, is_group: 0, classes_current_price: '9.90' },
          { id: 5, classes_name: '正价课', is_t_coupon: 1, is_free: 0, is_group: 0, classes_current_price: '399.00' },
          { id: 6, classes_name: '普通课', is_t_coupon: 0, is_free: 1, is_group: 0, classes_current_price: '88.00' },
        ],
      }),
    )
    server.on(OWN, () => ok({ data: [] }))
    server.on(STORE_QR, () => ok({ qrCodeUrl: 'https://x/qr-store-24.png' }))
  })
  // Reads the QR as it is handed to the share popup, without opening the popup.
  const qrCode = () => view(COMMUNITY).findComponent(SharePopup).props('qrCode')

  it("asks the detail, the agent courses and the store's own QR, never the voucher or a share code", async () => {
    storage.set('location', SHANGHAI)
    await openPage(COMMUNITY, { school_id: 24 })
    const paths = server.calls.map((c) => c.path)
    // Only the first three calls are compared, as others may follow; the two checks below exclude
    // particular paths from the entire run.
    expect(paths.slice(0, 3)).toEqual([DETAIL, AGENT, STORE_QR])
    expect(paths).not.toContain('api/dcoupon/getDcoupnConfig')
    expect(paths).not.toContain('api/create_qrcode/createMiniAppCode')
    expect(server.bodies(STORE_QR)).toEqual([{ school_id: 24 }])
    // The QR address is downloaded through the device's files bridge, and the poster receives the
    // base64 data, not the address.
    expect(fake.calls.filter((c) => c.bridge === 'files' && c.op === 'downloadFile').map((c) => c.args[0])).toContain('https://x/qr-store-24.png')
    expect(qrCode()).toBe(FAKE_DATA)
    expect(view(COMMUNITY).find('[data-test="phone"]').text()).toContain('0571-88210024')

    // the trial-card tag and the free price: only a trial-card course that is free shows "体验卡免费"
    const cards = view(COMMUNITY).findAll('[data-test="course-card"]')
    // The tag follows is_t_coupon alone, while the free label needs is_free as well: course 5 has
    // the tag but a price, course 6 is free without the tag and is priced too. The rows carry no
    // classes_original_price, and the second amount reads ￥0.00.
    expect(cards.map((c) => [c.find('[data-test="tag"]').exists(), c.find('[data-test="card-price"]').text()])).toEqual([
      [true, '体验卡免费'],
      [true, '￥399.00￥0.00'],
      [false, '￥88.00￥0.00'],
    ])
    await cards[0].trigger('click')
    await flush()
    expect(currentPage()?.query).toEqual({ classes_id: '4', school_id: '0' })
  })

  it('asks nothing without a stored location, and a refused QR leaves the poster without one', async () => {
    await openPage(COMMUNITY, { school_id: 24 })
    // Without a location even the store detail is not requested, though school_id is given.
    expect(server.calls).toEqual([])
    expect(qrCode()).toBe('')
    // with no record to wait for, the follow button is drawn as for an empty record
    const follow = view(COMMUNITY).find('[data-test="follow"]')
    expect([follow.text(), follow.classes('store__follow--unknown')]).toEqual(['关注', false])

    storage.set('location', SHANGHAI)
    server.on(STORE_QR, () => ({ code: 0, msg: '店铺不存在' }))
    await openPage(COMMUNITY, { school_id: 24 })
    // The first opening asked for no QR, so this single request belongs to the second one.
    expect(server.bodies(STORE_QR)).toHaveLength(1)
    expect(qrCode()).toBe('')
  })
})

describe('brand page', () => {
  beforeEach(() => {
    server.on(DETAIL, () => ok({ id: 3, school_name: '跃动', school_introduce: '', images_format: ['https://x/1.png', 'https://x/2.png'] }))
  })

  it('asks the quality stores nearest the stored location, one request at a time, endlessly', async () => {
    storage.set('location', { ...SHANGHAI, street: '人民广场' })
    // The hold must be in place before the page opens, so that the first list request stays
    // unanswered while the two reach-bottoms happen.
    const first = server.hold(STORE_LIST)
    await openPage(BRAND, { school_id: 3 })
    await reachBottom(view(BRAND))
    await reachBottom(view(BRAND))
    // While a request is pending, reaching the bottom sends nothing more.
    expect(server.bodies(STORE_LIST)).toHaveLength(1)
    await first.release()
    await flush()
    const [body] = server.bodies(STORE_LIST)
    // Comparing entries fixes the order as well as the values; street comes last.
    expect(Object.entries(body)).toEqual([
      ['lng', '121.47'], ['lat', '31.23'], ['citys', '上海市'], ['page', 1], ['limit', 15], ['is_hot_switch', 2], ['sort', 1], ['street', '人民广场'],
    ])
    expect(view(BRAND).find('[data-test="intro"]').text()).toBe('暂无')
    expect(view(BRAND).findAll('[data-test="pictures"] img')).toHaveLength(2)

    // an empty page does not end the list: the next reach-bottom asks the same page again
    server.on(STORE_LIST, () => ok({ data: [] }))
    await reachBottom(view(BRAND))
    await reachBottom(view(BRAND))
    // Page 1 had rows, so the next request is page 2. Its empty reply does not advance the
    // counter, and page 2 is asked again.
    expect(server.bodies(STORE_LIST).map((b) => b.page)).toEqual([1, 2, 2])

    const row = view(BRAND).findAll('[data-test="quality-row"]')[0]
    // The phone lies inside the row, which has a tap of its own. The call must go out without the
    // store page opening too, so the route is checked before the row itself is tapped.
    await row.find('[data-test="row-phone"]').trigger('click')
    await flush()
    expect(fake.calls.filter((c) => c.bridge === 'phone')).toEqual([{ bridge: 'phone', op: 'call', args: ['0571-1'] }])
    expect(currentPage()?.route).toBe(BRAND)
    await row.trigger('click')
    await flush()
    expect([currentPage()?.route, currentPage()?.query]).toEqual(['/pages/index/organizationDetail/organizationDetail', { school_id: '100' }])
  })

  // Without school_id not even the detail is requested. In both cases the list waits for a
  // reach-bottom, which works without a location.
  it.each([
    ['no stored location', { school_id: 3 }, [DETAIL]],
    ['no school_id', {}, []],
  ])('%s: nothing listed at load; a reach-bottom asks page 1 with empty location fields', async (_, query, atLoad) => {
    await openPage(BRAND, query)
    expect(server.calls.map((c) => c.path)).toEqual(atLoad)
    await reachBottom(view(BRAND))
    // Unlike the request with a stored street, this one has no street value; the other location
    // fields are sent as empty strings.
    expect(server.bodies(STORE_LIST)).toEqual([{ lng: '', lat: '', citys: '', page: 1, limit: 15, is_hot_switch: 2, sort: 1 }])
  })

  it('a row without km shows 0km', async () => {
    storage.set('location', SHANGHAI)
    server.on(STORE_LIST, () => ok({ data: [{ id: 1, school_name: '', address_detail: '' }] }))
    await openPage(BRAND, { school_id: 3 })
    const row = view(BRAND).find('[data-test="quality-row"]')
    expect(row.find('[data-test="row-km"]').text()).toBe('0km')
    expect(row.text()).toContain('暂无')
  })
})
