// The play state of the video pages: the timing tables of the start and the switch of the
// current video (data, run by one engine), the tap toggle, the seek strip's figures and the
// cell sizes. Players are reached by index and only exist for drawn cells, so a step for a
// cell that is no longer drawn does nothing.
import type { PlayerAdapter } from '@/runtime/video-player'

export type PlayState = 'pause' | 'play' | 'continue' | 'stop'

/** The flags every video page keeps on its records, as Part of the displayed record. */
export interface PlayFlags {
  /** muted */
  isplay: boolean
  state: PlayState
  /** cover lifted */
  playIng: boolean
  isShowProgressBarTime: boolean
  isShowimage: boolean
}

export type FeedVideo = Record<string, unknown> & PlayFlags & {
  id: number
  user_id?: number | string
  user?: { id?: number | string; avatar_format?: string; nickname?: string }
  video_title?: string
  video_image_format?: string
  video_cover_image_format?: string
  like?: number
  is_like?: unknown
  comment?: number
  favorite?: number
  is_favorite?: unknown
  transmit?: number
  is_follow?: unknown
}

// ---- texts ------------------------------------------------------------------------------

const two = (n: number) => String(n).padStart(2, '0')

/** The time text of t seconds: 5.4 → 00:05, 59.7 → 01:00, 61.9 → 01:01, 125 → 02:05. */
export function formatTimeText(t: number): string {
  if (!Number.isFinite(t) || t < 0) t = 0
  let min: number
  let sec: number
  if (t >= 60) {
    min = Math.floor(t / 60)
    sec = Math.floor(t % 60)
  } else {
    min = 0
    sec = Math.round(t)
    if (sec === 60) {
      min = 1
      sec = 0
    }
  }
  return `${two(min)}:${two(sec)}`
}

/** The duration texts of whole seconds: without zero fill (1:5) and with (01:05). */
export function formatSeconds(s: number): { short: string; padded: string } {
  const whole = Number.isFinite(s) && s > 0 ? Math.floor(s) : 0
  const min = whole >= 60 ? Math.floor(whole / 60) : 0
  const sec = whole >= 60 ? whole % 60 : whole
  return { short: `${min}:${sec}`, padded: `${two(min)}:${two(sec)}` }
}

/** The cell at a scroll offset: the nearest whole cell of the real pitch. */
export function indexFromOffset(offsetY: number, pitch: number): number {
  if (!(pitch > 0) || !Number.isFinite(offsetY)) return 0
  return Math.round(Math.abs(offsetY) / pitch)
}

// ---- sizes ------------------------------------------------------------------------------

const SMALL_IPHONES = new Set(['iPhone6', 'iPhone 6', 'iPhone6s', 'iPhone 6s', 'iPhone7', 'iPhone 7', 'iPhone8', 'iPhone 8'])

export interface CellMetrics {
  /** height left under the cells (the tab bar's share on the phone) */
  deleteHeight: number
  /** the comment popup is the cell height divided by this */
  heightNum: number
  cellHeight: number
  /** height of the comment popup */
  popupHeight: number
  /** the sheet's `Height` */
  sheetHeight: number
}

/**
 * The cell and comment sizes. `frameHeight`, when given, is the height the page really has
 * above the tab bar: the cells fill it, so no strip of the next video shows under one.
 */
export function cellMetrics(platform: string, model: string, screenHeight: number, frameHeight?: number): CellMetrics {
  const bigIos = platform === 'ios' && !SMALL_IPHONES.has(model)
  const deleteHeight = bigIos ? 80 : 50
  const heightNum = bigIos ? 1.27 : 1.18
  const cellHeight = frameHeight && frameHeight > 0 ? frameHeight : screenHeight - deleteHeight
  return { deleteHeight, heightNum, cellHeight, popupHeight: cellHeight / heightNum, sheetHeight: cellHeight / 1.23 }
}

// ---- timers -----------------------------------------------------------------------------

