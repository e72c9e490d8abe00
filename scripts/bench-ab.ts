/// <reference lib="dom" />
// Builds side by side: each round opens every build once, in turn (the machine's speed drifts
// between runs, so two runs of the bench are no comparison), and prints medians of the home tab's
// first row and long tasks and of the store and course page changes, first and repeat visit.
// Usage: BENCH_DISTS=dist,/tmp/other-dist [BENCH_ROUNDS=7] [BENCH_HOME_ONLY=1] tsx scripts/bench-ab.ts
// (BENCH_HOME_ONLY: the start alone, for more rounds in the same time; BENCH_NETWORK=1: on the
// slow mobile network, the home start alone)
import { chromium } from 'playwright-core'
import { startServers } from '../server/app.ts'
import { ACCEPTED, change, COURSE_NAME, executablePath, GOODS_ROW, median, newPhone, openUntilSeen, parentToken, ROW, STORE, STORE_NAME, WATCH } from './bench-support.ts'

const dists = (process.env.BENCH_DISTS ?? 'dist').split(',')
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7)
const NETWORK = process.env.BENCH_NETWORK === '1'
const HOME_ONLY = NETWORK || process.env.BENCH_HOME_ONLY === '1'
const PORT = Number(process.env.BENCH_PORT ?? 40100)
const servers = await Promise.all(dists.map((d, i) => startServers({ businessPort: PORT + i * 10, chatPort: PORT + 1 + i * 10, dev: true, distDir: d })))
const browser = await chromium.launch({ executablePath })
// a returning parent's phone holds the location an earlier start stored, as in the bench
const located = await Promise.all(
  servers.map(async (s) => {
    const { context, page } = await newPhone(browser)
    await page.addInitScript((v) => Object.entries(v).forEach(([k, x]) => localStorage.setItem(k, x)), { ...ACCEPTED, 'tv:token': JSON.stringify(await parentToken(s.businessUrl)) })
    await page.goto(s.businessUrl)
    await page.waitForSelector(ROW)
    const location = (await page.evaluate(`localStorage.getItem('tv:location')`)) as string
    await context.close()
    return location
  }),
)
const res: Record<string, Record<string, number[]>> = {}
const add = (d: string, k: string, v: number) => ((res[d] ??= {})[k] ??= []).push(v)
for (let r = 0; r < ROUNDS; r++) {
  for (let i = 0; i < dists.length; i++) {
    const base = servers[i].businessUrl
    const { context, page } = await newPhone(browser, { network: NETWORK })
    const seed = { ...ACCEPTED, 'tv:token': JSON.stringify(await parentToken(base)), 'tv:location': located[i] }
    await page.addInitScript((s) => Object.entries(s).forEach(([k, v]) => localStorage.setItem(k, v)), seed)
    await page.addInitScript(WATCH(ROW))
    await openUntilSeen(page, base)
    await page.waitForTimeout(NETWORK ? 6000 : 1500)
    add(dists[i], 'home row', (await page.evaluate('window.__seenAt')) as number)
    if (NETWORK) add(dists[i], 'home LCP', (await page.evaluate('window.__lcp')) as number)
    add(dists[i], 'home LT', (await page.evaluate('window.__longTasks')) as number)
    if (HOME_ONLY) {
      await context.close()
      continue
    }
    await page.waitForTimeout(2500)
    const row = page.locator(ROW).first().locator('.school-row__name')
    const course = page.locator(STORE).locator(GOODS_ROW).first()
    add(dists[i], 'store 1st', (await change(page, () => row.click(), STORE_NAME)).ms)
    await course.waitFor()
    await page.waitForTimeout(1000)
    add(dists[i], 'course 1st', (await change(page, () => course.click(), COURSE_NAME)).ms)
    await page.goBack()
    await page.goBack()
    await page.waitForTimeout(500)
    add(dists[i], 'store again', (await change(page, () => row.click(), STORE_NAME)).ms)
    await course.waitFor()
    await page.waitForTimeout(500)
    add(dists[i], 'course again', (await change(page, () => course.click(), COURSE_NAME)).ms)
    await context.close()
  }
}
const keys = Object.keys(res[dists[0]])
console.log('median of', ROUNDS, '|', keys.join(' | '))
for (const d of dists) console.log(d.padEnd(22), keys.map((k) => median(res[d][k]).toFixed(0).padStart(6)).join(' '))
await browser.close()
await Promise.all(servers.map((s) => s.close()))
