// The page stack. Five ways to open a page: push, replace, switch to a tab, go back N, close
// all and open one. Tab pages are created once and kept alive; covered pages stay mounted but
// hidden. Every operation runs after the one before it has finished, in call order.
import { defineComponent, h, markRaw, nextTick, reactive, type Component } from 'vue'
import { buildUrl, parseUrl, type Query, type QueryInput } from './query'
import { log } from './log'
import './not-found.css'
import { loadPullRefresh } from './pull-refresh'
import { holdRepliesForNextFrame } from './frames'

/**
 * The app names its route paths here by declaration merging (`interface RouteRegistry { path: … }`),
 * so every navigation call is checked against its table. Without it any string is taken.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteRegistry {}
export type RoutePath = RouteRegistry extends { path: infer P extends string } ? P : string
/** A route, bare or with a ready query string. */
export type RouteUrl = RoutePath | `${RoutePath}?${string}`

export interface RouteDef {
  path: string
  title: string
  /** Any truthy value marks a tab page; the app may keep the tab's bar settings here. */
  tab?: boolean | object
  pullDown?: boolean
  reachBottom?: number
  background?: string
  quit?: boolean
}

/** A route's page module; undefined when no page is built for the route. */
export type PageLoader = () => Promise<{ default: Component } | undefined>

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDown' | 'reachBottom' | 'pageScroll'

export interface PageInstance {
  id: number
  route: string
  query: Query
  /** The address as opened, with its query. */
  url: string
  def: RouteDef
  component: Component
  isTab: boolean
  alive: boolean
  /** Each hook's handlers take that hook's argument (the query for load, the offset for pageScroll). */
  hooks: Record<HookName, Array<(arg?: unknown) => void>>
  /** Set by the page frame; the page's scrolling element. */
  scroller: HTMLElement | null
  /** Pull-down refresh in progress (flagged routes only). */
  refreshing: boolean
  markMounted(): void
  mounted: Promise<void>
}

interface NavState {
  tabs: PageInstance[]
  activeTab: string
  stack: PageInstance[]
}

export const navState: NavState = reactive({ tabs: [], activeTab: '', stack: [] }) as NavState

let routes = new Map<string, RouteDef>()
let loaderFor: (path: string) => PageLoader | undefined = () => undefined
let nextId = 1
let chain: Promise<unknown> = Promise.resolve()
let history: HistorySync | null = null
/** Each route's page component, loaded once: a prefetch and the opening share it. */
const components = new Map<string, Promise<Component>>()
/** The ones that have arrived: opened without waiting at all. */
const ready = new Map<string, Component>()
const exitListeners: Array<() => void> = []

export function configureNavigator(o: { routes: readonly RouteDef[]; loaderFor: (path: string) => PageLoader | undefined }): void {
  routes = new Map(o.routes.map((r) => [r.path, r]))
  loaderFor = o.loaderFor
  components.clear()
  ready.clear()
}

export function routeDef(path: string): RouteDef | undefined {
  return routes.get(path)
}

export function onExitRequest(fn: () => void): void {
  exitListeners.push(fn)
}

/** The page on top: the last pushed page, or the active tab when no page covers it. */
export function currentPage(): PageInstance | undefined {
  const top = navState.stack[navState.stack.length - 1]
  if (top) return top
  return navState.tabs.find((t) => t.route === navState.activeTab)
}

export function getCurrentPages(): PageInstance[] {
  const tab = navState.tabs.find((t) => t.route === navState.activeTab)
  return [...(tab ? [tab] : []), ...navState.stack]
}

function depth(): number {
  return getCurrentPages().length
}

function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = chain.then(op, op)
  chain = run.catch(() => undefined)
  return run
}

function resolveRoute(url: string, query?: QueryInput): { def: RouteDef; route: string; query: Query; url: string } {
  const full = buildUrl(url, query)
  const parsed = parseUrl(full)
  const def = routes.get(parsed.route)
  if (!def) {
    log('navigator', 'no such route', parsed.route)
    throw new Error('页面不存在: ' + parsed.route)
  }
  return { def, route: parsed.route, query: parsed.query, url: full.startsWith('/') ? full : '/' + full }
}

