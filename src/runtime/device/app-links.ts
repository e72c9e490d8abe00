// Links into other apps (Alipay's start-app link) and the App Store. A browser cannot tell
// whether a custom scheme was taken, so the simulated phone's profile says whether Alipay is
// installed; the simulated Alipay opens the address the link carries in a window of its own, and
// the app is in the background until that window closes or this one has the focus again.
import { appLifecycle } from '@/runtime/app'
import { log } from '@/runtime/log'
import { deviceProfile } from './profile'
import { simDevice, simSheet } from './sim'
import type { AppLinkBridge, DeviceProfile } from './types'

const ALIPAY = { android: 'com.eg.android.AlipayGphone', schemes: ['alipays', 'alipay'] }

const schemeOf = (url: string) => (/^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1] ?? '').toLowerCase()

/** Whether an app of the profile takes this link (on Android, only the package asked for). */
export function appTakes(p: DeviceProfile, url: string, androidPackage?: string): boolean {
  if (!ALIPAY.schemes.includes(schemeOf(url)) || !p.alipayInstalled) return false
  return p.platform !== 'android' || !androidPackage || androidPackage === ALIPAY.android
}

/** The web address a start-app link asks Alipay to open; only http(s). */
export function startAppTarget(link: string): string | null {
  try {
    const u = new URL(link)
    const target = u.searchParams.get('url')
    return target && /^https?:\/\//i.test(target) ? target : null
  } catch {
    return null
  }
}

function openOver(url: string): boolean {
  const win = window.open(url, '_blank')
  if (!win) return false
  // the other app gets no hold on this one
  win.opener = null
  appLifecycle.background()
  const done = () => {
    clearInterval(timer)
    window.removeEventListener('focus', done)
    appLifecycle.foreground()
  }
  const timer = setInterval(() => win.closed && done(), 500)
  window.addEventListener('focus', done)
  return true
}

export const webAppLinks: AppLinkBridge = {
  async open(url, o = {}) {
    simDevice.opened.push(url)
    if (!appTakes(deviceProfile(), url, o.androidPackage)) return false
    const target = startAppTarget(url)
    if (!target || !openOver(target)) {
      void simSheet({ title: '已打开支付宝', lines: [target ?? url], actions: [{ key: 'back', label: '返回', type: 'primary' }] })
    }
    log('device', 'app link opened', schemeOf(url))
    return true
  },
  async openAppStore(id) {
    const url = `itms-apps://itunes.apple.com/app/id${encodeURIComponent(id)}`
    simDevice.opened.push(url)
    void simSheet({ title: 'App Store', lines: [url], actions: [{ key: 'back', label: '返回', type: 'primary' }] })
  },
}
