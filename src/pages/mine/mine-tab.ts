// The mine tab: the user's header, the money row, the campaign strip and the three tool grids,
// where each entry leads, and the merchant entry, which routes by the state of the user's two
// possible applications (a training or community store, a parent-child venue).
import { reactive } from 'vue'
import { api, outcome, type ApiCall } from '@/utils/api'
import { OSS_URL } from '@/utils/config'
import { getApp } from '@/app-root'
import { device } from '@/runtime/device'
import { events } from '@/runtime/events'
import { showToast } from '@/runtime/feedback'
import { push, type RoutePath } from '@/runtime/navigator'
import { log } from '@/runtime/log'

export const FEEDBACK = 'showFeedBack'

export interface ToolEntry {
  /** picks the entry's picture */
  icon: number
  /** what the routing rules test */
  id: number
  title: string
  /** the page to open, '' for none yet, or the feedback popup */
  url: RoutePath | '' | typeof FEEDBACK
}

export type EntryKind = 'mineInfo' | 'money' | 'tool'

export const MINE_INFO_PAGE = '/pages/mine/mineInfo/mineInfo' satisfies RoutePath
export const ORDER_LIST_PAGE = '/pages/mine/order/order' satisfies RoutePath
export const STORE_ENTRY_PAGE = '/pages/mine/merchantEnter/merchantEnter' satisfies RoutePath
export const FUN_ENTRY_PAGE = '/pages/mine/merchantEnter/merchantEnter1' satisfies RoutePath
export const AUDIT_SUCCESS_PAGE = '/pages/mine/merchantEnter/auditSuccess/auditSuccess' satisfies RoutePath
export const AUDIT_ERROR_PAGE = '/pages/mine/merchantEnter/auditError/auditError' satisfies RoutePath

const MONEY_ORDERS = 2
const MERCHANT_ENTRY = 7
const REDEMPTION = 10
const GROUP_COURSE_ORDERS = 18

export const MONEY_LIST: readonly ToolEntry[] = [
  { id: 1, icon: 1, title: '我的代金券', url: '/pages/mine/mineVoucher/mineVoucher' },
  { id: MONEY_ORDERS, icon: 2, title: '我的订单', url: ORDER_LIST_PAGE },
  { id: 3, icon: 3, title: '我的视频', url: '/pages/mine/mineVideo/mineVideo' },
  { id: 4, icon: 4, title: '积分中心', url: '/pages/mine/integralCenter/integralCenter' },
]

export const ACTIVE_LIST: readonly ToolEntry[] = [
  { id: 1, icon: 1, title: '秒杀', url: '/pages/growup/activityCenter/seckill/seckill' },
  { id: 2, icon: 2, title: '砍价', url: '/pages/growup/activityCenter/bargain/bargain' },
  { id: 5, icon: 5, title: '集字', url: '/pages/growup/activityCenter/collectWord/collectWord' },
  { id: 3, icon: 3, title: '阶梯拼团', url: '/pages/growup/activityCenter/ladderGroup/ladderGroup' },
  { id: 4, icon: 4, title: '联合课时包', url: '' },
]

export const COMMON_TOOLS: readonly ToolEntry[] = [
  { id: 1, icon: 1, title: '会员卡体验', url: '/pages/mine/vipTestCard/vipTestCard' },
  { id: 2, icon: 2, title: '我的收藏', url: '/pages/mine/mineCollect/mineCollect' },
  { id: 3, icon: 3, title: '反馈意见', url: FEEDBACK },
  { id: 4, icon: 4, title: '系统设置', url: '/pages/mine/sysSetting/sysSetting' },
  { id: 13, icon: 13, title: '亲子游乐订单', url: '/pages/parentChild/order/order' },
  { id: 11, icon: 11, title: '收货地址', url: '/pages/mine/integralCenter/takeAddress/takeAddress' },
  { id: 5, icon: 5, title: '会员卡中心', url: '/pages/card/index' },
]

export const ACTIVITY_TOOLS: readonly ToolEntry[] = [
  { id: 14, icon: 9, title: '秒杀砍价订单', url: '/pages/mine/order/activityOrder' },
  { id: 15, icon: 9, title: '集字兑换记录', url: '/pages/mine/order/collectWordOrder' },
  { id: 16, icon: 9, title: '拼团订单', url: '/pages/mine/order/ladderGroupOrder' },
  // Not among the tab's own entries: without it a paid group-buy course order, which its pay
  // result says is found "在我的拼团订单中", could be reached only from a push or a notice.
  { id: GROUP_COURSE_ORDERS, icon: 9, title: '我的拼团订单', url: ORDER_LIST_PAGE },
]