/** Named timers are replaced by the next of their name; all of them go at a hide. */
export function createTimers() {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  const named = new Map<string, ReturnType<typeof setTimeout>>()
  const later = (ms: number, fn: () => void, name?: string) => {
    if (name) {
      const old = named.get(name)
      if (old !== undefined) {
        clearTimeout(old)
        pending.delete(old)
      }
    }
    const id = setTimeout(() => {
      pending.delete(id)
      if (name && named.get(name) === id) named.delete(name)
      fn()
    }, ms)
    pending.add(id)
    if (name) named.set(name, id)
  }
  return {
    later,
    cancelAll(): void {
      for (const id of pending) clearTimeout(id)
      pending.clear()
      named.clear()
    },
    get size(): number {
      return pending.size
    },
  }
}
export type Timers = ReturnType<typeof createTimers>

// ---- choreography -----------------------------------------------------------------------

/** What a step does to its item. */
export type StepAction =
  /** becomes the one playing with sound: state "play", unmuted */
  | 'current'
  | 'play'
  | 'seekPlay'
  | 'seekPause'
  /** the cover lifts */
  | 'reveal'
  | 'unmute'
  /** stops being current: "stop", cover back, muted, and plays on muted */
  | 'leave'
  /** becomes the current one: state "play" only */
  | 'enter'
  | 'pause'
  /** stops being current on a swiper: "pause", cover back, muted, stopped */
  | 'leaveStop'
  /** the page's own steps of a start away from the top: scroll there, make it current, draw ±1 only */
  | 'scroll'
  | 'jump'
  | 'narrow'

/**
 * Which item a step is for: a fixed index at start, the one a start opens at ('target'), or
 * the old, new or next one at a switch.
 */
export type StepItem = number | 'target' | 'old' | 'new' | 'next'

export interface Step {
  at: number
  item: StepItem
  action: StepAction
  /** a report the page sends for the item */
  report?: 'footprint' | 'view'
  /** replaced by the next switch's step of this name */
  timer?: 'oldVideo' | 'voice' | 'timeout'
}

/** The video tab: the first page of a feed, timed from its reply. */
export const FEED_START: readonly Step[] = [
  { at: 0, item: 0, action: 'current' },
  { at: 50, item: 1, action: 'play' },
  { at: 200, item: 0, action: 'seekPlay', report: 'footprint' },
  { at: 500, item: 0, action: 'reveal' },
  { at: 2050, item: 1, action: 'seekPause' },
]

/** The video tab: a change of the current index, timed from the change. */
export const FEED_SWITCH: readonly Step[] = [
  { at: 0, item: 'old', action: 'leave' },
  { at: 0, item: 'new', action: 'play', report: 'footprint' },
  { at: 20, item: 'next', action: 'play', report: 'view' },
  { at: 300, item: 'new', action: 'unmute', timer: 'voice' },
  { at: 500, item: 'old', action: 'seekPause', timer: 'oldVideo' },
  { at: 850, item: 'new', action: 'reveal' },
  { at: 1500, item: 'next', action: 'seekPause', timer: 'timeout' },
]

/** A profile without the footprint and view reports (the players of handed-over lists). */
export const withoutReports = (steps: readonly Step[]): Step[] => steps.map(({ report: _report, ...step }) => step)

/** The list player: the tab's start and switch without reports. */
export const LIST_START: readonly Step[] = withoutReports(FEED_START)
export const LIST_SWITCH: readonly Step[] = withoutReports(FEED_SWITCH)
/** The list player opened at another index, timed from the load. */
export const LIST_START_AT: readonly Step[] = [
  { at: 20, item: 'target', action: 'scroll' },
  { at: 25, item: 'target', action: 'jump' },
  { at: 175, item: 'target', action: 'narrow' },
  { at: 375, item: 'target', action: 'enter' },
  { at: 375, item: 'target', action: 'seekPlay' },
]

