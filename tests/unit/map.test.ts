/*
 * Checks how a place's coordinates are parsed, how links into three iOS map apps are built, and
 * what navigating to a place does on each platform. The navigation cases install a fake device,
 * script its behaviour and read back the calls it recorded, while a feedback recorder collects
 * toasts and modals. The last group drops the fake and goes through the simulated bridge, whose
 * own lists are emptied first. The sheets are shared state, and an iOS navigation stays pending
 * until its sheet is settled, so a case must answer the sheet before it awaits the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  ANDROID_MAP_SCALE,
  coordinatesOf,
  iosOpenMap,
  mapAppLink,
  MAP_SHEET_TITLE,
  navigationTo,
  NO_POSITION,
  NOT_INSTALLED,
  type MapApp,
  type MapPlace,
} from '@/utils/map'
import { MAP_KEY } from '@/utils/config'
import { createFakeDevice, type FakeDevice } from '@/runtime/device/fake'
import { device, resetDevice, setDevice, setDeviceProfile, settleSimSheet, simDevice, simState, type DeviceProfile } from '@/runtime/device'
import { actionSheetState, createFeedbackRecorder, setFeedbackBackend, settleActionSheet } from '@/runtime/feedback'
import { flush, mountRuntime } from './harness'

/**
 * The name holds a space, &, = and #, which would split or cut a link if they went in unescaped.
 * The coordinates are text, so cases using this place also cover the conversion to numbers.
 */
const STORE: MapPlace = { lat: '30.2741', lng: '120.1551', name: '童趣 美术&书法=馆#1', address: '西湖区文三路 1 号' }

let fake: FakeDevice
let feedback: ReturnType<typeof createFeedbackRecorder>

/**
 * Must run before anything navigates. Each call starts an empty call list, and mapCalls looks the
 * variable up when called, so it reads the latest phone.
 */
function phone(profile: Partial<DeviceProfile>) {
  fake = createFakeDevice(profile)
  setDevice(fake.bridges)
}
/**
 * Each call is flattened to its operation followed by its arguments, so in a recorded openAppUrl
 * the link sits at index 1.
 */
const mapCalls = () => fake.calls.filter((c) => c.bridge === 'map').map((c) => [c.op, ...c.args])
const modals = () => feedback.calls.filter((c) => c.kind === 'modal').map((c) => c.options)

beforeEach(() => {
  localStorage.clear()
  feedback = createFeedbackRecorder()
  setFeedbackBackend(feedback.backend)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  // A case that failed halfway may leave a sheet open with a navigation waiting on it. Answering
  // with -1, the cancel index, ends that wait so the next case does not start with a sheet
  // showing.
  settleActionSheet(-1)
  settleSimSheet('cancel')
  setFeedbackBackend(createFeedbackRecorder().backend)
  resetDevice()
  vi.restoreAllMocks()
})

describe('coordinates', () => {
  // Text is trimmed and must be a plain decimal: '1e1' and '0x1e' give null although Number would
  // read them as 10 and 30. Zero is a valid position, so '0', '0' must not be treated as missing.
  // 91 and -181 fall just outside the ranges of 90 for latitude and 180 for longitude.
  it.each<[unknown, unknown, ReturnType<typeof coordinatesOf>]>([
    [30.27, 120.15, { latitude: 30.27, longitude: 120.15 }],
    [' 30.27 ', '-120.15', { latitude: 30.27, longitude: -120.15 }],
    ['0', '0', { latitude: 0, longitude: 0 }],
    ['', '120.15', null],
    [null, undefined, null],
    [NaN, 120, null],
    [30, Infinity, null],
    ['Infinity', '120', null],
    ['1e1', '120', null],
    ['0x1e', '120', null],
    ['30.2,1', '120', null],
    [91, 120, null],
    [30, -181, null],
  ])('(%j, %j)', (lat, lng, expected) => {
    expect(coordinatesOf(lat, lng)).toEqual(expected)
  })
})

