// Mounts the runtime shell with the app's route table for page-level tests, and the few
// moves every page test makes: open a page, find it, tap on it, let it settle.
import { afterEach, beforeEach } from 'vitest'
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import Shell from '@/runtime/Shell.vue'
import { configureNavigator, currentPage, push, resetNavigator, routeDef, settled, switchTab } from '@/runtime/navigator'
import { configureTabBar } from '@/runtime/tabbar'
import { setFeedbackBackend, createFeedbackRecorder } from '@/runtime/feedback'
import { ROUTES } from '@/routes'
import { APP_VERSION, APP_VERSION_CODE, TAB_BAR } from '@/manifest'
import { configureDevice, resetDevice, setDevice } from '@/runtime/device'
import { createFakeDevice } from '@/runtime/device/fake'
import { storage } from '@/runtime/storage'
import TopNavbar from '@/components/top-navbar/top-navbar.vue'
import { runPendingFrames } from '@/runtime/frames'

export interface Harness {
  shell: VueWrapper
  feedback: ReturnType<typeof createFeedbackRecorder>
  unmount(): void
}

// the shell of the test running now: one at a time
let mounted: VueWrapper | null = null

/** Routes without a page given here show the "not found" page. */
export function mountRuntime(pages: Record<string, Component> = {}): Harness {
  resetNavigator()
  configureNavigator({
    routes: ROUTES,
    loaderFor: (route) => (pages[route] ? async () => ({ default: pages[route] }) : undefined),
  })
  configureTabBar(TAB_BAR)
  configureDevice({ appVersion: APP_VERSION, appVersionCode: APP_VERSION_CODE })
  const feedback = createFeedbackRecorder()
  setFeedbackBackend(feedback.backend)
  const shell = mount(Shell, { attachTo: document.body, global: { components: { topNavbar: TopNavbar } } })
  mounted = shell
  return {
    shell,
    feedback,
    unmount() {
      resetNavigator()
      shell.unmount()
      if (mounted === shell) mounted = null
      // timers of the test (loading hidden 500 ms after a reply) may still fire: keep them off the UI kit
      setFeedbackBackend(createFeedbackRecorder().backend)
    },
  }
}

/** Lets pending navigations, promises and renders finish. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    runPendingFrames()
    await settled()
    await new Promise<void>((r) => queueMicrotask(r))
  }
}

/** Scrolls a page away from its bottom and back, which raises reach-bottom once. */
export async function reachBottom(page: DOMWrapper<Element>): Promise<void> {
  const el = page.find('.rt-page__scroll').element as HTMLElement
  for (const height of [10_000, 0]) {
    Object.defineProperty(el, 'scrollHeight', { value: height, configurable: true })
    el.dispatchEvent(new Event('scroll'))
  }
  await flush()
}

/** The frame of an open page: the page on top unless a route is named. */
export function view(route: string = currentPage()?.route ?? ''): DOMWrapper<Element> {
  if (!mounted) throw new Error('no runtime mounted')
  return mounted.find(`[data-route="${route}"]`)
}

/**
 * Opens a page as the app would (a tab by switching to it, any other page over the current
 * ones), lets its first replies arrive and gives its frame.
 */
export async function openPage(route: Parameters<typeof push>[0], query?: Parameters<typeof push>[1]): Promise<DOMWrapper<Element>> {
  if (routeDef(route)?.tab) await switchTab(route)
  else await push(route, query)
  await flush()
  await flush()
  return view(route.split('?')[0])
}

/**
 * Clicks a target on the page on top and lets what it started settle. A bare name
 * (`'submit'`, `'pay-1'`) is a data-test name; anything else is a CSS selector, of which
 * the index-th match is clicked; a wrapper is clicked as it is.
 */
export async function tap(target: string | DOMWrapper<Element>, index = 0): Promise<void> {
  await (typeof target === 'string' ? nth(target, index) : target).trigger('click')
  await flush()
  await flush()
}

function nth(target: string, index: number): DOMWrapper<Element> {
  const selector = /^[\w-]+$/.test(target) ? `[data-test="${target}"]` : target
  const hits = view().findAll(selector)
  const hit = hits[index]
  if (!hit) throw new Error(`nothing to tap at ${selector} #${index} (${hits.length} found)`)
  return hit
}

/**
 * For each test: a cleared storage holding `token()`, a fake phone, and the runtime mounted with
 * these pages. The harness returned reads the current test's mount.
 */
export function usePages(token: () => string, pages: Record<string, Component>): Harness {
  let rt: Harness | undefined
  const live = () => {
    if (!rt) throw new Error('the pages are used before they were mounted')
    return rt
  }
  beforeEach(() => {
    localStorage.clear()
    storage.set('token', token())
    setDevice(createFakeDevice().bridges)
    rt = mountRuntime(pages)
  })
  afterEach(() => {
    rt?.unmount()
    rt = undefined
    resetDevice()
  })
  return {
    get shell() {
      return live().shell
    },
    get feedback() {
      return live().feedback
    },
    unmount: () => live().unmount(),
  }
}
