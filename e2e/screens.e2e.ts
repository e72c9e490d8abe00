/*
 * Opens the app's screens with prepared data and measures in the browser how they are drawn.
 * `inspect` judges the labels and controls that a test names, while `survey` finds tap targets,
 * fields and text by itself. Both return lists of readable findings that are compared with the
 * empty `CLEAN` and `SURVEYED`, so a failure prints the offending elements. They judge only what
 * is in the viewport at that moment, so a test first waits for its data and opens, closes or
 * scrolls whatever matters. `buy` creates paid orders over the API before a page that shows them
 * is opened.
 */
import { expect, test, type APIRequestContext, type Locator } from '@playwright/test'
import { login, reopen, seedPhone, signIn } from './support.ts'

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

/**
 * An empty list means that the check passed. `wrapped` and `small` depend on the selectors handed
 * in and stay empty without any, whereas `markup` and `squeezed` look at the whole screen.
 */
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
  // The wait matters for the shape check: a picture that has not loaded has a natural width of 0
  // and is skipped there, so a stretched one could slip through.
  await expect
    // pictures in view have loaded; one below it or in a strip's later slide may wait to come near
    .poll(() =>
      screen.evaluate((root) =>
        [...root.querySelectorAll('img')].every((i) => {
          const r = i.getBoundingClientRect()
          // On a screen 812 px high a picture whose top is at 900 is not waited for, because a
          // lazy one would never load and the poll would run into its timeout.
          return i.complete || r.top > innerHeight || r.left >= innerWidth
        }),
      ),
    )
    .toBe(true)
  // The function is sent to the browser and cannot see this module's constants, so the selectors
  // and `TAP` travel as one argument.
  return screen.evaluate(
    (root, { oneLine, targets, tap }) => {
      const name = (el: Element) => el.outerHTML.slice(0, 90)
      // Part of the element within the screen's height is enough here, and its horizontal position
      // is not looked at; the tap check further down adds that condition itself.
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect()
        return el.checkVisibility({ visibilityProperty: true }) && r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight
      }
      const out = { markup: [] as string[], squeezed: [] as string[], wrapped: [] as string[], small: [] as string[] }

      // Text nodes hold decoded text: `&amp;` in the source is just `&` here. An entity still
      // readable at this point was escaped twice, and a readable tag was printed instead of
      // parsed.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent ?? ''
        // A tag needs a letter or a slash right after `<`, so a comparison such as `3 < 5` passes,
        // while `<p>` or a cut-off `</` is reported. Hidden text is ignored.
        if (/<\/?[a-z][^<>]*>|<\/|&(lt|gt|amp|nbsp|quot|#\d+);/i.test(text) && n.parentElement && shown(n.parentElement)) out.markup.push(text.trim().slice(0, 60))
      }

      for (const img of root.querySelectorAll('img')) {
        // A natural width of 0 means that no picture was decoded; there is no shape to compare
        // with.
        if (!shown(img) || !img.naturalWidth) continue
        // cover crops and contain, none and scale-down letterbox: each keeps the picture's shape
        if (getComputedStyle(img).objectFit !== 'fill') continue
        const r = img.getBoundingClientRect()
        const drawn = r.width / r.height
        const natural = img.naturalWidth / img.naturalHeight
        // Two per cent is left for rounding. A 200×100 picture drawn at 100×51 gives 1.961 / 2,
        // about 0.98, and passes; drawn at 100×60 it gives 0.83 and is reported.
        if (Math.abs(drawn / natural - 1) > 0.02) out.squeezed.push(`${img.src.split('/').pop()} ${img.naturalWidth}×${img.naturalHeight} in ${Math.round(r.width)}×${Math.round(r.height)}`)
      }

      for (const sel of oneLine) {
        for (const el of root.querySelectorAll(sel)) {
          if (!shown(el)) continue
          // the lines the element's own text takes: more than one line box tall is a break
          const rects = [...el.querySelectorAll('*'), el].flatMap((e) =>
            [...e.childNodes].filter((c) => c.nodeType === Node.TEXT_NODE && c.textContent!.trim()).flatMap((c) => {
              // A range over the text node yields a rectangle for each line the text takes. The
              // element's own box would not do, as padding or a fixed height makes it tall without
              // any line break.
              const range = document.createRange()
              range.selectNodeContents(c)
              return [...range.getClientRects()]
            }),
          )
          // An element without text of its own or in its descendants, such as a bare icon, has no
          // lines; `Math.min` over nothing would give Infinity.
          if (!rects.length) continue
          const top = Math.min(...rects.map((r) => r.top))
          const bottom = Math.max(...rects.map((r) => r.bottom))
          const line = Math.max(...rects.map((r) => r.height))
          // The tallest rectangle stands for one line. Two lines of 20 px span about 40, above the
          // limit of 30, while small and large text side by side on one line stays below it.
          if (bottom - top > line * 1.5) out.wrapped.push(`${sel}: ${el.textContent!.trim()}`)
        }
      }

      for (const sel of targets) {
        for (const el of root.querySelectorAll(sel)) {
          const r = el.getBoundingClientRect()
          // a control scrolled part out of a sideways strip is tapped once scrolled in
          if (!shown(el) || r.left < 0 || r.right > innerWidth) continue
          // The probes lie one pixel inside the wanted area, so rounding at the edge does not hit
          // a neighbour. A control of 30×60 gets w = 44 / 2 − 1 = 21 and h = 60 / 2 − 1 = 29, an
          // ellipse rather than a circle.
          const w = Math.max(r.width, tap) / 2 - 1
          const h = Math.max(r.height, tap) / 2 - 1
          const cx = r.left + r.width / 2
          const cy = r.top + r.height / 2
          // Twelve points, one every 30 degrees; `k * Math.PI / 6` is the angle in radians.
          const misses = Array.from({ length: 12 }, (_, k) => (k * Math.PI) / 6).filter((a) => {
            // Hit-testing takes a pseudo-element for the element it belongs to, so an area widened
            // that way counts although the control's own rectangle does not show it. A point off
            // the screen gives null and is a miss.
            const hit = document.elementFromPoint(cx + w * Math.cos(a), cy + h * Math.sin(a))
            return !hit || !el.contains(hit)
          })
          // The size printed is the control's own box. It can read 44 or more when the cause is
          // something lying over the control and not its size.
          if (misses.length) out.small.push(`${sel} ${Math.round(r.width)}×${Math.round(r.height)}: ${name(el)}`)
        }
      }
      return out
    },
    { oneLine, targets, tap: TAP },
  )
}

