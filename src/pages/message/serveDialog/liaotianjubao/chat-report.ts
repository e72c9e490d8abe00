// Reporting a chat: a reason, a text and up to nine pictures, sent with the store of the
// conversation it came from so the report can be acted on.
import { computed, reactive } from 'vue'
import { actionKeys, api, createKey, withKey } from '@/utils/api'
import { saveTempFile } from '@/runtime/http'
import { showToast } from '@/runtime/feedback'
import { back } from '@/runtime/navigator'
import { log } from '@/runtime/log'

/**
 * A reply that arrives with the list already full is dropped without a message, since this cap is
 * checked when an upload answers and not when pictures are picked.
 */
export const MAX_PICTURES = 9
const BACK_DELAY = 500

/**
 * The code may be a number or text, so both 1 and "1" are compared as success.
 */
interface UploadReply {
  code?: number | string
  msg?: string
  data?: { url?: string }
}

/** The report's body: pictures joined by ",", the store only when the chat named one. */
export function reportBody(o: { reason: string; content: string; fileList: string[]; schoolId: number }) {
  // The store id is left out of the body altogether when it is 0: schoolId 7 adds school_id 7,
  // schoolId 0 adds no key.
  return { report_content: o.reason, content: o.content, images: o.fileList.join(','), ...(o.schoolId > 0 ? { school_id: o.schoolId } : {}) }
}

export function useChatReport() {
  const state = reactive({
    content: '',
    reason: '',
    reasons: [] as string[],
    fileList: [] as string[],
    schoolId: 0,
    busy: false,
    sent: false,
  })
  const thumbs = computed(() => state.fileList.map((url) => ({ url })))
  const keys = actionKeys()

  function load(query: Record<string, string>): void {
    // A missing or non-numeric school_id becomes NaN and an empty one becomes 0; both end as 0,
    // which means no store.
    const id = Number(query.school_id)
    state.schoolId = Number.isSafeInteger(id) && id > 0 ? id : 0
    api.reportList<{ report_content: string }[]>({}).then((res) => {
      state.reasons = (Array.isArray(res.data) ? res.data : []).map((r) => r.report_content).filter(Boolean)
      // A reason already chosen is kept when the list arrives late; otherwise the first one is
      // preselected, or '' for an empty list.
      if (!state.reason) state.reason = state.reasons[0] ?? ''
    })
  }

  function afterRead(items: unknown): void {
    // concat takes one item or an array of them, so both shapes run through the same loop.
    for (const item of ([] as Array<{ file?: File }>).concat(items as never)) {
      if (!item.file) continue
      const path = saveTempFile(item.file)
      // Each file goes out under its own new key and none waits for another, so pictures are
      // listed in the order the replies arrive.
      withKey(createKey(), () => api.fileUpload({ file: path, name: 'file' })).then((res: UploadReply) => {
        const url = res?.data?.url
        if ((res.code === 1 || res.code === '1') && url && state.fileList.length < MAX_PICTURES) state.fileList.push(url)
        else if (res.code !== 1 && res.code !== '1') showToast({ title: res.msg || '上传失败，请稍后再试', icon: 'none' })
      })
    }
  }

  function removeImg(index: number): void {
    state.fileList.splice(index, 1)
  }

  function handleSubmitReport(): void {
    if (state.busy || state.sent) return
    // The body is built once, and the same object is handed to the key and to the request.
    const body = reportBody({ reason: state.reason, content: state.content.trim(), fileList: state.fileList, schoolId: state.schoolId })
    state.busy = true
    keys
      .send(body, () => api.reportStore(body))
      .settled(() => (state.busy = false))
      .then((res) => {
        // busy is released on settling, so sent is what blocks another tap during the pause before
        // the page goes back.
        state.sent = true
        keys.done()
        showToast({ title: res.msg, icon: 'none' })
        setTimeout(() => back().catch((err) => log('liaotianjubao', err)), BACK_DELAY)
      })
  }

  return { state, thumbs, load, afterRead, removeImg, handleSubmitReport }
}
