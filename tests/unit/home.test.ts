/*
 * Mounts the home page on a runtime whose device and HTTP server are fakes, and judges it by the
 * request bodies the server recorded, the elements drawn and what storage holds. A test first sets
 * storage, device scripts and replies, then may call startHead, then startHomeAhead, and last
 * openPage, since a later stage takes over requests an earlier one sent. Those requests live
 * outside the page, so they are reset between tests or one test's reply would answer another's.
 * server.hold keeps a reply back until release, which fixes the order of arrival, and flush lets
 * finished work settle before anything is counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import HomePage from '@/pages/index/index.vue'
import { gridPages, resetHomeAhead, startHomeAhead } from '@/pages/index/home'
import { firstStoresIn } from '@/pages/index/home-ahead'
import { resetLocateAhead } from '@/utils/location'
import { bannerTarget } from '@/utils/banner'
import { createFakeDevice, type FakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import { currentPage, relaunch, startPullDown, switchTab } from '@/runtime/navigator'
import { appLifecycle } from '@/runtime/app'
import { events } from '@/runtime/events'
import { runtimeStorage, storage } from '@/runtime/storage'
import { resetSentAhead } from '@/runtime/http'
import { firstScreen, startHead } from '@/head-start'
import { CATALOGUE } from '@/utils/api-catalogue'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import SchoolList from '@/components/school-list/school-list.vue'
import { runPendingFrames } from '@/runtime/frames'
import { flush, mountRuntime, openPage, reachBottom, tap, view, type Harness } from './harness'
import { installFakeServer, ok, type FakeServer } from './fake-server'

const HOME = '/pages/index/index'
const LIST = 'api/school/getSchoolList'
/**
 * The place the default geocoder reply below turns into: allAddress joins province, city and
 * district with slashes, and street is the landmark title, not the recommended address. The
 * coordinates match only where a test scripts the device position to them.
 */
const HANGZHOU = { lng: 120.13, lat: 30.26, citys: '杭州市', allAddress: '浙江省/杭州市/西湖区', street: '西溪湿地' }

let rt: Harness
let server: FakeServer
let fake: FakeDevice

/**
 * Ids start at page * 100, so pages of up to 100 rows share none: page 2 gives ids 200 to 209 and
 * names p2-0 to p2-9. The tag marks which query a row answered, so a test can tell stale rows from
 * current ones.
 */
const rowsFor = (page: number, n = 10, tag = 'p') =>
  Array.from({ length: n }, (_, i) => ({ id: page * 100 + i, school_name: `${tag}${page}-${i}`, classesCount: 0, classesList: [] }))

beforeEach(() => {
  // Clearing has to come before the user is stored, or the user would be wiped with the rest. It
  // also forgets the location, token and pop-up marks an earlier test left.
  localStorage.clear()
  storage.set('userInfo', { id: 1 })
  fake = createFakeDevice()
  setDevice(fake.bridges)
  server = installFakeServer()
  server.on('api/banner/getBannerList', () => ok([{ image_format: 'https://x/b.png', jump_url: '', d_coupon_id: 0 }]))
  // Twelve categories are more than one slide of ten holds. Each has a single child: index 2 is
  // category 3, whose child has id 102 and the name 子3, the values the filter test expects.
  server.on('api/category/getCategoryList', () =>
    ok(Array.from({ length: 12 }, (_, i) => ({ id: i + 1, name: `类${i + 1}`, image_format: '', childlist: [{ id: 100 + i, pid: i + 1, name: `子${i + 1}` }] }))),
  )
  // The rows depend on the page alone and ignore the filters, so a test that must tell two queries
  // apart installs its own handler and tags the rows.
  server.on(LIST, (b) => ok({ total: 30, per_page: 10, data: rowsFor(b.page) }))
  // With null as the reply no version is offered, so the update pop-up stays away unless a test
  // replaces this handler.
  server.on('api/common/latestVersion', () => ok(null))
  server.on('ws/geocoder/v1/', () => ({
    status: 0,
    result: {
      address_component: { province: '浙江省', city: '杭州市', district: '西湖区' },
      address_reference: { landmark_l2: { title: '西溪湿地' } },
      formatted_addresses: { recommend: '文三路' },
    },
  }))
  rt = mountRuntime({ [HOME]: HomePage })
})
// Unmounting alone is not enough: the requests sent ahead, the lookup made ahead, the device and
// the app lifecycle are kept in modules that outlive the mounted page.
afterEach(() => {
  resetHomeAhead()
  resetLocateAhead()
  rt.unmount()
  server.uninstall()
  resetDevice()
  appLifecycle.reset()
})


