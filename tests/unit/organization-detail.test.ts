/*
 * Checks the store page: how it loads goods and works in sequence, what it draws before and
 * without its record, the follow button, and the hand-offs to other pages and the device. The
 * file-level beforeEach sets the stored location and user, a `record` and the `pages` table, from
 * which the list replies are cut. Tests change these before `open`, since the handlers read them
 * when a request arrives. Held replies let a test look at the page while data is still on its way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StorePage from '@/pages/index/organizationDetail/organizationDetail.vue'
import SchoolList from '@/components/school-list/school-list.vue'
import { createFakeDevice, type FakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import { back, currentPage } from '@/runtime/navigator'
import { storage } from '@/runtime/storage'
import { flush, mountRuntime, openPage, reachBottom, tap, view, type Harness } from './harness'
import { installFakeServer, ok, type FakeServer, type Rec } from './fake-server'

const STORE = '/pages/index/organizationDetail/organizationDetail'
const DETAIL = 'api/school/getSchoolDetail'
const AGENT = 'api/school_classes/getAgentClassesList'
const OWN = 'api/school_classes/getClassesList'
const WORKS = 'api/video/myVideoList'
const VOUCHER = 'api/dcoupon/getDcoupnConfig'
const FOLLOW = 'api/school_favorite/favoriteStore'
const UNFOLLOW = 'api/school_favorite/delFavorite'
const SHARE_CODE = 'api/create_qrcode/createMiniAppCode'
/**
 * The request for the store's own courses carries these stored fields whole, next to the paging
 * and the store id.
 */
const HANGZHOU = { lng: 120.13, lat: 30.26, citys: '杭州市', allAddress: '浙江省/杭州市/西湖区', street: '西溪湿地' }
/**
 * Differs from the stored user's id 8, so a works request with 55 shows that the owner from the
 * record was used and not the viewer.
 */
const OWNER = 55

let rt: Harness
let server: FakeServer
let fake: FakeDevice
let record: Record<string, unknown>
/** Rows per page of each list; pages past the end come back empty. */
let pages: Record<string, number[]>

/**
 * Ids are unique within one list but repeat across the two, as both start at 100 for page 1. The
 * tag in the name is what tells them apart: "a1-0" against "o1-0".
 */
const courses = (tag: string, page: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: page * 100 + i, classes_name: `${tag}${page}-${i}`, classes_current_price: '9.90', sales: 1 }))
const videos = (page: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: page * 1000 + i, video_title: `v${page}-${i}`, video_cover_image_format: '', views: 3 }))
/**
 * Pages count from 1. With `pages[WORKS]` at [20, 5], page 2 gives 5 rows and page 3 gives 0.
 */
const rowsAt = (path: string, page: number) => pages[path]?.[page - 1] ?? 0

beforeEach(() => {
  localStorage.clear()
  storage.set('location', HANGZHOU)
  storage.set('userInfo', { id: 8 })
  fake = createFakeDevice({ platform: 'android' })
  setDevice(fake.bridges)
  // `lat` and `lng` are text and `score` is a number, so the map and score tests exercise the
  // conversions the page has to make.
  record = {
    id: 7,
    school_name: '星河美术',
    school_cover_image_format: 'https://x/cover.png',
    images_format: ['https://x/1.png', 'https://x/2.png'],
    school_video_image_format: '',
    score: 4,
    time: '09:00-18:00',
    address_detail: '文三路1号',
    phone: '0571-8888',
    lat: '30.27',
    lng: '120.15',
    is_favorite: 0,
    user_id: OWNER,
    d_coupon_desc: '',
  }
  pages = { [AGENT]: [3], [OWN]: [2], [WORKS]: [4] }
  server = installFakeServer()
  // Hands out the shared `record` itself, read per request, so a test may change a field or
  // register another handler before opening.
  server.on(DETAIL, () => ok(record))
  server.on(VOUCHER, () => ok({ deduction_price: 20, sell_price: 9.9, desc: '平台规则' }))
  server.on(AGENT, (b) => ok({ data: courses('a', b.page, rowsAt(AGENT, b.page)) }))
  server.on(OWN, (b) => ok({ data: courses('o', b.page, rowsAt(OWN, b.page)) }))
  server.on(WORKS, (b) => ok({ data: videos(b.page, rowsAt(WORKS, b.page)) }))
  server.on(FOLLOW, () => ok(null, '关注成功'))
  server.on(UNFOLLOW, () => ok(null, '取消关注'))
  server.on(SHARE_CODE, () => ok({ url: 'https://x/code.png' }))
  // Only the store page is mounted. Tests that leave it check the route and query of the page they
  // reach, not its contents.
  rt = mountRuntime({ [STORE]: StorePage })
})
afterEach(() => {
  rt.unmount()
  server.uninstall()
  resetDevice()
})

