import type { Store } from '../store/store.ts'
import { formatTime } from '../store/store.ts'
import type { PrizeRecord } from '../store/types.ts'
import { ApiError, defineOps, intField, ok } from './registry.ts'
import { paged, paging } from './school.ts'

// Collect-word prize records: what a user claimed and how it is handed over. Only the owner
// reads them; the redemption code goes out only for a prize the store redeems.

/** Goods sent by courier: the one hand-over without a store. */
export const isMailed = (goods: Pick<PrizeRecord['goods'], 'type' | 'exchange_way'>) => goods.type === 1 && goods.exchange_way === 1

/** Every prize but a mailed one is handed over at the store, against its redemption code. */
export const redeemedInStore = (goods: Pick<PrizeRecord['goods'], 'type' | 'exchange_way'>) => !isMailed(goods)

function prizeRow(store: Store, p: PrizeRecord) {
  const school = store.state.schools.find((s) => s.id === p.school_id)
  return {
    id: p.id,
    status: p.status,
    ...(school ? { school: { id: school.id, school_name: school.school_name, school_cover_image_format: store.url(school.school_cover_image) } } : {}),
    goods: {
      name: p.goods.name,
      cover_image_format: store.url(p.goods.cover_image),
      type: p.goods.type,
      exchange_way: p.goods.exchange_way,
    },
    num: p.num,
    check_num: p.check_num,
    username: p.username,
    phone: p.phone,
    address: p.address,
    express: p.express,
    express_num: p.express_num,
    qrcode: redeemedInStore(p.goods) ? p.qrcode : '',
    createtime_format: formatTime(p.createtime * 1000),
    success_time_text: p.success_time ? formatTime(p.success_time * 1000) : '',
  }
}

export const ops = defineOps({
  getGotPrizeRecord: {
    auth: 'user',
    handle({ store, user, body }) {
      const status = intField(body, 'status', { optional: true })
      if (status > 2) throw new ApiError('参数错误')
      const rows = store.state.prizes
        .filter((p) => p.user_id === user.id && (status === 0 || p.status === status))
        .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
      const out = paged(rows, paging(body))
      // one level deeper than the other lists
      return ok({ data: { ...out, data: out.data.map((p) => prizeRow(store, p)) } })
    },
  },

  getGotPrizeRecordDetail: {
    auth: 'user',
    handle({ store, user, body }) {
      const id = intField(body, 'order_id', { min: 1 })
      const p = store.state.prizes.find((x) => x.id === id && x.user_id === user.id)
      if (!p) throw new ApiError('记录不存在')
      return ok(prizeRow(store, p))
    },
  },
})
