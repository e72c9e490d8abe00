/*
 * Buys vouchers through the simulated cashier, then checks that the codes shown in the app match
 * the ones the server holds. The session token from sign-in serves the direct API calls too, so
 * each page is compared with the server's own answer. The QR pictures are decoded from their
 * pixels, which proves what a scanner would read and not merely that an image is present. The
 * steps build on each other: the purchase must finish before the voucher list is counted.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import jsqr from 'jsqr'
import { reopen, signIn } from './support.ts'

// the package is CommonJS with a default export: Node hands over the module record
const jsQR = ((jsqr as unknown as { default?: typeof jsqr.default }).default ?? jsqr) as unknown as typeof jsqr.default

/**
 * Each route serves twice: as the data-route value that at() looks up, and, for the pages opened
 * through reopenAt, as the pattern the URL must contain.
 */
const VOUCHER = '/pages/index/organizationDetail/voucherDetail/voucherDetail'
const MINE = '/pages/mine/mineVoucher/mineVoucher'
const PRIZES = '/pages/mine/order/collectWordOrder'
const PRIZE = '/pages/mine/order/orderDetail/collectWordOrderDetail'

/** Starts the app again on another page, as a returning user would. */
async function reopenAt(page: Page, route: string): Promise<void> {
  await reopen(page, route)
  await expect(page).toHaveURL(new RegExp(route.replace(/\//g, '\\/')))
}

/** The text a shown QR picture holds, read back from its pixels. */
async function qrText(img: Locator): Promise<string | null> {
  // The picture is drawn at its natural size, since the size on screen could blur the modules. The
  // pixels return to Node as a plain array, four numbers each, so 100 by 100 gives 40,000, and are
  // wrapped again for jsQR. Without a readable code the result is null.
  const { data, width, height } = await img.evaluate(async (el: HTMLImageElement) => {
    await el.decode()
    const c = document.createElement('canvas')
    c.width = el.naturalWidth
    c.height = el.naturalHeight
    const g = c.getContext('2d')!
    g.drawImage(el, 0, 0)
    return { data: Array.from(g.getImageData(0, 0, c.width, c.height).data), width: c.width, height: c.height }
  })
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data ?? null
}

const at = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const modal = (page: Page, title: string) => page.locator('.van-dialog', { hasText: title })

test('buy two vouchers, find them with their codes, and open a prize record’s code', async ({ page, request }) => {
  const token = await signIn(page, request, { user: 1, refer: `${VOUCHER}?school_id=1` })
  // Asks the server directly, apart from what the page shows. One page of ten is fetched, so the
  // counts below hold only while the vouchers, including the two bought, fit into it.
  const list = async () =>
    (await (await request.post('/api/dcoupon/getDcouponList', { headers: { token }, data: { page: 1, limit: 10, status: 1 } })).json()).data.data as Array<{ qrcode: string }>
  const before = (await list()).length

  await page.goto('/')
  const voucher = at(page, VOUCHER)
  await expect(voucher.locator('[data-test="desc"]')).toHaveText('代金券说明：本店代金券可抵扣全部课程，每单限用一张。')
  await expect(voucher.locator('[data-test="price"]')).toHaveText('￥9.90')
  await voucher.locator('[data-test="buy"]').click()
  await voucher.locator('.van-stepper__plus').click()
  // One tap on plus raises the quantity from one to two: 2 × 9.90 = 19.80. The cashier must then
  // show the same amount.
  await expect(voucher.locator('[data-test="total"]')).toHaveText('￥19.80')
  await page.screenshot({ path: 'test-results/e2e/voucher-buy-375x812.png' })
  await voucher.locator('[data-test="pay"]').click()

  const cashier = page.locator('.rt-sim')
  await expect(cashier).toContainText('微信支付')
  await expect(cashier).toContainText('19.80')
  await cashier.getByRole('button', { name: '支付' }).click()
  await expect(modal(page, '支付成功')).toBeVisible()
  await modal(page, '支付成功').getByRole('button', { name: '确定' }).click()
  await expect(voucher.locator('[data-test="pay-popup"]')).toBeHidden()
  // Read again only after the payment is confirmed and the popup has closed. With 3 vouchers
  // before, 5 are expected now.
  const codes = (await list()).map((v) => v.qrcode)
  expect(codes).toHaveLength(before + 2)

  await reopenAt(page, MINE)
  const mine = at(page, MINE)
  await expect(mine.locator('[data-test="voucher"]')).toHaveCount(before + 2)
  await mine.locator('[data-test="show-code"]').first().click()
  const popup = mine.locator('[data-test="code-popup"]')
  await expect(popup.locator('[data-test="qr"]')).toHaveAttribute('src', /^data:image\/png;base64,/)
  // The first row on the page is matched with the first entry of the server's list, so both must
  // use the same order.
  await expect(popup.locator('[data-test="code"]')).toHaveText(codes[0])
  // The picture holds more than the printed code: a comma and a number follow it, 1 for this
  // voucher and 5 for the prize further down.
  expect(await qrText(popup.locator('[data-test="qr"]'))).toBe(`${codes[0]},1`)
  // the popup fades in
  await page.waitForTimeout(400)
  await page.screenshot({ path: 'test-results/e2e/mine-voucher-code-375x812.png' })

  await reopenAt(page, PRIZES)
  const prizes = at(page, PRIZES)
  await expect(prizes.locator('.order-card')).toHaveCount(5)
  await prizes.locator('.order-card', { hasText: '创意美术体验课 3 次' }).locator('[data-test="btn-detail"]').click()
  const prize = at(page, PRIZE)
  await expect(prize.locator('[data-test="headline"]')).toHaveText('已兑换待领取')
  // The order id must belong to the record opened above by its title, otherwise the two codes
  // would differ.
  const detail = (await (await request.post('/api/set_word_activity/getOrderDetail', { headers: { token }, data: { order_id: 1 } })).json()).data
  await expect(prize.locator('[data-test="redeem-code"]')).toHaveText(detail.qrcode)
  await expect(prize.locator('[data-test="redeem-qr"]')).toHaveAttribute('src', /^data:image\/png;base64,/)
  expect(await qrText(prize.locator('[data-test="redeem-qr"]'))).toBe(`${detail.qrcode},5`)
  await page.screenshot({ path: 'test-results/e2e/prize-code-375x812.png' })
})
