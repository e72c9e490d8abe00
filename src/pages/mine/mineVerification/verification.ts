// Redemption by store staff: the kind picked, a code typed or scanned, the server asked what
// the code covers, the counts chosen, the redeem sent. Both redemption pages run this.
import { reactive } from 'vue'
import { api, outcome, type ApiResponse } from '@/utils/api'
import type { OperationName } from '@/utils/api-catalogue'
import { device } from '@/runtime/device'
import { hideLoading, showLoading, showToast } from '@/runtime/feedback'
import { log } from '@/runtime/log'
import { isRecord } from '@/utils/validate'

export type KindValue = '1' | '2' | '3' | '4' | '5' | '6'
export interface KindEntry {
  value: KindValue
  label: string
}

/** A record of kinds 3 to 6 as its query returns it; each kind reads the fields it has. */
export interface RedeemableRecord {
  id?: number | string
  out_trade_no?: string
  num?: number | string
  can_num?: number | string
  check_num?: number | string
  classInfo?: { classes_name?: string; classes_cover_image_format?: string; name?: string; cover_img_format?: string }
  goods?: { name?: string; cover_image_format?: string }
}

/** What the record popup draws of a record. */
export interface RecordShown {
  /** the order number; no heading line when absent */
  heading?: string
  cover?: string
  name?: string
  /** uses left: the "可核销次数" figure and the top of the count box */
  remaining: number
}

interface KindBase extends KindEntry {
  /**
   * The digits of the buyers' QR codes a scan under the kind takes. A course order is redeemed
   * line by line, so its digits (2, 3) pass only under the kind that shows its lines.
   */
  digits: readonly string[]
  /** A scan keeps its parts as the page's input pair. */
  keepsScan?: boolean
}

/** A voucher: redeemed in one step, no popup. */
interface AtOnceKind extends KindBase {
  step: 'atOnce'
}

/** A course order: its lines, each ticked and counted in the lines popup. */
interface LinesKind extends KindBase {
  step: 'lines'
}

/** One record with one count, queried by the code alone and redeemed by the record's id. */
interface RecordKindDef extends KindBase {
  step: 'record'
  query: OperationName
  redeem: OperationName
  /** The record in the query reply's `data`. */
  read(data: unknown): RedeemableRecord
  shown(r: RedeemableRecord): RecordShown
  /** The page's fields for its popup flag, its record and its count. */
  slots: { show: string; record: string; count: string }
  /** The page's methods that query and redeem this kind. */
  methods: { query: string; redeem: string }
}

type KindDef = AtOnceKind | LinesKind | RecordKindDef