/** The swiper feed: item 1 is never started, only paused. */
export const SWIPER_FEED_START: readonly Step[] = [
  { at: 0, item: 0, action: 'current' },
  { at: 200, item: 0, action: 'play', report: 'footprint' },
  { at: 500, item: 0, action: 'reveal' },
  { at: 2050, item: 1, action: 'pause' },
]
/** The swiper feed's change of index: nothing preloaded, nothing replaced; the view of the new one. */
export const SWIPER_FEED_SWITCH: readonly Step[] = [
  { at: 0, item: 'old', action: 'leaveStop' },
  { at: 0, item: 'new', action: 'enter' },
  { at: 250, item: 'new', action: 'play' },
  { at: 300, item: 'new', action: 'unmute' },
  { at: 300, item: 'new', action: 'reveal', report: 'view' },
]

/** The swiper list player. */
export const SWIPER_LIST_START: readonly Step[] = [
  { at: 0, item: 0, action: 'current' },
  { at: 50, item: 1, action: 'play' },
  { at: 200, item: 0, action: 'play' },
  { at: 500, item: 0, action: 'reveal' },
  { at: 2050, item: 1, action: 'pause' },
]
export const SWIPER_LIST_START_AT: readonly Step[] = [
  { at: 25, item: 'target', action: 'jump' },
  { at: 175, item: 'target', action: 'narrow' },
  { at: 375, item: 'target', action: 'enter' },
  { at: 375, item: 'target', action: 'play' },
]
export const SWIPER_LIST_SWITCH: readonly Step[] = withoutReports(SWIPER_FEED_SWITCH)

/** What differs between the feeds of the tab and of the swiper page. */
export interface FeedProfile {
  start: readonly Step[]
  switch: readonly Step[]
  /** taps count only once the current cover has lifted */
  tapNeedsCover: boolean
  /** load-more asks again at every end of the list, not once per growth */
  askAgain: boolean
}
export const FEED_PROFILE: FeedProfile = { start: FEED_START, switch: FEED_SWITCH, tapNeedsCover: true, askAgain: false }
export const SWIPER_FEED_PROFILE: FeedProfile = { start: SWIPER_FEED_START, switch: SWIPER_FEED_SWITCH, tapNeedsCover: false, askAgain: true }

export interface ChoreographyDeps {
  items(): FeedVideo[]
  player(index: number): PlayerAdapter | null
  timers: Timers
  report?(kind: 'footprint' | 'view', item: FeedVideo): void
  /** the page's own steps (scroll, jump, narrow) */
  page?(action: 'scroll' | 'jump' | 'narrow', index: number): void
  /** the current index, for the start's stop of a preloaded video */
  current?(): number
}

const STOPS: ReadonlySet<StepAction> = new Set(['pause', 'seekPause'])

export function createChoreography(deps: ChoreographyDeps) {
  function act(n: number, action: StepAction, report?: Step['report']): void {
    if (action === 'scroll' || action === 'jump' || action === 'narrow') {
      deps.page?.(action, n)
      return
    }
    const item = deps.items()[n]
    if (!item) return
    const p = deps.player(n)
    switch (action) {
      case 'current':
        item.state = 'play'
        item.isplay = false
        p?.setMuted(false)
        break
      case 'play':
        p?.play()
        break
      case 'seekPlay':
        p?.seek(0)
        p?.play()
        break
      case 'seekPause':
        p?.seek(0)
        p?.pause()
        break
      case 'reveal':
        item.playIng = true
        break
      case 'unmute':
        item.isplay = false
        p?.setMuted(false)
        break
      case 'leave':
        item.state = 'stop'
        item.playIng = false
        item.isplay = true
        p?.setMuted(true)
        p?.play()
        break
      case 'enter':
        item.state = 'play'
        break
      case 'pause':
        p?.pause()
        break
      case 'leaveStop':
        item.state = 'pause'
        item.playIng = false
        item.isplay = true
        p?.setMuted(true)
        p?.stop()
        break
    }
    if (report) deps.report?.(report, item)
  }

  function run(steps: readonly Step[], resolve: (item: StepItem) => number): void {
    for (const step of steps) {
      const n = resolve(step.item)
      // a start stops the neighbour it preloaded, unless the user has moved to it meanwhile
      const kept = () => typeof step.item === 'number' && STOPS.has(step.action) && deps.current?.() === n
      const fire = () => {
        if (!kept()) act(n, step.action, step.report)
      }
      if (step.at === 0) fire()
      else deps.timers.later(step.at, fire, step.timer)
    }
  }

  return {
    /** The first page has arrived: item 0 plays with sound, item 1 preloads muted. */
    start(steps: readonly Step[] = FEED_START, target = 0): void {
      run(steps, (item) => (typeof item === 'number' ? item : target))
    },
    /** The current index moved from o to c. */
    switch(o: number, c: number, steps: readonly Step[] = FEED_SWITCH): void {
      run(steps, (item) => (item === 'old' ? o : item === 'new' || item === 'target' ? c : item === 'next' ? c + 1 : item))
    },
  }
}

