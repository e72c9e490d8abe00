/*
 * Opens the mine tab as three different users and follows the entries each of them has: a parent's
 * orders and vouchers, store staff's redemption page, and an applicant's waiting notice.
 * openMineTab is the common start and returns the tab's locator once the user's name and pictures
 * are loaded. Where expected data depends on the server, it is created or read through the API
 * before the page opens.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { login, signIn } from './support.ts'

const MINE = '[data-route="/pages/mine/index"]'

/** A paid course order of the user, as the cashier would leave it. */
async function paidCourse(request: APIRequestContext, token: string, classes_id: number): Promise<void> {
  const headers = { token }
  // One place in the given course. The contact fields are fixed, as the tests look only at the
  // course name.
  const order = { current_school_id: 5, share_id: 0, city: '浙江省/杭州市/滨江区', classes_id, num: 1, memo: '', real_name: '乐乐妈妈', phone: '13800000001', addressId: '', pay_way: 'wechat', free: false }
  const submit = await (await request.post('/api/classes_order/submitOrder', { headers, data: order })).json()
  // The payment refers to the order by the id the first call returned, so the two requests cannot
  // run side by side.
  const pay = await (await request.post('/api/classes_order/sendPay', { headers, data: { classes_order_id: submit.data.order_id } })).json()
  expect((await request.post('/__dev/pay/confirm', { data: { provider: 'wxpay', orderInfo: pay.data.pay_info } })).ok()).toBe(true)
}

/** From the home tab to the mine tab by the tab bar, with the user's record in. */
async function openMineTab(page: Page, nickname: string) {
  await page.goto('/')
  await page.locator('.rt-tabbar__item', { hasText: '我的' }).click()
  const mine = page.locator(MINE)
  // The tab can appear before the user's record is in; the nickname is what shows that it has
  // arrived.
  await expect(mine.locator('[data-test="nickname"]')).toHaveText(nickname)
  // the pictures are in before the picture of the tab is taken
  await expect.poll(() => mine.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
  return mine
}

test('from the mine tab the parent opens their course orders and a voucher', async ({ page, request }) => {
  // Signs in through the API first, so the order is paid before the page opens. The same token is
  // then handed to the browser.
  const token = await login(request, { user: 1 })
  await paidCourse(request, token, 10)
  // At most 10 vouchers are asked for. The list's length and its first code become the
  // expectations for the page.
  const vouchers = (await (await request.post('/api/dcoupon/getDcouponList', { headers: { token }, data: { page: 1, limit: 10, status: 1 } })).json()).data.data as Array<{ qrcode: string }>

  await signIn(page, request, { token })
  const mine = await openMineTab(page, '乐乐妈妈')
  // An array in toHaveText checks the number, the order and the full text of the buttons, so an
  // extra tool fails here.
  await expect(mine.locator('[data-test="tools-business"] button')).toHaveText(['分销中心', '商家入驻', '我的核销'])
  await page.screenshot({ path: test.info().outputPath('mine-parent-375x812.png') })

  await mine.locator('[data-test="money-2"]').click()
  await expect(page).toHaveURL(/\/pages\/mine\/order\/order\?order_class=1/)
  const orders = page.locator('[data-route="/pages/mine/order/order"]')
  // Other orders for the same course may be listed too, so the first match is enough.
  await expect(orders.locator('.order-card', { hasText: '乐高机器人搭建' }).first()).toBeVisible()

  await page.goBack()
  await expect(mine).toBeVisible()
  await mine.locator('[data-test="money-1"]').click()
  const list = page.locator('[data-route="/pages/mine/mineVoucher/mineVoucher"]')
  // Compared with the API's count and not a fixed number, so changed seed vouchers do not break
  // it.
  await expect(list.locator('[data-test="voucher"]')).toHaveCount(vouchers.length)
  await list.locator('[data-test="show-code"]').first().click()
  const popup = list.locator('[data-test="code-popup"]')
  await expect(popup.locator('[data-test="qr"]')).toHaveAttribute('src', /^data:image\/png;base64,/)
  // The first voucher on the page is taken to be the first in the API's answer, so both must list
  // them in the same order.
  await expect(popup.locator('[data-test="code"]')).toHaveText(vouchers[0].qrcode)
})

test('store staff reach their redemption page from the mine tab', async ({ page, request }) => {
  await signIn(page, request, { user: 4 })
  const mine = await openMineTab(page, '前台小王')
  await expect(mine.locator('[data-test="mobile"]')).toHaveText('13800000004')
  await page.screenshot({ path: test.info().outputPath('mine-staff-375x812.png') })
  await mine.locator('[data-test="version"]').scrollIntoViewIfNeeded()
  // Accepts numbers with at least one dot, such as 1.0 or 1.2.3, but not a lone 1, so a new
  // release does not break the test.
  await expect(mine.locator('[data-test="version"]')).toHaveText(/^版本号：\d+(\.\d+)+$/)
  await page.screenshot({ path: test.info().outputPath('mine-staff-foot-375x812.png') })

  await mine.locator('[data-test="business-10"]').click()
  await expect(page).toHaveURL(/\/pages\/mine\/mineVerification\/mineVerification/)
  await expect(page.locator('[data-route="/pages/mine/mineVerification/mineVerification"]')).toBeVisible()
})

test('an applicant under review sees the waiting notice and stays on the tab', async ({ page, request }) => {
  await signIn(page, request, { user: 9 })
  const mine = await openMineTab(page, '青柠画室-陈老师')
  await mine.locator('[data-test="business-7"]').click()
  const sheet = mine.locator('[data-test="merchant-sheet"]')
  await expect(sheet).toContainText('入驻类型（必选）')
  // A short pause for the picture only, so that the sheet has settled; the checks wait by
  // themselves.
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('mine-merchant-sheet-375x812.png') })
  // With an application still under review this opens the notice on top of the tab and not the
  // entry form.
  await sheet.locator('[data-test="enter-store"]').click()
  const notice = mine.locator('[data-test="audit-notice"]')
  await expect(notice).toContainText('等待审核')
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('mine-audit-notice-375x812.png') })
  await notice.locator('[data-test="notice-close"]').click()
  await expect(notice).toBeHidden()
  // Closing the notice must not navigate, so the address is checked once it has gone.
  await expect(page).toHaveURL(/\/pages\/mine\/index/)
})
