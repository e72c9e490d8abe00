// The report form: a reason from the server's list, a text and up to nine pictures. Each
// picture is its own record with its upload state, so a failed or slow upload never shifts
// which paths the report carries.
import { reactive } from 'vue'
import { back } from '@/runtime/navigator'
import { showToast } from '@/runtime/feedback'
import { log } from '@/runtime/log'
import { actionKeys, api, createKey, fileUpload, withKey } from '@/utils/api'

export const MAX_PICTURES = 9
const BACK_AFTER = 500

export interface ReportPicture {
  /**
   * Identifies the record for its whole life; an index would point at another picture once an
   * earlier one is removed.
   */
  key: number
  /** the picked file, for its preview */
  path: string
  status: 'uploading' | 'done'
  /**
   * Empty until the upload passes; it is filled just before status turns to done, so a done
   * picture has its stored path.
   */
  url: string
}

/**
 * Shared by every form of the app run, so a key is not reused when the report page is opened
 * again.
 */
let seq = 0

export function createReportForm() {
  const state = reactive({
    video_id: 0,
    reportList: [] as { report_content: string }[],
    reportText: '',
    reportContent: '',
    pictures: [] as ReportPicture[],
    reportShow: false,
    busy: false,
  })
  const keys = actionKeys()

  function load(query: Record<string, string>): void {
    const id = Number(query.video_id)
    // Number('') is 0 and would pass the finite check, so a missing or empty id is caught first;
    // 'abc' gives NaN and stops here too.
    if (!query.video_id || !Number.isFinite(id)) return
    state.video_id = id
    api.reportList<{ report_content: string }[]>({}).then((res) => {
      state.reportList = Array.isArray(res.data) ? res.data.filter((r) => r && typeof r.report_content === 'string') : []
      // The first reason is preselected. With an empty list the text stays empty and formError
      // refuses the send.
      state.reportText = state.reportList[0]?.report_content ?? ''
    })
  }

  /** Uploads a picked file at once; refuses past nine. */
  function addPicture(path: string): void {
    // Pictures still uploading count too: seven done and two on their way make nine, so a tenth
    // pick is refused.
    if (state.pictures.length >= MAX_PICTURES) {
      showToast({ title: `最多上传${MAX_PICTURES}张图片`, icon: 'none' })
      return
    }
    const picture: ReportPicture = { key: ++seq, path, status: 'uploading', url: '' }
    state.pictures.push(picture)
    const drop = (msg: string) => {
      removePicture(picture.key)
      showToast({ title: msg, icon: 'none' })
    }
    const call = withKey(createKey(), () => fileUpload({ file: path, name: 'file' }))
    call.settled(() => {
      const still = state.pictures.find((p) => p.key === picture.key)
      if (still?.status === 'uploading') drop('图片上传失败，请重试')
    })
    call.then((res) => {
      const url = res.code === 1 || res.code === '1' ? res.data?.url : ''
      // Looked up again for two reasons: the user may have removed the picture meanwhile, and Vue
      // only sees changes made through the reactive list, not through the plain object pushed
      // above.
      const still = state.pictures.find((p) => p.key === picture.key)
      if (!still) return
      if (!url) return drop(res.msg || '图片上传失败，请重试')
      still.url = url
      still.status = 'done'
    })
  }

  function removePicture(key: number): void {
    const i = state.pictures.findIndex((p) => p.key === key)
    // A key no longer in the list is ignored, so removing a picture twice does no harm.
    if (i >= 0) state.pictures.splice(i, 1)
  }

  /** What stops a send, or null. */
  function formError(): string | null {
    // Checked first, since body keeps only finished pictures and would silently leave out one
    // still uploading.
    if (state.pictures.some((p) => p.status === 'uploading')) return '图片上传中，请稍候'
    if (!state.reportText) return '请选择举报理由'
    return null
  }

  // Images are joined in the order they were picked, not the order their uploads finished: if the
  // second pick finishes first, the first still leads. The free text may be empty, as formError
  // does not ask for it.
  function body() {
    return {
      video_id: state.video_id,
      report_content: state.reportText,
      content: state.reportContent,
      images: state.pictures.filter((p) => p.status === 'done').map((p) => p.url).join(','),
    }
  }

  function submit(): void {
    if (state.busy) return
    const error = formError()
    if (error) {
      showToast({ title: error, icon: 'none' })
      return
    }
    // One snapshot serves both the key and the request, so typing during the send cannot make them
    // differ.
    const b = body()
    state.busy = true
    keys
      .send(b, () => api.reportStore(b))
      .settled(() => (state.busy = false))
      .then((res) => {
        keys.done()
        showToast({ title: res.msg, icon: 'none' })
        setTimeout(() => back().catch((err) => log('report', err)), BACK_AFTER)
      })
  }

  return { state, load, addPicture, removePicture, formError, body, submit }
}
