// The bargain list: every store's bargain goods with how much can be cut, searched by name.
// A search starts a new list, so a late page of the old search is dropped.
import { reactive } from 'vue'
import { api } from '@/utils/api'
import { createPagedList } from '@/utils/paged-list'
import { BARGAIN_GOODS_PAGE } from '@/utils/campaign'
import type { CampaignListRow } from '@/pages/growup/activityCenter/seckill/seckill'
import { push } from '@/runtime/navigator'
import { log } from '@/runtime/log'

const LIMIT = 15
const BARGAIN = 3

export interface BargainListRow extends CampaignListRow {
  classes_original_price?: string
  kill_money?: string
}

export function useBargainList() {
  const state = reactive({ keyword: '', query: { type: BARGAIN, classes_name: '', seckill_time: 0 } })
  const list = createPagedList<BargainListRow, { data?: { data?: BargainListRow[] } } | null>({
    request: (page) => api.getSeckillList({ page, limit: LIMIT, ...state.query }),
    rows: (data) => (Array.isArray(data?.data?.data) ? data.data.data : []),
  })

  /** Only a changed keyword searches again; an emptied one lists everything. */
  function search(): void {
    const keyword = state.keyword.trim()
    if (keyword === state.query.classes_name) return
    state.query = { ...state.query, classes_name: keyword }
    list.reset()
    list.load()
  }

  function openRow(row: BargainListRow): void {
    push(BARGAIN_GOODS_PAGE, { goods_id: row.activity_shop_id ?? '', type: row.type ?? BARGAIN }).catch((err) => log('bargain', err))
  }

  return { state, list, load: () => list.load(), search, openRow }
}
