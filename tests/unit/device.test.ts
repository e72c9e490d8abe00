/*
 * Checks the simulated phone behind `device` together with its scripted fake: profile, payment,
 * sign-in, push, files, web view, chat and phone calls. Bridges that need an answer from the user
 * open a shared sheet, and the tests settle it with an action key or a click and then look at the
 * returned promise. With a simServerUrl configured, payment and sign-in also post to that server,
 * whose reply decides the outcome. Device settings, sheet state and localStorage outlive a single
 * test, so they are reset around each one. Lists such as the album or the opened addresses are
 * compared with their length before the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import {
  configureDevice,
  device,
  onFirstCall,
  deviceProfile,
  resetDevice,
  setDevice,
  setDeviceProfile,
  settleSimSheet,
  simDevice,
  simSheet,
  simState,
  type DeviceProfile,
  type PaymentRequest,
} from '@/runtime/device'
import { createFakeDevice, FAKE_PNG } from '@/runtime/device/fake'
import { webPayment } from '@/runtime/device/payment'
import { webOAuth } from '@/runtime/device/oauth'
import SimSheet from '@/runtime/device/SimSheet.vue'
import WebView from '@/runtime/WebView.vue'
import { setHttpTransport, type RequestOptions } from '@/runtime/http'

/**
 * A complete WeChat payment record. The rejection cases below take this one and break a single
 * thing in it.
 */
const WX_INFO = {
  appid: 'wx1',
  partnerid: '1900000109',
  noncestr: 'n0nce',
  package: 'Sign=WXPay',
  prepayid: 'wx2024',
  timestamp: 1700000000,
  sign: 'ABCDEF',
}
/**
 * The cast lets badly shaped orderInfo values past the type checker, so the check made while
 * running can be tested.
 */
const wxpay = (orderInfo: unknown): PaymentRequest =>
  ({ provider: 'wxpay', orderInfo, timeStamp: '1', nonceStr: 'n', package: 'p', signType: 'MD5', paySign: 's' }) as PaymentRequest

/** A stand-in for the business server's device controls: records posts, answers per path. */
function fakeServer(answer: (o: RequestOptions) => { statusCode: number; data: unknown }) {
  // The same array is returned to the test and filled as requests come in, so it can be read after
  // the call under test.
  const posts: RequestOptions[] = []
  setHttpTransport({
    request: async (o) => (posts.push(o), answer(o)),
    upload: async () => ({ statusCode: 500, data: '' }),
  })
  return posts
}

