// The length of an MP4 or QuickTime file, read from its movie header (moov/mvhd), in seconds.
// The client's own figure is never trusted: a published video must be at most a minute long.

const CONTAINERS = new Set(['moov'])

/** Seconds, or null when the file has no readable movie header. */
export function mp4Duration(b: Buffer): number | null {
  return scan(b, 0, b.length)
}

function scan(b: Buffer, from: number, to: number): number | null {
  let at = from
  while (at + 8 <= to) {
    let size = b.readUInt32BE(at)
    const type = b.toString('latin1', at + 4, at + 8)
    let head = 8
    if (size === 1) {
      if (at + 16 > to) return null
      const big = b.readBigUInt64BE(at + 8)
      if (big > BigInt(to - at)) return null
      size = Number(big)
      head = 16
    } else if (size === 0) {
      size = to - at
    }
    if (size < head || at + size > to) return null
    if (type === 'mvhd') return movieHeader(b, at + head, at + size)
    if (CONTAINERS.has(type)) return scan(b, at + head, at + size)
    at += size
  }
  return null
}

function movieHeader(b: Buffer, at: number, end: number): number | null {
  if (at + 4 > end) return null
  const version = b[at]
  let scale: number
  let length: number
  if (version === 1) {
    if (at + 32 > end) return null
    scale = b.readUInt32BE(at + 20)
    length = Number(b.readBigUInt64BE(at + 24))
  } else {
    if (at + 20 > end) return null
    scale = b.readUInt32BE(at + 12)
    length = b.readUInt32BE(at + 16)
  }
  if (!scale) return null
  return length / scale
}

/** The longest video a user may publish, in seconds. */
export const MAX_VIDEO_SECONDS = 60
