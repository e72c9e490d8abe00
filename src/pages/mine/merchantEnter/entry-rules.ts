// The pure parts of the merchant entry forms: object names of uploaded pictures, the region text
// of a picked place, the field rules in screen order and the bodies the server takes.

export type EntryKind = 'school' | 'fun'

const PICTURE_SUFFIXES = ['jpg', 'jpeg', 'png', 'gif', 'webp']

/**
 * The suffix of a picked file, "." included: taken from the file's own name (never from a folder
 * or a blob address), lower-case, and only for a picture type; "" otherwise.
 */
export function getSuffix(path: string): string {
  const name = path.split(/[/\\]/).pop() ?? ''
  const dot = name.lastIndexOf('.')
  if (dot < 0) return ''
  const ext = name.slice(dot + 1).toLowerCase()
  return PICTURE_SUFFIXES.includes(ext) ? '.' + ext : ''
}

/** "image" + up to 17 random base-36 characters + the time in ms + the suffix. */
export function objectName(path: string, random = Math.random(), now = Date.now()): string {
  return 'image' + random.toString(36).substring(3, 20) + now + getSuffix(path)
}

const ENDINGS = ['自治区', '自治州', '省', '市', '县', '区']

/**
 * Cuts an address into region pieces: each runs to the first ending at least one character on
 * and includes it; the rest after the last ending is dropped. A comma inside a piece cuts it,
 * and at most three pieces are kept. "" when the address holds no ending.
 */
export function cityFromAddress(address: string): string {
  const pieces: string[] = []
  let start = 0
  for (;;) {
    let cut = -1
    let len = 0
    for (let i = start + 1; i < address.length && cut < 0; i++) {
      const e = ENDINGS.find((x) => address.startsWith(x, i))
      if (e) {
        cut = i
        len = e.length
      }
    }
    if (cut < 0) break
    pieces.push(address.slice(start, cut + len))
    start = cut + len
  }
  return pieces
    .join(',')
    .split(',')
    .filter(Boolean)
    .slice(0, 3)
    .join('/')
}

export const isMobile = (s: string) => /^1[3-9]\d{9}$/.test(s)

export interface FieldRule {
  field: string
  label: string
  hint: string
  message: string
  /** text input (default), long text, digits, a read-only tap field, or picture tiles */
  input?: 'textarea' | 'digits' | 'tap' | 'picture' | 'idcard' | 'banner'
  mobile?: boolean
  /** the longest text the server takes, the field's maxlength (texts default to 3000) */
  max?: number
}

export const SCHOOL_RULES: FieldRule[] = [
  { field: 'school_name', label: '店铺/机构名称：', hint: '请输入店铺/机构名称', message: '请输入店铺/机构名称' },
  { field: 'company_name', label: '企业名称：', hint: '请输入企业名称', message: '请输入企业名称' },
  { field: 'school_introduce', label: '商家介绍：', hint: '请输入商家介绍', message: '请输入商家介绍', input: 'textarea' },
  { field: 'school_desc', label: '商家简介：(仅限50字)', hint: '请输入商家简介', message: '请输入企业简介', input: 'textarea', max: 50 },
  { field: 'business_license_number', label: '企业营业执照统一社会信用号码：', hint: '请输入企业营业执照统一社会信用号码', message: '请输入企业营业执照统一社会信用号码' },
  { field: 'classType', label: '行业类别：', hint: '请选择行业类别', message: '请选择行业类别', input: 'tap' },
  { field: 'real_name', label: '联系人姓名：', hint: '请输入联系人姓名', message: '请输入联系人姓名' },
  { field: 'phone', label: '联系电话：', hint: '请输入联系电话', message: '请输入联系电话', input: 'digits', mobile: true },
  { field: 'city', label: '选择位置：', hint: '请选择您的所在位置', message: '请选择您的所在位置', input: 'tap' },
  { field: 'address_detail', label: '具体位置：', hint: '请补充你所在的具体位置', message: '请补充你所在的具体位置' },
  { field: 'business_license_image', label: '请上传营业执照：', hint: '', message: '请上传营业执照', input: 'picture' },
  { field: 'legal_bcard', label: '请上传身份证照：', hint: '', message: '请上传身份证正反面', input: 'idcard' },
  { field: 'school_cover_image', label: '请上传Logo图片：(建议尺寸400*400)', hint: '', message: '请上传Logo图片', input: 'picture' },
]

