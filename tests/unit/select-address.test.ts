import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import SelectAddressPage from '@/pages/index/selectAddress/selectAddress.vue'
import cities from '../../data/cities.json'
import { groupByLetter } from '@/components/city-index/city-index'
import { LEGACY_GEOCODER_HOST } from '@/utils/config'
import { LOOKUP_FAILED } from '@/utils/location'
import { events } from '@/runtime/events'
import { setHttpTransport, type HttpReply } from '@/runtime/http'
import { currentPage, getCurrentPages, push, type RoutePath } from '@/runtime/navigator'
import { storage } from '@/runtime/storage'
import { flush, mountRuntime, openPage, type Harness } from './harness'
import { useStandIn } from './standin'

const SELECT = '/pages/index/selectAddress/selectAddress'
// two plain pages under the city choice, so going back twice would show
const BELOW: RoutePath[] = ['/pages/index/shequ', '/pages/mine/order/order']
const Plain = defineComponent({ render: () => h('div') })
const HANGZHOU = cities.find((c) => c.name === '杭州市')!
const OK = { status: 'OK', result: { addressComponent: { province: '浙江省', city: '杭州市', district: '西湖区' } } }

let rt: Harness
let urls: URL[]
/** Replies of the geocoder in turn (the last repeats); an Error fails at the transport; a function is awaited. */
let replies: Array<unknown | Error | (() => Promise<unknown>)>
let heard: unknown[]
/**
 * Notes what storage holds at the very moment the event is raised. Reading it after the test's
 * actions could not show whether storing came first.
 */
const onLocation = (payload: unknown) => void heard.push({ payload, stored: storage.get('location') })

beforeEach(async () => {
  localStorage.clear()
  heard = []
  events.on('location', onLocation)
  rt = mountRuntime({ [SELECT]: SelectAddressPage, [BELOW[0]!]: Plain, [BELOW[1]!]: Plain })
})
// The listener is taken off with the same function it was added with; left on, it would go on
// filling `heard` in later tests.
afterEach(() => {
  events.off('location', onLocation)
  rt.unmount()
  vi.useRealTimers()
})

/**
 * Builds the stack of three pages and returns once the whole table is drawn, so a pick cannot come
 * before its city exists.
 */
async function open() {
  for (const r of BELOW) await push(r)
  await openPage(SELECT)
  // the city table arrives by a dynamic import
  await vi.waitFor(() => expect(rt.shell.findAll('[data-test="city"]').length).toBe(cities.length))
}
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Clicks without flushing, so a test can act while the lookup is still out.
 */
async function pick(code = HANGZHOU.code) {
  await rt.shell.find(`[data-test="city"][data-code="${code}"]`).trigger('click')
}

describe('city table', () => {
  it('is grouped under ascending letters, each city once', () => {
    const groups = groupByLetter(cities)
    const letters = groups.map((g) => g.letter)
    // Comparing with the sorted set of distinct letters catches both a wrong order and a letter
    // that heads two groups.
    expect(letters).toEqual([...new Set(letters)].sort())
    expect(letters.every((l) => /^[A-Z]$/.test(l))).toBe(true)
    // Codes must be unique because a pick finds its city by code.
    expect(new Set(cities.map((c) => c.code)).size).toBe(cities.length)
    expect(cities.every((c) => Number.isFinite(Number(c.lng)) && Number.isFinite(Number(c.lat)))).toBe(true)
    // letters from the usual reading of a name
    expect(cities.filter((c) => ['重庆市', '长沙市', '厦门市'].includes(c.name)).map((c) => c.letter).sort()).toEqual(['C', 'C', 'X'])
  })
})

