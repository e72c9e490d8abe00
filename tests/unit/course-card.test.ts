/*
 * Shows the course card inside a small host page and checks where a tap leads, which events its
 * icons raise and what prices and tags it draws. Tests go through showCard, which sets the card's
 * props, pushes the host page and returns the card; navigation is then read from the navigator. A
 * further group covers the hand-off to the video player, which passes a window of the list through
 * storage and the list query through the address.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import CourseCard from '@/components/course-card/course-card.vue'
import { currentPage, push } from '@/runtime/navigator'
import { storage } from '@/runtime/storage'
import { readListQuery, videoWindow } from '@/utils/video-handoff'
import { flush, mountRuntime, type Harness } from './harness'

// any pushed route will do as the card's page
const HOST = '/pages/index/organizationDetail/organizationDetail'
const PLAYER = '/pages/mine/mineVideo/mineVideoList/mineVideoList'
let rt: Harness
let props: Record<string, unknown> = {}
let emitted: Array<[string, unknown[]]> = []

// the card inside a page, so its taps go through the navigator
const Host = defineComponent({
  // props is a plain variable, not reactive: it is read when the page renders, so it has to be set
  // before the push.
  setup: () => () =>
    h(CourseCard, {
      ...props,
      onAgencyItem: (...a: unknown[]) => emitted.push(['agencyItem', a]),
      // The event itself is called onVideoDel, and Vue puts another "on" before it for the
      // listener's name.
      onOnVideoDel: (...a: unknown[]) => emitted.push(['onVideoDel', a]),
    }),
})

// Only emitted needs a reset here, since showCard overwrites props each time.
beforeEach(() => {
  localStorage.clear()
  emitted = []
  rt = mountRuntime({ [HOST]: Host })
})
afterEach(() => rt.unmount())

async function showCard(p: Record<string, unknown>) {
  props = p
  await push(HOST)
  await flush()
  return rt.shell.find('[data-test="course-card"]')
}
/**
 * Each id equals the video's position, so the ids at both ends of a window tell where it was cut.
 */
const videos = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, video_title: `v${i}` }))

describe('what a tap opens', () => {
  // Query values come back as strings, even the boolean isAddAgency.
  it.each([
    ['isCourse', {}, '/pages/index/organizationDetail/courseDetail/courseDetail', { classes_id: '7', school_id: '12' }],
    ['isMineClasses', {}, '/pages/index/organizationDetail/courseDetail/courseDetail', { classes_id: '7', school_id: '12' }],
    ['isIntegral', {}, '/pages/mine/integralCenter/integralGoodsDetail/integralGoodsDetail', { goods_id: '7' }],
    ['isAgency', { isAddAgency: true }, '/pages/mine/agency/agencyAdmin/agencyDetail', { classes_id: '7', isAddAgency: 'true' }],
  ])('%s', async (type, extra, route, query) => {
    const card = await showCard({ isCardType: type, courseItem: { id: 7, classes_name: 'c', is_group: 0 }, schoolId: 12, ...extra })
    await card.trigger('click')
    await flush()
    expect(currentPage()?.route).toBe(route)
    expect(currentPage()?.query).toEqual(query)
  })

  it('an unknown card type opens nothing', async () => {
    const card = await showCard({ isCardType: 'isOther', courseItem: { id: 7 } })
    // The page's id is compared rather than its route, so a push of the same route would be
    // noticed too.
    const before = currentPage()?.id
    await card.trigger('click')
    await flush()
    expect(currentPage()?.id).toBe(before)
  })

  it.each([
    ['del-agency', { isShowDelAgencyIcon: true }, 'agencyItem'],
    ['del-video', { isShowDelIcon: true }, 'onVideoDel'],
  ])('the %s icon raises its event and opens nothing', async (icon, extra, event) => {
    const item = { id: 7 }
    const card = await showCard({ courseItem: item, ...extra })
    const before = currentPage()?.id
    await card.find(`[data-test="${icon}"]`).trigger('click')
    await flush()
    // The icon sits inside the card, so an unchanged page shows that its tap does not also count
    // as a tap on the card.
    expect(currentPage()?.id).toBe(before)
    expect(emitted).toEqual([[event, [true, item]]])
  })
})

