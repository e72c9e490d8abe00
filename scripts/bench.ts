/// <reference lib="dom" />
// Home tab start-up in headless Chromium at 4x CPU slowdown: time from navigation to the first
// store row (signed in, stand-in on loopback) against a blank page from the same server, the
// long-task total and the JS and CSS the home tab loaded. Prints figures; never fails.
import { execFileSync } from 'node:child_process'
import { chromium, type Browser } from 'playwright-core'
import { startServers } from '../server/app.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const PORT = Number(process.env.BENCH_PORT ?? 38787)
// BENCH_DIST: another build to measure, so several builds can be tried side by side
const DIST = process.env.BENCH_DIST ?? 'dist'
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()

interface Sample {
  ms: number
  longTasks: number
  js: number
  css: number
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function measure(browser: Browser, url: string, selector: string, init?: (token: string) => void, token = ''): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // the moment the element is inserted, not when the test driver next polls for it
  await page.addInitScript(`
    window.__longTasks = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks += e.duration
    }).observe({ type: 'longtask', buffered: true })
    window.__seenAt = 0
    new MutationObserver((_, observer) => {
      if (window.__seenAt || !document.querySelector(${JSON.stringify(selector)})) return
      window.__seenAt = performance.now()
      observer.disconnect()
    }).observe(document, { childList: true, subtree: true })
  `)
  if (init) await page.addInitScript(init, token)
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForSelector(selector, { timeout: 30_000 })
  // as text: the bundler's helpers do not exist inside the page
  const result = (await page.evaluate(`(() => {
    const resources = performance.getEntriesByType('resource')
    const sum = (ext) => resources.filter((r) => ext.test(new URL(r.name).pathname)).reduce((n, r) => n + r.encodedBodySize, 0)
    return { ms: window.__seenAt || performance.now(), longTasks: window.__longTasks, js: sum(/\\.js$/), css: sum(/\\.css$/) }
  })()`)) as Sample
  await context.close()
  return result
}

async function main(): Promise<void> {
  const servers = await startServers({ businessPort: PORT, chatPort: PORT + 1, dev: true, distDir: DIST })
  const browser = await chromium.launch({ executablePath })
  try {
    const base = servers.businessUrl
    const users = (await (await fetch(base + '__dev/users')).json()) as Array<{ id: number; roles: string[] }>
    const parent = users.find((u) => u.roles.includes('parent'))!
    const home: Sample[] = []
    const blank: Sample[] = []
    for (let i = 0; i < RUNS; i++) {
      const { token } = (await (await fetch(base + '__dev/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ user_id: parent.id }) })).json()) as { token: string }
      blank.push(await measure(browser, base + 'blank.html', '#ready'))
      home.push(
        await measure(
          browser,
          base,
          '[data-test="store-row"]',
          (t) => {
            localStorage.setItem('tv.rt:privacyAccepted', 'true')
            localStorage.setItem('tv:token', JSON.stringify(t))
          },
          token,
        ),
      )
    }
    const h = median(home.map((s) => s.ms))
    const b = median(blank.map((s) => s.ms))
    const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
    console.log(`runs: ${RUNS}, CPU slowdown 4x`)
    console.log(`blank page:            ${b.toFixed(0)} ms`)
    console.log(`home tab, first store: ${h.toFixed(0)} ms`)
    console.log(`ratio:                 ${(h / b).toFixed(2)} (goal at most 2.5)`)
    console.log(`long tasks:            ${median(home.map((s) => s.longTasks)).toFixed(0)} ms (goal under 200 ms)`)
    console.log(`home tab loaded:       JS ${kb(median(home.map((s) => s.js)))}, CSS ${kb(median(home.map((s) => s.css)))} (as sent)`)
  } finally {
    await browser.close()
    await servers.close()
  }
}

main().catch((err) => {
  console.error('bench:', err)
  process.exitCode = 0
})
