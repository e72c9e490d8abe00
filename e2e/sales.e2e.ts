/*
 * Two journeys run against the app with data prepared over its API: a shared course sale that ends
 * in a withdrawal, and a chat report with a picture. Each `phone` is a separate browser context,
 * so buyer and partner share no storage and meet only through what the server keeps. The steps
 * build on each other: the purchase has to be paid before the partner's page opens, and the
 * amounts checked later follow from the earlier ones. The tests close the contexts themselves,
 * since they also open them.
 */
import { expect, test, type Browser } from '@playwright/test'
import { login, seedPhone, type PhoneSeed } from './support.ts'

const COURSE = '[data-route="/pages/index/organizationDetail/courseDetail/courseDetail"]'
const CONFIRM = '[data-route="/pages/index/organizationDetail/courseDetail/orderConfirm/orderConfirm"]'
const CAPITAL = '[data-route="/pages/mine/salesCenter/capital/capital"]'
const INCOME = '[data-route="/pages/mine/salesCenter/capital/latelyIncome/latelyIncome"]'
const REPORT = '[data-route="/pages/message/serveDialog/liaotianjubao/liaotianjubao"]'
const CHAT = '[data-route="/pages/message/serveDialog/customerServChat"]'

/** A phone of its own at 375×812 that starts signed in. */
async function phone(browser: Browser, seed: PhoneSeed) {
  // With two device pixels per CSS pixel the screenshots come out at 750×1624, although their file
  // names give the CSS size 375x812. The context belongs to the caller, who closes it through
  // `page.context()`.
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', deviceScaleFactor: 2 })
  const page = await ctx.newPage()
  // The seed is laid down before the page is handed out, so the caller's first `goto` already
  // starts with it.
  await seedPhone(page, seed)
  return page
}

test('a course bought through the partner\'s share shows as commission, and the partner asks for a withdrawal', async ({ browser, request }) => {
  // User 5 is the same number as `shareId=5` in the buyer's link below. That parameter is what
  // ties the order to the partner, and the commission expected later depends on it.
  const partner = await login(request, { user: 5 })
  // Opts out of the reset because the partner's token from the line above is still needed for the
  // second half of the test.
  const buyer = await login(request, { user: 1, reset: false })

  // the buyer opens the course as the partner's share link opens it, and pays
  const b = await phone(browser, { token: buyer, refer: '/pages/index/organizationDetail/courseDetail/courseDetail?classes_id=7&shareId=5' })
  await b.goto('/')
  await b.locator(COURSE).locator('[data-test="buy-own"]').click()
  const confirm = b.locator(CONFIRM)
  await confirm.locator('[data-test="username"]').fill('王小明')
  await confirm.locator('[data-test="phone"]').fill('13800000001')
  await confirm.locator('[data-test="pay-type"]').click()
  await confirm.locator('[data-test="pay-1"]').click()
  await confirm.locator('[data-test="submit"]').click()
  // The cashier is looked up from the page and not from `confirm`, as it is not part of the order
  // screen's element.
  await b.locator('.rt-sim').getByRole('button', { name: '支付' }).click()
  await expect(b.getByText('订单支付成功')).toBeVisible()

  // the partner's funds: 386.50 before, 9.90 of the 99.00 order now
  const userInfo = (await (await request.post('/api/user/userInfo', { headers: { token: partner } })).json()).data
  // `userInfo` was fetched after the payment, so the partner's page starts from a record that is
  // current, and the invite code is compared with that same record.
  const p = await phone(browser, { token: partner, userInfo, refer: '/pages/mine/salesCenter/salesCenter' })
  await p.goto('/')
  await expect(p.locator('[data-test="invite-code"]')).toContainText(userInfo.invite_code)
  await p.screenshot({ path: 'test-results/e2e/sales-centre-375x812.png' })
  await p.locator('[data-test="to-capital"]').click()
  const capital = p.locator(CAPITAL)
  // 386.50 + 9.90 = 396.40, the commission being a tenth of the 99.00 order. The assertion
  // retries, so it also waits for the figure to load.
  await expect(capital.locator('[data-test="total"]')).toContainText('396.40')
  await p.screenshot({ path: 'test-results/e2e/sales-funds-375x812.png' })

  await capital.locator('[data-test="open-withdraw"]').click()
  // 100.00 less than the total of 396.40: that part of the funds is not open to withdrawal.
  await expect(capital.locator('[data-test="can-money"]')).toHaveText('可提现金额￥296.40')
  // more than is free moves nothing
  await capital.locator('[data-test="amount"]').fill('1e9')
  // `1e9` is a number to JavaScript but not an amount of money as people write it, and the message
  // expected next is about the format, not about the balance.
  await capital.locator('[data-test="submit-withdraw"]').click()
  await expect(p.locator('.rt-toast', { hasText: '提现金额格式不正确' })).toBeVisible()
  await capital.locator('[data-test="amount"]').fill('50')
  await p.screenshot({ path: 'test-results/e2e/sales-withdraw-375x812.png' })
  // Two quick clicks must make one request: 296.40 − 50.00 leaves 246.40, as checked below, where
  // a second withdrawal would leave 196.40.
  await capital.locator('[data-test="submit-withdraw"]').dblclick()
  await expect(p.locator('.rt-toast', { hasText: '提现申请已提交' })).toBeVisible()
  // Opened again to read the free amount as it stands after the request.
  await capital.locator('[data-test="open-withdraw"]').click()
  await expect(capital.locator('[data-test="can-money"]')).toHaveText('可提现金额￥246.40')
  await capital.locator('[data-test="close-withdraw"]').click()

  await capital.locator('[data-test="to-income"]').click()
  const income = p.locator(INCOME)
  await expect(income.locator('[data-test="money-row"]').first()).toContainText('9.90元')
  await income.locator('[data-test="income-tab"]', { hasText: '支出' }).click()
  // The newest row comes first and is the 50.00 just asked for; a withdrawal made twice by the
  // double click would add a third row.
  await expect(income.locator('[data-test="money-row"]')).toHaveCount(2)
  await expect(income.locator('[data-test="money-row"]').first()).toContainText('50.00元')
  await p.screenshot({ path: 'test-results/e2e/sales-income-375x812.png' })
  await b.context().close()
  await p.context().close()
})

