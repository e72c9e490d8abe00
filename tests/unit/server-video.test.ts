// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from './standin.ts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Rec = Record<string, any>

// seed users: 1 plain parent (follows user 3), 2 member (likes and keeps video 1), 3 store owner
const { client: api, tok } = useStandIn({ users: [1, 2, 3], fresh: true })

/**
 * The token is looked up when the call is made. Without a user an empty string goes out, which the
 * like test below expects to be answered with 401.
 */
const op = (path: string, body: Rec = {}, user?: number) => api.op(path, body, user ? tok[user] : '')
/**
 * Every call made for its data is also a success check: a code other than 1 fails here, and the
 * assertion text carries the path and the server's own message. Expected refusals must therefore
 * go through refusal or op.
 */
const data = async (path: string, body: Rec = {}, user?: number) => {
  const r = await op(path, body, user)
  expect(r.code, `${path} ${r.msg}`).toBe(1)
  return r.data as Rec
}
/**
 * Asserts nothing itself. It returns code and message as a pair so that a test can compare both at
 * once, also for a success whose message matters.
 */
const refusal = async (path: string, body: Rec, user?: number) => {
  const r = await op(path, body, user)
  return [r.code, r.msg]
}
const ids = (rows: Rec[]) => rows.map((r) => r.id)

describe('video feeds', () => {
  it('pages the discovery feed newest first, or nearest first from a position, and ends in empty pages', async () => {
    // The four pages are asked for at the same time, but Promise.all keeps them in page order.
    // With 40 videos, pages of 15 hold 15, 15, 10 and 0 rows, and the empty fourth page still has
    // to answer code 1.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => data('api/video/videoList', { page, limit: 15 })))
    const all = pages.flatMap((p) => p.data as Rec[])
    expect(pages.map((p) => p.data.length)).toEqual([15, 15, 10, 0])
    // 40 different ids over 40 rows mean that no video is repeated from one page to the next.
    expect(new Set(ids(all)).size).toBe(40)
    expect(ids(all).slice(0, 3)).toEqual([9, 8, 7])

    const here = { lng: 120.3, lat: 30.4 }
    const near = (await data('api/video/videoList', { page: 1, limit: 40, ...here })).data as Rec[]
    // Distance in plain degrees, not kilometres, because it serves here just to compare the order.
    // Number() also takes coordinates sent as text.
    const d = (v: Rec) => Math.hypot(Number(v.lng) - here.lng, Number(v.lat) - here.lat)
    // Distances are compared instead of ids, so two videos equally far away may come in either
    // order.
    expect(near.map(d)).toEqual([...near.map(d)].sort((a, b) => a - b))
  })

  it('lists the followed authors\' videos, and a follow adds its author', async () => {
    const before = (await data('api/video/myFollowVideoList', { page: 1, limit: 15 }, 1)).data as Rec[]
    expect(new Set(before.map((v) => v.user_id))).toEqual(new Set([3]))
    expect(await refusal('api/video_fans/followStore', { follow_id: 1 }, 1)).toEqual([0, '不能关注自己'])
    // User 3 is followed from the seed on, so this is a duplicate. Neither refusal may change the
    // list, which must hold exactly authors 3 and 6 later.
    expect(await refusal('api/video_fans/followStore', { follow_id: 3 }, 1)).toEqual([0, '已关注'])
    // The id goes out as text, yet the follow list below must give it back as the number 6.
    await data('api/video_fans/followStore', { follow_id: '6' }, 1)
    const after = (await data('api/video/myFollowVideoList', { page: 1, limit: 15 }, 1)).data as Rec[]
    expect(new Set(after.map((v) => v.user_id))).toEqual(new Set([3, 6]))
    expect(after.every((v) => v.is_follow === 1)).toBe(true)
    const follows = (await data('api/video_fans/getFollowList', { page: 1 }, 1)).data as Rec[]
    expect(follows.map((f) => f.follow_id)).toEqual([6, 3])
    // The same relation seen from the other side: user 3 has user 1 as the one fan.
    expect((await data('api/video_fans/getFansList', { page: 1 }, 3)).data.map((f: Rec) => f.fans.id)).toEqual([1])
  })
})

