import type { Store } from '../store/store.ts'
import type { School } from '../store/types.ts'
import { ApiError, defineOps, intField, ok } from './registry.ts'
import { richText, storeListPage } from './school.ts'

// Parent-child venues: the stores of type 3, listed near the caller (or by keyword) and read one
// at a time. Requests name a venue `fun_id`; the app's routes call it `school_id`.

export const VENUE_TYPE = 3

const escape = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

/** The venue of an id; null for an unknown id or a store of another kind. */
export function venueOf(store: Store, id: number): School | null {
  return store.state.schools.find((s) => s.id === id && s.type === VENUE_TYPE) ?? null
}

/** The venue's introduction as the page's rich text; the stored text is plain. */
const venueHtml = (store: Store, s: School) =>
  richText(store, `<p>${escape(s.intro)}</p>${s.images[1] ? `<img src="${s.images[1]}">` : ''}`)

export const ops = defineOps({
  // The home sends the location, category and sort fields, the search its keywords; one routine
  // serves both (the same path): filtered by city and keyword, `km` from the position sent.
  getPCStoreList: {
    auth: 'optional',
    handle({ store, body }) {
      const page = storeListPage(store, body, VENUE_TYPE)
      return ok({
        ...page,
        data: page.data.map((r) => ({
          id: r.id,
          name: r.school_name,
          cover_img_oss: r.school_cover_image_format,
          score: r.score,
          ...('km' in r ? { km: r.km } : {}),
          school_desc: r.school_desc,
          address_detail: r.address_detail,
        })),
      })
    },
  },

  getStoreById: {
    auth: 'optional',
    handle({ store, body }) {
      const s = venueOf(store, intField(body, 'fun_id', { min: 1 }))
      if (!s) throw new ApiError('商家不存在')
      return ok({
        id: s.id,
        name: s.school_name,
        score: s.score,
        time: s.business_hours,
        phone: s.phone,
        desc: venueHtml(store, s),
        bannerArr: s.images.map((p) => store.url(p)),
        cover_img_oss: store.url(s.school_cover_image),
        address_detail: s.address_detail,
        district: s.district,
      })
    },
  },
})
