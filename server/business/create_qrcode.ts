import { createHash } from 'node:crypto'
import QRCode from 'qrcode'
import { defineOps, ok, textField } from './registry.ts'

export const ops = defineOps({
  // A QR picture of a link, inline as a PNG data URL.
  createQrcode: {
    auth: 'none',
    async handle({ body }) {
      const link = textField(body, 'open_link', { max: 2048 })
      return ok(await QRCode.toDataURL(link, { type: 'image/png', margin: 1, width: 300 }))
    },
  },

  // The poster's share code for a page and scene. Stands in for the mini-program code with a QR
  // code of the same two values; the same request always gives the same stored picture.
  getAppletShareCode: {
    auth: 'none',
    async handle({ store, body }) {
      const path = textField(body, 'path', { max: 256 })
      const scene = textField(body, 'scene', { max: 128 })
      const name = `code-${createHash('sha256').update(`${path}\n${scene}`).digest('hex').slice(0, 24)}.png`
      if (!store.blob(name)) {
        const png = await QRCode.toBuffer(`${path}?scene=${encodeURIComponent(scene)}`, { type: 'png', margin: 1, width: 280 })
        store.putBlob(png, { mime: 'image/png', ext: 'png' }, 0, name)
      }
      return ok({ url: store.url(`uploads/${name}`) })
    },
  },
})
