// The campaign checkout: one seckill, bargain or ladder-group item, the buyer, an address and the
// pay way, submitted and paid through the shared procedure. The server prices the order; the
// total here is what the page shows. A failed seckill or ladder-group payment cancels its order,
// which frees its stock (and a joined group's place).
import { computed, reactive } from 'vue'
import { actionKeys, api } from '@/utils/api'
import { AppPayment, PAY_METHODS_NO_CARD } from '@/utils/payment'
import { formatCents, toCents } from '@/utils/money'
import { ADDRESS_BOOK_PAGE, buyerFields, formError, loadAddresses, pickAddress, pickPayType, type AddressOption } from '@/utils/checkout'
import { checkPayType } from '@/app-root'
import { back, push } from '@/runtime/navigator'
import { hideLoading, showLoading, showToast } from '@/runtime/feedback'
import { log } from '@/runtime/log'
import { storedLocation, storedUser } from '@/utils/session'

const BARGAIN = 3
const LADDER = 5
const LADDER_ORDER_PAGE = '/pages/mine/order/orderDetail/ladderGroupOrderDetail'
/** Ladder-group buy types: alone, open a group at a tier, join a group. */
export const LADDER_BUY_TYPES = [1, 2, 3] as const
const QUANTITY = 1
export const PAY_TYPES = PAY_METHODS_NO_CARD

export interface CampaignGoodsRecord {
  classes_name?: string
  classes_cover_image_format?: string
  classes_current_price?: string
  school_id?: number
}

/** Unit price as text: the price from the query for a bargain or ladder group, else the goods' price. */
export function unitPrice(kind: number, bargainPrice: string, goods: CampaignGoodsRecord): string {
  return kind === BARGAIN || kind === LADDER ? bargainPrice : (goods.classes_current_price ?? '')
}

/** The total in cents with two decimals; "0.00" while the price is unknown. */
export function totalText(kind: number, bargainPrice: string, goods: CampaignGoodsRecord): string {
  return formatCents((toCents(unitPrice(kind, bargainPrice, goods)) ?? 0) * QUANTITY)
}

