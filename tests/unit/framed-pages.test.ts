/*
 * Opens three pages in the mounted runtime shell under fake timers and checks that each shows an
 * iframe, and whether the open-in-browser text appears beside it.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import Backstage from '@/pages/mine/backstage.vue'
import ServeDialog from '@/pages/message/serveDialog/serveDialog.vue'
import OutLink from '@/pages/index/outLink/outLink.vue'
import { flush, mountRuntime, openPage, view, type Harness } from './harness'

const BACKSTAGE = '/pages/mine/backstage' as const
const KEFU = '/pages/message/serveDialog/serveDialog' as const
const OUT = '/pages/index/outLink/outLink' as const

let rt: Harness
beforeEach(() => {
  // Set before mounting, so that timers the shell or a page starts are fake too.
  vi.useFakeTimers()
  rt = mountRuntime({ [BACKSTAGE]: Backstage, [KEFU]: ServeDialog, [OUT]: OutLink })
})
afterEach(() => {
  rt.unmount()
  vi.useRealTimers()
})

it.each([
  // the app's own framed pages show nothing of the app under the frame; a web link keeps its way out
  [BACKSTAGE, {}, false],
  [KEFU, {}, false],
  [OUT, { url: 'https://example.com/a' }, true],
])('%s: the frame opens below the bar; an open-in-browser strip: %s', async (route, query, strip) => {
  await openPage(route, query)
  // The frame is looked for only after 600 ms of fake time have passed.
  await vi.advanceTimersByTimeAsync(600)
  await flush()
  expect(view(route).find('iframe').exists()).toBe(true)
  expect(view(route).text().includes('在浏览器中打开')).toBe(strip)
})
