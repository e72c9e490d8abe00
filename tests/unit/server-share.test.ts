// @vitest-environment node
import { readFileSync } from 'node:fs'
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { useStandIn } from './standin.ts'

/**
 * Both servers and the client are shared by every test here. Expected ids and pages are read from
 * the server's own state through `s`, while the requests go through `api`.
 */
const { servers: s, client: api } = useStandIn()

/** The picture at an address, with the headers a poster capture needs. */
async function picture(url: string) {
  // Checked before fetching, so an address that points away from the business server fails here
  // and not as a network error.
  expect(url.startsWith(s.businessUrl)).toBe(true)
  const res = await fetch(url)
  // Compared as one triple, so a failure shows status, type and origin header together. A canvas
  // can only export a picture from another origin if that origin allows it, hence the `*`.
  expect([res.status, res.headers.get('content-type'), res.headers.get('access-control-allow-origin')]).toEqual([200, 'image/png', '*'])
  return Buffer.from(await res.arrayBuffer())
}

/** The same QR the stand-in draws for this text. */
const qrOf = (text: string) => QRCode.toBuffer(text, { type: 'png', margin: 1, width: 280 })

describe('code pictures of courses and stores', () => {
  // These are functions because the `it.each` table is built while tests are collected; the state
  // is read only when a row's `make` runs inside its test.
  const course = () => s.store.state.classes[0]!
  const plainStore = () => s.store.state.schools.find((x) => x.type === 1)!
  const community = () => s.store.state.schools.find((x) => x.type === 2)!

  it.each<[string, () => [string, Record<string, unknown>, string]]>([
    ['course, opened with jump', () => ['api/school_classes/qrCode', { classes_id: course().id, jump: 1 },
      `/pages/index/organizationDetail/courseDetail/courseDetail?classes_id=${course().id}&jump=1`]],
    ['course id as text, no jump', () => ['api/school_classes/qrCode', { classes_id: String(course().id) },
      `/pages/index/organizationDetail/courseDetail/courseDetail?classes_id=${course().id}`]],
    ['ordinary store', () => ['api/school_classes/organizationQrCode', { school_id: plainStore().id },
      `/pages/index/organizationDetail/organizationDetail?school_id=${plainStore().id}`]],
    ['community store', () => ['api/school_classes/organizationQrCode', { school_id: community().id },
      `/pages/index/organizationDetail/community?school_id=${community().id}`]],
  ])('%s: a QR of its page, stored and served across origins', async (_label, make) => {
    const [path, body, page] = make()
    const first = await api.op(path, body)
    // The same request goes out twice because the second answer must carry the same address as the
    // first.
    const again = await api.op(path, body)
    const url = (first.data as { qrCodeUrl: string }).qrCodeUrl
    expect([first.code, (again.data as { qrCodeUrl: string }).qrCodeUrl]).toEqual([1, url])
    // Comparing bytes works only while `qrOf` uses the same margin and width as the server; a
    // change to either side's drawing options fails every row.
    expect((await picture(url)).equals(await qrOf(page))).toBe(true)
  })

  // An id of 99999 is well formed and fails at the lookup, while 0 and `1&jump=0` are refused as
  // parameters. The id ends up in a page's query string, where that text would read as a second
  // parameter.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['unknown course', 'api/school_classes/qrCode', { classes_id: 99999, jump: 1 }, '课程不存在'],
    ['no course id', 'api/school_classes/qrCode', { jump: 1 }, '参数错误'],
    ['course id with a query', 'api/school_classes/qrCode', { classes_id: '1&jump=0' }, '参数错误'],
    ['unknown store', 'api/school_classes/organizationQrCode', { school_id: 99999 }, '店铺不存在'],
    ['store id zero', 'api/school_classes/organizationQrCode', { school_id: 0 }, '参数错误'],
  ])('%s is refused', async (_label, path, body, msg) => {
    expect(await api.op(path, body)).toMatchObject({ code: 0, msg })
  })
})

describe('share codes', () => {
  it('draws the code of the path and scene it was asked for', async () => {
    const path = 'pagesIndex/index/organizationDetail/courseDetail/courseDetail'
    const r = await api.op('api/create_qrcode/createMiniAppCode', { path, scene: 'ids=0,12,0,1' })
    const png = await picture((r.data as { url: string }).url)
    // The scene is escaped as one value, so the drawn text ends in `?scene=ids%3D0%2C12%2C0%2C1`.
    expect(png.equals(await qrOf(`${path}?scene=${encodeURIComponent('ids=0,12,0,1')}`))).toBe(true)
  })

  // Each text holds one surrogate without its partner. `encodeURIComponent` throws a URIError on
  // such text, so these must come back as ordinary refusals with a message of their own for link,
  // scene and path.
  it.each([
    ['createQrcode', { open_link: 'https://example.com/\uD800' }, '链接含有无效字符'],
    ['createMiniAppCode', { path: 'pagesIndex/index/index', scene: 'ids=\uD800' }, '场景值含有无效字符'],
    ['createMiniAppCode', { path: 'pages\uDC00/index', scene: 'ids=1' }, '页面路径含有无效字符'],
  ])('%s refuses text with half a character: %j', async (name, body, msg) => {
    expect(await api.op(`api/create_qrcode/${name}`, body)).toMatchObject({ code: 0, msg })
  })
})

describe('object storage', () => {
  it("serves the app's logo for the share sheets", async () => {
    const logo = await picture(`${s.businessUrl}oss/public/logo.png`)
    expect(logo.equals(readFileSync(new URL('../../src/static/logo.png', import.meta.url)))).toBe(true)
  })
})