describe('video hand-off', () => {
  // The window holds up to 26 videos before the chosen one and 27 after it, cut at the ends of the
  // list; option is the position inside the window. For index 40 that is 14 to 67 with option 40 -
  // 14 = 26, and for index 0 it is 0 to 27 with option 0.
  it.each([
    ['1st of 100', 100, 0, { first: 0, last: 27, option: 0 }],
    ['41st of 100', 100, 40, { first: 14, last: 67, option: 26 }],
    ['27th of 100', 100, 26, { first: 0, last: 53, option: 26 }],
    ['28th of 100', 100, 27, { first: 1, last: 54, option: 26 }],
    ['last of 10', 10, 9, { first: 0, last: 9, option: 9 }],
  ])('window for the %s', (_n, n, i, w) => {
    const { window, option } = videoWindow(videos(n), i)
    expect({ first: window[0].id, last: window.at(-1)!.id, option }).toEqual(w)
  })

  it('stores the whole list and the window, and opens the player with an encoded list query', async () => {
    const list = videos(100)
    const listQuery = { page: 3, limit: 10, keywords: '美术&舞蹈' }
    const card = await showCard({ isCardType: 'isVideo', isCourseCard: false, courseItem: list[40], videoIndex: 40, dataList: list, listQuery })
    await card.trigger('click')
    await flush()
    expect(storage.get<unknown[]>('List')).toHaveLength(100)
    // The end of slice is exclusive, so this is 14 to 67, 54 videos.
    expect((storage.get('dataList') as Array<{ id: number }>).map((v) => v.id)).toEqual(list.slice(14, 68).map((v) => v.id))
    const page = currentPage()!
    expect(page.route).toBe(PLAYER)
    // %7B is the encoded brace of the JSON. Without encoding, the & in the keywords would cut the
    // query in two.
    expect(page.url).toContain('listQuery=%7B')
    expect(page.query.option).toBe('26')
    // index counts in the whole list, option in the window.
    expect(page.query.index).toBe('40')
    expect(readListQuery(page.query)).toEqual(listQuery)
  })

  // Broken input gives null instead of throwing, and so does valid JSON that is an array.
  it.each([
    ['absent', {}, null],
    ['not JSON', { listQuery: '{page:1' }, null],
    ['not a record', { listQuery: '[1]' }, null],
  ])('a list query that is %s reads as none', (_n, query, expected) => {
    expect(readListQuery(query)).toBe(expected)
  })
})

describe('what the card shows', () => {
  // A group course shows only its group price. Without is_group the card draws no price, even
  // though one is given; a course nested under classes is read from there.
  it.each([
    ['own price with former price', { is_group: 0, classes_current_price: '10', classes_original_price: '20' }, {}, '￥10.00￥20.00', []],
    ['no former price when asked', { is_group: 0, classes_current_price: '10', classes_original_price: '20' }, { isOldPrice: false }, '￥10.00', []],
    ['group price and tag, never the former price', { is_group: 1, classes_group_price: '5', classes_original_price: '20' }, {}, '￥5.00', ['拼团']],
    ['free trial course', { is_group: 0, is_t_coupon: 1, classes_current_price: '10' }, { isShowFree: true, isShowVipTag: true }, '体验卡免费', ['会员体验卡']],
    ['trial course, not free', { is_group: 0, is_t_coupon: 1, classes_current_price: '10' }, { isShowVipTag: true, isOldPrice: false }, '￥10.00', ['会员体验卡']],
    ['no is_group, no price', { classes_current_price: '10' }, {}, '', []],
    ['course under classes', { classes: { is_group: 0, classes_current_price: '3', classes_name: 'w' } }, { isOldPrice: false }, '￥3.00', []],
  ])('%s', async (_n, item, extra, price, tags) => {
    const card = await showCard({ courseItem: item, ...extra })
    // Whitespace is stripped because the price may be spread over several elements.
    expect(card.find('[data-test="card-price"]').text().replace(/\s/g, '')).toBe(price)
    expect(card.findAll('[data-test="tag"]').map((t) => t.text())).toEqual(tags)
  })
})
