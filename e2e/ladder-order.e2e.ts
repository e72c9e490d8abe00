/*
 * Opens an already formed group order from the order list and checks that its detail shows a QR
 * picture and a code. The same order is read first through the API with the signed-in user's
 * token, and that answer supplies the code the page must show.
 */
import { expect, test } from '@playwright/test'
import { signIn } from './support.ts'

const LIST = '[data-route="/pages/mine/order/ladderGroupOrder"]'
const DETAIL = '[data-route="/pages/mine/order/orderDetail/ladderGroupOrderDetail"]'

test('a formed ladder-group order opens from its list with its redemption QR and code', async ({ page, request }) => {
  const token = await signIn(page, request, { user: 1, userInfo: true, refer: '/pages/mine/order/ladderGroupOrder' })
  // seed order 3: a member of a full group
  const seeded = (await (await request.post('/api/group_activity/getOrderDetail', { headers: { token }, data: { order_id: 3 } })).json()).data
  // Guards the starting point: if the seeded order were in another state, the test would stop here
  // and not at a missing card.
  expect(seeded.status).toBe(2)

  await page.goto('/')

  const list = page.locator(LIST)
  await expect(list.locator('.van-tab').nth(1)).toHaveText('已成团')
  await list.locator('.van-tab').nth(1).click()
  // Searched inside the second tab's pane, so a card of the same order in another pane is not
  // taken.
  const card = list.locator('[data-test="pane-1"] [data-id="3"]')
  await expect(card.locator('[data-test="label"]')).toHaveText('已成团')
  await card.locator('[data-test="btn-detail"]').click()

  const detail = page.locator(DETAIL)
  await expect(detail.locator('[data-test="headline"]')).toHaveText('课程购买成功')
  await expect(detail.locator('[data-test="status-row"]')).toHaveText('订单状态：（2/2人拼团）已成团')
  const qr = detail.locator('[data-test="redeem-qr"]')
  await expect(qr).toBeVisible()
  expect(await qr.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
  await expect(detail.locator('[data-test="redemption"]')).toContainText('核销码')
  await expect(detail.locator('[data-test="redeem-code"]')).toHaveText(seeded.qrcode)
  await page.screenshot({ path: test.info().outputPath('ladder-detail.png') })
})
