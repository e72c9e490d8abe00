/*
 * Takes one set-meal order from the search for a venue to the published comment, with two people
 * on two pages. The parent finds the venue, buys two and reads the 12-digit code from the order;
 * the staff member types that code and redeems both uses; the parent then evaluates. The code and
 * the number of uses are what link the two sides, so each stage depends on the one before. The
 * reset at the start gives the fixed venue, prices and empty order tabs that the checks count on.
 */
import { expect, test, type Page } from '@playwright/test'
import { newPhone, reopen, signInBySms } from './support.ts'

const HOME = '[data-route="/pages/parentChild/index"]'
const SEARCH = '[data-route="/pages/index/search/parentChildSearch"]'
const VENUE = '[data-route="/pages/parentChild/business/businessDetail"]'
const MEAL = '[data-route="/pages/parentChild/goodsDetail/goodsDetail"]'
const LIST = '[data-route="/pages/parentChild/order/order"]'
const DETAIL = '[data-route="/pages/parentChild/order/orderDetail/orderDetail"]'
const REDEEM = '[data-route="/pages/mine/mineVerification/mineVerification"]'
const PARENT_PHONE = '13912347026'
const STAFF_PHONE = '13800000006' // the venue's redeemer (store 7)
const COMMENT = '滑梯和沙池都很好玩，下次还来。'

