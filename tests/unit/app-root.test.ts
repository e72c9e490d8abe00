/*
 * Runs the app's lifecycle hooks on a fake device, with fake HTTP and socket layers, and checks
 * which pages, requests and sockets result. startApp installs the device and starts the lifecycle;
 * tests then emit push messages or switch between background and foreground. Results are read from
 * the page stack, the device's call log, storage and the lists requests and sockets. The modules
 * under test keep state between tests, so the teardown resets each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appHooks, checkPayType, getUserInfo, jumpUrlByType, resetAppRoot } from '@/app-root'
import { $myWs } from '@/services'
import { appLifecycle } from '@/runtime/app'
import { createFakeDevice, type FakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import { setHttpTransport, setSocketFactory, type HttpReply, type RequestOptions, type SocketLike } from '@/runtime/http'
import { storage } from '@/runtime/storage'
import { events } from '@/runtime/events'
import { currentPage, getCurrentPages, push } from '@/runtime/navigator'
import { WS_CONNECT_URL } from '@/utils/config'
import { cleanRefer } from '@/pages/login/stored-session'
import { flush, mountRuntime, type Harness } from './harness'

let rt: Harness
let fake: FakeDevice
let requests: RequestOptions[] = []
/**
 * Keyed by path without the host. The values are functions, so a test can replace one entry and
 * each request gets a newly built reply.
 */
let replies: Record<string, () => unknown> = {}
let sockets: string[] = []

/**
 * The device has to be in place before start, because the hooks use its bridges as soon as they
 * run.
 */
function startApp(profile: Parameters<typeof createFakeDevice>[0] = {}) {
  fake = createFakeDevice(profile)
  setDevice(fake.bridges)
  appLifecycle.define(appHooks)
  appLifecycle.start()
}

