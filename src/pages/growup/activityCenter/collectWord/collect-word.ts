// Collect words: the activity list, an activity's detail page that joins it, and the page on
// which the user draws words within the day's allowance, invites friends for more draws and
// claims the prize once the set is complete, by how the prize is handed over.
import { reactive } from 'vue'
import { api } from '@/utils/api'
import { createPagedList } from '@/utils/paged-list'
import { ANDROID_MAP_SCALE, coordinatesOf, NO_POSITION } from '@/utils/map'
import { getShareCode, shareCodeScene } from '@/utils/share-code'
import { clearRefer, storedUser, storeRefer } from '@/utils/session'
import { isMobile, isRecord } from '@/utils/validate'
import type { ShareSheetOperations } from '@/components/share-popup'
import { buildUrl } from '@/runtime/query'
import { device } from '@/runtime/device'
import { push, switchTab } from '@/runtime/navigator'
import { hideLoading, showActionSheet, showLoading, showToast } from '@/runtime/feedback'
import { log } from '@/runtime/log'

export const DETAIL_PAGE = '/pages/growup/activityCenter/collectWord/detail/detail'
export const JOIN_PAGE = '/pages/growup/activityCenter/collectWord/detail/joinActivity'
const ADDRESS_BOOK = '/pages/mine/integralCenter/takeAddress/takeAddress'
const HOME = '/pages/index/index'
const LIST_LIMIT = 10
const ROW = 5
const PRIZE_TOAST_MS = 3500

export interface WordActivityRow {
  activity_shop_id?: number
  name?: string
  cover_image_format?: string
  tag_desc_arr?: string[]
  views?: number
}

export interface WordStore {
  school_name?: string
  time?: string
  address_detail?: string
  lat?: string | number
  lng?: string | number
  school_desc?: string
}

/**
 * goods and school are required because activityOf fills them in even when the reply lacks them;
 * the index signature lets the server's other fields through untouched.
 */
export interface WordActivity {
  name?: string
  cover_image_format?: string
  createtime_text?: string
  start_time?: string
  end_time?: string
  goods: { name?: string; cover_image_format?: string; type?: number | string; exchange_way?: number | string }
  school: WordStore
  notice_format?: string
  school_desc?: string
  [key: string]: unknown
}

export interface WordTile {
  name: string
  already: number
}

/**
 * The counts are typed unknown because they may arrive as numbers or as text; they are read
 * through num.
 */
export interface DrawAllowance {
  day_num?: unknown
  share_num?: unknown
  use_daily?: unknown
  is_all?: unknown
}

/**
 * Accepts finite numbers and numeric text, so 3 and '3' both give 3. Blank text, null, booleans,
 * 'abc' and infinite values all give 0, which keeps NaN out of the sums and comparisons below.
 */
const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}
/**
 * Digits only: '42' gives 42, while '-1', '1.5', '' and a missing value give 0. The loaders below
 * treat 0 as no id and skip the requests that need one.
 */
const idOf = (v: string | undefined) => (v !== undefined && /^\d+$/.test(v) ? Number(v) : 0)

/**
 * A function rather than a shared constant, so each page state gets its own object. The empty
 * goods and school let code read their fields before the reply arrives.
 */
const emptyActivity = (): WordActivity => ({ goods: {}, school: {} })

/** A detail reply's record, with its prize and store always objects. */
export function activityOf(data: unknown): WordActivity {
  // Callers pass the reply's data, and the record sits one level deeper, in that object's own data
  // field. Any other shape yields an empty record instead of throwing.
  const rec = isRecord(data) && isRecord(data.data) ? data.data : {}
  // The spread comes first so that the checked goods and school replace whatever the record held
  // under those names, such as null.
  return { ...rec, goods: isRecord(rec.goods) ? rec.goods : {}, school: isRecord(rec.school) ? (rec.school as WordStore) : {} } as WordActivity
}

