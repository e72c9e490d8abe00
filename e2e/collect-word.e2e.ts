/*
 * Plays a word-collecting campaign and a sign-up form through the browser as a user would. The
 * server's clock is set over HTTP before each test, and the draw test moves it on from day to day,
 * reopening the page after each move. Locators are bound to a page's route, so they can be made
 * before that page is open and still work after it is reopened. The other two tests cover the
 * form: validation and sending, then the layout of its steps.
 */
import { expect, test, type Page } from '@playwright/test'
import { newPhone, reopen, signIn, signInBySms } from './support.ts'

// 10:00 China time; the day's draws start again 14 hours later, at China midnight.
const TEN = Date.UTC(2026, 4, 10, 2)
const DAY = 86400_000
const SHOT = (name: string) => `test-results/e2e/${name}-375x812.png`
/**
 * Narrows a search to the element carrying this route. The locator is looked up anew at each use,
 * so it stays usable across reopen.
 */
const at = (page: Page, r: string) => page.locator(`[data-route="${r}"]`)
const LIST = '/pages/growup/activityCenter/collectWord/collectWord'
const DETAIL = '/pages/growup/activityCenter/collectWord/detail/detail'
const JOIN = '/pages/growup/activityCenter/collectWord/detail/joinActivity'
const PRIZES = '/pages/mine/order/collectWordOrder'
const PRIZE = '/pages/mine/order/orderDetail/collectWordOrderDetail'
const SIGN_UP = '/pages/growup/activityCenter/collect/collect'
/**
 * The last match is taken because a locator matching two toasts at once would fail an assertion.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.rt-toast', { hasText: text }).last()

/**
 * isVisible answers at once instead of waiting, so a user without the popup costs no timeout and
 * the click is simply skipped.
 */
async function closeHomePopup(page: Page) {
  const close = page.locator('.app-popup__close')
  if (await close.isVisible().catch(() => false)) await close.click()
}

/** The page's own route and query, to open it again after the clock moved. */
const routeOf = (page: Page) => decodeURIComponent(page.url().split('#')[1] ?? '')

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset')
  await request.post('/__dev/clock', { data: { now: TEN } })
})
// This runs after a failed test too, so a time set by one test, up to 29 days ahead in the draw
// test, is not left standing.
test.afterEach(async ({ request }) => {
  await request.post('/__dev/clock', { data: { now: null } })
})

test('a new user joins, draws within the day, draws again after midnight, claims a store pickup and finds its code', async ({ browser, request }) => {
  const page = await newPhone(browser)
  await signInBySms(page, request, '13912300051')
  await closeHomePopup(page)
  await reopen(page, LIST)
  const list = at(page, LIST)
  await expect(list.locator('[data-test="word-card"]')).toHaveCount(3)
  await page.screenshot({ path: SHOT('collect-word-list') })
  await list.locator('[data-test="word-card"]', { hasText: '福满堂' }).click()

  const detail = at(page, DETAIL)
  await expect(detail.locator('[data-test="prize-name"]')).toHaveText('绘本礼盒')
  await expect(detail.locator('[data-test="store-name"]')).toHaveText('星河少儿美术馆')
  await page.screenshot({ path: SHOT('collect-word-detail') })
  await detail.locator('[data-test="join"]').click()

  const join = at(page, JOIN)
  const drawBtn = join.locator('[data-test="draw"]')
  await expect(drawBtn).toContainText('剩余2次')
  await expect(join.locator('[data-test="tile"]')).toHaveCount(3)
  // One full draw: click, see the word, close the popup. The wait for the word to be hidden
  // matters because the next step clicks the draw button again, which an open popup could cover.
  const drawOnce = async () => {
    await drawBtn.click()
    await expect(join.locator('[data-test="drawn-word"]')).toBeVisible()
    await page.screenshot({ path: SHOT('collect-word-drawn') })
    await join.locator('.van-popup__close-icon').first().click()
    await expect(join.locator('[data-test="drawn-word"]')).toBeHidden()
  }
  await drawOnce()
  await drawOnce()
  await expect(drawBtn).toContainText('剩余0次')
  // With 0 draws left the button can still be clicked; the refusal comes as a toast, and no word
  // is drawn.
  await drawBtn.click()
  await expect(toast(page, '今日次数已用完，请明天再来吧！')).toBeVisible()
  await page.screenshot({ path: SHOT('collect-word-used-up') })

  // three words and two draws a day: the set completes on a later day
  const here = routeOf(page)
  // Draws are random from the test's point of view, so the number of days is open. The bound
  // allows 29 further days with two draws each, 58 in all, before the loop gives up and the check
  // after it fails.
  for (let day = 1; day < 30 && !(await join.locator('[data-test="claim"]').isVisible()); day++) {
    // Sets China midnight, the first instant of the new day: for day 1, 10:00 on May 10 plus 24
    // hours minus 10 hours is 00:00 on May 11.
    await request.post('/__dev/clock', { data: { now: TEN + day * DAY - 10 * 3600_000 } })
    await reopen(page, here)
    // Waits until the reopened page shows either button. The isVisible call after it does not wait
    // and would read a half-loaded page as having no claim button.
    await expect(join.locator('[data-test="draw"], [data-test="claim"]')).toBeVisible()
    if (await join.locator('[data-test="claim"]').isVisible()) break
    await expect(drawBtn).toContainText('剩余2次')
    // The second draw is skipped when the first one completes the set and the draw button gives
    // way to the claim button. With two different words from the first day, a third word on the
    // next draw ends it there.
    for (let i = 0; i < 2 && (await drawBtn.isVisible()); i++) await drawOnce()
  }
  // Tells a completed set from a loop that merely ran out of days.
  await expect(join.locator('[data-test="words-head"]')).toHaveText('您已集齐')
  await page.screenshot({ path: SHOT('collect-word-complete') })
  await join.locator('[data-test="claim"]').click()
  await expect(toast(page, '领取成功，请及时到店领取！')).toBeVisible()

  await reopen(page, PRIZES)
  const prizes = at(page, PRIZES)
  await prizes.locator('.order-card', { hasText: '绘本礼盒' }).locator('[data-test="btn-detail"]').click()
  const prize = at(page, PRIZE)
  await expect(prize.locator('[data-test="redeem-code"]')).toHaveText(/^\d{12}$/)
  await expect(prize.locator('[data-test="redeem-qr"]')).toHaveAttribute('src', /^data:image\/png;base64,/)
  await page.screenshot({ path: SHOT('collect-word-prize') })
})

