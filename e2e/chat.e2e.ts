/*
 * Covers the chat between parents and a store, and the message pages around it. The first test
 * keeps two parents in chats with the same store, lets the store answer through dev endpoints, and
 * follows bubbles, tab dot and unread mark. The second fills one conversation with different kinds
 * of message before opening it, checks how each is drawn, and then reads the notice list. The
 * helpers build on each other: openCourse starts from the home tab, askStore from the course page
 * it leaves open, and send from the chat.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { newPhone, reopen, signInBySms } from './support.ts'

const COURSE = '[data-route="/pages/index/organizationDetail/courseDetail/courseDetail"]'
const CHAT = '[data-route="/pages/message/serveDialog/customerServChat"]'
const TAB = '[data-route="/pages/message/index"]'
const LIST = '[data-route="/pages/message/msgList/msgList"]'
const STORE_ID = 1 // 星河少儿美术馆

/** From the home tab to a course of the store, as a parent finds it. */
async function openCourse(page: Page): Promise<void> {
  await expect(page).toHaveURL(/pages\/index\/index$/)
  const gift = page.locator('.app-popup__close')
  if (await gift.isVisible({ timeout: 2000 }).catch(() => false)) await gift.click()
  // The course is looked up inside the store's row, so a course of the same name in another row is
  // not the one opened.
  await page.locator('[data-test="store-row"]', { hasText: '星河少儿美术馆' }).getByText('素描基础进阶课').click()
  await expect(page.locator(COURSE)).toBeVisible()
}

/** From a course page of the store: "咨询客服" opens the chat with it. */
async function askStore(page: Page): Promise<void> {
  await page.locator(COURSE).locator('[data-test="bottom-icon-1"]').click()
  await expect(page).toHaveURL(/customerServChat\?/)
  await expect(page.locator(CHAT).locator('[data-test="chat-input"]')).toBeVisible()
}

async function send(page: Page, text: string): Promise<void> {
  const chat = page.locator(CHAT)
  await chat.locator('[data-test="chat-input"]').fill(text)
  await chat.locator('[data-test="chat-send"]').click()
  // The emptied input shows that the app took the message; whether a bubble appears is left to the
  // caller.
  await expect(chat.locator('[data-test="chat-input"]')).toHaveValue('')
}

/**
 * Works for a mobile the server already knows: with no matching user, find gives undefined and
 * reading id throws.
 */
const userIdOf = async (request: APIRequestContext, mobile: string) =>
  ((await (await request.get('/__dev/users')).json()) as { id: number; mobile: string }[]).find((u) => u.mobile === mobile)!.id

test('a parent chats with a store live; another parent’s chat with the same store stays out; the message tab lists it and its dot goes', async ({ browser, request }) => {
  test.setTimeout(90_000)
  // Starts from the server's initial data, since the exact counts of bubbles and conversations
  // below would be upset by leftovers.
  await request.post('/__dev/reset')

  const parent = await newPhone(browser)
  await signInBySms(parent, request, '13912348001')
  await openCourse(parent)
  const other = await newPhone(browser)
  await signInBySms(other, request, '13912348002')
  await openCourse(other)

  // Both chats are open before anyone writes, so a message delivered to the wrong parent would
  // show up live.
  await askStore(parent)
  await askStore(other)
  const bubbles = parent.locator(CHAT).locator('[data-test="bubble"]')
  await expect(parent.locator(CHAT).getByText('还没有消息，打个招呼吧')).toBeVisible()

  await send(parent, '你好，周六上午还有试听名额吗？')
  await expect(bubbles).toHaveCount(1)
  await expect(bubbles.first()).toHaveClass(/chat-list__row--own/)

  // the other parent writes to the same store: nothing of it reaches this chat
  await send(other, '我是另一位家长')
  // Seeing the bubble on the sender's side first matters: without it, the later check that the
  // text is absent from the first parent's chat could pass because nothing had been sent.
  await expect(other.locator(CHAT).locator('[data-test="bubble"]')).toHaveCount(1)

  // the store answers through the chat server's text operation
  const parentId = await userIdOf(request, '13912348001')
  expect((await request.post('/__dev/chat/as-store', { data: { school_id: STORE_ID, user_id: parentId, text: '有的，上午十点，欢迎来试听～' } })).ok()).toBe(true)
  // The parent's question and the store's answer make two; a message from the other parent would
  // make three.
  await expect(bubbles).toHaveCount(2)
  await expect(bubbles.nth(1)).toContainText('有的，上午十点，欢迎来试听～')
  await expect(bubbles.nth(1)).not.toHaveClass(/chat-list__row--own/)
  await expect(parent.locator(CHAT).getByText('我是另一位家长')).toHaveCount(0)
  // exactly one bubble each, also a moment later
  await parent.waitForTimeout(500)
  // toHaveCount passes as soon as the number fits, so it is asked again after the pause to catch a
  // duplicate that arrives late.
  await expect(bubbles).toHaveCount(2)
  await expect(bubbles.filter({ hasText: '你好，周六上午还有试听名额吗？' })).toHaveCount(1)

  // back on the home tab: a new message from the store lights the message tab's dot
  await parent.goBack()
  // The first Back leads from the chat to the course, this one to the home tab.
  await parent.goBack()
  await expect(parent).toHaveURL(/pages\/index\/index/)
  await request.post('/__dev/chat/as-store', { data: { school_id: STORE_ID, user_id: parentId, text: '到店前可以先电话联系我们' } })
  // nth counts from zero, so 3 is the fourth tab, the messages.
  const dot = parent.locator('.rt-tabbar__item').nth(3).locator('[data-test="red-dot"]')
  await expect(dot).toBeVisible()

  await parent.locator('.rt-tabbar__item').nth(3).click()
  const tab = parent.locator(TAB)
  const row = tab.locator('[data-test="conversation"]')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('星河少儿美术馆')
  await expect(row.locator('[data-test="unread-mark"]')).toHaveText('有新消息...')
  // Opening the tab clears its dot while the row keeps its unread mark; the two are separate, and
  // the mark goes once the chat itself has been opened.
  await expect(dot).toHaveCount(0)
  await parent.screenshot({ path: 'test-results/e2e/message-tab-375x812.png' })

  // the row opens the chat with both messages of the store
  await row.click()
  // The parent's question, the store's answer and the later message make three.
  await expect(parent.locator(CHAT).locator('[data-test="bubble"]')).toHaveCount(3)
  await parent.goBack()
  await expect(tab.locator('[data-test="unread-mark"]')).toHaveCount(0)
  await parent.context().close()
  await other.context().close()
})

