// Poster pictures: the share code the server draws for a page and its ids, an item's code
// picture, and any picture as inline data the poster can draw. Each page passes its own route,
// ids and item, and keeps the result in its own field; none of these reports its own failure.
import { device } from '@/runtime/device'
import { log } from '@/runtime/log'
import { api, type ApiCall, outcome } from './api'
import { storedUserId } from './session'

/** What the server needs to draw a poster's share code. */
export interface ShareCodeScene {
  /** The companion mini-program page, e.g. "pagesIndex/index/organizationDetail/organizationDetail". */
  path: string
  /** "ids=" + each id and "," + the sharer's id + ",1". */
  scene: string
}

/** App routes of the items whose posters carry a share code. */
export const SHARE_ROUTES = {
  course: '/pages/index/organizationDetail/courseDetail/courseDetail',
  store: '/pages/index/organizationDetail/organizationDetail',
  voucher: '/pages/index/organizationDetail/voucherDetail/voucherDetail',
  courseOrder: '/pages/mine/order/orderDetail/orderDetail',
  ladderGroupGoods: '/pages/growup/activityCenter/ladderGroup/goodsDetail/goodsDetail',
} as const

/** "/pages/<folder>/<rest>" → "pages<Folder>/<folder>/<rest>". */
export function sceneSourcePath(route: string): string {
  const m = /^\/pages\/(([A-Za-z][\w-]*)(?:\/[\w-]+)*)$/.exec(route)
  if (!m) throw new Error('not an app route: ' + route)
  const folder = m[2]
  return `pages${folder[0].toUpperCase()}${folder.slice(1)}/${m[1]}`
}

/** An id as a plain decimal; anything else (missing, text, negative) counts as 0. */
export function sceneId(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n >= 0 ? n : 0
}

export function sceneText(ids: readonly unknown[], sharerId: unknown): string {
  return `ids=${ids.map((id) => `${sceneId(id)},`).join('')}${sceneId(sharerId)},1`
}

/** The scene of an item shown at `route`, shared by the stored user. */
export function shareCodeScene(route: string, ids: readonly unknown[]): ShareCodeScene {
  return { path: sceneSourcePath(route), scene: sceneText(ids, storedUserId() ?? 0) }
}

const PICTURE_ADDRESS = /^(https?:\/\/|data:image\/)/i

/** Settles with the address the call's reply gives at `pick`, or null on a refusal or a bad reply. */
function addressOf<T>(call: ApiCall<T>, pick: (data: T) => unknown): Promise<string | null> {
  return outcome(call).then((res) => {
    const url = res ? pick(res.data) : null
    return typeof url === 'string' && PICTURE_ADDRESS.test(url) ? url : null
  })
}

/** The address of the share code drawn for the scene, or null (the request function told the user). */
export function getShareCode(scene: ShareCodeScene): Promise<string | null> {
  return addressOf(api.getAppletShareCode<{ url?: unknown } | null>({ path: scene.path, scene: scene.scene }), (d) => d?.url)
}

/**
 * A picture as inline data, or null. A failed download is silent and a failed conversion only
 * logged, so the page's field keeps what it had.
 */
export async function pathToBase64(url: string): Promise<string | null> {
  let path: string
  try {
    path = await device.files.downloadFile(url)
  } catch {
    return null
  }
  try {
    const data = await device.files.pathToBase64(path)
    // only a picture may become a poster's image source
    if (!/^data:image\/[\w.+-]+;base64,/i.test(data)) throw new Error('not a picture')
    return data
  } catch (err) {
    log('share-code', '临时路径转换出错了：', err)
    return null
  }
}

/** The code picture of a course (or of a store) as inline data, or null. */
export async function getqrCode(itemId: unknown, item: 'course' | 'store' = 'course'): Promise<string | null> {
  const id = sceneId(itemId)
  type Reply = { qrCodeUrl?: unknown } | null
  const call = item === 'course' ? api.qrCode<Reply>({ classes_id: id, jump: 1 }) : api.organizationQrCode<Reply>({ school_id: id })
  const url = await addressOf(call, (d) => d?.qrCodeUrl)
  return url ? pathToBase64(url) : null
}

/** The item record a screen passes when it opens the share sheet; the sheet and the poster read only these fields. */
export interface PosterContent {
  d_name?: string
  classes_name?: string
  title?: string
  name?: string
  price?: string | number
  deduction_price?: string | number
  sell_price?: string | number
  classes_original_price?: string | number
  min_price?: string | number
  classes_current_price?: string | number
  desc?: string
  classes_desc?: string
  school_desc?: string
  [key: string]: unknown
}
