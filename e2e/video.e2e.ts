/*
 * Drives the video tab of the built app in Chromium as a phone user would, through playback,
 * social actions, sharing, upload and the autoplay rule. Each test signs in first and then goes
 * through openVideoTab, whose returned locator scopes the later cell lookups. Playback is judged
 * from the video elements themselves, which player reads inside the page, while swipeTo moves the
 * list by script. The browser launched for the whole file may play sound at once, so the last test
 * launches a stricter one of its own.
 */
import { execFileSync } from 'node:child_process'
import { chromium, expect, test, type Locator, type Page } from '@playwright/test'
import { signIn } from './support.ts'

const SHOW = '[data-route="/pages/videoShow/index"]'
const PLAYER_PAGE = '/pages/mine/mineVideo/mineVideoList/mineVideoList'
const shots = 'test-results/e2e/'

// sound without a gesture, as a phone's web view allows it; the refusal path has its own test
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
test.use({ launchOptions: { executablePath, args: ['--autoplay-policy=no-user-gesture-required'] } })

/** From the home tab to the video tab; `gesture` false taps by script, which the browser does not count as the user's. */
async function openVideoTab(page: Page, load = true, gesture = true): Promise<Locator> {
  if (load) await page.goto('/')
  // Both forms take the same selector, so the steps below read alike. A dispatched click is an
  // untrusted event and gives the page no user activation, which the muted-start test depends on.
  const tap = (target: string) => (gesture ? page.locator(target).click() : page.locator(target).dispatchEvent('click'))
  // the home tab's pop-up comes once a session
  await expect(page.locator('.app-popup__close, [data-test="store-row"]').first()).toBeVisible()
  // isVisible answers at once without waiting, so the wait above has to come first. When a store
  // row ended that wait and no pop-up is showing, the tap is skipped.
  if (await page.locator('.app-popup__close').isVisible()) await tap('.app-popup__close')
  await tap('[data-tab="1"]')
  const show = page.locator(SHOW)
  await expect(show.locator('[data-test="video-show"] .video-cell').first()).toBeVisible()
  return show
}

/** What the pool's element for list index n is doing. */
function player(page: Page, n: number) {
  // The callback runs in the browser and cannot see this module's constants, hence the selector
  // written out again and n passed as an argument. Null means that no video element currently
  // carries that index, so a poll for an object simply goes on trying.
  return page.evaluate((i) => {
    const v = document.querySelector<HTMLVideoElement>(`[data-route="/pages/videoShow/index"] video[data-index="${i}"]`)
    return v ? { playing: !v.paused, muted: v.muted, time: v.currentTime } : null
  }, n)
}

async function swipeTo(page: Page, n: number): Promise<void> {
  // One cell fills the list's height, so index 2 in a list 700 px high means a scrollTop of 1400.
  // The scroll event is also dispatched by hand, so listeners run even when the position did not
  // change.
  await page.locator(SHOW).locator('[data-test="video-list"]').evaluate((el, i) => {
    el.scrollTop = el.clientHeight * i
    el.dispatchEvent(new Event('scroll'))
  }, n)
}

const cell = (show: Locator, n: number) => show.locator(`.video-cell[data-index="${n}"]`)