// ---- the current index ------------------------------------------------------------------

const ANDROID_SETTLE = 80

export interface IndexState {
  k: number
  isDragging: boolean
  seek: SeekState
}

/**
 * The current index of a page's list. A move makes the new item "play", starts the seek
 * figures afresh and runs the page's switch; a scroll that has settled moves it, on iOS at
 * once, on Android 80 ms later (a later settle replaces a pending one).
 */
export function createIndexFollower(o: { state: IndexState; items(): FeedVideo[]; platform: 'ios' | 'android'; timers: Timers; switched(old: number, now: number): void }) {
  function setIndex(n: number): void {
    const item = o.items()[n]
    if (n === o.state.k || !item) return
    const old = o.state.k
    o.state.k = n
    item.state = 'play'
    o.state.seek = freshSeekState()
    o.switched(old, n)
  }

  /** A scroll report of the list: its drag flag and offset, and the real cell pitch. */
  function scrolled(e: { isDragging: boolean; offsetY: number }, pitch: number): void {
    o.state.isDragging = e.isDragging
    if (e.isDragging) return
    const n = indexFromOffset(e.offsetY, pitch)
    if (n === o.state.k) return
    if (o.platform === 'ios') setIndex(n)
    else o.timers.later(ANDROID_SETTLE, () => setIndex(n), 'timers')
  }

  return { setIndex, scrolled }
}

/** What a snapping list of videos drives: the video tab's feed or a list player. */
export interface SnapListLogic {
  state: IndexState & { refreshing: boolean }
  scrolled(e: { isDragging: boolean; offsetY: number }, pitch: number): void
  loadMore(): void
  tap(index: number): void
  timeupdate(current: number, duration: number, index: number, windowWidth: number): void
}

// ---- tap --------------------------------------------------------------------------------

/** The state a tap leads to: playing ones pause, paused or stopped ones continue. */
export function tappedState(s: PlayState): PlayState {
  return s === 'play' || s === 'continue' ? 'pause' : 'continue'
}

/**
 * Taps counted in a window: exactly one tap in it toggles once it closes; two or more change
 * nothing. A toggle is dropped when the current item changed meanwhile.
 */
export function createTapToggle(windowMs: number, toggle: (tappedIndex: number, tappedState: PlayState) => void) {
  let touchNum = 0
  return {
    tap(index: number, state: PlayState): void {
      touchNum++
      if (windowMs <= 0) {
        touchNum = 0
        toggle(index, state)
        return
      }
      setTimeout(() => {
        if (touchNum === 1) toggle(index, state)
        touchNum = 0
      }, windowMs)
    },
    get touchNum(): number {
      return touchNum
    },
  }
}

// ---- seek strip -------------------------------------------------------------------------

export interface SeekState {
  timeNumber: number
  videoTime: string
  videoTimes: string
  changeTime: string
  percent: number
  currentPosition: number
  currentPositions: number
  newTime: number
  ProgressBarOpacity: number
  dotWidth: number
  /** the real duration of the current video; 0 until a report gives one */
  duration: number
}

