/*
 * Drives the app in a browser as a freshly registered user and checks a timed sale from listing to
 * purchase, then what the sale looks like once its window has closed. The page clicks through the
 * interface while a separate request context sets the server's clock, fetches the SMS code and
 * reads stock directly from the API. Clock and stock live on the server, so each test starts by
 * resetting them and setting 10:00. The helpers run in a fixed order: sign up, walk to the goods
 * page, then fill in the order.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { reopen } from './support.ts'

// 10:00 China time on a campaign day: goods 1 (the 08:00 slot, store 1) sells until 17:00.
const TEN = Date.UTC(2026, 4, 10, 2)
const SHOT = (name: string) => `test-results/e2e/${name}-375x812.png`
/**
 * Lookups are scoped to one page's route because Playwright refuses to act on a locator that
 * matches several elements, and the same data-test name could match on another mounted page.
 */
const route = (r: string) => `[data-route="${r}"]`
const CENTRE = route('/pages/growup/activityCenter/activityCenter')
const GOODS = route('/pages/growup/activityCenter/goodsDetail/goodsDetail')
const CONFIRM = route('/pages/growup/activityCenter/orderConfirm/orderConfirm')
/**
 * The text may match anywhere in the dialog, not just in its heading.
 */
const modal = (page: Page, title: string) => page.locator('.van-dialog', { hasText: title })

const clock = (request: APIRequestContext, now: number | null) => request.post('/__dev/clock', { data: { now } })
/**
 * Reads stock and sales from the API, so the assertions do not depend on what the page has
 * rendered or cached.
 */
const goodsOne = async (request: APIRequestContext) => (await (await request.post('/api/activity/getActivityGoodsDetail', { data: { id: 1, type: 1 } })).json()).data as { num: number; sales: number }

// The clock is set after the reset, so the test starts from TEN whatever the reset leaves behind.
test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
  await clock(request, TEN)
})
test.afterEach(async ({ request }) => {
  await clock(request, null)
})

