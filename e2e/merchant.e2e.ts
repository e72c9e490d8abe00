/*
 * Follows one store application through its whole life in a single test, each stage building on
 * the one before. The user's side runs in the browser, while audits, the new course and the
 * parent's purchase are posted straight to the server. The application's id ties both audits to
 * the same record, and the school_id returned on approval ties the course and the list search to
 * the new store.
 */
import { expect, test, type Page } from '@playwright/test'
import { seedPhone, signInBySms } from './support.ts'

// A new user applies as a store with pictures sent straight to object storage, is rejected,
// corrects and resends the application, is approved, binds the company account and then sees
// the buyers' orders of the new store.

const ENTRY = '[data-route="/pages/mine/merchantEnter/merchantEnter"]'
const MOBILE = '13900007777'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC', 'base64')

/**
 * Animations are switched off for the picture, so a popup or page transition is not caught
 * halfway.
 */
const shoot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}-375x812.png`), animations: 'disabled' })

/**
 * The same three clicks lead to different places depending on the application: the empty form at
 * first, a waiting notice while it is under review, the error page after rejection and the success
 * page after approval.
 */
async function openMerchantTool(page: Page) {
  await page.locator('.rt-tabbar').getByText('我的').click()
  await page.getByText('商家入驻', { exact: true }).click()
  await page.locator('[data-test="enter-store"]').click()
}

/**
 * The wait for the file chooser starts before the click, since the event could otherwise fire
 * unheard. The helper returns only when the tile shows an image from the bucket path, so the form
 * is not sent with an upload still running.
 */
async function pickPicture(page: Page, tile: string) {
  const chooser = page.waitForEvent('filechooser')
  await page.locator(ENTRY).locator(tile).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.locator(ENTRY).locator(`${tile} img[src*="/bucket/shop/"]`)).toBeVisible()
}

test('a new merchant goes from application to a live store with its orders', async ({ page, request }) => {
  // The whole course from application to back office is one test, so it gets two minutes.
  test.setTimeout(120_000)
  await request.post('/__dev/reset')
  await seedPhone(page)
  await signInBySms(page, request, MOBILE)
  // The token is stored as JSON, so it is parsed to lose its quotes before it goes into a request
  // header.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tv:token') ?? '""') as string)
  // Asks the server anew on each call, so it gives the application's state at that moment.
  const app = async () => (await (await request.post('/api/school/getMeSchoolDetail', { headers: { token } })).json()).data

  await openMerchantTool(page)
  const form = page.locator(ENTRY)
  await expect(form).toBeVisible()
  // Some fields are an input and others a textarea; the selector takes whichever the field has.
  const fill = (field: string, value: string) => form.locator(`[data-test="field-${field}"] input, [data-test="field-${field}"] textarea`).fill(value)
  await fill('school_name', '新苗书法')
  await fill('company_name', '杭州新苗文化有限公司')
  await fill('school_introduce', '硬笔与软笔书法，小班教学')
  await fill('school_desc', '少儿书法')
  await fill('business_license_number', '91330106MA2B1X0999')
  await form.locator('[data-test="field-classType"] button').click()
  // Confirms the picker without scrolling it, so the option it opens on is taken.
  await page.locator('.van-picker__confirm').click()
  await page.locator('[data-test="sons"] .van-checkbox').first().click()
  await page.locator('[data-test="sons-ok"]').click()
  await fill('real_name', '林一')
  await fill('phone', '13900001111')
  await form.locator('[data-test="field-city"] button').click()
  await page.locator('.rt-sim [data-key="place-0"]').click()
  await expect(form.locator('[data-test="field-city"]')).toContainText('浙江省/杭州市/西湖区')
  await fill('address_detail', '文三路 100 号')
  await pickPicture(page, '[data-test="field-business_license_image"] .entry__tile')
  await pickPicture(page, '[data-test="tile-legal_zcard"]')
  await pickPicture(page, '[data-test="tile-legal_bcard"]')
  await pickPicture(page, '[data-test="field-school_cover_image"] .entry__tile')
  await form.locator('[data-test="agree"]').click()
  await shoot(page, 'merchant-entry')
  await form.locator('[data-test="submit"]').click()
  // The return to the mine tab is the sign that the application was accepted for review.
  await expect(page).toHaveURL(/pages\/mine\/index$/)

  await openMerchantTool(page)
  await expect(page.locator('[data-test="audit-notice"]')).toContainText('等待审核')
  await page.locator('[data-test="notice-close"]').click()

  const applied = await app()
  // Status 3 rejects the application and status 2, further down, approves it; a sent application
  // stands at 1.
  await request.post('/__dev/audit', { data: { kind: 'school', id: applied.id, status: 3 } })
  await openMerchantTool(page)
  const error = page.locator('[data-route="/pages/mine/merchantEnter/auditError/auditError"]')
  await expect(error.locator('[data-test="audit-row"]').first()).toContainText('新苗书法')
  await shoot(page, 'merchant-audit-error')
  await error.locator('[data-test="resubmit"]').click()
  // Waits for the old values to be loaded before editing. A name typed earlier could be
  // overwritten when they arrive.
  await expect(form.locator('[data-test="field-school_name"] input')).toHaveValue('新苗书法')
  await fill('school_name', '新苗书法馆')
  // The agreement has to be ticked again for the second sending.
  await form.locator('[data-test="agree"]').click()
  await form.locator('[data-test="submit"]').click()
  await expect(page).toHaveURL(/pages\/mine\/index$/)
  // Resending puts the application back to status 1 under the corrected name, ready for the next
  // audit.
  expect(await app()).toMatchObject({ status: 1, school_name: '新苗书法馆' })

  // The audit takes the application's id, but its answer names the store by school_id, which the
  // calls below need.
  const approved = await (await request.post('/__dev/audit', { data: { kind: 'school', id: applied.id, status: 2 } })).json()
  await openMerchantTool(page)
  const success = page.locator('[data-route="/pages/mine/merchantEnter/auditSuccess/auditSuccess"]')
  await expect(success).toContainText('恭喜入驻成功')
  await shoot(page, 'merchant-audit-success')
  await success.locator('[data-test="to-bind"]').click()
  const bind = page.locator('[data-route="/pages/mine/merchantEnter/auditSuccess/bindAccount/bindAccount"]')
  // The account's phone is filled in from the sign-up number, not from the contact number typed in
  // the form.
  await expect(bind.locator('[data-test="mobile"]')).toHaveValue(MOBILE)
  await bind.locator('[data-test="password"]').fill('abc123')
  await bind.locator('[data-test="confirm"]').fill('abc123')
  await shoot(page, 'merchant-bind')
  await bind.locator('[data-test="bind"]').click()
  await expect(page).toHaveURL(/pages\/mine\/index$/)
  await expect(page.getByText('商家订单', { exact: true })).toBeVisible()

  // the store shows in the home tab's list of its city
  const list = await (await request.post('/api/school/getSchoolList', { data: { citys: '杭州市', keywords: '新苗书法馆', page: 1, limit: 10 } })).json()
  // The search must return this store and nothing else.
  expect(list.data.data.map((s: { id: number }) => s.id)).toEqual([approved.school_id])

  // a parent buys a course the store put up in its back office
  const { classes_id } = await (await request.post('/__dev/merchant/course', { data: { school_id: approved.school_id, classes_name: '硬笔书法入门', price_cents: 9900 } })).json()
  // The parent's token is used only in request headers, so the browser stays signed in as the
  // merchant.
  const parent = (await (await request.post('/__dev/login', { data: { user_id: 1 } })).json()).token
  const order = await (await request.post('/api/classes_order/submitOrder', { headers: { token: parent }, data: { classes_id, num: 1, city: '浙江省/杭州市/西湖区', real_name: '王小明', phone: '13912345678', pay_way: 'wechat', share_id: 0, memo: '', addressId: '', current_school_id: '', free: false } })).json()
  // The server's own message is passed along, so a refused order explains itself in the test
  // report.
  expect(order.code, order.msg).toBe(1)
  const pay = await (await request.post('/api/classes_order/sendPay', { headers: { token: parent }, data: { classes_order_id: order.data.order_id } })).json()
  // Finishes the payment in three calls: the order's id goes to sendPay, and the pay_info it
  // returns is confirmed here as the payment provider would.
  expect((await request.post('/__dev/pay/confirm', { data: { provider: 'wxpay', orderInfo: pay.data.pay_info } })).ok()).toBe(true)

  await page.getByText('商家订单', { exact: true }).click()
  const orders = page.locator('[data-route="/pages/mine/businessOrder/order"]')
  await expect(orders.locator('[data-test="shop-order-card"]').first()).toContainText('硬笔书法入门')
  // The course was put up at 9900 cents and one was bought, which the card shows as 99.00.
  await expect(orders.locator('[data-test="shop-order-card"]').first()).toContainText('付款金额：￥99.00')
  await shoot(page, 'merchant-store-orders')
  await orders.locator('[data-test="order-detail"]').first().click()
  await expect(page.locator('[data-test="headline"]')).toHaveText('课程购买成功')
  await shoot(page, 'merchant-order-detail')

  // Two steps back: from the order's detail to the store's orders, then to the mine tab.
  await page.goBack()
  await page.goBack()
  await expect(page).toHaveURL(/pages\/mine\/index$/)
  await page.getByText('商家后台', { exact: true }).click()
  // The value is compared whole. As allow-same-origin is not in it, the framed page runs in an
  // origin of its own and cannot read the app's storage.
  await expect(page.locator('[data-test="backstage-frame"] iframe')).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups')
  const box = await page.locator('[data-test="backstage-frame"]').boundingBox()
  // The frame starts 80 pixels down and fills the rest of the 812-pixel screen, 732 pixels.
  expect(box).toMatchObject({ y: 80, height: 812 - 80 })
  // the frame has the whole height: nothing of the app's under it
  expect(await page.locator('[data-test="backstage-frame"] iframe').boundingBox()).toMatchObject({ y: 80, height: 812 - 80 })
  await expect(page.locator('[data-test="backstage-frame"]')).not.toContainText('在浏览器中打开')
  await shoot(page, 'merchant-backstage')
})