/** day_num + share_num − use_daily; text or missing counts read as 0. */
export const remainingDraws = (a: DrawAllowance) => num(a.day_num) + num(a.share_num) - num(a.use_daily)

/** The words in rows of five, in order; the last row holds the rest. */
export function wordRows<T>(tiles: readonly T[]): T[][] {
  const rows: T[][] = []
  // slice stops at the end of the array, so 12 tiles give rows of 5, 5 and 2, and no tiles give no
  // rows.
  for (let i = 0; i < tiles.length; i += ROW) rows.push(tiles.slice(i, i + ROW))
  return rows
}

/** Tiles as the server reports them; anything malformed is left out. */
export function tilesOf(data: unknown): WordTile[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((t) => ({ name: String(t.name ?? ''), already: num(t.already) }))
}

export type Delivery = 'mailed' | 'store' | 'online'

/**
 * Type 1 splits on exchange_way: 1 is mailed, anything else is collected at the store. Every other
 * type, a missing one included, is online. So type '1' with exchange_way '2' gives 'store', and
 * empty goods give 'online'.
 */
export function prizeDelivery(goods: WordActivity['goods']): Delivery {
  const type = num(goods.type)
  if (type === 1) return num(goods.exchange_way) === 1 ? 'mailed' : 'store'
  return 'online'
}

/**
 * Keyed by Delivery, so adding a new way of delivery fails type checking until it has a message
 * here.
 */
export const PRIZE_TOASTS: Record<Delivery, string> = {
  mailed: '领取成功，请到“我的”页面跟踪后续信息！',
  store: '领取成功，请及时到店领取！',
  online: '领取成功！',
}

export interface Receiver {
  name: string
  phone: string
  addressValue: string | number
}

/** The receiver form's first failing check, or null when it may be sent. */
export function receiverProblem(r: Receiver): string | null {
  // The order of the checks decides which single message the user sees when several fields are
  // wrong.
  if (!r.name.trim()) return '请填写姓名'
  if (!r.phone.trim()) return '请填写手机号'
  if (!isMobile(r.phone.trim())) return '手机号格式错误'
  // a mailed prize cannot be sent nowhere
  if (r.addressValue === '' || r.addressValue === 0) return '请选择收货地址'
  return null
}

function openMap(s: WordStore): void {
  const at = coordinatesOf(s.lat, s.lng)
  if (!at) {
    showToast({ title: NO_POSITION, icon: 'none' })
    return
  }
  device.map.openLocation({ ...at, name: String(s.school_name ?? ''), scale: ANDROID_MAP_SCALE }).catch((err) => log('collect-word', 'map page failed', err))
}

function goHome(): void {
  clearRefer()
  switchTab(HOME).catch((err) => log('collect-word', err))
}

/** The poster of the activity: the cover, the store's text as the introduction, the share code. */
function openPoster(sheet: ShareSheetOperations | null, a: WordActivity): void {
  // Written onto the activity itself, because the popup is handed that same object; for both pages
  // this changes the activity held in their state.
  a.school_desc = a.school.school_desc ?? ''
  sheet?.handleShowSharePopup(true, 'isOrganization', a)
}

function loadShareCode(activityId: number, set: (url: string) => void): void {
  // the code opens the activity's detail page, whichever page shows the poster
  void getShareCode(shareCodeScene(DETAIL_PAGE, [activityId])).then((url) => url && set(url))
}

export function useWordList() {
  const list = createPagedList<WordActivityRow, { data?: { data?: unknown } } | null>({
    request: (page) => api.getCollectWordList({ page, limit: LIST_LIMIT }),
    rows: (d) => (Array.isArray(d?.data?.data) ? (d.data.data as WordActivityRow[]) : []),
  })
  return {
    list,
    load: () => list.load(),
    open: (row: WordActivityRow) => push(DETAIL_PAGE, { active_id: row.activity_shop_id ?? 0 }).catch((err) => log('collect-word', err)),
  }
}

