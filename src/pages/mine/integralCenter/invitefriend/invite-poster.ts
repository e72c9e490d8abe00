// The invitation poster: the share link goes to the clipboard, the user's QR code is drawn on
// the shipped background, the canvas is exported, and saving puts that export in the album.
import { reactive } from 'vue'
import background from '@/static/add/hb.png'
import { device } from '@/runtime/device'
import { hideLoading, showLoading, showToast } from '@/runtime/feedback'
import { log } from '@/runtime/log'

const DRAW_DELAY = 1500
const LOADING_MAX = 10_000
export const POSTER_BACKGROUND = background

/** The poster's geometry on a window `w` pixels wide (a 750 by 1220 design). */
export function posterLayout(w: number) {
  const h = (1220 / 750) * w
  return {
    width: w,
    height: h,
    background: { x: 20, y: 20, width: w - 40, height: h - 40 },
    qr: { x: w / 2 - 82, y: h / 2 - 123, width: 160, height: 123 },
  }
}

export function usePoster() {
  const state = reactive({ width: 0, height: 0, drawn: false, posterUrl: '', saving: false })
  let canvas: HTMLCanvasElement | null = null
  let alive = true
  let loadingTimer: ReturnType<typeof setTimeout> | null = null

  function copyLink(url: string): void {
    device.clipboard
      .write(url)
      .then(() => showToast({ title: '复制分享链接成功！', icon: 'none', duration: 2000 }))
      .catch((err) => log('poster', 'copy failed', err))
  }

  async function draw(qrcode: string): Promise<void> {
    const w = device.platform.info().windowWidth
    try {
      await device.canvas.imageInfo(POSTER_BACKGROUND)
      await device.canvas.imageInfo(qrcode)
    } catch (err) {
      // no picture, no poster
      log('poster', 'picture read failed', err)
      return
    }
    const layout = posterLayout(w)
    state.width = layout.width
    state.height = layout.height
    showLoading({ title: '海报绘制中', mask: true })
    loadingTimer = setTimeout(hideLoading, LOADING_MAX)
    await new Promise((r) => setTimeout(r, DRAW_DELAY))
    if (!alive || !canvas) return hideLoading()
    try {
      await device.canvas.drawPoster(canvas, {
        width: layout.width,
        height: layout.height,
        fill: '#ffffff',
        images: [
          { src: POSTER_BACKGROUND, ...layout.background },
          { src: qrcode, ...layout.qr },
        ],
      })
      state.drawn = true
      hideLoading()
      showToast({ title: '绘制完成', icon: 'success', mask: true })
      const png = await device.canvas.exportPng(canvas)
      if (alive) state.posterUrl = png
    } catch (err) {
      hideLoading()
      log('poster', 'drawing failed', err)
    } finally {
      if (loadingTimer) clearTimeout(loadingTimer)
    }
  }

  /** Copies the link and draws the poster for the QR picture at `qrcode`. */
  function start(qrcode: string, url: string): void {
    copyLink(url)
    if (!qrcode) return
    void draw(qrcode)
  }

  /** Saves the poster this page exported, never one kept from before. */
  async function save(): Promise<void> {
    if (state.saving) return
    const fail = () => showToast({ title: '保存图片失败，请返回重试', icon: 'none', mask: true })
    if (!state.posterUrl) return fail()
    state.saving = true
    try {
      const path = await device.files.base64ToTempPath(state.posterUrl)
      await device.files.saveImageToAlbum(path)
      showToast({ title: '保存到相册了', icon: 'success', mask: true })
    } catch (err) {
      log('poster', 'album save failed', err)
      fail()
    } finally {
      state.saving = false
    }
  }

  return {
    state,
    start,
    save,
    bind: (el: HTMLCanvasElement | null) => (canvas = el),
    unload: () => {
      alive = false
      if (loadingTimer) clearTimeout(loadingTimer)
    },
  }
}
