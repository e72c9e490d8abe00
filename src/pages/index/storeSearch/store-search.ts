// Stores of one category near the user, searched by keyword; once that list has ended the
// city's hot courses continue it.
import { reactive, watch } from 'vue'
import { api } from '@/utils/api'
import { createPagedList } from '@/utils/paged-list'
import { sceneId } from '@/utils/share-code'
import type { UserLocation } from '@/utils/location'
import { storedLocation } from '@/utils/session'
import type { StoreRow } from '@/components/school-list/school-list'
import type { CardItem } from '@/components/course-card/course-card'

const PAGE_SIZE = 15

export function useStoreSearch() {
  const state = reactive({
    title: '机构分类',
    location: null as UserLocation | null,
    listQuery: { keywords: '', category_id: null as number | null },
  })

  const stores = createPagedList<StoreRow>({
    request: (page) =>
      api.getSchoolList({ ...state.location, page, limit: PAGE_SIZE, keywords: state.listQuery.keywords, category_id: state.listQuery.category_id }),
    endBelow: PAGE_SIZE,
  })
  const hot = createPagedList<CardItem>({
    request: (page) =>
      api.getHotClassesList({ ...(state.location ? { citys: state.location.citys } : {}), page, limit: PAGE_SIZE }),
  })
  // the hot courses start as soon as the stores have ended
  watch(() => stores.state.ended, (ended) => ended && hot.load(), { flush: 'sync' })

  function onLoad(query: Record<string, string>): void {
    state.location = storedLocation()
    const id = sceneId(query.cate_id)
    if (!id) return
    state.listQuery.category_id = id
    stores.load()
  }

  function onReachBottom(): void {
    if (stores.state.ended) hot.load()
    else stores.load()
  }

  /** Both lists start again from their first page with the box's keyword. */
  function handleSearchList(): void {
    hot.reset()
    stores.reset()
    stores.load()
  }

  return { state, stores: stores.state, hot: hot.state, onLoad, onReachBottom, handleSearchList }
}
