// The home tab: banners, the category grid and drop-down, the filter row and the paged list of
// nearby stores, reloaded once for each city the user picks. The growth-services home runs the
// same routine over its own stores, without categories or filters.
import { reactive } from 'vue'
import { api, outcome } from '@/utils/api'
import { createPagedList } from '@/utils/paged-list'
import { emptyLocation, judgeUserPermission, type UserLocation } from '@/utils/location'
import { BANNER_BODY, CATEGORY_BODY, sameLocation, takeEarly, type ListOp } from './home-ahead'
import { storedLocation, storeLocation } from '@/utils/session'
import { push } from '@/runtime/navigator'
import { log } from '@/runtime/log'
import type { BannerItem } from '@/utils/banner'
import type { StoreRow } from '@/components/school-list/school-list'

export interface CategoryNode {
  id: number
  name: string
  image_format?: string
  childlist?: Array<{ id: number; pid: number; name: string }>
}
type SubCategory = NonNullable<CategoryNode['childlist']>[number]

export const DISTANCE_SORTS = [
  { id: 1, title: '距离最近' },
  { id: 2, title: '好评最多' },
  { id: 3, title: '热度最高' },
] as const
export const TYPE_SORTS = [
  { id: 1, title: '普通店铺' },
  { id: 2, title: '优质店铺' },
] as const
const HEADS = () => [
  { id: 1, title: '全部分类' },
  { id: 2, title: '距离最近' },
  { id: 3, title: '全部类型' },
]
const ALL_CATEGORIES = 99999
const GRID_PAGE = 10

/** The category grid: pages of ten, in list order. */
export function gridPages<T>(list: T[], size = GRID_PAGE): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < list.length; i += size) pages.push(list.slice(i, i + size))
  return pages
}

export { resetHomeAhead, startHomeAhead } from './home-ahead'

export interface HomeOptions {
  /** the list's operation: ordinary stores (the home tab) or growth-services stores */
  listOp?: ListOp
  /** the category grid and drop-down; the growth-services home has neither */
  categories?: boolean
}