const BACKSTAGE: ToolEntry = { id: 4, icon: 12, title: '商家后台', url: '/pages/mine/backstage' }
const SALES: ToolEntry = { id: 6, icon: 6, title: '分销中心', url: '/pages/mine/salesCenter/salesCenter' }
// never opened directly: the merchant-type sheet decides
const ENTRY: ToolEntry = { id: MERCHANT_ENTRY, icon: 7, title: '商家入驻', url: STORE_ENTRY_PAGE }
const VERIFY: ToolEntry = { id: REDEMPTION, icon: 10, title: '我的核销', url: '/pages/mine/mineVerification/mineVerification' }
const STORE_ORDERS: ToolEntry = { id: 17, icon: 9, title: '商家订单', url: '/pages/mine/businessOrder/order' }

/** Whether a flag of the user record is set: 1 and "1" are, 0, "0", "", null and absent are not. */
export function flagSet(v: unknown): boolean {
  if (typeof v === 'string') return v.trim() !== '' && Number(v) !== 0
  return !!v
}

/** The business tools: a store's account gets its back office and orders around the three everyone gets. */
export function businessTools(isSchool: unknown): ToolEntry[] {
  return flagSet(isSchool) ? [BACKSTAGE, SALES, ENTRY, VERIFY, STORE_ORDERS] : [SALES, ENTRY, VERIFY]
}

// the pictures the app ships; the strip and the two lower grids load theirs from object storage
const SHIPPED = import.meta.glob('@/static/{mine,businessIn}/*.png', { eager: true, query: '?url', import: 'default' }) as Record<string, string>

/** A shipped picture by its path under static/ ("mine/audit-icon.png"). */
export const shipped = (path: string) => Object.entries(SHIPPED).find(([key]) => key.endsWith('/static/' + path))?.[1] ?? ''

export const moneyIcon = (icon: number) => shipped(`mine/mine-money-icon1${icon}.png`)
export const commonToolIcon = (icon: number) => shipped(`mine/mine-tool-icon0${icon}.png`)
export const activeIcon = (icon: number) => `${OSS_URL}wx-applet/mine/mine-active-icon${icon}.png`
export const toolIcon = (icon: number) => `${OSS_URL}wx-applet/mine/mine-tool-icon0${icon}.png`

/** The strip's entries in view: `size` of them from `start`, going round. */
export function stripWindow<T>(list: readonly T[], start: number, size = 4): T[] {
  const n = list.length
  if (n <= size) return [...list]
  return Array.from({ length: size }, (_, i) => list[(((start + i) % n) + n) % n])
}

