// Square crops of picked pictures, drawn on a canvas and kept as a new temp file.
import { resolveTempFile, saveTempFile } from '@/runtime/http'

/**
 * The square of side `frame` × (shorter side / frame width) at (x, y) of the picture, given in
 * fractions of the free room on each axis (0.5, 0.5 is the centre), drawn at size × size.
 */
export async function cropSquare(path: string, o: { size: number; type: 'jpg' | 'png'; x?: number; y?: number }): Promise<string> {
  const bitmap = await createImageBitmap(await resolveTempFile(path))
  try {
    const side = Math.min(bitmap.width, bitmap.height)
    const fx = Math.min(1, Math.max(0, o.x ?? 0.5))
    const fy = Math.min(1, Math.max(0, o.y ?? 0.5))
    const canvas = document.createElement('canvas')
    canvas.width = o.size
    canvas.height = o.size
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no canvas')
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, o.size, o.size)
    ctx.drawImage(bitmap, (bitmap.width - side) * fx, (bitmap.height - side) * fy, side, side, 0, 0, o.size, o.size)
    const mime = o.type === 'png' ? 'image/png' : 'image/jpeg'
    const out = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), mime, 0.9))
    return saveTempFile(out, o.type)
  } finally {
    bitmap.close()
  }
}
