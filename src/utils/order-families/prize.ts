// Collect-word prize records: what a user got for a full set of words. Their own two states, a
// list in three tabs, and a detail with the courier data and, for a prize the store redeems,
// its redemption QR code.
import { reactive } from 'vue'
import { api } from '@/utils/api'
import { useTabbedLists } from '@/utils/paged-list'
import { handleCreateQrcode, RedemptionQrType } from '@/utils/redemption'
import { numeric as n } from '@/utils/validate'
import { device } from '@/runtime/device'
import { showToast } from '@/runtime/feedback'
import { log } from '@/runtime/log'
import { push } from '@/runtime/navigator'
import { PAGE_LIMIT, statusTabs } from './family'

export const PRIZE_DETAIL_PAGE = '/pages/mine/order/orderDetail/collectWordOrderDetail'

/** Tab labels; the status sent is the tab's index (0 all). */
export const PRIZE_TABS = statusTabs(['全部', '未完结', '已完结'])

export interface PrizeGoods {
  name?: string
  cover_image_format?: string
  type?: number | string
  exchange_way?: number | string
}

export interface PrizeRecord {
  id: number | string
  status?: number | string
  school?: { school_name?: string; school_cover_image_format?: string } | null
  goods: PrizeGoods
  num?: number | string
  check_num?: number | string
  phone?: string
  address?: string
  express?: string
  express_num?: string
  qrcode?: string
  createtime_format?: string
  success_time_text?: string
  qrcode_img?: string
  [key: string]: unknown
}

/** Every prize but mailed goods is redeemed at the store with a code. */
export function hasRedemptionCode(goods: PrizeGoods | null | undefined): boolean {
  return !!goods && !(n(goods.type) === 1 && n(goods.exchange_way) === 1)
}

/** Sessions still usable of an online-course prize: the whole number of num − check_num, never below 0. */
export function sessionsLeft(r: Pick<PrizeRecord, 'num' | 'check_num'>): number {
  const left = Math.trunc((n(r.num) || 0) - (n(r.check_num) || 0))
  return left > 0 ? left : 0
}

/** "共10次，可用7次" for an online course (type 2); "" otherwise. */
export function sessionsLine(r: PrizeRecord): string {
  return n(r.goods?.type) === 2 ? `共${r.num ?? 0}次，可用${sessionsLeft(r)}次` : ''
}

/** The completion time shows once a record is finished (status 2). */
export const showsCompletion = (status: unknown) => n(status) >= 2 && n(status) < 8

export function openPrizeDetail(r: PrizeRecord): void {
  push(PRIZE_DETAIL_PAGE, { order_id: String(r.id) }).catch((err) => log('prize-card', err))
}

export const usePrizeList = () =>
  useTabbedLists<PrizeRecord, { data?: { data?: PrizeRecord[] } } | null>({
    op: 'getGotPrizeRecord',
    limit: PAGE_LIMIT,
    tabs: PRIZE_TABS,
    // rows one level deeper than the other lists
    rows: (data) => (Array.isArray(data?.data?.data) ? data.data.data : []),
  })

const emptyRecord = (): PrizeRecord => ({ id: '', goods: {} })

export function usePrizeDetail() {
  const state = reactive({ title: '订单详情', orderDetail: emptyRecord(), loaded: false })

  function load(query: Record<string, string>): void {
    if (!query.order_id) return
    const order_id = Number(query.order_id)
    void api.getGotPrizeRecordDetail({ order_id }).then((res) => {
      const d = res.data && typeof res.data === 'object' ? (res.data as PrizeRecord) : emptyRecord()
      state.orderDetail = { ...d, goods: d.goods && typeof d.goods === 'object' ? d.goods : {} }
      state.loaded = true
      if (!hasRedemptionCode(state.orderDetail.goods)) return
      const code = state.orderDetail.qrcode
      void handleCreateQrcode(code, RedemptionQrType.collectWordPrize).then((img) => {
        if (img && state.orderDetail.qrcode === code) state.orderDetail.qrcode_img = img
      })
    })
  }

  /** The tracking number on the clipboard, to look the parcel up with the courier. */
  function copyExpressNum(): void {
    const text = state.orderDetail.express_num
    if (!text) return
    device.clipboard
      .write(String(text))
      .then(() => showToast({ title: '复制成功', icon: 'none' }))
      .catch((err) => log('prize-detail', 'copy failed', err))
  }

  return { state, load, copyExpressNum }
}
