/*
 * Carries a merchant application from submission through audit to an opened store. `schoolFields`
 * and `funFields` turn a request body into checked fields, which the handlers save with status 1.
 * `audit` moves status 1 to 2 or 3: a rejected application can be rewritten through
 * `rejectSchoolEditStore`, which returns it to 1, while an approved one goes to `openStore`, which
 * adds a row to `schools` and links it to the user. A submission is checked in full before its
 * record is written, so a refused one leaves the saved applications as they were.
 */
import type { Store } from '../store/store.ts'
import type { FunApplication, SchoolApplication, User } from '../store/types.ts'
import { ApiError, defineOps, MOBILE, ok, tooLong, type Body } from './registry.ts'
import { ownPicture } from './shop-oss.ts'

// The signed-in user's own merchant applications, one of each kind at most: a training or
// community store, and a parent-child venue. `data` null means none of that kind.

/**
 * The user's application in `rows`. An application never predates its applicant's account: a
 * state saved before the applicants were seeded may hold other people under their ids.
 */
export function applicationOf<T extends { user_id: number; createtime: number }>(rows: T[], user: User): T | null {
  // An application made in the same second as the account still counts. A miss becomes null, which
  // the detail handlers pass on as `data`.
  return rows.find((a) => a.user_id === user.id && a.createtime >= user.createtime) ?? null
}

function categoryOf(store: Store, id: number) {
  const c = store.state.categories.find((x) => x.id === id && x.type === 'school')
  return c ? { id: c.id, name: c.name } : null
}

/**
 * Splitting an empty string gives one empty piece; the filter drops it, so an empty field yields
 * an empty list.
 */
const pictures = (store: Store, joined: string) => joined.split(',').filter(Boolean).map((p) => store.url(p))

