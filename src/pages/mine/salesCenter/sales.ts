// The partner's pages: invite code and recommended courses, funds with the withdrawal request,
// the income and expense record, the settlement figures and the ranking. Amounts come from
// the server as text and are shown as sent; the server decides every withdrawal.
import { reactive } from 'vue'
import { actionKeys, api, outcome } from '@/utils/api'
import { createPagedList } from '@/utils/paged-list'
import { storedLocation, storedUser } from '@/utils/session'
import type { CardItem } from '@/components/course-card/course-card'
import { device } from '@/runtime/device'
import { showToast } from '@/runtime/feedback'
import { push } from '@/runtime/navigator'
import { log } from '@/runtime/log'

/**
 * These are the parts of the stored user record that the pages read. All are optional because the
 * record is only typed here, not checked, so each use has to cope with a missing field.
 */
interface SalesUser {
  id?: number
  avatar_format?: string
  nickname?: string
  invite_code?: string
}

/**
 * Sums may arrive as text or as numbers, so they go through `blank` or `figure` before anything is
 * decided from them.
 */
export interface MoneyInfo {
  total_in_money?: string | number
  already_withdraw_money?: string | number
  can_money?: string | number
}

export interface MoneyRow {
  id?: number
  amount: string
  createtime_format: string
  memo: string
}

export interface BonusInfo {
  user_info?: { avatar_format?: string; nickname?: string; total_in_money?: string | number }
  already_withdraw_money?: string | number
  total_all_order_money?: string | number
  total_all_order_count?: string | number
  month_total_all_order_money?: string | number
  month_total_all_order_count?: string | number
}

export interface RankingRow {
  user_id?: number
  avatar_format?: string
  nickname?: string
  total_in_money?: string | number
}

/**
 * Number() turns "0", "0.00" and 0 into 0, so all of them count as blank, while "12.50" does not.
 * Text that is no number gives NaN, which is not 0, and so counts as filled.
 */
const blank = (v: unknown) => v === undefined || v === null || v === '' || Number(v) === 0

/** A settlement figure: "0.00" when missing, empty or zero (order counts too). */
export const figure = (v: unknown): string => (blank(v) ? '0.00' : String(v))

/** The funds page shows its figures only once there are earnings. */
export const hasEarnings = (info: MoneyInfo | null): boolean => !!info && !blank(info.total_in_money)

/** Payout ways: the title and the `account` sent. Alipay is the only way offered. */
export const CASH_TYPES = [{ title: '支付宝', account: 2 }] as const

/**
 * The position in this list is the tab index and `type` is what the request carries, so the two
 * differ by one: tab 0 asks for type 1 and tab 1 for type 2.
 */
export const INCOME_TABS = [
  { title: '收入', type: 1, empty: '暂无收入' },
  { title: '支出', type: 2, empty: '暂无支出' },
] as const

export function useSalesCenter() {
  const state = reactive({ userInfo: null as SalesUser | null, citys: '' })
  const courses = createPagedList<CardItem>({
    // The city is read at each page request, and the `citys` key is left out altogether when none
    // is known.
    request: (page) => api.getHotClassesList({ page, limit: 10, ...(state.citys ? { citys: state.citys } : {}) }),
  })

  function load(): void {
    state.userInfo = storedUser<SalesUser>()
    const location = storedLocation()
    // This must be set before the load below, because the request function reads the city from the
    // state.
    state.citys = location?.citys ?? ''
    if (location) courses.load()
  }

  function handleSalesTab(i: number): void {
    const url = i === 0 ? '/pages/mine/salesCenter/capital/capital' : '/pages/mine/salesCenter/settleCenter/settleCenter'
    push(url).catch((err) => log('salesCenter', err))
  }

  function handleCopyInveCode(): void {
    const code = state.userInfo?.invite_code
    // nothing to copy without a code
    if (!code) return showToast({ title: '暂无邀请码', icon: 'none' })
    device.clipboard.write(code).then(
      () => showToast({ title: '复制成功', icon: 'none' }),
      (err) => log('salesCenter', 'copy failed', err),
    )
  }

  return { state, courses, load, reachBottom: () => courses.load(), handleSalesTab, handleCopyInveCode }
}

