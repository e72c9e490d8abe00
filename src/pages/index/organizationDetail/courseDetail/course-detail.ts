// The course page: one course with its price in the form it is sold in, its store, the first
// comments, likes, views on every show, and the roads to the cart, the checkout and the chat.
import { reactive, toRaw } from 'vue'
import { api, outcome, type PagedList } from '@/utils/api'
import { buildRelation } from '@/utils/chat'
import { navigationTo as mapHandOff } from '@/utils/map'
import { afterNextPaint } from '@/runtime/frames'
import { getShareCode, pathToBase64, shareCodeScene, SHARE_ROUTES } from '@/utils/share-code'
import { formatCents, toCents } from '@/utils/money'
import { COURSE_PAGE, type CourseRecord, type CourseStore } from '@/utils/course'
import { COMMENT_SORT, type CommentRecord } from '@/components/comment-item/comment'
import type { ShareSheetOperations } from '@/components/share-popup'
import { buildUrl } from '@/runtime/query'
import { device } from '@/runtime/device'
import { push, type RoutePath } from '@/runtime/navigator'
import { showToast } from '@/runtime/feedback'
import { log } from '@/runtime/log'
import { prefetchWhenIdle } from '@/runtime/prefetch'
import { storedUser, storeRefer } from '@/utils/session'
import { replyMemo } from '@/utils/reply-memo'

const STORE_PAGE = '/pages/index/organizationDetail/organizationDetail'
const ALL_COMMENT_PAGE = '/pages/index/organizationDetail/courseDetail/allComment/allComment'
const ORDER_CONFIRM_PAGE = '/pages/index/organizationDetail/courseDetail/orderConfirm/orderConfirm'
const FIRST_COMMENTS = 5

const BOTTOM_ICONS = [
  { icon: 1, title: '咨询客服' },
  { icon: 2, title: '分享课程' },
] as const


/** How the price row reads: by the trial card, as a group buy, or at its own price. */
export type PriceForm =
  | { kind: 'free'; label: '体验卡免费' }
  | { kind: 'group'; price: string }
  | { kind: 'own'; price: string; unit: string; original: string }

const cents = (v: unknown) => formatCents(toCents(v) ?? 0)
const isSet = (v: unknown) => v === true || v === 1 || v === '1'

/** The left side of the price row; null while the course has not arrived (no `is_group`). */
export function priceForm(c: CourseRecord): PriceForm | null {
  if (c.is_group === undefined || c.is_group === null) return null
  if (isSet(c.is_free)) return { kind: 'free', label: '体验卡免费' }
  if (isSet(c.is_group)) return { kind: 'group', price: cents(c.classes_group_price) }
  const unit = '/' + (c.company ?? '')
  return { kind: 'own', price: cents(c.classes_current_price), unit, original: cents(c.classes_original_price) }
}

/** "会员价：￥12.00/节" for an arrived course with a member price above zero, else null. */
export function memberLine(c: CourseRecord, arrived: boolean): string | null {
  const m = toCents(c.members_price)
  if (!arrived || m === null || m === 0) return null
  return `会员价：￥${formatCents(m)}/${c.company ?? ''}`
}

export function limitLine(c: CourseRecord): string | null {
  const n = Number(c.max_buy_num)
  return n && !isSet(c.is_group) ? `每人限购：${c.max_buy_num}` : null
}

/** The buttons on the right of the bottom bar. */
export function buyButtons(c: CourseRecord): Array<'group' | 'cart' | 'own'> {
  if (c.is_group === undefined || c.is_group === null) return []
  return isSet(c.is_group) ? ['group'] : ['cart', 'own']
}

/** A store account does not ask its own store. Ids may arrive as numbers or text. */
export function showsChatIcon(user: { is_school?: unknown; school_id?: unknown } | null, store: CourseStore | undefined): boolean {
  if (!user || Number(user.is_school) !== 1) return true
  return !(store?.id !== undefined && String(user.school_id) === String(store.id))
}


const emptyCourse = (): CourseRecord => ({ schoolInfo: {} })
/** A course seen before is drawn at once from its last record, while the fresh one is asked. */
const courseMemo = replyMemo<CourseRecord>()