/**
 * Compared with `toEqual` as a whole, so a new kind of finding has to be added here as well. It is
 * shared by the tests and must stay unchanged.
 */
const CLEAN: Findings = { markup: [], squeezed: [], wrapped: [], small: [] }

interface Survey {
  /** Tap targets whose hit area is under 44×44. */
  small: string[]
  /** Text fields under 44 px tall. */
  fields: string[]
  /** Text under the AA contrast ratio: 4.5:1, or 3:1 for large text. */
  contrast: string[]
  /** Tap targets a floating element lies over. */
  covered: string[]
}

/**
 * The tabs test spreads this into its expected value, so the keys have to be the same as those
 * `survey` returns.
 */
const SURVEYED: Survey = { small: [], fields: [], contrast: [], covered: [] }

/**
 * Looks over everything of `screen` in view as a finger and an eye meet it. Tap targets are the
 * elements with a click listener of the app, buttons, links and the kit's buttons, tabs and close
 * icons; a target's hit area is probed round a circle 44 px across about its middle. Content scrolls under the full-width top
 * and bottom bars, so a probe landing on one is not held against the target; any other fixed
 * element over a target's middle covers it. Text is read against its background, the worst stop of
 * a gradient included (a picture behind text is not judged); disabled controls are exempt, and
 * `exempt` names targets that a larger one round them stands for.
 */
