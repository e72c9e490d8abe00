// The checks and the request of the evaluation popup, apart from its screen.
import type { OperationName } from '@/utils/api-catalogue'

export type EvaMode = 'comment' | 'feedback'

export const modeOf = (isType: unknown): EvaMode => (isType === 'eva' ? 'comment' : 'feedback')

/**
 * The toast that stops a send, or null. A course comment that reads as the number 0 is not a
 * comment; the parent-child popup takes any text that is not blank.
 */
export function evaError(mode: EvaMode, score: number, text: string, parentChild = false): string | null {
  if (mode === 'comment') {
    if (!score) return '请点击评价分数'
    if (text.trim() === '' || (!parentChild && Number(text) === 0)) return '请输入内容'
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
  /** Parent-child orders: the pictures go as `url`, and the popup has its own success text. */
  isParentChild?: boolean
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
  if (ctx.isParentChild) return { op: 'submitPCComment', body: { order_id: order?.id, score, content, url: joined } }
  if (ctx.isActivity) return { op: 'seckillCommentStore', body: { ...base, order_id: order?.id } }
  if (ctx.isLadderGroup) return { op: 'submitGroupComment', body: { ...base, order_id: order?.id, type: 5 } }
  const commentType = order?.order_class ?? ctx.orderClass
  return {
    op: 'classes_order_classesOrderCommentStore',
    body: { ...base, classes_order_id: order?.id, ...(commentType !== undefined ? { comment_type: commentType } : {}) },
  }
}

/** The toast after a stored comment: the parent-child popup says its own text, the others the server's. */
export function evaDoneText(ctx: Pick<EvaContext, 'isParentChild'>, msg: string): string {
  return ctx.isParentChild ? '评论提交成功！' : msg
}

export interface UploadedReply {
  code?: unknown
  msg?: string
  data?: { url?: string }
}
