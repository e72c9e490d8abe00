/*
 * Takes a group purchase through two separate phones: A opens a group and pays, B enters by a
 * shared address and pays, and the group is then full for both. The payment steps are common to
 * the two and live in payOn, which hands back the order detail it ends on. A's order, token and
 * user id are read from the browser and the API to build the address B opens. A second test checks
 * the layout of the rules a friend sees.
 */
import { expect, test, type Page } from '@playwright/test'
import { newPhone, reopen, signIn, signInBySms } from './support.ts'

// 10:00 China time on a campaign day. Ladder goods 1: alone 999.00, a 2-people group 899.00.
const TEN = Date.UTC(2026, 4, 10, 2)
const SHOT = (name: string) => `test-results/e2e/${name}-375x812.png`
const route = (r: string) => `[data-route="${r}"]`
const LIST = '/pages/growup/activityCenter/ladderGroup/ladderGroup'
/**
 * The bare path is kept apart from its selector because the shared addresses are built from it.
 */
const GOODS_PAGE = '/pages/growup/activityCenter/ladderGroup/goodsDetail/goodsDetail'
const GOODS = route(GOODS_PAGE)
const CONFIRM = route('/pages/growup/activityCenter/orderConfirm/groupOrderConfirm')
const DETAIL = route('/pages/mine/order/orderDetail/ladderGroupOrderDetail')
const modal = (page: Page, title: string) => page.locator('.van-dialog', { hasText: title })
/**
 * Values are stored as JSON. A missing key is parsed from the text null, so the caller gets null
 * instead of an exception.
 */
const stored = async (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
  await request.post('/__dev/clock', { data: { now: TEN } })
})
test.afterEach(async ({ request }) => {
  await request.post('/__dev/clock', { data: { now: null } })
})

/**
 * Expects the page to be on its way to the order confirmation. The total is checked there and
 * again in the simulated cashier, so a price that changes between the two steps fails before
 * paying. The returned locator is for the detail page that should follow the success dialog.
 */
async function payOn(page: Page, total: string) {
  const confirm = page.locator(CONFIRM)
  await expect(confirm.locator('[data-test="total"]')).toHaveText(`￥${total}`)
  await confirm.locator('[data-test="username"]').fill('王小明')
  await confirm.locator('[data-test="pay-type"]').click()
  await confirm.locator('[data-test="pay-0"]').click()
  await page.screenshot({ path: SHOT('ladder-confirm') })
  await confirm.locator('[data-test="submit"]').click()
  const cashier = page.locator('.rt-sim')
  await expect(cashier).toContainText(total)
  await cashier.getByRole('button', { name: '支付' }).click()
  await modal(page, '支付成功').getByRole('button', { name: '确定' }).click()
  return page.locator(DETAIL)
}

