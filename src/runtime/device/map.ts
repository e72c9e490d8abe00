// Map hand-off: the system's built-in map page (a simulated sheet in a browser) and links into
// map apps. A browser cannot tell whether a custom scheme was taken, so the simulated phone's
// profile says which map apps it has.
import { log } from '@/runtime/log'
import { deviceProfile } from './profile'
import { simDevice, simSheet } from './sim'
import type { DeviceProfile, MapBridge } from './types'

const schemeOf = (url: string) => (/^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1] ?? '').toLowerCase()
const listed = (entry: string) => entry.trim().replace(/:(\/\/)?$/, '').toLowerCase()

/** Whether a map app of the profile takes this link. */
export function mapAppTakes(p: DeviceProfile, url: string): boolean {
  const scheme = schemeOf(url)
  return scheme !== '' && p.mapApps.some((m) => listed(m) === scheme)
}

export const webMap: MapBridge = {
  async openLocation(o) {
    simDevice.places.push({ ...o })
    void simSheet({
      title: o.name || '位置',
      lines: [...(o.address ? [o.address] : []), `纬度 ${o.latitude}，经度 ${o.longitude}`, `缩放级别 ${o.scale ?? 16}`],
      actions: [{ key: 'back', label: '返回', type: 'primary' }],
    })
  },
  async openAppUrl(url) {
    simDevice.opened.push(url)
    if (!mapAppTakes(deviceProfile(), url)) return false
    // the other app comes to the front: the person sees which link it got, then comes back
    void simSheet({ title: '已打开地图应用', lines: [url], actions: [{ key: 'back', label: '返回', type: 'primary' }] })
    log('device', 'map app opened', schemeOf(url))
    return true
  },
}