describe('map-app links', () => {
  const at = { latitude: 30.2741, longitude: 120.1551 }
  // The expected links are spelled out in encoded form, so a space must be %20 and an & in the
  // name must be %26. The tencent link has no field for the name, which is why its row passes a
  // name that appears nowhere in the result.
  it.each<[MapApp, string, string]>([
    ['amap', '西湖 店', 'iosamap://viewMap?sourceApplication=applicationName&poiname=%E8%A5%BF%E6%B9%96%20%E5%BA%97&lat=30.2741&lon=120.1551&dev=0'],
    ['amap', 'a&dev=1#x', 'iosamap://viewMap?sourceApplication=applicationName&poiname=a%26dev%3D1%23x&lat=30.2741&lon=120.1551&dev=0'],
    ['baidu', 'A&B=C', 'baidumap://map/marker?location=30.2741,120.1551&title=A%26B%3DC&content=A%26B%3DC&src=ios.baidu.openAPIdemo&coord_type=gcj02'],
    ['tencent', 'ignored', `qqmap://map/geocoder?coord=30.2741,120.1551&referer=${encodeURIComponent(MAP_KEY)}`],
  ])('%s with %j', (app, name, link) => {
    expect(mapAppLink(app, at, name)).toBe(link)
  })

  it.each<[MapApp, string[]]>([
    ['amap', ['poiname']],
    ['baidu', ['title', 'content']],
  ])('%s: the name arrives whole and adds no parameter', (app, fields) => {
    // Parsing the link back shows what a receiver would read, independently of how the escaping
    // was written.
    const url = new URL(mapAppLink(app, at, STORE.name as string))
    for (const f of fields) expect(url.searchParams.get(f)).toBe(STORE.name)
    // An unescaped # in the name would push everything after it into the hash.
    expect(url.hash).toBe('')
    // The amap link has one dev parameter of its own and the baidu link has none, hence a bound
    // instead of an exact count.
    expect(url.searchParams.getAll('dev').length).toBeLessThanOrEqual(1)
  })
})

describe('navigationTo', () => {
  it('Android: the built-in map page at zoom 12, coordinates read as numbers', async () => {
    phone({ platform: 'android' })
    await navigationTo(STORE)
    expect(mapCalls()).toEqual([
      ['openLocation', { latitude: 30.2741, longitude: 120.1551, name: STORE.name, address: STORE.address, scale: ANDROID_MAP_SCALE }],
    ])
    expect(actionSheetState.show).toBe(false)
  })

  it('Android: a map page that fails to open is let go', async () => {
    phone({ platform: 'android' })
    // The scripted error makes the map page fail. The navigation must still resolve, and it must
    // leave neither a toast nor a modal behind.
    fake.script.mapError = new Error('no map')
    await expect(navigationTo(STORE)).resolves.toBeUndefined()
    expect(feedback.calls).toEqual([])
  })

  it.each<[string, Partial<DeviceProfile>, MapPlace]>([
    ['android, empty coordinates', { platform: 'android' }, { lat: '', lng: '', name: 'x' }],
    ['android, text', { platform: 'android' }, { lat: 'abc', lng: '120', name: 'x' }],
    ['ios, missing', { platform: 'ios' }, { lat: undefined, lng: 120, name: 'x' }],
    ['ios, not finite', { platform: 'ios' }, { lat: Infinity, lng: 120, name: 'x' }],
  ])('%s: a toast and nothing opened', async (_label, profile, place) => {
    phone(profile)
    await navigationTo(place)
    // The three results are compared as one array, so a failure shows the toasts, the map calls
    // and the sheet state together.
    expect([feedback.toasts(), mapCalls(), actionSheetState.show]).toEqual([[NO_POSITION], [], false])
  })
})

