/*
 * Mounts the course detail page in a test harness with a fake device and a fake server, then
 * checks what it draws, which requests it sends and where it navigates. A test opens the page with
 * `open`, acts through `tap`, and reads the result from the view, the recorded request bodies, the
 * storage or the current route. The beforeEach block gives the server its usual answers, and a
 * test that needs another answer registers it before the `open` or tap that should meet it. The
 * price, member line and chat icon rules are plain functions and are checked directly with small
 * records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import CourseDetail from '@/pages/index/organizationDetail/courseDetail/courseDetail.vue'
import { memberLine, priceForm, showsChatIcon } from '@/pages/index/organizationDetail/courseDetail/course-detail'
import { createFakeDevice, type FakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import { back, currentPage, push } from '@/runtime/navigator'
import { storage } from '@/runtime/storage'
import { checkedRoute } from '@/utils/safe-route'
import { flush, mountRuntime, openPage, tap, view, type Harness } from './harness'
import { installFakeServer, ok, type FakeServer } from './fake-server'

const PAGE = '/pages/index/organizationDetail/courseDetail/courseDetail'
const ORDER = '/pages/index/organizationDetail/courseDetail/orderConfirm/orderConfirm'
const CHAT = '/pages/message/serveDialog/customerServChat'
const DETAIL = 'api/school_classes/getClassesDetail'
const VIEWS = 'api/school_classes/addClassesViews'
const LIKE = 'api/school_classes_like/addClassesLike'
const UNLIKE = 'api/school_classes_like/subClassesLike'
const CART = 'api/cart/addcart'
const RELATION = 'api/chat/buildRelation'

/**
 * The name holds spaces and an ampersand, so the chat test also shows that such text survives
 * being carried in a route query.
 */
const STORE = { id: 12, school_name: '小星星 & 美术', time: '9:00-18:00', phone: '0571-1', address_detail: '文三路', lat: '30.2', lng: '120.1' }
/**
 * The base record that tests patch by spreading over it. Its prices are text, as the page has to
 * format them: '99.9' is drawn as 99.90. A members_price of '0.00' stands for no member price, and
 * the script tag in notice gives the sanitising test something to remove.
 */
const COURSE = {
  id: 7,
  classes_name: '少儿美术',
  classes_current_price: '99.9',
  classes_original_price: '199',
  classes_group_price: '',
  members_price: '0.00',
  company: '节',
  is_group: 0,
  is_free: 0,
  is_like: 0,
  like: 4,
  views: 10,
  images_format: ['https://x/1.png'],
  classes_cover_image_format: 'https://x/c.png',
  notice: '<p>须知<script>alert(1)</script></p>',
  schoolInfo: STORE,
}

let rt: Harness
let server: FakeServer
let fake: FakeDevice

// Storage is cleared before userInfo is written, and both fakes are in place before the runtime
// mounts, so page code meets them from its first call. User 5 is the id that later turns up in the
// share code.
beforeEach(() => {
  localStorage.clear()
  storage.set('userInfo', { id: 5, is_school: 0 })
  fake = createFakeDevice()
  setDevice(fake.bridges)
  server = installFakeServer()
  // Each reply gets its own copy. Without it, a page that changed its record, for instance after a
  // like, would change COURSE for the tests that follow.
  server.on(DETAIL, () => ok(structuredClone(COURSE)))
  server.on('api/school_classes_comment/getClassesOrderComment', () =>
    ok({ total: 9, per_page: 5, data: [{ id: 1, content: '好', score: 5, images_format: [] }] }),
  )
  server.on(VIEWS, () => ok(null))
  server.on(LIKE, () => ok(null, '点赞成功'))
  server.on(UNLIKE, () => ok(null, '取消点赞'))
  server.on(CART, () => ok(null, '加入成功'))
  server.on('api/create_qrcode/createMiniAppCode', () => ok({ url: 'https://x/code.png' }))
  server.on(RELATION, () => ok({ send_id: 501, receive_id: 9012 }))
  // Only the course page is registered here. Tests that leave it check the route and query of the
  // current page, not what the target draws.
  rt = mountRuntime({ [PAGE]: CourseDetail })
})
afterEach(() => {
  rt.unmount()
  server.uninstall()
  resetDevice()
})

/**
 * A given query replaces the default as a whole: `open({ classes_id: 8 })` carries neither a store
 * id nor a share id.
 */
const open = (query: Record<string, string | number> = { classes_id: 7, school_id: 12, shareId: 3 }) => openPage(PAGE, query)

