// Locating the user: the permission check of each platform, the device position and the keyed
// reverse geocoder, shared by every home page that lists stores near the user.
import { device } from '@/runtime/device'
import type { Position } from '@/runtime/device'
import { showModal, showToast } from '@/runtime/feedback'
import { request, type HttpReply } from '@/runtime/http'
import { api, outcome } from './api'
import { MAP_HOST, MAP_KEY } from './config'
import { storeLocation, type UserLocation } from './session'

/** Numbers from a device position, texts from a picked city. A type, so it is a plain record too. */
export type { UserLocation }

/** What a locating page hands over: its record, filled in place, and its list load. */
export interface LocatingPage {
  userLocation: UserLocation
  getSchooStorelList(location: UserLocation): void
}

/** The fields of the keyed geocoder's reply that are read. */
export interface GeocoderReply {
  status?: unknown
  result?: {
    address_component?: { province?: unknown; city?: unknown; district?: unknown }
    address_reference?: { landmark_l2?: { title?: unknown } | null } | null
    formatted_addresses?: { recommend?: unknown } | null
  } | null
}

const LOOKUP_ATTEMPTS = 3
const LOOKUP_PAUSE = 500
export const LOOKUP_FAILED = '定位失败，请稍后重试'

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

/** "province/city/district"; a missing part stays empty between its slashes. */
export function joinAddress(parts: { province?: unknown; city?: unknown; district?: unknown } | null | undefined) {
  return [text(parts?.province), text(parts?.city), text(parts?.district)].join('/')
}

export function locationFromGeocoder(reply: GeocoderReply, position: Position): UserLocation {
  const c = reply.result?.address_component
  const landmark = text(reply.result?.address_reference?.landmark_l2?.title)
  return {
    lng: position.longitude,
    lat: position.latitude,
    citys: text(c?.city),
    allAddress: joinAddress(c),
    street: landmark || text(reply.result?.formatted_addresses?.recommend),
  }
}

/** The keyed reverse geocoder; latitude comes first in `location`. */
export function mapServiceGeocode(lat: number | string, lng: number | string): Promise<HttpReply> {
  const query = `location=${encodeURIComponent(`${lat},${lng}`)}&get_poi=0&key=${encodeURIComponent(MAP_KEY)}`
  return request({ url: `${MAP_HOST}ws/geocoder/v1/?${query}`, method: 'GET' })
}

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/**
 * Runs a lookup attempt until it reports done, at most LOOKUP_ATTEMPTS times with a short pause
 * between; when they are used up the user is told. An attempt reports done on success and on a
 * failure that ends silently.
 */
export async function retryLookup(attempt: () => Promise<boolean>): Promise<void> {
  for (let n = 1; ; n++) {
    if (await attempt()) return
    if (n >= LOOKUP_ATTEMPTS) return toast(LOOKUP_FAILED)
    await pause(LOOKUP_PAUSE)
  }
}

/** The first attempt's position and geocoder reply, asked for before the page that wants them opened. */
interface Lookup {
  position: Promise<Position>
  reply: Promise<HttpReply>
}

let ahead: Lookup | null = null

function lookup(): Lookup {
  const position = device.location.getPosition()
  const reply = position.then((p) => mapServiceGeocode(p.latitude, p.longitude))
  // an outcome nobody takes is dropped without a word
  reply.catch(() => undefined)
  return { position, reply }
}

/**
 * Starts the position and geocoder lookup of the next locating run now, where the platform lets
 * the app locate without asking; the run then takes it as its first attempt. `located` gets the
 * location that attempt fills, before the run itself goes on with it.
 */
export function locateAhead(located: (location: UserLocation) => void): void {
  if (!mayLocate()) return
  const started = lookup()
  ahead = started
  let at: Position | null = null
  started.position.then((p) => void (at = p), () => undefined)
  // registered before the run awaits the same reply, so this runs first
  started.reply.then((reply) => {
    const data = reply.data as GeocoderReply | null
    if (at && data && typeof data === 'object' && data.status === 0) located(locationFromGeocoder(data, at))
  }, () => undefined)
}

/** Tests start without a lookup on its way. */
export function resetLocateAhead(): void {
  ahead = null
}

// one locating run per page: a pull-down while one is out would load the list twice
const locating = new WeakSet<LocatingPage>()

/** Fills the page's record from the device position and loads its list. */
export async function getLocationFun(page: LocatingPage): Promise<void> {
  if (locating.has(page)) return
  locating.add(page)
  try {
    await retryLookup(async () => {
      // every attempt asks afresh; only the first takes a lookup started ahead
      const started = ahead ?? lookup()
      ahead = null
      let position: Position
      try {
        position = await started.position
      } catch {
        toast('获取地址失败!')
        return true
      }
      let reply: HttpReply
      try {
        reply = await started.reply
      } catch {
        // a transport failure ends the attempt without a word; the record keeps what it had
        return true
      }
      const data = reply.data as GeocoderReply | null
      if (!data || typeof data !== 'object' || data.status !== 0) return false
      Object.assign(page.userLocation, locationFromGeocoder(data, position))
      page.getSchooStorelList(page.userLocation)
      return true
    })
  } finally {
    locating.delete(page)
  }
}

/** Whether the platform lets the app locate without a dialog. */
function mayLocate(): boolean {
  const loc = device.location
  const platform = device.platform.info().platform
  if (platform === 'android') return loc.gpsEnabled()
  // only an explicit refusal stops; not yet decided counts as allowed
  if (platform === 'ios') return loc.servicesEnabled() && loc.authorizationStatus() !== 2
  return false
}

/** Locates when the platform lets the app, else shows that platform's dialog. */
export async function judgeUserPermission(page: LocatingPage): Promise<void> {
  const loc = device.location
  const platform = device.platform.info().platform
  // a lookup started ahead was started because the platform let it: the check is not asked twice
  if (ahead || mayLocate()) return getLocationFun(page)
  if (platform === 'android') {
    const res = await showModal({ title: '提示', content: '请打开定位服务功能，并检查您的权限设定', showCancel: false })
    if (res.confirm) loc.openLocationSettings()
  } else if (platform === 'ios') {
    const res = await showModal({
      title: '您尚未开启定位服务，现在要去开启吗？',
      content: '或稍后去“设置->隐私->定位服务“中开启',
      confirmText: '现在就去',
      cancelText: '稍后开启',
    })
    if (res.confirm) loc.openUrl('app-settings:')
  }
}

/** A page's location before it knows one. */
export function emptyLocation(): UserLocation {
  return { lng: '', lat: '', citys: '', allAddress: '', street: '' }
}

/**
 * Locates once through the business server's geocoder and stores the result under `location`;
 * no event is raised. Null when the phone gives no position (told) or the server refuses (the
 * API client tells).
 */
export async function getLocationH5(): Promise<UserLocation | null> {
  let position: Position
  try {
    position = await device.location.getPosition()
  } catch {
    toast('获取地址失败!')
    return null
  }
  const res = await outcome(api.reverseGeocoder({ longitude: position.longitude, latitude: position.latitude }))
  if (!res) return null
  const d = (res.data ?? {}) as { province?: unknown; city?: unknown; district?: unknown; detail?: unknown }
  const location: UserLocation = {
    lng: position.longitude,
    lat: position.latitude,
    citys: text(d.city),
    allAddress: joinAddress(d),
    street: text(d.detail),
  }
  storeLocation(location)
  return location
}
