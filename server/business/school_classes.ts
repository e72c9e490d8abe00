/*
 * Answers the course requests: lists, the course page, its view counter and QR pictures. Handlers
 * check the body's fields first, then read the arrays of `store.state` and shape each course
 * through `courseRow`. Lists are filtered and sorted in full before `paged` cuts out one page, so
 * `total` counts the matches and not the page. Course and store QR codes share one drawing step
 * that keeps the finished picture under a name built from the id.
 */
import QRCode from 'qrcode'
import { distanceKm } from '../geocoder.ts'
import type { Store } from '../store/store.ts'
import type { Course, User } from '../store/types.ts'
import { ApiError, defineOps, intField, ok, textField } from './registry.ts'
import { earnTask, TASK } from './points.ts'
import { cityKey, codeField, courseRow, idFilter, paged, paging, position, richText } from './school.ts'

const COURSE_PAGE = '/pages/index/organizationDetail/courseDetail/courseDetail'
const STORE_PAGE = '/pages/index/organizationDetail/organizationDetail'
const COMMUNITY_PAGE = '/pages/index/organizationDetail/community'
/**
 * The `type` of a community store, the same code `storeListPage` filters by; other types open the
 * ordinary store page.
 */
const COMMUNITY = 2

/** A QR picture of an app page, drawn once per name and served from the uploads. */
async function pagePicture(store: Store, name: string, page: string): Promise<string> {
  // Only the name decides whether a picture is drawn, so whatever changes the page text must also
  // change the name. A new path constant alone leaves pictures already stored as they are.
  if (!store.blob(name)) {
    const png = await QRCode.toBuffer(page, { type: 'png', margin: 1, width: 280 })
    store.putBlob(png, { mime: 'image/png', ext: 'png' }, 0, name)
  }
  return store.url(`uploads/${name}`)
}

/**
 * Returns the record held in the store, not a copy, so callers can change its counters in place.
 * It throws on an unknown id, which spares them a null check.
 */
export function findCourse(store: Store, id: number): Course {
  const c = store.state.classes.find((x) => x.id === id)
  if (!c) throw new ApiError('课程不存在')
  return c
}

/** The whole course record of the course page; `is_like` is the caller's. */
function courseDetail(store: Store, c: Course, viewer: User | null) {
  // The store may be gone; the course page then still opens, with `schoolInfo` as an empty object.
  const s = store.state.schools.find((x) => x.id === c.school_id)
  return {
    ...courseRow(store, c),
    cover_image_format: store.url(c.classes_cover_image),
    images_format: c.images.map((p) => store.url(p)),
    classes_num: c.classes_num,
    max_buy_num: c.max_buy_num,
    like: c.likes,
    is_like: viewer && store.keyed('classesLikes', viewer.id, c.id) ? 1 : 0,
    notice: richText(store, c.notice),
    classes_desc: richText(store, c.classes_desc),
    content_format: richText(store, c.content),
    schoolInfo: s
      ? {
          id: s.id,
          school_name: s.school_name,
          school_cover_image_format: store.url(s.school_cover_image),
          time: s.business_hours,
          phone: s.phone,
          address_detail: s.address_detail,
          school_desc: s.school_desc,
          lat: s.lat,
          lng: s.lng,
        }
      : {},
  }
}

