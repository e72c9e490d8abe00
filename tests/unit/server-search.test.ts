// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn, type Rec } from './standin.ts'

/**
 * Without the fresh option the tests here build on each other: the paging test leaves keywords for
 * user 2 that the clearing test needs, and the refusal test expects user 1's history to be still
 * empty after that clearing. Reordering them breaks these expectations.
 */
const { client: api, tok } = useStandIn({ users: [1, 2] })

/**
 * Leaving out the user sends the call without anyone's token, which is how the 401 cases are made.
 */
const op = (path: string, body: Rec = {}, user?: number) => api.op(path, body, user ? tok[user] : '')
const data = async (path: string, body: Rec = {}, user?: number) => {
  const r = await op(path, body, user)
  expect(r.code, `${path} ${r.msg}`).toBe(1)
  return r.data as Rec
}
const history = async (user: number, body: Rec = { page: 1, limit: 15 }) =>
  ((await data('api/search/searchList', body, user)).data as Rec[]).map((r) => r.keywords)
const search = (keywords: unknown, user: number) => op('api/search/searchStore', { keywords }, user)

describe('search history', () => {
  it('keeps each user\'s keywords newest first, each once, the empty text too', async () => {
    // The padded third keyword is trimmed to the first one and moves it to the front instead of
    // adding a row; the empty text then goes ahead of it, giving three rows from four searches.
    for (const k of ['钢琴', '美术', '  钢琴 ', '']) expect((await search(k, 1)).code).toBe(1)
    await search('游泳', 2)
    expect(await history(1)).toEqual(['', '钢琴', '美术'])
    expect(await history(2)).toEqual(['游泳'])
  })

  it('pages the history and keeps at most fifty keywords a user', async () => {
    for (let i = 0; i < 55; i++) await search(`k${i}`, 2)
    const first = await history(2)
    expect(first).toHaveLength(15)
    expect(first[0]).toBe('k54')
    // Of k0 to k54 the newest fifty remain, k54 down to k5. Page 4 skips 45 of them and so starts
    // at k9, with five left.
    expect(await history(2, { page: 4, limit: 15 })).toEqual(['k9', 'k8', 'k7', 'k6', 'k5'])
  })

  it('clears only the caller\'s history', async () => {
    const r = await op('api/search/delAllSearch', {}, 1)
    expect([r.code, r.msg]).toEqual([1, '清空成功'])
    expect(await history(1)).toEqual([])
    expect((await history(2)).length).toBeGreaterThan(0)
  })

  it('refuses long keywords, records and other shapes, and callers without a session', async () => {
    expect(await search('字'.repeat(51), 1)).toMatchObject({ code: 0, msg: '搜索内容最多50字' })
    expect(await search({ $ne: 1 }, 1)).toMatchObject({ code: 0, msg: '参数错误' })
    expect((await op('api/search/searchStore', { keywords: 'x' })).code).toBe(401)
    expect((await op('api/search/searchList', { page: 1 })).code).toBe(401)
    expect(await history(1)).toEqual([])
  })
})

describe('what a search finds', () => {
  it('matches keywords as literal text in course and store names', async () => {
    const courses = await data('api/school_classes/getClassesList', { citys: '杭州市', page: 1, limit: 15, keywords: '体验' })
    // every() is true for an empty list, so the next check needs at least one course.
    expect(courses.data.length).toBeGreaterThan(0)
    expect(courses.data.every((c: Rec) => c.classes_name.includes('体验'))).toBe(true)
    // Read as patterns, the first two would match every name and the lone bracket would be an
    // invalid regular expression; as plain text they match nothing.
    for (const k of ['.*', '%', '(']) {
      expect((await data('api/school_classes/getClassesList', { page: 1, limit: 15, keywords: k })).data).toEqual([])
      expect((await data('api/school/getSchoolList', { page: 1, limit: 15, keywords: k })).data).toEqual([])
    }
    const stores = await data('api/school/getSchoolList', { citys: '杭州市', page: 1, limit: 15, keywords: '英语' })
    expect(stores.data.map((r: Rec) => r.school_name)).toEqual(['小橙子英语俱乐部', '智慧树英语'])
  })
})
