// @vitest-environment node
import { request, type IncomingHttpHeaders } from 'node:http'
import { gunzipSync } from 'node:zlib'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServers, type Servers } from '../../server/app.ts'
import { buildRoutes } from '../../server/business/index.ts'
import { standInClient } from '../../server/dev/client.ts'
import { encodePng } from '../../server/media/png.ts'
import { useStandIn, type Rec } from './standin.ts'

/**
 * Small limits keep the test files small, but their order matters. Base64 turns 60,000 bytes into
 * 80,000 characters, which is over bodyBytes and under uploadBodyBytes, so an oversize picture
 * reaches the check on imageBytes. Likewise a file just over uploadBytes still fits into
 * uploadBodyBytes.
 */
const LIMITS = { uploadBytes: 120_000, imageBytes: 60_000, bodyBytes: 50_000, uploadBodyBytes: 200_000 }
/**
 * A tiny valid picture. Tests append zero bytes to it when they need a PNG of a certain size.
 */
const png = encodePng(4, 4, () => [200, 80, 40])
const jpeg = readFileSync(new URL('../../server/media/sample-1.jpg', import.meta.url))
const mp4 = readFileSync(new URL('../../server/media/sample-1.mp4', import.meta.url))

const { servers: s, client: api } = useStandIn({ options: { limits: LIMITS } })

/**
 * Returns the untouched Response, for tests that look at status, headers or a body that is not
 * JSON.
 */
const post = (path: string, init: RequestInit = {}) => fetch(s.businessUrl + path, { method: 'POST', ...init })

describe('sessions', () => {
  it('answers 401 without a live session and the record with one', async () => {
    const good = await api.login(1)
    // A second session of the same user. Ending it must leave the first one alive, which the last
    // case checks.
    const ended = await api.login(1)
    await api.dev('session/expire', { token: ended })
    // Opened before the clock is moved, so that this session has time to run out.
    const runOut = await api.login(2)
    // The message is optional: where it is left out, the received one is compared with itself and
    // just the code counts. The token 'constructor' is a name every plain object inherits, so a
    // careless lookup in an object would find something under it.
    const cases: [string, string, number, string?][] = [
      ['no token', '', 401, '请先登录'],
      ['unknown token', 'nope', 401, '请先登录'],
      ['prototype key as token', 'constructor', 401, '请先登录'],
      ['ended session', ended, 401, '登录已过期，请重新登录'],
      ['good session', good, 1],
    ]
    for (const [label, token, code, msg] of cases) {
      const r = await api.op('api/user/userInfo', {}, token)
      expect([label, r.code, r.msg], label).toEqual([label, code, msg ?? r.msg])
    }
    // a session runs out by the server's clock
    await api.dev('clock', { now: Date.now() + 31 * 86400_000 })
    // The clock is put back even if the check fails, because the following tests use the same
    // server.
    try {
      expect(await api.op('api/user/userInfo', {}, runOut)).toMatchObject({ code: 401, msg: '登录已过期，请重新登录' })
    } finally {
      await api.dev('clock', { now: null })
    }
  })

  it('seeds an account of every role, with the full user record', async () => {
    const fields = ['id', 'nickname', 'avatar', 'avatar_format', 'mobile', 'email', 'gender', 'score', 'invite_code', 'is_school', 'school_id',
      'is_bind', 'is_fun', 'is_check', 'is_members', 'member_end_time', 'member_end_time_text', 'wechat_openid', 'alipay_account',
      'alipay_real_name', 'baby_name', 'baby_age', 'baby_gender', 'baby_birth_date']
    // Each row names just the fields that mark the role. User 8 has an end date but is no member
    // now, while user 1 has no end date at all.
    const roles: [number, string, Record<string, unknown>][] = [
      [1, '13800000001', { is_members: 0, member_end_time: 0, member_end_time_text: '', is_school: 0, is_check: 0, wechat_openid: '' }],
      [2, '13800000002', { is_members: 1 }],
      [3, '13800000003', { is_school: 1, school_id: 1, is_bind: 1 }],
      [4, '13800000004', { is_check: 1, is_school: 0 }],
      [5, '13800000005', { is_agent: 1 }],
      [6, '13800000006', { is_fun: 1, is_bind: 1 }],
      [7, '13800000007', { wechat_openid: expect.stringMatching(/.+/) }],
      [8, '13800000008', { is_members: 0, member_end_time_text: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) }],
    ]
    for (const [id, mobile, flags] of roles) {
      const r = await api.op('api/user/userInfo', {}, await api.login(id))
      const user = r.data as Record<string, unknown>
      // arrayContaining asks for at least these fields, so the record may gain others without
      // breaking the test.
      expect(Object.keys(user)).toEqual(expect.arrayContaining(fields))
      expect(user).toMatchObject({ id, mobile, ...flags })
      // The address is fetched as well, since a well-formed avatar link could still lead nowhere.
      const avatar = await fetch(user.avatar_format as string)
      expect([avatar.status, avatar.headers.get('content-type')]).toEqual([200, 'image/png'])
    }
  })
})

