// The seckill list: time-limited goods by opening slot and limited-quantity goods, searched by
// name. A waiting row counts down to its opening and cannot be opened until it ends. Every
// reset starts a new list, so a late reply for the old tab, slot or search is dropped and row
// i's count-down is always the new row i's.
import { reactive } from 'vue'
import { api } from '@/utils/api'
import { createPagedList } from '@/utils/paged-list'
import { SECKILL_GOODS_PAGE } from '@/utils/campaign'
import { secondsOf } from '@/utils/countdown'
import { push } from '@/runtime/navigator'
import { showToast } from '@/runtime/feedback'
import { log } from '@/runtime/log'

const LIMIT = 15
export const BOTTOM_TABS = ['限时秒杀', '即将售罄'] as const
export const SLOT_TABS = ['全部', '早8抢购', '晚5抢购', '0点抢购'] as const
export const LOWEST = '30天历史新低'

export interface CampaignListRow {
  activity_shop_id?: number
  type?: number
  classes_name?: string
  classes_cover_image_format?: string
  num?: number
  total_num?: number
  tag_desc_arr?: string[]
  classes_current_price?: string
  seckill_time?: number
  timestamp?: number
}

/** The marker beside a row: seconds to its opening for a time-limited row, else 0. */
export const markerOf = (row: CampaignListRow) => (Number(row.type) === 1 ? secondsOf(row.timestamp) : 0)

/** What shows under the price: the lowest-price line, the count-down, or nothing. */
export function underPrice(row: CampaignListRow, marker: number): 'lowest' | 'countdown' | 'none' {
  const type = Number(row.type)
  if (type === 2 || (type === 1 && (!Number(row.seckill_time) || marker === 0))) return 'lowest'
  return type === 1 && marker > 0 ? 'countdown' : 'none'
}

export const isWaiting = (row: CampaignListRow, marker: number) => Number(row.type) === 1 && marker > 0

export function useSeckillList() {
  const state = reactive({
    keyword: '',
    bottom: 0,
    slot: 0,
    query: { type: 1, classes_name: '', seckill_time: 0 },
    /** Markers by row, the same length as the rows; a row's count-down end sets it to 0. */
    subscript: [] as number[],
    /** Bumped by every reset, so count-down controls of old rows never carry over. */
    generation: 0,
  })
  const list = createPagedList<CampaignListRow, { data?: { data?: CampaignListRow[] } } | null>({
    request: (page) => api.getSeckillList({ page, limit: LIMIT, ...state.query }),
    rows: (data) => {
      const rows: CampaignListRow[] = Array.isArray(data?.data?.data) ? data.data.data : []
      state.subscript.push(...rows.map(markerOf))
      return rows
    },
  })

  function reload(): void {
    list.reset()
    state.subscript = []
    state.generation++
    list.load()
  }

  function changeBottom(i: number): void {
    state.bottom = i
    state.keyword = ''
    state.slot = 0
    state.query = { type: i + 1, classes_name: '', seckill_time: 0 }
    reload()
  }

  function changeSlot(i: number): void {
    if (state.bottom !== 0) return
    state.slot = i
    state.query = { ...state.query, seckill_time: i }
    reload()
  }

  function search(): void {
    if (!state.keyword) return
    state.query = { ...state.query, classes_name: state.keyword, type: state.bottom + 1 }
    reload()
  }

  function endCountDown(i: number, generation: number): void {
    if (generation === state.generation && i < state.subscript.length) state.subscript[i] = 0
  }

  function openRow(row: CampaignListRow, i: number): void {
    if (isWaiting(row, state.subscript[i] ?? 0)) {
      showToast({ title: '未到时间，无法抢购！', icon: 'none' })
      return
    }
    push(SECKILL_GOODS_PAGE, { active_id: row.activity_shop_id ?? '', active_type: row.type ?? '' }).catch((err) => log('seckill', err))
  }

  return { state, list, load: () => list.load(), reachBottom: () => list.load(), changeBottom, changeSlot, search, endCountDown, openRow }
}
