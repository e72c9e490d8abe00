// The platform voucher on sale: its record, the store's own description when opened from a
// store, the poster pictures, and buying N at once: one send-pay creates the purchase and
// hands back the payment parameters.
import { computed, reactive } from 'vue'
import { actionKeys, api } from '@/utils/api'
import { PAY_METHODS_NO_CARD, payWith, providerOfIndex, replyOf } from '@/utils/payment'
import { getLocationH5 } from '@/utils/location'
import { storedLocation, storedUser } from '@/utils/session'
import { getShareCode, pathToBase64, sceneId, shareCodeScene, SHARE_ROUTES } from '@/utils/share-code'
import { formatCents, toCents } from '@/utils/money'
import { checkPayType } from '@/app-root'
import { push } from '@/runtime/navigator'
import { log } from '@/runtime/log'
import type { PosterContent, ShareSheetOperations } from '@/components/share-popup'
import { isRecord } from '@/utils/validate'

const SERVICE_PAGE = '/pages/message/serveDialog/serveDialog'
export const PAY_TYPES = PAY_METHODS_NO_CARD
/** The most vouchers one purchase may buy; the server refuses more. */
export const MAX_VOUCHERS = 99

export interface VoucherConfig extends PosterContent {
  id?: number
  d_name?: string
  deduction_price?: string
  sell_price?: string
  cover_image_format?: string
  desc?: string
  content_format?: string
}

export const BOTTOM_ICONS = [
  { icon: 1, title: '咨询客服' },
  { icon: 2, title: '分享代金券' },
] as const

const orZero = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : v)

/** The store's own text first, then the voucher's, then "无". */
export function voucherDescription(school: { d_coupon_desc?: unknown }, voucher: VoucherConfig): string {
  const pick = (v: unknown) => (typeof v === 'string' && v ? v : '')
  return pick(school.d_coupon_desc) || pick(voucher.desc) || '无'
}

/** A whole number of vouchers between 1 and the cap; anything unreadable is 1. */
export function clampQuantity(v: unknown): number {
  const n = Math.trunc(Number(v))
  if (!Number.isFinite(n) || n < 1) return 1
  return Math.min(n, MAX_VOUCHERS)
}

/** quantity × selling price, exact to the cent: 3 × 9.90 = "29.70". */
export function voucherTotal(quantity: number, sellPrice: unknown): string {
  return formatCents(clampQuantity(quantity) * (toCents(sellPrice) ?? 0))
}

export function useVoucherDetail(sheet: () => ShareSheetOperations | null) {
  const state = reactive({
    title: '代金券详情',
    voucherDetail: {} as VoucherConfig,
    schoolDetail: {} as { d_coupon_desc?: string; [key: string]: unknown },
    swiperList: [] as string[],
    payShow: false,
    vipNum: 1,
    payIdx: 0,
    showPayType: false,
    share_id: 0,
    school_id: 0,
    userInfo: {} as Record<string, unknown>,
    cover_image: '',
    qrCode: '',
    /** a purchase is on its way, from send-pay until the payment has ended */
    payBusy: false,
  })

  const total = computed(() => voucherTotal(state.vipNum, state.voucherDetail.sell_price))
  const description = computed(() => voucherDescription(state.schoolDetail, state.voucherDetail))
  const deduction = computed(() => orZero(state.voucherDetail.deduction_price))
  const price = computed(() => orZero(state.voucherDetail.sell_price))

  function getOrganSchoolDetail(id: number): void {
    void api.getSchoolDetail({ school_id: id }).then((res) => {
      if (isRecord(res.data)) state.schoolDetail = res.data
    })
  }

  function getVoucherDetail(): void {
    state.swiperList = []
    void api.getDcoupnConfig({}).then((res) => {
      const v = (isRecord(res.data) ? res.data : {}) as VoucherConfig
      state.voucherDetail = v
      const cover = typeof v.cover_image_format === 'string' ? v.cover_image_format : ''
      if (!cover) return
      state.swiperList = [cover]
      void pathToBase64(cover).then((data) => data && (state.cover_image = data))
    })
  }

  function getShareCodeAddress(): void {
    void getShareCode(shareCodeScene(SHARE_ROUTES.voucher, [state.school_id])).then((url) => url && (state.qrCode = url))
  }

  function load(query: Record<string, string>): void {
    state.share_id = sceneId(query.shareId)
    // ids go to the server and into the poster scene as plain numbers
    state.school_id = sceneId(query.school_id)
    if (state.school_id) getOrganSchoolDetail(state.school_id)
    const user = storedUser()
    if (user) state.userInfo = user
    getVoucherDetail()
    getShareCodeAddress()
  }

  function handleShowPayPopup(): void {
    state.payShow = !state.payShow
  }

  function handleClosePayPopup(): void {
    state.payShow = false
    state.showPayType = false
  }

  function handleVipNumChange(value: unknown): void {
    state.vipNum = clampQuantity(value)
  }

  function togglePayType(): void {
    state.showPayType = !state.showPayType
  }

  function handleChangePayType(index: number): void {
    if (index === state.payIdx) return
    state.payIdx = index
    state.showPayType = false
  }

  /** The place the purchase is made from, read now: another page may just have located. */
  async function city(): Promise<string> {
    const stored = storedLocation() ?? (await getLocationH5())
    return stored?.allAddress ?? ''
  }

  // the same purchase sent again after a failure or a time-out is the same purchase
  const keys = actionKeys()

  async function handlePopupPay(): Promise<void> {
    if (state.payBusy) return
    state.payBusy = true
    try {
      const payIdx = state.payIdx
      const body = {
        share_id: state.share_id,
        city: await city(),
        d_coupon_id: state.voucherDetail.id,
        num: clampQuantity(state.vipNum),
        pay_way: checkPayType(payIdx),
      }
      const res = await replyOf(keys.send(body, () => api.sendPay(body)))
      if (!res) return
      const data = isRecord(res.data) ? res.data : {}
      await payWith(providerOfIndex(payIdx), data.pay_info, {
        amount: total.value,
        // the popup closes before the success message; the page stays for another purchase
        onPaid: () => {
          state.payShow = false
          keys.done()
        },
      })
    } finally {
      state.payBusy = false
    }
  }

  function handleShareShow(index: number): void {
    if (index === 0) push(SERVICE_PAGE).catch((err) => log('voucher-detail', err))
    else if (index === 1) sheet()?.handleShowSharePopup(true, 'isVoucher', state.voucherDetail)
  }

  return {
    state,
    total,
    description,
    deduction,
    price,
    load,
    handleShowPayPopup,
    handleClosePayPopup,
    handleVipNumChange,
    togglePayType,
    handleChangePayType,
    handlePopupPay,
    handleShareShow,
  }
}
