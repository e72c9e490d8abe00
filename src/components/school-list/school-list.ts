// What a store row offers under its course lines.
export interface StoreRow {
  id: number
  school_name: string
  school_cover_image_format?: string
  score?: number | string
  km?: number | string
  address_detail?: string
  school_desc?: string
  phone?: string
  classesCount?: number
  classesList?: Array<{ id: number; classes_name: string; classes_current_price: string; sales?: number | string }>
}

/** "more": a line that fetches the rest; "view": a line that opens the store; null: no line. */
export function moreLine(row: StoreRow): 'more' | 'view' | null {
  const count = Number(row.classesCount) || 0
  if (count <= 2) return null
  return (row.classesList?.length ?? 0) <= 2 ? 'more' : 'view'
}

export function courseLines(row: StoreRow): NonNullable<StoreRow['classesList']> {
  return (Number(row.classesCount) || 0) > 0 ? (row.classesList ?? []) : []
}

/** `offers`: the home tab's rows with their first courses; `rated`: stars, distance and the one-line description. */
export type RowStyle = 'offers' | 'rated'

export const STORE_PAGE = '/pages/index/organizationDetail/organizationDetail'

/** The stars of a row: the score as a number from 0 to 5. */
export function stars(score: unknown): number {
  const n = Number(score)
  return Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0
}
