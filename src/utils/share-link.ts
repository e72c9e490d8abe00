// Share links: a text on the clipboard that names a shared item by a sealed payload between two
// "#". The app root reads the clipboard at every show while signed in, opens the item and puts
// the marker back so a link opens once. Anyone holding the app holds the key, so a payload is
// outside input: only the six kinds with plain numeric ids open anything.
import { AES, cipherReady, loadCipher } from './aes'
import { SHARE_LINK_KEY } from './config'
import { api, outcome } from './api'
import { COURSE_PAGE } from './course'
import { withPlayFlags, handOffVideos } from './video-handoff'
import { storedToken, storedUserId } from './session'
import { device } from '@/runtime/device'
import { push, type RoutePath } from '@/runtime/navigator'
import { hideToast, showToast } from '@/runtime/feedback'
import { log } from '@/runtime/log'
import { cutSealed, SHARE_MARK } from './share-mark'

export { cutSealed, SHARE_MARK }

export type ShareType = 'course' | 'store' | 'coupon' | 'groupOrder' | 'video' | 'bargain'

export interface SharePayload {
  shareType: ShareType
  shareId: number | string
  goodsId?: number | string
  order_class?: 1 | 2
  /** A bargain's goods; `goodsId` is then the bargain. */
  classesId?: number | string
}

const INVALID_LINK = '此分享链接无效'
const COPIED = '复制分享链接成功！'

const SHARE_KIND_WORDS: Readonly<Record<ShareType, string>> = Object.freeze({
  course: '课程',
  store: '机构',
  coupon: '代金券',
  groupOrder: '拼团订单',
  video: '短视频',
  bargain: '砍价',
})

const STORE_PAGE = '/pages/index/organizationDetail/organizationDetail'
const VOUCHER_PAGE = '/pages/index/organizationDetail/voucherDetail/voucherDetail'
const ORDER_PAGE = '/pages/mine/order/orderDetail/orderDetail'
const BARGAIN_PAGE = '/pages/growup/activityCenter/bargain/bargainDetail/bargainDetail'

type Query = Record<string, string | number>
export type LinkOutcome =
  | { kind: 'none' }
  | { kind: 'own' }
  | { kind: 'invalid' }
  | { kind: 'open'; route: RoutePath; query: Query }
  | { kind: 'video'; id: string }

const isDigits = (v: unknown): boolean =>
  (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) || (typeof v === 'string' && /^\d{1,18}$/.test(v))

function sealPayload(p: SharePayload, key = SHARE_LINK_KEY): string {
  return AES.encrypt(JSON.stringify(p), key, key)
}

/** The clipboard text of a share link for an item shown under `name`; the cipher must be loaded. */
export function shareLinkText(p: SharePayload, name: string, key = SHARE_LINK_KEY): string {
  return `Tavimo${SHARE_KIND_WORDS[p.shareType]}分享，复制此链接到TavimoApp，${name}#${sealPayload(p, key)}#`
}

/** The payload of a link written by the signed-in user; the keys in their fixed order. */
export function payloadFor(shareType: ShareType, goodsId?: number | string, orderClass?: 1 | 2): SharePayload {
  const p: SharePayload = { shareType, shareId: storedUserId() ?? 0 }
  if (shareType !== 'coupon') p.goodsId = goodsId
  if (shareType === 'groupOrder') p.order_class = orderClass
  return p
}

/** Writes a link to the clipboard and says so. */
export async function copyShareLink(p: SharePayload, name: string): Promise<boolean> {
  try {
    await loadCipher()
    await device.clipboard.write(shareLinkText(p, name))
  } catch (err) {
    log('share-link', 'copy failed', err)
    return false
  }
  showToast({ title: COPIED, icon: 'none', duration: 2000 })
  return true
}

