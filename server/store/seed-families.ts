/*
 * Builds the seeded orders, ladder groups, vouchers and prizes as linked rows. The campaign,
 * ladder and set-meal lists pass through `order`, which derives payment, redemption code and
 * redemption log from the status; vouchers and prizes have builders of their own. The builders
 * share one code generator and the orders share one running counter, so the sequence in which the
 * lists are built decides the codes, trade numbers and times. Inserting a row shifts these values
 * for the rows built after it.
 */
import type { Rng } from './prng.ts'
import type { CampaignOrder, FamilyOrder, LadderGroup, LadderOrder, PrizeRecord, SetMealOrder, UserVoucher, VoucherPurchase } from './types.ts'

// Orders of the campaign, ladder-group and parent-child families, vouchers and prizes, in every
// state their screens show, so each can be opened and redeemed before its buying pages exist.
// Buyers: user 1 (plain parent) and user 2 (member). Redeemers: store 1 (users 3 and 4) and the
// venue, store 7 (user 6). Rows of store 2 are there to be refused by store 1's staff.

const beijing = (y: number, m: number, d: number, h = 0, min = 0) => Date.UTC(y, m - 1, d, h - 8, min) / 1000
/**
 * 10:00 on 10 March 2025 in Beijing, 02:00 UTC. Apart from `groupDeadline`, the times below are
 * offsets from this fixed moment, so they do not move with the day of seeding.
 */
const T = beijing(2025, 3, 10, 10)
const DAY = 86400

/**
 * What a row has to state itself; `order` has a default for the rest.
 */
type Spec = Partial<FamilyOrder> & Pick<FamilyOrder, 'user_id' | 'school_id' | 'status' | 'goods_id' | 'goods_name' | 'goods_cover_image'>

