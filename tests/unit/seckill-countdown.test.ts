/*
 * Checks the plain functions behind the seckill and campaign pages: the count-down, its text, the
 * sold percentage, the state of a row, and campaign kinds and dates. The count-down takes its
 * clock as an argument, so the tests move time by hand and need no real waiting. The rest are
 * tables of input and expected result, with malformed input beside the normal cases. A row's state
 * takes two steps: a marker is worked out first and then passed along with the row.
 */
import { describe, expect, it } from 'vitest'
import { hmsText, secondsOf, startCountdown, type Clock } from '@/utils/countdown'
import { calcProgress, calcRemainder, campaignDate, campaignLabel, campaignPage } from '@/utils/campaign'
import { isWaiting, markerOf, underPrice } from '@/pages/growup/activityCenter/seckill/seckill'

/** A clock the test sets by hand; `every` fires only when the test says a tick came. */
function manualClock(start = 1_000_000) {
  let now = start
  let tick: (() => void) | null = null
  const clock: Clock = {
    now: () => now,
    every: (_ms, fn) => {
      // Holds a single callback. The function returned clears it, which is how `running` can tell
      // whether the count-down has stopped its timer.
      tick = fn
      return () => (tick = null)
    },
  }
  return {
    clock,
    /** Moves the clock on and delivers one tick, as a throttled tab would. */
    advance(ms: number) {
      // Time moves before the tick, so the callback reads the new time. After a stop there is no
      // callback and just the time moves on.
      now += ms
      tick?.()
    },
    get running() {
      return tick !== null
    },
  }
}

/**
 * Starts a count-down and records what it reports. `ends` is handed back as a function because a
 * plain number would be fixed at its value on return, while `seen` is an array that keeps filling.
 */
function run(seconds: unknown) {
  const c = manualClock()
  const seen: number[] = []
  let ends = 0
  const cd = startCountdown(seconds, { onTick: (s) => seen.push(s), onEnd: () => ends++ }, c.clock)
  return { c, cd, seen, ends: () => ends }
}

describe('count-down from an absolute deadline', () => {
  it.each([
    ['zero', 0],
    ['below zero', -5],
    ['a malformed time', 'abc'],
    ['nothing', undefined],
    ['NaN', NaN],
  ])('starting at %s ends at once and keeps no timer', (_, seconds) => {
    const r = run(seconds)
    expect(r.ends()).toBe(1)
    // The display still gets one 0 before the end is reported, so it is not left blank.
    expect(r.seen).toEqual([0])
    expect(r.c.running).toBe(false)
  })

  it('redraws from the clock, so a late or throttled tick shows the true time left', () => {
    const r = run(100)
    expect(r.seen).toEqual([100])
    r.c.advance(1000)
    r.c.advance(30_000) // the tab was in the background
    r.c.advance(400)
    // The time left is rounded up: after 31 400 ms, 68.6 s remain and read 69. The 30-second gap
    // takes one tick, not thirty.
    expect(r.seen).toEqual([100, 99, 69, 69])
    expect(r.cd.left).toBe(69)
  })

  it('ends once at the deadline and stops its timer, even when ticks come late', () => {
    const r = run(3)
    // One millisecond before the deadline, which still counts as running.
    r.c.advance(2999)
    expect(r.ends()).toBe(0)
    r.c.advance(5000)
    expect(r.ends()).toBe(1)
    expect(r.c.running).toBe(false)
    r.c.advance(1000)
    expect(r.ends()).toBe(1)
  })

  it('stopping it stops the ticks', () => {
    const r = run(10)
    r.cd.stop()
    expect(r.c.running).toBe(false)
  })

  // Hours do not roll over into days, so 25 hours read as 25.
  it.each([
    [0, '00时00分00秒'],
    [59, '00时00分59秒'],
    [3661, '01时01分01秒'],
    [25 * 3600 + 5, '25时00分05秒'],
  ])('%i s reads %s', (s, text) => expect(hmsText(s)).toBe(text))

  // Fractions are cut and spaces around a number are ignored. Text with anything after the digits
  // counts as malformed, so 10秒 gives 0 and not 10.
  it.each([
    [12, 12],
    ['30', 30],
    [' 7 ', 7],
    [2.9, 2],
    ['', 0],
    [null, 0],
    ['10秒', 0],
  ])('seconds of %j → %i', (v, s) => expect(secondsOf(v)).toBe(s))
})