describe('routing', () => {
  it('routes by the catalogue and reads any empty or JSON body', async () => {
    // Every case expects HTTP 200, even an unknown path or broken JSON: failure is told by code in
    // the body. An empty body counts as no parameters, JSON is read whatever the content type
    // says, and an array is refused because parameters must be an object.
    const cases: [string, RequestInit, number, string?][] = [
      ['api/not/there', {}, 0, '接口不存在'],
      ['api/user/userinfo', {}, 0, '接口不存在'], // paths are case-sensitive
      ['api/common/getOssSignature', {}, 0, '接口暂未开放'],
      ['api/common/getPostersOssSignature', {}, 0, '接口暂未开放'],
      ['api/about/about', {}, 1],
      ['api/about/about', { headers: { 'content-type': 'application/json' } }, 1],
      ['api/about/about', { headers: { 'content-type': 'application/json' }, body: '{}' }, 1],
      ['api/about/about', { headers: { 'content-type': 'text/plain' }, body: '{"a":1}' }, 1],
      ['api/about/about', { headers: { 'content-type': 'application/json' }, body: '{oops' }, 0, '请求数据格式错误'],
      ['api/about/about', { headers: { 'content-type': 'application/json' }, body: '[1]' }, 0, '请求数据格式错误'],
    ]
    for (const [path, init, code, msg] of cases) {
      const res = await post(path, init)
      const body = await res.json()
      const label = `${path} ${String(init.body)}`
      // The label is part of the compared value and holds path and body, because several cases
      // share one path.
      expect([label, res.status, body.code, body.msg], label).toEqual([label, 200, code, msg ?? body.msg])
    }
  })

  it('refuses two handlers for names that share a path', () => {
    const def = { auth: 'none' as const, handle: () => ({ code: 1, msg: 'ok', data: null }) }
    // Both names lead to the same path, so one handler would hide the other. The clash is reported
    // while the routes are built, before any request arrives.
    expect(() => buildRoutes([{ submitOrder: def }, { classes_order_submitOrder: def }])).toThrow(/two handlers/)
    expect(() => buildRoutes([{ submitOrder: def }])).not.toThrow()
  })

  it('answers preflight and sends CORS headers on both servers and on media', async () => {
    for (const url of [`${s.businessUrl}api/user/userInfo`, `${s.chatUrl}api/v1/talk/list`, `${s.businessUrl}uploads/x.png`]) {
      // This is what a browser sends before a cross-origin POST with a token header. The reply
      // must allow that header, or the real call is not made.
      const res = await fetch(url, { method: 'OPTIONS', headers: { origin: 'http://app.test', 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,content-type' } })
      expect(res.status, url).toBe(204)
      expect(res.headers.get('access-control-allow-origin')).toBe('*')
      expect(res.headers.get('access-control-allow-headers')).toMatch(/token.*content-type.*authorization/)
      expect(res.headers.get('access-control-allow-methods')).toMatch(/POST/)
    }
    // A simple GET has no preflight, so the media reply itself must carry the header.
    const media = await fetch(`${s.businessUrl}media/sample-1.jpg`, { headers: { origin: 'http://app.test' } })
    expect(media.headers.get('access-control-allow-origin')).toBe('*')
  })
})

describe('compressed replies', () => {
  /** A POST whose reply is read as sent, without the decoding fetch would do. */
  const raw = (path: string, body: object, encoding?: string) =>
    new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((done, fail) => {
      // Without an encoding the header is left out completely, which stands for a client that does
      // not take compressed replies.
      const headers = { 'content-type': 'application/json', ...(encoding ? { 'accept-encoding': encoding } : {}) }
      const req = request(s.businessUrl + path, { method: 'POST', headers }, (res) => {
        // The parts stay buffers until the end, since gzip bytes would be damaged by decoding them
        // as text.
        const parts: Buffer[] = []
        res.on('data', (c: Buffer) => parts.push(c))
        res.on('end', () => done({ headers: res.headers, body: Buffer.concat(parts) }))
      })
      req.on('error', fail)
      req.end(JSON.stringify(body))
    })

  it('a long JSON reply goes gzip to a client that takes it and as it is to one that does not; a short one always as it is', async () => {
    // The client offers deflate and br as well, and the server is expected to choose gzip.
    const zipped = await raw('api/school/getSchoolList', { page: 1, limit: 10 }, 'gzip, deflate, br')
    const plain = await raw('api/school/getSchoolList', { page: 1, limit: 10 })
    // Makes sure that this reply is a long one. If the seed shrank, the comparison below would no
    // longer test compression.
    expect(plain.body.length).toBeGreaterThan(1024)
    expect([zipped.headers['content-encoding'], plain.headers['content-encoding']]).toEqual(['gzip', undefined])
    expect(zipped.body.length).toBeLessThan(plain.body.length / 2)
    // Unpacked, the compressed reply must hold the same data as the plain one.
    expect(JSON.parse(gunzipSync(zipped.body).toString())).toEqual(JSON.parse(plain.body.toString()))
    // The client takes gzip here too, so the short length is the reason why the reply stays plain.
    const short = await raw('api/not/there', {}, 'gzip')
    expect(short.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(short.body.toString())).toMatchObject({ code: 0, msg: '接口不存在' })
  })
})

describe('media addresses', () => {
  /** POSTs an operation as a browser that opened the app at `host` does. */
  const postAs = (host: string, path: string, body: unknown, token = '') =>
    new Promise<Rec>((resolve, reject) => {
      const data = JSON.stringify(body)
      // The connection goes to businessUrl whatever host says, so the test can act as a browser
      // that knows the server under another name. The length is counted in bytes, because a
      // character outside ASCII takes more than one.
      const req = request(s.businessUrl + path, { method: 'POST', headers: { host, token, 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) } }, (res) => {
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => resolve(JSON.parse(text)))
      })
      req.on('error', reject)
      req.end(data)
    })

  it('builds them from the host the request came to, and takes them back from it', async () => {
    // The port is read from the running server, and both host names below must lead to that same
    // port.
    const port = new URL(s.businessUrl).port
    const token = await api.login(1)
    for (const host of [`localhost:${port}`, `127.0.0.1:${port}`]) {
      const gifs = await postAs(host, 'api/video_comment/searchGif', {})
      expect(gifs.data[0].url, host).toBe(`http://${host}/media/gif-1.gif`)
      // The absolute address just received is sent back as the image. The server has to recognise
      // it as its own under either host name and build it again for the reply.
      const sent = await postAs(host, 'api/video_comment/videoCommentStore', { video_id: 1, content: '', image: gifs.data[0].url }, token)
      // The optional chaining lets a refused comment show up as a readable difference instead of a
      // TypeError.
      expect([sent.code, sent.data?.image_format, sent.data?.user?.avatar_format], host).toEqual([1, `http://${host}/media/gif-1.gif`, expect.stringMatching(`^http://${host}/media/`)])
    }
    // a host header that is no host name falls back to the server's own address
    const odd = await postAs('a b/c', 'api/video_comment/searchGif', {})
    expect(odd.data[0].url).toBe(`${s.businessUrl}media/gif-1.gif`)
  })
})

describe('dev scripts', () => {
  it('scripts the next reply of an operation in every form', async () => {
    const token = await api.login(1)
    // Uses post instead of the client, because some scripted replies are not JSON or differ in
    // their HTTP status.
    const call = () => post('api/user/userInfo', { headers: { token } })
    // Each case holds the reply form, extra script settings and a check that gets the response and
    // the time it took.
    const cases: [string, Record<string, unknown>, (res: Response, ms: number) => Promise<void>][] = [
      ['refuse', {}, async (res) => expect(await res.json()).toMatchObject({ code: 0, msg: '脚本拒绝' })],
      ['401', {}, async (res) => expect(await res.json()).toMatchObject({ code: 401 })],
      ['notjson', {}, async (res) => {
        expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8'])
        expect(await res.text()).toBe('<html>oops</html>')
      }],
      ['http500', {}, async (res) => {
        // Only the status fails here: the body is still the normal success reply, so a client has
        // to look at both.
        expect(res.status).toBe(500)
        expect(await res.json()).toMatchObject({ code: 1, data: { id: 1 } })
      }],
      ['code-text-1', {}, async (res) => expect(await res.json()).toMatchObject({ code: '1', data: { id: 1 } })],
      ['slow', { ms: 300 }, async (res, ms) => {
        // Ten milliseconds less than asked for, to allow for rounding in timers.
        expect(ms).toBeGreaterThanOrEqual(290)
        expect(await res.json()).toMatchObject({ code: 1, data: { id: 1 } })
      }],
    ]
    for (const [reply, extra, check] of cases) {
      // The script has to be set before the timed call, and the time is taken before the check
      // reads the body. The loop ends each round with an ordinary reply, so no script reaches into
      // the next case.
      await api.dev('script', { op: 'userInfo', reply, ...extra })
      const t0 = Date.now()
      const res = await call()
      await check(res, Date.now() - t0)
      // only the next reply was scripted
      expect(await (await call()).json(), reply).toMatchObject({ code: 1, data: { id: 1 } })
    }
  })

  it('drops, delays past the time-out by default, and counts `times`', async () => {
    const token = await api.login(1)
    const call = (signal?: AbortSignal) => post('api/user/userInfo', { headers: { token }, signal })
    await api.dev('script', { op: 'userInfo', reply: 'drop' })
    // A dropped reply gives no status at all: fetch rejects, as it does when the network fails.
    await expect(call()).rejects.toThrow()

    await api.dev('script', { op: 'userInfo', reply: 'slow' })
    // Without ms the delay is longer than the 600 ms waited here, so the client gives up first.
    await expect(call(AbortSignal.timeout(600))).rejects.toThrow(/abort|timeout/i)

    // aliases share the path, so scripting one name scripts the other
    await api.dev('script', { op: 'getPCStore', reply: 'refuse', times: 2 })
    const codes = []
    // Scripted under the name getPCStore and called through the path of getFunList. With times set
    // to 2, the third call gets its ordinary reply again.
    for (let i = 0; i < 3; i++) codes.push((await api.op('api/fun/getFunList')).msg)
    expect(codes.slice(0, 2)).toEqual(['脚本拒绝', '脚本拒绝'])
    expect(codes[2]).not.toBe('脚本拒绝')

    const res = await post('__dev/script', { headers: { 'content-type': 'application/json' }, body: JSON.stringify({ op: 'nope', reply: 'refuse' }) })
    // The dev controls answer a wrong request with a real HTTP status, unlike the operations,
    // which answer 200 with a code. A mistyped operation name is thus noticed at once.
    expect(res.status).toBe(400)
  })
})

describe('uploads', () => {
  // The default name contains path steps and the default type claims PNG, so tests that leave them
  // alone also show that neither is relied on.
  const upload = (bytes: Buffer, token: string, opts: { field?: string; filename?: string; type?: string } = {}) => {
    const form = new FormData()
    form.append(opts.field ?? 'file', new Blob([new Uint8Array(bytes)], { type: opts.type ?? 'image/png' }), opts.filename ?? '../../evil.png')
    // No content type is set, because fetch has to write it itself together with the boundary of
    // the form.
    return post('api/common/upload1', { headers: { token }, body: form }).then((r) => r.json())
  }

  it('stores allowed files under server-chosen names and serves them back', async () => {
    const token = await api.login(1)
    for (const [bytes, mime] of [[png, 'image/png'], [jpeg, 'image/jpeg'], [mp4, 'video/mp4']] as const) {
      // All three files go out under the same .png name and as plain binary data, so the right
      // type and ending can come from the bytes alone.
      const r = await upload(bytes, token, { type: 'application/octet-stream' })
      expect(r.code, mime).toBe(1)
      // The stored name is 24 hex digits and an ending, with nothing left of the name the client
      // sent.
      expect(r.data.url).toMatch(/^uploads\/[0-9a-f]{24}\.(png|jpg|mp4)$/)
      expect(r.data.fullurl).toBe(s.businessUrl + r.data.url)
      const res = await fetch(r.data.fullurl)
      expect([res.status, res.headers.get('content-type'), res.headers.get('x-content-type-options'), res.headers.get('access-control-allow-origin')])
        .toEqual([200, mime, 'nosniff', '*'])
      // The file must come back byte for byte, not converted or encoded anew.
      expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true)
    }
  })

  it('refuses what it must not store', async () => {
    const token = await api.login(1)
    const ended = await api.login(1)
    await api.dev('session/expire', { token: ended })
    // It begins with a valid picture, so its size is the only ground for refusing it. It stays
    // below the body limit of 200,000, and the file limit is what answers.
    const big = Buffer.concat([png, Buffer.alloc(LIMITS.uploadBytes)])
    // The uploads start while this list is built and run side by side. The loop below just
    // collects the answers in order.
    const cases: [string, Promise<{ code: number; msg: string }>, number, RegExp][] = [
      ['text named .png', upload(Buffer.from('<script>alert(1)</script>'), token), 0, /不支持/],
      ['svg', upload(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), token, { type: 'image/svg+xml' }), 0, /不支持/],
      ['empty file', upload(Buffer.alloc(0), token), 0, /不支持/],
      ['oversize', upload(big, token), 0, /不能超过/],
      ['other field name', upload(png, token, { field: 'avatar' }), 0, /请选择/],
      ['broken multipart', post('api/common/upload1', { headers: { token, 'content-type': 'multipart/form-data; boundary=x' }, body: 'garbage' }).then((r) => r.json()), 0, /上传失败/],
      ['no token', upload(png, ''), 401, /请先登录/],
      ['ended session', upload(png, ended), 401, /登录已过期/],
    ]
    for (const [label, pending, code, msg] of cases) {
      const r = await pending
      expect([label, r.code], label).toEqual([label, code])
      expect(r.msg, label).toMatch(msg)
    }
    // A JSON call to the file route is refused with code 0 although the session is good, since it
    // brings no file.
    const json = await api.op('api/common/upload1', {}, token)
    expect(json.code).toBe(0)
  })

  it('takes poster pictures as data URLs', async () => {
    const token = await api.login(1)
    // The declared type and the bytes are given separately, so a case can claim one type and send
    // another.
    const dataUrl = (mime: string, bytes: Buffer) => `data:${mime};base64,${bytes.toString('base64')}`
    // Both parts have to fit: text that claims to be PNG is refused, and so is GIF. The oversize
    // case holds a valid picture followed by 60,000 zero bytes, which puts it just over
    // imageBytes.
    const cases: [string, unknown, number, string?][] = [
      ['png', dataUrl('image/png', png), 1, 'image/png'],
      ['jpeg', dataUrl('image/jpeg', jpeg), 1, 'image/jpeg'],
      ['text', dataUrl('text/plain', Buffer.from('hello')), 0],
      ['text claiming png', dataUrl('image/png', Buffer.from('hello')), 0],
      ['gif', dataUrl('image/gif', Buffer.from('GIF89a....')), 0],
      ['oversize png', dataUrl('image/png', Buffer.concat([png, Buffer.alloc(LIMITS.imageBytes)])), 0],
      ['not a data URL', 'uploads/a.png', 0],
      ['missing', undefined, 0],
    ]
    for (const [label, image, code, mime] of cases) {
      const r = await api.op('api/common/uploadOSSFileByBase64', { image }, token)
      expect([label, r.code], label).toEqual([label, code])
      // Refused cases name no type and have no address to fetch.
      if (!mime) continue
      const url = (r.data as { url: string }).url
      // This route returns an absolute url, while upload1 returns a relative one and puts the
      // absolute address in fullurl.
      expect(url.startsWith(`${s.businessUrl}uploads/`)).toBe(true)
      const res = await fetch(url)
      expect([res.headers.get('content-type'), res.headers.get('access-control-allow-origin')]).toEqual([mime, '*'])
    }
    expect((await api.op('api/common/uploadOSSFileByBase64', { image: dataUrl('image/png', png) })).code).toBe(401)
  })

  it('reads a large body only on an upload route, and only once the session is known', async () => {
    const token = await api.login(1)
    const pad = (n: number) => 'x'.repeat(n)
    const image = `data:image/png;base64,${png.toString('base64')}`
    // 60,000 characters lie between the limit of 50,000 for ordinary calls and 200,000 for upload
    // routes, and 250,000 is over both. The padding sits in a field of its own, so the picture
    // stays small and its own limit plays no part.
    const cases: [string, string, object, string, number, RegExp][] = [
      ['a JSON call past the small limit', 'api/user/userInfo', { pad: pad(60_000) }, token, 0, /提交的内容过大/],
      ['the picture route past it', 'api/common/uploadOSSFileByBase64', { image, pad: pad(60_000) }, token, 1, /上传成功/],
      ['the picture route past its own', 'api/common/uploadOSSFileByBase64', { image, pad: pad(250_000) }, token, 0, /提交的内容过大/],
      ['the picture route without a session', 'api/common/uploadOSSFileByBase64', { image, pad: pad(60_000) }, '', 401, /请先登录/],
    ]
    for (const [label, path, body, t, code, msg] of cases) {
      const r = await (await post(path, { headers: { 'content-type': 'application/json', token: t }, body: JSON.stringify(body) })).json()
      expect([label, r.code, r.msg]).toEqual([label, code, expect.stringMatching(msg)])
    }
    // refused while the body is still on its way: nothing of it was read
    const early = await new Promise<string>((done, fail) => {
      // The request announces 150,000 bytes, which the route would allow, so the missing session
      // is the reason for the refusal.
      const req = request(`${s.businessUrl}api/common/uploadOSSFileByBase64`, { method: 'POST', headers: { 'content-type': 'application/json', 'content-length': 150_000 } }, (res) => {
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => done(text))
      })
      req.on('error', fail)
      // About a thousand bytes are written and the request is not ended. A server that waited for
      // the whole body before checking the session would not answer, and the test would time out.
      req.write('{"image":"' + pad(1000))
    })
    expect(JSON.parse(early)).toMatchObject({ code: 401 })
  })

  it('writes them to the data folder, within room per user and in all', async () => {
    // A data file in a new temporary folder, so the blobs folder holds nothing but what this test
    // stores.
    const dataFile = join(mkdtempSync(join(tmpdir(), 'standin-room-')), 'standin.db')
    // A server of its own, because the shared one runs with other limits. Port 0 lets the system
    // pick a free port.
    const room = await startServers({ businessPort: 0, chatPort: 0, dev: true, dataFile, limits: { uploadUserBytes: 30_000, uploadTotalBytes: 50_000 } })
    try {
      const client = standInClient(room.businessUrl)
      const tokens = { 1: await client.login(1), 2: await client.login(2) }
      // Zero bytes fill the picture up to exactly n bytes, so the sums below can be worked out. A
      // PNG with such a tail is still accepted.
      const sized = (n: number) => Buffer.concat([png, Buffer.alloc(n - png.length)])
      const multipart = async (user: 1 | 2, bytes: Buffer) => {
        const form = new FormData()
        form.append('file', new Blob([new Uint8Array(bytes)]), 'a.png')
        const r = await (await fetch(`${room.businessUrl}api/common/upload1`, { method: 'POST', headers: { token: tokens[user] }, body: form })).json()
        return { ...r, name: r.data?.url.slice('uploads/'.length) }
      }
      const base64 = async (user: 1 | 2, bytes: Buffer) => {
        const r = await client.op('api/common/uploadOSSFileByBase64', { image: `data:image/png;base64,${bytes.toString('base64')}` }, tokens[user])
        // Here the url is absolute and is split at the folder, while the multipart reply is
        // relative and just loses its prefix. Both senders thus return the bare file name.
        return { ...r, name: (r.data as { url?: string } | null)?.url?.split('/uploads/')[1] }
      }
      // The steps build on each other. User 1 holds 20,000, and 20,000 more would pass 30,000;
      // then 9,000 fits and makes 29,000, and 2,000 would make 31,000. User 2 adds 20,000 for a
      // total of 49,000, and 2,000 more would pass the 50,000 for everyone, though that user's own
      // room would allow it.
      const steps: [string, 1 | 2, typeof multipart, number, string][] = [
        ['first file', 1, multipart, 20_000, '上传成功'],
        ['past the user\'s room', 1, multipart, 20_000, '上传空间已满，无法继续上传'],
        ['what still fits', 1, base64, 9_000, '上传成功'],
        ['a picture past the room', 1, base64, 2_000, '上传空间已满，无法继续上传'],
        ['another user', 2, multipart, 20_000, '上传成功'],
        ['past the total', 2, base64, 2_000, '服务器存储空间已满，请稍后再试'],
      ]
      const stored: [string, Buffer][] = []
      for (const [label, user, send, size, msg] of steps) {
        const bytes = sized(size)
        // Sent one after another, since each answer depends on what was stored before it.
        const r = await send(user, bytes)
        expect([label, r.msg]).toEqual([label, msg])
        if (r.code === 1) stored.push([r.name, bytes])
      }
      const folder = `${dataFile}.blobs`
      // The folder holds exactly the accepted files under the names from the replies, so refused
      // uploads leave nothing behind.
      expect(readdirSync(folder).sort()).toEqual(stored.map(([name]) => name).sort())
      for (const [name, bytes] of stored) {
        expect(readFileSync(join(folder, name)).equals(bytes)).toBe(true)
        expect(Buffer.from(await (await fetch(`${room.businessUrl}uploads/${name}`)).arrayBuffer()).equals(bytes)).toBe(true)
      }
    } finally {
      // Closed even after a failed step, otherwise the extra server would keep running.
      await room.close()
    }
  })
})

