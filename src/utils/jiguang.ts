// The push-service plugin. Loading the module acquires the native plugin once; the sign-in page
// binds the account's push alias through the push client id, so nothing calls these two yet.
// The plugin's answers are only logged, and the registration id never reaches the log.
import { device, type PushNotification, type PushPluginAnswer } from '@/runtime/device'
import { log } from '@/runtime/log'
import { push, type RouteUrl } from '@/runtime/navigator'
import { storedPushRegistrationId, storePushRegistrationId } from './session'

const plugin = device.push.requirePlugin('JY-JPush')

/** Pages an opened notification leads to, by its type (a number; "2" is no type). */
const OPENED_ROUTES: Record<number, RouteUrl> = {
  2: '/pages/mine/order/order?order_class=1&current=1',
  8: '/pages/mine/order/order?order_class=2',
  1: '/pages/growup/courseSchedule/courseSchedule',
}

const answerCode = (a: PushPluginAnswer): unknown => a?.code

/** Sets the plugin's user alias. */
export function bindJiguangUser(alias: string | number): void {
  plugin.setAlias(String(alias), (a) => log('push', 'alias set', { code: answerCode(a), registrationIdStored: !!storedPushRegistrationId() }))
}

/** Starts the plugin: on Android once its service has started, on iOS at once. */
export function initJypush(): void {
  if (device.platform.info().platform === 'android') {
    plugin.initAndroid((a) => {
      log('push', 'android service started', { code: answerCode(a) })
      setUp()
    })
  } else {
    setUp()
  }
}

function setUp(): void {
  plugin.getAlias((a) => log('push', 'alias', { code: answerCode(a), alias: a?.alias }))
  plugin.getRegistrationId((a) => {
    const id = a?.registrationId
    if (typeof id === 'string' && id) storePushRegistrationId(id)
    log('push', 'registration id', { code: answerCode(a), stored: typeof id === 'string' && !!id })
  })
  plugin.stopPush()
  plugin.resumePush()
  plugin.onNotificationReceived((n) => log('push', 'notification received', { title: n?.title }))
  plugin.onNotificationOpened(openNotification)
  plugin.getLastPushInfo((a) => log('push', 'last push', { code: answerCode(a), title: a?.notification?.title }))
}

/** The sender's type: the notification's own on iOS, inside the JSON text of its extras on Android. */
function notificationType(n: PushNotification | null | undefined): unknown {
  if (!n || typeof n !== 'object') return undefined
  if (device.platform.info().platform === 'ios') return n.type
  if (typeof n.extras !== 'string') return undefined
  try {
    const extras: unknown = JSON.parse(n.extras)
    return extras && typeof extras === 'object' ? (extras as { type?: unknown }).type : undefined
  } catch {
    return undefined
  }
}

function openNotification(n: PushNotification): void {
  const type = notificationType(n)
  const route = typeof type === 'number' ? OPENED_ROUTES[type] : undefined
  if (!route) return
  push(route).catch((err) => log('push', 'opened notification target failed', err))
}
