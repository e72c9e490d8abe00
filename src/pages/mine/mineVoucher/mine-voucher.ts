// The user's platform vouchers in two tabs: unused ones open their redemption code (QR and
// text), used ones can be cleared from the list one at a time.
import { reactive } from 'vue'
import { api } from '@/utils/api'
import { createPagedList } from '@/utils/paged-list'
import { handleCreateQrcode, RedemptionQrType } from '@/utils/redemption'
import { device } from '@/runtime/device'
import { showToast } from '@/runtime/feedback'
import { stopPullDownRefresh } from '@/runtime/lifecycle'
import { log } from '@/runtime/log'

const VOUCHER_LIMIT = 10
const PULL_DOWN_MS = 500
export const VOUCHER_TABS = ['未使用', '已使用'] as const

export interface UserVoucher {
  id: number
  qrcode?: string
  deduction_price?: string | number
  use_time_format?: string
  verification_school?: string
  qrcode_img?: string
  [key: string]: unknown
}

/**
 * The number 0 is not blank, so only an absent, null or empty-text value gets a placeholder.
 */
const blank = (v: unknown) => v === undefined || v === null || v === ''

/** The texts a ticket and the code popup show, with their placeholders. */
export function voucherTexts(v: Partial<UserVoucher>) {
  // A missing price gives 0, so the title reads "0元代金券"; a price sent as text keeps its form,
  // "5.00" giving "5.00元代金券".
  const amount = blank(v.deduction_price) ? 0 : v.deduction_price
  return {
    title: `${amount}元代金券`,
    unit: `￥${amount}/张`,
    usedAt: `使用时间：${blank(v.use_time_format) ? '未知' : v.use_time_format}`,
    usedBy: `使用机构：${v.verification_school ?? ''}`,
    code: blank(v.qrcode) ? '0' : String(v.qrcode),
  }
}

/** Tab index → `status` sent: 1 not yet used, 2 used. */
const statusOfTab = (index: number) => (index === 1 ? 2 : 1)

export function useMineVoucher() {
  const state = reactive({
    title: '我的代金券',
    voucherIdx: 0,
    listQuery: { page: 1, limit: VOUCHER_LIMIT, status: 1 },
    couponShow: false,
    couponInfo: {} as Partial<UserVoucher>,
    couponModalShow: false,
    delCouponId: null as number | null,
    /** the code picture or a delete is on its way */
    qrBusy: false,
    delBusy: false,
  })

  const list = createPagedList<UserVoucher>({
    request: (page) => {
      // The page goes into the shared query first, then a copy is sent, so page and tab status
      // travel together and a later tab change cannot alter a body already handed over.
      state.listQuery.page = page
      return api.getDcouponList({ ...state.listQuery })
    },
  })

  function getVoucherList(): void {
    list.load()
  }

  // The reset has to come first: load alone is what reaching the bottom calls, and it would carry
  // on from the pages already there.
  function reload(): void {
    list.reset()
    list.load()
  }

  function handleChangeTabs(index: number): void {
    // Tapping the open tab keeps its rows and popups and asks for nothing.
    if (index === state.voucherIdx) return
    state.voucherIdx = index
    // Set before the reload, because the request reads the status from the query when it is built;
    // index 1 sends 2.
    state.listQuery.status = statusOfTab(index)
    state.couponShow = false
    state.couponModalShow = false
    state.couponInfo = {}
    reload()
  }

  function handleShowConponDetail(v: UserVoucher): void {
    if (state.qrBusy) return
    const open = (img: string) => {
      // The picture goes into a copy, so the row in the list stays without it.
      state.couponInfo = { ...v, qrcode_img: img }
      state.couponShow = !state.couponShow
    }
    // without a code there is nothing to draw; the popup shows "0"
    if (blank(v.qrcode)) return open('')
    // Taps on other vouchers are ignored while a code is drawn; the flag is released on failure
    // too, or no voucher could be opened again.
    state.qrBusy = true
    void handleCreateQrcode(v.qrcode, RedemptionQrType.voucher)
      .then((img) => {
        // a refusal has been told; the popup stays closed
        if (img) open(img)
      })
      .finally(() => (state.qrBusy = false))
  }

  function handleCloseCoupon(): void {
    state.couponShow = false
    state.couponInfo = {}
  }

  function handleCopy(code: unknown): void {
    device.clipboard
      .write(String(code ?? ''))
      .then(() => showToast({ title: '复制成功', icon: 'none' }))
      .catch((err) => log('mine-voucher', 'copy failed', err))
  }

  // Only asks: the id is kept here for the confirm step, which sends the delete.
  function handleDelCoupon(v: UserVoucher): void {
    state.delCouponId = v.id
    state.couponModalShow = !state.couponModalShow
  }

  function handleCancelDelCoupon(): void {
    state.couponModalShow = false
    // Without an id, a confirm that still arrives sends nothing.
    state.delCouponId = null
  }

  function handleConfirmDelCoupon(): void {
    state.couponModalShow = false
    // The dialog is closed by now even when this returns early, on a delete still running or no
    // voucher chosen.
    if (state.delBusy || state.delCouponId === null) return
    state.delBusy = true
    api
      .delUserDcoupon({ user_dcoupon_id: state.delCouponId })
      .settled(() => (state.delBusy = false))
      .then((res) => {
        if (res.msg) showToast({ title: res.msg, icon: 'none' })
        // Reached on success only; a refusal frees the busy flag but leaves the id and the list as
        // they were.
        state.delCouponId = null
        reload()
      })
  }

  function onPullDownRefresh(): void {
    reload()
    // The indicator stops after a fixed 500 ms and does not wait for the reload's reply.
    setTimeout(stopPullDownRefresh, PULL_DOWN_MS)
  }

  return {
    state,
    list: list.state,
    load: getVoucherList,
    reachBottom: getVoucherList,
    onPullDownRefresh,
    handleChangeTabs,
    handleShowConponDetail,
    handleCloseCoupon,
    handleCopy,
    handleDelCoupon,
    handleCancelDelCoupon,
    handleConfirmDelCoupon,
  }
}
