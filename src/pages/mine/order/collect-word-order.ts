// Collect-word prize records: the list in three tabs by record status and the detail with the
// courier data and, for a prize the store redeems, its redemption QR code.
import { reactive } from 'vue'
import { api } from '../../../utils/api'
import { createPagedList, type PagedList } from '../../../utils/paged-list'
import { handleCreateQrcode, RedemptionQrType } from '../../../utils/redemption'
import { hasRedemptionCode, type PrizeRecord } from '../../../components/order-card/prize-card'
import { device } from '../../../runtime/device'
import { showToast } from '../../../runtime/feedback'
import { log } from '../../../runtime/log'
import { PAGE_LIMIT } from './order-list'

/** Tab labels; the status sent is the tab's index (0 all). */
export const PRIZE_TABS = ['全部', '未完结', '已完结'] as const

export function useCollectWordOrder() {
  const state = reactive({ title: '集字兑换记录', current: 0, ready: false })
  const lists: PagedList<PrizeRecord>[] = PRIZE_TABS.map((_, status) =>
    createPagedList<PrizeRecord>({
      request: (page) => api.getGotPrizeRecord({ page, limit: PAGE_LIMIT, status }),
      // rows one level deeper than the other lists
      rows: (data) => (Array.isArray(data?.data?.data) ? data.data.data : []),
    }),
  )

  function load(query: Record<string, string>): void {
    const cur = Number(query.current)
    state.current = Number.isInteger(cur) && cur >= 0 && cur < PRIZE_TABS.length ? cur : 0
    state.ready = true
  }

  // the tab whose first page was asked for last: a change event for it is no change
  let shown = -1

  function reload(): void {
    shown = state.current
    lists[state.current].reset()
    lists[state.current].load()
  }

  function tabsChange(index: number): void {
    state.current = index
    if (index !== shown) reload()
  }

  return {
    state,
    rowsOf: (i: number) => lists[i]?.state.rows ?? [],
    load,
    show: reload,
    tabsChange,
    reachBottom: () => lists[state.current].load(),
  }
}

const emptyRecord = (): PrizeRecord => ({ id: '', goods: {} })

export function useCollectWordOrderDetail() {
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
