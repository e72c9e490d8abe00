// The venue search: the shared search history, and the venues for the stored location and the
// keyword searched, page by page. A new search starts a new list generation, so a reply to the
// search it replaced is dropped.
import { reactive } from 'vue'
import { api } from '@/utils/api'
import { createPagedList } from '@/utils/paged-list'
import type { UserLocation } from '@/utils/location'
import { storedLocation } from '@/utils/session'
import type { VenueRow } from '@/pages/parentChild/pc-home'
import { useSearchHistory } from './search'

const PAGE_SIZE = 15

export function useVenueSearch() {
  const state = reactive({ keywords: '', location: null as UserLocation | null, historyList: [] as { keywords: string }[] })
  // the keyword of the list on screen; the box may hold newer text not yet searched
  let listKeywords = ''

  const list = createPagedList<VenueRow>({
    // without a stored location no location field is sent
    request: (page) => api.getPCStore({ ...(state.location ?? {}), page, limit: PAGE_SIZE, keywords: listKeywords }),
  })

  function restart(): void {
    listKeywords = state.keywords
    list.reset()
    list.load()
  }

  const history = useSearchHistory(state, restart)

  function onLoad(): void {
    state.location = storedLocation()
    if (state.location) restart()
  }

  return { state, list: list.state, onLoad, reachBottom: () => list.load(), ...history }
}
