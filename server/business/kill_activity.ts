import { formatTime } from '../store/store.ts'
import type { Store } from '../store/store.ts'
import type { Bargain, BargainHelp, CampaignGoods, User } from '../store/types.ts'
import { money } from './payment.ts'
import { ApiError, defineOps, intField, ok } from './registry.ts'
import { paged, paging } from './school.ts'
import { findGoods, goodsTime } from './seckill-goods.ts'
import { userBrief } from './user.ts'

// Bargains: a user starts one on bargain goods and friends cut its price once each, never
// past what the goods allow (original price down to the floor price). The user buys at the
// original price less what was cut; a paid order closes the bargain and the next start opens
// a new one.

const BARGAIN = 3
/** Under this much left, a help cuts all that remains. */
const LAST_CUT_CENTS = 100
/** A help cuts this share of what is left. */
const CUT_SHARE = 0.35

/** All that can be cut from these goods, in cents. */
export const cuttable = (g: CampaignGoods) => Math.max(0, g.original_cents - g.price_cents)

/** The next help's cut: a share of what is left, all of it once little is left; never more. */
export function nextCut(left: number): number {
  if (left <= 0) return 0
  if (left <= LAST_CUT_CENTS) return left
  return Math.min(left, Math.max(1, Math.round(left * CUT_SHARE)))
}

const helpsOf = (store: Store, b: Bargain): BargainHelp[] => store.state.bargainHelps.filter((h) => h.bargain_id === b.id)

/** What friends have cut, in cents. */
export const cutOf = (store: Store, b: Bargain) => helpsOf(store, b).reduce((sum, h) => sum + h.cents, 0)

/** A bargain closes once an order made from it is paid. */
function closed(store: Store, b: Bargain): boolean {
  return store.state.campaignOrders.some((o) => o.type === 2 && o.user_id === b.user_id && o.goods_id === b.goods_id && o.pay_time > 0 && o.createtime >= b.createtime)
}

/** The user's open bargain on these goods, if any. */
export function openBargain(store: Store, userId: number, goodsId: number): Bargain | undefined {
  return store.state.bargains.find((b) => b.user_id === userId && b.goods_id === goodsId && !closed(store, b))
}

function findBargain(store: Store, id: number): Bargain {
  const b = store.state.bargains.find((x) => x.id === id)
  if (!b) throw new ApiError('砍价不存在')
  return b
}

/** The price the initiator pays now, in cents. */
export function bargainPrice(store: Store, user: User, g: CampaignGoods): number {
  const b = openBargain(store, user.id, g.id)
  if (!b) throw new ApiError('请先发起砍价')
  return g.original_cents - Math.min(cutOf(store, b), cuttable(g))
}

const brief = (store: Store, id: number) => {
  const u = store.user(id)
  return u ? userBrief(store, u) : { id: 0, nickname: '匿名用户', avatar_format: '' }
}

export const ops = defineOps({
  // the user's open bargain on these goods is returned; a second start opens no other
  initiateKill: {
    auth: 'user',
    handle({ store, user, body }) {
      const g = findGoods(store, intField(body, 'classes_id', { min: 1 }), [BARGAIN])
      const mine = openBargain(store, user.id, g.id)
      if (mine) return ok(mine.id)
      if (goodsTime(g, store.seconds()).state !== 'open') throw new ApiError('活动已结束')
      const b: Bargain = { id: store.nextId('bargains'), goods_id: g.id, user_id: user.id, createtime: store.seconds() }
      store.state.bargains.push(b)
      return ok(b.id)
    },
  },

  getBargainDetail: {
    auth: 'user',
    handle({ store, body }) {
      const b = findBargain(store, intField(body, 'kill_start_id', { min: 1 }))
      const g = findGoods(store, b.goods_id)
      const total = cuttable(g)
      return ok({ already: money(Math.min(cutOf(store, b), total)), total: money(total), user_info: brief(store, b.user_id) })
    },
  },

  getKillList: {
    auth: 'user',
    handle({ store, body }) {
      const b = findBargain(store, intField(body, 'kill_start_id', { min: 1 }))
      const rows = helpsOf(store, b)
        .sort((x, y) => y.createtime - x.createtime || y.id - x.id)
        .map((h) => ({ id: h.id, user: brief(store, h.user_id), money: money(h.cents), createtime_ymd_text: formatTime(h.createtime * 1000).slice(0, 10) }))
      return ok(paged(rows, paging(body)))
    },
  },

  // one help per friend, never by the initiator, none after the end or once all is cut
  killFriendsKill: {
    auth: 'user',
    handle({ store, user, body }) {
      const b = findBargain(store, intField(body, 'kill_start_id', { min: 1 }))
      const g = findGoods(store, b.goods_id)
      if (b.user_id === user.id) throw new ApiError('不能给自己砍价')
      if (goodsTime(g, store.seconds()).state !== 'open') throw new ApiError('活动已结束')
      if (closed(store, b)) throw new ApiError('好友已购买，无需再砍')
      if (helpsOf(store, b).some((h) => h.user_id === user.id)) throw new ApiError('您已经帮好友砍过了')
      const cents = nextCut(cuttable(g) - cutOf(store, b))
      if (cents <= 0) throw new ApiError('已砍至最低价')
      store.state.bargainHelps.push({ id: store.nextId('bargainHelps'), bargain_id: b.id, user_id: user.id, cents, createtime: store.seconds() })
      return ok(null, `砍价成功，帮好友砍掉${money(cents)}元`)
    },
  },
})
