// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from './standin.ts'

const { client: api, servers: s, tok } = useStandIn({ users: [1, 2, 3], fresh: true })

interface Row { id: number; title: string; status: number; msg_type: number; relation_id: number }
const rows = (r: { data: unknown }) => (r.data as { data: Row[] }).data

const op = (path: string, body: unknown, user: number) => api.op(`api/${path}`, body, tok[user])
const systemList = (user: number, body: unknown) => op('system_message/getSystemMessageList', body, user).then(rows)
const summary = (user: number) => op('system_message/getSystemMessage', {}, user).then((r) => r.data as Record<string, number>)

describe('notices and system messages', () => {
  it('lists each user only their own, newest first, paged, filtered by kind', async () => {
    const all: Row[] = []
    // Has no fixed end: it reads pages until one comes back empty. With 13 rows that is 10, then
    // 3, then none.
    for (let page = 1; ; page++) {
      const got = await systemList(1, { page, limit: 10, msg_type: '' })
      if (!got.length) break
      all.push(...got)
    }
    expect(all.length).toBe(13)
    // sort changes its array in place, so it works on a copy; otherwise the list would be compared
    // with itself.
    expect(all.map((r) => r.id)).toEqual([...all.map((r) => r.id)].sort((a, b) => b - a))
    expect((await systemList(1, { page: 1, limit: 10, msg_type: 9 })).map((r) => r.msg_type)).toEqual([9, 9])
    // notices: the user's own and those for everyone
    const notices = rows(await op('notice/getNoticeList', { page: 1, limit: 10 }, 1))
    expect(notices.map((r) => r.title)).toEqual(['春季亲子活动季开启', '服务通知', '订单提醒'])
    // the member sees none of the parent's
    const members = await systemList(2, { page: 1, limit: 50 })
    // Compares ids and not just counts, so a single shared row would fail.
    expect(members.every((r) => !all.some((a) => a.id === r.id))).toBe(true)
    expect((await op('system_message/getSystemMessageList', { msg_type: 'x' }, 1)).code).toBe(0)
  })

  it('marks read once per row with an owner check, and the figures follow', async () => {
    // The two named kinds make up 4 of the 13 unread rows; the other 9 count only in the total.
    expect(await summary(1)).toEqual({ like_is_msg: 1, like_unread_count: 2, video_is_msg: 1, video_unread_count: 2, all_is_msg: 1, all_unread_count: 13 })
    const [like] = await systemList(1, { page: 1, limit: 10, msg_type: 9 })
    const mark = (id: number, user: number) => op('system_message/updateStore', { system_message_id: id }, user)
    // twice is still read (2), never 3
    for (let i = 0; i < 2; i++) expect((await mark(like.id, 1)).code).toBe(1)
    expect((await systemList(1, { page: 1, limit: 10, msg_type: 9 })).find((r) => r.id === like.id)?.status).toBe(2)
    // Marked twice but counted once: likes go from 2 to 1 and the total from 13 to 12.
    expect(await summary(1)).toMatchObject({ like_unread_count: 1, all_unread_count: 12 })
    // another user's row and an unknown id are refused and change nothing
    const cases: [number, number][] = [[like.id, 2], [9999, 1]]
    // The first pair is an existing row with the wrong user, the second a row that does not exist;
    // both are refused.
    for (const [id, user] of cases) expect((await mark(id, user)).code).toBe(0)
    // a notice for everyone is read per user: the parent reading it leaves it unread for the member
    const everyone = rows(await op('notice/getNoticeList', {}, 1)).find((r) => r.title === '服务通知')!
    expect((await mark(everyone.id, 1)).code).toBe(1)
    // Status 1 is unread. The parent's reading must not be written on the shared notice itself.
    expect(rows(await op('notice/getNoticeList', {}, 2)).find((r) => r.id === everyone.id)?.status).toBe(1)

    expect((await op('system_message/updateAllStore', {}, 1)).code).toBe(1)
    expect(await summary(1)).toEqual({ like_is_msg: 0, like_unread_count: 0, video_is_msg: 0, video_unread_count: 0, all_is_msg: 0, all_unread_count: 0 })
    // User 1 marking everything as read leaves the member's three messages unread.
    expect((await summary(2)).all_unread_count).toBe(3)
  })

  it('all read on the tab also clears the user’s chat marks, and new messages count again', async () => {
    expect((await op('chat/buildRelation', { school_id: 2 }, 1)).code).toBe(1)
    // A message from the store's side is what raises the user's unread mark; opening the
    // conversation alone does not show one.
    await api.dev('chat/as-store', { school_id: 2, user_id: 1, text: '您好，在的' })
    const me = s.store.chatIdForUser(1)
    // The user may be on either side of a conversation, and unread counts are kept per chat id. As
    // a function it reads the current value before and after the clearing.
    const unreadChat = () => s.store.state.conversations.find((c) => c.a === me || c.b === me)?.unread[me]
    expect(unreadChat()).toBe(1)
    expect((await op('system_message/clearAllNotice', { Authorization: 'whatever' }, 1)).code).toBe(1)
    expect(unreadChat()).toBe(0)
    expect(rows(await op('notice/getNoticeList', {}, 1)).every((r) => r.status === 2)).toBe(true)

    const { id } = await api.dev<{ id: number }>('notice', { user_id: 1, kind: 'system', msg_type: 3, title: '新评论', relation_id: 2 })
    // after the 22 seeded rows
    expect(id).toBe(23)
    // A message of kind 3 counts as a video message, so that figure and the total rise from 0 to
    // 1.
    expect(await summary(1)).toMatchObject({ video_is_msg: 1, video_unread_count: 1, all_unread_count: 1 })
  })

  it('opens the video a notice names only when it is the caller’s own and still there', async () => {
    const video = (id: number, user: number) => op('video/myVideoList', { page: 1, limit: 20, user_id: '', video_id: id }, user).then(rows)
    expect((await video(2, 1)).map((r) => r.id)).toEqual([2])
    expect(await video(3, 1)).toEqual([])
    // Set directly in the store, so the next call differs only in the video being gone.
    s.store.state.videos.find((v) => v.id === 2)!.deleted = 1
    expect(await video(2, 1)).toEqual([])
  })

  it('takes the after-send call only for the user’s own conversations', async () => {
    expect((await op('chat/buildRelation', { school_id: 3 }, 2)).code).toBe(1)
    const send = (receiver: number) => op('chat/messageImage', { receiver_id: receiver, Authorization: 'x' }, 2).then((r) => r.code)
    // User 2 opened a conversation with store 3 only, so the same call for store 4 is refused.
    expect([await send(s.store.chatIdForSchool(3)), await send(s.store.chatIdForSchool(4))]).toEqual([1, 0])
  })
})