/** A count from the server as a whole number of uses, never below 0. */
export function wholeCount(v: unknown): number {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** What is left of a collect-word prize: bought minus redeemed, in whole uses. */
export function prizeRemaining(p: RedeemableRecord): number {
  return wholeCount(Number(p.num) - Number(p.check_num ?? 0))
}

const orderIn = (data: unknown): RedeemableRecord => (isRecord(data) && isRecord(data.order) ? data.order : {})
const orderNumber = (r: RedeemableRecord) => String(r.out_trade_no ?? '')

const courseShown = (r: RedeemableRecord): RecordShown => ({
  heading: orderNumber(r),
  cover: r.classInfo?.classes_cover_image_format,
  name: r.classInfo?.classes_name,
  remaining: wholeCount(r.can_num),
})

/** Every kind the staff redeem, in the order the kind picker lists them. */
export const KINDS = [
  { value: '1', label: '代金券', digits: ['1'], step: 'atOnce' },
  { value: '2', label: '体验/课程', digits: ['2', '3'], step: 'lines', keepsScan: true },
  {
    value: '3',
    label: '拼团订单',
    digits: ['6'],
    step: 'record',
    keepsScan: true,
    query: 'getGroupHexiaoInfo',
    redeem: 'groupHexiaoOrder',
    read: orderIn,
    shown: courseShown,
    slots: { show: 'hexiaoLadderGroupShow', record: 'hexiaoLadderGroupInfo', count: 'ladderGroupCheckNum' },
    methods: { query: 'ladderGroupHexiaoQuery', redeem: 'orderLadderGroupHexiao' },
  },
  {
    value: '4',
    label: '亲子游乐',
    digits: ['2'],
    step: 'record',
    keepsScan: true,
    query: 'childFunOrderGood',
    redeem: 'PCHexiaoOrder',
    read: orderIn,
    // a set meal names its goods and picture differently
    shown: (r) => ({ heading: orderNumber(r), cover: r.classInfo?.cover_img_format, name: r.classInfo?.name, remaining: wholeCount(r.can_num) }),
    slots: { show: 'hexiaoPCShow', record: 'hexiaoPCInfo', count: 'pcCheckNum' },
    methods: { query: 'parentChildHexiao', redeem: 'orderPCHexiao' },
  },
  {
    value: '5',
    label: '秒杀/砍价订单',
    digits: ['4'],
    step: 'record',
    query: 'getSeckillActivityOrderGood',
    redeem: 'activityHexiaoOrder',
    read: orderIn,
    shown: courseShown,
    slots: { show: 'hexiaoActivityShow', record: 'hexiaoActivityInfo', count: 'activityCheckNum' },
    methods: { query: 'activityHexiao', redeem: 'orderActivityHexiao' },
  },
  {
    value: '6',
    label: '集字订单',
    digits: ['5'],
    step: 'record',
    query: 'getCollectWordHexiao',
    redeem: 'collectWordHexiaoOrder',
    // the record is the reply's data itself
    read: (data) => (isRecord(data) ? data : {}),
    shown: (r) => ({ cover: r.goods?.cover_image_format, name: r.goods?.name, remaining: prizeRemaining(r) }),
    slots: { show: 'hexiaoCollectWordShow', record: 'hexiaoCollectWordInfo', count: 'collectWordCheckNum' },
    methods: { query: 'collectWordHexiao', redeem: 'collectWordOrderHexiao' },
  },
] as const satisfies readonly KindDef[]

export type RecordKind = Extract<(typeof KINDS)[number], { step: 'record' }>
const COURSE_KIND: KindBase = KINDS[1]
export const RECORD_KINDS = KINDS.filter((k): k is RecordKind => k.step === 'record')

type Slot<F extends keyof RecordKind['slots']> = RecordKind['slots'][F]
/** The popup flag, record and count of each record kind, under the page's names. */
export type RecordSlots = { [K in Slot<'show'>]: boolean } & { [K in Slot<'record'>]: RedeemableRecord } & { [K in Slot<'count'>]: number }

function emptySlots(): RecordSlots {
  return Object.fromEntries(RECORD_KINDS.flatMap((k) => [[k.slots.show, false], [k.slots.record, {}], [k.slots.count, 1]])) as RecordSlots
}

/** What the staff redeem; the page keeps the position of the picked entry. */
export const verifiList: readonly KindEntry[] = Object.freeze(KINDS.map(({ value, label }) => ({ value, label })))

export const TEXT = {
  empty: '请输入核销码',
  badQr: '二维码不正确',
  noLines: '请选择要核销的课程',
  cameraFailed: '摄像头授权失败',
  querying: '订单查询中，请稍后···',
  redeeming: '订单核销中，请稍后···',
  done: '核销成功！',
} as const

/** Code and type: the typed text with the kind's number, or the two parts of a scanned text. */
export type RedemptionInput = [code: string, type: string | number]

/** A scanned text split at its commas: the code, the type digit (none without a comma); the rest is ignored. */
export function splitScan(text: string): { code: string; digit: string | undefined } {
  const parts = text.split(',')
  return { code: parts[0].trim(), digit: parts[1]?.trim() }
}

/** The input pair of a scan under a kind, or null when the text is no code that kind redeems. */
export function scannedInput(kind: KindBase, text: string): RedemptionInput | null {
  const { code, digit } = splitScan(text)
  if (!code || digit === undefined || !kind.digits.includes(digit)) return null
  return [code, digit]
}

/** A count box starts at 1, or at 0 when nothing is left. */
export function startCount(max: number): number {
  return max >= 1 ? 1 : 0
}

/** A typed count held to the box's range of whole numbers. */
export function clampCount(v: unknown, max: number): number {
  const n = Math.floor(Number(v))
  if (!Number.isFinite(n) || n < 0) return 0
  return Math.min(n, max)
}

export interface CourseLine {
  id: number | string
  classes_name?: string
  classes_cover_image_format?: string
  can_num?: number | string
  checked: boolean
  num: number
}
export interface CourseOrderInfo {
  out_trade_no: string
  list: CourseLine[]
}

/** What a step came to: redeemed, a popup opened for counts, or nothing (refused or not sent). */
export type Step = 'redeemed' | 'opened' | null

type QueryMethods = { [K in RecordKind as K['methods']['query']]: (pair: RedemptionInput) => Promise<Step> }
type RedeemMethods = { [K in RecordKind as K['methods']['redeem']]: () => Promise<Step> }

export interface VerificationOptions {
  /** The code scanner; the device's unless a page passes another. */
  scan?: () => Promise<string | null>
}

export function useVerification(o: VerificationOptions = {}) {
  const scan = o.scan ?? (() => device.scan.scanCode())
  const state = reactive({
    verifiIndex: 0,
    verifiValue: '',
    pickerShow: false,
    qrcodeInfo: null as RedemptionInput | null,
    hexiaoShow: false,
    hexiaoInfo: { out_trade_no: '', list: [] } as CourseOrderInfo,
    ...emptySlots(),
    /** a query or redeem is out: a second tap sends nothing */
    busy: false,
    scanning: false,
  })

  const kind = (): (typeof KINDS)[number] => KINDS[state.verifiIndex] ?? KINDS[0]
  const toast = (title: string) => showToast({ title, icon: 'none' })

  function send(op: OperationName, body: Record<string, unknown>, title: string): Promise<ApiResponse | null> {
    if (state.busy) return Promise.resolve(null)
    state.busy = true
    showLoading({ title, mask: true })
    const call = api[op](body)
    call.settled(() => (state.busy = false))
    return outcome(call)
  }

  function handleCellItem(row: number): void {
    if (row === 0) state.pickerShow = !state.pickerShow
    else if (row === 2) void handleScan()
  }

  function handleVerifiSelect(entry: { value: string | number }): void {
    const i = KINDS.findIndex((k) => k.value === String(entry.value))
    if (i >= 0) state.verifiIndex = i
    state.pickerShow = false
  }

  function runKind(k: KindDef, pair: RedemptionInput): Promise<Step> {
    if (k.step === 'atOnce') return handleCouponVerification(pair)
    if (k.step === 'lines') return hexiao(pair)
    return queryRecord(k as RecordKind, pair)
  }

  /** "确认核销" under the code field. */
  function handleVerifiCation(): Promise<Step> {
    const code = state.verifiValue.trim()
    if (!code) {
      toast(TEXT.empty)
      return Promise.resolve(null)
    }
    if (state.busy) return Promise.resolve(null)
    const k = kind()
    const pair: RedemptionInput = [code, Number(k.value)]
    state.qrcodeInfo = pair
    return runKind(k, pair)
  }

  /** The scan row: the picked kind decides which scanned codes it takes. */
  async function handleScan(): Promise<Step> {
    if (state.busy || state.scanning) return null
    const k: KindDef = kind()
    state.scanning = true
    let text: string | null
    try {
      text = await scan()
    } catch (err) {
      log('verification', 'scanner failed', err)
      toast(TEXT.cameraFailed)
      return null
    } finally {
      state.scanning = false
    }
    if (text === null) return null
    const pair = scannedInput(k, text)
    if (!pair) {
      toast(TEXT.badQr)
      return null
    }
    if (k.keepsScan) state.qrcodeInfo = pair
    return runKind(k, pair)
  }

  /**
   * The browser scan page: with the course kind's position every course code goes to its lines;
   * otherwise a voucher is redeemed at once and a course code still goes to its lines.
   */
  function handleReaderText(text: string, verifiIndex: string | undefined): Promise<Step> {
    const { code, digit } = splitScan(text)
    const course = digit !== undefined && COURSE_KIND.digits.includes(digit)
    if (code && digit === '1' && verifiIndex !== '1') return handleCouponVerification([code, digit])
    if (code && course) {
      state.qrcodeInfo = [code, digit]
      return hexiao([code, digit])
    }
    toast(TEXT.badQr)
    return Promise.resolve(null)
  }

  async function handleCouponVerification(pair: RedemptionInput): Promise<Step> {
    const res = await send('schoolVerificationOrder', { verification_qrcode: pair[0], verification_type: pair[1] }, TEXT.redeeming)
    if (!res) return null
    toast(res.msg)
    state.verifiValue = ''
    hideLoading()
    return 'redeemed'
  }

  async function hexiao(pair: RedemptionInput): Promise<Step> {
    const res = await send('schoolOrderGood', { verification_qrcode: pair[0], verification_type: pair[1] }, TEXT.querying)
    if (!res) return null
    const d = isRecord(res.data) ? res.data : {}
    state.hexiaoInfo = {
      out_trade_no: String(d.out_trade_no ?? ''),
      list: (Array.isArray(d.list) ? d.list : []).filter(isRecord).map((line) => ({
        ...(line as unknown as CourseLine),
        checked: false,
        num: startCount(wholeCount(line.can_num)),
      })),
    }
    hideLoading()
    state.hexiaoShow = true
    return 'opened'
  }

  function chooseItem(id: number | string): void {
    const line = state.hexiaoInfo.list.find((l) => l.id === id)
    if (line) line.checked = !line.checked
  }

  async function orderHexiao(): Promise<Step> {
    const ids = state.hexiaoInfo.list.filter((l) => l.checked && l.num >= 1).map((l) => ({ id: l.id, num: l.num }))
    if (!ids.length) {
      toast(TEXT.noLines)
      return null
    }
    const pair = state.qrcodeInfo
    if (!pair) return null
    const res = await send('schoolVerificationOrder', { verification_qrcode: pair[0], verification_type: pair[1], ids }, TEXT.redeeming)
    if (!res) return null
    hideLoading()
    state.hexiaoShow = false
    toast(res.msg)
    state.verifiValue = ''
    return 'redeemed'
  }

  /** Kinds 3 to 6: the record the code covers, its count box from what is left, its popup. */
  async function queryRecord(k: RecordKind, pair: RedemptionInput): Promise<Step> {
    const res = await send(k.query, { verification_qrcode: pair[0] }, TEXT.querying)
    if (!res) return null
    const record = k.read(res.data)
    state[k.slots.record] = record
    state[k.slots.count] = startCount(k.shown(record).remaining)
    hideLoading()
    state[k.slots.show] = true
    return 'opened'
  }

  /** Kinds 3 to 6 redeem by the record's id; the typed code stays in the field. */
  async function redeemRecord(k: RecordKind): Promise<Step> {
    const res = await send(k.redeem, { order_id: state[k.slots.record].id, num: state[k.slots.count] }, TEXT.redeeming)
    if (!res) return null
    hideLoading()
    state[k.slots.show] = false
    toast(TEXT.done)
    return 'redeemed'
  }

  const named = Object.fromEntries(
    RECORD_KINDS.flatMap((k) => [
      [k.methods.query, (pair: RedemptionInput) => queryRecord(k, pair)],
      [k.methods.redeem, () => redeemRecord(k)],
    ]),
  ) as QueryMethods & RedeemMethods

  return {
    state,
    kind,
    handleCellItem,
    handleVerifiSelect,
    handleVerifiCation,
    handleScan,
    handleReaderText,
    handleCouponVerification,
    hexiao,
    chooseItem,
    orderHexiao,
    queryRecord,
    redeemRecord,
    ...named,
  }
}

export type Verification = ReturnType<typeof useVerification>