export function freshSeekState(): SeekState {
  return {
    timeNumber: 0,
    videoTime: '',
    videoTimes: '',
    changeTime: '',
    percent: 0,
    currentPosition: 0,
    currentPositions: 0,
    newTime: 0,
    ProgressBarOpacity: 0.7,
    dotWidth: 0,
    duration: 0,
  }
}

const clamp01 = (x: number) => (x < 0 ? 0 : x > 1 ? 1 : x)

/** A progress report of the current player. */
export function progress(s: SeekState, current: number, duration: number, windowWidth: number): void {
  if (!Number.isFinite(duration) || duration <= 0 || !Number.isFinite(current)) return
  s.duration = duration
  s.timeNumber = Math.round(duration)
  const texts = formatSeconds(s.timeNumber)
  s.videoTime = texts.short
  s.videoTimes = texts.padded
  s.percent = clamp01(current / duration)
  s.currentPosition = windowWidth * s.percent
  s.changeTime = formatTimeText(current)
}

/** A progress report of the current item's player: while its strip is held, the finger's time and share stay. */
export function progressOf(s: SeekState, item: FeedVideo, current: number, duration: number, windowWidth: number): void {
  const held = item.isShowProgressBarTime ? { changeTime: s.changeTime, percent: s.percent } : null
  progress(s, current, duration, windowWidth)
  if (held) Object.assign(s, held)
}

/** The finger on the strip: from where the video is now, so a lift without a move stays put. */
export function holdSeek(s: SeekState, current: number): void {
  s.ProgressBarOpacity = 1
  s.dotWidth = 10
  s.newTime = Number.isFinite(current) && current >= 0 ? current : 0
}

/** A drag to x; nothing moves before the video has a known length. */
export function dragSeek(s: SeekState, x: number, windowWidth: number): void {
  if (!(s.duration > 0) || !(windowWidth > 0) || !Number.isFinite(x)) return
  s.currentPositions = Math.max(0, Math.min(x, windowWidth))
  s.percent = clamp01(x / windowWidth)
  s.newTime = s.percent * s.duration
  s.changeTime = formatTimeText(s.newTime)
}

/** The lift: the time to seek to. */
export function releaseSeek(s: SeekState): number {
  s.ProgressBarOpacity = 0.5
  s.dotWidth = 0
  return s.newTime
}

/** The finger comes down on the strip of the current item: its time shows, the strip grows. */
export function pressSeek(s: SeekState, item: FeedVideo): void {
  item.isShowimage = true
  item.isShowProgressBarTime = true
  holdSeek(s, s.percent * s.duration)
  s.currentPositions = s.currentPosition
}

/** The lift on the strip: the player goes to the finger's time, and a paused one plays on. */
export function liftSeek(s: SeekState, item: FeedVideo, player: PlayerAdapter | null): void {
  if (!item.isShowProgressBarTime) return
  player?.seek(releaseSeek(s))
  if (item.state === 'pause') {
    item.state = 'play'
    player?.play()
  }
  item.isShowProgressBarTime = false
  item.isShowimage = false
}

// ---- still frames -----------------------------------------------------------------------

/** The object storage's still frame of a video at ms milliseconds (whole, never negative). */
export function snapshotUrl(videoUrl: string, ms: number): string {
  const t = Number.isFinite(ms) && ms > 0 ? Math.floor(ms) : 0
  const process = `video/snapshot,t_${t},f_jpg`
  try {
    const u = new URL(videoUrl)
    u.searchParams.delete('x-oss-process')
    return `${u.origin}${u.pathname}${u.search ? u.search + '&' : '?'}x-oss-process=${process}`
  } catch {
    return `${videoUrl}?x-oss-process=${process}`
  }
}

// ---- the double-tap heart ---------------------------------------------------------------

/** The heart's corner 50 px up and left of the finger, turned by a whole angle from -40 to 40. */
export function heartAt(x: number, y: number, random: () => number): { left: number; top: number; rotate: number } {
  return { left: x - 50, top: y - 50, rotate: Math.min(40, Math.floor(random() * 81) - 40) }
}
