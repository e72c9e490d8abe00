/*
 * Plays videos in the app's different players and checks picture, sound, likes, reporting and
 * where going back leads. player asks the page whether the video element of one list index is
 * running, and the tests poll it, because playback begins some time after the page opens. The
 * browser is launched with an autoplay flag so that sound can start without a gesture. Each test
 * begins with a reset and a seeded phone, then closes the home popup if there is one.
 */
import { execFileSync } from 'node:child_process'
import { expect, test, type Page } from '@playwright/test'
import { reopen, seedPhone, signIn, signInBySms } from './support.ts'

const PLAYER = '[data-route="/pages/mine/mineVideo/mineVideoList/mineVideoList"]'
const SEARCH = '[data-route="/pages/videoShow/searchVideo/searchVideo"]'
const REPORT = '[data-route="/pages/videoShow/report/report"]'
const STORE = '[data-route="/pages/index/organizationDetail/organizationDetail"]'
const SWIPER = '[data-route="/pages/videoH5/nvueSwiper"]'
const shots = 'test-results/e2e/'

// sound without a gesture, as a phone's web view allows it
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
// Chromium would otherwise refuse to start a video with sound before a gesture, and the `muted:
// false` checks could fail. The browser path comes from the variable or from the shell's lookup,
// where trim removes the newline. If neither gives one, execFileSync throws while the tests are
// being loaded, before the first of them runs.
test.use({ launchOptions: { executablePath, args: ['--autoplay-policy=no-user-gesture-required'] } })

/** What the pool's element for list index n of a page is doing. */
function player(page: Page, route: string, n: number) {
  // The function runs in the browser and can't see the variables out here, so the route and index
  // are passed in as one tuple.
  return page.evaluate(
    ([r, i]) => {
      const v = document.querySelector<HTMLVideoElement>(`${r} video[data-index="${i}"]`)
      // A video that was told to play but has no data yet is not paused and still stands at 0, so
      // both conditions are needed. The result is null as long as no element holds this index.
      return v ? { playing: !v.paused && v.currentTime > 0, muted: v.muted } : null
    },
    [route, n] as const,
  )
}

async function closeHomePopup(page: Page): Promise<void> {
  await expect(page.locator('.app-popup__close, [data-test="store-row"]').first()).toBeVisible()
  // The wait above ends with either the popup or a store row, and this test then decides without
  // waiting.
  if (await page.locator('.app-popup__close').isVisible()) await page.locator('.app-popup__close').click()
}

test('a new user searches videos, plays the third, likes it, reports it with a picture and goes back to the results', async ({ page, request }) => {
  // This test signs in by SMS instead of through signIn, so it has to do the reset itself.
  // seedPhone without a token stores only the privacy acceptance.
  await request.post('/__dev/reset')
  await seedPhone(page)
  await signInBySms(page, request, '13912340024')
  await closeHomePopup(page)
  await page.locator('[data-tab="1"]').click()
  await page.locator('[data-test="search-open"]').first().click()
  const search = page.locator(SEARCH)
  await search.locator('[data-test="search-box"] input').fill('课')
  await search.locator('[data-test="search-go"]').click()
  const cards = search.locator('[data-test="course-card"]')
  // count does not wait for anything, so it is polled until the third card exists.
  await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(3)
  await page.screenshot({ path: shots + 'video-search-375x812.png' })
  // nth counts from 0, so the third card is 2 here, in `option=2` and in the player's
  // `data-index`.
  const third = (await cards.nth(2).locator('[data-test="card-title"]').textContent())?.trim() ?? ''

  await cards.nth(2).click()
  const list = page.locator(PLAYER)
  await expect(page).toHaveURL(/mineVideoList\?option=2/)
  // The same title under the same index shows that the player took over the results in their
  // order.
  await expect(list.locator('.video-cell[data-index="2"] .video-cell__title')).toHaveText(third)
  // The 8 seconds leave the video time to load. toMatchObject compares just the fields named here.
  await expect.poll(() => player(page, PLAYER, 2), { timeout: 8000 }).toMatchObject({ playing: true, muted: false })
  await expect(list.locator('.video-cell[data-index="2"] .video-cell__cover')).toHaveCount(0)
  await page.screenshot({ path: shots + 'video-list-player-375x812.png' })

  const like = list.locator('.video-cell[data-index="2"] [data-test="video-like"]')
  // The label has to be a plain number: 12 is read as 12, and after the like the text has to be
  // "13".
  const before = Number(await like.locator('span').textContent())
  await like.click()
  await expect(like).toHaveClass(/is-on/)
  await expect(like.locator('span')).toHaveText(String(before + 1))

  await list.locator('.video-cell[data-index="2"] [data-test="video-share"]').click()
  await page.locator('[data-test="share-report"]').click()
  const report = page.locator(REPORT)
  await expect(report.locator('[data-test="report-reason"]')).toContainText('色情低俗')
  await report.locator('[data-test="report-reason"]').click()
  await page.locator('.van-picker').getByText('垃圾广告').click()
  // Tapping an option only marks it in the picker; the confirm button passes it to the form.
  await page.locator('.van-picker__confirm').click()
  await expect(report.locator('[data-test="report-reason"]')).toContainText('垃圾广告')
  await report.locator('[data-test="report-content"] textarea').fill('视频里在发广告')
  // setInputFiles fills the input directly, so no file chooser has to be awaited here.
  await report.locator('input[type="file"]').setInputFiles('server/media/sample-2.jpg')
  await expect(report.locator('.van-uploader__preview')).toHaveCount(1)
  // The uploader lays a mask over a preview while its upload runs, so the form is submitted only
  // after the mask is gone.
  await expect(report.locator('.van-uploader__mask')).toHaveCount(0)
  await page.screenshot({ path: shots + 'video-report-375x812.png' })
  await report.locator('[data-test="report-submit"]').click()
  await expect(page.locator('.rt-toast', { hasText: '举报成功' })).toBeVisible()
  // Submitting leads back to the player, where the share panel opened before the report is still
  // up. It is closed before the back button is used.
  await expect(page).toHaveURL(/mineVideoList/)

  // back where the list came from, the results still there
  await page.locator('[data-test="video-share-close"]').click()
  await list.locator('[data-test="video-back"]').click()
  await expect(page).toHaveURL(/searchVideo/)
  // The results are checked without a new search, so going back must have kept them.
  await expect(cards.nth(2)).toContainText(third)
})

