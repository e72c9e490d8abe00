// What a store row offers under its course lines.
export interface StoreRow {
  id: number
  school_name: string
  school_cover_image_format?: string
  score?: number | string
  km?: number | string
  address_detail?: string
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
