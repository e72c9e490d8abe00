/// <reference lib="dom" />
// What the two benches share: the phone they open, the script that sees the first row painted,
// the timing of a page change, and the signed-in parent of the stand-in.
import { execFileSync } from 'node:child_process'
import type { Browser, BrowserContext, CDPSession, ConsoleMessage, Page } from 'playwright-core'

export const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()

export const STORE = '[data-route="/pages/index/organizationDetail/organizationDetail"]'
export const COURSE = '[data-route="/pages/index/organizationDetail/courseDetail/courseDetail"]'
export const ROW = '[data-test="store-row"]'
export const STORE_NAME = `${STORE} [data-test="name"]:not(:empty)`
export const COURSE_NAME = `${COURSE} [data-test="course-name"]:not(:empty)`
export const GOODS_ROW = '[data-test="own-goods"] [data-test="goods-row"], [data-test="agent-goods"] [data-test="goods-row"]'
/** A start past the privacy prompt and the red packet. */
export const ACCEPTED = { 'tv.rt:privacyAccepted': 'true', 'tv:first_pop_undefined': '1' }

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** A fresh session of the stand-in's first parent. */
export async function parentToken(base: string): Promise<string> {
  const users = (await (await fetch(base + '__dev/users')).json()) as Array<{ id: number; roles: string[] }>
  const parent = users.find((u) => u.roles.includes('parent'))!
  const reply = await fetch(base + '__dev/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ user_id: parent.id }) })
  return ((await reply.json()) as { token: string }).token
}

/** The slow mobile network of browsers' audit tools: latency per request, bytes per second. */
export const SLOW_MOBILE = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 }

/** A phone at 4x CPU slowdown; with `network`, on the slow mobile network too. */
export async function newPhone(browser: Browser, opts: { network?: boolean } = {}): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (opts.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_MOBILE)
  }
  return { context, page, cdp }
}

// the paint after insertion: the frame that draws the inserted row, then the task after it
export const WATCH = (selector: string) => `
  window.__longTasks = 0
  window.__blocking = 0
  window.__shift = 0
  window.__emptyBefore = false
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__longTasks += e.duration
      // what a task holds past 50 ms, as a blocking-time figure sums it
      window.__blocking += e.duration - 50
    }
  }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shift += e.value
  }).observe({ type: 'layout-shift', buffered: true })
  window.__lcp = 0
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  window.__seenAt = 0
  new MutationObserver((_, observer) => {
    if (!window.__seenAt && document.querySelector('.school-list__empty')) window.__emptyBefore = true
    if (window.__inserted || !document.querySelector(${JSON.stringify(selector)})) return
    window.__inserted = true
    observer.disconnect()
    requestAnimationFrame(() => setTimeout(() => {
      window.__seenAt = performance.now()
      console.debug('bench:seen')
    }, 0))
  }).observe(document, { childList: true, subtree: true })
`

/**
 * Resolves at the page's console line. The page tells what the bench waits for rather than the
 * driver polling for it: polling runs the driver's own page script every frame (and parses it,
 * about 70 ms of main thread at 4x, the first time) in the middle of what is measured.
 */
function consoleLine(page: Page, line: string, missing: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(missing)), 30_000)
    const seen = (msg: ConsoleMessage) => {
      if (msg.text() !== line) return
      clearTimeout(timer)
      page.off('console', seen)
      resolve()
    }
    page.on('console', seen)
  })
}

/** Opens the url and resolves once WATCH has seen its row painted. */
export async function openUntilSeen(page: Page, url: string): Promise<void> {
  const seen = consoleLine(page, 'bench:seen', `no first row at ${url}`)
  await page.goto(url, { waitUntil: 'commit' })
  await seen
}

export interface Change {
  /** tap to the paint of the next page's content */
  ms: number
  /** tap to the next page's first request going out: it may render meanwhile */
  request: number
}

/** Tap to the paint of the next page's content, and to its first request, in ms. */
export async function change(page: Page, tap: () => Promise<void>, content: string): Promise<Change> {
  await page.evaluate(`window.__t0 = 0; window.__t1 = 0; performance.clearResourceTimings()
    document.addEventListener('pointerdown', () => (window.__t0 = performance.now()), { once: true, capture: true })`)
  await page.evaluate(`new MutationObserver((_, o) => {
      if (!document.querySelector(${JSON.stringify(content)})) return
      o.disconnect()
      requestAnimationFrame(() => setTimeout(() => {
        window.__t1 = performance.now()
        console.debug('bench:changed')
      }, 0))
    }).observe(document, { childList: true, subtree: true, characterData: true })`)
  const painted = consoleLine(page, 'bench:changed', `no ${content} after the tap`)
  await tap()
  await painted
  return (await page.evaluate(`(() => {
    // a call still out from before the tap is not the next page's
    const calls = performance.getEntriesByType('resource').filter((r) => (r.initiatorType === 'fetch' || r.initiatorType === 'xmlhttprequest') && r.startTime >= window.__t0)
    const first = Math.min(...calls.map((r) => r.startTime))
    return { ms: window.__t1 - window.__t0, request: calls.length ? first - window.__t0 : NaN }
  })()`)) as Change
}
