// The wiring every full-screen video page shares: the phone it runs on, the size of the frame
// it is drawn in, its load, show and hide (a hide waits for the next redraw; leaving the app
// is a hide through the runtime), and no timer of its logic left once it is gone.
import { nextTick, onBeforeUnmount, onMounted, reactive, type Ref } from 'vue'
import { onHide, onLoad, onShow } from '@/runtime/lifecycle'
import { device } from '@/runtime/device'
import type { Timers } from '@/utils/video-player'

export interface VideoPageLogic {
  show(): void
  hide(): void
  timers: Timers
}

/** What the video pages read of the phone: its system, model, status bar and window. */
export function videoPhone() {
  const info = device.platform.info()
  return {
    platform: info.platform,
    model: String((device.platform.profile() as { model?: unknown }).model ?? ''),
    statusBar: info.statusBarHeight || 0,
    windowWidth: info.windowWidth || 375,
    windowHeight: info.windowHeight || 812,
  }
}

/** The page's frame size: `height` is the window's until measured, `frame` 0 until then. */
export function useVideoPage(root: Ref<HTMLElement | null>, logic: VideoPageLogic, load: (query: Record<string, string>) => void) {
  const phone = videoPhone()
  const size = reactive({ width: phone.windowWidth, height: phone.windowHeight, frame: 0 })

  function measure(): void {
    const el = root.value
    if (!el) return
    size.width = el.clientWidth || size.width
    size.frame = el.clientHeight
    size.height = el.clientHeight || size.height
  }

  onLoad((query) => load(query as Record<string, string>))
  onShow(() => logic.show())
  onHide(() => {
    void nextTick(() => logic.hide())
  })
  onMounted(() => {
    measure()
    window.addEventListener('resize', measure)
  })
  onBeforeUnmount(() => {
    window.removeEventListener('resize', measure)
    logic.timers.cancelAll()
  })

  return size
}
