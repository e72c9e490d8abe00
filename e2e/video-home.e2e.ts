/*
 * Takes one user through the video feed and their video home in a single long test: following,
 * publishing, blocking and unblocking, footprints and the empty lists. The steps build on each
 * other in this order, because follows, videos and blocks live on the server while reopen only
 * restarts the app on another page. feed asks the server directly with the user's token, so the
 * test can check the stored result as well as what the pages show. A copy of the feed taken at the
 * start supplies the author to block later.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { reopen, signIn } from './support.ts'

const HOME = '[data-route="/pages/mine/mineVideo/mineVideo"]'
const ISSUE = '[data-route="/pages/videoShow/addVideo/videoIssue/videoIssue"]'
const ADD = '[data-route="/pages/videoShow/addVideo/addVideo"]'
const shots = 'test-results/e2e/'

/**
 * The answer depends on the token's user: videos of authors this user has blocked are left out. It
 * reads one page of up to 100 entries, so checks made with it cover no more than that. The outer
 * `data` is the answer's body, the inner one the page's rows.
 */
async function feed(request: APIRequestContext, token: string): Promise<Array<{ id: number; user_id: number; video_title: string; user?: { nickname: string } }>> {
  const r = await request.post('/api/video/videoList', { headers: { token }, data: { page: 1, limit: 100 } })
  return (await r.json()).data.data
}

