/*
 * Follows two bought courses through the order pages: one is refunded, the other redeemed and
 * evaluated. Both are bought over the API with one token, and the browser is signed in with that
 * same token, so the page lists these very orders. The API then serves as a second witness,
 * confirming the refund and the comment behind what the screen shows. The order of steps matters:
 * an order must be paid before it appears under its tab, and redeemed before it can be evaluated.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { login, reopen, signIn } from './support.ts'

const LIST = '[data-route="/pages/mine/order/order"]'
/**
 * Matches by prefix, so any detail route below this folder is found whatever its last part is.
 */
const DETAIL = '[data-route^="/pages/mine/order/orderDetail/"]'
// a 1×1 picture, enough for the upload checks
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==', 'base64')

/** Buys a course as the user would, paying through the cashier's confirmation. */
async function buy(request: APIRequestContext, token: string, classes_id: number): Promise<number> {
  const headers = { token }
  const submit = await (
    await request.post('/api/classes_order/submitOrder', {
      headers,
      data: { current_school_id: 5, share_id: 0, city: '浙江省/杭州市/滨江区', classes_id, num: 1, memo: '', real_name: '王小明', phone: '13800000001', addressId: '', pay_way: 'wechat', free: false },
    })
  ).json()
  const orderId = submit.data.order_id
  const pay = await (await request.post('/api/classes_order/sendPay', { headers, data: { classes_order_id: orderId } })).json()
  // Hands the pay_info from sendPay back as orderInfo, which ties the confirmation to this order.
  const confirmed = await request.post('/__dev/pay/confirm', { data: { provider: 'wxpay', orderInfo: pay.data.pay_info } })
  // Stops here if the payment was not confirmed; otherwise the failure would only surface later as
  // a card missing from the list.
  expect(confirmed.ok()).toBe(true)
  return orderId
}

test('a bought course shows under its tab with its code; a refund request changes its state; redeemed, it is evaluated with two pictures', async ({ page, request }) => {
  const token = await login(request, { user: 1 })
  // Course 10 goes the refund way and course 2 the evaluation way, so neither order's state
  // disturbs the other's.
  const refunded = await buy(request, token, 10)
  const evaluated = await buy(request, token, 2)

  await signIn(page, request, { token, userInfo: true, refer: '/pages/mine/order/order?order_class=1&current=2' })
  await page.goto('/')
  const list = page.locator(LIST)
  const pane = list.locator('[data-test="pane-2"]')
  await expect(pane.locator('[data-test="label"]').first()).toBeVisible()
  await expect(pane.getByText('乐高机器人搭建')).toBeVisible()
  await expect(pane.getByText('素描基础进阶课')).toBeVisible()

  // the redemption code of the paid order
  const card = pane.locator('.order-card', { hasText: '乐高机器人搭建' }).first()
  await card.locator('[data-test="btn-detail"]').click()
  // Keeps to the detail page on screen, should another element with a matching route be in the
  // document.
  const detail = page.locator(DETAIL).filter({ visible: true })
  await expect(detail.locator('[data-test="redemption"]')).toBeVisible()
  await expect(detail.locator('[data-test="redeem-qr"]').first()).toHaveAttribute('src', /^data:image\/png;base64,/)
  await page.screenshot({ path: 'test-results/e2e/order-detail-375x812.png' })
  await page.goBack()

  // ask for a refund from the card
  await pane.locator('.order-card', { hasText: '乐高机器人搭建' }).first().locator('[data-test="btn-refund"]').click()
  // an ordinary order's card asks for the reason
  const reason = page.locator('[data-test="refund-reason"]').filter({ visible: true })
  await reason.locator('textarea').fill('时间冲突')
  await reason.locator('[data-test="reason-confirm"]').click()
  // The click returns before the server has handled the request, so the order is asked for
  // repeatedly until is_refund is 1. A single read could come too early.
  await expect
    .poll(async () => (await (await request.post('/api/classes_order/getOrderDetail', { headers: { token }, data: { order_id: refunded } })).json()).data.is_refund)
    .toBe(1)
  const asked = (await (await request.post('/api/classes_order/getOrderDetail', { headers: { token }, data: { order_id: refunded } })).json()).data
  expect(asked.refund_reason).toBe('时间冲突')

  // redeemed by the store (a test control for now), the order waits for its evaluation
  const used = await request.post('/__dev/redeem', { data: { order_class: 1, order_id: evaluated, count: 24 } })
  expect(used.ok()).toBe(true)
  await reopen(page, '/pages/mine/order/order?order_class=1&current=3')
  const toEvaluate = page.locator(LIST).locator('[data-test="pane-3"]').locator('.order-card', { hasText: '素描基础进阶课' }).first()
  await toEvaluate.locator('[data-test="btn-evaluate"]').click()

  const popup = page.locator('.eva-popup').filter({ visible: true })
  // Counted from zero, index 4 is the fifth star, the top mark.
  await popup.locator('.van-rate__item').nth(4).click()
  await popup.locator('textarea[data-test="content"]').fill('老师很专业，孩子进步明显。')
  await popup.locator('input[type="file"]').setInputFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: PNG },
    { name: 'b.png', mimeType: 'image/png', buffer: PNG },
  ])
  // Waits until both pictures have a preview, so the form is not submitted before the uploader has
  // taken them in.
  await expect(popup.locator('.van-uploader__preview')).toHaveCount(2)
  await popup.locator('[data-test="submit"]').click()
  await expect(page.locator('.rt-toast').filter({ visible: true })).toBeVisible()

  // the comment shows on the course page
  const comments = await (
    await request.post('/api/school_classes_comment/getClassesOrderComment', { data: { classes_id: 2, page: 1, limit: 5, sort: 1 } })
  ).json()
  // The new comment is expected at the head of the list, and its two images_format entries show
  // that both pictures were kept with it.
  expect(comments.data.data[0]).toMatchObject({ content: '老师很专业，孩子进步明显。' })
  expect(comments.data.data[0].images_format).toHaveLength(2)
  await reopen(page, '/pages/index/organizationDetail/courseDetail/courseDetail?school_id=1&classes_id=2')
  const course = page.locator('[data-route="/pages/index/organizationDetail/courseDetail/courseDetail"]')
  await expect(course.getByText('老师很专业，孩子进步明显。')).toBeVisible()
})
