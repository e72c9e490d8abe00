// The players of a handed-over list: the list player, its swiper twin and the video detail
// page. One logic, the page's variant chooses the timings and what it offers; the timings are
// the data tables of video-player run by its engine.
import { reactive } from 'vue'
import type { PlayerAdapter } from '@/runtime/video-player'
import { api } from './api'
import { storedLocation } from './session'
import { readVideoHandoff, withPlayFlags } from './video-handoff'
import {
  createChoreography,
  createIndexFollower,
  createTimers,
  freshSeekState,
  LIST_START,
  LIST_START_AT,
  LIST_SWITCH,
  progressOf,
  SWIPER_LIST_START,
  SWIPER_LIST_START_AT,
  SWIPER_LIST_SWITCH,
  tappedState,
  type FeedVideo,
  type Step,
} from './video-player'

const RELEASE_HEADER = 1000

export type ListVariant = 'list' | 'swiper' | 'detail'

interface VariantRules {
  start: readonly Step[]
  startAt: readonly Step[]
  switch: readonly Step[]
  /** the query text that marks a single shared video */
  shared: 'true' | '1'
  loadsMore: boolean
  opensComment: boolean
}

export const LIST_VARIANTS: Record<ListVariant, VariantRules> = {
  list: { start: LIST_START, startAt: LIST_START_AT, switch: LIST_SWITCH, shared: 'true', loadsMore: true, opensComment: true },
  swiper: { start: SWIPER_LIST_START, startAt: SWIPER_LIST_START_AT, switch: SWIPER_LIST_SWITCH, shared: 'true', loadsMore: false, opensComment: true },
  detail: { start: LIST_START, startAt: LIST_START_AT, switch: LIST_SWITCH, shared: '1', loadsMore: true, opensComment: false },
}

export interface ListPlayerDeps {
  variant: ListVariant
  platform: 'ios' | 'android'
  player(index: number): PlayerAdapter | null
  /** moves the list or swiper to a cell without animation */
  scrollTo?(index: number): void
}

export function createListPlayer(deps: ListPlayerDeps) {
  const rules = LIST_VARIANTS[deps.variant]
  const state = reactive({
    dataList: [] as FeedVideo[],
    k: 0,
    /** every cell would carry its video; the pooled players draw ±1 whatever it says */
    isChange: true,
    isDragging: false,
    refreshing: true,
    loadingMore: false,
    loaded: false,
    isShareVideo: false,
    openComment: false,
    listQuery: {} as Record<string, unknown>,
    seek: freshSeekState(),
  })
  const timers = createTimers()
  let rest: FeedVideo[] = []
  const location = storedLocation()

  const choreo = createChoreography({
    items: () => state.dataList,
    player: deps.player,
    timers,
    current: () => state.k,
    page(action, n) {
      if (action === 'scroll') deps.scrollTo?.(n)
      else if (action === 'jump') setIndex(n)
      else state.isChange = false
    },
  })

  const current = (): FeedVideo | undefined => state.dataList[state.k]

  /** The hand-off and the start: at the top, or at `option` on the timed chain. */
  function load(query: Record<string, string>): void {
    const h = readVideoHandoff(query, rules.shared)
    state.dataList = h.dataList as unknown as FeedVideo[]
    rest = h.rest as unknown as FeedVideo[]
    state.listQuery = h.listQuery ?? {}
    state.isShareVideo = h.isShareVideo
    state.openComment = rules.opensComment && h.openComment
    state.loaded = true
    if (!state.dataList.length) return
    if (h.option === 0) choreo.start(rules.start)
    else choreo.start(rules.startAt, h.option)
  }

  const { setIndex, scrolled } = createIndexFollower({
    state,
    items: () => state.dataList,
    platform: deps.platform,
    timers,
    switched: (o, c) => choreo.switch(o, c, rules.switch),
  })

  /**
   * Near the end: first the rest of the caller's list, then the next page of its query, one
   * request at a time; the page advances only on rows.
   */
  function loadMore(): void {
    if (!rules.loadsMore || state.isShareVideo || state.loadingMore || !state.dataList.length) return
    if (rest.length) {
      state.dataList.push(...rest)
      rest = []
      return
    }
    const body: Record<string, unknown> = { ...state.listQuery }
    if (location) {
      body.lng = location.lng
      body.lat = location.lat
    }
    state.loadingMore = true
    api
      .videoList<{ data?: unknown }>(body)
      .settled(() => (state.loadingMore = false))
      .then((res) => {
        const rows = Array.isArray(res.data?.data) ? (res.data.data as object[]) : []
        if (!rows.length) return
        state.dataList.push(...(withPlayFlags(rows) as unknown as FeedVideo[]))
        state.listQuery.page = (Number(state.listQuery.page) || 1) + 1
      })
  }

  /** A tap toggles at once, cover or not. */
  function tap(n: number): void {
    const item = current()
    if (!item) return
    item.isShowimage = false
    item.isShowProgressBarTime = false
    state.seek.ProgressBarOpacity = 0.5
    state.seek.dotWidth = 0
    item.state = tappedState(state.dataList[n]?.state ?? item.state)
    const p = deps.player(state.k)
    if (item.state === 'pause') p?.pause()
    else p?.play()
  }

  /** A progress report of player n; only the current one counts, and it never re-pauses. */
  function timeupdate(at: number, duration: number, n: number, windowWidth: number): void {
    const item = state.dataList[n]
    if (n === state.k && item) progressOf(state.seek, item, at, duration, windowWidth)
  }

  function show(): void {
    const item = current()
    if (!item) return
    item.state = 'play'
    deps.player(state.k)?.play()
  }

  function hide(): void {
    // nothing pending may start sound on a hidden page
    timers.cancelAll()
    state.isChange = true
    const item = current()
    if (!item) return
    item.state = 'pause'
    deps.player(state.k)?.pause()
  }

  /** The pull-down header is let go: it hides a second later; nothing reloads. */
  function released(): void {
    setTimeout(() => (state.refreshing = false), RELEASE_HEADER)
  }

  return { state, load, setIndex, scrolled, loadMore, tap, timeupdate, show, hide, released, current, timers }
}

export type ListPlayer = ReturnType<typeof createListPlayer>
