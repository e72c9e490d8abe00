import { distanceKm } from '../geocoder.ts'
import type { Store } from '../store/store.ts'
import type { Course, School, User } from '../store/types.ts'
import { ApiError, defineOps, intField, ok, textField, type Body } from './registry.ts'

const DEFAULT_LIMIT = 10
const MAX_LIMIT = 50

const blank = (v: unknown) => v === undefined || v === null || v === ''

/** An id filter; null, absent or "" is none. */
export const idFilter = (body: Body, key: string): number | null => (blank(body[key]) ? null : intField(body, key, { min: 1 }))

/** A code from `allowed`; null, absent or "" is none. */
export function codeField(body: Body, key: string, allowed: number[]): number | null {
  if (blank(body[key])) return null
  const n = intField(body, key)
  if (!allowed.includes(n)) throw new ApiError('参数错误')
  return n
}

/** The caller's position; none when either coordinate is missing. */
export function position(body: Body): { lng: number; lat: number } | null {
  if (blank(body.lng) || blank(body.lat)) return null
  const lng = Number(body.lng)
  const lat = Number(body.lat)
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) throw new ApiError('参数错误')
  return { lng, lat }
}

/** "杭州市" and "杭州" name the same city. */
export const cityKey = (name: string) => name.trim().replace(/市$/, '')

export function paging(body: Body): { page: number; limit: number } {
  const page = intField(body, 'page', { optional: true, min: 1 }) || 1
  const limit = Math.min(intField(body, 'limit', { optional: true, min: 1 }) || DEFAULT_LIMIT, MAX_LIMIT)
  return { page, limit }
}

export function paged<T>(rows: T[], { page, limit }: { page: number; limit: number }) {
  return { total: rows.length, per_page: limit, current_page: page, data: rows.slice((page - 1) * limit, page * limit) }
}

const coursesOf = (store: Store, schoolId: number) => store.state.classes.filter((c) => c.school_id === schoolId)

/** Stored HTML names pictures by media path; replies give full addresses. */
export const richText = (store: Store, html: string) => html.replace(/(src=")(media|uploads)\//g, (_, attr: string, dir: string) => attr + store.url(`${dir}/`))

/** A course as every course list shows it. */
export function courseRow(store: Store, c: Course) {
  return {
    id: c.id,
    classes_name: c.classes_name,
    classes_cover_image_format: store.url(c.classes_cover_image),
    classes_current_price: c.classes_current_price,
    classes_original_price: c.classes_original_price,
    classes_group_price: c.classes_group_price,
    members_price: c.members_price,
    company: c.company,
    is_group: c.is_group,
    group_people: c.group_people,
    is_t_coupon: c.is_t_coupon,
    is_free: c.is_free,
    sales: c.sales,
    school_id: c.school_id,
    views: c.views,
    likes: c.likes,
  }
}

const courseLine = (c: Course) => ({ id: c.id, classes_name: c.classes_name, classes_current_price: c.classes_current_price, sales: c.sales })

/** A store as the lists show it; `km` only when the caller's position is known. */
export function storeRow(store: Store, s: School, km?: number) {
  const courses = coursesOf(store, s.id)
  return {
    id: s.id,
    school_name: s.school_name,
    school_cover_image_format: store.url(s.school_cover_image),
    score: s.score,
    ...(km === undefined ? {} : { km }),
    address_detail: s.address_detail,
    school_desc: s.school_desc,
    phone: s.phone,
    is_hot_switch: s.is_hot_switch,
    sales: s.sales,
    lng: s.lng,
    lat: s.lat,
    classesCount: courses.length,
    classesList: courses.slice(0, 2).map(courseLine),
  }
}

/** The full store record of the store page; `is_favorite` is the caller's. */
function storeDetail(store: Store, s: School, viewer: User | null) {
  return {
    ...storeRow(store, s),
    school_logo_format: store.url(s.school_logo),
    type: s.type,
    city: s.city,
    district: s.district,
    images_format: s.images.map((p) => store.url(p)),
    school_video_image_format: store.url(s.video),
    time: s.business_hours,
    school_introduce: s.intro,
    is_favorite: viewer && store.keyed('schoolFavorites', viewer.id, s.id) ? 1 : 0,
    user_id: s.user_id,
    d_coupon_desc: s.d_coupon_desc,
  }
}

/**
 * One page of the stores of a kind (1 ordinary, 2 community) as the lists show them. Filters:
 * city, category, sub-category, grade and keywords on the name; sorts by distance (also with no
 * sort given), score or sales, and without a position high-quality stores first.
 */
export function storeListPage(store: Store, body: Body, type: number) {
  const page = paging(body)
  const category = idFilter(body, 'category_id')
  const son = idFilter(body, 'son_category_id')
  const grade = codeField(body, 'is_hot_switch', [1, 2])
  const sort = codeField(body, 'sort', [1, 2, 3])
  const city = cityKey(textField(body, 'citys', { optional: true, max: 50 }))
  const keywords = textField(body, 'keywords', { optional: true, max: 50, label: '搜索内容' }).toLowerCase()
  const at = position(body)

  const rows = store.state.schools
    .filter(
      (s) =>
        s.type === type &&
        (!city || cityKey(s.city ?? '') === city) &&
        (category === null || s.category_id === category) &&
        (son === null || s.son_category_id === son) &&
        (grade === null || s.is_hot_switch === grade) &&
        (!keywords || s.school_name.toLowerCase().includes(keywords)),
    )
    .map((s) => ({ s, km: at ? Math.round(distanceKm(at.lat, at.lng, Number(s.lat), Number(s.lng)) * 100) / 100 : undefined }))

  type Row = (typeof rows)[number]
  // no sort is what the home tab sends under its head "距离最近": nearest first too, where the
  // caller's position is known
  const order: (a: Row, b: Row) => number =
    (sort === 1 || sort === null) && at ? (a, b) => a.km! - b.km!
    : sort === 2 ? (a, b) => b.s.score - a.s.score
    : sort === 3 ? (a, b) => b.s.sales - a.s.sales
    // the recommended order: high-quality stores first
    : (a, b) => b.s.is_hot_switch - a.s.is_hot_switch
  rows.sort((a, b) => order(a, b) || a.s.id - b.s.id)
  return paged(rows.map(({ s, km }) => storeRow(store, s, km)), page)
}

export const ops = defineOps({
  getSchoolDetail: {
    auth: 'optional',
    handle({ store, user, body }) {
      const id = intField(body, 'school_id')
      const school = store.state.schools.find((s) => s.id === id)
      if (!school) throw new ApiError('店铺不存在')
      return ok(storeDetail(store, school, user))
    },
  },

  // Ordinary stores only; community stores and parent-child venues have their own lists.
  getSchoolList: {
    auth: 'optional',
    handle({ store, body }) {
      return ok(storeListPage(store, body, 1))
    },
  },

  getSchoolClasses: {
    auth: 'optional',
    handle({ store, body }) {
      const id = intField(body, 'school_id')
      if (!store.state.schools.some((s) => s.id === id)) throw new ApiError('店铺不存在')
      return ok(coursesOf(store, id).map((c) => courseRow(store, c)))
    },
  },
})