async function survey(screen: Locator, exempt: string[] = []): Promise<Survey> {
  return screen.evaluate(
    (root, { tap, exempt }) => {
      const out = { small: [] as string[], fields: [] as string[], contrast: [] as string[], covered: [] as string[] }
      const label = (el: Element) => {
        // On SVG elements `className` is an object and not a string; those, and elements without a
        // class, are named by their tag. Of several classes the first is used.
        const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/)[0] : el.tagName.toLowerCase()
        const text = (el.textContent || el.getAttribute('aria-label') || el.getAttribute('placeholder') || '').trim().slice(0, 16)
        return `${cls} "${text}"`
      }
      const inView = (el: Element) => {
        const r = el.getBoundingClientRect()
        // Stricter than `shown` in `inspect`: the element must lie wholly inside the screen and
        // must not be fully transparent. One cut by an edge is judged only after it has been
        // scrolled in.
        return el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && r.width > 0 && r.height > 0 && r.top >= 0 && r.bottom <= innerHeight && r.left >= 0 && r.right <= innerWidth
      }
      // Gives the nearest fixed ancestor, `el` included. Passing the target as `outside` skips any
      // fixed element that holds both, so a button in a fixed popup is not said to be covered by
      // its own popup.
      const fixed = (el: Element | null, outside?: Element) => {
        for (let e = el; e; e = e.parentElement) if (getComputedStyle(e).position === 'fixed' && !(outside && e.contains(outside))) return e
        return null
      }
      /** The full-width top or bottom bar (fixed, or placed over the page by the runtime) `el` is part of. */
      const bar = (el: Element | null) => {
        for (let e = el; e; e = e.parentElement) {
          const r = e.getBoundingClientRect()
          // On a 375×812 screen this means at least 337.5 px wide and under 406 px high. An
          // overlay filling the screen is too tall to pass as a bar and so still counts as
          // covering.
          if (/^(fixed|absolute)$/.test(getComputedStyle(e).position) && r.width >= innerWidth * 0.9 && r.height < innerHeight / 2) return e
        }
        return null
      }
      // the app's click listeners are kept by the framework on the element under a symbol
      const listens = (el: Element) => {
        // Vue keeps an element's listeners in an object under a symbol described as `_vei`. The
        // symbol itself cannot be reached from here, so it is found by that description; if the
        // framework renamed it, elements known only by their click listener would drop out of the
        // survey.
        const key = Object.getOwnPropertySymbols(el).find((k) => k.description === '_vei')
        const handlers = key ? (el as unknown as Record<symbol, Record<string, unknown>>)[key] : null
        // The value is tested and not just the key, so an entry whose handler has been emptied
        // does not count as a listener.
        return !!handlers && !!(handlers.onClick || handlers.onTap)
      }
      // `querySelectorAll` gives descendants only, so `root` itself is not surveyed.
      const all = [...root.querySelectorAll('*')]
      // Text fields are left out because their height is checked separately below, and a read-only
      // rating takes no taps. A selector in `exempt` excuses the matched element alone, not the
      // targets inside it.
      const targets = all.filter(
        (el) =>
          (listens(el) || el.matches('button, a[href], [role="button"], .van-button, .van-tab, .van-cell--clickable, .van-popup__close-icon')) &&
          !el.matches('input, textarea, .van-field__left-icon, .van-field__control') &&
          !el.closest('.van-rate--readonly') &&
          !exempt.some((sel) => el.matches(sel)) &&
          // a link in running text is tapped as part of its sentence
          getComputedStyle(el).display !== 'inline' &&
          inView(el),
      )
      for (const el of targets) {
        const r = el.getBoundingClientRect()
        const cx = r.left + r.width / 2
        const cy = r.top + r.height / 2
        const middle = document.elementFromPoint(cx, cy)
        // Something else takes the tap at the target's middle. It is reported only if it floats
        // over the target and is not one of the bars; either way the target is dropped here, since
        // its hit area cannot be judged while its middle is hidden.
        if (middle && !el.contains(middle)) {
          const over = fixed(middle, el)
          if (over && !bar(middle)) out.covered.push(`${label(el)} under ${label(over)}`)
          continue
        }
        // a fingertip's circle about the middle: a larger target may hold other targets nearer its edges
        const radius = tap / 2 - 1
        // The radius is 44 / 2 − 1 = 21 whatever the target's size, so a wide row passes when the
        // circle about its middle is its own. `inspect` instead stretches its probes with the
        // control.
        const misses = Array.from({ length: 12 }, (_, k) => (k * Math.PI) / 6).filter((a) => {
          const hit = document.elementFromPoint(cx + radius * Math.cos(a), cy + radius * Math.sin(a))
          if (hit && el.contains(hit)) return false
          const under = bar(hit)
          // A probe that lands on a bar is forgiven only when the target is not part of that bar.
          // A button in the bar that is too small also hits the bar round it, and there it counts
          // as a miss; so does a point off the screen.
          return !under || under.contains(el)
        })
        if (misses.length) out.small.push(`${label(el)} ${Math.round(r.width)}×${Math.round(r.height)}`)
      }

      for (const el of root.querySelectorAll<HTMLElement>('input:not([type="checkbox"], [type="radio"], [type="file"], [type="hidden"], [type="range"]), textarea')) {
        if (!inView(el) || (el as HTMLInputElement).disabled) continue
        // Measured on the field's own box, with half a pixel of slack: 43.5 px passes and 43 px is
        // listed. A label that enlarges the area to tap does not help here.
        if (el.getBoundingClientRect().height < tap - 0.5) out.fields.push(`${label(el)} ${Math.round(el.getBoundingClientRect().height)} px`)
      }

      type RGBA = [number, number, number, number]
      // Reads the `rgb()` and `rgba()` forms in which browsers report ordinary computed colours.
      // Anything else gives null, and the text concerned is then not judged.
      const parse = (c: string): RGBA | null => {
        const m = /rgba?\(([^)]+)\)/.exec(c)
        if (!m) return null
        // Splitting at commas, spaces and slashes reads both notations: `rgba(0, 0, 0, 0.5)`
        // becomes 0, 0, 0, 0.5, and `rgb(28, 102, 229)` gets an opacity of 1 in the next line.
        const p = m[1].split(/[\s,/]+/).filter(Boolean).map(Number)
        return [p[0], p[1], p[2], p[3] ?? 1]
      }
      // Lays one colour over another, channel by channel: black at 0.5 over white gives 127.5 in
      // each. The result is marked opaque, so `under` has to be opaque already.
      const over = (top: RGBA, under: RGBA): RGBA => [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])).concat(1) as RGBA
      const luminance = (c: RGBA) => {
        // Turns a channel from 0–255 into linear light as the WCAG definition of relative
        // luminance does. The division is assigned back to `v`, so both branches work on the 0–1
        // value.
        const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
        // The three weights add up to 1, which puts black at 0 and white at 1.
        return 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2])
      }
      /** The colours behind an element: its backgrounds composited, or the stops of the gradient it sits on. */
      const behind = (el: Element): RGBA[] | null => {
        // Filled from the element outwards, so the first entry is the one nearest to the text.
        const layers: RGBA[] = []
        for (let e: Element | null = el; e; e = e.parentElement) {
          const cs = getComputedStyle(e)
          if (cs.backgroundImage !== 'none') {
            if (!cs.backgroundImage.includes('gradient') || cs.backgroundImage.includes('url(')) return null
            // The stops stand in for the whole background, and the caller takes the worst. Stops
            // at half opacity or less are left out; if none remains, the empty list makes the
            // caller skip the text just as null does.
            return [...cs.backgroundImage.matchAll(/rgba?\([^)]+\)/g)].map((m) => parse(m[0])!).filter((c) => c[3] > 0.5)
          }
          const c = parse(cs.backgroundColor)
          if (c && c[3] > 0) {
            layers.push(c)
            // An opaque background hides whatever lies further out, so the walk can end here.
            if (c[3] >= 1) break
          }
        }
        // Starts from white, which stands for the bare page, and lays the layers on from the
        // outermost to the nearest. The order matters because each translucent layer tints what is
        // beneath it. With no layers at all the answer is plain white.
        return [layers.reduceRight<RGBA>((under, top) => over(top, under), [255, 255, 255, 1])]
      }
      const seen = new Set<Element>()
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement
        // An element with several pieces of text is judged once, because colour and background are
        // the same for each of them.
        if (!el || seen.has(el) || !n.textContent?.trim() || !inView(el) || el.closest(':disabled, .van-button--disabled')) continue
        seen.add(el)
        const cs = getComputedStyle(el)
        const fg = parse(cs.color)
        const backs = behind(el)
        if (!fg || !backs?.length) continue
        let opacity = 1
        // Opacity multiplies down the tree: 0.5 within a parent of 0.8 leaves 0.4. The product
        // thins the text colour before it is laid over the background.
        for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity)
        const ratio = Math.min(
          ...backs.map((b) => {
            // The text is composited onto the background first, so translucent text is judged by
            // the colour that is seen. The ratio that follows puts the lighter of the two on top:
            // black on white gives 1.05 / 0.05 = 21.
            const [l1, l2] = [luminance(over([fg[0], fg[1], fg[2], fg[3] * opacity], b)), luminance(b)]
            return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05)
          }),
        )
        const px = parseFloat(cs.fontSize)
        // 24 px is 18 pt and 18.66 px is about 14 pt, the sizes from which WCAG counts normal and
        // bold text as large.
        const large = px >= 24 || (Number(cs.fontWeight) >= 700 && px >= 18.66)
        // The slack of 0.005 lets through values that round to the limit: 4.496 passes as 4.50,
        // while 4.49 is listed.
        if (ratio < (large ? 3 : 4.5) - 0.005) out.contrast.push(`${label(el)} ${cs.color} ${ratio.toFixed(2)}`)
      }
      return out
    },
    { tap: TAP, exempt },
  )
}

