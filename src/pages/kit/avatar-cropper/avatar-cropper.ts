// The avatar cropper: one picked picture, a square frame the user slides over it, and the
// cropped file handed back by an app-wide event before the page closes.
import { reactive } from 'vue'
import { device } from '@/runtime/device'
import { events } from '@/runtime/events'
import { showToast } from '@/runtime/feedback'
import { cropSquare } from '@/runtime/image-crop'
import { back } from '@/runtime/navigator'
import { log } from '@/runtime/log'

/** The event that carries the cropped picture's temp path. */
export const AVATAR_CROPPED = 'avatarCropped'

const num = (v: string | undefined, d: number) => (v && /^\d+$/.test(v) ? Math.min(2000, Math.max(50, Number(v))) : d)

export function useAvatarCropper() {
  const state = reactive({ path: '', preview: '', destWidth: 300, rectWidth: 200, fileType: 'jpg' as 'jpg' | 'png', x: 0.5, y: 0.5, busy: false })

  const leave = () => back().catch((err) => log('cropper', 'back failed', err))

  async function pick(): Promise<void> {
    let paths: string[]
    try {
      paths = await device.files.chooseImage({ count: 1 })
    } catch {
      // nothing picked: nothing to crop
      if (!state.path) void leave()
      return
    }
    state.path = paths[0]
    state.x = 0.5
    state.y = 0.5
    state.preview = await device.files.pathToBase64(state.path).catch(() => '')
  }

  function load(query: Record<string, string | undefined>): void {
    state.destWidth = num(query.destWidth, 300)
    state.rectWidth = num(query.rectWidth, 200)
    state.fileType = query.fileType === 'png' ? 'png' : 'jpg'
    void pick()
  }

  async function confirm(): Promise<void> {
    if (!state.path || state.busy) return
    state.busy = true
    try {
      const out = await cropSquare(state.path, { size: state.destWidth, type: state.fileType, x: state.x, y: state.y })
      events.emit(AVATAR_CROPPED, out)
      await leave()
    } catch (err) {
      log('cropper', 'crop failed', err)
      showToast({ title: '图片处理失败，请换一张', icon: 'none' })
    } finally {
      state.busy = false
    }
  }

  return { state, load, pick, confirm, cancel: leave }
}
