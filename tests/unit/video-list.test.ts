/*
 * Tests how a list page hands its videos to a player page through storage and the query, and how
 * the player then runs them. The hand-off group checks reading and repair of those values. The
 * player group uses fake timers and fake players that log each command with its time, so whole
 * playback sequences are compared as text. Since storage and timers are shared, both are cleared
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/runtime/storage'
import { createFeedbackRecorder, setFeedbackBackend } from '@/runtime/feedback'
import { fakePlayers, type PlayerCommand } from '@/runtime/video-player'
import { readListQuery, readVideoHandoff, videoWindow } from '@/utils/video-handoff'
import { createListPlayer, type ListVariant } from '@/utils/video-list-player'
import { installFakeServer, ok, type FakeServer } from './fake-server'
import { flush } from './harness'

const LIST = 'api/video/videoList'
const videos = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, _id: `v${from + i}`, user_id: 3, video_title: `t${from + i}` }))
/**
 * Turns a log entry into time, index and command, with the seek position only where there is one,
 * as in '200 0 seek 0'.
 */
const brief = (log: PlayerCommand[]) => log.map((c) => `${c.at} ${c.index} ${c.op}${c.t !== undefined ? ' ' + c.t : ''}`)

/**
 * List is the caller's whole list and dataList the part to play; they are the same unless a test
 * passes a window.
 */
function hand(list: object[], play = list) {
  storage.set('List', list)
  storage.set('dataList', play)
}

describe('the hand-off', () => {
  afterEach(() => {
    storage.remove('List')
    storage.remove('dataList')
  })

  it('reads the list query as handed, encoded once more, cut short or not JSON', () => {
    const q = { page: 2, limit: 20, keywords: 'a&b #c 100%' }
    const text = JSON.stringify(q)
    // Cut text, plain key=value text and a JSON array all give null, because only a JSON object
    // counts as a query.
    const cases: [string | undefined, object | null][] = [
      [text, q],
      [encodeURIComponent(text), q],
      [text.slice(0, 12), null],
      [encodeURIComponent(text).slice(0, 20), null],
      ['page=2&limit=20', null],
      ['[1,2]', null],
      ['', null],
      [undefined, null],
    ]
    expect(cases.map(([listQuery]) => readListQuery(listQuery === undefined ? {} : { listQuery }))).toEqual(cases.map(([, want]) => want))
  })

  it('gives an empty list for nothing handed or a list that is not one, and keeps the start inside the list', () => {
    // The last value is an array, but none of its entries is a video object, so it also reads as
    // empty.
    for (const stored of ['', 'x', { id: 1 }, [null, 3, 'v']]) {
      storage.set('dataList', stored)
      expect(readVideoHandoff({ option: '4' }).dataList).toEqual([])
    }
    hand(videos(3))
    // With three videos the last index is 2, so 9 falls back to 2, while -2 and text that is no
    // number become 0.
    expect([readVideoHandoff({ option: '9' }).option, readVideoHandoff({ option: '-2' }).option, readVideoHandoff({ option: 'x' }).option]).toEqual([2, 0, 0])
  })

  it('hands fresh play flags and finds the caller\'s videos past the window', () => {
    // The flags are set to playing on purpose, to show that the reader replaces them and does not
    // trust what was stored.
    const whole = videos(60).map((v) => ({ ...v, state: 'play', playIng: true }))
    const { window, option } = videoWindow(whole, 5)
    hand(whole, window)
    const h = readVideoHandoff({ option: String(option), index: '5' })
    // The window takes 33 of the 60 videos from the top, so the rest starts at id 34 and holds the
    // other 27.
    expect([h.dataList.length, h.option, h.rest.map((v) => v.id)]).toEqual([33, 5, videos(27, 34).map((v) => v.id)])
    expect(h.dataList.every((v) => v.state === 'pause' && !v.playIng && v.isplay)).toBe(true)
    // a list the caller stored for another window is not spliced in
    hand(videos(60, 500), window)
    expect(readVideoHandoff({ option: String(option), index: '5' }).rest).toEqual([])
  })

  it('reads the shared flag by the text each page uses, and the comment flag', () => {
    hand(videos(1))
    // Each variant accepts only its own text: 'true' for one, '1' for the other, and the texts are
    // not interchangeable.
    const shared = (variant: 'true' | '1', isShareVideo: string) => readVideoHandoff({ isShareVideo }, variant).isShareVideo
    expect([shared('true', 'true'), shared('true', '1'), shared('1', '1'), shared('1', 'true')]).toEqual([true, false, true, false])
    expect([readVideoHandoff({ openComment: '1' }).openComment, readVideoHandoff({ openComment: '0' }).openComment]).toEqual([true, false])
  })
})

