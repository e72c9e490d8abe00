/*
 * Checks the push module against a recording fake device, then the simulated plugin that the web
 * device offers against a stubbed event stream. The module is imported once, after the fake is
 * installed, so the first two groups share one fake and one loaded module. A hook before each test
 * empties the call record, forgets the stored registration id and goes back to Android. The
 * opened-notification group also needs a mounted runtime and a finished set-up before it fires a
 * notification. The last group drops the fake and asks the web device for its plugin under the
 * platform it is testing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeDevice } from '@/runtime/device/fake'
import { configureDevice, device, resetDevice, setDevice, setDeviceProfile } from '@/runtime/device'
import { currentPage, getCurrentPages, switchTab } from '@/runtime/navigator'
import { storage } from '@/runtime/storage'
import { flush, mountRuntime, type Harness } from './harness'

// the module acquires the plugin when loaded, so the fake goes in first
const fake = createFakeDevice({ platform: 'android' })
let jiguang: typeof import('@/utils/jiguang')
let rt: Harness

/**
 * Replaces just the platform bridge, taken from a throwaway fake. The push bridge and its call
 * record stay those of `fake`, so the plugin acquired at import goes on being the one observed.
 */
const usePlatform = (platform: 'ios' | 'android') => setDevice({ platform: createFakeDevice({ platform }).bridges.platform })
const pluginCalls = () => fake.calls.filter((c) => c.bridge === 'pushPlugin').map((c) => c.op)

beforeAll(async () => {
  setDevice(fake.bridges)
  jiguang = await import('@/utils/jiguang')
})
afterAll(() => resetDevice())

beforeEach(() => {
  // Emptied in place, because `fake` goes on writing to this same array.
  fake.calls.length = 0
  storage.remove('regs_id')
  usePlatform('android')
})

describe('loading and set-up', () => {
  it('acquires the plugin by name when loaded, before anything is called', () => {
    expect(fake.push.plugin.name).toBe('JY-JPush')
    expect(pluginCalls()).toEqual([])
  })

  const SET_UP = ['getAlias', 'getRegistrationId', 'stopPush', 'resumePush', 'onNotificationReceived', 'onNotificationOpened', 'getLastPushInfo']

  it('on Android starts the service first and sets up when it answers; the registration id is stored', async () => {
    jiguang.initJypush()
    // Read in the same tick as the call: the seven set-up calls must still be missing here and
    // appear after the flush, which proves they wait for the service's answer.
    expect(pluginCalls()).toEqual(['initAndroid'])
    expect(storage.get('regs_id')).toBeFalsy()
    await flush()
    expect(pluginCalls()).toEqual(['initAndroid', ...SET_UP])
    expect(storage.get('regs_id')).toBe('fake-reg-id')
  })

  it('on iOS sets up at once, asking everything without waiting for answers', () => {
    usePlatform('ios')
    jiguang.initJypush()
    // There is no flush before this check, so the seven calls must have been made synchronously,
    // one not waiting for another's answer.
    expect(pluginCalls()).toEqual(SET_UP)
  })

  it('binds the alias and logs the answer without the registration id', async () => {
    // A recognisable id is stored first, so that a search through the serialised log calls would
    // find it if it were printed.
    storage.set('regs_id', 'secret-reg-id')
    const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    jiguang.bindJiguangUser(42)
    await flush()
    // The numeric user id 42 must reach the plugin as the text '42'.
    expect(fake.calls.find((c) => c.op === 'setAlias')?.args[0]).toBe('42')
    expect(JSON.stringify(logs.mock.calls)).not.toContain('secret-reg-id')
    logs.mockRestore()
  })
})

