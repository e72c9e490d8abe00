/*
 * Checks the text of the unread badge, then runs the message tab against a test server with user 1
 * signed in. Each case first puts the server in the state it needs, opens the tab, and waits for
 * the parts that load separately before it taps anything. Outcomes are read from the page, the
 * navigator, the toasts, the fake phone's calls and the server's own state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import MessageTab from '@/pages/message/index.vue'
import { allUnreadText } from '@/pages/message/message-tab'
import { createFakeDevice, type FakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import { currentPage } from '@/runtime/navigator'
import { storage } from '@/runtime/storage'
import { showTabBarRedDot, tabBarState } from '@/runtime/tabbar'
import { httpUrl } from '@/utils/config'
import { storedChatUserId } from '@/utils/session'
import { mountRuntime, openPage, tap, type Harness } from './harness'
import { until, useStandIn } from './standin'

describe('badge texts', () => {
  // 100 is the last figure written out; from 101 the badge shows dots, and a missing count reads
  // 0.
  it.each([[0, '0'], [100, '100'], [101, '···'], [undefined, '0']])('%s unread reads %s', (n, text) => {
    expect(allUnreadText(n)).toBe(text)
  })
})

describe('the message tab against the stand-in', () => {
  const { servers: s, client: api, tok } = useStandIn({ users: [1], fresh: true })
  const CHAT = '/pages/message/serveDialog/customerServChat'
  let rt: Harness
  let fake: FakeDevice

  beforeEach(async () => {
    storage.set('token', tok[1])
    // The chat token is requested with the login token. Its reply nests the payload under a second
    // data, hence the two steps.
    storage.set('wsToken', ((await api.op('api/chat/getChatToken', {}, tok[1])).data as { data: { access_token: string } }).data.access_token)
    fake = createFakeDevice()
    setDevice(fake.bridges)
    // The chat route gets a bare component, enough to check the route and query without running a
    // real chat.
    rt = mountRuntime({ '/pages/message/index': MessageTab, [CHAT]: defineComponent({ render: () => h('div', 'chat') }) })
  })
  afterEach(() => {
    rt.unmount()
    resetDevice()
  })

  it('shows the figures, the latest rows and the conversations; a row opens its chat and keeps the own chat id', async () => {
    // The relation ties user 1 to school 2, and the store's message then leaves something unread.
    // Both must be in place before the tab loads its list.
    await api.op('api/chat/buildRelation', { school_id: 2 }, tok[1])
    await api.dev('chat/as-store', { school_id: 2, user_id: 1, text: '您好' })
    // Cleared so that the id found in storage at the end can only have been put there during this
    // case.
    storage.remove('wsUserId')
    // The dot is switched on first; otherwise finding it off later would not show that opening the
    // tab clears it.
    showTabBarRedDot(3)
    const tab = await openPage('/pages/message/index')
    // Conversations, system badge and notice are awaited together, because any one of them may
    // arrive before the others.
    await until(() => tab.findAll('[data-test="conversation"]').length === 1 && tab.find('[data-test="system-badge"]').exists() && tab.text().includes('春季'))
    expect(tabBarState.dots[3]).toBe(false)
    expect(tab.find('[data-test="entry-like"]').text()).toContain('2')
    expect(tab.find('[data-test="system-badge"]').text()).toBe('13')
    // the notice's title and time, nothing more
    expect(tab.find('[data-test="row-notice"]').text()).toMatch(/^春季亲子活动季开启\s*\S+/)
    expect(tab.find('[data-test="row-notice"]').text()).not.toContain('服务通知')
    const row = tab.find('[data-test="conversation"]')
    expect(row.text()).toContain('小橙子英语俱乐部')
    expect(row.find('[data-test="unread-mark"]').exists()).toBe(true)
    expect(row.find('img').attributes('src')).toBe(httpUrl + 'media/logo-english.png')

    await tap(row)
    expect(currentPage()?.route).toBe(CHAT)
    expect(currentPage()?.query).toEqual({ userId: String(s.store.chatIdForUser(1)), receive_id: String(s.store.chatIdForSchool(2)), school_name: '小橙子英语俱乐部', school_id: '2' })
    expect(storedChatUserId()).toBe(String(s.store.chatIdForUser(1)))
    // The chat component here does nothing but render a word, so it is not what brings the
    // server's unread count down to 0.
    await until(() => s.store.state.conversations[0].unread[s.store.chatIdForUser(1)] === 0)
  })

  it('all read reloads and the marks follow the server', async () => {
    await api.op('api/chat/buildRelation', { school_id: 2 }, tok[1])
    await api.dev('chat/as-store', { school_id: 2, user_id: 1, text: '您好' })
    const tab = await openPage('/pages/message/index')
    await until(() => tab.find('[data-test="unread-mark"]').exists())
    await tap('[data-key="isAllMsg"]')
    // Both the conversation mark and the system badge have to go, since the button covers the two
    // kinds of message.
    await until(() => !tab.find('[data-test="unread-mark"]').exists() && !tab.find('[data-test="system-badge"]').exists())
    expect(rt.feedback.toasts()).toContain('全部已读')
  })

  it('platform customer service: WeChat, none, or no list', async () => {
    const tab = await openPage('/pages/message/index')
    await until(() => tab.find('[data-test="system-badge"]').exists())
    await tap('row-service')
    // The available services are asked for first, and the chat is opened only after that answer.
    expect(fake.calls.filter((c) => c.bridge === 'share').map((c) => c.op)).toEqual(['getServices', 'openCustomerServiceChat'])
    // The fake's script can change between taps: an empty list stands for a phone without WeChat,
    // and an Error for a lookup that fails.
    fake.script.shareServices = []
    await tap('row-service')
    fake.script.shareServices = new Error('no services')
    await tap('row-service')
    // Only the last two toasts belong to the taps made after the script changed. The failure text
    // ends with the error written as JSON.
    expect(rt.feedback.toasts().slice(-2)).toEqual(['当前环境不支持微信操作', '获取服务失败，不支持该操作。{"message":"no services"}'])
  })
})
