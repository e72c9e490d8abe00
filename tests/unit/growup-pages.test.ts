/*
 * Runs the growth-camp tab, the activity centre and the store's activity page in the mounted
 * runtime against a scripted server. Each test registers replies by path, opens a page, taps or
 * scrolls, and then checks the rendered text, the current route and its query, or the recorded
 * request bodies. The server is installed before the runtime mounts and removed after it unmounts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Growup from '@/pages/growup/index.vue'
import ActivityCenter from '@/pages/growup/activityCenter/activityCenter.vue'
import ShopActivityMore from '@/pages/growup/activityCenter/shopActivityMore.vue'
import { currentPage, push, switchTab } from '@/runtime/navigator'
import { storage } from '@/runtime/storage'
import { flush, mountRuntime, openPage, reachBottom, tap, view, type Harness } from './harness'
import { installFakeServer, ok, type FakeServer } from './fake-server'

const TAB = '/pages/growup/index'
const CENTRE = '/pages/growup/activityCenter/activityCenter'
const MORE = '/pages/growup/activityCenter/shopActivityMore'
const HOT = 'api/school_classes/getHotClassesList'
const PLAT = 'api/activity/getPlatActivity'
const SHOP = 'api/activity/getShopActivity'
/**
 * over is spread last, so a test can replace any default or add flags such as is_free.
 */
const course = (id: number, over: object = {}) => ({ id, classes_name: `课${id}`, classes_current_price: '10.00', classes_original_price: '20.00', is_group: 0, ...over })
/**
 * total counts only the rows of this reply, so it does not tell the list whether a further page
 * exists.
 */
const page = (rows: unknown[]) => ok({ total: rows.length, per_page: 10, data: rows })

let rt: Harness
let server: FakeServer
beforeEach(() => {
  // Keeps a city stored by one test from showing up in the next one's first request.
  localStorage.clear()
  server = installFakeServer()
  rt = mountRuntime({ [TAB]: Growup, [CENTRE]: ActivityCenter, [MORE]: ShopActivityMore })
})
afterEach(() => {
  rt.unmount()
  server.uninstall()
})

describe('the growth-camp tab', () => {
  it('asks without a city when none was stored at first load, and from page 1 on every show', async () => {
    server.on(HOT, (b) => page(b.page === 1 ? [course(1), course(2, { is_t_coupon: 1, is_free: 1 })] : []))
    await openPage(TAB)
    expect(server.bodies(HOT)).toEqual([{ page: 1, limit: 10 }])
    expect(view().findAll('.course-card')).toHaveLength(2)
    expect(view().text()).toContain('体验卡免费')
    await reachBottom(view())
    expect(server.bodies(HOT).at(-1)).toEqual({ page: 2, limit: 10 })
    // a stored city that arrives later does not reach the tab; a return reloads page 1
    storage.set('location', { citys: '上海市', allAddress: '上海市/上海市/浦东新区' })
    await push(CENTRE)
    server.on(PLAT, () => page([]))
    await flush()
    await switchTab(TAB)
    await flush()
    expect(server.bodies(HOT).at(-1)).toEqual({ page: 1, limit: 10 })
    // Still two cards after the return: the reloaded page 1 replaces the old rows instead of being
    // added to them, which would give four.
    expect(view().findAll('.course-card')).toHaveLength(2)
  })

  it('sends the city stored at first load; an empty first page shows 暂无课程', async () => {
    // Must be stored before the tab opens, because the city is taken at first load.
    storage.set('location', { citys: '杭州市', allAddress: '浙江省/杭州市/西湖区' })
    server.on(HOT, () => page([]))
    await openPage(TAB)
    expect(server.bodies(HOT)).toEqual([{ citys: '杭州市', page: 1, limit: 10 }])
    expect(view().find('[data-test="empty"]').text()).toContain('暂无课程')
  })

  it.each([
    ['search', '/pages/index/search/search'],
    ['tile-1', CENTRE],
    ['tile-2', '/pages/growup/consultCenter/consultCenter'],
    ['tile-3', '/pages/card/hobby/hobby'],
    ['tile-4', '/pages/card/hobby/hobby'],
    ['schedule', '/pages/growup/courseSchedule/courseSchedule'],
  ])('%s opens %s', async (target, route) => {
    server.on(HOT, () => page([]))
    server.on(PLAT, () => page([]))
    await openPage(TAB)
    await tap(target)
    // Of these routes only the activity centre has a component mounted here; the others show the
    // "not found" page, so the route is what gets compared.
    expect(currentPage()?.route).toBe(route)
  })
})

/**
 * The start is in Unix seconds while the end is date text, so the period line has to handle both
 * forms.
 */
const merchant = (id: number, type: number) => ({ activity_shop_id: id, type, name: `活动${id}`, classes_cover_image_format: 'https://x/c.png', start_time: 1740758400, end_time: '2025-12-31 23:59:59' })
const platform = (id: number) => ({ id, title: `报名${id}`, cover_image_format: 'https://x/p.png', start_time: 1740758400, end_time: 1767196799, music_image_format: 'https://x/m.mp3?a=1&b=2' })

