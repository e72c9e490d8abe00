/*
 * Checks the video search and the report form through the requests they send and the state they
 * end in. The search talks to the fake server, whose `hold` keeps a reply back until a newer
 * search has finished. The form tests put their own transport in place in an inner `beforeEach`,
 * which runs after the outer one, so that each upload is settled by hand and in any order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/runtime/storage'
import { createFeedbackRecorder, setFeedbackBackend } from '@/runtime/feedback'
import { setHttpTransport, type UploadOptions } from '@/runtime/http'
import { createVideoSearch } from '@/pages/videoShow/searchVideo/search-video'
import { createReportForm, MAX_PICTURES } from '@/pages/videoShow/report/report'
import { installFakeServer, ok, type FakeServer } from './fake-server'
import { flush } from './harness'

const LIST = 'api/video/videoList'
/**
 * The title carries the keyword, so a row shows which search it came from; the ids are the same
 * for every search.
 */
const rows = (tag: string, n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, video_title: `${tag}${i}` }))

let server: FakeServer
let feedback: ReturnType<typeof createFeedbackRecorder>
beforeEach(() => {
  server = installFakeServer()
  feedback = createFeedbackRecorder()
  setFeedbackBackend(feedback.backend)
})
afterEach(() => {
  server.uninstall()
  // The stored place would otherwise carry over into the next test, and the search loads on its
  // own when it finds one.
  storage.remove('location')
})

describe('video search', () => {
  it('loads nothing without a stored place, and then searches without lng and lat', async () => {
    server.on(LIST, (b) => ok({ data: rows(String(b.keywords), 2) }))
    const s = createVideoSearch()
    s.start()
    await flush()
    expect(server.calls).toEqual([])
    // The surrounding spaces are trimmed before the keyword is sent, as the request below shows.
    s.query.keywords = ' 街舞 '
    s.search()
    await flush()
    expect(server.bodies(LIST)).toEqual([{ page: 1, limit: 20, keywords: '街舞' }])
    expect(s.list.state.rows[0]).toMatchObject({ video_title: '街舞0', state: 'pause', isplay: true, playIng: false })
    // Page 1 is already loaded, so the query handed on names page 2 and keeps the trimmed keyword.
    expect(s.handedQuery()).toEqual({ page: 2, limit: 20, keywords: '街舞' })
  })

  it('with a place loads its list at once; a new keyword replaces the grid and a late reply of the old one is dropped', async () => {
    storage.set('location', { lng: 120.1, lat: 30.2, allAddress: '浙江省/杭州市/西湖区' })
    // Rows without a keyword are titled near0 to near2, which sets the held reply apart from the
    // new search's rows.
    server.on(LIST, (b) => ok({ data: rows(String(b.keywords || 'near'), 3) }))
    const s = createVideoSearch()
    s.start()
    await flush()
    const late = server.hold(LIST)
    // No flush between this load and the search, so the old query's next page is still out when
    // the keyword changes.
    s.list.load()
    s.query.keywords = '围棋'
    s.search()
    await flush()
    await late.release()
    await flush()
    expect(s.list.state.rows.map((v) => v.video_title)).toEqual(['围棋0', '围棋1', '围棋2'])
    expect(server.bodies(LIST).at(-1)).toEqual({ page: 1, limit: 20, keywords: '围棋', lng: 120.1, lat: 30.2 })
  })
})

describe('the report form', () => {
  // uploads answer in the order the test releases them
  const uploads: Array<{ o: UploadOptions; answer(url: string | null): void; fail(): void }> = []
  // The transport records each request here, those for the reason list included, so `reports`
  // filters by path.
  const sent: Array<{ path: string; body: Record<string, string> }> = []
  // Read at the time of the request and not reset by the hooks. The test that replaces it with a
  // refusal stands last.
  let reasons: unknown = { code: 1, msg: 'ok', data: [{ report_content: '垃圾广告' }, { report_content: '其他' }] }
  const reports = () => sent.filter((r) => r.path.endsWith('reportStore')).map((r) => r.body)
  beforeEach(() => {
    setHttpTransport({
      async request(o) {
        const path = new URL(o.url).pathname
        sent.push({ path, body: o.data as Record<string, string> })
        return { statusCode: 200, data: path.endsWith('reportList') ? reasons : { code: 1, msg: '举报成功', data: null } }
      },
      // Each upload stays pending until the test calls `answer` or `fail`. A null url gives a
      // normal reply with code 0, a refusal by the server, while `fail` rejects the promise as a
      // lost connection would.
      upload: (o) =>
        new Promise((resolve, reject) =>
          uploads.push({
            o,
            answer: (url) => resolve({ statusCode: 200, data: JSON.stringify(url ? { code: 1, msg: 'ok', data: { url, fullurl: url } } : { code: 0, msg: '不支持的文件类型', data: null }) }),
            fail: () => reject(new Error('network')),
          }),
        ),
    })
  })
  afterEach(() => {
    // Emptied in place, because the transport and `reports` hold on to these same arrays.
    uploads.splice(0)
    sent.splice(0)
  })

  it('starts with the first reason and sends the pictures that uploaded, in the order they were picked', async () => {
    const form = createReportForm()
    form.load({ video_id: '7' })
    await flush()
    expect(form.state.reportText).toBe('垃圾广告')
    for (const p of ['a', 'b', 'c', 'd']) form.addPicture(`tmp://${p}`)
    // With four uploads still out the form is not ready, even though a reason is already chosen.
    expect(form.formError()).toBe('图片上传中，请稍候')
    // out of order, one refused and one lost on the way
    uploads[2].answer('uploads/c.png')
    // The refused b and the lost d both drop out. c answered before a, yet the images stay in the
    // order picked: a, then c.
    uploads[1].answer(null)
    uploads[3].fail()
    uploads[0].answer('uploads/a.png')
    await flush()
    expect(form.state.pictures.map((p) => p.path)).toEqual(['tmp://a', 'tmp://c'])
    expect(form.body()).toEqual({ video_id: 7, report_content: '垃圾广告', content: '', images: 'uploads/a.png,uploads/c.png' })
    form.removePicture(form.state.pictures[0].key)
    expect(form.body().images).toBe('uploads/c.png')
  })

  it('refuses a tenth picture and sends once however often 提交 is tapped', async () => {
    const form = createReportForm()
    form.load({ video_id: '7' })
    await flush()
    // Ten attempts. The tenth adds no picture and starts no upload, so both counts stop at 9.
    for (let i = 0; i < MAX_PICTURES + 1; i++) form.addPicture(`tmp://${i}`)
    expect([form.state.pictures.length, uploads.length]).toEqual([9, 9])
    uploads.forEach((u, i) => u.answer(`uploads/${i}.png`))
    await flush()
    // Two submits with no flush between them, so the second comes while the first is still being
    // sent.
    form.submit()
    form.submit()
    await flush()
    expect(reports()).toHaveLength(1)
    expect(reports()[0].images.split(',')).toHaveLength(9)
  })

  it('without a reason list sends nothing and says why', async () => {
    reasons = { code: 0, msg: '服务繁忙', data: null }
    const form = createReportForm()
    form.load({ video_id: '7' })
    await flush()
    // Without reasons none is preselected, and that stops the submit before any report request
    // goes out.
    form.submit()
    await flush()
    expect(reports()).toEqual([])
    expect(form.formError()).toBe('请选择举报理由')
  })
})