test('a chat is reported with a picture, naming the store', async ({ browser, request }) => {
  const token = await login(request, { user: 1 })
  // The relation between the user and store 1 is made over the API first, so the chat can be
  // opened directly by its address. `school_id` is the same in both places.
  await request.post('/api/chat/buildRelation', { headers: { token }, data: { school_id: 1 } })
  const page = await phone(browser, { token, refer: '/pages/message/serveDialog/customerServChat?userId=100001&receive_id=200001&school_name=星河少儿美术馆&school_id=1' })
  await page.goto('/')
  await page.locator(CHAT).locator('[data-test="to-report"]').click()
  const report = page.locator(REPORT)
  await expect(report.locator('[data-test="reason"]').first()).toBeVisible()
  await report.locator('[data-test="reason"]', { hasText: '虚假宣传' }).click()
  await report.locator('[data-test="report-text"] textarea').fill('商家发来与课程无关的广告')
  // The picture is given as bytes in memory, so the test needs no file on disk, and the file input
  // can be set without going through a system dialog.
  await report.locator('input[type="file"]').setInputFiles({ name: 'proof.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64') })
  await expect(report.locator('.van-uploader__preview')).toHaveCount(1)
  // The preview element may exist before its picture is decoded; waiting for `complete` keeps an
  // empty frame out of the screenshot.
  await expect(report.locator('.van-uploader__preview img')).toHaveJSProperty('complete', true)
  await page.screenshot({ path: 'test-results/e2e/chat-report-375x812.png' })
  await report.locator('[data-test="submit-report"]').click()
  await expect(page.locator('.rt-toast', { hasText: '举报成功' })).toBeVisible()
  // Sending the report also has to lead back: the chat it was opened from must be in view again.
  await expect(page.locator(CHAT)).toBeVisible()
  await page.context().close()
})
