// The bargain goods page: the seckill goods page's record, store and comments, a count-down to
// the campaign's end, and the start of the user's bargain, which leads to its progress page.
import { ref, watch } from 'vue'
import { api } from '@/utils/api'
import { BARGAIN_GOODS_PAGE, BARGAIN_PAGE, calcRemainder } from '@/utils/campaign'
import type { ShareSheetOperations } from '@/components/share-popup'
import { clearRefer, storeRefer } from '@/utils/session'
import { buildUrl } from '@/runtime/query'
import { push, switchTab } from '@/runtime/navigator'
import { hideLoading, showLoading, showToast } from '@/runtime/feedback'
import { log } from '@/runtime/log'
import { useGoodsDetail } from './goods-detail'

const BARGAIN = '3'
const HOME = '/pages/index/index'

export function useBargainGoods(sheet: () => ShareSheetOperations | null) {
  const page = useGoodsDetail(sheet, BARGAIN_GOODS_PAGE)
  const starting = ref(false)
  /** Seconds left of the campaign when the goods arrived, from its `activity` `end_time`. */
  const left = ref(0)
  // goods that arrive with no time left have ended, whether or not a count-down ever ran
  watch(
    () => page.state.arrived,
    (arrived) => {
      if (!arrived) return
      left.value = calcRemainder(page.state.goods.activity?.end_time)
      if (left.value === 0) page.endCountDown()
    },
  )

  function load(query: Record<string, string>): void {
    const goodsId = query.goods_id ?? '0'
    const type = query.type ?? BARGAIN
    if (query.jump === '1') {
      storeRefer(buildUrl(BARGAIN_GOODS_PAGE, { school_id: query.school_id ?? 0, goods_id: goodsId, type, shareId: query.shareId ?? 0, jump: 1 }))
    }
    page.load({ active_id: goodsId, active_type: type, school_id: query.school_id ?? '', shareId: query.shareId ?? '' })
  }

  /** Opens the user's bargain on these goods: a new one, or the one already open. */
  function initiateBargain(): void {
    if (page.state.isTimeOut) {
      showToast({ title: '活动已结束', icon: 'none' })
      return
    }
    if (starting.value || !page.state.query.id) return
    starting.value = true
    showLoading({ title: '加载中...' })
    const goodsId = page.state.query.id
    api
      .initiateKill<number | string>({ classes_id: goodsId })
      .settled(() => {
        starting.value = false
        hideLoading()
      })
      .then((res) => push(BARGAIN_PAGE, { bargain_id: String(res.data), goods_id: goodsId }))
      .catch((err) => log('bargain-goods', err))
  }

  function goHome(): void {
    clearRefer()
    switchTab(HOME).catch((err) => log('bargain-goods', err))
  }

  return { ...page, left, load, initiateBargain, goHome }
}
