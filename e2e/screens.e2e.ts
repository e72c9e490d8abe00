import { expect, test, type APIRequestContext, type Locator } from '@playwright/test'
import { login, seedPhone, signIn } from './support.ts'

// The screens as a parent sees them at phone size (the config's 375×812): text shows no markup,
// pictures keep their shape, short labels stay on one line, and controls are big enough to tap.

const CART = '[data-route="/pages/carPage/index"]'
const ORDERS = '[data-route="/pages/mine/order/order"]'
const COURSE = '[data-route="/pages/index/organizationDetail/courseDetail/courseDetail"]'
const HOME = '[data-route="/pages/index/index"]'
const STORE = '[data-route="/pages/index/organizationDetail/organizationDetail"]'
const LOGIN = '[data-route="/pages/login/login"]'
/** The smallest hit area, in CSS px, on each side. */
const TAP = 44

interface Findings {
  /** Visible text that shows tags or entities. */
  markup: string[]
  /** Pictures stretched out of their natural shape. */
  squeezed: string[]
  /** One-line labels that broke onto more lines. */
  wrapped: string[]
  /** Controls with a hit area under 44×44. */
  small: string[]
}

/**
 * Looks over what is drawn of `screen`: its visible text, its pictures in view, the elements of
 * `oneLine` and the controls of `targets` in view. A control's hit area is probed where a
 * fingertip lands: round a circle 44 px across (or the control's box, where larger) about its
 * middle, every point must hit the control.
 */
async function inspect(screen: Locator, oneLine: string[], targets: string[]): Promise<Findings> {
  await expect
    // pictures in view have loaded; one below it or in a strip's later slide may wait to come near
    .poll(() =>
      screen.evaluate((root) =>
        [...root.querySelectorAll('img')].every((i) => {
          const r = i.getBoundingClientRect()
          return i.complete || r.top > innerHeight || r.left >= innerWidth
        }),
      ),
    )
    .toBe(true)
  return screen.evaluate(
    (root, { oneLine, targets, tap }) => {
      const name = (el: Element) => el.outerHTML.slice(0, 90)
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect()
        return el.checkVisibility({ visibilityProperty: true }) && r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight
      }
      const out = { markup: [] as string[], squeezed: [] as string[], wrapped: [] as string[], small: [] as string[] }

      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent ?? ''
        if (/<\/?[a-z][^<>]*>|<\/|&(lt|gt|amp|nbsp|quot|#\d+);/i.test(text) && n.parentElement && shown(n.parentElement)) out.markup.push(text.trim().slice(0, 60))
      }

      for (const img of root.querySelectorAll('img')) {
        if (!shown(img) || !img.naturalWidth) continue
        // cover crops and contain, none and scale-down letterbox: each keeps the picture's shape
        if (getComputedStyle(img).objectFit !== 'fill') continue
        const r = img.getBoundingClientRect()
        const drawn = r.width / r.height
        const natural = img.naturalWidth / img.naturalHeight
        if (Math.abs(drawn / natural - 1) > 0.02) out.squeezed.push(`${img.src.split('/').pop()} ${img.naturalWidth}×${img.naturalHeight} in ${Math.round(r.width)}×${Math.round(r.height)}`)
      }

      for (const sel of oneLine) {
        for (const el of root.querySelectorAll(sel)) {
          if (!shown(el)) continue
          // the lines the element's own text takes: more than one line box tall is a break
          const rects = [...el.querySelectorAll('*'), el].flatMap((e) =>
            [...e.childNodes].filter((c) => c.nodeType === Node.TEXT_NODE && c.textContent!.trim()).flatMap((c) => {
              const range = document.createRange()
              range.selectNodeContents(c)
              return [...range.getClientRects()]
            }),
          )
          if (!rects.length) continue
          const top = Math.min(...rects.map((r) => r.top))
          const bottom = Math.max(...rects.map((r) => r.bottom))
          const line = Math.max(...rects.map((r) => r.height))
          if (bottom - top > line * 1.5) out.wrapped.push(`${sel}: ${el.textContent!.trim()}`)
        }
      }

      for (const sel of targets) {
        for (const el of root.querySelectorAll(sel)) {
          const r = el.getBoundingClientRect()
          // a control scrolled part out of a sideways strip is tapped once scrolled in
          if (!shown(el) || r.left < 0 || r.right > innerWidth) continue
          const w = Math.max(r.width, tap) / 2 - 1
          const h = Math.max(r.height, tap) / 2 - 1
          const cx = r.left + r.width / 2
          const cy = r.top + r.height / 2
          const misses = Array.from({ length: 12 }, (_, k) => (k * Math.PI) / 6).filter((a) => {
            const hit = document.elementFromPoint(cx + w * Math.cos(a), cy + h * Math.sin(a))
            return !hit || !el.contains(hit)
          })
          if (misses.length) out.small.push(`${sel} ${Math.round(r.width)}×${Math.round(r.height)}: ${name(el)}`)
        }
      }
      return out
    },
    { oneLine, targets, tap: TAP },
  )
}

