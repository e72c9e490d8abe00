/*
 * Tests the home page of a video author, as seen by the author and by a visitor, through its state
 * object and two pure helpers. The query decides the mode, load and then show bring in the
 * profile, and the actions are checked by the requests they send and the state they leave.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFeedbackRecorder, setFeedbackBackend } from '@/runtime/feedback'
import { createVideoHome, homeMode, profileView } from '@/pages/mine/mineVideo/video-home'
import { installFakeServer, ok, type FakeServer, type Rec } from './fake-server'
import { flush } from './harness'

describe('author and visitor modes', () => {
  // Without a numeric user_id the page is the user's own, whatever isAuthor says. With one, only
  // the exact text 'true' gives author rights, and the id becomes a number.
  it.each([
    [{}, true, '视频主页', ''],
    [{ user_id: '7', isAuthor: 'true' }, true, '作者主页', 7],
    [{ user_id: '7', isAuthor: 'false' }, false, '作者主页', 7],
    [{ user_id: '7', isAuthor: '' }, false, '作者主页', 7],
    [{ user_id: 'abc' }, true, '视频主页', ''],
  ])('%o', (query, isAuthor, title, userId) => {
    expect(homeMode(query)).toEqual({ isAuthor, title, userId })
  })

  it('shows the avatar where no background is set, and 暂无 for empty fields', () => {
    expect(profileView({ id: 1, avatar_format: 'a.jpg', background_image_format: '', address: '', sign: '' })).toMatchObject({
      background: 'a.jpg',
      address: '暂无',
      sign: '暂无',
      nickname: '暂无',
      likes: 0,
    })
  })
})

describe('the home page actions', () => {
  let server: FakeServer
  let feedback: ReturnType<typeof createFeedbackRecorder>
  beforeEach(() => {
    server = installFakeServer()
    feedback = createFeedbackRecorder()
    setFeedbackBackend(feedback.backend)
    server.on('api/video/videoUserInfo', () => ok({ id: 7, nickname: '周老师', is_black: 0 }))
    // Page 1 gives ids 1 and 2, any later page gives id 3, so a 3 in the grid betrays a later
    // page.
    server.on('api/video/myVideoList', (b: Rec) => ok({ data: b.page === 1 ? [{ id: 1 }, { id: 2 }] : [{ id: 3 }] }))
    server.on('api/video_blacklist/blackStore', () => ok(null, '拉黑成功'))
    server.on('api/video/delVideo', () => ok(null, '删除成功'))
  })
  afterEach(() => server.uninstall())

  async function open(query: Rec) {
    // the app root's reload of the user record is what refreshes the profile
    server.on('api/user/userInfo', () => ok({ id: 1 }))
    // The query has to be loaded before show, so that the requests are made for the right user.
    const home = createVideoHome()
    home.load(query)
    home.show()
    await flush()
    return home
  }

  it('a visitor blocks once; the button then reads 已拉黑 and a second tap sends nothing', async () => {
    const home = await open({ user_id: '7', isAuthor: 'false' })
    expect(home.state.profile).toMatchObject({ id: 7, nickname: '周老师' })
    home.block()
    await flush()
    // The first block has been answered, so the profile is already marked; the second tap only
    // shows a toast.
    home.block()
    await flush()
    expect(server.bodies('api/video_blacklist/blackStore')).toEqual([{ black_id: 7 }])
    expect(profileView(home.state.profile).blocked).toBe(true)
    expect(feedback.toasts()).toEqual(['拉黑成功', '已拉黑'])
  })

  it('the author deletes a video and the grid starts again from page 1; a visitor cannot', async () => {
    const home = await open({})
    home.list.load()
    await flush()
    const late = server.hold('api/video/myVideoList')
    // This later page is still out when the deletion restarts the grid. Arriving afterwards, it
    // must be dropped, or id 3 would join the rows.
    home.list.load()
    home.askDelete({ id: 2 })
    home.confirmDelete()
    await flush()
    await late.release()
    await flush()
    expect(server.bodies('api/video/delVideo')).toEqual([{ video_id: 2 }])
    expect(home.list.state.rows.map((v) => v.id)).toEqual([1, 2])
    expect(server.bodies('api/video/myVideoList').at(-1)).toEqual({ page: 1, limit: 20, user_id: '' })

    const visitor = await open({ user_id: '7', isAuthor: 'false' })
    // For a visitor the request to delete stops before the dialog, so delVideoShow stays false.
    visitor.askDelete({ id: 1 })
    expect(visitor.state.delVideoShow).toBe(false)
  })
})