describe('sold bar', () => {
  // The bar shows the part sold, worked out from what is left: 1 of 3 left is 66.67 and is cut to
  // 66. Stock outside the range is held at 0 or 100, and a total of 0 or none gives 0.
  it.each([
    [3, 10, 70],
    [0, 10, 100],
    [10, 10, 0],
    [1, 3, 66],
    [0, 0, 0],
    [5, 0, 0],
    [12, 10, 0],
    [-2, 10, 100],
    ['x', 10, 0],
    [3, undefined, 0],
  ])('left %j of %j → %i %', (num, total, pct) => expect(calcProgress(num, total)).toBe(pct))
})

describe('the line under a seckill row’s price, and whether it is waiting', () => {
  // A timed row that is still 600 s from opening unless a case overrides it.
  const T = (o: object) => ({ type: 1, seckill_time: 1, timestamp: 600, ...o })
  it.each([
    ['before opening', T({}), 'countdown', true],
    ['at opening (nothing left)', T({ timestamp: 0 }), 'lowest', false],
    ['open, slot "all"', T({ seckill_time: 0, timestamp: 0 }), 'lowest', false],
    ['a malformed time', T({ timestamp: 'soon' }), 'lowest', false],
    ['limited quantity', { type: 2, seckill_time: 0, timestamp: 900 }, 'lowest', false],
  ])('%s', (_, row, line, waiting) => {
    const marker = markerOf(row)
    expect(underPrice(row, marker)).toBe(line)
    expect(isWaiting(row, marker)).toBe(waiting)
  })

  it('a row whose count-down ended (marker 0) is open', () => {
    // The row still carries its old 600 s. The marker alone says that the wait is over, so the row
    // need not be changed or loaded again.
    const row = T({})
    expect([underPrice(row, 0), isWaiting(row, 0)]).toEqual(['lowest', false])
  })
})

describe('campaign kinds and dates', () => {
  // A kind may come as a number or as text. Kind 4 has a badge but no page, so callers must be
  // ready for null even when there is a label.
  it.each([
    [1, '限时秒杀', '/pages/growup/activityCenter/goodsDetail/goodsDetail'],
    ['2', '限量秒杀', '/pages/growup/activityCenter/goodsDetail/goodsDetail'],
    [3, '砍价', '/pages/growup/activityCenter/goodsDetail/bargainGoodsDetail'],
    [4, '联合课时包', null],
    [5, '阶梯拼团', '/pages/growup/activityCenter/ladderGroup/goodsDetail/goodsDetail'],
    [6, '集福字', '/pages/growup/activityCenter/collectWord/detail/detail'],
    [7, '', null],
    [0, '', null],
  ])('kind %j: badge %j, opens %j', (kind, label, page) => {
    expect(campaignLabel(kind)).toBe(label)
    expect(campaignPage(kind)).toBe(page)
  })

  // Dates are read on China's calendar whatever the machine's zone. Text made of digits is taken
  // as unix seconds, and 0 counts as no date.
  it.each([
    // 2025-02-28 16:00 UTC is 1 March in China
    [Date.UTC(2025, 1, 28, 16) / 1000, '2025/03/01'],
    ['2025-3-5 10:00:00', '2025/03/05'],
    ['1740758400', '2025/03/01'],
    ['not a date', ''],
    [0, ''],
  ])('%j reads %j', (v, text) => expect(campaignDate(v)).toBe(text))
})

describe('time left of a campaign', () => {
  // 2026-05-10 10:00:00 China time
  const NOW = Date.UTC(2026, 4, 10, 2)
  // A date without a time means its midnight in China, so 11 May is 14 hours after 10:00. A target
  // already past gives 0, never a negative number. A numeric target is read as unix seconds even
  // when the flag is false.
  it.each<[unknown, boolean, number]>([
    // target, given in unix seconds, seconds left
    ['2026-05-10 11:00:01', false, 3601],
    ['2026/05/10 10:00', false, 0],
    ['2026-05-11', false, 14 * 3600],
    ['2026-05-10 09:00:00', false, 0],
    [NOW / 1000 + 90, true, 90],
    [String(NOW / 1000 + 90), true, 90],
    [NOW / 1000 + 90, false, 90],
    ['soon', false, 0],
    [undefined, true, 0],
  ])('%j (seconds: %s) leaves %i', (target, inSeconds, left) => expect(calcRemainder(target, inSeconds, NOW)).toBe(left))
})