export function useHome(opts: HomeOptions = {}) {
  const listOp = opts.listOp ?? 'getSchoolList'

  const state = reactive({
    swiperList: [] as BannerItem[],
    selectClass: [] as CategoryNode[],
    goodsClassList: [] as CategoryNode[],
    sortClass: HEADS(),
    distanceIdx: 0,
    typeSortIdx: null as number | null,
    classPidx: null as number | null,
    classCidx: null as number | null,
    goodsSortId: null as number | null,
    submitSort: {} as Partial<SubCategory>,
    open: null as 0 | 1 | 2 | null,
    userLocation: emptyLocation(),
    /** the banners and the categories have had a reply (the page keeps their room until then) */
    bannersIn: false,
    categoriesIn: opts.categories === false,
    /** locating runs out: the list's first page is still to come */
    locating: 0,
    /** the tab has not started its first load yet (it renders before it loads) */
    unstarted: true,
    listQuery: { limit: 10, sort: '' as number | '', is_hot_switch: '' as number | '' },
  })

  const list = createPagedList<StoreRow>({
    request: (page) => {
      const body = {
        category_id: state.submitSort.pid ?? null,
        son_category_id: state.submitSort.id ?? null,
        ...state.userLocation,
        page,
        limit: state.listQuery.limit,
        sort: state.listQuery.sort,
        is_hot_switch: state.listQuery.is_hot_switch,
      }
      return takeEarly(listOp, body) ?? api[listOp](body)
    },
  })

  /** The one store-list load; every call keeps the location it was asked with. */
  function getSchooStorelList(location: UserLocation): void {
    storeLocation(location)
    list.load()
  }

  function resetList(): void {
    list.reset()
    state.open = null
  }

  /** Back to the first page of the unfiltered list. */
  function clearState(): void {
    resetList()
    Object.assign(state, {
      classPidx: null,
      classCidx: null,
      typeSortIdx: null,
      goodsSortId: null,
      sortClass: HEADS(),
      submitSort: {},
      distanceIdx: 0,
    })
    state.listQuery.sort = ''
    state.listQuery.is_hot_switch = ''
  }

  function init(): void {
    state.unstarted = false
    clearState()
    // requests sent ahead of the tab are taken on its first run; the lookup and list go beside them
    // a refused reply leaves the banners or the categories as they were (none at first), and
    // the room kept for them goes as for an empty reply
    void outcome(takeEarly('getBannerList', BANNER_BODY) ?? api.getBannerList(BANNER_BODY)).then((res) => {
      if (res) state.swiperList = Array.isArray(res.data) ? (res.data as BannerItem[]) : []
      state.bannersIn = true
    })
    if (opts.categories !== false) {
      void outcome(takeEarly('getCategoryList', CATEGORY_BODY) ?? api.getCategoryList(CATEGORY_BODY)).then((res) => {
        if (res) {
          const tree = Array.isArray(res.data) ? (res.data as CategoryNode[]) : []
          state.selectClass = tree
          state.goodsClassList = structuredClone(tree)
        }
        state.categoriesIn = true
      })
    }
    if (state.userLocation.citys) return getSchooStorelList(state.userLocation)
    // the home tab shows the location the last run stored at once, and the lookup then refines
    // it (the start asked for its stores ahead); the growth-services home waits for the lookup
    const stored = listOp === 'getSchoolList' ? storedLocation() : null
    if (stored?.citys) {
      Object.assign(state.userLocation, stored)
      getSchooStorelList(state.userLocation)
    }
    state.locating++
    void judgeUserPermission({ userLocation: emptyLocation(), getSchooStorelList: located }).finally(() => state.locating--)
  }

  /**
   * The lookup's answer: the same place as shown keeps its list (it is stored again, as every
   * list load stores it); another place becomes the page's location and its list loads from page
   * 1, and a reply still out for the place before is dropped.
   */
  function located(location: UserLocation): void {
    if (state.userLocation.citys && sameLocation(state.userLocation, location)) {
      storeLocation(state.userLocation)
      return
    }
    Object.assign(state.userLocation, location)
    if (list.state.loaded || list.state.busy) list.reset()
    getSchooStorelList(state.userLocation)
  }

  /** The first page is on its way: rows are being located or asked for and none has come yet. */
  const firstPagePending = () => !list.state.loaded && (state.unstarted || list.state.busy || state.locating > 0)

  function reload(): void {
    resetList()
    getSchooStorelList(state.userLocation)
  }

  function handleShowSortSelect(i: 0 | 1 | 2): void {
    state.open = state.open === i ? null : i
  }

  function closeOutMask(): void {
    state.open = null
  }

  function handleSelectClassPidx(i: number): void {
    if (i === state.classPidx) return
    if (i !== ALL_CATEGORIES) {
      state.classPidx = i
      return
    }
    Object.assign(state, { classPidx: null, classCidx: null, goodsSortId: null, submitSort: {} })
    state.sortClass[0].title = '全部分类'
    reload()
  }

  function handleSelectClassCidx(pidx: number, node: SubCategory, ci: number): void {
    const same = pidx === state.classPidx && ci === state.classCidx && state.selectClass[pidx]?.childlist?.[ci]?.id === state.goodsSortId
    if (same) return
    Object.assign(state, { classCidx: ci, goodsSortId: node.id, submitSort: { ...node } })
    state.sortClass[0].title = node.name
    reload()
  }

  /** A sort or grade option: the chosen one again sends nothing; another reloads page 1. */
  function chooseOption(head: 1 | 2, i: number): void {
    const sort = head === 1
    if (i === (sort ? state.distanceIdx : state.typeSortIdx)) return
    const option = (sort ? DISTANCE_SORTS : TYPE_SORTS)[i]
    if (sort) {
      state.distanceIdx = i
      state.listQuery.sort = option.id
    } else {
      state.typeSortIdx = i
      state.listQuery.is_hot_switch = option.id
    }
    state.sortClass[head].title = option.title
    reload()
  }

  const handleChangeDistanceSort = (i: number) => chooseOption(1, i)
  const handleChangeTypeSort = (i: number) => chooseOption(2, i)

  function handleGoodsClassItem(node: CategoryNode): void {
    push('/pages/index/storeSearch/storeSearch', { cate_id: node.id }).catch((err) => log('home', err))
  }

  function moreSchoolClasses(e: { school_id: number; index: number }): void {
    void api.getSchoolClasses({ school_id: e.school_id }).then((res) => {
      const row = list.state.rows[e.index]
      if (Array.isArray(res.data) && res.data.length && row?.id === e.school_id) row.classesList = res.data
    })
  }

  /** A city was picked: its record becomes the page's location and the list loads once. */
  function onLocation(location: UserLocation): void {
    Object.assign(state.userLocation, location)
    clearState()
    getSchooStorelList(state.userLocation)
  }

  return {
    state,
    list: list.state,
    firstPagePending,
    init,
    getSchooStorelList,
    loadMore: () => getSchooStorelList(state.userLocation),
    handleShowSortSelect,
    closeOutMask,
    handleSelectClassPidx,
    handleSelectClassCidx,
    handleChangeDistanceSort,
    handleChangeTypeSort,
    handleGoodsClassItem,
    moreSchoolClasses,
    onLocation,
    ALL_CATEGORIES,
  }
}