/**
 * Gives the string straight away and throws when the element is missing, so tests for absence go
 * through `view().find(...).exists()`.
 */
const text = (sel: string) => view().find(`[data-test="${sel}"]`).text()
/**
 * Collects agent goods and own goods together in the order they are drawn, which the chain test
 * relies on.
 */
const names = () => view().findAll('[data-test="goods-row"] .goods-row__name').map((n) => n.text())
const works = () => view().findAll('.store__works [data-test="course-card"]')
const pagesAsked = (path: string) => server.bodies(path).map((b) => b.page)

const open = () => openPage(STORE, { school_id: 7 })

describe('goods and works chain', () => {
  // A goods list ends at a page of fewer than ten rows, and the next list then starts at once.
  // With 9 agent and 3 own rows all three lists are asked on opening. Ten agent rows look like a
  // full page, so the chain waits; one reach-bottom then asks agent page 2, finds it empty, and
  // runs on through own courses to the works.
  it.each([
    // agent pages, own pages, what is asked at open, then after each reach-bottom
    ['9 agent and 3 own: all at open', [9], [3], { agent: [1], own: [1], works: [1] }, { agent: [1], own: [1], works: [1, 2] }],
    ['exactly 10 agent: own only after a reach-bottom', [10], [3], { agent: [1], own: [], works: [] }, { agent: [1, 2], own: [1], works: [1] }],
    ['no agent courses', [], [10], { agent: [1], own: [1], works: [] }, { agent: [1], own: [1, 2], works: [1] }],
  ])('%s', async (_, agent, own, atOpen, afterOne) => {
    // Twenty works fill a page of the works list, so in the first case the reach-bottom has a page
    // 2 to ask for.
    pages = { [AGENT]: agent, [OWN]: own, [WORKS]: [20] }
    await open()
    expect({ agent: pagesAsked(AGENT), own: pagesAsked(OWN), works: pagesAsked(WORKS) }).toEqual(atOpen)
    await reachBottom(view())
    expect({ agent: pagesAsked(AGENT), own: pagesAsked(OWN), works: pagesAsked(WORKS) }).toEqual(afterOne)
    const agentNames = Array.from({ length: agent[0] ?? 0 }, (_, i) => `a1-${i}`)
    const ownNames = Array.from({ length: own[0] ?? 0 }, (_, i) => `o1-${i}`)
    expect(names()).toEqual([...agentNames, ...ownNames])
  })

  it('own courses go out with the stored location and the store id', async () => {
    await open()
    expect(server.bodies(OWN)[0]).toEqual({ ...HANGZHOU, page: 1, limit: 10, school_id: 7 })
  })

  // The goods chain does not depend on the record, but the works request needs the owner's id from
  // it. Both goods lists are short here, so the missing record is what holds the works back.
  it('the works wait for the store record and carry its owner', async () => {
    const detail = server.hold(DETAIL)
    await open()
    expect(pagesAsked(OWN)).toEqual([1])
    await reachBottom(view())
    expect(server.bodies(WORKS)).toEqual([])
    await detail.release()
    await flush()
    // The request goes out when the record arrives, with no further scroll. A works request that
    // was due earlier is made up for, not dropped.
    expect(server.bodies(WORKS)).toEqual([{ page: 1, limit: 20, user_id: OWNER }])
    expect(text('works-heading')).toBe('作品（4）')
  })

  it('a record without an owner never asks for works', async () => {
    record.user_id = ''
    await open()
    await reachBottom(view())
    expect(server.bodies(WORKS)).toEqual([])
  })

  it('the works end at the first empty page', async () => {
    pages[WORKS] = [20, 5]
    await open()
    // Works end at an empty page, not at a short one as goods do. Opening asks page 1, the first
    // two reach-bottoms ask pages 2 and 3, and after the empty third page the last two ask
    // nothing. The cards come to 20 + 5 = 25.
    for (let i = 0; i < 4; i++) await reachBottom(view())
    expect(pagesAsked(WORKS)).toEqual([1, 2, 3])
    expect(works()).toHaveLength(25)
  })

  it('a work opens the list player with the encoded list query', async () => {
    await open()
    await works()[1].trigger('click')
    await flush()
    expect(currentPage()?.route).toBe('/pages/mine/mineVideo/mineVideoList/mineVideoList')
    expect(JSON.parse(currentPage()!.query.listQuery)).toMatchObject({ limit: 20, user_id: OWNER })
    // The second card is clicked, yet entry 0 of the stored list is still id 1000: the player gets
    // the list from its start, with playback fields added to the rows.
    expect(storage.get<Rec[]>('dataList')[0]).toMatchObject({ id: 1000, isplay: true, state: 'pause', playIng: false })
  })
})