describe('category grid', () => {
  // Slides are filled in order and only the last may be short: 23 gives 10, 10 and 3. No
  // categories give no slide at all, not one empty slide.
  it.each([
    [23, [10, 10, 3]],
    [10, [10]],
    [11, [10, 1]],
    [0, []],
  ])('%i categories give slides of %j', (n, sizes) => {
    expect(gridPages(Array.from({ length: n }, (_, i) => i)).map((s) => s.length)).toEqual(sizes)
  })
})

describe('banner targets', () => {
  // An address counts as outside by how it begins, not by containing "https:", and an app path
  // must be a known route to count as a page. The tab flag tells a tab page from an ordinary one.
  // The voucher id is used here with an empty jump_url, and 0 means there is no voucher.
  it.each([
    [{ jump_url: 'https://act.example.cn/p?a=1&b=2#x' }, { kind: 'outside', url: 'https://act.example.cn/p?a=1&b=2#x' }],
    [{ jump_url: '/pages/index/organizationDetail/organizationDetail?school_id=2' }, { kind: 'page', url: '/pages/index/organizationDetail/organizationDetail?school_id=2', tab: false }],
    [{ jump_url: '/pages/mine/index' }, { kind: 'page', url: '/pages/mine/index', tab: true }],
    // an app route that merely mentions an address is not an outside page
    [{ jump_url: '/pages/nowhere?u=https://x.cn' }, { kind: 'none' }],
    [{ jump_url: 'javascript:alert("https:")' }, { kind: 'none' }],
    [{ jump_url: '', d_coupon_id: 3 }, { kind: 'voucher', id: 3 }],
    [{ jump_url: '', d_coupon_id: 0 }, { kind: 'none' }],
  ])('%j → %j', (banner, target) => {
    expect(bannerTarget({ image_format: '', ...banner })).toEqual(target)
  })

  it('an outside banner reaches the web-link page with its whole address', async () => {
    server.on('api/banner/getBannerList', () => ok([{ image_format: 'https://x/b.png', jump_url: 'https://act.example.cn/p?a=1&b=2#x', d_coupon_id: 0 }]))
    await openPage(HOME)
    await tap('[data-test="banner"]')
    expect(currentPage()?.route).toBe('/pages/index/outLink/outLink')
    // The address has its own "?", "&" and "#". If it were joined to the route unescaped, it would
    // be cut at "&b=2" or "#x".
    expect(currentPage()?.query.url).toBe('https://act.example.cn/p?a=1&b=2#x')
  })
})

describe('banners and categories', () => {
  it('a refused banner or category reply gives the room back, as an empty one does, rather than leave the placeholder', async () => {
    // Code 0 is a reply that arrives but refuses, so this covers the server saying no, not a lost
    // connection. The store list is asked for separately and must still draw its ten rows.
    server.on('api/banner/getBannerList', () => ({ code: 0, msg: '服务繁忙' }))
    server.on('api/category/getCategoryList', () => ({ code: 0, msg: '服务繁忙' }))
    await openPage(HOME)
    expect(view().find('.home__banner').exists()).toBe(false)
    expect(view().find('.home__grid').exists()).toBe(false)
    expect(view().findAll('[data-test="store-row"]')).toHaveLength(10)
  })
})

