// The simulated phone and the app facts the bridges need. The profile comes from build
// settings and can be overridden at run time (tests, e2e and a person at the dev build set the
// runtime key `device`), so one build can act as any phone.
import { runtimeStorage } from '@/runtime/storage'
import type { DeviceProfile, Platform } from './types'

const PROFILE_KEY = 'device'

export interface DeviceConfig {
  /** Server-Sent-Events stream that relays pushes to this client; none means no pushes. */
  pushRelayUrl?: string | null
  /** Base of the stand-in's device controls (e.g. ".../__dev/"); none means unsigned records. */
  simServerUrl?: string | null
  /** False: phone features with a browser counterpart (the camera scanner) use it, not the sheet. */
  simulated?: boolean
  appVersion: string
  appVersionCode: number
}

const config: DeviceConfig = { pushRelayUrl: null, simServerUrl: null, simulated: true, appVersion: '', appVersionCode: 0 }

export function configureDevice(o: DeviceConfig): void {
  Object.assign(config, { pushRelayUrl: null, simServerUrl: null, simulated: true }, o)
}
export function deviceConfig(): Readonly<DeviceConfig> {
  return config
}

/** The stand-in's device-control address for an operation, e.g. simUrl('pay/confirm'). */
export function simUrl(op: string): string | null {
  const base = config.simServerUrl
  if (!base) return null
  return (base.endsWith('/') ? base : base + '/') + op
}

function envFlag(v: unknown, fallback: boolean): boolean {
  return v === undefined || v === '' ? fallback : String(v) !== 'false'
}

/** WGS-84, in Hangzhou's Xihu district, so the simulated phone finds a place offline. */
export const DEFAULT_POSITION = Object.freeze({ longitude: 120.129, latitude: 30.2594 })

/** The phone a build gets when no setting says otherwise. */
export function baseProfile(platform: Platform = 'android'): DeviceProfile {
  return {
    platform,
    systemVersion: platform === 'ios' ? '16.2' : '13',
    apiLevel: 33,
    wechatInstalled: true,
    alipayInstalled: true,
    notificationsEnabled: true,
    packageName: 'com.tavimo.app',
    appUid: 10234,
    position: { ...DEFAULT_POSITION },
    locationEnabled: true,
    locationAuth: 0,
    mapApps: [],
  }
}

const env = import.meta.env
const envPlatform: Platform = env.VITE_DEVICE_PLATFORM === 'ios' ? 'ios' : 'android'

function envProfile(platform: Platform): Partial<DeviceProfile> {
  const out: Partial<DeviceProfile> = {
    wechatInstalled: envFlag(env.VITE_DEVICE_WECHAT, true),
    notificationsEnabled: envFlag(env.VITE_DEVICE_NOTIFICATIONS, true),
  }
  // the version setting belongs to the build's platform, not to one switched at run time
  if (env.VITE_DEVICE_SYSTEM_VERSION && platform === envPlatform) out.systemVersion = String(env.VITE_DEVICE_SYSTEM_VERSION)
  if (Number(env.VITE_DEVICE_API_LEVEL) > 0) out.apiLevel = Number(env.VITE_DEVICE_API_LEVEL)
  if (env.VITE_DEVICE_MAP_APPS) out.mapApps = String(env.VITE_DEVICE_MAP_APPS).split(',').map((s) => s.trim()).filter(Boolean)
  // "longitude,latitude" (WGS-84), or "off" for a phone with no simulated position
  const posText = String(env.VITE_DEVICE_POSITION ?? '')
  const pos = /^\s*(-?[\d.]+)\s*,\s*(-?[\d.]+)\s*$/.exec(posText)
  if (pos) out.position = { longitude: Number(pos[1]), latitude: Number(pos[2]) }
  else if (posText.trim() === 'off') out.position = null
  return out
}

function readOverride(): Partial<DeviceProfile> {
  const v = runtimeStorage.get<Partial<DeviceProfile>>(PROFILE_KEY)
  return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
}

/** Read fresh on every call, so a switched profile takes effect at once. */
export function deviceProfile(): DeviceProfile {
  const o = readOverride()
  const platform: Platform = o.platform === 'ios' || o.platform === 'android' ? o.platform : envPlatform
  return { ...baseProfile(platform), ...envProfile(platform), ...o, platform }
}

/** Merges into the stored override; null removes it. */
export function setDeviceProfile(partial: Partial<DeviceProfile> | null): void {
  if (partial === null) runtimeStorage.remove(PROFILE_KEY)
  else runtimeStorage.set(PROFILE_KEY, { ...readOverride(), ...partial })
}

/** A random id made once and kept, e.g. the push client id. */
export function stableId(key: string): string {
  const kept = runtimeStorage.get<string>(key)
  if (typeof kept === 'string' && kept) return kept
  const id = randomHex()
  runtimeStorage.set(key, id)
  return id
}

export function randomHex(bytes = 16): string {
  const b = crypto.getRandomValues(new Uint8Array(bytes))
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
}