/** Buys a course for the signed-in user and pays it on the stand-in's cashier. */
async function buy(request: APIRequestContext, token: string, classes_id: number): Promise<void> {
  const headers = { token }
  const order = { current_school_id: 1, share_id: 0, city: '浙江省/杭州市/西湖区', classes_id, num: 1, memo: '', real_name: '王小明', phone: '13800000001', addressId: '', pay_way: 'wechat', free: false }
  // The calls form a chain: the order's id from this answer is needed to ask for the payment, and
  // the `pay_info` from that answer is what gets confirmed. The payment has to succeed for the
  // order to count as paid, so only the last step is asserted.
  const submit = await (await request.post('/api/classes_order/submitOrder', { headers, data: order })).json()
  const pay = await (await request.post('/api/classes_order/sendPay', { headers, data: { classes_order_id: submit.data.order_id } })).json()
  expect((await request.post('/__dev/pay/confirm', { data: { provider: 'wxpay', orderInfo: pay.data.pay_info } })).ok()).toBe(true)
}

test('the cart with a course in it', async ({ page, request }) => {
  const token = await signIn(page, request, { user: 8, refer: '/pages/carPage/index' })
  // Added before the page is opened, so the cart finds its entry on the first load.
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
  // Signs in with the token the orders were placed under instead of naming the user again, so page
  // and orders belong to the same session.
  await signIn(page, request, { token, refer: '/pages/mine/order/order?order_class=1' })
  await page.goto('/')
  const list = page.locator(ORDERS)
  // Counts only visible cards, so any kept in a hidden panel of the tabs does not change the
  // number.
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
  // Done before the course is added, because a toast lying over a control would catch its probes.
  expect(await inspect(course, labels, controls)).toEqual(CLEAN)

  await course.locator('[data-test="add-cart"]').click()
  const toast = page.locator('.rt-toast', { hasText: '加入购物车成功' })
  await expect(toast).toBeVisible()
  await page.screenshot({ path: 'test-results/e2e/screens-course-375x812.png' })
  // The toast is not inside the course screen, so the whole body is searched. Only `wrapped` is
  // read, since the page's other qualities were checked above.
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
  // The row is the control being probed, not the box in it, so a tap on the sentence counts as a
  // hit. The other findings are left aside.
  expect((await inspect(screen, ['.login__agree-text'], ['[data-test="agree-row"]'])).small).toEqual([])

  const ticked = screen.locator('[data-test="agree"] .van-checkbox__icon--checked')
  // Clicks near the start of the sentence, where there are plain words, instead of at its middle,
  // which could fall on one of the links.
  await row.getByText('我已阅读并同意').click({ position: { x: 4, y: 4 } })
  await expect(ticked).toHaveCount(1)
  // The second tap has to untick again. Each tap may toggle only once: if the box and the row both
  // acted on it, the two changes would cancel out and the tick would never show.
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
  // The `^=` selector takes in each filter head whose name starts with `head-`, so they need not
  // be listed one by one.
  expect((await inspect(home, ['.top-navbar__loc', '.school-row__price', '.school-row__sales'], ['.top-navbar__loc', '[data-test^="head-"]'])).small).toEqual([])

  const bar = home.locator('.top-navbar__bar')
  const tabBar = await page.locator('.rt-tabbar').boundingBox()
  // Each head is tapped twice, once to open its drop-down and once to close it, so the next one
  // starts from a closed list.
  for (const head of ['head-0', 'head-1', 'head-2']) {
    await home.locator(`[data-test="${head}"]`).click()
    const drop = await home.locator('.home__drop').boundingBox()
    const under = await bar.boundingBox()
    expect(drop!.y, head).toBeGreaterThanOrEqual(under!.y + under!.height - 0.5)
    // The drop-down has to fit between the bottom of the top bar and the top of the tab bar, with
    // half a pixel allowed for fractional layout.
    expect(drop!.y + drop!.height, head).toBeLessThanOrEqual(tabBar!.y + 0.5)
    await home.locator(`[data-test="${head}"]`).click()
  }
  await page.screenshot({ path: 'test-results/e2e/screens-home-375x812.png' })

  // a finger pulling the page down from its top
  await home.locator('.rt-page__scroll').evaluate((el) => el.scrollTo(0, 0))
  // Playwright's touchscreen offers taps but no drag, so the finger is driven through the Chrome
  // DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y }] })
  await touch('touchStart', 200)
  // Twenty moves of 10 px make a pull of 200 px in small steps, as a finger does it. The finger
  // then stays down while the bar is measured, because letting go would start the refresh and take
  // the text away.
  for (let y = 210; y <= 400; y += 10) await touch('touchMove', y)
  const head = home.locator('.van-pull-refresh__head')
  await expect(head).toContainText('释放即可刷新')
  const pulledBar = await bar.boundingBox()
  expect(pulledBar!.y).toBe(0)
  const text = await head.locator('.van-pull-refresh__text').boundingBox()
  // The hint must begin below the bar, which stands at 0, so the bar's height is also its lower
  // edge.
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
    // Both sides are absolute addresses, so they compare directly. Inline style sheets have null
    // here, which matches no link.
    const applied = new Set([...document.styleSheets].map((s) => s.href))
    return [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')].map((l) => l.href).filter((h) => !applied.has(h))
  })
  expect(unused).toEqual([])

  const icon = await page.locator('link[rel="icon"]').getAttribute('href')
  // The icon's address may be relative, so it is resolved against the page's own before it is
  // fetched.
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
  // A custom property comes back as it was written, while a computed background comes back as
  // `rgb()`. They are the same colour: 1c is 28, 66 is 102 and e5 is 229.
  expect(colours).toEqual({ brand: '#1c66e5', kit: '#1c66e5', button: 'rgb(28, 102, 229)' })
})