describe('picking a city', () => {
  beforeEach(() => {
    urls = []
    replies = [OK]
    setHttpTransport({
      request: async (o): Promise<HttpReply> => {
        // Noted before any reply or failure, so `urls` counts the failed tries too.
        urls.push(new URL(o.url))
        // The first request takes reply 0 and later ones move along, stopping at the last. One
        // entry thus answers any number of tries, and an error followed by OK fails just once.
        let next = replies[Math.min(urls.length - 1, replies.length - 1)]
        // A function lets a test decide when the reply arrives.
        if (typeof next === 'function') next = await (next as () => Promise<unknown>)()
        if (next instanceof Error) throw next
        return { statusCode: 200, data: next }
      },
      upload: () => Promise.reject(new Error('no uploads')),
    })
  })
  afterEach(() => setHttpTransport(null))

  it('with nothing stored: stores exactly the five fields, street empty, then goes back once', async () => {
    await open()
    await pick()
    await flush()

    expect(urls).toHaveLength(1)
    expect(urls[0]!.href.startsWith(LEGACY_GEOCODER_HOST + 'geocoder?')).toBe(true)
    // Latitude comes first in the request, the reverse of the order in the stored record.
    expect(Object.fromEntries(urls[0]!.searchParams)).toEqual({ location: `${HANGZHOU.lat},${HANGZHOU.lng}`, output: 'json' })
    expect(storage.get('location')).toEqual({
      lng: HANGZHOU.lng,
      lat: HANGZHOU.lat,
      citys: '杭州市',
      allAddress: '浙江省/杭州市/西湖区',
      street: '',
    })
    // Both lower pages are still there; going back twice would have left one.
    expect(routes()).toEqual(BELOW)
  })

  it('keeps the other fields of a stored record and replaces the five', async () => {
    storage.set('location', { lng: 1, lat: 2, citys: '上海市', allAddress: '上海市/上海市/黄浦区', street: '外滩', detail: '中山东一路' })
    await open()
    await pick()
    await flush()
    // Only `detail` is carried over. The old street is emptied, since it belonged to the former
    // city.
    expect(storage.get('location')).toEqual({
      lng: HANGZHOU.lng,
      lat: HANGZHOU.lat,
      citys: '杭州市',
      allAddress: '浙江省/杭州市/西湖区',
      street: '',
      detail: '中山东一路',
    })
  })

  it('raises `location` once, after storing: a listener reading the storage finds the new record', async () => {
    await open()
    await pick()
    await flush()
    expect(heard).toHaveLength(1)
    const [{ payload, stored }] = heard as Array<{ payload: unknown; stored: unknown }>
    expect(stored).toEqual(payload)
    expect(payload).toMatchObject({ citys: '杭州市', street: '' })
  })

  it('a second pick while the lookup is out does nothing: one request, one event, back once', async () => {
    let answer!: () => void
    // `answer` is set when the request is made, so calling it is valid only after the one request
    // has gone out, which the length check below confirms.
    replies = [() => new Promise((r) => (answer = () => r(OK)))]
    await open()
    await pick()
    // Another city, so a second lookup would have its own coordinates and not pass for a repeat.
    await pick(cities[0]!.code)
    await flush()
    expect(urls).toHaveLength(1)
    answer()
    await flush()
    expect(heard).toHaveLength(1)
    expect(routes()).toEqual(BELOW)
  })

  it('a transport failure stores nothing, says nothing and keeps the page; a new pick works', async () => {
    replies = [new Error('offline'), OK]
    await open()
    await pick()
    await flush()
    // An empty string is what storage gives for a key that was never stored.
    expect(storage.get('location')).toBe('')
    expect(heard).toHaveLength(0)
    expect(rt.feedback.toasts()).toEqual([])
    expect(currentPage()?.route).toBe(SELECT)

    // Shows that the guard against a second pick is released after a failure as well.
    await pick()
    await flush()
    expect(storage.get('location')).toMatchObject({ citys: '杭州市' })
    expect(routes()).toEqual(BELOW)
  })

  it('a status other than "OK" is asked again three times in all, then the toast; the page stays', async () => {
    replies = [{ status: 'ERROR' }]
    await open()
    // Faked after the page has opened, as opening still waits in real time. Running all timers
    // then passes over the pauses between the tries.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await pick()
    await vi.runAllTimersAsync()
    await flush()
    expect(urls).toHaveLength(3)
    // Unlike the transport failure above, a refusal by the service does tell the user.
    expect(rt.feedback.toasts()).toEqual([LOOKUP_FAILED])
    expect(storage.get('location')).toBe('')
    expect(currentPage()?.route).toBe(SELECT)
  })
})

describe('against the stand-in geocoder', () => {
  const standIn = useStandIn({ fresh: true })

  it('a city far from the seeded stores comes back as itself with its first district, after one "ERROR"', async () => {
    // Makes the geocoder refuse once, so the pick succeeds on its second try, within the three
    // allowed.
    await standIn.client.dev('geocoder', { service: 'legacy', fail: 1 })
    const chengdu = cities.find((c) => c.name === '成都市')!
    await open()
    await pick(chengdu.code)
    await vi.waitFor(() => expect(routes()).toEqual(BELOW))
    // Coordinates and district are compared with the table's own entry, so the reply has to be
    // about the picked city and not one near the seeded stores.
    expect(storage.get('location')).toEqual({ lng: chengdu.lng, lat: chengdu.lat, citys: '成都市', allAddress: `四川省/成都市/${chengdu.district}`, street: '' })
    // The repeated lookup still ends in a single event.
    expect(heard).toHaveLength(1)
  })
})
