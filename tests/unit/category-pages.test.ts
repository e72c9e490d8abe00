/*
 * Drives two listing pages through a mounted runtime and judges them mainly by the request bodies
 * a fake server recorded, then by the rows on screen. The setup stores a location, installs the
 * device and the server's handlers, and mounts the routes; a test then opens a page, acts on it
 * and reads the log. How many rows a handler returns decides how a list goes on, so the row counts
 * here must stay in step with the limits the pages send. Tests about a missing location have to
 * clear storage before opening the page, because the setup has already filled it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import StoreSearchPage from '@/pages/index/storeSearch/storeSearch.vue'
import ClassSearchPage from '@/pages/index/classSearch/classSearch.vue'
import { startTab } from '@/pages/index/classSearch/class-search'
import { createFakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import { currentPage } from '@/runtime/navigator'
import { storage } from '@/runtime/storage'
import { flush, mountRuntime, openPage, reachBottom, view, type Harness } from './harness'
import { installFakeServer, ok, type FakeServer } from './fake-server'

const STORES = '/pages/index/storeSearch/storeSearch'
const CLASSES = '/pages/index/classSearch/classSearch'
const STORE_LIST = 'api/school/getSchoolList'
const HOT = 'api/school_classes/getHotClassesList'
const COURSES = 'api/school_classes/getClassesList'
const CATEGORIES = 'api/category/getCategoryList'
const HANGZHOU = { lng: 120.13, lat: 30.26, citys: '杭州市', allAddress: '浙江省/杭州市/西湖区', street: '西溪湿地' }

let rt: Harness
let server: FakeServer
/** Store rows per page; pages past the end come back empty. */
let storePages: number[]

/**
 * Ids stay distinct across pages while n is at most 100: page 1 starts at 100 and page 2 at 200.
 * The tag and page go into both name fields, so a rendered title tells which reply it came from.
 */
const rows = (tag: string, page: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: page * 100 + i, school_name: `${tag}${page}-${i}`, classes_name: `${tag}${page}-${i}`, is_group: 0, classes_current_price: '9.90' }))

beforeEach(() => {
  // Clearing has to come before the location is stored, or it would wipe it.
  localStorage.clear()
  storage.set('location', HANGZHOU)
  setDevice(createFakeDevice({ platform: 'android' }).bridges)
  // One row short of the limit of 15, so by default page 1 is already the end of the store list.
  // The handler reads this variable at request time, so a test can replace it before opening the
  // page.
  storePages = [14]
  server = installFakeServer()
  server.on(STORE_LIST, (b) => ok({ data: rows('s', b.page, storePages[b.page - 1] ?? 0) }))
  // Each hot page is full whatever its number, so this list has no end of its own.
  server.on(HOT, (b) => ok({ data: rows('h', b.page, 15) }))
  // Ids run from 1 to 3, so the tab at index i holds category i + 1.
  server.on(CATEGORIES, () => ok([1, 2, 3].map((id) => ({ id, name: `类${id}`, childlist: [] }))))
  // The category id is part of the tag: category 2, page 1 begins with "c2-1-0", which lets a test
  // spot rows that landed in the wrong tab.
  server.on(COURSES, (b) => ok({ data: rows(`c${b.category_id}-`, b.page, 10) }))
  rt = mountRuntime({ [STORES]: StoreSearchPage, [CLASSES]: ClassSearchPage })
})
afterEach(() => {
  // The runtime goes first, while the fake server and device are still in place.
  rt.unmount()
  server.uninstall()
  resetDevice()
})

const pages = (path: string) => server.bodies(path).map((b) => b.page)