describe('store record', () => {
  // A refusal must also remove the placeholder. The page is then drawn without a record, which the
  // voucher rules heading shows.
  it.each([
    ['the record comes', () => ok(record), '星河美术'],
    ['the record is refused', () => ({ code: 0, msg: '店铺不存在' }), '代金券使用规则'],
  ])('until the record is in, a placeholder stands for the cards, not "暂无商品": %s', async (_, reply, after) => {
    server.on(DETAIL, reply)
    // Registered before it is held, so the release delivers this case's reply.
    const held = server.hold(DETAIL)
    await open()
    expect(view().find('[data-test="store-placeholder"]').exists()).toBe(true)
    expect(view().text()).not.toContain('暂无商品')
    await held.release()
    await flush()
    expect(view().find('[data-test="store-placeholder"]').exists()).toBe(false)
    expect(view().text()).toContain(after)
  })

  it('without a stored location only the share code is asked', async () => {
    storage.remove('location')
    await open()
    // Comparing the whole list of paths shows that neither the record, the voucher nor the goods
    // are requested without a location.
    expect(server.calls.map((c) => c.path)).toEqual([SHARE_CODE])
    expect(view().text()).toContain('暂无商品')
    expect(text('works-heading')).toBe('作品（0）')
    expect(view().text()).toContain('暂无作品')
  })

  it('asks the share code for the store and the stored user', async () => {
    await open()
    // The scene begins with the store id 7 and the stored user's id 8.
    expect(server.bodies(SHARE_CODE)).toEqual([{ path: 'pagesIndex/index/organizationDetail/organizationDetail', scene: 'ids=7,8,1' }])
  })

  it.each([
    ['no video', '', ['image', 'image']],
    ['a video comes first', 'https://x/v.mp4', ['video', 'image', 'image']],
  ])('media: %s', async (_, video, kinds) => {
    record.school_video_image_format = video
    await open()
    const items = view().findAll('[data-test^="media-"]')
    // Cuts the six characters of "media-" off the attribute, leaving "video" or "image", so the
    // comparison covers both kind and order.
    expect(items.map((i) => i.attributes('data-test')!.slice(6))).toEqual(kinds)
    if (video) expect(items[0].attributes('poster')).toBe('https://x/cover.png')
  })

  it('shows the video without the browser\'s controls until its play button is tapped, then plays it', async () => {
    record.school_video_image_format = 'https://x/v.mp4'
    await open()
    const video = view().find('[data-test="media-video"]')
    // The stub on the next line notes the call and returns a rejected promise, as a browser does
    // when a source cannot be played. The page has to handle that rejection, since Vitest reports
    // unhandled ones as errors, and the controls must appear all the same.
    const played: string[] = []
    ;(video.element as HTMLVideoElement).play = () => (played.push('play'), Promise.reject(new Error('no source')))
    expect(video.attributes()).not.toHaveProperty('controls')
    await tap('[data-test="play-video"]')
    expect(played).toEqual(['play'])
    expect(video.attributes()).toHaveProperty('controls')
    expect(view().find('[data-test="play-video"]').exists()).toBe(false)
  })

  // The score may come as a number, as text or not at all; it is shown with one decimal in each
  // case, and a missing one counts as 0.
  it.each([
    [4, '4.0'],
    ['3.5', '3.5'],
    [undefined, '0.0'],
  ])('score %s shows %s', async (score, shown) => {
    record.score = score
    await open()
    expect(text('score')).toBe(shown)
  })

  it.each([
    ['the store rules win', '店铺规则', { desc: '平台规则' }, '店铺规则'],
    ['else the voucher rules', '', { desc: '平台规则' }, '平台规则'],
    ['else nothing', '', null, ''],
  ])('voucher rules: %s', async (_, own, voucher, shown) => {
    record.d_coupon_desc = own
    // Replaces the default voucher reply for this test. The null case checks that the page copes
    // with a successful reply that holds no data.
    server.on(VOUCHER, () => ok(voucher))
    await open()
    expect(text('rules')).toBe(`代金券使用规则：${shown}`)
  })

  it('no voucher data shows 0 for value and price', async () => {
    server.on(VOUCHER, () => ok(null))
    await open()
    expect(text('voucher')).toContain('0元代金券')
    expect(text('voucher')).toContain('￥0/张')
  })
})