/**
 * load fills the state from the page's query, and join then turns the activity id into a record id
 * that it passes on to the join page.
 */
export function useWordDetail(sheet: () => ShareSheetOperations | null) {
  const state = reactive({ id: 0, activity: emptyActivity(), qrCode: '', joining: false })

  function load(query: Record<string, string>): void {
    state.id = idOf(query.active_id)
    // The address is rebuilt from the parsed id, not the raw query text, so a malformed active_id
    // is stored as 0.
    if (query.jump === '1') storeRefer(buildUrl(DETAIL_PAGE, { active_id: state.id, jump: 1 }))
    if (!state.id) return
    void api.getCollectWordDetailById({ id: state.id }).then((res) => (state.activity = activityOf(res.data)))
    loadShareCode(state.id, (url) => (state.qrCode = url))
    // every opening counts one view
    void api.addWordViewOne({ activity_id: state.id })
  }

  function join(): void {
    if (state.joining || !state.id) return
    clearRefer()
    state.joining = true
    showLoading({ title: '加载中...' })
    // The reply's data is the id of the user's record. It travels as record_id, which the join
    // page parses with idOf and sends as start_id to fetch words and draws.
    api
      .joinCollectWord<number | string>({ activity_id: state.id })
      .settled(() => {
        state.joining = false
        hideLoading()
      })
      .then((res) => push(JOIN_PAGE, { record_id: String(res.data), active_id: state.id }))
      .catch((err) => log('collect-word', err))
  }

  return {
    state,
    load,
    join,
    goHome,
    navigationTo: () => openMap(state.activity.school),
    generatePoster: () => openPoster(sheet(), state.activity),
  }
}

/**
 * Two ids are kept apart here: recordId fetches the collected words and the allowance, while
 * activityId is sent for drawing, sharing and claiming. Mixing them up would query the wrong
 * thing.
 */
