/*
 * Drives the comment sheet against a fake server and checks both the state a page would draw and
 * the request bodies that went out. Several handlers build their reply from the request body, so
 * the ids in the list tell which page or video a row came from. Storage hands the sheet its video
 * and user, and flush lets pending replies land before the state is read. The second group covers
 * the plain rules beside the sheet: send controls, picture addresses and id comparison.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/runtime/storage'
import { setFeedbackBackend, createFeedbackRecorder } from '@/runtime/feedback'
import { httpUrl, originList } from '@/utils/config'
import { createCommentSheet, mediaPicture, sameId, sendRule } from '@/utils/video-comments'
import { installFakeServer, ok, type FakeServer } from './fake-server'
import { flush } from './harness'

const LIST = 'api/video_comment/getVideoDetailCommentAndReply'
const MORE = 'api/video_comment/getVideoDetailCommentSubReply'
const reply = (id: number, comment_id = 1) => ({ id, comment_id, user_id: 3, reply_user_id: 2, content: `r${id}`, like: 0, is_like: 0 })
/**
 * The reply list carries at most two replies however large the count is: comment(1, 5) reports 5
 * but holds only 101 and 102, which leaves something for the sheet to load.
 */
const comment = (id: number, replies = 0) => ({ id, user_id: 2, content: `c${id}`, like: 0, is_like: 0, reply_count: replies, reply_list: Array.from({ length: Math.min(2, replies) }, (_, i) => reply(id * 100 + i + 1, id)) })

let server: FakeServer
// The sheet takes its video and user from storage, not from arguments, so both must be set before
// a test opens one. The video_id 7 in the sent comment comes from here.
beforeEach(() => {
  server = installFakeServer()
  setFeedbackBackend(createFeedbackRecorder().backend)
  storage.set('user', { id: 3, nickname: '作者' })
  storage.set('videoID', 7)
})
afterEach(() => server.uninstall())

describe('comment sheet', () => {
  it('pages comments ten at a time and stops at a short page', async () => {
    // Pages 1 and 2 are full and page 3 holds ids 21 to 23, so the short page and the total of 23
    // agree on where the list ends.
    server.on(LIST, (b) => ok({ total: 23, data: Array.from({ length: b.page < 3 ? 10 : 3 }, (_, i) => comment((b.page - 1) * 10 + i + 1)) }))
    const sheet = createCommentSheet()
    sheet.open()
    await flush()
    expect([sheet.state.pinlunNum, sheet.state.pinlunList.length, sheet.state.allMoreCommentText]).toEqual([23, 10, '点击加载更多'])
    // The second call comes while page 2 is still out and must not send anything, or the page list
    // below would hold an extra entry.
    sheet.handleAllMoreComment()
    sheet.handleAllMoreComment()
    await flush()
    sheet.handleAllMoreComment()
    await flush()
    expect(server.bodies(LIST).map((b) => b.page)).toEqual([1, 2, 3])
    expect([sheet.state.pinlunList.length, sheet.state.allMoreCommentText]).toEqual([23, '没有更多评论了'])
    sheet.handleAllMoreComment()
    expect(server.bodies(LIST)).toHaveLength(3)
  })

  it('reopening for another video shows that video and its author, and drops the first one\'s late page', async () => {
    // The single comment takes the id of the video asked for, so a late page for video 7 would
    // show up as id 7 instead of 8.
    server.on(LIST, (b) => ok({ total: 1, data: [comment(b.video_id)] }))
    const gate = server.hold(LIST)
    const sheet = createCommentSheet()
    sheet.open()
    storage.set('user', { id: 9 })
    storage.set('videoID', 8)
    sheet.open()
    await flush()
    await gate.release()
    await flush()
    expect(sheet.state.pinlunList.map((c) => c.id)).toEqual([8])
    expect(sheet.state.userID).toBe(9)
  })

  it('loads more replies after the last shown, folds them back, and never offers more under an empty thread', async () => {
    server.on(LIST, () => ok({ total: 20, data: [comment(1, 5), { ...comment(2), reply_count: 4, reply_list: [] }] }))
    // Filtering by after_id makes the reply depend on the cursor: with 102, the last reply shown,
    // the rows are 103, 104 and 105.
    server.on(MORE, (b) => ok({ data: [reply(102 + 1), reply(104), reply(105)].filter((r) => r.id > b.after_id), has_more: false }))
    const sheet = createCommentSheet()
    sheet.open()
    await flush()
    // These objects are taken before the load and read after it, so the sheet has to extend the
    // same comment and not put a new one in its place.
    const [first, second] = sheet.state.pinlunList
    expect([first.isOpenComment, second.isOpenComment && second.reply_list.length > 0]).toEqual([true, false])
    // Index 1 has a reply_count of 4 but no reply to continue from, so this call sends nothing;
    // only the request for comment 1 is expected.
    sheet.handleMoreComment(1)
    sheet.handleMoreComment(0)
    await flush()
    expect(server.bodies(MORE)).toEqual([{ comment_id: 1, after_id: 102, limit: 10 }])
    expect(first.reply_list.map((r) => r.id)).toEqual([101, 102, 103, 104, 105])
    // Five replies are loaded and two stay after folding, which is the 3 held in sonpinlunLength.
    expect([first.isOpenComment, first.sonpinlunLength]).toEqual([false, 3])
    sheet.zhangkai(0)
    expect(first.reply_list).toHaveLength(2)
  })

  it('sends a comment to the top and a reply under its comment, once per tap, and counts both', async () => {
    server.on(LIST, () => ok({ total: 3, data: [comment(1, 2)] }))
    server.on('api/video_comment/videoCommentStore', (b) => ok({ ...comment(50), content: b.content }))
    server.on('api/video_comment/videoCommentReplyStore', (b) => ok({ ...reply(60), content: b.content, reply_user_id: 3 }))
    const sheet = createCommentSheet()
    sheet.open()
    await flush()
    sheet.setValue('新评论')
    // Neither call is awaited, so the second tap falls while the first send is out and must be
    // ignored.
    void sheet.sendSMS()
    void sheet.sendSMS()
    await flush()
    expect(server.bodies('api/video_comment/videoCommentStore')).toEqual([{ video_id: 7, content: '新评论', image: '' }])
    expect(sheet.state.pinlunList.map((c) => c.id)).toEqual([50, 1])

    // Both arguments are positions: comment 50 now sits at 0, so 1 is the comment with id 1, and
    // reply 1 in it is 102.
    sheet.sonhuifu(1, 1)
    expect(sheet.state.placeholder).toMatch(/^回复 @/)
    sheet.setValue('回你')
    await sheet.sendSMS()
    expect(server.bodies('api/video_comment/videoCommentReplyStore')).toEqual([{ comment_id: 1, reply_id: 102, content: '回你', image: '' }])
    expect(sheet.state.pinlunList[1].reply_list.map((r) => r.id)).toEqual([101, 102, 60])
    // The count goes from 3 to 5 because the reply counts as well as the comment. Clearing target
    // makes the next send a plain comment again.
    expect([sheet.state.pinlunNum, sheet.state.value, sheet.state.target]).toEqual([5, '', null])
  })

  it('keeps to 150 characters, an emoji counted whole', () => {
    const sheet = createCommentSheet()
    sheet.setValue('字'.repeat(151))
    expect([...sheet.state.value]).toHaveLength(150)
    sheet.setValue('字'.repeat(149))
    // The first emoji fills the last place, 149 + 1, and the second is refused. Spreading the
    // string counts code points; length would already give 151. Had the second been kept, one undo
    // would leave 150 characters.
    sheet.insertEmoji('👍')
    sheet.insertEmoji('👍')
    expect([...sheet.state.value]).toHaveLength(150)
    sheet.undo()
    expect(sheet.state.value).toBe('字'.repeat(149))
  })
})