describe('price row', () => {
  it.each([
    ['own price with unit and former price', { is_group: 0, classes_current_price: '99.9', classes_original_price: '199', company: '节' }, { kind: 'own', price: '99.90', unit: '/节', original: '199.00' }],
    ['own price, empty texts read as 0', { is_group: 0, classes_current_price: '', company: undefined }, { kind: 'own', price: '0.00', unit: '/', original: '0.00' }],
    ['trial card, own sale', { is_group: 0, is_free: 1, classes_current_price: '50' }, { kind: 'free', label: '体验卡免费' }],
    ['group buy: group price only', { is_group: 1, classes_group_price: '0.1', classes_current_price: '99' }, { kind: 'group', price: '0.10' }],
    ['group buy, empty group price', { is_group: 1, classes_group_price: '' }, { kind: 'group', price: '0.00' }],
    ['trial card, group sale', { is_group: 1, is_free: true, classes_group_price: '9' }, { kind: 'free', label: '体验卡免费' }],
    ['not arrived', {}, null],
  ])('%s', (_name, course, expected) => {
    // is_free is looked at before is_group, and it counts as 1 or as true. Texts are turned into
    // two decimals, so '0.1' gives '0.10' and an empty text gives '0.00'. An empty record gives
    // null instead of a zero price, which keeps "not loaded yet" apart from "costs nothing".
    expect(priceForm(course)).toEqual(expected)
  })

  it.each([
    ['0.00 means none', { members_price: '0.00', company: '节' }, true, null],
    ['a member price shows', { members_price: '88.5', company: '节' }, true, '会员价：￥88.50/节'],
    ['also for a group course', { members_price: '8', is_group: 1, company: '次' }, true, '会员价：￥8.00/次'],
    ['never while loading', { members_price: '88' }, false, null],
    ['absent is none', { company: '节' }, true, null],
  ])('member line: %s', (_name, course, arrived, expected) => {
    // The second argument tells whether the record has arrived: '88' gives no line while it is
    // false. '0.00' and an absent price both give null, and a group course keeps its member line.
    expect(memberLine(course, arrived)).toBe(expected)
  })

  it('labels a group price as the group price, and only that', async () => {
    // The record still has an own price of 99.9, so comparing the whole text proves that only the
    // group price is drawn.
    server.on(DETAIL, () => ok({ ...COURSE, is_group: 1, classes_group_price: '159' }))
    await open()
    expect(view().find('[data-test="price"]').text()).toBe('￥159.00拼团')
    server.on(DETAIL, () => ok({ ...COURSE, is_group: 0 }))
    await open({ classes_id: 8 })
    // The first page stays in the stack below, so the shell holds two frames with this route. The
    // last one is the page just opened; `find` alone would return the older one.
    const pages = rt.shell.findAll(`[data-route="${PAGE}"]`)
    expect(pages[pages.length - 1].find('[data-test="group-tag"]').exists()).toBe(false)
  })

  it('a free group course shows only the free label, no limit line, only the group button', async () => {
    // The free label replaces the group price and hides the limit of 2, but the member price of 5
    // is still shown.
    server.on(DETAIL, () => ok({ ...COURSE, is_group: 1, is_free: 1, max_buy_num: 2, members_price: '5' }))
    await open()
    expect(view().find('[data-test="price"]').text()).toBe('体验卡免费')
    expect(view().find('[data-test="limit"]').exists()).toBe(false)
    expect(view().find('[data-test="member"]').text()).toContain('会员价：￥5.00/节')
    // Filtering the three button names by presence checks in one go that the group button is there
    // and the other two are not.
    expect(['buy-group', 'add-cart', 'buy-own'].filter((t) => view().find(`[data-test="${t}"]`).exists())).toEqual(['buy-group'])
  })

  it('a refused detail leaves no price and no buy buttons; rich text is sanitised', async () => {
    await open()
    expect(view().html()).not.toContain('<script')
    // A reply with code 0 is a refusal even though the request itself went through.
    server.on(DETAIL, () => ({ code: 0, msg: '课程不存在' }))
    // Course 8 has not been opened before, so nothing remembered from course 7 belongs on this
    // page.
    await open({ classes_id: 8 })
    const pages = rt.shell.findAll(`[data-route="${PAGE}"]`)
    const top = pages[pages.length - 1]
    expect(top.find('[data-test="price"]').text()).toBe('')
    expect(top.find('[data-test="add-cart"]').exists()).toBe(false)
    expect(top.find('[data-test="member"]').exists()).toBe(false)
  })
})

// The icon is hidden only when is_school is 1 and school_id equals the store's id, 12. Either may
// come as a number or as text, so '1' with '12' hides it too, and having no user at all shows it.
it.each([
  ['ordinary user', { id: 5, is_school: 0 }, true],
  ['account of another store', { is_school: 1, school_id: 13 }, true],
  ['account of this store, id as number', { is_school: 1, school_id: 12 }, false],
  ['account of this store, id as text', { is_school: '1', school_id: '12' }, false],
  ['no user', null, true],
])('chat icon for %s', (_name, user, shown) => {
  expect(showsChatIcon(user, STORE)).toBe(shown)
})