const CLEAN: Findings = { markup: [], squeezed: [], wrapped: [], small: [] }

/** Buys a course for the signed-in user and pays it on the stand-in's cashier. */
async function buy(request: APIRequestContext, token: string, classes_id: number): Promise<void> {
  const headers = { token }
  const order = { current_school_id: 1, share_id: 0, city: '浙江省/杭州市/西湖区', classes_id, num: 1, memo: '', real_name: '王小明', phone: '13800000001', addressId: '', pay_way: 'wechat', free: false }
  const submit = await (await request.post('/api/classes_order/submitOrder', { headers, data: order })).json()
  const pay = await (await request.post('/api/classes_order/sendPay', { headers, data: { classes_order_id: submit.data.order_id } })).json()
  expect((await request.post('/__dev/pay/confirm', { data: { provider: 'wxpay', orderInfo: pay.data.pay_info } })).ok()).toBe(true)
}

test('the cart with a course in it', async ({ page, request }) => {
  const token = await signIn(page, request, { user: 8, refer: '/pages/carPage/index' })
  await request.post('/api/cart/addcart', { headers: { token }, data: { classes_id: 2, num: 1 } })
  await page.goto('/')
  const cart = page.locator(CART)
  await expect(cart.locator('[data-test="entry"]')).toHaveCount(1)
  await page.screenshot({ path: 'test-results/e2e/screens-cart-375x812.png' })
  expect(
    await inspect(
      cart,
      ['.top-navbar__title', '[data-test="count"]', '[data-test="edit"]', '.cart__price', '[data-test="all"]', '[data-test="total"]', '[data-test="pay"]'],
      ['.top-navbar__back', '[data-test="edit"]', '[data-test="tick"]', '.van-stepper__minus', '.van-stepper__plus', '[data-test="all"]', '[data-test="pay"]'],
    ),
  ).toEqual(CLEAN)
})

test('the course order list with two paid courses', async ({ page, request }) => {
  const token = await login(request, { user: 1 })
  for (const id of [2, 10]) await buy(request, token, id)
  await signIn(page, request, { token, refer: '/pages/mine/order/order?order_class=1' })
  await page.goto('/')
  const list = page.locator(ORDERS)
  await expect(list.locator('.order-card').filter({ visible: true })).toHaveCount(2)
  await page.screenshot({ path: 'test-results/e2e/screens-orders-375x812.png' })
  expect(
    await inspect(
      list,
      ['.top-navbar__title', '.van-tab__text', '.order-card__label', '.order-card__buttons .van-button'],
      ['.top-navbar__back', '.van-tab', '.order-card__buttons .van-button'],
    ),
  ).toEqual(CLEAN)
})

test('a course page, and the toast of adding it to the cart', async ({ page, request }) => {
  await signIn(page, request, { user: 1, refer: '/pages/index/organizationDetail/courseDetail/courseDetail?school_id=1&classes_id=2' })
  await page.goto('/')
  const course = page.locator(COURSE)
  await expect(course.locator('[data-test="course-name"]')).toHaveText('素描基础进阶课')
  const labels = ['.top-navbar__title', '.course__now', '.course__old', '.course__stat', '.course__mini', '.course__icon', '.course__buy']
  const controls = ['.top-navbar__back', '[data-test="like"]', '[data-test="all-comments"]', '.course__mini', '.course__icon', '.course__buy']
  expect(await inspect(course, labels, controls)).toEqual(CLEAN)

  await course.locator('[data-test="add-cart"]').click()
  const toast = page.locator('.rt-toast', { hasText: '加入购物车成功' })
  await expect(toast).toBeVisible()
  await page.screenshot({ path: 'test-results/e2e/screens-course-375x812.png' })
  expect((await inspect(page.locator('body'), ['.rt-toast .van-toast__text'], [])).wrapped).toEqual([])
})