/**
 * A zero timeout runs after the promise callbacks already waiting, which is enough for work that
 * hands back no promise to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  // the bridges' diagnostics are not under test here
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  localStorage.clear()
  // Starts each test with the default device and with neither a simulation server nor a push
  // relay. Tests that need one configure it themselves and repeat the version fields in that call.
  resetDevice()
  configureDevice({ appVersion: '3.69', appVersionCode: 369 })
})
afterEach(() => {
  // Some tests end with a sheet still showing. Its state is shared, so an unsettled sheet would
  // make later checks for a hidden sheet fail.
  settleSimSheet('cancel')
  setHttpTransport(null)
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('device profile', () => {
  // Each case names only the fields it is about. The system version follows the platform unless
  // given: ios alone yields 16.2. An unknown platform falls back to android, and an array is
  // ignored as a whole.
  it.each<[string, unknown, Partial<DeviceProfile>]>([
    ['no override', undefined, { platform: 'android', systemVersion: '13', apiLevel: 33, wechatInstalled: true, notificationsEnabled: true }],
    ['iPhone: the version follows the platform', { platform: 'ios' }, { platform: 'ios', systemVersion: '16.2' }],
    ['iPhone with its own version', { platform: 'ios', systemVersion: '12.5.7' }, { platform: 'ios', systemVersion: '12.5.7' }],
    ['no WeChat, old Android', { wechatInstalled: false, apiLevel: 24 }, { platform: 'android', wechatInstalled: false, apiLevel: 24 }],
    ['unknown platform falls back', { platform: 'symbian' }, { platform: 'android', systemVersion: '13' }],
    ['not a record', ['ios'], { platform: 'android' }],
  ])('%s', (_name, stored, expected) => {
    // the key e2e tests write before the page loads
    if (stored !== undefined) localStorage.setItem('tv.rt:device', JSON.stringify(stored))
    // A test without a stored value leaves the key absent, which is different from storing an
    // empty override.
    expect(deviceProfile()).toMatchObject(expected)
  })

  it('setDeviceProfile merges into the override, null removes it, and info follows at once', () => {
    setDeviceProfile({ platform: 'ios' })
    // The second call must keep the platform set by the first; a replacing call would fall back to
    // android here.
    setDeviceProfile({ wechatInstalled: false })
    expect(deviceProfile()).toMatchObject({ platform: 'ios', wechatInstalled: false })
    // Built from two sources: the platform texts come from the profile just changed, the version
    // fields from configureDevice.
    expect(device.platform.info()).toMatchObject({ platform: 'ios', osName: 'ios', system: 'iOS 16.2', appVersion: '3.69', appVersionCode: 369 })
    setDeviceProfile(null)
    expect(device.platform.info()).toMatchObject({ system: 'Android 13', apiLevel: 33 })
    expect(deviceProfile().wechatInstalled).toBe(true)
  })
})

describe('what the phone offers per profile', () => {
  // The two providers depend on different things: weixin on WeChat being installed, apple on the
  // platform being ios. An iPhone without WeChat therefore still offers apple.
  it.each<[string, Partial<DeviceProfile>, string[], boolean]>([
    ['android with WeChat', { platform: 'android', wechatInstalled: true }, ['weixin'], true],
    ['android without WeChat', { platform: 'android', wechatInstalled: false }, [], false],
    ['iPhone with WeChat', { platform: 'ios', wechatInstalled: true }, ['weixin', 'apple'], true],
    ['iPhone without WeChat', { platform: 'ios', wechatInstalled: false }, ['apple'], false],
  ])('%s', async (_name, profile, providers, wechat) => {
    setDeviceProfile(profile)
    expect(await device.oauth.getProviders()).toEqual(providers)
    // Both identifiers are passed, and the platform decides which one is looked up.
    expect(device.apps.isInstalled({ android: 'com.tencent.mm', ios: 'weixin://' })).toBe(wechat)
    // a fake built from the same profile answers the same
    expect(await createFakeDevice(profile).bridges.oauth.getProviders()).toEqual(providers)
  })

  // On an iPhone the ios address must be in mapApps, and an android package name alone finds
  // nothing. On Android the ios list is not consulted, so the same address that succeeds in the
  // first case fails in the fourth.
  it.each<[Partial<DeviceProfile>, { android?: string; ios?: string }, boolean]>([
    [{ platform: 'ios', mapApps: ['iosamap://', 'baidumap://'] }, { ios: 'iosamap://' }, true],
    [{ platform: 'ios', mapApps: ['iosamap://'] }, { ios: 'qqmap://' }, false],
    [{ platform: 'ios', mapApps: [] }, { android: 'com.tencent.mm' }, false],
    [{ platform: 'android', mapApps: ['iosamap://'] }, { ios: 'iosamap://' }, false],
    [{ platform: 'android' }, { android: 'com.example.other' }, false],
  ])('isInstalled %j %j', (profile, q, installed) => {
    setDeviceProfile(profile)
    expect(device.apps.isInstalled(q)).toBe(installed)
  })
})

describe('simSheet', () => {
  it('resolves with the tapped action, and with cancel when dismissed or replaced', async () => {
    // The sheet component has to be mounted for the parts that click. It draws into the document
    // body, hence the searches there.
    const wrapper = mount(SimSheet, { attachTo: document.body })
    const picked = simSheet({ title: '模拟收银台', lines: ['微信支付'], actions: [{ key: 'pay', label: '支付' }, { key: 'no', label: '取消' }] })
    await nextTick()
    expect(document.body.textContent).toContain('模拟设备')
    expect(document.body.textContent).toContain('微信支付')
    ;(document.body.querySelector('[data-key="pay"]') as HTMLElement).click()
    expect(await picked).toBe('pay')
    expect(simState.show).toBe(false)

    const dismissed = simSheet({ title: 't', actions: [{ key: 'a', label: 'A' }] })
    await nextTick()
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    expect(await dismissed).toBe('cancel')

    // There is one sheet at a time. Opening the second answers the first with cancel, so its
    // caller does not wait forever, and the key 'b' then reaches only the second.
    const first = simSheet({ title: 'one', actions: [{ key: 'a', label: 'A' }] })
    const second = simSheet({ title: 'two', actions: [{ key: 'b', label: 'B' }] })
    expect(await first).toBe('cancel')
    settleSimSheet('b')
    expect(await second).toBe('b')
    wrapper.unmount()
  })
})

describe('bridges whose code loads on the first call', () => {
  it('the device\'s bridge opens its sheet once its code is in and hands the answer back', async () => {
    for (const [key, ok] of [['pay', true], ['cancel', false]] as const) {
      const paying = device.payment.request(wxpay(WX_INFO))
      // The payment code is fetched on the first call, so the sheet may not be there yet when
      // `request` returns. Settling too early would answer no sheet and leave the payment waiting.
      await vi.waitFor(() => expect(simState).toMatchObject({ show: true, title: '模拟收银台' }))
      settleSimSheet(key)
      if (ok) await expect(paying).resolves.toBeUndefined()
      else await expect(paying).rejects.toThrow()
    }
  })

  it('loads once, passes the arguments, and tries a failed download again on the next call', async () => {
    let loads = 0
    // The second argument names the methods, so the bridge can offer them before its code has been
    // loaded.
    const bridge = onFirstCall(
      async () => {
        // The counter goes up even when the load fails. The first call makes it 1 and throws, the
        // second makes it 2 and succeeds, and the third finds the code loaded. The total of 2
        // shows that a failure is not kept but a success is.
        if (loads++ === 0) throw new Error('offline')
        return { twice: async (n: number) => n * 2 }
      },
      { twice: true },
    )
    await expect(bridge.twice(2)).rejects.toThrow('offline')
    expect(await bridge.twice(3)).toBe(6)
    expect(await bridge.twice(4)).toBe(8)
    expect(loads).toBe(2)
  })
})

describe('payment', () => {
  // WeChat needs an object with its fields filled in, Alipay a text that is not empty. Both the
  // web bridge and the fake must refuse the rest, otherwise a page tested with the fake could send
  // what the device rejects.
  it.each<[string, unknown]>([
    ['WeChat with a text orderInfo', wxpay(JSON.stringify(WX_INFO))],
    ['WeChat without prepayid', wxpay({ ...WX_INFO, prepayid: undefined })],
    ['WeChat with an empty sign', wxpay({ ...WX_INFO, sign: '' })],
    ['WeChat with an array', wxpay([WX_INFO])],
    ['Alipay with an object', { provider: 'alipay', orderInfo: { a: 1 } }],
    ['Alipay with empty text', { provider: 'alipay', orderInfo: '' }],
    ['an unknown provider', { provider: 'unionpay', orderInfo: 'x' }],
  ])('rejects %s without showing the cashier', async (_name, req) => {
    await expect(device.payment.request(req as PaymentRequest)).rejects.toThrow()
    expect(simState.show).toBe(false)
    await expect(createFakeDevice().bridges.payment.request(req as PaymentRequest)).rejects.toThrow()
  })

  it.each<[string, boolean]>([
    ['pay', true],
    ['cancel', false],
    ['fail', false],
  ])('cashier choice %s resolves: %s', async (key, ok) => {
    // Uses the payment bridge directly, so the sheet is open as soon as `request` returns and can
    // be settled on the next line.
    for (const req of [wxpay(WX_INFO), { provider: 'alipay', orderInfo: 'app_id=1&total_amount=12.50', amount: '12.50' } as PaymentRequest]) {
      const paying = webPayment.request(req)
      expect(simState).toMatchObject({ show: true, title: '模拟收银台' })
      settleSimSheet(key)
      if (ok) await expect(paying).resolves.toBeUndefined()
      else await expect(paying).rejects.toThrow()
    }
    // The lines of the last sheet remain readable after it closes. The second request was the
    // Alipay one, so its amount '12.50' is shown with the currency sign.
    expect(simState.lines).toEqual(['支付宝', '¥12.50'])
  })

  // Both parts of the answer count: a 200 with ok false fails, and so does a 500 whose body says
  // ok true.
  it.each<[string, number, unknown, boolean]>([
    ['ok', 200, { ok: true }, true],
    ['refused', 200, { ok: false }, false],
    ['no such control', 404, 'Not Found', false],
    ['server error', 500, { ok: true }, false],
  ])('with the stand-in, its answer decides (%s)', async (_name, statusCode, data, ok) => {
    // This address ends in a slash and the one in the next test does not. The expected url has
    // exactly one slash before pay/confirm.
    configureDevice({ appVersion: '3.69', appVersionCode: 369, simServerUrl: 'http://sim.test/__dev/' })
    const posts = fakeServer(() => ({ statusCode, data }))
    const paying = webPayment.request(wxpay(WX_INFO))
    settleSimSheet('pay')
    if (ok) await expect(paying).resolves.toBeUndefined()
    else await expect(paying).rejects.toThrow()
    expect(posts).toHaveLength(1)
    // The original orderInfo is passed on unchanged, so the server can check the record it issued.
    expect(posts[0]).toMatchObject({ url: 'http://sim.test/__dev/pay/confirm', method: 'POST', data: { provider: 'wxpay', orderInfo: WX_INFO } })
  })

  it('a cancelled payment never reaches the stand-in', async () => {
    configureDevice({ appVersion: '3.69', appVersionCode: 369, simServerUrl: 'http://sim.test/__dev' })
    const posts = fakeServer(() => ({ statusCode: 200, data: { ok: true } }))
    const paying = webPayment.request(wxpay(WX_INFO))
    settleSimSheet('cancel')
    await expect(paying).rejects.toThrow()
    // The choice on the sheet comes first, and only 'pay' leads to a request. Posting earlier
    // could mark a cancelled order as paid.
    expect(posts).toHaveLength(0)
  })
})

describe('sign-in', () => {
  // Only 'allow' signs in. Dismissing the sheet must reject too, or the sign-in page would wait
  // without end.
  it.each(['cancel', 'fail', 'dismiss'])('%s rejects', async (key) => {
    const signing = webOAuth.login('weixin')
    expect(simState.title).toBe('微信授权登录')
    settleSimSheet(key)
    await expect(signing).rejects.toThrow()
  })

  it('allow gives an unsigned record with a stable openid when no stand-in is set', async () => {
    // No server is configured, so the record is made locally. The openid has to be the same at
    // each sign-in, because it is what identifies the account.
    const signing = webOAuth.login('weixin')
    settleSimSheet('allow')
    const first = await signing
    expect(first).toMatchObject({ provider: 'weixin', openid: expect.any(String), code: expect.any(String) })
    const again = webOAuth.login('weixin')
    settleSimSheet('allow')
    expect((await again).openid).toBe(first.openid)
  })

  it('Apple asks the stand-in for a signed record and keeps it for getUserInfo', async () => {
    // Apple sign-in exists only under the ios profile; the default android one would reject before
    // showing a sheet.
    setDeviceProfile({ platform: 'ios' })
    configureDevice({ appVersion: '3.69', appVersionCode: 369, simServerUrl: 'http://sim.test/__dev/' })
    const record = { user: 'u1', fullName: { givenName: '小', familyName: '王' }, email: '', identityToken: 'jwt', sig: 'h' }
    const posts = fakeServer(() => ({ statusCode: 200, data: { record } }))
    // Nothing has been granted yet, so there is no record to return. The same call succeeds after
    // the login below.
    await expect(webOAuth.getUserInfo('apple')).rejects.toThrow()
    const signing = webOAuth.login('apple')
    expect(simState.title).toBe('通过 Apple 登录')
    settleSimSheet('allow')
    // The record is handed back exactly as the server sent it, signature included; changing a
    // field would make the signature useless.
    expect(await signing).toEqual(record)
    expect(await webOAuth.getUserInfo('apple')).toEqual(record)
    expect(posts[0]).toMatchObject({ url: 'http://sim.test/__dev/oauth/grant', data: { provider: 'apple', account: expect.any(String) } })
  })

  it.each<[string, Partial<DeviceProfile>, 'weixin' | 'apple']>([
    ['Apple on Android', { platform: 'android' }, 'apple'],
    ['WeChat when not installed', { wechatInstalled: false }, 'weixin'],
  ])('%s rejects without a sheet', async (_name, profile, provider) => {
    // What the phone cannot do is refused before the user is asked anything.
    setDeviceProfile(profile)
    await expect(webOAuth.login(provider)).rejects.toThrow()
    expect(simState.show).toBe(false)
  })

  it('a refused grant rejects', async () => {
    configureDevice({ appVersion: '3.69', appVersionCode: 369, simServerUrl: 'http://sim.test/__dev/' })
    fakeServer(() => ({ statusCode: 404, data: 'Not Found' }))
    const signing = webOAuth.login('weixin')
    // The user agreed, but the server gave no record. The sign-in must fail here and not fall back
    // to the local record used when no server is set.
    settleSimSheet('allow')
    await expect(signing).rejects.toThrow()
  })
})

describe('push relay', () => {
  // Replaces the browser's event stream. It keeps each instance it makes, so a test can count the
  // connections, send messages through one and see whether it was closed.
  class FakeEventSource {
    static made: FakeEventSource[] = []
    onmessage: ((ev: { data: string }) => void) | null = null
    onerror: (() => void) | null = null
    onopen: (() => void) | null = null
    closed = false
    constructor(public url: string) {
      FakeEventSource.made.push(this)
    }
    close() {
      this.closed = true
    }
    send(data: unknown) {
      // Text goes out as it is, which lets a test send broken JSON; other values are serialised
      // first, since stream data is text.
      this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) })
    }
  }
  beforeEach(() => {
    // The list is static and would otherwise carry streams over from the test before, upsetting
    // the counts and the index 0.
    FakeEventSource.made = []
    vi.stubGlobal('EventSource', FakeEventSource)
  })

  it('opens one stream lazily, delivers each message once to each handler, and closes with the last', async () => {
    configureDevice({ appVersion: '3.69', appVersionCode: 369, pushRelayUrl: 'http://sim.test/__dev/push/stream' })
    const cid = await device.push.getClientId()
    expect(await device.push.getClientId()).toBe(cid)
    // Asking for the client id does not connect; the stream waits for the first handler.
    expect(FakeEventSource.made).toHaveLength(0)

    const a = vi.fn()
    const b = vi.fn()
    const offA = device.push.onMessage(a)
    const offB = device.push.onMessage(b)
    // Two handlers share one connection. A stream for each would deliver every message twice.
    expect(FakeEventSource.made).toHaveLength(1)
    const es = FakeEventSource.made[0]
    expect(es.url).toBe(`http://sim.test/__dev/push/stream?cid=${cid}`)

    // This message has its payload at the top level and is delivered wrapped in data. The click
    // message further down already has data and arrives in the same shape, so handlers deal with
    // one form only.
    es.send({ type: 'receive', payload: { title: '订单已支付', type: 2 } })
    const msg = { type: 'receive', data: { payload: { title: '订单已支付', type: 2 } } }
    expect(a.mock.calls).toEqual([[msg]])
    expect(b.mock.calls).toEqual([[msg]])

    offA()
    offA() // a second call must not remove someone else's handler
    es.send({ type: 'click', data: { payload: { title: 't', type: '2' } } })
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).toHaveBeenLastCalledWith({ type: 'click', data: { payload: { title: 't', type: '2' } } })
    // One handler has left and one remains, so the stream has to stay open.
    expect(es.closed).toBe(false)

    offB()
    expect(es.closed).toBe(true)
    // After the last handler left, the old stream is closed for good, and a new subscription makes
    // a second one.
    device.push.onMessage(a)
    expect(FakeEventSource.made).toHaveLength(2)
  })

  // Dropped are text that is not JSON, an unknown type, a null, and a record without a type. None
  // of them may throw out of the stream's callback either.
  it.each(['not json', '{"type":"open","payload":{}}', 'null', '{"payload":{"title":"x"}}'])('drops %s', (raw) => {
    configureDevice({ appVersion: '3.69', appVersionCode: 369, pushRelayUrl: 'http://sim.test/s' })
    const h = vi.fn()
    device.push.onMessage(h)
    FakeEventSource.made[0].send(raw)
    expect(h).not.toHaveBeenCalled()
  })

  it('opens nothing without a relay, and the client id survives a reload', async () => {
    device.push.onMessage(() => {})
    expect(FakeEventSource.made).toHaveLength(0)
    const cid = await device.push.getClientId()
    expect(cid).toMatch(/^[0-9a-f]{32}$/)
    // The id is stored as JSON under this key, where a later page load can find it and remain the
    // same push client.
    expect(JSON.parse(localStorage.getItem('tv.rt:pushCid')!)).toBe(cid)
  })
})

describe('simulated clipboard, files and settings', () => {
  it('clipboard writes survive the real clipboard refusing', async () => {
    // The browser may refuse clipboard access. The write must still succeed, because reads are
    // answered from the simulated copy kept in localStorage.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: () => Promise.reject(new Error('denied')) } })
    expect(await device.clipboard.read()).toBe('')
    await device.clipboard.write('#分享#abc')
    expect(await device.clipboard.read()).toBe('#分享#abc')
    expect(JSON.parse(localStorage.getItem('tv.rt:clipboard')!)).toBe('#分享#abc')
  })

  it('a data address round-trips through a temp file and lands in the album', async () => {
    const path = await device.files.base64ToTempPath(FAKE_PNG)
    expect(path).toMatch(/^tmp:\/\/.+\.png$/)
    expect(await device.files.pathToBase64(path)).toBe(FAKE_PNG)
    // The album may already hold pictures from earlier tests, so only what comes after this
    // position is compared.
    const before = simDevice.album.length
    await device.files.saveImageToAlbum(path)
    expect(simDevice.album.slice(before)).toEqual([path])
  })

  // The cases are functions because the table is built before any test runs. The text file has to
  // be created inside the test, after the device was reset.
  it.each<[string, () => Promise<string>]>([
    ['an unknown temp path', async () => 'tmp://missing.png'],
    ['a file that is not a picture', () => device.files.base64ToTempPath('data:text/plain,hello')],
  ])('album refuses %s', async (_name, make) => {
    const before = simDevice.album.length
    await expect(device.files.saveImageToAlbum(await make())).rejects.toThrow()
    // A refused picture must leave the album as it was, not add the entry first and fail
    // afterwards.
    expect(simDevice.album.length).toBe(before)
  })

  it('base64ToTempPath rejects what is not a data address', async () => {
    await expect(device.files.base64ToTempPath('http://x/a.png')).rejects.toThrow()
  })

  it('the settings intent is recorded, and its sheet can switch notifications on', async () => {
    // Starts with notifications off, so the final true can only come from the sheet's 'enable'
    // action.
    setDeviceProfile({ notificationsEnabled: false })
    const intent = { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'com.tavimo.app' } }
    device.androidSystem.startActivity(intent)
    expect(simDevice.intents.at(-1)).toEqual(intent)
    // Each extra is listed on the sheet as its key, a colon and its value.
    expect(simState.lines).toContain('android.provider.extra.APP_PACKAGE: com.tavimo.app')
    settleSimSheet('enable')
    // startActivity gives no promise, so the test waits one turn for the sheet's answer to reach
    // the profile.
    await flush()
    expect(device.androidSystem.areNotificationsEnabled()).toBe(true)
  })
})

describe('fake device', () => {
  it('records every call and plays the script', async () => {
    const fake = createFakeDevice({ platform: 'ios', wechatInstalled: false })
    setDevice(fake.bridges)
    // The script is plain data read at the time of a call. It can be set after setDevice and
    // changed between calls, as the payment outcome is further down.
    fake.script.clipboard = 'text'
    fake.script.oauth.apple = 'cancel'
    fake.script.captureError = new Error('x')

    expect(device.platform.info()).toMatchObject({ platform: 'ios', system: 'iOS 16.2' })
    expect(await device.clipboard.read()).toBe('text')
    await device.clipboard.write('copied')
    // A write replaces the scripted clipboard text, so later reads return what was written.
    expect(await device.clipboard.read()).toBe('copied')
    expect(await device.oauth.getProviders()).toEqual(['apple'])
    await expect(device.oauth.login('apple')).rejects.toThrow('cancel')
    // The cancelled login left no record, so there is no user information to give, the same as on
    // the web bridge.
    await expect(device.oauth.getUserInfo('apple')).rejects.toThrow()
    await expect(device.payment.request(wxpay(WX_INFO))).resolves.toBeUndefined()
    fake.script.payment = 'fail'
    await expect(device.payment.request(wxpay(WX_INFO))).rejects.toThrow('fail')
    await expect(device.capture.captureElement(document.body, { width: 300, height: 500 })).rejects.toThrow('x')
    device.push.setBadge(0)

    const h = vi.fn()
    const off = device.push.onMessage(h)
    expect(fake.push.handlerCount()).toBe(1)
    fake.push.emit({ type: 'receive', data: { payload: { title: 'hi', type: 1 } } })
    off()
    // Sent after the handler was removed, so it must reach nobody; the handler's count stays at 1.
    fake.push.emit({ type: 'receive', data: { payload: null } })
    expect(h).toHaveBeenCalledTimes(1)
    expect(fake.push.handlerCount()).toBe(0)

    // Calls are recorded in order, and those that reject are listed as well. Messages emitted by
    // the test and the removal of the handler are not device calls and do not appear.
    expect(fake.calls.map((c) => `${c.bridge}.${c.op}`)).toEqual([
      'platform.info',
      'clipboard.read',
      'clipboard.write',
      'clipboard.read',
      'oauth.getProviders',
      'oauth.login',
      'oauth.getUserInfo',
      'payment.request',
      'payment.request',
      'capture.captureElement',
      'push.setBadge',
      'push.onMessage',
    ])
    expect(fake.calls.find((c) => c.op === 'write')!.args).toEqual(['copied'])

    resetDevice()
    // After the reset, `device` no longer points to the fake's bridges, so a later test cannot
    // record into this one.
    expect(device.clipboard).not.toBe(fake.bridges.clipboard)
  })

  it('scripted file outcomes', async () => {
    const { bridges, script } = createFakeDevice()
    script.chooseImage = 'cancel'
    script.album = 'fail'
    await expect(bridges.files.chooseImage({ count: 1 })).rejects.toThrow('cancel')
    await expect(bridges.files.saveImageToAlbum('tmp://x')).rejects.toThrow()
    // The same picture gives a new path each time, so code that tells files apart by path works
    // with the fake too.
    expect(await bridges.files.base64ToTempPath(FAKE_PNG)).not.toBe(await bridges.files.base64ToTempPath(FAKE_PNG))
  })
})

describe('WebView', () => {
  // Only addresses that start with http or https are framed. The third case contains https further
  // on, which shows that the scheme at the start decides and not a match somewhere in the text.
  it.each<[string, string | null]>([
    ['https://example.com/a?b=1&c=2#d', 'https://example.com/a?b=1&c=2#d'],
    ['http://example.com/', 'http://example.com/'],
    ['javascript:alert(1)//https://x', null],
    ['data:text/html,<script>1</script>', null],
    ['/pages/index/index', null],
    ['', null],
  ])('%s', (src, frame) => {
    const w = mount(WebView, { props: { src, top: 80 } })
    const iframe = w.find('iframe')
    if (frame === null) {
      expect(iframe.exists()).toBe(false)
      expect(w.text()).toContain('无法打开此链接')
    } else {
      // The sandbox list has no allow-same-origin, so a framed page runs its scripts but is kept
      // apart from the app's origin and storage. Adding that word would change what such a page
      // can reach.
      expect(iframe.attributes()).toMatchObject({ src: frame, sandbox: 'allow-scripts allow-forms allow-popups', referrerpolicy: 'no-referrer' })
      // The link beside the frame offers the same address in a new tab; noopener keeps that tab
      // from getting hold of this window.
      expect(w.find('a').attributes()).toMatchObject({ href: frame, target: '_blank', rel: expect.stringContaining('noopener') })
    }
    expect((w.element as HTMLElement).style.top).toBe('80px')
  })
})

describe('the customer-service chat', () => {
  it('opens on the simulated phone, in a sheet, never in another browser tab', async () => {
    setDeviceProfile({ wechatInstalled: true })
    // The stub both prevents a real tab and proves that none was asked for.
    const open = vi.fn()
    vi.stubGlobal('open', open)
    const before = simDevice.opened.length
    await device.share.openCustomerServiceChat({ corpId: 'ww1', url: 'https://work.weixin.qq.com/kfid/kfc1' })
    expect(open).not.toHaveBeenCalled()
    expect([simState.show, simState.title, simState.lines]).toEqual([true, '企业微信客服', ['企业ID ww1', 'https://work.weixin.qq.com/kfid/kfc1']])
    // The address is also noted in `opened`, so tests can check where the chat led without reading
    // the sheet.
    expect(simDevice.opened.slice(before)).toEqual(['https://work.weixin.qq.com/kfid/kfc1'])
  })

  it('refuses an address that is not https', async () => {
    // The scheme is checked before the sheet appears, so nothing is shown for a refused address.
    await expect(device.share.openCustomerServiceChat({ corpId: 'ww1', url: 'javascript:alert(1)' })).rejects.toThrow()
    expect(simState.show).toBe(false)
  })
})

describe('phone call', () => {
  // Digits and a leading plus are kept and everything else is dropped, so '10086,,1#' becomes
  // 100861. Without a single digit, as in '+-' or '暂无', no call is made. The number may also be
  // given as a number instead of text.
  it.each<[unknown, string | null]>([
    ['0571-8888 6666', 'tel:0571-88886666'],
    ['+86 138 0000 0001', 'tel:+8613800000001'],
    // pauses, service codes and link parameters never reach the dialler
    ['10086,,1#', 'tel:100861'],
    ['*21*138#', 'tel:21138'],
    ['138?body=x&call=1', 'tel:1381'],
    [13800000001, 'tel:13800000001'],
    ['暂无', null],
    ['+-', null],
    [undefined, null],
  ])('%j', (number, href) => {
    const clicks: string[] = []
    // A click on the tel link would make the test browser try to navigate. The replacement has to
    // be a regular function, since `this` is the clicked link whose address is recorded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.href)
    })
    const before = simDevice.opened.length
    device.phone.call(number as string)
    expect(clicks).toEqual(href ? [href] : [])
    // What is noted in `opened` must match what was dialled, and stay empty when there was nothing
    // to dial.
    expect(simDevice.opened.slice(before)).toEqual(href ? [href] : [])
  })
})
