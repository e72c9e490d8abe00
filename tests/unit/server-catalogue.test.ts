// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { startServers } from '../../server/app.ts'
import { standInClient } from '../../server/dev/client.ts'
import { loadCityTable, nearestPlace } from '../../server/geocoder.ts'
import { seed } from '../../server/store/seed.ts'
import { useStandIn, type Rec } from './standin.ts'

/**
 * Without the fresh option used by the other suites, these tests are written to share one server:
 * what they change through the dev controls is used up or cleared again before they end.
 */
const { servers: s, client: api, tok } = useStandIn({ users: [1] })
let token: string
// Taken in a hook because signing in needs running servers, so the token is not there yet while
// the module loads.
beforeAll(() => {
  token = tok[1]!
})

// the home tab's body, every field present
const HOME = { category_id: null, son_category_id: null, lng: '', lat: '', citys: '', allAddress: '', street: '', page: 1, limit: 50, sort: '', is_hot_switch: '' }
/**
 * Merges the case's fields over the home tab's body and returns the whole reply, so refusals can
 * be checked too. The tok parameter hides the outer tok array and is a single token here.
 */
const list = async (body: Rec = {}, tok = token) => api.op('api/school/getSchoolList', { ...HOME, ...body }, tok)
const rows = async (body: Rec = {}) => ((await list(body)).data as Rec).data as Rec[]
const ids = (r: Rec[]) => r.map((x) => x.id)
// a point at the first Hangzhou store (文三路)
const WENSAN = { lng: 120.1275, lat: 30.2795 }

const get = (path: string) => fetch(s.businessUrl + path)
/**
 * The default key applies only when the argument is undefined; an empty string is sent as it is,
 * which the case without a key needs.
 */
const keyed = async (location: string, key = 'TAVIMO-DEV-MAP-KEY') =>
  (await get(`ws/geocoder/v1/?location=${encodeURIComponent(location)}&get_poi=0&key=${encodeURIComponent(key)}`)).json()
const legacy = async (location: string) => (await get(`geocoder?location=${encodeURIComponent(location)}&output=json`)).json()

/**
 * Checks status, type and the open cross-origin header together, with the address as the message
 * so a failure in a loop names the picture.
 */
async function expectPng(url: string, size?: [number, number]) {
  const res = await fetch(url)
  expect([res.status, res.headers.get('content-type'), res.headers.get('access-control-allow-origin')], url).toEqual([200, 'image/png', '*'])
  const bytes = Buffer.from(await res.arrayBuffer())
  // A PNG starts with an 8-byte signature, then a 4-byte length and the 4 letters IHDR, so width
  // and height are big-endian numbers at bytes 16 and 20.
  if (size) expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual(size)
}

