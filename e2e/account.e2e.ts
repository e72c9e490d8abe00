/*
 * Walks two account journeys through the running app: buying the membership card and then seeing
 * the member price at a course checkout, and changing the avatar and phone number before signing
 * out and in again. Each journey opens its own phone page and signs in with its own mobile number.
 * Lookups are scoped by route because different app pages reuse test ids such as nickname and
 * avatar. The second journey carries values forward: the nickname and the uploaded picture address
 * are read early and compared later, so its steps depend on their order.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { newPhone, reopen, signInBySms } from './support.ts'

const MINE = '[data-route="/pages/mine/index"]'
const CARD = '[data-route="/pages/card/index"]'
const CONFIRM = '[data-route="/pages/index/organizationDetail/courseDetail/orderConfirm/orderConfirm"]'
const INFO = '[data-route="/pages/mine/mineInfo/mineInfo"]'
const SETTING = '[data-route="/pages/mine/sysSetting/sysSetting"]'
const PHONE = '[data-route="/pages/mine/sysSetting/safeCenter/editPhone/editPhone"]'
// a picture the app ships stands in for one from the album
const PNG = readFileSync(new URL('../src/static/logo.png', import.meta.url))

const modal = (page: Page, text: string) => page.locator('.van-dialog', { hasText: text })
/**
 * When several toasts match, last() takes the one latest in the DOM; without it an assertion on
 * two matches would fail as ambiguous.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.rt-toast', { hasText: text }).last()

async function toMine(page: Page) {
  const gift = page.locator('.app-popup__close')
  // The popup is optional: a check that fails counts as not visible, and the click is skipped.
  if (await gift.isVisible({ timeout: 2000 }).catch(() => false)) await gift.click()
  await page.locator('.rt-tabbar__item', { hasText: '我的' }).click()
  // Waits until the tab shows a signed-in name. The avatar journey reads the nickname once right
  // after this, without retrying, and could otherwise pick up the 未登录 placeholder.
  await expect(page.locator(MINE).locator('[data-test="nickname"]')).not.toHaveText('未登录')
}

test('a new parent buys the membership card with WeChat Pay and gets the member price on a course', async ({ browser, request }, testInfo) => {
  test.setTimeout(90_000)
  const shot = (page: Page, name: string) => page.screenshot({ path: testInfo.outputPath(`${name}-375x812.png`) })
  const page = await newPhone(browser)
  // Nothing is reset here, so this number must not be a member yet: an account with the card shows
  // 立即续费会员卡 where the check below expects 立即开通会员卡.
  await signInBySms(page, request, '13912348101')
  await toMine(page)
  await page.locator(MINE).getByText('会员卡中心').click()
  const card = page.locator(CARD)
  await expect(card.locator('[data-test="price"]')).toHaveText('(￥199.00元/年)')
  await expect(card.locator('[data-test="buy"]')).toContainText('立即开通会员卡')
  await expect(card.locator('[data-test="question"]').first()).toBeVisible()
  await shot(page, 'card')

  await card.locator('[data-test="buy"]').click()
  await expect(page.getByText('请选择支付方式')).toBeVisible()
  await shot(page, 'card-pay-sheet')
  await page.locator('[data-test="card-pay-1"]').click()
  // The cashier names its payment method, which proves that row 1 of the sheet meant WeChat Pay
  // before anything is paid.
  const cashier = page.locator('.rt-sim')
  await expect(cashier).toContainText('微信支付')
  await cashier.getByRole('button', { name: '支付' }).click()
  await modal(page, '支付成功').getByRole('button', { name: '确定' }).click()

  // the fresh copy: member state from the server, and the birthday prompt
  await expect(modal(page, '请设置宝宝生日')).toBeVisible()
  await shot(page, 'card-birthday')
  await modal(page, '请设置宝宝生日').getByRole('button', { name: '暂不设置' }).click()
  // A locator is resolved anew at each use, so the same selector now finds the reloaded card page.
  // If the old copy were still in the DOM, the text checks would fail on two matches.
  const fresh = page.locator(CARD)
  await expect(fresh.locator('[data-test="member-tag"]')).toHaveText('优享会员')
  // The end date moves with the day of the run, so the check covers its shape and not a fixed
  // date.
  await expect(fresh.locator('[data-test="member-end"]')).toHaveText(/^\d{4}-\d\d-\d\d 到期$/)
  await expect(fresh.locator('[data-test="buy"]')).toContainText('立即续费会员卡')
  await shot(page, 'card-member')

  // the course checkout takes the member price
  await reopen(page, '/pages/index/organizationDetail/courseDetail/courseDetail?classes_id=2')
  await page.locator('[data-test="buy-own"]').click()
  const confirm = page.locator(CONFIRM)
  await confirm.locator('[data-test="pay-type"]').click()
  await confirm.locator('[data-test="pay-0"]').click()
  // Courses 2 and 10 come to 2598.00 in the cart journey, 1299.00 each, so 1199.00 is 100.00 less
  // for the member.
  await expect(confirm.locator('[data-test="total"]')).toHaveText('￥1199.00')
})

test('a new parent changes the avatar, changes the phone number, signs out for good and signs in with the new number', async ({ browser, request }, testInfo) => {
  test.setTimeout(120_000)
  const shot = (page: Page, name: string) => page.screenshot({ path: testInfo.outputPath(`${name}-375x812.png`) })
  const page = await newPhone(browser)
  await signInBySms(page, request, '13912348102')
  await toMine(page)
  const mine = page.locator(MINE)
  // Kept for the end of the test, where the same nickname under the new number shows that the
  // account stayed the same.
  const nickname = await mine.locator('[data-test="nickname"]').textContent()

  // avatar: pick, crop, upload, save; the mine tab shows it
  await mine.locator('[data-test="mine-info"]').click()
  const info = page.locator(INFO)
  await expect(info.locator('[data-test="nickname"]')).toContainText(nickname ?? '')
  await shot(page, 'profile')
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await info.locator('[data-test="avatar-cell"]').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.locator('[data-test="crop-frame"] img')).toBeVisible()
  await shot(page, 'cropper')
  await page.locator('[data-test="crop-ok"]').click()
  // Retries until the address contains /uploads/, so the single read on the next line gets the
  // uploaded picture and not the earlier one.
  await expect(info.locator('[data-test="avatar"]')).toHaveAttribute('src', /\/uploads\//)
  const uploaded = await info.locator('[data-test="avatar"]').getAttribute('src')
  await info.locator('[data-test="save"]').click()
  await expect(mine).toBeVisible()
  await expect(mine.locator('[data-test="avatar"]')).toHaveAttribute('src', uploaded!)

  // a new phone number by SMS code
  await mine.getByText('系统设置').click()
  const setting = page.locator(SETTING)
  await shot(page, 'settings')
  await setting.getByText('安全中心').click()
  await page.getByText('更换手机号').click()
  const phone = page.locator(PHONE)
  await phone.getByPlaceholder('请输入新手机号').fill('13912348103')
  await phone.locator('[data-test="get-code"]').click()
  // The running countdown shows that the code was requested. Any number of seconds fits, and the
  // code is fetched after this point so that there is one to find.
  await expect(phone.locator('[data-test="get-code"]')).toHaveText(/\d+s重新发送/)
  await shot(page, 'edit-phone')
  // The event picks the code sent for changing the number; the same mobile asks for a sign-in code
  // later in this test.
  const { code } = await (await request.get('/__dev/sms/last?mobile=13912348103&event=change_mobile')).json()
  await phone.getByPlaceholder('请输入验证码').fill(code)
  await phone.locator('[data-test="submit"]').click()
  await expect(toast(page, '更换成功')).toBeVisible()
  await expect(page.locator('[data-route="/pages/mine/sysSetting/safeCenter/safeCenter"]')).toBeVisible()
  await page.locator('[data-route="/pages/mine/sysSetting/safeCenter/safeCenter"]').getByRole('button', { name: '返回' }).click()

  // sign out: Back does not return to the mine tab
  await setting.locator('[data-test="logout"]').click()
  // The confirm button may read 确认 or 确定; or() accepts whichever the dialog has.
  await modal(page, '是否退出登录？').getByRole('button', { name: '确认' }).or(modal(page, '是否退出登录？').getByRole('button', { name: '确定' })).click()
  await expect(page).toHaveURL(/pages\/login\/login/)
  // the sign-in page is the only page: Back leaves the app instead of showing the mine tab
  await page.goBack()
  // Asks for absence from the DOM, so a mine tab that was merely hidden would fail too.
  await expect(page.locator(MINE)).toHaveCount(0)
  await page.goto('/')
  // A session still in storage would open the home tab, so the sign-in button shows that signing
  // out outlasts a fresh load.
  await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible()
  await shot(page, 'signed-out')

  // the new number signs in to the same account
  await signInBySms(page, request, '13912348103')
  await toMine(page)
  await expect(page.locator(MINE).locator('[data-test="nickname"]')).toHaveText(nickname ?? '')
  await expect(page.locator(MINE).locator('[data-test="mobile"]')).toHaveText('13912348103')
})