export function schoolApplicationRecord(store: Store, a: SchoolApplication) {
  // "11,12" becomes [11, 12] for matching against category ids. The names below come out in the
  // order of the category table, not the order submitted.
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

/**
 * The stored paths stay in the record beside the full addresses; the stored form is what
 * `pictureField` recognises as kept when the application is resubmitted.
 */
export function funApplicationRecord(store: Store, a: FunApplication) {
  return {
    ...a,
    business_license_image_format: store.url(a.business_license_image),
    cover_img_format: store.url(a.cover_img),
    id_card_images_format: pictures(store, a.id_card_images),
    banner_format: pictures(store, a.banner),
  }
}

// ---- submissions ----------------------------------------------------------------------

type Rule = [field: string, message: string]
/** A text field: its message when missing, its label and its longest length. */
type TextRule = [field: string, message: string, label: string, max?: number]
/** The short description: its label reads "(仅限50字)". */
const DESC_MAX = 50

/**
 * The order of the rows decides which message a user sees first, because `text` throws at the
 * first field that fails.
 */
const SCHOOL_TEXTS: TextRule[] = [
  ['school_name', '请输入店铺/机构名称', '店铺/机构名称'],
  ['company_name', '请输入企业名称', '企业名称'],
  ['school_introduce', '请输入商家介绍', '商家介绍'],
  ['school_desc', '请输入企业简介', '商家简介', DESC_MAX],
  ['business_license_number', '请输入企业营业执照统一社会信用号码', '企业营业执照统一社会信用号码'],
  ['real_name', '请输入联系人姓名', '联系人姓名'],
  ['phone', '请输入联系电话', '联系电话'],
  ['city', '请选择您的所在位置', '选择位置'],
  ['address_detail', '请补充你所在的具体位置', '具体位置'],
]
/**
 * `pictureList` takes its field names from here when an application is edited. A picture field
 * left out of this table would not count as kept, and its unchanged pictures would have to pass
 * `ownPicture` again.
 */
const SCHOOL_PICTURES: Rule[] = [
  ['business_license_image', '请上传营业执照'],
  ['id_card_images', '请上传身份证正反面'],
  ['school_cover_image', '请上传Logo图片'],
]
const FUN_TEXTS: TextRule[] = [
  ['name', '请输入店铺名称', '店铺名称'],
  ['school_desc', '请输入店铺简介', '店铺简介', DESC_MAX],
  ['business_license_number', '请输入企业营业执照统一社会信用号码', '企业营业执照统一社会信用号码'],
  ['real_name', '请输入联系人姓名', '联系人姓名'],
  ['phone', '请输入联系电话', '联系电话'],
  ['time', '请输入营业时间', '营业时间'],
  ['city', '请选择您的所在位置', '选择位置'],
  ['address_detail', '请补充你所在的具体位置', '具体位置'],
]
const FUN_PICTURES: Rule[] = [
  ['business_license_image', '请上传营业执照'],
  ['id_card_images', '请上传身份证正反面'],
  ['cover_img', '请上传Logo图片'],
  ['banner', '请上传轮播图'],
]
/**
 * The limit for a text rule that names none of its own.
 */
const MAX_TEXT = 3000

/**
 * Numbers are accepted as text, and a value of only spaces counts as missing. The length is
 * measured after trimming, and a text of exactly `max` passes.
 */
function text(body: Body, [field, message, label, max = MAX_TEXT]: TextRule): string {
  const v = body[field]
  const s = typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
  if (!s) throw new ApiError(message)
  if (s.length > max) throw tooLong(label, max)
  return s
}

function coordinate(body: Body, field: 'lng' | 'lat'): string {
  const v = body[field]
  // A blank string is turned away before `Number`, which would read it as 0 and so as a valid
  // coordinate.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  const limit = field === 'lng' ? 180 : 90
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new ApiError('请选择您的所在位置')
  // Stored as text with six decimals: 120.15 becomes "120.150000".
  return n.toFixed(6)
}

/**
 * A picture field: one address per piece (`count` of them, or at least one when null), each
 * kept from the application being edited or uploaded by the caller through a storage policy.
 */
function pictureField(store: Store, user: User, body: Body, field: string, message: string, count: number | null, kept: string[]): string {
  const v = body[field]
  const list = (typeof v === 'string' ? v : '').split(',').map((p) => p.trim())
  // A missing field splits into one empty piece and is refused here, as is a trailing comma such
  // as "a.png,". With `count` null, one to nine pictures pass.
  if (list.some((p) => !p) || (count !== null && list.length !== count) || list.length > 9) throw new ApiError(message)
  // On a first submission `kept` is empty, so each picture must pass `ownPicture`.
  for (const p of list) if (!kept.includes(p) && !ownPicture(store, user.id, p)) throw new ApiError('图片地址不正确，请重新上传')
  return list.join(',')
}

function categoryFields(store: Store, body: Body): { category_id: number; son_category_ids: string } {
  const id = Number(body.category_id)
  // Only a top-level category will do. A missing or non-numeric id becomes NaN, which equals no
  // id, and ends in the same message.
  const main = store.state.categories.find((c) => c.id === id && c.type === 'school' && c.pid === 0)
  if (!main) throw new ApiError('请选择行业类别')
  const raw = body.son_category_ids
  // Accepts either "11,12" or an array; anything else counts as no choice.
  const sons = (typeof raw === 'string' ? raw.split(',') : Array.isArray(raw) ? raw.map(String) : []).map((x) => x.trim()).filter(Boolean)
  if (!sons.length) throw new ApiError('请选择行业类别')
  // Duplicates are dropped after conversion and the order is kept, so "12,11,12" is stored as
  // "12,11". The first id matters later: `openStore` makes it the store's sub-category.
  const ids = [...new Set(sons.map(Number))]
  for (const sid of ids) {
    // Each chosen sub-category must sit directly under the chosen main one.
    if (!store.state.categories.some((c) => c.id === sid && c.pid === main.id && c.type === 'school')) throw new ApiError('行业类别不正确')
  }
  return { category_id: main.id, son_category_ids: ids.join(',') }
}

function phoneOf(body: Body): string {
  // Read again through `text`, so the pattern is tested on the same trimmed form that gets stored.
  const p = text(body, ['phone', '请输入联系电话', '联系电话'])
  if (!MOBILE.test(p)) throw new ApiError('电话号码不正确')
  return p
}

/**
 * Flattens the named picture fields of a saved application into one list of paths; a missing field
 * adds nothing.
 */
const pictureList = (a: Record<string, unknown>, fields: Rule[]) => fields.flatMap(([f]) => String(a[f] ?? '').split(',').filter(Boolean))

/** The store application's fields from a submission, checked; `kept` are pictures of the record edited. */
export function schoolFields(store: Store, user: User, body: Body, kept: string[] = []) {
  // All texts are checked first, so a missing text is reported before a wrong category, location
  // or picture.
  const t = Object.fromEntries(SCHOOL_TEXTS.map((r) => [r[0], text(body, r)])) as Record<string, string>
  // Fields are named one by one, so extra keys in the body, such as `status` or `user_id`, never
  // reach the record the handlers spread this into.
  return {
    school_name: t.school_name,
    company_name: t.company_name,
    school_introduce: t.school_introduce,
    school_desc: t.school_desc,
    business_license_number: t.business_license_number,
    ...categoryFields(store, body),
    real_name: t.real_name,
    phone: phoneOf(body),
    city: t.city,
    lng: coordinate(body, 'lng'),
    lat: coordinate(body, 'lat'),
    address_detail: t.address_detail,
    business_license_image: pictureField(store, user, body, 'business_license_image', '请上传营业执照', 1, kept),
    id_card_images: pictureField(store, user, body, 'id_card_images', '请上传身份证正反面', 2, kept),
    school_cover_image: pictureField(store, user, body, 'school_cover_image', '请上传Logo图片', 1, kept),
  }
}

/** The venue application's fields from a submission, checked. */
export function funFields(store: Store, user: User, body: Body, kept: string[] = []) {
  // Works like `schoolFields`, but without a category, since `openStore` gives venues a fixed one.
  const t = Object.fromEntries(FUN_TEXTS.map((r) => [r[0], text(body, r)])) as Record<string, string>
  return {
    name: t.name,
    school_desc: t.school_desc,
    business_license_number: t.business_license_number,
    real_name: t.real_name,
    phone: phoneOf(body),
    time: t.time,
    city: t.city,
    lng: coordinate(body, 'lng'),
    lat: coordinate(body, 'lat'),
    address_detail: t.address_detail,
    business_license_image: pictureField(store, user, body, 'business_license_image', '请上传营业执照', 1, kept),
    id_card_images: pictureField(store, user, body, 'id_card_images', '请上传身份证正反面', 2, kept),
    cover_img: pictureField(store, user, body, 'cover_img', '请上传Logo图片', 1, kept),
    banner: pictureField(store, user, body, 'banner', '请上传轮播图', null, kept),
  }
}

/** One application per user, of either kind; a bound merchant applies no more. */
function mayApply(store: Store, user: User): void {
  if (user.is_bind === 1) throw new ApiError('您已绑定商家账号')
  // Status is not looked at, so a rejected application also blocks a new one; its owner has to go
  // through `rejectSchoolEditStore`.
  if (applicationOf(store.state.schoolApplications, user) || applicationOf(store.state.funApplications, user)) throw new ApiError('您已提交过入驻申请，请勿重复提交')
}

export const SUBMITTED = '提交成功，请等待审核'

export const ops = defineOps({
  schoolStore: {
    auth: 'user',
    handle({ store, user, body }) {
      mayApply(store, user)
      const fields = schoolFields(store, user, body)
      // The id is drawn after the checks, so a refused submission uses none up. Status 1 is what
      // `audit` requires.
      store.state.schoolApplications.push({ id: store.nextId('schoolApplications'), user_id: user.id, status: 1, ...fields, createtime: store.seconds() })
      return ok(null, SUBMITTED)
    },
  },

  parentChildStore: {
    auth: 'user',
    handle({ store, user, body }) {
      mayApply(store, user)
      const fields = funFields(store, user, body)
      store.state.funApplications.push({ id: store.nextId('funApplications'), user_id: user.id, status: 1, ...fields, createtime: store.seconds() })
      return ok(null, SUBMITTED)
    },
  },

  // Both forms resubmit here; the caller's own application of that id says which kind it is.
  rejectSchoolEditStore: {
    auth: 'user',
    handle({ store, user, body }) {
      const id = Number(body.school_id)
      if (!Number.isSafeInteger(id) || id < 1) throw new ApiError('入驻申请不存在')
      const school = applicationOf(store.state.schoolApplications, user)
      const fun = applicationOf(store.state.funApplications, user)
      // The id is compared only with the caller's own applications, so another user's id ends as
      // nonexistent.
      const own = school?.id === id ? school : fun?.id === id ? fun : null
      if (!own) throw new ApiError('入驻申请不存在')
      if (own.status !== 3) throw new ApiError('只有未通过审核的申请可以修改')
      // The new fields are computed before `Object.assign` writes anything, so a failed check
      // leaves the rejected record unchanged. Status 1 sends it back for audit.
      if (own === school) Object.assign(school, schoolFields(store, user, body, pictureList({ ...school }, SCHOOL_PICTURES)), { status: 1 })
      else Object.assign(own, funFields(store, user, body, pictureList({ ...own }, FUN_PICTURES)), { status: 1 })
      return ok(null, SUBMITTED)
    },
  },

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

// ---- approval -------------------------------------------------------------------------

/** A table's next id, never one a seeded row holds. */
function nextRowId(store: Store, table: 'schools' | 'classes'): number {
  const rows = store.state[table]
  // With rows up to id 40 and the counter at 12, the floor is 41 and the counter is raised to it.
  // An empty table gives a floor of 1.
  const floor = rows.reduce((m, r) => Math.max(m, r.id), 0) + 1
  // The counter is only raised, never lowered, so ids of rows removed from the table are not
  // handed out again by this step.
  if ((store.state.seq[table] ?? 0) < floor) store.state.seq[table] = floor
  return store.nextId(table)
}

/** "浙江省/杭州市/西湖区" as province, city and district; a two-piece city repeats its first piece. */
export function regionOf(city: string): { province: string; city: string; district: string } {
  // "北京市/朝阳区" gives province and city 北京市 and district 朝阳区. A single piece fills province and city
  // and leaves the district empty.
  const [a = '', b = '', c = ''] = city.split('/')
  if (!c) return { province: a, city: a, district: b }
  return { province: a, city: b, district: c }
}

export const STORE_TYPE = 1
export const VENUE_TYPE = 3

/**
 * The store or venue of an approved application, opened once: it shows in the app's lists and
 * its owner gets the store rights. A second call finds the one already opened.
 */
export function openStore(store: Store, user: User, kind: 'school' | 'fun'): number {
  // The linked row must still exist: a user whose `school_id` points at no store goes on to have
  // one opened.
  if (user.is_school === 1 && user.school_id && store.state.schools.some((s) => s.id === user.school_id)) return user.school_id
  const a = kind === 'school' ? applicationOf(store.state.schoolApplications, user) : applicationOf(store.state.funApplications, user)
  // `audit` sets status 2 before calling, so approval has to be recorded first for this to pass.
  if (!a || a.status !== 2) throw new ApiError('入驻申请未通过审核')
  const region = regionOf(a.city)
  // Only store applications have `school_name`, so its presence tells the two kinds apart. A store
  // takes its first sub-category, so "12,11" gives 12, and its cover as the only image; a venue
  // brings its own hours and banner pictures.
  const school = 'school_name' in a
    ? { name: a.school_name, type: STORE_TYPE, category_id: a.category_id, son: Number(a.son_category_ids.split(',')[0]) || 0, cover: a.school_cover_image, hours: '09:00-20:30', images: [a.school_cover_image], intro: a.school_introduce }
    : { name: a.name, type: VENUE_TYPE, category_id: 3, son: 301, cover: a.cover_img, hours: a.time, images: a.banner.split(',').filter(Boolean), intro: a.school_desc }
  const id = nextRowId(store, 'schools')
  // The address gets city and district put in front: 文三路1号 in "浙江省/杭州市/西湖区" is stored as
  // 杭州市西湖区文三路1号, without the province.
  store.state.schools.push({
    id,
    school_name: school.name,
    type: school.type,
    category_id: school.category_id,
    son_category_id: school.son,
    school_cover_image: school.cover,
    school_logo: school.cover,
    province: region.province,
    city: region.city,
    district: region.district,
    address_detail: `${region.city}${region.district}${a.address_detail}`,
    lng: a.lng,
    lat: a.lat,
    phone: a.phone,
    business_hours: school.hours,
    school_desc: a.school_desc,
    intro: school.intro,
    score: 5,
    is_hot_switch: 1,
    sales: 0,
    user_id: user.id,
    images: school.images,
    video: '',
    d_coupon_desc: '',
  })
  // These two fields are what the check at the top reads, so they make a second call return this
  // id instead of adding another row.
  user.is_school = 1
  user.school_id = id
  if (kind === 'fun') user.is_fun = 1
  return id
}

/** The audit of an application, as the platform's staff give it: 2 approves and opens the store, 3 rejects. */
export function audit(store: Store, kind: 'school' | 'fun', id: number, status: 2 | 3): { school_id: number } {
  const rows: (SchoolApplication | FunApplication)[] = kind === 'school' ? store.state.schoolApplications : store.state.funApplications
  const a = rows.find((x) => x.id === id)
  if (!a) throw new ApiError('入驻申请不存在')
  // Each submission is decided once; a rejected application must be resubmitted before it can be
  // audited again.
  if (a.status !== 1) throw new ApiError('该申请不在审核中')
  const user = store.user(a.user_id)
  if (!user) throw new ApiError('用户不存在')
  // Set before `openStore`, which refuses an application whose status is not 2. A rejection opens
  // nothing and reports store id 0.
  a.status = status
  return { school_id: status === 2 ? openStore(store, user, kind) : 0 }
}

/** Adds a course to a store, as its owner would in the back office. */
export function addCourse(store: Store, schoolId: number, name: string, priceCents: number): number {
  const school = store.state.schools.find((s) => s.id === schoolId)
  if (!school) throw new ApiError('店铺不存在')
  // Prices in `classes` are kept as text with two decimals: 19900 cents becomes "199.00".
  const price = (priceCents / 100).toFixed(2)
  const id = nextRowId(store, 'classes')
  // Category and pictures are copied from the store as they are now. Current and original price
  // start equal, so the course shows no reduction.
  store.state.classes.push({
    id,
    school_id: schoolId,
    category_id: school.category_id,
    classes_name: name,
    classes_cover_image: school.school_cover_image,
    classes_current_price: price,
    classes_original_price: price,
    members_price: '0.00',
    classes_group_price: '0.00',
    group_people: 0,
    is_t_coupon: 0,
    classes_num: 10,
    views: 0,
    sales: 0,
    likes: 0,
    is_group: 0,
    is_free: 0,
    company: '节',
    max_buy_num: 0,
    images: [school.school_cover_image],
    classes_desc: `<p>${name}</p>`,
    content: `<p>${name}</p>`,
    notice: '<p>购买后请电话预约上课时间。</p>',
  })
  return id
}
