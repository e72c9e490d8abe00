// The parent-child home: where the user is, and the venues for that place page by page; a city
// picked while the page lives starts the list over. The page listens to the location event
// with its own listener only, so the other homes keep theirs.
import { reactive } from 'vue'
import { api } from '@/utils/api'
import { createPagedList } from '@/utils/paged-list'
import { emptyLocation, judgeUserPermission, type UserLocation } from '@/utils/location'
import { storeLocation } from '@/utils/session'
import { events } from '@/runtime/events'
import { push } from '@/runtime/navigator'
import { log } from '@/runtime/log'

export const VENUE_PAGE = '/pages/parentChild/business/businessDetail'
const PAGE_SIZE = 10

/** A venue as the lists show it. */
export interface VenueRow {
  id: number
  name?: string
  cover_img_oss?: string
  score?: number | string
  km?: number | string
  school_desc?: string
  address_detail?: string
}

/** A location that names a place: coordinates or a city. An empty one is never sent or stored. */
export function isKnownPlace(l: Partial<UserLocation> | null | undefined): boolean {
  if (!l) return false
  return (l.lng !== '' && l.lng !== undefined && l.lat !== '' && l.lat !== undefined) || !!l.citys
}

/** "3.2km"; a venue without a distance shows 0. */
export const kmText = (km: unknown) => `${km === undefined || km === null || km === '' ? 0 : km}km`

export function openVenue(row: Pick<VenueRow, 'id'>): void {
  push(VENUE_PAGE, { school_id: row.id }).catch((err) => log('parent-child', 'venue not opened', err))
}

export function usePcHome() {
  const state = reactive({ userLocation: emptyLocation() })

  const list = createPagedList<VenueRow>({
    request: (page) =>
      api.getPCStoreList({ category_id: null, son_category_id: null, ...state.userLocation, page, limit: PAGE_SIZE, sort: '', is_hot_switch: '' }),
  })

  /** The one list load: the location is kept for the rest of the app first. */
  function getSchooStorelList(location: UserLocation): void {
    if (!isKnownPlace(location)) return
    storeLocation(location)
    list.load()
  }

  /** A picked city: its record becomes the page's and the list starts over once. */
  function onLocation(location: UserLocation): void {
    Object.assign(state.userLocation, location)
    list.reset()
    getSchooStorelList(state.userLocation)
  }

  function open(): void {
    list.reset()
    events.on('location', onLocation)
    void judgeUserPermission({ userLocation: state.userLocation, getSchooStorelList })
  }

  function close(): void {
    events.off('location', onLocation)
  }

  return { state, list: list.state, open, close, onLocation, loadMore: () => getSchooStorelList(state.userLocation) }
}
