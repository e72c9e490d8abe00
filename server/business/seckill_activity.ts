import { formatTime } from '../store/store.ts'
import type { Store } from '../store/store.ts'
import type { FamilyOrder } from '../store/types.ts'
import type { Commented } from './family-orders.ts'
import { goodsTime, listRow } from './seckill-goods.ts'
import { codeField, paged, paging } from './school.ts'
import { defineOps, intField, ok, textField } from './registry.ts'
import { userBrief } from './user.ts'

// The seckill goods list and the comments buyers left on campaign orders of one goods.

const SECKILL_KINDS = [1, 2, 3]
const BARGAIN = 3

/** Comments of evaluated, kept orders, newest first; `pictures` are full addresses. */
export function commentRows<O extends FamilyOrder>(store: Store, orders: O[]) {
  return (orders as Commented<O>[])
    .filter((o) => o.comment && !o.deleted)
    .sort((a, b) => b.comment!.createtime - a.comment!.createtime || b.id - a.id)
    .map((o) => {
      const c = o.comment!
      const author = store.user(o.user_id)
      return {
        id: o.id,
        user: author ? userBrief(store, author) : { id: 0, nickname: '匿名用户', avatar_format: '' },
        score: c.score,
        content: c.content,
        pictures: c.images.map((p) => store.url(p)),
        createtime: c.createtime,
        createtime_format: formatTime(c.createtime * 1000),
      }
    })
}

export const ops = defineOps({
  // type 1 time-limited, 2 limited-quantity, 3 bargain; `seckill_time` 0 is every slot.
  // Open goods first, then the ones opening soonest; ended campaigns are not listed.
  getSeckillList: {
    auth: 'optional',
    handle({ store, body }) {
      const type = codeField(body, 'type', SECKILL_KINDS) ?? 1
      const slot = codeField(body, 'seckill_time', [0, 1, 2, 3]) ?? 0
      const name = textField(body, 'classes_name', { optional: true, max: 50, label: '搜索内容' }).trim()
      const now = store.seconds()
      const rows = store.state.campaignGoods
        .filter((g) => g.type === type && (slot === 0 || g.seckill_time === slot) && (!name || g.name.includes(name)))
        .map((g) => ({ g, t: goodsTime(g, now) }))
        .filter(({ t }) => t.state !== 'ended')
        .sort((a, b) => (a.t.state === 'waiting' ? a.t.opensIn : 0) - (b.t.state === 'waiting' ? b.t.opensIn : 0) || a.g.id - b.g.id)
        .map(({ g }) => listRow(store, g))
      // the campaign lists nest the page one level deeper
      return ok({ data: paged(rows, paging(body)) })
    },
  },

  // Comments of evaluated orders of these goods, newest first; `type` is the campaign kind.
  getSeckillCommentList: {
    auth: 'optional',
    handle({ store, body }) {
      const goodsId = intField(body, 'classes_id', { min: 1 })
      const kind = codeField(body, 'type', [1, 2, 3]) ?? 1
      const orderType = kind === BARGAIN ? 2 : 1
      const orders = store.state.campaignOrders.filter((o) => o.goods_id === goodsId && o.type === orderType)
      const rows = commentRows(store, orders).map(({ pictures, ...r }) => ({ ...r, images_format: pictures }))
      return ok(paged(rows, paging(body)))
    },
  },
})
