/*
 * Answers whether another app is installed from the simulated device profile, by package name on
 * Android and by URL scheme elsewhere.
 */
import { deviceProfile } from './profile'
import type { DeviceProfile, InstalledAppsBridge } from './types'

const WECHAT = { android: 'com.tencent.mm', ios: 'weixin' }
const scheme = (s: string) => s.replace(/:(\/\/)?$/, '').toLowerCase()

export function isInstalledOn(p: DeviceProfile, q: { android?: string; ios?: string }): boolean {
  // On Android, any package but WeChat's counts as not installed; mapApps is not consulted.
  if (p.platform === 'android') return q.android === WECHAT.android && p.wechatInstalled
  if (!q.ios) return false
  const s = scheme(q.ios)
  return s === WECHAT.ios ? p.wechatInstalled : p.mapApps.some((m) => scheme(m) === s)
}

export const webApps: InstalledAppsBridge = {
  isInstalled: (q) => isInstalledOn(deviceProfile(), q),
}
