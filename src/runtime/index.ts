// The runtime's start-up facade: configure, privacy prompt, launch and the entry page.
import { configureNavigator, push, routeDef, startHistorySync, switchTab, type PageLoader, type RouteDef, type RouteUrl } from './navigator'
import { configureTabBar, type TabBarConfig } from './tabbar'
import { appLifecycle, type AppHooks } from './app'
import { configureDevice, device } from './device'
import { privacyGate, type PrivacyPrompt } from './privacy'
import { tempFileCount } from './http'

export interface RuntimeConfig {
  routes: readonly RouteDef[]
  loaderFor: (route: string) => PageLoader | undefined
  tabBar: TabBarConfig
  device: Parameters<typeof configureDevice>[0]
}

export const runtime = {
  configure(c: RuntimeConfig): void {
    configureNavigator({ routes: c.routes, loaderFor: c.loaderFor })
    configureTabBar(c.tabBar)
    configureDevice(c.device)
    // the simulated phone lets the bench read what the runtime holds
    if (c.device.simulated) (globalThis as { __tvProbe?: object }).__tvProbe = { tempFileCount }
  },
  /** The prompt is the Android runtime's; other platforms start at once. */
  async privacyPrompt(host: HTMLElement, prompt: PrivacyPrompt): Promise<void> {
    if (device.platform.info().platform !== 'android') return
    await privacyGate(host, prompt)
  },
  async start(hooks: AppHooks, entry: RouteUrl): Promise<void> {
    appLifecycle.define(hooks)
    appLifecycle.start()
    // the entry may be a tab page, opened as a tab
    await (routeDef(entry.split('?')[0])?.tab ? switchTab(entry) : push(entry))
    startHistorySync()
  },
}