describe('iOS map-app sheet', () => {
  /** Opens the sheet, picks, and lets the routine finish. */
  async function pick(index: number, mapApps: string[]) {
    phone({ platform: 'ios', mapApps })
    // Not awaited here, because the promise settles only after the sheet is answered below;
    // awaiting it now would hang the case.
    const done = navigationTo(STORE)
    await vi.waitFor(() => expect(actionSheetState.show).toBe(true))
    expect(actionSheetState).toMatchObject({ title: MAP_SHEET_TITLE, items: ['高德地图', '百度地图', '腾讯地图'], cancelText: '取消' })
    settleActionSheet(index)
    await done
  }

  it.each<[string, number, string[], string | null, boolean]>([
    ['amap installed', 0, ['iosamap://'], 'iosamap:', false],
    ['baidu not installed', 1, ['iosamap://'], 'baidumap:', true],
    ['tencent installed, listed without "://"', 2, ['QQMAP'], 'qqmap:', false],
    ['no map apps at all', 0, [], 'iosamap:', true],
    ['cancel', -1, ['iosamap://'], null, false],
  ])('%s', async (_label, index, apps, scheme, alert) => {
    await pick(index, apps)
    const links = mapCalls().map((c) => String(c[1]))
    // URL protocols keep their trailing colon, which is why the table says 'iosamap:' and not
    // 'iosamap'.
    expect(links.map((l) => new URL(l).protocol)).toEqual(scheme ? [scheme] : [])
    expect(modals()).toEqual(alert ? [expect.objectContaining({ content: NOT_INSTALLED, showCancel: false })] : [])
    expect(feedback.toasts()).toEqual([])
  })

  it('iosOpenMap on its own refuses bad coordinates before offering apps', async () => {
    phone({ platform: 'ios', mapApps: ['iosamap://'] })
    await iosOpenMap({ lat: '30', lng: 'NaN', name: 'x' })
    expect([feedback.toasts(), actionSheetState.show]).toEqual([[NO_POSITION], false])
  })

  it('the rendered sheet hands the chosen app its link', async () => {
    phone({ platform: 'ios', mapApps: ['qqmap://'] })
    const h = mountRuntime()
    try {
      const done = navigationTo(STORE)
      await vi.waitFor(() => expect(document.body.textContent).toContain(MAP_SHEET_TITLE), { timeout: 5000 })
      // The item is found by its label in the rendered page, so this case goes through the real
      // click path instead of settling the sheet by index.
      const item = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent?.includes('腾讯地图'))
      item!.click()
      await done
      await flush()
      expect(mapCalls()).toEqual([['openAppUrl', `qqmap://map/geocoder?coord=30.2741,120.1551&referer=${encodeURIComponent(MAP_KEY)}`]])
      expect(h.feedback.count('modal')).toBe(0)
    } finally {
      // Runs even when an expectation above fails, so the mounted app does not stay in the
      // document for later cases.
      h.unmount()
    }
  })
})

describe('simulated map bridge', () => {
  beforeEach(() => {
    resetDevice()
    // splice(0) empties the arrays in place. The simulator keeps its records in these same arrays,
    // and entries from an earlier case would break the exact comparisons below.
    simDevice.opened.splice(0)
    simDevice.places.splice(0)
  })

  // Schemes are compared without regard to case. 'not a link' has no scheme, so it is refused
  // although an app is listed. Every address is recorded in opened, whether it was taken or not.
  it.each<[string[], string, boolean]>([
    [['iosamap://'], 'iosamap://viewMap?poiname=x', true],
    [['iosamap://'], 'IOSAMAP://viewMap', true],
    [['iosamap://'], 'baidumap://map/marker', false],
    [[], 'iosamap://viewMap', false],
    [['iosamap'], 'not a link', false],
  ])('mapApps %j: %s taken = %s', async (mapApps, url, taken) => {
    setDeviceProfile({ platform: 'ios', mapApps })
    expect(await device.map.openAppUrl(url)).toBe(taken)
    expect(simDevice.opened).toEqual([url])
  })

  it('the built-in map page shows the place, its address and coordinates', async () => {
    const place = { latitude: 30.2741, longitude: 120.1551, name: '童趣馆', address: '文三路 1 号', scale: 12 }
    // The promise resolves while the page is still showing, so the state can be checked straight
    // after it; the shared afterEach closes the page.
    await device.map.openLocation(place)
    expect(simState).toMatchObject({ show: true, title: '童趣馆' })
    // The pattern fixes the order of address, latitude and longitude, and [\s\S]* lets other text
    // and line breaks stand between them.
    expect(simState.lines.join('\n')).toMatch(/文三路 1 号[\s\S]*30\.2741[\s\S]*120\.1551/)
    expect(simDevice.places).toEqual([place])
  })
})