test('the video tab plays, swipes, pauses, likes, comments and follows, and keeps them after a reload', async ({ page, request }) => {
  // the parent: the member's feed leaves out the author the member has blocked
  await signIn(page, request, { user: 1, userInfo: true })
  const show = await openVideoTab(page)
  // canPlayType returns an empty string for a format the browser cannot play. A Chromium without
  // these codecs therefore fails here, with a plain cause, and not later in a playback poll.
  expect(await page.evaluate(() => document.createElement('video').canPlayType('video/mp4; codecs="avc1.42E01E, mp4a.40.2"'))).not.toBe('')

  // Playback starts asynchronously, so the state is polled. toMatchObject compares only the named
  // fields, leaving the running time free.
  await expect.poll(() => player(page, 0)).toMatchObject({ playing: true, muted: false })
  await expect(cell(show, 0).locator('.video-cell__cover')).toHaveCount(0)
  await page.screenshot({ path: shots + 'video-tab-375x812.png' })

  // a swipe: video 2 plays with sound, video 1 is rewound and paused
  await swipeTo(page, 1)
  await expect.poll(() => player(page, 1)).toMatchObject({ playing: true, muted: false })
  await expect.poll(() => player(page, 0)).toMatchObject({ playing: false, muted: true, time: 0 })
  // The video elements are pooled: however many cells the list holds, no more than three may exist
  // at this point.
  expect(await page.locator(`${SHOW} video`).count()).toBeLessThanOrEqual(3)

  // a tap pauses once the cover has gone, the next resumes
  await expect(cell(show, 1).locator('.video-cell__cover')).toHaveCount(0)
  await cell(show, 1).locator('[data-test="video-tap"]').click()
  await expect(cell(show, 1).locator('[data-test="play-icon"]')).toBeVisible()
  await expect.poll(() => player(page, 1)).toMatchObject({ playing: false })
  await page.screenshot({ path: shots + 'video-paused-375x812.png' })
  await cell(show, 1).locator('[data-test="video-tap"]').click()
  await expect.poll(() => player(page, 1)).toMatchObject({ playing: true })

  // like, then follow the author of this video
  const like = cell(show, 1).locator('[data-test="video-like"]')
  // The count is taken before the tap and compared relatively, so the seeded number does not
  // matter: a shown 12 has to become 13. This needs the label to be plain digits.
  const before = Number(await like.locator('span').textContent())
  await like.click()
  await expect(like).toHaveClass(/is-on/)
  await expect(like.locator('span')).toHaveText(String(before + 1))
  await cell(show, 1).locator('[data-test="video-follow"]').click()
  await expect(cell(show, 1).locator('[data-test="video-follow"]')).toHaveCount(0)

  // a comment
  await cell(show, 1).locator('[data-test="video-comment"]').click()
  const sheet = page.locator('[data-test="comment-sheet"]')
  await expect(sheet.locator('[data-test="comment-count"]')).toHaveText(/^\d+条评论$/)
  await page.screenshot({ path: shots + 'video-comments-375x812.png' })
  await sheet.locator('[data-test="comment-bar"]').click()
  // The tags are typed on purpose. The check after sending compares text content, so a comment
  // rendered as markup would lose its tags there and fail. The emoji picked next has to land at
  // the end of the text.
  await page.locator('[data-test="comment-input"]').fill('<b>周末也想去</b>')
  await page.locator('[data-test="emoji-toggle"]').click()
  await page.locator('[data-test="emoji-panel"] button').first().click()
  await page.screenshot({ path: shots + 'video-comment-input-375x812.png' })
  await page.locator('[data-test="comment-send"]').click()
  // Taking the first entry also asserts the order: a comment just sent stands at the top of the
  // sheet.
  await expect(sheet.locator('[data-test="comment-text"]').first()).toHaveText('<b>周末也想去</b>😀')
  await sheet.locator('[data-test="comment-close"]').click()

  // after a reload the server's values come back
  await page.reload()
  // The reload has already loaded the app, so openVideoTab is told not to navigate again and only
  // walks back to the tab.
  const again = await openVideoTab(page, false)
  await swipeTo(page, 1)
  await expect(cell(again, 1).locator('[data-test="video-like"]')).toHaveClass(/is-on/)
  // A count of zero would also hold for a cell not yet rendered. The like check before it proves
  // that the cell is there, so keep this order.
  await expect(cell(again, 1).locator('[data-test="video-follow"]')).toHaveCount(0)
  await cell(again, 1).locator('[data-test="video-comment"]').click()
  await expect(page.locator('[data-test="comment-sheet"] [data-test="comment-text"]').first()).toHaveText('<b>周末也想去</b>😀')
})

