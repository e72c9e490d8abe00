import QRCode from 'qrcode'
import { defineOps, ok } from './registry.ts'

// The user's invitation: a link carrying their invite code and its QR picture, drawn once and
// served from uploads/ with CORS so a poster canvas can be exported.
export const ops = defineOps({
  qrCodeYq: {
    auth: 'user',
    async handle({ store, user }) {
      const url = `${store.url('register')}?invite_code=${encodeURIComponent(user.invite_code)}&from=poster`
      const name = `invite-${user.id}-${user.invite_code.replace(/[^A-Za-z0-9]/g, '')}.png`
      if (!store.blob(name)) {
        const png = await QRCode.toBuffer(url, { type: 'png', margin: 2, width: 320, errorCorrectionLevel: 'M' })
        store.putBlob(png, { mime: 'image/png', ext: 'png' }, 0, name)
      }
      return ok({ qrCodeUrl: store.url(`uploads/${name}`), url })
    },
  },
})
