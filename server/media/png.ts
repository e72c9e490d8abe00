/*
 * Builds PNG files in memory with zlib alone. encodePng asks a callback for the colour at each
 * position, packs the rows, compresses them and wraps the result in chunks; demoPicture supplies a
 * callback that computes its colours.
 */
import { crc32, deflateSync } from 'node:zlib'

export type Rgb = readonly [number, number, number]

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  // The checksum covers the type and the data but not the length, so the type's CRC seeds the one
  // over the data.
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))) >>> 0)
  return Buffer.concat([head, data, crc])
}

/** An 8-bit RGB PNG whose pixels come from `pixel`. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // One filter byte precedes the pixels of each row: a width of 2 takes 7 bytes.
  const row = width * 3 + 1
  const raw = Buffer.alloc(row * height)
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0 // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      const at = y * row + 1 + x * 3
      raw[at] = r
      raw[at + 1] = g
      raw[at + 2] = b
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as unknown as Rgb

/** A diagonal two-colour gradient with a soft light disc: enough to tell pictures apart. */
export function demoPicture(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  const cx = width / 2
  const cy = height / 2
  const radius = Math.min(width, height) * 0.28
  return encodePng(width, height, (x, y) => {
    const base = mix(from, to, (x / width + y / height) / 2)
    const d = Math.hypot(x - cx, y - cy)
    // The share of white falls from 0.5 at the centre to 0.15 at the rim.
    return d < radius ? mix(base, [255, 255, 255], 0.35 * (1 - d / radius) + 0.15) : base
  })
}
