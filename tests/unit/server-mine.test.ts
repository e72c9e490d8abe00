// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ACTIVE_LIST, ACTIVITY_TOOLS, businessTools } from '@/pages/mine/mine-tab'
import { useStandIn } from './standin.ts'

interface Application {
  status: number
  [field: string]: unknown
}

const USERS = [1, 3, 6, 9, 10, 11, 12, 13, 14]
const { servers: s, client: api, tok } = useStandIn({ users: USERS, fresh: true })

const SCHOOL = 'api/school/getMeSchoolDetail'
const FUN = 'api/fun/getMeFunDetail'
/**
 * Maps a missing application to null, which keeps it apart from a failed call: that one already
 * stops at the code check.
 */
const status = async (path: string, user: number) => {
  const r = await api.op(path, {}, tok[user])
  expect(r.code, r.msg).toBe(1)
  return (r.data as Application | null)?.status ?? null
}

describe('merchant applications', () => {
  it('are seeded in every state, one kind per applicant, each seen only by its own applicant', async () => {
    const seen: Record<number, [unknown, unknown]> = {}
    // Both endpoints are asked for every user, so an application that shows up under the wrong
    // kind is caught as well.
    for (const user of USERS) seen[user] = [await status(SCHOOL, user), await status(FUN, user)]
    expect(seen).toEqual({
      1: [null, null],
      3: [2, null],
      6: [null, 2],
      9: [1, null],
      10: [2, null],
      11: [3, null],
      12: [null, 1],
      13: [null, 2],
      14: [null, 3],
    })
    // the approved applicants not yet bound can reach their result page; the merchants are bound
    const bound = async (user: number) => ((await api.op('api/user/userInfo', {}, tok[user])).data as { is_bind: number }).is_bind
    // In order, users 3, 6, 10 and 13: all four are approved, but only the first two are bound.
    expect([await bound(3), await bound(6), await bound(10), await bound(13)]).toEqual([1, 1, 0, 0])
  })

  it('give the pages what they show: category, sub-category names and full picture addresses', async () => {
    const school = (await api.op(SCHOOL, {}, tok[10])).data as Application & { business_license_image: string; id_card_images: string }
    // The ids 501 and 502 come back a second time as names, in the same order, so the page need
    // not look them up.
    expect(school).toMatchObject({ school_name: '乐学编程', category: { id: 5, name: '编程' }, son_category: ['图形化编程', '机器人'], son_category_ids: '501,502' })
    expect(school.business_license_image_format).toBe(`${s.businessUrl}${school.business_license_image}`)
    expect(school.id_card_images.split(',')).toHaveLength(2)
    const fun = (await api.op(FUN, {}, tok[13])).data as Application & { banner: string }
    expect(fun).toMatchObject({ name: '奇趣森林乐园', status: 2 })
    // The banner is a comma-separated list of relative paths; its formatted twin is an array with
    // the server address put before each one.
    expect(fun.banner_format).toEqual(fun.banner.split(',').map((p) => s.businessUrl + p))
  })

  it('need a session', async () => {
    for (const path of [SCHOOL, FUN]) expect((await api.op(path, {})).code).toBe(401)
  })

  it('never pass to a later account under an applicant’s id', async () => {
    // as in a state saved before the applicants were seeded, where id 9 is someone who signed up since
    s.store.state.users.find((u) => u.id === 9)!.createtime = s.store.seconds()
    // The account now counts as newer than the seeded application, so user 9 no longer sees the
    // one reported as waiting above.
    expect(await status(SCHOOL, 9)).toBe(null)
  })
})

describe('the tab’s pictures in object storage', () => {
  it('are served for every entry of the strip and the two lower grids', async () => {
    // Built in the same pattern as the page's pictures; the Set below drops names that several
    // entries share.
    const names = [
      ...ACTIVE_LIST.map((e) => `mine-active-icon${e.icon}.png`),
      ...[...ACTIVITY_TOOLS, ...businessTools(1)].map((e) => `mine-tool-icon0${e.icon}.png`),
    ]
    for (const name of new Set(names)) {
      const res = await fetch(`${s.businessUrl}oss/wx-applet/mine/${name}`)
      // The name is part of the compared value, so a failure tells which picture is missing.
      expect([name, res.status, res.headers.get('content-type')]).toEqual([name, 200, 'image/png'])
    }
    // With %2F the dots stay inside one path segment, so fetch does not resolve them and the
    // server itself has to refuse the climb out of the folder.
    expect((await fetch(`${s.businessUrl}oss/wx-applet/mine/..%2F..%2Fpackage.json`)).status).toBe(404)
  })
})
