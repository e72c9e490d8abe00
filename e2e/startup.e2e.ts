/*
 * Checks how the home page starts when parts of it come late: in one test what the user sees
 * meanwhile, in the other which requests leave before the entry script arrives. Both hold requests
 * back with page.route and record events as they happen, because the finished page can't show what
 * came before it. Delays and recorders have to be in place before the goto or reload they watch.
 */
import { expect, test } from '@playwright/test'
import { signIn } from './support.ts'

const HOME = '[data-route="/pages/index/index"]'

test('a signed-in start shows placeholders, never the empty text, before the first stores, and the rows stay put as the banner and grid come', async ({ page, request }) => {
  await signIn(page, request, { user: 'parent' })
  // the first page comes late, and the banner and categories later still
  const late = (ms: number) => async (route: import('@playwright/test').Route) => {
    await new Promise((r) => setTimeout(r, ms))
    await route.continue()
  }
  // With 800 ms here against 1600 ms below, rows can show for about 800 ms without the banner and
  // categories, and that is when their first position is recorded.
  await page.route('**/api/school/getSchoolList', late(800))
  await page.route('**/api/banner/getBannerList', late(1600))
  await page.route('**/api/category/getCategoryList', late(1600))
  await page.addInitScript(() => {
    const seen = { emptyBeforeRows: false, skeleton: false, firstTop: null as number | null }
    // The window holds the same object the observer writes to, so the test can read the final
    // values from it later.
    Object.assign(window, { __start: seen })
    new MutationObserver(() => {
      const row = document.querySelector('[data-route="/pages/index/index"] [data-test="store-row"]')
      // The flags only go from false to true, so an empty text that shows briefly and goes away
      // stays recorded.
      if (!row && document.querySelector('[data-route="/pages/index/index"] .school-list__empty')) seen.emptyBeforeRows = true
      if (document.querySelector('[data-test="store-skeleton"]')) seen.skeleton = true
      // The null check keeps the position from the first callback that sees a row; later callbacks
      // leave it alone.
      if (row && seen.firstTop === null) seen.firstTop = row.getBoundingClientRect().top
    }).observe(document, { childList: true, subtree: true })
  })

  await page.goto('/')
  const firstRow = page.locator(`${HOME} [data-test="store-row"]`).first()
  await expect(firstRow).toBeVisible()
  await expect(page.locator(`${HOME} [data-test="banner"]`).first()).toBeAttached()
  await expect(page.locator(`${HOME} [data-test="category"]`).first()).toBeVisible()

  // The expression is passed as a string because `__start` is not a declared member of Window.
  const seen = (await page.evaluate('window.__start')) as { emptyBeforeRows: boolean; skeleton: boolean; firstTop: number }
  expect(seen.emptyBeforeRows).toBe(false)
  expect(seen.skeleton).toBe(true)
  const top = await firstRow.evaluate((el) => el.getBoundingClientRect().top)
  // Less than one pixel of difference allows for fractional layout: 412.0 against 412.4 passes,
  // while a banner pushing the rows down by 100 fails.
  expect(Math.abs(top - seen.firstTop)).toBeLessThan(1)
  await page.screenshot({ path: 'test-results/e2e/startup-375x812.png' })
})

test('a returning parent with a stored place: the first stores, banners and categories go out before the entry script has come, once each, and the first banner picture with them', async ({ page, request }) => {
  await signIn(page, request, { user: 'parent' })
  // a first run stores the place it found; the next start is the returning parent's
  await page.goto('/')
  await expect(page.locator(`${HOME} [data-test="store-row"]`).first()).toBeVisible()
  await page.waitForFunction(() => localStorage.getItem('tv:location'))
  let entryDone = false
  const before: string[] = []
  const sent: string[] = []
  // the entry script comes late, as on a phone's network
  await page.route(/\/assets\/start-[^/]+\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, 1500))
    await route.continue()
    // Set once the held request has been let go, so whatever is in `before` was sent while the
    // script was still on its way.
    entryDone = true
  })
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    // The path leaves out the query string, so two requests to one endpoint count as two even when
    // their parameters differ.
    if (!/^\/(api|media)\//.test(path)) return
    sent.push(path)
    if (!entryDone) before.push(path)
  })

  await page.reload()
  await expect(page.locator(`${HOME} [data-test="store-row"]`).first()).toBeVisible()
  await expect(page.locator(`${HOME} [data-test="category"]`).first()).toBeVisible()
  const banner = page.locator(`${HOME} [data-test="banner"] img`).first()
  await expect(banner).toHaveJSProperty('complete', true)

  // new URL without a base throws on a relative address, so `src` has to be absolute; its path can
  // then be compared with the recorded ones.
  const firstBanner = new URL((await banner.getAttribute('src'))!).pathname
  expect(before).toEqual(expect.arrayContaining(['/api/banner/getBannerList', '/api/school/getSchoolList', '/api/category/getCategoryList', firstBanner]))
  const count = (path: string) => sent.filter((p) => p === path).length
  // A start that sent a list early and then asked for it again would give 2 here. The check above
  // ignores order and extra entries, so it can't notice that.
  expect(['/api/banner/getBannerList', '/api/school/getSchoolList', '/api/category/getCategoryList', firstBanner].map(count)).toEqual([1, 1, 1, 1])
})
