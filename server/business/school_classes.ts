import QRCode from 'qrcode'
import type { Store } from '../store/store.ts'
import { ApiError, defineOps, intField, ok } from './registry.ts'

const COURSE_PAGE = '/pages/index/organizationDetail/courseDetail/courseDetail'
const STORE_PAGE = '/pages/index/organizationDetail/organizationDetail'
const COMMUNITY_PAGE = '/pages/index/organizationDetail/community'
const COMMUNITY = 2

/** A QR picture of an app page, drawn once per name and served from the uploads. */
async function pagePicture(store: Store, name: string, page: string): Promise<string> {
  if (!store.blob(name)) {
    const png = await QRCode.toBuffer(page, { type: 'png', margin: 1, width: 280 })
    store.putBlob(png, { mime: 'image/png', ext: 'png' }, 0, name)
  }
  return store.url(`uploads/${name}`)
}

export const ops = defineOps({
  // The course's QR picture; with `jump` 1 the page it opens keeps its address for after sign-in.
  qrCode: {
    auth: 'none',
    async handle({ store, body }) {
      const id = intField(body, 'classes_id', { min: 1 })
      const jump = intField(body, 'jump', { optional: true }) === 1
      if (!store.state.classes.some((c) => c.id === id)) throw new ApiError('课程不存在')
      const page = `${COURSE_PAGE}?classes_id=${id}${jump ? '&jump=1' : ''}`
      return ok({ qrCodeUrl: await pagePicture(store, `qr-course-${id}${jump ? '-j' : ''}.png`, page) })
    },
  },

  // The store's QR picture, opening the store page of its kind.
  organizationQrCode: {
    auth: 'none',
    async handle({ store, body }) {
      const id = intField(body, 'school_id', { min: 1 })
      const school = store.state.schools.find((s) => s.id === id)
      if (!school) throw new ApiError('店铺不存在')
      const page = `${school.type === COMMUNITY ? COMMUNITY_PAGE : STORE_PAGE}?school_id=${id}`
      return ok({ qrCodeUrl: await pagePicture(store, `qr-store-${id}.png`, page) })
    },
  },
})
