/*
 * Walks a new member through the points centre, where each step changes the balance the next one
 * relies on: the sign-in earns, the draw and the exchange spend. It ends with the invitation
 * poster, downloaded and read back through its QR code. The poster's bytes go from Node to the
 * browser to be decoded into pixels, and return to Node for jsQR. A second, shorter test looks at
 * another member's trial card and removes the one favourite store.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import jsqr from 'jsqr'
import { newPhone, signInBySms } from './support.ts'

const MINE = '[data-route="/pages/mine/index"]'
const CENTRE = '[data-route="/pages/mine/integralCenter/integralCenter"]'
const DRAW = '[data-route="/pages/mine/integralCenter/drawTurnplate/drawTurnplate"]'
const GIFTS = '[data-route="/pages/mine/integralCenter/mineGift/mineGift"]'
const GOODS = '[data-route="/pages/mine/integralCenter/integral"]'
const DETAIL = '[data-route="/pages/mine/integralCenter/integralGoodsDetail/integralGoodsDetail"]'
const RECORD = '[data-route="/pages/mine/integralCenter/integralRecord/integralRecord"]'
const POSTER = '[data-route="/pages/mine/integralCenter/invitefriend/canvas-page"]'

// the package is CommonJS with a default export: Node hands over the module record
const jsQR = ((jsqr as unknown as { default?: typeof jsqr.default }).default ?? jsqr) as unknown as typeof jsqr.default

/** The pixels of a PNG file, decoded by the browser. */
async function pixels(page: Page, bytes: Buffer) {
  // The callback runs in the browser and can't see Node's variables, so the picture goes in as a
  // data URL argument. The result comes back as a plain array of numbers, four per pixel, which
  // survives the crossing.
  return page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    // The natural width and height are known only once the image is decoded; read earlier, they
    // could be 0.
    await img.decode()
    const c = document.createElement('canvas')
    // Uses the picture's own size, so no scaling blurs the QR code.
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const g = c.getContext('2d')!
    g.drawImage(img, 0, 0)
    return { data: Array.from(g.getImageData(0, 0, c.width, c.height).data), width: c.width, height: c.height }
  }, `data:image/png;base64,${bytes.toString('base64')}`)
}

const toast = (page: Page, text: string | RegExp) => page.locator('.rt-toast', { hasText: text }).last()

