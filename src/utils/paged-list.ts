// A paged list: one request at a time, a page with rows is appended and advances the page, and
// a reset starts a new generation so replies to the query it replaced are dropped. The busy flag
// is released on every outcome, so a list stays usable after a refused page, where many pages'
// own rule would leave it loading nothing more until the page is opened again.
//
// An empty list says so, app-wide: a list whose reply brought no rows shows its screen's empty
// text, or "暂无数据" where the screen names none, never a white page; while its first page is
// out it shows placeholder rows instead. `state.loaded` (a reply arrived) and `state.busy` tell
// which; components/list-empty draws both from them.
import { reactive, shallowReactive } from 'vue'
import { api, type ApiCall } from './api'
import type { OperationName } from './api-catalogue'

/** T is a row; R the reply's data, named where `rows` reads it. */
export interface PagedListOptions<T, R = unknown> {
  /** Sends the request for a page. */
  request(page: number): ApiCall<R>
  /** The rows of a reply; the default reads data.data. */
  rows?(data: R): T[]
  /** A page shorter than this ends the list; leave out for lists that ask again at every reach-bottom. */
  endBelow?: number
}

export interface PagedList<T> {
  readonly state: { rows: T[]; page: number; busy: boolean; ended: boolean; loaded: boolean }
  /** Asks for the next page; does nothing while a request is out or after the end. */
  load(): void
  /** Empties the list; replies still on their way are dropped. */
  reset(): void
}

/** The array under `data` of a reply's data (rows are taken as the list's own), or none. */
function dataRows<T>(data: unknown): T[] {
  const rows = data && typeof data === 'object' ? (data as { data?: unknown }).data : undefined
  return Array.isArray(rows) ? rows : []
}

export function createPagedList<T, R = unknown>(opts: PagedListOptions<T, R>): PagedList<T> {
  const state = reactive({ rows: [] as T[], page: 1, busy: false, ended: false, loaded: false }) as PagedList<T>['state']
  let generation = 0
  const pick = opts.rows ?? dataRows<T>

  function load(): void {
    if (state.busy || state.ended) return
    const gen = generation
    state.busy = true
    opts
      .request(state.page)
      .settled(() => {
        if (gen === generation) state.busy = false
      })
      .then((res) => {
        if (gen !== generation) return
        const rows = pick(res.data)
        state.loaded = true
        if (rows.length) {
          state.rows.push(...rows)
          state.page++
        }
        if (opts.endBelow !== undefined && rows.length < opts.endBelow) state.ended = true
      })
  }

  function reset(): void {
    generation++
    state.rows = []
    state.page = 1
    state.busy = false
    state.ended = false
    state.loaded = false
  }

  return { state, load, reset }
}

/** A tab of a tabbed list: its label and what its request sends besides the page and limit. */
export interface ListTab {
  label: string
  body: Record<string, unknown>
}

export interface TabbedListsOptions<T, R = unknown> {
  /** The operation asked for a page; a getter where the query of the page picks it. */
  op: OperationName | (() => OperationName)
  limit: number
  /** The tabs, where they do not depend on the query; `load` then opens them. */
  tabs?: readonly ListTab[]
  /** The rows of a reply; the default reads data.data. */
  rows?(data: R): T[]
}

export interface TabbedLists<T> {
  readonly state: { tabs: readonly ListTab[]; current: number; ready: boolean }
  /** One paged list per tab; the tab of `current` is shown, the first when it is no tab. */
  open(tabs: readonly ListTab[], current?: string): void
  /** Opens the tabs of the options at the query's `current`. */
  load(query: Record<string, string>): void
  rowsOf(i: number): T[]
  /** Reloads the tab in view from page 1. */
  show(): void
  tabsChange(index: number): void
  reachBottom(): void
  /** A card or the evaluation changed an order: the tab in view is reloaded. */
  handleRefresh(v: unknown): void
}

/** Tabs with a paged list each; every show, tab change or refresh reloads the tab in view from page 1. */
export function useTabbedLists<T, R = unknown>(opts: TabbedListsOptions<T, R>): TabbedLists<T> {
  const state = shallowReactive({ tabs: [] as readonly ListTab[], current: 0, ready: false })
  let lists: PagedList<T>[] = []
  // the tab whose first page was asked for last: a change event for it is no change
  let shown = -1
  const op = (): OperationName => (typeof opts.op === 'function' ? opts.op() : opts.op)

  function open(tabs: readonly ListTab[], current?: string): void {
    state.tabs = tabs
    lists = tabs.map((tab) =>
      createPagedList<T, R>({ request: (page) => api[op()]({ page, limit: opts.limit, ...tab.body }), rows: opts.rows }),
    )
    shown = -1
    const cur = Number(current)
    state.current = Number.isInteger(cur) && cur >= 0 && cur < tabs.length ? cur : 0
    state.ready = true
  }

  function show(): void {
    const list = lists[state.current]
    if (!list) return
    shown = state.current
    list.reset()
    list.load()
  }

  function tabsChange(index: number): void {
    state.current = index
    if (index !== shown) show()
  }

  return {
    state,
    open,
    load: (query) => open(opts.tabs ?? [], query.current),
    rowsOf: (i) => lists[i]?.state.rows ?? [],
    show,
    tabsChange,
    reachBottom: () => lists[state.current]?.load(),
    handleRefresh: (v) => {
      if (v === true) show()
    },
  }
}
