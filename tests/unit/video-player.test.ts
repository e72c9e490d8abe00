/*
 * Checks the playback helpers, from time texts, cell geometry and seeking to the timed start and
 * switch sequences and the tap toggle. The pure helpers are called directly; the timed parts run
 * on fake timers whose clock starts at 0, so `Date.now()` reads as milliseconds since the start of
 * the test. Fake players log each command with its time and cell index, and the choreography tests
 * compare that log with the expected sequence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlayers, type PlayerCommand } from '@/runtime/video-player'
import { withPlayFlags } from '@/utils/video-handoff'
import {
  cellMetrics,
  createChoreography,
  createTapToggle,
  createTimers,
  dragSeek,
  FEED_START,
  FEED_SWITCH,
  LIST_START,
  LIST_SWITCH,
  SWIPER_FEED_START,
  SWIPER_FEED_SWITCH,
  SWIPER_LIST_START,
  SWIPER_LIST_SWITCH,
  type Step,
  formatSeconds,
  formatTimeText,
  freshSeekState,
  holdSeek,
  indexFromOffset,
  progress,
  releaseSeek,
  type FeedVideo,
} from '@/utils/video-player'

/**
 * The id is the index plus one, so a report about item 2 concerns the cell at index 1.
 */
const items = (n: number) => withPlayFlags(Array.from({ length: n }, (_, i) => ({ id: i + 1 }))) as unknown as FeedVideo[]
/**
 * Compares with undefined rather than testing for truth, so a seek to 0 still prints its target,
 * as in `200 0 seek 0`.
 */
const brief = (log: PlayerCommand[]) => log.map((c) => `${c.at} ${c.index} ${c.op}${c.t !== undefined ? ' ' + c.t : ''}`)

describe('texts and figures', () => {
  it('writes the time text and the duration texts', () => {
    // The fraction is not treated alike on both sides of a minute: 59.7 goes up to 01:00, but 61.9
    // stays at 01:01. NaN reads as zero.
    const times: [number, string][] = [[5.4, '00:05'], [59.7, '01:00'], [61.9, '01:01'], [125, '02:05'], [0, '00:00'], [NaN, '00:00']]
    expect(times.map(([t]) => formatTimeText(t))).toEqual(times.map(([, s]) => s))
    // Columns are seconds, short text and padded text. The short form pads nothing, so 65 is 1:5.
    const durations: [number, string, string][] = [[45, '0:45', '00:45'], [65, '1:5', '01:05'], [60, '1:0', '01:00'], [0, '0:0', '00:00']]
    expect(durations.map(([s]) => formatSeconds(s))).toEqual(durations.map(([, short, padded]) => ({ short, padded })))
  })

  it('finds the cell at an offset by the real pitch, far down a long feed too', () => {
    const pitch = 762
    // The next cell takes over at half a pitch, 381: offset 380 is cell 0 and 382 is cell 1. A
    // negative offset counts by its size. At 400 cells, a pitch wrong by a single pixel would add
    // up to 400 px, more than half a cell, and give the wrong index.
    const cases: [number, number][] = [[0, 0], [380, 0], [382, 1], [762, 1], [-762, 1], [400 * 762, 400], [400 * 762 + 300, 400]]
    expect(cases.map(([y]) => indexFromOffset(y, pitch))).toEqual(cases.map(([, n]) => n))
    // A pitch of 0 must give cell 0, where a plain division would give Infinity.
    expect(indexFromOffset(500, 0)).toBe(0)
  })

  it('sizes cells and the comment popup per phone', () => {
    // Columns are platform, model, screen height, cell height and popup divisor. The cell is the
    // screen less 80 for the iPhone 13 (812 to 732) and less 50 in the other two rows.
    const cases: [string, string, number, number, number][] = [
      ['ios', 'iPhone 13', 812, 732, 1.27],
      ['ios', 'iPhone 8', 667, 617, 1.18],
      ['android', '', 812, 762, 1.18],
    ]
    for (const [platform, model, screen, cell, div] of cases) {
      const m = cellMetrics(platform, model, screen)
      expect([m.cellHeight, m.heightNum, m.popupHeight, m.sheetHeight]).toEqual([cell, div, cell / div, cell / 1.23])
    }
    expect(cellMetrics('ios', '', 812, 762).cellHeight).toBe(762)
  })

  it('seeks only within a known length, and a lift without a move stays where the video is', () => {
    const s = freshSeekState()
    // No progress has been reported, so the length is unknown: the drag has no target and the
    // release returns the held position, 0.
    holdSeek(s, 0)
    dragSeek(s, 200, 375)
    expect(releaseSeek(s)).toBe(0)

    // The texts use whole seconds, 45 and 12, but the exact length of 45.4 is kept, as the full
    // drag below lands on it.
    progress(s, 12.2, 45.4, 375)
    expect([s.timeNumber, s.videoTime, s.videoTimes, s.changeTime]).toEqual([45, '0:45', '00:45', '00:12'])
    holdSeek(s, 12.2)
    expect(releaseSeek(s)).toBe(12.2)
    holdSeek(s, 12.2)
    // 500 lies beyond the 375 wide track, so the share is capped at 1 and the target is the full
    // 45.4.
    dragSeek(s, 500, 375)
    expect([s.percent, s.newTime]).toEqual([1, 45.4])
    // An infinite length is not taken over; the last known one stays.
    progress(s, 1, Infinity, 375)
    expect(s.duration).toBe(45.4)
  })
})