describe('codes, videos and texts', () => {
  it('draws QR pictures for links and share codes', async () => {
    const a = await api.op('api/create_qrcode/createQrcode', { open_link: 'https://example.com/a', image_type: 'base64' })
    const b = await api.op('api/create_qrcode/createQrcode', { open_link: 'https://example.com/b', image_type: 'base64' })
    for (const r of [a, b]) {
      expect(r.data).toMatch(/^data:image\/png;base64,/)
      // Bytes 1 to 3 of a PNG signature are the letters PNG, so this checks the picture itself and
      // not just its label.
      expect(Buffer.from(String(r.data).split(',')[1], 'base64').subarray(1, 4).toString()).toBe('PNG')
    }
    expect(a.data).not.toBe(b.data)
    expect((await api.op('api/create_qrcode/createQrcode', {})).code).toBe(0)

    const code = (scene: string) => api.op('api/create_qrcode/createMiniAppCode', { path: 'pagesIndex/index/organizationDetail/organizationDetail', scene })
    // The same scene gives the same address again, and another scene gives another one, so a share
    // code can be asked for repeatedly.
    const [one, again, other] = [await code('ids=1,1,1'), await code('ids=1,1,1'), await code('ids=2,1,1')]
    const url = (one.data as { url: string }).url
    expect((again.data as { url: string }).url).toBe(url)
    expect((other.data as { url: string }).url).not.toBe(url)
    const res = await fetch(url)
    expect([res.status, res.headers.get('content-type'), res.headers.get('access-control-allow-origin')]).toEqual([200, 'image/png', '*'])
    // A scene without a path is refused.
    expect((await api.op('api/create_qrcode/createMiniAppCode', { scene: 'ids=1' })).code).toBe(0)
  })

  it('issues a chat token two data levels deep, reused until revoked', async () => {
    const token = await api.login(3)
    const first = await api.op('api/chat/getChatToken', {}, token)
    const chatToken = (first.data as { data: { access_token: string } }).data.access_token
    expect(chatToken).toMatch(/^[\w-]{16,}$/)
    expect(chatToken).not.toBe(token)
    // A second request returns the token already issued, so a client may ask again without ending
    // its own chat access.
    expect(((await api.op('api/chat/getChatToken', {}, token)).data as { data: { access_token: string } }).data.access_token).toBe(chatToken)
    // Revoking goes by user id. The session token stays valid, which is why the next call can
    // fetch a new chat token with it.
    await api.dev('chat/revoke', { user_id: 3 })
    expect(((await api.op('api/chat/getChatToken', {}, token)).data as { data: { access_token: string } }).data.access_token).not.toBe(chatToken)
    expect((await api.op('api/chat/getChatToken')).code).toBe(401)
  })

  it('answers video records with playable media, snapshots and the viewer flags', async () => {
    const member = await api.login(2)
    // The id is accepted as a number or as text. A visitor without a session still gets the
    // record, but with both flags at 0.
    const cases: [string, unknown, number, Record<string, unknown>][] = [
      [member, 1, 1, { id: 1, is_like: 1, is_favorite: 1 }],
      ['', '1', 1, { id: 1, is_like: 0, is_favorite: 0 }],
      ['', 999, 0, {}],
    ]
    for (const [token, video_id, code, fields] of cases) {
      const r = await api.op('api/video/videoDetail', { video_id }, token)
      // A success is compared by its record and a refusal by its message, both through the same
      // line.
      expect([r.code, r.code ? r.data : r.msg]).toEqual([code, code ? expect.objectContaining(fields) : '视频不存在'])
    }
    const v = (await api.op('api/video/videoDetail', { video_id: 1 })).data as Record<string, string>
    expect(v.user).toMatchObject({ id: 3, nickname: expect.any(String), avatar_format: expect.stringContaining('http') })
    // A player asks for parts of a file, so the first ten bytes must come as 206 with the full
    // length behind the slash. That length is the one of the sample read at the top.
    const clip = await fetch(v.video_image_format, { headers: { range: 'bytes=0-9' } })
    expect([clip.status, clip.headers.get('content-type'), clip.headers.get('content-range')]).toEqual([206, 'video/mp4', `bytes 0-9/${mp4.length}`])
    // The same address with a snapshot query returns a still picture instead of the video.
    const still = await fetch(`${v.video_image_format}?x-oss-process=video/snapshot,t_100,f_jpg`)
    expect([still.status, still.headers.get('content-type'), still.headers.get('access-control-allow-origin')]).toEqual([200, 'image/jpeg', '*'])
    // A time that is not a number is refused with 400.
    expect((await fetch(`${v.video_image_format}?x-oss-process=video/snapshot,t_NaN000,f_jpg`)).status).toBe(400)
    const cover = await fetch(v.video_cover_image_format)
    expect(cover.headers.get('content-type')).toBe('image/jpeg')
  })

  it('keeps the five agreement texts, one of them hostile', async () => {
    const r = await api.op('api/about/about')
    const texts = r.data as Record<string, string>
    expect(Object.keys(texts).sort()).toEqual(['about', 'denglu', 'private_protocol', 'school_protocol', 'user_service'])
    // The markup arrives as it is stored, script, event handler and javascript: link included.
    // Whatever displays these texts has to clean them first.
    expect(texts.about).toMatch(/<script>/)
    expect(texts.about).toMatch(/onerror=/)
    expect(texts.about).toMatch(/href="javascript:/)
  })
})

describe('without the dev flag', () => {
  let plain: Servers
  let root: string
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'standin-dist-'))
    mkdirSync(join(root, 'dist', 'assets'), { recursive: true })
    writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(root, 'dist', 'assets', 'app-1.js'), 'console.log(1)')
    // Placed next to dist, one level above the files being served, as the target of the path cases
    // below.
    writeFileSync(join(root, 'secret.txt'), 'secret')
    // Started without dev, so this server shows what remains when the option is left out.
    plain = await startServers({ businessPort: 0, chatPort: 0, distDir: join(root, 'dist') })
  })
  afterAll(() => plain.close())

  const raw = (path: string) =>
    new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
      // businessUrl ends in a slash and the paths begin with one, so the first is cut off to avoid
      // a double slash.
      const req = request(plain.businessUrl.replace(/\/$/, '') + path, (res) => {
        let body = ''
        res.on('data', (c) => (body += c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }))
      })
      req.on('error', reject)
      req.end()
    })

  it('has no dev controls', async () => {
    for (const path of ['__dev/login', '__dev/script', '__dev/reset', '__dev/oauth/grant']) {
      const res = await fetch(plain.businessUrl + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"user_id":1}' })
      // The dev paths get the same answer as an operation that does not exist.
      expect((await res.json()).msg, path).toBe('接口不存在')
    }
    // Read with GET, the dev addresses are plain missing pages and give a real 404, not a reply
    // with a code.
    for (const path of ['__dev/users', '__dev/sms/last?mobile=13800000001']) expect((await fetch(plain.businessUrl + path)).status, path).toBe(404)
  })

  it('serves the built app and nothing outside it', async () => {
    // An escaped slash, %2f, is not resolved when the address is parsed, so the dots before it
    // reach the server, which must not decode its way out of dist. %00 decodes to a zero byte,
    // which no file name can hold, and must end in 404 too.
    const cases: [string, number, string?][] = [
      ['/', 200, 'text/html; charset=utf-8'],
      ['/assets/app-1.js', 200, 'text/javascript; charset=utf-8'],
      ['/assets/missing.js', 404],
      ['/../secret.txt', 404],
      ['/..%2fsecret.txt', 404],
      ['/assets/..%2f..%2fsecret.txt', 404],
      ['/%00', 404],
    ]
    for (const [path, status, type] of cases) {
      const r = await raw(path)
      expect([path, r.status], path).toEqual([path, status])
      if (type) expect(r.type).toBe(type)
      // Checked for every path, so a 404 must not carry the content of the file, nor repeat a
      // requested path that contains the word.
      expect(r.body).not.toContain('secret')
    }
  })
})