const FUNDS = '[data-route="/pages/mine/salesCenter/capital/capital"]'
const VIDEO_SEARCH = '[data-route="/pages/videoShow/searchVideo/searchVideo"]'
const CHECKOUT = '[data-route="/pages/index/organizationDetail/courseDetail/orderConfirm/orderConfirm"]'
const ADDRESSES = '[data-route="/pages/mine/integralCenter/takeAddress/takeAddress"]'
const ORDER_DETAIL = '[data-route="/pages/mine/order/orderDetail/orderDetail"]'
const LADDER_GOODS = '[data-route="/pages/growup/activityCenter/ladderGroup/goodsDetail/goodsDetail"]'
const BARGAIN_GOODS = '[data-route="/pages/growup/activityCenter/goodsDetail/bargainGoodsDetail"]'
const shot = (name: string) => `test-results/e2e/screens-${name}-375x812.png`

test('sign-in: its fields, the code button and the WeChat button are a fingertip tall, and its text reads', async ({ page }) => {
  await seedPhone(page)
  await page.goto('/')
  const screen = page.locator(LOGIN)
  await expect(screen.locator('[data-test="login"]')).toBeVisible()
  await page.screenshot({ path: shot('signin') })
  // the tick box is tapped with its sentence, the row round it
  expect(await survey(screen, ['.van-checkbox'])).toEqual(SURVEYED)
})

