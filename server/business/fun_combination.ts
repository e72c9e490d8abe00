import type { Store } from '../store/store.ts'
import type { SetMeal } from '../store/types.ts'
import { money } from './payment.ts'
import { ApiError, defineOps, intField, ok } from './registry.ts'
import { paged, paging, richText } from './school.ts'
import { venueOf } from './fun.ts'

// Set meals of the parent-child venues. Requests name a set meal `combination_id` (the app
// sends the route's text as it came) and the venue `child_fun_id`.

/** The set meal of an id whose venue still exists; null otherwise. */
export function setMealOf(store: Store, id: number): SetMeal | null {
  const m = store.state.setMeals.find((x) => x.id === id)
  return m && venueOf(store, m.school_id) ? m : null
}

export const ops = defineOps({
  // A plain list: the page shows each non-empty page in place of the one before.
  getCombinationAll: {
    auth: 'optional',
    handle({ store, body }) {
      const venue = venueOf(store, intField(body, 'child_fun_id', { min: 1 }))
      if (!venue) throw new ApiError('商家不存在')
      const meals = store.state.setMeals.filter((m) => m.school_id === venue.id)
      return ok(paged(meals, paging(body)).data.map((m) => ({ id: m.id, name: m.name, price: money(m.price_cents) })))
    },
  },

  getSetMealById: {
    auth: 'optional',
    handle({ store, body }) {
      const m = setMealOf(store, intField(body, 'combination_id', { min: 1 }))
      if (!m) throw new ApiError('套餐不存在')
      return ok({
        id: m.id,
        name: m.name,
        price: money(m.price_cents),
        underline_price: money(m.underline_cents),
        sales: m.sales,
        bannerArr: m.images.map((p) => store.url(p)),
        cover_img_format: store.url(m.cover_image),
        desc_format: richText(store, m.desc),
        buy_notice_format: richText(store, m.buy_notice),
        child_fun_id: m.school_id,
        child_fun_name: venueOf(store, m.school_id)?.school_name ?? '',
      })
    },
  },
})
