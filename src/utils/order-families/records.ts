// The order records as the cards and the detail screens read them, whatever the family: a list
// row, and the detail in one form (course lines always a list, stores always a list).
import { log } from '@/runtime/log'
import { isRecord, numeric as n } from '@/utils/validate'

/** A course line of a list row. */
export interface RowLine {
  classes_info?: { classes_name?: string; classes_cover_image_format?: string }
  num?: number | string
  can_num?: number | string
}

export interface RowStore {
  school_name?: string
  school_cover_image_format?: string
  classes_info?: RowLine[]
}

/** A row of any family's order list; each family reads the fields it has. */
export interface OrderRow {
  id: number | string
  order_class?: number
  status?: number | string
  is_refund?: number | string
  order_type?: number | string
  out_trade_no?: string
  createtime_format?: string
  address?: string
  school?: RowStore | RowStore[] | null
  classes_info?: RowLine[] | string
  isGroup?: boolean
  can_num?: number | string
  total_price?: number | string
  pay_way?: string
  [key: string]: unknown
}

/** The course record of a detail's course line. */
export interface OrderCourse {
  id?: number | string
  classes_name?: string
  classes_cover_image_format?: string
  classes_desc?: string
  group_people?: number | string
  content_format?: string
  notice?: string
}

export interface CourseLine {
  classes_id?: number | string
  num?: number | string
  can_num?: number | string
  classes_info: OrderCourse
}

export interface StoreBlock {
  school_name?: string
  school_cover_image_format?: string
  classes_info: CourseLine[]
}

/** The order as the detail screens read it: course lines always a list, stores always a list. */
export interface CourseOrder {
  id?: number | string
  user_id?: number | string
  status?: number | string
  is_refund?: number | string
  order_type?: number | string
  real_name?: string
  phone?: string
  num?: number | string
  can_num?: number | string
  total_num?: number | string
  total_price?: string | number
  qrcode?: string
  join_count?: number | string
  out_trade_no?: string
  createtime_format?: string
  pay_time_format?: string
  success_time_format?: string
  pay_way?: string
  address?: string
  /** Ladder-group orders: the course on offer, the group, and its fill. */
  classes_id?: number | string
  start_log_id?: number | string
  group_info?: { num?: number | string; total_num?: number | string }
  classes_info: CourseLine[]
  stores: StoreBlock[]
  /** the drawn redemption QR picture */
  qrcode_img?: string
}

/** A list row's course lines; a text (trial-card detail form) is read as no lines. */
export function linesOf(v: unknown): RowLine[] {
  return Array.isArray(v) ? (v as RowLine[]) : []
}

const blank = (v: unknown) => v === undefined || v === null || v === ''

export const orDash = (v: unknown): string => (blank(v) ? '--' : String(v))

export const orZero = (v: unknown): string => (blank(v) ? '0' : String(v))

function parseText(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    log('order-detail', 'course text not readable')
    return null
  }
}

/**
 * Course lines in list form. Orders that are not bought orders carry one course as JSON text;
 * it becomes one line with the order's own counts so that every reader sees a list.
 */
export function courseLines(value: unknown, order: Record<string, unknown> = {}): CourseLine[] {
  const v = typeof value === 'string' ? parseText(value) : value
  if (isRecord(v)) return [{ classes_id: v.id as number | undefined, num: order.num as number, can_num: order.can_num as number, classes_info: v as OrderCourse }]
  if (!Array.isArray(v)) return []
  return v.filter(isRecord).map((line) => ({ ...line, classes_info: isRecord(line.classes_info) ? (line.classes_info as OrderCourse) : {} }))
}

/** A course order's detail: its one store or its list of stores, each with its lines. */
export function normaliseOrder(raw: unknown): CourseOrder {
  const o = isRecord(raw) ? raw : {}
  const school = o.school
  const stores = (Array.isArray(school) ? school : isRecord(school) ? [school] : []).filter(isRecord).map((s) => ({
    ...s,
    classes_info: courseLines(s.classes_info, o),
  })) as StoreBlock[]
  const { school: _school, ...rest } = o
  return { ...rest, classes_info: courseLines(o.classes_info, o), stores } as CourseOrder
}

/** Server times under the names the detail screen reads (families that send `*_text`). */
export function withTimeNames(o: Record<string, unknown>) {
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined)
  return {
    createtime_format: text(o.createtime_text),
    pay_time_format: text(o.pay_time_text),
    success_time_format: text(o.success_time_text),
  }
}

/** A refund asked for, or refunded without asking (status 6): the refund text replaces the state. */
export function showsRefund(order: Pick<CourseOrder, 'status' | 'is_refund'>): boolean {
  const r = n(order.is_refund)
  return (!Number.isNaN(r) && r !== 0) || n(order.status) === 6
}
