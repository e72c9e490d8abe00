// The seckill goods page: the goods, a count-down to the end of buying (time-limited goods),
// the store with map hand-off and chat, buyers' comments, the poster and the way to checkout.
import { reactive } from 'vue'
import { api, type PagedList } from '@/utils/api'
import { buildRelation } from '@/utils/chat'
import { ANDROID_MAP_SCALE, coordinatesOf, NO_POSITION } from '@/utils/map'
import { getLocationH5 } from '@/utils/location'
import { getShareCode, shareCodeScene } from '@/utils/share-code'
import { CAMPAIGN_CONFIRM_PAGE, SECKILL_GOODS_PAGE } from '@/utils/campaign'
import { formatCents, toCents } from '@/utils/money'
import type { CourseStore } from '@/utils/course'
import { COMMENT_SORT, type CommentRecord } from '@/components/comment-item/comment'
import type { ShareSheetOperations } from '@/components/share-popup'
import { storedLocation, storedUser, storeRefer } from '@/utils/session'
import { buildUrl } from '@/runtime/query'
import { device } from '@/runtime/device'
import { push } from '@/runtime/navigator'
import { showToast } from '@/runtime/feedback'
import { log } from '@/runtime/log'

const COMMENT_LIMIT = 5
const TIME_LIMITED = 1

export interface CampaignGoods {
  classes_name?: string
  images_format?: string[]
  classes_cover_image_format?: string
  classes_current_price?: string
  classes_original_price?: string
  company?: string
  sales?: number
  num?: number
  /** Seconds left of buying (seckill goods). */
  timestamp?: number
  /** The campaign: its end, a date-time text (bargain goods). */
  activity?: { end_time?: string | number }
  notice?: string
  classes_desc?: string
  content_format?: string
  school_id?: number
  schoolInfo?: CourseStore
}

/** Money of the price row: two decimals, 0 while absent. */
export const price = (v: unknown) => formatCents(toCents(v) ?? 0)

/** A store account does not ask its own store. */
export function showsChat(user: { is_school?: unknown; school_id?: unknown } | null, store: CourseStore | undefined): boolean {
  if (!user || Number(user.is_school) !== 1) return true
  return !(store?.id !== undefined && String(user.school_id) === String(store.id))
}

/** The footer under the comments after a page came back empty. */
export const emptyFooter = (page: number) => (page === 1 ? '暂无' : '没有更多了')

const idOf = (v: string | undefined) => (v !== undefined && /^\d+$/.test(v) ? Number(v) : 0)

/** `sharePage` is the page the share code opens: the bargain goods page reuses this one. */
export function useGoodsDetail(sheet: () => ShareSheetOperations | null, sharePage: string = SECKILL_GOODS_PAGE) {
  const state = reactive({
    query: { id: 0, type: 0 },
    school_id: 0,
    share_id: 0,
    userInfo: null as null | { id?: number; is_school?: unknown; school_id?: unknown },
    goods: { schoolInfo: {} } as CampaignGoods,
    arrived: false,
    swiperList: [] as string[],
    comments: { page: 1, limit: COMMENT_LIMIT, sort: COMMENT_SORT.byTime },
    commentList: [] as CommentRecord[],
    commentTotal: 0,
    footer: '暂无',
    commentsBusy: false,
    qrCode: '',
    isTimeOut: false,
  })
  const store = () => state.goods.schoolInfo ?? {}
  const timeLimited = () => state.query.type === TIME_LIMITED

  function loadComments(): void {
    // a second tap while a page is on its way asks for nothing
    if (state.commentsBusy || !state.query.id) return
    state.commentsBusy = true
    api
      .getSeckillCommentList<Partial<PagedList<CommentRecord>> | null>({ ...state.comments, classes_id: state.query.id, type: state.query.type })
      .settled(() => (state.commentsBusy = false))
      .then((res) => {
        const rows = Array.isArray(res.data?.data) ? res.data.data : []
        if (rows.length) {
          state.commentList.push(...rows)
          state.comments.page++
          state.commentTotal = Number(res.data?.total) || 0
          state.footer = '查看更多'
        } else {
          state.footer = emptyFooter(state.comments.page)
        }
      })
  }

  function load(query: Record<string, string>): void {
    state.userInfo = storedUser()
    state.query = { id: idOf(query.active_id), type: idOf(query.active_type) }
    state.school_id = idOf(query.school_id)
    state.share_id = idOf(query.shareId)
    if (query.jump === '1') {
      // the sign-in page opens it after signing in; absent values travel as 0
      storeRefer(buildUrl(SECKILL_GOODS_PAGE, { school_id: state.school_id, active_id: state.query.id, active_type: state.query.type, shareId: state.share_id, jump: 1 }))
    }
    if (state.query.id) {
      void api.getGoodsDetailByAId({ id: state.query.id, type: state.query.type }).then((res) => {
        const g = (res.data && typeof res.data === 'object' ? res.data : {}) as CampaignGoods
        state.goods = { ...g, schoolInfo: g.schoolInfo ?? {} }
        state.swiperList = Array.isArray(g.images_format) ? g.images_format : []
        state.arrived = true
      })
      loadComments()
      const scene = shareCodeScene(sharePage, [state.school_id, state.query.id, state.query.type])
      void getShareCode(scene).then((url) => url && (state.qrCode = url))
    }
    if (!storedLocation()?.allAddress) void getLocationH5()
  }

  /** The count-down's end: buying is over for good. */
  function endCountDown(): void {
    state.isTimeOut = true
  }

  function navigationTo(): void {
    const s = store()
    const at = coordinatesOf(s.lat, s.lng)
    if (!at) {
      showToast({ title: NO_POSITION, icon: 'none' })
      return
    }
    // the built-in map page on every system
    device.map.openLocation({ ...at, name: String(s.school_name ?? ''), scale: ANDROID_MAP_SCALE }).catch((err) => log('goods-detail', 'map page failed', err))
  }

  function handlePayCourse(): void {
    if (state.isTimeOut) {
      showToast({ title: '秒杀已结束', icon: 'none' })
      return
    }
    push(CAMPAIGN_CONFIRM_PAGE, { classes_id: state.query.id, type: state.query.type }).catch((err) => log('goods-detail', err))
  }

  return {
    state,
    load,
    loadComments,
    endCountDown,
    navigationTo,
    timeLimited,
    handleChat: () => void buildRelation(store()),
    handleShare: () => sheet()?.handleShowSharePopup(true, 'isCourse', state.goods),
    handlePayCourse,
  }
}
