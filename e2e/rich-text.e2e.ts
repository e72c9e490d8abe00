/*
 * Playwright tests store pieces of HTML through the dev endpoints, open the course page or the
 * update popup in the browser, and measure what got drawn. `showCourse` puts one piece into three
 * fields of the same course and hands back the page with its three boxes. `escapes` and
 * `reachable` then judge geometry and hit-testing inside the browser, once and without retrying,
 * so the content has to be drawn before they are called. `outsideRequests` keeps filling one array
 * for the whole test; it has to be called before the first `goto`, or earlier requests are neither
 * recorded nor answered locally.
 */
import { expect, test, type Locator, type Page, type Request } from '@playwright/test'
import { reopen, signIn } from './support.ts'

// Server HTML written to take over the screen, stretch it or load from outside. Each is shown in
// the app's rich-text boxes; nothing of it may lie outside its box, cover the page's buttons or
// fetch from another host than an <img> source.

const COURSE_ID = 1
const COURSE_PAGE = `/pages/index/organizationDetail/courseDetail/courseDetail?classes_id=${COURSE_ID}`
const COURSE = '[data-route="/pages/index/organizationDetail/courseDetail/courseDetail"]'
const PICTURE = 'https://img.example.com/huge.png'
/**
 * `close` must list its tags in the reverse order of `open`, because the whole run is repeated on
 * each side: `deep('<ul><li>', '</li></ul>', 2, 'x')` gives
 * `<ul><li><ul><li>x</li></ul></li></ul>`.
 */
const deep = (open: string, close: string, n: number, inner: string) => open.repeat(n) + inner + close.repeat(n)

/**
 * The keys double as failure messages in the course test and are looked up by name in the later
 * tests. Rename one there too: a lookup that finds nothing would join the word "undefined" into
 * the HTML instead of failing.
 */
const SAMPLES: Record<string, string> = {
  'fixed overlay link':
    '<a href="https://evil.example.com/" style="position:fixed;inset:0;z-index:2147483647;display:block;background:rgba(255,0,0,.4)">全屏链接</a>',
  'absolute cover':
    '<div style="position:absolute;top:-400px;left:-400px;width:2000px;height:3000px;background:#000;color:#fff">遮罩</div><p>正文</p>',
  'huge widths':
    '<div style="width:3000px;min-width:3000px;margin-left:-200px">宽</div>' +
    '<table width="3000" style="width:3000px"><tr><td width="3000" colspan="50">格</td><td>' + '长'.repeat(80) + '</td></tr></table>' +
    `<img src="${PICTURE}" width="3000" height="1500">` +
    '<pre>' + 'x'.repeat(400) + '</pre><p>' + 'a'.repeat(400) + '</p>',
  'transforms': '<p style="transform:scale(20) translateX(200px);transform-origin:0 0">放大</p><p style="rotate:45deg;translate:500px 0;scale:9">转</p>',
  'z-index': '<p style="position:relative;z-index:99999;margin-top:-600px;top:-300px">叠上去</p>',
  'UI kit class names':
    '<div class="van-overlay">暗</div><div class="van-popup van-popup--center van-toast">弹</div><div class="app-popup rt-page">层</div>',
  'CSS url':
    '<p style="background-image:url(https://css.example.com/a.png)">背景</p>' +
    '<div style="background:#fff url(\'//css.example.com/b.png\')">背景</div>' +
    '<ul style="list-style-image:url(https://css.example.com/c.png)"><li>项</li></ul>' +
    '<p style="cursor:url(https://css.example.com/d.cur),auto;border-image:url(https://css.example.com/e.png) 30">边</p>',
  'deep nesting and growing fonts':
    deep('<blockquote>', '</blockquote>', 14, '引') + deep('<ul><li>', '</li></ul>', 14, '项') +
    deep('<h1><b>', '</b></h1>', 6, '题') + deep('<span style="font-size:3rem">', '</span>', 8, '字') +
    deep('<font size="7">', '</font>', 8, '大') + deep('<span style="letter-spacing:20px;text-indent:64px">', '</span>', 8, '散开的字'),
}