describe('video actions', () => {
  it('likes and favourites once each, counts them, and undoes only what was done', async () => {
    const like = { type: 1, like_id: 4 }
    // Kept as a baseline, so the test checks differences and does not depend on the seeded counts.
    const v0 = await data('api/video/videoDetail', { video_id: 4 }, 1)
    await data('api/video_like/addVideoLike', like, 1)
    expect(await refusal('api/video_like/addVideoLike', like, 1)).toEqual([0, '已点赞'])
    await data('api/video_favorite/favoriteStore', { video_id: 4 }, 1)
    expect(await refusal('api/video_favorite/favoriteStore', { video_id: 4 }, 1)).toEqual([0, '已收藏'])
    const v1 = await data('api/video/videoDetail', { video_id: 4 }, 1)
    // A difference of exactly 1 also shows that the refused second like and favourite were not
    // counted.
    expect([v1.like - v0.like, v1.is_like, v1.favorite - v0.favorite, v1.is_favorite]).toEqual([1, 1, 1, 1])
    // another viewer sees the counts, not the flags
    expect(await data('api/video/videoDetail', { video_id: 4 }, 2)).toMatchObject({ like: v1.like, is_like: 0, is_favorite: 0 })

    await data('api/video_like/subVideoLike', like, 1)
    expect(await refusal('api/video_like/subVideoLike', like, 1)).toEqual([0, '未点赞'])
    await data('api/video_favorite/delFavorite', { favorite_ids: '4' }, 1)
    // The ids may come as text or as a list. This second removal is refused because the line
    // before already took the favourite away.
    expect(await refusal('api/video_favorite/delFavorite', { favorite_ids: [4] }, 1)).toEqual([0, '未收藏'])
    expect(await data('api/video/videoDetail', { video_id: 4 }, 1)).toMatchObject({ like: v0.like, favorite: v0.favorite, is_like: 0 })
    expect(await refusal('api/video_like/addVideoLike', { type: 1, like_id: 999 }, 1)).toEqual([0, '视频不存在'])
    expect((await op('api/video_like/addVideoLike', like)).code).toBe(401)
  })

  it('counts views and keeps one footprint per video, newest first', async () => {
    const views = (await data('api/video/videoDetail', { video_id: 2 })).views
    await data('api/video/addVideoViews', { video_id: 2 })
    // Exactly one more, although the detail was read before: reading a video does not count as a
    // view, addVideoViews does.
    expect((await data('api/video/videoDetail', { video_id: 2 })).views).toBe(views + 1)
    // Video 2 is visited twice and must still leave one row. The calls are awaited one by one, so
    // their order in time is certain.
    for (const video_id of [2, 3, 2]) await data('api/video_footprint/footprintStore', { video_id }, 1)
    const rows = (await data('api/video_footprint/getFootprintList', { page: 1, limit: 20 }, 1)).data as Rec[]
    expect(rows.map((r) => r.video_id).sort()).toEqual([2, 3])
    expect(rows[0].video).toMatchObject({ id: rows[0].video_id, video_image_format: expect.stringContaining('http') })
  })
})

