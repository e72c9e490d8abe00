// Draws the demo city's pictures into server/media/art/ (committed; the stand-in serves the files
// and needs no renderer): an icon of the subject (Lucide) on its colour for categories, stores,
// logos, galleries and avatars, each course's cover with its name, and the banners and the two
// home tiles with their text. With `--videos` it also draws the three sample clips (a scene each,
// 3 s) and their still frames into server/media/ with Debian's ffmpeg (libx264). Run after changing
// server/media/art-subjects.ts or the seed's courses: `npx tsx scripts/make-demo-art.ts [--videos]`.
// Needs the WenQuanYi Micro Hei font (fonts-wqy-microhei).
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import QRCode from 'qrcode'
import {
  ALL_SUBJECTS, AVATAR_ART, BANNER_ART, CATEGORY_SUBJECTS, GALLERY, NEWS_SUBJECTS, TILE_ART, courseSubject, type ArtSubject,
} from '../server/media/art-subjects.ts'
import { SIZES } from '../server/media/sizes.ts'
import { seed } from '../server/store/seed.ts'

// The renderer is loaded by name: only this script needs it, so a checkout whose node_modules
// lacks it still typechecks.
interface Renderer {
  new (svg: string, options: object): { render(): { asPng(): Buffer } }
}
const RESVG = '@resvg/resvg-js'
const { Resvg } = (await import(RESVG)) as { Resvg: Renderer }

const FONT = process.env.ART_FONT ?? '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'
const FAMILY = 'WenQuanYi Micro Hei'
const out = join(dirname(fileURLToPath(import.meta.url)), '../server/media/art')
const require = createRequire(import.meta.url)
const iconDir = join(dirname(require.resolve('lucide-static/package.json')), 'icons')

/** The inner elements of a Lucide icon, drawn `size` px wide at (x, y) in `colour`. */
function icon(name: string, x: number, y: number, size: number, colour: string, opacity = 1, width = 2): string {
  const svg = readFileSync(join(iconDir, `${name}.svg`), 'utf8')
  const body = svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>')).replaceAll('currentColor', colour)
  return `<g transform="translate(${x} ${y}) scale(${size / 24})" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" opacity="${opacity}">${body}</g>`
}

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** Text width in em: CJK one em, the rest about half. */
const ems = (s: string) => [...s].reduce((w, ch) => w + (/[\u2e80-\uffff]/.test(ch) ? 1 : 0.56), 0)

/** Lines of at most `max` em, broken between characters (and never inside a Latin word). */
function wrap(text: string, max: number, lines: number): string[] {
  const words = text.match(/[A-Za-z0-9.+-]+|\s+|./gu) ?? []
  const out: string[] = ['']
  for (const w of words) {
    const last = out.length - 1
    if (ems(out[last] + w) > max && out[last].trim()) {
      if (out.length === lines) {
        out[last] = out[last].replace(/.$/u, '…')
        break
      }
      if (!w.trim()) continue
      out.push(w)
    } else out[last] += w
  }
  return out.map((l) => l.trim())
}

function text(s: string, x: number, y: number, size: number, colour: string, weight = 400, anchor = 'start', opacity = 1): string {
  return `<text x="${x}" y="${y}" font-family="${FAMILY}" font-size="${size}" font-weight="${weight}" fill="${colour}" text-anchor="${anchor}" opacity="${opacity}">${esc(s)}</text>`
}

/** Soft rings and dots that make a flat ground look drawn. */
function decor(w: number, h: number, colour = '#ffffff', opacity = 0.12): string {
  return [
    `<circle cx="${w * 0.86}" cy="${h * 0.2}" r="${h * 0.55}" fill="${colour}" opacity="${opacity}"/>`,
    `<circle cx="${w * 0.98}" cy="${h * 0.95}" r="${h * 0.38}" fill="${colour}" opacity="${opacity}"/>`,
    `<circle cx="${w * 0.06}" cy="${h * 1.02}" r="${h * 0.3}" fill="${colour}" opacity="${opacity * 0.8}"/>`,
    `<circle cx="${w * 0.52}" cy="${h * 0.12}" r="${h * 0.035}" fill="${colour}" opacity="${opacity * 2}"/>`,
    `<circle cx="${w * 0.6}" cy="${h * 0.82}" r="${h * 0.025}" fill="${colour}" opacity="${opacity * 2}"/>`,
  ].join('')
}

