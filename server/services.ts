import type { ChatHub } from './chat/hub.ts'
import type { PushRelay } from './dev/push.ts'
import type { Scripts } from './dev/scripts.ts'
import type { Store } from './store/store.ts'

/** Dev switches of the geocoders: failing replies to come, and one reply without a landmark. */
export interface GeocoderSwitches {
  fail: { keyed: number; legacy: number }
  noReference: boolean
}

export interface Limits {
  /** JSON bodies of every route but the uploads. */
  bodyBytes: number
  /** JSON bodies of the upload routes: room for a 10 MB picture sent as base64 text. */
  uploadBodyBytes: number
  /** Decoded pictures of uploadBase64ToOSS. */
  imageBytes: number
  /** Files of the multipart upload. */
  uploadBytes: number
  /** Stored uploads of one user, and of everyone with the drawn codes. */
  uploadUserBytes: number
  uploadTotalBytes: number
  /** Codes sent in any minute to one caller address, and in all. */
  smsPerAddress: number
  smsPerMinute: number
}

export const DEFAULT_LIMITS: Limits = {
  bodyBytes: 1024 * 1024,
  uploadBodyBytes: 14 * 1024 * 1024,
  imageBytes: 10 * 1024 * 1024,
  uploadBytes: 50 * 1024 * 1024,
  uploadUserBytes: 50 * 1024 * 1024,
  uploadTotalBytes: 500 * 1024 * 1024,
  smsPerAddress: 10,
  smsPerMinute: 100,
}

/** What both servers share in one process. */
export interface Services {
  store: Store
  hub: ChatHub
  push: PushRelay
  scripts: Scripts
  limits: Limits
  /** Signs and checks the simulated WeChat and Apple records; never logged. */
  oauthSecret: string
  /** Signs and checks the simulated payment parameters; never logged. */
  paySecret: string
  /** The key the map web service accepts; never logged. */
  mapKey: string
  geocoder: GeocoderSwitches
  /** Aborted when the servers close, so pending delays end with them. */
  closing: AbortSignal
}
