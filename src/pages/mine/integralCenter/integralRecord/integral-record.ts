// The points history: all months, or one month picked, with the totals the server counts.
import { reactive } from 'vue'
import { api } from '@/utils/api'
import { createPagedList } from '@/utils/paged-list'

export interface PointsRecord {
  id?: number
  memo: string
  createtime_format: string
  amount: string | number
}

interface ScoreReply {
  add_score?: number | string
  sub_score?: number | string
  score_list?: { data?: PointsRecord[] }
}

const LIMIT = 15

/** The request body for a filter text: "" is every month (empty year, no month), else "year-month". */
export function filterBody(filter: string): { year: string; month?: string } {
  const [year = '', month] = filter.split('-')
  return month === undefined ? { year } : { year, month }
}

/** The filter label: "全部" while no month is chosen. */
export const filterLabel = (filter: string) => filter || '全部'

export function useIntegralRecord() {
  const state = reactive({ filter: '', add_score: 0 as number | string, sub_score: 0 as number | string, pickerShow: false })

  const list = createPagedList<PointsRecord, ScoreReply>({
    request: (page) => api.scoreList<ScoreReply>({ page, limit: LIMIT, ...filterBody(state.filter) }),
    rows: (d) => {
      // every reply sets the totals, one without rows too
      state.add_score = d?.add_score ?? 0
      state.sub_score = d?.sub_score ?? 0
      const rows = d?.score_list?.data
      return Array.isArray(rows) ? rows : []
    },
  })

  /** The picker's year and month as it gives them; the list starts over (older replies are dropped). */
  function pick(year: string, month: string): void {
    state.filter = `${year}-${month}`
    state.pickerShow = false
    list.reset()
    list.load()
  }

  return { state, list, pick, load: () => list.load(), toggle: () => (state.pickerShow = !state.pickerShow) }
}
