/*
 * Serves the browsing pages of ladder-group goods and creates their unpaid orders. The reads turn
 * goods, tiers, groups and comments from the store into rows, with prices passed through `money`.
 * The three submit operations share `placeOrder`, which checks the sale, the checkout fields and
 * the stock, then asks a callback which group and price apply, and stores the order. Neither
 * opening nor joining a group counts anyone as a member here: `num` rises when the order is paid,
 * in the orders module. `settleExpired` and `stockLeft` come from there too, and settling has to
 * run before stock or membership is judged.
 */
import { formatTime } from '../store/store.ts'
import type { Store } from '../store/store.ts'
import type { LadderGoods, LadderGroup, LadderOrder, User } from '../store/types.ts'
import { dead, LADDER_HOLD_SECONDS, settleExpired, stockLeft } from './group_activity_order.ts'
import { money } from './payment.ts'
import { ApiError, defineOps, intField, ok, textField, type UserContext } from './registry.ts'
import { paged, paging, richText } from './school.ts'
import { commentRows } from './seckill_activity.ts'
import { checkoutFields, newFamilyOrder } from './seckill_activity_order.ts'
import { userBrief } from './user.ts'

// Ladder-group goods: bought alone at the original price, or in a group at a tier's price. A
// user opens a group at a tier and others join it until it has its people; the group's
// settling on payment and the stock its orders hold live with the orders.

const ORDER_OPEN = [1, 2, 3, 4, 8]

/**
 * Does not look at the sale period, so the detail, the tiers and the comments of goods that have
 * ended can still be read; `placeOrder` checks `running` itself.
 */
function findLadderGoods(store: Store, id: number): LadderGoods {
  const g = store.state.ladderGoods.find((x) => x.id === id)
  if (!g) throw new ApiError('商品不存在')
  return g
}

/**
 * The start second is included and the end second is not: with 100 to 200, a buyer at 100 gets in
 * and one at 200 is refused.
 */
const running = (store: Store, g: LadderGoods) => {
  const now = store.seconds()
  return now >= g.start_time && now < g.end_time
}

/**
 * The original price takes part, so goods without tiers still give a finite minimum. With an
 * original of 10000 and tiers of 8000 and 6500 the result is 6500.
 */
const lowest = (g: LadderGoods) => Math.min(g.original_cents, ...g.tiers.map((t) => t.price_cents))
const course = (store: Store, g: LadderGoods) => store.state.classes.find((c) => c.id === g.classes_id)
const cover = (store: Store, g: LadderGoods) => store.url(course(store, g)?.classes_cover_image ?? '')

/**
 * The description is plain text here, with its tags cut out, and becomes empty when the course
 * cannot be found. `goodsRecord` builds on this row, so a field added here shows up in the detail
 * as well.
 */
function listRow(store: Store, g: LadderGoods) {
  return {
    id: g.id,
    activity_shop_id: g.id,
    type: 5,
    classes_name: g.name,
    classes_desc: course(store, g)?.classes_desc.replace(/<[^>]*>/g, '') ?? '',
    classes_cover_image_format: cover(store, g),
    tag_desc_arr: g.tags,
    min_price: money(lowest(g)),
    classes_original_price: money(g.original_cents),
  }
}

function goodsRecord(store: Store, g: LadderGoods) {
  const c = course(store, g)
  const s = store.state.schools.find((x) => x.id === g.school_id)
  // The spread has to come first, because the rich `classes_desc` below replaces the plain one
  // from the list row. Pictures fall back to the course's cover when it has none of its own, and
  // empty paths are dropped, so the list can be empty. `end_time` is kept in seconds and
  // multiplied up to milliseconds for `formatTime`.
  return {
    ...listRow(store, g),
    classes_id: g.classes_id,
    school_id: g.school_id,
    images_format: (c?.images.length ? c.images : [c?.classes_cover_image ?? '']).filter(Boolean).map((p) => store.url(p)),
    end_time: formatTime(g.end_time * 1000),
    total_num: g.total_num,
    num: stockLeft(store, g),
    notice: richText(store, c?.notice ?? ''),
    classes_desc: richText(store, c?.classes_desc ?? ''),
    content_format: richText(store, c?.content ?? ''),
    school: s
      ? { id: s.id, school_name: s.school_name, time: s.business_hours, address_detail: s.address_detail, lat: s.lat, lng: s.lng, school_desc: s.school_desc }
      : {},
  }
}

