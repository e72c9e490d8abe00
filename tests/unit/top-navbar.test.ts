/*
 * Covers the top bar in two layers: the pure helpers that choose the location label and the
 * right-hand buttons, then the mounted component. For the component, a page is pushed first so
 * that the route shows whether a click navigated or only raised an event. The bar is mounted on
 * its own, outside that page, so it can still be clicked after the route has changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TopNavbar from '@/components/top-navbar/top-navbar.vue'
import { locationLabel, rightButtons } from '@/components/top-navbar/top-navbar'
import { currentPage, push } from '@/runtime/navigator'
import { flush, mountRuntime, type Harness } from './harness'

describe('location label', () => {
  // The street wins over the city, and the text is cut to six characters plus dots only when it is
  // longer: six stay whole, seven become six and "...". Each character in the last row takes two
  // UTF-16 units, so a cut by string index would keep just three of them.
  it.each([
    [{ street: '文三路一二三', citys: '杭州市' }, '文三路一二三'],
    [{ street: '文三路一二三四', citys: '杭州市' }, '文三路一二三...'],
    [{ street: '', citys: '浙江省杭州市西湖区' }, '浙江省杭州市...'],
    [{ street: '', citys: '杭州市' }, '杭州市'],
    [{ street: '', citys: '' }, '定位失败'],
    [null, '定位失败'],
    // cut at whole characters, never inside one
    [{ street: '𠀀𠀁𠀂𠀃𠀄𠀅𠀆' }, '𠀀𠀁𠀂𠀃𠀄𠀅...'],
  ])('%j → %s', (location, label) => {
    expect(locationLabel(location)).toBe(label)
  })
})

describe('right-hand buttons', () => {
  it('come in the fixed order whatever flags are set; the block list wins over the block button', () => {
    // The flags are written in the reverse of the expected button order, so a list built in the
    // order of the props would fail.
    const all = { isShowAddress: true, allMsg: true, isAgency: true, isShowFootPrint: true, isBlackUser: true }
    expect(rightButtons(all).map((b) => b.text)).toEqual(['拉黑用户', '清空足迹', '选品库', '全部已读', '收货地址'])
    expect(rightButtons({ isMineBlock: true, isBlackUser: true }).map((b) => b.text)).toEqual(['我的拉黑'])
    expect(rightButtons({ isBlackUser: true, is_black: true }).map((b) => b.text)).toEqual(['已拉黑'])
  })
})

describe('topNavbar', () => {
  let rt: Harness
  beforeEach(async () => {
    rt = mountRuntime()
    await push('/pages/mine/order/order')
    await flush()
  })
  afterEach(() => rt.unmount())

  it('raises its events with true and stays on the page', async () => {
    const bar = mount(TopNavbar, { props: { title: '足迹', isShowFootPrint: true, allMsg: true, isBlackUser: true, is_black: true } })
    for (const key of ['footPrint', 'isAllMsg', 'isBlack']) await bar.find(`[data-key="${key}"]`).trigger('click')
    // Each emitted entry is a list of calls, so [[true]] means one event with the single argument
    // true.
    expect(bar.emitted()).toMatchObject({ onClearFootPrint: [[true]], onAllMsg: [[true]], onIsBlock: [[true]] })
    await flush()
    expect(currentPage()?.route).toBe('/pages/mine/order/order')
  })

  it.each([
    ['isIndex', '/pages/index/search/search'],
    ['isShequ', '/pages/index/search/shequsearch'],
    ['isParentChild', '/pages/index/search/parentChildSearch'],
  ])('the %s header opens its search from the box, not from the word "搜索"', async (flag, route) => {
    const bar = mount(TopNavbar, { props: { [flag]: true, isBack: false, location: { street: '', citys: '杭州市' } } })
    expect(bar.find('[data-test="nav-location"]').text()).toBe('杭州市')
    await bar.find('.top-navbar__search-text').trigger('click')
    await flush()
    // Checked after a flush, so a navigation started by the click on the word would already show
    // here.
    expect(currentPage()?.route).toBe('/pages/mine/order/order')
    await bar.find('[data-test="nav-search"]').trigger('click')
    await flush()
    expect(currentPage()?.route).toBe(route)
    await bar.find('[data-test="nav-location"]').trigger('click')
    await flush()
    expect(currentPage()?.route).toBe('/pages/index/selectAddress/selectAddress')
  })

  it('opens the pages of its link buttons', async () => {
    const bar = mount(TopNavbar, { props: { isShowAddress: true } })
    await bar.find('[data-key="address"]').trigger('click')
    await flush()
    expect(currentPage()?.route).toBe('/pages/mine/integralCenter/takeAddress/takeAddress')
    // Going back from the address page lands on the order page pushed before the test.
    await bar.find('.top-navbar__back').trigger('click')
    await flush()
    expect(currentPage()?.route).toBe('/pages/mine/order/order')
  })
})
