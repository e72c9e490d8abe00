/*
 * Mounts three search pages in a test runtime and checks both the requests they send and the rows
 * they show. A fake server cuts its lists to the page asked for and puts the keyword into the row
 * names, so a test can tell which search a row came from. Server, history, match counts and device
 * are rebuilt before each test, and handlers read the shared counts and history when a request
 * arrives, so a test may change them midway. Tests act through taps and reach-bottom, flush, then
 * compare page text with the recorded request bodies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import SearchPage from '@/pages/index/search/search.vue'
import ShequSearch from '@/pages/index/search/shequsearch.vue'
import SearchResult from '@/pages/index/search/searchResult/searchResult.vue'
import { createFakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import { createFeedbackRecorder, setFeedbackBackend } from '@/runtime/feedback'
import { back, currentPage } from '@/runtime/navigator'
import { storage } from '@/runtime/storage'
import { flush, mountRuntime, openPage, reachBottom, view, type Harness } from './harness'
import { installFakeServer, ok, type FakeServer, type Rec } from './fake-server'

const SEARCH = '/pages/index/search/search'
const SHEQU = '/pages/index/search/shequsearch'
const RESULT = '/pages/index/search/searchResult/searchResult'
const COURSES = 'api/school_classes/getClassesList'
const STORES = 'api/school/getSchoolList'
const SHEQU_STORES = 'api/school/getShequList'
const HOT = 'api/school_classes/getHotClassesList'
const HISTORY = 'api/search/searchList'
const RECORD = 'api/search/searchStore'
const CLEAR = 'api/search/delAllSearch'
/**
 * Spread whole into the expected list requests below, so a search has to send all five fields of
 * the stored location, not just the coordinates.
 */
const HANGZHOU = { lng: 120.13, lat: 30.26, citys: '杭州市', allAddress: '浙江省/杭州市/西湖区', street: '西溪湿地' }

let rt: Harness
let server: FakeServer
/** How many courses and stores each keyword matches; the hot list has 40. */
let matches: Record<string, number>
/**
 * The server's side of the search history, newest first. The record and clear handlers replace it,
 * and the history handler reads whatever is there at the time.
 */
let history: string[]

/**
 * Cuts one page out of a list of `total` rows. With total 20, page 2 and limit 15, min(15, 20 -
 * 15) gives 5 rows, numbered 15 to 19. A page past the end would come out negative (12 - 15 = -3),
 * so it is held at 0 and gives an empty list. A request without a limit, as the result page sends,
 * gets pages of 10.
 */
const rows = (tag: string, total: number, page: number, limit = 10) =>
  Array.from({ length: Math.max(0, Math.min(limit, total - (page - 1) * limit)) }, (_, i) => {
    // Counts from 0 across pages, so no two rows of one list share a name.
    const n = (page - 1) * limit + i
    // The id is one more than the number in the name: the row named with 2 has id 3. Rows with an
    // odd number are the trial courses, because `n % 2` sets their coupon flag.
    return { id: n + 1, classes_name: `${tag}${n}`, school_name: `${tag}店${n}`, score: 4.5, school_desc: '小班教学', is_t_coupon: n % 2, is_free: 1, is_group: 0 }
  })

// Token, location and device are in place before the runtime is mounted, and the handlers are
// registered before a page can send its first request.
beforeEach(() => {
  localStorage.clear()
  storage.set('token', 'tok')
  storage.set('location', HANGZHOU)
  setDevice(createFakeDevice().bridges)
  // Counts chosen around the page size of 15: 12 runs out on the first page, 20 on the second, 40
  // on the third, and 0 gives no rows at all.
  matches = { '': 12, 钢琴: 20, 美术: 40, 无: 0 }
  history = ['舞蹈']
  server = installFakeServer()
  // Looks the count up when the request comes, so a test can still change `matches` after this
  // setup. A keyword that is not in the table matches nothing.
  const list = (tag: string) => (b: Rec) => ok({ data: rows(`${tag}${b.keywords}`, matches[b.keywords] ?? 0, b.page, b.limit) })
  server.on(COURSES, list('课'))
  server.on(STORES, list('店'))
  server.on(SHEQU_STORES, list('社'))
  // Takes no notice of the keyword, so the hot list has the same 40 rows after any search.
  server.on(HOT, (b) => ok({ data: rows('热', 40, b.page, b.limit) }))
  server.on(HISTORY, () => ok({ data: history.map((keywords) => ({ keywords })) }))
  server.on(RECORD, (b) => {
    // Moves a repeated keyword to the front instead of listing it twice: from 舞蹈, recording 钢琴 and
    // then 舞蹈 gives 舞蹈, 钢琴.
    history = [b.keywords, ...history.filter((k) => k !== b.keywords)]
    return ok(null)
  })
  server.on(CLEAR, () => {
    history = []
    return ok(null, '清空成功')
  })
  rt = mountRuntime({ [SEARCH]: SearchPage, [SHEQU]: ShequSearch, [RESULT]: SearchResult })
})
afterEach(() => {
  rt.unmount()
  server.uninstall()
  resetDevice()
})

