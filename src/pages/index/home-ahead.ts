// What the home tab asks for before its own code has loaded: the position and the first page of
// nearby stores, and beside them the banners, the categories and the latest version. The tab
// takes each reply it would have asked for instead of sending the request again. Kept apart from
// the tab so the entry script carries only this.
import { api, type ApiCall } from '@/utils/api'
import { locateAhead, type UserLocation } from '@/utils/location'
import { device } from '@/runtime/device'
import { storedLocation } from '@/utils/session'
import { BANNER_BODY, CATEGORY_BODY, firstPageBody, versionBody, type ListBody, type ListOp } from './home-requests'

export { BANNER_BODY, CATEGORY_BODY, versionBody }

export type { ListOp }

type AheadOp = ListOp | 'getBannerList' | 'getCategoryList' | 'latestVersion'

/** Requests sent before the tab opened, by operation and the body they were sent with. */
const early = new Map<string, ApiCall>()
const keyOf = (op: AheadOp, body: ListBody) => op + JSON.stringify(body)

/** The reply of a request sent ahead with the same operation and body; each is taken once. */
export function takeEarly(op: AheadOp, body: ListBody): ApiCall | null {
  const key = keyOf(op, body)
  const hit = early.get(key) ?? null
  early.delete(key)
  return hit
}

function sendAhead(op: AheadOp, body: ListBody): void {
  early.set(keyOf(op, body), api[op](body))
}

/** Two location records with the same five fields. */
export function sameLocation(a: UserLocation, b: UserLocation): boolean {
  return a.lng === b.lng && a.lat === b.lat && a.citys === b.citys && a.allAddress === b.allAddress && a.street === b.street
}

/**
 * Sends everything the home tab opens with, at once and side by side: the first page of stores
 * near the location stored by the last run (the tab shows it while it locates), the lookup and,
 * where the phone has moved, the first page near its new place, the banners, the categories and
 * the version check. The store list goes first: on a phone's few connections the pictures of
 * the first screen would otherwise go before it.
 */
export function startHomeAhead(): void {
  const stored = storedLocation()
  if (stored?.citys) sendAhead('getSchoolList', firstPageBody(stored))
  locateAhead((location) => {
    if (!stored?.citys || !sameLocation(stored, location)) sendAhead('getSchoolList', firstPageBody(location))
  })
  sendAhead('getBannerList', BANNER_BODY)
  sendAhead('getCategoryList', CATEGORY_BODY)
  sendAhead('latestVersion', versionBody(device.platform.info().platform))
}

/**
 * Settles once the first page of stores asked for ahead has its reply, or after ms. A reply read
 * before the tab is drawn is in its first frame: on a fast network it is back while the code
 * runs, but its body is read only in a gap between the code's tasks, and the tab's own drawing
 * would otherwise come first and the stores a frame later.
 */
export function firstStoresIn(ms: number): Promise<void> {
  const stored = storedLocation()
  const call = stored?.citys ? early.get(keyOf('getSchoolList', firstPageBody(stored))) : undefined
  if (!call) return Promise.resolve()
  return new Promise((done) => {
    const timer = setTimeout(done, ms)
    call.settled(() => {
      clearTimeout(timer)
      done()
    })
  })
}

/** Tests start without a request sent ahead. */
export function resetHomeAhead(): void {
  early.clear()
}
