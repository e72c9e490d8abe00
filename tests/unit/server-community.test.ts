// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn, type Rec } from './standin.ts'

const { client: api } = useStandIn()

// the growth-services home's body, every field present
const HOME = { category_id: null, son_category_id: null, lng: '', lat: '', citys: '', allAddress: '', street: '', page: 1, limit: 10, sort: '', is_hot_switch: '' }
/**
 * Insists on code 1 and shows the whole reply when that fails. Calls that should be refused
 * therefore go through api.op directly.
 */
const data = async (path: string, body: Rec) => {
  const r = await api.op(path, body)
  expect(r.code, JSON.stringify(r)).toBe(1)
  return r.data as Rec
}
const shequ = (body: Rec) => data('api/school/getShequList', { ...HOME, ...body })
const ids = (rows: Rec[]) => rows.map((x) => x.id)
// beside the 翠苑 community store
const CUIYUAN = { lng: 120.129, lat: 30.29 }

describe('growth-services stores', () => {
  it('lists community stores only, by city, with km from the caller and the store-row fields', async () => {
    // The order of the ids is part of the expectation: 杭州 gives 24 before 8 by default, and sort 1
    // with a position turns that round because the caller stands beside store 8. Empty citys means
    // no city filter, and a city name matches without its 市.
    const cases: [string, Rec, number[]][] = [
      ['杭州', { citys: '杭州市' }, [24, 8]],
      ['上海 without 市', { citys: '上海' }, [25]],
      // 宁波 holds the co-branded card's partners
      ['every city', {}, [24, 8, 25, 706, 707, 708, 709, 711, 714, 715]],
      ['nearest first in 杭州', { citys: '杭州市', sort: 1, ...CUIYUAN }, [8, 24]],
      ['keywords', { keywords: '驿站' }, [8, 25]],
      ['a city without community stores', { citys: '北京市' }, []],
    ]
    // The label sits inside both compared arrays, so a failing case names itself.
    for (const [label, body, want] of cases) expect([label, ids((await shequ(body)).data)]).toEqual([label, want])

    const [near] = (await shequ({ citys: '杭州市', sort: 1, ...CUIYUAN })).data
    // km must be present even when it is 0, because its absence means that the caller sent no
    // position, as checked below.
    expect(near).toMatchObject({ id: 8, km: 0, school_name: '翠苑社区成长驿站', score: 4.4, school_desc: expect.any(String), address_detail: expect.any(String) })
    expect(near.school_cover_image_format).toMatch(/^http/)
    // without a position there is no distance; the page shows 0
    expect((await shequ({ citys: '杭州市' })).data.every((x: Rec) => !('km' in x))).toBe(true)
    // the ordinary list still leaves them out
    expect(ids((await data('api/school/getSchoolList', { ...HOME, keywords: '社区', limit: 50 })).data)).toEqual([])
    // A sort value of 9 is refused and not treated as the default order.
    expect((await api.op('api/school/getShequList', { ...HOME, sort: 9 })).code).toBe(0)
  })
})

describe('hot courses', () => {
  it("gives the city's courses most sold first, pages of the asked size, and every city without citys", async () => {
    const first = await data('api/school_classes/getHotClassesList', { citys: '杭州市', page: 1, limit: 15 })
    const second = await data('api/school_classes/getHotClassesList', { citys: '杭州市', page: 2, limit: 15 })
    const all = [...first.data, ...second.data]
    // The total equals the rows of both pages, so the checks below cover the whole city. This
    // holds while 杭州 has more than 15 and at most 30 courses.
    expect([first.data.length, first.total, first.per_page]).toEqual([15, all.length, 15])
    // Compares neighbours across the page boundary too; equal sales are allowed.
    expect(all.every((c: Rec, i: number) => i === 0 || c.sales <= all[i - 1].sales)).toBe(true)
    // No course may appear on both pages, which also requires a steady order among equal sales.
    expect(new Set(ids(all)).size).toBe(all.length)
    // every course of a 杭州 store (1-8, 16-24), none of 上海's
    const schools = new Set(all.map((c: Rec) => c.school_id))
    // The ids 9 to 15 are excluded along with 25 and above.
    expect([...schools].every((id) => id <= 8 || (id >= 16 && id <= 24))).toBe(true)
    expect(all[0]).toMatchObject({ classes_name: expect.any(String), classes_current_price: expect.stringMatching(/^\d+\.\d\d$/), is_t_coupon: expect.any(Number), is_free: expect.any(Number) })

    // Leaving citys out entirely widens the list beyond one city.
    const everywhere = await data('api/school_classes/getHotClassesList', { page: 1, limit: 50 })
    expect(everywhere.total).toBeGreaterThan(first.total)
  })
})

describe('community store page data', () => {
  it('serves the new community store to the community page: detail and the agent courses', async () => {
    const detail = await data('api/school/getSchoolDetail', { school_id: 24 })
    expect(detail).toMatchObject({ type: 2, city: '杭州市', school_name: '文晖社区四点半课堂', phone: '0571-88210024' })
    const agent = await data('api/school_classes/getAgentClassesList', { school_id: 24, page: 1, limit: 10 })
    // Each triple is id, is_t_coupon and is_free, and the order of the courses is checked as well.
    expect(agent.data.map((c: Rec) => [c.id, c.is_t_coupon, c.is_free])).toEqual([[4, 1, 1], [1, 1, 0], [12, 0, 0]])
  })
})
