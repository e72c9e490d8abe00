// The device bridges the app calls: `device.payment.request(…)`. Web back ends by default;
// tests swap in fakes with setDevice(createFakeDevice().bridges). The bridges a page calls only
// on a tap (pay, sign in with an app, share, pick or save a file, draw a poster, scan, open a map
// or another app, install an update) load their code on the first call: the first screen draws
// with none of them, and on a phone's network each KB of the entry costs the start its time.
import { webAndroidSystem } from './android-system'
import { webApps } from './apps'
import { webClipboard } from './clipboard'
import { resetWebLocation, webLocation } from './location'
import { webOrientation } from './orientation'
import { webPhone } from './phone'
import { webPlatform } from './platform'
import { resetWebPush, webPush } from './push'
import { webHaptics } from './haptics'
import type { DeviceBridges } from './types'

type Async<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> }

/** A bridge whose code is loaded by the first call of any of its methods, each listed once. */
export function onFirstCall<T extends Async<T>>(load: () => Promise<T>, methods: Record<keyof T, true>): T {
  let loaded: Promise<T> | null = null
  const bridge: Record<string, (...args: unknown[]) => Promise<unknown>> = {}
  for (const name of Object.keys(methods)) {
    bridge[name] = (...args) => {
      // a failed download is tried again by the next call
      loaded ??= load().catch((err: unknown) => {
        loaded = null
        throw err
      })
      return loaded.then((b) => (b as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name](...args))
    }
  }
  return bridge as unknown as T
}

export type * from './types'
export { configureDevice, deviceProfile, setDeviceProfile } from './profile'
export { settleSimSheet, simDevice, simSheet, simState } from './sim'

const web: DeviceBridges = {
  platform: webPlatform,
  orientation: webOrientation,
  androidSystem: webAndroidSystem,
  apps: webApps,
  push: webPush,
  clipboard: webClipboard,
  oauth: onFirstCall(() => import('./oauth').then((m) => m.webOAuth), { getProviders: true, login: true, getUserInfo: true }),
  payment: onFirstCall(() => import('./payment').then((m) => m.webPayment), { request: true }),
  share: onFirstCall(() => import('./share').then((m) => m.webShare), { shareImage: true, getServices: true, openCustomerServiceChat: true }),
  files: onFirstCall(() => import('./files').then((m) => m.webFiles), {
    base64ToTempPath: true,
    downloadFile: true,
    pathToBase64: true,
    saveImageToAlbum: true,
    chooseImage: true,
    chooseVideo: true,
  }),
  capture: onFirstCall(() => import('./capture').then((m) => m.webCapture), { captureElement: true }),
  canvas: onFirstCall(() => import('./canvas').then((m) => m.webCanvas), { imageInfo: true, drawPoster: true, exportPng: true }),
  phone: webPhone,
  map: onFirstCall(() => import('./map').then((m) => m.webMap), { openLocation: true, openAppUrl: true }),
  place: onFirstCall(() => import('./place').then((m) => m.webPlace), { choose: true }),
  location: webLocation,
  appUpdate: onFirstCall(() => import('./app-update').then((m) => m.webAppUpdate), { installPackage: true, openStore: true }),
  appLinks: onFirstCall(() => import('./app-links').then((m) => m.webAppLinks), { open: true, openAppStore: true }),
  scan: onFirstCall(() => import('./scan').then((m) => m.webScan), { scanCode: true }),
  haptics: webHaptics,
}

export const device: DeviceBridges = { ...web }

export function setDevice(partial: Partial<DeviceBridges>): void {
  Object.assign(device, partial)
}

/** Back to the web back ends, with no push handlers, relay stream or permission state left over. */
export function resetDevice(): void {
  resetWebPush()
  resetWebLocation()
  Object.assign(device, web)
}
