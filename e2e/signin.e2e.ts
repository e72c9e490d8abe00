/*
 * Takes the sign-in page through three ways in: a phone number with an SMS code, a WeChat account
 * that binds a phone afterwards, and a sign-in that ends on a stored page. Codes are read back
 * from the server's dev endpoint, so one has to be requested on the page before lastCode is
 * called. The reset before each test keeps accounts made by one test from turning up in the next.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
})

async function lastCode(request: APIRequestContext, mobile: string): Promise<string> {
  return (await (await request.get(`/__dev/sms/last?mobile=${mobile}`)).json()).code
}

async function acceptPrivacy(page: Page) {
  await page.goto('/')
  // Playwright gives each test an empty browser context, so the privacy prompt shows on the first
  // load and has to be accepted before the sign-in page can be used.
  await page.getByRole('button', { name: '同意并接受' }).click()
  await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible()
}

async function requestCode(page: Page, request: APIRequestContext, mobile: string): Promise<string> {
  await page.getByPlaceholder('请输入手机号').first().fill(mobile)
  await page.getByRole('button', { name: '获取验证码' }).first().click()
  // The countdown is the page's sign that a code was asked for. Read before that, the last code
  // could be missing or an older one.
  await expect(page.getByText(/\d+s重新发送/).first()).toBeVisible()
  return lastCode(request, mobile)
}

test('a new user signs in by phone and code; a wrong code first shows the server message', async ({ page, request }) => {
  await acceptPrivacy(page)
  const mobile = '13912345678'
  const code = await requestCode(page, request, mobile)

  // Picks a code that is certain to be wrong: a real code of 4821 gives 0000, a real code of 0000
  // gives 1111.
  await page.getByPlaceholder('请输入验证码').fill(code === '0000' ? '1111' : '0000')
  await page.locator('[data-test="agree"]').click()
  await page.getByRole('button', { name: '手机号登录' }).click()
  await expect(page.locator('.rt-toast')).toContainText('验证码')
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)

  // fill replaces the wrong code, and the agreement ticked for the first attempt still holds, so
  // it is not clicked again.
  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.getByRole('button', { name: '手机号登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.locator('.rt-tabbar')).toBeVisible()
  // The user record may be stored a moment after the URL changes, so it is polled. The `'{}'`
  // fallback turns a missing record into undefined, where reading `mobile` from null would throw.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('tv:userInfo') ?? '{}').mobile)).toBe(mobile)
  await page.screenshot({ path: 'test-results/e2e/signed-in-375x812.png' })
})

test('a WeChat account without a phone binds one in the popup and ends signed in', async ({ page, request }) => {
  await acceptPrivacy(page)
  await page.locator('[data-test="agree"]').click()
  await page.getByRole('button', { name: '微信一键快捷登录' }).click()

  // the simulated phone asks for consent
  const sheet = page.locator('.rt-sim')
  await expect(sheet).toContainText('模拟设备')
  await sheet.getByRole('button', { name: '允许' }).click()

  const popup = page.locator('.login__bind')
  await expect(popup).toContainText('请输入绑定手机号')
  await page.screenshot({ path: 'test-results/e2e/bind-popup-375x812.png' })
  // The sign-in page has fields with the same placeholders, so these lookups stay inside the
  // popup.
  await popup.getByPlaceholder('请输入手机号').fill('13912340000')
  await popup.getByRole('button', { name: '获取验证码' }).click()
  const code = await lastCode(request, '13912340000')
  await popup.getByPlaceholder('请输入验证码').fill(code)
  await popup.getByRole('button', { name: '绑定手机号登录' }).click()

  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('tv:userInfo') ?? '{}').mobile)).toBe('13912340000')
})

test('a stored refer page is pushed over the sign-in page after sign-in', async ({ page, request }) => {
  await page.addInitScript(() => {
    // Init scripts run on every load of the tab. The flag limits the seeding to the first one, so
    // a later load does not put back a refer page that was already used.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('tv.rt:privacyAccepted', 'true')
      localStorage.setItem('tv:refer', JSON.stringify('/pages/login/agreement?agreType=6'))
    }
  })
  await page.goto('/')
  const mobile = '13800000001'
  const code = await requestCode(page, request, mobile)
  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.locator('[data-test="agree"]').click()
  await page.getByRole('button', { name: '手机号登录' }).click()

  await expect(page).toHaveURL(/#\/pages\/login\/agreement\?agreType=6$/)
  await expect(page.locator('.top-navbar__title')).toHaveText('隐私协议')
  // getItem gives null only for an absent key, so the refer page was used up and not kept for the
  // next sign-in.
  expect(await page.evaluate(() => localStorage.getItem('tv:refer'))).toBeNull()
  // back from it shows the sign-in page again
  await page.locator('.top-navbar__back').click()
  await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible()
})
