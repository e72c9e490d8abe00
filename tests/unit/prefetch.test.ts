/*
 * Checks that route code is loaded ahead during idle time without opening the page, and that a
 * later opening reuses it. Fake timers and a hand-fed idle queue put the test in charge of when
 * work may run, while counting loaders tell a download apart from a mounted page. The cases also
 * cover failed loads, a build plan that lists files per route, and connections on which nothing
 * should be loaded ahead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { configureNavigator, currentPage, push, switchTab } from '@/runtime/navigator'
import { prefetchWhenIdle, resetPrefetch } from '@/runtime/prefetch'
import { ROUTES } from '@/routes'
import { flush, mountRuntime, type Harness } from './harness'

const HOME = '/pages/index/index'
const STORE = '/pages/index/organizationDetail/organizationDetail'
const COURSE = '/pages/index/organizationDetail/courseDetail/courseDetail'

/**
 * setups counts pages that were really created and loads counts downloads; a prefetched route has
 * a load but no setup.
 */
let setups: Record<string, number> = {}
let loads: Record<string, number> = {}
/**
 * Makes the next load throw once and then resets itself, so a retry succeeds.
 */
let failNext = false
const page = (name: string): Component =>
  defineComponent({
    setup() {
      setups[name] = (setups[name] ?? 0) + 1
      return () => h('div', { class: 'test-page' }, name)
    },
  })
const pages: Record<string, Component> = { [HOME]: page('home'), [STORE]: page('store'), [COURSE]: page('course') }

/** Idle periods run only when the test says so, with the time left it gives. */
let idle: Array<(d: { timeRemaining(): number }) => void> = []
async function runIdle(timeLeft = 50): Promise<void> {
  // the paint the queue waits for first, and the settling after it
  await vi.advanceTimersByTimeAsync(2500)
  // Emptying the queue before running it means that a callback asking for another idle period
  // waits for the next runIdle, so one call stands for one period.
  const due = idle.splice(0)
  for (const fn of due) fn({ timeRemaining: () => timeLeft })
  await flush()
}

let rt: Harness
beforeEach(async () => {
  setups = {}
  loads = {}
  idle = []
  failNext = false
  // The prefetch state outlives a single case, so without this reset a route taken earlier could
  // be skipped here.
  resetPrefetch()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // Going through setTimeout puts animation frames on the fake clock too, so advancing the time
  // also delivers the paint.
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => setTimeout(fn, 0))
  vi.stubGlobal('requestIdleCallback', (fn: (d: { timeRemaining(): number }) => void) => idle.push(fn))
  // a build with no plan: the import asks for the files itself
  vi.stubGlobal('fetch', () => Promise.resolve(new Response('', { status: 404 })))
  rt = mountRuntime()
  // Replaces the navigator's loaders with counting ones; a route outside pages gets no loader.
  configureNavigator({
    routes: ROUTES,
    loaderFor: (route) =>
      pages[route]
        ? async () => {
            loads[route] = (loads[route] ?? 0) + 1
            if (failNext) {
              failNext = false
              throw new Error('offline')
            }
            return { default: pages[route] }
          }
        : undefined,
  })
  await switchTab(HOME)
  await flush()
})
afterEach(() => {
  rt.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('prefetch in idle time', () => {
  it('loads nothing until the main thread is idle, then each route one at a time without opening it', async () => {
    prefetchWhenIdle([STORE, COURSE])
    await flush()
    // the screen settles first: no idle period is even asked for yet
    await vi.advanceTimersByTimeAsync(1000)
    // Only 1000 ms have passed here, short of the 2500 that runIdle advances, and the single load
    // is the home tab opened in beforeEach.
    expect(idle).toEqual([])
    expect(loads).toEqual({ [HOME]: 1 })

    // too little idle time left: the load waits for a longer period
    await runIdle(2)
    // With 2 ms left the callback does run, but it must ask for another period instead of starting
    // the load.
    expect(loads[STORE]).toBeUndefined()

    await runIdle()
    expect(loads[STORE]).toBe(1)
    expect(loads[COURSE]).toBeUndefined()
    await runIdle()
    expect(loads[COURSE]).toBe(1)

    expect(setups.store).toBeUndefined()
    expect(setups.course).toBeUndefined()
    expect(currentPage()?.route).toBe(HOME)
    expect(rt.shell.findAll('.test-page').map((p) => p.text())).toEqual(['home'])
  })

  it('takes each route once, and the opening uses the code it loaded', async () => {
    prefetchWhenIdle([STORE])
    await runIdle()
    // Repeats are dropped both within one call and against a route already loaded, so no new idle
    // period is requested.
    prefetchWhenIdle([STORE, STORE])
    await runIdle()
    expect(idle).toEqual([])
    await push(STORE)
    await flush()
    expect(loads[STORE]).toBe(1)
    expect(setups.store).toBe(1)
  })

  it('a failed load is downloaded again by the opening', async () => {
    failNext = true
    prefetchWhenIdle([STORE])
    await runIdle()
    expect(loads[STORE]).toBe(1)
    await push(STORE)
    await flush()
    // The first count is the failed prefetch and the second the opening, so a failure must not be
    // remembered as the route's result.
    expect(loads[STORE]).toBe(2)
    expect(currentPage()?.route).toBe(STORE)
    expect(setups.store).toBe(1)
  })

  it('fetches a route\'s files as the build lists them, two at a time, before its code loads', async () => {
    const asked: string[] = []
    let open = 0
    let most = 0
    // File requests stay open until the test releases them, which makes the overlap measurable:
    // most keeps the highest number open at once.
    const held: Array<() => void> = []
    vi.stubGlobal('fetch', (url: string) => {
      asked.push(url)
      if (url === './prefetch-plan.json') return Promise.resolve(new Response(JSON.stringify({ [STORE]: ['store-a.js', 'store-a.css', 'kit-b.js'] })))
      most = Math.max(most, ++open)
      return new Promise<Response>((resolve) =>
        held.push(() => {
          open--
          resolve(new Response('x'))
        }),
      )
    })
    prefetchWhenIdle([STORE, COURSE])
    await runIdle()
    // Releases one file per turn. With three files and a limit of two, the third is requested only
    // after a release, and the route's code must wait until the last one is in.
    while (held.length) {
      expect(loads[STORE]).toBeUndefined()
      held.shift()!()
      await flush()
    }
    expect(loads[STORE]).toBe(1)
    expect(asked).toEqual(['./prefetch-plan.json', './assets/store-a.js', './assets/store-a.css', './assets/kit-b.js'])
    expect(most).toBe(2)
    // a route the plan does not name loads as it would without one
    await runIdle()
    expect(loads[COURSE]).toBe(1)
    // Still four requests: the plan is not fetched again for the second route, and no file is
    // asked for on its behalf.
    expect(asked).toHaveLength(4)
  })

  it.each([
    ['Save-Data', { saveData: true }, false],
    ['a metered connection', { metered: true }, false],
    ['a cellular connection', { type: 'cellular' }, false],
    ['wifi', { type: 'wifi', saveData: false }, true],
  ])('on %s loads ahead: %s', async (_name, connection, loadsAhead) => {
    vi.stubGlobal('navigator', { ...globalThis.navigator, connection })
    prefetchWhenIdle([STORE])
    await runIdle()
    // loads[STORE] stays undefined when nothing was loaded, so the comparison gives false instead
    // of failing on a missing count.
    expect(loads[STORE] === 1).toBe(loadsAhead)
  })
})
