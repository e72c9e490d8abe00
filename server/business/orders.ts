import { formatTime, type Store } from '../store/store.ts'
import type { Course, CourseOrder, User } from '../store/types.ts'
import { orderRow, ownOrder, submitOrder } from './checkout.ts'
import { ensureRoom, groupMembers } from './course-groups.ts'
import { ApiError, intField, ok, textField, type Body, type Envelope } from './registry.ts'
import { useLines } from './redemption-rules.ts'
import { clawBack } from './sales-ledger.ts'
import { richText } from './school.ts'

// After checkout: detail, cancel, delete, refund, redemption, comment and group joining of
// course orders of both classes.

type OrderClass = 1 | 2

const REFUNDABLE: Record<OrderClass, number[]> = { 1: [2], 2: [2, 8] }
const CLOSED = [4, 5, 6, 7]
const MAX_IMAGES = 9

function courseRecord(store: Store, c: Course | undefined, fallback: { classes_id: number; classes_name: string; classes_cover_image: string }) {
  return {
    id: fallback.classes_id,
    classes_name: fallback.classes_name,
    classes_cover_image_format: store.url(fallback.classes_cover_image),
    classes_desc: c ? richText(store, c.classes_desc) : '',
    group_people: c?.group_people ?? 0,
    content_format: c ? richText(store, c.content) : '',
    notice: c ? richText(store, c.notice) : '',
  }
}

// Shared group links reach people who are not the buyer: no code, no address, masked contact.
const maskName = (name: string) => (name ? [...name][0] + '*'.repeat(Math.max(1, [...name].length - 1)) : '')
const maskPhone = (phone: string) => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '')

export function orderDetail(store: Store, user: User, orderClass: OrderClass, id: number) {
  const o = store.state.orders.find((x) => x.id === id && x.order_class === orderClass && !x.deleted)
  const buyer = o?.user_id === user.id
  // others see only a group that is forming or formed
  if (!o || (!buyer && !(orderClass === 2 && o.pay_time > 0 && [2, 8].includes(o.status) && o.is_refund === 0))) throw new ApiError('订单不存在')
  const row = orderRow(store, o)
  const records = o.lines.map((l) => courseRecord(store, store.state.classes.find((c) => c.id === l.classes_id), l))
  const classes_info =
    o.order_type === 2
      ? row.classes_info.map((line, i) => ({ ...line, classes_info: records[i] }))
      : JSON.stringify(records[0] ?? {})
  // the screens read the order's counts as uses, "共 num 次，可用 can_num 次", as they read a line's;
  // how many were bought stays in buy_num
  const detail = { ...row, num: o.total_num, buy_num: o.num, classes_info, refund_reason: o.refund_reason ?? '' }
  if (buyer) return ok(detail)
  return ok({ ...detail, qrcode: '', real_name: maskName(o.real_name), phone: maskPhone(o.phone), address: '', memo: '', refund_reason: '' })
}

export function cancelOrder(store: Store, user: User, orderClass: OrderClass, body: Body) {
  const o = ownOrder(store, user, orderClass, intField(body, 'order_id', { min: 1 }))
  if (o.status !== 1) throw new ApiError('只能取消待付款的订单')
  o.status = 7
  return ok(null, '订单已取消')
}

// The after-sale rules below hold for the orders of every family, not only course orders.

/** What the after-sale rules read and change on an order of any family. */
export interface AfterSaleOrder {
  status: number
  is_refund: number
  can_num: number
  deleted: number
  commented?: number
  prev_status?: number
  refund_reason?: string
}

/** Closed (done, cancelled, refunded) with no refund waiting, or refunded: the buyer may remove it. */
export function removeClosed(o: AfterSaleOrder): Envelope {
  const closed = o.is_refund === 2 || (CLOSED.includes(o.status) && o.is_refund !== 1)
  if (!closed) throw new ApiError('该订单不能删除')
  o.deleted = 1
  return ok(null, '删除成功')
}

export function delOrder(store: Store, user: User, orderClass: OrderClass, body: Body) {
  return removeClosed(ownOrder(store, user, orderClass, intField(body, 'order_id', { min: 1 })))
}

export const refundReason = (body: Body) => textField(body, 'refund_reason', { optional: true, max: 200, label: '退款理由' })

/** The order waits under "退款/售后" for the decision; a refusal puts the status before back. */
export function askRefund(o: AfterSaleOrder, refundable: readonly number[], refund_reason: string) {
  if (o.is_refund === 1 || o.is_refund === 2) throw new ApiError('已申请退款，请勿重复提交')
  if (!refundable.includes(o.status) || o.can_num <= 0) throw new ApiError('该订单不能退款')
  o.prev_status = o.status
  o.status = 6
  o.is_refund = 1
  o.refund_reason = refund_reason
}

/** The platform's decision on an asked refund; false when none is waiting. */
export function decideAsked(o: AfterSaleOrder, approve: boolean): boolean {
  if (o.is_refund !== 1) return false
  if (approve) {
    o.is_refund = 2
  } else {
    o.is_refund = 3
    o.status = o.prev_status ?? 2
  }
  return true
}

export function refundOrder(store: Store, user: User, orderClass: OrderClass, body: Body) {
  const o = ownOrder(store, user, orderClass, intField(body, 'order_id', { min: 1 }))
  askRefund(o, REFUNDABLE[orderClass], refundReason(body))
  return ok(null, '退款申请已提交')
}

/** One course line of an ordinary order; the order as a whole waits for the decision. */
export function refundOneOrder(store: Store, user: User, body: Body) {
  const o = ownOrder(store, user, 1, intField(body, 'order_id', { min: 1 }))
  const classesId = intField(body, 'classes_info_id', { min: 1 })
  const line = o.lines.find((l) => l.classes_id === classesId)
  if (!line) throw new ApiError('订单中没有该课程')
  if (line.can_num <= 0) throw new ApiError('该课程已用完，不能退款')
  askRefund(o, REFUNDABLE[1], refundReason(body))
  line.is_refund = 1
  return ok(null, '退款申请已提交')
}