test('the five tabs, signed in: every target is 44 px, nothing floats over one, and text meets AA contrast', async ({ page, request }) => {
  await signIn(page, request, { user: 1 })
  await page.goto('/')
  const packet = page.locator('.app-popup')
  await expect(packet).toBeVisible()
  // The popup is surveyed before it is closed, as the survey of the tabs below does not see it any
  // more.
  expect((await survey(packet)).small).toEqual([])
  await packet.locator('.app-popup__close').click()
  const home = page.locator(HOME)
  await expect(home.locator('[data-test="store-row"]').first()).toBeVisible()
  // Each entry gives the label to tap, the tab's screen and an element that appears once its data
  // is drawn. Without that last wait an empty tab would pass the survey.
  const tabs: [string, string, string][] = [
    ['首页', HOME, '[data-test="store-row"]'],
    ['视频秀', '[data-route="/pages/videoShow/index"]', '.video-cell__tap'],
    ['成长营', '[data-route="/pages/growup/index"]', '.course-card'],
    ['信息', '[data-route="/pages/message/index"]', '.msg__row, [data-test="row"]'],
    ['我的', '[data-route="/pages/mine/index"]', '.tool-entry'],
  ]
  for (const [text, route, filled] of tabs) {
    await page.locator('.rt-tabbar').getByText(text, { exact: true }).click()
    const tab = page.locator(route)
    await expect(tab.locator(filled).first()).toBeVisible()
    // Splitting the selector at slashes leaves the part after `pages` at index 2, so the messages
    // tab is saved as `tab-message`.
    await page.screenshot({ path: shot(`tab-${route.split('/')[2]}`) })
    // the tab bar is part of every tab's screen
    expect({ tab: text, ...(await survey(page.locator('body'))) }).toEqual({ tab: text, ...SURVEYED })
  }
})