test('the sign-up form is filled and sent, with its music control', async ({ browser, request }) => {
  const page = await newPhone(browser)
  await signInBySms(page, request, '13912300052')
  await closeHomePopup(page)
  // whether a browser lets a page play before a gesture is its own policy: refuse, as phones do
  await page.addInitScript(() => {
    // A rejected promise with NotAllowedError is how browsers report refused autoplay. Patching
    // the prototype covers each audio element, and the script must be added before the page is
    // reopened because it only acts on documents loaded later.
    HTMLMediaElement.prototype.play = () => Promise.reject(new DOMException('autoplay refused', 'NotAllowedError'))
  })
  // The music address is encoded because it travels as one value inside another address's query.
  await reopen(page, `${SIGN_UP}?active_id=1&title=x&music_format=${encodeURIComponent('https://elsewhere.example/a.mp3')}`)
  const form = at(page, SIGN_UP)
  await expect(form.locator('[data-test="label"]').nth(1)).toHaveText('2. 家长电话')
  // the refused autoplay leaves the control reading paused
  await expect(form.locator('[data-test="music"]')).toHaveAttribute('data-state', 'paused')
  // Sent empty first, so the validation message is seen before the form is filled.
  await form.locator('[data-test="submit"]').click()
  await expect(toast(page, '请完整填写表单')).toBeVisible()
  // entries() counts from 0 and the fields from 1, so index 1, the phone number, goes into
  // field-2, the one labelled as the second step.
  for (const [i, v] of ['乐乐', '13800000001', '6', '星河小学'].entries()) await form.locator(`[data-test="field-${i + 1}"]`).fill(v)
  await page.screenshot({ path: SHOT('sign-up') })
  await form.locator('[data-test="submit"]').click()
  await expect(toast(page, '活动报名成功')).toBeVisible()
})

test('the sign-up steps are drawn beside their inputs, and the focused field marks its step', async ({ page, request }) => {
  await signIn(page, request, { refer: `${SIGN_UP}?active_id=1` })
  await page.goto('/')
  const form = at(page, SIGN_UP)
  await expect(form.locator('[data-test="label"]').nth(1)).toHaveText('2. 家长电话')
  // Field 3 belongs to the third step, which nth(2) picks, as nth counts from 0.
  await form.locator('[data-test="field-3"]').focus()
  await expect(form.locator('.van-step').nth(2)).toHaveClass(/van-step--process/)
  // Everything is measured in one call inside the browser, so the rectangles of a step belong to
  // the same layout.
  const rows = await form.locator('.van-step').evaluateAll((steps) =>
    steps.map((step) => {
      const circle = step.querySelector('.van-step__circle-container')!.getBoundingClientRect()
      const label = step.querySelector('[data-test="label"]')!.getBoundingClientRect()
      const input = step.querySelector('input')!.getBoundingClientRect()
      // Returns the topmost element at the circle's centre, or null when that point is outside the
      // viewport. A circle at x 10 with width 20 is probed at x 20.
      const hit = document.elementFromPoint(circle.x + circle.width / 2, circle.y + circle.height / 2)
      return {
        // what a finger on the circle's centre meets: the circle itself, not what clips it
        seen: circle.width > 0 && !!hit && step.querySelector('.van-step__circle-container')!.contains(hit),
        besideLabel: input.left >= label.right && Math.abs(input.top + input.height / 2 - (label.top + label.height / 2)) < 4,
      }
    }),
  )
  // Also fixes the number of steps at five. An input passes when it starts at or after the label's
  // right edge and their vertical centres differ by less than 4 pixels.
  expect(rows).toEqual(Array(5).fill({ seen: true, besideLabel: true }))
  await page.screenshot({ path: SHOT('sign-up-steps') })
})
