/// <reference lib="dom" />
// Start-up and page changes in headless Chromium at 4x CPU slowdown, side by side in one run: a
// blank page, a reference kit home screen with no requests (scripts/reference-home, built here
// with the app's Vite and kit) and our home tab (a returning parent: signed in, the location of the last run stored; stand-in on loopback), each timed from
// navigation to the paint after its first content row is inserted; the sign-in page likewise.
// The same four starts again on the slow mobile network (latency, bandwidth, 4x CPU), where each
// dependent round trip costs more than half a second: there also the largest paint, and the files
// and the waves of dependent requests that came before the first row.
// Prints medians, the ratios, the home tab's layout shift and long tasks, what each first screen
// sends, page-change times and the memory left by 50 store and course visits. Never fails.
// BENCH_DIST: the build to measure (default dist); BENCH_RUNS, BENCH_NET_RUNS, BENCH_PORT,
// BENCH_CHANGE_PHONES, BENCH_REPEATS, BENCH_VISITS.
import { createServer, type Server } from 'node:http'
import { readFileSync, writeFileSync, existsSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { tmpdir } from 'node:os'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { startServers } from '../server/app.ts'
import { ACCEPTED, change, SLOW_MOBILE, COURSE_NAME, executablePath, GOODS_ROW, median, newPhone, openUntilSeen, parentToken, ROW, STORE, STORE_NAME, WATCH, type Change } from './bench-support.ts'

// the reference page alone moves by 10-15 % between runs of 5
const RUNS = Number(process.env.BENCH_RUNS ?? 11)
// a start on the slow network takes seconds, and moves less between runs than its round trips
const NET_RUNS = Number(process.env.BENCH_NET_RUNS ?? 3)
const PORT = Number(process.env.BENCH_PORT ?? 38787)
const DIST = process.env.BENCH_DIST ?? 'dist'
const VISITS = Number(process.env.BENCH_VISITS ?? 50)
// visits before the first heap reading: the engine's compiled code for the two pages grows over
// the first visits and is not memory a visit keeps
const WARM_VISITS = Number(process.env.BENCH_WARM_VISITS ?? 10)
// page changes: a first visit is timed once per phone, so on several phones; repeats on each
const CHANGE_PHONES = Number(process.env.BENCH_CHANGE_PHONES ?? 3)
const REPEATS = Number(process.env.BENCH_REPEATS ?? 3)


interface Sample {
  ms: number
  lcp: number
  /** requests done before the first row: files, and calls to the server */
  files: number
  calls: number
  /** the longest chain of requests, each sent after the one before had come back, up to the first row */
  waves: number
  longTasks: number
  blocking: number
  shift: number
  js: number
  css: number
  other: number
  emptyBefore: boolean
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

/** The reference page, built with the app's Vite, Vue and kit into a folder of its own. */
async function buildReference(): Promise<string> {
  const outDir = join(tmpdir(), `bench-reference-${process.pid}`)
  await build({
    root: resolve('scripts/reference-home'),
    base: './',
    logLevel: 'warn',
    configFile: false,
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
    build: { outDir, emptyOutDir: true, target: 'es2020', assetsInlineLimit: 0 },
  })
  const hues = [12, 48, 160, 210, 280]
  hues.forEach((h, i) =>
    writeFileSync(
      join(outDir, `pic-${i}.svg`),
      `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300"><rect width="750" height="300" fill="hsl(${h},70%,60%)"/><circle cx="600" cy="150" r="90" fill="hsl(${h},70%,80%)"/></svg>`,
    ),
  )
  return outDir
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.woff2': 'font/woff2' }

/** Serves the folder on a free port. */
function serveFolder(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = join(dir, path === '/' ? 'index.html' : path)
    if (!file.startsWith(dir) || !existsSync(file)) return void res.writeHead(404).end()
    // compressed as the stand-in sends the app's files, so both are counted as sent
    const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
    const body = readFileSync(file)
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', ...(gzip ? { 'content-encoding': 'gzip' } : {}) })
    res.end(gzip ? gzipSync(body) : body)
  })
  return new Promise((r) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      r({ server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/` })
    }),
  )
}

async function measure(browser: Browser, url: string, selector: string, seed?: Record<string, string>, network = false): Promise<Sample> {
  const { context, page } = await newPhone(browser, { network })
  await page.addInitScript(WATCH(selector))
  if (seed) await page.addInitScript((s) => Object.entries(s).forEach(([k, v]) => localStorage.setItem(k, v)), seed)
  await openUntilSeen(page, url)
  // late banners, categories and pictures still count as start-up shifts and as the largest paint
  await page.waitForTimeout(network ? 6000 : 1500)
  const result = (await page.evaluate(`(() => {
    const resources = performance.getEntriesByType('resource')
    const sum = (test) => resources.filter((r) => test(new URL(r.name).pathname, r)).reduce((n, r) => n + r.encodedBodySize, 0)
    const isCall = (r) => r.initiatorType === 'xmlhttprequest' || r.initiatorType === 'fetch'
    // the document is the first wave; a request is one wave past the deepest that had come back when it was sent
    const before = resources.filter((r) => r.responseEnd <= window.__seenAt).sort((a, b) => a.startTime - b.startTime)
    const done = [{ end: performance.getEntriesByType('navigation')[0].responseEnd, wave: 1 }]
    for (const r of before) done.push({ end: r.responseEnd, wave: 1 + Math.max(...done.filter((d) => d.end <= r.startTime).map((d) => d.wave)) })
    return {
      ms: window.__seenAt, lcp: window.__lcp, longTasks: window.__longTasks, blocking: window.__blocking, shift: window.__shift, emptyBefore: window.__emptyBefore,
      files: before.filter((r) => !isCall(r)).length, calls: before.filter(isCall).length, waves: Math.max(...done.map((d) => d.wave)),
      js: sum((p) => p.endsWith('.js')), css: sum((p) => p.endsWith('.css')),
      other: sum((p, r) => !/\\.(js|css)$/.test(p) && !isCall(r)),
    }
  })()`)) as Sample
  await context.close()
  return result
}

/** The location a signed-in start of the home tab stores, as the phone keeps it. */
async function storedByFirstRun(browser: Browser, base: string): Promise<string> {
  const { context, page } = await newPhone(browser)
  const token = await parentToken(base)
  await page.addInitScript((s) => Object.entries(s).forEach(([k, v]) => localStorage.setItem(k, v)), { ...ACCEPTED, 'tv:token': JSON.stringify(token) })
  await page.goto(base)
  await page.waitForSelector(ROW)
  const location = (await page.evaluate(`localStorage.getItem('tv:location')`)) as string
  await context.close()
  return location
}

/** Live Blob objects, the runtime's own count of stored files, and the JS heap after a collection. */
async function liveBlobs(page: Page, cdp: CDPSession): Promise<{ blobs: number; files: number; heap: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  const proto = (await cdp.send('Runtime.evaluate', { expression: 'Blob.prototype' })).result.objectId!
  const found = (await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto })).objects.objectId!
  const count = await cdp.send('Runtime.callFunctionOn', { objectId: found, functionDeclaration: 'function () { return this.length }', returnByValue: true })
  const heap = await cdp.send('Runtime.getHeapUsage')
  const files = (await page.evaluate('window.__tvProbe ? window.__tvProbe.tempFileCount() : -1')) as number
  return { blobs: Number(count.result.value), files, heap: heap.usedSize }
}

interface Changes {
  /** the first visit, then the repeats */
  toStore: Change[]
  toCourse: Change[]
}

/** Page changes on one phone; with `memory`, then the memory left by many visits. */
async function pageChanges(browser: Browser, home: string, seed: Record<string, string>, memory: boolean) {
  const { context, page, cdp } = await newPhone(browser)
  await page.addInitScript((s) => Object.entries(s).forEach(([k, v]) => localStorage.setItem(k, v)), seed)
  await page.goto(home)
  await page.waitForSelector(ROW)
  // what the idle main thread does after start-up (prefetching) is not a page change
  await page.waitForTimeout(4000)
  const row = page.locator(ROW).first().locator('.school-row__name')
  const toStore = [await change(page, () => row.click(), STORE_NAME)]
  const course = page.locator(STORE).locator(GOODS_ROW).first()
  await course.waitFor()
  const toCourse = [await change(page, () => course.click(), COURSE_NAME)]
  for (let r = 0; r < REPEATS; r++) {
    await page.goBack()
    await page.goBack()
    await page.waitForTimeout(300)
    toStore.push(await change(page, () => row.click(), STORE_NAME))
    toCourse.push(await change(page, () => course.click(), COURSE_NAME))
  }
  await page.goBack()
  await page.goBack()
  await page.waitForTimeout(500)
  if (!memory) {
    await context.close()
    return { toStore, toCourse }
  }

  let before = await liveBlobs(page, cdp)
  for (let i = 0; i < WARM_VISITS + VISITS; i++) {
    if (i === WARM_VISITS) before = await liveBlobs(page, cdp)
    await row.click()
    await page.locator(STORE_NAME).waitFor()
    await course.click()
    await page.locator(COURSE_NAME).waitFor()
    // each page's cover download settles before the page goes
    await page.waitForLoadState('networkidle')
    await page.goBack()
    await page.goBack()
    await page.locator(STORE).waitFor({ state: 'detached' })
  }
  await page.waitForTimeout(500)
  const after = await liveBlobs(page, cdp)
  await context.close()
  return { toStore, toCourse, before, after }
}

async function main(): Promise<void> {
  const servers = await startServers({ businessPort: PORT, chatPort: PORT + 1, dev: true, distDir: DIST })
  const reference = await serveFolder(await buildReference())
  const browser = await chromium.launch({ executablePath })
  try {
    const base = servers.businessUrl
    const refUrl = reference.url
    // a returning parent's phone holds the location its last run stored
    const location = await storedByFirstRun(browser, base)
    const starts = async (runs: number, network: boolean) => {
      const blank: Sample[] = []
      const ref: Sample[] = []
      const home: Sample[] = []
      const login: Sample[] = []
      for (let i = 0; i < runs; i++) {
        const token = await parentToken(base)
        blank.push(await measure(browser, base + 'blank.html', '#ready', undefined, network))
        ref.push(await measure(browser, refUrl, '[data-test="first-row"]', undefined, network))
        home.push(await measure(browser, base, ROW, { ...ACCEPTED, 'tv:token': JSON.stringify(token), 'tv:location': location }, network))
        login.push(await measure(browser, base, '[data-test="agree-row"]', ACCEPTED, network))
      }
      return { blank, ref, home, login }
    }
    const { blank, ref, home, login } = await starts(RUNS, false)
    const net = await starts(NET_RUNS, true)
    const phones: Changes[] = []
    let memory: { before: Awaited<ReturnType<typeof liveBlobs>>; after: Awaited<ReturnType<typeof liveBlobs>> } | undefined
    for (let i = 0; i < CHANGE_PHONES; i++) {
      const last = i === CHANGE_PHONES - 1
      const result = await pageChanges(browser, base, { ...ACCEPTED, 'tv:token': JSON.stringify(await parentToken(base)) }, last)
      phones.push(result)
      if (result.before && result.after) memory = { before: result.before, after: result.after }
    }

    const m = (xs: Sample[], k: keyof Sample) => median(xs.map((s) => Number(s[k])))
    const [b, r, h, l] = [m(blank, 'ms'), m(ref, 'ms'), m(home, 'ms'), m(login, 'ms')]
    const pct = (a: number, z: number) => (a === 0 ? (z === 0 ? 0 : Infinity) : ((z - a) / a) * 100).toFixed(1) + ' %'
    console.log(`runs: ${RUNS}, CPU slowdown 4x, medians; first content row painted after navigation`)
    console.log(`blank page:              ${b.toFixed(0)} ms`)
    console.log(`reference home, 1st card: ${r.toFixed(0)} ms`)
    console.log(`home tab, 1st store row: ${h.toFixed(0)} ms   ratio to reference ${(h / r).toFixed(2)} (goal at most 1.0), to blank ${(h / b).toFixed(2)}`)
    console.log(`sign-in page:            ${l.toFixed(0)} ms   ratio to reference ${(l / r).toFixed(2)} (goal at most 1.0)`)
    console.log(`home tab layout shift:   ${m(home, 'shift').toFixed(3)} (goal at most 0.02); empty text before the first reply in ${home.filter((s) => s.emptyBefore).length} of ${RUNS} runs`)
    console.log(`home tab long tasks:     ${m(home, 'longTasks').toFixed(0)} ms (goal at most the reference's); sign-in page ${m(login, 'longTasks').toFixed(0)} ms; reference ${m(ref, 'longTasks').toFixed(0)} ms; blank page ${m(blank, 'longTasks').toFixed(0)} ms`)
    console.log(`blocking time (past 50 ms a task): home tab ${m(home, 'blocking').toFixed(0)} ms, sign-in page ${m(login, 'blocking').toFixed(0)} ms, reference ${m(ref, 'blocking').toFixed(0)} ms`)
    for (const [name, xs] of [['reference', ref], ['home tab', home], ['sign-in page', login]] as const) {
      console.log(`sent by ${name.padEnd(13)} JS ${kb(m(xs, 'js'))}, CSS ${kb(m(xs, 'css'))}, other files ${kb(m(xs, 'other'))}`)
    }
    console.log(`slow mobile network (${SLOW_MOBILE.latency} ms a request, ${((SLOW_MOBILE.downloadThroughput * 8) / 1024).toFixed(2)} / ${((SLOW_MOBILE.uploadThroughput * 8) / 1024).toFixed(0)} kbit/s, CPU 4x), medians of ${NET_RUNS}:`)
    const [nr, nrl] = [m(net.ref, 'ms'), m(net.ref, 'lcp')]
    for (const [name, xs] of [['blank page', net.blank], ['reference', net.ref], ['home tab', net.home], ['sign-in page', net.login]] as const) {
      const [row, lcp] = [m(xs, 'ms'), m(xs, 'lcp')]
      const ratios = xs === net.ref || xs === net.blank ? '' : `   ratio to reference ${(row / nr).toFixed(2)} / ${(lcp / nrl).toFixed(2)} (goal at most 1.0)`
      console.log(
        `  ${name.padEnd(13)} first row ${row.toFixed(0)} ms, largest paint ${lcp.toFixed(0)} ms; before the row ${m(xs, 'files')} files, ${m(xs, 'calls')} calls, ${m(xs, 'waves')} waves; long tasks ${m(xs, 'longTasks').toFixed(0)} ms${ratios}`,
      )
    }
    console.log(`  home tab layout shift ${m(net.home, 'shift').toFixed(3)} (goal at most 0.02); empty text before the first reply in ${net.home.filter((s) => s.emptyBefore).length} of ${NET_RUNS} runs`)
    const firsts = (k: keyof Changes) => phones.map((p) => p[k][0])
    const repeats = (k: keyof Changes) => phones.flatMap((p) => p[k].slice(1))
    const mc = (xs: Change[], f: keyof Change) => median(xs.map((x) => x[f])).toFixed(0)
    const line = (k: keyof Changes) =>
      `${mc(firsts(k), 'ms')} ms first visit, ${mc(repeats(k), 'ms')} ms again (goal 200 / 100); first request out after ${mc(firsts(k), 'request')} / ${mc(repeats(k), 'request')} ms`
    console.log(`page changes: medians of ${CHANGE_PHONES} first visits (a phone each) and ${CHANGE_PHONES * REPEATS} repeats`)
    console.log(`home -> store:           ${line('toStore')}`)
    console.log(`store -> course:         ${line('toCourse')}`)
    const { before, after } = memory!
    console.log(
      `after ${VISITS} store and course visits (${WARM_VISITS} before the first reading): stored files ${before.files} -> ${after.files}, live blobs ${before.blobs} -> ${after.blobs} (${pct(before.blobs, after.blobs)}), ` +
        `JS heap ${kb(before.heap)} -> ${kb(after.heap)} (${pct(before.heap, after.heap)}) (goal within 10 %)`,
    )
  } finally {
    await browser.close()
    reference.server.close()
    await servers.close()
  }
}

main().catch((err) => {
  console.error('bench:', err)
  process.exitCode = 0
})