/** A group still taking members: its starter paid, not full, not past its deadline. */
const waiting = (store: Store, g: LadderGroup) => g.num > 0 && g.num < g.total_num && !dead(store, g)

function groupRow(store: Store, g: LadderGroup) {
  const starter = store.user(g.starter_id)
  // A starter who is no longer found leaves a blank name and picture, so one such group does not
  // break the whole list.
  const brief = starter ? userBrief(store, starter) : { nickname: '', avatar_format: '' }
  return {
    id: g.id,
    goods_id: g.goods_id,
    avatar: brief.avatar_format,
    nickname: brief.nickname,
    total_num: g.total_num,
    num: g.num,
    group_die_time: g.group_die_time,
    price: money(g.price_cents),
  }
}

function findGroup(store: Store, id: number): LadderGroup {
  const g = store.state.ladderGroups.find((x) => x.id === id)
  if (!g) throw new ApiError('拼团不存在')
  return g
}

/** The user already holds an order in this group that is not cancelled or refunded. */
const member = (store: Store, user: User, g: LadderGroup) =>
  store.state.ladderOrders.some((o) => o.start_log_id === g.id && o.user_id === user.id && !o.deleted && ORDER_OPEN.includes(o.status))

/**
 * What tells the three ways of buying apart. `start_log_id` is 0 for a direct purchase and
 * otherwise the group's id; `price_id` is set only by opening a group; `cents` is the price
 * charged, taken from stored goods or groups and not from the request.
 */
type Purchase = { start_log_id: number; price_id: number; cents: number }

function placeOrder(ctx: UserContext, purchase: (g: LadderGoods) => Purchase) {
  const { store, user, body } = ctx
  // Paid members of a group that died keep holding stock until they are refunded, so settling
  // first gives their units back before `stockLeft` counts. It also cancels the caller's own
  // lapsed unpaid order, which would otherwise make `member` refuse a second try at joining.
  settleExpired(store)
  // The request's `classes_id` is the id of the ladder goods, not of the course that
  // `g.classes_id` points to.
  const g = findLadderGoods(store, intField(body, 'classes_id', { min: 1 }))
  if (!running(store, g)) throw new ApiError('活动已结束')
  const fields = checkoutFields(ctx)
  // With 10 units in total, 4 sold and 6 held by orders, nothing is left and the purchase is
  // refused. Nothing is awaited between this count and the push below, so two requests cannot both
  // take the last unit.
  if (stockLeft(store, g) <= 0) throw new ApiError('库存不足')
  // Called after the checks above because opening a group stores a row: an ended sale, bad
  // checkout fields or empty stock leave no group behind.
  const p = purchase(g)
  const goods = { id: g.id, school_id: g.school_id, name: g.name, cover: course(store, g)?.classes_cover_image ?? '' }
  // `hold_until` limits how long the unpaid order keeps its unit, and `settleExpired` cancels only
  // unpaid orders that have it set.
  const o: LadderOrder = {
    ...newFamilyOrder(store, user, store.nextId('ladderOrders'), goods, p.cents, fields),
    hold_until: store.seconds() + LADDER_HOLD_SECONDS,
    start_log_id: p.start_log_id,
    price_id: p.price_id,
  }
  store.state.ladderOrders.push(o)
  return ok({ order_id: o.id })
}