test('checkout: each field is 44 px tall, its label focuses it, and the remark takes no more than the server keeps', async ({ page, request }) => {
  await signIn(page, request, { user: 1, refer: '/pages/index/organizationDetail/courseDetail/orderConfirm/orderConfirm?school_id=1&classes_id=2&num=1' })
  await page.goto('/')
  const screen = page.locator(CHECKOUT)
  const remark = screen.locator('[data-test="remark"]')
  await expect(remark).toBeVisible()
  await page.screenshot({ path: shot('checkout') })
  expect(await survey(screen)).toEqual(SURVEYED)
  for (const [label, field] of [['备注', 'remark'], ['姓名', 'username'], ['手机号', 'phone']]) {
    // Tapping the words must move the cursor into the field, which works only while each label is
    // tied to its own input.
    await screen.getByText(label, { exact: true }).click()
    await expect(screen.locator(`[data-test="${field}"]`)).toBeFocused()
  }
  await remark.fill('字'.repeat(260))
  // Of 260 characters the first 200 remain: the field itself cuts the text, before anything is
  // sent.
  await expect(remark).toHaveValue('字'.repeat(200))
})

test('addresses and a course order\'s detail: their actions and bar buttons are 44 px', async ({ page, request }) => {
  const token = await login(request, { user: 1 })
  await buy(request, token, 2)
  const orders = await (await request.post('/api/classes_order/getOrderList', { headers: { token }, data: { page: 1, limit: 15, status: 0 } })).json()
  // The order's id is known only after the purchase, so it is taken from the first row of the
  // list; the user has to have an order by now.
  await signIn(page, request, { token, refer: `/pages/mine/order/orderDetail/orderDetail?order_id=${orders.data.data[0].id}&order_class=1` })
  await page.goto('/')
  const detail = page.locator(ORDER_DETAIL)
  await expect(detail.locator('[data-test="home"]')).toBeVisible()
  await page.screenshot({ path: shot('order-detail') })
  expect((await survey(detail)).small).toEqual([])

  await reopen(page, '/pages/mine/integralCenter/takeAddress/takeAddress')
  const book = page.locator(ADDRESSES)
  await expect(book.locator('[data-test="edit"]').first()).toBeVisible()
  await page.screenshot({ path: shot('addresses') })
  expect(await survey(book)).toEqual(SURVEYED)
})

