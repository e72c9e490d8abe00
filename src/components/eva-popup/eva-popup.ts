// The checks and the request of the evaluation popup, apart from its screen.
import type { OperationName } from '@/utils/api-catalogue'

export type EvaMode = 'comment' | 'feedback'

export const modeOf = (isType: unknown): EvaMode => (isType === 'eva' ? 'comment' : 'feedback')

/** The toast that stops a send, or null. A comment that reads as the number 0 is not a comment. */
export function evaError(mode: EvaMode, score: number, text: string): string | null {
  if (mode === 'comment') {
    if (!score) return '请点击评价分数'
    if (text.trim() === '' || Number(text) === 0) return '请输入内容'
    return null
  }
  return text ? null : '请输入内容'
}

export interface EvaTarget {
  id?: unknown
  order_class?: unknown
}

export interface EvaContext {
  mode: EvaMode
  isActivity: boolean
  isLadderGroup: boolean
  /** The holding list's class, for rows that carry none. */
  orderClass?: number
}

export function evaRequest(
  ctx: EvaContext,
  order: EvaTarget | null,
  score: number,
  content: string,
  images: readonly string[],
): { op: OperationName; body: Record<string, unknown> } {
  const joined = images.join(',')
  if (ctx.mode === 'feedback') return { op: 'feedbackStore', body: { content, images: joined } }
  const base = { score, content, images: joined }
  if (ctx.isActivity) return { op: 'seckillCommentStore', body: { ...base, order_id: order?.id } }
  if (ctx.isLadderGroup) return { op: 'submitGroupComment', body: { ...base, order_id: order?.id, type: 5 } }
  const commentType = order?.order_class ?? ctx.orderClass
  return {
    op: 'classes_order_classesOrderCommentStore',
    body: { ...base, classes_order_id: order?.id, ...(commentType !== undefined ? { comment_type: commentType } : {}) },
  }
}

export interface UploadedReply {
  code?: unknown
  msg?: string
  data?: { url?: string }
}
