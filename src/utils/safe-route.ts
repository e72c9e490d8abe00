// Addresses that come from outside the page that opens them (the stored `refer`, share links)
// open only when they name a registered page and their ids are plain numbers.
import { parseUrl, buildUrl, type Query } from '@/runtime/query'
import type { RoutePath, RouteUrl } from '@/runtime/navigator'
import { ROUTES } from '@/routes'

const ID_KEY = /(^|_)id$/i

export function checkedRoute(
  url: unknown,
  opts: { allowTab?: boolean } = {},
): { route: RoutePath; query: Query; url: RouteUrl; tab: boolean } | null {
  if (typeof url !== 'string' || !url.startsWith('/')) return null
  const { route, query } = parseUrl(url)
  const def = ROUTES.find((r) => r.path === route)
  if (!def || (def.tab && !opts.allowTab)) return null
  for (const [key, value] of Object.entries(query)) {
    if (ID_KEY.test(key) && !/^\d+$/.test(value)) return null
  }
  // the path is the table's own, so the address built from it names a route
  return { route: def.path, query, url: buildUrl(def.path, query) as RouteUrl, tab: !!def.tab }
}
