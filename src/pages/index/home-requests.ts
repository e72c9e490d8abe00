// The bodies of the home tab's first requests. Imports nothing, so the page's head script can
// send the same requests before the app's code has arrived.
import type { UserLocation } from '@/utils/session'

export type ListOp = 'getSchoolList' | 'getShequList'
export type ListBody = Record<string, unknown>

/** The list's first page with no filter: what the tab asks for right after it locates. */
export function firstPageBody(location: UserLocation): ListBody {
  return { category_id: null, son_category_id: null, ...location, page: 1, limit: 10, sort: '', is_hot_switch: '' }
}

export const BANNER_BODY = { banner_type: 1 }
export const CATEGORY_BODY = { type: 'school' }

/** The version check's body on this device. */
export function versionBody(platform: string): ListBody {
  return { client_type: platform === 'android' ? 'android' : 'ios' }
}
