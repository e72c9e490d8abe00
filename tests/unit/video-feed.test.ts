/*
 * Tests the video feed, the actions on a video and the player wrapped around a video element,
 * without mounting a page. The feed runs on fake players that log their commands, and held replies
 * let a test act while a request is still out. Actions change the video object handed to them, so
 * the tests read that object, the request bodies, the toasts and the storage. The fake server and
 * the feedback recorder are new for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/runtime/storage'
import { createFeedbackRecorder, setFeedbackBackend } from '@/runtime/feedback'
import { resetDevice, setDevice } from '@/runtime/device'
import { createFakeDevice } from '@/runtime/device/fake'
import { elementPlayer, fakePlayers } from '@/runtime/video-player'
import { setVideoDownload } from '@/runtime/video-file'
import { readShareLink } from '@/utils/share-link'
import { withPlayFlags } from '@/utils/video-handoff'
import { createVideoFeed } from '@/utils/video-feed'
import { cLike, handleAddUser, handleUploadVideo, setCommentTarget, shareVideoLink } from '@/utils/video-actions'
import type { FeedVideo } from '@/utils/video-player'
import { installFakeServer, ok, type FakeServer } from './fake-server'
import { flush } from './harness'

const LIST = 'api/video/videoList'
/**
 * The page number is in the id: page 1 starts at 100 and page 9 at 900, so a row shows which
 * request brought it.
 */
const rows = (page: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: page * 100 + i, user_id: 3, video_title: `v${page}-${i}` }))
/**
 * Overrides are spread after the play flags, so a raw value such as is_follow 0 stays as given.
 */
const video = (o: Partial<FeedVideo> = {}) => ({ ...withPlayFlags([{ id: 1, user_id: 3, like: 5, is_like: 0 }])[0], ...o }) as unknown as FeedVideo

let server: FakeServer
let feedback: ReturnType<typeof createFeedbackRecorder>
beforeEach(() => {
  server = installFakeServer()
  feedback = createFeedbackRecorder()
  setFeedbackBackend(feedback.backend)
})
afterEach(() => {
  server.uninstall()
  vi.useRealTimers()
})

