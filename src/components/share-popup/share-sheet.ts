// Everything the two share sheets have in common: their state and opening rules, the poster
// card's lines, the capture of the card and the hand-off of the picture to WeChat or the album.
// The components only draw; they differ by a variant and the card they draw.
import { computed, reactive } from 'vue'
import { device } from '@/runtime/device'
import { hideLoading, showLoading, showModal, showToast } from '@/runtime/feedback'
import { log } from '@/runtime/log'
import { api } from '@/utils/api'
import { plainText } from '@/utils/rich-text'
import type { PosterContent } from '@/utils/share-code'
import shareIcon1 from '@/static/index/share/share-icon1.png'
import shareIcon2 from '@/static/index/share/share-icon2.png'
import shareIcon3 from '@/static/index/share/share-icon3.png'
import shareIcon4 from '@/static/index/share/share-icon4.png'
import saveIcon from '@/static/add/xz.png'

export type { PosterContent }

/** "main" is the item pages' sheet, "venue" the parent-child variant. */
export type SheetVariant = 'main' | 'venue'

interface KindRule {
  heading: string
  /** the opening sets `type` to the kind */
  setsType: boolean
  /** the code row shows whatever `type` holds */
  codeRow: boolean
}

const COURSE: KindRule = { heading: '商品介绍：', setsType: true, codeRow: true }
const ORGANIZATION: KindRule = { heading: '机构介绍：', setsType: true, codeRow: true }
const NOT_CONTENT: KindRule = { heading: '', setsType: false, codeRow: false }

/** Poster kinds each sheet knows; any other kind changes neither the heading nor `type`. */
const KINDS: Record<SheetVariant, Record<string, KindRule>> = {
  main: {
    isNotContent: NOT_CONTENT,
    isCourse: COURSE,
    isOrganization: ORGANIZATION,
    isVoucher: { heading: '代金券说明：', setsType: false, codeRow: true },
    isForm: { heading: '活动介绍：', setsType: false, codeRow: true },
  },
  venue: {
    isNotContent: NOT_CONTENT,
    isCourse: COURSE,
    isOrganization: ORGANIZATION,
    isVoucher: { heading: '代金券说明：', setsType: false, codeRow: false },
  },
}

