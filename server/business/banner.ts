/*
 * Answers with the banners of the one type the request must name, in stored order; a set jump_page
 * wins over jump_url, which is passed on unchanged.
 */
import { defineOps, intField, ok } from './registry.ts'

export const ops = defineOps({
  getBannerList: {
    auth: 'optional',
    handle({ store, body }) {
      const type = intField(body, 'banner_type', { min: 1 })
      return ok(
        store.state.banners
          .filter((b) => b.banner_type === type)
          .map((b) => ({
            id: b.id,
            image_format: store.url(b.image),
            jump_url: b.jump_page ? store.url(b.jump_page) : b.jump_url,
            d_coupon_id: b.d_coupon_id,
          })),
      )
    },
  },
})