export const ops = defineOps({
  // The courses a store sells for other stores, in the order it took them on.
  getAgentClassesList: {
    auth: 'optional',
    handle({ store, body }) {
      const id = intField(body, 'school_id', { min: 1 })
      if (!store.state.schools.some((s) => s.id === id)) throw new ApiError('店铺不存在')
      // Walking the agent links keeps their order, and a link whose course no longer exists simply
      // drops out: links to 5, 9 and 3 with 9 gone give 5, 3.
      const rows = store.state.agentClasses
        .filter((a) => a.school_id === id)
        .flatMap((a) => store.state.classes.filter((c) => c.id === a.classes_id))
      return ok(paged(rows.map((c) => courseRow(store, c)), paging(body)))
    },
  },

  // A store's own courses when `school_id` is sent (wherever the caller is), else the city's.
  getClassesList: {
    auth: 'optional',
    handle({ store, body }) {
      const page = paging(body)
      const schoolId = idFilter(body, 'school_id')
      const category = idFilter(body, 'category_id')
      const sort = codeField(body, 'sort', [1, 2, 3])
      // With a `school_id` the city is not even read, so the empty text switches that filter off
      // below.
      const city = schoolId === null ? cityKey(textField(body, 'citys', { optional: true, max: 50 })) : ''
      const keywords = textField(body, 'keywords', { optional: true, max: 50, label: '搜索内容' }).toLowerCase()
      const at = position(body)
      // Indexed once, since the filter and the mapping both look up a store per course.
      const schools = new Map(store.state.schools.map((s) => [s.id, s]))

      const rows = store.state.classes
        .filter((c) => {
          // A course without its store is left out here, which is what makes the `!` in the
          // mapping below hold.
          const s = schools.get(c.school_id)
          return (
            !!s &&
            (schoolId === null || c.school_id === schoolId) &&
            (!city || cityKey(s.city) === city) &&
            (category === null || c.category_id === category) &&
            (!keywords || c.classes_name.toLowerCase().includes(keywords))
          )
        })
        .map((c) => {
          const s = schools.get(c.school_id)!
          // Kilometres are rounded to two decimals, so 1.2345 becomes 1.23. Sorting uses the
          // rounded value, and equal distances fall to the id.
          return { c, score: s.score, km: at ? Math.round(distanceKm(at.lat, at.lng, Number(s.lat), Number(s.lng)) * 100) / 100 : undefined }
        })
      type Row = (typeof rows)[number]
      // Distance needs both sort 1 and a position. Sort 1 without a position, or no sort at all,
      // compares everything as equal and leaves plain id order, unlike the store list, which goes
      // by distance when no sort is given.
      const order: (a: Row, b: Row) => number =
        sort === 1 && at ? (a, b) => a.km! - b.km!
        : sort === 2 ? (a, b) => b.score - a.score
        : sort === 3 ? (a, b) => b.c.sales - a.c.sales
        : () => 0
      // The id settles ties, so a course keeps its place from one page request to the next. The
      // sorted array is a new one; the store's own order stays untouched.
      rows.sort((a, b) => order(a, b) || a.c.id - b.c.id)
      return ok(paged(rows.map(({ c, km }) => ({ ...courseRow(store, c), ...(km === undefined ? {} : { km }) })), page))
    },
  },

  getClassesDetail: {
    auth: 'optional',
    handle({ store, user, body }) {
      const course = findCourse(store, intField(body, 'classes_id', { min: 1 }))
      // Comes after the lookup, so an unknown course throws before the task is reached; visitors
      // who are not signed in skip it.
      if (user) earnTask(store, user, TASK.browseCourse)
      return ok(courseDetail(store, course, user))
    },
  },

  // Every showing of the course page counts, signed in or not.
  addClassesViews: {
    auth: 'none',
    handle({ store, body }) {
      findCourse(store, intField(body, 'classes_id', { min: 1 })).views++
      return ok()
    },
  },

  // The course's QR picture; with `jump` 1 the page it opens keeps its address for after sign-in.
  qrCode: {
    auth: 'none',
    async handle({ store, body }) {
      const id = intField(body, 'classes_id', { min: 1 })
      const jump = intField(body, 'jump', { optional: true }) === 1
      // Checked before drawing, so no picture gets stored for an id without a course.
      if (!store.state.classes.some((c) => c.id === id)) throw new ApiError('课程不存在')
      const page = `${COURSE_PAGE}?classes_id=${id}${jump ? '&jump=1' : ''}`
      // The `-j` keeps the two variants apart: course 12 has `qr-course-12.png` and
      // `qr-course-12-j.png`, each with its own page text.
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
