// Location: the browser's position where it gives one, else the simulated phone's. The phone's
// switches (GPS provider, iOS authorization) come from the profile; a browser refusal turns them
// off only where no simulated position stands in for the browser's.
import { deviceConfig, deviceProfile, setDeviceProfile } from './profile'
import { simDevice, simSheet } from './sim'
import { wgs84ToGcj02 } from './gcj02'
import type { DeviceProfile, LocationBridge, Position } from './types'

const DENIED = 2
/** Longer than the browser's own timeout: a pending permission prompt does not count towards that. */
const BROWSER_WAIT = 15_000

let permission: PermissionState | 'unknown' = 'unknown'
let watching = false

/** The Permissions API answers asynchronously; keep its last state for the synchronous checks. */
function watchPermission(): void {
  if (watching) return
  watching = true
  try {
    void navigator.permissions?.query({ name: 'geolocation' }).then(
      (status) => {
        permission = status.state
        status.onchange = () => void (permission = status.state)
      },
      () => undefined,
    )
  } catch {
    // no Permissions API: the profile alone decides
  }
}

/**
 * The position that stands in for a refusing or silent browser: the simulated phone's, none on a
 * real phone (there the browser's answer is the phone's).
 */
export function fallbackPosition(p: DeviceProfile): DeviceProfile['position'] {
  const pos = deviceConfig().simulated === false ? null : p.position
  return pos && Number.isFinite(pos.longitude) && Number.isFinite(pos.latitude) ? pos : null
}

/** What the phone reports about its location switches, on either platform. */
export function locationSwitches(p: DeviceProfile, browser: PermissionState | 'unknown', fallback = fallbackPosition(p) !== null) {
  // a refusing browser counts as the phone refusing only when nothing stands in for its position
  const refused = browser === 'denied' && !fallback
  return {
    gpsEnabled: p.locationEnabled && !refused,
    servicesEnabled: p.locationEnabled,
    authorizationStatus: refused ? DENIED : p.locationAuth,
  }
}

function browserPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) return reject(new Error('no geolocation'))
    const timer = setTimeout(() => reject(new Error('timeout')), BROWSER_WAIT)
    geo.getCurrentPosition(
      (pos) => {
        clearTimeout(timer)
        resolve({ longitude: pos.coords.longitude, latitude: pos.coords.latitude })
      },
      (err) => {
        clearTimeout(timer)
        reject(new Error(err.message || 'position refused'))
      },
      { enableHighAccuracy: false, timeout: 10_000, maximumAge: 60_000 },
    )
  })
}

function switches() {
  watchPermission()
  return locationSwitches(deviceProfile(), permission)
}

export const webLocation: LocationBridge = {
  async getPosition() {
    const p = deviceProfile()
    // a phone whose location is off or refused gives no position, whatever the browser could
    if (!p.locationEnabled || p.locationAuth === 1 || p.locationAuth === DENIED) throw new Error('location off')
    let wgs: DeviceProfile['position']
    try {
      wgs = await browserPosition()
    } catch {
      wgs = fallbackPosition(p)
    }
    if (!wgs || !Number.isFinite(wgs.longitude) || !Number.isFinite(wgs.latitude)) throw new Error('no position')
    return wgs84ToGcj02(wgs)
  },
  gpsEnabled: () => switches().gpsEnabled,
  servicesEnabled: () => switches().servicesEnabled,
  authorizationStatus: () => switches().authorizationStatus,
  openLocationSettings() {
    simDevice.opened.push('location-settings')
    const off = !deviceProfile().locationEnabled
    void simSheet({
      title: '系统设置',
      lines: [
        '将打开：位置信息（定位服务）设置',
        ...(permission === 'denied' ? ['浏览器已拒绝本站使用位置，请在浏览器的网站设置中允许'] : []),
      ],
      actions: [...(off ? [{ key: 'enable', label: '开启定位服务', type: 'primary' as const }] : []), { key: 'back', label: '返回' }],
    }).then((key) => key === 'enable' && setDeviceProfile({ locationEnabled: true }))
  },
  openUrl(url) {
    simDevice.opened.push(url)
    const p = deviceProfile()
    const settings = url === 'app-settings:'
    const offer = settings && (!p.locationEnabled || p.locationAuth === DENIED || p.locationAuth === 1)
    void simSheet({
      title: settings ? '应用设置' : '打开地址',
      lines: [`将打开：${url}`, ...(settings && permission === 'denied' ? ['浏览器已拒绝本站使用位置，请在浏览器的网站设置中允许'] : [])],
      actions: [...(offer ? [{ key: 'allow', label: '允许使用定位', type: 'primary' as const }] : []), { key: 'back', label: '返回' }],
    }).then((key) => key === 'allow' && setDeviceProfile({ locationEnabled: true, locationAuth: 4 }))
  },
}

/** Tests start from an unknown browser permission. */
export function resetWebLocation(): void {
  permission = 'unknown'
  watching = false
}
