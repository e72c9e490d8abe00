/*
 * Drives the favourites list through its composable against a scripted server, then calls the
 * trial card's text functions directly on plain objects. The list tests compare the rows held in
 * state with the requests the server recorded, so both paging and the handling of late replies
 * show up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useMineCollect } from '@/pages/mine/mineCollect/mine-collect'
import { bookingTexts, cardTexts } from '@/pages/mine/vipTestCard/vip-test-card'
import { createFeedbackRecorder, setFeedbackBackend } from '@/runtime/feedback'
import { installFakeServer, type FakeServer } from './fake-server'

/**
 * A zero timeout runs after the promise callbacks already queued, so a scripted reply has reached
 * the list by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ school_id: from + i, school: { school_name: `店${from + i}` } }))

describe('favourite stores', () => {
  let server: FakeServer
  beforeEach(() => {
    server = installFakeServer()
    setFeedbackBackend(createFeedbackRecorder().backend)
  })
  afterEach(() => server.uninstall())

  it('pages through fifteen and asks page 3 again after it comes back empty', async () => {
    // Page 1 gives ids 1 to 10 and page 2 gives 11 to 15. The empty page 3 does not move the page
    // number on, so the fourth load asks for 3 again.
    server.on<{ page: number }>('api/school_favorite/getFavoriteList', (b) => ({ code: 1, data: { data: b.page === 1 ? rows(1, 10) : b.page === 2 ? rows(11, 5) : [] } }))
    const page = useMineCollect()
    for (let i = 0; i < 4; i++) {
      page.load()
      await flush()
    }
    expect(page.list.state.rows).toHaveLength(15)
    expect(server.bodies('api/school_favorite/getFavoriteList').map((b) => b.page)).toEqual([1, 2, 3, 3])
  })

  it('rebuilds from page 1 after a removal, dropping a reply to the old list', async () => {
    let left = rows(1, 2)
    server.on('api/school_favorite/getFavoriteList', () => ({ code: 1, data: { data: left } }))
    server.on<{ school_id: number }>('api/school_favorite/delFavorite', (b) => {
      left = left.filter((r) => r.school_id !== b.school_id)
      return { code: 1, msg: '取消关注' }
    })
    const page = useMineCollect()
    page.load()
    await flush()
    // a reach-bottom still out when the removal lands
    const old = server.hold('api/school_favorite/getFavoriteList')
    // The hold catches this request only; the reload after the removal is answered at once. The
    // handler runs on release, when left holds just store 2, so appending that late reply would
    // list store 2 twice.
    page.load()
    page.askRemove(page.list.state.rows[0])
    await flush()
    await flush()
    await old.release()
    await flush()
    expect(page.list.state.rows.map((r) => r.school_id)).toEqual([2])
    expect(server.bodies('api/school_favorite/delFavorite')).toEqual([{ school_id: 1 }])
  })
})

describe('the trial card', () => {
  it.each([
    [null, null, { name: '暂无', times: '剩余选课次数：0次', end: '到期时间：暂无体验次数' }],
    [{ nickname: '朵朵' }, { times: 2, end_time_format: '2030-12-31' }, { name: '朵朵', times: '剩余选课次数：2次', end: '到期时间：2030-12-31' }],
  ])('shows the card %#', (user, info, want) => expect(cardTexts(user, info)).toEqual(want))

  it('shows the first course of a booking, and a booking without courses without crashing', () => {
    const two = { classes_info: [{ classes_info: { classes_name: 'A' } }, { classes_info: { classes_name: 'B' } }], school: { school_name: '店' } }
    expect(bookingTexts(two)).toMatchObject({ name: 'A', store: '店' })
    expect(bookingTexts({ classes_info: [], school: null })).toMatchObject({ name: '课程信息暂缺', store: '' })
    // With neither courses nor a school present, the cover must still be an empty string rather
    // than undefined.
    expect(bookingTexts({})).toMatchObject({ cover: '' })
  })
})