describe('store list', () => {
  it('filters by city, category, sub-category, grade and keywords, ordinary stores only', async () => {
    // Each case is a label, the fields to send and the full set of ids expected. The two grade
    // cases split the 14 stores of 杭州市 into 6 and 8 with no overlap, so a store dropped or counted
    // twice by the grade filter shows up.
    const cases: [string, Rec, number[]][] = [
      ['a city', { citys: '杭州市' }, [1, 2, 3, 4, 5, 6, 16, 17, 18, 19, 20, 21, 22, 23]],
      ['a city without 市', { citys: '上海' }, [9, 10, 11, 12, 13, 14, 15]],
      // with the co-branded card's partners in 宁波
      ['no city', {}, [1, 2, 3, 4, 5, 6, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 639, 651, 657, 658, 669, 680, 681, 696, 712, 713]],
      ['a main category', { category_id: 1 }, [1, 9, 713]],
      ['a main category in a city', { category_id: 1, citys: '上海市' }, [9]],
      ['a sub-category', { category_id: 1, son_category_id: 103 }, [9]],
      ['a sub-category as text', { son_category_id: '101' }, [1, 713]],
      ['high-quality', { citys: '杭州市', is_hot_switch: 2 }, [1, 2, 5, 17, 20, 22]],
      ['ordinary, as text', { citys: '杭州市', is_hot_switch: '1' }, [3, 4, 6, 16, 18, 19, 21, 23]],
      ['keywords', { keywords: '英语' }, [2, 12, 23]],
      ['keywords in a city', { keywords: '美术', citys: '上海市' }, [9]],
      ['keywords of a community store', { keywords: '社区' }, []],
      ['a category without stores in a city', { category_id: 9, citys: '上海市' }, []],
    ]
    for (const [label, body, want] of cases) {
      const r = await list(body)
      // Ids are sorted because only membership matters here; order has its own test. The total can
      // equal the number of rows because the longest result, 31 stores, fits in the page of 50.
      expect([label, r.code, ids((r.data as Rec).data).sort((a, b) => a - b), (r.data as Rec).total]).toEqual([label, 1, want, want.length])
    }
  })

  it('sorts by distance, score, sales and the recommended order', async () => {
    // True when each row follows the one before in the wanted direction, with equal keys ordered
    // by rising id. For best score first, dir is -1: 4.8 after 4.9 gives -0.1 × -1, which is above
    // 0 and passes.
    const inOrder = (r: Rec[], key: (x: Rec) => number, dir: 1 | -1) =>
      r.every((x, i) => i === 0 || (key(x) - key(r[i - 1])) * dir > 0 || (key(x) === key(r[i - 1]) && x.id > r[i - 1].id))
    // Each case gives a label, the fields to send, the key to compare, the direction and the id
    // that must come first.
    const cases: [string, Rec, (x: Rec) => number, 1 | -1, number][] = [
      ['nearest first', { sort: 1, ...WENSAN }, (x) => x.km, 1, 1],
      ['best score first', { sort: 2, citys: '杭州市' }, (x) => x.score, -1, 4],
      ['most sales first', { sort: 3, citys: '杭州市' }, (x) => x.sales, -1, 5],
      // the home tab's first page asks with no sort under the head "距离最近"
      ['no sort with a position: nearest first', { sort: '', ...WENSAN }, (x) => x.km, 1, 1],
      ['no sort and no position: the recommended order, high-quality first', { sort: '' }, (x) => x.is_hot_switch, -1, 1],
      ['nearest without a position falls back to the recommended order', { sort: 1 }, (x) => x.is_hot_switch, -1, 1],
    ]
    for (const [label, body, key, dir, first] of cases) {
      const r = await rows(body)
      // The length check matters because an empty or one-row list would count as ordered.
      expect([label, r.length > 4, inOrder(r, key, dir), r[0].id]).toEqual([label, true, true, first])
    }
    const near = await rows({ sort: 1, ...WENSAN })
    // The position is store 1's own point, so its distance is exactly zero and not merely small.
    expect(near[0].km).toBe(0)
    // 杭州 to 上海 is some 160-180 km as the crow flies
    expect(near.filter((x) => x.id >= 9 && x.id <= 15).every((x) => x.km > 150 && x.km < 190)).toBe(true)
    // Distances are rounded to two decimals by the server, so rounding them again changes nothing.
    expect(near.every((x) => Number(x.km.toFixed(2)) === x.km)).toBe(true)
  })

  it('pages with a total, caps the page size and refuses bad paging', async () => {
    const pages = await Promise.all([1, 2, 3, 4, 5].map(async (page) => (await list({ citys: '杭州市', limit: 4, page })).data as Rec))
    // Fourteen stores at four a page make three full pages, one of 2 and then an empty one. A page
    // past the end is no error and still reports the total.
    expect(pages.map((p) => [p.total, p.per_page, p.current_page, p.data.length])).toEqual([[14, 4, 1, 4], [14, 4, 2, 4], [14, 4, 3, 4], [14, 4, 4, 2], [14, 4, 5, 0]])
    // Joining the pages must give the one-page list in the same order, which rules out rows
    // repeated or skipped at page borders.
    expect(pages.flatMap((p) => ids(p.data))).toEqual(ids(await rows({ citys: '杭州市' })))
    // A limit that is too large is lowered to 50 and the request succeeds, unlike the malformed
    // values below, which are refused.
    expect(((await list({ limit: 500 })).data as Rec).per_page).toBe(50)
    // Takes limit out of the body altogether, since an undefined or empty value might be handled
    // differently from a missing one.
    const { limit: _drop, ...noLimit } = HOME
    expect(((await api.op('api/school/getSchoolList', noLimit, token)).data as Rec).per_page).toBeGreaterThan(0)
    // Besides text and page 0, the grade and sort values are the first ones beyond those used in
    // the cases above.
    const refused: [string, Rec][] = [['page text', { page: 'abc' }], ['limit text', { limit: 'x' }], ['page 0', { page: 0 }], ['grade 3', { is_hot_switch: 3 }], ['sort 4', { sort: 4 }]]
    for (const [label, body] of refused) expect([label, (await list(body)).code]).toEqual([label, 0])
  })

  it('gives km only with a position, also when it comes as text', async () => {
    // A longitude alone counts as no position, since a distance needs both coordinates.
    const cases: [string, Rec, boolean][] = [
      ['no position', {}, false],
      ['only a longitude', { lng: 120.1 }, false],
      ['numbers', WENSAN, true],
      ['texts', { lng: '120.1275', lat: '30.2795' }, true],
    ]
    for (const [label, body, has] of cases) {
      const r = await rows(body)
      // Tests whether the key exists at all, so a row without a position may not carry km as null
      // or 0 either.
      expect([label, r.every((x) => ('km' in x) === has)]).toEqual([label, true])
    }
  })

  it('shows the first two courses with the count, and all of them on request', async () => {
    const all = await rows()
    const byCount = (n: number) => all.filter((x) => x.classesCount === n).length
    // Makes sure the data holds stores with no courses, with exactly two and with at least five.
    // Without them the loop could pass while never reaching a case below, at or above the
    // preview's limit of two.
    expect([byCount(0) > 0, byCount(2) > 0, all.some((x) => x.classesCount >= 5)]).toEqual([true, true, true])
    for (const row of all) {
      const r = await api.op('api/school/getSchoolClasses', { school_id: row.id }, token)
      const courses = r.data as Rec[]
      expect(courses.length, row.school_name).toBe(row.classesCount)
      // The preview is the first two courses cut down to four fields; a store with no courses
      // gives an empty list, not a missing one.
      expect(row.classesList).toEqual(courses.slice(0, 2).map(({ id, classes_name, classes_current_price, sales }) => ({ id, classes_name, classes_current_price, sales })))
      // Prices are text with exactly two decimals, and the cover must be a full address rather
      // than a stored path.
      for (const c of courses) expect(c).toMatchObject({ classes_current_price: expect.stringMatching(/^\d+\.\d\d$/), classes_cover_image_format: expect.stringMatching(/^http/) })
    }
    expect(await api.op('api/school/getSchoolClasses', { school_id: 999 }, token)).toMatchObject({ code: 0, msg: '店铺不存在' })
  })

  it('serves a data file written before the catalogue fields existed', async () => {
    // Starts from a current seed and takes things away until it looks like an older file.
    const old: Rec = seed()
    delete old.banners
    delete old.releases
    // Keeps eight stores with six fields each, so score, sales, city and grade are all absent from
    // the file.
    old.schools = old.schools.slice(0, 8).map(({ id, school_name, type, category_id, lng, lat }: Rec) => ({ id, school_name, type, category_id, lng, lat }))
    const dataFile = join(mkdtempSync(join(tmpdir(), 'standin-old-')), 'state.json')
    writeFileSync(dataFile, JSON.stringify(old))
    // Port 0 lets the system choose free ports, so this second server runs beside the shared one.
    const before = await startServers({ businessPort: 0, chatPort: 0, dataFile })
    try {
      const client = standInClient(before.businessUrl)
      const r = await client.op('api/school/getSchoolList', { ...HOME, citys: '杭州市', sort: 2 })
      // The file has neither city nor score, so filtering by one and ordering by the other works
      // only if the server filled both in while loading.
      expect(ids((r.data as Rec).data)).toEqual([4, 1, 2, 5, 3, 6])
      expect(((await client.op('api/banner/getBannerList', { banner_type: 1 })).data as Rec[]).length).toBeGreaterThanOrEqual(4)
      // The releases were deleted as well; the answer is null for no release, not an error.
      expect((await client.op('api/common/latestVersion', { client_type: 'ios' })).data).toBeNull()
    } finally {
      // Closed even when a check fails, so the extra server does not keep its ports for the rest
      // of the run.
      await before.close()
    }
  })

  it('answers a stale token but not a temporary binding token', async () => {
    // A session for user id 0 with the bind scope: it is a live token, but there is no account
    // behind it.
    const binding = s.store.createSession(0, { scope: 'bind' })
    const ended = await api.login(1)
    await api.dev('session/expire', { token: ended })
    const cases: [string, string, number][] = [['no token', '', 1], ['ended session', ended, 1], ['binding token', binding, 401]]
    // An ended session is answered like a visitor without a token, so browsing goes on after a
    // session runs out. A binding token gets 401 on the same public calls.
    for (const [label, tok, code] of cases) {
      const codes = [(await list({}, tok)).code, (await api.op('api/banner/getBannerList', { banner_type: 1 }, tok)).code]
      expect([label, codes]).toEqual([label, [code, code]])
    }
  })
})