/** `groupDeadline`: when the forming ladder group closes (two or three days after seeding). */
export function seedFamilies(r: Rng, groupDeadline: number) {
  // Codes handed out during this call. Orders, vouchers and prizes draw from the same set, so no
  // two of them get the same code.
  const used = new Set<string>()
  const code = () => {
    for (;;) {
      // `int` includes both ends, so the code has exactly 12 digits and never starts with 0. A
      // repeated draw is thrown away and the loop draws again.
      const c = String(r.int(10 ** 11, 10 ** 12 - 1))
      if (!used.has(c)) {
        used.add(c)
        return c
      }
    }
  }
  // Counts on across the three order families: campaign orders take 1 to 10, ladder orders 11 to
  // 21 and set meals 22 to 26.
  let n = 0
  const order = (s: Spec, family: number): FamilyOrder => {
    n++
    const num = s.num ?? 1
    // Status 1 is unpaid. Status 7 counts as paid only if the row brings its own `pay_time`; the
    // status 7 rows below bring none, so they get pay time 0 and no code.
    const paid = s.status !== 1 && !(s.status === 7 && !s.pay_time)
    // Orders are three hours apart by default: the first is placed at T + 3 h, 13:00 Beijing time.
    const createtime = s.createtime ?? T + n * 3 * 3600
    // The spec is spread last and wins over these defaults. The id 0 is a placeholder that each
    // list replaces with the row's position. The family digit sits in the trade number, so the
    // first campaign order gets 20250314000000001.
    const base: FamilyOrder = {
      id: 0,
      out_trade_no: `2025031${family}${String(n).padStart(9, '0')}`,
      is_refund: 0,
      pay_way: 'wechat',
      num,
      total_num: num,
      can_num: num,
      total_cents: 0,
      real_name: s.user_id === 2 ? '朵朵爸爸' : '乐乐妈妈',
      phone: s.user_id === 2 ? '13800000002' : '13800000001',
      address: '',
      memo: '',
      qrcode: '',
      createtime,
      pay_time: paid ? createtime + 120 : 0,
      success_time: 0,
      deleted: 0,
      commented: 0,
      check_log: [],
      ...s,
    }
    // codes only for what was paid and (ladder) formed; refunded and cancelled rows keep theirs
    if (paid && base.status !== 8 && !base.qrcode) base.qrcode = code()
    // Statuses 3 and 4 are fully redeemed. This runs after the spread, so it also overrides what a
    // spec says: nothing is left to redeem, and one log entry covers the whole `num`, five days
    // after the order.
    if (base.status === 3 || base.status === 4) {
      base.can_num = 0
      base.success_time = createtime + 5 * DAY
      base.check_log = [{ staff_id: 4, school_id: base.school_id, check_num: num, createtime: base.success_time }]
    }
    // Status 4 is status 3 plus a comment, so it needs the redemption above as well.
    if (base.status === 4) base.commented = 1
    return base
  }

  const seckill = { goods_id: 1, goods_name: '创意水彩启蒙班 限时秒杀', goods_cover_image: 'media/classes-1.png', school_id: 1 }
  const bargain = { goods_id: 2, goods_name: '儿童陶艺体验课 砍价', goods_cover_image: 'media/classes-13.png', school_id: 1 }
  const otherStore = { goods_id: 3, goods_name: '自然拼读小班课 秒杀', goods_cover_image: 'media/classes-3.png', school_id: 2 }
  // The first element is the order's `type`, kept apart because `Spec` has no such field. Totals
  // are typed in, not computed: two seckill places are 2 × 9900 = 19800, three are 29700. Keep
  // them in step with `num`.
  const campaign: [1 | 2, Spec][] = [
    [1, { ...seckill, user_id: 1, status: 2, num: 2, total_cents: 19800 }],
    [2, { ...bargain, user_id: 1, status: 2, total_cents: 3800 }],
    [1, { ...seckill, user_id: 1, status: 1, total_cents: 9900, pay_way: 'alipay' }],
    [1, { ...seckill, user_id: 1, status: 6, is_refund: 1, prev_status: 2, refund_reason: '时间冲突', total_cents: 9900 }],
    [2, { ...bargain, user_id: 1, status: 6, is_refund: 2, prev_status: 2, total_cents: 3800, pay_way: 'alipay' }],
    [1, { ...seckill, user_id: 1, status: 7, total_cents: 9900 }],
    [1, { ...seckill, user_id: 1, status: 3, total_cents: 9900 }],
    [2, { ...bargain, user_id: 1, status: 4, total_cents: 3800 }],
    [1, { ...otherStore, user_id: 1, status: 2, total_cents: 12900 }],
    [1, { ...seckill, user_id: 2, status: 2, num: 3, total_cents: 29700 }],
  ]
  // Ids restart at 1 in each order list, so an id is unique only within its family.
  const campaignOrders: CampaignOrder[] = campaign.map(([type, s], i) => ({ ...order(s, 4), id: i + 1, type }))

  // group 1 forms (2 of 3 paid, open until `groupDeadline`); group 2 is full; group 3 died unfilled
  const ladderGoods = { goods_id: 1, goods_name: '国画花鸟小班 阶梯拼团', goods_cover_image: 'media/classes-14.png', school_id: 1 }
  // The spread brings in goods name and cover, which a group row does not hold, so the map at the
  // end strips them. `num` has to match the orders below that name the group: two for group 1, two
  // for group 2, one for group 3.
  const ladderGroups: LadderGroup[] = [
    { id: 1, ...ladderGoods, price_cents: 79900, total_num: 3, num: 2, group_die_time: groupDeadline, starter_id: 1 },
    { id: 2, ...ladderGoods, price_cents: 69900, total_num: 2, num: 2, group_die_time: T + 2 * DAY, starter_id: 2 },
    { id: 3, ...ladderGoods, price_cents: 69900, total_num: 5, num: 1, group_die_time: T + DAY, starter_id: 1 },
  ].map(({ goods_name: _n, goods_cover_image: _c, ...g }) => g)
  // Start log 0 means the order belongs to no group; for goods 1 such orders cost the full 99900.
  // In a group, only the starter's order names a price tier, and whoever joins has 0: in group 1
  // user 1 has tier 1 and user 2 has 0.
  const ladder: [number, number, Spec][] = [
    // start log, price tier, order
    [1, 1, { ...ladderGoods, user_id: 1, status: 8, total_cents: 79900 }],
    [1, 0, { ...ladderGoods, user_id: 2, status: 8, total_cents: 79900 }],
    [2, 0, { ...ladderGoods, user_id: 1, status: 2, total_cents: 69900 }],
    [2, 2, { ...ladderGoods, user_id: 2, status: 2, total_cents: 69900 }],
    [0, 0, { ...ladderGoods, user_id: 1, status: 2, total_cents: 99900, num: 1 }],
    [3, 3, { ...ladderGoods, user_id: 1, status: 6, total_cents: 69900 }],
    [0, 0, { ...ladderGoods, user_id: 1, status: 6, is_refund: 1, prev_status: 2, total_cents: 99900 }],
    [0, 0, { ...ladderGoods, user_id: 1, status: 1, total_cents: 99900 }],
    [0, 0, { ...ladderGoods, user_id: 1, status: 7, total_cents: 99900 }],
    [0, 0, { ...ladderGoods, user_id: 1, status: 3, total_cents: 99900 }],
    [0, 0, { goods_id: 2, goods_name: '自然拼读 阶梯拼团', goods_cover_image: 'media/classes-3.png', school_id: 2, user_id: 1, status: 2, total_cents: 32900 }],
  ]
  const ladderOrders: LadderOrder[] = ladder.map(([start_log_id, price_id, s], i) => {
    // The code has to be cleared after this call, not left out of the spec, because `order` gives
    // a code to any paid row that lacks one, status 8 aside.
    const o = order(s, 6)
    // an unfilled group's orders were refunded automatically: no code left to show
    if (start_log_id === 3) o.qrcode = ''
    return { ...o, id: i + 1, start_log_id, price_id }
  })

  const meal = { goods_id: 1, goods_name: '亲子畅玩双人套餐', goods_cover_image: 'media/img-107.png', school_id: 7 }
  // One meal costs 12800, so 2 make 25600 and 3 make 38400. The third row has a refund flag while
  // its status is still 2, so it keeps its code and its full `can_num`.
  const setMeal: Spec[] = [
    { ...meal, user_id: 1, status: 2, num: 2, total_cents: 25600 },
    { ...meal, user_id: 1, status: 1, total_cents: 12800 },
    { ...meal, user_id: 1, status: 2, is_refund: 1, total_cents: 12800 },
    { ...meal, user_id: 1, status: 3, total_cents: 12800 },
    { ...meal, user_id: 2, status: 2, num: 3, total_cents: 38400 },
  ]
  const setMealOrders: SetMealOrder[] = setMeal.map((s, i) => ({ ...order(s, 2), id: i + 1, order_type: 2 }))

  // Written out without `order`, so they do not advance `n`. Each purchase needs as many vouchers
  // below as its `num`: purchase 1 has vouchers 1 to 3 (3 × 990 = 2970), purchase 2 has voucher 4.
  const voucherPurchases: VoucherPurchase[] = [
    { id: 1, user_id: 2, d_coupon_id: 1, num: 3, total_cents: 2970, pay_way: 'wechat', out_trade_no: '20250312100000000001', status: 2, share_id: 0, city: '浙江省/杭州市/西湖区', createtime: T, pay_time: T + 60 },
    { id: 2, user_id: 1, d_coupon_id: 1, num: 1, total_cents: 990, pay_way: 'alipay', out_trade_no: '20250312100000000002', status: 2, share_id: 0, city: '浙江省/杭州市/拱墅区', createtime: T + DAY, pay_time: T + DAY + 60 },
  ]
  // `usedAt` decides the state: 0 gives an unused voucher of status 1, a time gives status 2 with
  // store and staff filled in. Voucher 3 is the used one.
  const voucher = (id: number, user_id: number, purchase_id: number, usedAt = 0): UserVoucher => ({
    id,
    user_id,
    purchase_id,
    qrcode: code(),
    deduction_price: '50.00',
    status: usedAt ? 2 : 1,
    use_time: usedAt,
    verification_school: usedAt ? '星河少儿美术馆' : '',
    staff_id: usedAt ? 4 : 0,
    createtime: T + 60,
    deleted: 0,
  })
  const userVouchers = [voucher(1, 2, 1), voucher(2, 2, 1), voucher(3, 2, 1, T + 3 * DAY), voucher(4, 1, 2)]

  // Only a prize that is neither type 1 nor exchange way 1 draws a code, which here means prizes
  // 1, 3 and 5. Prizes count `check_num` up from 0, whereas orders count `can_num` down from
  // `num`.
  const prize = (p: Partial<PrizeRecord> & Pick<PrizeRecord, 'id' | 'user_id' | 'school_id' | 'goods' | 'num'>): PrizeRecord => ({
    activity_id: 1,
    check_num: 0,
    status: 1,
    username: p.user_id === 2 ? '朵朵爸爸' : '乐乐妈妈',
    phone: p.user_id === 2 ? '13800000002' : '13800000001',
    address: '',
    express: '',
    express_num: '',
    qrcode: p.goods.type !== 1 && p.goods.exchange_way !== 1 ? code() : '',
    createtime: T + p.id * DAY,
    success_time: 0,
    check_log: [],
    ...p,
  })
  // `check_num` has to equal the sum of the log. Prize 1 has used 1 of 3 and stays at status 1;
  // prize 3 has used 1 of 1, so it carries status 2 and a `success_time`.
  const prizes: PrizeRecord[] = [
    // a course of three sessions redeemed at the store, one used already
    prize({ id: 1, user_id: 1, school_id: 1, goods: { name: '创意美术体验课 3 次', cover_image: 'media/classes-13.png', type: 2, exchange_way: 2 }, num: 3, check_num: 1, check_log: [{ staff_id: 4, school_id: 1, check_num: 1, createtime: T + 3 * DAY }] }),
    // mailed goods: courier details, no code
    prize({ id: 2, user_id: 1, school_id: 1, goods: { name: '儿童绘画套装', cover_image: 'media/img-113.png', type: 1, exchange_way: 1 }, num: 1, address: '浙江省-杭州市-拱墅区 莫干山路 972 号 2 单元 1102 室', express: '顺丰速运', express_num: 'SF1234567890123' }),
    // finished
    prize({ id: 3, user_id: 1, school_id: 1, goods: { name: '陶艺体验课 1 次', cover_image: 'media/classes-13.png', type: 2, exchange_way: 2 }, num: 1, check_num: 1, status: 2, success_time: T + 6 * DAY, check_log: [{ staff_id: 4, school_id: 1, check_num: 1, createtime: T + 6 * DAY }] }),
    // goods fetched at the store: no code either
    prize({ id: 4, user_id: 1, school_id: 1, goods: { name: '绘本礼盒', cover_image: 'media/img-114.png', type: 1, exchange_way: 2 }, num: 1 }),
    // another store's prize
    prize({ id: 5, user_id: 1, school_id: 2, goods: { name: '英语口语体验课 2 次', cover_image: 'media/classes-4.png', type: 2, exchange_way: 2 }, num: 2 }),
  ]

  return { campaignOrders, ladderOrders, ladderGroups, setMealOrders, userVouchers, voucherPurchases, prizes }
}
