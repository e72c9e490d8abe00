/*
 * Plays two visits through a browser, one to the news centre and one to the trial card and
 * activity pages, checking the shown text and saving a screenshot at the main stops. The server's
 * data is reset before each test, so the counts and prices compared here start from a known state.
 * Each test opens a new page, signs in by SMS, clears the home popup if there is one and then
 * jumps to its route. What is read on one page, such as an article's title and views, is compared
 * with what the next page shows.
 */
import { expect, test, type Page } from '@playwright/test'
import { newPhone, reopen, signInBySms } from './support.ts'

const SHOT = (name: string) => `test-results/e2e/${name}-375x812.png`
/**
 * Matches the route path alone, so a page opened with a query, such as the trial card with its
 * vip_type_id, is still found by its bare path.
 */
const at = (page: Page, r: string) => page.locator(`[data-route="${r}"]`)
const CENTRE = '/pages/growup/consultCenter/consultCenter'
const ALL = '/pages/growup/consultCenter/allConsult/allConsult'
const ARTICLE = '/pages/growup/consultCenter/consultDetail/consultDetail'
const TRIAL = '/pages/growup/activityCenter/vipCardTest/vipCardTest'
const ACTIVE = '/pages/growup/activityCenter/activityDetail/activityDetail'

async function closeHomePopup(page: Page) {
  const close = page.locator('.app-popup__close')
  // The popup is optional: isVisible answers at once instead of waiting, and a failed look counts
  // as no popup, so the test goes on either way.
  if (await close.isVisible().catch(() => false)) await close.click()
}

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
})

test('reads an article from the news centre and sees its view count rise', async ({ browser, request }) => {
  const page = await newPhone(browser)
  await signInBySms(page, request, '13912300061')
  await closeHomePopup(page)
  await reopen(page, CENTRE)
  const centre = at(page, CENTRE)
  await expect(centre.locator('[data-test="category"]')).toHaveCount(4)
  const first = centre.locator('[data-test="article"]').first()
  await expect(first).toBeVisible()
  await page.screenshot({ path: SHOT('news-centre') })
  // Keeps the digits only, so a label such as "12阅读" becomes 12 and can be compared with 13 after
  // the visit.
  const views = Number((await first.locator('[data-test="article-views"]').innerText()).replace(/\D/g, ''))
  const title = await first.locator('[data-test="article-title"]').innerText()
  await first.click()
  const article = at(page, ARTICLE)
  await expect(article.locator('[data-test="title"]')).toHaveText(title)
  await page.screenshot({ path: SHOT('news-article') })
  await page.goBack()
  // the centre reloads its list on showing: the reading was counted
  await expect(centre.locator('[data-test="article"]').first().locator('[data-test="article-views"]')).toHaveText(`${views + 1}阅读`)

  await centre.locator('[data-test="category"]').nth(1).click()
  const all = at(page, ALL)
  // The second category was tapped, so the second one of the strip must be lit: the choice travels
  // with the navigation.
  await expect(all.locator('[data-test="strip-category"]').nth(1)).toHaveClass(/all-news__cat--on/)
  await expect(all.locator('[data-test="article"]')).toHaveCount(5)
  await page.screenshot({ path: SHOT('news-all') })
  await all.locator('.van-search input').fill('作息')
  await all.locator('[data-test="search-go"]').click()
  // A search is expected to light the first tab and to narrow the five articles to one.
  await expect(all.locator('[data-test="tab"]').first()).toHaveClass(/all-news__tab--on/)
  await expect(all.locator('[data-test="article"]')).toHaveCount(1)
})

test('the trial card page and an activity record look finished', async ({ browser, request }) => {
  const page = await newPhone(browser)
  await signInBySms(page, request, '13912300062')
  await closeHomePopup(page)
  const ids = JSON.stringify([{ id: 1, title: '30天' }, { id: 2, title: '90天' }, { id: 3, title: '365天' }])
  await reopen(page, `${TRIAL}?vip_type_id=3&vip_ids=${encodeURIComponent(ids)}`)
  const trial = at(page, TRIAL)
  await expect(trial.locator('[data-test="price"]')).toHaveText('￥199.00')
  await page.screenshot({ path: SHOT('trial-card') })
  await trial.locator('[data-test="buy"]').click()
  await expect(page.locator('[data-test="duration"]')).toContainText('365天')
  await page.locator('[data-test="duration"]').click()
  // nth counts from zero, so this picks 90天. Only the popup's total follows the duration; the page
  // behind keeps 365天's ￥199.00.
  await page.locator('[data-test="duration-item"]').nth(1).click()
  await expect(page.locator('[data-test="total"]')).toHaveText('￥79.90')
  await expect(trial.locator('[data-test="price"]')).toHaveText('￥199.00')
  // the popup fades in
  await page.waitForTimeout(400)
  await page.screenshot({ path: SHOT('trial-card-popup') })

  await reopen(page, `${ACTIVE}?active_id=1`)
  const active = at(page, ACTIVE)
  await expect(active.locator('[data-test="range"]')).toHaveText('截止时间：05/01至05/31')
  await page.screenshot({ path: SHOT('activity-detail') })
})
