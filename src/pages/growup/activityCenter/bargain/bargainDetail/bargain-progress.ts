// The bargain progress page: how much friends have cut and what is left, the helpers, the help
// popup for a friend opened with a sharer's id, and buying at the reduced price. Money is worked
// in integer cents. While the page shows, the progress is fetched every 30 seconds by one timer;
// the newest request's reply wins over a slower older one.
import { computed, reactive } from 'vue'
import { api, type ApiCall } from '@/utils/api'
import { BARGAIN_GOODS_PAGE, BARGAIN_PAGE, CAMPAIGN_CONFIRM_PAGE, calcRemainder } from '@/utils/campaign'
import { formatCents, toCents } from '@/utils/money'
import { getShareCode, shareCodeScene } from '@/utils/share-code'
import { copyShareLink, payloadFor } from '@/utils/share-link'
import type { ShareSheetOperations } from '@/components/share-popup'
import { clearRefer, storedUserId, storeRefer } from '@/utils/session'
import { buildUrl } from '@/runtime/query'
import { push, switchTab } from '@/runtime/navigator'
import { showToast } from '@/runtime/feedback'
import { log } from '@/runtime/log'

export const POLL_MS = 30_000
const RECORD_LIMIT = 5
const BARGAIN = 3
const HOME = '/pages/index/index'

export interface BargainProgress {
  already?: string | number
  total?: string | number
  user_info?: { id?: number; avatar_format?: string; nickname?: string }
}

export interface BargainHelpRecord {
  id?: number
  user?: { avatar_format?: string; nickname?: string }
  money?: string
  createtime_ymd_text?: string
}

export interface BargainGoods {
  classes_name?: string
  images_format?: string[]
  classes_cover_image_format?: string
  classes_original_price?: string
  company?: string
  num?: number
  /** The campaign: its end, a date-time text. */
  activity?: { end_time?: string | number }
  classes_desc?: string
}

const cents = (v: unknown) => toCents(v) ?? 0

/** Done once all that can be cut has been cut; nothing cut yet is open, even with nothing to cut. */
export function isDone(p: BargainProgress): boolean {
  const already = cents(p.already)
  return already !== 0 && already === cents(p.total)
}

/** "还能再砍": what is left to cut, never below 0. */
export const leftToCut = (p: BargainProgress) => formatCents(Math.max(0, cents(p.total) - cents(p.already)))

/** The buy price: the original price less what was cut, never below 0. */
export const buyPrice = (originalPrice: unknown, p: BargainProgress) => formatCents(Math.max(0, cents(originalPrice) - cents(p.already)))

/** The bar's percent, whole and within 0-100; full once done. */
export function barPercent(p: BargainProgress): number {
  if (isDone(p)) return 100
  const total = cents(p.total)
  if (total <= 0) return 0
  return Math.min(100, Math.max(0, Math.trunc((cents(p.already) * 100) / total)))
}

/** The records footer after a page came back empty. */
export const emptyRecordsFooter = (page: number) => (page === 1 ? '暂无' : '无更多记录')

export interface Poller {
  /** Starts the timer again; a running one is stopped first. */
  start(): void
  stop(): void
  /** Fetches now, outside the cadence. */
  fetch(): void
}

/**
 * Replaces the progress with each reply, in request order: a reply to a request older than
 * one already applied is dropped.
 */
export function createPoller(request: () => ApiCall<BargainProgress | null>, apply: (p: BargainProgress) => void, every = POLL_MS): Poller {
  let timer: ReturnType<typeof setInterval> | null = null
  let sent = 0
  let applied = 0
  const fetch = () => {
    const n = ++sent
    void request().then((res) => {
      if (n < applied || !res.data || typeof res.data !== 'object') return
      applied = n
      apply(res.data)
    })
  }
  const stop = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  return {
    start() {
      stop()
      timer = setInterval(fetch, every)
    },
    stop,
    fetch,
  }
}

const idOf = (v: string | undefined) => (v !== undefined && /^\d+$/.test(v) ? Number(v) : 0)

