// Video search: pages of 20 near the stored place; a new search empties the grid and drops
// replies to the one it replaced.
import { reactive } from 'vue'
import { api } from '@/utils/api'
import { createPagedList } from '@/utils/paged-list'
import { storedLocation } from '@/utils/session'
import { withPlayFlags, type VideoItem } from '@/utils/video-handoff'

export const SEARCH_LIMIT = 20

export function createVideoSearch() {
  const location = storedLocation()
  const query = reactive({ keywords: '' })
  // the keywords of the list on screen, kept apart from the box the user is typing in
  let searched = ''
  const list = createPagedList<VideoItem, { data?: VideoItem[] }>({
    request: (page) => {
      const body: Record<string, unknown> = { page, limit: SEARCH_LIMIT, keywords: searched }
      if (location) {
        body.lng = location.lng
        body.lat = location.lat
      }
      return api.videoList(body)
    },
    rows: (data) => withPlayFlags(Array.isArray(data?.data) ? data.data : []),
  })

  return {
    query,
    list,
    /** At load: the place's list without a keyword, only when a place is stored. */
    start(): void {
      if (location) list.load()
    },
    search(): void {
      searched = query.keywords.trim()
      list.reset()
      list.load()
    },
    /** What the list player asks with for more: the page after those shown. */
    handedQuery(): Record<string, unknown> {
      return { page: list.state.page, limit: SEARCH_LIMIT, keywords: searched }
    },
  }
}