describe('what the sheet shows', () => {
  it('draws the send controls by the rule', () => {
    // Each row is text, picture, isSend and the expected controls. Either text or a picture is
    // enough, blanks count as no text, and a false isSend wins over filled text.
    const cases: [string, string, boolean, ReturnType<typeof sendRule>][] = [
      ['好', '', true, { disc: true, key: 'live' }],
      ['', 'x', true, { disc: true, key: 'live' }],
      ['  ', '', true, { disc: false, key: 'grey' }],
      ['好', '', false, { disc: false, key: 'none' }],
    ]
    for (const [value, image, isSend, want] of cases) expect(sendRule(value, image, isSend)).toEqual(want)
  })

  it('takes pictures only over http(s) from the media host, and badges by value', () => {
    // The right host alone is not enough: the path has to lie under media or uploads, so an api
    // address gives an empty string, as does a value that is not a string.
    const cases: [unknown, string][] = [
      [`${httpUrl}media/gif-1.gif`, `${httpUrl}media/gif-1.gif`],
      [`${httpUrl}uploads/a.png`, `${httpUrl}uploads/a.png`],
      [`${httpUrl}api/user/logout`, ''],
      ['https://elsewhere.example/media/a.gif', ''],
      ['javascript:alert(1)', ''],
      [`data:image/gif;base64,R0lG`, ''],
      [42, ''],
    ]
    expect(cases.map(([u]) => mediaPicture(u))).toEqual(cases.map(([, want]) => want))
    // the configured media origins besides the business server's own: a CDN, or the stand-in opened at another host name
    const origins = originList(' https://cdn.example/x/ , not an address, ftp://files.example, http://localhost:8787', httpUrl)
    // Entries are trimmed and cut down to their origin, the base address comes first, and anything
    // that is not http or https is skipped. The port is part of an origin, so 8788 fails below
    // where 8787 passes.
    expect(origins).toEqual([new URL(httpUrl).origin, 'https://cdn.example', 'http://localhost:8787'])
    const more: [string, string][] = [
      ['https://cdn.example/media/a.gif', 'https://cdn.example/media/a.gif'],
      ['http://localhost:8787/uploads/b.png', 'http://localhost:8787/uploads/b.png'],
      ['http://localhost:8788/media/a.gif', ''],
      ['https://cdn.example/api/x', ''],
    ]
    expect(more.map(([u]) => mediaPicture(u, origins))).toEqual(more.map(([, want]) => want))
    // A number and its text form match, but two missing or empty ids do not, so records without an
    // id are not taken for the same one.
    expect([sameId(7, '7'), sameId('', ''), sameId(undefined, undefined), sameId(7, 8)]).toEqual([true, false, false, false])
  })
})
