// The detail of one course order (ordinary or group buy), for both detail screens: the
// one-store screen and the multi-store screen. They differ in where the poster code comes
// from and in the refund reason the multi-store screen asks for.
import { computed, reactive } from 'vue'
import { actionKeys, api, type ApiCall } from '@/utils/api'
import { AppPayment, PAY_RESULT_PAGE, PAY_METHODS_NO_CARD } from '@/utils/payment'
import { getShareCode, getqrCode, pathToBase64, shareCodeScene, SHARE_ROUTES } from '@/utils/share-code'
import { courseOrderQrDigit, handleCreateQrcode, type RedemptionQrDigit } from '@/utils/redemption'
import { courseFamily, detailHeadline, detailInfo, type OrderFamily } from '@/utils/order-labels'
import type { OperationName } from '@/utils/api-catalogue'
import { isMobile, isRecord, numeric as n } from '@/utils/validate'
import { checkPayType } from '@/app-root'
import { back, replace, switchTab } from '@/runtime/navigator'
import { showToast } from '@/runtime/feedback'
import { log } from '@/runtime/log'
import type { PosterContent, ShareSheetOperations } from '@/components/share-popup'
import { getLocationH5 } from '@/utils/location'
import { storedLocation, storedUser } from '@/utils/session'
import type { ShareCodeScene } from '@/utils/share-code'

export const HOME_TAB = '/pages/index/index'
export const PAY_TYPES = PAY_METHODS_NO_CARD
const ERROR_BACK_DELAY = 500

export interface OrderCourse {
  id?: number | string
  classes_name?: string
  classes_cover_image_format?: string
  classes_desc?: string
  group_people?: number | string
  content_format?: string
  notice?: string
}

export interface CourseLine {
  classes_id?: number | string
  num?: number | string
  can_num?: number | string
  classes_info: OrderCourse
}

export interface StoreBlock {
  school_name?: string
  school_cover_image_format?: string
  classes_info: CourseLine[]
}

/** The order as the screens read it: course lines always a list, stores always a list. */
export interface CourseOrder {
  id?: number | string
  user_id?: number | string
  status?: number | string
  is_refund?: number | string
  order_type?: number | string
  real_name?: string
  phone?: string
  num?: number | string
  can_num?: number | string
  total_num?: number | string
  total_price?: string | number
  qrcode?: string
  join_count?: number | string
  out_trade_no?: string
  createtime_format?: string
  pay_time_format?: string
  success_time_format?: string
  pay_way?: string
  address?: string
  /** Ladder-group orders: the course on offer, the group, and its fill. */
  classes_id?: number | string
  start_log_id?: number | string
  group_info?: { num?: number | string; total_num?: number | string }
  classes_info: CourseLine[]
  stores: StoreBlock[]
  /** the drawn redemption QR picture */
  qrcode_img?: string
}


function parseText(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    log('order-detail', 'course text not readable')
    return null
  }
}

/**
 * Course lines in list form. Orders that are not bought orders carry one course as JSON text;
 * it becomes one line with the order's own counts so that every reader sees a list.
 */
export function courseLines(value: unknown, order: Record<string, unknown> = {}): CourseLine[] {
  const v = typeof value === 'string' ? parseText(value) : value
  if (isRecord(v)) return [{ classes_id: v.id as number | undefined, num: order.num as number, can_num: order.can_num as number, classes_info: v as OrderCourse }]
  if (!Array.isArray(v)) return []
  return v.filter(isRecord).map((line) => ({ ...line, classes_info: isRecord(line.classes_info) ? (line.classes_info as OrderCourse) : {} }))
}

export function normaliseOrder(raw: unknown): CourseOrder {
  const o = isRecord(raw) ? raw : {}
  const school = o.school
  const stores = (Array.isArray(school) ? school : isRecord(school) ? [school] : []).filter(isRecord).map((s) => ({
    ...s,
    classes_info: courseLines(s.classes_info, o),
  })) as StoreBlock[]
  const { school: _school, ...rest } = o
  return { ...rest, classes_info: courseLines(o.classes_info, o), stores } as CourseOrder
}

/** The same user whether an id comes as a number or as its decimal text; nobody without an id. */
export function isBuyer(user: Record<string, unknown> | null, order: CourseOrder): boolean {
  const id = user?.id
  if (id === undefined || id === null || id === '' || order.user_id === undefined || order.user_id === null) return false
  return String(id) === String(order.user_id)
}

