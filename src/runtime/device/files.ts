// Temp files are Blobs in the runtime's registry; pickers use a hidden file input and the
// album is a download plus a list in memory. A temp file belongs to the page on top when it was
// asked for and is freed when that page unloads: a page that downloads its cover on every visit
// would otherwise keep every cover for the whole run.
import { releaseTempFile, resolveTempFile, saveTempFile } from '@/runtime/http'
import { currentPage, type PageInstance } from '@/runtime/navigator'
import { simDevice } from './sim'
import type { FilesBridge } from './types'

const extOf = (type: string) => (type.split('/')[1] ?? '').replace('jpeg', 'jpg').replace(/[^a-z0-9].*$/, '')

function dataUrlToBlob(dataUrl: string): Blob {
  const m = /^data:([^;,]*)((?:;[^;,]*)*?)(;base64)?,(.*)$/s.exec(dataUrl)
  if (!m) throw new Error('not a data address')
  const type = m[1] || 'application/octet-stream'
  if (!m[3]) return new Blob([decodeURIComponent(m[4])], { type })
  const bin = atob(m[4].replace(/\s/g, ''))
  return new Blob([Uint8Array.from(bin, (c) => c.charCodeAt(0))], { type })
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result))
    r.onerror = () => reject(r.error ?? new Error('read failed'))
    r.readAsDataURL(blob)
  })
}

/** Opens the browser's picker; rejects when nothing is picked. */
function pickFiles(accept: string, multiple: boolean, capture?: 'environment'): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    // a phone's browser opens its camera recorder; elsewhere it is the plain picker
    if (capture) input.setAttribute('capture', capture)
    input.style.display = 'none'
    const settle = () => {
      input.remove()
      const files = Array.from(input.files ?? [])
      if (files.length) resolve(files)
      else reject(new Error('cancel'))
    }
    input.addEventListener('change', settle)
    input.addEventListener('cancel', settle)
    document.body.appendChild(input)
    input.click()
  })
}

function videoDuration(blob: Blob): Promise<number> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(blob)
    const v = document.createElement('video')
    // a format the browser cannot read still gives a usable pick, only without its length
    const timer = setTimeout(() => finish(0), 5000)
    function finish(d: number): void {
      clearTimeout(timer)
      URL.revokeObjectURL(url)
      resolve(Number.isFinite(d) ? d : 0)
    }
    v.preload = 'metadata'
    v.onloadedmetadata = () => finish(v.duration)
    v.onerror = () => finish(0)
    v.src = url
  })
}

const heldBy = new WeakMap<PageInstance, string[]>()

/** Saves a temp file for `page`; freed when the page unloads, at once if it already has. */
export function saveForPage(page: PageInstance | undefined, blob: Blob, ext: string): string {
  const path = saveTempFile(blob, ext)
  if (!page) return path
  if (!page.alive) {
    releaseTempFile(path)
    return path
  }
  let held = heldBy.get(page)
  if (!held) {
    const paths: string[] = []
    heldBy.set(page, (held = paths))
    page.hooks.unload.push(() => {
      for (const p of paths.splice(0)) releaseTempFile(p)
    })
  }
  held.push(path)
  return path
}

export const webFiles: FilesBridge = {
  async base64ToTempPath(dataUrl) {
    const page = currentPage()
    const blob = dataUrlToBlob(dataUrl)
    return saveForPage(page, blob, extOf(blob.type))
  },
  async downloadFile(url) {
    const page = currentPage()
    const res = await fetch(url, { mode: 'cors', credentials: 'omit' })
    if (!res.ok) throw new Error(`download failed: ${res.status}`)
    const blob = await res.blob()
    return saveForPage(page, blob, extOf(blob.type))
  },
  async pathToBase64(path) {
    return readAsDataUrl(await resolveTempFile(path))
  },
  async saveImageToAlbum(path) {
    const blob = await resolveTempFile(path)
    if (!/^(image|video)\//.test(blob.type)) throw new Error('not a picture')
    const url = URL.createObjectURL(blob)
    const a = document.createElement('a')
    a.href = url
    a.download = `tavimo-${Date.now()}.${extOf(blob.type) || 'png'}`
    a.click()
    setTimeout(() => URL.revokeObjectURL(url), 10_000)
    simDevice.album.push(path)
  },
  async chooseImage({ count }) {
    const files = await pickFiles('image/*', count > 1)
    return files.slice(0, Math.max(1, count)).map((f) => saveTempFile(f, extOf(f.type)))
  },
  async chooseVideo(o) {
    const [file] = await pickFiles('video/*', false, o?.sourceType === 'camera' ? 'environment' : undefined)
    return { path: saveTempFile(file, extOf(file.type)), duration: await videoDuration(file), size: file.size }
  },
}