test('the goods pages\' floating home button lies over no button wherever the page is scrolled', async ({ page, request }) => {
  await signIn(page, request, { user: 1 })
  await page.goto('/')
  const pages: [string, string, string, string][] = [
    ['ladder', '/pages/growup/activityCenter/ladderGroup/ladderGroup', LADDER_GOODS, '[data-test="open-tier"]'],
    ['bargain', '/pages/growup/activityCenter/bargain/bargain', BARGAIN_GOODS, '[data-test="start"]'],
  ]
  for (const [name, list, goods, button] of pages) {
    await reopen(page, list)
    await page.locator(`[data-route="${list}"] [data-test="row"]`).first().click()
    const screen = page.locator(goods)
    await expect(screen.locator(button).first()).toBeVisible()
    await expect(screen.locator('[data-test="home"]')).toBeVisible()
    const scroller = screen.locator('.rt-page__scroll')
    // The farthest the page can scroll: the full height of its content less the part that is
    // visible.
    const height = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight)
    // The extra 119 makes the last step reach the end whatever the height. With 250 the steps are
    // 0, 120, 240 and 360, and the browser stops the last one at 250; with 240 they end exactly at
    // 240.
    for (let y = 0; y <= height + 119; y += 120) {
      await scroller.evaluate((el, top) => el.scrollTo(0, top), y)
      // The page's name and the scroll position are in both objects only so that a failure says
      // where the button was covered.
      expect({ name, y, covered: (await survey(screen)).covered }).toEqual({ name, y, covered: [] })
    }
    await page.screenshot({ path: shot(`${name}-goods`) })
  }
})

test('an empty list says so: funds without earnings and a video search without a result', async ({ page, request }) => {
  await signIn(page, request, { user: 1, refer: '/pages/mine/salesCenter/capital/capital' })
  await page.goto('/')
  await expect(page.locator(FUNDS).locator('[data-test="list-empty"]')).toHaveText('暂无数据')
  await page.screenshot({ path: shot('funds-empty') })

  await reopen(page, '/pages/videoShow/searchVideo/searchVideo')
  const search = page.locator(VIDEO_SEARCH)
  await search.locator('input').fill('没有这样的作品')
  await search.locator('[data-test="search-go"]').click()
  await expect(search.locator('[data-test="list-empty"]')).toHaveText('暂无数据')
  // The message alone would not prove an empty result, so no card may be left beside it.
  await expect(search.locator('.course-card')).toHaveCount(0)
  await page.screenshot({ path: shot('video-search-empty') })
  expect(await survey(search)).toEqual(SURVEYED)
})

test('limits are shown: the feedback and a store application\'s short description stop at what the server keeps, and the feedback\'s close icon is a fingertip wide', async ({ page, request }) => {
  await signIn(page, request, { user: 7 })
  await page.goto('/')
  await page.locator('.app-popup__close').click()
  await page.locator('.rt-tabbar').getByText('我的', { exact: true }).click()
  const mine = page.locator('[data-route="/pages/mine/index"]')
  await mine.getByText('反馈意见', { exact: true }).click()
  // Several popups can exist in the page, so the right one is picked by the feedback field it
  // contains.
  const popup = page.locator('.van-popup', { has: page.locator('[data-test="content"]') })
  await expect(popup).toBeVisible()
  expect((await survey(popup)).small).toEqual([])
  await popup.locator('[data-test="content"]').fill('字'.repeat(1600))
  // Of 1600 characters 1000 are kept. The limit works in the field, so users see where their text
  // ends before they send it.
  await expect(popup.locator('[data-test="content"]')).toHaveValue('字'.repeat(1000))
  await page.screenshot({ path: shot('feedback') })

  await reopen(page, '/pages/mine/merchantEnter/merchantEnter')
  const desc = page.locator('[data-route="/pages/mine/merchantEnter/merchantEnter"] [data-test="field-school_desc"] textarea')
  await desc.fill('字'.repeat(80))
  // The same rule with other numbers: 80 characters go in and 50 stay.
  await expect(desc).toHaveValue('字'.repeat(50))
})
