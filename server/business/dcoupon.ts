/*
 * Sells the platform voucher held in `store.state.voucher` and manages the ones already issued.
 * `sendPay` records a purchase at status 1 and returns its payment info. The `payables.voucher`
 * entry, registered when the module loads, finds that purchase again and turns it into vouchers
 * once it is paid. Listing and deleting work on issued vouchers, never on purchases.
 */
import type { Store } from '../store/store.ts'
import { formatTime } from '../store/store.ts'
import type { PayWay, User, UserVoucher, VoucherPurchase } from '../store/types.ts'
import { cents } from './checkout.ts'
import { redemptionCode, tradeNo } from './codes.ts'
import { payables, payInfo } from './payment.ts'
import { ApiError, defineOps, intField, ok, textField } from './registry.ts'
import { paged, paging, richText } from './school.ts'

// The platform voucher: bought in any number at once, paid like any order, and issued as that
// many vouchers, each with its own redemption code. The server prices the purchase itself.

/** The most vouchers one purchase may buy. */
const MAX_VOUCHERS = 99

const UNUSED = 1
const USED = 2

/**
 * The value is wrapped as a one-field body so `intField` can parse it; whatever it refuses gets
 * the same quantity message.
 */
function quantity(v: unknown): number {
  let n: number
  try {
    n = intField({ v }, 'v', { min: 1 })
  } catch {
    throw new ApiError('购买数量错误')
  }
  // Outside the `try`, so this message is not replaced by the general one.
  if (n > MAX_VOUCHERS) throw new ApiError(`每次最多购买${MAX_VOUCHERS}张`)
  return n
}

function payWay(v: unknown): PayWay {
  if (v !== 'wechat' && v !== 'alipay') throw new ApiError('支付方式错误')
  return v
}

/** A sharer is credited only when they exist and are not the buyer. */
function sharer(store: Store, buyer: User, v: unknown): number {
  const id = intField({ v }, 'v', { optional: true })
  return id && id !== buyer.id && store.user(id) ? id : 0
}

/**
 * Times are stored in seconds and multiplied by 1000 for formatting; a `use_time` of 0 means not
 * used yet and gives an empty text.
 */
function voucherRow(v: UserVoucher) {
  return {
    id: v.id,
    qrcode: v.qrcode,
    deduction_price: v.deduction_price,
    status: v.status,
    createtime_format: formatTime(v.createtime * 1000),
    use_time_format: v.use_time ? formatTime(v.use_time * 1000) : '',
    verification_school: v.verification_school,
  }
}

/** Paid: `num` vouchers of the voucher's current amount. */
function issue(store: Store, p: VoucherPurchase): void {
  const now = store.seconds()
  p.status = 2
  p.pay_time = now
  // Each voucher is pushed before the next code is drawn, so the uniqueness check in
  // `redemptionCode` also covers the codes of this same batch. The amount is copied onto the
  // voucher, so a later change of the platform voucher leaves issued ones as they were.
  for (let i = 0; i < p.num; i++) {
    store.state.userVouchers.push({
      id: store.nextId('userVouchers'),
      user_id: p.user_id,
      purchase_id: p.id,
      qrcode: redemptionCode(store),
      deduction_price: store.state.voucher.deduction_price,
      status: UNUSED,
      use_time: 0,
      verification_school: '',
      staff_id: 0,
      createtime: now,
      deleted: 0,
    })
  }
}

// Both functions require status 1, and `issue` moves the purchase to 2 first, so a repeated
// payment confirmation issues nothing more.
payables.voucher = {
  find: (store, id) => store.state.voucherPurchases.find((p) => p.id === id && p.status === 1) ?? null,
  markPaid(store, id) {
    const p = store.state.voucherPurchases.find((x) => x.id === id)
    if (p && p.status === 1) issue(store, p)
  },
}

export const ops = defineOps({
  getDcoupnConfig: {
    auth: 'optional',
    handle({ store }) {
      // The two raw fields are taken out of the spread, so the reply carries only their formatted
      // versions.
      const { cover_image, content, ...v } = store.state.voucher
      return ok({ ...v, cover_image_format: store.url(cover_image), content_format: richText(store, content) })
    },
  },

  sendPay: {
    auth: 'user',
    handle({ services, store, user, body }) {
      const voucher = store.state.voucher
      if (intField(body, 'd_coupon_id', { min: 1 }) !== voucher.id) throw new ApiError('代金券不存在')
      const num = quantity(body.num)
      const pay_way = payWay(body.pay_way)
      const now = store.seconds()
      // The total is fixed at this moment: at 990 cents each, 3 vouchers make 2970. A field
      // refused while the object is built throws before the push, so no purchase is left behind.
      const purchase: VoucherPurchase = {
        id: store.nextId('voucherPurchases'),
        user_id: user.id,
        d_coupon_id: voucher.id,
        num,
        total_cents: cents(voucher.sell_price) * num,
        pay_way,
        out_trade_no: tradeNo(store),
        status: 1,
        share_id: sharer(store, user, body.share_id),
        city: textField(body, 'city', { optional: true, max: 200 }),
        createtime: now,
        pay_time: 0,
      }
      store.state.voucherPurchases.push(purchase)
      return ok({ pay_info: payInfo(services, purchase, voucher.d_name, 'voucher') })
    },
  },

  getDcouponList: {
    auth: 'user',
    handle({ store, user, body }) {
      // A missing status or 0 falls back to the unused list.
      const status = intField(body, 'status', { optional: true }) || UNUSED
      if (status !== UNUSED && status !== USED) throw new ApiError('参数错误')
      // Used vouchers come latest use first, with ties and the unused list by newest id. `filter`
      // returns a new array, so sorting does not reorder the stored table.
      const rows = store.state.userVouchers
        .filter((v) => v.user_id === user.id && !v.deleted && v.status === status)
        .sort((a, b) => (status === USED ? b.use_time - a.use_time : 0) || b.id - a.id)
      const out = paged(rows, paging(body))
      return ok({ ...out, data: out.data.map(voucherRow) })
    },
  },

  // Clears one used voucher from the list; unused ones still have their value.
  delUserDcoupon: {
    auth: 'user',
    handle({ store, user, body }) {
      const id = intField(body, 'user_dcoupon_id', { min: 1 })
      // Another user's voucher, or one already deleted, reads as missing.
      const v = store.state.userVouchers.find((x) => x.id === id && x.user_id === user.id && !x.deleted)
      if (!v) throw new ApiError('代金券不存在')
      if (v.status !== USED) throw new ApiError('未使用的代金券不能删除')
      // Only hidden: the record stays in the table, so its code still counts as taken when new
      // ones are drawn.
      v.deleted = 1
      return ok(null, '删除成功')
    },
  },
})
