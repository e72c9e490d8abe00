// What a viewer does to the video on screen, the same on every full-screen video page: like,
// favourite, follow the author, open the author's page, share a link, download, report, and
// open the comments. Counts and flags change only once the server has taken the action.
import { storage } from '@/runtime/storage'
import { push } from '@/runtime/navigator'
import { hideLoading, showLoading, showToast } from '@/runtime/feedback'
import { downloadVideo } from '@/runtime/video-file'
import { device } from '@/runtime/device'
import { log } from '@/runtime/log'
import { api } from './api'
import { copyShareLink, payloadFor } from './share-link'
import { storedUser } from './session'
import type { FeedVideo } from './video-player'

const AUTHOR_PAGE = '/pages/mine/mineVideo/mineVideo'
const REPORT_PAGE = '/pages/videoShow/report/report'

/** The share entries in order. */
export const SHARE_LIST = Object.freeze([
  { key: 'wechat', title: '微信' },
  { key: 'moments', title: '朋友圈' },
  { key: 'download', title: '下载' },
  { key: 'report', title: '举报' },
] as const)

const truthy = (v: unknown) => !!v && v !== '0'
// one request per item and kind at a time
const busy = new Set<string>()

function once(kind: string, item: FeedVideo, fn: () => Promise<void>): Promise<void> {
  const key = `${kind}:${item.id}`
  if (busy.has(key)) return Promise.resolve()
  busy.add(key)
  return fn().finally(() => busy.delete(key))
}

function toast(msg: string, duration?: number): void {
  showToast({ title: msg, icon: 'none', ...(duration ? { duration } : {}) })
}

/** Like or unlike; the flag is set from the operation sent, not flipped. */
export function cLike(item: FeedVideo): Promise<void> {
  return once('like', item, async () => {
    const liked = truthy(item.is_like)
    const body = { type: 1, like_id: item.id }
    const call = liked ? api.subVideoLike(body) : api.addVideoLike(body)
    await new Promise<void>((resolve) => {
      call.settled(resolve).then((res) => {
        item.is_like = !liked
        item.like = Math.max(0, (Number(item.like) || 0) + (liked ? -1 : 1))
        toast(res.msg, 1500)
      })
    })
  })
}

export function handleFavorite(item: FeedVideo): Promise<void> {
  return once('favorite', item, async () => {
    const kept = truthy(item.is_favorite)
    const call = kept ? api.video_delFavorite({ favorite_ids: item.id }) : api.video_favoriteStore({ video_id: item.id })
    await new Promise<void>((resolve) => {
      call.settled(resolve).then((res) => {
        item.is_favorite = !kept
        item.favorite = Math.max(0, (Number(item.favorite) || 0) + (kept ? -1 : 1))
        toast(res.msg, 1500)
      })
    })
  })
}

/** Follows the item's author; only this item loses its "+". */
export function handleAddUser(item: FeedVideo, afterFollow?: () => void): Promise<void> {
  if (truthy(item.is_follow)) return Promise.resolve()
  return once('follow', item, async () => {
    await new Promise<void>((resolve) => {
      api.followStore({ follow_id: item.user_id }).settled(resolve).then((res) => {
        toast(res.msg)
        item.is_follow = true
        afterFollow?.()
      })
    })
  })
}

/** The author's video home, in author mode when it is the signed-in user. */
export function handleAhtuorInfo(userId: unknown): Promise<void> {
  const me = storedUser()?.id
  const isAuthor = me !== undefined && me !== null && String(me) === String(userId)
  return push(AUTHOR_PAGE, { user_id: String(userId ?? ''), isAuthor: isAuthor ? 'true' : 'false' }).catch((err) => log('video-actions', err))
}

/** "微信" and "朋友圈": the sealed link of the video on the clipboard. */
export function shareVideoLink(item: FeedVideo): Promise<boolean> {
  return copyShareLink(payloadFor('video', item.id), String(item.video_title ?? ''))
}

/** "下载": the file to the album; success is said only once the album has it. */
export async function handleUploadVideo(url: string | undefined): Promise<void> {
  showToast({ title: '下载中', icon: 'loading', duration: 60_000 })
  let file: { statusCode: number; tempFilePath: string }
  try {
    if (!url || !/^https?:\/\//.test(url)) throw new Error('no address')
    file = await downloadVideo(url)
  } catch (err) {
    log('video-actions', 'download failed', err)
    hideLoading()
    toast('下载失败')
    return
  }
  if (file.statusCode !== 200) {
    toast('资源格式错误，请联系管理员')
    return
  }
  try {
    await device.files.saveImageToAlbum(file.tempFilePath)
  } catch (err) {
    log('video-actions', 'album save failed', err)
    hideLoading()
    toast('下载失败')
    return
  }
  hideLoading()
  showToast({ title: '下载成功', icon: 'success' })
}

export function openReport(item: FeedVideo): Promise<void> {
  return push(REPORT_PAGE, { video_id: String(item.id) }).catch((err) => log('video-actions', err))
}

/** The share sheet's entry i. */
export function handleShareItem(i: number, item: FeedVideo | null): void {
  if (!item) return
  if (i === 0 || i === 1) void shareVideoLink(item)
  else if (i === 2) void handleUploadVideo(item.video_image_format)
  else if (i === 3) void openReport(item)
}

/** What a video cell's controls do on a page. */
export interface CellActions {
  /** the author's home; the list players have none */
  author?(item: FeedVideo): void
  /** the "+" on the avatar; the list players have none */
  follow?(item: FeedVideo): void
  like(item: FeedVideo): void
  comment(index: number): void
  favorite(item: FeedVideo): void
  share(item: FeedVideo): void
}

/**
 * The cell controls of a video page. A feed passes `followed`, its follow count to refresh
 * after a follow, and so offers the author's home and the follow; the list players do not.
 */
export function cellActions(o: { comment(index: number): void; share(item: FeedVideo): void; followed?: () => void }): CellActions {
  const actions: CellActions = {
    like: (item) => void cLike(item),
    comment: o.comment,
    favorite: (item) => void handleFavorite(item),
    share: o.share,
  }
  const followed = o.followed
  if (followed) {
    actions.author = (item) => void handleAhtuorInfo(item.user_id)
    actions.follow = (item) => void handleAddUser(item, followed)
  }
  return actions
}

/** Opening the share sheet on the video tab shows "加载中" for a second. */
export function shareLoading(): void {
  showLoading({ title: '加载中' })
  setTimeout(hideLoading, 1000)
}

/**
 * Before the comment sheet opens: the author under `user` (its id from `user_id`, also for a
 * video without an author record), then the video under `videoID`.
 */
export function setCommentTarget(item: FeedVideo): void {
  showToast({ title: '加载中...', icon: 'none', duration: 300 })
  const author = { ...(item.user ?? {}), id: item.user_id }
  if (item.user) item.user.id = item.user_id
  storage.set('user', author)
  storage.set('videoID', item.id)
}