/**
 * Takes the last match, because an earlier toast with the same text may still be on its way out.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.rt-toast', { hasText: text }).last()

test('a parent finds a venue, buys two of a set meal with Alipay; the venue redeems it by the typed code; the comment shows on the set meal', async ({ browser, request }, testInfo) => {
  // The whole journey for two people runs as one test, which needs more than Playwright's default
  // 30 seconds.
  test.setTimeout(120_000)
  await request.post('/__dev/reset')
  // outputPath puts the pictures in this test's own output folder, so they don't collide with
  // those of other tests.
  const shot = (page: Page, name: string) => page.screenshot({ path: testInfo.outputPath(`${name}-375x812.png`) })

  // the parent opens the parent-child home from the home tab: it locates and lists the venues near by
  const parent = await newPhone(browser)
  await signInBySms(parent, request, PARENT_PHONE)
  await expect(parent).toHaveURL(/pages\/index\/index$/)
  const closeGift = parent.locator('.app-popup__close')
  // A gift popup may cover the home page. Without one the step is skipped, since its absence is no
  // failure.
  if (await closeGift.isVisible({ timeout: 2000 }).catch(() => false)) await closeGift.click()
  await parent.getByAltText('亲子游乐').click()
  const home = parent.locator(HOME)
  await expect(home.locator('[data-test="venue-row"]').first()).toBeVisible()
  // Checks that locating worked; the distances in km tested next would mean little without a
  // position.
  await expect(home.locator('[data-test="nav-location"]')).not.toHaveText('定位失败')
  await expect(home.locator('[data-test="km"]').first()).toHaveText(/km$/)
  await shot(parent, 'pc-home')

  // the search from the top bar, kept in the shared history
  await home.locator('[data-test="nav-search"]').click()
  const search = parent.locator(SEARCH)
  await search.locator('input[type="search"]').fill('童趣岛')
  await search.locator('[data-test="search-go"]').click()
  // Waits for the single result before it is clicked below. A click needs exactly one match and
  // would fail on a longer list.
  await expect(search.locator('[data-test="venue-row"]')).toHaveCount(1)
  await expect(search.locator('[data-test="venue-row"]')).toContainText('童趣岛亲子乐园')
  await shot(parent, 'pc-search')
  await search.locator('[data-test="venue-row"]').click()

  const venue = parent.locator(VENUE)
  await expect(venue.locator('[data-test="venue-name"]')).toHaveText('童趣岛亲子乐园')
  await expect(venue.locator('[data-test="set-meal"]')).toHaveCount(3)
  await expect(venue.locator('[data-test="hours"]')).toHaveText('09:00-21:00')
  await shot(parent, 'pc-venue')
  // Chosen by name among the venue's three set meals; the buy button is looked up inside that one
  // row.
  await venue.locator('[data-test="set-meal"]', { hasText: '亲子畅玩双人套餐' }).locator('[data-test="buy"]').click()

  // two of the set meal, paid with Alipay at the simulated cashier; a paid set meal goes back
  const meal = parent.locator(MEAL)
  await expect(meal.locator('[data-test="meal-name"]')).toHaveText('亲子畅玩双人套餐')
  await expect(meal.locator('[data-test="total"]')).toHaveText('￥128.00')
  await meal.locator('.van-stepper__plus').click()
  // One costs ￥128.00, so one tap on plus gives 2 × 128.00 = ￥256.00.
  await expect(meal.locator('[data-test="total"]')).toHaveText('￥256.00')
  await expect(meal.locator('[data-test="buyer-phone"]')).toHaveValue(PARENT_PHONE)
  await meal.locator('[data-test="buy"]').click()
  // Buying with the name left blank must be refused with this message. The phone needs no typing,
  // as it is already filled with the signed-in number.
  await expect(toast(parent, '请填写购买人姓名')).toBeVisible()
  await meal.locator('[data-test="buyer-name"]').fill('乐乐妈妈')
  // Waits for the toast to go, so that it does not cover the page in the screenshot.
  await expect(toast(parent, '请填写购买人姓名')).toBeHidden()
  await shot(parent, 'pc-set-meal')
  await meal.locator('[data-test="buy"]').click()
  const popup = parent.locator('[data-test="pay-popup"]')
  await expect(popup).toContainText('请选择支付方式')
  // A ratio of 1 asks for the whole button on screen; one cut off at the edge fails.
  await expect(popup.locator('[data-test="meal-pay-1"]')).toBeInViewport({ ratio: 1 })
  await shot(parent, 'pc-pay-popup')
  await popup.locator('[data-test="meal-pay-1"]').click()
  const cashier = parent.locator('.rt-sim')
  // The cashier writes the half-width ¥, while the app's own pages use the full-width ￥. The two
  // are different characters, so the texts can't be swapped.
  await expect(cashier).toContainText('¥256.00')
  await cashier.getByRole('button', { name: '支付' }).click()
  await expect(toast(parent, '支付成功')).toBeVisible()
  await expect(venue).toBeVisible()
  await expect(toast(parent, '支付成功')).toBeHidden()
  await expect(venue.locator('[data-test="share"]')).toBeInViewport()

  // the order waits under "待完成" with its code
  await venue.locator('[data-test="tab-1"]').click()
  const list = parent.locator(LIST)
  await list.getByRole('tab', { name: '待完成' }).click()
  const card = list.locator('[data-test="pane-1"] .order-card').first()
  // Two were bought and none is used yet, hence 2 in total and 2 left.
  await expect(card.locator('[data-test="sessions"]')).toHaveText('共2次，可用2次')
  await expect(card).toBeInViewport({ ratio: 1 })
  await expect(card.locator('[data-test="amount"]')).toContainText('￥256.00')
  await shot(parent, 'pc-orders')
  await card.locator('[data-test="btn-detail"]').click()
  const detail = parent.locator(DETAIL)
  await expect(detail.locator('[data-test="headline"]')).toHaveText('课程购买成功')
  await expect(detail.locator('[data-test="redeem-qr"]')).toHaveAttribute('src', /^data:image\/png;base64,/)
  const code = (await detail.locator('[data-test="redeem-code"]').innerText()).trim()
  // The staff page is given this text later, so a blank or partly loaded code must be caught here.
  expect(code).toMatch(/^\d{12}$/)
  await shot(parent, 'pc-order-detail')

  // the venue's staff type the code under the parent-child kind and redeem both uses
  const staff = await newPhone(browser, '/pages/mine/mineVerification/mineVerification')
  await signInBySms(staff, request, STAFF_PHONE)
  const redeem = staff.locator(REDEEM)
  await redeem.locator('[data-test="row-kind"]').click()
  const picker = staff.locator('[data-test="kind-picker"]')
  // The kind is set before the code is entered, because the same page also redeems other kinds
  // such as courses.
  await picker.locator('.van-picker-column__item', { hasText: '亲子游乐' }).click()
  await picker.locator('.van-picker__confirm').click()
  await redeem.locator('[data-test="code"]').fill(code)
  await redeem.locator('[data-test="confirm"]').click()
  const goods = staff.locator('[data-test="goods-popup"]')
  await expect(goods).toContainText('亲子畅玩双人套餐')
  await expect(goods.locator('[data-test="remaining"]')).toHaveText('可核销次数：2')
  const count = goods.locator('.van-stepper__input')
  await count.fill('2')
  // Leaves the field so that the stepper settles on the typed 2 before the confirm button is
  // pressed.
  await count.blur()
  await goods.locator('[data-test="goods-confirm"]').click()
  await expect(toast(staff, '核销成功')).toBeVisible()

  // the parent evaluates the used order; the comment shows on the set meal
  await reopen(parent, '/pages/parentChild/order/order?current=2')
  const toRate = parent.locator(LIST).locator('[data-test="pane-2"] .order-card')
  // The order is found here because both uses were redeemed: 2 − 2 leaves none, and it now waits
  // for its evaluation.
  await expect(toRate).toHaveCount(1)
  await expect(toRate.locator('[data-test="label"]')).toHaveText('待评价')
  await toRate.locator('[data-test="btn-evaluate"]').click()
  const eva = parent.locator('.eva-popup').filter({ visible: true })
  await eva.locator('.van-rate__item').nth(4).click()
  await eva.locator('textarea[data-test="content"]').fill(COMMENT)
  await shot(parent, 'pc-evaluate')
  await eva.locator('[data-test="submit"]').click()
  await expect(toast(parent, '评论提交成功！')).toBeVisible()
  // Once evaluated, the order must leave this tab, which held nothing else.
  await expect(parent.locator(LIST).locator('[data-test="pane-2"] .order-card')).toHaveCount(0)

  await reopen(parent, '/pages/parentChild/goodsDetail/goodsDetail?setMeal_id=1')
  await parent.locator(MEAL).getByRole('tab', { name: '网友评价' }).click()
  const comments = parent.locator(MEAL).locator('[data-test="tab-comments"]')
  await expect(comments.locator('[data-test="comment"]').first()).toContainText(COMMENT)
  await shot(parent, 'pc-comments')
})
