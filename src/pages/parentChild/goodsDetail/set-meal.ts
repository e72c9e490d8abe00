// The set-meal page: the set meal, its comments and share code, the buyer's count, name and
// phone, and the purchase: the order is submitted once per choice of pay method, paid through
// the one payment procedure, and a paid set meal returns the buyer to the page before.
import { reactive } from 'vue'
import { actionKeys, api } from '@/utils/api'
import { AppPayment } from '@/utils/payment'
import { formatCents, toCents } from '@/utils/money'
import { getShareCode, shareCodeScene } from '@/utils/share-code'
import { storedLocation, storedUser, storeRefer } from '@/utils/session'
import { isMobile } from '@/utils/validate'
import type { UserLocation } from '@/utils/location'
import { checkPayType } from '@/app-root'
import { back } from '@/runtime/navigator'
import { showToast } from '@/runtime/feedback'
import { log } from '@/runtime/log'
import type { ShareSheetOperations } from '@/components/share-popup'
import { bannerOf, queryId, referUrl, SET_MEAL_ROUTE } from '../business/venue'

export const QTY_MIN = 1
export const QTY_MAX = 10
const COMMENT_LIMIT = 20

/** Pay index 0 WeChat Pay, 1 Alipay: the only two this page offers. */
export const MEAL_PAY_METHODS = [
  { title: '微信', icon: 'wechat-pay' },
  { title: '支付宝', icon: 'alipay' },
] as const

export interface SetMealInfo {
  id?: number
  name?: string
  price?: string | number
  underline_price?: string | number
  sales?: number
  bannerArr?: string[]
  cover_img_format?: string
  desc_format?: string
  buy_notice_format?: string
  child_fun_name?: string
}

export interface MealComment {
  user?: { avatar_format?: string; nickname?: string }
  create_time?: string
  score?: number | string
  content?: string
  urlArr?: string[]
}

/** The count the box holds: a whole number from 1 to 10. */
export function clampQty(v: unknown): number {
  const n = Math.trunc(Number(v))
  return Number.isFinite(n) ? Math.min(QTY_MAX, Math.max(QTY_MIN, n)) : QTY_MIN
}

/** Count × unit price with two decimals, exact; "0.00" for a price that is not one. */
export function times(qty: number, price: unknown): string {
  return formatCents((toCents(price) ?? 0) * qty)
}

export interface BuyerForm {
  name: string
  phone: string
}

/** The first failing check's toast, in the order the buy button asks them; null when all pass. */
export function buyerError(f: BuyerForm): string | null {
  if (!f.name) return '请填写购买人姓名'
  if (!f.phone) return '请填写购买人手机号'
  if (!isMobile(f.phone)) return '手机号格式错误'
  return null
}

/** The sharer's id as the order carries it: a whole number, 0 when absent or not one. */
export const shareIdOf = (v: string | undefined): number => queryId(v) ?? 0

export const EXPLAIN_TABS = ['购买详情', '购买须知', '网友评价'] as const

export function useSetMeal(sheet: () => ShareSheetOperations | null) {
  const state = reactive({
    title: '商品详情',
    setMealId: '',
    share_id: 0,
    setMealInfo: {} as SetMealInfo,
    bannerList: [] as { src: string; type: 'image' }[],
    height: 200,
    location: null as UserLocation | null,
    explainCurrent: 0,
    buyQty: QTY_MIN,
    formName: '',
    formPhone: '',
    totalPrice: '0' as string | number,
    originalPrice: '0' as string | number,
    commentList: [] as MealComment[],
    commentForm: { combination_id: '', limit: COMMENT_LIMIT, page: 1 },
    choosePayMethodShow: false,
    qrCode: '',
    submitting: false,
  })
  // the same order sent again after a refusal, a failure or a cancelled payment is the same order
  const keys = actionKeys()

  function getSetMealInfo(): void {
    void api.getSetMealById<SetMealInfo>({ combination_id: state.setMealId }).then((res) => {
      const d = res.data ?? {}
      state.bannerList = bannerOf(d.bannerArr)
      state.setMealInfo = d
      // as received until the count changes
      state.totalPrice = d.price ?? '0'
      state.originalPrice = d.underline_price ?? '0'
    })
  }

  function getCommentList(): void {
    void api.getPCCommentList<{ data?: MealComment[] }>({ ...state.commentForm }).then((res) => {
      const rows = res.data?.data
      if (Array.isArray(rows) && rows.length) {
        state.commentList.push(...rows)
        state.commentForm.page++
      }
    })
  }

  function load(query: Record<string, string>): void {
    if (query.jump === '1') storeRefer(referUrl(SET_MEAL_ROUTE, { setMeal_id: query.setMeal_id, shareId: query.shareId }))
    state.setMealId = query.setMeal_id ?? ''
    state.share_id = shareIdOf(query.shareId)
    state.commentForm.combination_id = state.setMealId
    if (!state.setMealId) return
    getSetMealInfo()
    getCommentList()
    state.location = storedLocation()
    const mobile = storedUser()?.mobile
    state.formPhone = typeof mobile === 'string' ? mobile : ''
    void getShareCode(shareCodeScene(SET_MEAL_ROUTE, [state.setMealId])).then((url) => url && (state.qrCode = url))
  }

  function buyQtyChange(value: unknown): void {
    state.buyQty = clampQty(value)
    state.totalPrice = times(state.buyQty, state.setMealInfo.price)
    state.originalPrice = times(state.buyQty, state.setMealInfo.underline_price)
  }

  function buyBtn(): void {
    const error = buyerError({ name: state.formName, phone: state.formPhone })
    if (error) return void showToast({ title: error, icon: 'none' })
    state.choosePayMethodShow = true
  }

  function orderBody(payIndex: number): Record<string, unknown> {
    return {
      ...(state.location ? { city: state.location.allAddress } : {}),
      share_id: state.share_id,
      combination_id: state.setMealId,
      num: state.buyQty,
      memo: '',
      real_name: state.formName,
      phone: state.formPhone,
      pay_way: checkPayType(payIndex),
    }
  }

  /** One purchase at a time: taps while the order is being made do nothing. */
  function submitOrder(payIndex: number): Promise<void> {
    if (state.submitting) return Promise.resolve()
    state.submitting = true
    const body = orderBody(payIndex)
    return AppPayment({
      submit: () => keys.send(body, () => api.PCSubmitOrder(body)),
      sendPay: 'PCSendPay',
      idField: 'order_id',
      payInfoField: 'payInfo',
      payIndex,
      total: String(state.totalPrice),
      amount: times(state.buyQty, state.setMealInfo.price),
      // every set meal is paid
      free: false,
      // the popup closes as soon as the order exists
      onSubmitted: () => (state.choosePayMethodShow = false),
      afterPay: () => back().catch((err) => log('set-meal', 'back failed', err)),
    })
      .then((outcome) => {
        if (outcome === 'paid') keys.done()
      })
      .finally(() => (state.submitting = false))
  }

  function shareGoods(): void {
    sheet()?.handleShowSharePopup(true, 'isCourse', state.setMealInfo)
  }

  return { state, load, buyQtyChange, buyBtn, submitOrder, shareGoods, explainChange: (i: number) => (state.explainCurrent = i) }
}
