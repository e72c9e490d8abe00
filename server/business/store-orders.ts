import { formatTime, type Store } from '../store/store.ts'
import type { CourseOrder, OrderLine, User } from '../store/types.ts'
import { ApiError, defineOps, intField, ok } from './registry.ts'

// A store's view of its buyers' course orders: one row per course line of this store (a
// redemption log is per line), of both order classes. Only the store's owner and its staff see
// them; a line of another store reads as unknown. Redemption codes are never sent.

const STATUSES = [0, 2, 3, 4, 5, 6]

/** The store the account acts for: its own, or the one its staff rights are on. */
export function storeOfAccount(user: User): number {
  if (user.is_school === 1 && user.school_id > 0) return user.school_id
  if (user.is_check && user.check_school_id > 0) return user.check_school_id
  throw new ApiError('您还不是商家')
}

const when = (seconds: number | undefined) => (seconds ? formatTime(seconds * 1000) : '')

function row(store: Store, o: CourseOrder, l: OrderLine) {
  return {
    id: l.id,
    out_trade_no: o.out_trade_no,
    status: o.status,
    is_refund: o.is_refund,
    order_type: o.order_type,
    classes_info: { classes_name: l.classes_name, classes_cover_image_format: store.url(l.classes_cover_image) },
    total_num: l.total_num,
    can_num: l.can_num,
    price: (l.unit_cents / 100).toFixed(2),
    num: l.num,
    real_name: o.real_name,
    phone: o.phone,
    address: o.address,
    createtime_format: when(o.createtime),
  }
}

/** The store's lines, newest order first. */
function linesOf(store: Store, schoolId: number): { o: CourseOrder; l: OrderLine }[] {
  return store.state.orders
    .flatMap((o) => o.lines.filter((l) => l.school_id === schoolId).map((l) => ({ o, l })))
    .sort((a, b) => b.o.createtime - a.o.createtime || b.o.id - a.o.id || a.l.id - b.l.id)
}

export const ops = defineOps({
  getShopOrderList: {
    auth: 'user',
    handle({ store, user, body }) {
      const schoolId = storeOfAccount(user)
      const page = intField(body, 'page', { optional: true }) || 1
      const limit = Math.min(intField(body, 'limit', { optional: true }) || 15, 50)
      const status = intField(body, 'status', { optional: true })
      if (!STATUSES.includes(status)) throw new ApiError('参数错误')
      const all = linesOf(store, schoolId).filter(({ o }) => status === 0 || o.status === status)
      const data = all.slice((page - 1) * limit, page * limit).map(({ o, l }) => row(store, o, l))
      return ok({ data, total: all.length, current_page: page, per_page: limit })
    },
  },

  getShopOrderDetail: {
    auth: 'user',
    handle({ store, user, body }) {
      const schoolId = storeOfAccount(user)
      const id = intField(body, 'order_id', { min: 1 })
      const hit = linesOf(store, schoolId).find(({ l }) => l.id === id)
      if (!hit) throw new ApiError('订单不存在')
      const { o, l } = hit
      return ok({
        ...row(store, o, l),
        pay_way: o.pay_way,
        pay_time_text: when(o.pay_time),
        success_time_format: when(o.success_time),
        checkLog: (o.check_log ?? [])
          .filter((c) => c.school_id === schoolId && (c.line_id === undefined || c.line_id === l.id))
          .sort((a, b) => a.createtime - b.createtime)
          .map((c) => ({ check_num: c.check_num, createtime_text: when(c.createtime) })),
      })
    },
  },
})
