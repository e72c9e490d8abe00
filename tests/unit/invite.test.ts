/*
 * Checks the invitation poster in two parts: composing, exporting and saving it with fake timers
 * and a fake device, and reaching its page from the points centre with a fake server and real
 * timers. In the first part bind must come before start, and time is then advanced by hand to the
 * export, which save depends on. The second part loads the link from the server and follows it
 * into the page's query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { POSTER_BACKGROUND, posterLayout, usePoster } from '@/pages/mine/integralCenter/invitefriend/invite-poster'
import { useIntegralCenter } from '@/pages/mine/integralCenter/integral-center'
import { createFakeDevice, FAKE_PNG, type FakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import { createFeedbackRecorder, setFeedbackBackend } from '@/runtime/feedback'
import { configureNavigator, currentPage, resetNavigator } from '@/runtime/navigator'
import { ROUTES } from '@/routes'
import { installFakeServer, type FakeServer } from './fake-server'

const LINK = 'http://127.0.0.1:8787/register?invite_code=AB12CD&from=poster#top'
const QR = 'http://127.0.0.1:8787/uploads/invite-9.png'

describe('the invitation poster', () => {
  let fake: FakeDevice
  const feedback = createFeedbackRecorder()
  beforeEach(() => {
    vi.useFakeTimers()
    fake = createFakeDevice()
    setDevice(fake.bridges)
    setFeedbackBackend(feedback.backend)
    // The recorder is made once for the whole group, so its list is emptied in place to keep one
    // test's toasts out of the next.
    feedback.calls.length = 0
    fake.script.images = { [POSTER_BACKGROUND]: { width: 750, height: 1220 }, [QR]: { width: 320, height: 320 } }
  })
  afterEach(() => {
    vi.useRealTimers()
    resetDevice()
  })

  it('lays the poster out for a 375 px window', () => {
    // The background is inset by 20 on every side: 375 - 40 = 335 wide and 610 - 40 = 570 high.
    expect(posterLayout(375)).toEqual({ width: 375, height: 610, background: { x: 20, y: 20, width: 335, height: 570 }, qr: { x: 105.5, y: 182, width: 160, height: 123 } })
  })

  it('copies the whole link, draws the QR on the background, and saves only its own export', async () => {
    const poster = usePoster()
    poster.bind({} as HTMLCanvasElement)
    poster.start(QR, LINK)
    // Advancing by zero runs only what is already due. The link is copied by then, but the export
    // has not happened.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.script.clipboard).toBe(LINK)
    expect(feedback.toasts()).toContain('复制分享链接成功！')
    // the save before the export has nothing of this page's to save
    await poster.save()
    expect(feedback.toasts().at(-1)).toBe('保存图片失败，请返回重试')
    // A distinctive export value is set only after the early save, so the single value handed over
    // later can be traced to this page's own drawing.
    fake.script.canvasExport = 'data:image/png;base64,QUJD'
    await vi.advanceTimersByTimeAsync(1500)
    const drawn = fake.calls.find((c) => c.op === 'drawPoster')!.args[1] as { images: { src: string; x: number }[] }
    expect(drawn.images.map((i) => i.src)).toEqual([POSTER_BACKGROUND, QR])
    expect(poster.state.posterUrl).toBe('data:image/png;base64,QUJD')
    await poster.save()
    const saved = fake.calls.filter((c) => c.op === 'base64ToTempPath').map((c) => c.args[0])
    expect(saved).toEqual(['data:image/png;base64,QUJD'])
    expect(fake.calls.filter((c) => c.op === 'saveImageToAlbum')).toHaveLength(1)
    expect(feedback.toasts().at(-1)).toBe('保存到相册了')
  })

  it('draws nothing without a QR picture and reports a refused album save', async () => {
    const empty = usePoster()
    empty.bind({} as HTMLCanvasElement)
    empty.start('', '')
    await vi.advanceTimersByTimeAsync(2000)
    // An empty QR address stops the drawing and an empty link leaves the clipboard alone, even
    // after more time than a normal export takes.
    expect([fake.calls.some((c) => c.op === 'drawPoster'), empty.state.posterUrl, fake.script.clipboard]).toEqual([false, '', ''])

    fake.script.canvasExport = FAKE_PNG
    fake.script.album = 'fail'
    const poster = usePoster()
    poster.bind({} as HTMLCanvasElement)
    poster.start(QR, LINK)
    await vi.advanceTimersByTimeAsync(1600)
    await poster.save()
    expect(feedback.toasts().at(-1)).toBe('保存图片失败，请返回重试')
  })
})

describe('the poster task', () => {
  let server: FakeServer
  beforeEach(() => {
    server = installFakeServer()
    resetNavigator()
    // Every route loads a component that renders nothing, since only the navigation and its query
    // matter here.
    configureNavigator({ routes: ROUTES, loaderFor: () => async () => ({ default: { render: () => null } }) })
  })
  afterEach(() => {
    server.uninstall()
    resetNavigator()
  })

  it('opens the poster with a link holding "&", "?" and "#" intact', async () => {
    server.on('api/user/qrCode', () => ({ code: 1, data: { qrCodeUrl: QR, url: LINK } }))
    const centre = useIntegralCenter()
    centre.load()
    // Lets the reply to load arrive first, because the task builds the poster's query from the QR
    // picture and link it brings.
    await new Promise((r) => setTimeout(r, 0))
    centre.handleTask({ id: 2, task_name: '', task_image_format: '', today_already_count: 0, everyday_limit: 3, give_score_amount: 50 })
    await vi.waitFor(() => expect(currentPage()?.route).toBe('/pages/mine/integralCenter/invitefriend/canvas-page'))
    expect(currentPage()?.query).toEqual({ qrcode: QR, url: LINK })
    centre.unload()
  })
})