test('A opens a ladder group, B joins it from the shared goods page and pays; both orders are formed with their codes', async ({ browser, request }) => {
  const a = await newPhone(browser)
  await signInBySms(a, request, '13912300031')
  const close = a.locator('.app-popup__close')
  if (await close.isVisible().catch(() => false)) await close.click()
  await reopen(a, LIST)
  const list = a.locator(route(LIST))
  await expect(list.locator('[data-test="row"]')).toHaveCount(2)
  await a.screenshot({ path: SHOT('ladder-list') })
  await list.locator('[data-test="row"]', { hasText: '国画花鸟小班' }).click()
  const goods = a.locator(GOODS)
  await expect(goods.locator('[data-test="goods-name"]')).toHaveText('国画花鸟小班 阶梯拼团')
  await expect(goods.locator('[data-test="group"]')).toHaveCount(1)
  await expect(goods.locator('[data-test="tier"]')).toHaveCount(3)
  await a.screenshot({ path: SHOT('ladder-goods') })
  await goods.locator('[data-test="open"]').click()
  const popup = a.locator('[data-test="tier-popup"]')
  await expect(popup).toBeVisible()
  await a.screenshot({ path: SHOT('ladder-tiers') })
  // Picks the tier by its text and not its position; the 2-people price is what payOn then
  // expects.
  await popup.locator('.lg__tier', { hasText: '2人团' }).locator('[data-test="popup-tier"]').click()
  const mine = await payOn(a, '899.00')
  await expect(mine.locator('[data-test="status-row"]')).toContainText('拼团中')
  // The route and its query sit behind the hash, where searchParams does not see them. Removing
  // the hash turns /#/pages/x?order_id=7 into //pages/x?order_id=7, and order_id reads as 7;
  // otherwise it would be null.
  const orderA = new URL(a.url().replace('#', '')).searchParams.get('order_id')
  const tokenA = (await stored(a, 'tv:token')) as string
  // Reads an order directly from the API under the given user's token, without touching either
  // phone's page.
  const read = async (token: string, id: unknown) => (await (await request.post('/api/group_activity/getOrderDetail', { headers: { token }, data: { order_id: id } })).json()).data
  // The order's start_log_id identifies the group; it is what the shared address passes on to B.
  const group = (await read(tokenA, orderA)).start_log_id
  const sharer = ((await stored(a, 'tv:userInfo')) as { id: number }).id

  // B opens the shared goods page: the invited view offers A's group
  const b = await newPhone(browser, `${GOODS_PAGE}?active_id=1&start_log_id=${group}&shareId=${sharer}`)
  await signInBySms(b, request, '13912300032')
  const invited = b.locator(GOODS)
  await expect(invited.locator('[data-test="rules"]')).toBeVisible()
  // A has paid for one of the two places, so one person is still needed.
  await expect(invited.locator('[data-test="join-invited"]')).toContainText('还剩1人成团')
  await b.screenshot({ path: SHOT('ladder-invited') })
  await invited.locator('[data-test="join-invited"]').click()
  const theirs = await payOn(b, '899.00')
  // B's payment fills the second place, so B's order is formed as soon as it is shown.
  await expect(theirs.locator('[data-test="status-row"]')).toHaveText('订单状态：（2/2人拼团）已成团')
  await expect(theirs.locator('[data-test="redeem-code"]')).toHaveText(/^\d{12}$/)
  await b.screenshot({ path: SHOT('ladder-formed') })

  // A's order formed too, with its own code
  await reopen(a, `/pages/mine/order/orderDetail/ladderGroupOrderDetail?order_id=${orderA}`)
  const again = a.locator(DETAIL)
  await expect(again.locator('[data-test="status-row"]')).toHaveText('订单状态：（2/2人拼团）已成团')
  const codeA = await again.locator('[data-test="redeem-code"]').textContent()
  // Checked before the comparison below, which a missing or empty code would otherwise pass.
  expect(codeA).toMatch(/^\d{12}$/)
  expect(codeA).not.toBe(await theirs.locator('[data-test="redeem-code"]').textContent())
})

test('a friend’s group shows the rules 1 over 3 in the left column and 2 over 4 in the right, and the description', async ({ page, request }) => {
  await signIn(page, request, { user: 5, refer: `${GOODS_PAGE}?active_id=1&start_log_id=1&shareId=1` })
  await page.goto('/')
  const goods = page.locator(GOODS)
  const rules = goods.locator('[data-test="rule"]')
  await expect(rules).toHaveCount(4)
  await expect(rules.first()).toHaveText('1、选择商品，开团或参团')
  // Rounded positions let the columns and rows be compared with plain equality. For example, x
  // values of 16.2 and 15.9 both become 16.
  const box = await rules.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: Math.round(r.x), y: Math.round(r.y) })))
  // 1 and 3 share the left column, 2 and 4 the right; 1 and 2 share the top row
  expect([box[0].x === box[2].x, box[1].x === box[3].x, box[0].x < box[1].x, box[0].y === box[1].y, box[0].y < box[2].y]).toEqual([true, true, true, true, true])
  // A string in toHaveText must match the whole text, so the negation demands that the card holds
  // more than its heading.
  await expect(goods.locator('.goods__card', { hasText: '商品简介' })).not.toHaveText('商品简介')
  // Only for the screenshot: the rules have to be inside the viewport to be in it.
  await goods.locator('[data-test="rules"]').scrollIntoViewIfNeeded()
  await page.screenshot({ path: SHOT('ladder-invited') })
})
