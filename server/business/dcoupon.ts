import { defineOps, ok } from './registry.ts'
import { richText } from './school.ts'

export const ops = defineOps({
  getDcoupnConfig: {
    auth: 'optional',
    handle({ store }) {
      const { cover_image, content, ...v } = store.state.voucher
      return ok({ ...v, cover_image_format: store.url(cover_image), content_format: richText(store, content) })
    },
  },
})