describe('store-by-category page', () => {
  it('14 stores end the store list and ask the first hot page at once; reach-bottom then pages the hot list', async () => {
    await openPage(STORES, { cate_id: 3 })
    expect(server.bodies(STORE_LIST)).toEqual([{ ...HANGZHOU, page: 1, limit: 15, keywords: '', category_id: 3 }])
    // Nothing has been scrolled yet: 14 rows against a limit of 15 is enough to set off this
    // request. Of the stored location it carries just the city.
    expect(server.bodies(HOT)).toEqual([{ citys: '杭州市', page: 1, limit: 15 }])
    expect(view(STORES).findAll('[data-test="store-row"]')).toHaveLength(14)
    // The fake rows have no distance field, and the page shows that as 0.
    expect(view(STORES).find('[data-test="row-km"]').text()).toBe('距离您0km')
    await reachBottom(view(STORES))
    // The scroll adds page 2 to the hot list and leaves the finished store list at page 1.
    expect([pages(STORE_LIST), pages(HOT)]).toEqual([[1], [1, 2]])
    expect(view(STORES).findAll('[data-test="hot"] [data-test="course-card"]')).toHaveLength(30)
    await view(STORES).find('[data-test="store-row"]').trigger('click')
    await flush()
    // The first row's id is 1 * 100 + 0, which reaches the query as text.
    expect([currentPage()?.route, currentPage()?.query]).toEqual(['/pages/index/organizationDetail/organizationDetail', { school_id: '100' }])
  })

  it('a full page keeps the store list going; a search starts both lists again and drops the old reply', async () => {
    // Page 1 is exactly full, so the store list may go on; page 2 with its 3 rows would end it.
    storePages = [15, 3]
    await openPage(STORES, { cate_id: 3 })
    expect(server.bodies(HOT)).toEqual([])
    // Taken before the scroll, so that the page 2 request is the one still unanswered when the
    // search starts over.
    const late = server.hold(STORE_LIST)
    await reachBottom(view(STORES))
    await view(STORES).find('[data-test="search-box"] input').setValue('美术')
    await view(STORES).find('[data-test="search"]').trigger('click')
    await flush()
    await late.release()
    await flush()
    expect(server.bodies(STORE_LIST).map((b) => [b.page, b.keywords])).toEqual([[1, ''], [2, ''], [1, '美术']])
    // page 2's three rows came after the reset: not shown
    expect(view(STORES).findAll('[data-test="store-row"]')).toHaveLength(15)
    // Had the late three-row reply been counted, it would have looked like the end of the store
    // list and set off a hot request.
    expect(server.bodies(HOT)).toEqual([])
  })

  it('without cate_id or a stored location: nothing until the search, which then asks without them', async () => {
    localStorage.clear()
    await openPage(STORES)
    expect(server.calls).toEqual([])
    // The empty-list text may appear after openPage has returned, hence the polling.
    await vi.waitFor(() => expect(view(STORES).text()).toContain('暂无店铺'))
    await view(STORES).find('[data-test="search"]').trigger('click')
    await flush()
    // The missing category is sent as null, while the location fields are left out altogether.
    expect(server.bodies(STORE_LIST)).toEqual([{ page: 1, limit: 15, keywords: '', category_id: null }])
    expect(server.bodies(HOT)).toEqual([{ page: 1, limit: 15 }])
  })
})