const svgOf = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

const render = (svg: string) => new Resvg(svg, { font: { fontFiles: [FONT], loadSystemFonts: false, defaultFontFamily: FAMILY }, shapeRendering: 2, textRendering: 2 }).render().asPng()

const written: string[] = []
function save(name: string, svg: string): void {
  writeFileSync(join(out, name), render(svg))
  written.push(name)
}

const size = (kind: keyof typeof SIZES) => SIZES[kind]

function category(n: number, s: ArtSubject): void {
  const [w, h] = size('category')
  save(`category-${n}.png`, svgOf(w, h, `<rect width="${w}" height="${h}" rx="28" fill="${s.tint}"/><circle cx="${w / 2}" cy="${h / 2}" r="34" fill="${s.colour}"/>${icon(s.icon, w / 2 - 20, h / 2 - 20, 40, '#ffffff', 1, 2)}`))
}

function logo(s: ArtSubject): void {
  const [w, h] = size('logo')
  save(`logo-${s.slug}.png`, svgOf(w, h, `<rect width="${w}" height="${h}" fill="${s.tint}"/><circle cx="80" cy="80" r="62" fill="${s.colour}"/>${icon(s.icon, 44, 44, 72, '#ffffff', 1, 1.8)}`))
}

/** A store's cover, drawn in its middle square: the lists show it cropped to one. */
function storeCover(s: ArtSubject): void {
  const [w, h] = size('school')
  save(`school-${s.slug}.png`, svgOf(w, h, [
    `<rect width="${w}" height="${h}" fill="${s.colour}"/>`,
    decor(w, h),
    `<circle cx="${w / 2}" cy="128" r="92" fill="#ffffff" opacity="0.16"/>`,
    icon(s.icon, w / 2 - 70, 58, 140, '#ffffff', 1, 1.6),
    text(s.label, w / 2, 272, 44, '#ffffff', 700, 'middle'),
    text(s.tagline, w / 2, 316, 22, '#ffffff', 400, 'middle', 0.92),
  ].join('')))
}

/** The gallery after a cover: the classroom, and the children's work. */
function gallery(s: ArtSubject): void {
  const [w, h] = size('img')
  const around = [s.icon, 'star', 'award', 'smile']
  save(`img-${s.slug}-${GALLERY[0]}.png`, svgOf(w, h, [
    `<rect width="${w}" height="${h}" fill="${s.tint}"/>`,
    decor(w, h, s.colour, 0.08),
    `<rect x="24" y="24" width="${w - 48}" height="${h - 48}" rx="18" fill="#ffffff" opacity="0.7"/>`,
    icon(s.icon, 50, 52, 96, s.colour, 1, 1.8),
    text(`${s.label}教室`, 170, 96, 30, s.colour, 700),
    text('明亮宽敞 · 小班上课', 171, 132, 18, '#555555'),
  ].join('')))
  const cells: string[] = []
  for (let i = 0; i < 4; i++) {
    const x = 34 + i * 80
    cells.push(`<rect x="${x}" y="40" width="66" height="66" rx="14" fill="#ffffff" opacity="0.92"/>`, icon(around[i], x + 15, 55, 36, s.colour, 1, 2))
  }
  save(`img-${s.slug}-${GALLERY[1]}.png`, svgOf(w, h, [
    `<rect width="${w}" height="${h}" fill="${s.colour}"/>`,
    decor(w, h),
    ...cells,
    text('学员作品 · 精彩瞬间', w / 2, 160, 24, '#ffffff', 700, 'middle'),
  ].join('')))
}