/** What of the rich text lies outside its box, and whether the page became wider than the screen. */
async function escapes(box: Locator): Promise<string[]> {
  // Runs in the browser, so it can use its argument and page globals but no variable of the test.
  // Findings are collected as text, and a failed `toEqual([])` therefore prints each offender with
  // its place.
  return box.evaluate((root) => {
    const rect = root.getBoundingClientRect()
    const out: string[] = []
    // Half a pixel is allowed for fractional layout: on a 375 px wide screen a right edge at 375.4
    // passes and one at 375.6 is reported.
    if (rect.left < -0.5 || rect.right > window.innerWidth + 0.5) out.push(`box ${rect.left}..${rect.right}`)
    if (document.documentElement.scrollWidth > window.innerWidth) out.push(`page ${document.documentElement.scrollWidth} wide`)
    // `scrollWidth` counts overflowing content even where the box clips it, so hiding the overflow
    // is not enough to pass; the content itself has to fit.
    if (root.scrollWidth > root.clientWidth) out.push(`box content ${root.scrollWidth} wide in ${root.clientWidth}`)
    // a box that scrolls up and down (the update notes) holds its whole scroll height
    const scrolls = ['auto', 'scroll'].includes(getComputedStyle(root).overflowY)
    // Element rectangles move with the scroll, so the content's top is worked out from it: a box
    // at 100 scrolled by 40 has its content start at 60, and with a scroll height of 900 it ends
    // at 960.
    const top = scrolls ? rect.top - root.scrollTop : rect.top
    const b = { left: rect.left, right: rect.right, top, bottom: scrolls ? top + root.scrollHeight : rect.bottom }
    for (const el of root.querySelectorAll('*')) {
      const r = el.getBoundingClientRect()
      // An element that is not drawn reports a rectangle of zeros, which would read as lying at
      // 0,0 above the box. One with only one side at zero is still checked.
      if (!r.width && !r.height) continue
      if (r.left < b.left - 0.5 || r.top < b.top - 0.5 || r.right > b.right + 0.5 || r.bottom > b.bottom + 0.5) {
        out.push(`${el.outerHTML.slice(0, 60)} at ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`)
      }
    }
    return out
  })
}

/** Whether a tap at the middle of the control lands on it and not on something laid over it. */
async function reachable(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect()
    // The point has to be inside the viewport: outside it `elementFromPoint` gives null, which
    // counts as not reachable. A hit on an icon or label within the control counts as the control,
    // since `contains` covers descendants and the element itself.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!hit && el.contains(hit)
  })
}

/** Requests to any host but the stand-in's; they are answered here, never sent out. */
function outsideRequests(page: Page): string[] {
  // Returned while still empty and filled by the listener later, so compare it at the end of a
  // test. Repeated requests are kept as duplicates.
  const seen: string[] = []
  const local = (r: Request) => ['127.0.0.1', 'localhost'].includes(new URL(r.url()).hostname)
  page.on('request', (r) => {
    // Addresses with other schemes, such as `data:`, are left out because they reach no host. A
    // request answered by the route below still raises this event, so being answered locally does
    // not hide it.
    if (!local(r) && /^https?:/.test(r.url())) seen.push(r.url())
  })
  void page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64') }),
  )
  return seen
}

/**
 * Each call overwrites the content of the same course. The returned locators are looked up afresh
 * on each use, so they refer to the page as it is now and not to the sample they were made for.
 */
async function showCourse(page: Page, request: import('@playwright/test').APIRequestContext, html: string) {
  const res = await request.post('/__dev/course-content', { data: { classes_id: COURSE_ID, content: html, notice: html, classes_desc: html } })
  expect(res.ok()).toBe(true)
  await reopen(page, COURSE_PAGE)
  const course = page.locator(COURSE)
  await expect(course.locator('[data-test="course-name"]')).not.toBeEmpty()
  const boxes = course.locator('.rich-text')
  await expect(boxes).toHaveCount(3)
  // pictures that load change the layout: wait for them
  await expect.poll(() => boxes.evaluateAll((els) => els.every((el) => [...el.querySelectorAll('img')].every((i) => i.complete)))).toBe(true)
  return { course, boxes }
}

test('hostile course HTML stays in its boxes, covers no button and loads nothing from outside', async ({ page, request }) => {
  await signIn(page, request, { user: 1, refer: COURSE_PAGE })
  const outside = outsideRequests(page)
  await page.goto('/')
  await expect(page.locator(COURSE).locator('[data-test="course-name"]')).not.toBeEmpty()

  for (const [name, html] of Object.entries(SAMPLES)) {
    const { course, boxes } = await showCourse(page, request, html)
    for (const box of await boxes.all()) expect(await escapes(box), name).toEqual([])
    for (const button of await course.locator('.course__bar button').all()) expect(await reachable(button), `${name}: bar button`).toBe(true)
    expect(await reachable(course.locator('.top-navbar__back, [data-test="back"]').first()), `${name}: back`).toBe(true)
    // Inside the boxes no class may remain, nor an inline style with "position" or "url" in its
    // text. The style selectors match substrings, so `background-position` would be listed as
    // well; an image's `src` is not a style and stays out of it.
    const classes = await boxes.evaluateAll((els) => els.flatMap((el) => [...el.querySelectorAll('[class], [style*="position"], [style*="url"]')].map((n) => n.outerHTML.slice(0, 60))))
    expect(classes, name).toEqual([])
    if (name === 'fixed overlay link') await page.screenshot({ path: 'test-results/e2e/rich-text-overlay-375x812.png' })
  }
  // The same picture sits in three boxes and may be fetched repeatedly, hence the set. Expecting
  // exactly this one address also shows that the listener was recording, which an empty list could
  // not.
  expect([...new Set(outside)]).toEqual([PICTURE])
})

