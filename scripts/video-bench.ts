/// <reference lib="dom" />
// The video tab over a long swipe: 100 swipes down the discovery feed in headless Chromium,
// printing the JS heap (after a collection) and the video elements in the page at the start,
// after the first ten swipes and at the end. Fails when more than three video elements
// exist at any of them, or the heap at the end is more than 20 % over the one after ten.
import { execFileSync } from 'node:child_process'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { startServers } from '../server/app.ts'
import type { Video } from '../server/store/types.ts'

const PORT = Number(process.env.BENCH_PORT ?? 38797)
/**
 * The app has to be built first: the servers hand out this directory and the bench drives what is
 * in it.
 */
const DIST = process.env.BENCH_DIST ?? 'dist'
const SWIPES = Number(process.env.BENCH_SWIPES ?? 100)
/**
 * `command -v` is a shell builtin, hence the `sh -c`. When no chromium is on the PATH it exits
 * non-zero and execFileSync throws, so the bench stops here unless CHROMIUM_PATH is set.
 */
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()

interface Figure {
  at: string
  heapKb: number
  videos: number
  nodes: number
}

async function figure(page: Page, cdp: CDPSession, at: string): Promise<Figure> {
  // Without a forced collection the heap figure would depend on when V8 last ran one, and the
  // comparison of two figures would mean little.
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  // A metric the browser doesn't report reads as 0 instead of throwing.
  const m = (name: string) => metrics.find((x) => x.name === name)?.value ?? 0
  const videos = await page.locator('video').count()
  return { at, heapKb: Math.round(m('JSHeapUsedSize') / 1024), videos, nodes: m('Nodes') }
}

async function main(): Promise<void> {
  const servers = await startServers({ businessPort: PORT, chatPort: PORT + 1, dev: true, distDir: DIST })
  // enough videos for the run, made like the seeded ones
  const videos = servers.store.state.videos
  const base = videos[0]
  // The 20 extra keep the last swipe away from the end of the list.
  while (videos.length < SWIPES + 20) {
    const id = videos.length + 1
    const clip = (id % 3) + 1
    // Ids go up while createtime goes down a minute per id, so each added video is older than the
    // one before. The three sample clips rotate: id 100 gives 100 % 3 + 1 = 2, sample-2.
    videos.push({ ...base, id, _id: `v${String(id).padStart(6, '0')}`, user_id: 3, video_title: `长列表 ${id}`, video_image: `media/sample-${clip}.mp4`, video_cover_image: `media/sample-${clip}.jpg`, createtime: base.createtime - id * 60 } satisfies Video)
  }
  const browser = await chromium.launch({ executablePath, args: ['--autoplay-policy=no-user-gesture-required'] })
  const url = servers.businessUrl
  try {
    const token = ((await (await fetch(url + '__dev/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"user_id":2}' })).json()) as { token: string }).token
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    // Init scripts run before the page's own, so the app finds the consent and the token already
    // stored when it starts.
    await page.addInitScript((t) => {
      localStorage.setItem('tv.rt:privacyAccepted', 'true')
      localStorage.setItem('tv:token', JSON.stringify(t))
    }, token)
    await page.goto(url)
    await page.locator('.app-popup__close').click()
    await page.locator('[data-tab="1"]').click()
    const show = page.locator('[data-route="/pages/videoShow/index"]')
    await show.locator('.video-cell[data-index="0"]').waitFor()
    await page.waitForTimeout(1000)
    const figures = [await figure(page, cdp, 'start')]
    for (let i = 1; i <= SWIPES; i++) {
      await show.locator('[data-test="video-list"]').evaluate((el, n) => {
        // One cell fills the list's height, so offset n × clientHeight lands exactly on cell n.
        el.scrollTop = el.clientHeight * n
        el.dispatchEvent(new Event('scroll'))
      }, i)
      // Waiting for cell i's own video element proves the feed followed the swipe; a timeout
      // throws, and the finally block still closes everything.
      await show.locator(`video[data-index="${i}"]`).waitFor({ state: 'attached', timeout: 10_000 })
      await page.waitForTimeout(150)
      if (i === 10) figures.push(await figure(page, cdp, 'after 10'))
    }
    await page.waitForTimeout(1600)
    figures.push(await figure(page, cdp, `after ${SWIPES}`))
    for (const f of figures) console.log(`${f.at.padEnd(10)} heap ${String(f.heapKb).padStart(6)} KB  video elements ${f.videos}  DOM nodes ${f.nodes}`)
    // The figures are read by position, so BENCH_SWIPES must be at least 10: the middle one is
    // taken at swipe 10.
    const ten = figures[1].heapKb
    const end = figures[2].heapKb
    console.log(`heap at the end vs after 10: ${(((end - ten) / ten) * 100).toFixed(1)} %`)
    const failures: string[] = []
    if (figures.some((f) => f.videos > 3)) failures.push('more than three video elements')
    // With 10,000 KB after ten swipes, 12,000 KB at the end still passes and 12,001 fails.
    if (end > ten * 1.2) failures.push('heap grew more than 20 %')
    if (failures.length) {
      console.error('video bench: ' + failures.join('; '))
      // Setting the code instead of calling process.exit lets the finally block run.
      process.exitCode = 1
    } else console.log('video bench: ok')
    await context.close()
  } finally {
    await browser.close()
    await servers.close()
  }
}

void main()