export function useBargainProgress(sheet: () => ShareSheetOperations | null) {
  const state = reactive({
    bargain_id: 0,
    goods_id: 0,
    share_id: 0,
    goods: {} as BargainGoods,
    arrived: false,
    /** Seconds left of the campaign when the goods arrived. */
    left: 0,
    progress: { already: 0, total: 0, user_info: {} } as BargainProgress,
    records: { page: 1, limit: RECORD_LIMIT },
    recordList: [] as BargainHelpRecord[],
    footer: '暂无',
    recordsBusy: false,
    /** Bumped by a reload, so a page asked for before it is dropped. */
    recordsGeneration: 0,
    qrCode: '',
    showPopup: false,
    helped: false,
    helping: false,
    isTimeOut: false,
  })
  const done = computed(() => isDone(state.progress))
  // the initiator never sees the popup asking for their own help
  const popup = computed(() => {
    const me = storedUserId()
    const initiator = state.progress.user_info?.id
    return state.showPopup && state.share_id !== me && !(initiator !== undefined && initiator === me)
  })
  const poller = createPoller(
    () => api.getBargainDetail<BargainProgress | null>({ kill_start_id: state.bargain_id }),
    (p) => (state.progress = p),
  )

  function loadRecords(): void {
    if (state.recordsBusy || !state.bargain_id) return
    state.recordsBusy = true
    const generation = state.recordsGeneration
    api
      .getKillList<{ data?: BargainHelpRecord[] } | null>({ ...state.records, kill_start_id: state.bargain_id })
      .settled(() => generation === state.recordsGeneration && (state.recordsBusy = false))
      .then((res) => {
        if (generation !== state.recordsGeneration) return
        const rows = Array.isArray(res.data?.data) ? res.data.data : []
        if (rows.length) {
          state.recordList.push(...rows)
          state.records.page++
          state.footer = '查看更多'
        } else {
          state.footer = emptyRecordsFooter(state.records.page)
        }
      })
  }

  function reloadRecord(): void {
    state.recordsGeneration++
    state.recordsBusy = false
    state.records.page = 1
    state.recordList = []
    loadRecords()
  }

  function load(query: Record<string, string>): void {
    if (query.jump === '1') {
      storeRefer(buildUrl(BARGAIN_PAGE, { bargain_id: query.bargain_id ?? '', goods_id: query.goods_id ?? '', shareId: query.shareId ?? '', jump: 1 }))
    }
    state.bargain_id = idOf(query.bargain_id)
    state.goods_id = idOf(query.goods_id)
    state.share_id = idOf(query.shareId)
    if (state.goods_id) {
      void api.getGoodsDetailByAId<BargainGoods | null>({ id: state.goods_id, type: BARGAIN }).then((res) => {
        state.goods = res.data && typeof res.data === 'object' ? res.data : {}
        state.left = calcRemainder(state.goods.activity?.end_time)
        state.arrived = true
        if (state.left === 0) state.isTimeOut = true
      })
    }
    if (!state.bargain_id) return
    poller.fetch()
    loadRecords()
    const scene = shareCodeScene(BARGAIN_PAGE, [state.bargain_id, state.goods_id])
    void getShareCode(scene).then((url) => url && (state.qrCode = url))
  }

  /** Every show: the popup for a friend, and the poll while the page shows. */
  function show(): void {
    state.showPopup = state.share_id > 0
    if (state.bargain_id) poller.start()
  }

  /** Buying and helping end with the campaign. */
  function ended(): boolean {
    if (state.isTimeOut) showToast({ title: '活动已结束', icon: 'none' })
    return state.isTimeOut
  }

  function friendKill(): void {
    if (ended()) return
    if (state.helping || state.helped || !state.bargain_id) return
    state.helping = true
    clearRefer()
    api
      .killFriendsKill({ kill_start_id: state.bargain_id })
      .settled(() => (state.helping = false))
      .then((res) => {
        showToast({ title: res.msg, icon: 'none', duration: 2500 })
        state.helped = true
        poller.fetch()
        reloadRecord()
      })
  }

  function buyNewBtn(): void {
    if (ended()) return
    clearRefer()
    const total_price = buyPrice(state.goods.classes_original_price, state.progress)
    push(CAMPAIGN_CONFIRM_PAGE, { classes_id: state.goods_id, type: BARGAIN, total_price }).catch((err) => log('bargain-progress', err))
  }

  function alsoParticipate(): void {
    clearRefer()
    push(BARGAIN_GOODS_PAGE, { goods_id: state.goods_id, type: BARGAIN }).catch((err) => log('bargain-progress', err))
  }

  function goHome(): void {
    clearRefer()
    switchTab(HOME).catch((err) => log('bargain-progress', err))
  }

  return {
    state,
    done,
    popup,
    left: computed(() => leftToCut(state.progress)),
    percent: computed(() => barPercent(state.progress)),
    load,
    show,
    hide: () => poller.stop(),
    endCountDown: () => (state.isTimeOut = true),
    loadRecords,
    reloadRecord,
    friendKill,
    buyNewBtn,
    alsoParticipate,
    goHome,
    pleaseFriend: () => {
      // a link for the app on the clipboard, next to the poster for the mini program
      void copyShareLink({ ...payloadFor('bargain', state.bargain_id), classesId: state.goods_id }, state.goods.classes_name ?? '')
      sheet()?.handleShowSharePopup(true, 'isCourse', state.goods)
    },
  }
}
