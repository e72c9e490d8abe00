/*
 * Binds Alipay from the profile page, using two browser pages of one context. The app page opens
 * the authorise page, which takes the account and the name and then closes itself, and the app
 * page must show the bound state without the test reloading it. The session token is read from
 * storage on the way, so that the authorise address can be checked for not containing it.
 */
import { expect, test, type Page } from '@playwright/test'
import { newPhone, signInBySms } from './support.ts'

const MINE = '[data-route="/pages/mine/index"]'
const INFO = '[data-route="/pages/mine/mineInfo/mineInfo"]'

test('a new parent binds Alipay on the authorise page and finds it bound back in the app', async ({ browser, request }, testInfo) => {
  test.setTimeout(90_000)
  const shot = (page: Page, name: string) => page.screenshot({ path: testInfo.outputPath(`${name}-375x812.png`) })
  const page = await newPhone(browser)
  await signInBySms(page, request, '13912348201')
  const gift = page.locator('.app-popup__close')
  if (await gift.isVisible({ timeout: 2000 }).catch(() => false)) await gift.click()
  await page.locator('.rt-tabbar__item', { hasText: '我的' }).click()
  const mine = page.locator(MINE)
  await expect(mine.locator('[data-test="nickname"]')).not.toHaveText('未登录')
  await mine.locator('[data-test="mine-info"]').click()
  const info = page.locator(INFO)
  await expect(info.locator('[data-test="alipay"]')).toContainText('未绑定')
  // Stored values are JSON, so the token is parsed out of its quotes; a missing key parses to an
  // empty string instead of throwing.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tv:token') ?? '""') as string)
  // The address checks below mean something just when a token was really read, so a missing one
  // stops the test here.
  expect(token).not.toBe('')

  // the simulated Alipay opens its authorise page over the app
  const opened = page.context().waitForEvent('page')
  await info.locator('[data-test="alipay"]').click()
  const alipay = await opened
  await alipay.waitForLoadState()
  expect(alipay.url()).toContain('/oauth2/publicAppAuthorize.htm')
  expect(alipay.url()).not.toContain(token)
  await expect(alipay.getByText('Tavimo 申请获取你的支付宝账户信息')).toBeVisible()
  await alipay.getByLabel('支付宝账号').fill('parent201@example.com')
  await alipay.getByLabel('真实姓名').fill('赵敏')
  await shot(alipay, 'alipay-authorise')
  await alipay.getByRole('button', { name: '授权' }).click()
  await expect(alipay.locator('[data-test="result"]')).toHaveText('绑定成功，请返回 Tavimo')
  // Checked a second time because submitting the form may have changed the address.
  expect(alipay.url()).not.toContain(token)
  await shot(alipay, 'alipay-bound')

  // back in the app: the page shows again and reads the bound account
  // the button closes its window, which may go before the click has reported back
  await Promise.all([alipay.waitForEvent('close'), alipay.getByRole('button', { name: '返回 Tavimo' }).click().catch(() => undefined)])
  // Retries while the app reads the account again, so no fixed pause is needed after the window
  // closes.
  await expect(info.locator('[data-test="alipay"]')).toContainText('已绑定')
  await shot(page, 'profile-alipay-bound')
  // Once bound, a tap on the same cell answers with a toast.
  await info.locator('[data-test="alipay"]').click()
  await expect(page.locator('.rt-toast', { hasText: '已绑定支付宝' }).last()).toBeVisible()
})