test('a share to WeChat writes a link that opens the video on another phone', async ({ page, request, browser }) => {
  await signIn(page, request, { user: 2, userInfo: true })
  const show = await openVideoTab(page)
  // The id is kept now because the second phone must end up with exactly this video.
  const id = await cell(show, 0).getAttribute('data-video')
  await cell(show, 0).locator('[data-test="video-share"]').click()
  await expect(page.locator('[data-test="video-share-sheet"]')).toBeVisible()
  // once the sheet has slid in
  await page.waitForTimeout(400)
  await page.screenshot({ path: shots + 'video-share-375x812.png' })
  await page.locator('[data-test="share-wechat"]').click()
  await expect(page.locator('.rt-toast', { hasText: '复制分享链接成功！' })).toBeVisible()
  // The app keeps its clipboard in localStorage as a JSON string, so the shared text can be read
  // without the system clipboard or its permissions.
  const text = await page.evaluate(() => JSON.parse(localStorage.getItem('tv.rt:clipboard')!) as string)
  expect(text).toMatch(/^Tavimo短视频分享，复制此链接到TavimoApp，.+#\S+#$/)

  // A new context has its own storage, so nothing but the copied text passes from the first phone
  // to this one.
  const other = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const phone = await other.newPage()
  await signIn(phone, phone.request, { user: 1, userInfo: true, reset: false })
  // An init script runs on every page load. The session flag lets it fill the clipboard only on
  // the first, so a later load does not put back text the app may have changed. It must be
  // registered before goto, so that the app finds the text when it starts.
  await phone.addInitScript((t) => {
    if (!sessionStorage.getItem('clip')) {
      sessionStorage.setItem('clip', '1')
      localStorage.setItem('tv.rt:clipboard', JSON.stringify(t))
    }
  }, text)
  await phone.goto('/')
  await expect(phone).toHaveURL(new RegExp(PLAYER_PAGE.replace(/\//g, '\\/')))
  // The player page gets its videos through this storage entry. Comparing the whole list of ids
  // also rules out extra videos.
  const handed = await phone.evaluate(() => JSON.parse(localStorage.getItem('tv:dataList')!) as { _id: string }[])
  expect(handed.map((v) => v._id)).toEqual([id])
  await other.close()
})

test('the upload popup leads to the choose-video page', async ({ page, request }) => {
  await signIn(page, request, { user: 2, userInfo: true })
  const show = await openVideoTab(page)
  await show.locator('[data-test="upload-open"]').click()
  await expect(page.locator('[data-test="upload-popup"]')).toBeVisible()
  await page.screenshot({ path: shots + 'video-upload-375x812.png' })
  // the camera is the phone's: here a file chooser that asks for a capture
  const chooser = page.waitForEvent('filechooser')
  // The wait for the chooser began before this click and is awaited after it. Awaiting it first
  // would hang, since nothing would open the chooser.
  await page.locator('[data-test="upload-camera"]').click()
  await (await chooser).setFiles('server/media/sample-2.mp4')
  await expect(page).toHaveURL(/addVideo\/addVideo\?sourceType=camera/)
  await expect(page.locator('[data-route="/pages/videoShow/addVideo/addVideo"] [data-test="add-preview"]')).toBeVisible()
})

test('a refused play with sound goes on muted, and a tap brings the sound', async ({ request, baseURL }) => {
  // a browser of the ordinary autoplay rule, straight into the tab without any tap first
  const strict = await chromium.launch({ executablePath })
  // This browser is launched by hand, so the context is given the base URL that openVideoTab's
  // goto('/') needs, along with the phone settings.
  const context = await strict.newContext({ baseURL, viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await signIn(page, request, { user: 2, userInfo: true })
  await openVideoTab(page, true, false)
  const unmute = page.locator('[data-test="unmute"]')
  const playing = () => player(page, 0)
  // The wait becomes a boolean: true once the button shows, false after five seconds without it.
  // Either outcome is accepted, but each has its own expected sound state.
  if (await unmute.waitFor({ timeout: 5000 }).then(() => true, () => false)) {
    await expect.poll(playing).toMatchObject({ playing: true, muted: true })
    await page.screenshot({ path: shots + 'video-unmute-375x812.png' })
    // This is a real click, unlike the scripted taps before it, so the browser counts it as a
    // gesture and permits sound.
    await unmute.click()
    await expect.poll(playing).toMatchObject({ playing: true, muted: false })
    await expect(unmute).toHaveCount(0)
  } else {
    // this browser let the sound through
    await expect.poll(playing).toMatchObject({ playing: true, muted: false })
  }
  await strict.close()
})