/** A refund asked for, or refunded without asking (status 6): the refund text replaces the state. */
export function showsRefund(order: CourseOrder): boolean {
  const r = n(order.is_refund)
  return (!Number.isNaN(r) && r !== 0) || n(order.status) === 6
}

export function headlineText(order: CourseOrder, orderClass: unknown): string {
  return detailHeadline(courseFamily(orderClass), order.status, order.is_refund ?? 0)
}

/** The "订单状态：" row; a group buy's row starts with its group count while no refund shows. */
export function statusRowText(order: CourseOrder, orderClass: unknown): string {
  const text = detailInfo(courseFamily(orderClass), order.status, order.is_refund ?? 0)
  if (n(orderClass) !== 2 || showsRefund(order)) return text
  const people = order.classes_info[0]?.classes_info.group_people
  // a course sent as text has no group size: no count rather than a broken one
  if (people === undefined || people === null || people === '') return text
  return `（${order.join_count ?? 0}/${people}人拼团）${text}`
}

export function payWayText(payWay: unknown): string {
  if (payWay === 'alipay' || payWay === 'alipay_h5') return '支付宝支付'
  if (payWay === 'wechat' || payWay === 'wechat_h5') return '微信支付'
  return '其他支付'
}

export interface JoinForm {
  payIndex: number | null
  name: string
  phone: string
}

/** The first failing check's toast, in the order the popup asks them; null when all pass. */
export function joinFormError(f: JoinForm): string | null {
  if (f.payIndex === null) return '请选择支付方式'
  if (!f.name) return '请填写姓名'
  if (!f.phone) return '请填写手机号'
  if (!isMobile(f.phone)) return '手机号格式错误'
  return null
}

export interface RefundChoice {
  name: string
  id: number | string | ''
}

/** "全部" first; single courses only for ordinary orders, the only family that refunds one course. */
export function refundChoices(order: CourseOrder, orderClass: unknown): RefundChoice[] {
  const all: RefundChoice = { name: '全部', id: '' }
  if (n(orderClass) !== 1) return [all]
  const lines = order.classes_info.filter((l) => l.classes_id !== undefined && l.classes_id !== null && l.classes_id !== '')
  return [all, ...lines.map((l) => ({ name: l.classes_info.classes_name ?? '', id: l.classes_id as number | string }))]
}

/** The poster: the first course at the order's total price. */
export function posterRecord(order: CourseOrder): PosterContent {
  const first = order.classes_info[0]?.classes_info ?? {}
  return {
    classes_name: first.classes_name,
    deduction_price: 0,
    sell_price: 0,
    classes_current_price: order.total_price,
    desc: first.classes_desc,
  }
}

function goBack(): void {
  back().catch((err) => log('order-detail', err))
}

/**
 * An order family other than course orders on the one-store screen: its own detail and refund
 * operations (both sent `order_id`), its QR digit, and how its record reads as the screen's
 * order. Its screen is opened with `order_id` alone.
 */
export interface DetailFamily {
  name: OrderFamily
  detail: OperationName
  refund: OperationName
  qrDigit: RedemptionQrDigit
  normalise(raw: unknown): CourseOrder
  /** The "订单状态：" row, where it reads more than the state (a group's fill). */
  statusRow?(order: CourseOrder): string
  /** A forming group's poster: the share code's scene, and the record the poster shows. */
  share?: { scene(order: CourseOrder): ShareCodeScene; record(order: CourseOrder): PosterContent }
  /** The statuses at which the buyer is offered a refund; whenever the bar shows when absent. */
  refundAt?: readonly number[]
  /** The refund asks only yes or no: there are no courses to choose from. */
  plainRefund?: boolean
  /** Locates once when no place is stored. */
  locate?: boolean
  /** Others than the buyer get the way back to the orders. */
  othersBack?: boolean
}

export interface OrderDetailOptions {
  /** The multi-store screen: a refund needs a reason, and the poster code is the course's own. */
  multiStore: boolean
  sheet: () => ShareSheetOperations | null
  family?: DetailFamily
}

