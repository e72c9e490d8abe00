// The device bridges the app calls: `device.payment.request(…)`. Web back ends by default;
// tests swap in fakes with setDevice(createFakeDevice().bridges).
import { webAndroidSystem } from './android-system'
import { webAppLinks } from './app-links'
import { webAppUpdate } from './app-update'
import { webApps } from './apps'
import { webCapture } from './capture'
import { webCanvas } from './canvas'
import { webClipboard } from './clipboard'
import { webFiles } from './files'
import { resetWebLocation, webLocation } from './location'
import { webMap } from './map'
import { webOAuth } from './oauth'
import { webOrientation } from './orientation'
import { webPayment } from './payment'
import { webPhone } from './phone'
import { webPlace } from './place'
import { webPlatform } from './platform'
import { webScan } from './scan'
import { resetWebPush, webPush } from './push'
import { webShare } from './share'
import { webHaptics } from './haptics'
import type { DeviceBridges } from './types'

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
  oauth: webOAuth,
  payment: webPayment,
  share: webShare,
  files: webFiles,
  capture: webCapture,
  canvas: webCanvas,
  phone: webPhone,
  map: webMap,
  place: webPlace,
  location: webLocation,
  appUpdate: webAppUpdate,
  appLinks: webAppLinks,
  scan: webScan,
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