/** What a route with no page built shows; written here, as it goes back through this stack. */
const NotFound = markRaw(defineComponent({
  name: 'NotFound',
  setup: () => () =>
    h('div', { class: 'rt-notfound' }, [
      h('p', { class: 'rt-notfound__title' }, '页面不存在'),
      h('button', { class: 'rt-notfound__back', type: 'button', onClick: () => back(1) }, '返回'),
    ]),
}))

function pageComponent(route: string): Promise<Component> {
  let hit = components.get(route)
  if (hit) return hit
  const loader = loaderFor(route)
  if (!loader) return Promise.resolve(NotFound)
  // a page that allows a pull-down opens without it if the control fails to load
  const pull = routes.get(route)?.pullDown ? loadPullRefresh().catch((err) => log('navigator', 'pull-down', err)) : null
  const load = loader()
  hit = (pull ? Promise.all([load, pull]).then(([mod]) => mod) : load).then((mod) => {
    const component = mod ? mod.default : NotFound
    if (!mod) log('navigator', 'page not built', route)
    ready.set(route, component)
    return component
  })
  components.set(route, hit)
  // a failed download is tried again by the next opening
  hit.catch(() => components.delete(route))
  return hit
}

/** Loads a route's page code without opening it, so its opening waits for no download. */
export function prefetch(route: string): Promise<void> {
  if (!routes.has(route)) return Promise.resolve()
  return pageComponent(route).then(() => undefined)
}

async function createInstance(def: RouteDef, route: string, query: Query, url: string): Promise<PageInstance> {
  let component = ready.get(route)
  if (!component) {
    if (loaderFor(route)) component = await pageComponent(route)
    else {
      component = NotFound
      log('navigator', 'page not built', route)
    }
  }
  let markMounted!: () => void
  const mounted = new Promise<void>((r) => (markMounted = r))
  const inst: PageInstance = {
    id: nextId++,
    route,
    query,
    url,
    def,
    component: markRaw(component),
    isTab: !!def.tab,
    alive: true,
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], pullDown: [], reachBottom: [], pageScroll: [] },
    scroller: null,
    refreshing: false,
    markMounted,
    mounted,
  }
  return reactive(inst) as PageInstance
}

export function callHook(page: PageInstance | undefined, name: HookName, arg?: unknown): void {
  if (!page || !page.alive) return
  for (const fn of [...page.hooks[name]]) {
    try {
      fn(arg)
    } catch (err) {
      log('page', page.route, name, err)
    }
  }
}

/** The page's frame is in the document, with its scrolling element: the page's hooks may run. */
export function frameMounted(page: PageInstance, scroller: HTMLElement | null): void {
  page.scroller = scroller
  page.markMounted()
}

/** A pull-down on the page's frame: it shows refreshing until the page stops it. */
export function startPullDown(page: PageInstance): void {
  page.refreshing = true
  callHook(page, 'pullDown')
}

async function enter(page: PageInstance): Promise<void> {
  await page.mounted
  callHook(page, 'load', { ...page.query })
  callHook(page, 'show')
  await nextTick()
  callHook(page, 'ready')
}

function unload(page: PageInstance): void {
  callHook(page, 'unload')
  page.alive = false
}

function unloadStack(): void {
  while (navState.stack.length) unload(navState.stack.pop()!)
}

function unloadTabs(): void {
  for (const t of navState.tabs) unload(t)
  navState.tabs.splice(0)
  navState.activeTab = ''
}

/** Push a page onto the stack. Tab routes are refused: they are opened with switchTab. */
export function push(url: RouteUrl, query?: QueryInput): Promise<void> {
  return serial(async () => {
    const r = resolveRoute(url, query)
    if (r.def.tab) throw new Error('tab route opened with push: ' + r.route)
    const page = await createInstance(r.def, r.route, r.query, r.url)
    holdRepliesForNextFrame()
    const covered = currentPage()
    navState.stack.push(page)
    callHook(covered, 'hide')
    history?.pushed(page.url, depth())
    await enter(page)
  })
}

/** Replace the page on top. From a tab page the tab layer goes and the new page is the only one. */
export function replace(url: RouteUrl, query?: QueryInput): Promise<void> {
  return serial(async () => {
    const r = resolveRoute(url, query)
    if (r.def.tab) throw new Error('tab route opened with replace: ' + r.route)
    const page = await createInstance(r.def, r.route, r.query, r.url)
    holdRepliesForNextFrame()
    if (navState.stack.length) unload(navState.stack.pop()!)
    else unloadTabs()
    navState.stack.push(page)
    history?.replaced(page.url, depth())
    await enter(page)
  })
}