describe('store list', () => {
  it('draws a first page as the rows of a screen, then the rest in the frame after; a next page at once', async () => {
    const list = mount(SchoolList, { props: { schoolList: [] } })
    const count = () => list.findAll('[data-test="store-row"]').length
    await list.setProps({ schoolList: rowsFor(1) })
    // Three rows are drawn at once and the other seven wait for a frame. Here the frame is run by
    // hand, and nextTick then lets Vue update the elements before they are counted again.
    expect(count()).toBe(3)
    runPendingFrames()
    await nextTick()
    expect(count()).toBe(10)
    // The new list begins with the same ten rows, so it is a further page and no frame is run
    // before all twenty are expected.
    await list.setProps({ schoolList: [...rowsFor(1), ...rowsFor(2)] })
    expect(count()).toBe(20)
    await list.setProps({ schoolList: rowsFor(3, 2) })
    expect(count()).toBe(2)
    list.unmount()
  })

  it('draws the first page of a later query whole: three rows would leave a short page that reaches its bottom at once', async () => {
    const list = mount(SchoolList, { props: { schoolList: [] } })
    const count = () => list.findAll('[data-test="store-row"]').length
    await list.setProps({ schoolList: rowsFor(1) })
    runPendingFrames()
    // Emptying the list in between is what a new query looks like to the component. The ten rows
    // that follow are expected with no frame run, unlike the very first page.
    await list.setProps({ schoolList: [] })
    await list.setProps({ schoolList: rowsFor(1, 10, 'sorted') })
    expect(count()).toBe(10)
    list.unmount()
  })

  it('locates, loads page 1 with the location and the empty filters, and pages on reach-bottom', async () => {
    await openPage(HOME)
    const [first] = server.bodies(LIST)
    // The later lng and lat keys override those spread from HANGZHOU, because this test leaves the
    // device at its default position and checks only that coordinates were sent.
    expect(first).toEqual({ category_id: null, son_category_id: null, ...HANGZHOU, lng: expect.anything(), lat: expect.anything(), page: 1, limit: 10, sort: '', is_hot_switch: '' })
    // toEqual takes no notice of key order, so the order of the fields in the body is pinned
    // separately here.
    expect(Object.keys(first)).toEqual(['category_id', 'son_category_id', 'lng', 'lat', 'citys', 'allAddress', 'street', 'page', 'limit', 'sort', 'is_hot_switch'])
    expect(view().findAll('[data-test="store-row"]')).toHaveLength(10)
    expect(storage.get('location')).toMatchObject({ citys: '杭州市', street: '西溪湿地' })

    await reachBottom(view())
    expect(server.bodies(LIST).map((b) => b.page)).toEqual([1, 2])
  })

  it('an empty page leaves the page number, so the next reach-bottom asks for it again', async () => {
    server.on(LIST, (b) => ok({ data: b.page === 1 ? rowsFor(1) : [] }))
    await openPage(HOME)
    await reachBottom(view())
    await reachBottom(view())
    // The empty reply to page 2 does not move the page on, so the third request is for page 2
    // again and not page 3.
    expect(server.bodies(LIST).map((b) => b.page)).toEqual([1, 2, 2])
  })

  it('choosing the sort already chosen sends nothing; another sort reloads page 1; "全部分类" keeps it', async () => {
    await openPage(HOME)
    // In the row of filter heads, head-0 opens the categories, head-1 the sorts and head-2 the
    // types. The first sort option is the one in force at the start, so choosing it must send no
    // second request.
    await tap('[data-test="head-1"]')
    await tap('[data-test="sort-option"]', 0)
    expect(server.bodies(LIST)).toHaveLength(1)
    // the drop-down stays open after a choice that changes nothing
    await tap('[data-test="sort-option"]', 1)
    // A choice that does change the sort starts again from page 1, puts the option's name in the
    // head and closes the drop-down.
    expect(server.bodies(LIST).at(-1)).toMatchObject({ sort: 2, page: 1 })
    expect(view().find('[data-test="head-1"]').text()).toBe('好评最多')
    expect(view().find('[data-test="layer"]').exists()).toBe(false)

    await tap('[data-test="head-0"]')
    // Index 2 is category 3, and its only child is 102, so both ids appear in the body. The sort
    // picked earlier has to travel with them.
    await tap('[data-test="main-category"]', 2)
    await tap('[data-test="sub-category"]', 0)
    expect(server.bodies(LIST).at(-1)).toMatchObject({ category_id: 3, son_category_id: 102, sort: 2, page: 1 })
    expect(view().find('[data-test="head-0"]').text()).toBe('子3')

    await tap('[data-test="head-0"]')
    // The first entry of the column is 全部分类. It sets both category ids back to null and leaves
    // sort at 2, so one filter can be cleared without losing another.
    await tap('.home__col li', 0)
    expect(server.bodies(LIST).at(-1)).toMatchObject({ category_id: null, son_category_id: null, sort: 2 })
    expect(view().find('[data-test="head-1"]').text()).toBe('好评最多')

    // the same sub-category again filters by it once more
    await tap('[data-test="head-0"]')
    await tap('[data-test="main-category"]', 2)
    await tap('[data-test="sub-category"]', 0)
    expect(server.bodies(LIST).at(-1)).toMatchObject({ category_id: 3, son_category_id: 102 })
  })

  it('drops a reply to a query that a filter change replaced', async () => {
    // Holding the list keeps the first query's reply outstanding while the type filter is changed,
    // so it lands when a newer query is already the current one.
    const slow = server.hold(LIST)
    // The tag comes from the request body: rows are named "good" only when is_hot_switch was 2, so
    // a single "old" name would show that the replaced reply was drawn.
    server.on(LIST, (b) => ok({ data: rowsFor(b.page, 10, b.is_hot_switch === 2 ? 'good' : 'old') }))
    await openPage(HOME)
    await tap('[data-test="head-2"]')
    await tap('[data-test="type-option"]', 1)
    await slow.release()
    await flush()
    const names = view().findAll('.school-row__name').map((n) => n.text())
    expect(names).toHaveLength(10)
    expect(names.every((n) => n.startsWith('good'))).toBe(true)
    await reachBottom(view())
    // Page 2 of the new query comes next, which shows the dropped reply did not push the page
    // number on.
    expect(server.bodies(LIST).at(-1)).toMatchObject({ page: 2, is_hot_switch: 2 })
  })

  it('a refused list request does not leave the list stuck', async () => {
    // The handler reads this flag when it answers, so flipping it lets the same endpoint refuse
    // first and serve later. A loading mark left set after the refusal would block the request
    // that reach-bottom makes.
    let refuse = true
    server.on(LIST, (b) => (refuse ? { code: 0, msg: '服务繁忙' } : ok({ data: rowsFor(b.page) })))
    await openPage(HOME)
    refuse = false
    await reachBottom(view())
    expect(view().findAll('[data-test="store-row"]')).toHaveLength(10)
  })
})