export function useOrderDetail(opts: OrderDetailOptions) {
  const state = reactive({
    title: '订单详情',
    order_id: null as number | null,
    order_class: null as number | null,
    orderDetail: normaliseOrder({}),
    loaded: false,
    userInfo: null as Record<string, unknown> | null,
    location: null as Record<string, unknown> | null,
    cover_image: '',
    /** the poster code */
    shareCode: '',
    array: [{ name: '全部', id: '' }] as RefundChoice[],
    index: 0,
    refundShow: false,
    refundReason: '',
    refundBusy: false,
    orderRefundShow: false,
    joinGroupShow: false,
    joinForm: { real_name: '', phone: '', remark: '' },
    payTypeIdx: null as number | null,
    payTypeTitle: '',
    showPayType: false,
    joinBusy: false,
  })

  const order = computed(() => state.orderDetail)
  const buyer = computed(() => isBuyer(state.userInfo, state.orderDetail))
  const status = computed(() => n(state.orderDetail.status))
  const fam = opts.family
  const headline = computed(() =>
    !state.loaded ? '' : fam ? detailHeadline(fam.name, order.value.status, order.value.is_refund ?? 0) : headlineText(order.value, state.order_class),
  )
  const statusRow = computed(() =>
    !state.loaded
      ? ''
      : fam
        ? (fam.statusRow?.(order.value) ?? detailInfo(fam.name, order.value.status, order.value.is_refund ?? 0))
        : statusRowText(order.value, state.order_class),
  )
  /** Only the buyer sees the code: a shared link must not let another user redeem it. */
  const showRedemption = computed(() => buyer.value && status.value === 2)
  const showBar = computed(() => status.value === 2 || status.value === 8)
  const showGroupLines = computed(() => !showsRefund(order.value))

  function systemError(): void {
    showToast({ title: '系统错误', icon: 'none' })
    setTimeout(goBack, ERROR_BACK_DELAY)
  }

  function getOrderDetail(orderId: number, orderClass: number | null): void {
    const body = { order_id: orderId }
    const call = fam
      ? api[fam.detail](body)
      : orderClass === 1
        ? api.classes_order_getOrderDetail(body)
        : orderClass === 2
          ? api.classes_group_order_getOrderDetail(body)
          : null
    if (!call) return systemError()
    void call.then((res) => {
      state.orderDetail = (fam?.normalise ?? normaliseOrder)(res.data)
      state.loaded = true
      if (status.value === 8) {
        const share = fam?.share
        // the family's poster takes the address as it is
        if (share) void getShareCode(share.scene(state.orderDetail)).then((url) => url && (state.shareCode = url))
        else if (!fam && !opts.multiStore) void getShareCodePicture()
      }
      if (!buyer.value) return
      const code = state.orderDetail.qrcode
      void handleCreateQrcode(code, fam?.qrDigit ?? courseOrderQrDigit(orderClass)).then((img) => {
        if (img && state.orderDetail.qrcode === code) state.orderDetail.qrcode_img = img
      })
    })
  }

  async function getShareCodePicture(): Promise<void> {
    const url = await getShareCode(shareCodeScene(SHARE_ROUTES.courseOrder, [state.order_id, state.order_class]))
    const data = url ? await pathToBase64(url) : null
    if (data) state.shareCode = data
  }

  function load(query: Record<string, string>): void {
    state.userInfo = storedUser()
    state.location = storedLocation()
    // other pages read it; this one only makes sure there is one
    if (fam?.locate && !state.location) void getLocationH5().then((loc) => loc && (state.location = { ...loc }))
    if (!query.order_id) return
    state.order_id = Number(query.order_id)
    if (fam) return getOrderDetail(state.order_id, null)
    if (!query.order_class) return
    state.order_class = Number(query.order_class)
    getOrderDetail(state.order_id, state.order_class)
  }

  function handleRouteIndex(): void {
    switchTab(HOME_TAB).catch((err) => log('order-detail', err))
  }

  // refund

  function showPop(): void {
    state.array = refundChoices(order.value, state.order_class)
    if (state.index >= state.array.length) state.index = 0
    state.refundShow = true
  }

  function bindPickerChange(index: number): void {
    state.index = index
  }

  function closepop(): void {
    state.refundShow = false
  }

  /** Keeps one refund request out at a time; the dialog opens on success only. */
  function sendRefund(call: ApiCall): void {
    state.refundBusy = true
    void call.then(() => (state.orderRefundShow = true))
    call.settled(() => (state.refundBusy = false))
  }

  function reasonField(): Record<string, unknown> {
    return opts.multiStore ? { refund_reason: state.refundReason } : {}
  }

  function handleConfirmModal(): void {
    const body = { order_id: state.order_id, ...reasonField() }
    if (fam) sendRefund(api[fam.refund](body))
    else if (state.order_class === 1) sendRefund(api.classes_order_refundOrder(body))
    else if (state.order_class === 2) sendRefund(api.classes_group_order_refundOrder(body))
    else systemError()
  }

  function surepop(): void {
    if (state.refundBusy) return
    // blanks count as a reason
    if (opts.multiStore && state.refundReason === '') {
      showToast({ title: '请填写退款理由', icon: 'none' })
      return
    }
    const choice = state.array[state.index]
    if (fam?.plainRefund || state.index === 0 || !choice) return handleConfirmModal()
    sendRefund(api.refundOneOrder({ order_id: state.order_id, classes_info_id: choice.id, ...reasonField() }))
  }

  function handleConfirmRefund(): void {
    state.orderRefundShow = false
    goBack()
  }

  // joining an open group

  function handleShowJoinGroup(): void {
    state.joinGroupShow = !state.joinGroupShow
  }

  function togglePayType(): void {
    state.showPayType = !state.showPayType
  }

  function handleChangePayType(index: number): void {
    if (index === state.payTypeIdx) return
    state.payTypeIdx = index
    state.showPayType = false
    state.payTypeTitle = PAY_TYPES[index]?.title ?? ''
  }

  function joinBody(): Record<string, unknown> {
    const body: Record<string, unknown> = { pid: state.orderDetail.id }
    if (state.location) body.city = state.location.allAddress
    Object.assign(body, {
      memo: state.joinForm.remark,
      real_name: state.joinForm.real_name,
      phone: state.joinForm.phone,
      pay_way: checkPayType(state.payTypeIdx),
    })
    return body
  }

  // the same join sent again after a failure or a time-out is the same place
  const joinKeys = actionKeys()

  function handleJoinGroup(): void {
    if (state.joinBusy) return
    const error = joinFormError({ payIndex: state.payTypeIdx, name: state.joinForm.real_name, phone: state.joinForm.phone })
    if (error) {
      showToast({ title: error, icon: 'none' })
      return
    }
    state.joinBusy = true
    const body = joinBody()
    void AppPayment({
      submit: () => joinKeys.send(body, () => api.classes_group_order_joinSubmitOrder(body)),
      sendPay: 'classes_group_order_sendPay',
      idField: 'classes_group_order_id',
      payIndex: state.payTypeIdx,
      total: String(state.orderDetail.total_price ?? ''),
      // a place in a group is always paid
      free: false,
      afterPay: () => replace(PAY_RESULT_PAGE, { is_group: true }),
    })
      .then((outcome) => {
        if (outcome === 'paid' || outcome === 'free') joinKeys.done()
      })
      .finally(() => (state.joinBusy = false))
  }

  // sharing an open group

  function handleShareOrder(): void {
    if (fam?.share) {
      const record = fam.share.record(order.value)
      const cover = record.classes_cover_image_format
      if (typeof cover === 'string' && cover) void pathToBase64(cover).then((data) => data && (state.cover_image = data))
      opts.sheet()?.handleShowSharePopup(true, 'isCourse', record)
      return
    }
    const first = order.value.classes_info[0]?.classes_info
    const cover = first?.classes_cover_image_format
    if (cover) void pathToBase64(cover).then((data) => data && (state.cover_image = data))
    if (opts.multiStore && first?.id !== undefined) {
      void getqrCode(first.id).then((data) => data && (state.shareCode = data))
    }
    opts.sheet()?.handleShowSharePopup(true, 'isCourse', posterRecord(order.value))
  }

  return {
    state,
    order,
    buyer,
    status,
    headline,
    statusRow,
    showRedemption,
    showBar,
    showGroupLines,
    load,
    getOrderDetail,
    handleRouteIndex,
    handleRouteBack: goBack,
    showPop,
    bindPickerChange,
    closepop,
    surepop,
    handleConfirmModal,
    handleConfirmRefund,
    handleShowJoinGroup,
    togglePayType,
    handleChangePayType,
    handleJoinGroup,
    handleShareOrder,
  }
}
