// Where a banner leads. Its jump_url is read as an address: an http(s) address opens the
// web-link page (the address goes in the query, encoded), a registered app route opens that
// page, anything else leads nowhere; an empty jump_url with a voucher id opens the voucher.
import { push, switchTab, type RouteUrl } from '@/runtime/navigator'
import { log } from '@/runtime/log'
import { checkedRoute } from './safe-route'

export interface BannerItem {
  image_format: string
  jump_url?: string
  d_coupon_id?: number | string
}

export type BannerTarget =
  | { kind: 'outside'; url: string }
  | { kind: 'page'; url: RouteUrl; tab: boolean }
  | { kind: 'voucher'; id: number }
  | { kind: 'none' }

export function bannerTarget(item: BannerItem, opts: { outside: boolean } = { outside: true }): BannerTarget {
  const jump = (item.jump_url ?? '').trim()
  if (jump) {
    if (opts.outside && /^https?:\/\//i.test(jump)) {
      try {
        return { kind: 'outside', url: new URL(jump).href }
      } catch {
        return { kind: 'none' }
      }
    }
    const page = checkedRoute(jump, { allowTab: true })
    if (!page) return { kind: 'none' }
    return { kind: 'page', url: page.tab ? page.route : page.url, tab: page.tab }
  }
  const id = Number(item.d_coupon_id)
  return Number.isInteger(id) && id > 0 ? { kind: 'voucher', id } : { kind: 'none' }
}

export function openBanner(item: BannerItem, opts?: { outside: boolean }): void {
  const t = bannerTarget(item, opts)
  const done =
    t.kind === 'outside'
      ? push('/pages/index/outLink/outLink', { url: t.url })
      : t.kind === 'page'
        ? t.tab
          ? switchTab(t.url)
          : push(t.url)
        : t.kind === 'voucher'
          ? push('/pages/index/organizationDetail/voucherDetail/voucherDetail', { d_coupon_id: t.id })
          : null
  done?.catch((err) => log('banner', err))
  if (t.kind === 'none' && item.jump_url) log('banner', 'banner leads nowhere', item.jump_url)
}
