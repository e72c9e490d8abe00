// The store page: the store record with its media and follow state, the platform voucher, and
// one chain of three lists (agent courses, own courses, the owner's works) that reach-bottom
// continues one list at a time. The community store page runs the same routine without the
// voucher and with the store's own QR picture on its poster.
import { computed, reactive, toRaw, watch } from 'vue'
import { api, outcome } from '@/utils/api'
import { createPagedList } from '@/utils/paged-list'
import { getqrCode, getShareCode, pathToBase64, sceneId, shareCodeScene, SHARE_ROUTES } from '@/utils/share-code'
import { navigationTo as openMap } from '@/utils/map'
import type { UserLocation } from '@/utils/location'
import { storedLocation, storedUser } from '@/utils/session'
import { device } from '@/runtime/device'
import { showToast } from '@/runtime/feedback'
import { push, type RoutePath } from '@/runtime/navigator'
import { log } from '@/runtime/log'
import { prefetchWhenIdle } from '@/runtime/prefetch'
import { afterNextPaint } from '@/runtime/frames'
import { replyMemo } from '@/utils/reply-memo'
import { seenStore, storeRecords } from '@/utils/store-memo'
import type { GoodsRow } from '@/components/goods-card/goods-card'

/** The store record as the server sends it; every page reads these fields. */
export interface StoreRecord {
  id?: number
  school_name?: string
  school_cover_image_format?: string
  images_format?: string[]
  school_video_image_format?: string
  score?: number | string
  km?: number | string
  address_detail?: string
  phone?: string
  time?: string
  lat?: number | string
  lng?: number | string
  school_desc?: string
  school_introduce?: string
  is_favorite?: unknown
  user_id?: number | string
  d_coupon_desc?: string
  [key: string]: unknown
}

export interface VoucherConfig {
  deduction_price?: string | number
  sell_price?: string | number
  desc?: string
  [key: string]: unknown
}

export interface CarouselItem {
  type: 'video' | 'image'
  src: string
  poster?: string
}

export interface VideoItem {
  id: number
  isplay: boolean
  isShowProgressBarTime: boolean
  state: 'pause'
  isShowimage: boolean
  playIng: boolean
  [key: string]: unknown
}

const COURSE_PAGE = 10
const WORKS_PAGE = 20
const BRAND_PAGE = '/pages/index/organizationDetail/brandIntr/brandIntr'
const VOUCHER_PAGE = '/pages/index/organizationDetail/voucherDetail/voucherDetail'
const ORDER_LIST = '/pages/mine/order/order'
/** What a tap on the store page opens most: loaded in idle time once the page is up. */
const LINKS = ['/pages/index/organizationDetail/courseDetail/courseDetail']

/** The platform voucher, one for every store, drawn at once on the next store's page. */
const voucherMemo = replyMemo<VoucherConfig>(1)

/** The video first (with the cover as its poster), then the pictures in order. */
function carouselOf(record: StoreRecord): CarouselItem[] {
  const items: CarouselItem[] = []
  if (record.school_video_image_format) {
    items.push({ type: 'video', src: record.school_video_image_format, poster: record.school_cover_image_format ?? '' })
  }
  for (const src of Array.isArray(record.images_format) ? record.images_format : []) {
    if (typeof src === 'string' && src) items.push({ type: 'image', src })
  }
  return items
}

/** The rating with one decimal place; anything unreadable counts as 0. */
export function scoreText(score: unknown): string {
  const n = Number(score)
  return (Number.isFinite(n) ? n : 0).toFixed(1)
}

/** The store's own rules win over the platform voucher's. */
export function voucherRules(record: StoreRecord, voucher: VoucherConfig): string {
  return record.d_coupon_desc || voucher.desc || ''
}

function go(route: RoutePath, query: Record<string, number>): void {
  push(route, query).catch((err) => log('organization-detail', err))
}

function asVideoItem(row: Record<string, unknown>): VideoItem {
  return { ...row, isplay: true, isShowProgressBarTime: false, state: 'pause', isShowimage: false, playIng: false } as VideoItem
}