const titles = (sel: string) => view().findAll(`${sel} [data-test="card-title"]`).map((t) => t.text())
const results = () => titles('[data-test="results"]')
const hot = () => titles('[data-test="hot"]')
const stores = () => view().findAll('[data-test="search-store"] .rated-row__name').map((t) => t.text())
const chips = () => view().findAll('[data-test="history-chip"]').map((t) => t.text())

/**
 * Types into the box and taps the search button, as typing alone starts no search. It records a
 * keyword as a side effect, so tests that compare the record bodies must count each call.
 */
async function searchFor(keywords: string) {
  await view().find('[data-test="search-box"] input').setValue(keywords)
  await view().find('[data-test="search-go"]').trigger('click')
  await flush()
}

describe('search page', () => {
  it('loads the nearby courses with the location, then pages a keyword into the hot list', async () => {
    await openPage(SEARCH)
    expect(server.bodies(COURSES)[0]).toEqual({ ...HANGZHOU, page: 1, limit: 15, keywords: '' })
    expect(results()).toHaveLength(12)
    // 12 < 15: ran out, so the first hot page came at once
    expect(hot()).toHaveLength(15)

    await searchFor('钢琴')
    // One record after two course loads: the load on opening, with its empty keyword, is not
    // written to the history.
    expect(server.bodies(RECORD)).toEqual([{ keywords: '钢琴' }])
    expect(results()).toHaveLength(15)
    // A full page of 15 means more courses may follow, so the hot courses of the opening load are
    // cleared and wait.
    expect(hot()).toEqual([])
    await reachBottom(view())
    // Page 2 brings the last 5 of 20. Being short, it also sets off the first hot page within the
    // same reach-bottom.
    expect(results()).toHaveLength(20)
    expect(hot()).toHaveLength(15)
    await reachBottom(view())
    expect(hot()).toHaveLength(30)
    // Page 1 appears twice because the new search started the hot list over; page 2 belongs to the
    // last reach-bottom.
    expect(server.bodies(HOT).map((b) => [b.citys, b.page])).toEqual([['杭州市', 1], ['杭州市', 1], ['杭州市', 2]])

    // a new keyword with 40 matches pages to all 40 before the hot list fills again
    await searchFor('美术')
    // 40 courses come as 15 + 15 + 10, so two more pages are needed, and the short third one
    // brings the hot list back.
    for (let i = 0; i < 2; i++) await reachBottom(view())
    expect(results()).toHaveLength(40)
    // The length alone would also be 40 if a page had been loaded twice; distinct names rule that
    // out.
    expect(new Set(results()).size).toBe(40)
    expect(hot()).toHaveLength(15)
  })

  it('a keyword with no match shows "暂无课程" and the hot courses at once', async () => {
    await openPage(SEARCH)
    await searchFor('无')
    expect(view().find('[data-test="results"] [data-test="empty"]').text()).toContain('暂无课程')
    expect(hot()).toHaveLength(15)
  })

  it('drops a reply to the keyword a new search replaced', async () => {
    await openPage(SEARCH)
    // Set after the page has opened, so the reply held back is the one for 钢琴 and not the opening
    // load.
    const late = server.hold(COURSES)
    await view().find('[data-test="search-box"] input').setValue('钢琴')
    await view().find('[data-test="search-go"]').trigger('click')
    await flush()
    await searchFor('美术')
    await late.release()
    await flush()
    expect(results()).toHaveLength(15)
    // Both keywords fill a first page with 15 rows, so the count cannot tell them apart and the
    // name prefix has to.
    expect(results().every((t) => t.startsWith('课美术'))).toBe(true)
  })

  it('switching tabs pages the stores from page 1 and drops the course reply still out', async () => {
    await openPage(SEARCH)
    await searchFor('美术')
    // Held before the reach-bottom, so the reply still out at the tab change is page 2 of the
    // courses.
    const late = server.hold(COURSES)
    await reachBottom(view())
    await view().findAll('[data-test="search-tab"]')[1].trigger('click')
    await flush()
    await late.release()
    await flush()
    expect(stores()).toHaveLength(15)
    expect(results()).toEqual([])
    // The course list was already asking for page 2. The stores keep the keyword but start at page
    // 1, and the tab change sends a single request.
    expect(server.bodies(STORES).map((b) => [b.page, b.keywords])).toEqual([[1, '美术']])
    await reachBottom(view())
    expect(stores()).toHaveLength(30)
    await view().findAll('[data-test="search-store"]')[2].trigger('click')
    await flush()
    expect(currentPage()?.route).toBe('/pages/index/organizationDetail/organizationDetail')
    // The third store is row number 2 with id 3. Query values arrive as text.
    expect(currentPage()?.query).toEqual({ school_id: '3' })
  })

  it('shows the history on every show; a chip searches; the new keyword shows on the next show', async () => {
    await openPage(SEARCH)
    expect(chips()).toEqual(['舞蹈'])
    await searchFor('钢琴')
    // The search has been recorded on the server by now, but the chips are read again when the
    // page is shown, not after a search.
    expect(chips()).toEqual(['舞蹈'])
    await view().find('[data-test="history-chip"]').trigger('click')
    await flush()
    expect(server.bodies(RECORD).at(-1)).toEqual({ keywords: '舞蹈' })
    expect((view().find('[data-test="search-box"] input').element as HTMLInputElement).value).toBe('舞蹈')
    await openPage('/pages/index/organizationDetail/organizationDetail')
    await back()
    await flush()
    // Going back shows the page again and reloads the chips. 舞蹈 leads because tapping its chip
    // recorded it after 钢琴.
    expect(chips()).toEqual(['舞蹈', '钢琴'])
  })

  it('clearing asks first: cancel keeps the history, confirm shows the message and "暂无搜索历史"', async () => {
    await openPage(SEARCH)
    // Answers the dialog as a user who taps cancel. A fresh recorder also starts with no calls, so
    // what it holds belongs to this part of the test.
    const cancel = createFeedbackRecorder({ confirm: false, cancel: true })
    setFeedbackBackend(cancel.backend)
    await view().find('[data-test="clear-history"]').trigger('click')
    await flush()
    expect(cancel.calls.find((c) => c.kind === 'modal')?.options).toMatchObject({ content: '是否清空搜索历史？', showCancel: true })
    expect(server.bodies(CLEAR)).toEqual([])
    expect(chips()).toEqual(['舞蹈'])

    const confirm = createFeedbackRecorder()
    setFeedbackBackend(confirm.backend)
    await view().find('[data-test="clear-history"]').trigger('click')
    await flush()
    // The toast carries the message of the server's own reply, set in the clear handler above.
    expect(confirm.toasts()).toEqual(['清空成功'])
    expect(view().find('[data-test="no-history"]').text()).toBe('暂无搜索历史')
  })

  it('an empty box is recorded as the empty keyword; without a location nothing loads until a search', async () => {
    // Has to go before the page opens, since the page loads on opening when a location is stored.
    storage.remove('location')
    await openPage(SEARCH)
    expect(server.bodies(COURSES)).toEqual([])
    await searchFor('')
    expect(server.bodies(RECORD)).toEqual([{ keywords: '' }])
    // Without a location the request goes out with paging and keyword alone. The empty keyword
    // matches 12 courses, fewer than 15, which is why a hot request follows too.
    expect(server.bodies(COURSES)).toEqual([{ page: 1, limit: 15, keywords: '' }])
    expect(server.bodies(HOT)[0]).toEqual({ page: 1, limit: 15 })
  })

  it('a refused result page is tried again at the next reach-bottom', async () => {
    await openPage(SEARCH)
    await searchFor('美术')
    // Registering the operation again replaces its handler, so just the next page is refused while
    // the first 15 rows stay.
    server.on(COURSES, () => ({ code: 0, msg: '服务繁忙' }))
    await reachBottom(view())
    server.on(COURSES, (b) => ok({ data: rows(`课${b.keywords}`, 40, b.page, b.limit) }))
    await reachBottom(view())
    // 30 shows that page 2 was asked for again. Had the refusal used up the page number, page 3
    // would have added its 10 rows and made 25.
    expect(results()).toHaveLength(30)
  })

  it('shows the trial-card tag and "体验卡免费" on trial courses', async () => {
    await openPage(SEARCH)
    const cards = view().findAll('[data-test="results"] [data-test="course-card"]')
    // Row 1 has the coupon flag set and row 0 does not, by the `n % 2` in `rows`.
    expect(cards[1].find('[data-test="tag"]').text()).toBe('会员体验卡')
    expect(cards[1].find('[data-test="card-price"]').text()).toBe('体验卡免费')
    expect(cards[0].find('[data-test="tag"]').exists()).toBe(false)
  })
})

