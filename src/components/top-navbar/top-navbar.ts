// The bar's pure rules: the location label and the right-hand buttons.
import type { RoutePath } from '@/runtime/navigator'

export interface LocationLike {
  street?: string
  citys?: string
}

const LABEL_MAX = 6

/** street, else citys, else "定位失败"; longer than six characters is cut with "...". */
export function locationLabel(location?: LocationLike | null): string {
  const text = location?.street || location?.citys || ''
  if (!text) return '定位失败'
  // cut at whole characters so a character outside the basic plane is never split
  const chars = Array.from(text)
  return chars.length > LABEL_MAX ? chars.slice(0, LABEL_MAX).join('') + '...' : text
}

export type NavKey = 'search' | 'shequ' | 'parentChild' | 'mineBlock' | 'address' | 'isAgency' | 'isBlack' | 'footPrint' | 'isAllMsg'

export interface RightFlags {
  isMineBlock?: boolean
  isBlackUser?: boolean
  is_black?: boolean
  isShowFootPrint?: boolean
  isAgency?: boolean
  allMsg?: boolean
  isShowAddress?: boolean
}

/** The right-hand buttons in their fixed order, each shown when its flag holds. */
export function rightButtons(f: RightFlags): Array<{ text: string; key: NavKey }> {
  const out: Array<{ text: string; key: NavKey }> = []
  if (f.isMineBlock) out.push({ text: '我的拉黑', key: 'mineBlock' })
  if (f.isBlackUser && !f.isMineBlock) out.push({ text: f.is_black ? '已拉黑' : '拉黑用户', key: 'isBlack' })
  if (f.isShowFootPrint) out.push({ text: '清空足迹', key: 'footPrint' })
  if (f.isAgency) out.push({ text: '选品库', key: 'isAgency' })
  if (f.allMsg) out.push({ text: '全部已读', key: 'isAllMsg' })
  if (f.isShowAddress) out.push({ text: '收货地址', key: 'address' })
  return out
}

export const NAV_PAGES: Partial<Record<NavKey, RoutePath>> = {
  search: '/pages/index/search/search',
  shequ: '/pages/index/search/shequsearch',
  parentChild: '/pages/index/search/parentChildSearch',
  mineBlock: '/pages/mine/mineVideo/mineBlack/mineBlack',
  address: '/pages/mine/integralCenter/takeAddress/takeAddress',
  isAgency: '/pages/mine/agency/agencyAdmin/agencyAdmin',
}
