import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { SIZES } from './sizes.ts'
import { sniff } from './sniff.ts'

// Media that ships with the stand-in: the committed sample clips and covers in this folder, and
// the demo pictures in art/ (drawn by scripts/make-demo-art.ts), served as "media/<file>". A
// numbered name the art has no file for ("media/classes-75.png", "img/back.png") is one of that
// kind's pictures, the same one every time, so any record can name a picture of its kind.

const here = dirname(fileURLToPath(import.meta.url))

export interface Media {
  bytes: Buffer
  mime: string
}

const files = new Map<string, Media>()
/** The art of each kind, in name order: what a numbered name falls back to. */
const byKind = new Map<string, Media[]>()

function load(dir: string, kinds: boolean) {
  for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
    if (!entry.isFile()) continue
    const file = entry.name
    const bytes = readFileSync(join(dir, file))
    const type = sniff(bytes)
    if (!type) continue
    const media = { bytes, mime: type.mime }
    files.set(`media/${file}`, media)
    const kind = file.split('-')[0]
    if (kinds && Object.hasOwn(SIZES, kind)) byKind.set(kind, [...(byKind.get(kind) ?? []), media])
  }
}
load(here, false)
load(join(here, 'art'), true)

/** The built-in media at a path such as "media/sample-1.mp4", "media/school-art.png" or "img/back.png". */
export function builtinMedia(path: string): Media | null {
  const hit = files.get(path)
  if (hit) return hit
  const numbered = /^media\/([a-z]+)-(\d{1,3})\.png$/.exec(path) ?? /^(img)\/(back|lottery)\.png$/.exec(path)
  const kind = numbered && byKind.get(numbered[1])
  if (!kind) return null
  const n = Number(numbered[2])
  return kind[(Number.isNaN(n) ? numbered[2].length : n) % kind.length]
}

/** The size a picture of this name is drawn at, or null for media of no fixed size. */
export function statedSize(path: string): [number, number] | null {
  const kind = path.startsWith('img/') ? 'img' : /^media\/([a-z]+)-/.exec(path)?.[1]
  return kind && Object.hasOwn(SIZES, kind) ? SIZES[kind] : null
}
