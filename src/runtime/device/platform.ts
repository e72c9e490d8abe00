import { deviceConfig, deviceProfile } from './profile'
import type { DeviceProfile, PlatformBridge, PlatformInfo } from './types'

export function platformInfo(p: DeviceProfile, win: { width: number; height: number }): PlatformInfo {
  const { appVersion, appVersionCode } = deviceConfig()
  return {
    platform: p.platform,
    osName: p.platform,
    system: `${p.platform === 'ios' ? 'iOS' : 'Android'} ${p.systemVersion}`,
    systemVersion: p.systemVersion,
    apiLevel: p.platform === 'android' ? p.apiLevel : 0,
    packageName: p.packageName,
    appUid: p.appUid,
    windowWidth: win.width,
    windowHeight: win.height,
    // the browser draws its own status bar outside the page
    statusBarHeight: 0,
    appVersion,
    appVersionCode,
  }
}

export const webPlatform: PlatformBridge = {
  info: () => platformInfo(deviceProfile(), { width: window.innerWidth, height: window.innerHeight }),
  profile: deviceProfile,
}
