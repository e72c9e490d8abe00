/*
 * Runs the whole video feed with the swiper profile against the fake server and fake players, with
 * the clock starting at 0. The `feed` helper loads the first page and so begins the start
 * sequence; the tests then move the index, ask for more or tap, and advance the clock to each
 * step. They read the player log, the recorded requests and the state of the items.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFeedbackRecorder, setFeedbackBackend } from '@/runtime/feedback'
import { fakePlayers, type PlayerCommand } from '@/runtime/video-player'
import { createVideoFeed } from '@/utils/video-feed'
import { heartAt, SWIPER_FEED_PROFILE } from '@/utils/video-player'
import { installFakeServer, ok, type FakeServer } from './fake-server'
import { flush } from './harness'

const LIST = 'api/video/videoList'
/**
 * Ids tell the page and place: page 1 gives 100, 101 and so on, so video 101 is the item at index
 * 1.
 */
const rows = (page: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: page * 100 + i, user_id: 3, like: 1, is_like: 0 }))
const brief = (log: PlayerCommand[]) => log.map((c) => `${c.at} ${c.index} ${c.op}`)

describe('the swiper feed', () => {
  let server: FakeServer
  // Collects the feeds of a test so that the cleanup can cancel their timers.
  const made: ReturnType<typeof createVideoFeed>[] = []
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 })
    server = installFakeServer()
    setFeedbackBackend(createFeedbackRecorder().backend)
    server.on('api/video_footprint/footprintStore', () => ok(null))
    server.on('api/video/addVideoViews', () => ok(null))
  })
  afterEach(() => {
    // Cancelled first, while the fake clock and server are still there, so that no pending step of
    // a feed outlives its test.
    made.splice(0).forEach((f) => f.timers.cancelAll())
    server.uninstall()
    vi.useRealTimers()
  })

  async function feed(first = 3) {
    // Any page after the first is empty, which makes the first page the last one with rows.
    server.on(LIST, (b) => ok({ data: b.page === 1 ? rows(1, first) : [] }))
    const players = fakePlayers(() => Date.now())
    players.draw([0, 1, 2, 3])
    const f = createVideoFeed({ platform: 'android', player: players.get, profile: SWIPER_FEED_PROFILE })
    made.push(f)
    await f.get(0)
    return { f, players }
  }

  it('starts item 0 without a seek, never starts item 1, and counts the view of a new current one at 300 ms', async () => {
    const { f, players } = await feed()
    vi.advanceTimersByTime(2100)
    // Index 1 gets its pause at 2050 although it was never played: the stop does not depend on an
    // earlier play.
    expect(brief(players.log)).toEqual(['0 0 unmute', '200 0 play', '2050 1 pause'])
    expect(server.bodies('api/video_footprint/footprintStore')).toEqual([{ video_id: 100 }])
    players.log.length = 0
    vi.setSystemTime(0)
    f.setIndex(1)
    expect([f.state.videoNewList[0].state, f.state.videoNewList[1].state]).toEqual(['pause', 'play'])
    // 299 and then 1 more checks both sides of the 300 ms step.
    vi.advanceTimersByTime(299)
    expect(server.bodies('api/video/addVideoViews')).toEqual([])
    vi.advanceTimersByTime(1)
    await flush()
    expect(brief(players.log)).toEqual(['0 0 mute', '0 0 stop', '250 1 play', '300 1 unmute'])
    expect(server.bodies('api/video/addVideoViews')).toEqual([{ video_id: 101 }])
    // Still the one from the start, so moving to another item adds no footprint here.
    expect(server.bodies('api/video_footprint/footprintStore')).toHaveLength(1)
  })

  it('asks for the next page at every end of the last page\'s move, advancing only on rows', async () => {
    const { f } = await feed(2)
    f.setIndex(1)
    f.loadMore()
    await flush()
    f.loadMore()
    await flush()
    // The empty reply did not advance the page, so the second call asks for page 2 again instead
    // of page 3.
    expect(server.bodies(LIST).map((b) => b.page)).toEqual([1, 2, 2])
    expect(f.state.videoNewList).toHaveLength(2)
  })

  it('a single tap pauses 200 ms later even under the cover; a double tap likes once and leaves playback', async () => {
    const { f } = await feed()
    f.tap(0)
    vi.advanceTimersByTime(200)
    expect(f.current()?.state).toBe('pause')
    // Resuming after a pause gives `continue`, not `play`.
    f.tap(0)
    vi.advanceTimersByTime(200)
    expect(f.current()?.state).toBe('continue')

    // three touches inside one window: the second likes, the third only shows the heart
    expect(f.touchStart()).toBe(null)
    // A touch is a `touchStart` followed by a `tap`. The first decides about like and heart, the
    // second feeds the delayed pause.
    f.tap(0)
    expect(f.touchStart()).toBe('like')
    f.tap(0)
    expect(f.touchStart()).toBe('heart')
    f.tap(0)
    vi.advanceTimersByTime(200)
    expect(f.current()?.state).toBe('continue')
  })

  it('puts the heart 50 px up and left of the finger, turned -40 to 40 degrees', () => {
    // The last argument stands in for the random source. 0.9999, close to the top of its range,
    // must still reach the full 40, and 0.5 gives no turn.
    expect([0, 0.5, 0.9999].map((r) => heartAt(200, 300, () => r))).toEqual([
      { left: 150, top: 250, rotate: -40 },
      { left: 150, top: 250, rotate: 0 },
      { left: 150, top: 250, rotate: 40 },
    ])
  })
})