/** A news category's cover for its articles: the category's icon and name. */
function newsCover(s: ArtSubject): void {
  const [w, h] = size('img')
  save(`img-news-${s.slug}.png`, svgOf(w, h, [
    `<rect width="${w}" height="${h}" fill="${s.tint}"/>`,
    decor(w, h, s.colour, 0.1),
    `<circle cx="${w / 2}" cy="82" r="46" fill="${s.colour}"/>`,
    icon(s.icon, w / 2 - 26, 56, 52, '#ffffff', 1, 2),
    text(s.label, w / 2, 166, 28, s.colour, 700, 'middle'),
  ].join('')))
}

/** A course's cover: its subject and its name. */
function courseCover(n: number, name: string, store: string, lessons: number, s: ArtSubject): void {
  const [w, h] = size('classes')
  // drawn inside the middle square (x 60-420): the grids show covers cropped to one
  const lines = wrap(name, 8.6, 2)
  save(`classes-${n}.png`, svgOf(w, h, [
    `<rect width="${w}" height="${h}" fill="${s.colour}"/>`,
    decor(w, h),
    icon(s.icon, 290, 184, 120, '#ffffff', 0.28, 1.6),
    `<rect x="80" y="40" width="${ems(s.label) * 22 + 32}" height="38" rx="19" fill="#ffffff"/>`,
    text(s.label, 96, 66, 22, s.colour, 700),
    ...lines.map((l, i) => text(l, 80, 136 + i * 48, 36, '#ffffff', 700)),
    text(`共 ${lessons} 节`, 82, 136 + lines.length * 48 + 4, 22, '#ffffff', 400, 'start', 0.92),
    text(store, 82, 318, 20, '#ffffff', 400, 'start', 0.85),
  ].join('')))
}

function avatar(n: number, a: (typeof AVATAR_ART)[number]): void {
  const [w, h] = size('avatar')
  save(`avatar-${n}.png`, svgOf(w, h, `<rect width="${w}" height="${h}" fill="${a.colour}"/><circle cx="80" cy="80" r="60" fill="#ffffff" opacity="0.18"/>${icon(a.icon, 36, 36, 88, '#ffffff', 1, 1.8)}`))
}

/** A banner or tile: title, a line under it and a button, the icon on the right. */
function banner(name: string, w: number, h: number, b: { title: string; sub: string; action: string; icon: string; colour: string; tint: string }): void {
  const k = h / 300
  const titleSize = Math.min(54 * k, ((w * 0.62) / ems(b.title)) | 0)
  const subSize = Math.min(28 * k, ((w * 0.6) / ems(b.sub)) | 0)
  const buttonW = ems(b.action) * 24 * k + 48 * k
  save(name, svgOf(w, h, [
    `<rect width="${w}" height="${h}" fill="${b.colour}"/>`,
    decor(w, h, '#ffffff', 0.13),
    `<circle cx="${w - h * 0.56}" cy="${h / 2}" r="${h * 0.34}" fill="${b.tint}" opacity="0.95"/>`,
    icon(b.icon, w - h * 0.56 - h * 0.2, h / 2 - h * 0.2, h * 0.4, b.colour, 1, 1.8),
    text(b.title, 44 * k, 118 * k, titleSize, '#ffffff', 700),
    text(b.sub, 46 * k, 170 * k, subSize, '#ffffff', 400, 'start', 0.94),
    `<rect x="${46 * k}" y="${204 * k}" width="${buttonW}" height="${52 * k}" rx="${26 * k}" fill="#ffffff"/>`,
    text(b.action, 46 * k + buttonW / 2, 238 * k, 24 * k, b.colour, 700, 'middle'),
  ].join('')))
}

