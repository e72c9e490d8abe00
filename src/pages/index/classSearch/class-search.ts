// Every store category as a tab of courses, with a keyword, a sort and a browse mode. One page
// counter serves the selected tab; a tab, sort or search change starts that tab again.
import { reactive, watch } from 'vue'
import { api } from '@/utils/api'
import { createPagedList } from '@/utils/paged-list'
import type { UserLocation } from '@/utils/location'
import { storedLocation } from '@/utils/session'
import type { CategoryNode } from '@/pages/index/home'
import type { CardItem } from '@/components/course-card/course-card'

const PAGE_SIZE = 10
export const DIST_SORTS = ['距离最近', '好评最多', '热度最多'] as const

/** The first tab: the query's index within the categories, the last one when beyond them; null when unreadable. */
export function startTab(tabIndex: string | undefined, count: number): number | null {
  if (tabIndex === undefined || !/^\s*\d+\s*$/.test(tabIndex)) return null
  return Math.min(Number(tabIndex), Math.max(count - 1, 0))
}

export function useClassSearch() {
  const state = reactive({
    title: '分类搜索',
    keyword: '',
    tabsList: [] as CategoryNode[],
    current: 0,
    swiperCurrent: 0,
    ScrollHeight: 0,
    /** the rows each tab showed when it was last selected */
    courseList: [] as CardItem[][],
    distSortShow: false,
    distIndex: 0,
    sort: 1,
    glanceMode: true,
    location: null as UserLocation | null,
  })

  const list = createPagedList<CardItem>({
    request: (page) => {
      const at = state.location
      return api.getClassesList({
        keywords: state.keyword,
        ...(at ? { citys: at.citys, lng: at.lng, lat: at.lat } : {}),
        page,
        limit: PAGE_SIZE,
        category_id: state.tabsList[state.current]?.id,
        sort: state.sort,
      })
    },
  })

  /** The rows of tab i: the live list for the selected tab, what it last held for the others. */
  const rowsOf = (i: number): CardItem[] => (i === state.current ? list.state.rows : (state.courseList[i] ?? []))

  /** The selected tab from its first page. */
  function restart(): void {
    if (!state.tabsList[state.current]) return
    list.reset()
    list.load()
  }

  function getGoodsClassList(first: string): void {
    const location = storedLocation()
    void api.getCategoryList({ type: 'school' }).then((res) => {
      const tabs = Array.isArray(res.data) ? (res.data as CategoryNode[]) : []
      const index = startTab(first, tabs.length)
      if (index === null || !tabs.length) return
      state.courseList = tabs.map(() => [])
      state.current = state.swiperCurrent = index
      state.tabsList = tabs
      if (location) {
        state.location = location
        restart()
      }
    })
  }

  // another tab: the one left keeps its rows, the new one starts again
  watch(
    () => state.current,
    (now, before) => {
      if (!state.tabsList.length) return
      state.courseList[before] = [...list.state.rows]
      state.courseList[now] = []
      restart()
    },
    { flush: 'sync' },
  )

  function onLoad(query: Record<string, string>): void {
    if (query.tabIndex === undefined) return
    const index = startTab(query.tabIndex, Number.MAX_SAFE_INTEGER)
    if (index === null) return
    state.current = state.swiperCurrent = index
    getGoodsClassList(query.tabIndex)
  }

  function tabsChange(i: number): void {
    state.current = i
  }

  /** The swiper settled on a tab. */
  function animationfinish(i: number): void {
    state.swiperCurrent = i
    state.current = i
  }

  function handleShowSortDist(): void {
    state.distSortShow = !state.distSortShow
  }

  function handleChangeDistType(i: number): void {
    if (i === state.distIndex) return
    state.distIndex = i
    state.sort = i + 1
    state.distSortShow = false
    restart()
  }

  function handleChangeGlanceMode(): void {
    state.glanceMode = !state.glanceMode
  }

  function handleSearchList(): void {
    state.distSortShow = false
    restart()
  }

  return {
    state,
    list: list.state,
    rowsOf,
    onLoad,
    onReachBottom: () => state.tabsList[state.current] && list.load(),
    tabsChange,
    animationfinish,
    handleShowSortDist,
    handleChangeDistType,
    handleChangeGlanceMode,
    handleSearchList,
  }
}