describe('load and show', () => {
  it('counts a view on every show and keeps the loaded count', async () => {
    await open()
    expect(server.bodies(VIEWS)).toEqual([{ classes_id: 7 }])
    await push('/pages/index/organizationDetail/courseDetail/allComment/allComment', { classes_id: 7 })
    await flush()
    await back()
    await flush()
    // Coming back shows the page again without a new load, and that show is counted: one request
    // from opening, one from returning. The text still has the 10 of the loaded record.
    expect(server.bodies(VIEWS)).toHaveLength(2)
    expect(view().text()).toContain('10')
  })

  it('asks the share code with the store, course and user ids; a missing store id is 0', async () => {
    // With no school_id in the query the scene starts with 0, followed by course 7 and user 5 from
    // the stored userInfo.
    await open({ classes_id: 7 })
    expect(server.bodies('api/create_qrcode/createMiniAppCode')[0]).toEqual({
      path: 'pagesIndex/index/organizationDetail/courseDetail/courseDetail',
      scene: 'ids=0,7,5,1',
    })
  })

  it('jump 1 keeps its address for the sign-in page with an encoded query', async () => {
    await open({ classes_id: 7, shareId: '3&x=1', jump: 1 })
    const refer = storage.get<string>('refer')
    // The jump flag is left out of the kept address. The share id '3&x=1' has to be encoded as
    // 3%26x%3D1; written raw, it would be read back as shareId 3 plus a separate parameter x.
    expect(refer).toBe(`${PAGE}?classes_id=7&shareId=3%26x%3D1`)
    expect(checkedRoute(refer)?.query).toEqual({ classes_id: '7', shareId: '3&x=1' })
  })

  it('a second visit draws the course it had at once, with the like made since; a like waits for the fresh record', async () => {
    server.on(DETAIL, () => ok({ ...structuredClone(COURSE), members_price: '88.5' }))
    // a page under the course's to go back to (not built here: a stand-in page)
    await openPage('/pages/index/organizationDetail/courseDetail/allComment/allComment', { classes_id: 7 })
    await open()
    // This like is answered before the page is left, so the remembered course should have it
    // although the server's record still says is_like 0.
    await tap('[data-test="like"]')
    await back()
    await flush()
    // Holding the detail reply keeps the second visit in the state before fresh data, where
    // anything drawn must come from memory.
    const detail = server.hold(DETAIL)
    await open()
    expect(view().find('[data-test="course-name"]').text()).toBe('少儿美术')
    expect(view().find('[data-test="member"]').text()).toContain('会员价：￥88.50/节')
    expect(view().find('[data-test="like"] .van-icon-like').exists()).toBe(true)
    // The heart is filled, so this tap would send an unlike if it were accepted. None is sent
    // while the fresh record is still on its way.
    await tap('[data-test="like"]')
    expect(server.bodies(UNLIKE)).toEqual([])
    await detail.release()
    await flush()
    // the server's own record wins once it is in
    expect(view().find('[data-test="like"] .van-icon-like-o').exists()).toBe(true)
  })

  it('a refused detail on a second visit clears the course drawn from memory: no name, price or buy button', async () => {
    await openPage('/pages/index/organizationDetail/courseDetail/allComment/allComment', { classes_id: 7 })
    await open()
    await back()
    await flush()
    // The first visit was answered normally and filled the memory. From here the same course is
    // refused, so the name seen next can only be the remembered one.
    server.on(DETAIL, () => ({ code: 0, msg: '课程已下架' }))
    const detail = server.hold(DETAIL)
    await open()
    expect(view().find('[data-test="course-name"]').text()).toBe('少儿美术')
    await detail.release()
    await flush()
    // The refusal has to clear the whole remembered course, pictures and store included, otherwise
    // a withdrawn course could still be bought from the old drawing.
    expect(view().find('[data-test="course-name"]').text()).toBe('')
    expect(view().find('[data-test="price"]').text()).toBe('')
    expect(view().find('.course__swiper').exists()).toBe(false)
    expect(view().text()).not.toContain(STORE.school_name)
    expect(['buy-group', 'add-cart', 'buy-own'].filter((t) => view().find(`[data-test="${t}"]`).exists())).toEqual([])
  })

  it('without jump nothing is kept under refer', async () => {
    await open()
    // Reading a key that was never written gives an empty text, so this means nothing was stored.
    expect(storage.get('refer')).toBe('')
  })
})