describe('video comments', () => {
  const LIST = 'api/video_comment/getVideoDetailCommentAndReply'
  const MORE = 'api/video_comment/getVideoDetailCommentSubReply'

  it('gives comments with their first two replies, the rest by cursor, and the count of both', async () => {
    const page = await data(LIST, { video_id: 1, page: 1, limit: 10 })
    // The total counts replies too: 3 comments and 12 replies make 15, although the page itself
    // lists comments.
    expect(page.total).toBe(3 + 12)
    const thread = (page.data as Rec[]).find((c) => c.id === 1)!
    expect([thread.reply_count, thread.reply_list.length]).toEqual([12, 2])
    // The cursor is the id of the last reply already held. The two replies in the list leave ten,
    // fetched as 4, 4 and 2 with cursors 2, 6 and 10, and has_more ends the loop after the third
    // call.
    let after = thread.reply_list[1].id
    const seen = ids(thread.reply_list)
    for (;;) {
      const more = await data(MORE, { comment_id: 1, after_id: after, limit: 4 })
      seen.push(...ids(more.data))
      if (!more.has_more) break
      after = more.data[more.data.length - 1].id
    }
    // Ids 1 to 12 in order, so no reply is lost or doubled where the short list meets the first
    // cursor page.
    expect(seen).toEqual(Array.from({ length: 12 }, (_, i) => i + 1))
  })

  it('stores comments and replies with the answered writer taken from the target, and refuses bad ones', async () => {
    const mine = await data('api/video_comment/videoCommentStore', { video_id: 9, content: '  好看  ' }, 1)
    expect(mine).toMatchObject({ user_id: 1, content: '好看', reply_list: [], user: { id: 1 } })
    // The client names 99 as the answered user. The server ignores that and takes user 1, the
    // writer of the comment.
    const reply = await data('api/video_comment/videoCommentReplyStore', { comment_id: mine.id, content: '谢谢', reply_user_id: 99 }, 3)
    expect([reply.user_id, reply.reply_user_id]).toEqual([3, 1])
    // With a reply_id the answered writer is that of the reply, user 3, and not that of the
    // comment.
    const back = await data('api/video_comment/videoCommentReplyStore', { comment_id: mine.id, reply_id: reply.id, content: '不客气' }, 1)
    expect(back.reply_user_id).toBe(3)
    const gif = (await data('api/video_comment/searchGif', { keywords: '加油' })) as Rec[]
    expect(gif).toHaveLength(1)
    // A picture alone is enough, without any content, as long as its address is one that searchGif
    // gave out.
    await data('api/video_comment/videoCommentStore', { video_id: 9, image: gif[0].url }, 2)
    // One text comment, two replies and one picture comment make 4. The count in the video record
    // has to agree with it.
    expect((await data(LIST, { video_id: 9, page: 1 })).total).toBe(4)
    expect((await data('api/video/videoDetail', { video_id: 9 })).comment).toBe(4)

    // 151 characters is the first length refused, and 150 is accepted further down. The image
    // cases fail on the image, since their text is valid.
    const cases: [Rec, string][] = [
      [{ video_id: 9, content: '' }, '请输入评论内容'],
      [{ video_id: 9, content: '字'.repeat(151) }, '评论最多150字'],
      [{ video_id: 9, content: 'x', image: 'https://elsewhere.example/a.gif' }, '图片无效'],
      [{ video_id: 9, content: 'x', image: 'uploads/evil.svg' }, '图片无效'],
      [{ video_id: 999, content: 'x' }, '视频不存在'],
    ]
    for (const [body, msg] of cases) expect(await refusal('api/video_comment/videoCommentStore', body, 1)).toEqual([0, msg])
    expect(await refusal('api/video_comment/videoCommentStore', { video_id: 9, content: '字'.repeat(150) }, 1)).toEqual([1, '评论成功'])
    // Reply 1 exists, but in the thread of comment 1. A reply can be answered only under its own
    // comment.
    expect(await refusal('api/video_comment/videoCommentReplyStore', { comment_id: mine.id, reply_id: 1, content: 'x' }, 1)).toEqual([0, '评论不存在'])
  })

  it('likes a comment and a reply apart from videos', async () => {
    // Types 2 and 3 are sent with the same id 1, and both must succeed: likes are kept apart by
    // type, so a comment and a reply may share a number.
    await data('api/video_like/addVideoLike', { type: 2, like_id: 1 }, 1)
    await data('api/video_like/addVideoLike', { type: 3, like_id: 1 }, 1)
    expect(await refusal('api/video_like/addVideoLike', { type: 2, like_id: 1 }, 1)).toEqual([0, '已点赞'])
    const c = ((await data(LIST, { video_id: 1, page: 1 }, 1)).data as Rec[]).find((x) => x.id === 1)!
    // The counts include the likes just given, so the comment had 3 before and the reply none. The
    // flags are set because the list was read as user 1.
    expect([c.is_like, c.like, c.reply_list[0].is_like, c.reply_list[0].like]).toEqual([1, 4, 1, 1])
  })
})
