/*
 * Votes in a two-way poll from the list and checks the result bars and a new comment on its detail
 * page. The expected figures follow from the tallies the poll starts with, so an extra vote or
 * comment made beforehand would shift them.
 */
import { expect, test } from '@playwright/test'
import { signIn } from './support.ts'

const LIST = '[data-route="/pages/card/hobby/hobby"]'
const DETAIL = '[data-route="/pages/card/hobby/psycholDetail/psycholDetail"]'

test('a user votes in a two-way poll, sees the result bars, and a posted comment shows at once', async ({ page, request }) => {
  await signIn(page, request, { user: 2, userInfo: true, refer: '/pages/card/hobby/hobby' })
  await page.goto('/')
  const list = page.locator(LIST)
  await expect(list.locator('[data-test="poll-card"]')).toHaveCount(4)
  await page.screenshot({ path: 'test-results/e2e/polls-375x812.png' })

  // question 4: 45 and 70 of 115; one more on the left
  const card = list.locator('[data-test="poll-card"]', { hasText: '该不该给小学生买手机' })
  await card.locator('[data-test="vote-left"]').click()
  const detail = page.locator(DETAIL)
  const bars = detail.locator('[data-test="result"] [data-test="bar"]')
  await expect(bars).toHaveCount(2)
  await expect(detail.locator('[data-test="result"]')).toContainText('46人')
  // Reads the inline style, where the width is the share itself, and not the computed width in
  // pixels.
  const widths = await bars.evaluateAll((els) => els.map((e) => (e as HTMLElement).style.width))
  // The vote makes it 46 and 70 of 116: 39.66 and 60.34 per cent, rounded to 40 and 60.
  expect(widths.map((w) => Math.round(parseFloat(w)))).toEqual([40, 60])
  await page.screenshot({ path: 'test-results/e2e/poll-result-375x812.png' })

  await detail.locator('[data-test="open-comment"]').click()
  await detail.locator('[data-test="comment-input"]').fill('给个手表就够了')
  await detail.locator('[data-test="post-comment"]').click()
  await expect(detail.locator('[data-test="comment-content"]').first()).toHaveText('给个手表就够了')
  // The heading counts the comment already there plus the one just posted.
  await expect(detail.locator('[data-test="comment-heading"]')).toHaveText('全部发言（2）')
  await detail.locator('[data-test="open-comment"]').click()
  // Opened again, the box must be blank, so the posted text can't be sent twice by mistake.
  await expect(detail.locator('[data-test="comment-input"]')).toHaveValue('')
})
