// The video tab's feed: the two lists, the current index and what moves it, paging, pull-down,
// taps, show and hide. The page draws it and hands over scroll events, taps and players.
import { reactive } from 'vue'
import type { PlayerAdapter } from '@/runtime/video-player'
import { showLoading, hideLoading, showToast } from '@/runtime/feedback'
import { api, type ApiCall } from './api'
import { storedLocation } from './session'
import { withPlayFlags } from './video-handoff'
import {
  createChoreography,
  createIndexFollower,
  createTapToggle,
  createTimers,
  FEED_PROFILE,
  freshSeekState,
  progressOf,
  tappedState,
  type FeedProfile,
  type FeedVideo,
} from './video-player'

export const FEED_LIMIT = 15
const TAP_WINDOW = 200
const IOS_PULL_RELOAD = 1500
const RELEASE_RELOAD = 1000
const NO_FOLLOWS = '您还没有关注的用户'

export interface FeedDeps {
  platform: 'ios' | 'android'
  /** the player of a drawn cell, none for cells not drawn */
  player(index: number): PlayerAdapter | null
  /** the list went back to its top (new rows, or emptied): the page scrolls there without a switch */
  toTop?(): void
  /** the timings and rules that differ between the tab and the swiper page; the tab's by default */
  profile?: FeedProfile
}

