import type { Store } from '../store/store.ts'
import type { FunApplication, SchoolApplication, User } from '../store/types.ts'
import { defineOps, ok } from './registry.ts'

// The signed-in user's own merchant applications, one of each kind at most: a training or
// community store, and a parent-child venue. `data` null means none of that kind.

/**
 * The user's application in `rows`. An application never predates its applicant's account: a
 * state saved before the applicants were seeded may hold other people under their ids.
 */
export function applicationOf<T extends { user_id: number; createtime: number }>(rows: T[], user: User): T | null {
  return rows.find((a) => a.user_id === user.id && a.createtime >= user.createtime) ?? null
}

function categoryOf(store: Store, id: number) {
  const c = store.state.categories.find((x) => x.id === id && x.type === 'school')
  return c ? { id: c.id, name: c.name } : null
}

const pictures = (store: Store, joined: string) => joined.split(',').filter(Boolean).map((p) => store.url(p))

export function schoolApplicationRecord(store: Store, a: SchoolApplication) {
  const sons = a.son_category_ids.split(',').map(Number)
  return {
    ...a,
    category: categoryOf(store, a.category_id),
    son_category: store.state.categories.filter((c) => c.pid === a.category_id && sons.includes(c.id)).map((c) => c.name),
    business_license_image_format: store.url(a.business_license_image),
    school_cover_image_format: store.url(a.school_cover_image),
    id_card_images_format: pictures(store, a.id_card_images),
  }
}

export function funApplicationRecord(store: Store, a: FunApplication) {
  return {
    ...a,
    business_license_image_format: store.url(a.business_license_image),
    cover_img_format: store.url(a.cover_img),
    id_card_images_format: pictures(store, a.id_card_images),
    banner_format: pictures(store, a.banner),
  }
}

export const ops = defineOps({
  getMeSchoolDetail: {
    auth: 'user',
    handle({ store, user }) {
      const a = applicationOf(store.state.schoolApplications, user)
      return ok(a && schoolApplicationRecord(store, a))
    },
  },

  getParentChildStore: {
    auth: 'user',
    handle({ store, user }) {
      const a = applicationOf(store.state.funApplications, user)
      return ok(a && funApplicationRecord(store, a))
    },
  },
})
