import { encodePng, type Rgb } from './png.ts'

// The two home tiles of the object storage ("public/chengzhang.png", "public/qinzi.png"): a
// gradient card with its label. The label's glyphs are 24×24 one-bit bitmaps (row by row, hex),
// so the pictures need no font at run time.

const CELL = 24
const GLYPHS: Record<string, string> = {
  成: '0000000006400006600006600ffff00ffff80c06000c06000c06300c02300fe3300c63600863600863e00861c01861c018618019e3cc31cfec300e78000830000000000000000000',
  长: '0000000100000100c00101c0010380010f00011c000118000100003ffff83ffff8010c00010c000106000107000103800101c00130f001f07801c018018000000000000000000000',
  服: '0000000000000fcff80ccc18084c18084c180ccc300fccf00ccc00084c00084ff80fcc180fcd18184d18184d90184cf0184ce0184c60304cf033cf9c13cd08000000000000000000',
  务: '00000000800001800003ffe003ffc00700c00fc38000f700007e0003ffe03f81f81c00180030000fffe00fffe000606000e06001c0600380601f07e01c07c0000000000000000000',
  亲: '0000000010000018000ffff01ffff80000800300c00181801ffff83ffff80018000018000018001ffff80018000199800399c00f18f01e1838187818007000000000000000000000',
  子: '0000000000000ffff007fff00000e00001c0000780000e000018000018003ffffc3ffffc00180000180000180000180000180000180000180001f80000f000000000000000000000',
  游: '00000000408018c1800c61f805fbfc01fb0000c60030c3f81cc1f80cf81800f830009860009bf80d9ffc0d98600d98601998601b18601b18603773e01261c0000000000000000000',
  乐: '00000000006000ffe007fe000600000408000c08000c08000c08000c1c000ffff0001c000008000308c00308c00608600e08301c083818181800f800007800000000000000000000',
}

const bitmaps = new Map<string, Uint8Array>()
function bitmap(ch: string): Uint8Array {
  let bits = bitmaps.get(ch)
  if (!bits) {
    const hex = GLYPHS[ch] ?? ''
    bits = new Uint8Array(CELL * CELL)
    for (let i = 0; i < bits.length; i++) bits[i] = (parseInt(hex[i >> 2] ?? '0', 16) >> (3 - (i & 3))) & 1
    bitmaps.set(ch, bits)
  }
  return bits
}

/** Whether (x, y) is inked by `text` drawn at (left, top), each bitmap pixel `scale` wide. */
function inked(text: string, x: number, y: number, left: number, top: number, scale: number): boolean {
  const gx = Math.floor((x - left) / scale)
  const gy = Math.floor((y - top) / scale)
  if (gx < 0 || gy < 0 || gy >= CELL) return false
  const ch = text[Math.floor(gx / CELL)]
  return ch !== undefined && bitmap(ch)[gy * CELL + (gx % CELL)] === 1
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as unknown as Rgb
const WHITE: Rgb = [255, 255, 255]

function tile(label: string, from: Rgb, to: Rgb): Buffer {
  const [w, h] = [345, 160]
  const [cx, cy, radius] = [282, 96, 46]
  return encodePng(w, h, (x, y) => {
    const base = mix(from, to, (x / w + y / h) / 2)
    if (inked(label, x, y, 24, 28, 2)) return WHITE
    if (inked(label, x - 2, y - 2, 24, 28, 2)) return mix(base, [0, 0, 0], 0.25)
    const d = Math.hypot(x - cx, y - cy)
    if (d < radius) return mix(base, WHITE, 0.55)
    if (d < radius + 10) return mix(base, WHITE, 0.2)
    // a pill under the label, where the real tile has its call to action
    if (Math.hypot(Math.max(38 - x, 0, x - 118), y - 114) < 14) return mix(base, WHITE, 0.85)
    return base
  })
}

const TILES: Record<string, () => Buffer> = {
  'chengzhang.png': () => tile('成长服务', [96, 204, 150], [36, 150, 120]),
  'qinzi.png': () => tile('亲子游乐', [255, 178, 96], [245, 102, 92]),
}
const drawn = new Map<string, Buffer>()

/** The tile picture of that name under "public/", or null. */
export function tilePicture(name: string): Buffer | null {
  if (!Object.hasOwn(TILES, name)) return null
  let png = drawn.get(name)
  if (!png) drawn.set(name, (png = TILES[name]()))
  return png
}