test('the chat shows pictures, clips and order cards; the notice list marks read and reads all', async ({ browser, request }) => {
  await request.post('/__dev/reset')
  // Signs in through the API because the messages must exist before a page opens. The same token
  // later goes into the page's storage.
  const token = (await (await request.post('/__dev/login', { data: { user_id: 1 } })).json()).token as string
  await request.post('/api/chat/buildRelation', { headers: { token }, data: { school_id: STORE_ID } })
  const me = 100001
  // Chat ids differ from the plain ids: store 1 becomes 200001, and user 1 is 100001 above.
  const store = 200000 + STORE_ID
  // Messages go from the store to the parent by default; data is spread last, so a call can
  // replace any field.
  const inject = (data: Record<string, unknown>) => request.post('/__dev/chat/inject', { data: { sender_id: store, receiver_id: me, ...data } })
  await inject({ content: '您好，这是上课环境' })
  await inject({ msg_type: 2, file_type: 1 })
  await inject({ msg_type: 2, file_type: 3 })
  // Carries its own address, unlike the two file messages above, to see that the chat shows a
  // placeholder bubble for it.
  await inject({ msg_type: 2, file: { type: 1, url: 'javascript:alert(1)' } })
  // Markup sent as plain text has to come out as the same characters, which the getByText check
  // further down confirms.
  await request.post('/__dev/chat/as-store', { data: { school_id: STORE_ID, user_id: 1, text: '<img src=x onerror=alert(1)>' } })
  await inject({ msg_type: 11 })
  // A long run of digits without spaces offers no natural place to break, which makes it the hard
  // case for the card's width.
  const longPrice = { classes_name: '素描基础进阶课', classes_current_price: '12345678901234567890.00', classes_cover_image_format: '' }
  await inject({ msg_type: 11, order_detail: { orderInfo: { id: 2, out_trade_no: 'TV2026123100000002', status: 2, createtime: '2026-12-31 09:00:00' }, orderItem: [{ classes_info: longPrice }] } })

  const page = await newPhone(browser, `/pages/message/serveDialog/customerServChat?userId=${me}&receive_id=${store}&school_name=星河少儿美术馆&school_id=${STORE_ID}`)
  // An init script runs before the page's own scripts on each load, so the token is stored when
  // the app starts. It has to be registered before goto.
  await page.addInitScript((t) => localStorage.setItem('tv:token', JSON.stringify(t)), token)
  await page.goto('/')
  const chat = page.locator(CHAT)
  // Two texts, two pictures, one clip and two order cards make seven; one of the pictures is drawn
  // as bubble-none.
  await expect(chat.locator('[data-test="bubble"]')).toHaveCount(7)
  await expect(chat.locator('[data-test="bubble-img"]')).toHaveCount(1)
  await expect(chat.locator('[data-test="bubble-video"]')).toHaveCount(1)
  // the picture at a javascript: address is not loaded
  await expect(chat.locator('[data-test="bubble-none"]')).toHaveCount(1)
  await expect(chat.locator('[data-test="bubble-order"]').first()).toContainText('待完成')
  // a long price wraps inside its card
  for (const card of await chat.locator('[data-test="bubble-order"]').all()) {
    // Measures the text through a Range, because an element's box can fit while its text spills
    // out. The result is the text's right edge minus the card's: 300 against 310 gives −10, which
    // passes.
    const overrun = await card.evaluate((el) => {
      const text = document.createRange()
      text.selectNodeContents(el.querySelector('.chat-list__goods-price')!)
      return text.getBoundingClientRect().right - el.getBoundingClientRect().right
    })
    expect(overrun).toBeLessThanOrEqual(0)
  }
  await expect(chat.getByText('<img src=x onerror=alert(1)>')).toBeVisible()
  await expect(chat.locator('[data-test="to-shop"]')).toBeVisible()
  // Waits until the browser has finished with the picture, so the screenshot does not catch it
  // half loaded.
  await expect(chat.locator('[data-test="bubble-img"]')).toHaveJSProperty('complete', true)
  await page.screenshot({ path: 'test-results/e2e/chat-375x812.png' })

  await reopen(page, '/pages/message/msgList/msgList?msgType=99&allMsg=true')
  const list = page.locator(LIST)
  await expect(list.locator('[data-test="notice"]')).toHaveCount(10)
  await page.screenshot({ path: 'test-results/e2e/notice-list-375x812.png' })
  await list.locator('[data-test="notice"]', { hasText: '平台公告' }).click()
  // Just the tapped notice is checked here; after 全部已读 no dot may remain in the whole list.
  await expect(list.locator('[data-test="notice"]', { hasText: '平台公告' }).locator('[data-test="unread-dot"]')).toHaveCount(0)
  await list.getByRole('button', { name: '全部已读' }).click()
  await expect(list.locator('[data-test="unread-dot"]')).toHaveCount(0)
  await page.context().close()
})