test('a new parent earns points, draws a prize, exchanges a good and saves the invitation poster', async ({ browser, request }, testInfo) => {
  test.setTimeout(120_000)
  const shot = (page: Page, name: string) => page.screenshot({ path: testInfo.outputPath(`${name}-375x812.png`) })
  const page = await newPhone(browser)
  await signInBySms(page, request, '13912348301')
  const gift = page.locator('.app-popup__close')
  if (await gift.isVisible({ timeout: 2000 }).catch(() => false)) await gift.click()
  await page.locator('.rt-tabbar__item', { hasText: '我的' }).click()
  await page.locator(MINE).getByText('积分中心').click()

  // earn: the daily sign-in
  const centre = page.locator(CENTRE)
  await expect(centre.locator('[data-test="score"]')).toHaveText('可用积分: 0')
  await centre.locator('[data-test="task-btn-1"]').click()
  await expect(toast(page, '签到成功')).toBeVisible()
  // The balance to follow from here: 0 + 20 for the sign-in, then 10 off for the draw and 10 off
  // for the exchange, back to 0.
  await expect(centre.locator('[data-test="score"]')).toHaveText('可用积分: 20')
  await expect(centre.locator('[data-test="task-btn-1"]')).toHaveText('已完成')
  await shot(page, 'points-centre')

  // draw: the outcome fixed by the test control
  await request.post('/__dev/points/lottery', { data: { prize_ids: [6] } })
  // The prize had to be fixed before drawing, or the toast and the lit cell checked below would
  // depend on chance. Prize id 6 sits in cell-5.
  await centre.locator('[data-test="entry-2"]').click()
  const draw = page.locator(DRAW)
  await expect(draw.locator('[data-test="count"]')).toHaveText('今天还剩余3次抽奖机会')
  await draw.locator('[data-test="draw"]').click()
  await expect(draw.locator('[data-test="count"]')).toHaveText('今天还剩余2次抽奖机会')
  // Caught while the light is still running, before the prize is announced.
  await expect(draw.locator('.lottery__cell.is-lit')).toBeVisible()
  await shot(page, 'lottery-running')
  // The toast comes only when the run has ended, so it gets more time than the default 5 seconds.
  await expect(toast(page, '卡通贴纸一套')).toBeVisible({ timeout: 15_000 })
  await expect(draw.locator('[data-test="cell-5"]')).toHaveClass(/is-lit/)
  await shot(page, 'lottery')
  await draw.locator('[data-test="my-gifts"]').click()
  // Given an array, toHaveText checks the number of elements too: exactly one gift at this point.
  await expect(page.locator(GIFTS).locator('[data-test="gift-name"]')).toHaveText(['卡通贴纸一套'])
  await expect(page.locator(GIFTS).locator('[data-test="gift-status"]')).toContainText('待发货')
  // Two steps back: from the gifts to the draw page, then to the points centre that the locators
  // below expect.
  await page.goBack()
  await page.goBack()

  // exchange: a default address first, then the 10-point good
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tv:token') ?? '""') as string)
  // Sent with the token the page itself stored, so the address belongs to the signed-in member and
  // is there when the exchange is made.
  const added = await request.post('/api/address/addAddress', {
    headers: { token },
    data: { real_name: '周小北', mobile: '13912348301', address: '浙江省-杭州市-西湖区', detail: '文三路 259 号', is_default: 1 },
  })
  expect((await added.json()).code).toBe(1)
  await centre.locator('[data-test="goods-banner"]').click()
  await page.locator(GOODS).locator('[data-test="goods"]').first().click()
  const detail = page.locator(DETAIL)
  await expect(detail.locator('[data-test="price"]')).toHaveText('积分:10')
  await shot(page, 'goods-detail')
  await detail.locator('[data-test="exchange"]').click()
  await page.locator('.van-dialog', { hasText: '是否确认兑换?' }).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '兑换成功')).toBeVisible()
  // A successful exchange leaves the detail page for the goods list, so a single step back then
  // reaches the centre.
  await expect(page.locator(GOODS)).toBeVisible()
  await shot(page, 'goods')
  await page.goBack()
  await expect(centre.locator('[data-test="score"]')).toHaveText('可用积分: 0')
  await centre.locator('[data-test="entry-1"]').click()
  // Three entries: the sign-in with 20 earned, and the draw and the exchange with 10 spent on
  // each. That agrees with the totals of 20 and 20.
  await expect(page.locator(RECORD).locator('[data-test="record"]')).toHaveCount(3)
  await expect(page.locator(RECORD).locator('[data-test="totals"]')).toContainText('累计赚取：20')
  await expect(page.locator(RECORD).locator('[data-test="totals"]')).toContainText('累计花费：20')
  await shot(page, 'points-record')
  await page.goBack()
  await centre.locator('[data-test="entry-3"]').click()
  // The same name twice is intended: one was won in the draw, the other exchanged for points.
  await expect(page.locator(GIFTS).locator('[data-test="gift-name"]')).toHaveText(['卡通贴纸一套', '卡通贴纸一套'])
  await shot(page, 'gifts')
  await page.goBack()

  // the poster: drawn, exported, saved as a real PNG whose QR reads back the link
  await centre.locator('[data-test="task-btn-2"]').click()
  const poster = page.locator(POSTER)
  await expect(poster.locator('[data-test="save-poster"]')).toBeVisible({ timeout: 15_000 })
  await shot(page, 'invite-poster')
  // Starts listening before the click and is awaited only afterwards. Awaiting it here would
  // block, and listening after the click could miss the event.
  const download = page.waitForEvent('download')
  await poster.locator('[data-test="save-poster"]').click()
  // path() waits until the download is finished, so the file is complete when it is read.
  const file = await (await download).path()
  await expect(toast(page, '保存到相册了')).toBeVisible()
  const bytes = readFileSync(file)
  // These eight bytes are the signature every PNG file starts with.
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
  const png = await pixels(page, bytes)
  expect(png.width).toBeGreaterThanOrEqual(375)
  // jsQR wants clamped bytes, so the plain array is turned back into them. It returns null when it
  // finds no code, and the optional access then lets the expectation fail instead of throwing a
  // TypeError.
  const qr = jsQR(Uint8ClampedArray.from(png.data), png.width, png.height)
  expect(qr?.data).toMatch(/\/register\?invite_code=[A-Z0-9]{6}&from=poster$/)
})

test('the trial card and the favourite stores of a member', async ({ browser, request }, testInfo) => {
  const shot = (page: Page, name: string) => page.screenshot({ path: testInfo.outputPath(`${name}-375x812.png`) })
  await request.post('/__dev/reset')
  const page = await newPhone(browser)
  await signInBySms(page, request, '13800000002')
  const gift = page.locator('.app-popup__close')
  if (await gift.isVisible({ timeout: 2000 }).catch(() => false)) await gift.click()
  await page.locator('.rt-tabbar__item', { hasText: '我的' }).click()
  await page.locator(MINE).getByText('会员卡体验').click()
  const card = page.locator('[data-route="/pages/mine/vipTestCard/vipTestCard"]')
  await expect(card.locator('[data-test="times"]')).toHaveText('剩余选课次数：1次')
  await expect(card.locator('[data-test="end"]')).toHaveText('到期时间：2030-12-31')
  await shot(page, 'trial-card')
  await page.goBack()
  await page.locator(MINE).getByText('我的收藏').click()
  const fav = page.locator('[data-route="/pages/mine/mineCollect/mineCollect"]')
  // With exactly one favourite, removing it must leave the empty-list message checked at the end.
  await expect(fav.locator('[data-test="favorite"]')).toHaveCount(1)
  await shot(page, 'favourites')
  await fav.locator('[data-test="unfavorite"]').click()
  await page.locator('.van-dialog', { hasText: '是否取消收藏?' }).getByRole('button', { name: '确定' }).click()
  await expect(fav.getByText('暂无店铺')).toBeVisible()
})
