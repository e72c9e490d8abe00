// Handing a store's position to a map: the built-in map page on Android, a choice of map apps
// elsewhere. Every page that shows a store's address calls these with its own record.
import { device } from '@/runtime/device'
import { showActionSheet, showModal, showToast } from '@/runtime/feedback'
import { log } from '@/runtime/log'
import { MAP_KEY } from './config'

/** A place as a page's record holds it: coordinates may be numbers or text. */
export interface MapPlace {
  lat: unknown
  lng: unknown
  name: unknown
  address?: unknown
}

export interface Coordinates {
  latitude: number
  longitude: number
}

export type MapApp = 'amap' | 'baidu' | 'tencent'

/** The sheet's buttons, in the order shown. */
const MAP_APPS: ReadonlyArray<{ app: MapApp; label: string }> = [
  { app: 'amap', label: '高德地图' },
  { app: 'baidu', label: '百度地图' },
  { app: 'tencent', label: '腾讯地图' },
]
export const MAP_SHEET_TITLE = '选择地图应用'
export const NOT_INSTALLED = '本机未安装相应的导航软件，请先下载安装相应的导航软件。'
export const NO_POSITION = '暂无该地点的位置信息'
export const ANDROID_MAP_SCALE = 12

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/

function coordinate(v: unknown, limit: number): number | null {
  let n: number
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && DECIMAL.test(v.trim())) n = Number(v.trim())
  else return null
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/** Both coordinates as finite numbers within range, or null. */
export function coordinatesOf(lat: unknown, lng: unknown): Coordinates | null {
  const latitude = coordinate(lat, 90)
  const longitude = coordinate(lng, 180)
  return latitude === null || longitude === null ? null : { latitude, longitude }
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The link that opens the place in a map app; each value is encoded on its own. */
export function mapAppLink(app: MapApp, at: Coordinates, name: string): string {
  const e = encodeURIComponent
  const lat = e(String(at.latitude))
  const lng = e(String(at.longitude))
  switch (app) {
    case 'amap':
      return `iosamap://viewMap?sourceApplication=applicationName&poiname=${e(name)}&lat=${lat}&lon=${lng}&dev=0`
    case 'baidu':
      return `baidumap://map/marker?location=${lat},${lng}&title=${e(name)}&content=${e(name)}&src=ios.baidu.openAPIdemo&coord_type=gcj02`
    case 'tencent':
      return `qqmap://map/geocoder?coord=${lat},${lng}&referer=${e(MAP_KEY)}`
  }
}

function checked(place: MapPlace): Coordinates | null {
  const at = coordinatesOf(place.lat, place.lng)
  if (!at) showToast({ title: NO_POSITION, icon: 'none' })
  return at
}

/** The map-app sheet; the chosen app gets the link, or the user hears that none is installed. */
export async function iosOpenMap(place: MapPlace): Promise<void> {
  const at = checked(place)
  if (!at) return
  const index = await showActionSheet({ title: MAP_SHEET_TITLE, itemList: MAP_APPS.map((m) => m.label), cancelText: '取消' })
  const choice = MAP_APPS[index]
  if (!choice) return
  const opened = await device.map.openAppUrl(mapAppLink(choice.app, at, text(place.name))).catch(() => false)
  if (!opened) await showModal({ content: NOT_INSTALLED, showCancel: false })
}

/** Android: the built-in map page at zoom 12; any other system: the map-app sheet. */
export async function navigationTo(place: MapPlace): Promise<void> {
  if (device.platform.info().platform !== 'android') return iosOpenMap(place)
  const at = checked(place)
  if (!at) return
  const address = text(place.address)
  await device.map
    .openLocation({ ...at, name: text(place.name), ...(address ? { address } : {}), scale: ANDROID_MAP_SCALE })
    .then(
      () => log('map', 'map page opened'),
      (err) => log('map', 'map page failed', err),
    )
}
