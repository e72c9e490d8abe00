// Poster capture. Pictures are fetched with CORS and inlined before drawing, so the canvas is
// never tainted and can be exported; a host without CORS makes the capture fail, not taint.
import type { CaptureBridge } from './types'

async function corsImages(el: HTMLElement): Promise<void> {
  // the page's own copies must be CORS loads too, or the cached answer may lack the header
  const imgs = Array.from(el.querySelectorAll('img')).filter((img) => !img.crossOrigin && /^https?:/.test(img.src))
  for (const img of imgs) img.crossOrigin = 'anonymous'
  await Promise.all(imgs.map((img) => img.decode().catch(() => undefined)))
}

export const webCapture: CaptureBridge = {
  async captureElement(el, o) {
    await corsImages(el)
    const { toPng } = await import('html-to-image')
    return toPng(el, {
      width: o.width,
      height: o.height,
      // the card's own box from its top-left corner, wherever it sits on the page
      style: { margin: '0' },
      fetchRequestInit: { mode: 'cors', credentials: 'omit' },
    })
  },
}
