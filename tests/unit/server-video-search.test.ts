// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { encodePng } from '../../server/media/png.ts'
import { useStandIn, type Rec } from './standin.ts'

const { servers: s, client: api, tok } = useStandIn({ users: [1, 2], fresh: true })

const op = (path: string, body: Rec = {}, user?: number) => api.op(path, body, user ? tok[user] : '')
/**
 * Returns just the address, so a refused upload would show up as a missing url and not as a code.
 * The image is typed and named as a PNG.
 */
const upload = async (user: number) => {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(encodePng(4, 4, () => [200, 40, 40]))], { type: 'image/png' }), 'a.png')
  const r = await (await fetch(`${s.businessUrl}api/common/upload1`, { method: 'POST', headers: { token: tok[user] }, body: form })).json()
  return r.data.url as string
}

describe('video search', () => {
  it('finds videos by a part of the title, any case, and pages the hits', async () => {
    const hit = (await op('api/video/videoList', { page: 1, limit: 20, keywords: '水彩', lng: 120.1, lat: 30.3 })).data as Rec
    expect(hit.data.map((v: Rec) => v.id)).toEqual([1])
    // The spaces around the keyword must be ignored. With one row per page, pages 1 and 2 are each
    // full only if at least two videos match.
    const dance = await Promise.all([1, 2].map(async (page) => ((await op('api/video/videoList', { page, limit: 1, keywords: ' 街舞 ' })).data as Rec).data as Rec[]))
    expect(dance.map((rows) => rows.length)).toEqual([1, 1])
    expect(dance.flat().every((v) => String(v.video_title).includes('街舞'))).toBe(true)
    expect(((await op('api/video/videoList', { page: 1, limit: 20, keywords: '没有这种视频' })).data as Rec).data).toEqual([])
  })

  it('answers a still frame of the sample for the second asked, clamped to the clip', async () => {
    // The time in the address is in milliseconds. The image is turned into base64 so that two
    // frames can be compared as plain strings.
    const frame = async (t: string) => {
      const r = await fetch(`${s.businessUrl}media/sample-1.mp4?x-oss-process=video/snapshot,t_${t},f_jpg`)
      return [r.status, r.headers.get('content-type'), Buffer.from(await r.arrayBuffer()).toString('base64')] as const
    }
    const [at0, at100, at1500, at2000, past] = await Promise.all(['0000', '100', '1500', '2000', '90000'].map(frame))
    expect(at100[1]).toBe('image/jpeg')
    // Frames go by whole seconds: 0 and 100 ms both fall in second 0 and give the same picture,
    // while 1500 and 2000 fall in seconds 1 and 2. That makes three different pictures in the set
    // below.
    expect(at0[2]).toBe(at100[2])
    expect(new Set([at100[2], at1500[2], at2000[2]]).size).toBe(3)
    // 90 seconds is far past the end of the clip, so the answer is the last frame, the same as for
    // 2000 ms, and not an error.
    expect(past[2]).toBe(at2000[2])
    // A time that is not a number is refused instead of being clamped.
    expect((await fetch(`${s.businessUrl}media/sample-1.mp4?x-oss-process=video/snapshot,t_NaN000,f_jpg`)).status).toBe(400)
  })
})

describe('reports', () => {
  it('lists the reasons and keeps a report with the reporter\'s own pictures', async () => {
    const reasons = (await op('api/video_report/reportList')).data as Rec[]
    // The second reason is used further down, so the list needs at least two.
    expect(reasons.length).toBeGreaterThan(1)
    expect(reasons[0]).toEqual({ id: 1, report_content: expect.any(String) })
    const pictures = [await upload(1), await upload(1)]
    const r = await op('api/video_report/reportStore', { video_id: 2, report_content: reasons[1].report_content, content: '', images: pictures.join(',') }, 1)
    expect(r.code).toBe(1)
    // a chat report names no video
    expect((await op('api/video_report/reportStore', { report_content: reasons[0].report_content, content: '骚扰', images: '' }, 1)).code).toBe(1)
    // Pictures are sent as one comma-separated string but kept as a list, and an empty string
    // becomes an empty list, not a list with one empty address. A report without a video is stored
    // with null.
    expect(s.store.state.videoReports.map((x) => [x.user_id, x.video_id, x.report_content, x.images])).toEqual([
      [1, 2, reasons[1].report_content, pictures],
      [1, null, reasons[0].report_content, []],
    ])
  })

  it('refuses a report without a session, with an unknown reason, a gone video or another user\'s picture', async () => {
    const reason = ((await op('api/video_report/reportList')).data as Rec[])[0].report_content
    const others = await upload(2)
    // The columns are body, user, code and message. An undefined user sends the request without a
    // token.
    const cases: [Rec, number | undefined, number, string][] = [
      [{ video_id: 2, report_content: reason }, undefined, 401, ''],
      [{ video_id: 2, report_content: '随便写的' }, 1, 0, '请选择举报理由'],
      [{ video_id: 9999, report_content: reason }, 1, 0, '视频不存在'],
      [{ video_id: 2, report_content: reason, images: others }, 1, 0, '图片无效，请重新上传'],
      [{ video_id: 2, report_content: reason, images: 'https://elsewhere.example/x.png' }, 1, 0, '图片无效，请重新上传'],
    ]
    for (const [body, user, code, msg] of cases) {
      const r = await op('api/video_report/reportStore', body, user)
      // For the 401 row the message is blanked before comparing, so only the code counts there;
      // the other rows must match the full text.
      expect([r.code, code === 401 ? '' : r.msg]).toEqual([code, msg])
    }
    // No refused report may leave a record. The exact empty list also relies on the reports
    // accepted in the previous test being gone, so the tests here need a store that starts anew.
    expect(s.store.state.videoReports).toEqual([])
  })
})
