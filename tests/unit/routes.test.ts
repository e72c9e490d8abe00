import { describe, expect, it } from 'vitest'
import { ROUTES, pageFile } from '@/routes'
import { TAB_BAR, ENTRY_PAGE } from '@/manifest'
import { tabbar, tabbar2 } from '@/utils/tabBar'

describe('route table', () => {
  it('registers 126 pages once each, starting at the sign-in page', () => {
    const paths = ROUTES.map((r) => r.path)
    expect(paths).toHaveLength(126)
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

  it('the tab lists pages keep follow the tab bar', () => {
    expect(tabbar.map((t) => t.pagePath)).toEqual(TAB_BAR.list.map((t) => t.pagePath))
    expect(tabbar2.filter((t) => t.iconPath.endsWith('2.png')).map((t) => t.text)).toEqual(['成长营', '信息'])
  })

  it('finds a page file by its route', () => {
    expect(pageFile('/pages/mine/order/order')).toBe('./pages/mine/order/order.vue')
  })
})
