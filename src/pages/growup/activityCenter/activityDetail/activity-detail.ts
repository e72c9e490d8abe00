// One record of the activity module: its cover, name, date range and introduction.
import { reactive } from 'vue'
import { api } from '@/utils/api'
import { campaignDate } from '@/utils/campaign'
import { isRecord } from '@/utils/validate'

export interface ActiveRecord {
  active_name?: string
  start_time?: number | string
  end_time?: number | string
  cover_image_format?: string
  content_format?: string
}

/** "05/01" of a time stamp in seconds (China time) or a dated text; empty for anything else. */
export const monthDay = (v: unknown) => campaignDate(v).slice(5)

export const dateRange = (a: ActiveRecord) => `截止时间：${monthDay(a.start_time)}至${monthDay(a.end_time)}`

export function useActivityDetail() {
  const state = reactive({ active_id: null as number | null, activeDetail: {} as ActiveRecord, banners: [] as string[], arrived: false })
  function load(query: Record<string, string>): void {
    if (!/^\d+$/.test(query.active_id ?? '')) return
    state.active_id = Number(query.active_id)
    state.banners = []
    void api.getActiveDetail({ id: state.active_id }).then((res) => {
      state.activeDetail = isRecord(res.data) ? (res.data as ActiveRecord) : {}
      state.banners = state.activeDetail.cover_image_format ? [state.activeDetail.cover_image_format] : []
      state.arrived = true
    })
  }
  return { state, load }
}
