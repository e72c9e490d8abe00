// City choice: a picked city becomes the location record through the keyless legacy geocoder,
// is stored, announced with the app-wide event `location`, and the page goes back.
import { events } from '@/runtime/events'
import { log } from '@/runtime/log'
import { back } from '@/runtime/navigator'
import { request, type HttpReply } from '@/runtime/http'
import { LEGACY_GEOCODER_HOST } from '@/utils/config'
import { joinAddress, retryLookup, type UserLocation } from '@/utils/location'
import { storedLocation, storeLocation } from '@/utils/session'
import type { CityEntry } from '@/components/city-index/city-index'

/** The fields of the legacy geocoder's reply that are read. */
interface LegacyGeocoderReply {
  status?: unknown
  result?: { addressComponent?: { province?: unknown; city?: unknown; district?: unknown } | null } | null
}

/** The keyless legacy geocoder; latitude comes first in `location`. */
export function pickerCityGeocode(lat: string, lng: string): Promise<HttpReply> {
  const query = `location=${encodeURIComponent(`${lat},${lng}`)}&output=json`
  return request({ url: `${LEGACY_GEOCODER_HOST}geocoder?${query}`, method: 'GET' })
}

function locationFromCity(reply: LegacyGeocoderReply, city: CityEntry): UserLocation {
  const c = reply.result?.addressComponent
  return {
    lng: city.lng,
    lat: city.lat,
    citys: typeof c?.city === 'string' ? c.city : '',
    allAddress: joinAddress(c),
    street: '',
  }
}

export function useSelectAddress() {
  const state = {
    title: '地区选择',
    /** The record to update: any other field a stored location has is kept. */
    location: {} as Record<string, unknown>,
  }
  let busy = false

  function onLoad(): void {
    const stored = storedLocation()
    if (stored) state.location = stored
  }

  /** A pick while a lookup is out does nothing, so the page goes back once. */
  async function select(city: CityEntry): Promise<void> {
    if (busy) return
    busy = true
    try {
      await retryLookup(async () => {
        let reply: HttpReply
        try {
          reply = await pickerCityGeocode(city.lat, city.lng)
        } catch {
          // a transport failure ends the lookup without a word; the user can pick again
          return true
        }
        const data = reply.data as LegacyGeocoderReply | null
        if (!data || typeof data !== 'object' || data.status !== 'OK') return false
        Object.assign(state.location, locationFromCity(data, city))
        storeLocation(state.location)
        // after storing, so a listener that reads the storage finds the new record
        events.emit('location', state.location)
        await back(1).catch((err) => log('selectAddress', 'back failed', err))
        return true
      })
    } finally {
      busy = false
    }
  }

  return { state, onLoad, select }
}
