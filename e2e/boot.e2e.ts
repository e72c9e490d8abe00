/*
 * Checks where the app starts: the privacy prompt and then sign-in on a fresh browser, the home
 * tab when a session is stored. The server is reset before each test, so the second one seeds its
 * own user and signs in without another reset. It then follows the tabs and confirms from the
 * server that the chat connection was opened.
 */
import { expect, test } from '@playwright/test'
import { seedUser, signIn } from './support.ts'

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
})

test('a fresh start shows the privacy prompt; accepting opens the sign-in page', async ({ page }) => {
  await page.goto('/')
  const prompt = page.getByRole('dialog', { name: '服务协议和隐私政策' })
  await expect(prompt).toBeVisible()
  await expect(prompt).toContainText('《第三方SDK说明》')

  // refusing once asks again; accepting there starts the app
  await page.getByRole('button', { name: '暂不同意' }).click()
  await expect(page.getByRole('dialog', { name: '确认提示' })).toBeVisible()
  await page.getByRole('button', { name: '同意并继续' }).click()

  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible()
  // toBeHidden also passes when the element does not exist, so the tab bar may be either absent or
  // invisible here.
  await expect(page.locator('.rt-tabbar')).toBeHidden()

  // the acceptance is kept
  await page.reload()
  // This wait comes before the check for no prompt: a count of zero would also pass on a page that
  // has not drawn anything yet.
  await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible()
  await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toHaveCount(0)

  // the browser's back button goes back one page
  await page.getByRole('link', { name: '用户服务协议' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/agreement\?agreType=5$/)
  await expect(page.locator('.top-navbar__title')).toHaveText('用户协议')
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible()
})

test('with a stored session the app lands on the home tab and the tabs switch', async ({ page, request }) => {
  const parent = await seedUser(request, 'parent')
  // The user was seeded a moment ago; reset: false keeps it, and the id passed here has to exist
  // on the server.
  await signIn(page, request, { user: parent.id, reset: false })

  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  const tabbar = page.locator('.rt-tabbar')
  await expect(tabbar).toBeVisible()
  // Tab numbers start at 0 for home, which makes 我的 number 4.
  await expect(tabbar.locator('[data-tab="0"]')).toHaveClass(/rt-tabbar__item--active/)

  await tabbar.getByRole('button', { name: '我的' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/index$/)
  await expect(tabbar.locator('[data-tab="4"]')).toHaveClass(/rt-tabbar__item--active/)
  await tabbar.getByRole('button', { name: '信息' }).click()
  await expect(page).toHaveURL(/#\/pages\/message\/index$/)

  // the chat token was fetched on the way and the socket opened once
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tv:wsToken'))).not.toBeNull()
  // Counts the connections the server holds for this user's chat_id. The request is repeated until
  // the answer is 1, because the socket opens in its own time.
  await expect
    .poll(async () => (await (await request.get(`/__dev/chat/connections?chat_id=${parent.chat_id}`)).json()).count)
    .toBe(1)

  await page.screenshot({ path: 'test-results/e2e/tabs-375x812.png', fullPage: true })
})