/** Dev: the platform's decision on an asked refund. Null when there is none to decide. */
export function decideRefund(store: Store, orderClass: unknown, id: unknown, approve: boolean): CourseOrder | null {
  const o = store.state.orders.find((x) => x.id === id && x.order_class === orderClass && !x.deleted)
  if (!o || !decideAsked(o, approve)) return null
  if (approve) clawBack(store, o)
  else for (const l of o.lines) if (l.is_refund === 1) l.is_refund = 0
  return o
}

/** Dev: a store redeems `count` lessons; the last one leaves the order waiting for a comment. */
export function redeem(store: Store, orderClass: unknown, id: unknown, count: number): CourseOrder | null {
  const o = store.state.orders.find((x) => x.id === id && x.order_class === orderClass && !x.deleted)
  if (!o || o.status !== 2 || o.is_refund === 1 || o.is_refund === 2 || count < 1 || count > o.can_num) return null
  let left = count
  const picks = o.lines.map((line) => {
    const num = Math.min(line.can_num, left)
    left -= num
    return { line, num }
  })
  useLines(store, o, picks.filter((p) => p.num > 0), 0)
  return o
}

/** Own uploads only, as the upload reply names them. */
export function images(store: Store, user: User, body: Body): string[] {
  const v = body.images
  if (v === undefined || v === null || v === '') return []
  const list = (Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : null)?.map((x) => (typeof x === 'string' ? x.trim() : '')).filter(Boolean)
  if (!list) throw new ApiError('参数错误')
  if (list.length > MAX_IMAGES) throw new ApiError(`最多上传${MAX_IMAGES}张图片`)
  for (const p of list) {
    const m = /^uploads\/([\w.-]+)$/.exec(p)
    const meta = m ? store.state.blobs[m[1]] : undefined
    if (!meta || meta.owner !== user.id || !meta.mime.startsWith('image/')) throw new ApiError('图片无效，请重新上传')
  }
  return list
}

/** A comment as the buyer wrote it; the pictures are the buyer's own uploads. */
export interface OrderComment {
  score: number
  content: string
  images: string[]
  createtime: number
}

/** Score and text, checked before the order is looked up. */
export function commentText(body: Body): Pick<OrderComment, 'score' | 'content'> {
  const score = intField(body, 'score', { min: 1 })
  if (score > 5) throw new ApiError('请点击评价分数')
  return { score, content: textField(body, 'content', { max: 500, label: '评价内容' }) }
}

/** An order waiting for its comment gets it through `keep`, and is done. */
export function closeWithComment(store: Store, user: User, body: Body, o: AfterSaleOrder, text: Pick<OrderComment, 'score' | 'content'>, keep: (c: OrderComment) => void): Envelope {
  if (o.commented) throw new ApiError('该订单已评价')
  if (o.status !== 3) throw new ApiError('该订单暂不能评价')
  keep({ ...text, images: images(store, user, body), createtime: store.seconds() })
  o.commented = 1
  o.status = 4
  return ok(null, '评价成功')
}

export function commentOrder(store: Store, user: User, body: Body) {
  const text = commentText(body)
  const type = intField(body, 'comment_type', { optional: true }) || 1
  if (type !== 1 && type !== 2) throw new ApiError('参数错误')
  const o = ownOrder(store, user, type, intField(body, 'classes_order_id', { min: 1 }))
  return closeWithComment(store, user, body, o, text, (c) => {
    for (const classes_id of new Set(o.lines.map((l) => l.classes_id))) {
      store.state.comments.push({ id: store.nextId('comments'), classes_id, user_id: user.id, ...c })
    }
  })
}

export function feedback(store: Store, user: User, body: Body) {
  const content = textField(body, 'content', { max: 1000, label: '反馈内容' })
  const pictures = images(store, user, body)
  store.state.feedback.push({ id: store.nextId('feedback'), user_id: user.id, content, images: pictures, createtime: store.seconds() })
  return ok(null, '感谢您的反馈')
}

/** Another user joins a forming group with an order of the group's course at the group price. */
export function joinGroup(store: Store, user: User, body: Body) {
  const pid = intField(body, 'pid', { min: 1 })
  const shared = store.state.orders.find((x) => x.id === pid && x.order_class === 2 && !x.deleted)
  const groupId = shared?.group_id ?? 0
  const members = groupMembers(store, groupId)
  if (!shared || !groupId) throw new ApiError('拼团不存在')
  if (!members.some((m) => m.status === 8)) throw new ApiError('拼团已结束')
  const mine = store.state.orders.find((x) => x.order_class === 2 && x.group_id === groupId && x.user_id === user.id && !x.deleted && x.is_refund !== 2 && x.status !== 7)
  if (mine) throw new ApiError(mine.status === 1 ? '您已参与该拼团，请到订单中支付' : '您已参与该拼团')
  if (body.pay_way !== 'wechat' && body.pay_way !== 'alipay') throw new ApiError('请选择支付方式')
  ensureRoom(store, groupId)
  const course = shared.lines[0]
  return submitOrder(store, user, { ...body, classes_id: course.classes_id, current_school_id: course.school_id, addressId: '', share_id: shared.user_id }, 2, groupId)
}

export const formatted = (o: Pick<CourseOrder, 'status' | 'is_refund' | 'can_num' | 'success_time'>) => ({ status: o.status, is_refund: o.is_refund, can_num: o.can_num, success_time_format: o.success_time ? formatTime(o.success_time * 1000) : '' })