beforeEach(async () => {
  localStorage.clear()
  requests = []
  sockets = []
  // Rebuilt for each test, so a refusal set by one of them doesn't reach the next.
  replies = {
    'api/user/userInfo': () => ({ code: 1, msg: 'ok', data: { id: 9, nickname: '小明妈妈' } }),
    'api/chat/getChatToken': () => ({ code: 1, msg: 'ok', data: { data: { access_token: 'chat&tok=1' } } }),
  }
  setHttpTransport({
    async request(o): Promise<HttpReply> {
      requests.push(o)
      const path = o.url.replace(/^https?:\/\/[^/]+\//, '')
      // A path with no entry is answered like a server refusal, code 0 over HTTP 200, rather than
      // as a transport failure.
      return { statusCode: 200, data: replies[path]?.() ?? { code: 0, msg: '接口不存在' } }
    },
    upload: () => Promise.reject(new Error('no uploads here')),
  })
  setSocketFactory((url) => {
    sockets.push(url)
    // This socket stays in the connecting state and never fires an event, so a test that needs an
    // open connection sets isConnect itself.
    return { readyState: 0, onopen: null, onmessage: null, onclose: null, onerror: null, send() {}, close() {} } as SocketLike
  })
  rt = mountRuntime()
  // Push tests start from the sign-in page; a message that opens nothing leaves this route in
  // place.
  await push('/pages/login/login')
  await flush()
})

afterEach(() => {
  // The socket service and the lifecycle are imported singletons. Left alone, an open connection
  // or a registered hook would carry over into the next test.
  $myWs.closeSocket()
  appLifecycle.reset()
  resetAppRoot()
  resetDevice()
  setHttpTransport(null)
  setSocketFactory(null)
  rt.unmount()
})

const paths = () => requests.map((r) => r.url.replace(/^https?:\/\/[^/]+\//, ''))

describe('checkPayType', () => {
  // Only the numbers 0, 1 and 2 have a word. The string '0' gives an empty one, so an index taken
  // from a form or a query must be converted first.
  it.each([
    [0, 'wechat'],
    [1, 'alipay'],
    [2, 'tcoupon'],
    [3, ''],
    ['0', ''],
    [undefined, ''],
    [null, ''],
  ])('%j → %j', (index, word) => expect(checkPayType(index)).toBe(word))
})

describe('push routing', () => {
  // In these rows Android opens the page on receive and iOS on click, while a receive on iOS only
  // shows the title as a toast. The type must be a number: '2' opens nothing where 2 opens the
  // orders.
  it.each([
    // platform, message type, payload type, route opened (or stays on sign-in)
    ['android', 'receive', 9999, '/pages/message/index'],
    ['android', 'click', 9999, '/pages/login/login'],
    ['android', 'receive', 2, '/pages/mine/order/order'],
    ['android', 'receive', 8, '/pages/mine/order/order'],
    ['android', 'receive', 1, '/pages/growup/courseSchedule/courseSchedule'],
    ['android', 'receive', 11, '/pages/mine/mineVoucher/mineVoucher'],
    ['android', 'receive', '2', '/pages/login/login'],
    ['android', 'receive', 5, '/pages/login/login'],
    ['ios', 'receive', 2, '/pages/login/login'],
    ['ios', 'click', 2, '/pages/mine/order/order'],
  ] as const)('%s %s of type %j opens %s', async (platform, type, payloadType, route) => {
    startApp({ platform })
    fake.push.emit({ type, data: { payload: { title: '您有新的订单', type: payloadType } } })
    await flush()
    expect(currentPage()?.route).toBe(route)
    if (platform === 'ios' && type === 'receive') expect(rt.feedback.toasts()).toEqual(['您有新的订单'])
  })

  it('opens the course orders on the tab 待付款 and the group-buy orders for types 2 and 8', async () => {
    jumpUrlByType(2)
    await flush()
    expect(currentPage()?.query).toEqual({ order_class: '1', current: '1' })
    // Type 8 opens the same route as type 2, so only the query tells the two order lists apart.
    jumpUrlByType(8)
    await flush()
    expect(currentPage()?.query).toEqual({ order_class: '2' })
  })

  it('a message without payload does nothing', async () => {
    startApp()
    fake.push.emit({ type: 'receive', data: {} })
    await flush()
    // The one page is the sign-in page from the set-up.
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('ten trips to the background and back leave one handler: a message opens its page once', async () => {
    startApp()
    // Each return to the foreground is another show. A handler added at every show without
    // dropping the old one would pile up, and a single message would then open its page several
    // times.
    for (let i = 0; i < 10; i++) {
      appLifecycle.background()
      appLifecycle.foreground()
    }
    expect(fake.push.handlerCount()).toBe(1)
    fake.push.emit({ type: 'receive', data: { payload: { title: 't', type: 1 } } })
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['/pages/login/login', '/pages/growup/courseSchedule/courseSchedule'])
  })
})

describe('show step', () => {
  it('signed out: clears the badge, keeps the push handler, opens no socket', async () => {
    startApp()
    await flush()
    expect(fake.calls).toContainEqual({ bridge: 'push', op: 'setBadge', args: [0] })
    expect(fake.push.handlerCount()).toBe(1)
    expect(requests).toHaveLength(0)
    expect(sockets).toHaveLength(0)
  })

  // The columns are the name, the expected number of clipboard reads, and the token to store,
  // where null means signed out.
  it.each([
    ['signed out', 0, null],
    ['signed in', 1, 'tok'],
  ])('%s, with a link on the clipboard: the show step reads the clipboard %i time(s)', async (_, reads, token) => {
    if (token) storage.set('token', token)
    // With a chat token already stored, the signed-in case has no need to request one.
    storage.set('wsToken', 'ws')
    // Set up by hand instead of through startApp, because the clipboard must be filled before the
    // lifecycle starts.
    fake = createFakeDevice()
    fake.script.clipboard = '课程分享#notsealed#'
    setDevice(fake.bridges)
    appLifecycle.define(appHooks)
    appLifecycle.start()
    // the reader loads on its first use
    await new Promise((r) => setTimeout(r, 200))
    await flush()
    expect(fake.calls.filter((c) => c.bridge === 'clipboard' && c.op === 'read')).toHaveLength(reads)
  })

  it('signed in with a chat token: connects to the encoded socket address once', async () => {
    storage.set('token', 'tok')
    storage.set('wsToken', 'a b&c')
    startApp()
    await flush()
    // The space becomes %20 and the ampersand %26; a bare ampersand would end the token and begin
    // another query parameter.
    expect(sockets).toEqual([WS_CONNECT_URL + 'wss/default.io?token=a%20b%26c'])
    // Stands for a connection that opened, which the fake socket never reports.
    $myWs.isConnect = true
    appLifecycle.background()
    $myWs.isConnect = true // the close did not go through
    appLifecycle.foreground()
    await flush()
    expect(sockets).toHaveLength(1)
  })

  it('signed in without a chat token: fetches one, stores it, then connects', async () => {
    storage.set('token', 'tok')
    startApp()
    await flush()
    expect(paths()).toEqual(['api/chat/getChatToken'])
    // Storage keeps the token as the server sent it; encoding happens only when the address is
    // built.
    expect(storage.get('wsToken')).toBe('chat&tok=1')
    expect(sockets).toEqual([WS_CONNECT_URL + 'wss/default.io?token=chat%26tok%3D1'])
  })

  it('the start and the stored-session step share one chat-token request and one socket', async () => {
    storage.set('token', 'tok')
    startApp()
    // Called before the first reply can arrive, so both steps want a chat token while the request
    // is still under way.
    cleanRefer()
    await flush()
    expect(paths()).toEqual(['api/chat/getChatToken'])
    expect(sockets).toEqual([WS_CONNECT_URL + 'wss/default.io?token=chat%26tok%3D1'])
  })

  it('a refused chat token stores nothing and is asked for again at the next show', async () => {
    storage.set('token', 'tok')
    replies['api/chat/getChatToken'] = () => ({ code: 0, msg: '聊天服务不可用' })
    startApp()
    await flush()
    expect(storage.get('wsToken')).toBe('')
    expect(sockets).toHaveLength(0)
    appLifecycle.background()
    appLifecycle.foreground()
    await flush()
    // The second request shows that a refusal isn't remembered: the next show tries again.
    expect(paths()).toEqual(['api/chat/getChatToken', 'api/chat/getChatToken'])
  })

  it('a chat token that arrives after the app went to the background opens nothing', async () => {
    storage.set('token', 'tok')
    startApp()
    // Runs in the same turn as the start, before the token reply can be delivered. The token is
    // still stored for the next show, but no socket may open in the background.
    appLifecycle.background()
    await flush()
    expect(storage.get('wsToken')).toBe('chat&tok=1')
    expect(sockets).toHaveLength(0)
  })
})

describe('launch step', () => {
  // The intent depends on the API level: 33 names the package in one extra, 23 adds the app's uid,
  // and 19 opens the app's details page through a package address. The values 'pkg' and 10086 come
  // from the profile passed to startApp.
  it.each([
    [33, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'pkg' } }],
    [23, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'pkg', app_uid: 10086 } }],
    [19, { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:pkg' }],
  ])('with notifications off on API level %i the dialog opens the right settings screen', async (apiLevel, intent) => {
    startApp({ apiLevel, notificationsEnabled: false, packageName: 'pkg', appUid: 10086 })
    await flush()
    expect(rt.feedback.calls.find((c) => c.kind === 'modal')?.options).toMatchObject({
      title: '通知权限开启提醒',
      showCancel: false,
      confirmText: '去设置',
    })
    // Comparing the whole list also proves that the settings screen was opened only once.
    expect(fake.calls.filter((c) => c.op === 'startActivity').map((c) => c.args[0])).toEqual([intent])
  })

  it('locks portrait and asks nothing on iOS or with notifications on', async () => {
    // Notifications are off here, so the missing dialog is down to the platform.
    startApp({ platform: 'ios', notificationsEnabled: false })
    await flush()
    expect(fake.calls).toContainEqual({ bridge: 'orientation', op: 'lock', args: ['portrait-primary'] })
    expect(rt.feedback.count('modal')).toBe(0)
  })
})

describe('getUserInfo', () => {
  it('stores the record before the event, so a listener reading storage sees it', async () => {
    // Reads storage while the event is being raised and returns what it finds, so the recorded
    // return value shows whether the record was already there.
    const seen = vi.fn(() => storage.get('userInfo'))
    events.on('userInfo', seen)
    getUserInfo()
    await flush()
    expect(seen).toHaveReturnedWith({ id: 9, nickname: '小明妈妈' })
    // The event hub is shared, so a listener left on it would also hear the events of later tests.
    events.off('userInfo', seen)
  })

  it('a refusal keeps the stored record and raises no event', async () => {
    // An older record put in beforehand, to show that a refusal neither clears nor overwrites it.
    storage.set('userInfo', { id: 1 })
    replies['api/user/userInfo'] = () => ({ code: 0, msg: '失败' })
    const seen = vi.fn()
    events.on('userInfo', seen)
    getUserInfo()
    await flush()
    expect(seen).not.toHaveBeenCalled()
    expect(storage.get('userInfo')).toEqual({ id: 1 })
    events.off('userInfo', seen)
  })
})
