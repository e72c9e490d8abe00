// The signed-in user's five video lists: follows, fans and blocks (user rows), favourites and
// footprints (video grids). All page the same way; cancelling a follow, lifting a block and
// clearing the footprints reload from page 1, and replies to the list they replaced are dropped.
import { push } from '@/runtime/navigator'
import { showModal, showToast } from '@/runtime/feedback'
import { log } from '@/runtime/log'
import { api, type ApiCall } from '@/utils/api'
import { createPagedList } from '@/utils/paged-list'
import { storedUserId } from '@/utils/session'
import { withPlayFlags, type VideoItem } from '@/utils/video-handoff'
import type { OperationName } from '@/utils/api-catalogue'

interface Person {
  id?: number
  avatar_format?: string
  nickname?: string
  createtime_format?: string
}
export interface UserListRow {
  id: number
  user_id?: number
  follow_id?: number
  follow?: Person
  fans?: Person
  black?: Person
}

/** One row as the page draws it. */
export interface UserRowView {
  avatar: string
  nickname: string
  note: string
  action: { text: string; tone: 'grey' | 'red' } | null
}

export type UserKind = 'follows' | 'fans' | 'blocks'
type VideoKind = 'favourites' | 'footprints'

interface UserListDef {
  op: OperationName
  limit: number
  person(r: UserListRow): Person | undefined
  /** the user a row tap opens; none: the tap does nothing */
  opens(r: UserListRow): number | null
  action: { text: string; tone: 'grey' | 'red'; op: OperationName; body(r: UserListRow): Record<string, unknown> } | null
}

export const USER_LISTS: Record<UserKind, UserListDef> = {
  follows: {
    op: 'getFollowList',
    limit: 15,
    person: (r) => r.follow,
    opens: (r) => Number(r.follow_id) || null,
    action: { text: '取消关注', tone: 'grey', op: 'cancelFollow', body: (r) => ({ fans_id: r.id }) },
  },
  fans: {
    op: 'getFansList',
    limit: 15,
    person: (r) => r.fans,
    // the fan is the row's user; its own record names it too
    opens: (r) => Number(r.fans?.id ?? r.user_id) || null,
    action: null,
  },
  blocks: {
    op: 'getBlackList',
    limit: 20,
    person: (r) => r.black,
    opens: () => null,
    action: { text: '解除', tone: 'red', op: 'cancelBlack', body: (r) => ({ black_log_id: r.id }) },
  },
}

export const VIDEO_LISTS: Record<VideoKind, { op: OperationName; limit: number; empty: string }> = {
  favourites: { op: 'video_getFavoriteList', limit: 20, empty: '暂无收藏' },
  footprints: { op: 'getFootprintList', limit: 20, empty: '暂无足迹' },
}

const HOME = '/pages/mine/mineVideo/mineVideo'
const rowsOf = <T>(data: { data?: T[] } | undefined): T[] => (Array.isArray(data?.data) ? data.data : [])

export function createUserList(kind: UserKind) {
  const def = USER_LISTS[kind]
  const me = storedUserId() ?? 0
  const list = createPagedList<UserListRow, { data?: UserListRow[] }>({
    request: (page) => api[def.op]({ page, limit: def.limit }),
    rows: rowsOf,
  })
  let acting = false

  function reload(): void {
    list.reset()
    list.load()
  }

  return {
    list,
    view(r: UserListRow): UserRowView {
      const p = def.person(r)
      return {
        avatar: p?.avatar_format ?? '',
        nickname: p?.nickname || '暂无',
        note: kind === 'blocks' ? `拉黑时间：${p?.createtime_format ?? ''}` : '',
        action: def.action && { text: def.action.text, tone: def.action.tone },
      }
    },
    tap(r: UserListRow): void {
      const id = def.opens(r)
      if (!id) return
      push(HOME, { user_id: id, isAuthor: id === me ? 'true' : 'false' }).catch((err) => log('video-lists', err))
    },
    /** The row's action; a refusal leaves the list as it was. */
    act(r: UserListRow): void {
      const a = def.action
      if (!a || acting) return
      acting = true
      const call: ApiCall<unknown> = api[a.op](a.body(r))
      call
        .settled(() => (acting = false))
        .then((res) => {
          showToast({ title: res.msg, icon: 'none' })
          reload()
        })
    },
    reload,
  }
}

export function createVideoGrid(kind: VideoKind) {
  const def = VIDEO_LISTS[kind]
  const list = createPagedList<VideoItem, { data?: Array<{ video?: VideoItem | null }> }>({
    request: (page) => api[def.op]({ page, limit: def.limit }),
    // a row whose video is gone gives no card
    rows: (data) => withPlayFlags(rowsOf(data).flatMap((r) => (r?.video && typeof r.video === 'object' ? [r.video] : []))),
  })
  let clearing = false

  return {
    list,
    empty: def.empty,
    /** What the list player asks with for more. */
    handedQuery: () => ({ page: list.state.page, limit: def.limit }),
    /** "清空足迹": asks first; confirmed, the footprints go and the list reloads. */
    async clear(): Promise<void> {
      if (kind !== 'footprints' || clearing) return
      const { confirm } = await showModal({ title: '提示', content: '是否清空足迹', showCancel: true })
      if (!confirm || clearing) return
      clearing = true
      api
        .delAllFootprint()
        .settled(() => (clearing = false))
        .then((res) => {
          showToast({ title: res.msg, icon: 'none' })
          list.reset()
          list.load()
        })
    },
  }
}