test('a store\'s works open the list player at the chosen video, and back returns to the store', async ({ page, request }) => {
  await signIn(page, request, { user: 1 })
  await page.goto('/')
  await closeHomePopup(page)
  await page.locator('[data-test="store-row"]', { hasText: '星河少儿美术馆' }).locator('.school-row__name').click()
  const store = page.locator(STORE)
  await expect
    .poll(async () => {
      // The works come below lists that load at the bottom, so the scroll is repeated until the
      // heading shows its total.
      await store.locator('.rt-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      return store.locator('[data-test="works-heading"]').textContent()
    })
    .toBe('作品（4）')
  const works = store.locator('.store__works [data-test="course-card"]')
  const second = (await works.nth(1).locator('[data-test="card-title"]').textContent())?.trim() ?? ''
  await works.nth(1).click()
  await expect(page).toHaveURL(/mineVideoList\?option=1/)
  await expect(page.locator(PLAYER).locator('.video-cell[data-index="1"] .video-cell__title')).toHaveText(second)
  await expect.poll(() => player(page, PLAYER, 1), { timeout: 8000 }).toMatchObject({ playing: true })
  await page.locator(PLAYER).locator('[data-test="video-back"]').click()
  await expect(page).toHaveURL(/organizationDetail\?school_id=1$/)

  // the same hand-off in the two other players
  await reopen(page, '/pages/mine/mineVideo/videoDetail/videoDetail?option=0')
  // The reload cleared everything held in the page's memory, so the list this player shows has to
  // come from storage or the server.
  await expect.poll(() => player(page, '[data-route="/pages/mine/mineVideo/videoDetail/videoDetail"]', 0), { timeout: 8000 }).toMatchObject({ playing: true })
  await page.screenshot({ path: shots + 'video-detail-375x812.png' })
  // Starting at index 2 tells a player that follows `option` from one that begins at the first
  // video.
  await reopen(page, '/pages/mine/mineVideo/mineVideoListH5/mineVideoList?option=2')
  const h5 = '[data-route="/pages/mine/mineVideo/mineVideoListH5/mineVideoList"]'
  await expect.poll(() => player(page, h5, 2), { timeout: 8000 }).toMatchObject({ playing: true })
  await page.screenshot({ path: shots + 'video-swiper-list-375x812.png' })
})

test('the swiper feed likes on a double tap with its heart, and a swipe plays the next video', async ({ page, request }) => {
  await signIn(page, request, { user: 1 })
  await page.goto('/')
  await closeHomePopup(page)
  await reopen(page, '/pages/videoH5/nvueSwiper')
  const feed = page.locator(SWIPER)
  await expect.poll(() => player(page, SWIPER, 0), { timeout: 8000 }).toMatchObject({ playing: true, muted: false })
  const cell = feed.locator('.video-cell[data-index="0"]')
  const like = cell.locator('[data-test="video-like"]')
  const before = Number(await like.locator('span').textContent())
  // boundingBox gives coordinates relative to the viewport, which is what touchscreen.tap expects.
  // Tapping by coordinates also skips the waiting that a locator does, which keeps the two taps
  // close together.
  const box = (await cell.locator('[data-test="video-tap"]').boundingBox())!
  await page.touchscreen.tap(box.x + 150, box.y + 300)
  await page.touchscreen.tap(box.x + 150, box.y + 300)
  await expect(feed.locator('[data-test="double-tap-heart"]')).toBeVisible()
  await page.screenshot({ path: shots + 'video-swiper-375x812.png' })
  await expect(like).toHaveClass(/is-on/)
  // A double tap may add one like only: from 12 the label goes to 13, even though two taps
  // arrived.
  await expect(like.locator('span')).toHaveText(String(before + 1))
  // The playing state is read once, without polling, so it is read only after the heart has gone.
  await expect(feed.locator('[data-test="double-tap-heart"]')).toHaveCount(0)
  // the two taps neither paused nor resumed it
  expect(await player(page, SWIPER, 0)).toMatchObject({ playing: true })

  await page.mouse.move(0, 0)
  const swiper = feed.locator('[data-test="video-swiper"]')
  // One finger moves from y 600 up to 300 at the same x, a purely vertical swipe of 300 pixels.
  // The empty `touches` at the end says that no finger is left on the screen.
  await swiper.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: 180, clientY: 600 }] })
  await swiper.dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: 180, clientY: 300 }] })
  await swiper.dispatchEvent('touchend', { touches: [] })
  await expect.poll(() => player(page, SWIPER, 1), { timeout: 8000 }).toMatchObject({ playing: true, muted: false })
})
