import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFeedbackRecorder, setFeedbackBackend } from '@/runtime/feedback'
import { resetDevice, setDevice } from '@/runtime/device'
import { createFakeDevice } from '@/runtime/device/fake'
import { setHttpTransport, type UploadOptions } from '@/runtime/http'
import { storage } from '@/runtime/storage'
import { createAddVideo } from '@/pages/videoShow/addVideo/add-video'
import { createVideoIssue } from '@/pages/videoShow/addVideo/videoIssue/video-issue'
import { installFakeServer, ok, type FakeServer } from './fake-server'
import { flush } from './harness'

const nav = vi.hoisted(() => ({ back: [] as number[], push: [] as Array<[string, unknown]> }))
vi.mock('@/runtime/navigator', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/navigator')>()),
  back: async (n = 1) => void nav.back.push(n),
  push: async (url: string, q?: unknown) => void nav.push.push([url, q]),
}))

let server: FakeServer
let feedback: ReturnType<typeof createFeedbackRecorder>
let fake: ReturnType<typeof createFakeDevice>
const uploads: UploadOptions[] = []
let uploadReply = { code: 1, msg: '上传成功', data: { url: 'uploads/v.mp4', fullurl: 'http://x/uploads/v.mp4' } } as Record<string, unknown>

beforeEach(() => {
  nav.back.length = 0
  nav.push.length = 0
  uploads.length = 0
  server = installFakeServer()
  feedback = createFeedbackRecorder()
  setFeedbackBackend(feedback.backend)
  fake = createFakeDevice()
  setDevice(fake.bridges)
})
afterEach(() => {
  server.uninstall()
  resetDevice()
  storage.remove('location')
  vi.useRealTimers()
})

/** Uploads answer with `uploadReply` and report their progress first. */
function withUploads(): void {
  setHttpTransport({
    request: async () => ({ statusCode: 200, data: { code: 1, msg: '发布成功', data: null } }),
    upload: async (o) => {
      uploads.push(o)
      o.onProgress?.(50, 100)
      return { statusCode: 200, data: JSON.stringify(uploadReply) }
    },
  })
}

describe('choosing the video', () => {
  it.each([
    [59, 1],
    [60, 1],
    [61, 0],
  ])('a %i s video is uploaded %i times', async (seconds, times) => {
    withUploads()
    fake.script.chooseVideo = { path: 'tmp://v.mp4', duration: seconds, size: 1000 }
    const page = createAddVideo()
    page.load({ sourceType: 'camera' })
    await flush()
    page.next()
    await flush()
    expect(uploads).toHaveLength(times)
    expect(fake.calls.find((c) => c.op === 'chooseVideo')?.args).toEqual([{ sourceType: 'camera' }])
    if (times) expect(nav.push).toEqual([['/pages/videoShow/addVideo/videoIssue/videoIssue', { video_url: 'uploads/v.mp4' }]])
    else expect(feedback.toasts()).toContain('请上传少于60s的视频')
  })

  it('a refused upload says so and keeps the video; cancelling the first pick goes back, a later one keeps the video', async () => {
    withUploads()
    uploadReply = { code: 0, msg: '请上传少于60s的视频', data: null }
    const page = createAddVideo()
    page.load({})
    await flush()
    page.next()
    await flush()
    expect(feedback.toasts()).toContain('请上传少于60s的视频')
    expect(nav.push).toEqual([])
    fake.script.chooseVideo = 'cancel'
    await page.pick()
    expect(page.state.src).toBe('tmp://fake-video-1.mp4')
    expect(nav.back).toEqual([])

    const first = createAddVideo()
    first.load({})
    await flush()
    expect(nav.back).toEqual([1])
  })
})

describe('publishing', () => {
  beforeEach(() => {
    server.on('api/video/videoStore', () => ok(null, '发布成功'))
  })

  it('sends "" title and cover and no place when none is stored, once however often it is tapped, and goes back two pages after 300 ms', async () => {
    vi.useFakeTimers()
    const page = createVideoIssue()
    page.load({ video_url: 'uploads/v.mp4' })
    page.publish()
    page.publish()
    await flush()
    page.publish()
    await flush()
    expect(server.bodies('api/video/videoStore')).toEqual([{ video_title: '', video_cover_image: '', video_image: 'uploads/v.mp4' }])
    vi.advanceTimersByTime(299)
    expect(nav.back).toEqual([])
    vi.advanceTimersByTime(1)
    expect(nav.back).toEqual([2])
  })

  it('sends the stored place, and refuses to publish without a video', async () => {
    storage.set('location', { lng: 120.1, lat: 30.2, allAddress: '浙江省/杭州市/西湖区' })
    const page = createVideoIssue()
    page.load({ video_url: 'uploads/v.mp4' })
    page.form.video_title = '周末练习'
    page.publish()
    await flush()
    expect(server.bodies('api/video/videoStore')[0]).toMatchObject({ video_title: '周末练习', lng: 120.1, lat: 30.2 })

    const empty = createVideoIssue()
    empty.load({})
    empty.publish()
    await flush()
    expect(server.bodies('api/video/videoStore')).toHaveLength(1)
    expect(feedback.toasts()).toContain('请先上传视频')
  })
})
