/*
 * Mounts a three-slide strip inside a page and watches it from outside, through the lit dot, the
 * track and the rendered slides. Every test starts with that page pushed and flushed under fake
 * timers, so the strip's time moves only when a test advances it. Faking has to come before
 * mounting, otherwise the strip's timer would run on the real clock. Teardown unmounts first, then
 * resets the app lifecycle that one test changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { back, push } from '@/runtime/navigator'
import { appLifecycle } from '@/runtime/app'
import BannerStrip from '@/components/banner-strip/banner-strip.vue'
import { runPendingFrames } from '@/runtime/frames'
import { flush, mountRuntime, view, type Harness } from './harness'

const HOST = '/pages/login/login'
const OTHER = '/pages/login/agreement'
const tapped: number[] = []

const host = defineComponent({
  setup() {
    return () =>
      h(BannerStrip<number>, { items: [10, 11, 12], interval: 4000 }, {
        default: ({ item }: { item: number }) => h('div', { 'data-test': 'slide', onClick: () => tapped.push(item) }, String(item)),
      })
  },
})

let rt: Harness
beforeEach(async () => {
  vi.useFakeTimers()
  tapped.length = 0
  rt = mountRuntime({ [HOST]: host, [OTHER]: defineComponent({ render: () => h('div') }) })
  await push(HOST)
  await flush()
})
afterEach(() => {
  rt.unmount()
  appLifecycle.reset()
  vi.useRealTimers()
})

/**
 * Gives the index of the lit dot, or -1 when none is lit, so a check against 0 also proves that a
 * dot is on.
 */
const shownDot = () => view(HOST).findAll('[data-test="strip-dot"]').findIndex((d) => d.classes('banner-strip__dot--on'))
const track = () => view(HOST).find('.banner-strip__track')

async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

describe('banner strip', () => {
  it('turns one slide each interval and comes back to the first after the last', async () => {
    const seen = [shownDot()]
    for (let i = 0; i < 3; i++) {
      await wait(4000)
      seen.push(shownDot())
    }
    expect(seen).toEqual([0, 1, 2, 0])
  })

  it('waits while a finger is on the strip, then gives a whole interval after it lifts', async () => {
    await track().trigger('touchstart')
    await wait(12_000)
    expect(shownDot()).toBe(0)
    // The lift restarts the count: 3999 ms later the first slide still shows, and one more
    // millisecond turns it.
    await track().trigger('touchend')
    await wait(3999)
    expect(shownDot()).toBe(0)
    await wait(1)
    expect(shownDot()).toBe(1)
  })

  it('stands still while its page is covered or the app is in the background, with one timer on return', async () => {
    await push(OTHER)
    await wait(12_000)
    await back()
    await flush()
    expect(shownDot()).toBe(0)

    appLifecycle.start()
    appLifecycle.background()
    await wait(12_000)
    expect(shownDot()).toBe(0)
    appLifecycle.foreground()
    await wait(4000)
    // a second timer left from an earlier show would have turned it twice
    expect(shownDot()).toBe(1)
  })

  it('shows the dot of the slide scrolled into view, and a tap reaches the slide under it', async () => {
    const el = track().element as HTMLElement
    // The test DOM does no layout, so the width is set by hand; 750 scrolled over slides 375 wide
    // gives index 2.
    Object.defineProperty(el, 'clientWidth', { value: 375, configurable: true })
    el.scrollLeft = 750
    await track().trigger('scroll')
    expect(shownDot()).toBe(2)
    await view(HOST).findAll('[data-test="slide"]')[2].trigger('click')
    expect(tapped).toEqual([12])
  })

  it('draws the first slide with the screen and the others in the frame after it', async () => {
    // The push is left unawaited and only microtasks are drained, so the second strip exists while
    // its later slides still wait for a frame.
    void push(HOST)
    // the second strip is up, and no frame has been drawn since
    for (let i = 0; i < 5; i++) await Promise.resolve()
    // Index 0 is the page pushed in beforeEach, index 1 the one opened here.
    const opened = () => rt.shell.findAll(`[data-route="${HOST}"]`)[1]
    expect(opened().findAll('[data-test="slide"]').map((s) => s.text())).toEqual(['10'])
    expect(opened().findAll('.banner-strip__slide')).toHaveLength(3)
    runPendingFrames()
    await flush()
    expect(opened().findAll('[data-test="slide"]').map((s) => s.text())).toEqual(['10', '11', '12'])
  })
})
