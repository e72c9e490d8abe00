/*
 * Mounts the two feed pages, the video tab and the swiper, and runs the same tests of the "关注" tab
 * on both. Each page brings its own way of moving to a video; the rest reads the DOM: which cells
 * are drawn, which videos play or sound, which tab is lit and where the feed stands. The tests
 * first bring the page to its third video, then tap the tab and compare. Real timers are used, so
 * the waits have to outlast the pages' own delays.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import VideoTab from '@/pages/videoShow/index.vue'
import SwiperFeed from '@/pages/videoH5/nvueSwiper.vue'
import { flush, mountRuntime, openPage, tap, type Harness } from './harness'
import { installFakeServer, ok, type FakeServer } from './fake-server'

const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: 100 + i, _id: 'v' + i, user_id: 3, video_title: 't' + i, video_image_format: `http://127.0.0.1/media/sample-${i}.mp4` }))
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

// how each feed page is moved to the video at n: the tab's list scrolls, the swiper is swiped
const pages: [string, string, Component, (page: DOMWrapper<Element>, n: number) => Promise<void>][] = [
  [
    'the video tab',
    '/pages/videoShow/index',
    VideoTab,
    async (page, n) => {
      const list = page.find('[data-test="video-list"]').element as HTMLElement
      for (let i = 1; i <= n; i++) {
        // One step is the list's own inline height, so video i starts at i times that height.
        // Every video on the way is visited, with a pause for the page to settle.
        list.scrollTop = i * parseFloat(list.style.height)
        list.dispatchEvent(new Event('scroll'))
        await wait(350)
      }
    },
  ],
  [
    'the swiper feed',
    '/pages/videoH5/nvueSwiper',
    SwiperFeed,
    async (page, n) => {
      const swiper = page.find('[data-test="video-swiper"]')
      for (let i = 0; i < n; i++) {
        // The finger goes from 500 up to 300, and this 200 pixel swipe moves the track on by one
        // video.
        await swiper.trigger('touchstart', { touches: [{ clientY: 500 }] })
        await swiper.trigger('touchmove', { touches: [{ clientY: 300 }] })
        await swiper.trigger('touchend')
        await wait(350)
      }
    },
  ],
]

describe.each(pages)('%s and the "关注" feed', (_name, route, component, moveTo) => {
  let server: FakeServer
  let rt: Harness
  beforeEach(() => {
    server = installFakeServer()
    server.on('api/video/videoList', () => ok({ data: rows(5) }))
    server.on('api/video_footprint/footprintStore', () => ok(null))
    server.on('api/video/addVideoViews', () => ok(null))
    rt = mountRuntime({ [route]: component })
  })
  // The page is unmounted while the fake server still stands, so no mounted page outlives it.
  afterEach(() => {
    rt.unmount()
    server.uninstall()
  })

  async function onThirdVideo(follows: number): Promise<DOMWrapper<Element>> {
    // Registered before the page opens, so the follow list is ready whenever the page asks. With 0
    // rows the user follows nobody.
    server.on('api/video_fans/getFollowList', () => ok({ data: rows(follows) }))
    const page = await openPage(route as '/pages/videoShow/index')
    // the first page's steps have run
    await wait(600)
    await moveTo(page, 2)
    await wait(400)
    await flush()
    // Guards the starting point: unless video 2 really plays here, the later checks would prove
    // nothing about keeping or stopping it.
    expect((page.find('video[data-index="2"]').element as HTMLVideoElement).paused).toBe(false)
    return page
  }
  const playing = (page: DOMWrapper<Element>) => page.findAll('video').filter((v) => !(v.element as HTMLVideoElement).paused).map((v) => v.attributes('data-index'))
  // Narrower than playing: a video that runs muted is left out, so this names the one the user
  // hears.
  const sounding = (page: DOMWrapper<Element>) =>
    page.findAll('video').filter((v) => !(v.element as HTMLVideoElement).paused && !(v.element as HTMLVideoElement).muted).map((v) => v.attributes('data-index'))
  // where the feed stands: the swiper's track, or the list's scroll
  const position = (page: DOMWrapper<Element>) =>
    page.find('.video-swiper__track').exists() ? page.find('.video-swiper__track').attributes('style') : (page.find('[data-test="video-list"]').element as HTMLElement).scrollTop
  const drawn = (page: DOMWrapper<Element>) => page.findAll('.video-cell').map((c) => c.attributes('data-index'))
  const lit = (page: DOMWrapper<Element>) => page.findAll('.feed-bar__tab.is-on').map((t) => t.text())

  it('refused for a user who follows nobody, keeps the video on screen and playing', async () => {
    const page = await onThirdVideo(0)
    // Taken before the tap, since a refused change must leave the scroll or track exactly where it
    // was.
    const where = position(page)
    await tap('feed-1')
    expect(rt.feedback.toasts()).toContain('您还没有关注的用户')
    expect([drawn(page).includes('2'), sounding(page), lit(page), position(page)]).toEqual([true, ['2'], ['发现'], where])
  })

  it('whose first page is empty, empties the feed at once and silences it, with "发现" still lit', async () => {
    const page = await onThirdVideo(1)
    // Holding the reply opens a gap between the tap and the empty page, in which the cleared feed
    // and the loading text can be seen.
    const held = server.hold('api/video/myFollowVideoList')
    server.on('api/video/myFollowVideoList', () => ok({ data: [] }))
    await tap('feed-1')
    // while the page is out nothing of the old feed is left
    expect([drawn(page), playing(page), page.find('[data-test="video-empty"]').text()]).toEqual([[], [], '加载中...'])
    await held.release()
    await flush()
    // The text moves from loading to no data, yet "发现" stays lit because the follow feed brought
    // no rows.
    expect([drawn(page), playing(page), lit(page), page.find('[data-test="video-empty"]').text()]).toEqual([[], [], ['发现'], '暂无数据'])
  })
})