export interface StorePageOptions {
  /**
   * The community store page: no voucher, and the poster carries the store's own QR picture
   * (asked with the detail, only when a location is stored) in place of a share code.
   */
  community?: boolean
}

export function useOrganizationDetail(opts: StorePageOptions = {}) {
  const state = reactive({
    title: '商家详情',
    height: 200,
    bannerList: [] as CarouselItem[],
    schoolDetail: {} as StoreRecord,
    /** the record has arrived: the works list waits for it */
    detailIn: false,
    /** the record's reply is in, or failed, or none is asked, or one is kept: the cards are drawn */
    detailDone: false,
    /** the record's reply is in or failed, or none is asked: the follow button waits for it */
    detailSettled: false,
    /** the drawn record is not a list row that says nothing of follow state or voucher rules */
    recordFull: false,
    /** the platform voucher's reply is in or failed, or one is kept, or none is asked: its card shows */
    voucherIn: false,
    cover_image: '',
    qrCode: '',
    share_id: 0,
    school_id: 0,
    /** a stored location let the lists start */
    located: false,
    location: {} as UserLocation,
    userInfo: {} as Record<string, unknown>,
    voucherDetail: {} as VoucherConfig,
    focusBusy: false,
    current: 0,
  })

  const agent = createPagedList<GoodsRow>({
    request: (page) => api.getAgentClassesList({ school_id: state.school_id, page, limit: COURSE_PAGE }),
    endBelow: COURSE_PAGE,
  })
  const course = createPagedList<GoodsRow>({
    request: (page) => api.getClassesList({ ...state.location, page, limit: COURSE_PAGE, school_id: state.school_id }),
    endBelow: COURSE_PAGE,
  })
  const works = createPagedList<VideoItem, { data?: unknown } | null>({
    request: (page) => api.myVideoList({ page, limit: WORKS_PAGE, user_id: state.schoolDetail.user_id }),
    rows: (data) => (Array.isArray(data?.data) ? data.data.map(asVideoItem) : []),
    // only an empty page ends the works
    endBelow: 1,
  })

  const worksReady = () => state.detailIn && !!state.schoolDetail.user_id
  // each list starts the next as soon as it ends; the works also wait for the owner's id
  watch(() => agent.state.ended, (ended) => ended && course.load(), { flush: 'sync' })
  watch(() => course.state.ended && worksReady(), (go) => go && works.load(), { flush: 'sync' })

  // "暂无商品" once both lists have answered empty, or when neither can be asked
  const goodsEmpty = computed(
    () => !agent.state.rows.length && !course.state.rows.length && (!state.located || (agent.state.ended && course.state.loaded)),
  )

  // "暂无作品" once the works have answered empty, or when they cannot be asked
  const worksEmpty = computed(
    () => !works.state.rows.length && (works.state.loaded || !state.located || (state.detailSettled && !worksReady())),
  )

  const videoListQuery = computed(() => ({ page: works.state.page, limit: WORKS_PAGE, user_id: state.schoolDetail.user_id ?? '' }))

  function getOrganSchoolDetail(): void {
    const id = state.school_id
    // a store seen before is drawn at once; following waits for the fresh record (detailIn)
    const seen = seenStore(id)
    state.bannerList = []
    if (seen) {
      state.schoolDetail = seen.record as StoreRecord
      state.bannerList = carouselOf(state.schoolDetail)
      state.recordFull = seen.full
      state.detailDone = true
    }
    void outcome(api.getSchoolDetail<StoreRecord | null>({ school_id: id })).then((res) => {
      // a refused detail leaves the store fields empty, also over a record drawn from memory
      const record: StoreRecord = res?.data && typeof res.data === 'object' ? res.data : {}
      state.bannerList = carouselOf(record)
      state.schoolDetail = record
      state.recordFull = state.detailDone = state.detailSettled = true
      if (!res) return
      storeRecords.keep(id, record)
      const cover = record.school_cover_image_format ?? ''
      state.cover_image = cover
      if (cover) {
        void pathToBase64(cover).then((data) => {
          if (data && state.cover_image === cover) state.cover_image = data
        })
      }
      state.detailIn = true
    })
  }

  function getVoucherDetail(): void {
    const seen = voucherMemo.recall(0)
    if (seen) state.voucherDetail = seen
    state.voucherIn = !!seen
    void outcome(api.getDcoupnConfig<VoucherConfig | null>({})).then((res) => {
      // refused: the row's values read 0, also over a voucher drawn from memory
      const voucher: VoucherConfig = res?.data && typeof res.data === 'object' ? res.data : {}
      if (res) voucherMemo.keep(0, voucher)
      state.voucherDetail = voucher
      state.voucherIn = true
    })
  }

  function onLoad(query: Record<string, string>): void {
    const id = sceneId(query.school_id)
    if (!id) {
      state.detailDone = true
      return
    }
    prefetchWhenIdle(LINKS)
    state.school_id = id
    const location = storedLocation()
    if (location) {
      state.location = location
      state.located = true
      getOrganSchoolDetail()
      agent.load()
      if (opts.community) afterNextPaint(getStoreQrCode)
      else getVoucherDetail()
    } else {
      // nothing is asked: the cards, the follow button and the voucher row show their empty values
      state.detailDone = state.detailSettled = state.recordFull = state.voucherIn = true
    }
    const user = storedUser()
    if (user) state.userInfo = user
    if (opts.community) return
    // the poster's code is for a share only: asked once the page is on the screen
    afterNextPaint(() => {
      void getShareCode(shareCodeScene(SHARE_ROUTES.store, [id])).then((url) => {
        if (url) state.qrCode = url
      })
    })
  }

  /** The store's own QR picture as inline data; a refusal or a failed download leaves none. */
  function getStoreQrCode(): void {
    void getqrCode(state.school_id, 'store').then((data) => {
      if (data) state.qrCode = data
    })
  }

  /** Continues exactly one list: the first that has not ended. */
  function onReachBottom(): void {
    if (!state.located) return
    if (!agent.state.ended) agent.load()
    else if (!course.state.ended) course.load()
    else if (!works.state.ended && worksReady()) works.load()
  }

  /** One request at a time; the button then shows what the server now holds. */
  function handleFocus(): void {
    // while the record is out, the state drawn may be a kept one
    if (state.focusBusy || !state.detailSettled) return
    const following = !!state.schoolDetail.is_favorite
    const body = { school_id: state.school_id }
    state.focusBusy = true
    const call = following ? api.delFavorite(body) : api.favoriteStore(body)
    call
      .settled(() => {
        state.focusBusy = false
      })
      .then((res) => {
        if (res.msg) showToast({ title: res.msg, icon: 'none' })
        state.schoolDetail.is_favorite = !following
        // a refused detail's empty record is not kept as the store's
        if (state.detailIn) storeRecords.keep(state.school_id, toRaw(state.schoolDetail))
      })
  }

  function navigationTo(): void {
    const r = state.schoolDetail
    void openMap({ lat: r.lat, lng: r.lng, name: r.school_name, address: r.address_detail })
  }

  function call_phone(): void {
    device.phone.call(String(state.schoolDetail.phone ?? ''))
  }

  function handleChangeTab(index: number): void {
    if (index === 1) go(ORDER_LIST, { order_class: 1 })
  }

  return {
    state,
    agent: agent.state,
    course: course.state,
    works: works.state,
    goodsEmpty,
    worksEmpty,
    videoListQuery,
    onLoad,
    onReachBottom,
    handleFocus,
    navigationTo,
    call_phone,
    handleChangeTab,
    openBrand: () => go(BRAND_PAGE, { school_id: state.school_id }),
    openVoucher: () => go(VOUCHER_PAGE, { school_id: state.school_id }),
  }
}

/** What the store pages' shared screen parts read and call. */
export type StorePage = ReturnType<typeof useOrganizationDetail>
