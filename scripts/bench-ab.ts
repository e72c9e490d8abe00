/// <reference lib="dom" />
// Builds side by side: each round opens every build once, in turn (the machine's speed drifts
// between runs, so two runs of the bench are no comparison), and prints medians of the home tab's
// first row and long tasks and of the store and course page changes, first and repeat visit.
// Usage: BENCH_DISTS=dist,/tmp/other-dist [BENCH_ROUNDS=7] [BENCH_HOME_ONLY=1] tsx scripts/bench-ab.ts
// (BENCH_HOME_ONLY: the start alone, for more rounds in the same time)
import { execFileSync } from 'node:child_process'
import { chromium, type Browser } from 'playwright-core'
import { startServers } from '../server/app.ts'
const executablePath = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
const dists = (process.env.BENCH_DISTS ?? 'dist').split(',')
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7)
const HOME_ONLY = process.env.BENCH_HOME_ONLY === '1'
const PORT = Number(process.env.BENCH_PORT ?? 40100)
const STORE = '[data-route="/pages/index/organizationDetail/organizationDetail"]'
const COURSE = '[data-route="/pages/index/organizationDetail/courseDetail/courseDetail"]'
const ROW = '[data-test="store-row"]'
const servers = await Promise.all(dists.map((d, i) => startServers({ businessPort: PORT + i * 10, chatPort: PORT + 1 + i * 10, dev: true, distDir: d })))
const browser = await chromium.launch({ executablePath })
async function token(base: string) {
  const users = (await (await fetch(base + '__dev/users')).json()) as Array<{ id: number; roles: string[] }>
  const parent = users.find((u) => u.roles.includes('parent'))!
  return ((await (await fetch(base + '__dev/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ user_id: parent.id }) })).json()) as { token: string }).token
}
async function phone(browser: Browser, base: string) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const t = await token(base)
  await page.addInitScript((s) => Object.entries(s).forEach(([k, v]) => localStorage.setItem(k, v)), { 'tv.rt:privacyAccepted': 'true', 'tv:first_pop_undefined': '1', 'tv:token': JSON.stringify(t) })
  return { context, page }
}
const res: Record<string, Record<string, number[]>> = {}
const add = (d: string, k: string, v: number) => (((res[d] ??= {})[k] ??= []).push(v))
for (let r = 0; r < ROUNDS; r++) {
  for (let i = 0; i < dists.length; i++) {
    const base = servers[i].businessUrl
    const { context, page } = await phone(browser, base)
    await page.addInitScript(`new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lt = (window.__lt || 0) + e.duration }).observe({ type: 'longtask', buffered: true });
      new MutationObserver((_, o) => { if (!document.querySelector('${ROW}')) return; o.disconnect(); requestAnimationFrame(() => setTimeout(() => { window.__seen = performance.now(); console.debug('bench:seen') }, 0)) }).observe(document, { childList: true, subtree: true })`)
    // told by a console line, not polled: polling parses the driver's page script during the start
    const seen = new Promise<void>((resolve) => page.on('console', (m) => m.text() === 'bench:seen' && resolve()))
    await page.goto(base, { waitUntil: 'commit' })
    await seen
    await page.waitForTimeout(1500)
    add(dists[i], 'home row', (await page.evaluate('window.__seen')) as number)
    add(dists[i], 'home LT', (await page.evaluate('window.__lt || 0')) as number)
    if (HOME_ONLY) {
      await context.close()
      continue
    }
    await page.waitForTimeout(2500)
    const change = async (tap: () => Promise<void>, content: string) => {
      await page.evaluate(`window.__t0 = 0; window.__t1 = 0; document.addEventListener('pointerdown', () => (window.__t0 = performance.now()), { once: true, capture: true });
        new MutationObserver((_, o) => { if (!document.querySelector(${JSON.stringify(content)})) return; o.disconnect(); requestAnimationFrame(() => setTimeout(() => (window.__t1 = performance.now()), 0)) }).observe(document, { childList: true, subtree: true, characterData: true })`)
      await tap()
      await page.waitForFunction('window.__t1 > 0')
      return (await page.evaluate('window.__t1 - window.__t0')) as number
    }
    const row = page.locator(ROW).first().locator('.school-row__name')
    const storeName = `${STORE} [data-test="name"]:not(:empty)`
    const courseName = `${COURSE} [data-test="course-name"]:not(:empty)`
    const course = page.locator(STORE).locator('[data-test="own-goods"] [data-test="goods-row"], [data-test="agent-goods"] [data-test="goods-row"]').first()
    add(dists[i], 'store 1st', await change(() => row.click(), storeName))
    await course.waitFor(); await page.waitForTimeout(1000)
    add(dists[i], 'course 1st', await change(() => course.click(), courseName))
    await page.goBack(); await page.goBack(); await page.waitForTimeout(500)
    add(dists[i], 'store again', await change(() => row.click(), storeName))
    await course.waitFor(); await page.waitForTimeout(500)
    add(dists[i], 'course again', await change(() => course.click(), courseName))
    await context.close()
  }
}
const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const keys = Object.keys(res[dists[0]])
console.log('median of', ROUNDS, '|', keys.join(' | '))
for (const d of dists) console.log(d.padEnd(22), keys.map((k) => med(res[d][k]).toFixed(0).padStart(6)).join(' '))
await browser.close(); await Promise.all(servers.map((s) => s.close()))
