// Reading QR codes in the browser: frames of the camera (getUserMedia) go to the standard
// BarcodeDetector where the browser has one, else to jsqr on a canvas; pictures go to jsqr.
import jsQR from 'jsqr'

interface DetectedBarcode {
  rawValue: string
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>
}
type BarcodeDetectorCtor = {
  new (o: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats?(): Promise<string[]>
}

const FRAME_MS = 150
/** Large frames are scaled down before jsqr reads them: it is slow on full camera frames. */
const MAX_SIDE = 800

class CameraError extends Error {
  constructor(message: string, readonly reason: 'unavailable' | 'denied') {
    super(message)
  }
}

function hasCamera(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function'
}

async function qrDetector(): Promise<BarcodeDetectorLike | null> {
  const Ctor = (globalThis as { BarcodeDetector?: BarcodeDetectorCtor }).BarcodeDetector
  if (!Ctor) return null
  try {
    const formats = (await Ctor.getSupportedFormats?.()) ?? ['qr_code']
    return formats.includes('qr_code') ? new Ctor({ formats: ['qr_code'] }) : null
  } catch {
    return null
  }
}

/** The QR text in a drawn picture or frame, or null when there is none. */
export function decodeImageData(img: ImageData): string | null {
  return jsQR(img.data, img.width, img.height)?.data ?? null
}

function drawScaled(source: CanvasImageSource, width: number, height: number, canvas: HTMLCanvasElement): ImageData | null {
  if (!width || !height) return null
  const k = Math.min(1, MAX_SIDE / Math.max(width, height))
  canvas.width = Math.round(width * k)
  canvas.height = Math.round(height * k)
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height)
  return ctx.getImageData(0, 0, canvas.width, canvas.height)
}

/** Reads the QR code of a picture file; null when the picture holds none or cannot be read. */
export async function decodeImageFile(file: Blob): Promise<string | null> {
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    const frame = drawScaled(img, img.naturalWidth, img.naturalHeight, document.createElement('canvas'))
    return frame ? decodeImageData(frame) : null
  } catch {
    return null
  } finally {
    URL.revokeObjectURL(url)
  }
}

export interface CameraReader {
  /** Resolves with the first code read; stopped readers never resolve. */
  readonly result: Promise<string>
  stop(): void
}

/**
 * Shows the back camera in the video element and reads frames until one holds a QR code.
 * Rejects with a CameraError when there is no camera or the user refuses it.
 */
export async function startCameraReader(video: HTMLVideoElement): Promise<CameraReader> {
  if (!hasCamera()) throw new CameraError('no camera', 'unavailable')
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
  } catch (err) {
    const name = (err as { name?: string })?.name
    throw new CameraError(String((err as Error)?.message ?? err), name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable')
  }
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | null = null
  const stop = () => {
    stopped = true
    if (timer) clearTimeout(timer)
    stream.getTracks().forEach((t) => t.stop())
    video.srcObject = null
  }
  video.setAttribute('playsinline', 'true')
  video.muted = true
  video.srcObject = stream
  try {
    await video.play()
  } catch {
    // autoplay refusals still deliver frames once the element is shown
  }
  const detector = await qrDetector()
  const canvas = document.createElement('canvas')

  const result = new Promise<string>((resolve) => {
    const tick = async () => {
      if (stopped) return
      let text: string | null = null
      if (video.readyState >= 2) {
        try {
          if (detector) text = (await detector.detect(video))[0]?.rawValue ?? null
          else {
            const frame = drawScaled(video, video.videoWidth, video.videoHeight, canvas)
            text = frame ? decodeImageData(frame) : null
          }
        } catch {
          text = null
        }
      }
      if (stopped) return
      if (text !== null) {
        stop()
        resolve(text)
      } else {
        timer = setTimeout(() => void tick(), FRAME_MS)
      }
    }
    void tick()
  })
  return { result, stop }
}