describe('banners and categories', () => {
  it('gives home banners of every kind, with pictures and an outside page that keeps its query', async () => {
    const home = (await api.op('api/banner/getBannerList', { banner_type: 1 }, token)).data as Rec[]
    const outside = home.filter((b) => /^https?:\/\//.test(b.jump_url))
    // Comparing one object of named flags makes a failure say which kind of banner is missing.
    expect({
      outside: outside.length >= 1,
      route: home.some((b) => /^\/pages\/.+\?.+=/.test(b.jump_url)),
      voucher: home.some((b) => b.jump_url === '' && b.d_coupon_id > 0),
      nowhere: home.some((b) => b.jump_url === '' && b.d_coupon_id === 0),
    }).toEqual({ outside: true, route: true, voucher: true, nowhere: true })
    // The address holds two parameters and a fragment, so one cut at the & or wrongly encoded
    // would show in the page it opens.
    const withQuery = outside.find((b) => b.jump_url.includes('?a=1&b=2#x'))!
    const page = await fetch(withQuery.jump_url)
    expect(page.headers.get('content-type')).toMatch(/^text\/html/)
    // The page echoes the query it received, and finding both a and b proves that everything after
    // the & arrived. The fragment is not looked for, as browsers and fetch do not send it.
    expect(await page.text()).toMatch(/<b>a<\/b> = 1<\/li><li><b>b<\/b> = 2/)
    for (const type of [2, 3]) {
      const other = (await api.op('api/banner/getBannerList', { banner_type: type }, token)).data as Rec[]
      expect(other.length, `type ${type}`).toBeGreaterThanOrEqual(2)
      // Types 2 and 3 must share no banner with the home page, so the type really filters.
      expect(other.some((b) => home.some((h) => h.id === b.id))).toBe(false)
    }
    for (const b of home) await expectPng(b.image_format, [750, 300])
  })

  it('gives the store category tree and the news categories', async () => {
    const tree = (await api.op('api/category/getCategoryList', { type: 'school' }, token)).data as Rec[]
    expect(tree.length).toBeGreaterThanOrEqual(12)
    for (const main of tree) {
      expect(main.childlist.length, main.name).toBeGreaterThanOrEqual(2)
      expect(main.childlist.length, main.name).toBeLessThanOrEqual(5)
      expect(main.childlist.every((c: Rec) => c.pid === main.id && typeof c.name === 'string')).toBe(true)
    }
    const allIds = tree.flatMap((m) => [m.id, ...m.childlist.map((c: Rec) => c.id)])
    // Main and sub-category ids come from one number range without repeats, so an id alone says
    // which entry is meant.
    expect(new Set(allIds).size).toBe(allIds.length)
    await expectPng(tree[0].image_format)
    const news = (await api.op('api/category/getCategoryList', { type: 'news' }, token)).data as Rec[]
    expect(news.length).toBeGreaterThan(0)
    // Sorting and joining the keys checks for exactly these three fields, so a stray extra one
    // fails as well.
    expect(news.every((n) => Object.keys(n).sort().join() === 'id,image_format,name')).toBe(true)
    expect((await api.op('api/category/getCategoryList', { type: 'shop' }, token)).code).toBe(0)
  })

  it('serves the two home tiles from the object storage', async () => {
    for (const name of ['chengzhang', 'qinzi']) await expectPng(`${s.businessUrl}oss/public/${name}.png`, [345, 160])
    // Only known names are served from the storage; another one is a 404 and not a default
    // picture.
    expect((await get('oss/public/other.png')).status).toBe(404)
  })
})

describe('geocoders', () => {
  it('checks the key, then the location', async () => {
    // Status 311 stands for a bad key and 310 for a bad location. The case with both wrong expects
    // 311, which fixes the order of the checks. An undefined key means the helper's default.
    const cases: [string, string, string | undefined, number][] = [
      ['no key', '30.2795,120.1275', '', 311],
      ['wrong key', '30.2795,120.1275', 'TAVIMO-DEV-MAP-KEY-X', 311],
      ['wrong key and bad location', 'x', 'nope', 311],
      ['text location', 'abc', undefined, 310],
      ['one number', '30.2', undefined, 310],
      ['latitude out of range', '120.1275,30.2795', undefined, 310],
      ['good', '30.2795,120.1275', undefined, 0],
    ]
    for (const [label, location, key, status] of cases) expect([label, (await keyed(location, key)).status]).toEqual([label, status])
    // the key is a setting
    const other = await startServers({ businessPort: 0, chatPort: 0, mapKey: 'K-OTHER' })
    try {
      const at = (key: string) => fetch(`${other.businessUrl}ws/geocoder/v1/?location=30.27,120.07&get_poi=0&key=${key}`).then((r) => r.json())
      // The second server refuses the default key and takes its own, so the configured key
      // replaces the default and is not added to it.
      expect([(await at('TAVIMO-DEV-MAP-KEY')).status, (await at('K-OTHER')).status]).toEqual([311, 0])
    } finally {
      await other.close()
    }
  })

  it('names the district and landmark near the stores, else the nearest city; both services agree', async () => {
    // The last entry is the landmark's title, or undefined where no landmark is near enough to be
    // named.
    const cases: [string, string, Rec, string | undefined][] = [
      ['西溪湿地', '30.272,120.068', { province: '浙江省', city: '杭州市', district: '西湖区' }, '西溪湿地'],
      ['徐家汇', '31.1945,121.4368', { province: '上海市', city: '上海市', district: '徐汇区' }, '徐家汇'],
      ['陆家嘴', '31.2385,121.5055', { city: '上海市', district: '浦东新区' }, '陆家嘴'],
      ['上海 outskirts', '31.03,121.23', { province: '上海市', city: '上海市' }, undefined],
      ['嘉兴', '30.75,120.755', { province: '浙江省' }, undefined],
    ]
    for (const [label, location, component, landmark] of cases) {
      const k = await keyed(location)
      const l = await legacy(location)
      // The optional chaining turns an absent address_reference into undefined, so places with and
      // without a landmark go through the same comparison.
      expect([label, k.status, k.result.address_component, k.result.address_reference?.landmark_l2.title]).toEqual([label, 0, expect.objectContaining(component), landmark])
      expect(k.result.formatted_addresses.recommend, label).toMatch(/.+/)
      // District and recommended address are filled even for the outlying points, where the table
      // fixes no value for them.
      expect(k.result.address_component.district, label).toMatch(/.+/)
      const { province, city, district } = k.result.address_component
      // The older service reports 'OK' where the keyed one reports 0, and its component holds
      // these three fields and nothing else.
      expect([label, l.status, l.result.addressComponent]).toEqual([label, 'OK', { province, city, district }])
    }
    expect(await legacy('nowhere')).toMatchObject({ status: expect.not.stringMatching(/^OK$/) })
  })

  it('fails the next N replies and drops the landmark once on request', async () => {
    // The two services count their failures separately, so setting up one leaves the other's count
    // alone.
    await api.dev('geocoder', { service: 'keyed', fail: 2 })
    await api.dev('geocoder', { service: 'legacy', fail: 1 })
    const where = '30.272,120.068'
    // The calls are awaited one after another inside the array. Each takes one off the count, so
    // the order matters: two fail and the third succeeds.
    expect([(await keyed(where)).status, (await keyed(where)).status, (await keyed(where)).status]).toEqual([1, 1, 0])
    expect([(await legacy(where)).status, (await legacy(where)).status]).toEqual(['ERROR', 'OK'])
    await api.dev('geocoder', { service: 'keyed', noReference: true })
    const bare = await keyed(where)
    // Only the landmark is missing from this reply; the recommended address is still there to fall
    // back on.
    expect([bare.status, 'address_reference' in bare.result, bare.result.formatted_addresses.recommend]).toEqual([0, false, expect.stringMatching(/.+/)])
    // The request to leave out the landmark held for one reply, so this one has it again.
    expect((await keyed(where)).result.address_reference.landmark_l2.title).toBe('西溪湿地')
    // Dropping the landmark is refused for the legacy service, and failure counts must be numbers
    // that are not negative.
    const refused: Rec[] = [{ service: 'other' }, { service: 'legacy', noReference: true }, { service: 'keyed', fail: -1 }, { service: 'keyed', fail: 'x' }]
    for (const body of refused) await expect(api.dev('geocoder', body), JSON.stringify(body)).rejects.toThrow(/400/)
  })

  it('reads the app city table when usable and falls back to the seeded cities', () => {
    const dir = mkdtempSync(join(tmpdir(), 'cities-'))
    // The comma expression writes the file and then yields its path, so a case can create its file
    // where it names it.
    const file = (name: string, text: string) => (writeFileSync(join(dir, name), text), join(dir, name))
    // Two entries are usable, with coordinates as text or as numbers and the district as one name
    // or a list. The other three lack a name, have a longitude that is no number, or are null, and
    // are skipped without spoiling the rest.
    const table = file('cities.json', JSON.stringify([
      { name: '北京市', province: '北京市', code: '110000', lng: '116.4074', lat: '39.9042', district: '东城区' },
      { name: '天津市', province: '天津市', lng: 117.2, lat: 39.13, district: ['和平区', '河东区'] },
      { name: '', lng: 1, lat: 1 },
      { name: '坏坐标', lng: 'x', lat: 30 },
      null,
    ]))
    // Latitude first, as nearestPlace takes it. With the table the nearest city is 北京市; with only
    // the two fallback cities it is 上海市, so this one point shows which list was used.
    const beijing: [number, number] = [39.95, 116.3]
    const cases: [string, string, string[], Rec][] = [
      ['a table', table, ['北京市', '天津市'], { city: '北京市', district: '东城区' }],
      ['a missing file', join(dir, 'none.json'), ['杭州市', '上海市'], { city: '上海市', district: expect.stringMatching(/.+/) }],
      ['not JSON', file('bad.json', '{'), ['杭州市', '上海市'], { city: '上海市' }],
      ['no usable entry', file('empty.json', '[{"name":"x"}]'), ['杭州市', '上海市'], { city: '上海市' }],
    ]
    for (const [label, path, names, place] of cases) {
      const cities = loadCityTable(path)
      expect([label, cities.map((c) => c.name)]).toEqual([label, names])
      expect([label, nearestPlace(...beijing, cities)]).toEqual([label, expect.objectContaining(place)])
    }
    // Where the district is a list, the first name is the one given.
    expect(nearestPlace(39.1, 117.2, loadCityTable(table))).toEqual({ province: '天津市', city: '天津市', district: '和平区' })
  })
})

describe('latest version', () => {
  it('has no release at first, then what the dev control sets, per client type', async () => {
    const latest = async (client_type: string) => api.op('api/common/latestVersion', { client_type }, token)
    // No release is null data in a successful reply, while an unknown client type is refused with
    // code 0.
    expect([(await latest('android')).data, (await latest('ios')).data]).toEqual([null, null])
    expect((await latest('web')).code).toBe(0)

    await api.dev('version', { client_type: 'android', newversion: '3.70.0', content: '<p>新功能</p>', enforce: 1 })
    const android = (await latest('android')).data as Rec
    // No download address was sent, so the server supplied one on itself, with the port it was
    // given at start; the next lines fetch it.
    expect(android).toEqual({ newversion: '3.70.0', content: '<p>新功能</p>', enforce: 1, downloadurl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/downloads\/.+\.apk$/) })
    const pkg = await fetch(android.downloadurl)
    expect([pkg.status, pkg.headers.get('content-type'), (await pkg.arrayBuffer()).byteLength > 0]).toEqual([200, 'application/vnd.android.package-archive', true])
    expect((await latest('ios')).data).toBeNull()

    await api.dev('version', { client_type: 'ios', newversion: '3.70.1' })
    // Only the version was sent, so the rest are defaults: enforce is 0, and the text and an https
    // address are filled in.
    expect((await latest('ios')).data).toMatchObject({ newversion: '3.70.1', enforce: 0, downloadurl: expect.stringMatching(/^https:\/\//), content: expect.stringMatching(/<p>/) })
    await api.dev('version', { client_type: 'android', clear: true })
    // Clearing one client type leaves the other's release in place.
    expect([(await latest('android')).data, ((await latest('ios')).data as Rec).newversion]).toEqual([null, '3.70.1'])
    // Leaves the shared server without releases again, as the first check of this test expects to
    // find it.
    await api.dev('version', { client_type: 'ios', clear: true })

    // In turn: an unknown client type, no version, a download address that is not a web address,
    // and an enforce value other than 0 or 1.
    const refused: Rec[] = [{ client_type: 'web', newversion: '1.0.0' }, { client_type: 'ios' }, { client_type: 'ios', newversion: '1.0.0', downloadurl: 'javascript:alert(1)' }, { client_type: 'ios', newversion: '1', enforce: 2 }]
    for (const body of refused) await expect(api.dev('version', body), JSON.stringify(body)).rejects.toThrow(/400/)
  })
})