describe('feed', () => {
  // Every feed made here is kept so its timers can be cancelled after the test; splice(0) also
  // empties the list for the next one.
  const made: ReturnType<typeof createVideoFeed>[] = []
  function feed() {
    const players = fakePlayers()
    players.draw([0, 1, 2])
    const f = createVideoFeed({ platform: 'ios', player: players.get })
    made.push(f)
    return f
  }
  // nothing the feed timed may reach the network after its test
  afterEach(() => made.splice(0).forEach((f) => f.timers.cancelAll()))

  it('asks for one more page per growth of the list, and advances only on rows', async () => {
    server.on(LIST, (b) => ok({ data: b.page <= 2 ? rows(b.page, 15) : [] }))
    const f = feed()
    await f.get(0)
    // Five calls before any reply make one request, for page 2, because the list has not grown
    // since the first of them.
    for (let i = 0; i < 5; i++) f.loadMore()
    await flush()
    expect(server.bodies(LIST).map((b) => b.page)).toEqual([1, 2])
    f.loadMore()
    await flush()
    f.loadMore()
    await flush()
    // the empty third page left the page where it was; the list did not grow, so no more asks
    expect(server.bodies(LIST).map((b) => b.page)).toEqual([1, 2, 3])
    expect([f.state.videoNewList.length, f.state.page]).toEqual([30, 2])
  })

  it('drops a page that comes after the list was replaced, and starts the new list at its top', async () => {
    server.on(LIST, (b) => ok({ data: rows(b.page, 15) }))
    server.on('api/video/myFollowVideoList', () => ok({ data: rows(9, 3) }))
    server.on('api/video_fans/getFollowList', () => ok({ data: [{ id: 1 }] }))
    const f = feed()
    await f.get(0)
    // The follow list has to be loaded first; without it changeTab(1) would be refused with a
    // toast.
    f.getMyFollowList()
    await flush()
    // Moves off the top so that k being 0 at the end shows a reset and not the starting value.
    f.setIndex(5)
    // Page 2 of the old feed is held until the new list is in. Its rows would carry ids from 200,
    // and none may follow 902.
    const late = server.hold(LIST)
    f.loadMore()
    f.changeTab(1)
    await flush()
    await late.release()
    await flush()
    expect(f.state.videoNewList.map((v) => v.id)).toEqual([900, 901, 902])
    expect([f.state.k, f.state.navbarTabIdx, f.current()?.state]).toEqual([0, 1, 'play'])
  })

  // Each row names the case, the address whose reply is held and the act. The pull needs its timer
  // run for 1000 ms before it asks.
  it.each([
    ['a change of feed', 'api/video/myFollowVideoList', (f: ReturnType<typeof createVideoFeed>) => f.changeTab(1)],
    ['a tap on the lit feed', LIST, (f: ReturnType<typeof createVideoFeed>) => f.changeTab(0)],
    ['a pull let go', LIST, (f: ReturnType<typeof createVideoFeed>) => (f.refresh(), vi.advanceTimersByTime(1000))],
  ])('%s takes the old feed off at once and stops its players; an empty reply leaves it empty, the lit tab as it was', async (_name, path, act) => {
    vi.useFakeTimers()
    // The count includes the request being answered, so the first load gets three rows and any
    // later one gets none.
    server.on(LIST, () => ok({ data: server.bodies(LIST).length > 1 ? [] : rows(1, 3) }))
    server.on('api/video/myFollowVideoList', () => ok({ data: [] }))
    server.on('api/video_fans/getFollowList', () => ok({ data: [{ id: 1 }] }))
    const players = fakePlayers()
    players.draw([0, 1, 2])
    const toTop = vi.fn()
    const f = createVideoFeed({ platform: 'android', player: players.get, toTop })
    made.push(f)
    await f.get(0)
    f.getMyFollowList()
    await flush()
    f.setIndex(1)
    // Log and spy are cleared after the setup, so only what the act causes is counted.
    players.log.length = 0
    toTop.mockClear()
    const held = server.hold(path)
    act(f)
    // Read straight after the act, with the reply still held: the list is empty, k is back at 0,
    // no timer is left and toTop ran once.
    expect([f.state.videoNewList, f.state.k, f.timers.size, toTop.mock.calls.length]).toEqual([[], 0, 0, 1])
    // All drawn players are stopped, not just the current one at index 1.
    expect(players.log.filter((c) => c.op === 'stop').map((c) => c.index)).toEqual([0, 1, 2])
    await held.release()
    await flush()
    expect([f.state.videoNewList, f.state.navbarTabIdx, f.state.loading]).toEqual([[], 0, false])
  })

  it('keeps the discovery feed when the user follows nobody, and when a first page is empty', async () => {
    server.on(LIST, (b) => ok({ data: server.bodies(LIST).length > 1 ? [] : rows(b.page, 2) }))
    const f = feed()
    await f.get(0)
    // No follow list was loaded, so the refusal comes at once and the toast can be checked without
    // a flush.
    f.changeTab(1)
    expect(feedback.calls.some((c) => c.kind === 'toast' && (c.options as { title: string }).title === '您还没有关注的用户')).toBe(true)
    // Calling get(0) directly does not clear the list first, unlike a tap or a pull, so an empty
    // first page leaves the two rows in place.
    await f.get(0)
    expect([f.state.videoNewList.length, f.state.navbarTabIdx]).toEqual([2, 0])
  })
})

