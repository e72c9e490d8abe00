// Media types are decided by the bytes, never by the client's name or declared type.
export interface Sniffed {
  mime: string
  ext: string
  kind: 'image' | 'video'
}

/**
 * Reading past the end gives undefined, which equals no signature byte, so a short buffer fails
 * without a length check.
 */
const startsWith = (b: Buffer, sig: number[], at = 0) => sig.every((v, i) => b[at + i] === v)

export function sniff(b: Buffer): Sniffed | null {
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png', kind: 'image' }
  if (startsWith(b, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg', kind: 'image' }
  const ascii = (from: number, to: number) => b.subarray(from, to).toString('latin1')
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return { mime: 'image/gif', ext: 'gif', kind: 'image' }
  // RIFF also holds other formats such as WAV, so the tag at byte 8 must match; bytes 4 to 7 are a
  // size.
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { mime: 'image/webp', ext: 'webp', kind: 'image' }
  if (ascii(4, 8) === 'ftyp') {
    // The two trailing spaces belong to the four-character brand. Any other brand after ftyp is
    // reported as MP4.
    return ascii(8, 12) === 'qt  '
      ? { mime: 'video/quicktime', ext: 'mov', kind: 'video' }
      : { mime: 'video/mp4', ext: 'mp4', kind: 'video' }
  }
  return null
}

export const IMAGE_TYPES = ['image/png', 'image/jpeg']
export const UPLOAD_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'video/mp4', 'video/quicktime']
