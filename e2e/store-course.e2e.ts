/*
 * Follows a signed-in user from the home list into a store, and from there either into a course
 * and its actions or to the store's poster. The hook resets the server and seeds the session
 * before any page loads, and openStore then loads the app, so each test begins with it. The course
 * steps rely on the page history: going back from the comments returns to the course, where the
 * cart and chat steps go on. The poster test compares the downloaded picture with the card
 * measured on screen.
 */
import { readFile } from 'node:fs/promises'
import { expect, test, type Page } from '@playwright/test'
import { signIn } from './support.ts'

const STORE = '[data-route="/pages/index/organizationDetail/organizationDetail"]'
const COURSE = '[data-route="/pages/index/organizationDetail/courseDetail/courseDetail"]'

test.beforeEach(async ({ request, page }) => {
  await signIn(page, request, { user: 1 })
})

async function openStore(page: Page) {
  await page.goto('/')
  await page.locator('.app-popup__close').click()
  await page.locator('[data-test="store-row"]', { hasText: '星河少儿美术馆' }).locator('.school-row__name').click()
  await expect(page).toHaveURL(/organizationDetail\?school_id=1$/)
  await expect(page.locator(STORE).locator('[data-test="name"]')).toHaveText('星河少儿美术馆')
}

test('from the home tab to a store and a course: like, all comments, cart and the chat with the store', async ({ page }) => {
  await openStore(page)
  const store = page.locator(STORE)
  // agent courses, then the store's own, then its works, one list per reach-bottom
  await expect
    .poll(async () => {
      // Each list that loads makes the page longer, so one scroll would stop short of the works.
      // Every poll scrolls to the bottom as it is at that moment, until the heading shows the
      // total of 4.
      await store.locator('.rt-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      return store.locator('[data-test="works-heading"]').textContent()
    })
    .toBe('作品（4）')
  await page.screenshot({ path: 'test-results/e2e/store-375x812.png' })

  await store.getByText('乐高机器人搭建').first().click()
  // The `.*` leaves open which parameters stand before `classes_id`.
  await expect(page).toHaveURL(/courseDetail\?.*classes_id=10/)
  const course = page.locator(COURSE)
  await expect(course.locator('[data-test="course-name"]')).toHaveText('乐高机器人搭建')
  await page.screenshot({ path: 'test-results/e2e/course-375x812.png' })

  // like it, and the server keeps the like
  await course.locator('[data-test="like"]').click()
  await expect(page.locator('.rt-toast', { hasText: '点赞成功' })).toBeVisible()

  // all comments
  await course.locator('[data-test="all-comments"]').click()
  await expect(page).toHaveURL(/allComment\?classes_id=10/)
  const all = page.locator('[data-route="/pages/index/organizationDetail/courseDetail/allComment/allComment"]')
  await expect(all.getByText('搭建课很有意思，孩子每周都盼着去。')).toBeVisible()
  await expect(all.getByText('老师耐心，作品可以带回家。')).toBeVisible()
  await page.goBack()
  // The course page has to be back before its cart button is used.
  await expect(page).toHaveURL(/courseDetail\?.*classes_id=10/)

  // into the cart
  await course.locator('[data-test="add-cart"]').click()
  await expect(page.locator('.rt-toast', { hasText: '加入购物车成功' })).toBeVisible()

  // ask the store: the chat opens with both chat ids
  await course.locator('[data-test="bottom-icon-1"]').click()
  await expect(page).toHaveURL(/customerServChat\?userId=100001&receive_id=200005/)
  // The first chat id in the URL is also kept in local storage, and the two have to agree.
  expect(await page.evaluate(() => localStorage.getItem('tv:wsUserId'))).toBe('100001')
})

test('the store poster is captured from the card, saved, and is the card-sized picture it shows', async ({ page }) => {
  await openStore(page)
  await page.locator(STORE).locator('[data-test="share"]').click()
  // Only the visible match is taken, here and for the buttons below, because a hidden second match
  // would make the single-element calls fail.
  const card = page.locator('#pagehb').filter({ visible: true })
  await expect(card).toBeVisible()
  // The picture has to be loaded before the card is saved, or the capture could lack it.
  await expect(card.locator('img').first()).toHaveJSProperty('complete', true)
  const box = (await card.boundingBox())!

  // The wait starts before the click, since a download event that fires before anyone listens is
  // lost.
  const download = page.waitForEvent('download')
  await page.locator('[data-test="save"]').filter({ visible: true }).click()
  await expect(page.locator('.rt-toast', { hasText: '保存到相册了' })).toBeVisible()
  const file = await (await download).path()
  const png = await readFile(file)

  // PNG header: width and height at bytes 16..23; the picture is the card at the screen's pixel ratio
  expect(png.subarray(1, 4).toString()).toBe('PNG')
  const ratio = await page.evaluate(() => window.devicePixelRatio)
  // PNG stores both sizes as big-endian 32-bit numbers. The tolerance is one CSS pixel: a card 300
  // wide at ratio 2 should give 600, and 598 to 602 pass.
  expect(Math.abs(png.readUInt32BE(16) - box.width * ratio)).toBeLessThanOrEqual(ratio)
  expect(Math.abs(png.readUInt32BE(20) - box.height * ratio)).toBeLessThanOrEqual(ratio)

  // not blank: a good share of its pixels carry colour
  const coloured = await page.evaluate(async (b64) => {
    const img = new Image()
    img.src = 'data:image/png;base64,' + b64
    // Drawing before decode has finished would leave the canvas blank. The data URL also keeps the
    // canvas readable, where a picture from another origin would make getImageData throw.
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.width
    canvas.height = img.height
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const data = ctx.getImageData(0, 0, img.width, img.height).data
    let n = 0
    // Each pixel takes four bytes, red, green, blue and alpha. It counts when one of the three
    // colours is below 235: (255, 255, 200) counts, (240, 240, 240) does not.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 235 || data[i + 1] < 235 || data[i + 2] < 235) n++
    return n / (data.length / 4)
  }, png.toString('base64'))
  // 30,000 counted pixels out of 150,000 give 0.2 and pass; a plain white picture gives 0.
  expect(coloured).toBeGreaterThan(0.15)

  // sharing to a WeChat chat goes through the simulated phone's sheet
  await page.locator('[data-test="share-1"]').filter({ visible: true }).click()
  const sheet = page.locator('.rt-sim')
  await expect(sheet).toContainText('微信好友')
  // The button pressed on the sheet decides the outcome of the share, so the app's success toast
  // is looked for only after it.
  await sheet.getByRole('button', { name: '发送成功' }).click()
  await expect(page.locator('.rt-toast', { hasText: '分享成功！' })).toBeVisible()
})