test('the update notes cannot lay themselves over 立即升级', async ({ page, request }) => {
  await signIn(page, request, { user: 1 })
  const outside = outsideRequests(page)
  // The samples are joined so that one popup faces them together. The one holding the picture is
  // left out, which is why the outside list must be empty at the end of this test.
  const content = SAMPLES['fixed overlay link'] + SAMPLES['absolute cover'] + SAMPLES['CSS url'] + SAMPLES['UI kit class names']
  const res = await request.post('/__dev/version', { data: { client_type: 'android', newversion: '99.0.0', content, enforce: 1 } })
  expect(res.ok()).toBe(true)
  await page.goto('/')
  const now = page.locator('.app-popup__now')
  await expect(now).toBeVisible()
  const box = page.locator('.app-popup__update-content')
  // Waits until the notes are filled in, because `escapes` takes a single snapshot and would find
  // nothing wrong with an empty box.
  await expect(box).toContainText('全屏链接')
  expect(await escapes(box)).toEqual([])
  expect(await reachable(now)).toBe(true)
  expect(outside).toEqual([])
})

test('where the cleaner cannot run the boxes show the text alone', async ({ page, request }) => {
  await signIn(page, request, { user: 1, refer: COURSE_PAGE })
  // a browser without the document factory the cleaner needs
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts in each new document, so this has to be
    // registered before the first `goto`. Setting the value on the prototype hides the methods
    // from `document.implementation` too.
    for (const name of ['createDocument', 'createHTMLDocument']) Object.defineProperty(DOMImplementation.prototype, name, { value: undefined })
  })
  const outside = outsideRequests(page)
  await page.goto('/')
  // the start clears the waiting page once it opens it: let it, before another is stored
  await expect(page.locator(COURSE).locator('[data-test="course-name"]')).toBeAttached()
  // Either the script or the broken image's error handler would set `__ran`, so one check further
  // down covers both ways of running code.
  const html = SAMPLES['fixed overlay link'] + SAMPLES['CSS url'] + '<p>素描&nbsp;基础&amp;进阶</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 1">'
  const { boxes } = await showCourse(page, request, html)
  const intro = boxes.nth(2)
  // A string given to `toHaveText` is compared with whitespace collapsed, so line breaks and the
  // non-breaking space count as single spaces. `&amp;` has to arrive as a plain `&`, and the
  // script's source must not show up as text.
  await expect(intro).toHaveText('全屏链接 背景 背景 项 边 素描 基础&进阶')
  // Text nodes are not counted by `children`, so zero means that no element at all was built from
  // the HTML.
  expect(await intro.evaluate((el) => el.children.length)).toBe(0)
  expect(await escapes(intro)).toEqual([])
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
  expect(outside).toEqual([])
})

test('a picture a link wraps is no button to an outside page, and an open noscript hides nothing', async ({ page, request }) => {
  await signIn(page, request, { user: 1, refer: COURSE_PAGE })
  // The returned list is not needed here; the call is made for its route, which answers the
  // picture and the link's host locally.
  outsideRequests(page)
  await page.goto('/')
  await expect(page.locator(COURSE).locator('[data-test="course-name"]')).toBeAttached()
  // The noscript is never closed, so the last paragraph belongs to it. That paragraph has to be
  // visible all the same.
  const html = `<a href="https://shop.example.com/"><img src="${PICTURE}" width="3000" height="4500"></a><p><a href="https://shop.example.com/">看详情</a></p><noscript><p>无脚本时</p><p>正文到此才完</p>`
  const { course, boxes } = await showCourse(page, request, html)
  const intro = boxes.nth(2)
  await expect(intro.getByText('正文到此才完')).toBeVisible()
  await intro.locator('img').tap()
  // a page change would come within this time
  await page.waitForTimeout(500)
  await expect(course).toBeVisible()
  await expect(page).toHaveURL(/courseDetail/)
  // A text link, unlike the picture, does leave the course page: it leads to the app's own
  // `outLink` route.
  await intro.getByText('看详情').tap()
  await expect(page).toHaveURL(/outLink/)
})
