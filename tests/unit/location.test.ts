import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  getLocationFun,
  getLocationH5,
  judgeUserPermission,
  locationFromGeocoder,
  LOOKUP_FAILED,
  type LocatingPage,
  type UserLocation,
} from '@/utils/location'
import { MAP_HOST, MAP_KEY } from '@/utils/config'
import { createFakeDevice, type FakeDevice } from '@/runtime/device/fake'
import { configureDevice, device, resetDevice, setDevice, setDeviceProfile, settleSimSheet, simState, type DeviceProfile } from '@/runtime/device'
import { DEFAULT_POSITION } from '@/runtime/device/profile'
import { wgs84ToGcj02 } from '@/runtime/device/gcj02'
import { createFeedbackRecorder, setFeedbackBackend } from '@/runtime/feedback'
import { setHttpTransport } from '@/runtime/http'
import { storedLocation } from '@/utils/session'
import ShequPage from '@/pages/index/shequ.vue'
import { useStandIn } from './standin'
import { flush, mountRuntime, openPage, view, type Harness } from './harness'
import { storage } from '@/runtime/storage'

const REPLY = {
  status: 0,
  result: {
    address_component: { province: '浙江省', city: '杭州市', district: '西湖区' },
    address_reference: { landmark_l2: { title: '西溪湿地' } },
    formatted_addresses: { recommend: '文三路' },
  },
}
/**
 * The device's default position after conversion; the records and requests below must carry these
 * coordinates, not the raw ones.
 */
const AT = wgs84ToGcj02(DEFAULT_POSITION)

let fake: FakeDevice
let feedback: ReturnType<typeof createFeedbackRecorder>
let geocoderUrls: URL[]
/** Replies of the geocoder in turn (the last repeats); an Error fails at the transport. */
let replies: unknown[]

/**
 * Runs before each test with the defaults, and again inside a test that needs another profile.
 * That second call makes a new `fake`, so anything scripted on the device must be set after it.
 */
function setup(profile: Partial<DeviceProfile> = {}) {
  fake = createFakeDevice(profile)
  setDevice(fake.bridges)
}

function makePage(): LocatingPage & { loads: UserLocation[] } {
  const loads: UserLocation[] = []
  return {
    userLocation: { lng: '', lat: '', citys: '', allAddress: '', street: '' },
    // Stores a copy, because the page's record is filled in place: a kept reference would show
    // later changes and not what the list was loaded with.
    getSchooStorelList: (l) => void loads.push({ ...l }),
    loads,
  }
}

const ops = (op: string) => fake.calls.filter((c) => c.bridge === 'location' && c.op === op)

/** Runs a routine to its end, pauses between attempts included. */
async function run(routine: Promise<void>) {
  // The caller has already started the routine. Its pauses sit on faked timeouts, so awaiting it
  // before running them would hang.
  await vi.runAllTimersAsync()
  await routine
}

