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

/** What the staff redeem; the page keeps the position of the picked entry. */
export const verifiList: readonly KindEntry[] = Object.freeze([
  { value: '1', label: '代金券' },
  { value: '2', label: '体验/课程' },
  { value: '3', label: '拼团订单' },
  { value: '4', label: '亲子游乐' },
  { value: '5', label: '秒杀/砍价订单' },
  { value: '6', label: '集字订单' },
])

/**
 * The digits of the buyers' QR codes each kind redeems. A course order is redeemed line by
 * line, so its digits (2, 3) pass only under the kind that shows its lines.
 */
export const KIND_DIGITS: Readonly<Record<KindValue, readonly string[]>> = Object.freeze({
  '1': ['1'],
  '2': ['2', '3'],
  '3': ['6'],
  '4': ['2'],
  '5': ['4'],
  '6': ['5'],
})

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
export function scannedInput(kind: KindValue, text: string): RedemptionInput | null {
  const { code, digit } = splitScan(text)
  if (!code || digit === undefined || !KIND_DIGITS[kind].includes(digit)) return null
  return [code, digit]
}

/** A count from the server as a whole number of uses, never below 0. */
export function wholeCount(v: unknown): number {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n > 0 ? n : 0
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
export interface OrderRecord {
  id?: number | string
  out_trade_no?: string
  num?: number | string
  can_num?: number | string
  classInfo?: { classes_name?: string; classes_cover_image_format?: string; name?: string; cover_img_format?: string }
}
export interface PrizeRecord {
  id?: number | string
  num?: number | string
  check_num?: number | string
  goods?: { name?: string; cover_image_format?: string }
}

/** What a step came to: redeemed, a popup opened for counts, or nothing (refused or not sent). */
export type Step = 'redeemed' | 'opened' | null


/** What is left of a collect-word prize: bought minus redeemed, in whole uses. */
export function prizeRemaining(p: PrizeRecord): number {
  return wholeCount(Number(p.num) - Number(p.check_num ?? 0))
}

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
    hexiaoLadderGroupShow: false,
    hexiaoLadderGroupInfo: {} as OrderRecord,
    ladderGroupCheckNum: 1,
    hexiaoPCShow: false,
    hexiaoPCInfo: {} as OrderRecord,
    pcCheckNum: 1,
    hexiaoActivityShow: false,
    hexiaoActivityInfo: {} as OrderRecord,
    activityCheckNum: 1,
    hexiaoCollectWordShow: false,
    hexiaoCollectWordInfo: {} as PrizeRecord,
    collectWordCheckNum: 1,
    /** a query or redeem is out: a second tap sends nothing */
    busy: false,
    scanning: false,
  })

  const kind = (): KindEntry => verifiList[state.verifiIndex] ?? verifiList[0]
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
    const i = verifiList.findIndex((k) => k.value === String(entry.value))
    if (i >= 0) state.verifiIndex = i
    state.pickerShow = false
  }

  function runKind(value: KindValue, pair: RedemptionInput): Promise<Step> {
    switch (value) {
      case '1':
        return handleCouponVerification(pair)
      case '2':
        return hexiao(pair)
      case '3':
        return ladderGroupHexiaoQuery(pair)
      case '4':
        return parentChildHexiao(pair)
      case '5':
        return activityHexiao(pair)
      case '6':
        return collectWordHexiao(pair)
    }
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
    return runKind(k.value, pair)
  }

  /** The scan row: the picked kind decides which scanned codes it takes. */
  async function handleScan(): Promise<Step> {
    if (state.busy || state.scanning) return null
    const k = kind()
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
    const pair = scannedInput(k.value, text)
    if (!pair) {
      toast(TEXT.badQr)
      return null
    }
    if (k.value === '2' || k.value === '3' || k.value === '4') state.qrcodeInfo = pair
    return runKind(k.value, pair)
  }

  /**
   * The browser scan page: with the course kind's position every course code goes to its lines;
   * otherwise a voucher is redeemed at once and a course code still goes to its lines.
   */
  function handleReaderText(text: string, verifiIndex: string | undefined): Promise<Step> {
    const { code, digit } = splitScan(text)
    const course = digit !== undefined && KIND_DIGITS['2'].includes(digit)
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

  async function ladderGroupHexiaoQuery(pair: RedemptionInput): Promise<Step> {
    const res = await send('getGroupHexiaoInfo', { verification_qrcode: pair[0] }, TEXT.querying)
    if (!res) return null
    state.hexiaoLadderGroupInfo = isRecord(res.data?.order) ? res.data.order : {}
    state.ladderGroupCheckNum = startCount(wholeCount(state.hexiaoLadderGroupInfo.can_num))
    hideLoading()
    state.hexiaoLadderGroupShow = true
    return 'opened'
  }

  async function parentChildHexiao(pair: RedemptionInput): Promise<Step> {
    const res = await send('childFunOrderGood', { verification_qrcode: pair[0] }, TEXT.querying)
    if (!res) return null
    state.hexiaoPCInfo = isRecord(res.data?.order) ? res.data.order : {}
    state.pcCheckNum = startCount(wholeCount(state.hexiaoPCInfo.can_num))
    hideLoading()
    state.hexiaoPCShow = true
    return 'opened'
  }

  async function activityHexiao(pair: RedemptionInput): Promise<Step> {
    const res = await send('getSeckillActivityOrderGood', { verification_qrcode: pair[0] }, TEXT.querying)
    if (!res) return null
    state.hexiaoActivityInfo = isRecord(res.data?.order) ? res.data.order : {}
    state.activityCheckNum = startCount(wholeCount(state.hexiaoActivityInfo.can_num))
    hideLoading()
    state.hexiaoActivityShow = true
    return 'opened'
  }

  async function collectWordHexiao(pair: RedemptionInput): Promise<Step> {
    const res = await send('getCollectWordHexiao', { verification_qrcode: pair[0] }, TEXT.querying)
    if (!res) return null
    state.hexiaoCollectWordInfo = isRecord(res.data) ? res.data : {}
    state.collectWordCheckNum = startCount(prizeRemaining(state.hexiaoCollectWordInfo))
    hideLoading()
    state.hexiaoCollectWordShow = true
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

  /** Kinds 3 to 6 redeem by the record's id; the typed code stays in the field. */
  async function redeemById(op: OperationName, id: unknown, num: number, close: () => void): Promise<Step> {
    const res = await send(op, { order_id: id, num }, TEXT.redeeming)
    if (!res) return null
    hideLoading()
    close()
    toast(TEXT.done)
    return 'redeemed'
  }

  const orderLadderGroupHexiao = () =>
    redeemById('groupHexiaoOrder', state.hexiaoLadderGroupInfo.id, state.ladderGroupCheckNum, () => (state.hexiaoLadderGroupShow = false))
  const orderPCHexiao = () => redeemById('PCHexiaoOrder', state.hexiaoPCInfo.id, state.pcCheckNum, () => (state.hexiaoPCShow = false))
  const orderActivityHexiao = () =>
    redeemById('activityHexiaoOrder', state.hexiaoActivityInfo.id, state.activityCheckNum, () => (state.hexiaoActivityShow = false))
  const collectWordOrderHexiao = () =>
    redeemById('collectWordHexiaoOrder', state.hexiaoCollectWordInfo.id, state.collectWordCheckNum, () => (state.hexiaoCollectWordShow = false))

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
    ladderGroupHexiaoQuery,
    parentChildHexiao,
    activityHexiao,
    collectWordHexiao,
    chooseItem,
    orderHexiao,
    orderLadderGroupHexiao,
    orderPCHexiao,
    orderActivityHexiao,
    collectWordOrderHexiao,
  }
}

export type Verification = ReturnType<typeof useVerification>