/** A new user: privacy accepted, phone and SMS code, lands on the home tab. */
async function newUser(page: Page, request: APIRequestContext, mobile: string) {
  await page.goto('/')
  await page.getByRole('button', { name: '同意并接受' }).click()
  await page.getByPlaceholder('请输入手机号').first().fill(mobile)
  await page.getByRole('button', { name: '获取验证码' }).first().click()
  // The resend countdown shows that the code was requested; reading the last SMS earlier could
  // find none for this number.
  await expect(page.getByText(/\d+s重新发送/).first()).toBeVisible()
  const code = (await (await request.get(`/__dev/sms/last?mobile=${mobile}`)).json()).code as string
  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.locator('[data-test="agree"]').click()
  await page.getByRole('button', { name: '手机号登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  const close = page.locator('.app-popup__close')
  // isVisible answers at once instead of waiting, so a run without the popup loses no time here.
  if (await close.isVisible().catch(() => false)) await close.click()
}

async function toSeckillGoods(page: Page) {
  await page.locator('.rt-tabbar').getByText('成长营').click()
  await expect(page.locator('[data-test="tile-1"]')).toBeVisible()
  await expect(page.locator(route('/pages/growup/index')).locator('.course-card').first()).toBeVisible()
  await page.screenshot({ path: SHOT('growup-tab') })
  await page.locator('[data-test="tile-1"]').click()
  const centre = page.locator(CENTRE)
  await expect(centre.locator('[data-test="group"]').first()).toBeVisible()
  await page.screenshot({ path: SHOT('activity-centre-platform') })
  await centre.locator('[data-test="tab-1"]').click()
  const item = centre.locator('[data-test="activity-item"]', { hasText: '创意水彩启蒙班 限时秒杀' })
  await expect(item.locator('[data-test="badge"]')).toHaveText('限时秒杀')
  await page.screenshot({ path: SHOT('activity-centre-merchant') })
  await item.locator('[data-test="activity-open"]').click()
  const goods = page.locator(GOODS)
  await expect(goods.locator('[data-test="goods-name"]')).toHaveText('创意水彩启蒙班 限时秒杀')
  // The clock keeps running after it is set: 17:00 minus 10:00 is seven hours, which drops to
  // 06:59:59 after a second. This ties the helper to a start at TEN and to arriving within about a
  // minute.
  await expect(goods.locator('[data-test="ends"]')).toContainText('06时59分')
  return goods
}

async function fillConfirm(page: Page) {
  const confirm = page.locator(CONFIRM)
  await expect(confirm.locator('[data-test="total"]')).toHaveText('￥99.00')
  await confirm.locator('[data-test="username"]').fill('王小明')
  await confirm.locator('[data-test="pay-type"]').click()
  await confirm.locator('[data-test="pay-0"]').click()
  return confirm
}

test('a new user buys a seckill from the growth-camp tab and finds it with its QR; a cancelled payment frees the stock first', async ({ page, request }) => {
  await newUser(page, request, '13912300001')
  const goods = await toSeckillGoods(page)
  await page.screenshot({ path: SHOT('seckill-goods'), fullPage: false })
  // Taken before any order exists, as the baseline for both the cancelled and the paid attempt.
  const start = await goodsOne(request)

  await goods.locator('[data-test="buy"]').click()
  const confirm = await fillConfirm(page)
  await expect(confirm.locator('[data-test="phone"]')).toHaveValue('13912300001')
  await page.screenshot({ path: SHOT('campaign-confirm') })

  // cancel in the cashier: the order is cancelled and its unit is back
  await confirm.locator('[data-test="submit"]').click()
  const cashier = page.locator('.rt-sim')
  await expect(cashier).toContainText('99.00')
  await cashier.getByRole('button', { name: '取消' }).click()
  await expect(modal(page, '支付失败')).toContainText('订单支付失败')
  await modal(page, '支付失败').getByRole('button', { name: '确定' }).click()
  // Polled because the unit may return to stock slightly after the dialog closes.
  await expect.poll(async () => (await goodsOne(request)).num).toBe(start.num)

  // pay: back on the goods page, one unit sold
  await confirm.locator('[data-test="submit"]').click()
  // The form is submitted again without refilling, so it must keep its values after a cancelled
  // payment. The cashier locator is resolved afresh on each use, so it finds the second cashier
  // too.
  await cashier.getByRole('button', { name: '支付' }).click()
  await modal(page, '支付成功').getByRole('button', { name: '确定' }).click()
  await expect(page.locator(GOODS)).toBeVisible()
  const after = await goodsOne(request)
  // With 20 in stock and 5 sold at the start, this expects 19 and 6; a cancelled order that still
  // held a unit or counted as a sale would break it.
  expect([after.num, after.sales]).toEqual([start.num - 1, start.sales + 1])

  // the campaign orders: paid, with its redemption QR
  await reopen(page, '/pages/mine/order/activityOrder')
  const list = page.locator(route('/pages/mine/order/activityOrder'))
  const card = list.locator('.order-card', { hasText: '创意水彩启蒙班 限时秒杀' }).first()
  await expect(card).toBeVisible()
  await page.screenshot({ path: SHOT('campaign-orders') })
  await card.locator('[data-test="btn-detail"]').click()
  const detail = page.locator(route('/pages/mine/order/orderDetail/activityOrderDetail')).filter({ visible: true })
  // Checks only that the image is an embedded PNG, not what the QR encodes.
  await expect(detail.locator('[data-test="redeem-qr"]').first()).toHaveAttribute('src', /^data:image\/png;base64,/)
  await page.screenshot({ path: SHOT('campaign-order-qr') })
})

test('the stand-in’s clock past the end shows the goods as ended; the seckill list counts down to the next opening', async ({ page, request }) => {
  await newUser(page, request, '13912300002')
  await toSeckillGoods(page)
  // Sets 16:59:57, so the sale ends about three seconds later; the 8-second timeout below leaves
  // room for that.
  await clock(request, TEN + 7 * 3600_000 - 3000)
  await reopen(page, '/pages/growup/activityCenter/goodsDetail/goodsDetail?active_id=1&active_type=1')
  const again = page.locator(GOODS)
  await expect(again.locator('[data-test="ends"]')).toHaveText('已结束', { timeout: 8000 })
  // The button still accepts a click after the end, and the refusal arrives as a toast.
  await again.locator('[data-test="buy"]').click()
  await expect(page.locator('.rt-toast', { hasText: '秒杀已结束' })).toBeVisible()
  await page.screenshot({ path: SHOT('seckill-goods-ended') })

  // the list the mine tab opens: at 17:00 the 17:00 slot is open and the 08:00 goods wait for tomorrow
  await clock(request, TEN + 7 * 3600_000)
  await reopen(page, '/pages/growup/activityCenter/seckill/seckill')
  const list = page.locator(route('/pages/growup/activityCenter/seckill/seckill'))
  const waiting = list.locator('[data-test="row"]', { hasText: '创意水彩启蒙班 限时秒杀' })
  // From 17:00 to 08:00 the next day is 15 hours, so the text reads 15:00:00 at first and 14:59:59
  // a second later; the pattern accepts both hours.
  await expect(waiting.locator('[data-test="count-down"]')).toHaveText(/^1[45]时\d\d分\d\d秒$/)
  await page.screenshot({ path: SHOT('seckill-list') })
  await waiting.click()
  await expect(page.locator('.rt-toast', { hasText: '未到时间，无法抢购！' })).toBeVisible()
  await list.locator('.van-tabbar-item', { hasText: '即将售罄' }).click()
  await expect(list.locator('[data-test="row"]', { hasText: '硬笔书法暑期班' }).locator('[data-test="sold"]')).toHaveText('100%')
  await page.screenshot({ path: SHOT('seckill-list-quantity') })
})
