// Publishing an uploaded video with a title and a cover. One publish at a time: a second tap
// while the first is out, or after it passed, sends nothing.
import { reactive } from 'vue'
import { back } from '@/runtime/navigator'
import { device } from '@/runtime/device'
import { showToast } from '@/runtime/feedback'
import { log } from '@/runtime/log'
import { actionKeys, api, createKey, fileUpload, withKey } from '@/utils/api'
import { storedLocation } from '@/utils/session'

/**
 * Runs from the successful reply to the step back; the toast is raised before this wait starts.
 */
export const BACK_AFTER_MS = 300

const toast = (title: string) => showToast({ title, icon: 'none' })

export function createVideoIssue() {
  const form = reactive({ video_title: '', video_image: '', video_cover_image: '', video_half_image: '' })
  const state = reactive({ busy: false, done: false, uploading: false })
  // Stays null until load finds a stored place; body then leaves out lng and lat altogether
  // instead of sending empty ones.
  let location: { lng?: unknown; lat?: unknown } | null = null
  const keys = actionKeys()

  async function chooseCover(): Promise<void> {
    if (state.uploading) return
    let path: string | undefined
    try {
      ;[path] = await device.files.chooseImage({ count: 1 })
    } catch {
      return
    }
    if (!path) return
    state.uploading = true
    // A fresh key per pick makes each chosen cover an upload of its own, even when the same image
    // is picked twice.
    withKey(createKey(), () => fileUpload({ file: path, name: 'file' }))
      .settled(() => (state.uploading = false))
      .then((res) => {
        if (Number(res.code) !== 1 || !res.data?.url) return toast(res.msg && res.msg !== '上传成功' ? res.msg : '上传失败，请稍后再试')
        // Two forms of one upload are kept: fullurl stays in the form, while body sends url under
        // the name video_cover_image.
        form.video_cover_image = res.data.fullurl
        form.video_half_image = res.data.url
      })
  }

  function body(): Record<string, unknown> {
    const b: Record<string, unknown> = {
      video_title: form.video_title,
      video_cover_image: form.video_half_image,
      video_image: form.video_image,
    }
    if (location) {
      b.lng = location.lng
      b.lat = location.lat
    }
    return b
  }

  function publish(): void {
    // Waiting for a running cover upload keeps the body from going out with the previous cover or
    // none.
    if (state.busy || state.done || state.uploading) return
    if (!form.video_image) return toast('请先上传视频')
    state.busy = true
    // Built once, so the key and the request are given the same values even if the form is edited
    // meanwhile.
    const b = body()
    keys
      .send(b, () => api.videoStore(b))
      .settled(() => (state.busy = false))
      .then((res) => {
        // Takes over from busy, which is cleared once the call settles, and so blocks taps during
        // the wait before going back.
        state.done = true
        keys.done()
        toast(res.msg)
        // Two steps back, because the add-video page that pushed this one lies directly beneath
        // it.
        setTimeout(() => back(2).catch((err) => log('video-issue', err)), BACK_AFTER_MS)
      })
  }

  return {
    form,
    state,
    load(query: Record<string, string | undefined>): void {
      if (query.video_url) form.video_image = query.video_url
      location = storedLocation()
    },
    chooseCover,
    publish,
    body,
  }
}
