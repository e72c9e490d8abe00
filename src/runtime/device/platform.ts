import { deviceConfig, deviceProfile } from './profile'
import type { DeviceProfile, PlatformBridge, PlatformInfo } from './types'

export function platformInfo(p: DeviceProfile, win: () => { width: number; height: number }): PlatformInfo {
  const { appVersion, appVersionCode } = deviceConfig()
  return {
    platform: p.platform,
    osName: p.platform,
    system: `${p.platform === 'ios' ? 'iOS' : 'Android'} ${p.systemVersion}`,
    systemVersion: p.systemVersion,
    apiLevel: p.platform === 'android' ? p.apiLevel : 0,
    packageName: p.packageName,
    appUid: p.appUid,
    // read when asked: the window's size forces a layout, and most callers want the platform only
    get windowWidth() {
      return win().width
    },
    get windowHeight() {
      return win().height
    },
    // the browser draws its own status bar outside the page
    statusBarHeight: 0,
    appVersion,
    appVersionCode,
  }
}

// Read once per resize: reading the window's size while a page is being drawn forces a layout.
let windowSize: { width: number; height: number } | null = null
function currentWindowSize(): { width: number; height: number } {
  if (!windowSize) {
    windowSize = { width: window.innerWidth, height: window.innerHeight }
    window.addEventListener('resize', () => (windowSize = null), { once: true })
  }
  return windowSize
}

export const webPlatform: PlatformBridge = {
  info: () => platformInfo(deviceProfile(), currentWindowSize),
  profile: deviceProfile,
}
