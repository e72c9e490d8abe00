// Choosing a video to post: from the album or the camera, at most a minute long, uploaded with
// its progress shown; the publish page follows with the stored path.
import { reactive } from 'vue'
import { back, push } from '@/runtime/navigator'
import { device } from '@/runtime/device'
import { showToast } from '@/runtime/feedback'
import { revokeTempFileUrl, tempFileUrl } from '@/runtime/http'
import { log } from '@/runtime/log'
import { createKey, fileUpload, withKey } from '@/utils/api'

export const MAX_SECONDS = 60
export type SourceType = 'album' | 'camera'

const toast = (title: string) => showToast({ title, icon: 'none', duration: 1500 })

/** Too long to post: strictly over a minute; exactly 60 s passes. */
export const tooLong = (seconds: number) => Number.isFinite(seconds) && seconds > MAX_SECONDS

export function createAddVideo() {
  const state = reactive({
    sourceType: 'album' as SourceType,
    src: '',
    /** what the preview plays */
    previewUrl: '',
    duration: 0,
    isChooseVideo: false,
    /** 0 to 100 while an upload runs, else null */
    progress: null as number | null,
    /** false while the page is covered, so a hidden preview makes no sound */
    previewing: true,
  })
  // one key per picked file: a retried upload of the same file is one stored file
  let uploadKey = ''

  async function pick(): Promise<void> {
    if (state.progress !== null) return
    try {
      const v = await device.files.chooseVideo({ sourceType: state.sourceType })
      if (state.previewUrl) revokeTempFileUrl(state.previewUrl)
      state.src = v.path
      state.previewUrl = tempFileUrl(v.path)
      state.duration = v.duration
      state.isChooseVideo = false
      uploadKey = createKey()
    } catch {
      state.isChooseVideo = true
      // cancelling the first pick leaves the page; a later one keeps the earlier video
      if (!state.src) back(1).catch((err) => log('add-video', err))
    }
  }

  function next(): void {
    if (!state.src || state.progress !== null) return
    if (tooLong(state.duration)) return toast(`请上传少于${MAX_SECONDS}s的视频`)
    state.progress = 0
    withKey(uploadKey, () =>
      fileUpload({
        file: state.src,
        name: 'file',
        // shown on the button beneath the loading mask
        onProgress: (share) => (state.progress = Math.round(share * 100)),
      }),
    )
      .settled(() => (state.progress = null))
      .then((res) => {
        if (Number(res.code) !== 1 || !res.data?.url) return toast(res.msg && res.msg !== '上传成功' ? res.msg : '上传失败，请稍后再试')
        state.previewing = false
        push('/pages/videoShow/addVideo/videoIssue/videoIssue', { video_url: res.data.url }).catch((err) => log('add-video', err))
      })
  }

  return {
    state,
    load(query: Record<string, string | undefined>): void {
      if (query.sourceType === 'camera' || query.sourceType === 'album') state.sourceType = query.sourceType
      void pick()
    },
    pick,
    next,
    show: () => (state.previewing = true),
    hide: () => (state.previewing = false),
    unload(): void {
      state.isChooseVideo = false
      if (state.previewUrl) revokeTempFileUrl(state.previewUrl)
    },
  }
}
