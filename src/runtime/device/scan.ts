// The code scanner. The simulated device asks a person for a QR picture or the text instead
// of a camera; otherwise a full-screen camera view reads one code, with a cancel button.
import { resolveTempFile } from '@/runtime/http'
import { webFiles } from './files'
import { deviceConfig } from './profile'
import { simSheet, simState } from './sim'
import type { ScanBridge } from './types'

const SIM_LINES = ['选择一张二维码图片，或输入扫到的文字']

/**
 * Loops until there is a text or a cancel: each failed attempt reopens the sheet, with a hint line
 * saying what went wrong where there is one.
 */
async function simScan(): Promise<string | null> {
  let hint: string[] = []
  for (;;) {
    const key = await simSheet({
      title: '模拟扫码',
      lines: [...SIM_LINES, ...hint],
      input: '二维码文字',
      actions: [
        { key: 'pick', label: '选择二维码图片', type: 'primary' },
        { key: 'text', label: '使用输入的文字' },
        { key: 'cancel', label: '取消' },
      ],
    })
    if (key === 'text') {
      // Settling the sheet leaves simState.text in place, but the next simSheet call clears it, so
      // it must be read here. It is not trimmed: a single space counts as text.
      if (simState.text !== '') return simState.text
      hint = ['请先输入文字']
    } else if (key === 'pick') {
      let path: string
      try {
        ;[path] = await webFiles.chooseImage({ count: 1 })
      } catch {
        // Backing out of the picture chooser returns to the sheet without a stale hint; it does
        // not cancel the scan.
        hint = []
        continue
      }
      // the decoder is large: loaded on the first scan, not with the app
      const { decodeImageFile } = await import('./scan-camera')
      const text = await decodeImageFile(await resolveTempFile(path))
      if (text !== null) return text
      hint = ['图片中未识别到二维码']
    } else {
      // Reached by the cancel button and also when another sheet replaces this one.
      return null
    }
  }
}

function overlay(): { root: HTMLElement; video: HTMLVideoElement; cancel: HTMLButtonElement } {
  const root = document.createElement('div')
  root.className = 'rt-scan'
  root.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;align-items:center;justify-content:center'
  const video = document.createElement('video')
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover'
  const frame = document.createElement('div')
  // The huge shadow spread dims everything around the square. The square only guides the eye,
  // since the reader decodes the whole video frame.
  frame.style.cssText = 'position:relative;width:64vw;height:64vw;border:2px solid var(--brand-color);border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)'
  const tip = document.createElement('div')
  tip.textContent = '将二维码放入框内，即可自动扫描'
  tip.style.cssText = 'position:absolute;left:0;right:0;bottom:18%;text-align:center;color:#fff;font-size:14px'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  cancel.style.cssText = 'position:absolute;left:50%;bottom:8%;transform:translateX(-50%);padding:8px 32px;border:1px solid #fff;border-radius:18px;background:transparent;color:#fff;font-size:15px'
  root.append(video, frame, tip, cancel)
  // The caller owns the returned root and must remove it.
  document.body.appendChild(root)
  return { root, video, cancel }
}

async function cameraScan(): Promise<string | null> {
  const view = overlay()
  try {
    const { startCameraReader } = await import('./scan-camera')
    const reader = await startCameraReader(view.video)
    const cancelled = new Promise<null>((resolve) =>
      view.cancel.addEventListener('click', () => {
        // Stopping releases the camera and keeps reader.result from resolving later; after a
        // successful read the reader has already stopped itself.
        reader.stop()
        resolve(null)
      }),
    )
    return await Promise.race([reader.result, cancelled])
  } finally {
    // Runs after a read, a cancel or a failed camera start, so the overlay never outlives the
    // scan.
    view.root.remove()
  }
}

export const webScan: ScanBridge = {
  // Only an explicit false selects the camera; an undefined setting still means the simulated
  // sheet.
  scanCode: () => (deviceConfig().simulated !== false ? simScan() : cameraScan()),
}