/** The official account's picture: a code to scan and the account's name. */
async function poster(): Promise<void> {
  const [w, h] = size('poster')
  const qr = QRCode.create('https://tavimo.example/follow/tavimogrow', { errorCorrectionLevel: 'M' })
  const cells = qr.modules.size
  const cell = Math.floor(220 / cells)
  const left = (w - cell * cells) / 2
  const dots: string[] = []
  for (let y = 0; y < cells; y++) for (let x = 0; x < cells; x++) if (qr.modules.get(x, y)) dots.push(`M${left + x * cell} ${200 + y * cell}h${cell}v${cell}h-${cell}z`)
  save('poster-1.png', svgOf(w, h, [
    `<rect width="${w}" height="${h}" fill="#22a35a"/>`,
    decor(w, h, '#ffffff', 0.1),
    text('Tavimo 成长', w / 2, 104, 36, '#ffffff', 700, 'middle'),
    text('关注公众号 · 获取课程与活动通知', w / 2, 146, 18, '#ffffff', 400, 'middle'),
    `<rect x="${left - 18}" y="182" width="${cell * cells + 36}" height="${cell * cells + 36}" rx="16" fill="#ffffff"/>`,
    `<path d="${dots.join('')}" fill="#1f2d3d"/>`,
    text('长按识别二维码', w / 2, 200 + cell * cells + 78, 20, '#ffffff', 700, 'middle'),
    text('公众号：tavimogrow', w / 2, 200 + cell * cells + 112, 16, '#ffffff', 400, 'middle', 0.9),
  ].join('')))
}

// ---- the sample clips: 360×640, 15 frames a second, 3 s; no words, as many videos share a clip ----

const [VW, VH, FPS, SECONDS] = [360, 640, 15, 3]
const ease = (t: number) => 0.5 - Math.cos(Math.min(Math.max(t, 0), 1) * Math.PI) / 2

/** A child's watercolour: hills, a house and a sun painted stroke by stroke, a brush moving along. */
function painting(t: number): string {
  const p = (from: number, to: number) => ease((t - from) / (to - from))
  const stroke = (d: string, colour: string, width: number, from: number, to: number) =>
    `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" pathLength="1" stroke-dasharray="1" stroke-dashoffset="${1 - p(from, to)}" opacity="0.85"/>`
  const brush = t < 2.6 ? 60 + 240 * ((t * 0.9) % 1) : 270
  return [
    `<rect width="${VW}" height="${VH}" fill="#f6efe4"/>`,
    `<rect x="24" y="120" width="312" height="360" rx="8" fill="#ffffff" stroke="#e5dccd" stroke-width="3"/>`,
    stroke('M44 400 C 110 330 170 350 230 380 S 310 360 320 350', '#6cc08b', 34, 0, 0.9),
    stroke('M44 440 C 120 410 210 430 320 410', '#4f9fd8', 30, 0.4, 1.3),
    `<circle cx="262" cy="196" r="${34 * p(0.9, 1.5)}" fill="#f7b733" opacity="0.9"/>`,
    stroke('M100 360 L100 290 L150 250 L200 290 L200 360 Z', '#e0615b', 10, 1.3, 2.2),
    stroke('M136 360 L136 318 L164 318 L164 360', '#9a6b4f', 8, 2, 2.6),
    icon('paintbrush', brush, 470 - 40 * Math.sin(t * 4), 64, '#5b4636', 1, 2),
  ].join('')
}

/** An English class: letters pop onto the board, a greeting appears. */
function english(t: number): string {
  const letters = ['A', 'B', 'C', 'D']
  const pops = letters.map((l, i) => {
    const k = ease((t - 0.2 - i * 0.5) / 0.35)
    const x = 70 + i * 74
    return `<g transform="translate(${x} 300) scale(${k})"><circle r="30" fill="${['#f26b3a', '#2f7fe0', '#22a35a', '#e8950c'][i]}"/>${text(l, 0, 13, 38, '#ffffff', 700, 'middle')}</g>`
  })
  const hello = ease((t - 2.1) / 0.4)
  return [
    `<rect width="${VW}" height="${VH}" fill="#fdf4e2"/>`,
    `<rect x="26" y="170" width="308" height="250" rx="14" fill="#2f5d50" stroke="#9a6b4f" stroke-width="10"/>`,
    ...pops,
    `<g opacity="${hello}" transform="translate(0 ${20 * (1 - hello)})"><rect x="92" y="470" width="176" height="64" rx="32" fill="#ffffff" stroke="#2f7fe0" stroke-width="3"/>${text('Hello!', VW / 2, 513, 32, '#2f7fe0', 700, 'middle')}</g>`,
  ].join('')
}

