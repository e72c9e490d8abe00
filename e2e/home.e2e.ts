/*
 * Checks the home tab's store list against a signed-in parent: paging, sorting, changing city,
 * expanding a store's courses and the requests a filter sends. Each test starts through openHome,
 * which leaves the page with its greeting closed and the first store visible. Names and scores are
 * read as snapshots, so the tests poll until the new list has arrived before comparing it.
 */
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './support.ts'

test.beforeEach(async ({ request, page }) => {
  await signIn(page, request, { user: 'parent' })
})

const rows = (page: Page) => page.locator('[data-route="/pages/index/index"] [data-test="store-row"]')
/**
 * allTextContents returns what is there at that moment without waiting, so callers wrap it in
 * expect.poll when the list is about to change.
 */
const names = (page: Page) => page.locator('[data-route="/pages/index/index"] .school-row__name').allTextContents()

/**
 * The click on the popup's close button waits for the popup, so this helper needs a user who is
 * still greeted; for one who is not, it times out.
 */
async function openHome(page: Page) {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // the red packet greets a new user once
  await page.locator('.app-popup__close').click()
  await expect(rows(page).first()).toBeVisible()
}

test('the home tab shows banners, categories and the nearby stores, sorts, pages and changes city', async ({ page }) => {
  await openHome(page)
  const home = page.locator('[data-route="/pages/index/index"]')
  await expect(home.locator('[data-test="banner"]').first()).toBeVisible()
  await expect(home.locator('[data-test="category"]')).toHaveCount(12)
  await expect(home.locator('[data-test="nav-location"]')).not.toHaveText('定位失败')
  await expect(rows(page)).toHaveCount(10)
  await page.screenshot({ path: 'test-results/e2e/home-375x812.png' })

  // scrolling to the end loads the next page of the city's stores
  await home.locator('.rt-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // The first page holds 10 stores, so the second one adds the remaining 4 to the rows already
  // shown.
  await expect(rows(page)).toHaveCount(14)

  // another order: best rated first
  await home.locator('[data-test="head-1"]').click()
  await home.locator('[data-test="sort-option"]', { hasText: '好评最多' }).click()
  await expect(home.locator('[data-test="head-1"]')).toHaveText('好评最多')
  // The first name marks the arrival of the sorted list. Reading the scores earlier could catch
  // the old order.
  await expect.poll(async () => (await names(page))[0]).toBe('音悦琴行')
  const scores = await home.locator('.school-row__score').allTextContents()
  const values = scores.map((s) => parseFloat(s))
  // The comparison sorts a copy, since sort works in place and would otherwise change values
  // itself. Equal scores next to each other pass.
  expect(values).toEqual([...values].sort((a, b) => b - a))

  // another city
  await home.locator('[data-test="nav-location"]').click()
  await expect(page).toHaveURL(/selectAddress/)
  await page.getByText('上海市', { exact: true }).first().click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(home.locator('[data-test="nav-location"]')).toHaveText('上海市')
  // Both sides are sorted, so this checks which seven stores are listed and not their order.
  await expect.poll(async () => (await names(page)).sort()).toEqual(
    ['小画家美术工作室', '乐童钢琴艺术中心', '张江少儿编程营', '陆家嘴英语学苑', '静安芭蕾舞蹈学校', '弈林围棋道场', '蓝鲸少儿游泳馆'].sort(),
  )
  // the new city's list starts from the unfiltered order again
  await expect(home.locator('[data-test="head-1"]')).toHaveText('距离最近')
})

test('a store row with more courses than it shows fetches the rest', async ({ page }) => {
  await openHome(page)
  const row = rows(page).filter({ hasText: '星河少儿美术馆' })
  await expect(row.locator('[data-test="course-line"]')).toHaveCount(2)
  await row.locator('[data-test="more-offers"]').click()
  await expect(row.locator('[data-test="course-line"]')).toHaveCount(5)
  // The text is still expected once the row has grown from 2 course lines to 5.
  await expect(row).toContainText('查看更多优惠 >>>')
})

test('a filter chosen with the filters under the top bar loads its first page once, and the view stays on them', async ({ page }) => {
  await openHome(page)
  const home = page.locator('[data-route="/pages/index/index"]')
  await expect(rows(page)).toHaveCount(10)
  // Page numbers of the list requests from here on. The listener is added after the first 10 rows
  // are in, so the opening load is not counted.
  const pages: number[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/school/getSchoolList')) pages.push(JSON.parse(r.postData() ?? '{}').page)
  })
  // opening a head brings the filter row up under the top bar
  await home.locator('[data-test="head-1"]').click()
  // Rounded to whole pixels, so a fraction of a pixel does not count as movement.
  const filtersTop = () => home.locator('.home__filters').evaluate((el) => Math.round(el.getBoundingClientRect().top))
  const top = await filtersTop()
  await home.locator('[data-test="sort-option"]', { hasText: '好评最多' }).click()
  await expect.poll(async () => (await names(page))[0]).toBe('音悦琴行')
  // A request that should not come cannot be waited for, so the test gives it a second to appear.
  // A further load of the second page would make the record [1, 2].
  await page.waitForTimeout(1000)
  expect(pages).toEqual([1])
  await expect(rows(page)).toHaveCount(10)
  expect(await filtersTop()).toBe(top)
})
