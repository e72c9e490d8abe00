import { expect, test, type Page } from '@playwright/test'
import { signIn } from './support.ts'

// The browser refuses this site its position: no geolocation permission is granted, so the
// prompt is turned down. The simulated phone still has its own position in Hangzhou.
test.use({ permissions: [] })

test.beforeEach(async ({ request, page }) => {
  await signIn(page, request, { user: 'parent' })
})

const SHEQU = '[data-route="/pages/index/shequ"]'

async function refusesPosition(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) =>
        navigator.geolocation.getCurrentPosition(
          () => resolve(false),
          () => resolve(true),
          { timeout: 5000 },
        ),
      ),
  )
}

test('with the browser refusing its position the growth-services home locates on the phone and lists its stores', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(await refusesPosition(page)).toBe(true)
  await page.locator('.app-popup__close').click()

  // the home tab already knows the browser refused; the growth-services home still locates
  await page.getByRole('img', { name: '成长服务' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/shequ$/)
  const shequ = page.locator(SHEQU)
  await expect(shequ.locator('[data-test="store-row"]').first()).toBeVisible()
  await expect(shequ.locator('[data-test="nav-location"]')).not.toHaveText('定位失败')
  await expect(page.locator('.van-dialog')).toBeHidden()
  await page.screenshot({ path: 'test-results/e2e/shequ-refused-375x812.png' })
})
