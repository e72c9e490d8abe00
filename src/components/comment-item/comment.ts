// A buyer's comment on a course as the comment lists return it, and the list's sort codes.

export interface CommentRecord {
  id?: number
  user?: { avatar_format?: string; nickname?: string } | null
  score?: number
  createtime_format?: string
  content?: string | null
  images_format?: string[] | null
}

/** The `sort` of a comment-list request. */
export const COMMENT_SORT = { byTime: 1, byDefault: 2 } as const

/** Pictures of a comment in rows of four. */
export function pictureRows(images: readonly string[] | null | undefined, perRow = 4): string[][] {
  const list = Array.isArray(images) ? images.filter((s) => typeof s === 'string' && s) : []
  const rows: string[][] = []
  for (let i = 0; i < list.length; i += perRow) rows.push(list.slice(i, i + perRow))
  return rows
}