describe('follow', () => {
  it.each([
    [0, FOLLOW, '已关注', '关注成功'],
    [1, UNFOLLOW, '关注', '取消关注'],
  ])('is_favorite %s: a double tap sends one %s and shows the outcome', async (favorite, path, shown, msg) => {
    record.is_favorite = favorite
    await open()
    // Keeps the first request open while the second tap lands. Without the hold the state could
    // already have flipped, and a second tap would be a legitimate new action.
    const reply = server.hold(path)
    await tap('follow')
    await tap('follow')
    await reply.release()
    await flush()
    expect(server.bodies(path)).toEqual([{ school_id: 7 }])
    // Counts both endpoints together, so a second tap that sent the opposite request would be
    // caught too.
    expect(server.calls.filter((c) => c.path === FOLLOW || c.path === UNFOLLOW)).toHaveLength(1)
    expect(text('follow')).toBe(shown)
    expect(rt.feedback.state.toast).toBe(msg)
  })

  it('a refused follow keeps the state and the button answers again', async () => {
    server.on(FOLLOW, () => ({ code: 0, msg: '已关注过' }))
    await open()
    // Unlike the double tap above, nothing is held here, so the first refusal is answered before
    // the second tap. Two requests show that the button is released after a failure.
    await tap('follow')
    await tap('follow')
    expect(server.bodies(FOLLOW)).toHaveLength(2)
    expect(text('follow')).toBe('关注')
  })
})

