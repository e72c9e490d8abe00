// The page's first script, run in its head before the app's own script has arrived (the build
// writes it into the page). It asks for the files of the screen the start will open, and for a
// returning parent's home tab also sends the tab's first requests (the stores near the stored
// place, the banners, the categories) and the first banner's picture once its address is known.
// On a phone's network each of these would otherwise wait for the entry to arrive and run: a
// second or more. The app takes each reply when it sends the same request (src/runtime/http.ts).
import { appHasAsked, sendAhead, type HttpReply } from '@/runtime/http'
import { privacyAccepted } from '@/runtime/privacy-accepted'
import { httpUrl } from '@/utils/config'
import { storedLocation, storedRefer, storedToken } from '@/utils/session'
import type { CATALOGUE } from '@/utils/api-catalogue'
import { BANNER_BODY, CATEGORY_BODY, firstPageBody, type ListBody } from '@/pages/index/home-requests'

type HeadOp = 'getSchoolList' | 'getBannerList' | 'getCategoryList'

/** What the build gives the script: each first screen's files, and the paths of the requests it sends. */
export interface HeadSettings {
  files: { home: string[]; 'sign-in': string[] }
  paths: Pick<typeof CATALOGUE, HeadOp>
}

// the API client's time limit, so the request is the one the app would send
const REQUEST_TIMEOUT = 10_000

function send(path: string, body: ListBody): Promise<HttpReply> {
  return sendAhead({ url: httpUrl + path, method: 'POST', data: body, header: { token: storedToken() }, timeout: REQUEST_TIMEOUT })
}

function link(rel: string, href: string, extra: Record<string, string> = {}): void {
  const el = document.createElement('link')
  el.rel = rel
  el.href = href
  for (const [k, v] of Object.entries(extra)) el.setAttribute(k, v)
  document.head.appendChild(el)
}

/** The address of the first banner's picture in a banner reply, '' when none. */
function firstBannerPicture(reply: HttpReply): string {
  const env = reply.data as { code?: unknown; data?: unknown } | null
  const first: unknown = env && (env.code === 1 || env.code === '1') && Array.isArray(env.data) ? env.data[0] : null
  const src = first && typeof first === 'object' ? (first as { image_format?: unknown }).image_format : null
  return typeof src === 'string' ? src : ''
}

/**
 * Where the start goes, as the app decides it once its code has run: nowhere before the privacy
 * prompt is accepted (it sends nothing until then), to the home tab for a stored session with no
 * page waiting for it, else to the sign-in page. A waiting page is left to the app.
 */
export function firstScreen(): 'home' | 'sign-in' | null {
  if (!privacyAccepted()) return null
  if (!storedToken()) return 'sign-in'
  return storedRefer() ? null : 'home'
}

export function startHead({ files, paths }: HeadSettings): void {
  const screen = firstScreen()
  if (!screen) return
  // without a stored place the tab locates first, and its own code is here by then
  const location = screen === 'home' ? storedLocation() : null
  // the replies are small and come while the entry still streams in; the banners first, as
  // their picture is the screen's largest, asked for as soon as its address is known. The
  // categories go once the banners are back: a phone has six connections to the server, and the
  // entry, the tab's files and these two take them all; where the app has run by then (a fast
  // network), it has asked for them itself
  if (location?.citys) {
    const categories = () => {
      if (!appHasAsked()) void send(paths.getCategoryList, CATEGORY_BODY)
    }
    void send(paths.getBannerList, BANNER_BODY).then((reply) => {
      categories()
      const src = firstBannerPicture(reply)
      if (src) link('preload', src, { as: 'image', fetchpriority: 'high' })
    }, categories)
    send(paths.getSchoolList, firstPageBody(location))
  }
  for (const f of files[screen]) {
    if (f.endsWith('.css')) link('stylesheet', f)
    else if (f.endsWith('.js')) link('modulepreload', f, { crossorigin: '' })
    // a picture the screen's code names (the sign-in page's logo), its largest paint
    else link('preload', f, { as: 'image' })
  }
}
