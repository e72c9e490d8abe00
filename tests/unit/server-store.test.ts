// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn, type Rec } from './standin.ts'

// seed users: 1 plain parent, 2 member (follows store 1, likes course 1), 3 owner of store 1
const { servers: s, client: api, tok } = useStandIn({ users: [1, 2, 3, 7, 8] })

/**
 * Leaving `user` out sends an empty token, which is how these tests act as a visitor without a
 * session.
 */
const op = (path: string, body: Rec = {}, user?: number) => api.op(path, body, user ? tok[user] : '')
/**
 * For calls that must succeed: it checks the code, names path and message on failure, and returns
 * only the data. Expected refusals go through `refusal` instead.
 */
const data = async (path: string, body: Rec = {}, user?: number) => {
  const r = await op(path, body, user)
  expect(r.code, `${path} ${r.msg}`).toBe(1)
  return r.data as Rec
}
const refusal = async (path: string, body: Rec, user?: number) => {
  const r = await op(path, body, user)
  return [r.code, r.msg]
}
const fetched = async (url: string) => {
  const res = await fetch(url)
  return [res.status, res.headers.get('content-type')]
}

const DETAIL = 'api/school/getSchoolDetail'
const COURSE = 'api/school_classes/getClassesDetail'

describe('store page', () => {
  it('gives the whole store record, with video, voucher rules and owner only where seeded', async () => {
    const one = await data(DETAIL, { school_id: 1 })
    expect(one).toMatchObject({ id: 1, school_name: '星河少儿美术馆', time: '09:00-20:30', user_id: 3, score: 4.8, lat: '30.279500', lng: '120.127500' })
    // Only checked for being filled, as a contrast to store 9 below, where the same field must be
    // empty.
    expect(one.d_coupon_desc).not.toBe('')
    expect(one.school_introduce).toContain('星河少儿美术馆')
    expect(one.images_format).toHaveLength(3)
    expect(await fetched(one.school_video_image_format)).toEqual([200, 'video/mp4'])
    expect(await fetched(one.images_format[1])).toEqual([200, 'image/png'])

    const nine = await data(DETAIL, { school_id: '9' })
    // What a store lacks comes back as an empty text, or 0 for the owner, and not as a missing
    // field. The id is sent as text here and must work like a number.
    expect([nine.school_video_image_format, nine.d_coupon_desc, nine.user_id]).toEqual(['', '', 0])
    expect(await refusal(DETAIL, { school_id: 999 })).toEqual([0, '店铺不存在'])
  })

  it('tells each caller whether they follow the store', async () => {
    const cases: [string, number | undefined, number][] = [
      ['no session', undefined, 0],
      ['a user who does not follow', 1, 0],
      ['the follower', 2, 1],
    ]
    for (const [name, user, want] of cases) expect((await data(DETAIL, { school_id: 1 }, user)).is_favorite, name).toBe(want)
  })

  it('follows and unfollows per user, refusing repeats', async () => {
    const follow = 'api/school_favorite/favoriteStore'
    const unfollow = 'api/school_favorite/delFavorite'
    // The steps build on each other and all use store 3. User 7 follows in the middle, so the
    // unfollow by user 1 after it can show that one user's choice leaves the other's alone.
    const steps: [string, string, number | undefined, [number, string]][] = [
      ['unfollow before following', unfollow, 1, [0, '未关注']],
      ['follow', follow, 1, [1, '关注成功']],
      ['follow twice', follow, 1, [0, '已关注']],
      ['another user follows too', follow, 7, [1, '关注成功']],
      ['unfollow', unfollow, 1, [1, '取消关注']],
      ['unfollow twice', unfollow, 1, [0, '未关注']],
      ['without a session', follow, undefined, [401, '请先登录']],
    ]
    for (const [name, path, user, want] of steps) expect(await refusal(path, { school_id: 3 }, user), name).toEqual(want)
    expect((await data(DETAIL, { school_id: 3 }, 1)).is_favorite).toBe(0)
    expect((await data(DETAIL, { school_id: 3 }, 7)).is_favorite).toBe(1)
    expect(await refusal(follow, { school_id: 999 }, 1)).toEqual([0, '店铺不存在'])

    const favorites = await data('api/school_favorite/getFavoriteList', { page: 1, limit: 10 }, 7)
    // The list holds exactly the store followed above, so this line depends on the steps having
    // run.
    expect(favorites.data.map((r: Rec) => r.school.id)).toEqual([3])
  })

  it('sells the platform voucher', async () => {
    const v = await data('api/dcoupon/getDcoupnConfig')
    expect(v).toMatchObject({ id: 1, deduction_price: '50.00', sell_price: '9.90' })
    expect(v.desc).not.toBe('')
    expect(v.content_format).toContain('<li>')
    expect(await fetched(v.cover_image_format)).toEqual([200, 'image/png'])
  })

  it('pages the agent courses: a full page of 10 then none, 9 on one page, none elsewhere', async () => {
    const agent = (school_id: number, page: number) => data('api/school_classes/getAgentClassesList', { school_id, page, limit: 10 })
    // The columns are store, page, total and rows. The second page of store 1 still reports a
    // total of 10 while giving no rows, so the total does not depend on the page.
    const cases: [number, number, number, number][] = [
      [1, 1, 10, 10],
      [1, 2, 10, 0],
      [9, 1, 9, 9],
      [2, 1, 0, 0],
    ]
    for (const [school, page, total, rows] of cases) {
      const r = await agent(school, page)
      expect([r.total, r.data.length], `store ${school} page ${page}`).toEqual([total, rows])
    }
    const row = (await agent(1, 1)).data[0]
    // an agent sells another store's course
    expect(row.school_id).not.toBe(1)
    for (const key of ['classes_cover_image_format', 'classes_name', 'classes_current_price', 'classes_original_price', 'is_t_coupon', 'sales']) expect(row).toHaveProperty(key)
    expect(await refusal('api/school_classes/getAgentClassesList', { school_id: 999, page: 1, limit: 10 })).toEqual([0, '店铺不存在'])
  })

  it('lists courses by store wherever the caller is, or by city, category and keywords', async () => {
    // A caller in 上海. Combined with `school_id: 1` it must not filter out that store's courses,
    // though the store is in 杭州.
    const shanghai = { citys: '上海市', lng: 121.44, lat: 31.19 }
    const list = async (body: Rec) => (await data('api/school_classes/getClassesList', { page: 1, limit: 50, ...body })).data as Rec[]
    // The ids are compared in order, so these rows also pin the default sorting. The limit of 50
    // keeps every expected result on one page. The keyword row names the city without its 市
    // ending.
    const cases: [string, Rec, number[]][] = [
      ['a 杭州 store seen from 上海', { ...shanghai, school_id: 1 }, [1, 2, 13, 14, 15]],
      ['a category in a city', { ...shanghai, category_id: 1 }, [16, 17, 18, 19, 20, 21]],
      ['keywords in a city', { citys: '杭州', keywords: '游泳' }, [33]],
      ['a store without courses', { school_id: 14 }, []],
    ]
    for (const [name, body, ids] of cases) expect((await list(body)).map((r) => r.id), name).toEqual(ids)

    const bySales = (await list({ ...shanghai, sort: 3 })).map((r) => r.sales)
    // The copy is needed because `sort` changes the array in place; sorting `bySales` itself would
    // compare it with itself.
    expect(bySales).toEqual([...bySales].sort((a, b) => b - a))
    const near = await list({ ...shanghai, sort: 1 })
    // Sort 1 gives the nearest first, measured from the coordinates sent with the request.
    expect(near.map((r) => r.km)).toEqual(near.map((r) => r.km).sort((a, b) => a - b))
  })
})