test('a store page: its buttons are finger-sized and its labels stay on one line', async ({ page, request }) => {
  // the store's record and goods are asked for with a stored position
  const location = { lng: 120.13, lat: 30.26, citys: '杭州市', allAddress: '浙江省/杭州市/西湖区', street: '西溪湿地' }
  await signIn(page, request, { user: 1, refer: '/pages/index/organizationDetail/organizationDetail?school_id=1', location })
  await page.goto('/')
  const store = page.locator(STORE)
  await expect(store.locator('[data-test="name"]')).toHaveText('星河少儿美术馆')
  await expect(store.locator('[data-test="goods-row"]').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/e2e/screens-store-375x812.png' })
  const labels = ['.top-navbar__title', '.store__brand', '.store__follow', '.store__voucher-btn', '.goods-row__buy']
  // the rows that reach under the bottom bar are tapped once scrolled up
  const controls = ['.top-navbar__back', '.store__brand', '.store__follow', '[data-test="phone"]', '.store__voucher-btn', '.goods-row:first-child .goods-row__buy']
  expect(await inspect(store, labels, controls)).toEqual(CLEAN)
})

test('sign-in: the tick box and its sentence are one tap target, and the links still open their texts', async ({ page }) => {
  await seedPhone(page)
  await page.goto('/')
  const screen = page.locator(LOGIN)
  const row = screen.locator('[data-test="agree-row"]')
  expect((await inspect(screen, ['.login__agree-text'], ['[data-test="agree-row"]'])).small).toEqual([])

  const ticked = screen.locator('[data-test="agree"] .van-checkbox__icon--checked')
  await row.getByText('我已阅读并同意').click({ position: { x: 4, y: 4 } })
  await expect(ticked).toHaveCount(1)
  await row.getByText('我已阅读并同意').click({ position: { x: 4, y: 4 } })
  await expect(ticked).toHaveCount(0)
  await row.getByText('隐私政策').click()
  await expect(page).toHaveURL(/#\/pages\/login\/agreement\?agreType=6$/)
})

test('home: the location label is a tap target, a filter drop-down stays on screen, and a pull-down leaves the top bar in place', async ({ page, request }) => {
  await signIn(page, request, { user: 1 })
  await page.goto('/')
  await page.locator('.app-popup__close').click()
  const home = page.locator(HOME)
  await expect(home.locator('[data-test="store-row"]').first()).toBeVisible()
  expect((await inspect(home, ['.top-navbar__loc', '.school-row__price', '.school-row__sales'], ['.top-navbar__loc', '[data-test^="head-"]'])).small).toEqual([])

  const bar = home.locator('.top-navbar__bar')
  const tabBar = await page.locator('.rt-tabbar').boundingBox()
  for (const head of ['head-0', 'head-1', 'head-2']) {
    await home.locator(`[data-test="${head}"]`).click()
    const drop = await home.locator('.home__drop').boundingBox()
    const under = await bar.boundingBox()
    expect(drop!.y, head).toBeGreaterThanOrEqual(under!.y + under!.height - 0.5)
    expect(drop!.y + drop!.height, head).toBeLessThanOrEqual(tabBar!.y + 0.5)
    await home.locator(`[data-test="${head}"]`).click()
  }
  await page.screenshot({ path: 'test-results/e2e/screens-home-375x812.png' })

  // a finger pulling the page down from its top
  await home.locator('.rt-page__scroll').evaluate((el) => el.scrollTo(0, 0))
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y }] })
  await touch('touchStart', 200)
  for (let y = 210; y <= 400; y += 10) await touch('touchMove', y)
  const head = home.locator('.van-pull-refresh__head')
  await expect(head).toContainText('释放即可刷新')
  const pulledBar = await bar.boundingBox()
  expect(pulledBar!.y).toBe(0)
  const text = await head.locator('.van-pull-refresh__text').boundingBox()
  expect(text!.y).toBeGreaterThanOrEqual(pulledBar!.height)
  await page.screenshot({ path: 'test-results/e2e/screens-pull-375x812.png' })
  await touch('touchEnd')
  await expect(home.locator('[data-test="store-row"]').first()).toBeVisible()
})

test('a start without a session preloads no styles it does not use, and the favicon is served', async ({ page }) => {
  await seedPhone(page)
  await page.goto('/')
  await expect(page.locator(LOGIN).locator('[data-test="login"]')).toBeVisible()
  const unused = await page.evaluate(() => {
    const applied = new Set([...document.styleSheets].map((s) => s.href))
    return [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')].map((l) => l.href).filter((h) => !applied.has(h))
  })
  expect(unused).toEqual([])

  const icon = await page.locator('link[rel="icon"]').getAttribute('href')
  const res = await page.request.get(new URL(icon!, page.url()).href)
  expect(res.status()).toBe(200)
  expect(res.headers()['content-type']).toMatch(/^image\//)
})

test('the brand colour is the UI kit\'s primary colour and the main buttons\' colour', async ({ page, request }) => {
  await signIn(page, request, { user: 1, refer: '/pages/index/organizationDetail/courseDetail/courseDetail?school_id=1&classes_id=2' })
  await page.goto('/')
  const buy = page.locator(COURSE).locator('[data-test="buy-own"]')
  await expect(buy).toBeVisible()
  const colours = await buy.evaluate((el) => {
    const root = getComputedStyle(document.documentElement)
    return { brand: root.getPropertyValue('--brand-color').trim(), kit: root.getPropertyValue('--van-primary-color').trim(), button: getComputedStyle(el).backgroundColor }
  })
  expect(colours).toEqual({ brand: '#1c66e5', kit: '#1c66e5', button: 'rgb(28, 102, 229)' })
})
