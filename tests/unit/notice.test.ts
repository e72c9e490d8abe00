import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import MsgList from '@/pages/message/msgList/msgList.vue'
import { listKind, noticeAction } from '@/pages/message/msgList/msg-list'
import { currentPage } from '@/runtime/navigator'
import { storage } from '@/runtime/storage'
import { flush, mountRuntime, openPage, reachBottom, tap, view, type Harness } from './harness'
import { until, useStandIn } from './standin'
import { installFakeServer, ok, type FakeServer } from './fake-server'

describe('where a tapped notice leads', () => {
  // Kinds 3 and 9 both open the video and differ in whether comments open. The text '2' leads
  // nowhere although the number 2 does, so kinds are matched without conversion.
  it.each([
    [3, { kind: 'video', openComment: 1 }],
    [9, { kind: 'video', openComment: 0 }],
    [1, { kind: 'route', url: '/pages/growup/courseSchedule/courseSchedule' }],
    [2, { kind: 'route', url: '/pages/mine/order/order?order_class=1' }],
    [5, { kind: 'route', url: '/pages/mine/integralCenter/integralCenter' }],
    [8, { kind: 'route', url: '/pages/mine/order/order?order_class=2' }],
    [6, { kind: 'none' }],
    [7, { kind: 'none' }],
    [4, { kind: 'none' }],
    ['2', { kind: 'none' }],
    [undefined, { kind: 'none' }],
  ])('kind %j', (msgType, action) => {
    expect(noticeAction(msgType)).toEqual(action)
  })

  it('list kinds: titles, and "all" asks with the empty text', () => {
    // 99 becomes an empty kind, which asks for all messages. A number without a title of its own,
    // such as 5, keeps its kind and gets an empty title.
    expect([9, 3, 2, 99, 5].map(listKind)).toEqual([
      { title: '收到的赞', kind: 9 },
      { title: '收到的评论', kind: 3 },
      { title: '服务通知', kind: 2 },
      { title: '系统消息', kind: '' },
      { title: '', kind: 5 },
    ])
  })
})

describe('the notice list against the stand-in', () => {
  const { tok } = useStandIn({ users: [1], fresh: true })
  const PLAYER = '/pages/mine/mineVideo/mineVideoList/mineVideoList'
  // Empty pages stand at the target routes, as the tests look at the route and query and not at
  // the pages themselves.
  const stub = (name: string) => defineComponent({ name, render: () => h('div', name) })
  let rt: Harness

  beforeEach(() => {
    storage.set('token', tok[1])
    rt = mountRuntime({
      '/pages/message/msgList/msgList': MsgList,
      [PLAYER]: stub('player'),
      '/pages/growup/courseSchedule/courseSchedule': stub('schedule'),
    })
  })
  afterEach(() => rt.unmount())

  // Looked up afresh on each call, so it also sees rows added or redrawn since the last one.
  const rows = () => view('/pages/message/msgList/msgList').findAll('[data-test="notice"]')

  it('pages through all system messages, and a tap marks read then routes by kind', async () => {
    const list = await openPage('/pages/message/msgList/msgList', { msgType: '99', allMsg: 'true' })
    await until(() => rows().length === 10)
    // The first page brings 10 rows and this second one 3 more, 13 in total.
    await reachBottom(list)
    await until(() => rows().length === 13)
    // a page without rows asks again later and changes nothing
    await reachBottom(list)
    expect(rows()).toHaveLength(13)
    expect(list.findAll('[data-test="unread-dot"]')).toHaveLength(13)

    // The row is found by its text and remembered by index, because it is looked up again after
    // the tap.
    const schedule = rows().findIndex((r) => r.text().includes('周六 15:00'))
    await tap(rows()[schedule])
    await until(() => currentPage()?.route === '/pages/growup/courseSchedule/courseSchedule')
    // The list is covered by the schedule page now but still mounted, so its row can be read.
    expect(rows()[schedule].find('[data-test="unread-dot"]').exists()).toBe(false)
  })

  it('a like marks its row read and opens the liked video in the player without comments', async () => {
    const list = await openPage('/pages/message/msgList/msgList', { msgType: '9' })
    await until(() => rows().length === 2)
    await tap(rows()[0])
    await until(() => currentPage()?.route === PLAYER)
    expect(currentPage()?.query).toMatchObject({ option: '0', index: '0', openComment: '0' })
    // The list query travels as JSON text inside the page query and has to be parsed before
    // comparing.
    expect(JSON.parse(currentPage()!.query.listQuery)).toEqual({ page: 1, limit: 20, user_id: '' })
    // The video itself goes to the player through storage, not the query: one entry, id 2, already
    // set to play.
    expect((storage.get<{ id: number; isplay: boolean }[]>('dataList') as { id: number; isplay: boolean }[]).map((v) => [v.id, v.isplay])).toEqual([[2, true]])
    // Two rows were unread and one was tapped, so one dot is left.
    expect(list.findAll('[data-test="unread-dot"]')).toHaveLength(1)
  })

  it('all read on the list reloads the same kind with the server’s marks', async () => {
    const list = await openPage('/pages/message/msgList/msgList', { msgType: '3', allMsg: 'true' })
    await until(() => rows().length === 2)
    expect(list.findAll('[data-test="unread-dot"]')).toHaveLength(2)
    await tap('[data-key="isAllMsg"]')
    // Both conditions are needed: a list emptied for the reload has no dots either, and the row
    // count rules that moment out.
    await until(() => rows().length === 2 && list.findAll('[data-test="unread-dot"]').length === 0)
    expect(rt.feedback.toasts()).toContain('已全部标记为已读')
    await flush()
  })
})

describe('the notice list before and without rows', () => {
  const LIST = '/pages/message/msgList/msgList'
  const NOTICES = 'api/system_message/getSystemMessageList'
  let rt: Harness
  let server: FakeServer
  beforeEach(() => {
    localStorage.clear()
    server = installFakeServer()
    rt = mountRuntime({ [LIST]: MsgList })
  })
  afterEach(() => {
    rt.unmount()
    server.uninstall()
  })
  // Both states are read together, so a comparison fails if skeleton and empty text show at once
  // or neither does.
  const drawn = () => ({
    skeleton: view(LIST).find('[data-test="list-skeleton"]').exists(),
    empty: view(LIST).text().includes('暂无消息'),
  })

  it.each([
    ['an empty page', () => ok({ data: [] })],
    ['a refused page', () => ({ code: 0, msg: '服务异常' })],
  ])('skeleton rows while the first page is out, then after %s "暂无消息"', async (_, reply) => {
    server.on(NOTICES, reply)
    // The reply is kept back until release, which leaves time to look at the page while its first
    // request is out. A refused reply must end the skeleton just as an empty one does.
    const held = server.hold(NOTICES)
    await openPage(LIST, { msgType: '99' })
    expect(drawn()).toEqual({ skeleton: true, empty: false })
    await held.release()
    await flush()
    expect(drawn()).toEqual({ skeleton: false, empty: true })
  })
})
