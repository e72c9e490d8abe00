// The membership card page: the user's card state, the offer and its questions, buying or
// renewing through the one payment procedure, and card codes. The page grants nothing itself:
// after a payment it reads the user's record back from the server, which changes only once the
// provider has confirmed the payment.
import { reactive } from 'vue'
import { actionKeys, api, outcome, type PagedList } from '@/utils/api'
import { AppPayment } from '@/utils/payment'
import { storedUser, storeUser } from '@/utils/session'
import { checkPayType } from '@/app-root'
import { showToast } from '@/runtime/feedback'
import { push, replace } from '@/runtime/navigator'
import { log } from '@/runtime/log'

export const CARD_ROUTE = '/pages/card/index'
const CARD_TYPE = 3

export interface CardUser {
  avatar_format?: string
  nickname?: string
  is_members?: number | string
  member_end_time?: number | string
  member_end_time_text?: string
  baby_birth_date?: string | null
}

export interface CardOffer {
  price?: string | number
  desc?: string
}

export interface CardQuestion {
  title?: string
  desc?: string
}

/** The five privileges the card lists; `icon` is a kit icon. */
export const PRIVILEGES = [
  { id: 1, icon: 'points', title: '核销获取积分' },
  { id: 2, icon: 'gift-o', title: '生日代金券' },
  { id: 3, icon: 'discount-o', title: '平台折扣价' },
  { id: 4, icon: 'video-o', title: '会员体验课程' },
  { id: 5, icon: 'chat-o', title: '心理咨询' },
] as const

/** The pay sheet's buttons in the order shown, Alipay first, each with its pay index (0 WeChat Pay, 1 Alipay). */
export const CARD_PAY_METHODS = [
  { title: '支付宝', icon: 'alipay', payIndex: 1 },
  { title: '微\u00a0\u00a0信', icon: 'wechat-pay', payIndex: 0 },
] as const

const isZero = (v: unknown) => v === 0 || v === '0'

/** "开通" only for someone who never held the card; anyone else renews. */
export const openWord = (u: CardUser | null) => (u && isZero(u.is_members) && isZero(u.member_end_time) ? '开通' : '续费')

export const isCurrentMember = (u: CardUser | null) => !!u && u.is_members !== undefined && u.is_members !== null && !isZero(u.is_members)

export const birthdayUnset = (u: CardUser | null) => {
  const d = u?.baby_birth_date
  return d === undefined || d === null || d === '' || d === 'null'
}

export function useCardPage() {
  const state = reactive({
    userInfo: null as CardUser | null,
    vipCardInfo: {} as CardOffer,
    questionList: [] as CardQuestion[],
    password: '',
    vipModalShow: false,
    payTypeShow: false,
    setBirthdayTipShow: false,
    pwdExchangeShow: false,
    paying: false,
    exchanging: false,
  })
  const keys = actionKeys()

  function getQuestion(): void {
    void api.getQuestionList<PagedList<CardQuestion>>({ page: 1, rows: 10, type: 1 }).then((res) => {
      state.questionList = Array.isArray(res.data?.data) ? res.data.data : []
    })
  }

  function getCardInfo(): void {
    void api.getVipCardInfo<CardOffer>({ type: CARD_TYPE }).then((res) => {
      state.vipCardInfo = res.data ?? {}
    })
  }

  function load(query: Record<string, string | undefined>): void {
    state.userInfo = storedUser<CardUser>()
    getQuestion()
    if (query.is_return && birthdayUnset(state.userInfo)) state.setBirthdayTipShow = true
  }

  /** The after-pay step: the fresh record, then a fresh copy of this page in place of this one. */
  async function afterPay(): Promise<void> {
    const res = await outcome(api.userInfo<CardUser>())
    if (!res) return
    storeUser(res.data)
    await replace(CARD_ROUTE, { is_return: 1 }).catch((err) => log('card', 'page not reopened', err))
  }

  /** 9 opens the pay-method sheet; 0 or 1 pays with that method. */
  function renewVip(payIndex: number): Promise<void> | void {
    if (payIndex === 9) {
      state.payTypeShow = true
      return
    }
    state.payTypeShow = false
    return handleSubmitOrder(payIndex)
  }

  // one purchase at a time: a second sheet choice while one is under way would be a second order
  function handleSubmitOrder(payIndex: number): Promise<void> {
    if (state.paying) return Promise.resolve()
    state.paying = true
    const body = { pay_way: checkPayType(payIndex), config_type: CARD_TYPE }
    return AppPayment({
      submit: () => keys.send(body, () => api.vipCardSubmitOrder(body)),
      sendPay: 'vipCardSendOrder',
      idField: 'order_id',
      payInfoField: 'payInfo',
      payIndex,
      total: String(state.vipCardInfo.price ?? ''),
      amount: String(state.vipCardInfo.price ?? ''),
      free: false,
      afterPay,
    })
      .then((o) => {
        if (o === 'paid') keys.done()
      })
      .finally(() => (state.paying = false))
  }

  async function confirmExchange(): Promise<void> {
    if (state.exchanging) return
    state.exchanging = true
    const res = await outcome(api.vipCardExchange({ card_num: state.password }))
    state.exchanging = false
    if (!res) return
    state.pwdExchangeShow = false
    state.password = ''
    showToast({ title: '会员卡兑换成功！', icon: 'none', duration: 2000 })
  }

  function doSetBirthday(): void {
    state.setBirthdayTipShow = false
    push('/pages/mine/mineInfo/mineInfo').catch((err) => log('card', 'profile not opened', err))
  }

  function notSetBirthday(): void {
    state.setBirthdayTipShow = false
    showToast({ title: '未设置宝宝生日，将影响体验卡和代金券的正常发放！', icon: 'error', duration: 5000 })
  }

  return {
    state,
    load,
    getCardInfo,
    renewVip,
    confirmExchange,
    doSetBirthday,
    notSetBirthday,
    viewVipDetail: () => void (state.vipModalShow = true),
    pwdExchange: () => void (state.pwdExchangeShow = true),
  }
}
