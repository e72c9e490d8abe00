// The ladder-group list: every store's ladder goods, searched by keyword. A search starts a new
// list, so the late page of an older keyword is dropped and the list holds only the current one.
import { reactive } from 'vue'
import { api } from '@/utils/api'
import { createPagedList } from '@/utils/paged-list'
import { LADDER_GOODS_PAGE } from '@/utils/campaign'
import { push } from '@/runtime/navigator'
import { log } from '@/runtime/log'

const LIMIT = 10

export interface LadderListRow {
  activity_shop_id?: number
  classes_cover_image_format?: string
  classes_name?: string
  classes_desc?: string
  tag_desc_arr?: string[]
  min_price?: string
  classes_original_price?: string
}

export function useLadderList() {
  const state = reactive({ keyword: '', keywords: '' })
  const list = createPagedList<LadderListRow, { data?: { data?: LadderListRow[] } } | null>({
    request: (page) => api.getLadderGroupList({ page, limit: LIMIT, keywords: state.keywords }),
    rows: (data) => (Array.isArray(data?.data?.data) ? data.data.data : []),
  })

  function handleSearch(): void {
    const keyword = state.keyword.trim()
    if (keyword === state.keywords) return
    state.keywords = keyword
    list.reset()
    list.load()
  }

  const openRow = (row: LadderListRow) => push(LADDER_GOODS_PAGE, { active_id: row.activity_shop_id ?? '' }).catch((err) => log('ladder-list', err))

  return { state, list, load: () => list.load(), handleSearch, openRow }
}
