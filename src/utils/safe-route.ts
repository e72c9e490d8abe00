// Addresses that come from outside the page that opens them (the stored `refer`, share links)
// open only when they name a registered page and their ids are plain numbers.
import { parseUrl, buildUrl, type Query } from '@/runtime/query'
import { ROUTES } from '@/routes'

const ID_KEY = /(^|_)id$/i

export function checkedRoute(
  url: unknown,
  opts: { allowTab?: boolean } = {},
): { route: string; query: Query; url: string; tab: boolean } | null {
  if (typeof url !== 'string' || !url.startsWith('/')) return null
  const { route, query } = parseUrl(url)
  const def = ROUTES.find((r) => r.path === route)
  if (!def || (def.tab && !opts.allowTab)) return null
  for (const [key, value] of Object.entries(query)) {
    if (ID_KEY.test(key) && !/^\d+$/.test(value)) return null
  }
  return { route, query, url: buildUrl(route, query), tab: !!def.tab }
}