export function createVideoFeed(deps: FeedDeps) {
  const state = reactive({
    navbarTabIdx: 0,
    page: 1,
    videoNewList: [] as FeedVideo[],
    k: 0,
    myFollowNum: 0,
    isDragging: false,
    refreshing: false,
    isRrshing: false,
    /** a first page is out */
    loading: false,
    /** a load-more is out */
    loadingMore: false,
    seek: freshSeekState(),
  })
  const timers = createTimers()
  const profile = deps.profile ?? FEED_PROFILE
  // replies of a list that a tab change or refresh replaced are dropped
  let generation = 0
  // the list length when load-more last asked: one ask per growth of the list
  let askedAt = -1
  const location = storedLocation()

  const choreo = createChoreography({
    items: () => state.videoNewList,
    player: deps.player,
    timers,
    current: () => state.k,
    report(kind, item) {
      if (kind === 'footprint') api.footprintStore({ video_id: item.id })
      else api.addVideoViews({ video_id: item.id })
    },
  })

  const current = (): FeedVideo | undefined => state.videoNewList[state.k]

  function request(t: number, page: number): ApiCall {
    if (t === 1) return api.myFollowVideoList({ page, limit: FEED_LIMIT })
    const body: Record<string, unknown> = { page, limit: FEED_LIMIT }
    if (location) {
      body.lng = location.lng
      body.lat = location.lat
    }
    return api.videoList(body)
  }

  const rowsOf = (data: unknown): FeedVideo[] => {
    const rows = (data as { data?: unknown } | null)?.data
    return Array.isArray(rows) ? (withPlayFlags(rows as object[]) as unknown as FeedVideo[]) : []
  }

  /** The first page of feed t; an empty reply changes nothing. */
  function get(t: number): Promise<void> {
    const gen = ++generation
    state.loading = true
    state.loadingMore = false
    askedAt = -1
    return new Promise((resolve) => {
      request(t, 1)
        .settled(() => {
          if (gen === generation) state.loading = false
          resolve()
        })
        .then((res) => {
          if (gen !== generation) return
          const rows = rowsOf(res.data)
          if (!rows.length) return
          timers.cancelAll()
          state.videoNewList = rows
          state.page = 1
          // the list starts at its top again, so item 0 is the current one
          state.k = 0
          deps.toTop?.()
          state.seek = freshSeekState()
          choreo.start(profile.start)
          if (state.navbarTabIdx !== t) state.navbarTabIdx = t
        })
    })
  }

  /** The next page; one at a time, once per growth of the list, advancing only on rows. */
  function loadMore(): void {
    const len = state.videoNewList.length
    if (state.loadingMore || !len || (askedAt === len && !profile.askAgain)) return
    askedAt = len
    state.loadingMore = true
    const gen = generation
    const t = state.navbarTabIdx
    request(t, state.page + 1)
      .settled(() => {
        if (gen === generation) state.loadingMore = false
      })
      .then((res) => {
        if (gen !== generation) return
        const rows = rowsOf(res.data)
        if (!rows.length) return
        state.page++
        state.videoNewList.push(...rows)
      })
  }

  const { setIndex, scrolled } = createIndexFollower({
    state,
    items: () => state.videoNewList,
    platform: deps.platform,
    timers,
    switched: (o, c) => choreo.switch(o, c, profile.switch),
  })

  const tapper = createTapToggle(TAP_WINDOW, (index, tapped) => {
    const item = current()
    if (!item || index !== state.k) return
    item.state = tappedState(tapped)
    const p = deps.player(state.k)
    if (item.state === 'pause') p?.pause()
    else p?.play()
  })

  /** A tap on cell n, with the state it had. Ignored until the current cover has lifted. */
  function tap(n: number): void {
    const item = current()
    if (!item || (profile.tapNeedsCover && !item.playIng)) return
    item.isShowimage = false
    item.isShowProgressBarTime = false
    state.seek.ProgressBarOpacity = 0.5
    state.seek.dotWidth = 0
    tapper.tap(n, state.videoNewList[n]?.state ?? item.state)
  }

  /** A progress report of player n; only the current one counts, and a paused one is paused again. */
  function timeupdate(current: number, duration: number, n: number, windowWidth: number): void {
    const item = state.videoNewList[n]
    if (n !== state.k || !item) return
    if (item.state === 'pause') deps.player(n)?.pause()
    progressOf(state.seek, item, current, duration, windowWidth)
  }

  /**
   * The start of a touch on the video: inside a running tap window it is a double tap. Only
   * the second touch of a window likes, so a third one cannot take the like back.
   */
  function touchStart(): 'like' | 'heart' | null {
    const n = tapper.touchNum
    return n === 1 ? 'like' : n > 1 ? 'heart' : null
  }

  /**
   * Empties the list before a new first page: the old feed leaves the screen at once and its
   * players stop, so nothing sounds from a cell that is gone. The lit tab stays until rows come.
   */
  function clear(): void {
    timers.cancelAll()
    for (let n = state.k - 1; n <= state.k + 1; n++) deps.player(n)?.stop()
    state.videoNewList = []
    state.k = 0
    state.page = 1
    state.seek = freshSeekState()
    deps.toTop?.()
  }

  /** A refused "关注" leaves the feed as it is; any other choice, the lit one too, reloads. */
  function changeTab(t: number): void {
    if (t === 1 && !state.myFollowNum) {
      showToast({ title: NO_FOLLOWS, icon: 'none' })
      return
    }
    clear()
    void get(t)
  }

  function getMyFollowList(): void {
    api.getFollowList({ page: 1 }).then((res) => {
      state.myFollowNum = rowsOf(res.data).length
    })
  }

  function show(): void {
    const item = current()
    if (item) {
      item.state = 'play'
      deps.player(state.k)?.play()
    }
    getMyFollowList()
  }

  function hide(): void {
    // nothing pending may start sound on a hidden page
    timers.cancelAll()
    const item = current()
    if (!item) return
    deps.player(state.k)?.pause()
    item.state = 'pause'
  }

  function reload(): void {
    clear()
    void get(state.navbarTabIdx)
  }

  /** The list is being pulled down at its top. */
  function pullingDown(): void {
    if (state.isRrshing) return
    state.isRrshing = true
    state.refreshing = true
    if (deps.platform !== 'ios') return
    showLoading({ title: '视频刷新中···', mask: true })
    setTimeout(() => {
      state.isRrshing = false
      reload()
      hideLoading()
    }, IOS_PULL_RELOAD)
  }

  /** The pull was let go. */
  function refresh(): void {
    setTimeout(() => {
      state.refreshing = false
      if (deps.platform !== 'ios') state.isRrshing = false
      reload()
    }, RELEASE_RELOAD)
  }

  return { state, get, loadMore, scrolled, setIndex, tap, touchStart, timeupdate, changeTab, getMyFollowList, show, hide, pullingDown, refresh, current, timers }
}

export type VideoFeed = ReturnType<typeof createVideoFeed>