function kindRule(variant: SheetVariant, kind: string): KindRule | null {
  const table = KINDS[variant]
  return Object.hasOwn(table, kind) ? table[kind] : null
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''
const text = (v: unknown) => (isEmpty(v) ? '' : String(v))

/** The first field that is present and not empty, as text. */
function firstOf(record: PosterContent, fields: readonly (keyof PosterContent)[]): string {
  for (const f of fields) if (!isEmpty(record[f])) return String(record[f])
  return ''
}

const NAME_FIELDS: Record<SheetVariant, readonly (keyof PosterContent)[]> = {
  main: ['d_name', 'classes_name', 'title'],
  venue: ['d_name', 'classes_name'],
}

export function nameLine(record: PosterContent, variant: SheetVariant = 'main'): string {
  return firstOf(record, NAME_FIELDS[variant])
}

export function voucherLine(record: PosterContent): { title: string; price: string } {
  const or0 = (v: unknown) => (isEmpty(v) ? '0' : String(v))
  return { title: `[所有机构通用] ${or0(record.deduction_price)}元代金券`, price: '￥' + or0(record.sell_price) }
}

/** A zero `min_price` ("0", "0.00") means the course has none. */
function hasPrice(v: unknown): boolean {
  return !isEmpty(v) && Number(v) !== 0
}

export function coursePrice(record: PosterContent, isBargain: boolean): string {
  if (isBargain) return '￥' + text(record.classes_original_price)
  return '￥' + text(hasPrice(record.min_price) ? record.min_price : record.classes_current_price)
}

/** The introduction is printed as text: server HTML in it loses its markup. */
export function introduction(record: PosterContent): string {
  return plainText(firstOf(record, ['desc', 'classes_desc', 'school_desc']))
}

/** Picture sources are bound only as http(s) or raster data addresses. */
export function safePicture(src: unknown): string {
  return typeof src === 'string' && /^(https?:\/\/|data:image\/(png|jpe?g|gif|webp);)/i.test(src) ? src : ''
}

const SHARE_LIST = [
  { icon: 1, title: '微信' },
  { icon: 2, title: '朋友圈' },
  { icon: 3, title: '下载' },
  { icon: 4, title: '举报' },
]

/** The icon "/static/index/share/share-icon" + number + ".png", shipped as an asset. */
const SHARE_ICONS: Record<number, string> = { 1: shareIcon1, 2: shareIcon2, 3: shareIcon3, 4: shareIcon4 }

const SAVE_ENTRY = { title: '保存海报', src: saveIcon } as const

export const SLOGAN = 'Tavimo专为0-16岁少年儿童提供一站式兴趣成长服务'

const CAPTURE_TEXT = '正在生成图片'
const CAPTURE_DELAY = 300
const CAPTURE_FAILED = '【生成图片失败，请重试】'
const SHARE_TITLE = 'Tavimo'

type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

/** The sheet's operations that the capture calls by name, and the card it draws. */
export interface CaptureHandle {
  card(): HTMLElement | null
  _showLoading(text: string): void
  _hideLoading(text?: string): void
  getBase64(dataUrl: string): Promise<void>
  receiveRenderData(dataUrl: string): Promise<void>
  _errAlert(text: string): void
}

function errorText(err: unknown): string {
  if (err instanceof Error) return err.message
  return typeof err === 'string' ? err : String(err)
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

async function capture(handle: CaptureHandle, receiver: 'getBase64' | 'receiveRenderData'): Promise<void> {
  handle._showLoading(CAPTURE_TEXT)
  // lets the tap's position land and the loading layer draw before the card is read
  await wait(CAPTURE_DELAY)
  let png: string
  try {
    const el = handle.card()
    if (!el) throw new Error('poster card missing')
    // the card's own box: neither the page's scroll nor the sheet around it enters the picture
    png = await device.capture.captureElement(el, { width: el.clientWidth, height: el.clientHeight })
    if (!/^data:image\/png;base64,/.test(png)) throw new Error('not a PNG picture')
  } catch (err) {
    handle._hideLoading('')
    handle._errAlert(CAPTURE_FAILED + errorText(err))
    return
  }
  handle._hideLoading('')
  await handle[receiver](png)
}

/** The capture module; each promise settles once the whole hand-off it started is over. */
export const canvasImage = {
  generateImageToUrl: (handle: CaptureHandle) => capture(handle, 'getBase64'),
  generateImage: (handle: CaptureHandle) => capture(handle, 'receiveRenderData'),
}

export interface ShareRowEntry {
  key: string
  title: string
  src: string
  /** position in the row, for share targets; null for "保存海报" */
  index: number | null
}

export function createShareSheet(variant: SheetVariant, card: () => HTMLElement | null) {
  const state = reactive({
    sharePopup: false,
    shareList: SHARE_LIST.map((e) => ({ ...e })),
    popupType: '',
    shareContentTitle: '',
    shareContent: {} as PosterContent,
    type: undefined as string | undefined,
    clickIndex: 1,
    posterUrl: '',
    /** a share or a save of this sheet is out; its target ignores taps until it is over */
    busy: { share: false, save: false },
  })

  function handleShowSharePopup(show: boolean, kind: string, record?: PosterContent | null): void {
    state.sharePopup = !!show
    const popupType = text(kind)
    state.popupType = popupType
    const rule = kindRule(variant, popupType)
    if (rule) {
      state.shareContentTitle = rule.heading
      if (rule.setsType) state.type = popupType
    }
    if (record !== undefined && record !== null) state.shareContent = record
  }

  function handleCloseSharePopup(): void {
    state.sharePopup = false
    state.shareContentTitle = ''
  }

  function recordSub(index: number): void {
    state.clickIndex = index
  }

  function _showLoading(title: string): void {
    state.posterUrl = ''
    showLoading({ title })
  }

  function _hideLoading(_text?: string): void {
    hideLoading()
  }

  function _errAlert(content: string): void {
    void showModal({ title: '提示', content })
  }

  async function pyqShare(url: string): Promise<void> {
    const scene: ShareScene = state.clickIndex === 0 ? 'WXSceneSession' : 'WXSceneTimeline'
    try {
      // the bridge shares as provider "weixin", content kind image
      if (!/^https?:\/\//i.test(url)) throw new Error('no picture address')
      await device.share.shareImage({ scene, imageUrl: url, title: SHARE_TITLE })
      showToast({ title: '分享成功！', icon: 'none' })
    } catch (err) {
      log('share-popup', 'share failed', errorText(err))
      showToast({ title: '分享失败！', icon: 'none' })
    }
  }

  /** Uploads the picture and shares its address; settles on every outcome of the upload. */
  function getBase64(dataUrl: string): Promise<void> {
    return new Promise<void>((done) => {
      let answered = false
      const call = api.uploadBase64ToOSS({ image: dataUrl })
      // the continuation runs before the settle hook, so a success is marked before it fires
      call.then((res) => {
        answered = true
        const url = (res.data as { url?: unknown } | null)?.url
        void pyqShare(typeof url === 'string' ? url : '').finally(done)
      })
      call.settled(() => {
        if (!answered) done()
      })
    })
  }

  async function saveImage(path: string): Promise<void> {
    try {
      await device.files.saveImageToAlbum(path)
      showToast({ title: '保存到相册了', icon: 'success', mask: true })
    } catch (err) {
      log('share-popup', 'album save failed', errorText(err))
      showToast({ title: '保存图片失败，请返回重试', icon: 'none', mask: true })
    }
  }

  async function loadBase64Url(): Promise<void> {
    let path: string
    try {
      path = await device.files.base64ToTempPath(state.posterUrl)
    } catch (err) {
      log('share-popup', 'temp file failed', errorText(err))
      return
    }
    await saveImage(path)
  }

  function receiveRenderData(dataUrl: string): Promise<void> {
    state.posterUrl = dataUrl
    return loadBase64Url()
  }

  const handle: CaptureHandle = { card, _showLoading, _hideLoading, getBase64, receiveRenderData, _errAlert }

  function run(kind: 'share' | 'save', start: () => Promise<void>): void {
    if (state.busy[kind]) return
    state.busy[kind] = true
    start()
      .catch((err) => log('share-popup', kind, 'failed', errorText(err)))
      .finally(() => (state.busy[kind] = false))
  }

  /** A share target (icon or title): its position chooses the WeChat scene. */
  function tapShare(index: number): void {
    if (state.busy.share) return
    recordSub(index)
    run('share', () => canvasImage.generateImageToUrl(handle))
  }

  function tapSave(): void {
    run('save', () => canvasImage.generateImage(handle))
  }

  /** The row: the first `shareNum` share targets, then "保存海报" while `type` is set. */
  function shareRow(shareNum: number): ShareRowEntry[] {
    const n = Math.max(0, Math.floor(Number(shareNum) || 0))
    const row: ShareRowEntry[] = state.shareList
      .slice(0, n)
      .map((e, index) => ({ key: `share-${e.icon}`, title: e.title, src: SHARE_ICONS[e.icon] ?? '', index }))
    if (state.type) row.push({ key: 'save', title: SAVE_ENTRY.title, src: SAVE_ENTRY.src, index: null })
    return row
  }

  /** Whether the card shows the logo and the share code. */
  function showCodeRow(): boolean {
    return state.type === 'isCourse' || !!kindRule(variant, state.popupType)?.codeRow
  }

  function tapEntry(entry: ShareRowEntry): void {
    if (entry.index === null) tapSave()
    else tapShare(entry.index)
  }

  /** The operations the sheet exposes by name. */
  const operations = {
    handleShowSharePopup,
    handleCloseSharePopup,
    recordSub,
    _showLoading,
    _hideLoading,
    getBase64,
    receiveRenderData,
    _errAlert,
    pyqShare,
    loadBase64Url,
    saveImage,
  }

  return { state, operations, tapEntry, shareRow, showCodeRow }
}

export type ShareSheet = ReturnType<typeof createShareSheet>

/** What a poster sheet component draws from: the sheet over its card, and the props' pictures and share row. */
export function usePosterSheet(variant: SheetVariant, props: { shareNum: number; cover_image: string; qrCode: string }, card: () => HTMLElement | null) {
  const sheet = createShareSheet(variant, card)
  return {
    sheet,
    state: sheet.state,
    record: computed(() => sheet.state.shareContent),
    cover: computed(() => safePicture(props.cover_image)),
    qr: computed(() => safePicture(props.qrCode)),
    row: computed(() => sheet.shareRow(props.shareNum)),
  }
}
export type ShareSheetOperations = ShareSheet['operations']