describe('started ahead of the tab', () => {
  const GEOCODER = 'ws/geocoder/v1/'

  it('the tab takes the lookup and the first page asked for before it opened, and asks for neither again', async () => {
    startHomeAhead()
    await flush()
    // No page is open yet, so this one request can only come from the early start. The same count
    // after opening shows that the tab took the reply instead of asking again.
    expect(server.bodies(LIST)).toHaveLength(1)
    await openPage(HOME)
    expect(server.bodies(GEOCODER)).toHaveLength(1)
    expect(server.bodies(LIST).map((b) => b.page)).toEqual([1])
    expect(view().findAll('[data-test="store-row"]')).toHaveLength(10)
    expect(storage.get('location')).toMatchObject({ citys: '杭州市', street: '西溪湿地' })
    // later pages and reloads are the tab's own
    await reachBottom(view())
    await tap('[data-test="head-1"]')
    await tap('[data-test="sort-option"]', 1)
    // The first entry is the request sent ahead. The second is the tab's next page, and the third
    // is the reload for sort 2, which goes back to page 1.
    expect(server.bodies(LIST).map((b) => [b.page, b.sort])).toEqual([[1, ''], [2, ''], [1, 2]])
  })

  it('the banners, categories and version go out beside the lookup; the tab takes each once and a pull-down asks afresh', async () => {
    const ops = ['api/banner/getBannerList', 'api/category/getCategoryList', 'api/common/latestVersion', GEOCODER, LIST]
    const counts = () => ops.map((op) => server.bodies(op).length)
    // Holding the geocoder splits the start in two: whatever is counted before the release did not
    // depend on the location. The store list needs it, so its count alone is still 0 at that
    // point.
    const geocoder = server.hold(GEOCODER)
    startHomeAhead()
    await flush()
    // nothing waits for the geocoder's reply but the store list
    expect(counts()).toEqual([1, 1, 1, 1, 0])
    await geocoder.release()
    await flush()
    expect(counts()).toEqual([1, 1, 1, 1, 1])
    await openPage(HOME)
    expect(counts()).toEqual([1, 1, 1, 1, 1])
    expect(view().findAll('[data-test="banner"]')).toHaveLength(1)
    expect(view().findAll('[data-test="category"]')).toHaveLength(12)
    expect(view().findAll('[data-test="store-row"]')).toHaveLength(10)
    startPullDown(currentPage()!)
    await flush()
    // Only banners and categories are compared here, the first two of ops. A second request for
    // each shows that a reply sent for ahead is used once and not kept as a cache.
    expect(counts().slice(0, 2)).toEqual([2, 2])
    expect(server.bodies(LIST)).toHaveLength(2)
  })

  it('a first page asked for ahead and replaced by a filter change before it came is dropped', async () => {
    // The held request belongs to the early start, not to the tab. The tab has to treat it as its
    // own first query, so that changing the filter makes it stale like any other.
    const slow = server.hold(LIST)
    server.on(LIST, (b) => ok({ data: rowsFor(b.page, 10, b.is_hot_switch === 2 ? 'good' : 'old') }))
    startHomeAhead()
    await flush()
    await openPage(HOME)
    await tap('[data-test="head-2"]')
    await tap('[data-test="type-option"]', 1)
    await slow.release()
    await flush()
    const names = view().findAll('.school-row__name').map((n) => n.text())
    expect(names).toHaveLength(10)
    expect(names.every((n) => n.startsWith('good'))).toBe(true)
  })

  it('placeholders, not the empty text, stand in the list until its first reply; an empty reply shows the empty text', async () => {
    // While the reply is held the page is open with no list answer, which is the only state in
    // which placeholders are due. "No data" may be said only once a reply has really been empty.
    const slow = server.hold(LIST)
    server.on(LIST, () => ok({ data: [] }))
    startHomeAhead()
    await openPage(HOME)
    expect(view().findAll('[data-test="store-skeleton"]').length).toBeGreaterThan(0)
    expect(view().find('.school-list__empty').exists()).toBe(false)
    await slow.release()
    await flush()
    expect(view().findAll('[data-test="store-skeleton"]')).toHaveLength(0)
    // the kit's empty picture comes with its own chunk
    await vi.waitFor(() => expect(view().find('.school-list__empty').text()).toContain('暂无数据'))
  })

  it('a lookup that fails for good leaves the empty text, not placeholders', async () => {
    // A non-zero status is a failed lookup, and this handler never recovers. With no stored place
    // there is then nothing to ask stores for.
    server.on(GEOCODER, () => ({ status: 310 }))
    await openPage(HOME)
    // Failed lookups are tried again after a pause, and these tests run on real timers, so the
    // wait has to outlast the retries before the final state is read.
    await new Promise((r) => setTimeout(r, 1500))
    await flush()
    expect(server.bodies(LIST)).toHaveLength(0)
    expect(view().findAll('[data-test="store-skeleton"]')).toHaveLength(0)
    expect(view().find('.school-list__empty').exists()).toBe(true)
  })

  describe('with the location the last run stored', () => {
    const SHANGHAI = { lng: 121.47, lat: 31.23, citys: '上海市', allAddress: '上海市/上海市/黄浦区', street: '外滩' }
    beforeEach(() => {
      // The phone stands at the Hangzhou coordinates throughout this group. Storing HANGZHOU
      // therefore means it has not moved since the last run, and storing SHANGHAI means it has.
      fake.script.positions = [{ longitude: HANGZHOU.lng, latitude: HANGZHOU.lat }]
    })

    it.each([
      ['start', true],
      ['tab alone', false],
    ])('%s: the first page near it goes out before the lookup answers; the same place found sends nothing more', async (_, ahead) => {
      storage.set('location', HANGZHOU)
      const geocoder = server.hold(GEOCODER)
      if (ahead) startHomeAhead()
      await openPage(HOME)
      // The geocoder is still held, so this body can only have been built from the stored place.
      // Both rows of the table must send it, whether the early start or the tab does the asking.
      expect(server.bodies(LIST)).toEqual([expect.objectContaining({ ...HANGZHOU, page: 1 })])
      expect(view().findAll('[data-test="store-row"]')).toHaveLength(10)
      expect(view().find('[data-test="nav-location"]').text()).toBe('西溪湿地')
      await geocoder.release()
      await flush()
      expect(server.bodies(GEOCODER)).toHaveLength(1)
      // The lookup found the place already in use, so the list on screen stays valid and no reload
      // follows.
      expect(server.bodies(LIST)).toHaveLength(1)
      expect(storage.get('location')).toEqual(HANGZHOU)
      // the next page is the same list's
      await reachBottom(view())
      expect(server.bodies(LIST).map((b) => [b.page, b.citys])).toEqual([[1, '杭州市'], [2, '杭州市']])
    })

    it.each([
      ['the stored reply comes first', false],
      ['the stored reply comes after the new place\'s', true],
    ])('a phone that has moved: the list near the new place replaces it (%s)', async (_, late) => {
      storage.set('location', SHANGHAI)
      // Each row is named after the city in its request, so the names on screen tell which place's
      // reply was drawn.
      server.on(LIST, (b) => ok({ data: rowsFor(b.page, 10, String(b.citys)) }))
      const geocoder = server.hold(GEOCODER)
      // In the late case the list is held through the lookup, so the stored place's reply is still
      // outstanding when the new place is found. In the other case there is nothing to hold, and
      // the optional release further down does nothing.
      const stored = late ? server.hold(LIST) : null
      startHomeAhead()
      await openPage(HOME)
      await geocoder.release()
      await flush()
      await stored?.release()
      await flush()
      // Both requests are for page 1, since a new place starts a new list. Whichever reply lands
      // last, only the Hangzhou rows may remain.
      expect(server.bodies(LIST).map((b) => [b.page, b.citys])).toEqual([[1, '上海市'], [1, '杭州市']])
      const names = view().findAll('.school-row__name').map((n) => n.text())
      expect(names).toHaveLength(10)
      expect(names.every((n) => n.startsWith('杭州市'))).toBe(true)
      expect(view().find('[data-test="nav-location"]').text()).toBe('西溪湿地')
      expect(storage.get('location')).toEqual(HANGZHOU)
    })

    it('the start waits for the first page sent ahead as long as it takes to come, but no longer than its limit', async () => {
      // Returns a function that reads whether the wait has ended, so a test can look at it midway
      // without awaiting it and being held up itself.
      const settledAfter = (ms: number) => {
        let done = false
        void firstStoresIn(ms).then(() => (done = true))
        return () => done
      }
      // nothing sent ahead: nothing to wait for
      expect(await Promise.race([firstStoresIn(10_000).then(() => 'done'), flush().then(() => 'waiting')])).toBe('done')
      storage.set('location', HANGZHOU)
      const list = server.hold(LIST)
      startHomeAhead()
      // The limit is far longer than the test runs, so when the wait ends after the release it is
      // the reply that ended it, not the timer.
      const waited = settledAfter(10_000)
      await flush()
      expect(waited()).toBe(false)
      await list.release()
      await flush()
      expect(waited()).toBe(true)

      // a reply that does not come is waited for only as long as the limit
      resetHomeAhead()
      server.hold(LIST)
      startHomeAhead()
      // Here the list is never released, so only the 30 ms limit can end the wait. It is still
      // pending after a flush and over once 60 ms have passed.
      const capped = settledAfter(30)
      await flush()
      expect(capped()).toBe(false)
      await new Promise((r) => setTimeout(r, 60))
      expect(capped()).toBe(true)
    })

    it('a lookup that fails keeps the stored place\'s list', async () => {
      storage.set('location', SHANGHAI)
      server.on(GEOCODER, () => ({ status: 310 }))
      await openPage(HOME)
      await new Promise((r) => setTimeout(r, 1500))
      await flush()
      // A failed lookup neither clears the stored place's rows nor sends a second request, so the
      // parent keeps a usable list.
      expect(server.bodies(LIST).map((b) => b.citys)).toEqual(['上海市'])
      expect(view().findAll('[data-test="store-row"]')).toHaveLength(10)
    })
  })

  it('a failed lookup ahead is the first failed attempt of the tab\'s run', async () => {
    let status = 310
    // The comparison uses the value before the increment: the first call sees 310 and fails, the
    // second sees 311 and answers 0, which is success.
    server.on(GEOCODER, () => ({ status: status++ === 310 ? 310 : 0, result: { address_component: { city: '杭州市' } } }))
    startHomeAhead()
    await flush()
    expect(server.bodies(LIST)).toHaveLength(0)
    await openPage(HOME)
    // Long enough for the pause before one retry. The two lookups counted below are the failed one
    // sent ahead and the tab's successful retry, and only the latter leads to a store request.
    await new Promise((r) => setTimeout(r, 600))
    await flush()
    expect(server.bodies(GEOCODER)).toHaveLength(2)
    expect(server.bodies(LIST)).toHaveLength(1)
  })
})