describe('actions', () => {
  it('a like toggles the heart once per answered tap; the count stays', async () => {
    await open()
    // The held reply makes the second tap fall while the first is unanswered. Only one request
    // goes out, and the next tap after the answer is an unlike.
    const held = server.hold(LIKE)
    await tap('[data-test="like"]')
    await tap('[data-test="like"]')
    await held.release()
    await flush()
    expect(server.bodies(LIKE)).toEqual([{ like_id: 7 }])
    expect(rt.feedback.toasts()).toContain('点赞成功')
    await tap('[data-test="like"]')
    expect(server.bodies(UNLIKE)).toEqual([{ like_id: 7 }])
    expect(view().find('[data-test="like"]').text()).toBe('4')
  })

  it('a refused like leaves the heart and allows another try', async () => {
    server.on(LIKE, () => ({ code: 0, msg: '请先登录' }))
    await open()
    await tap('[data-test="like"]')
    await tap('[data-test="like"]')
    // Both taps go to the like address. Had the refused tap filled the heart, the second would
    // have been sent as an unlike.
    expect(server.bodies(LIKE)).toHaveLength(2)
    expect(server.bodies(UNLIKE)).toHaveLength(0)
  })

  it('each cart tap adds one unit', async () => {
    await open()
    await tap('[data-test="add-cart"]')
    await tap('[data-test="add-cart"]')
    // Two taps are two requests of one unit each, not one request with a summed number.
    expect(server.bodies(CART)).toEqual([
      { classes_id: 7, num: 1 },
      { classes_id: 7, num: 1 },
    ])
    expect(rt.feedback.calls.filter((c) => c.kind === 'toast').at(-1)?.options).toMatchObject({ title: '加入成功', icon: 'success' })
  })

  // Query values arrive as text: 7 becomes '7' and true becomes 'true'. The own purchase carries
  // no is_group at all, and share_id comes from the shareId the page was opened with.
  it.each([
    ['own', '[data-test="buy-own"]', {}, { classes_id: '7', share_id: '3', school_id: '12' }],
    ['group', '[data-test="buy-group"]', { is_group: 1 }, { classes_id: '7', share_id: '3', school_id: '12', is_group: 'true' }],
  ])('%s buy opens the order confirmation', async (_n, sel, patch, query) => {
    server.on(DETAIL, () => ok({ ...COURSE, ...patch }))
    await open()
    await tap(sel)
    expect(currentPage()?.route).toBe(ORDER)
    expect(currentPage()?.query).toEqual(query)
  })

  it('asking the store writes wsUserId, then opens the chat with the pair and the store', async () => {
    storage.set('wsToken', 'chat-tok')
    await open()
    await tap('[data-test="bottom-icon-1"]')
    // The chat token travels in the request body under Authorization.
    expect(server.bodies(RELATION)).toEqual([{ Authorization: 'chat-tok', school_id: 12 }])
    // wsUserId receives send_id, the user's own side of the pair, while receive_id is only passed
    // on in the query. The stored value stays the number 501; the query has it as text.
    expect(storage.get('wsUserId')).toBe(501)
    expect(currentPage()?.route).toBe(CHAT)
    expect(currentPage()?.query).toEqual({ userId: '501', receive_id: '9012', school_name: '小星星 & 美术', school_id: '12' })
  })

  it('a refused chat relation neither writes wsUserId nor opens the chat; no token sends empty text', async () => {
    server.on(RELATION, () => ({ code: 0, msg: '店铺不存在' }))
    await open()
    await tap('[data-test="bottom-icon-1"]')
    // No wsToken was stored in this test, so the field is sent as an empty text instead of being
    // left out.
    expect(server.bodies(RELATION)[0].Authorization).toBe('')
    expect(storage.get('wsUserId')).toBe('')
    expect(currentPage()?.route).toBe(PAGE)
  })

  it('the share icon opens the course poster with the introduction as text', async () => {
    // Turning this into text must decode the entity, giving '小班&教学', and drop the script together
    // with its content.
    server.on(DETAIL, () => ok({ ...COURSE, classes_desc: '<p>小班&amp;教学</p><script>x()</script>' }))
    await open()
    await tap('[data-test="bottom-icon-2"]')
    // the sheet is drawn over the page, outside its frame
    const poster = (t: string) => document.body.querySelector(`#pagehb [data-test="${t}"]`)?.textContent?.trim()
    expect(poster('poster-intro')).toBe('小班&教学')
    expect(poster('poster-name')).toBe('少儿美术')
  })

  it('the store links open the store page', async () => {
    await open()
    await tap('[data-test="enter-store"]')
    expect(currentPage()?.route).toBe('/pages/index/organizationDetail/organizationDetail')
    expect(currentPage()?.query).toEqual({ school_id: '12' })
  })
})
