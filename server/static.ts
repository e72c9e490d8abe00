/*
 * Maps a request URL to a file under one root folder and sends it, or resolves to false without
 * touching the reply so the caller can answer otherwise. The path is decoded, resolved and checked
 * against the root before the disk is read. Text-like types go out gzipped from a cache shared by
 * the whole module when the client accepts it; the rest passes through sendBytes.
 */
import { readFile, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { sendBytes } from './media/serve.ts'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
}

/** Serves the built app from `distDir`; answers false when the path is not a file inside it. */
export function distServer(distDir: string) {
  const root = resolve(distDir)
  return async (req: FastifyRequest, reply: FastifyReply): Promise<boolean> => {
    let rel: string
    try {
      rel = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    } catch {
      return false
    }
    if (rel.includes('\0')) return false
    if (rel.endsWith('/')) rel += 'index.html'
    // The leading dot keeps the path relative: resolve would take a bare "/a.js" as absolute and
    // drop the root.
    const file = resolve(root, `.${rel}`)
    // Decoding can bring back parent steps, as "/..%2fx" becomes "/../x". The separator keeps a
    // sibling such as "dist-old" from matching root "dist".
    if (!file.startsWith(root + sep)) return false
    const info = await stat(file).catch(() => null)
    if (!info?.isFile()) return false
    const mime = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
    // Hashed assets may be cached; the page itself is always fetched fresh.
    const cache = file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache'
    const accepts = String(req.headers['accept-encoding'] ?? '')
    if (COMPRESSIBLE.test(mime) && /\bgzip\b/.test(accepts)) {
      // The modification time is in the key, so a rebuilt file is compressed anew.
      const key = `${file}:${info.mtimeMs}`
      let body = gzipped.get(key)
      if (!body) gzipped.set(key, (body = gzipSync(await readFile(file))))
      reply.header('content-encoding', 'gzip').header('vary', 'accept-encoding').header('cache-control', cache)
      reply.type(mime).send(body)
      return true
    }
    await sendBytes(req, reply, await readFile(file), mime, cache)
    return true
  }
}

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest)|image\/svg)/
// the built files change only with a new build, so each is compressed once
const gzipped = new Map<string, Buffer>()
