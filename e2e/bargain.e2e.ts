/*
 * Plays one bargain across two phones: A starts and shares it, B opens the shared text and cuts
 * once, and A pays the reduced price. The phones meet through the server and through the share
 * text, which the test carries from A's stored clipboard to B's. The bargain id taken from A's
 * address ties together B's page, the direct API call and A's return. The server's data and clock
 * are shared state, so they are set before each test and the clock is given back afterwards.
 */
import { expect, test, type Page } from '@playwright/test'
import { newPhone, reopen, signInBySms } from './support.ts'

// 10:00 China time on a campaign day; bargain goods 2 lists at 198.00 and can be cut by 70.00.
const TEN = Date.UTC(2026, 4, 10, 2)
const SHOT = (name: string) => `test-results/e2e/${name}-375x812.png`
const route = (r: string) => `[data-route="${r}"]`
const LIST = '/pages/growup/activityCenter/bargain/bargain'
const PROGRESS = '/pages/growup/activityCenter/bargain/bargainDetail/bargainDetail'
const GOODS = route('/pages/growup/activityCenter/goodsDetail/bargainGoodsDetail')
const CONFIRM = route('/pages/growup/activityCenter/orderConfirm/orderConfirm')
const modal = (page: Page, title: string) => page.locator('.van-dialog', { hasText: title })
/**
 * The callback runs in the browser and cannot see the test's variables, so the key goes in as an
 * argument. A key that is not stored gives null.
 */
const stored = async (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

/** The phone sends the app to the background and brings it back. */
async function backgroundAndBack(page: Page) {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // The property set on document itself hides the browser's own getter. It must be
      // configurable, or the second round of the loop, which goes from hidden to visible, could
      // not define it again.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

async function closeHomePopup(page: Page) {
  const close = page.locator('.app-popup__close')
  if (await close.isVisible().catch(() => false)) await close.click()
}

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
  // Months count from zero, so 4 is May, and 02:00 UTC is 10:00 in China.
  await request.post('/__dev/clock', { data: { now: TEN } })
})
test.afterEach(async ({ request }) => {
  // The clock lives on the server and outlasts the test, so it is handed back here, also after a
  // failed test.
  await request.post('/__dev/clock', { data: { now: null } })
})

test('A starts a bargain and shares it, B helps once, A buys at the reduced price', async ({ browser, request }) => {
  const a = await newPhone(browser)
  await signInBySms(a, request, '13912300021')
  await closeHomePopup(a)
  await reopen(a, LIST)
  const list = a.locator(route(LIST))
  const row = list.locator('[data-test="row"]', { hasText: '儿童陶艺体验课 砍价' })
  await expect(row.locator('[data-test="cut"]')).toHaveText('可砍 ￥70.00')
  await a.screenshot({ path: SHOT('bargain-list') })
  await row.click()
  const goods = a.locator(GOODS)
  await expect(goods.locator('[data-test="goods-name"]')).toHaveText('儿童陶艺体验课 砍价')
  await expect(goods.locator('[data-test="count-down"]')).toBeVisible()
  await a.screenshot({ path: SHOT('bargain-goods') })
  await goods.locator('[data-test="start"]').click()

  const progress = a.locator(route(PROGRESS))
  await expect(progress.locator('[data-test="left"]')).toHaveText('70.00')
  // The owner gets no help popup on this page; B, who arrives by the share link, does.
  await expect(progress.locator('[data-test="help-popup"]')).toHaveCount(0)
  await progress.locator('[data-test="ask"]').click()
  await expect(a.locator('.rt-toast', { hasText: '复制分享链接成功！' })).toBeVisible()
  await a.screenshot({ path: SHOT('bargain-share') })
  // The route and its query sit behind the #, where URL would treat them as a fragment. Without
  // the #, an address ending in #/page?bargain_id=7 yields 7 from searchParams.
  const bargainId = new URL(a.url().replace('#', '')).searchParams.get('bargain_id')
  const link = (await stored(a, 'tv.rt:clipboard')) as string
  expect(link).toMatch(/^Tavimo砍价分享/)

  // B pastes the link into the app after signing in: the shared bargain opens, and B helps once
  const b = await newPhone(browser)
  await signInBySms(b, request, '13912300022')
  // Written as JSON, the form in which stored() reads the same key on A's phone. The text has to
  // be in place before the app returns to the foreground on the next line.
  await b.evaluate((t) => localStorage.setItem('tv.rt:clipboard', JSON.stringify(t)), link)
  await backgroundAndBack(b)
  // The id must be A's, while shareId may be any number; the closing $ refuses further parameters.
  await expect(b).toHaveURL(new RegExp(`bargainDetail\\?bargain_id=${bargainId}&goods_id=2&shareId=\\d+$`))
  const friend = b.locator(route(PROGRESS))
  const popup = friend.locator('[data-test="help-popup"]')
  await expect(popup).toContainText('邀您砍一刀')
  await b.screenshot({ path: SHOT('bargain-help-popup') })
  await popup.locator('[data-test="help"]').click()
  await expect(b.locator('.rt-toast', { hasText: '砍价成功' })).toBeVisible()
  await expect(popup.locator('[data-test="home"]')).toBeVisible()
  await expect(friend.locator('[data-test="record"]')).toHaveCount(1)
  await b.screenshot({ path: SHOT('bargain-helped') })
  // Sends B's second cut straight to the API with B's own token, so the refusal comes from the
  // server and not from a hidden button.
  const again = await request.post('/api/kill_activity/friendsKill', { data: { kill_start_id: bargainId }, headers: { token: (await stored(b, 'tv:token')) as string } })
  expect(await again.json()).toMatchObject({ code: 0, msg: '您已经帮好友砍过了' })

  // A sees the cut and buys at 198.00 − 24.50
  await reopen(a, `${PROGRESS}?bargain_id=${bargainId}&goods_id=2`)
  // One cut of 24.50 leaves 70.00 − 24.50 = 45.50.
  await expect(progress.locator('[data-test="left"]')).toHaveText('45.50')
  // Still one record, so the refused second attempt added nothing.
  await expect(progress.locator('[data-test="record"]')).toHaveCount(1)
  await a.screenshot({ path: SHOT('bargain-progress') })
  await progress.locator('[data-test="buy"]').click()
  const confirm = a.locator(CONFIRM)
  await expect(confirm.locator('[data-test="total"]')).toHaveText('￥173.50')
  await confirm.locator('[data-test="username"]').fill('王小明')
  await confirm.locator('[data-test="pay-type"]').click()
  await confirm.locator('[data-test="pay-0"]').click()
  await confirm.locator('[data-test="submit"]').click()
  const cashier = a.locator('.rt-sim')
  await expect(cashier).toContainText('173.50')
  await cashier.getByRole('button', { name: '支付' }).click()
  await modal(a, '支付成功').getByRole('button', { name: '确定' }).click()
  // After this payment the app returns to the bargain's progress page.
  await expect(progress).toBeVisible()
})