describe('drawn before its record', () => {
  // Visits the store once with normal replies, goes back, applies `change`, then opens it again
  // with the record and voucher held. The holds are placed after the first visit, so only the
  // second one waits. The caller gets a function that releases both and flushes, and can look at
  // the page before using it.
  async function openAgain(change: () => void) {
    // a page under the store's to go back to (not built here: a stand-in page)
    await openPage('/pages/index/organizationDetail/brandIntr/brandIntr', { school_id: 7 })
    await open()
    await back()
    await flush()
    change()
    const held = [server.hold(DETAIL), server.hold(VOUCHER)]
    await open()
    return () => Promise.all(held.map((h) => h.release())).then(flush)
  }

  it('draws the record and voucher it had at once; follow waits for the fresh record, which then shows', async () => {
    // Changes the server's record between the visits, so the old name on screen can only come from
    // the first visit, and the new one from the fresh reply.
    const release = await openAgain(() => Object.assign(record, { school_name: '星河美术二店', is_favorite: 1 }))
    expect(view().find('[data-test="store-placeholder"]').exists()).toBe(false)
    expect(text('name')).toBe('星河美术')
    expect(text('voucher')).toContain('20元代金券')
    // The kept record may have an outdated follow state, as it does here: it says 0 while the
    // server already says 1. Acting on it would send the wrong request, so the tap must do
    // nothing.
    await tap('follow')
    expect(server.bodies(FOLLOW)).toEqual([])
    await release()
    expect(text('name')).toBe('星河美术二店')
    expect(text('follow')).toBe('已关注')
  })

  it('opened from a list row, draws the row at once; follow, the voucher and its rules wait, and no empty text while goods and works are out', async () => {
    const held = [server.hold(DETAIL), server.hold(VOUCHER), server.hold(AGENT)]
    // A list row has the name, score, address and phone, but no follow state or voucher data,
    // which is why those parts have to stay pending.
    const row = { id: 7, school_name: '星河美术', score: 4, address_detail: '文三路1号', phone: '0571-8888', classesList: [] }
    // Mounted on its own, outside the runtime's shell, so `rt.unmount()` does not cover it and the
    // test unmounts it at the end.
    const list = mount(SchoolList, { props: { schoolList: [row] } })
    await list.find('[data-test="store-row"]').trigger('click')
    await flush()
    await flush()
    expect([text('name'), text('score')]).toEqual(['星河美术', '4.0'])
    expect(view().text()).toContain('文三路1号')
    const pending = () => ({
      follow: view().find('[data-test="follow"]').classes('store__follow--unknown'),
      voucher: view().find('[data-test="voucher"]').classes('store__pending'),
      rules: view().find('[data-test="rules"]').classes('store__pending'),
    })
    expect(pending()).toEqual({ follow: true, voucher: true, rules: true })
    // Empty texts would claim a result while the lists are still out, so neither may appear before
    // the replies.
    expect(view().text()).not.toMatch(/暂无商品|暂无作品/)
    for (const h of held) await h.release()
    await flush()
    expect(pending()).toEqual({ follow: false, voucher: false, rules: false })
    expect(names()).toEqual(['a1-0', 'a1-1', 'a1-2', 'o1-0', 'o1-1'])
    expect(text('works-heading')).toBe('作品（4）')
    list.unmount()
  })

  it('under another session draws nothing before its reply', async () => {
    // The two visits differ only in the stored token, so the placeholder on the second shows that
    // kept records are tied to the session.
    storage.set('token', 'first')
    await openAgain(() => storage.set('token', 'second'))
    expect(view().find('[data-test="store-placeholder"]').exists()).toBe(true)
    expect(view().text()).not.toContain('星河美术')
  })
})

describe('follow, voucher and rules with no record to wait for', () => {
  // True means the part still carries its waiting class. The tests compare with `shown`, so a part
  // stuck waiting for a record that will not come fails by name.
  const hidden = () => ({
    follow: view().find('[data-test="follow"]').classes('store__follow--unknown'),
    voucher: view().find('[data-test="voucher"]').classes('store__pending'),
    rules: view().find('[data-test="rules"]').classes('store__pending'),
  })
  const shown = { follow: false, voucher: false, rules: false }

  // In each case no record will arrive, by refusal or because it is not requested, so waiting has
  // to end without one. Follow then still works, since the store id comes from the page's query.
  it.each([
    ['no stored location (nothing is asked)', () => storage.remove('location')],
    ['a refused detail', () => server.on(DETAIL, () => ({ code: 0, msg: '店铺不存在' }))],
    ['a refused detail and voucher', () => {
      server.on(DETAIL, () => ({ code: 0, msg: '店铺不存在' }))
      server.on(VOUCHER, () => ({ code: 0, msg: '服务异常' }))
    }],
  ])('%s: they are drawn with empty values and follow answers', async (_, arrange) => {
    arrange()
    await open()
    expect(hidden()).toEqual(shown)
    expect([text('name'), text('follow')]).toEqual(['', '关注'])
    expect(text('voucher')).toContain('0元代金券')
    await tap('follow')
    expect(server.bodies(FOLLOW)).toEqual([{ school_id: 7 }])
  })

  it('a refused detail on a second visit clears the kept record it drew, as a refused page', async () => {
    record.school_video_image_format = 'https://x/v.mp4'
    await openPage('/pages/index/organizationDetail/brandIntr/brandIntr', { school_id: 7 })
    await open()
    await back()
    await flush()
    // The first visit succeeded and left a kept record; from here on the server refuses. The new
    // handlers are registered before the holds, so the second visit first draws the kept data and
    // then meets the refusal.
    server.on(DETAIL, () => ({ code: 0, msg: '店铺不存在' }))
    server.on(VOUCHER, () => ({ code: 0, msg: '服务异常' }))
    const held = [server.hold(DETAIL), server.hold(VOUCHER)]
    await open()
    expect(text('name')).toBe('星河美术')
    for (const h of held) await h.release()
    await flush()
    // Once the refusal is in, the kept data must go too: name, address, video and pictures, with
    // the voucher back at 0. Otherwise the page would go on showing a store the server no longer
    // gives out.
    expect(text('name')).toBe('')
    expect(view().text()).not.toContain('文三路1号')
    expect(view().findAll('[data-test^="media-"]')).toHaveLength(0)
    expect(text('voucher')).toContain('0元代金券')
    expect(hidden()).toEqual(shown)
    await tap('follow')
    expect(server.bodies(FOLLOW)).toEqual([{ school_id: 7 }])
  })
})

