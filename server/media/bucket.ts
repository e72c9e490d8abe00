import type { FastifyInstance } from 'fastify'
import { ApiError } from '../business/registry.ts'
import { BUCKET_PATH, blobNameOfKey, MAX_PICTURE_BYTES, policyRefusal, storedObject, type UploadFields } from '../business/shop-oss.ts'
import type { Store } from '../store/store.ts'
import { sendBytes } from './serve.ts'
import { sniff } from './sniff.ts'

// The object-storage endpoint of the form upload: POST /bucket takes the policy's fields and
// then the file, GET /bucket/<key> serves what was stored. Answers are 200 with an empty body or
// 403 with a short reason, as the real service gives them.

const KEY = /^shop\/(\d+)\/\d{8}\/[A-Za-z0-9_][A-Za-z0-9._-]{0,63}$/
const PICTURES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp']

export function registerBucket(app: FastifyInstance, store: Store): void {
  app.post(`/${BUCKET_PATH}`, async (req, reply) => {
    const refuse = (reason: string) => reply.code(403).type('text/plain; charset=utf-8').send(reason)
    if (!req.isMultipart()) return refuse('InvalidRequest')
    let fields: UploadFields
    let bytes: Buffer
    try {
      // fields come first; the real service ignores any after the file
      const part = await req.file({ limits: { fileSize: MAX_PICTURE_BYTES + 1, files: 1 } })
      if (!part || part.fieldname !== 'file') {
        part?.file.resume()
        return refuse('FileMissing')
      }
      fields = Object.fromEntries(
        Object.values(part.fields).flatMap((f) => (f && !Array.isArray(f) && f.type === 'field' ? [[f.fieldname, String(f.value)]] : [])),
      ) as UploadFields
      bytes = await part.toBuffer()
    } catch (e) {
      return refuse((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE' ? 'EntityTooLarge' : 'InvalidRequest')
    }
    const reason = policyRefusal(fields, bytes.length, store.now())
    if (reason) return refuse(reason)
    const key = fields.key ?? ''
    const owner = KEY.exec(key)
    if (!owner) return refuse('InvalidObjectName')
    const type = sniff(bytes)
    if (!type || !PICTURES.includes(type.mime)) return refuse('InvalidContentType')
    try {
      const old = storedObject(store, key)
      if (old) delete store.state.blobs[old]
      store.putBlob(bytes, type, Number(owner[1]), blobNameOfKey(key, type.ext))
    } catch (e) {
      if (e instanceof ApiError) return refuse('QuotaExceeded')
      throw e
    }
    return reply.code(200).send('')
  })

  app.get<{ Params: { '*': string } }>(`/${BUCKET_PATH}/*`, async (req, reply) => {
    const key = req.params['*']
    const name = KEY.test(key) ? storedObject(store, key) : null
    const media = name ? store.blob(name) : null
    if (!media) return reply.code(404).type('text/plain; charset=utf-8').send('NoSuchKey')
    return sendBytes(req, reply, media.bytes, media.mime)
  })
}
