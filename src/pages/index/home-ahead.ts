// What the home tab asks for before its own code has loaded: the position and the first page of
// nearby stores, and beside them the banners, the categories and the latest version. The tab
// takes each reply it would have asked for instead of sending the request again. Kept apart from
// the tab so the entry script carries only this.
import { api, type ApiCall } from '@/utils/api'
import { locateAhead, type UserLocation } from '@/utils/location'
import { device } from '@/runtime/device'

export type ListOp = 'getSchoolList' | 'getShequList'
export type ListBody = Record<string, unknown>

/** The list's first page with no filter: what the tab asks for right after it locates. */
export function firstPageBody(location: UserLocation): ListBody {
  return { category_id: null, son_category_id: null, ...location, page: 1, limit: 10, sort: '', is_hot_switch: '' }
}

type AheadOp = ListOp | 'getBannerList' | 'getCategoryList' | 'latestVersion'

/** Requests sent before the tab opened, by operation, each with the body it was sent with. */
const early = new Map<AheadOp, { key: string; call: ApiCall }>()

/** The reply of a request sent ahead with the same operation and body; each is taken once. */
export function takeEarly(op: AheadOp, body: ListBody): ApiCall | null {
  const hit = early.get(op)
  early.delete(op)
  return hit && hit.key === JSON.stringify(body) ? hit.call : null
}

function sendAhead(op: AheadOp, body: ListBody): void {
  early.set(op, { key: JSON.stringify(body), call: api[op](body) })
}

export const BANNER_BODY = { banner_type: 1 }
export const CATEGORY_BODY = { type: 'school' }

/** The version check's body on this device. */
export function versionBody(platform: string): ListBody {
  return { client_type: platform === 'android' ? 'android' : 'ios' }
}

/**
 * Sends everything the home tab opens with, at once and side by side: the lookup and then the
 * first page of stores, the banners, the categories and the version check.
 */
export function startHomeAhead(): void {
  locateAhead((location) => sendAhead('getSchoolList', firstPageBody(location)))
  sendAhead('getBannerList', BANNER_BODY)
  sendAhead('getCategoryList', CATEGORY_BODY)
  sendAhead('latestVersion', versionBody(device.platform.info().platform))
}

/** Tests start without a request sent ahead. */
export function resetHomeAhead(): void {
  early.clear()
}