describe('list players', () => {
  let server: FakeServer
  const made: ReturnType<typeof createListPlayer>[] = []
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 })
    server = installFakeServer()
    setFeedbackBackend(createFeedbackRecorder().backend)
  })
  afterEach(() => {
    made.splice(0).forEach((p) => p.timers.cancelAll())
    server.uninstall()
    vi.useRealTimers()
    storage.remove('dataList')
    storage.remove('List')
    storage.remove('location')
  })

  function player(variant: ListVariant, n: number, query: Record<string, string> = {}) {
    hand(videos(n))
    // Setting the clock back to 0 lets a second player in the same test log its times from zero as
    // well.
    vi.setSystemTime(0)
    const players = fakePlayers(() => Date.now())
    const scrolls: string[] = []
    players.draw(Array.from({ length: n }, (_, i) => i))
    // the pool carries the cells around the current one
    const inPool = (i: number) => (Math.abs(i - p.state.k) <= 1 ? players.get(i) : null)
    const p = createListPlayer({ variant, platform: 'ios', player: inPool, scrollTo: (i) => scrolls.push(`${Date.now()} ${i}`) })
    made.push(p)
    const run = (ms: number) => vi.advanceTimersByTime(ms)
    // Loading starts the timed sequence and reads the storage, so the videos, the players and the
    // clock must be ready before it.
    p.load(query)
    return { p, players, scrolls, run }
  }

  it('starts at the top: item 0 with sound at once, played at 200, uncovered at 500, item 1 preloaded to 2050', () => {
    for (const variant of ['list', 'detail'] as const) {
      const { p, players, run } = player(variant, 3, { option: '0' })
      expect([p.state.dataList[0].state, p.state.dataList[0].isplay]).toEqual(['play', false])
      run(2100)
      // Item 1 plays from 50 to 2050 without an unmute, so its preload is silent, and the seek to
      // 0 leaves it ready at its start.
      expect(brief(players.log)).toEqual(['0 0 unmute', '50 1 play', '200 0 seek 0', '200 0 play', '2050 1 seek 0', '2050 1 pause'])
      expect([p.state.dataList[0].playIng, p.state.isChange]).toEqual([true, true])
    }
  })

  it('opened at another index scrolls at 20, switches at 25, narrows at 175 and plays it from 0 at 375', () => {
    const { p, players, scrolls, run } = player('list', 8, { option: '5' })
    // The steps add up: 24 is just before the switch, one more reaches 25, then 175 and finally
    // 2175.
    run(24)
    expect([scrolls, p.state.k]).toEqual([['20 5'], 0])
    run(1)
    expect([p.state.k, p.state.dataList[0].state, p.state.dataList[5].state]).toEqual([5, 'stop', 'play'])
    run(150)
    expect(p.state.isChange).toBe(false)
    run(2000)
    // Measured from the switch at 25, the video is unmuted 300 ms later and played again from 0 at
    // 350. The neighbour starts 20 ms after the switch and is paused at 1525.
    expect(brief(players.log.filter((c) => c.index === 5))).toEqual(['25 5 play', '325 5 unmute', '375 5 seek 0', '375 5 play'])
    expect(brief(players.log.filter((c) => c.index === 6))).toEqual(['45 6 play', '1525 6 seek 0', '1525 6 pause'])
    expect(p.state.dataList[5].playIng).toBe(true)
  })

  it('on the swiper: no seeks at the start, and a switch stops the old video and plays the new at 250', () => {
    // A single video has no neighbour, so the log holds no preload commands.
    const top = player('swiper', 1)
    top.run(2100)
    expect(brief(top.players.log)).toEqual(['0 0 unmute', '200 0 play'])

    const { p, players, scrolls, run } = player('swiper', 5, { option: '3' })
    run(400)
    expect([scrolls, p.state.k]).toEqual([[], 3])
    // the jump at 25 ms is a switch from item 0, then the start plays it again at 375
    expect(brief(players.log.filter((c) => c.index === 3))).toEqual(['275 3 play', '325 3 unmute', '375 3 play'])
    // Moving the clock does not fire timers; it only makes the times below count from the call to
    // setIndex.
    vi.setSystemTime(0)
    players.log.length = 0
    p.setIndex(2)
    run(400)
    // The old video goes silent and stops at once, the new one plays after 250 ms and gets sound
    // 50 ms later. The opening jump above has the same gaps, counted from 25.
    expect(brief(players.log)).toEqual(['0 3 mute', '0 3 stop', '250 2 play', '300 2 unmute'])
    expect([p.state.dataList[3].state, p.state.dataList[2].state, p.state.dataList[2].playIng]).toEqual(['pause', 'play', true])
  })

  it('loads more with the caller\'s query and the stored position, one request at a time, advancing only on rows', async () => {
    storage.set('location', { lng: 120.1, lat: 30.2, allAddress: '浙江省/杭州市/西湖区' })
    server.on(LIST, (b) => ok({ data: b.page === 3 ? videos(2, 100) : [] }))
    const { p } = player('list', 2, { listQuery: JSON.stringify({ page: 3, limit: 20, keywords: '街舞' }) })
    // Two calls in a row give one request for page 3. Its two rows move the page to 4, and the
    // empty reply leaves it there, so the last call asks for 4 again.
    p.loadMore()
    p.loadMore()
    await flush()
    p.loadMore()
    await flush()
    p.loadMore()
    await flush()
    expect(server.bodies(LIST)).toEqual([
      { page: 3, limit: 20, keywords: '街舞', lng: 120.1, lat: 30.2 },
      { page: 4, limit: 20, keywords: '街舞', lng: 120.1, lat: 30.2 },
      { page: 4, limit: 20, keywords: '街舞', lng: 120.1, lat: 30.2 },
    ])
    expect(p.state.dataList.map((v) => v.id)).toEqual([1, 2, 100, 101])
    expect(p.state.dataList[2]).toMatchObject({ state: 'pause', isplay: true, playIng: false })
  })

  it('asks nothing for a shared video, on the swiper, or without a position sends no lng and lat', async () => {
    server.on(LIST, () => ok({ data: [] }))
    // Each shared flag is in the form its variant accepts; the swiper has none and still asks
    // nothing.
    for (const [variant, query] of [['list', { isShareVideo: 'true' }], ['detail', { isShareVideo: '1' }], ['swiper', {}]] as const) {
      player(variant, 1, query).p.loadMore()
    }
    await flush()
    expect(server.calls).toEqual([])
    // The detail variant does not take 'true' as shared, so it does ask. No position is stored, so
    // lng and lat are left out, while the empty user_id is sent as it came.
    player('detail', 1, { isShareVideo: 'true', listQuery: '{"page":1,"limit":20,"user_id":""}' }).p.loadMore()
    await flush()
    expect(server.bodies(LIST)).toEqual([{ page: 1, limit: 20, user_id: '' }])
  })

  it('taps toggle at once; a hide pauses and cancels what was pending, a show plays again', () => {
    const { p, players, run } = player('list', 3)
    p.tap(0)
    // A second tap gives 'continue' and not 'play', which sets resuming apart from a start.
    expect(p.state.dataList[0].state).toBe('pause')
    p.tap(0)
    expect(p.state.dataList[0].state).toBe('continue')
    players.log.length = 0
    // No time has passed since loading, so the start's timers are still pending. Running 3000 ms
    // afterwards adds nothing to the log, which shows they were cancelled.
    p.hide()
    run(3000)
    expect(brief(players.log)).toEqual(['0 0 pause'])
    expect([p.state.dataList[0].state, p.state.isChange]).toEqual(['pause', true])
    p.show()
    expect(p.state.dataList[0].state).toBe('play')
  })
})
