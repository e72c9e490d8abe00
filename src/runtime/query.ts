// Route addresses: "/pages/x/y?a=1&b=2". Values are encoded once when a query is built from a
// record and decoded once on arrival, so "&", "#", "?" and JSON survive the trip.

export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export function parseUrl(url: string): { route: string; query: Query } {
  const hashAt = url.indexOf('#')
  const clean = hashAt >= 0 ? url.slice(0, hashAt) : url
  const qAt = clean.indexOf('?')
  const route = normaliseRoute(qAt >= 0 ? clean.slice(0, qAt) : clean)
  const query: Query = {}
  if (qAt >= 0) {
    for (const part of clean.slice(qAt + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decode(eq >= 0 ? part.slice(0, eq) : part)
      query[key] = eq >= 0 ? decode(part.slice(eq + 1)) : ''
    }
  }
  return { route, query }
}

function normaliseRoute(route: string): string {
  return '/' + route.replace(/^\/+/, '')
}

function buildQuery(query: QueryInput): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  }
  return parts.join('&')
}

/** The route with its query; a record's values are encoded, a ready query string is kept. */
export function buildUrl(url: string, query?: QueryInput): string {
  const extra = query ? buildQuery(query) : ''
  if (!extra) return url
  return url + (url.includes('?') ? '&' : '?') + extra
}
