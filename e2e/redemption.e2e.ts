/*
 * Redeems two orders of the same course in two ways, by a typed code and by a scanned QR picture,
 * with the parent and the staff member each on a page of their own. The helpers buy from the
 * course page, fetch an order's code and picture, choose the kind and redeem a line. The parent's
 * side must come first, since its codes feed the staff's side. The first order is used up and
 * evaluated; the second loses one lesson, so the tabs at the end must tell them apart.
 */
import { writeFile } from 'node:fs/promises'
import { expect, test, type Page } from '@playwright/test'
import { newPhone, reopen, signInBySms } from './support.ts'

const LIST = '[data-route="/pages/mine/order/order"]'
const DETAIL = '[data-route^="/pages/mine/order/orderDetail/"]'
const CONFIRM = '[data-route="/pages/index/organizationDetail/courseDetail/orderConfirm/orderConfirm"]'
const COURSE = '[data-route="/pages/index/organizationDetail/courseDetail/courseDetail"]'
const REDEEM = '[data-route="/pages/mine/mineVerification/mineVerification"]'
const PARENT_PHONE = '13912347001'
const STAFF_PHONE = '13800000004'
const LESSONS = 24 // 素描基础进阶课 of 星河少儿美术馆 (store 1)

// the newest toast: an earlier one may still be fading out
const toast = (page: Page, text: string | RegExp) => page.locator('.rt-toast', { hasText: text }).last()

/** On the course page: buy one, paying with WeChat Pay at the simulated cashier. */
async function buyFromCoursePage(page: Page): Promise<void> {
  // The course page must already be open. The purchase ends on the paid message, so a second one
  // needs the course page to be opened again first.
  await page.locator(COURSE).locator('[data-test="buy-own"]').click()
  const confirm = page.locator(CONFIRM)
  await confirm.locator('[data-test="username"]').fill('陈妈妈')
  await confirm.locator('[data-test="phone"]').fill(PARENT_PHONE)
  await confirm.locator('[data-test="pay-type"]').click()
  await confirm.locator('[data-test="pay-0"]').click()
  await confirm.locator('[data-test="submit"]').click()
  await page.locator('.rt-sim').getByRole('button', { name: '支付' }).click()
  const paid = page.locator('.van-dialog', { hasText: '支付成功' })
  await paid.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('订单支付成功')).toBeVisible()
}

/** The redemption code and its QR picture on the detail of the n-th card of the "待完成" tab. */
async function codeOf(page: Page, n: number): Promise<{ code: string; qr: string }> {
  // Opens the list afresh on each call, so it works from whichever page the parent is on,
  // including the detail left open by the previous call.
  await reopen(page, '/pages/mine/order/order?order_class=1&current=2')
  const cards = page.locator(LIST).locator('[data-test="pane-2"] .order-card')
  // Waits for both orders before one is picked by index; on a half-filled list the index could
  // point to the wrong card.
  await expect(cards).toHaveCount(2)
  await cards.nth(n).locator('[data-test="btn-detail"]').click()
  const detail = page.locator(DETAIL).filter({ visible: true })
  const qr = detail.locator('[data-test="redeem-qr"]').first()
  // The picture may arrive after its element does. Waiting for the data URL here is what allows
  // the src to be read below as present.
  await expect(qr).toHaveAttribute('src', /^data:image\/png;base64,/)
  return { code: (await detail.locator('[data-test="redeem-code"]').first().innerText()).trim(), qr: (await qr.getAttribute('src'))! }
}

async function pickKind(page: Page, label: string): Promise<void> {
  await page.locator(REDEEM).locator('[data-test="row-kind"]').click()
  const picker = page.locator('[data-test="kind-picker"]')
  await picker.locator('.van-picker-column__item', { hasText: label }).click()
  await picker.locator('.van-picker__confirm').click()
  // Makes sure the choice has reached the form before a code is entered for it.
  await expect(page.locator(REDEEM).locator('[data-test="kind"]')).toHaveText(label)
}

/** In the open course popup: tick the one line, set its count, redeem. */
async function redeemLine(page: Page, count: number): Promise<void> {
  const popup = page.locator('[data-test="course-popup"]')
  await expect(popup).toContainText('素描基础进阶课')
  // A click needs a single match, so this also fails if the popup offers more than one line.
  await popup.locator('[data-test="tick"]').click()
  const input = popup.locator('.van-stepper__input')
  await input.fill(String(count))
  await input.blur()
  // After leaving the field the stepper may correct a number out of its range. An unchanged value
  // shows that the count was accepted.
  await expect(input).toHaveValue(String(count))
  await popup.locator('[data-test="course-confirm"]').click()
  await expect(toast(page, '核销成功')).toBeVisible()
  // Waits for the popup to close, so the next step doesn't run into it.
  await expect(popup).toBeHidden()
}