export const FUN_RULES: FieldRule[] = [
  { field: 'name', label: '店铺名称：', hint: '请输入店铺名称', message: '请输入店铺名称' },
  { field: 'school_desc', label: '店铺简介：(仅限50字)', hint: '请输入店铺简介', message: '请输入店铺简介', input: 'textarea', max: 50 },
  { field: 'business_license_number', label: '企业营业执照统一社会信用号码：', hint: '请输入企业营业执照统一社会信用号码', message: '请输入企业营业执照统一社会信用号码' },
  { field: 'real_name', label: '联系人姓名：', hint: '请输入联系人姓名', message: '请输入联系人姓名' },
  { field: 'phone', label: '联系电话：', hint: '请输入联系电话', message: '请输入联系电话', input: 'digits', mobile: true },
  { field: 'time', label: '营业时间：', hint: '请输入营业时间', message: '请输入营业时间' },
  { field: 'city', label: '选择位置：', hint: '请选择您的所在位置', message: '请选择您的所在位置', input: 'tap' },
  { field: 'address_detail', label: '具体位置：', hint: '请补充你所在的具体位置', message: '请补充你所在的具体位置' },
  { field: 'business_license_image', label: '请上传营业执照：', hint: '', message: '请上传营业执照', input: 'picture' },
  { field: 'legal_bcard', label: '请上传身份证照：', hint: '', message: '请上传身份证正反面', input: 'idcard' },
  { field: 'cover_img', label: '请上传Logo图片：(建议尺寸400*400)', hint: '', message: '请上传Logo图片', input: 'picture' },
  { field: 'banner', label: '请上传轮播图：(至少上传一张)', hint: '', message: '请上传轮播图', input: 'banner' },
]

export const rulesOf = (kind: EntryKind) => (kind === 'school' ? SCHOOL_RULES : FUN_RULES)

export type EntryForm = Record<string, string>

export function emptyForm(kind: EntryKind): EntryForm {
  const fields = [...rulesOf(kind).map((r) => r.field), 'lng', 'lat', 'legal_zcard', ...(kind === 'school' ? ['category_id'] : [])]
  return Object.fromEntries(fields.map((f) => [f, '']))
}

/** The message of one field's rules, or "" when it passes. */
export function fieldMessage(rule: FieldRule, form: EntryForm): string {
  const v = (form[rule.field] ?? '').trim()
  if (!v) return rule.message
  if (rule.mobile && !isMobile(v)) return '电话号码不正确'
  return ''
}

/** Every failing field's message, in screen order; then the form's own checks. */
export function formErrors(kind: EntryKind, form: EntryForm, agreed: boolean): { fields: Record<string, string>; first: string } {
  const fields: Record<string, string> = {}
  for (const rule of rulesOf(kind)) {
    const m = fieldMessage(rule, form)
    if (m) fields[rule.field] = m
  }
  const first = Object.values(fields)[0] ?? (!form.legal_zcard ? '上传身份证正面' : !agreed ? '请勾选商户协议' : '')
  return { fields, first }
}

/** The body of a submission, fields in the order the server lists them. */
export function entryBody(kind: EntryKind, f: EntryForm, sonIds: string[]): Record<string, string> {
  const idCards = `${f.legal_zcard},${f.legal_bcard}`
  if (kind === 'school') {
    return {
      school_name: f.school_name, company_name: f.company_name, school_introduce: f.school_introduce, school_desc: f.school_desc,
      son_category_ids: sonIds.join(','), business_license_number: f.business_license_number, category_id: f.category_id,
      real_name: f.real_name, phone: f.phone, city: f.city, address_detail: f.address_detail, business_license_image: f.business_license_image,
      id_card_images: idCards, school_cover_image: f.school_cover_image, lng: f.lng, lat: f.lat,
    }
  }
  return {
    name: f.name, school_desc: f.school_desc, business_license_number: f.business_license_number, real_name: f.real_name, phone: f.phone,
    time: f.time, city: f.city, address_detail: f.address_detail, business_license_image: f.business_license_image, id_card_images: idCards,
    cover_img: f.cover_img, lng: f.lng, lat: f.lat, banner: f.banner,
  }
}

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A stored application as the form holds it; missing parts read as empty. */
export function prefill(kind: EntryKind, record: Record<string, unknown>): { form: EntryForm; sonIds: string[]; id: string } {
  const form = emptyForm(kind)
  for (const k of Object.keys(form)) if (k in record) form[k] = str(record[k])
  const [front = '', back = ''] = str(record.id_card_images).split(',')
  form.legal_zcard = front
  form.legal_bcard = back
  const sonIds = str(record.son_category_ids).split(',').filter(Boolean)
  if (kind === 'school') {
    const category = record.category && typeof record.category === 'object' ? str((record.category as { name?: unknown }).name) : ''
    const sons = Array.isArray(record.son_category) ? record.son_category.map(str).filter(Boolean) : []
    form.classType = category ? `${category}:${sons.join(',')}` : ''
  }
  return { form, sonIds, id: str(record.id) }
}
