import { createHash, timingSafeEqual } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { GeocoderSwitches, Services } from './services.ts'

// The two outside reverse geocoders the app calls, served on the business port: the keyed map
// web service (/ws/geocoder/v1/) and the keyless legacy one of the city choice (/geocoder).
// Both answer from one lookup: a known area around the seeded stores, else the nearest city.

export interface City {
  name: string
  province: string
  lng: number
  lat: number
  /** The city's first district; "" when the table names none. */
  district: string
}

export interface Place {
  province: string
  city: string
  district: string
  /** A nearby landmark; only near the seeded store areas. */
  landmark?: string
}

export type { GeocoderSwitches }

export const freshSwitches = (): GeocoderSwitches => ({ fail: { keyed: 0, legacy: 0 }, noReference: false })

export const DEFAULT_MAP_KEY = 'TAVIMO-DEV-MAP-KEY'

const CITY_FILE = resolve(dirname(fileURLToPath(import.meta.url)), '../data/cities.json')

/** The cities of the seed, used when the app's city table is missing. */
const SEEDED_CITIES: City[] = [
  { name: '杭州市', province: '浙江省', lng: 120.15507, lat: 30.274085, district: '上城区' },
  { name: '上海市', province: '上海市', lng: 121.473701, lat: 31.230416, district: '黄浦区' },
]

// The areas of the seeded stores, each with a real district and a landmark (gcj02).
const AREAS: (Required<Place> & { lng: number; lat: number })[] = [
  { province: '浙江省', city: '杭州市', district: '西湖区', landmark: '黄龙体育中心', lng: 120.1365, lat: 30.2695 },
  { province: '浙江省', city: '杭州市', district: '西湖区', landmark: '西溪湿地', lng: 120.07, lat: 30.27 },
  { province: '浙江省', city: '杭州市', district: '余杭区', landmark: '华立科技园', lng: 120.043, lat: 30.289 },
  { province: '浙江省', city: '杭州市', district: '拱墅区', landmark: '北部软件园', lng: 120.137, lat: 30.332 },
  { province: '浙江省', city: '杭州市', district: '上城区', landmark: '钱江新城', lng: 120.211, lat: 30.248 },
  { province: '浙江省', city: '杭州市', district: '上城区', landmark: '中国美术学院', lng: 120.166, lat: 30.244 },
  { province: '浙江省', city: '杭州市', district: '滨江区', landmark: '星光大道', lng: 120.21, lat: 30.211 },
  { province: '上海市', city: '上海市', district: '徐汇区', landmark: '徐家汇', lng: 121.4375, lat: 31.195 },
  { province: '上海市', city: '上海市', district: '静安区', landmark: '静安寺', lng: 121.448, lat: 31.224 },
  { province: '上海市', city: '上海市', district: '浦东新区', landmark: '陆家嘴', lng: 121.505, lat: 31.24 },
  { province: '上海市', city: '上海市', district: '浦东新区', landmark: '世纪公园', lng: 121.55, lat: 31.22 },
  { province: '上海市', city: '上海市', district: '浦东新区', landmark: '张江高科技园区', lng: 121.59, lat: 31.205 },
]
const NEAR_KM = 5

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(a)))
}

const coordinate = (v: unknown, limit: number): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

function firstDistrict(v: unknown): string {
  const first = Array.isArray(v) ? v[0] : v
  if (typeof first === 'string') return first
  const name = (first as { name?: unknown } | null)?.name
  return typeof name === 'string' ? name : ''
}

/** The app's city table when the file holds usable entries, else the seeded cities. Bad entries are skipped. */
export function loadCityTable(file = CITY_FILE): City[] {
  let rows: unknown
  try {
    rows = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null
  } catch {
    rows = null
  }
  const cities: City[] = []
  for (const row of Array.isArray(rows) ? rows : []) {
    const r = (row ?? {}) as Record<string, unknown>
    const lng = coordinate(r.lng, 180)
    const lat = coordinate(r.lat, 90)
    if (typeof r.name !== 'string' || !r.name || lng === null || lat === null) continue
    cities.push({ name: r.name, province: typeof r.province === 'string' ? r.province : '', lng, lat, district: firstDistrict(r.district) })
  }
  return cities.length ? cities : SEEDED_CITIES
}

/** The place at a position: a store area within reach, else the nearest city with its first district. */
export function nearestPlace(lat: number, lng: number, cities: City[]): Place {
  const nearest = <T extends { lat: number; lng: number }>(rows: T[]) =>
    rows.reduce<[T | null, number]>((best, row) => {
      const d = distanceKm(lat, lng, row.lat, row.lng)
      return d < best[1] ? [row, d] : best
    }, [null, Infinity])
  const [area, km] = nearest(AREAS)
  if (area && km <= NEAR_KM) return { province: area.province, city: area.city, district: area.district, landmark: area.landmark }
  const [city] = nearest(cities)
  const c = city ?? SEEDED_CITIES[0]
  return { province: c.province, city: c.name, district: c.district }
}

/** "lat,lng", latitude first, as both services take it. */
function parseLocation(v: unknown): { lat: number; lng: number } | null {
  const m = typeof v === 'string' ? /^\s*([^,\s]+)\s*,\s*([^,\s]+)\s*$/.exec(v) : null
  const lat = m ? coordinate(m[1], 90) : null
  const lng = m ? coordinate(m[2], 180) : null
  return lat === null || lng === null ? null : { lat, lng }
}

// a municipality is its own province: "上海市徐汇区", not "上海市上海市徐汇区"
const fullAddress = (p: Place) => (p.province === p.city ? '' : p.province) + p.city + p.district

const digest = (s: string) => createHash('sha256').update(s).digest()
const keyMatches = (given: unknown, expected: string) => typeof given === 'string' && timingSafeEqual(digest(given), digest(expected))

export function registerGeocoders(app: FastifyInstance, services: Services, cities = loadCityTable()): void {
  const { geocoder: switches } = services
  type Query = { Querystring: Record<string, string | undefined> }

  const keyed = async (req: { query: Record<string, string | undefined> }) => {
    if (!keyMatches(req.query.key, services.mapKey)) return { status: 311, message: 'key格式错误' }
    const at = parseLocation(req.query.location)
    if (!at) return { status: 310, message: '请求参数信息有误' }
    if (switches.fail.keyed > 0) {
      switches.fail.keyed--
      return { status: 1, message: '服务暂时不可用' }
    }
    const place = nearestPlace(at.lat, at.lng, cities)
    const withReference = place.landmark && !switches.noReference
    switches.noReference = false
    return {
      status: 0,
      message: 'query ok',
      result: {
        location: at,
        address: fullAddress(place),
        address_component: { nation: '中国', province: place.province, city: place.city, district: place.district },
        ...(withReference ? { address_reference: { landmark_l2: { title: place.landmark } } } : {}),
        formatted_addresses: { recommend: place.landmark ? place.district + place.landmark : place.city + place.district, rough: place.city + place.district },
      },
    }
  }
  app.get<Query>('/ws/geocoder/v1/', keyed)
  app.get<Query>('/ws/geocoder/v1', keyed)

  app.get<Query>('/geocoder', async (req) => {
    const at = parseLocation(req.query.location)
    if (!at) return { status: 'INVALID_PARAMETERS' }
    if (switches.fail.legacy > 0) {
      switches.fail.legacy--
      return { status: 'ERROR' }
    }
    const place = nearestPlace(at.lat, at.lng, cities)
    return {
      status: 'OK',
      result: {
        location: at,
        formatted_address: fullAddress(place),
        addressComponent: { province: place.province, city: place.city, district: place.district },
      },
    }
  })
}