export function useCourseDetail(sheet: () => ShareSheetOperations | null) {
  const state = reactive({
    title: '商品详情',
    classes_id: null as number | null,
    school_id: '0' as string,
    share_id: 0,
    courseDetail: emptyCourse(),
    arrived: false,
    /** the course's last record is drawn while the fresh one is out */
    kept: false,
    /** the record's reply is in, or failed, or none is asked: the sections are drawn */
    detailDone: false,
    swiperList: [] as string[],
    commentList: [] as CommentRecord[],
    allCommentNum: 0,
    bottomIcon: BOTTOM_ICONS.map((b) => ({ ...b })),
    userInfo: null as null | { id?: number; is_school?: unknown; school_id?: unknown },
    cover_image: '',
    qrCode: '',
    liking: false,
  })
  const store = () => state.courseDetail.schoolInfo ?? {}

  function showCourse(course: CourseRecord): void {
    state.courseDetail = { ...course, schoolInfo: course.schoolInfo ?? {} }
    state.swiperList = Array.isArray(course.images_format) ? course.images_format : []
  }

  function getCourseDetail(id: number): void {
    const seen = courseMemo.recall(id)
    if (seen) {
      // a like waits for the fresh record (arrived): the kept one may be out of date
      showCourse(seen)
      state.kept = true
      state.detailDone = true
    }
    void outcome(api.getClassesDetail({ classes_id: id })).then((res) => {
      state.detailDone = true
      if (!res) {
        // a refused detail leaves the empty course, also over one drawn from memory
        showCourse(emptyCourse())
        state.kept = false
        return
      }
      const course = (res.data && typeof res.data === 'object' ? res.data : {}) as CourseRecord
      courseMemo.keep(id, course)
      showCourse(course)
      state.arrived = true
      const cover = course.cover_image_format || course.classes_cover_image_format
      if (cover) void pathToBase64(cover).then((data) => data && (state.cover_image = data))
    })
  }

  function getCourseCommentList(id: number): void {
    void api
      .getClassesOrderComment<Partial<PagedList<CommentRecord>> | null>({ classes_id: id, page: 1, limit: FIRST_COMMENTS, sort: COMMENT_SORT.byTime })
      .then((res) => {
        state.commentList = Array.isArray(res.data?.data) ? res.data.data : []
        state.allCommentNum = Number(res.data?.total) || 0
      })
  }

  function load(query: Record<string, string>): void {
    if (query.jump === '1') {
      // the sign-in page opens it after signing in; the values travel encoded
      storeRefer(buildUrl(COURSE_PAGE, { classes_id: query.classes_id, shareId: query.shareId }))
    }
    const id = Number(query.classes_id)
    if (query.classes_id && Number.isSafeInteger(id) && id > 0) {
      state.classes_id = id
      prefetchWhenIdle([STORE_PAGE, ORDER_CONFIRM_PAGE])
      getCourseDetail(id)
      getCourseCommentList(id)
    } else state.detailDone = true
    if (query.school_id) state.school_id = query.school_id
    if (query.shareId) state.share_id = Number(query.shareId) || 0
    const user = storedUser<NonNullable<typeof state.userInfo>>()
    if (user) state.userInfo = user
    if (state.classes_id !== null) {
      const scene = shareCodeScene(SHARE_ROUTES.course, [state.school_id, state.classes_id])
      // the poster's code is for a share only: asked once the page is on the screen
      afterNextPaint(() => void getShareCode(scene).then((url) => url && (state.qrCode = url)))
    }
  }

  /** Every appearance counts a view; the count shown stays the loaded one. */
  function show(): void {
    const id = state.classes_id
    // counted once the page is on the screen, not in the frame that draws it
    if (id !== null) afterNextPaint(() => void api.addClassesViews({ classes_id: id }))
  }

  function handleLike(): void {
    const id = state.classes_id
    if (id === null || !state.arrived || state.liking) return
    state.liking = true
    const liked = isSet(state.courseDetail.is_like)
    const call = liked ? api.subClassesLike({ like_id: id }) : api.addClassesLike({ like_id: id })
    call
      .settled(() => (state.liking = false))
      .then((res) => {
        showToast({ title: res.msg, icon: 'none' })
        // only the heart changes: the count stays the loaded one until the page opens anew
        state.courseDetail.is_like = !liked
        courseMemo.keep(id, toRaw(state.courseDetail))
      })
  }

  function open(route: RoutePath, query: Record<string, string | number | boolean>): void {
    push(route, query).catch((err) => log('course-detail', err))
  }

  const handleStore = () => open(STORE_PAGE, { school_id: store().id ?? 0 })
  const handleAllComment = () => state.classes_id !== null && open(ALL_COMMENT_PAGE, { classes_id: state.classes_id })

  function phone(): void {
    try {
      device.phone.call(String(store().phone ?? ''))
      log('course-detail', 'phone call started')
    } catch (err) {
      log('course-detail', 'phone call failed', err)
    }
  }

  function navigationTo(): void {
    const s = store()
    void mapHandOff({ lat: s.lat, lng: s.lng, name: s.school_name, address: s.address_detail })
  }

  function handleShareShow(index: number): void {
    if (index === 0) void buildRelation(store())
    else if (index === 1) sheet()?.handleShowSharePopup(true, 'isCourse', state.courseDetail)
  }

  function addCar(): void {
    if (state.classes_id === null) return
    void api.addcart({ classes_id: state.classes_id, num: 1 }).then((res) => showToast({ title: res.msg, icon: 'success' }))
  }

  function handlePayCourse(kind: 'group' | 'own'): void {
    if (state.classes_id === null) return
    const query = { classes_id: state.classes_id, share_id: state.share_id, school_id: state.school_id }
    open(ORDER_CONFIRM_PAGE, kind === 'group' ? { ...query, is_group: true } : query)
  }

  return {
    state,
    load,
    show,
    handleLike,
    handleStore,
    handleAllComment,
    phone,
    navigationTo,
    handleShareShow,
    addCar,
    handlePayCourse,
  }
}
