// Keyword search over nearby courses and stores, in three forms: the full search page (history
// kept by the server, and the city's hot courses once the results run out), the growth-services
// search over community stores, and the reduced result page. A new search or tab starts a new
// list generation, so a reply to the query it replaced is dropped.
import { reactive, watch } from 'vue'
import { api, type ApiCall } from '@/utils/api'
import { createPagedList } from '@/utils/paged-list'
import type { UserLocation } from '@/utils/location'
import { storedLocation } from '@/utils/session'
import { push } from '@/runtime/navigator'
import { showModal, showToast } from '@/runtime/feedback'
import { log } from '@/runtime/log'
import type { CardItem } from '@/components/course-card/course-card'

const PAGE_SIZE = 15
/** The server refuses longer keywords. */
export const KEYWORD_MAX = 50
const STORE_PAGE = '/pages/index/organizationDetail/organizationDetail'
const CLEAR_QUESTION = '是否清空搜索历史？'

export interface SearchVariant {
  title: string
  tabs: readonly [string, string]
  stores: 'getSchoolList' | 'getShequList'
  /** History, hot list and run-out state; the result page has none of them. */
  full: boolean
  courseEmpty: string
  hotEmpty: string
}

export const VARIANTS = {
  search: { title: '搜索', tabs: ['课程', '店铺'], stores: 'getSchoolList', full: true, courseEmpty: '暂无课程', hotEmpty: '暂无课程' },
  shequ: { title: '搜索', tabs: ['商品', '店铺'], stores: 'getShequList', full: true, courseEmpty: '暂无商品', hotEmpty: '暂无商品' },
  result: { title: '搜索结果', tabs: ['课程', '店铺'], stores: 'getSchoolList', full: false, courseEmpty: '暂无课程', hotEmpty: '' },
} as const satisfies Record<string, SearchVariant>

interface HistoryRow {
  keywords: string
}

/**
 * The search history the search pages share on the server, and the search that records the
 * box's keyword first (the empty text too); `searched` starts the page's list over.
 */
export function useSearchHistory(state: { keywords: string; historyList: HistoryRow[] }, searched: () => void) {
  let historyGen = 0

  function gethistoryList(): void {
    const gen = ++historyGen
    void api.searchList<{ data?: HistoryRow[] } | null>({ page: 1, limit: PAGE_SIZE }).then((res) => {
      if (gen !== historyGen) return
      const rows = res.data?.data
      state.historyList = Array.isArray(rows) ? rows : []
    })
  }

  function handleSearchList(): void {
    void api.searchStore({ keywords: state.keywords }).then(searched)
  }

  function useHistory(keywords: string): void {
    state.keywords = keywords
    handleSearchList()
  }

  async function handleClearSearchHistory(): Promise<void> {
    const res = await showModal({ title: '提示', content: CLEAR_QUESTION, showCancel: true })
    if (res.confirm) handleConfirmClear()
  }

  function handleConfirmClear(): void {
    void api.delAllSearch().then((res) => {
      showToast({ title: res.msg, icon: 'none' })
      gethistoryList()
    })
  }

  return { gethistoryList, handleSearchList, useHistory, handleClearSearchHistory, handleConfirmClear }
}

/** A store row of the results: the fields the row draws. */
export interface SearchStoreRow {
  id: number
  school_name?: string
  school_cover_image_format?: string
  score?: number | string
  school_desc?: string
  [key: string]: unknown
}

export function useSearch(variant: SearchVariant) {
  const state = reactive({
    keywords: '',
    tabIndex: 0 as 0 | 1,
    location: null as UserLocation | null,
    historyList: [] as HistoryRow[],
  })
  // the keyword of the list on screen; the box may hold newer text not yet searched
  let listKeywords = ''

  const results = createPagedList<CardItem | SearchStoreRow>({
    request: (page): ApiCall => {
      const body = {
        ...(state.location ?? {}),
        page,
        ...(variant.full ? { limit: PAGE_SIZE } : {}),
        keywords: listKeywords,
      }
      return state.tabIndex === 0 ? api.getClassesList(body) : api[variant.stores](body)
    },
    endBelow: variant.full ? PAGE_SIZE : undefined,
  })

  const hot = createPagedList<CardItem>({
    request: (page) => api.getHotClassesList({ citys: state.location?.citys, page, limit: PAGE_SIZE }),
  })

  // results that ran out continue with the hot courses
  watch(
    () => results.state.ended,
    (ended) => {
      if (ended && variant.full) hot.load()
    },
    { flush: 'sync' },
  )

  function restart(): void {
    listKeywords = state.keywords
    results.reset()
    results.load()
  }

  function onLoad(): void {
    state.location = storedLocation()
    if (state.location) restart()
  }

  const history = useSearchHistory(state, () => {
    hot.reset()
    restart()
  })

  function gethistoryList(): void {
    if (variant.full) history.gethistoryList()
  }

  function handleChangeTab(p: number): void {
    if (p === state.tabIndex || (p !== 0 && p !== 1)) return
    state.tabIndex = p
    restart()
  }

  function onReachBottom(): void {
    if (variant.full && results.state.ended) hot.load()
    else results.load()
  }

  function handleOrganizationDetail(row: SearchStoreRow): void {
    push(STORE_PAGE, { school_id: row.id }).catch((err) => log('search', err))
  }

  return {
    state,
    results: results.state,
    hot: hot.state,
    onLoad,
    gethistoryList,
    handleSearchList: history.handleSearchList,
    useHistory: history.useHistory,
    handleChangeTab,
    onReachBottom,
    handleClearSearchHistory: history.handleClearSearchHistory,
    handleConfirmClear: history.handleConfirmClear,
    handleOrganizationDetail,
  }
}
