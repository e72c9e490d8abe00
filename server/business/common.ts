import { IMAGE_TYPES, sniff, UPLOAD_TYPES } from '../media/sniff.ts'
import { MAX_VIDEO_SECONDS, mp4Duration } from '../media/mp4-duration.ts'
import { ApiError, defineOps, fail, ok, textField } from './registry.ts'
import type { Store } from '../store/store.ts'
import type { ClientType } from '../store/types.ts'

const mb = (bytes: number) => `${Math.round(bytes / 1024 / 1024)}MB`

/** The release of a client type as `latestVersion` answers it, or null. */
export function releaseInfo(store: Store, type: ClientType) {
  const r = store.state.releases[type]
  return r ? { newversion: r.newversion, content: r.content, enforce: r.enforce, downloadurl: store.url(r.downloadurl) } : null
}

export const ops = defineOps({
  latestVersion: {
    auth: 'optional',
    handle({ store, body }) {
      const type = body.client_type
      if (type !== 'android' && type !== 'ios') throw new ApiError('参数错误')
      return ok(releaseInfo(store, type))
    },
  },

  // A poster picture sent as a data URL; kept under a server-chosen name.
  uploadBase64ToOSS: {
    auth: 'user',
    upload: true,
    handle({ store, user, body, services }) {
      const image = textField(body, 'image', { max: services.limits.uploadBodyBytes })
      const m = /^data:([\w.+/-]+);base64,([A-Za-z0-9+/\s]*={0,2})\s*$/.exec(image)
      if (!m || !['image/png', 'image/jpeg', 'image/jpg'].includes(m[1].toLowerCase())) throw new ApiError('仅支持 PNG 或 JPEG 图片')
      const b64 = m[2].replace(/\s+/g, '')
      if (Math.floor((b64.length * 3) / 4) > services.limits.imageBytes + 2) throw new ApiError(`图片不能超过 ${mb(services.limits.imageBytes)}`)
      const bytes = Buffer.from(b64, 'base64')
      const type = sniff(bytes)
      if (!type || !IMAGE_TYPES.includes(type.mime)) throw new ApiError('仅支持 PNG 或 JPEG 图片')
      if (bytes.length > services.limits.imageBytes) throw new ApiError(`图片不能超过 ${mb(services.limits.imageBytes)}`)
      const name = store.putBlob(bytes, type, user.id)
      return ok({ url: store.url(`uploads/${name}`) }, '上传成功')
    },
  },

  // The multipart upload of avatars, backgrounds, videos and covers: one part named "file".
  upload1: {
    auth: 'user',
    multipart: true,
    async handle({ req, store, user, services }) {
      if (!req.isMultipart()) return fail('请选择要上传的文件')
      const cap = services.limits.uploadBytes
      let bytes: Buffer
      try {
        const part = await req.file({ limits: { fileSize: cap, files: 1 } })
        if (!part || part.fieldname !== 'file') {
          part?.file.resume()
          return fail('请选择要上传的文件')
        }
        bytes = await part.toBuffer()
      } catch (e) {
        // size cap, or a body that is not valid multipart
        return fail((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE' ? `文件不能超过 ${mb(cap)}` : '上传失败，请重试')
      }
      const type = sniff(bytes)
      if (!type || !UPLOAD_TYPES.includes(type.mime)) return fail('不支持的文件类型')
      // the length is read from the file itself; a video without a readable one is refused
      if (type.kind === 'video') {
        const seconds = mp4Duration(bytes)
        if (seconds === null) return fail('无法读取视频时长')
        if (seconds > MAX_VIDEO_SECONDS) return fail(`请上传少于${MAX_VIDEO_SECONDS}s的视频`)
      }
      const name = store.putBlob(bytes, type, user.id)
      return ok({ url: `uploads/${name}`, fullurl: store.url(`uploads/${name}`) }, '上传成功')
    },
  },
})
