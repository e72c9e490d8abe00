// Page lifecycle composables. Each binds its handler to the page whose frame the calling
// component lives in, so a component inside a page can listen to that page's show too.
import { inject, type InjectionKey } from 'vue'
import { currentPage, type HookName, type PageInstance } from './navigator'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

// the exports below pair each hook with the argument the navigator calls it with
function bind<T>(name: HookName, fn: (arg: T) => void): void {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error(`on${name} used outside a page`)
  page.hooks[name].push(fn as (arg?: unknown) => void)
}

export const onLoad = (fn: (query: Record<string, string>) => void) => bind('load', fn)
export const onShow = (fn: () => void) => bind('show', fn)
export const onReady = (fn: () => void) => bind('ready', fn)
export const onHide = (fn: () => void) => bind('hide', fn)
export const onUnload = (fn: () => void) => bind('unload', fn)
export const onPullDownRefresh = (fn: () => void) => bind('pullDown', fn)
export const onReachBottom = (fn: () => void) => bind('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => bind('pageScroll', fn)

/** Ends the pull-down refresh of the page on top. */
export function stopPullDownRefresh(): void {
  const page = currentPage()
  if (page) page.refreshing = false
}