export const ops = defineOps({
  getLadderGroupList: {
    auth: 'optional',
    handle({ store, body }) {
      const keywords = textField(body, 'keywords', { optional: true, max: 50, label: '搜索内容' }).trim()
      const rows = store.state.ladderGoods.filter((g) => running(store, g) && (!keywords || g.name.includes(keywords))).map((g) => listRow(store, g))
      return ok({ data: paged(rows, paging(body)) })
    },
  },
  getGroupGoodsDetailById: {
    auth: 'optional',
    handle: ({ store, body }) => ok({ data: goodsRecord(store, findLadderGoods(store, intField(body, 'id', { min: 1 }))) }),
  },
  getGroupPriceList: {
    auth: 'optional',
    handle({ store, body }) {
      const g = findLadderGoods(store, intField(body, 'id', { min: 1 }))
      return ok({ data: g.tiers.map((t) => ({ id: t.id, num: t.num, price: money(t.price_cents) })) })
    },
  },
  // groups still taking members, soonest deadline first; only this goods' when it is named, and
  // none the caller is in already (joining one's own group is refused)
  getUnfinishedGroup: {
    auth: 'optional',
    handle({ store, user, body }) {
      const goodsId = intField(body, 'classes_id', { optional: true, min: 1 })
      // An order still waiting for payment counts as well, so its group is hidden from the caller
      // already. A guest has no orders and sees every waiting group.
      const mine = new Set(user ? store.state.ladderOrders.filter((o) => o.user_id === user.id && !o.deleted && ORDER_OPEN.includes(o.status)).map((o) => o.start_log_id) : [])
      // The filter makes a new array, so sorting leaves the store's own order alone. Equal
      // deadlines fall back to the id, which keeps pages steady.
      const rows = store.state.ladderGroups
        .filter((g) => waiting(store, g) && (!goodsId || g.goods_id === goodsId) && !mine.has(g.id))
        .sort((a, b) => a.group_die_time - b.group_die_time || a.id - b.id)
        .map((g) => groupRow(store, g))
      return ok(paged(rows, paging(body)))
    },
  },
  getJoinGroupInfo: {
    auth: 'optional',
    handle({ store, body }) {
      const g = findGroup(store, intField(body, 'start_log_id', { min: 1 }))
      const row = groupRow(store, g)
      // This answer nests the price in an object of its own; it must follow the spread to replace
      // the flat one.
      return ok({ ...row, price: { price: row.price } })
    },
  },
  getGroupCommentList: {
    auth: 'optional',
    handle({ store, body }) {
      const goodsId = intField(body, 'classes_id', { min: 1 })
      const rows = commentRows(store, store.state.ladderOrders.filter((o) => o.goods_id === goodsId)).map(({ pictures, ...r }) => ({ ...r, urlArr: pictures }))
      return ok(paged(rows, paging(body)))
    },
  },
  submitDirectGroupOrder: { auth: 'user', handle: (ctx) => placeOrder(ctx, (g) => ({ start_log_id: 0, price_id: 0, cents: g.original_cents })) },
  // a new group at a tier: it takes members once its starter has paid
  submitGroupOrder: {
    auth: 'user',
    handle: (ctx) =>
      placeOrder(ctx, (g) => {
        // Only this goods' own tiers are searched, so a tier id belonging to other goods is
        // refused.
        const tier = g.tiers.find((t) => t.id === intField(ctx.body, 'price_id', { min: 1 }))
        if (!tier) throw new ApiError('拼团套餐不存在')
        // Price and size are copied from the tier, so later members pay what the starter was
        // offered even if the tier changes. The deadline never passes the end of the sale: opened
        // at 1000 with 500 group seconds and a sale ending at 1200, the group dies at 1200.
        const group: LadderGroup = {
          id: ctx.store.nextId('ladderGroups'),
          goods_id: g.id,
          school_id: g.school_id,
          price_cents: tier.price_cents,
          total_num: tier.num,
          num: 0,
          group_die_time: Math.min(ctx.store.seconds() + g.group_seconds, g.end_time),
          starter_id: ctx.user.id,
        }
        ctx.store.state.ladderGroups.push(group)
        return { start_log_id: group.id, price_id: tier.id, cents: tier.price_cents }
      }),
  },
  // joining: the group must be this goods', still open, not full, not expired, and not already joined
  submitJoinGroupOrder: {
    auth: 'user',
    handle: (ctx) =>
      placeOrder(ctx, (g) => {
        const group = findGroup(ctx.store, intField(ctx.body, 'start_log_id', { min: 1 }))
        if (group.goods_id !== g.id) throw new ApiError('该团不属于此商品')
        // `dead` is true only for an unfilled group, so one that filled up and is past its
        // deadline gets the "full" refusal below instead.
        if (dead(ctx.store, group)) throw new ApiError('该团已过期')
        if (group.num >= group.total_num) throw new ApiError('该团已满员')
        if (group.num === 0) throw new ApiError('该团尚未开团')
        if (member(ctx.store, ctx.user, group)) throw new ApiError('您已在该团中')
        // No place is reserved: in a group of 3 with 2 paid, several users can hold unpaid orders,
        // and the first to pay fills it.
        return { start_log_id: group.id, price_id: 0, cents: group.price_cents }
      }),
  },
})
