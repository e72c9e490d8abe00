// The venue page: the venue's detail, its set meals, the share code of its poster and the call.
// Without a venue id or a stored location nothing is asked for; the three requests fill their
// own parts of the page as they come.
import { reactive } from 'vue'
import { api } from '@/utils/api'
import { getShareCode, pathToBase64, shareCodeScene } from '@/utils/share-code'
import { storedLocation, storedUser, storeRefer } from '@/utils/session'
import type { UserLocation } from '@/utils/location'
import { buildUrl } from '@/runtime/query'
import { device } from '@/runtime/device'
import { push } from '@/runtime/navigator'
import { log } from '@/runtime/log'
import type { ShareSheetOperations } from '@/components/share-popup'

export const VENUE_ROUTE = '/pages/parentChild/business/businessDetail'
export const SET_MEAL_ROUTE = '/pages/parentChild/goodsDetail/goodsDetail'
const PC_HOME = '/pages/parentChild/index'
const PC_ORDERS = '/pages/parentChild/order/order'
const MEAL_PAGE_SIZE = 10

export interface VenueDetail {
  name?: string
  score?: number | string
  time?: string
  phone?: string
  desc?: string
  bannerArr?: string[]
  cover_img_oss?: string
  district?: string
}

export interface SetMealRow {
  id: number
  name?: string
  price?: string | number
}

/** A whole id from the query; null for anything else. */
export function queryId(v: string | undefined): number | null {
  if (v === undefined || !/^\d+$/.test(v)) return null
  const n = Number(v)
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/**
 * The address the sign-in page returns to: the page with its ids as whole numbers, encoded;
 * an absent or bad id is left out rather than written as "undefined".
 */
export function referUrl(route: string, ids: Record<string, string | undefined>): string {
  return buildUrl(route, Object.fromEntries(Object.entries(ids).map(([k, v]) => [k, queryId(v)])))
}

/** The pictures of a banner, in order; none when the list is empty or missing. */
export const bannerOf = (pictures: unknown) =>
  (Array.isArray(pictures) ? pictures : []).filter((p): p is string => typeof p === 'string' && p !== '').map((src) => ({ src, type: 'image' as const }))

export function openSetMeal(row: Pick<SetMealRow, 'id'>): void {
  push(SET_MEAL_ROUTE, { setMeal_id: row.id }).catch((err) => log('venue', 'set meal not opened', err))
}

export function useVenue(sheet: () => ShareSheetOperations | null) {
  const state = reactive({
    title: '商家详情',
    school_id: null as number | null,
    location: null as UserLocation | null,
    schoolDetail: {} as VenueDetail,
    bannerList: [] as { src: string; type: 'image' }[],
    height: 200,
    cover_image: '',
    qrCode: '',
    courseList: [] as SetMealRow[],
    courseQuery: { page: 1, limit: MEAL_PAGE_SIZE },
    courseIsLoad: false,
  })

  function getOrganSchoolDetail(id: number): void {
    state.bannerList = []
    void api.getStoreById<VenueDetail>({ fun_id: id }).then((res) => {
      const d = res.data ?? {}
      state.bannerList = bannerOf(d.bannerArr)
      state.schoolDetail = d
      state.cover_image = d.cover_img_oss ?? ''
      // the poster draws the cover from inline data; a failed download keeps the address
      if (d.cover_img_oss) void pathToBase64(d.cover_img_oss).then((data) => data && (state.cover_image = data))
    })
  }

  function getSetMealList(): void {
    if (state.courseIsLoad || state.school_id === null) return
    state.courseIsLoad = true
    api
      .getCombinationAll<SetMealRow[]>({ ...state.location, ...state.courseQuery, child_fun_id: state.school_id })
      .settled(() => (state.courseIsLoad = false))
      .then((res) => {
        // a page with rows takes the place of the one before; an empty one leaves it
        if (Array.isArray(res.data) && res.data.length) {
          state.courseList = res.data
          state.courseQuery.page++
        }
      })
  }

  function load(query: Record<string, string>): void {
    if (query.jump === '1') storeRefer(referUrl(VENUE_ROUTE, { school_id: query.school_id, shareId: query.shareId }))
    const id = queryId(query.school_id)
    if (id === null) return
    const location = storedLocation()
    if (!location) return
    state.location = location
    state.school_id = id
    getOrganSchoolDetail(id)
    getSetMealList()
    void getShareCode(shareCodeScene(VENUE_ROUTE, [id])).then((url) => url && (state.qrCode = url))
  }

  function shareBusiness(): void {
    sheet()?.handleShowSharePopup(true, 'isOrganization', { ...state.schoolDetail, d_name: state.schoolDetail.name })
  }

  function phone(): void {
    const number = String(state.schoolDetail.phone ?? '').trim()
    if (!number) return
    device.phone.call(number)
  }

  function handleChangeTab(index: number): void {
    push(index === 0 ? PC_HOME : PC_ORDERS).catch((err) => log('venue', 'tab not opened', err))
  }

  return { state, load, getSetMealList, shareBusiness, phone, handleChangeTab, storedUser }
}
