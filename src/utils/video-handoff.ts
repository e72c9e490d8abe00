// Opening the list player with videos: the entries it plays go to storage under `dataList`
// (the caller's whole list under `List`), and the query says where to start. JSON in the query
// is passed as a record value, so the navigator encodes it.
import { storage } from '@/runtime/storage'
import { push } from '@/runtime/navigator'
import { log } from '@/runtime/log'

const VIDEO_PLAYER = '/pages/mine/mineVideo/mineVideoList/mineVideoList'
const BEFORE = 26
const AFTER = 27

/** The play-state fields a list sets on each video it will hand over. */
export const PLAY_FLAGS = Object.freeze({
  isplay: true,
  isShowProgressBarTime: false,
  state: 'pause',
  isShowimage: false,
  playIng: false,
})

export type VideoItem = Record<string, unknown> & Partial<typeof PLAY_FLAGS> & { id?: number }

export function withPlayFlags<T extends object>(rows: readonly T[]): Array<T & typeof PLAY_FLAGS> {
  return rows.map((r) => ({ ...r, ...PLAY_FLAGS }))
}

/** At most 26 videos before the tapped one, the tapped one and at most 27 after it. */
export function videoWindow<T>(list: readonly T[], index: number): { window: T[]; option: number } {
  const start = index >= BEFORE + 1 ? index - BEFORE : 0
  const end = Math.min(list.length, index + 1 + AFTER)
  return { window: list.slice(start, end), option: index - start }
}

export interface VideoHandoff {
  /** the caller's whole list, kept under `List` */
  list: readonly unknown[]
  /** the entries the player plays, kept under `dataList` */
  play: readonly unknown[]
  option: number
  index: number
  listQuery?: object | null
  isShareVideo?: boolean
  openComment?: 0 | 1
}

/** Writes both keys and opens the player. */
export function handOffVideos(h: VideoHandoff): Promise<void> {
  storage.set('List', h.list)
  storage.set('dataList', h.play)
  const query = {
    option: h.option,
    listQuery: h.listQuery ? JSON.stringify(h.listQuery) : undefined,
    index: h.index,
    isShareVideo: h.isShareVideo ? 'true' : undefined,
    openComment: h.openComment,
  }
  return push(VIDEO_PLAYER, query).catch((err) => log('video-handoff', err))
}

/** The hand-off of a tapped video in a list: the window around it, the list's query for more. */
export function openVideoWindow(list: readonly unknown[], index: number, listQuery?: object | null): Promise<void> {
  const i = Math.max(0, Math.min(Math.trunc(index) || 0, Math.max(0, list.length - 1)))
  const { window, option } = videoWindow(list, i)
  return handOffVideos({ list, play: window, option, index: i, listQuery })
}

const asRecord = (text: string): Record<string, unknown> | null => {
  const v: unknown = JSON.parse(text)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

/**
 * The list query a player received, or null when absent, cut short or not a JSON record. A
 * caller that encoded it once more than the navigator does is read too.
 */
export function readListQuery(query: Record<string, string>): Record<string, unknown> | null {
  const text = query.listQuery
  if (!text) return null
  try {
    return asRecord(text)
  } catch {
    try {
      return /%[0-9A-Fa-f]{2}/.test(text) ? asRecord(decodeURIComponent(text)) : null
    } catch {
      return null
    }
  }
}

const videoRows = (v: unknown): VideoItem[] =>
  Array.isArray(v) ? (v.filter((r) => r && typeof r === 'object' && !Array.isArray(r) && (r as VideoItem).id !== undefined) as VideoItem[]) : []

export interface HandedList {
  /** the videos to play, each with fresh play flags */
  dataList: Array<VideoItem & typeof PLAY_FLAGS>
  /** the caller's videos past the played window, played before the server is asked for more */
  rest: Array<VideoItem & typeof PLAY_FLAGS>
  /** where to start, within the list */
  option: number
  index: number
  listQuery: Record<string, unknown> | null
  isShareVideo: boolean
  openComment: boolean
}

/**
 * What a player page was handed: the stored lists and its query. `shared` is the text that marks
 * a single shared video on this page. Anything missing or malformed reads as an empty list.
 */
export function readVideoHandoff(query: Record<string, string>, shared: 'true' | '1' = 'true'): HandedList {
  const dataList = withPlayFlags(videoRows(storage.get('dataList')))
  const whole = videoRows(storage.get('List'))
  const option = Math.max(0, Math.min(Math.trunc(Number(query.option)) || 0, Math.max(0, dataList.length - 1)))
  const index = Math.max(0, Math.trunc(Number(query.index)) || 0)
  // the window is whole.slice(index - option, …): what follows it in the caller's list
  const from = index - option + dataList.length
  const sameList = index >= option && whole[index]?.id === dataList[option]?.id
  const rest = sameList && from < whole.length ? withPlayFlags(whole.slice(from)) : []
  return {
    dataList,
    rest,
    option,
    index,
    listQuery: readListQuery(query),
    isShareVideo: query.isShareVideo === shared,
    openComment: query.openComment === '1',
  }
}