describe('choreography', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }))
  afterEach(() => vi.useRealTimers())

  // `drawn` names the cells that have a player, which may be fewer than the items. Timers are
  // returned too, so that a test can cancel what is pending.
  function setup(n: number, drawn = [0, 1]) {
    const players = fakePlayers(() => Date.now())
    players.draw(drawn)
    const list = items(n)
    const reports: string[] = []
    const timers = createTimers()
    const c = createChoreography({ items: () => list, player: players.get, timers, report: (k, item) => reports.push(`${Date.now()} ${k} ${item.id}`) })
    return { players, list, reports, c, timers }
  }

  it('starts a first page: item 0 with sound, item 1 preloaded muted and stopped at 2050', () => {
    const { players, list, reports, c } = setup(3)
    c.start()
    expect([list[0].state, list[0].isplay, list[0].playIng]).toEqual(['play', false, false])
    vi.advanceTimersByTime(499)
    expect(list[0].playIng).toBe(false)
    // 499 + 2000 = 2499, which is past the last step of the start, at 2050.
    vi.advanceTimersByTime(2000)
    expect(list[0].playIng).toBe(true)
    expect(brief(players.log)).toEqual(['0 0 unmute', '50 1 play', '200 0 seek 0', '200 0 play', '2050 1 seek 0', '2050 1 pause'])
    expect(reports).toEqual(['200 footprint 1'])
  })

  it('a one-video feed starts no second player', () => {
    const { players, c } = setup(1, [0])
    c.start()
    vi.runAllTimers()
    expect(players.log.every((x) => x.index === 0)).toBe(true)
  })

  it('switches forward and back with its table', () => {
    const { players, list, reports, c } = setup(4, [0, 1, 2])
    c.switch(0, 1)
    expect([list[0].state, list[0].isplay, list[0].playIng]).toEqual(['stop', true, false])
    vi.advanceTimersByTime(2000)
    expect(list[1].playIng).toBe(true)
    expect(list[1].isplay).toBe(false)
    expect(brief(players.log)).toEqual(['0 0 mute', '0 0 play', '0 1 play', '20 2 play', '300 1 unmute', '500 0 seek 0', '500 0 pause', '1500 2 seek 0', '1500 2 pause'])
    // The footprint belongs to the new current item, index 1, and the view to the one after it,
    // index 2.
    expect(reports).toEqual(['0 footprint 2', '20 view 3'])

    // The first switch has run all its steps by now. Emptying the logs and setting the clock back
    // to 0 lets the second sequence be read from zero.
    players.log.length = 0
    reports.length = 0
    vi.setSystemTime(0)
    c.switch(1, 0)
    vi.advanceTimersByTime(2000)
    // Going back to 0, index 1 is both the cell being left and the one to preload. It is therefore
    // muted, played twice, and rewound and paused twice, at 500 for the first role and at 1500 for
    // the second.
    expect(brief(players.log)).toEqual(['0 1 mute', '0 1 play', '0 0 play', '20 1 play', '300 0 unmute', '500 1 seek 0', '500 1 pause', '1500 1 seek 0', '1500 1 pause'])
    expect(reports).toEqual(['0 footprint 1', '20 view 2'])
  })

  it('runs only the last switch\'s rewind, unmute and stop, but every 20 and 850 ms step', () => {
    const { players, list, reports, c } = setup(5, [0, 1, 2, 3])
    c.switch(0, 1)
    // At 100 only the 0 and 20 ms steps of the first switch have run. Its steps at 300, 500 and
    // 1500 are still pending and give way to those of the second switch.
    vi.advanceTimersByTime(100)
    c.switch(1, 2)
    vi.advanceTimersByTime(2000)
    const timed = players.log.filter((x) => x.at > 100)
    // Times are those of the second switch plus 100: 20, 300, 500 and 1500 become 120, 400, 600
    // and 1600.
    expect(brief(timed)).toEqual(['120 3 play', '400 2 unmute', '600 1 seek 0', '600 1 pause', '1600 3 seek 0', '1600 3 pause'])
    // Both items have the flag, so the first switch's 850 ms step survived the second switch.
    expect(list[1].playIng && list[2].playIng).toBe(true)
    expect(reports).toEqual(['0 footprint 2', '20 view 3', '100 footprint 3', '120 view 4'])
  })

  it('skips steps of the last item\'s next one, and does nothing to cells no longer drawn', () => {
    const { players, reports, c } = setup(2, [1])
    c.switch(0, 1)
    vi.runAllTimers()
    // Index 0 has no player and index 2 does not exist, which leaves the play at 0 and the unmute
    // at 300, both on index 1.
    expect(players.log.map((x) => x.index)).toEqual([1, 1])
    expect(reports).toEqual(['0 footprint 2'])
  })

  it.each([
    ['the tab', FEED_START, FEED_SWITCH],
    ['the swiper feed', SWIPER_FEED_START, SWIPER_FEED_SWITCH],
    ['the list player', LIST_START, LIST_SWITCH],
    ['the swiper list', SWIPER_LIST_START, SWIPER_LIST_SWITCH],
  ] as [string, readonly Step[], readonly Step[]][])('on %s, the start\'s stop of the preloaded video leaves it playing once it is the current one', (_name, start, change) => {
    const players = fakePlayers(() => Date.now())
    players.draw([0, 1, 2])
    let k = 0
    // `list` is declared on the next line. That works because the getter reads it only when the
    // choreography calls it, after `start`.
    const c = createChoreography({ items: () => list, player: players.get, timers: createTimers(), current: () => k })
    const list = items(3)
    c.start(start)
    vi.advanceTimersByTime(1000)
    // `current` must already answer 1 when the start's pending stop comes due. On the tab that is
    // at 2050, and 1000 + 1100 = 2100 runs past it.
    k = 1
    c.switch(0, 1, change)
    vi.advanceTimersByTime(1100)
    expect(players.log.filter((x) => x.index === 1 && x.at >= 1000).map((x) => x.op)).not.toContain('pause')
    // not yet current, it is stopped as the table says
    const early = setup(3, [0, 1, 2])
    early.c.start(start)
    vi.runAllTimers()
    expect(early.players.log.filter((x) => x.index === 1).map((x) => x.op)).toContain('pause')
  })

  it('drops everything pending at a hide', () => {
    const { players, c, timers } = setup(3)
    c.start()
    // Only the step at 0 ran, inside `start` itself; every later one was still a timer.
    timers.cancelAll()
    vi.runAllTimers()
    expect(brief(players.log)).toEqual(['0 0 unmute'])
  })
})

describe('tap toggle', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }))
  afterEach(() => vi.useRealTimers())

  it('toggles 200 ms after a single tap; two or three taps in the window do nothing', () => {
    const toggled: string[] = []
    const t = createTapToggle(200, (i, s) => toggled.push(`${Date.now()} ${i} ${s}`))
    t.tap(0, 'play')
    vi.advanceTimersByTime(199)
    expect(toggled).toEqual([])
    vi.advanceTimersByTime(1)
    expect(toggled).toEqual(['200 0 play'])
    t.tap(0, 'pause')
    vi.advanceTimersByTime(100)
    t.tap(0, 'pause')
    vi.advanceTimersByTime(300)
    expect(toggled).toHaveLength(1)
    // `at` only decides whether the clock moves. The steps are 0, 50 and 50 ms, so the taps fall
    // at 0, 50 and 100, inside one 200 ms window.
    for (const at of [0, 100, 150]) {
      vi.advanceTimersByTime(at ? 50 : 0)
      t.tap(0, 'play')
    }
    vi.runAllTimers()
    expect(toggled).toHaveLength(1)
    // The count must return to 0, or the next single tap would be taken for part of this series.
    expect(t.touchNum).toBe(0)
  })
})