/** Show a tab: closes every page above the tab layer; a tab is created on first use. */
export function switchTab(url: RouteUrl): Promise<void> {
  return serial(async () => {
    const r = resolveRoute(url)
    if (!r.def.tab) throw new Error('not a tab route: ' + r.route)
    const wasTop = currentPage()
    let tab = navState.tabs.find((t) => t.route === r.route)
    const created = !tab
    if (!tab) tab = await createInstance(r.def, r.route, {}, r.route)
    const covered = navState.stack.length > 0
    unloadStack()
    if (wasTop && wasTop !== tab && wasTop.alive) callHook(wasTop, 'hide')
    if (created) navState.tabs.push(tab)
    navState.activeTab = r.route
    history?.collapsed(r.route, depth())
    if (created) await enter(tab)
    else if (covered || wasTop !== tab) callHook(tab, 'show')
  })
}

/** Go back n pages, never past the bottom page. Back from the bottom asks to leave the app. */
export function back(n = 1, fromHistory = false): Promise<void> {
  return serial(async () => {
    const poppable = navState.stack.length - (navState.activeTab ? 0 : 1)
    const k = Math.max(0, Math.min(Math.floor(n) || 1, poppable))
    if (k === 0) {
      for (const fn of exitListeners) fn()
      return
    }
    for (let i = 0; i < k; i++) unload(navState.stack.pop()!)
    if (!fromHistory) history?.wentBack(k)
    callHook(currentPage(), 'show')
  })
}

/** Close every page, tabs included, and open one. */
export function relaunch(url: RouteUrl, query?: QueryInput): Promise<void> {
  return serial(async () => {
    const r = resolveRoute(url, query)
    const page = await createInstance(r.def, r.route, r.query, r.url)
    unloadStack()
    unloadTabs()
    if (page.isTab) {
      navState.tabs.push(page)
      navState.activeTab = page.route
    } else {
      navState.stack.push(page)
    }
    history?.collapsed(page.url, depth())
    await enter(page)
  })
}

/** Waits until every navigation asked for so far has finished. */
export function settled(): Promise<void> {
  return chain.then(() => undefined)
}

/** Drops every page; tests start from an empty stack. */
export function resetNavigator(): void {
  unloadStack()
  unloadTabs()
  chain = Promise.resolve()
}

// ---- browser history: the back button goes back one page ----

interface HistorySync {
  pushed(url: string, depth: number): void
  replaced(url: string, depth: number): void
  collapsed(url: string, depth: number): void
  wentBack(n: number): void
}

export function startHistorySync(win: Window = window): void {
  let histDepth = 1
  let ignorePops = 0
  let afterPop: (() => void) | null = null
  const href = (url: string) => '#' + url
  win.history.replaceState({ tv: 1 }, '', href(currentPage()?.url ?? '/'))

  history = {
    pushed(url, d) {
      win.history.pushState({ tv: d }, '', href(url))
      histDepth = d
    },
    replaced(url, d) {
      win.history.replaceState({ tv: d }, '', href(url))
      histDepth = d
    },
    collapsed(url, d) {
      if (histDepth > d) {
        ignorePops++
        afterPop = () => win.history.replaceState({ tv: d }, '', href(url))
        win.history.go(d - histDepth)
      } else {
        win.history.replaceState({ tv: d }, '', href(url))
      }
      histDepth = d
    },
    wentBack(n) {
      ignorePops++
      afterPop = null
      win.history.go(-n)
      histDepth -= n
    },
  }

  win.addEventListener('popstate', (ev) => {
    if (ignorePops > 0) {
      ignorePops--
      afterPop?.()
      afterPop = null
      return
    }
    const target = typeof ev.state?.tv === 'number' ? ev.state.tv : 1
    const now = depth()
    if (target < now) {
      histDepth = target
      void back(now - target, true)
    } else if (target > now) {
      // forward into pages that were closed: stay where we are
      ignorePops++
      win.history.go(now - target)
    }
  })
}
