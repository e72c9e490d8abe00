import { readFileSync } from 'node:fs'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Store } from '../store/store.ts'
import { builtinMedia, type Media } from './builtin.ts'
import { demoPicture } from './png.ts'
import { ossFile } from './oss-files.ts'
import { sendBytes } from './serve.ts'

const SAFE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/

/** Media at a business-server path: built-in ("media/…", "img/…") or stored ("uploads/…"). */
function lookup(store: Store, path: string): Media | null {
  if (path.startsWith('uploads/')) return store.blob(path.slice(8))
  return builtinMedia(path)
}

/**
 * Stands in for the object storage's still-frame service: "<video>?x-oss-process=video/snapshot,t_<ms>,…"
 * answers the sample's frame of that whole second (the last one past its end), and the video's
 * cover where no frames are kept (uploads).
 */
function snapshot(store: Store, path: string, ms: number): Media | null {
  const second = Math.floor(ms / 1000)
  const frames = /^media\/(sample-\d+)\.mp4$/.exec(path)
  if (frames) {
    for (let s = second; s >= 1; s--) {
      const frame = builtinMedia(`media/${frames[1]}-t${s}.jpg`)
      if (frame) return frame
    }
  }
  const video = store.state.videos.find((v) => v.video_image === path)
  return (
    (video && lookup(store, video.video_cover_image)) ||
    builtinMedia(path.replace(/\.mp4$/, '.jpg')) ||
    builtinMedia('media/poster-1.png')
  )
}

/** The app's logo as the share sheets show it; drawn when the app's own file is missing. */
function loadLogo(): Buffer {
  try {
    return readFileSync(new URL('../../src/static/logo.png', import.meta.url))
  } catch {
    return demoPicture(176, 176, [255, 140, 60], [240, 80, 60])
  }
}
let logo: Buffer | null = null

/** The object storage's fixed pictures under "public/". */
function ossPicture(name: string): Buffer | null {
  if (name === 'logo.png') return (logo ??= loadLogo())
  // the home tiles, drawn with the other demo art
  return /^(chengzhang|qinzi)\.png$/.test(name) ? (builtinMedia(`media/tile-${name}`)?.bytes ?? null) : null
}

export function registerMedia(app: FastifyInstance, store: Store): void {
  const serve = (prefix: string) => (req: FastifyRequest<{ Params: { name: string }; Querystring: Record<string, string> }>, reply: FastifyReply) => {
    const { name } = req.params
    if (!SAFE_NAME.test(name)) return reply.code(404).send({ error: 'not found' })
    const path = `${prefix}/${name}`
    const media = lookup(store, path)
    if (!media) return reply.code(404).send({ error: 'not found' })
    const process = req.query['x-oss-process']
    if (typeof process === 'string' && process.startsWith('video/snapshot') && media.mime.startsWith('video/')) {
      const t = /(?:^|,)t_([^,]*)/.exec(process)?.[1]
      if (t !== undefined && !/^\d+$/.test(t)) return reply.code(400).send({ error: 'bad snapshot time' })
      const still = snapshot(store, path, t === undefined ? 0 : Number(t))
      if (still) return sendBytes(req, reply, still.bytes, still.mime)
    }
    return sendBytes(req, reply, media.bytes, media.mime)
  }
  app.get('/media/:name', serve('media'))
  app.get('/img/:name', serve('img'))
  app.get('/uploads/:name', serve('uploads'))
  // the object storage's fixed pictures (the OSS_URL setting points here by default)
  app.get<{ Params: { name: string } }>('/oss/public/:name', (req, reply) => {
    const png = ossPicture(req.params.name)
    if (!png) return reply.code(404).send({ error: 'not found' })
    return sendBytes(req, reply, png, 'image/png')
  })
  app.get<{ Params: { name: string } }>('/oss/wx-applet/mine/:name', (req, reply) => {
    const png = SAFE_NAME.test(req.params.name) ? ossFile('wx-applet/mine', req.params.name) : null
    if (!png) return reply.code(404).send({ error: 'not found' })
    return sendBytes(req, reply, png, 'image/png')
  })
}