describe('hand-offs', () => {
  it('the address opens the map page at the store', async () => {
    await open()
    await tap('address')
    expect(fake.calls.filter((c) => c.bridge === 'map')).toEqual([
      { bridge: 'map', op: 'openLocation', args: [{ latitude: 30.27, longitude: 120.15, name: '星河美术', address: '文三路1号', scale: 12 }] },
    ])
  })

  it('the phone picture calls the store', async () => {
    await open()
    await tap('phone')
    expect(fake.calls.filter((c) => c.bridge === 'phone')).toEqual([{ bridge: 'phone', op: 'call', args: ['0571-8888'] }])
  })

  // Query values arrive as text: the page was opened with the number 7, and the next page receives
  // '7'.
  it.each([
    ['bar-order', '/pages/mine/order/order', { order_class: '1' }],
    ['voucher', '/pages/index/organizationDetail/voucherDetail/voucherDetail', { school_id: '7' }],
    ['brand', '/pages/index/organizationDetail/brandIntr/brandIntr', { school_id: '7' }],
  ])('%s opens %s', async (sel, route, query) => {
    await open()
    await tap(sel)
    expect(currentPage()?.route).toBe(route)
    expect(currentPage()?.query).toEqual(query)
  })

  it('"首页" in the bar stays on the page', async () => {
    await open()
    await tap('bar-home')
    expect(currentPage()?.route).toBe(STORE)
  })
})

describe('goods card', () => {
  // Runs after the file-level beforeEach, so this handler replaces the default agent list. Page 2
  // is empty, and the own courses still come from `pages`.
  beforeEach(() => {
    server.on(AGENT, (b) =>
      ok({
        data:
          b.page === 1
            ? [
                { id: 31, classes_name: '拼团课', is_group: 1, is_t_coupon: 0, classes_current_price: '50.00', classes_group_price: '30.00', sales: 2 },
                { id: 32, classes_name: '体验课', is_t_coupon: 1, classes_current_price: '10.00', sales: 0 },
              ]
            : [],
      }),
    )
  })

  it('shows the trial tag only on trial-card courses and the current price of a group course', async () => {
    await open()
    // Searches inside the agent block, because the store's own courses draw the same kind of row
    // and would lengthen the list.
    const rows = view().find('[data-test="agent-goods"]').findAll('[data-test="goods-row"]')
    expect(rows.map((r) => r.find('[data-test="trial-tag"]').exists())).toEqual([false, true])
    // The group course has a group price of 30.00 as well; this card must show the current price,
    // 50.00.
    expect(rows[0].find('.goods-row__price').text()).toBe('￥50.00')
  })

  it('"购买" opens an ordinary order with share_id 0, not the course', async () => {
    await open()
    // The first button belongs to the group course, id 31. Even so the query has `share_id` 0, so
    // buying from this card starts an ordinary order and not a group.
    await view().findAll('[data-test="buy"]')[0].trigger('click')
    await flush()
    expect(currentPage()?.route).toBe('/pages/index/organizationDetail/courseDetail/orderConfirm/orderConfirm')
    expect(currentPage()?.query).toEqual({ classes_id: '31', share_id: '0', school_id: '7' })
  })

  it('a row opens the course page', async () => {
    await open()
    await view().findAll('[data-test="goods-row"]')[1].trigger('click')
    await flush()
    expect(currentPage()?.route).toBe('/pages/index/organizationDetail/courseDetail/courseDetail')
    expect(currentPage()?.query).toEqual({ school_id: '7', classes_id: '32' })
  })
})
