/*
 * Tests the lottery in two layers: the engine that turns a start cell and a prize cell into timed
 * steps round a ring of eight, and the page logic that loads prizes, asks the server for a draw
 * and hands the engine's parameters to a callback. The page tests never run the engine; they
 * collect the parameters and call finish themselves. The engine tests use fake timers, while the
 * page tests need real ones for their flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drawSteps, runDraw, type DrawParams } from '@/components/lottery-draw/step-engine'
import { gridOf, useDrawTurnplate } from '@/pages/mine/integralCenter/drawTurnplate/draw-turnplate'
import { createFeedbackRecorder, setFeedbackBackend } from '@/runtime/feedback'
import { installFakeServer, type FakeServer } from './fake-server'

/**
 * Starting on the prize cell makes the run exactly four full laps.
 */
const params = (index: number): DrawParams => ({ startIndex: index, winingIndex: index, totalCount: 4, speed: 50 })
/**
 * Ids start at 1 and follow the order of the list, so the prize with id 6 sits in cell 5.
 */
const prizes = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, lottery_name: `奖品${i + 1}`, lottery_image_format: '' }))

describe('the step engine', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([0, 1, 2, 3, 4, 5, 6, 7])('runs four clockwise laps from cell %i and stops on it', async (cell) => {
    const seen: [number, number][] = []
    runDraw(params(cell), (index, lap) => seen.push([index, lap]))
    await vi.runAllTimersAsync()
    expect(seen).toHaveLength(32)
    // For cell 6, the first step is (6 + 0 + 1) % 8 = 7 in lap 1, and the last, k = 31, is (6 +
    // 32) % 8 = 6 in lap 4.
    expect(seen.at(-1)).toEqual([cell, 4])
    // each step is the next cell clockwise, and the lap turns after eight steps
    seen.forEach(([index, lap], k) => expect([index, lap]).toEqual([(cell + k + 1) % 8, Math.floor(k / 8) + 1]))
    // The prize cell comes up once in the last lap, so a caller that ends the run on that pair of
    // values does so a single time.
    expect(seen.filter(([i, lap]) => i === cell && lap === 4)).toHaveLength(1)
  })

  it('stops elsewhere than it started in the last lap, and slows down at the end', () => {
    const steps = drawSteps({ startIndex: 6, winingIndex: 2, totalCount: 4, speed: 50 })
    // From cell 6 to cell 2 is four steps clockwise, past the wrap at 8, so the run is three full
    // laps of eight plus four: 28 steps.
    expect(steps.length).toBe(8 * 3 + 4)
    expect(steps.at(-1)).toEqual({ index: 2, lap: 4 })
    let elapsed = 0
    vi.useFakeTimers()
    const seen: number[] = []
    runDraw(params(0), () => seen.push(Date.now()))
    vi.runAllTimers()
    // Under fake timers Date.now() moves with the simulated clock, so these differences are the
    // delays between steps, free of real-time jitter.
    elapsed = seen.at(-1)! - seen.at(-2)!
    expect(elapsed).toBeGreaterThan(seen[1] - seen[0])
  })

  it('never reports a step for a cell off the ring, and stops calling back once stopped', async () => {
    // The ring is cells 0 to 7; a prize outside it gives an empty list instead of a run with no
    // end.
    for (const bad of [-1, 8, 9]) expect(drawSteps({ ...params(0), winingIndex: bad })).toEqual([])
    const seen: number[] = []
    const stop = runDraw(params(3), (i) => seen.push(i))
    await vi.advanceTimersByTimeAsync(160)
    stop()
    const n = seen.length
    await vi.runAllTimersAsync()
    // At least one step must have been seen, or a run that never started would pass as one that
    // stopped.
    expect(n).toBeGreaterThan(0)
    expect(seen.length).toBe(n)
  })
})