describe('actions', () => {
  it('likes once per tap while the first is out, and a refusal changes nothing', async () => {
    server.on('api/video_like/addVideoLike', () => ok(null, '点赞成功'))
    const item = video()
    // Left running on purpose: the awaited call after it finds the first still out and sends
    // nothing, so like goes from 5 to 6 and not to 7.
    void cLike(item)
    await cLike(item)
    await flush()
    expect(server.bodies('api/video_like/addVideoLike')).toEqual([{ type: 1, like_id: 1 }])
    expect([item.is_like, item.like]).toEqual([true, 6])

    // The item is liked by now, so this tap takes the path that withdraws the like. With code 0
    // the item must keep both flag and count.
    server.on('api/video_like/subVideoLike', () => ({ code: 0, msg: '未点赞' }))
    await cLike(item)
    expect([item.is_like, item.like]).toEqual([true, 6])
  })

  it('follows from one video only, and stores the author of a video without one for the comments', async () => {
    server.on('api/video_fans/followStore', () => ok(null, '关注成功'))
    // Both videos belong to user 3, yet following from the first leaves the second one's flag
    // alone.
    const a = video({ id: 1 })
    const b = video({ id: 2, is_follow: 0 })
    await handleAddUser(a)
    expect([a.is_follow, b.is_follow]).toEqual([true, 0])
    expect(server.bodies('api/video_fans/followStore')).toEqual([{ follow_id: 3 }])

    setCommentTarget(video({ id: 4, user_id: 8 }))
    setCommentTarget(video({ id: 5, user_id: 6, user: { nickname: 'B' } }))
    expect([storage.get('user'), storage.get('videoID')]).toEqual([{ nickname: 'B', id: 6 }, 5])
    // The stored user is replaced and not merged: the nickname B from the call before must not
    // survive beside id 8.
    setCommentTarget(video({ id: 4, user_id: 8 }))
    expect(storage.get('user')).toEqual({ id: 8 })
  })

  it('writes a share link that the reader opens as this video, for another user', async () => {
    const fake = createFakeDevice()
    setDevice(fake.bridges)
    // The link is written by user 2, so a reader with id 1 gets the video while reader 2 is told
    // it is their own. The id comes back as text, '9'.
    storage.set('userInfo', { id: 2 })
    await shareVideoLink(video({ id: 9, video_title: '水彩' }))
    const text = String(fake.script.clipboard)
    expect(text).toMatch(/^Tavimo短视频分享，复制此链接到TavimoApp，水彩#\S+#$/)
    expect(readShareLink(text, 1)).toEqual({ kind: 'video', id: '9' })
    expect(readShareLink(text, 2)).toEqual({ kind: 'own' })
    resetDevice()
  })

  it('says a download succeeded only once the album has it', async () => {
    const fake = createFakeDevice()
    setDevice(fake.bridges)
    const said = () => feedback.calls.flatMap((c) => (c.kind === 'toast' ? [(c.options as { title: string }).title] : [])).pop()
    // Each row is the download status, the album's answer and the last toast. In the 404 row the
    // album would accept, but there is no file to save, so the status decides.
    const cases: [number, 'success' | 'fail', string][] = [
      [200, 'success', '下载成功'],
      [200, 'fail', '下载失败'],
      [404, 'success', '资源格式错误，请联系管理员'],
    ]
    for (const [status, album, want] of cases) {
      setVideoDownload(async () => ({ statusCode: status, tempFilePath: status === 200 ? 'tmp://v.mp4' : '' }))
      fake.script.album = album
      await handleUploadVideo('http://127.0.0.1/media/sample-1.mp4')
      expect(said()).toBe(want)
    }
    // The download function and the device bridges are set for the whole module, so both are put
    // back for the tests that follow.
    setVideoDownload(null)
    resetDevice()
  })
})

describe('player on the video element', () => {
  it('goes on muted when the browser refuses sound, and a tap brings it back', async () => {
    const el = document.createElement('video')
    const tries: boolean[] = []
    let paused = true
    Object.defineProperty(el, 'paused', { get: () => paused })
    // Mimics a browser's autoplay rule: playing with sound is rejected with NotAllowedError,
    // playing muted works. Each attempt notes whether it was muted, which gives false and then
    // true.
    el.play = () => {
      tries.push(el.muted)
      if (!el.muted) return Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }))
      paused = false
      return Promise.resolve()
    }
    let refused = 0
    const p = elementPlayer(el, { soundRefused: () => refused++ })
    p.setMuted(false)
    p.play()
    await flush()
    expect([tries, el.muted, refused]).toEqual([[false, true], true, 1])
    // the page unmuting the item keeps it muted until a gesture
    p.setMuted(false)
    expect(el.muted).toBe(true)
    // Unlocking stands for the user's gesture and applies the sound the page had already asked
    // for.
    p.unlock()
    expect(el.muted).toBe(false)
    // A media element throws when currentTime is set to a value that is not finite, so seek has to
    // drop both.
    for (const t of [NaN, Infinity]) p.seek(t)
    expect(el.currentTime).toBe(0)
  })
})
