// A user's video home: the profile header and the works grid. Author mode edits the background,
// address and signature and deletes videos; visitor mode blocks the user. Which mode is only
// what the page shows: the server decides what the caller may change.
import { reactive } from 'vue'
import { getApp } from '@/app-root'
import { events } from '@/runtime/events'
import { push } from '@/runtime/navigator'
import { device } from '@/runtime/device'
import { showToast } from '@/runtime/feedback'
import { log } from '@/runtime/log'
import { api, createKey, fileUpload, withKey } from '@/utils/api'
import { createPagedList } from '@/utils/paged-list'
import { withPlayFlags, type VideoItem } from '@/utils/video-handoff'
import type { RouteUrl } from '@/runtime/navigator'

/**
 * Shared by the grid's own requests and handedQuery, so a page number means the same rows in both:
 * page 2 is videos 21 to 40.
 */
export const HOME_LIMIT = 20

const toast = (title: string) => showToast({ title, icon: 'none' })

export interface VideoUserProfile {
  id: number
  nickname?: string
  avatar_format?: string
  background_image_format?: string
  total_like?: number
  total_follow?: number
  total_fans?: number
  is_school?: number
  school_id?: number
  address?: string
  sign?: string
  is_black?: number | boolean
}

export type EditType = 'backgroundImg' | 'address' | 'sign'

/** Mode and title from the query: author unless `isAuthor` says otherwise; "作者主页" whenever it is given. */
export function homeMode(query: Record<string, string | undefined>): { isAuthor: boolean; title: string; userId: number | '' } {
  // Only a positive whole number is taken as the user: '12' gives 12, while '0', '-3', '1.5',
  // 'abc' or nothing gives an empty string, which the requests then send as user_id.
  const n = Number(query.user_id)
  const userId = query.user_id !== undefined && query.user_id !== '' && Number.isInteger(n) && n > 0 ? n : ''
  if (query.isAuthor === undefined) return { isAuthor: true, title: '视频主页', userId }
  // Once isAuthor is given, only the exact text 'true' means author mode; any other value, even an
  // empty one, means visitor.
  return { isAuthor: query.isAuthor === 'true', title: '作者主页', userId }
}

/** What the header shows for each field. */
export function profileView(p: VideoUserProfile | null) {
  const or = (v: string | undefined) => (v ? v : '暂无')
  // A missing background falls back to the avatar picture. Counts that are missing or not numeric
  // become 0, and is_black may be a number or a boolean: 1 and true both read as blocked, 0, false
  // and undefined as not.
  return {
    background: p?.background_image_format || p?.avatar_format || '',
    avatar: p?.avatar_format ?? '',
    nickname: or(p?.nickname),
    address: or(p?.address),
    sign: or(p?.sign),
    likes: Number(p?.total_like) || 0,
    follows: Number(p?.total_follow) || 0,
    fans: Number(p?.total_fans) || 0,
    isSchool: Number(p?.is_school) === 1,
    blocked: Boolean(Number(p?.is_black)),
  }
}

const EDITS = {
  address: { title: '修改地址', placeholder: '请输入地址信息' },
  sign: { title: '修改签名', placeholder: '请输入签名信息' },
} as const

/**
 * A failed navigation is logged here, so callers can ignore the returned promise.
 */
const open = (url: RouteUrl, query?: Record<string, string | number>) => push(url, query).catch((err) => log('video-home', err))