export function useCapital() {
  const state = reactive({
    moneyInfo: null as MoneyInfo | null,
    /** the funds reply arrived (or was refused): the page shows its earnings or says it has none */
    loaded: false,
    cashShow: false,
    cashNum: '',
    showCashType: false,
    cashIdx: 0,
    /** a withdrawal request is out */
    busy: false,
  })
  // the same amount tapped again after a time-out is the same request
  const keys = actionKeys()

  // A refused request still ends in `loaded`. It leaves `moneyInfo` null, for which `hasEarnings`
  // is false, so the page can show its empty state instead of waiting.
  function getMoneyPageData(): void {
    void outcome(api.moneyPageParams<MoneyInfo>({})).then((res) => {
      state.moneyInfo = res?.data ?? null
      state.loaded = true
    })
  }

  // 3 opens the withdrawal popup in place; 4 leaves for the income and expense record.
  function handleCellItem(i: 3 | 4): void {
    if (i === 3) state.cashShow = true
    else push('/pages/mine/salesCenter/capital/latelyIncome/latelyIncome').catch((err) => log('capital', err))
  }

  // The typed amount is cleared with the popup, but the chosen payout way in `cashIdx` stays for
  // the next opening.
  function handleCloseCashPopup(): void {
    state.cashShow = false
    state.showCashType = false
    state.cashNum = ''
  }

  function handleChangeCashType(i: number): void {
    if (i === state.cashIdx) return
    state.cashIdx = i
    state.showCashType = false
  }

  function handlePopupCash(): void {
    if (state.busy) return
    // The field may hold a number or null as well as text, so it is made a string before trimming:
    // " 50 " becomes "50" and null becomes empty. The amount stays text and is not parsed or
    // rounded here.
    const amount = String(state.cashNum ?? '').trim()
    if (!amount) return showToast({ title: '请输入提现金额', icon: 'none' })
    // With index 0 and the amount "50" the body is { amount: "50", account: 2 }.
    const body = { amount, account: CASH_TYPES[state.cashIdx]?.account ?? 1 }
    state.busy = true
    // The body goes to `keys.send` along with the call, since it is what tells a repeated request
    // from a new one; anything added to it that changes from tap to tap would make each retry look
    // new.
    keys
      .send(body, () => api.withdrawStore(body))
      .settled(() => (state.busy = false))
      .then((res) => {
        // The request is finished only here, after success, so a later withdrawal of the same
        // amount counts as a new one. After a failure the key must stay, or a retry could pay
        // twice.
        keys.done()
        showToast({ title: res.msg, icon: 'none' })
        handleCloseCashPopup()
        // The sums are asked for again rather than reduced locally, so the page keeps showing the
        // server's own figures.
        getMoneyPageData()
      })
  }

  return { state, load: getMoneyPageData, handleCellItem, handleCloseCashPopup, handleChangeCashType, handlePopupCash }
}

/**
 * Both tabs share one paged list, and the request reads `incomeIdx` when a page is asked for. The
 * index therefore has to change before the list starts over.
 */
export function useLatelyIncome() {
  const state = reactive({ incomeIdx: 0 })
  const list = createPagedList<MoneyRow>({
    request: (page) => api.moneyList({ page, limit: 15, type: INCOME_TABS[state.incomeIdx].type }),
  })

  // The reset comes first so that the other tab's rows are gone and paging begins again before the
  // new rows are requested.
  function resetList(): void {
    list.reset()
    list.load()
  }

  function handleChangeTabs(i: number): void {
    if (i === state.incomeIdx) return
    state.incomeIdx = i
    resetList()
  }

  return { state, list, show: resetList, handleChangeTabs, reachBottom: () => list.load() }
}

export function useSettleCenter() {
  const state = reactive({ bonusInfo: {} as BonusInfo })

  function getBonusMoneyInfo(): void {
    // Without a stored user nothing is requested; `bonusInfo` stays an empty object and the cards
    // show "0.00" throughout.
    if (!storedUser()) return
    api.bonus_moneyPageParams<BonusInfo>({}).then((res) => (state.bonusInfo = res.data ?? {}))
  }

  // The cards are built anew at each call from the current state, so callers must call it again
  // rather than keep its result. A count of 12 comes out as "12", a missing one as "0.00".
  const cards = () => {
    const b = state.bonusInfo
    return [
      { title: '总计推广', items: [['金额（元）', b.total_all_order_money], ['订单（单）', b.total_all_order_count], ['结算（元）', b.total_all_order_money]] },
      { title: '本月推广', items: [['金额（元）', b.month_total_all_order_money], ['订单（单）', b.month_total_all_order_count], ['结算（元）', b.month_total_all_order_money]] },
    ].map((c) => ({ title: c.title, items: c.items.map(([label, v]) => ({ label: String(label), value: figure(v) })) }))
  }

  return { state, show: getBonusMoneyInfo, cards }
}

export function useRanking() {
  const state = reactive({ userInfo: null as SalesUser | null })
  const list = createPagedList<RankingRow>({ request: (page) => api.ranking({ page, limit: 10 }) })

  // The list is emptied before the user is checked, so rows from an earlier visit do not remain
  // when nobody is signed in. `reachBottom` makes the same check before asking for a further page.
  function show(): void {
    state.userInfo = storedUser<SalesUser>()
    list.reset()
    if (state.userInfo) list.load()
  }

  return { state, list, show, reachBottom: () => (state.userInfo ? list.load() : undefined) }
}

/** The team page's placeholder members: ten more at every reach-bottom. */
export function teamRows(count: number, avatar: string): { avatar: string }[] {
  // `count` is the total wanted, not the number to add: 20 gives a new array of twenty rows, each
  // its own object.
  return Array.from({ length: count }, () => ({ avatar }))
}
