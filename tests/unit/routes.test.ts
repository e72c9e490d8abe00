/*
 * Checks that the route table is the single source for pages and tabs: its size and flags, the tab
 * lists drawn from it, and the paths that navigation accepts. The tab lists from the manifest, the
 * routes module and the utilities are each held against the table's own tab entries. Navigation is
 * checked by the type checker alone, through a function that is built but never called.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES, TAB_ROUTES, pageFile } from '@/routes'
import { TAB_BAR, ENTRY_PAGE } from '@/manifest'
import { tabbar, tabbar2 } from '@/utils/tabBar'
import { push, relaunch, replace, switchTab } from '@/runtime/navigator'

describe('route table', () => {
  it('registers 126 pages once each, starting at the sign-in page', () => {
    const paths = ROUTES.map((r) => r.path)
    expect(paths).toHaveLength(126)
    // A path registered twice would keep the length at 126 but make the set smaller.
    expect(new Set(paths).size).toBe(126)
    expect(paths[0]).toBe('/pages/login/login')
    expect(ENTRY_PAGE).toBe('/pages/login/login')
  })

  it('flags five tabs, five native pages and three pull-down pages', () => {
    const flagged = (f: 'tab' | 'native' | 'pullDown') => ROUTES.filter((r) => r[f]).map((r) => r.path)
    expect(flagged('tab').sort()).toEqual(TAB_BAR.list.map((t) => t.pagePath).sort())
    expect(flagged('native')).toHaveLength(5)
    expect(flagged('pullDown')).toEqual(['/pages/index/index', '/pages/index/shequ', '/pages/mine/mineVoucher/mineVoucher'])
    expect(ROUTES.find((r) => r.path === '/pages/carPage/index')?.reachBottom).toBe(20)
  })

  it('draws the tab bar and the tab lists pages keep from the tab entries of the table, in bar order', () => {
    const tabs = ROUTES.filter((r) => r.tab).sort((a, b) => a.tab!.index - b.tab!.index)
    // The sort alone would hide a gap or a repeated index; comparing the numbers with 0 to 4 shows
    // both.
    expect(tabs.map((r) => r.tab!.index)).toEqual([0, 1, 2, 3, 4])
    expect(TAB_BAR.list.map((t) => t.text)).toEqual(['首页', '视频秀', '成长营', '信息', '我的'])
    const own = tabs.map((r) => ({ pagePath: r.path, text: r.tab!.text }))
    // Each list is cut down to path and text before the comparison, so they may carry different
    // icon fields but must agree on entries and order.
    for (const list of [TAB_ROUTES.map((t) => ({ pagePath: t.path, text: t.text })), TAB_BAR.list, tabbar, tabbar2]) {
      expect(list.map(({ pagePath, text }) => ({ pagePath, text }))).toEqual(own)
    }
    expect(TAB_BAR.list.map((t) => t.selectedIconPath)).toEqual(tabs.map((r) => expect.stringContaining(`/${r.tab!.icon}1-active.png`)))
    expect(tabbar.map((t) => t.iconPath)).toEqual(tabs.map((r) => `/static/tabbar/${r.tab!.icon}.png`))
    expect(tabbar2.filter((t) => t.iconPath.endsWith('2.png')).map((t) => t.text)).toEqual(['成长营', '信息'])
  })

  it('types navigation by the table: a path it lacks does not compile', () => {
    // never run: the typecheck is the test
    const calls = () => [
      push('/pages/mine/order/order?order_class=1&current=1', { id: 1 }),
      replace(`/pages/index/organizationDetail/courseDetail/courseDetail?classes_id=${7}`),
      switchTab('/pages/mine/index'),
      relaunch(ENTRY_PAGE),
      // @ts-expect-error not a route in the table
      push('/pages/not/a/route'),
      // @ts-expect-error nor with a query
      replace('/pages/not/a/route?id=1'),
      // @ts-expect-error a route's prefix is not the route
      switchTab('/pages/mine'),
      // @ts-expect-error a route is written from the root
      relaunch('pages/login/login'),
    ]
    expect(typeof calls).toBe('function')
  })

  it('finds a page file by its route', () => {
    expect(pageFile('/pages/mine/order/order')).toBe('./pages/mine/order/order.vue')
  })
})