test('a parent buys two courses; the store redeems one by its typed code and one by its scanned QR; the parent evaluates', async ({ browser, request }, testInfo) => {
  test.setTimeout(120_000)
  await request.post('/__dev/reset')

  // the parent: a new user who buys the course twice
  const parent = await newPhone(browser)
  await signInBySms(parent, request, PARENT_PHONE)
  await expect(parent).toHaveURL(/pages\/index\/index$/)
  const closeGift = parent.locator('.app-popup__close')
  if (await closeGift.isVisible({ timeout: 2000 }).catch(() => false)) await closeGift.click()
  await parent.locator('[data-test="store-row"]', { hasText: '星河少儿美术馆' }).getByText('素描基础进阶课').click()
  await buyFromCoursePage(parent)
  await reopen(parent, '/pages/index/organizationDetail/courseDetail/courseDetail?school_id=1&classes_id=2')
  await buyFromCoursePage(parent)

  // Cards are counted from zero. The first card's code will be typed, the second's picture
  // scanned.
  const typed = await codeOf(parent, 0)
  const scanned = await codeOf(parent, 1)
  // With equal codes both redemptions would hit one order, and the checks on two separate orders
  // would prove nothing.
  expect(typed.code).not.toBe(scanned.code)
  await parent.screenshot({ path: testInfo.outputPath('parent-code-375x812.png') })
  const qrFile = testInfo.outputPath('order-qr.png')
  // Drops the data URL's prefix up to the comma and decodes the rest into a real file, because the
  // scanner sheet takes a picture from disk.
  await writeFile(qrFile, Buffer.from(scanned.qr.split(',')[1], 'base64'))

  // the store's staff member opens the redemption page by its route
  const staff = await newPhone(browser, '/pages/mine/mineVerification/mineVerification')
  await signInBySms(staff, request, STAFF_PHONE)
  const redeem = staff.locator(REDEEM)
  await expect(redeem.locator('.top-navbar__title')).toHaveText('我的核销')
  await pickKind(staff, '体验/课程')

  // typed: every lesson of the first order
  await redeem.locator('[data-test="code"]').fill(typed.code)
  await redeem.locator('[data-test="confirm"]').click()
  // The popup must offer all 24 lessons, as nothing of this order has been used yet.
  await expect(staff.locator('[data-test="course-popup"]')).toContainText(`可核销次数：${LESSONS}`)
  await staff.screenshot({ path: testInfo.outputPath('staff-popup-375x812.png') })
  await redeemLine(staff, LESSONS)
  // The field empties after a success. A refused code stays in place, as checked further down.
  await expect(redeem.locator('[data-test="code"]')).toHaveValue('')

  // scanned: the QR picture of the second order in the simulated scanner, one lesson
  await redeem.locator('[data-test="row-scan"]').click()
  const sheet = staff.locator('.rt-sim')
  await expect(sheet).toContainText('模拟扫码')
  // The wait for the file chooser is set up together with the click; started after it, the event
  // could already be gone.
  const [chooser] = await Promise.all([staff.waitForEvent('filechooser'), sheet.getByRole('button', { name: '选择二维码图片' }).click()])
  await chooser.setFiles(qrFile)
  await redeemLine(staff, 1)

  // the used-up code again: the server refuses it and no popup opens
  await redeem.locator('[data-test="code"]').fill(typed.code)
  await redeem.locator('[data-test="confirm"]').click()
  // The refusal is awaited first. Only after the server's answer does the missing popup mean
  // anything.
  await expect(toast(staff, '该订单已核销完')).toBeVisible()
  await expect(staff.locator('[data-test="course-popup"]')).toBeHidden()
  await expect(redeem.locator('[data-test="code"]')).toHaveValue(typed.code)

  // the parent: the fully used order waits for its evaluation, the other has one lesson less
  await reopen(parent, '/pages/mine/order/order?order_class=1&current=3')
  const done = parent.locator(LIST).locator('[data-test="pane-3"] .order-card')
  // Only the first order has all its lessons used, 24 of 24, so just one card may be here.
  await expect(done).toHaveCount(1)
  await expect(done.locator('[data-test="label"]')).toHaveText('待评价')
  await done.locator('[data-test="btn-evaluate"]').click()
  const eva = parent.locator('.eva-popup').filter({ visible: true })
  await eva.locator('.van-rate__item').nth(4).click()
  await eva.locator('textarea[data-test="content"]').fill('老师耐心，孩子很喜欢。')
  await eva.locator('[data-test="submit"]').click()
  await expect(parent.locator('.rt-toast').filter({ visible: true })).toBeVisible()
  const comments = await (
    await request.post('/api/school_classes_comment/getClassesOrderComment', { data: { classes_id: 2, page: 1, limit: 5, sort: 1 } })
  ).json()
  // Looks for the text anywhere on the first page of comments, not at a fixed position.
  expect(comments.data.data.map((c: { content: string }) => c.content)).toContain('老师耐心，孩子很喜欢。')

  await reopen(parent, '/pages/mine/order/order?order_class=1&current=2')
  await parent.locator(LIST).locator('[data-test="pane-2"] .order-card').first().locator('[data-test="btn-detail"]').click()
  // The scanned order keeps 24 − 1 = 23 lessons, which also shows that redeeming the first order
  // took nothing from this one.
  await expect(parent.locator(DETAIL).filter({ visible: true }).locator('[data-test="sessions"]')).toContainText(`可用${LESSONS - 1}次`)
})
