import type { FastifyReply, FastifyRequest } from 'fastify'

/**
 * Sends stored bytes with their sniffed type. Single byte ranges are honoured so players can
 * seek; HEAD comes from Fastify's automatic head routes.
 */
export function sendBytes(req: FastifyRequest, reply: FastifyReply, bytes: Buffer, mime: string, cache = 'public, max-age=3600') {
  reply
    .header('content-type', mime)
    .header('x-content-type-options', 'nosniff')
    .header('accept-ranges', 'bytes')
    .header('cache-control', cache)
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? '').trim())
  if (!range || (range[1] === '' && range[2] === '')) return reply.send(bytes)
  const size = bytes.length
  let start: number
  let end: number
  if (range[1] === '') {
    start = Math.max(0, size - Number(range[2]))
    end = size - 1
  } else {
    start = Number(range[1])
    end = range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1)
  }
  if (start >= size || start > end) {
    return reply.code(416).header('content-range', `bytes */${size}`).send()
  }
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${size}`)
    .send(bytes.subarray(start, end + 1))
}
