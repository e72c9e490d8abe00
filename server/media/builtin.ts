import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { rng } from '../store/prng.ts'
import { demoPicture, type Rgb } from './png.ts'
import { sniff } from './sniff.ts'

// Media that ships with the stand-in: the committed sample clips and covers in this folder,
// and demo pictures drawn on first request from their name ("media/avatar-3.png"), so the
// seed can name any number of them without a file per picture.

const here = dirname(fileURLToPath(import.meta.url))

const SIZES: Record<string, [number, number]> = {
  avatar: [160, 160],
  logo: [160, 160],
  school: [640, 360],
  classes: [480, 360],
  category: [96, 96],
  banner: [750, 300],
  poster: [360, 640],
  img: [375, 200],
}

export interface Media {
  bytes: Buffer
  mime: string
}

const cache = new Map<string, Media>()

function loadFiles() {
  for (const file of readdirSync(here)) {
    const bytes = readFileSync(join(here, file))
    const type = sniff(bytes)
    if (type) cache.set(`media/${file}`, { bytes, mime: type.mime })
  }
}
loadFiles()

function colour(r: ReturnType<typeof rng>): Rgb {
  return [r.int(40, 230), r.int(40, 230), r.int(40, 230)]
}

/** The built-in media at a path such as "media/sample-1.mp4", "media/school-2.png" or "img/back.png". */
export function builtinMedia(path: string): Media | null {
  const hit = cache.get(path)
  if (hit) return hit
  const drawn = /^media\/([a-z]+)-(\d{1,3})\.png$/.exec(path) ?? /^(img)\/(back|lottery)\.png$/.exec(path)
  if (!drawn || !Object.hasOwn(SIZES, drawn[1])) return null
  const [w, h] = SIZES[drawn[1]]
  let seed = 0
  for (const ch of path) seed = (Math.imul(seed, 31) + ch.charCodeAt(0)) | 0
  const r = rng(seed)
  const media = { bytes: demoPicture(w, h, colour(r), colour(r)), mime: 'image/png' }
  if (cache.size < 2000) cache.set(path, media)
  return media
}
