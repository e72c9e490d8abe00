// Mounts the runtime shell with the app's route table for page-level tests.
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import Shell from '@/runtime/Shell.vue'
import { configureNavigator, resetNavigator, settled } from '@/runtime/navigator'
import { configureTabBar } from '@/runtime/tabbar'
import { setFeedbackBackend, createFeedbackRecorder } from '@/runtime/feedback'
import { ROUTES } from '@/routes'
import { APP_VERSION, APP_VERSION_CODE, TAB_BAR } from '@/manifest'
import { configureDevice } from '@/runtime/device'
import TopNavbar from '@/components/top-navbar/top-navbar.vue'

export interface Harness {
  shell: VueWrapper
  feedback: ReturnType<typeof createFeedbackRecorder>
  unmount(): void
}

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
  return {
    shell,
    feedback,
    unmount() {
      resetNavigator()
      shell.unmount()
      // timers of the test (loading hidden 500 ms after a reply) may still fire: keep them off the UI kit
      setFeedbackBackend(createFeedbackRecorder().backend)
    },
  }
}

/** Lets pending navigations, promises and renders finish. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) {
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
