/*
 * Drives the app in a browser through two areas: opening a course from a share text left on the
 * clipboard, and the search pages with their results and history. courseLink builds the share
 * text, the test stores it under the clipboard's local storage key, and backgroundAndBack makes
 * the app look at it. Each test signs in through signIn first, which resets the server and seeds
 * local storage by an init script, so it has to come before the first goto.
 */
import { createCipheriv } from 'node:crypto'
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './support.ts'

const SEARCH = '[data-route="/pages/index/search/search"]'
const COURSE = '[data-route="/pages/index/organizationDetail/courseDetail/courseDetail"]'
const STORE = '[data-route="/pages/index/organizationDetail/organizationDetail"]'
const KEY = process.env.VITE_SHARE_LINK_KEY || 'TavimoShareKey16'
const HANGZHOU = { lng: 120.13, lat: 30.26, citys: '杭州市', allAddress: '浙江省/杭州市/西湖区', street: '西溪湿地' }

/** A course link as another user's phone writes it, sealed with the standard cipher. */
function courseLink(name: string, payload: object): string {
  // AES-128 in CBC mode takes a 16-byte key and a 16-byte IV, and the same bytes serve as both
  // here; createCipheriv throws when KEY has another length. The cipher's default padding lets the
  // JSON have any length.
  const c = createCipheriv('aes-128-cbc', Buffer.from(KEY), Buffer.from(KEY))
  const sealed = Buffer.concat([c.update(JSON.stringify(payload), 'utf8'), c.final()]).toString('base64')
  // Base64 has no `#`, so the two marks bound the sealed part without any escaping.
  return `Tavimo课程分享，复制此链接到TavimoApp，${name}#${sealed}#`
}

async function openHome(page: Page) {
  await page.goto('/')
  // The click waits for the popup, so this helper needs a start that shows one.
  await page.locator('.app-popup__close').click()
  await expect(page.locator('[data-test="store-row"]').first()).toBeVisible()
}

/** The phone sends the app to the background and brings it back. */
async function backgroundAndBack(page: Page) {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // The browser's own `visibilityState` is read-only, so an own property on document shadows
      // it. `configurable` lets the second round and later calls define it again; without it they
      // would throw. The state is set before the event, because listeners read it when the event
      // fires.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

test('a course link copied elsewhere opens the course when the app comes back, once', async ({ page, request }) => {
  await signIn(page, request, { user: 1, userInfo: true })
  await openHome(page)
  const text = courseLink('Scratch 图形化编程', { shareType: 'course', shareId: 2, goodsId: 9 })
  // The text is written only after the home page has opened, so it is the return to the app, not
  // the start, that picks it up. Values under this key are JSON, hence the quoted string.
  await page.evaluate((t) => localStorage.setItem('tv.rt:clipboard', JSON.stringify(t)), text)

  await backgroundAndBack(page)
  // goodsId 9 becomes `classes_id=9` and shareId stays 2; the `$` rejects any further parameter.
  await expect(page).toHaveURL(/courseDetail\?classes_id=9&shareId=2$/)
  await expect(page.locator(COURSE).locator('[data-test="course-name"]')).toHaveText('Scratch 图形化编程')
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tv.rt:clipboard')!))).toBe('Tavimo')
  await page.screenshot({ path: 'test-results/e2e/share-link-course-375x812.png' })

  // the marker is on the clipboard: the next return opens nothing more
  await backgroundAndBack(page)
  // One step back reaches the home page only if the second return pushed nothing.
  await page.goBack()
  await expect(page.locator('[data-test="nav-search"]')).toBeVisible()
})

test('a forged link says so and is not tried again', async ({ page, request }) => {
  await signIn(page, request, { user: 1, userInfo: true })
  await openHome(page)
  // The sealing is correct and only the payload is bad: put into the course URL as it stands, this
  // goodsId would add an `isToken` parameter of its own.
  const text = courseLink('x', { shareType: 'course', shareId: 2, goodsId: '9&isToken=false' })
  await page.evaluate((t) => localStorage.setItem('tv.rt:clipboard', JSON.stringify(t)), text)
  await backgroundAndBack(page)
  await expect(page.locator('.rt-toast', { hasText: '此分享链接无效' })).toBeVisible()
  // A refused link is overwritten on the clipboard just like an opened one, so the next return
  // finds only the marker.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tv.rt:clipboard')!))).toBe('Tavimo')
  await expect(page.locator('[data-test="nav-search"]')).toBeVisible()
})

test('search a keyword, open a store from the results, then clear the history', async ({ page, request }) => {
  await signIn(page, request, { user: 1, userInfo: true })
  await openHome(page)
  await page.locator('[data-test="nav-search"]').click()
  const search = page.locator(SEARCH)
  await expect(search.locator('[data-test="no-history"]')).toHaveText('暂无搜索历史')
  await expect(search.locator('[data-test="results"] [data-test="course-card"]').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/e2e/search-375x812.png' })

  await search.locator('[data-test="search-box"] input').fill('英语')
  await search.locator('[data-test="search-go"]').click()
  await expect(search.locator('[data-test="results"] [data-test="card-title"]').first()).toContainText('英语')
  await search.locator('[data-test="search-tab"]', { hasText: '店铺' }).click()
  const rows = search.locator('[data-test="search-store"]')
  await expect(rows).toHaveCount(2)
  // the stand-in lists the nearest store first
  const store = rows.filter({ hasText: '小橙子英语俱乐部' })
  await expect(store).toHaveCount(1)
  await expect(search.locator('[data-test="hot"] [data-test="course-card"]').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/e2e/search-stores-375x812.png', fullPage: true })

  await store.click()
  await expect(page).toHaveURL(/organizationDetail\?school_id=2$/)
  await expect(page.locator(STORE).locator('[data-test="name"]')).toHaveText('小橙子英语俱乐部')

  // back on the search page, the history shows the keyword
  await page.goBack()
  // Given an array, toHaveText compares the whole list, so a second chip for the same keyword
  // would fail too.
  await expect(search.locator('[data-test="history-chip"]')).toHaveText(['英语'])
  await search.locator('[data-test="clear-history"]').click()
  await expect(page.getByText('是否清空搜索历史？')).toBeVisible()
  await page.screenshot({ path: 'test-results/e2e/search-clear-375x812.png' })
  await page.locator('.van-dialog__confirm').click()
  await expect(page.locator('.rt-toast', { hasText: '清空成功' })).toBeVisible()
  await expect(search.locator('[data-test="no-history"]')).toHaveText('暂无搜索历史')
})

for (const [route, shot] of [
  ['/pages/index/search/shequsearch', 'shequsearch'],
  ['/pages/index/search/searchResult/searchResult', 'search-result'],
] as const) {
  test(`${shot} opens with nearby results`, async ({ page, request }) => {
    // `refer` makes the start land on the route instead of the home tab, and `location` gives the
    // page a stored position from the first load on.
    await signIn(page, request, { user: 1, userInfo: true, location: HANGZHOU, refer: route })
    await page.goto('/')
    const view = page.locator(`[data-route="${route}"]`)
    await expect(view.locator('[data-test="course-card"]').first()).toBeVisible()
    await view.locator('[data-test="search-tab"]').nth(1).click()
    await expect(view.locator('[data-test="search-store"]').first()).toBeVisible()
    await page.screenshot({ path: `test-results/e2e/${shot}-375x812.png` })
  })
}
