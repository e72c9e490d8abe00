/*
 * Checks the bargain feature from its arithmetic up to its pages: the price and progress helpers
 * run on plain values, while the pages are mounted in a runtime and talk to a fake server. The
 * page suites set up a faked clock, then the server's replies, then the runtime, because a page
 * asks for data once it opens. Replies are built when a request arrives, so a test can change the
 * shared progress record or register another handler before the step that needs it. Results are
 * read from the rendered text, the current route and the recorded request bodies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import BargainDetail from '@/pages/growup/activityCenter/bargain/bargainDetail/bargainDetail.vue'
import BargainList from '@/pages/growup/activityCenter/bargain/bargain.vue'
import BargainGoods from '@/pages/growup/activityCenter/goodsDetail/bargainGoodsDetail.vue'
import { barPercent, buyPrice, createPoller, isDone, leftToCut, type BargainProgress } from '@/pages/growup/activityCenter/bargain/bargainDetail/bargain-progress'
import { api } from '@/utils/api'
import { dhmsText } from '@/utils/countdown'
import { loadCipher } from '@/utils/aes'
import { readShareLink, shareLinkText, type SharePayload } from '@/utils/share-link'
import { storeUser } from '@/utils/session'
import { back, currentPage, push } from '@/runtime/navigator'
import { flush, mountRuntime, openPage, tap, view, type Harness } from './harness'
import { installFakeServer, ok, type FakeServer } from './fake-server'

const PROGRESS = '/pages/growup/activityCenter/bargain/bargainDetail/bargainDetail'
const LIST = '/pages/growup/activityCenter/bargain/bargain'
const GOODS = '/pages/growup/activityCenter/goodsDetail/bargainGoodsDetail'
const CONFIRM = '/pages/growup/activityCenter/orderConfirm/orderConfirm'
const DETAIL = 'api/kill_activity/getKillDetail'
const RECORDS = 'api/kill_activity/getKillList'
const HELP = 'api/kill_activity/friendsKill'
const GOODS_OP = 'api/activity/getActivityGoodsDetail'
const Blank = defineComponent({ render: () => h('div') })

describe('bargain money in cents', () => {
  // The amounts are picked for floating point: 4.35 * 100 gives 434.99999999999994, so cutting it
  // to whole cents without rounding would lose one. In cents the first row is 1990 - 1 = 1989.
  it.each([
    // original price, cut so far, buy price
    ['19.9', '0.01', '19.89'],
    ['19.9', '0', '19.90'],
    ['19.99', '0', '19.99'],
    ['8.2', '4.35', '3.85'],
    ['99', '12.34', '86.66'],
    ['4.35', '4.35', '0.00'],
  ])('%s less %s is %s', (original, already, price) => {
    // The total of 100 is unlike any list price here, so it would show if it entered the buy
    // price.
    expect(buyPrice(original, { already, total: '100' })).toBe(price)
  })

  // The percentage is rounded down: 335 of 1000 cents is 33.5 and shows as 33. A zero or absent
  // total gives 0 percent and is not done, although nothing is left to cut.
  it.each([
    // total, already, left, bar percent, done
    ['10.00', '3.35', '6.65', 33, false],
    ['8.2', '4.35', '3.85', 53, false],
    ['19.9', '19.90', '0.00', 100, true],
    ['0', '0', '0.00', 0, false],
    [undefined, undefined, '0.00', 0, false],
  ] as const)('total %s with %s cut leaves %s at %i percent', (total, already, left, percent, done) => {
    const p: BargainProgress = { total, already }
    expect([leftToCut(p), barPercent(p), isDone(p)]).toEqual([left, percent, done])
  })
})

describe('a bargain share link', () => {
  const PAGE = '/pages/growup/activityCenter/bargain/bargainDetail/bargainDetail'
  // The names cross over on the way: goodsId 30 becomes bargain_id and classesId 2 becomes
  // goods_id. A reader whose id equals shareId gets "own". A classesId that is absent, or that
  // carries more than a number, makes the link invalid, so "&x=1" never reaches the route query.
  it.each([
    // payload, reader's id, outcome
    [{ shareType: 'bargain', shareId: 7, goodsId: 30, classesId: 2 }, 9, { kind: 'open', route: PAGE, query: { bargain_id: '30', goods_id: '2', shareId: '7' } }],
    [{ shareType: 'bargain', shareId: 7, goodsId: 30, classesId: 2 }, 7, { kind: 'own' }],
    [{ shareType: 'bargain', shareId: 7, goodsId: 30 }, 9, { kind: 'invalid' }],
    [{ shareType: 'bargain', shareId: 7, goodsId: 30, classesId: '2&x=1' }, 9, { kind: 'invalid' }],
  ])('%j read by user %s', async (payload, reader, outcome) => {
    // The cipher has to be loaded first, since writing and reading the link are both synchronous.
    // The link makes a round trip, so the two functions are tested against each other.
    await loadCipher()
    expect(readShareLink(shareLinkText(payload as SharePayload, '陶艺课'), reader)).toEqual(outcome)
  })
})

it('the campaign count-down shows whole days apart', () => {
  // 86399 is one second short of a day. The last value is three days plus 3789 s, which is 3600 +
  // 180 + 9, or 01:03:09.
  expect([dhmsText(0), dhmsText(86399), dhmsText(3 * 86400 + 3789)]).toEqual(['0天00时00分00秒', '0天23时59分59秒', '3天01时03分09秒'])
})

describe('the bargain progress page', () => {
  let rt: Harness
  let server: FakeServer
  let progress: BargainProgress
  beforeEach(() => {
    // Only intervals and the date are faked; setTimeout keeps running on real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    // 2026-05-10 10:00 China time
    vi.setSystemTime(Date.UTC(2026, 4, 10, 2))
    server = installFakeServer()
    progress = { already: '3.35', total: '10.00', user_info: { id: 1, nickname: '乐乐妈妈' } }
    // The variable is read at each request, so a test that reassigns `progress` changes what the
    // next poll receives.
    server.on(DETAIL, () => ok(progress))
    server.on(RECORDS, () => ok({ data: [] }))
    // the record as a server sends it: the campaign's end as a China-time text, one hour away
    server.on(GOODS_OP, () => ok({ classes_name: '陶艺课', classes_original_price: '19.90', activity: { end_time: '2026-05-10 11:00:00' }, num: 5 }))
    server.on('api/create_qrcode/createMiniAppCode', () => ok({ url: '' }))
    // User 2 differs from the initiator in `user_info`, so by default the reader is a friend.
    storeUser({ id: 2 })
    rt = mountRuntime({ [PROGRESS]: BargainDetail, [LIST]: Blank, [CONFIRM]: Blank })
  })
  afterEach(() => {
    rt.unmount()
    server.uninstall()
    vi.useRealTimers()
  })
  const polls = () => server.bodies(DETAIL).length

  it('polls every 30 s while shown, never while covered, with one timer after each show', async () => {
    // The list goes below the progress page so that the last back() has a page to land on.
    await openPage(LIST)
    await openPage(PROGRESS, { bargain_id: '7', goods_id: '2' })
    expect(polls()).toBe(1)
    await vi.advanceTimersByTimeAsync(29_999)
    expect(polls()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(polls()).toBe(2)
    await push(CONFIRM)
    await vi.advanceTimersByTimeAsync(90_000)
    expect(polls()).toBe(2)
    await back()
    await flush()
    // Coming back does not poll at once; it starts a new 30 s wait. One poll after that wait, not
    // two, shows that no earlier timer survived.
    expect(polls()).toBe(2)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(polls()).toBe(3)
    await back()
    expect(currentPage()?.route).toBe(LIST)
    await vi.advanceTimersByTimeAsync(90_000)
    expect(polls()).toBe(3)
  })

  it('a friend opened with the sharer id helps once; the popup then offers the way home', async () => {
    server.on(HELP, () => ok(null, '砍价成功，帮好友砍掉3.50元'))
    await openPage(PROGRESS, { bargain_id: '7', goods_id: '2', shareId: '1' })
    expect(view().find('[data-test="help-popup"]').exists()).toBe(true)
    expect(view().find('[data-test="left"]').text()).toBe('6.65')
    // Set before the tap, so the figures fetched after helping are the new ones: 10.00 - 6.85
    // leaves 3.15.
    progress = { ...progress, already: '6.85' }
    await tap('help')
    // The help button may be gone after the first tap, so a failed lookup is swallowed; the
    // recorded bodies prove that one request was sent.
    await tap('help').catch(() => undefined)
    expect(server.bodies(HELP)).toEqual([{ kill_start_id: 7 }])
    expect(rt.feedback.toasts()).toContain('砍价成功，帮好友砍掉3.50元')
    expect(view().find('[data-test="help"]').exists()).toBe(false)
    expect(view().find('[data-test="home"]').exists()).toBe(true)
    expect(view().find('[data-test="left"]').text()).toBe('3.15')
  })

  it('never asks the initiator to help their own bargain', async () => {
    // User 1 is the initiator in `user_info`. The shareId is still passed, so its presence alone
    // must not open the popup.
    storeUser({ id: 1 })
    await openPage(PROGRESS, { bargain_id: '7', goods_id: '2', shareId: '5' })
    expect(view().find('[data-test="help-popup"]').exists()).toBe(false)
  })

  it('buys at the list price less the cut, worked in cents', async () => {
    progress = { ...progress, already: '0.01' }
    await openPage(PROGRESS, { bargain_id: '7', goods_id: '2' })
    // The campaign ends at 11:00 and the clock stands at 10:00, which leaves exactly one hour.
    expect(view().find('[data-test="ends"]').text()).toContain('0天01时00分00秒')
    await tap('buy')
    expect(currentPage()?.route).toBe(CONFIRM)
    expect(currentPage()?.query).toEqual({ classes_id: '2', type: '3', total_price: '19.89' })
  })

  it('refuses buying and helping once the campaign has ended', async () => {
    // This end lies one second before the faked clock. Each of the two taps then gives its own
    // toast and no request.
    server.on(GOODS_OP, () => ok({ classes_name: '陶艺课', classes_original_price: '19.90', activity: { end_time: '2026-05-10 09:59:59' } }))
    await openPage(PROGRESS, { bargain_id: '7', goods_id: '2', shareId: '1' })
    await tap('buy')
    await tap('help')
    expect(currentPage()?.route).toBe(PROGRESS)
    expect(server.bodies(HELP)).toEqual([])
    expect(rt.feedback.toasts()).toEqual(['活动已结束', '活动已结束'])
  })
})

describe('the progress poller', () => {
  let server: FakeServer
  beforeEach(() => (server = installFakeServer()))
  afterEach(() => server.uninstall())

  it('keeps the newest request reply over a slower older one', async () => {
    // replies are numbered as they are answered: the held first request is answered second
    let n = 0
    server.on(DETAIL, () => ok({ already: String(++n), total: '10' }))
    const seen: BargainProgress[] = []
    const poll = createPoller(() => api.getBargainDetail<BargainProgress | null>({ kill_start_id: 1 }), (p) => seen.push(p))
    const slow = server.hold(DETAIL)
    poll.fetch()
    poll.fetch()
    await flush()
    await slow.release()
    await flush()
    // The second request is answered first and gets number 1. The held one gets number 2 on
    // release, but it was asked earlier, so its reply is dropped and `seen` keeps a single entry.
    expect(seen.map((p) => p.already)).toEqual(['1'])
  })
})

describe('the bargain list and goods page', () => {
  let rt: Harness
  let server: FakeServer
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    // 2026-05-10 10:00 China time
    vi.setSystemTime(Date.UTC(2026, 4, 10, 2))
    server = installFakeServer()
    server.on('api/create_qrcode/createMiniAppCode', () => ok({ url: '' }))
    server.on('api/seckill_activity/commentList', () => ok({ data: [], total: 0 }))
    rt = mountRuntime({ [LIST]: BargainList, [GOODS]: BargainGoods, [PROGRESS]: Blank })
  })
  afterEach(() => {
    rt.unmount()
    server.uninstall()
    vi.useRealTimers()
  })

  it('searches only for a changed keyword and lists all again once it is cleared', async () => {
    server.on('api/seckill_activity/getSeckillGoodsByType', () => ok({ data: { data: [{ activity_shop_id: 2, type: 3, num: 4, total_num: 5, kill_money: '70.00' }] } }))
    await openPage(LIST)
    const sent = () => server.bodies('api/seckill_activity/getSeckillGoodsByType').map((b) => b.classes_name)
    // With num 4 of total_num 5, one in five is sold, hence 20%.
    expect(view().find('[data-test="sold"]').text()).toBe('20%')
    await view().find('[data-test="keyword"] input').setValue('陶艺')
    await tap('search')
    await tap('search')
    await view().find('[data-test="keyword"] input').setValue('')
    await tap('search')
    // The first empty name comes from opening the page. The second tap on an unchanged keyword
    // adds nothing, and clearing the field counts as a change.
    expect(sent()).toEqual(['', '陶艺', ''])
    await tap('row')
    expect([currentPage()?.route, currentPage()?.query]).toEqual([GOODS, { goods_id: '2', type: '3' }])
  })

  // The end moment itself already counts as ended: at 10:00:00 on a 10:00:00 clock the start is
  // refused, while 10:01:00 still allows it.
  it.each([
    // the campaign's end, what a tap on 立即砍价 leads to
    ['2026-05-10 10:01:00', PROGRESS],
    ['2026-05-10 10:00:00', GOODS],
  ])('with the campaign ending at %s a start leads to %s', async (end_time, route) => {
    server.on('api/activity/getActivityGoodsDetail', () => ok({ classes_name: '陶艺课', activity: { end_time } }))
    server.on('api/kill_activity/initiateKill', () => ok(9))
    await openPage(GOODS, { goods_id: '2' })
    expect(server.bodies('api/activity/getActivityGoodsDetail')).toEqual([{ id: 2, type: 3 }])
    await tap('start')
    // After a successful start the button's page is covered, so this tap may fail. Either way just
    // one bargain may be created.
    await tap('start').catch(() => undefined)
    expect(currentPage()?.route).toBe(route)
    if (route === PROGRESS) {
      // The 9 replied by initiateKill becomes bargain_id, as a string like the other query values.
      expect(currentPage()?.query).toEqual({ bargain_id: '9', goods_id: '2' })
      expect(server.bodies('api/kill_activity/initiateKill')).toEqual([{ classes_id: 2 }])
    } else {
      expect(rt.feedback.toasts()).toContain('活动已结束')
      expect(server.bodies('api/kill_activity/initiateKill')).toEqual([])
    }
  })
})