describe('the lottery page', () => {
  let server: FakeServer
  const feedback = createFeedbackRecorder()
  beforeEach(() => {
    server = installFakeServer()
    setFeedbackBackend(feedback.backend)
    // The recorder is shared by the tests of this group, so its list is emptied in place before
    // each one.
    feedback.calls.length = 0
  })
  afterEach(() => server.uninstall())

  it('puts the draw cell in the middle of exactly eight prizes', () => {
    // The draw cell, id 9999, comes at index 8, after the prizes at 0 to 7. A longer list is cut
    // to eight, while a shorter or absent one gives no grid at all.
    expect(gridOf(prizes(8)).map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9999])
    expect(gridOf(prizes(10))[8].id).toBe(9999)
    expect(gridOf(prizes(7))).toEqual([])
    expect(gridOf(undefined)).toEqual([])
  })

  // Waits for a real timer turn, which lets the promise chains of the fake server's answers settle
  // first.
  const flush = () => new Promise((r) => setTimeout(r, 0))

  it('starts a run on the prize cell, lowers the count at once and is idle again at the finish', async () => {
    server.on('api/score_lottery/getLotteryList', () => ({ code: 1, data: { lottery_list: prizes(8), today_can_draw_count: 3, one_draw_score: 10 } }))
    server.on('api/score_lottery/lotteryStore', () => ({ code: 1, data: { id: 6, lottery_name: '奖品6' } }))
    const page = useDrawTurnplate()
    page.load()
    await flush()
    const started: DrawParams[] = []
    page.draw((p) => started.push(p))
    // Called while the first draw is still waiting for its answer, this one must be ignored: one
    // start and one request are expected below.
    page.draw((p) => started.push(p))
    await flush()
    // The server answers with id 6, which is cell 5, and the run both starts and ends there.
    expect(started).toEqual([{ startIndex: 5, winingIndex: 5, totalCount: 4, speed: 50 }])
    expect([page.state.isAlive, page.state.count]).toEqual([true, 2])
    page.finish(page.state.cells[5])
    expect([page.state.isAlive, feedback.toasts().at(-1)]).toEqual([false, '奖品6'])
    expect(server.bodies('api/score_lottery/lotteryStore')).toHaveLength(1)
  })

  it('sends a draw retried after a failure under its first key, and the next draw under a new one', async () => {
    server.on('api/score_lottery/getLotteryList', () => ({ code: 1, data: { lottery_list: prizes(8), today_can_draw_count: 3 } }))
    // The handler reads this flag on each call, so the same route can fail first and succeed
    // later.
    let timedOut = true
    server.on('api/score_lottery/lotteryStore', () => {
      if (timedOut) throw new Error('timeout')
      return { code: 1, data: { id: 3 } }
    })
    const page = useDrawTurnplate()
    page.load()
    await flush()
    page.draw(() => {})
    await flush()
    expect(page.state.isAlive).toBe(false)
    timedOut = false
    page.draw(() => {})
    await flush()
    // Id 3 is cell 2; finishing there ends the second run, so the next draw is a new one and not a
    // retry.
    page.finish(page.state.cells[2])
    page.draw(() => {})
    await flush()
    const keys = server.calls.filter((c) => c.path === 'api/score_lottery/lotteryStore').map((c) => c.header['Idempotency-Key'])
    expect(keys).toHaveLength(3)
    // The pattern also proves that a key was sent, as two absent headers would pass the equality
    // check below.
    expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{8,}$/)
    // Repeating the key lets a server recognise a draw it may already have carried out before the
    // timeout, instead of charging for it twice.
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[1])
  })

  it('never sticks on a prize that matches no cell, and a show during a run leaves the page idle', async () => {
    server.on('api/score_lottery/getLotteryList', () => ({ code: 1, data: { lottery_list: prizes(8), today_can_draw_count: 3 } }))
    server.on('api/score_lottery/lotteryStore', () => ({ code: 1, data: { id: 42, lottery_name: '神秘大奖' } }))
    const page = useDrawTurnplate()
    page.load()
    await flush()
    const started: DrawParams[] = []
    page.draw((p) => started.push(p))
    await flush()
    // Id 42 matches none of the ids 1 to 8, so there is no cell to run to. The page names the
    // prize in a toast at once, goes idle and loads the list again, which makes two list requests.
    expect(started).toEqual([])
    expect(page.state.isAlive).toBe(false)
    expect(feedback.toasts()).toContain('恭喜抽中神秘大奖')
    expect(server.bodies('api/score_lottery/getLotteryList')).toHaveLength(2)

    server.on('api/score_lottery/lotteryStore', () => ({ code: 1, data: { id: 2 } }))
    page.draw(() => {})
    await flush()
    expect(page.state.isAlive).toBe(true)
    page.load()
    // Checked without a flush: load has to clear the run and the cells straight away, before the
    // new list arrives.
    expect([page.state.isAlive, page.state.cells]).toEqual([false, []])
  })
})
