// The push module. Loading it asks the platform for the native push plugin once; the account's
// push alias is bound by the sign-in page through the push client id instead.
import { device } from '@/runtime/device'

const plugin = device.push.requirePlugin('JY-JPush')

/** Binds the signed-in user to the push plugin; nothing calls it yet. */
export function bindJiguangUser(userId: string | number): void {
  void plugin
  void userId
}

/** Starts the push plugin; nothing calls it yet. */
export function initJypush(): void {
  void plugin
}