/** A fitness class: a child walks the balance beam while a ball bounces. */
function beam(t: number): string {
  const x = 40 + 220 * ease(t / SECONDS)
  const bounce = Math.abs(Math.sin(t * Math.PI * 1.5))
  return [
    `<rect width="${VW}" height="${VH}" fill="#e6f6ec"/>`,
    `<rect x="0" y="470" width="${VW}" height="${VH - 470}" fill="#bfe3cb"/>`,
    `<rect x="30" y="404" width="300" height="16" rx="8" fill="#9a6b4f"/>`,
    `<rect x="60" y="420" width="12" height="50" fill="#7d5640"/><rect x="288" y="420" width="12" height="50" fill="#7d5640"/>`,
    icon('person-standing', x, 306 + 4 * Math.sin(t * 8), 100, '#22a35a', 1, 2.2),
    `<circle cx="${300 - 60 * Math.sin(t)}" cy="${560 - 90 * bounce}" r="20" fill="#f26b3a"/>`,
    `<ellipse cx="${300 - 60 * Math.sin(t)}" cy="584" rx="${22 - 8 * bounce}" ry="5" fill="#000000" opacity="0.12"/>`,
  ].join('')
}

function clips(): void {
  const media = join(out, '..')
  const chords = ['523:659:784', '440:554:659', '392:494:587']
  ;[painting, english, beam].forEach((scene, i) => {
    const frames = mkdtempSync(join(tmpdir(), 'clip-'))
    for (let f = 0; f < FPS * SECONDS; f++) writeFileSync(join(frames, `f${String(f).padStart(3, '0')}.png`), render(svgOf(VW, VH, scene(f / FPS))))
    const tone = chords[i].split(':').map((hz, k) => `${0.05 - k * 0.01}*sin(2*PI*${hz}*t)`).join('+')
    const clip = join(media, `sample-${i + 1}.mp4`)
    const ff = (...args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args])
    ff('-framerate', String(FPS), '-i', join(frames, 'f%03d.png'), '-f', 'lavfi', '-i', `aevalsrc=${tone}:s=22050:d=${SECONDS}`,
      '-t', String(SECONDS), '-c:v', 'libx264', '-preset', 'veryslow', '-crf', '30', '-pix_fmt', 'yuv420p', '-profile:v', 'baseline',
      '-c:a', 'aac', '-b:a', '32k', '-ac', '1', '-af', `afade=in:d=0.3,afade=out:st=${SECONDS - 0.5}:d=0.5`, '-movflags', '+faststart', '-shortest', clip)
    // the cover, and the still frames the snapshot service answers for later times, one per whole second
    ff('-ss', '0.1', '-i', clip, '-frames:v', '1', '-q:v', '6', join(media, `sample-${i + 1}.jpg`))
    for (let s = 1; s < SECONDS; s++) ff('-ss', String(s), '-i', clip, '-frames:v', '1', '-q:v', '6', join(media, `sample-${i + 1}-t${s}.jpg`))
    rmSync(frames, { recursive: true })
  })
  console.log('3 sample clips with their frames')
}

rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })

CATEGORY_SUBJECTS.forEach((s, i) => category(i + 1, s))
Object.values(NEWS_SUBJECTS).forEach((s, i) => {
  category(i + 21, s)
  newsCover(s)
})
for (const s of ALL_SUBJECTS) {
  logo(s)
  storeCover(s)
  gallery(s)
}
const city = seed()
for (const c of city.classes) {
  const store = city.schools.find((s) => s.id === c.school_id)
  courseCover(c.id, c.classes_name, store?.school_name ?? '', c.classes_num, courseSubject(c.category_id))
}
AVATAR_ART.forEach((a, i) => avatar(i + 1, a))
const [bw, bh] = size('banner')
for (const b of BANNER_ART) banner(`banner-${b.n}.png`, bw, bh, b)
for (const t of TILE_ART) banner(`tile-${t.file}`, 345, 160, t)
await poster()
if (process.argv.includes('--videos')) clips()

const bytes = readdirSync(out).reduce((n, f) => n + readFileSync(join(out, f)).length, 0)
console.log(`${written.length} pictures, ${(bytes / 1024).toFixed(0)} KiB in ${out}`)
