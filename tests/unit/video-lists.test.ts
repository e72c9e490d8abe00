/*
 * Drives the follow, block, favourite and footprint lists through their page models against a fake
 * server. A test registers reply handlers, calls `load` or an action, and awaits `flush` so that
 * the replies settle. It then compares the rows in `state` with the request bodies the server
 * recorded. The server and the feedback recorder are made anew before each test, and handlers must
 * be in place before the call that needs them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFeedbackRecorder, setFeedbackBackend } from '@/runtime/feedback'
import { createUserList, createVideoGrid } from '@/pages/mine/mineVideo/video-lists'
import { installFakeServer, ok, type FakeServer, type Rec } from './fake-server'
import { flush } from './harness'

let server: FakeServer
let feedback: ReturnType<typeof createFeedbackRecorder>
beforeEach(() => {
  server = installFakeServer()
  feedback = createFeedbackRecorder()
  setFeedbackBackend(feedback.backend)
})
afterEach(() => server.uninstall())

/** Rows of a list of `n` records under the page and limit asked for. */
function pagedRows(n: number, make: (i: number) => Rec) {
  // Ids start at 1. With 16 records and a limit of 15, page 2 slices from 15 and holds only record
  // 16, while page 3 slices from 30 and is an empty array, not an error.
  const all = Array.from({ length: n }, (_, i) => make(i + 1))
  return (b: Rec) => ok({ data: all.slice((b.page - 1) * b.limit, b.page * b.limit) })
}

describe('paging', () => {
  it('16 follows: 15, then the 16th, then page 3 asks and adds nothing', async () => {
    server.on('api/video_fans/getFollowList', pagedRows(16, (i) => ({ id: i, follow_id: 100 + i, follow: { nickname: `u${i}` } })))
    const users = createUserList('follows')
    const counts: number[] = []
    for (let i = 0; i < 3; i++) {
      users.list.load()
      await flush()
      counts.push(users.list.state.rows.length)
    }
    // Page 2 brings one row, less than a full page, and still the third load sends a request: a
    // short page does not count as the end of the list.
    expect(counts).toEqual([15, 16, 16])
    expect(server.bodies('api/video_fans/getFollowList').map((b) => b.page)).toEqual([1, 2, 3])
  })

  it('a favourite whose video is gone gives no card, and 25 favourites are 25 cards', async () => {
    // Record 3 keeps its favourite id but has a null video, so 26 records make 25 cards.
    server.on('api/video_favorite/getFavoriteList', pagedRows(26, (i) => ({ id: i, video: i === 3 ? null : { id: i } })))
    const grid = createVideoGrid('favourites')
    grid.list.load()
    await flush()
    grid.list.load()
    await flush()
    expect(grid.list.state.rows.map((v) => v.id)).toEqual([...Array(26).keys()].map((i) => i + 1).filter((i) => i !== 3))
    // The server sent only an id inside `video`, so these flags were added on the client.
    expect(grid.list.state.rows[0]).toMatchObject({ state: 'pause', isplay: true, playIng: false })
  })
})

// each change reloads from page 1 while a later page is still out; that late reply is dropped
describe.each([
  ['cancel a follow', 'api/video_fans/getFollowList', 'api/video_fans/cancelFollow', { fans_id: 2 }, () => {
    const l = createUserList('follows')
    return { list: l.list, act: () => l.act(l.list.state.rows[1] as never) }
  }],
  ['lift a block', 'api/video_blacklist/getBlackList', 'api/video_blacklist/cancelBlack', { black_log_id: 2 }, () => {
    const l = createUserList('blocks')
    return { list: l.list, act: () => l.act(l.list.state.rows[1] as never) }
  }],
  ['clear the footprints', 'api/video_footprint/getFootprintList', 'api/video_footprint/delAllFootprint', {}, () => {
    const g = createVideoGrid('footprints')
    return { list: g.list, act: () => g.clear() }
  }],
] as const)('%s', (_name, listPath, actPath, sent, make) => {
  it('reloads from the first page and drops the reply of the page that was out', async () => {
    // Flipped by the action's handler, so page 1 has two rows before the change and one after it.
    let gone = false
    server.on(listPath, (b: Rec) => {
      // Id 99 appears on later pages only. If the held reply were still appended, it would show up
      // in the rows checked at the end.
      if (b.page > 1) return ok({ data: [{ id: 99, video: { id: 99 } }] })
      return ok({ data: gone ? [{ id: 1, video: { id: 1 } }] : [{ id: 1, video: { id: 1 } }, { id: 2, video: { id: 2 } }] })
    })
    server.on(actPath, () => {
      gone = true
      return ok(null, '操作成功')
    })
    const { list, act } = make()
    list.load()
    await flush()
    // The hold has to be set before the second load, so that page 2 is still unanswered when the
    // action runs.
    const late = server.hold(listPath)
    list.load()
    await act()
    await flush()
    await late.release()
    await flush()
    expect(server.bodies(actPath)).toEqual([sent])
    expect(list.state.rows.map((r) => r.id)).toEqual([1])
    // First load, the held second page, then the reload caused by the action.
    expect(server.bodies(listPath).map((b) => b.page)).toEqual([1, 2, 1])
    expect(feedback.toasts()).toContain('操作成功')
  })

  it('a refusal leaves the list as it was', async () => {
    server.on(listPath, () => ok({ data: [{ id: 1, video: { id: 1 } }, { id: 2, video: { id: 2 } }] }))
    // Code 0 marks a refusal. The single list request checked below shows that no reload follows
    // one.
    server.on(actPath, () => ({ code: 0, msg: '记录不存在', data: null }))
    const { list, act } = make()
    list.load()
    await flush()
    await act()
    await flush()
    expect(list.state.rows).toHaveLength(2)
    expect(server.bodies(listPath)).toHaveLength(1)
  })
})

it('cancelling the clear dialog keeps the footprints', async () => {
  // Must be set before `clear()`, which asks for confirmation. With the recorder's default answer
  // the clear goes through, as the table above relies on.
  feedback.state.modalAnswer = { confirm: false, cancel: true }
  server.on('api/video_footprint/getFootprintList', () => ok({ data: [{ id: 1, video: { id: 1 } }] }))
  const g = createVideoGrid('footprints')
  g.list.load()
  await flush()
  await g.clear()
  await flush()
  expect(server.bodies('api/video_footprint/delAllFootprint')).toEqual([])
  expect(g.list.state.rows).toHaveLength(1)
})