export function useWordJoin(sheet: () => ShareSheetOperations | null) {
  const state = reactive({
    activityId: 0,
    recordId: 0,
    activity: emptyActivity(),
    tiles: [] as WordTile[],
    remaining: 0,
    isAll: false,
    word: '',
    showRules: false,
    showDrawn: false,
    showReceiver: false,
    name: '',
    phone: '',
    addresses: [] as { label: string; value: number | string }[],
    addressLabel: '',
    addressValue: '' as number | string,
    qrCode: '',
    drawing: false,
    claiming: false,
  })

  function loadWords(): void {
    void api.getCollectWords({ start_id: state.recordId }).then((res) => (state.tiles = tilesOf(res.data)))
  }

  // For example, day_num 3, share_num 2 and use_daily 4 leave 1 draw. Only load calls this;
  // afterwards draw lowers the count locally.
  function loadAllowance(): void {
    void api.getWordJoinInfo<DrawAllowance | null>({ start_id: state.recordId }).then((res) => {
      const a = isRecord(res.data) ? res.data : {}
      state.remaining = remainingDraws(a)
      state.isAll = num(a.is_all) === 1
    })
  }

  function load(query: Record<string, string>): void {
    state.activityId = idOf(query.active_id)
    if (state.activityId) void api.getCollectWordDetailById({ id: state.activityId }).then((res) => (state.activity = activityOf(res.data)))
    state.recordId = idOf(query.record_id)
    // Prefills the receiver form, and is also the phone that claim sends when the prize is not
    // mailed.
    state.phone = String(storedUser()?.mobile ?? '')
    // Without a record the tiles stay empty and remaining stays 0, so draw answers with its toast
    // and sends nothing.
    if (state.recordId) {
      loadWords()
      loadAllowance()
    }
    loadShareCode(state.activityId, (url) => (state.qrCode = url))
  }

  /** On every showing: the address book may have changed on its page. */
  function show(): void {
    void api.getAddressList({ field: true }).then((res) => {
      const rows = Array.isArray(res.data) ? res.data.filter(isRecord) : []
      // A row without a value gets '', which receiverProblem treats as no address picked.
      state.addresses = rows.map((r) => ({ label: String(r.label ?? ''), value: (r.value as number | string) ?? '' }))
      // a picked address that is gone is no longer picked
      if (state.addressValue !== '' && !state.addresses.some((a) => a.value === state.addressValue)) {
        // Value and label are cleared together, so the form cannot show an address that would no
        // longer be sent.
        state.addressValue = ''
        state.addressLabel = ''
      }
    })
  }

  function draw(): void {
    // remaining drops only once the reply is in, so without this guard two quick taps with 1 draw
    // left would both pass the check below.
    if (state.drawing) return
    // The count can fall below 0, for instance 3 + 0 - 4 = -1, hence the comparison rather than a
    // test for 0.
    if (state.remaining <= 0) {
      showToast({ title: '今日次数已用完，请明天再来吧！', icon: 'none' })
      return
    }
    state.drawing = true
    showLoading({ title: '抽取中...' })
    api
      .getWord<{ word?: unknown; is_all?: unknown } | null>({ activity_id: state.activityId })
      .settled(() => {
        state.drawing = false
        hideLoading()
      })
      .then((res) => {
        state.word = String(res.data?.word ?? '')
        // Taken from the draw's own reply, so a set completed by this draw is known without
        // fetching the allowance again.
        state.isAll = num(res.data?.is_all) === 1
        state.showDrawn = true
        state.remaining--
        // The tiles are fetched again rather than adjusted here, so their counts come from the
        // server.
        loadWords()
      })
  }

  function invite(): void {
    void api.shareCollectWord({ activity_id: state.activityId })
    openPoster(sheet(), state.activity)
  }

  async function pickAddress(): Promise<void> {
    if (!state.addresses.length) return
    const i = await showActionSheet({ itemList: state.addresses.map((a) => a.label) })
    // The chosen index points into the same list the labels came from. An index with no entry
    // leaves the earlier pick as it was.
    const a = state.addresses[i]
    if (!a) return
    state.addressLabel = a.label
    state.addressValue = a.value
  }

  function addAddress(): void {
    push(ADDRESS_BOOK).catch((err) => log('collect-word', err))
  }

  function send(body: { username: string; address_id: number | string; phone: string }): void {
    // Both ways of claiming pass through here, so this one guard stops a second claim while the
    // first is on its way.
    if (state.claiming) return
    state.claiming = true
    // Worked out before the request, so the message matches the goods as they were when the claim
    // was sent.
    const delivery = prizeDelivery(state.activity.goods)
    showLoading({ title: '领取中......' })
    api
      .collectWordGotPrize({ ...body, activity_id: state.activityId })
      .settled(() => {
        state.claiming = false
        hideLoading()
      })
      .then(() => showToast({ title: PRIZE_TOASTS[delivery], icon: 'none', duration: PRIZE_TOAST_MS }))
  }

  // A mailed prize first needs a receiver, so this only opens the form and submitReceiver sends
  // the claim. Other prizes are claimed at once, with empty name and address.
  function claim(): void {
    if (prizeDelivery(state.activity.goods) === 'mailed') {
      state.showReceiver = true
      return
    }
    send({ username: '', address_id: '', phone: state.phone })
  }

  function submitReceiver(): void {
    const problem = receiverProblem({ name: state.name, phone: state.phone, addressValue: state.addressValue })
    if (problem) {
      showToast({ title: problem, icon: 'none' })
      return
    }
    // Closes the form before the request goes out; the typed fields stay in state, so opening it
    // again shows them.
    state.showReceiver = false
    // Name and phone are trimmed just as receiverProblem checked them, so the text sent is the
    // text that passed.
    send({ username: state.name.trim(), address_id: state.addressValue, phone: state.phone.trim() })
  }

  return { state, load, show, draw, invite, claim, submitReceiver, pickAddress, addAddress }
}