describe('growth-services search', () => {
  it('reads "商品" and "店铺", and searches the community stores', async () => {
    await openPage(SHEQU)
    expect(view().findAll('[data-test="search-tab"]').map((t) => t.text())).toEqual(['商品', '店铺'])
    await searchFor('无')
    expect(view().find('[data-test="results"] [data-test="empty"]').text()).toContain('暂无商品')
    await view().findAll('[data-test="search-tab"]')[1].trigger('click')
    await flush()
    await searchFor('美术')
    // The tab change itself has already searched the stores for 无, so the last body is the one
    // that belongs to this search.
    expect(server.bodies(SHEQU_STORES).at(-1)).toEqual({ ...HANGZHOU, page: 1, limit: 15, keywords: '美术' })
    expect(server.bodies(STORES)).toEqual([])
    expect(stores()[0]).toBe('社美术店0')
  })
})

describe('search result page', () => {
  it('pages without a limit and without end, has no history or hot list, and its rows stay put', async () => {
    // The handlers are already registered, but they read the count at request time, so the opening
    // load sees 25.
    matches[''] = 25
    await openPage(RESULT)
    expect(server.bodies(COURSES)[0]).toEqual({ ...HANGZHOU, page: 1, keywords: '' })
    expect(server.bodies(HISTORY)).toEqual([])
    expect(view().find('[data-test="hot"]').exists()).toBe(false)
    // Odd rows are trial courses here as well, so a missing tag means that this page does not draw
    // it.
    expect(view().find('[data-test="tag"]').exists()).toBe(false)
    for (let i = 0; i < 4; i++) await reachBottom(view())
    expect(results()).toHaveLength(25)
    // Pages of 10, 10 and 5 and then an empty one. The short page 3 does not end the paging, and
    // the empty page 4 does not move the number on, so the last reach-bottom asks for 4 again.
    expect(server.bodies(COURSES).map((b) => b.page)).toEqual([1, 2, 3, 4, 4])
    expect(server.bodies(HOT)).toEqual([])

    await view().findAll('[data-test="search-tab"]')[1].trigger('click')
    await flush()
    await view().find('[data-test="search-store"]').trigger('click')
    await flush()
    // A tap on a store opens nothing here, unlike on the search page.
    expect(currentPage()?.route).toBe(RESULT)
  })

  it('only the action button searches', async () => {
    await openPage(RESULT)
    const input = view().find('[data-test="search-box"] input')
    await input.setValue('钢琴')
    await input.trigger('keypress', { keyCode: 13 })
    await flush()
    expect(server.bodies(RECORD)).toEqual([])
    await view().find('[data-test="search-go"]').trigger('click')
    await flush()
    expect(server.bodies(RECORD)).toEqual([{ keywords: '钢琴' }])
    // 10 of the 20 matches, because the request names no limit and the server falls back to its
    // own.
    expect(results()).toHaveLength(10)
  })
})