function openFor(p: Record<string, unknown>): LinkOutcome {
  const { shareType, shareId, goodsId } = p
  if (!isDigits(shareId)) return { kind: 'invalid' }
  const needsGoods = shareType !== 'coupon'
  if (needsGoods && !isDigits(goodsId)) return { kind: 'invalid' }
  const id = String(goodsId)
  switch (shareType) {
    case 'course':
      return { kind: 'open', route: COURSE_PAGE, query: { classes_id: id, shareId: String(shareId) } }
    case 'store':
      return { kind: 'open', route: STORE_PAGE, query: { school_id: id } }
    case 'coupon':
      return { kind: 'open', route: VOUCHER_PAGE, query: { shareId: String(shareId) } }
    case 'groupOrder': {
      const oc = p.order_class
      const orderClass = oc === 1 || oc === '1' ? 1 : oc === 2 || oc === '2' ? 2 : null
      if (orderClass === null) return { kind: 'invalid' }
      return { kind: 'open', route: ORDER_PAGE, query: { order_id: id, order_class: orderClass } }
    }
    case 'video':
      return { kind: 'video', id }
    case 'bargain':
      // the friend opens the sharer's bargain and is asked to help
      if (!isDigits(p.classesId)) return { kind: 'invalid' }
      return { kind: 'open', route: BARGAIN_PAGE, query: { bargain_id: id, goods_id: String(p.classesId), shareId: String(shareId) } }
    default:
      return { kind: 'invalid' }
  }
}

/** What a clipboard text asks for; `ownId` is the signed-in user's id, when known. The cipher must be loaded. */
export function readShareLink(text: string, ownId: unknown, key = SHARE_LINK_KEY): LinkOutcome {
  if (text === SHARE_MARK) return { kind: 'none' }
  const sealed = cutSealed(text)
  if (sealed === null) return { kind: 'none' }
  let payload: unknown
  try {
    payload = JSON.parse(AES.decrypt(sealed, key, key))
  } catch {
    return { kind: 'invalid' }
  }
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return { kind: 'invalid' }
  const p = payload as Record<string, unknown>
  // a user without a stored record has no own links; equal by value, so 7 and "7" match
  const hasOwnId = (typeof ownId === 'number' || typeof ownId === 'string') && ownId !== ''
  if (hasOwnId && (typeof p.shareId === 'number' || typeof p.shareId === 'string') && String(p.shareId) === String(ownId)) {
    return { kind: 'own' }
  }
  return openFor(p)
}

async function writeMark(): Promise<boolean> {
  try {
    await device.clipboard.write(SHARE_MARK)
    return true
  } catch (err) {
    log('share-link', 'marker write failed', err)
    return false
  }
}

function rejectLink(): void {
  showToast({ title: INVALID_LINK, icon: 'none' })
  void writeMark()
}

/** Loads a shared video and hands it to the list player; a refusal leaves the link for the next show. */
export async function getVideoDetail(videoId: string): Promise<void> {
  const res = await outcome(api.videoDetail({ video_id: videoId }))
  if (!res || !res.data || typeof res.data !== 'object') return
  const list = withPlayFlags([res.data as object])
  await writeMark()
  // the hand-off keeps the one-item list under both `List` and `dataList`
  await handOffVideos({ list, play: list, option: 0, index: 0, isShareVideo: true })
}

let reading = false

/** The show step's clipboard check. One at a time, so quick shows do not open a link twice. */
export async function getDecrypt(read?: string): Promise<void> {
  if (reading || !storedToken()) return
  reading = true
  try {
    let text: string
    try {
      // a show step that has read the clipboard already hands its text over
      text = read ?? (await device.clipboard.read())
    } catch {
      return
    }
    if (typeof text !== 'string' || text === SHARE_MARK || cutSealed(text) === null) return
    if (!cipherReady()) await loadCipher()
    const link = readShareLink(text, storedUserId())
    switch (link.kind) {
      case 'none':
      case 'own':
        return
      case 'invalid':
        return rejectLink()
      case 'video':
        return await getVideoDetail(link.id)
      case 'open':
        if (!(await writeMark())) return rejectLink()
        hideToast()
        await push(link.route, link.query).catch((err) => log('share-link', err))
    }
  } finally {
    reading = false
  }
}