describe('course page', () => {
  it('gives every sale form its fields', async () => {
    // `0.00` as member price stands for none and 0 as `max_buy_num` for no limit. A course that
    // costs nothing still has `is_free` 0; the flag is set on the one that is free with the trial
    // card.
    const cases: [string, number, Rec][] = [
      ['group buy with trial card', 1, { is_group: 1, group_people: 2, classes_group_price: '159.00', is_t_coupon: 1, is_free: 0 }],
      ['ordinary with member price and a limit', 2, { is_group: 0, members_price: '1199.00', max_buy_num: 2, is_t_coupon: 0 }],
      ['ordinary without member price', 15, { is_group: 0, members_price: '0.00', max_buy_num: 0 }],
      ['free with the trial card', 13, { is_group: 0, is_t_coupon: 1, is_free: 1, company: '节' }],
      ['free of charge', 12, { classes_current_price: '0.00', is_group: 0, is_free: 0 }],
    ]
    for (const [name, id, want] of cases) expect(await data(COURSE, { classes_id: id }), name).toMatchObject({ id, ...want })

    const c = await data(COURSE, { classes_id: '1' })
    expect(c.schoolInfo).toMatchObject({ id: 1, school_name: '星河少儿美术馆', time: '09:00-20:30', phone: '0571-88210001', lat: '30.279500', lng: '120.127500' })
    // These three hold markup, so each must start with a tag.
    for (const key of ['notice', 'classes_desc', 'content_format']) expect(c[key], key).toMatch(/^</)
    // pictures inside the introduction are full addresses
    const src = /src="([^"]+)"/.exec(c.content_format)![1]
    // `fetch` in Node needs a complete address, so a relative `src` would throw here.
    expect(await fetched(src)).toEqual([200, 'image/png'])
    expect(c.images_format.length).toBeGreaterThan(0)
    expect(await refusal(COURSE, { classes_id: 9999 })).toEqual([0, '课程不存在'])
  })

  it('counts every view, signed in or not', async () => {
    // The count is read first and compared as a difference, so the test does not depend on the
    // seeded number.
    const before = (await data(COURSE, { classes_id: 3 })).views
    await data('api/school_classes/addClassesViews', { classes_id: 3 })
    await data('api/school_classes/addClassesViews', { classes_id: 3 }, 1)
    expect((await data(COURSE, { classes_id: 3 })).views).toBe(before + 2)
  })

  it('counts a like once per user and unlikes only a like', async () => {
    const like = 'api/school_classes_like/addClassesLike'
    const unlike = 'api/school_classes_like/subClassesLike'
    const before = (await data(COURSE, { classes_id: 4 })).like
    // All steps act on course 4. Only the likes of users 1 and 7 are accepted, so the total ends
    // two higher; refused steps must leave it unchanged.
    const steps: [string, string, number | undefined, number][] = [
      ['unlike without a like', unlike, 1, 0],
      ['like', like, 1, 1],
      ['like twice', like, 1, 0],
      ['another user likes', like, 7, 1],
      ['without a session', like, undefined, 401],
    ]
    for (const [name, path, user, code] of steps) expect((await op(path, { like_id: 4 }, user)).code, name).toBe(code)
    expect(await refusal(like, { like_id: 4 }, 1)).toEqual([0, '已点赞'])

    // Pairs the course's total with the caller's own flag, since the first is shared and the
    // second differs per user.
    const seen = async (user?: number) => {
      const c = await data(COURSE, { classes_id: 4 }, user)
      return [c.like, c.is_like]
    }
    expect(await seen(1)).toEqual([before + 2, 1])
    // User 8 sees both likes in the total but has none of their own, and the same holds without a
    // session.
    expect(await seen(8)).toEqual([before + 2, 0])
    expect(await seen()).toEqual([before + 2, 0])
    expect((await op(unlike, { like_id: 4 }, 1)).code).toBe(1)
    expect(await seen(1)).toEqual([before + 1, 0])
    // the seeded like of another user stays
    expect((await data(COURSE, { classes_id: 1 }, 2)).is_like).toBe(1)
  })

  it('adds to the caller\'s own cart, one entry per course, within the limit', async () => {
    // `num` is left out when it is undefined or 0, which lets a test rely on the server's default.
    // A quantity of 0 therefore has to be sent through `refusal` further down.
    const add = (classes_id: number, user: number, num?: number) => op('api/cart/addcart', { classes_id, ...(num ? { num } : {}) }, user)
    const cart = async (user: number) => ((await data('api/cart/getlist', { page: 1 }, user)).data as Rec[]).map((r) => [r.classes_id, r.num])

    expect((await add(2, 1, 1)).code).toBe(1)
    expect((await add(2, 1)).code).toBe(1)
    expect((await add(15, 1, 3)).code).toBe(1)
    expect((await add(15, 8, 1)).code).toBe(1)
    // Two additions of course 2, one of them without a quantity, merge into one entry of 2. Course
    // 15 was added later and comes first.
    expect(await cart(1)).toEqual([[15, 3], [2, 2]])
    expect(await cart(8)).toEqual([[15, 1]])

    // The cart already holds two of course 2, its limit, so one more is refused even without an
    // order being placed.
    const refused: [string, Rec, [number, string]][] = [
      ['past the per-person limit', { classes_id: 2 }, [0, '每人限购2期']],
      ['a group-buy course', { classes_id: 1, num: 1 }, [0, '拼团课程不能加入购物车']],
      ['an unknown course', { classes_id: 9999, num: 1 }, [0, '课程不存在']],
      ['a quantity of 0', { classes_id: 15, num: 0 }, [0, '参数错误']],
    ]
    for (const [name, body, want] of refused) expect(await refusal('api/cart/addcart', body, 1), name).toEqual(want)
    expect((await op('api/cart/addcart', { classes_id: 15 })).code).toBe(401)

    const mine = ((await data('api/cart/getlist', { page: 1 }, 1)).data as Rec[])[0]
    expect(mine.classes).toMatchObject({ classes_name: '动漫插画周末班', classes_current_price: '1499.00' })
    // Another user's entry is answered as if it did not exist, for changing and for deleting
    // alike.
    expect(await refusal('api/cart/update', { id: mine.id, num: 5 }, 8)).toEqual([0, '购物车记录不存在'])
    expect(await refusal('api/cart/delete', { cart_id: mine.id }, 8)).toEqual([0, '购物车记录不存在'])
    expect((await op('api/cart/update', { id: mine.id, num: 5 }, 1)).code).toBe(1)
    // An update replaces the quantity: 3 becomes 5, not 8. The order of the entries stays the
    // same.
    expect(await cart(1)).toEqual([[15, 5], [2, 2]])

    // emptying one cart leaves the others
    expect((await op('api/cart/delete', { cart_id: null }, 1)).code).toBe(1)
    // A `cart_id` of null empties the caller's whole cart, while user 8 keeps the entry added
    // earlier.
    expect([await cart(1), await cart(8)]).toEqual([[], [[15, 1]]])
  })

  it('opens a chat the chat server can deliver to the store', async () => {
    const rel = await data('api/chat/buildRelation', { Authorization: '', school_id: 1 }, 1)
    // The chat ids are separate from user and store ids, so the expected pair is worked out
    // through the store's own mapping.
    expect(rel).toEqual({ send_id: s.store.chatIdForUser(1), receive_id: s.store.chatIdForSchool(1) })
    // The chat server takes a token of its own, which the business server hands out to the
    // signed-in user.
    const chatToken = ((await data('api/chat/getChatToken', {}, 1)).data as Rec).access_token
    const res = await fetch(`${s.chatUrl}api/v1/talk/message/text`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${chatToken}` },
      body: JSON.stringify({ receiver_id: rel.receive_id, text: '请问周末有课吗' }),
    })
    // The chat server reports success as 200 in the body, where the business server uses 1.
    expect(((await res.json()) as Rec).code).toBe(200)
  })
})

describe('comments', () => {
  // Defaults to course 1 in pages of 15; `body` is spread last, so each test overrides only what
  // it needs.
  const comments = (body: Rec) => data('api/school_classes_comment/getClassesOrderComment', { classes_id: 1, page: 1, limit: 15, ...body })

  it('sorts by time or by rating, and pages 15 then 1 then none', async () => {
    for (const sort of [1, 2]) {
      const pages = await Promise.all([1, 2, 3].map((page) => comments({ sort, page })))
      expect(pages.map((p) => p.data.length), `sort ${sort}`).toEqual([15, 1, 0])
      expect(pages[0].total).toBe(16)
      const rows = pages.flatMap((p) => p.data as Rec[])
      // Sixteen different ids over the pages show that no comment is repeated or lost where one
      // page ends and the next begins.
      expect(new Set(rows.map((r) => r.id)).size).toBe(16)
      // The times sort correctly as text because they have a fixed width with the year first. The
      // default `sort` compares scores as text too, which holds as long as they stay below 10.
      const key = sort === 1 ? rows.map((r) => r.createtime_format) : rows.map((r) => r.score)
      expect(key, `sort ${sort}`).toEqual([...key].sort().reverse())
    }
    const first = async (sort: number) => (await comments({ sort, limit: 5 })).data.map((r: Rec) => r.id)
    // Guards against a server that ignores `sort`: the two orders must differ on the first five
    // rows.
    expect(await first(1)).not.toEqual(await first(2))
  })

  it('gives author, rating, text, time and full picture addresses', async () => {
    const rows = (await comments({ sort: 1, limit: 50 })).data as Rec[]
    for (const r of rows) {
      expect(r.user.nickname).not.toBe('')
      expect(r.createtime_format).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      expect(r.score).toBeGreaterThanOrEqual(1)
    }
    // The seeds must include a comment with five pictures and, on the next line, one with none, so
    // both extremes reach the page.
    expect(rows.map((r) => r.images_format.length).sort()).toContain(5)
    expect(rows.some((r) => r.images_format.length === 0)).toBe(true)
    const pictured = rows.find((r) => r.images_format.length)!
    expect((await fetched(pictured.images_format[0]))[0]).toBe(200)
  })

  it('answers an empty list for a course without comments and refuses unknown ones', async () => {
    // No comments is a valid answer with a total of 0; only a course that does not exist is an
    // error.
    expect((await comments({ classes_id: 2, sort: 1 })).total).toBe(0)
    expect(await refusal('api/school_classes_comment/getClassesOrderComment', { classes_id: 9999, page: 1, limit: 5, sort: 1 })).toEqual([0, '课程不存在'])
  })
})

describe('works', () => {
  it('lists one user\'s videos, newest first, by page', async () => {
    // `user_id` is `unknown` because an empty text is sent as well; it must give an empty list and
    // not everybody's videos.
    const videos = async (user_id: unknown, page = 1, limit = 20) => data('api/video/myVideoList', { page, limit, user_id })
    const cases: [string, unknown, number][] = [
      ['the owner of store 1', 3, 4],
      ['the owner of store 7', 6, 2],
      ['no owner', '', 0],
      ['a user without videos', 8, 0],
    ]
    for (const [name, user, total] of cases) {
      const r = await videos(user)
      expect(r.total, name).toBe(total)
      // `every` is true for an empty list, so for the rows without videos the total above is the
      // real check.
      expect(r.data.every((v: Rec) => v.user_id === user), name).toBe(true)
    }
    const all = (await videos(3)).data as Rec[]
    const times = all.map((v) => v.createtime_format)
    expect(times).toEqual([...times].sort().reverse())
    expect(all[0]).toMatchObject({ user: { id: 3 } })
    for (const key of ['video_image_format', 'video_cover_image_format', 'views', 'like', 'is_like']) expect(all[0]).toHaveProperty(key)
    const paged = await Promise.all([1, 2, 3].map((page) => videos(3, page, 2)))
    // Four videos in pages of two give 2, 2 and 0 rows. Joined, they must match the single long
    // page in the same order.
    expect(paged.flatMap((p) => p.data.map((v: Rec) => v.id))).toEqual(all.map((v) => v.id))
  })
})