test('a user follows an author from the feed, publishes a video, finds it in their home, and blocks another author', async ({ page, request }) => {
  // a user who follows nobody yet
  const token = await signIn(page, request, { user: 7 })
  await page.goto('/')
  await expect(page.locator('.app-popup__close, [data-test="store-row"]').first()).toBeVisible()
  // isVisible answers at once instead of waiting, so the line above first waits for the popup or a
  // store row. A start without the popup skips the click.
  if (await page.locator('.app-popup__close').isVisible()) await page.locator('.app-popup__close').click()
  // Taken before the block, since afterwards the blocked author's videos can no longer be found in
  // the feed.
  const before = await feed(request, token)

  // follow the author of the first video of the feed
  await page.locator('[data-tab="1"]').click()
  const cell0 = page.locator('[data-test="video-show"] .video-cell[data-index="0"]')
  const authorName = ((await cell0.locator('.video-cell__name').textContent()) ?? '').replace(/^@/, '').trim()
  await cell0.locator('[data-test="video-follow"]').click()
  // The button disappears once the author is followed, so its absence is the sign that the follow
  // went through.
  await expect(cell0.locator('[data-test="video-follow"]')).toHaveCount(0)

  // upload a sample from the album and publish it with a title
  await page.locator('[data-test="upload-open"]').first().click()
  // The wait for the file chooser has to be set up before the click that opens it.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-test="upload-album"]').click()
  // The path is relative to the working directory, so the run has to start where `server/media`
  // exists.
  await (await chooser).setFiles('server/media/sample-2.mp4')
  await expect(page.locator(`${ADD} [data-test="add-preview"]`)).toBeVisible()
  await expect(page.locator('[data-test="upload-popup"]')).toBeHidden()
  await page.screenshot({ path: shots + 'video-add-375x812.png' })
  await page.locator(`${ADD} [data-test="add-next"]`).click()
  await page.locator(`${ISSUE} [data-test="issue-title"]`).fill('周末轮滑练习')
  const cover = page.waitForEvent('filechooser')
  await page.locator(`${ISSUE} [data-test="issue-cover"]`).click()
  await (await cover).setFiles('server/media/sample-2.jpg')
  await expect(page.locator(`${ISSUE} [data-test="issue-cover"] img`)).toBeVisible()
  // The publish click waits until no loading toast is left, so it is not made while the page is
  // still busy with the cover.
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await page.screenshot({ path: shots + 'video-issue-375x812.png' })
  await page.locator(`${ISSUE} [data-test="issue-publish"]`).click()
  await expect(page.locator('.van-toast').filter({ hasText: '发布成功' })).toBeVisible()
  // A count of 0 asks for more than being hidden: both publishing pages have to be gone from the
  // document, not just covered by another page.
  await expect(page.locator(ISSUE)).toHaveCount(0)
  await expect(page.locator(ADD)).toHaveCount(0)
  // The feed lists the newest video first, so the published one is at index 0.
  expect((await feed(request, token))[0].video_title).toBe('周末轮滑练习')

  // the author's own home: the new video first; it plays in the list player
  await reopen(page, '/pages/mine/mineVideo/mineVideo')
  // A locator is looked up anew at each use, so `home` still works after the reloads below, when
  // it stands for another author's page.
  const home = page.locator(HOME)
  await expect(home.locator('[data-test="course-card"]').first().locator('[data-test="card-title"]')).toHaveText('周末轮滑练习')
  await page.screenshot({ path: shots + 'video-home-author-375x812.png' })
  await home.locator('[data-test="course-card"]').first().click()
  // `option` is the index of the tapped card, 0 for the first.
  await expect(page).toHaveURL(/mineVideoList\?option=0/)
  await page.goBack()

  // the followed author is in the follow list
  await home.locator('[data-test="home-follows"]').click()
  const follows = page.locator('[data-route="/pages/mine/mineVideo/mineAttention/mineAttention"] [data-test="user-row"]')
  await expect(follows.filter({ hasText: authorName })).toHaveCount(1)
  await page.screenshot({ path: shots + 'video-follows-375x812.png' })

  // a visitor blocks another author: their videos leave the feed
  const other = before.find((v) => v.user && v.user.nickname !== authorName && v.user_id !== 7)!
  // `other` is neither user 7 nor the author followed above, so the two relations don't mix.
  // reopen stores this route and reloads; the seeding of signIn is skipped on that reload, so the
  // session and the route both stay as they are.
  await reopen(page, `/pages/mine/mineVideo/mineVideo?user_id=${other.user_id}&isAuthor=false`)
  await expect(home.locator('[data-test="home-name"]')).toHaveText(other.user!.nickname)
  await expect(home.locator('[data-test="edit-sign"]')).toHaveCount(0)
  await home.locator('[data-key="isBlack"]').click()
  await expect(home.locator('[data-key="isBlack"]')).toHaveText('已拉黑')
  await page.screenshot({ path: shots + 'video-home-visitor-375x812.png' })
  // The check goes by user id, so every video of the blocked author has to be gone from the page
  // read, not just the one that was picked.
  expect((await feed(request, token)).some((v) => v.user_id === other.user_id)).toBe(false)

  // the block list lifts it and reloads from the first page
  await reopen(page, '/pages/mine/mineVideo/mineBlack/mineBlack')
  const blocks = page.locator('[data-route="/pages/mine/mineVideo/mineBlack/mineBlack"]')
  await expect(blocks.locator('[data-test="user-row"]').filter({ hasText: other.user!.nickname })).toHaveCount(1)
  await page.screenshot({ path: shots + 'video-blocks-375x812.png' })
  await blocks.locator('[data-test="user-row"]').filter({ hasText: other.user!.nickname }).locator('[data-test="user-row-act"]').click()
  await expect(blocks.locator('[data-test="user-row"]').filter({ hasText: other.user!.nickname })).toHaveCount(0)

  // footprints: the feed left some; clearing asks, then shows the empty view
  await reopen(page, '/pages/mine/mineVideo/mineFootprint/mineFootprint')
  const prints = page.locator('[data-route="/pages/mine/mineVideo/mineFootprint/mineFootprint"]')
  await expect(prints.locator('[data-test="course-card"]').first()).toBeVisible()
  await page.screenshot({ path: shots + 'video-footprints-375x812.png' })
  await prints.locator('[data-key="footPrint"]').click()
  // The selector accepts either kind of confirm button, and first takes the one found.
  await page.locator('.van-dialog__confirm, [data-test="modal-confirm"]').first().click()
  await expect(prints.getByText('暂无足迹')).toBeVisible()

  await reopen(page, '/pages/mine/mineVideo/mineCollectVideo/mineCollectVideo')
  // Nothing in this test collects a video or gives user 7 a follower, so this page and the next
  // still show their empty texts after the reset.
  await expect(page.locator('[data-route="/pages/mine/mineVideo/mineCollectVideo/mineCollectVideo"]').getByText('暂无收藏')).toBeVisible()
  await reopen(page, '/pages/mine/mineVideo/mineFens/mineFens')
  await expect(page.locator('[data-route="/pages/mine/mineVideo/mineFens/mineFens"]').getByText('暂无用户')).toBeVisible()
  await page.screenshot({ path: shots + 'video-fans-375x812.png' })
})
