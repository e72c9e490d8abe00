import { createHash } from 'node:crypto'
import QRCode from 'qrcode'
import { ApiError, defineOps, ok, textField, type Body } from './registry.ts'

/** Half of a character: a surrogate without its other half. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** A text field that must be whole characters: a lone surrogate half cannot be encoded into a code. */
function wholeText(body: Body, key: string, max: number, label: string): string {
  const text = textField(body, key, { max })
  if (LONE_SURROGATE.test(text)) throw new ApiError(`${label}含有无效字符`)
  return text
}

export const ops = defineOps({
  // A QR picture of a link, inline as a PNG data URL.
  createQrcode: {
    auth: 'none',
    async handle({ body }) {
      const link = wholeText(body, 'open_link', 2048, '链接')
      return ok(await QRCode.toDataURL(link, { type: 'image/png', margin: 1, width: 300 }))
    },
  },

  // The poster's share code for a page and scene. Stands in for the mini-program code with a QR
  // code of the same two values; the same request always gives the same stored picture.
  getAppletShareCode: {
    auth: 'none',
    async handle({ store, body }) {
      const path = wholeText(body, 'path', 256, '页面路径')
      const scene = wholeText(body, 'scene', 128, '场景值')
      const name = `code-${createHash('sha256').update(`${path}\n${scene}`).digest('hex').slice(0, 24)}.png`
      if (!store.blob(name)) {
        const png = await QRCode.toBuffer(`${path}?scene=${encodeURIComponent(scene)}`, { type: 'png', margin: 1, width: 280 })
        store.putBlob(png, { mime: 'image/png', ext: 'png' }, 0, name)
      }
      return ok({ url: store.url(`uploads/${name}`) })
    },
  },
})