export function createVideoHome() {
  // Starts in author mode with no user until load reads the query. load assigns into this same
  // object, so the page and the closures below see the change.
  const mode = reactive(homeMode({}))
  const state = reactive({
    profile: null as VideoUserProfile | null,
    editType: '' as EditType | '',
    modalTitle: '',
    placeholderText: '',
    editText: '',
    editModalShow: false,
    delItem: null as { id?: number | string } | null,
    delVideoShow: false,
    busy: false,
  })
  // The request reads mode.userId when it runs, not when the list is created, so the mode must be
  // set before the first load. A reply without an array counts as no rows.
  const list = createPagedList<VideoItem, { data?: VideoItem[] }>({
    request: (page) => api.myVideoList({ page, limit: HOME_LIMIT, user_id: mode.userId }),
    rows: (data) => withPlayFlags(Array.isArray(data?.data) ? data.data : []),
  })
  // Numbers the profile requests so that only the latest may write. If request 1 answers after
  // request 2 was sent, its number no longer matches and the reply is dropped.
  let profileGen = 0
  // Keeps the exact function that was registered, since show makes a new one each time and removal
  // needs the same reference.
  let subscribed: ((u: unknown) => void) | null = null

  function fetchProfile(): void {
    const gen = ++profileGen
    api.videoUserInfo<VideoUserProfile>({ user_id: mode.userId }).then((res) => {
      if (gen === profileGen) state.profile = res.data
    })
  }

  /** Every show: the app reloads the user record, and its arrival refreshes the profile. */
  function show(): void {
    // Drops the listener of the previous show first, so one arrival of the record causes one
    // profile request however often the page was shown.
    unsubscribe()
    subscribed = () => fetchProfile()
    events.on('userInfo', subscribed)
    getApp().getUserInfo()
  }
  function unsubscribe(): void {
    if (subscribed) events.off('userInfo', subscribed)
    subscribed = null
  }

  // After a deletion the later videos move up a place, so the list is reset and loaded afresh
  // instead of continuing from its current page.
  function reload(): void {
    list.reset()
    list.load()
  }

  async function editBackground(): Promise<void> {
    if (!mode.isAuthor || state.busy) return
    let path: string
    try {
      ;[path] = await device.files.chooseImage({ count: 1 })
    } catch {
      return
    }
    if (!path) return
    // Set only once a picture is chosen, so closing the picker leaves the other actions available.
    state.busy = true
    withKey(createKey(), () => fileUpload({ file: path, name: 'file' }))
      .settled(() => (state.busy = false))
      .then((res) => {
        if (Number(res.code) !== 1 || !res.data?.url) return
        // The new background is not put in the state directly: it appears when the profile is
        // fetched again after the save.
        api.profile({ background_image: res.data.url }).then(() => fetchProfile())
      })
  }

  function openEdit(type: 'address' | 'sign'): void {
    if (!mode.isAuthor) return
    state.editType = type
    state.modalTitle = EDITS[type].title
    state.placeholderText = EDITS[type].placeholder
    // Prefills with the stored text, not the "暂无" that the header shows for an empty one.
    state.editText = state.profile?.[type] ?? ''
    state.editModalShow = true
  }
  function clearEdit(): void {
    state.editType = ''
    state.modalTitle = ''
    state.placeholderText = ''
    state.editText = ''
    state.editModalShow = false
  }
  function confirmEdit(): void {
    const type = state.editType
    // The type is also the name of the field sent, so a signature goes out as { sign: text }. The
    // popup is cleared only in the reply handler, which keeps the typed text there until then.
    if ((type !== 'address' && type !== 'sign') || state.busy) return
    state.busy = true
    api
      .profile({ [type]: state.editText })
      .settled(() => (state.busy = false))
      .then((res) => {
        toast(res.msg)
        clearEdit()
        fetchProfile()
      })
  }

  function block(): void {
    const p = state.profile
    if (mode.isAuthor || !p || state.busy) return
    if (profileView(p).blocked) return toast('已拉黑')
    state.busy = true
    api
      .blackStore({ black_id: p.id })
      .settled(() => (state.busy = false))
      .then((res) => {
        toast(res.msg)
        // Marks the profile now in the state, which a refetch may have replaced since the request
        // began. The header changes at once, and a second tap stops at the "已拉黑" message.
        if (state.profile) state.profile.is_black = 1
      })
  }

  // Nothing is sent yet: the item is remembered for confirmDelete, which does nothing without one.
  // The author check is made here, before the dialog opens.
  function askDelete(item: { id?: number | string }): void {
    if (!mode.isAuthor) return
    state.delItem = item
    state.delVideoShow = true
  }
  function cancelDelete(): void {
    state.delItem = null
    state.delVideoShow = false
  }
  function confirmDelete(): void {
    const item = state.delItem
    if (!item || state.busy) return
    state.busy = true
    api
      .delMyVideo({ video_id: item.id })
      .settled(() => (state.busy = false))
      .then((res) => {
        toast(res.msg)
        cancelDelete()
        reload()
      })
  }

  return {
    mode,
    state,
    list,
    /** Opening: the mode from the query, then the first page of videos. */
    load(query: Record<string, string | undefined>): void {
      // Must come before list.load, whose request takes the user id from mode.
      Object.assign(mode, homeMode(query))
      list.load()
    },
    show,
    unsubscribe,
    editBackground,
    openEdit,
    clearEdit,
    confirmEdit,
    block,
    askDelete,
    cancelDelete,
    confirmDelete,
    /** What the list player asks with for more of this user's videos. */
    handedQuery: () => ({ page: list.state.page, limit: HOME_LIMIT, user_id: mode.userId }),
    // In visitor mode this and openFans yield false and open nothing; favourites and footprints
    // open in either mode.
    openFollows: () => mode.isAuthor && open('/pages/mine/mineVideo/mineAttention/mineAttention'),
    openFans: () => mode.isAuthor && open('/pages/mine/mineVideo/mineFens/mineFens'),
    openFavourites: () => open('/pages/mine/mineVideo/mineCollectVideo/mineCollectVideo'),
    openFootprints: () => open('/pages/mine/mineVideo/mineFootprint/mineFootprint'),
    openStore: () => {
      // A profile not yet loaded or without a school gives NaN, which fails the test below just as
      // 0 does, so no page opens.
      const id = Number(state.profile?.school_id)
      if (id > 0) open('/pages/index/organizationDetail/organizationDetail', { school_id: id })
    },
  }
}
