// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { encodePng } from '../../server/media/png.ts'
import { mp4Duration } from '../../server/media/mp4-duration.ts'
import { useStandIn, type Rec } from './standin.ts'

const { servers: s, client: api, tok } = useStandIn({ users: [1, 2, 3], fresh: true })
/**
 * Without a user the call goes out with an empty token, that is, without a session.
 */
const op = (path: string, body: Rec = {}, user?: number) => api.op(path, body, user ? tok[user] : '')

/**
 * Builds one MP4 box: a four-byte big-endian size, a four-letter type, then the content. The size
 * includes the 8 header bytes, so a box with 16 bytes of content says 24. Boxes nest by passing
 * finished boxes as parts.
 */
const box = (type: string, ...parts: Buffer[]) => {
  const body = Buffer.concat(parts)
  const head = Buffer.alloc(8)
  head.writeUInt32BE(8 + body.length)
  head.write(type, 4, 'latin1')
  return Buffer.concat([head, body])
}
/** The smallest file the server reads a length from: ftyp, then moov holding mvhd. */
function mp4Of(seconds: number): Buffer {
  // A version 0 movie header is 100 bytes after its box header, and the zeroed first byte gives
  // that version. Version 1 has wider time fields, which would move the two offsets written below.
  const mvhd = Buffer.alloc(100)
  // Ticks per second at offset 12 and the duration in ticks at offset 16. For 59 seconds that is
  // 59000 ticks at 1000 per second, which reads back as 59.
  mvhd.writeUInt32BE(1000, 12)
  mvhd.writeUInt32BE(Math.round(seconds * 1000), 16)
  // The free box stands between ftyp and moov, so a reader has to step over boxes by their size to
  // find the header.
  return Buffer.concat([box('ftyp', Buffer.from('isom\0\0\0\0isom', 'latin1')), box('free', Buffer.alloc(16)), box('moov', box('mvhd', mvhd))])
}
const png = () => Buffer.from(encodePng(4, 4, () => [40, 120, 200]))

/**
 * Returns the whole answer, code and message included, since some tests expect a refusal. The
 * content type is not set by hand, because fetch has to add the multipart boundary itself.
 */
async function upload(user: number, bytes: Buffer, name: string): Promise<Rec> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)]), name)
  return (await fetch(`${s.businessUrl}api/common/upload1`, { method: 'POST', headers: { token: tok[user] }, body: form })).json()
}
/**
 * Gives the authors' user ids, one per video, not the video ids. The limit of 100 is meant to fit
 * the feed in one page; an author pushed to a second page would look blocked.
 */
const feedIds = async (user: number) => (((await op('api/video/videoList', { page: 1, limit: 100 }, user)).data as Rec).data as Rec[]).map((v) => v.user_id)

describe('video length', () => {
  it('reads the movie header of the samples and of a built file, and nothing from a file without one', () => {
    // Zero digits of precision accept anything within half a second of 3, as a real clip rarely
    // lasts a whole number of seconds.
    expect(mp4Duration(readFileSync('server/media/sample-1.mp4'))).toBeCloseTo(3, 0)
    expect(mp4Duration(mp4Of(59))).toBe(59)
    expect(mp4Duration(Buffer.from('ftypisom not a movie'))).toBeNull()
  })

  // The limit includes 60 seconds itself; 61 is the first length refused.
  it.each([
    [59, 1],
    [60, 1],
    [61, 0],
  ])('an upload of %i s gets code %i', async (seconds, code) => {
    const r = await upload(1, mp4Of(seconds), 'v.mp4')
    expect(r.code).toBe(code)
    if (!code) expect(r.msg).toBe('请上传少于60s的视频')
  })
})

