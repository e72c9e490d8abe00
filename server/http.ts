import { gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'

// Every reply of both servers, media included, may be read from any origin: the app runs on
// its own origin and captures posters from these pictures.
export const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'token, content-type, authorization, idempotency-key',
  'access-control-expose-headers': 'content-length, content-range, accept-ranges',
  'access-control-max-age': '600',
  'cross-origin-resource-policy': 'cross-origin',
}

/** Requests whose handler changed nothing: their reply waits for no commit. */
export const changedNothing = new WeakSet<object>()

export class BodyError extends Error {
  statusCode = 400
}

/** Fastify options shared by both servers. Logs carry the path only: no query strings, no headers. */
export function serverOptions(logger: boolean, bodyLimit: number): FastifyServerOptions {
  return {
    bodyLimit,
    forceCloseConnections: true,
    logger: logger
      ? { serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }) } }
      : false,
  }
}

/** CORS on every reply, preflight answers, and a JSON reader where an empty body means `{}`. */
export function installCommon(app: FastifyInstance): void {
  app.addHook('onRequest', async (_req, reply) => {
    reply.headers(CORS_HEADERS)
  })
  app.options('*', async (_req, reply) => reply.code(204).send())
  // A POST without any body reads as `{}` too.
  app.addHook('preValidation', async (req) => {
    if (req.method === 'POST' && req.body == null) req.body = {}
  })
  app.removeAllContentTypeParsers()
  // Clients send JSON with or without a content type (and sometimes text/plain); read them all alike.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, text, done) => {
    const source = String(text).trim()
    if (source === '') return done(null, {})
    try {
      const value: unknown = JSON.parse(source)
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return done(new BodyError('body is not an object'), undefined)
      done(null, value)
    } catch {
      done(new BodyError('body is not JSON'), undefined)
    }
  })
}

/** JSON replies shorter than this go as they are: compressing them saves less than it costs. */
const COMPRESS_FROM = 1024

/**
 * JSON replies go compressed to a client that takes gzip: a page of stores is five KB of text and
 * a third of that compressed, and on a phone's network each KB costs its time. Registered after
 * the hooks that may still replace a reply, so it compresses what leaves.
 */
export function compressJson(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' || payload.length < COMPRESS_FROM) return payload
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload
    if (reply.hasHeader('content-encoding') || !/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) return payload
    reply.header('content-encoding', 'gzip').header('vary', 'accept-encoding')
    return gzipSync(payload)
  })
}
