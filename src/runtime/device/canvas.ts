// Poster drawing on an HTML canvas. Pictures load with CORS (the stand-in and object storage
// send the header), so the canvas stays exportable; a picture without it fails to load.
import type { CanvasBridge } from './types'

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    if (/^https?:/.test(src)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image failed to load'))
    img.src = src
  })
}

export const webCanvas: CanvasBridge = {
  async imageInfo(src) {
    const img = await loadImage(src)
    return { width: img.naturalWidth, height: img.naturalHeight, path: src }
  },
  async drawPoster(el, d) {
    const images = await Promise.all(d.images.map((i) => loadImage(i.src)))
    const ratio = Math.max(1, Math.min(3, window.devicePixelRatio || 1))
    el.width = Math.round(d.width * ratio)
    el.height = Math.round(d.height * ratio)
    const ctx = el.getContext('2d')
    if (!ctx) throw new Error('no 2d canvas')
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    ctx.fillStyle = d.fill
    ctx.fillRect(0, 0, d.width, d.height)
    d.images.forEach((i, n) => ctx.drawImage(images[n], i.x, i.y, i.width, i.height))
  },
  async exportPng(el) {
    return el.toDataURL('image/png')
  },
}
