import { loadCityTable, nearestPlace, type City } from '../geocoder.ts'
import { ApiError, defineOps, ok, type Body } from './registry.ts'

// The business server's own reverse geocoder, so pages that only need the city ask no outside
// service and hold no map key.

let cities: City[] | null = null

function coordinate(body: Body, key: string, limit: number): number {
  const v = body[key]
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new ApiError('定位信息错误')
  return n
}

export const ops = defineOps({
  reverseGeocoder: {
    auth: 'optional',
    handle({ body }) {
      const longitude = coordinate(body, 'longitude', 180)
      const latitude = coordinate(body, 'latitude', 90)
      cities ??= loadCityTable()
      const place = nearestPlace(latitude, longitude, cities)
      return ok({ province: place.province, city: place.city, district: place.district, detail: place.landmark ?? '' })
    },
  },
})
