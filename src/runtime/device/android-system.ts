/*
 * Stands in for Android's system calls in a browser: notification state comes from the device
 * profile, and a started intent is recorded and shown as a sheet whose enable button writes back
 * to that profile.
 */
import { log } from '@/runtime/log'
import { deviceProfile, setDeviceProfile } from './profile'
import { simDevice, simSheet } from './sim'
import type { AndroidSystemBridge } from './types'

export const webAndroidSystem: AndroidSystemBridge = {
  areNotificationsEnabled: () => deviceProfile().notificationsEnabled,
  startActivity(intent) {
    simDevice.intents.push(intent)
    log('device', 'startActivity', intent)
    // Read before the sheet opens; the enable button is offered only while notifications are off.
    const off = !deviceProfile().notificationsEnabled
    const lines = [
      `action: ${intent.action}`,
      ...Object.entries(intent.extras ?? {}).map(([k, v]) => `${k}: ${v}`),
      ...(intent.data ? [`data: ${intent.data}`] : []),
    ]
    // the settings screen is where a person would switch notifications on
    void simSheet({
      title: '系统设置',
      lines,
      actions: [...(off ? [{ key: 'enable', label: '开启通知', type: 'primary' as const }] : []), { key: 'back', label: '返回' }],
    }).then((key) => key === 'enable' && setDeviceProfile({ notificationsEnabled: true }))
  },
}