describe('category search page', () => {
  // Reads one tab's panel by index, including a tab that is not the active one, so tests can check
  // what a tab left behind still holds.
  const names = (i: number) =>
    view(CLASSES).findAll('[data-test="tab-item"]')[i].findAll('[data-test="card-title"]').map((t) => t.text())
  const tabs = () => view(CLASSES).findAll('.van-tab')

  // With three tabs, an index past the end falls back to the last one ("7" gives 2) and blanks
  // around a number are ignored. Text that is no number, or no value, gives null, meaning no tab
  // at all.
  it.each([
    ['0', 0],
    ['7', 2],
    [' 1 ', 1],
    ['x', null],
    [undefined, null],
  ])('tabIndex %j starts at %j', (q, want) => {
    expect(startTab(q, 3)).toBe(want)
  })

  it('opens the tab of tabIndex; a tab change and back reloads each from page 1 without doubled rows', async () => {
    await openPage(CLASSES, { tabIndex: 1 })
    expect(server.bodies(CATEGORIES)).toEqual([{ type: 'school' }])
    // Index 1 leads to category 2. Sort 1 is sent without any choice by the user.
    expect(server.bodies(COURSES)).toEqual([{ keywords: '', citys: '杭州市', lng: 120.13, lat: 30.26, page: 1, limit: 10, category_id: 2, sort: 1 }])
    await reachBottom(view(CLASSES))
    expect(names(1)).toHaveLength(20)

    await tabs()[2].trigger('click')
    await flush()
    await tabs()[1].trigger('click')
    await flush()
    // Coming back to category 2 asks for page 1 again, not page 3, so the paging state does not
    // outlive a tab change.
    expect(server.bodies(COURSES).map((b) => [b.category_id, b.page])).toEqual([[2, 1], [2, 2], [3, 1], [2, 1]])
    // Ten titles, not the twenty shown before or thirty: the reload replaces the rows.
    expect(names(1)).toEqual(rows('c2-', 1, 10).map((r) => r.classes_name))
    // the tab left keeps what it showed
    expect(names(2)).toHaveLength(10)
  })

  it('a reply for the tab left behind is not added to the new one', async () => {
    await openPage(CLASSES, { tabIndex: 0 })
    // Holds page 2 of category 1, which is then answered while category 2 is active.
    const late = server.hold(COURSES)
    await reachBottom(view(CLASSES))
    await tabs()[1].trigger('click')
    await flush()
    await late.release()
    await flush()
    expect(names(1)).toEqual(rows('c2-', 1, 10).map((r) => r.classes_name))
    // The late rows are dropped for the old tab too, which stays at its first ten.
    expect(names(0)).toHaveLength(10)
  })

  it('the sort already chosen sends nothing; another restarts the tab with its number', async () => {
    await openPage(CLASSES, { tabIndex: 0 })
    await view(CLASSES).find('[data-test="sort"]').trigger('click')
    // Option 0 is the sort in force, so the list stays open and the request count stays at 1. The
    // later click on option 2 relies on the list still being open.
    await view(CLASSES).findAll('[data-test="sort-option"]')[0].trigger('click')
    await flush()
    expect(view(CLASSES).find('[data-test="sort-list"]').exists()).toBe(true)
    expect(server.bodies(COURSES)).toHaveLength(1)
    await view(CLASSES).findAll('[data-test="sort-option"]')[2].trigger('click')
    await flush()
    expect(view(CLASSES).find('[data-test="sort-list"]').exists()).toBe(false)
    // The number sent is the option's index plus one: index 2 gives sort 3.
    expect(server.bodies(COURSES).map((b) => [b.page, b.sort])).toEqual([[1, 1], [1, 3]])
    expect(view(CLASSES).find('[data-test="sort"]').text()).toBe('热度最多')
    expect(names(0)).toHaveLength(10)
  })

  it('without a stored location the tabs load but no courses until a search, which asks without location fields', async () => {
    localStorage.clear()
    await openPage(CLASSES, { tabIndex: 0 })
    // Categories do not depend on the location, so the tabs appear while the course request waits.
    expect([tabs().length, server.bodies(COURSES)]).toEqual([3, []])
    await view(CLASSES).find('.van-search input').setValue('钢琴')
    await view(CLASSES).find('[data-test="search"]').trigger('click')
    await flush()
    expect(server.bodies(COURSES)).toEqual([{ keywords: '钢琴', page: 1, limit: 10, category_id: 1, sort: 1 }])
  })

  it('without tabIndex the page stays empty, even after a search or a reach-bottom', async () => {
    await openPage(CLASSES)
    await view(CLASSES).find('[data-test="search"]').trigger('click')
    await reachBottom(view(CLASSES))
    // Without a start tab even the category list is not requested, so the later search and scroll
    // have no tab to load.
    expect(server.calls).toEqual([])
  })
})