describe('the activity centre', () => {
  it('a late reply of the tab left behind is dropped; the chosen tab again neither clears nor reloads', async () => {
    server.on(PLAT, () => page([{ school_name: '星河', school_id: 1, course: [platform(1)] }]))
    server.on(SHOP, () => page([{ school_name: '星河', shop_id: 1, course: [merchant(9, 1)] }]))
    // A hold applies to the next request on its path, so it has to be in place before the centre
    // opens and asks for platform activities.
    const late = server.hold(PLAT)
    await openPage(CENTRE)
    await tap('tab-1')
    await late.release()
    await flush()
    // The released reply carries one platform activity. Had it been accepted, the list would no
    // longer be just the merchant item with its 限时秒杀 badge.
    expect(view().findAll('[data-test="activity-item"]').map((c) => c.find('[data-test="badge"]').text())).toEqual(['限时秒杀'])
    await tap('tab-1')
    expect(server.bodies(SHOP)).toHaveLength(1)
    expect(view().findAll('[data-test="activity-item"]')).toHaveLength(1)
  })

  it('merchant items open the page of their kind; a lesson pack and an unknown kind open nothing', async () => {
    server.on(PLAT, () => page([]))
    server.on(SHOP, () => page([{ school_name: '星河', shop_id: 4, course: [merchant(9, 4), merchant(8, 7), merchant(7, 5), merchant(6, 1)] }]))
    await openPage(CENTRE)
    await tap('tab-1')
    expect(view().findAll('[data-test="badge"]').map((b) => b.text())).toEqual(['联合课时包', '', '阶梯拼团', '限时秒杀'])
    // 1740758400 is midnight on 1 March 2025 at UTC+8 but still 28 February in UTC, so the start
    // date shown depends on the time zone used. The time of day in the end text is dropped.
    expect(view().find('[data-test="period"]').text()).toBe('活动时间：2025/03/01-2025/12/31')
    // Items 0 and 1 have types 4 and 7: the lesson pack has a badge and the unknown type an empty
    // one, yet tapping either leaves the route unchanged.
    for (const i of [0, 1]) {
      await tap('activity-open', i)
      expect(currentPage()?.route).toBe(CENTRE)
    }
    await tap('activity-cover', 3)
    expect(currentPage()?.route).toBe('/pages/growup/activityCenter/goodsDetail/goodsDetail')
    // Both active_id and goods_id come from activity_shop_id 6, and query values arrive as
    // strings.
    expect(currentPage()?.query).toEqual({ active_id: '6', active_type: '1', goods_id: '6' })
  })

  it('查看更多 sends the platform group’s school_id with platform 0, and the store page opens sign-up forms without badges', async () => {
    // shop_id 99 differs from school_id 3 on purpose here, so sending the wrong one would show up
    // in the query and in the request.
    server.on(PLAT, () => page([{ school_name: '星河美术', school_id: 3, shop_id: 99, course: [platform(1)] }]))
    server.on('api/activity/getPlatActivityByShopId', () => page([platform(2)]))
    await openPage(CENTRE)
    await tap('view-more')
    expect(currentPage()?.query).toEqual({ school_id: '3', school_name: '星河美术', platform: '0' })
    await flush()
    // The id travels in the query as the string '3' but is sent as a number, under both keys.
    expect(server.bodies('api/activity/getPlatActivityByShopId')).toEqual([{ page: 1, rows: 15, shop_id: 3, school_id: 3 }])
    expect(view().find('[data-test="store-name"]').text()).toBe('星河美术')
    expect(view().find('[data-test="badge"]').exists()).toBe(false)
    await tap('activity-open')
    expect(currentPage()?.route).toBe('/pages/growup/activityCenter/collect/collect')
    // The music address contains ? and &. It must survive the route's query whole; unescaped, b=2
    // would split off as a key of its own.
    expect(currentPage()?.query).toEqual({ active_id: '2', title: '报名2', music_format: 'https://x/m.mp3?a=1&b=2' })
  })

  it('the store page without an id asks for store 0 and lists merchant campaigns; an empty later page is asked again', async () => {
    server.on('api/activity/getShopActivityByShopId', (b) => page(b.page === 1 ? [merchant(1, 2)] : []))
    await openPage(MORE, { school_name: '小橙子' })
    // With no school_id in the query both ids fall back to 0, and with no platform value the
    // merchant endpoint is asked.
    expect(server.bodies('api/activity/getShopActivityByShopId')[0]).toEqual({ page: 1, rows: 15, shop_id: 0, school_id: 0 })
    expect(view().find('[data-test="badge"]').text()).toBe('限量秒杀')
    await reachBottom(view())
    await reachBottom(view())
    // The empty page 2 does not advance the page number, so the second reach-bottom asks for 2
    // again, not 3.
    expect(server.bodies('api/activity/getShopActivityByShopId').map((b) => b.page)).toEqual([1, 2, 2])
  })
})
