// The app-wide services, made once for the whole run and installed on the Vue app at start-up.
import type { App } from 'vue'
import { api, type ApiClient } from './utils/api'
import { ChatSocket } from './utils/socket-ex'
import AppConfig from './utils/config'

/** The one chat socket, with a 60-second heartbeat; the app root connects it. */
export const $myWs = new ChatSocket(60)
export const $api: ApiClient = api
export const $config = AppConfig

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: ApiClient
    $myWs: ChatSocket
    $config: typeof AppConfig
  }
}

export function installServices(app: App): void {
  app.config.globalProperties.$api = $api
  app.config.globalProperties.$myWs = $myWs
  app.config.globalProperties.$config = $config
}
