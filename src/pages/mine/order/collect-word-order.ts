// Collect-word prize records: the list in three tabs by record status and the detail with the
// courier data and, for a prize the store redeems, its redemption QR code.
import { reactive } from 'vue'
import { api } from '@/utils/api'
import { useTabbedLists } from '@/utils/paged-list'
import { handleCreateQrcode, RedemptionQrType } from '@/utils/redemption'
import { hasRedemptionCode, type PrizeRecord } from '@/components/order-card/prize-card'
import { device } from '@/runtime/device'
import { showToast } from '@/runtime/feedback'
import { log } from '@/runtime/log'
import { PAGE_LIMIT, statusTabs } from './order-list'

/** Tab labels; the status sent is the tab's index (0 all). */
export const PRIZE_TABS = statusTabs(['全部', '未完结', '已完结'])

export const useCollectWordOrder = () =>
  useTabbedLists<PrizeRecord>({
    op: 'getGotPrizeRecord',
    limit: PAGE_LIMIT,
    tabs: PRIZE_TABS,
    // rows one level deeper than the other lists
    rows: (data) => (Array.isArray(data?.data?.data) ? data.data.data : []),
  })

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
