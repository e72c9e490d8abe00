// Draws the comment sheet's sample GIFs (gif-<n>.gif in this folder): small looping
// animations of our own, so the GIF search has pictures without any outside service.
// Run with `npx tsx server/media/make-gifs.ts`; the files are committed.
import { writeFileSync } from 'node:fs'

const SIZE = 80
const FRAMES = 6

/** LZW with a clear code after every two pixels, so the code width stays at three bits. */
function lzw(pixels: number[]): Buffer {
  const out: number[] = []
  let acc = 0
  let bits = 0
  const put = (code: number) => {
    acc |= code << bits
    bits += 3
    while (bits >= 8) {
      out.push(acc & 0xff)
      acc >>= 8
      bits -= 8
    }
  }
  for (let i = 0; i < pixels.length; i++) {
    if (i % 2 === 0) put(4)
    put(pixels[i])
  }
  put(5)
  if (bits > 0) out.push(acc & 0xff)
  const blocks: number[] = [2]
  for (let i = 0; i < out.length; i += 255) {
    const chunk = out.slice(i, i + 255)
    blocks.push(chunk.length, ...chunk)
  }
  blocks.push(0)
  return Buffer.from(blocks)
}

function gif(palette: number[][], frame: (f: number, x: number, y: number) => number): Buffer {
  const parts: Buffer[] = []
  const head = Buffer.alloc(13)
  head.write('GIF89a', 0, 'latin1')
  head.writeUInt16LE(SIZE, 6)
  head.writeUInt16LE(SIZE, 8)
  head[10] = 0xf1 // global table of 4 colours
  parts.push(head, Buffer.from(palette.flat()))
  // loop for ever
  parts.push(Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'latin1'), 0x03, 0x01, 0x00, 0x00, 0x00]))
  for (let f = 0; f < FRAMES; f++) {
    parts.push(Buffer.from([0x21, 0xf9, 0x04, 0x00, 12, 0x00, 0x00, 0x00]))
    const desc = Buffer.alloc(10)
    desc[0] = 0x2c
    desc.writeUInt16LE(SIZE, 5)
    desc.writeUInt16LE(SIZE, 7)
    parts.push(desc)
    const px: number[] = []
    for (let y = 0; y < SIZE; y++) for (let x = 0; x < SIZE; x++) px.push(frame(f, x, y))
    parts.push(lzw(px))
  }
  parts.push(Buffer.from([0x3b]))
  return Buffer.concat(parts)
}

const c = SIZE / 2
const designs: Array<[number[][], (f: number, x: number, y: number) => number]> = [
  // a pulsing disc
  [[[255, 236, 180], [255, 120, 90], [200, 60, 60], [255, 255, 255]], (f, x, y) => (Math.hypot(x - c, y - c) < 14 + 4 * Math.sin((f / FRAMES) * 2 * Math.PI) ? 1 : 0)],
  // a bouncing square
  [[[210, 236, 255], [60, 130, 230], [20, 60, 140], [255, 255, 255]], (f, x, y) => {
    const top = 10 + Math.abs(Math.sin((f / FRAMES) * Math.PI)) * 30
    return x > 25 && x < 55 && y > top && y < top + 30 ? 1 : 0
  }],
  // a turning bar
  [[[220, 250, 220], [60, 170, 90], [20, 90, 40], [255, 255, 255]], (f, x, y) => {
    const a = (f / FRAMES) * Math.PI
    const d = Math.abs((x - c) * Math.sin(a) - (y - c) * Math.cos(a))
    return d < 6 && Math.hypot(x - c, y - c) < 32 ? 1 : 0
  }],
  // blinking eyes
  [[[255, 245, 200], [250, 190, 40], [80, 50, 20], [255, 255, 255]], (f, x, y) => {
    if (Math.hypot(x - c, y - c) >= 34) return 0
    const eyeH = f === 3 ? 1 : 6
    if ((Math.abs(x - 28) < 5 || Math.abs(x - 52) < 5) && Math.abs(y - 32) < eyeH) return 2
    if (y > 48 && y < 54 && Math.abs(x - c) < 14) return 2
    return 1
  }],
]

designs.forEach(([palette, frame], i) => {
  writeFileSync(new URL(`./gif-${i + 1}.gif`, import.meta.url), gif(palette, frame))
})