/** The fields of the user record the tab reads. */
export interface MineUser {
  avatar_format?: unknown
  nickname?: unknown
  mobile?: unknown
  is_school?: unknown
  is_bind?: unknown
  is_check?: unknown
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The header's texts; an avatar is shown only from a web address. */
export function headerTexts(user: MineUser | null): { nickname: string; mobile: string; avatar: string } {
  const avatar = text(user?.avatar_format)
  return {
    nickname: text(user?.nickname) || '未登录',
    mobile: text(user?.mobile) || '暂无',
    avatar: /^https?:\/\//i.test(avatar) ? avatar : '',
  }
}

/** What an application in a state leads to: the waiting notice, a result page, or nothing. */
export function auditStep(status: unknown): 'notice' | typeof AUDIT_SUCCESS_PAGE | typeof AUDIT_ERROR_PAGE | null {
  const n = typeof status === 'string' && status.trim() !== '' ? Number(status) : status
  if (n === 1) return 'notice'
  if (n === 2) return AUDIT_SUCCESS_PAGE
  if (n === 3) return AUDIT_ERROR_PAGE
  return null
}

/** A reply's application, or null for none of that kind. */
const applicationIn = (data: unknown): { status?: unknown } | null => (data && typeof data === 'object' ? (data as { status?: unknown }) : null)

export type MerchantOption = 1 | 2

interface OptionRoute {
  own: () => ApiCall
  other: () => ApiCall
  /** said when the user already holds the other kind */
  otherHeld: string
  entry: typeof STORE_ENTRY_PAGE | typeof FUN_ENTRY_PAGE
}

const OPTIONS: Record<MerchantOption, OptionRoute> = {
  1: { own: () => api.getMeSchoolDetail(), other: () => api.getParentChildStore(), otherHeld: '已入驻为亲子游乐商家', entry: STORE_ENTRY_PAGE },
  2: { own: () => api.getParentChildStore(), other: () => api.getMeSchoolDetail(), otherHeld: '已入驻为机构/社区商家', entry: FUN_ENTRY_PAGE },
}

export interface MineTabHooks {
  /** opens the feedback popup the page holds */
  openFeedback(): void
}

const toast = (title: string) => showToast({ title, icon: 'none' })

export function useMineTab(hooks: MineTabHooks) {
  const state = reactive({
    userInfo: null as MineUser | null,
    businessList: [] as ToolEntry[],
    version: '',
    showNotice: false,
    showSheet: false,
    /** a merchant check is out; another tap does nothing until it ends */
    checking: false,
  })

  // a double tap opens one page
  let opening = false
  function open(url: RoutePath, query?: Record<string, string | number>): void {
    if (opening) return
    opening = true
    push(url, query)
      .catch((err) => log('mine', 'open failed', url, err))
      .finally(() => (opening = false))
  }

  function initToolList(): void {
    state.businessList = businessTools(state.userInfo?.is_school)
  }

  function onUserInfo(record: unknown): void {
    if (!record || typeof record !== 'object') return
    state.userInfo = record as MineUser
    initToolList()
  }

  let subscribed: ((record: unknown) => void) | null = null
  function unsubscribe(): void {
    if (subscribed) events.off('userInfo', subscribed)
    subscribed = null
  }

  function load(): void {
    state.version = device.platform.info().appVersion
  }

  /** Every show: one subscription of the tab's own, then a fresh record from the server. */
  function show(): void {
    unsubscribe()
    subscribed = onUserInfo
    events.on('userInfo', subscribed)
    getApp().getUserInfo()
  }

  function handleGoPage(kind: EntryKind, url: ToolEntry['url'], id?: number): void {
    if (url === FEEDBACK) return hooks.openFeedback()
    if (kind === 'mineInfo') return open(MINE_INFO_PAGE)
    if (kind === 'tool' && id === MERCHANT_ENTRY) {
      if (Number(state.userInfo?.is_bind) === 1) toast('已绑定账号')
      else state.showSheet = true
      return
    }
    if (kind === 'tool' && id === REDEMPTION && !flagSet(state.userInfo?.is_check)) return toast('您还未绑定商家账号')
    if (!url) return
    if (kind === 'money' && id === MONEY_ORDERS) open(url, { order_class: 1 })
    else if (kind === 'tool' && id === GROUP_COURSE_ORDERS) open(url, { order_class: 2 })
    else open(url)
  }

  /** A strip entry opens its campaign; one without a page is still to come. */
  function handleActive(entry: ToolEntry): void {
    if (entry.url && entry.url !== FEEDBACK) open(entry.url)
    else toast('敬请期待！')
  }

  function act(status: unknown): void {
    const step = auditStep(status)
    if (step === 'notice') state.showNotice = true
    else if (step) open(step)
  }

  /**
   * The merchant check of one option: the user's application of that kind decides; with none,
   * an application of the other kind, in any state, refuses; with neither, the entry form opens.
   * The second call goes out only once the first found nothing.
   */
  async function getMineStoreInfo(option: MerchantOption): Promise<void> {
    if (state.checking) return
    state.checking = true
    const route = OPTIONS[option]
    try {
      const res = await outcome(route.own())
      if (!res) return
      const own = applicationIn(res.data)
      if (own) return act(own.status)
      const other = await outcome(route.other())
      if (!other) return
      if (applicationIn(other.data)) toast(route.otherHeld)
      else open(route.entry)
    } finally {
      state.checking = false
    }
  }

  function businessInForm(option: MerchantOption): Promise<void> {
    state.showSheet = false
    return getMineStoreInfo(option)
  }

  return {
    state,
    load,
    show,
    unload: unsubscribe,
    handleGoPage,
    handleActive,
    initToolList,
    businessInForm,
    getMineStoreInfo,
    closeNotice: () => (state.showNotice = false),
    closeSheet: () => (state.showSheet = false),
  }
}