describe('an opened notification', () => {
  beforeAll(async () => {
    rt = mountRuntime()
    await switchTab('/pages/index/index')
    await flush()
    jiguang.initJypush()
    // On Android the opened listener is registered after the service has answered, so without this
    // flush the notifications below would find no listener.
    await flush()
  })
  afterAll(() => rt.unmount())

  // Text is passed through as it stands, which lets a case supply broken JSON; other values are
  // serialised. So { type: 2 } becomes '{"type":2}', while '{"type": 2' stays cut short.
  const android = (extras: unknown) => ({ title: 't', extras: typeof extras === 'string' ? extras : JSON.stringify(extras) })
  it.each([
    ['android', android({ type: 2 }), '/pages/mine/order/order', { order_class: '1', current: '1' }],
    ['android', android({ type: 8 }), '/pages/mine/order/order', { order_class: '2' }],
    ['android', android({ type: 1 }), '/pages/growup/courseSchedule/courseSchedule', {}],
    ['ios', { title: 't', type: 8 }, '/pages/mine/order/order', { order_class: '2' }],
    ['ios', { title: 't', type: 1 }, '/pages/growup/courseSchedule/courseSchedule', {}],
  ] as const)('%s %j opens %s', async (platform, n, route, query) => {
    usePlatform(platform)
    // Returning to the tab page gives each case the same starting point, whatever page the case
    // before it opened.
    await switchTab('/pages/index/index')
    fake.push.plugin.open(n)
    await flush()
    expect(currentPage()?.route).toBe(route)
    expect(currentPage()?.query).toEqual(query)
  })

  // Refused are a type sent as text, the numbers 9999 and 11, extras that do not parse or parse to
  // null, and one platform's shape arriving on the other. Android reads the type from the JSON
  // text in `extras`, iOS from the notification's top level.
  it.each([
    ['android', android({ type: '2' })],
    ['android', android({ type: 9999 })],
    ['android', android({ type: 11 })],
    ['android', android('{"type": 2')],
    ['android', android('null')],
    ['android', { title: 't', type: 2 }],
    ['android', { title: 't', extras: { type: 2 } }],
    ['ios', { title: 't', type: '2' }],
    ['ios', android({ type: 2 })],
  ] as const)('%s %j opens nothing', async (platform, n) => {
    usePlatform(platform)
    await switchTab('/pages/index/index')
    // The depth is compared as well as the route, so an extra page on the stack would be noticed.
    const depth = getCurrentPages().length
    fake.push.plugin.open(n)
    await flush()
    expect(getCurrentPages().length).toBe(depth)
    expect(currentPage()?.route).toBe('/pages/index/index')
  })
})

describe('the simulated plugin on the web', () => {
  // Stands in for the browser's EventSource. Instances are collected in `made`, so a test can
  // count the connections and push a message, delivered synchronously as JSON text.
  class Stream {
    static made: Stream[] = []
    onmessage: ((ev: { data: string }) => void) | null = null
    constructor() {
      Stream.made.push(this)
    }
    close() {}
    send(v: unknown) {
      this.onmessage?.({ data: JSON.stringify(v) })
    }
  }
  beforeEach(() => {
    Stream.made = []
    vi.stubGlobal('EventSource', Stream)
    // The outer hook has just installed a fake platform bridge; this drops it, so the tests below
    // reach the web bridges.
    resetDevice()
    configureDevice({ appVersion: '3.69', appVersionCode: 369, pushRelayUrl: 'http://sim.test/s' })
  })
  afterAll(() => {
    vi.unstubAllGlobals()
    setDeviceProfile(null)
    resetDevice()
  })

  it.each([
    ['android', { title: '订单', extras: '{"type":2}' }],
    ['ios', { title: '订单', type: 2 }],
  ] as const)('hands a relayed click to the opened listeners only, shaped as %s does', (platform, shaped) => {
    setDeviceProfile({ platform })
    const plugin = device.push.requirePlugin('JY-JPush')
    const app = vi.fn()
    const opened = vi.fn()
    const received = vi.fn()
    device.push.onMessage(app)
    plugin.onNotificationOpened(opened)
    plugin.onNotificationReceived(received)
    // Three listeners have been added by now, yet they share one connection.
    expect(Stream.made).toHaveLength(1)
    // The click carries its payload under `data`, unlike the receive message of the next test. The
    // relayed extras { type: 2 } must come out as JSON text on Android and as a top-level `type`
    // on iOS.
    Stream.made[0].send({ type: 'click', data: { payload: { plugin: 'JY-JPush', title: '订单', extras: { type: 2 } } } })
    expect(opened.mock.calls).toEqual([[shaped]])
    expect(received).not.toHaveBeenCalled()
    expect(app).not.toHaveBeenCalled()
  })

  it('answers set-up calls later: alias as set, a kept registration id, the last notification', async () => {
    setDeviceProfile({ platform: 'android' })
    const plugin = device.push.requirePlugin('JY-JPush')
    const alias = vi.fn()
    // The alias is read from inside the callback of setAlias, so the read follows the write.
    plugin.setAlias('42', () => plugin.getAlias(alias))
    const ids: unknown[] = []
    plugin.getRegistrationId((a) => ids.push(a.registrationId))
    plugin.getRegistrationId((a) => ids.push(a.registrationId))
    plugin.onNotificationReceived(() => {})
    Stream.made[0].send({ type: 'receive', payload: { plugin: 'JY-JPush', title: '上课提醒', extras: { type: 1 } } })
    const last = vi.fn()
    plugin.getLastPushInfo(last)
    // Still in the same tick: an answer given synchronously would already show here.
    expect(alias).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(last).toHaveBeenCalled())
    expect(alias).toHaveBeenCalledWith({ code: 0, alias: '42' })
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(ids[1]).toBe(ids[0])
    expect(last.mock.calls[0][0].notification).toEqual({ title: '上课提醒', extras: '{"type":1}' })
  })
})
