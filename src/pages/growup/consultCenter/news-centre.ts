// The news centre: the banner, the news categories and the hot list; all articles by tab,
// category and search text; and the article, whose view is counted once it has arrived. Each
// reset drops the replies of the query it replaced.
import { reactive } from 'vue'
import { api } from '@/utils/api'
import { createPagedList } from '@/utils/paged-list'
import { isRecord } from '@/utils/validate'
import type { NewsRow } from '@/components/consult-center-item/consult-center-item.vue'
import { push } from '@/runtime/navigator'
import { log } from '@/runtime/log'

export const ALL_PAGE = '/pages/growup/consultCenter/allConsult/allConsult'
export const TABS = ['全部', '热点文章', '每日小知识'] as const
const HOT_TAB = 1
const LIMIT = 10

export interface NewsCategory {
  id?: number
  name?: string
  image_format?: string
}

/**
 * Anything but an array becomes an empty list, and entries that are not records are dropped; the
 * cast to T checks no fields, so callers still handle missing ones.
 */
const listOf = <T>(data: unknown): T[] => (Array.isArray(data) ? (data.filter(isRecord) as T[]) : [])

export function useNewsCentre() {
  const state = reactive({ banners: [] as string[], categories: [] as NewsCategory[] })
  const list = createPagedList<NewsRow>({ request: (page) => api.getHotNewsList({ page, limit: LIMIT }) })

  function load(): void {
    void api.getBannerList({ banner_type: 2 }).then((res) => {
      // A banner without a picture stays in the list as an empty string, so positions match the
      // filtered reply.
      state.banners = listOf<{ image_format?: unknown }>(res.data).map((b) => String(b.image_format ?? ''))
    })
    void api.getCategoryList({ type: 'news' }).then((res) => (state.categories = listOf<NewsCategory>(res.data)))
  }

  function show(): void {
    list.reset()
    list.load()
  }

  const openAll = (hotIndex: number | 'all') => push(ALL_PAGE, { classList: 1, hotIndex }).catch((err) => log('news', err))

  return { state, list, load, show, reachBottom: () => list.load(), openAll }
}

/** The all-articles request: a category only on the hot tab, the box's text as it stands. */
export function newsQuery(s: { current: number; hotIndex: number; keyword: string; categories: NewsCategory[] }) {
  // With current 1 and hotIndex 2 but only two categories, the lookup finds nothing and
  // category_id is null, the same as on the other tabs.
  return { category_id: s.current === HOT_TAB ? (s.categories[s.hotIndex]?.id ?? null) : null, keywords: s.keyword }
}

export function useAllNews() {
  const state = reactive({ current: 0, hotIndex: 0, hotScrollviewIndex: 'hotIndex0', keyword: '', categories: [] as NewsCategory[], ready: false })
  // The first show is skipped because the category reply in load starts the first list itself.
  let firstShow = true
  // The state is read when a page is requested, so handlers set the tab, category or keyword
  // before they call reload.
  const list = createPagedList<NewsRow>({ request: (page) => api.getNewsList({ ...newsQuery(state), page, limit: LIMIT }) })

  function reload(): void {
    list.reset()
    list.load()
  }

  function load(query: Record<string, string>): void {
    // "2" selects the hot tab at index 2; "all", as openAll can send, gives null and leaves the
    // first tab selected.
    const at = /^\d+$/.test(query.hotIndex ?? '') ? Number(query.hotIndex) : null
    if (at !== null) {
      state.hotIndex = at
      state.current = HOT_TAB
    }
    state.hotScrollviewIndex = `hotIndex${state.hotIndex}`
    // Without classList no categories are requested and ready stays false, so a later show loads
    // nothing either.
    if (query.classList === undefined) return
    void api.getCategoryList({ type: 'news' }).then((res) => {
      // Set before reload, since newsQuery takes the category's id from this list.
      state.categories = listOf<NewsCategory>(res.data)
      state.ready = true
      reload()
    })
  }

  function show(): void {
    if (firstShow) {
      firstShow = false
      return
    }
    if (state.ready) reload()
  }

  function tabsChange(i: number): void {
    state.current = i
    reload()
  }

  function changeCategory(i: number): void {
    if (i === state.hotIndex) return
    state.hotIndex = i
    state.hotScrollviewIndex = `hotIndex${i}`
    reload()
  }

  function search(): void {
    // Leaving the hot tab makes category_id null, so the search is not limited to a category;
    // hotIndex is kept.
    state.current = 0
    reload()
  }

  return { state, list, load, show, tabsChange, changeCategory, search, reachBottom: () => list.load() }
}

export interface NewsArticle extends NewsRow {
  content_format?: string
}

export function useNewsArticle() {
  const state = reactive({ article: {} as NewsArticle, arrived: false })
  function load(query: Record<string, string>): void {
    // Missing or non-digit text becomes 0, which the next line refuses along with a literal "0".
    const id = /^\d+$/.test(query.news_id ?? '') ? Number(query.news_id) : 0
    if (!id) return
    void api.getNewsDetail({ id }).then((res) => {
      state.article = isRecord(res.data) ? (res.data as NewsArticle) : {}
      state.arrived = true
      void api.addNewsViews({ id })
    })
  }
  return { state, load }
}
