// The detail of one order on the order detail screens, for every family that has one: the
// one-store screen (course orders of both classes, campaign and ladder-group orders) and the
// multi-store screen of ordinary course orders. The family decides the operations and what the
// screen shows; the multi-store screen differs in where the poster code comes from and in the
// refund reason it asks for.
import { computed, reactive, shallowRef } from 'vue'
import { actionKeys, api, type ApiCall } from '@/utils/api'
import { AppPayment, PAY_RESULT_PAGE, PAY_METHODS_NO_CARD } from '@/utils/payment'
import { getShareCode, getqrCode, pathToBase64 } from '@/utils/share-code'
import { handleCreateQrcode } from '@/utils/redemption'
import { headlineOf, statusRowOf, type OrderFamilyDef } from '@/utils/order-families/family'
import { courseFamilyOf } from '@/utils/order-families/course'
import { normaliseOrder, showsRefund, type CourseOrder } from '@/utils/order-families/records'
import { isMobile, numeric as n } from '@/utils/validate'
import { checkPayType } from '@/app-root'
import { back, replace, switchTab } from '@/runtime/navigator'
import { showToast } from '@/runtime/feedback'
import { log } from '@/runtime/log'
import type { ShareSheetOperations } from '@/components/share-popup'
import { getLocationH5 } from '@/utils/location'
import { storedLocation, storedUser } from '@/utils/session'

export const HOME_TAB = '/pages/index/index'
export const PAY_TYPES = PAY_METHODS_NO_CARD
const ERROR_BACK_DELAY = 500

/** The same user whether an id comes as a number or as its decimal text; nobody without an id. */
export function isBuyer(user: Record<string, unknown> | null, order: CourseOrder): boolean {
  const id = user?.id
  if (id === undefined || id === null || id === '' || order.user_id === undefined || order.user_id === null) return false
  return String(id) === String(order.user_id)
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

/** "全部" first; then the single courses, in the families that refund one course. */
export function refundChoices(order: CourseOrder, family: OrderFamilyDef | null): RefundChoice[] {
  const all: RefundChoice = { name: '全部', id: '' }
  if (!family?.refundOne) return [all]
  const lines = order.classes_info.filter((l) => l.classes_id !== undefined && l.classes_id !== null && l.classes_id !== '')
  return [all, ...lines.map((l) => ({ name: l.classes_info.classes_name ?? '', id: l.classes_id as number | string }))]
}

function goBack(): void {
  back().catch((err) => log('order-detail', err))
}

export interface OrderDetailOptions {
  /** The multi-store screen: a refund needs a reason, and the poster code is the course's own. */
  multiStore: boolean
  sheet: () => ShareSheetOperations | null
  /** The screen's one family; left out on the course screens, where `order_class` picks it. */
  family?: OrderFamilyDef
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
  /** The order's family: the screen's own, or the one of the query's order class once loaded. */
  const family = shallowRef<OrderFamilyDef | null>(opts.family ?? null)

  const order = computed(() => state.orderDetail)
  const buyer = computed(() => isBuyer(state.userInfo, state.orderDetail))
  const status = computed(() => n(state.orderDetail.status))
  const headline = computed(() => (state.loaded && family.value ? headlineOf(family.value, order.value) : ''))
  const statusRow = computed(() => (state.loaded && family.value ? statusRowOf(family.value, order.value) : ''))
  /** Only the buyer sees the code: a shared link must not let another user redeem it. */
  const showRedemption = computed(() => buyer.value && status.value === 2)
  const showBar = computed(() => status.value === 2 || status.value === 8)
  const showGroupLines = computed(() => !showsRefund(order.value))

  function systemError(): void {
    showToast({ title: '系统错误', icon: 'none' })
    setTimeout(goBack, ERROR_BACK_DELAY)
  }

  function getOrderDetail(orderId: number, fam: OrderFamilyDef | null): void {
    if (!fam) return systemError()
    void api[fam.ops.detail]({ order_id: orderId }).then((res) => {
      state.orderDetail = fam.normalise(res.data)
      state.loaded = true
      // the multi-store screen asks its poster code when the poster opens
      if (status.value === 8 && fam.share && !opts.multiStore) void getShareCodePicture(fam.share)
      if (!buyer.value) return
      const code = state.orderDetail.qrcode
      void handleCreateQrcode(code, fam.qrDigit).then((img) => {
        if (img && state.orderDetail.qrcode === code) state.orderDetail.qrcode_img = img
      })
    })
  }

  async function getShareCodePicture(share: NonNullable<OrderFamilyDef['share']>): Promise<void> {
    const url = await getShareCode(share.scene(state.orderDetail))
    const picture = url && share.download ? await pathToBase64(url) : url
    if (picture) state.shareCode = picture
  }

  function load(query: Record<string, string>): void {
    state.userInfo = storedUser()
    state.location = storedLocation()
    // other pages read it; this one only makes sure there is one
    if (opts.family?.locate && !state.location) void getLocationH5().then((loc) => loc && (state.location = { ...loc }))
    if (!query.order_id) return
    state.order_id = Number(query.order_id)
    if (!opts.family) {
      if (!query.order_class) return
      state.order_class = Number(query.order_class)
      family.value = courseFamilyOf(state.order_class)
    }
    getOrderDetail(state.order_id, family.value)
  }

  function handleRouteIndex(): void {
    switchTab(HOME_TAB).catch((err) => log('order-detail', err))
  }

  // refund

  function showPop(): void {
    state.array = refundChoices(order.value, family.value)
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
    const fam = family.value
    if (!fam) return systemError()
    sendRefund(api[fam.ops.refund]({ order_id: state.order_id, ...reasonField() }))
  }

  function surepop(): void {
    if (state.refundBusy) return
    // blanks count as a reason
    if (opts.multiStore && state.refundReason === '') {
      showToast({ title: '请填写退款理由', icon: 'none' })
      return
    }
    const choice = state.array[state.index]
    if (!family.value?.refundOne || state.index === 0 || !choice) return handleConfirmModal()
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
    const share = family.value?.share
    if (!share) return
    const first = order.value.classes_info[0]?.classes_info
    const cover = first?.classes_cover_image_format
    if (cover) void pathToBase64(cover).then((data) => data && (state.cover_image = data))
    if (opts.multiStore && first?.id !== undefined) {
      void getqrCode(first.id).then((data) => data && (state.shareCode = data))
    }
    opts.sheet()?.handleShowSharePopup(true, 'isCourse', share.record(order.value))
  }

  return {
    state,
    family,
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
