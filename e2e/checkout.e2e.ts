/*
 * Pays for courses in three ways: a single purchase, a cart of two, and a group buy. Each test
 * clicks its way to the simulated cashier and then reads the order list from the API with the
 * token the page signed in with, so the screen and the stored orders must agree. The single
 * purchase and the group buy share one confirm page, while the cart has its own. Exact order lists
 * are compared, so the tests rely on users who start without orders of that kind.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { signIn } from './support.ts'

const CONFIRM = '[data-route="/pages/index/organizationDetail/courseDetail/orderConfirm/orderConfirm"]'
const MORE = '[data-route="/pages/index/organizationDetail/courseDetail/orderConfirmMore/orderConfirm"]'
const BOOK = '[data-route="/pages/mine/integralCenter/takeAddress/takeAddress"]'
const FORM = '[data-route="/pages/mine/integralCenter/takeAddress/createAddress"]'

async function orders(request: APIRequestContext, token: string) {
  // A request with status 0 also returns paid orders, which carry status 2, so callers look at the
  // status themselves. One page of up to 15 rows is read.
  const res = await request.post('/api/classes_order/getOrderList', { headers: { token }, data: { page: 1, limit: 15, status: 0 } })
  return (await res.json()).data.data as Array<{ status: number; total_price: string }>
}

const modal = (page: Page, title: string) => page.locator('.van-dialog', { hasText: title })
const toast = (page: Page, text: string) => page.locator('.rt-toast', { hasText: text })

test('buy a course: a cancelled payment says 支付失败, paying with WeChat Pay opens the pay result', async ({ page, request }) => {
  const token = await signIn(page, request, { user: 1 })
  await page.goto('/')
  // The click waits for the popup, so this user must get one; the test fails if it does not
  // appear.
  await page.locator('.app-popup__close').click()
  await page.locator('[data-test="store-row"]', { hasText: '星河少儿美术馆' }).getByText('素描基础进阶课').click()
  await page.locator('[data-test="buy-own"]').click()

  const confirm = page.locator(CONFIRM)
  await expect(confirm.locator('[data-test="name"]')).toHaveText('素描基础进阶课')
  await confirm.locator('[data-test="username"]').fill('王小明')
  await confirm.locator('[data-test="phone"]').fill('13800000001')
  await confirm.locator('[data-test="pay-type"]').click()
  // On this page row 0 is WeChat Pay, as the cashier confirms below.
  await confirm.locator('[data-test="pay-0"]').click()
  await expect(confirm.locator('[data-test="total"]')).toHaveText('￥1299.00')

  // the simulated cashier: cancel first
  await confirm.locator('[data-test="submit"]').click()
  // The locator is resolved at each use, so it also serves the second cashier after the cancelled
  // one.
  const cashier = page.locator('.rt-sim')
  await expect(cashier).toContainText('模拟收银台')
  await expect(cashier).toContainText('微信支付')
  await expect(cashier).toContainText('1299.00')
  await cashier.getByRole('button', { name: '取消' }).click()
  await expect(modal(page, '支付失败')).toContainText('订单支付失败')
  await modal(page, '支付失败').getByRole('button', { name: '确定' }).click()
  // After cancelling, no order in the list may have moved on from status 1.
  expect((await orders(request, token)).every((o) => o.status === 1)).toBe(true)

  // then pay
  await confirm.locator('[data-test="submit"]').click()
  await cashier.getByRole('button', { name: '支付' }).click()
  await expect(modal(page, '支付成功')).toBeVisible()
  await modal(page, '支付成功').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/paySuccess\?is_group=false$/)
  await expect(page.getByText('订单支付成功')).toBeVisible()
  await page.screenshot({ path: 'test-results/e2e/pay-result-375x812.png' })

  // the tap after the cancelled payment sent the same form again: the same order was paid
  const all = await orders(request, token)
  // Compares the complete list: if the second submit had created a new order, there would be two
  // rows here and the check would fail.
  expect(all.map((o) => [o.status, o.total_price])).toEqual([[2, '1299.00']])
})

test('the cart: check out two courses with Alipay, adding, editing and choosing an address on the way', async ({ page, request }) => {
  // refer names the page the app opens after the start, here the cart.
  const token = await signIn(page, request, { user: 8, refer: '/pages/carPage/index' })
  // The requests run one after the other, so the order of adding is fixed; the line names at the
  // checkout are compared in order.
  for (const classes_id of [2, 10]) await request.post('/api/cart/addcart', { headers: { token }, data: { classes_id, num: 1 } })

  await page.goto('/')
  await expect(page).toHaveURL(/carPage\/index$/)
  const entries = page.locator('[data-test="entry"]')
  await expect(entries).toHaveCount(2)
  // a ticked entry's box changes its test id, so tick the first unticked one twice
  for (let i = 0; i < 2; i++) await page.locator('[data-test="tick"]').first().click()
  // Both entries have to be ticked before paying, because the checkout below expects two lines.
  await expect(page.locator('[data-test="tick-on"]')).toHaveCount(2)
  await page.locator('[data-test="pay"]').click()

  const more = page.locator(MORE)
  // Given an array, toHaveText checks the number of lines and their order as well as the names.
  await expect(more.locator('[data-test="line-name"]')).toHaveText(['乐高机器人搭建', '素描基础进阶课'])

  // no address yet: add one in the book, then edit it
  await more.locator('[data-test="add-address"]').click()
  await page.locator(BOOK).locator('[data-test="add"]').click()
  const form = page.locator(FORM)
  await form.locator('[data-test="real_name"] input').fill('李妈妈')
  await form.locator('[data-test="mobile"] input').fill('13912340001')
  await form.locator('[data-test="address"] input').click()
  // Other pickers may be in the DOM but hidden, and a click needs exactly one match. Confirming
  // without scrolling takes the region the picker has preselected.
  await page.locator('.van-picker__confirm').filter({ visible: true }).click()
  await form.locator('[data-test="detail"] textarea').fill('文三路 259 号')
  await form.locator('[data-test="submit"]').click()
  await expect(page.locator(BOOK).locator('[data-test="address"]')).toHaveCount(1)
  await page.locator(BOOK).locator('[data-test="edit"]').click()
  // Waits for the saved address to be filled in before typing; text entered earlier could be
  // overwritten when the form loads its data.
  await expect(form.locator('[data-test="detail"] textarea')).toHaveValue('文三路 259 号')
  await form.locator('[data-test="detail"] textarea').fill('文三路 259 号 2 楼')
  await form.locator('[data-test="submit"]').click()
  await expect(page.locator(BOOK)).toContainText('文三路 259 号 2 楼')

  // back to the checkout, which reads the addresses again, and choose it
  await page.locator(BOOK).locator('.top-navbar__back').click()
  await more.locator('[data-test="address"]').click()
  await page.locator('.van-picker__confirm').filter({ visible: true }).click()
  // The added 2 楼 proves that the checkout shows the edited address and not the one first saved.
  await expect(more.locator('[data-test="address"]')).toContainText('文三路 259 号 2 楼')

  await more.locator('input[placeholder="请输入姓名"]').fill('李妈妈')
  await more.locator('input[placeholder="请输入手机号"]').fill('13912340001')
  await more.locator('[data-test="pay-type"]').click()
  // Chosen by its label, so the position of Alipay in the list does not matter.
  await more.locator('[data-test="pay-type-item"]', { hasText: '支付宝' }).click()
  await more.locator('[data-test="submit"]').click()
  const cashier = page.locator('.rt-sim')
  await expect(cashier).toContainText('支付宝')
  await cashier.getByRole('button', { name: '支付' }).click()
  // The cart reports success with a toast, where the single purchase shows a dialog.
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect(page).toHaveURL(/paySuccess\?is_group=false$/)

  const paid = (await orders(request, token)).filter((o) => o.status === 2)
  // Two courses at 1299.00 make 2598.00, held in one paid order instead of one for each course.
  expect(paid.map((o) => o.total_price)).toEqual(['2598.00'])
})

test('a group buy is paid at the group price and waits in the group orders for its group', async ({ page, request }) => {
  const token = await signIn(page, request, { user: 1 })
  await page.goto('/')
  await page.locator('.app-popup__close').click()
  await page.locator('[data-test="store-row"]', { hasText: '星河少儿美术馆' }).getByText('创意水彩启蒙班（4-6岁）').click()
  await page.locator('[data-test="buy-group"]').click()

  const confirm = page.locator(CONFIRM)
  await confirm.locator('[data-test="username"]').fill('王小明')
  await confirm.locator('[data-test="phone"]').fill('13800000001')
  await confirm.locator('[data-test="pay-type"]').click()
  await confirm.locator('[data-test="pay-0"]').click()
  // The group price has to be in the total before submitting, since the stored order is compared
  // with the same amount.
  await expect(confirm.locator('[data-test="total"]')).toHaveText('￥159.00')
  await confirm.locator('[data-test="submit"]').click()
  await page.locator('.rt-sim').getByRole('button', { name: '支付' }).click()
  await modal(page, '支付成功').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/paySuccess\?is_group=true$/)
  await expect(page.getByText('我的拼团')).toBeVisible()

  // Group orders have a list endpoint of their own, apart from the one that orders() reads.
  const res = await request.post('/api/classes_group_order/getOrderList', { headers: { token }, data: { page: 1, limit: 15, status: 0 } })
  const rows = (await res.json()).data.data as Array<{ status: number; total_price: string }>
  // paid, it waits for its group to fill (拼团中)
  expect(rows.map((o) => [o.status, o.total_price])).toEqual([[8, '159.00']])

  // where the pay result says to look: the mine tab's 我的拼团订单
  await page.goto('/')
  await page.locator('.rt-tabbar').getByText('我的').click()
  await page.getByText('我的拼团订单').click()
  // order_class=2 opens the shared order page on the group orders.
  await expect(page).toHaveURL(/mine\/order\/order\?order_class=2$/)
  const list = page.locator('[data-route="/pages/mine/order/order"]')
  await expect(list.getByText('付款金额：￥159.00')).toBeVisible()
  // The words can occur more than once on the page, so the first match is enough.
  await expect(list.getByText('拼团中').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/e2e/group-orders-from-mine-375x812.png' })
})