/** A scripted geocoder in place of the network, for one describe block. */
function fakeGeocoder() {
  beforeEach(() => {
    geocoderUrls = []
    replies = [REPLY]
    setHttpTransport({
      request: async (o) => {
        geocoderUrls.push(new URL(o.url))
        // The index stops at the last reply. With two replies a third request would take index 1
        // again; with the single status 310, three attempts get the same answer.
        const next = replies[Math.min(geocoderUrls.length - 1, replies.length - 1)]
        if (next instanceof Error) throw next
        return { statusCode: 200, data: next }
      },
      upload: () => Promise.reject(new Error('no uploads')),
    })
  })
  afterEach(() => setHttpTransport(null))
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  setup()
  feedback = createFeedbackRecorder()
  setFeedbackBackend(feedback.backend)
})
afterEach(() => {
  // Puts an unused recorder in place, so a message that comes late does not land in the record the
  // next test reads.
  setFeedbackBackend(createFeedbackRecorder().backend)
  configureDevice({ appVersion: '', appVersionCode: 0 })
  resetDevice()
  // Closes a simulated sheet that a test may have left open, since its state is shared by the
  // whole module.
  settleSimSheet('cancel')
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('locationFromGeocoder', () => {
  const result = REPLY.result
  it.each([
    ['a landmark names the street', result, { citys: '杭州市', allAddress: '浙江省/杭州市/西湖区', street: '西溪湿地' }],
    ['no address_reference: the recommended address', { ...result, address_reference: undefined }, { street: '文三路' }],
    ['an empty landmark title: the recommended address', { ...result, address_reference: { landmark_l2: { title: '' } } }, { street: '文三路' }],
    [
      'an empty district leaves allAddress ending in "/"',
      { ...result, address_component: { province: '浙江省', city: '杭州市', district: '' } },
      { allAddress: '浙江省/杭州市/' },
    ],
  ])('%s', (_name, res, expected) => {
    const record = locationFromGeocoder({ status: 0, result: res }, AT)
    expect(record).toMatchObject({ lng: AT.longitude, lat: AT.latitude, ...expected })
    // toMatchObject lets extra fields pass, so the key list is compared as well: the record has
    // exactly these five.
    expect(Object.keys(record).sort()).toEqual(['allAddress', 'citys', 'lat', 'lng', 'street'])
  })
})

describe('judgeUserPermission', () => {
  fakeGeocoder()
  // A single button: there is nothing to decline, and confirming leads to the location settings.
  const ANDROID_DIALOG = { title: '提示', content: '请打开定位服务功能，并检查您的权限设定', showCancel: false }
  const IOS_DIALOG = {
    title: '您尚未开启定位服务，现在要去开启吗？',
    content: '或稍后去“设置->隐私->定位服务“中开启',
    showCancel: true,
    confirmText: '现在就去',
    cancelText: '稍后开启',
  }
  // After the name come the phone profile, the browser's permission state, whether the dialog is
  // confirmed, the dialog expected, and the settings call that should follow. A null dialog means
  // the position is looked up at once.
  it.each([
    ['android, GPS on: locates', { platform: 'android' }, 'unknown', true, null, null],
    ['android, GPS off: one-button dialog, its button opens the settings', { platform: 'android', locationEnabled: false }, 'unknown', true, ANDROID_DIALOG, 'openLocationSettings'],
    // a refusing browser stops the phone only where no simulated position stands in for it
    ['android, browser refused: the simulated position stands in, it locates', { platform: 'android' }, 'denied', true, null, null],
    ['android, browser refused, no simulated position: the same dialog', { platform: 'android', position: null }, 'denied', true, ANDROID_DIALOG, 'openLocationSettings'],
    ['ios, not decided: locates at once', { platform: 'ios', locationAuth: 0 }, 'unknown', true, null, null],
    ['ios, restricted counts as allowed', { platform: 'ios', locationAuth: 1 }, 'unknown', true, null, null],
    ['ios, denied: "现在就去" opens the app settings', { platform: 'ios', locationAuth: 2 }, 'unknown', true, IOS_DIALOG, 'openUrl'],
    ['ios, denied: "稍后开启" does nothing', { platform: 'ios', locationAuth: 2 }, 'unknown', false, IOS_DIALOG, null],
    ['ios, services off: the dialog', { platform: 'ios', locationEnabled: false, locationAuth: 4 }, 'unknown', true, IOS_DIALOG, 'openUrl'],
    ['ios, browser refused: the simulated position stands in, it locates', { platform: 'ios', locationAuth: 4 }, 'denied', true, null, null],
    ['ios, browser refused, no simulated position: the dialog', { platform: 'ios', locationAuth: 4, position: null }, 'denied', true, IOS_DIALOG, 'openUrl'],
  ] as const)('%s', async (_name, profile, permission, confirm, dialog, opens) => {
    setup(profile)
    // Set after `setup`, which has just replaced the fake and any script on it.
    fake.script.permission = permission
    feedback.state.modalAnswer = { confirm, cancel: !confirm }
    const page = makePage()
    await run(judgeUserPermission(page))

    const modals = feedback.calls.filter((c) => c.kind === 'modal').map((c) => c.options)
    expect(modals).toEqual(dialog ? [expect.objectContaining(dialog)] : [])
    // no position is asked for behind a dialog
    expect(ops('getPosition')).toHaveLength(dialog ? 0 : 1)
    expect(page.loads).toHaveLength(dialog ? 0 : 1)
    const opened = fake.calls.filter((c) => c.op === 'openLocationSettings' || c.op === 'openUrl')
    expect(opened.map((c) => c.op)).toEqual(opens ? [opens] : [])
    if (opens === 'openUrl') expect(opened[0]!.args).toEqual(['app-settings:'])
  })
})

describe('getLocationFun', () => {
  fakeGeocoder()
  it('asks the keyed geocoder latitude first, fills the record in place and loads the list once', async () => {
    const page = makePage()
    const record = page.userLocation
    await run(getLocationFun(page))

    expect(geocoderUrls).toHaveLength(1)
    const url = geocoderUrls[0]!
    expect(url.href.startsWith(MAP_HOST + 'ws/geocoder/v1/?')).toBe(true)
    expect(Object.fromEntries(url.searchParams)).toEqual({ location: `${AT.latitude},${AT.longitude}`, get_poi: '0', key: MAP_KEY })
    // Identity, not equality: the lookup writes into the object the page already holds and must
    // not put a new one in its place.
    expect(page.userLocation).toBe(record)
    expect(record).toEqual({ lng: AT.longitude, lat: AT.latitude, citys: '杭州市', allAddress: '浙江省/杭州市/西湖区', street: '西溪湿地' })
    expect(page.loads).toEqual([record])
  })

  // A failed status is worth another attempt, up to three in total, and a toast appears after the
  // third. A transport failure is not retried: one request, no toast and no list load.
  it.each([
    ['a non-zero status every time: three attempts, then the toast', [{ status: 310 }], 3, [LOOKUP_FAILED], 0],
    ['a non-zero status once: the second attempt loads the list', [{ status: 121 }, REPLY], 2, [], 1],
    ['a reply that is no geocoder record counts as a failed status', ['<html>busy</html>', REPLY], 2, [], 1],
    ['a transport failure ends without a word', [new Error('offline')], 1, [], 0],
  ])('%s', async (_name, script, requests, toasts, loads) => {
    replies = script
    const page = makePage()
    await run(getLocationFun(page))
    expect(geocoderUrls).toHaveLength(requests)
    // every attempt asks for a fresh position
    expect(ops('getPosition')).toHaveLength(requests)
    expect(feedback.toasts()).toEqual(toasts)
    expect(page.loads).toHaveLength(loads)
    // Without a successful lookup the record keeps the empty city it was made with.
    if (!loads) expect(page.userLocation.citys).toBe('')
  })

  it('a refused position shows "获取地址失败!" and asks no geocoder', async () => {
    fake.script.positions = [new Error('denied')]
    const page = makePage()
    await run(getLocationFun(page))
    expect(feedback.toasts()).toEqual(['获取地址失败!'])
    expect(geocoderUrls).toHaveLength(0)
    expect(page.loads).toHaveLength(0)
  })

  it('a second call while the first is out does nothing, so the list loads once', async () => {
    const page = makePage()
    // Both calls start before either is awaited, so the second meets the first still under way.
    // The closing `then` reduces the pair of results to the void that `run` expects.
    await run(Promise.all([getLocationFun(page), getLocationFun(page)]).then(() => undefined))
    expect(geocoderUrls).toHaveLength(1)
    expect(page.loads).toHaveLength(1)
  })
})

describe('WGS-84 to GCJ-02', () => {
  // The Beijing point moves by about 0.0062 degrees east and 0.0014 north. Outside China the
  // conversion must return its input, so a caller can apply it to any position.
  it.each([
    ['a point in Beijing shifts as the reference conversion gives', { longitude: 116.404, latitude: 39.915 }, { longitude: 116.41024449916938, latitude: 39.91640428150164 }],
    ['a point outside China is unchanged', { longitude: 2.3522, latitude: 48.8566 }, { longitude: 2.3522, latitude: 48.8566 }],
  ])('%s', (_name, wgs, gcj) => {
    const out = wgs84ToGcj02(wgs)
    expect(out.longitude).toBeCloseTo(gcj.longitude, 9)
    expect(out.latitude).toBeCloseTo(gcj.latitude, 9)
  })
})

describe('web location bridge', () => {
  beforeEach(() => {
    // The file's outer hook has installed the fake device; this goes back to the web bridges,
    // which are the subject here.
    resetDevice()
    localStorage.clear()
  })

  // Sets what the browser will do: give a position, refuse with code 1, leave both callbacks
  // uncalled, or have no geolocation at all. With `permissions` undefined the bridge cannot learn
  // the answer beforehand.
  function browserGives(outcome: { longitude: number; latitude: number } | 'refuse' | 'silent' | 'none') {
    const geolocation =
      outcome === 'none'
        ? undefined
        : {
            getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
              if (outcome === 'refuse') fail({ code: 1, message: 'denied' } as GeolocationPositionError)
              else if (outcome !== 'silent') ok({ coords: outcome } as unknown as GeolocationPosition)
            },
          }
    vi.stubGlobal('navigator', { ...navigator, geolocation, permissions: undefined })
  }

  // A null expectation means the promise must reject. The simulated phone falls back on its
  // profile position when the browser fails, but its own switches come first: location off or the
  // app denied refuses even a browser that answers. A real phone has no such fallback.
  it.each([
    ['the browser position, converted', { longitude: 121.47, latitude: 31.23 }, {}, wgs84ToGcj02({ longitude: 121.47, latitude: 31.23 })],
    ['a refusing browser: the simulated default, converted', 'refuse', {}, wgs84ToGcj02(DEFAULT_POSITION)],
    ['no geolocation: the profile position, converted', 'none', { position: { longitude: 113.26, latitude: 23.13 } }, wgs84ToGcj02({ longitude: 113.26, latitude: 23.13 })],
    ['no geolocation and no profile position: refused', 'none', { position: null }, null],
    ['location switched off on the phone: refused', { longitude: 121.47, latitude: 31.23 }, { locationEnabled: false }, null],
    ['the app denied on the phone: refused', { longitude: 121.47, latitude: 31.23 }, { platform: 'ios', locationAuth: 2 }, null],
    ['a browser that never answers: the profile position after the wait', 'silent', {}, wgs84ToGcj02(DEFAULT_POSITION)],
    ['a real phone: the browser position', { longitude: 121.47, latitude: 31.23 }, {}, wgs84ToGcj02({ longitude: 121.47, latitude: 31.23 }), 'real'],
    ['a real phone: a refusing browser is no position', 'refuse', {}, null, 'real'],
  ] as const)('%s', async (_name, browser, profile, expected, phone?: 'real') => {
    browserGives(browser)
    setDeviceProfile(profile as Partial<DeviceProfile>)
    if (phone === 'real') configureDevice({ appVersion: '', appVersionCode: 0, simulated: false })
    const got = device.location.getPosition()
    // the outcome is taken before the wait runs out, so a late one would not count
    const settled = expected ? expect(got).resolves.toEqual(expected) : expect(got).rejects.toThrow()
    await vi.runAllTimersAsync()
    await settled
  })

  // The opener is a function, so the bridge is called after the profile is in place. It shows a
  // sheet, and settling that sheet with the key writes the change to the profile: 'enable' turns
  // location on, 'allow' moves the authorisation from 2 to 4.
  it.each([
    ['the settings screen can switch location on', () => device.location.openLocationSettings(), { locationEnabled: false }, 'enable', { locationEnabled: true }],
    ['the app settings can allow location', () => device.location.openUrl('app-settings:'), { platform: 'ios', locationAuth: 2 }, 'allow', { locationAuth: 4 }],
  ] as const)('%s', async (_name, open, profile, key, after) => {
    setDeviceProfile(profile as Partial<DeviceProfile>)
    open()
    expect(simState.show).toBe(true)
    expect(simState.actions.map((a) => a.key)).toContain(key)
    settleSimSheet(key)
    await vi.runAllTimersAsync()
    expect(device.platform.profile()).toMatchObject(after)
  })
})

describe('against the stand-in geocoder', () => {
  const standIn = useStandIn()
  beforeEach(async () => {
    // the network's own time-out runs on real timers
    vi.useRealTimers()
    // Drops the server's state before each test, so a failure scripted for one does not hit the
    // next.
    await standIn.client.dev('reset')
  })

  it('the simulated phone in Xihu gets its district and landmark, after one failed status', async () => {
    await standIn.client.dev('geocoder', { service: 'keyed', fail: 1 })
    const page = makePage()
    await getLocationFun(page)
    // Two positions for one scripted failure: the retry asks the device again and does not reuse
    // the first answer.
    expect(ops('getPosition')).toHaveLength(2)
    expect(page.loads).toEqual([expect.objectContaining({ citys: '杭州市', allAddress: '浙江省/杭州市/西湖区', street: '黄龙体育中心' })])
    expect(feedback.toasts()).toEqual([])
  })
  describe('getLocationH5', () => {
    beforeEach(() => localStorage.clear())

    it('stores the position with the business geocoder\'s place, street from its detail, and raises nothing', async () => {
      const loc = await getLocationH5()
      const stored = storage.get('location')
      expect(stored).toEqual({ lng: AT.longitude, lat: AT.latitude, citys: '杭州市', allAddress: '浙江省/杭州市/西湖区', street: '黄龙体育中心' })
      // The caller gets the same record that was stored, so it need not read storage afterwards.
      expect(loc).toEqual(stored)
      expect(feedback.toasts()).toEqual([])
    })

    it.each([
      ['no position', () => setup({ position: null }), ['获取地址失败!']],
      ['a refused reply', () => standIn.client.dev('script', { op: 'reverseGeocoder', reply: 'refuse' }), ['脚本拒绝']],
    ])('%s stores nothing', async (_case, arrange, toasts) => {
      // One case changes the device, the other scripts the server; awaiting works for both, though
      // the first returns nothing to wait for.
      await arrange()
      expect(await getLocationH5()).toBeNull()
      expect(storage.get('location')).toBe('')
      expect(feedback.toasts()).toEqual(toasts)
    })
  })

  describe('the growth-services home, browser and simulated phone together', () => {
    const SHEQU = '/pages/index/shequ'
    // near 钱江新城, away from the simulated phone's default near 黄龙体育中心
    const BROWSER = { longitude: 120.2063, latitude: 30.2505 }
    let rt: Harness

    /** The browser's answer, and the permission state it reports from then on. */
    function browser(answer: 'grants' | 'refuses') {
      const geolocation = {
        getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
          answer === 'grants'
            ? ok({ coords: BROWSER } as unknown as GeolocationPosition)
            : fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
      }
      const state: PermissionState = answer === 'grants' ? 'granted' : 'denied'
      // The permission query agrees with the geolocation answer, as it would in a browser where
      // the user has already decided.
      vi.stubGlobal('navigator', { ...navigator, geolocation, permissions: { query: async () => ({ state, onchange: null }) } })
    }

    beforeEach(() => {
      resetDevice()
      localStorage.clear()
      rt = mountRuntime({ [SHEQU]: ShequPage })
    })
    afterEach(() => rt.unmount())

    // `wgs` is the raw position expected to win, or null where the page must end up without one;
    // `simulated` false makes it a real phone.
    it.each([
      ['the browser grants: its position', 'grants', {}, true, BROWSER, '钱江新城'],
      ['the browser refuses: the simulated phone\'s position', 'refuses', {}, true, DEFAULT_POSITION, '黄龙体育中心'],
      ['the browser refuses an iPhone: the simulated phone\'s position', 'refuses', { platform: 'ios', locationAuth: 4 }, true, DEFAULT_POSITION, '黄龙体育中心'],
      ['no simulated position, the browser grants: its position', 'grants', { position: null }, true, BROWSER, '钱江新城'],
      ['no simulated position, the browser refuses: no position', 'refuses', { position: null }, true, null, null],
      ['the phone\'s location switched off: no position, whatever the browser', 'grants', { locationEnabled: false }, true, null, null],
      ['a real phone, the browser refuses: no position', 'refuses', {}, false, null, null],
    ] as const)('%s', async (_name, answer, profile, simulated, wgs, street) => {
      browser(answer)
      setDeviceProfile(profile as Partial<DeviceProfile>)
      configureDevice({ appVersion: '', appVersionCode: 0, simulated })
      // the app asked about the permission at start; its answer is known when the page opens
      device.location.gpsEnabled()
      await flush()

      const page = await openPage(SHEQU)
      const label = () => page.find('[data-test="nav-location"]').text()
      // the banners come either way; once drawn, no reply is left on its way when the test ends
      await vi.waitFor(() => expect(page.find('[data-test="banner"]').exists()).toBe(true))
      if (wgs) {
        // The rows can be drawn once the position, its place and the store list have come in one
        // after another over real requests, so this wait is given more time than the default.
        await vi.waitFor(() => expect(page.findAll('[data-test="store-row"]').length).toBeGreaterThan(0), { timeout: 5000 })
        const at = wgs84ToGcj02(wgs)
        expect(storedLocation()).toMatchObject({ lng: at.longitude, lat: at.latitude, citys: '杭州市', street })
        expect(label()).toBe(street)
        // A refusing browser must not raise a dialog while the simulated phone still has a
        // position to give.
        expect(rt.feedback.calls.filter((c) => c.kind === 'modal')).toEqual([])
      } else {
        // A modal or a toast will do, since the way the failure is told differs between the cases.
        // Waiting for it makes sure the lookup has ended before the empty list and label are
        // checked.
        await vi.waitFor(() => expect(rt.feedback.calls.some((c) => c.kind === 'modal') || rt.feedback.toasts().length > 0).toBe(true))
        expect(view(SHEQU).findAll('[data-test="store-row"]')).toHaveLength(0)
        expect(storedLocation()).toBeNull()
        expect(label()).toBe('定位失败')
      }
    })
  })
})
