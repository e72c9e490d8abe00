/*
 * Drives the navigator against a mounted shell and checks the page stack, the order of lifecycle
 * events and the queries pages receive. Small pages from one factory write into module-level
 * records; a fresh mount and emptied event and setup records come before each test, so an event
 * list holds what that test caused. The last two groups replace part of this setup: one mounts a
 * page that listens for the bottom of its scroll box, the other installs its own HTTP transport to
 * see when replies are delivered around a page's first frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { back, currentPage, getCurrentPages, navState, push, relaunch, replace, switchTab } from '@/runtime/navigator'
import { onHide, onLoad, onReachBottom, onReady, onShow, onUnload } from '@/runtime/lifecycle'
import { request, setHttpTransport, type HttpReply } from '@/runtime/http'
import { runPendingFrames } from '@/runtime/frames'
import { flush, mountRuntime, type Harness } from './harness'

const events: string[] = []
let setups: Record<string, number> = {}
/**
 * Not reset between tests, so it means something only after a push in the same test has run a load
 * hook.
 */
let lastQuery: Record<string, string> = {}

function page(name: string) {
  return defineComponent({
    setup() {
      // Counts setup runs per page name. A page that is covered or kept as a tab stays at 1; a
      // page closed and opened again would reach 2.
      setups[name] = (setups[name] ?? 0) + 1
      onLoad((q) => {
        lastQuery = q
        events.push(`${name}:load`)
      })
      onShow(() => events.push(`${name}:show`))
      onReady(() => events.push(`${name}:ready`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      return () => h('div', { class: 'test-page' }, name)
    },
  })
}

const LOGIN = '/pages/login/login'
const HOME = '/pages/index/index'
const MINE = '/pages/mine/index'
const A = '/pages/mine/order/order'
const B = '/pages/login/agreement'

let rt: Harness
beforeEach(() => {
  events.length = 0
  setups = {}
  rt = mountRuntime({ [LOGIN]: page('login'), [HOME]: page('home'), [MINE]: page('mine'), [A]: page('A'), [B]: page('B') })
})
afterEach(() => rt.unmount())

/**
 * Bottom page first, top page last.
 */
const routes = () => getCurrentPages().map((p) => p.route)

describe('navigator', () => {
  it('pushes, hides the covered page and runs load, show, ready in order; back shows it again', async () => {
    await push(LOGIN)
    await push(A, { id: 3 })
    expect(routes()).toEqual([LOGIN, A])
    // The covered page hides before the new page loads, and ready comes after show. A different
    // order in the navigator fails here even if the same events fire.
    expect(events).toEqual(['login:load', 'login:show', 'login:ready', 'login:hide', 'A:load', 'A:show', 'A:ready'])
    // Emptied so the next check sees what back causes and nothing from the pushes.
    events.length = 0
    await back()
    expect(routes()).toEqual([LOGIN])
    expect(events).toEqual(['A:unload', 'login:show'])
    // the covered page stayed mounted: no second setup
    expect(setups.login).toBe(1)
  })

  it('switching to a tab closes the pages above and keeps tabs alive', async () => {
    await push(LOGIN)
    await switchTab(HOME)
    expect(routes()).toEqual([HOME])
    expect(events).toContain('login:unload')
    await push(A)
    await switchTab(MINE)
    expect(routes()).toEqual([MINE])
    // The return to a tab already visited is what tests keeping alive: home must not run setup a
    // second time.
    await switchTab(HOME)
    expect(setups).toMatchObject({ home: 1, mine: 1 })
    expect(navState.tabs.map((t) => t.route)).toEqual([HOME, MINE])
    expect(rt.shell.find('.rt-tabbar').isVisible()).toBe(true)
    expect(rt.shell.find('[data-tab="0"]').classes()).toContain('rt-tabbar__item--active')
  })

  it('replaces the top page; from a tab page the new page becomes the only page', async () => {
    await push(LOGIN)
    await push(A)
    await replace(B)
    expect(routes()).toEqual([LOGIN, B])
    await switchTab(HOME)
    // A tab page is on top here, so the tabs go too: the stack ends as the login page alone and
    // the tab list is empty.
    await replace(LOGIN, { isToken: 'false' })
    expect(routes()).toEqual([LOGIN])
    expect(navState.tabs).toHaveLength(0)
    expect(currentPage()?.query).toEqual({ isToken: 'false' })
  })

  it('relaunch closes everything, tabs included', async () => {
    await switchTab(HOME)
    await push(A)
    await relaunch(LOGIN)
    expect(routes()).toEqual([LOGIN])
    expect(events).toEqual(expect.arrayContaining(['A:unload', 'home:unload']))
  })

  it('refuses tab routes for push and replace, and routes that do not exist', async () => {
    await push(LOGIN)
    await expect(push(HOME)).rejects.toThrow()
    await expect(replace(HOME)).rejects.toThrow()
    // @ts-expect-error an address from outside the table still fails at run time
    await expect(push('/pages/nowhere/nowhere')).rejects.toThrow('页面不存在')
    await expect(switchTab(A)).rejects.toThrow()
    // Four refused calls must leave the stack as it was, so a refusal has to come before any page
    // is closed.
    expect(routes()).toEqual([LOGIN])
  })

  it('shows "页面不存在" for a registered route whose page is not built', async () => {
    // This route is not in the map given to mountRuntime, yet the push resolves and the shell
    // shows the message, while the unknown address in the test above rejects.
    await push('/pages/card/index')
    await flush()
    expect(rt.shell.text()).toContain('页面不存在')
  })

  it('never goes back past the bottom page', async () => {
    await push(LOGIN)
    await push(A)
    await push(B)
    // Two pages lie above the bottom one, so a request for five steps is cut to two. The later
    // single steps, from a lone page and from a lone tab, change nothing.
    await back(5)
    expect(routes()).toEqual([LOGIN])
    await back()
    expect(routes()).toEqual([LOGIN])
    await switchTab(HOME)
    await back()
    expect(routes()).toEqual([HOME])
  })

  it.each([
    ['ampersand', 'https://x.cn/a?b=1&c=2'],
    ['hash', 'https://x.cn/p#frag'],
    ['question mark', 'what?yes'],
    ['JSON', JSON.stringify({ page: 1, keywords: '乐高 & 编程', tags: ['a=b'] })],
    ['percent', '100%'],
  ])('passes a value with a %s through the query unchanged', async (_name, value) => {
    await push(A, { url: value, n: 7, flag: true })
    // Values reach the page as text: 7 arrives as '7' and true as 'true'. The url value must
    // survive even with characters that separate parts of a query.
    expect(lastQuery).toEqual({ url: value, n: '7', flag: 'true' })
  })

  it('keeps a ready query string as given', async () => {
    await push('/pages/mine/order/order?order_class=1&current=1')
    expect(lastQuery).toEqual({ order_class: '1', current: '1' })
  })
})

describe('page scrolling', () => {
  it('raises reach-bottom once per arrival at the bottom', async () => {
    const hits: string[] = []
    const List = defineComponent({
      setup() {
        onReachBottom(() => hits.push('bottom'))
        return () => h('div', 'list')
      },
    })
    // The shared hook has already mounted the recording pages. That mount is taken down first, and
    // the new one goes into rt so the shared teardown unmounts it.
    rt.unmount()
    rt = mountRuntime({ [A]: List })
    await push(A)
    const scroller = rt.shell.find('.rt-page__scroll')
    await scroller.trigger('scroll')
    // A second scroll event at the same place is not a new arrival, so the count stays at one.
    await scroller.trigger('scroll')
    expect(hits).toEqual(['bottom'])
    // rows appended below: scrolling to the new bottom is a new arrival, even in one jump
    Object.defineProperty(scroller.element, 'scrollHeight', { value: 40, configurable: true })
    // Height and position both change before a single scroll event. The page is never seen away
    // from the bottom, so the arrival has to be recognised from the changed height.
    Object.defineProperty(scroller.element, 'scrollTop', { value: 40, configurable: true })
    await scroller.trigger('scroll')
    expect(hits).toEqual(['bottom', 'bottom'])
  })
})

describe('replies while a page opens', () => {
  const got: string[] = []
  // Success and failure both end in a push to the list, so the returned promise does not reject
  // and callers can drop it.
  const ask = (name: string) =>
    request({ url: 'http://127.0.0.1/' + name }).then(
      () => got.push(name),
      () => got.push(name + ' failed'),
    )
  beforeEach(async () => {
    // a page the test before opened may still be waiting for its frame
    runPendingFrames()
    // Lets replies released by the line above write their names first; the list is emptied after
    // that.
    await Promise.resolve()
    got.length = 0
    setHttpTransport({
      request: async (o) => {
        if (o.url.endsWith('bad')) throw new Error('down')
        return { statusCode: 200, data: {} } as HttpReply
      },
      upload: () => Promise.reject(new Error('none')),
    })
  })
  afterEach(() => setHttpTransport(null))

  // Gives promise callbacks five turns without moving timers or frames. A reply still missing
  // afterwards is waiting for a frame or a timer.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }

  it('wait for its first frame, failures too; later ones and those of a start do not', async () => {
    await switchTab(HOME)
    void ask('at start')
    await settle()
    expect(got).toEqual(['at start'])

    await push(A)
    void ask('detail')
    void ask('bad')
    await settle()
    // Both replies are held because the detail page has not drawn yet. Running the frames releases
    // them in the order they were asked.
    expect(got).toEqual(['at start'])
    runPendingFrames()
    await settle()
    expect(got).toEqual(['at start', 'detail', 'bad failed'])

    void ask('after')
    await settle()
    expect(got.at(-1)).toBe('after')
  })

  it('of a page out of sight, which draws no frames, come after a tenth of a second', async () => {
    // Set before the page opens, so a timer started by the opening or the request obeys the test's
    // clock. Promises are not held back by it, so settle still works.
    vi.useFakeTimers()
    try {
      await replace(B)
      void ask('hidden')
      await settle()
      expect(got).toEqual([])
      // No frame is run in this test; the clock alone must release the reply.
      vi.advanceTimersByTime(100)
      await settle()
      expect(got).toEqual(['hidden'])
    } finally {
      // Restored even when an expectation fails, or later tests would run on a stopped clock.
      vi.useRealTimers()
    }
  })
})