describe('publishing', () => {
  // All the refused attempts come before the real one, so they also show that a failed publish
  // leaves the video usable by its owner. In the last of them user 2 sends their own video with
  // user 1's cover, so ownership must be checked for both files.
  it("publishes only the caller's own uploaded video, first in their works and in the feed", async () => {
    const video = (await upload(1, readFileSync('server/media/sample-2.mp4'), 'a.mp4')).data.url as string
    const cover = (await upload(1, png(), 'c.png')).data.url as string
    const pic = (await upload(1, png(), 'p.png')).data.url as string
    // someone else's file, a picture as the video, and an address from elsewhere are refused
    for (const [user, body] of [
      [2, { video_image: video }],
      [1, { video_image: pic }],
      [1, { video_image: 'https://example.com/x.mp4' }],
      [2, { video_image: (await upload(2, readFileSync('server/media/sample-1.mp4'), 'b.mp4')).data.url, video_cover_image: cover }],
    ] as const) {
      expect((await op('api/video/videoStore', { video_title: 'x', ...body }, user)).code).toBe(0)
    }
    const r = await op('api/video/videoStore', { video_title: '第一次发布', video_cover_image: cover, video_image: video, lng: 120.1, lat: 30.2 }, 1)
    expect(r).toMatchObject({ code: 1, msg: '发布成功' })
    // An empty user_id stands for the caller. The deletion test passes an id instead to read a
    // given user's works.
    const mine = ((await op('api/video/myVideoList', { page: 1, limit: 20, user_id: '' }, 1)).data as Rec).data as Rec[]
    expect(mine[0]).toMatchObject({ video_title: '第一次发布', user_id: 1 })
    const feed = ((await op('api/video/videoList', { page: 1, limit: 15 }, 2)).data as Rec).data as Rec[]
    // The feed is read as user 2, so the new video must come first for others too, not just for
    // its author.
    expect(feed[0].id).toBe(mine[0].id)
    expect((await op('api/video/videoStore', { video_image: video }, 1)).code).toBe(0)
  })

  it('lets only the author delete a video', async () => {
    const mine = ((await op('api/video/myVideoList', { page: 1, limit: 20, user_id: 3 }, 3)).data as Rec).data as Rec[]
    // The refused attempt has to come first: once the author has deleted the video, there is
    // nothing left to try it on.
    expect((await op('api/video/delVideo', { video_id: mine[0].id }, 2)).code).toBe(0)
    expect((await op('api/video/delVideo', { video_id: mine[0].id }, 3)).code).toBe(1)
    const after = ((await op('api/video/myVideoList', { page: 1, limit: 20, user_id: 3 }, 2)).data as Rec).data as Rec[]
    // Compares ids in order, so only the first video may go and the rest must keep their places.
    // The list is read by user 2, so the deletion holds for other viewers as well.
    expect(after.map((v) => v.id)).toEqual(mine.slice(1).map((v) => v.id))
  })
})

describe('the video home profile and blocks', () => {
  it('edits only the caller’s own background, address and signature', async () => {
    const other = (await upload(2, png(), 'o.png')).data.url as string
    expect((await op('api/user/profile', { background_image: other }, 1)).code).toBe(0)
    const own = (await upload(1, png(), 'b.png')).data.url as string
    expect((await op('api/user/profile', { background_image: own }, 1)).code).toBe(1)
    // This edit does not mention the background, and the checks below still find the one set
    // before it. An edit must therefore leave the fields it was not sent alone.
    expect((await op('api/user/profile', { address: '西湖区', sign: '你好' }, 1)).code).toBe(1)
    const mine = (await op('api/video/videoUserInfo', { user_id: '' }, 1)).data as Rec
    expect(mine).toMatchObject({ id: 1, address: '西湖区', sign: '你好', is_black: 0 })
    expect(mine.background_image_format).toContain(own)
    // another user sees the same profile, and their own edit lands on their own record
    await op('api/user/profile', { sign: '别人' }, 2)
    expect(((await op('api/video/videoUserInfo', { user_id: 1 }, 2)).data as Rec).sign).toBe('你好')
  })

  it("takes a blocked user's videos out of the blocker's feeds until the block is lifted", async () => {
    // Confirms that user 3 is in the feed to begin with; without this, the later absence would
    // prove nothing.
    expect(await feedIds(1)).toContain(3)
    // Nobody can block themselves.
    expect((await op('api/video_blacklist/blackStore', { black_id: 1 }, 1)).code).toBe(0)
    expect((await op('api/video_blacklist/blackStore', { black_id: 3 }, 1)).code).toBe(1)
    expect((await op('api/video_blacklist/blackStore', { black_id: 3 }, 1)).msg).toBe('已拉黑')
    expect(await feedIds(1)).not.toContain(3)
    // The block works for the blocker alone, so user 2 still sees the same author.
    expect(await feedIds(2)).toContain(3)
    expect(((await op('api/video/myFollowVideoList', { page: 1, limit: 15 }, 1)).data as Rec).data).toEqual([])
    expect(((await op('api/video/videoUserInfo', { user_id: 3 }, 1)).data as Rec).is_black).toBe(1)
    const rows = ((await op('api/video_blacklist/getBlackList', { page: 1, limit: 20 }, 1)).data as Rec).data as Rec[]
    // Exactly one row, although the block was sent twice: the repeated request must not add a
    // second entry.
    expect(rows).toEqual([expect.objectContaining({ black_id: 3, black: expect.objectContaining({ nickname: '星河美术-周老师' }) })])
    // The id belongs to the entry in the block list, not to the blocked user. User 2 knows it here
    // and is still refused, because only the user who made the block may lift it.
    expect((await op('api/video_blacklist/cancelBlack', { black_log_id: rows[0].id }, 2)).code).toBe(0)
    expect((await op('api/video_blacklist/cancelBlack', { black_log_id: rows[0].id }, 1)).code).toBe(1)
    expect(await feedIds(1)).toContain(3)
  })
})
