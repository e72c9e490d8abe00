// A paged list: one request at a time, a page with rows is appended and advances the page, and
// a reset starts a new generation so replies to the query it replaced are dropped.
import { reactive } from 'vue'
import type { ApiCall } from './api'

export interface PagedListOptions<T> {
  /** Sends the request for a page. */
  request(page: number): ApiCall
  /** The rows of a reply; the default reads data.data. */
  rows?(data: any): T[]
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

export function createPagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const state = reactive({ rows: [] as T[], page: 1, busy: false, ended: false, loaded: false }) as PagedList<T>['state']
  let generation = 0
  const pick = opts.rows ?? ((data: any) => (Array.isArray(data?.data) ? data.data : []))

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