/** `ladder`: the ladder-group checkout, submitting by the buy type the goods page chose. */
export function useCampaignConfirm(ladder = false) {
  const state = reactive({
    title: '确认订单',
    query: { id: '0', type: '0' },
    kind: 0,
    goods: {} as CampaignGoodsRecord,
    goodsId: null as number | null,
    bargainPrice: '0',
    school_id: '',
    share_id: 0,
    value: QUANTITY,
    ...buyerFields(),
    location: null as Record<string, unknown> | null,
    buyLoad: false,
    buyType: 0,
    priceId: '0',
    startLogId: '0',
  })
  const price = computed(() => unitPrice(state.kind, state.bargainPrice, state.goods))
  const total = computed(() => totalText(state.kind, state.bargainPrice, state.goods))

  function load(query: Record<string, string>): void {
    const user = storedUser()
    state.phone = typeof user?.mobile === 'string' || typeof user?.mobile === 'number' ? String(user.mobile) : ''
    state.query.type = ladder ? String(LADDER) : (query.type ?? '0')
    state.kind = Number(state.query.type) || 0
    if ((state.kind === BARGAIN || ladder) && query.total_price !== undefined) state.bargainPrice = query.total_price
    if (ladder) {
      state.buyType = Number(query.buy_type) || 0
      state.priceId = query.price_id ?? '0'
      state.startLogId = query.start_log_id ?? '0'
    }
    const id = Number(query.classes_id)
    if (query.classes_id && Number.isSafeInteger(id) && id > 0) {
      state.goodsId = id
      state.query.id = query.classes_id
      state.location = storedLocation()
      const goods = ladder
        ? api.getGroupGoodsDetailById<{ data?: CampaignGoodsRecord } | null>({ ...state.query }).then((res) => res.data?.data)
        : api.getGoodsDetailByAId<CampaignGoodsRecord | null>({ ...state.query }).then((res) => res.data)
      void goods.then((g) => {
        state.goods = g && typeof g === 'object' ? g : {}
      })
    }
    state.school_id = query.school_id ?? ''
    state.share_id = Number(query.share_id) || 0
  }

  /** The ladder-group order: no price is sent, the server takes it from the tier or the group. */
  function ladderBody(): Record<string, unknown> {
    const city = state.location?.allAddress
    const body: Record<string, unknown> = {
      city: typeof city === 'string' ? city : '',
      classes_id: state.goodsId,
      num: state.value,
      memo: state.remark,
      real_name: state.username,
      phone: state.phone,
      pay_way: checkPayType(state.payTypeIdx),
      addressId: state.addressId,
    }
    if (state.buyType === 2) body.price_id = state.priceId
    if (state.buyType === 3) body.start_log_id = state.startLogId
    return body
  }

  function ladderSubmit(body: Record<string, unknown>) {
    if (state.buyType === 2) return api.submitGroupOrder<{ order_id?: unknown }>(body)
    if (state.buyType === 3) return api.submitJoinGroupOrder<{ order_id?: unknown }>(body)
    return api.submitDirectGroupOrder<{ order_id?: unknown }>(body)
  }

  function orderBody(): Record<string, unknown> {
    if (ladder) return ladderBody()
    const body: Record<string, unknown> = {
      current_school_id: state.school_id !== '' ? state.school_id : state.goods.school_id,
      share_id: state.share_id,
    }
    const city = state.location?.allAddress
    if (typeof city === 'string') body.city = city
    Object.assign(body, {
      num: state.value,
      memo: state.remark,
      real_name: state.username,
      phone: state.phone,
      addressId: state.addressId,
      pay_way: checkPayType(state.payTypeIdx),
      free: false,
    })
    body[state.kind === BARGAIN ? 'kill_activity_goods_id' : 'seckill_activity_goods_id'] = state.goodsId
    return body
  }

  // the same order sent again after a time-out is the same order
  const keys = actionKeys()

  function handleSubmit(): void {
    if (state.buyLoad) return
    const error = formError({ total: total.value, payIndex: state.payTypeIdx, name: state.username, phone: state.phone })
    if (error) {
      showToast({ title: error, icon: 'none' })
      return
    }
    if (ladder && !(LADDER_BUY_TYPES as readonly number[]).includes(state.buyType)) {
      showToast({ title: '非法的购买类型，请重试...', icon: 'error' })
      return
    }
    state.buyLoad = true
    showLoading({ title: '加载中...' })
    const bargain = state.kind === BARGAIN
    const body = orderBody()
    let orderId: unknown = null
    const submit = () => (ladder ? ladderSubmit(body) : bargain ? api.killSubmitOrder<{ order_id?: unknown }>(body) : api.seckillSubmitOrder<{ order_id?: unknown }>(body))
    void AppPayment({
      submit: () => keys.send(body, submit),
      onSubmitted: (data) => (orderId = data.order_id),
      sendPay: ladder ? 'ladderGroupSendPay' : 'seckillSendPay',
      idField: 'order_id',
      payInfoField: 'payInfo',
      payIndex: state.payTypeIdx,
      total: total.value,
      amount: total.value,
      free: false,
      // a bargain order stays unpaid and can be paid from the order list
      onFailed: bargain ? undefined : () => void (ladder ? api.cancelGroupOrder({ order_id: orderId }) : api.seckillCancelOrder({ order_id: orderId })),
      afterPay: () => (ladder ? push(LADDER_ORDER_PAGE, { order_id: String(orderId) }) : back()),
    })
      .then((outcome) => {
        // after a payment or a cancelled one the next tap is a new order
        if (outcome === 'paid' || outcome === 'failed') keys.done()
      })
      .finally(() => {
        hideLoading()
        state.buyLoad = false
      })
  }

  return {
    state,
    price,
    total,
    load,
    getAddressList: () => loadAddresses(state),
    togglePayType: () => (state.payTypeShow = !state.payTypeShow),
    handleChangePayType: (index: number) => pickPayType(state, PAY_TYPES, index),
    showAddress: () => (state.isShowAddress = !state.isShowAddress),
    confirmAddress: (option: AddressOption | undefined) => pickAddress(state, option),
    goToAddress: () => push(ADDRESS_BOOK_PAGE).catch((err) => log('campaign-confirm', err)),
    handleBack: () => back().catch((err) => log('campaign-confirm', err)),
    handleSubmit,
  }
}
