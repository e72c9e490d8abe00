/*
 * Holds back the course reply to show how the order confirmation behaves while loading, after the
 * time-out and after a reload. The same pay button is tapped in the first two states and must give
 * a different reason each time. Only a successful reload brings the name, a price and an enabled
 * button.
 */
import { expect, test } from '@playwright/test'
import { signIn } from './support.ts'

const CONFIRM = '[data-route="/pages/index/organizationDetail/courseDetail/orderConfirm/orderConfirm"]'

test('a course reply that times out leaves the confirmation saying so, and 重新加载 brings it back', async ({ page, request }) => {
  test.setTimeout(60_000)
  await signIn(page, request, { user: 1, refer: '/pages/index/organizationDetail/courseDetail/orderConfirm/orderConfirm?classes_id=1&school_id=1' })
  // held past the app's 10 s time-out
  await request.post('/__dev/script', { data: { op: 'getClassesDetail', reply: 'slow', ms: 15_000 } })
  // The slow reply has to be scripted before this load, or the first course request would be
  // answered normally.
  await page.goto('/')
  const confirm = page.locator(CONFIRM)
  await expect(confirm.locator('[data-test="course-loading"]')).toHaveText('课程加载中…')
  // the button is marked unavailable (aria-disabled) but still answers a tap with the reason
  const pay = confirm.locator('[data-test="submit"]')
  // Playwright treats aria-disabled as not enabled and would wait; force skips that check.
  await pay.click({ force: true })
  await expect(page.locator('.rt-toast', { hasText: '课程加载中，请稍候' })).toBeVisible()

  // The failure comes after about 10 s, beyond the default 5 s of an expectation.
  await expect(confirm.locator('[data-test="course-failed"]')).toHaveText('课程加载失败', { timeout: 15_000 })
  await expect(confirm.locator('[data-test="total"]')).toHaveText('--')
  await page.screenshot({ path: 'test-results/e2e/order-confirm-failed-375x812.png' })
  await pay.click({ force: true })
  await expect(page.locator('.rt-toast', { hasText: '课程加载失败，请重新加载' })).toBeVisible()

  await confirm.locator('[data-test="reload"]').click()
  await expect(confirm.locator('[data-test="name"]')).not.toBeEmpty()
  await expect(confirm.locator('[data-test="total"]')).toHaveText(/^￥\d+\.\d{2}$/)
  await expect(pay).toBeEnabled()
})