describe('sent by the page\'s head before the app arrived', () => {
  const BANNERS = 'api/banner/getBannerList'
  const CATEGORIES = 'api/category/getCategoryList'
  // The files each first screen needs. The ending decides the kind of link: a script becomes
  // modulepreload, a style sheet stylesheet and a picture preload, as the expected links further
  // down show.
  const FILES = { home: ['./assets/home.js', './assets/home.css'], 'sign-in': ['./assets/sign-in.js', './assets/logo.png'] }
  const SETTINGS = { files: FILES, paths: CATALOGUE }
  const links = () => [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href')])
  // Sets all that the head needs before it sends requests for home: the accepted privacy prompt, a
  // session token and a stored place. Tests call it first and then take away or change one of
  // these.
  const returning = (token = 'T1') => {
    // the phone is where the last run left it
    fake.script.positions = [{ longitude: HANGZHOU.lng, latitude: HANGZHOU.lat }]
    runtimeStorage.set('privacyAccepted', true)
    storage.set('token', token)
    storage.set('location', HANGZHOU)
  }
  // The head start adds its links straight to document.head and keeps its requests outside the
  // page, so unmounting the runtime removes neither.
  afterEach(() => {
    resetSentAhead()
    document.head.querySelectorAll('link').forEach((l) => l.remove())
  })

  // A token is not enough for home: without the accepted prompt no screen is chosen, and a stored
  // refer also gives null, because home is not the page that will open.
  it.each([
    ['the privacy prompt not yet accepted', { token: 'T1' }, null],
    ['no stored session', { privacy: true }, 'sign-in'],
    ['a stored session', { privacy: true, token: 'T1' }, 'home'],
    ['a stored session and a page waiting for it', { privacy: true, token: 'T1', refer: '/pages/mine/order/order' }, null],
  ] as const)('%s: the start opens %s', (_, set, screen) => {
    if ('privacy' in set) runtimeStorage.set('privacyAccepted', true)
    if ('token' in set) storage.set('token', set.token)
    if ('refer' in set) storage.set('refer', set.refer)
    expect(firstScreen()).toBe(screen)
  })

  it('a returning parent: the files, the banners and stores at once, the categories and the first banner\'s picture once the banners are back; the tab asks for none again', async () => {
    returning()
    const banners = server.hold(BANNERS)
    startHead(SETTINGS)
    await flush()
    // With the banners held, only they and the stores have gone out. The categories are sent once
    // the banners are back, so they must not appear yet.
    expect(server.calls.map((c) => c.path)).toEqual([BANNERS, LIST])
    expect(server.bodies(LIST)).toEqual([expect.objectContaining({ ...HANGZHOU, page: 1 })])
    expect(links()).toEqual([['modulepreload', './assets/home.js'], ['stylesheet', './assets/home.css']])
    await banners.release()
    await flush()
    expect(server.calls.map((c) => c.path)).toEqual([BANNERS, LIST, CATEGORIES])
    // The picture's address is known only from the banner reply, so its link can be added no
    // earlier than this.
    expect(links()).toContainEqual(['preload', 'https://x/b.png'])
    expect(document.head.querySelector('link[rel="preload"]')?.getAttribute('fetchpriority')).toBe('high')

    startHomeAhead()
    await openPage(HOME)
    await flush()
    // The head, the early start and the tab have all run by now, yet each endpoint was asked once:
    // the app found the head's requests and took their replies.
    expect([BANNERS, CATEGORIES, LIST].map((op) => server.bodies(op).length)).toEqual([1, 1, 1])
    expect(view().findAll('[data-test="banner"]')).toHaveLength(1)
    expect(view().findAll('[data-test="category"]')).toHaveLength(12)
    expect(view().findAll('[data-test="store-row"]')).toHaveLength(10)
    // each reply is taken once: a pull-down asks afresh
    startPullDown(currentPage()!)
    await flush()
    expect([BANNERS, CATEGORIES, LIST].map((op) => server.bodies(op).length)).toEqual([2, 2, 2])
  })

  it('an app that runs before the banners are back asks for the categories itself, and the head then sends none', async () => {
    returning()
    // Held so that the app starts while the head has not yet reached its categories. Both would
    // then want to send them, and whichever comes second has to notice the first.
    const banners = server.hold(BANNERS)
    startHead(SETTINGS)
    await flush()
    startHomeAhead()
    await flush()
    expect(server.bodies(CATEGORIES)).toHaveLength(1)
    await banners.release()
    await flush()
    expect(server.bodies(CATEGORIES)).toHaveLength(1)
    expect(server.bodies(BANNERS)).toHaveLength(1)
    await openPage(HOME)
    await flush()
    expect(view().findAll('[data-test="category"]')).toHaveLength(12)
  })

  it('a request the app sends with another session token is its own, not the head\'s', async () => {
    returning('T1')
    startHead(SETTINGS)
    await flush()
    storage.set('token', 'T2')
    startHomeAhead()
    await openPage(HOME)
    await flush()
    // One request is the head's with T1 and the other the app's with T2. A reply fetched under
    // another session may not be shown, so the first is left unused.
    expect(server.bodies(LIST)).toHaveLength(2)
    expect(view().findAll('[data-test="store-row"]')).toHaveLength(10)
  })

  // Each row undoes one thing that returning() set. Without a place there are no coordinates to
  // ask stores with, and without a token the first screen is sign-in, so no request goes out in
  // either case.
  it.each([
    ['no stored place: the tab locates first', () => storage.remove('location'), 'home'],
    ['signed out', () => storage.remove('token'), 'sign-in'],
  ] as const)('%s: only the files are asked for', async (_, change, screen) => {
    returning()
    change()
    startHead(SETTINGS)
    await flush()
    expect(server.calls).toHaveLength(0)
    expect(links()).toEqual(
      { home: [['modulepreload', './assets/home.js'], ['stylesheet', './assets/home.css']], 'sign-in': [['modulepreload', './assets/sign-in.js'], ['preload', './assets/logo.png']] }[screen],
    )
  })
})

describe('the location event', () => {
  it('holds one listener however often the tab shows, reloads once per city and goes with the page', async () => {
    await openPage(HOME)
    // Each round shows the tab again. A listener added per show and never removed would make the
    // count grow and reload the list several times for one event.
    for (let i = 0; i < 3; i++) {
      appLifecycle.start()
      appLifecycle.background()
      appLifecycle.foreground()
    }
    expect(events.count('location')).toBe(1)
    // Opening the page has already sent list requests, so the number so far is noted and only
    // those that follow the event are examined.
    const before = server.bodies(LIST).length
    // The street is empty, so the navigation bar falls back to the city name, which is what the
    // text check below expects.
    events.emit('location', { lng: '121.47', lat: '31.23', citys: '上海市', allAddress: '上海市/上海市/黄浦区', street: '' })
    await flush()
    const after = server.bodies(LIST).slice(before)
    expect(after).toHaveLength(1)
    expect(after[0]).toMatchObject({ citys: '上海市', page: 1 })
    expect(view().find('[data-test="nav-location"]').text()).toBe('上海市')
    await relaunch('/pages/login/login')
    await flush()
    expect(events.count('location')).toBe(0)
  })
})

describe('home pop-ups', () => {
  it('the red packet shows once per user on this device', async () => {
    await openPage(HOME)
    expect(view().text()).toContain('去领更多福利')
    // Relaunching takes the home page down, so the next openPage builds a new one. Its silence
    // comes from the stored mark and not from state left in the page.
    await relaunch('/pages/login/login')
    await openPage(HOME)
    expect(view().text()).not.toContain('去领更多福利')
    storage.set('userInfo', { id: 2 })
    await relaunch('/pages/login/login')
    await openPage(HOME)
    expect(view().text()).toContain('去领更多福利')
  })

  it('a red packet already shown is not drawn even for the first frame, so its picture is never fetched', async () => {
    // The mark's key ends in the user's id, here the 1 stored before each test. That is why user 2
    // in the test above still gets a red packet.
    storage.set('first_pop_1', 1)
    let drawn = false
    // Looks at the document after each batch of changes and remembers a single sighting, so a
    // picture that is drawn and then hidden still counts. Checking once at the end would miss it.
    const watch = new MutationObserver(() => (drawn ||= !!document.querySelector('img[alt="红包"]')))
    watch.observe(document.body, { childList: true, subtree: true })
    await openPage(HOME)
    watch.disconnect()
    expect(drawn).toBe(false)
  })

  // The pop-up depends on the version being different, not higher: 3.60 brings it up as 3.70 does,
  // and only the app's own 3.69 does not.
  it.each([
    ['a newer server version', '3.70', 0, true],
    ['an older server version', '3.60', 0, true],
    ['the same version', '3.69', 0, false],
  ])('%s: update pop-up %s', async (_name, newversion, enforce, shown) => {
    server.on('api/common/latestVersion', () => ok({ newversion, content: '<p>修复问题</p>', enforce, downloadurl: 'https://dl.example.cn/a.apk' }))
    await openPage(HOME)
    expect(view().text().includes('发现新版本')).toBe(shown)
  })

  it('a forced update has only "立即升级"; a closed one comes back on the next show', async () => {
    server.on('api/common/latestVersion', () => ok({ newversion: '3.70', content: '', enforce: 1, downloadurl: 'https://dl.example.cn/a.apk' }))
    await openPage(HOME)
    expect(view().text()).toContain('立即升级')
    expect(view().text()).not.toContain('暂不升级')

    server.on('api/common/latestVersion', () => ok({ newversion: '3.70', content: '', enforce: 0, downloadurl: 'https://dl.example.cn/a.apk' }))
    // Leaving for another tab and coming back counts as a show, and each show here asks for the
    // version again, so the new handler's optional update replaces the forced one.
    await switchTab('/pages/mine/index')
    await openPage(HOME)
    await tap('.app-popup__later')
    expect(view().text()).not.toContain('发现新版本')
    await switchTab('/pages/mine/index')
    await openPage(HOME)
    expect(view().text()).toContain('发现新版本')
  })

  it.each([
    ['android', 'installPackage', 'https://dl.example.cn/a.apk'],
    ['ios', 'openStore', 'https://apps.example.com/app/tavimo'],
  ] as const)('立即升级 on %s hands the address to %s', async (platform, op, url) => {
    // Takes the place of the device from beforeEach. It has to be set before the page opens,
    // because the version request already carries the platform.
    fake = createFakeDevice({ platform })
    setDevice(fake.bridges)
    // A version is offered only if client_type matches the platform, so the pop-up appearing at
    // all proves the right type was sent.
    server.on('api/common/latestVersion', (b) => ok(b.client_type === platform ? { newversion: '3.70', content: '', enforce: 0, downloadurl: url } : null))
    await openPage(HOME)
    await tap('.app-popup__now')
    expect(fake.calls.filter((c) => c.bridge === 'appUpdate')).toEqual([{ bridge: 'appUpdate', op, args: [url] }])
    if (platform === 'android') expect(rt.feedback.calls.find((c) => c.kind === 'loading')?.options).toMatchObject({ title: '安装包下载中……', mask: true })
    // the pop-up stays open
    expect(view().text()).toContain('发现新版本')
  })
})
