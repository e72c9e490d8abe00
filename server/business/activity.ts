import type { Store } from '../store/store.ts'
import type { CampaignGoods, PlatformActivity } from '../store/types.ts'
import { codeField, paged } from './school.ts'
import { goodsDetail, findGoods, goodsTime, courseOf } from './seckill-goods.ts'
import { defineOps, intField, ok, type Body } from './registry.ts'

// The activity centre: platform activities and merchant campaigns that have not ended, grouped
// by store, and one store's of either. Every item is drawn from the records its own page
// loads, so a tap always finds its goods.

const DEFAULT_ROWS = 10
const MAX_ROWS = 50

/** The activity centre pages by `rows`, not `limit`. */
function rowsPaging(body: Body) {
  const page = intField(body, 'page', { optional: true, min: 1 }) || 1
  const limit = Math.min(intField(body, 'rows', { optional: true, min: 1 }) || DEFAULT_ROWS, MAX_ROWS)
  return { page, limit }
}

/** The store id of a by-store request: `shop_id`, else `school_id`. */
const storeIdOf = (body: Body) => intField(body, 'shop_id', { optional: true }) || intField(body, 'school_id', { optional: true })

/** A merchant campaign of any kind as the centre lists it; each kind keeps its own id space. */
interface MerchantItem {
  school_id: number
  activity_shop_id: number
  type: number
  name: string
  cover: string
  start_time: number
  end_time: number
}

const LADDER_KIND = 5
const WORD_KIND = 6

const running = (store: Store) => {
  const now = store.seconds()
  const course = (id: number) => store.state.classes.find((c) => c.id === id)?.classes_cover_image ?? ''
  const goods: MerchantItem[] = [
    ...store.state.campaignGoods
      .filter((g) => goodsTime(g, now).state !== 'ended')
      .map((g: CampaignGoods) => ({ ...g, activity_shop_id: g.id, cover: courseOf(store, g)?.classes_cover_image ?? '' })),
    ...store.state.ladderGoods
      .filter((g) => g.end_time > now)
      .map((g) => ({ ...g, activity_shop_id: g.id, type: LADDER_KIND, cover: course(g.classes_id) })),
    ...store.state.wordActivities
      .filter((a) => a.end_time > now)
      .map((a) => ({ ...a, activity_shop_id: a.id, type: WORD_KIND, cover: a.cover_image })),
  ]
  return { goods, forms: store.state.platformActivities.filter((a) => a.end_time > now) }
}

function merchantItem(store: Store, g: MerchantItem) {
  return {
    activity_shop_id: g.activity_shop_id,
    type: g.type,
    name: g.name,
    classes_cover_image_format: store.url(g.cover),
    start_time: g.start_time,
    end_time: g.end_time,
  }
}

function platformItem(store: Store, a: PlatformActivity) {
  return {
    id: a.id,
    title: a.title,
    cover_image_format: store.url(a.cover_image),
    start_time: a.start_time,
    end_time: a.end_time,
    music_image_format: store.url(a.music),
  }
}

/** Store groups in store order, each with all its items. */
function groups<T extends { school_id: number }>(store: Store, items: T[], idKey: 'school_id' | 'shop_id', item: (x: T) => object) {
  const ids = [...new Set(items.map((x) => x.school_id))].sort((a, b) => a - b)
  return ids.flatMap((id) => {
    const s = store.state.schools.find((x) => x.id === id)
    if (!s) return []
    return [{ school_name: s.school_name, [idKey]: id, course: items.filter((x) => x.school_id === id).map(item) }]
  })
}

export const ops = defineOps({
  getPlatformActiveList: {
    auth: 'optional',
    handle: ({ store, body }) => ok(paged(groups(store, running(store).forms, 'school_id', (a) => platformItem(store, a)), rowsPaging(body))),
  },
  getNewActiveList: {
    auth: 'optional',
    handle: ({ store, body }) => ok(paged(groups(store, running(store).goods, 'shop_id', (g) => merchantItem(store, g)), rowsPaging(body))),
  },
  getPlatActiveListBySId: {
    auth: 'optional',
    handle({ store, body }) {
      const id = storeIdOf(body)
      return ok(paged(running(store).forms.filter((a) => a.school_id === id).map((a) => platformItem(store, a)), rowsPaging(body)))
    },
  },
  getActiveListBySId: {
    auth: 'optional',
    handle({ store, body }) {
      const id = storeIdOf(body)
      return ok(paged(running(store).goods.filter((g) => g.school_id === id).map((g) => merchantItem(store, g)), rowsPaging(body)))
    },
  },
  // `type` is the campaign kind the page was opened for; goods of another kind read as missing
  getGoodsDetailByAId: {
    auth: 'optional',
    handle({ store, body }) {
      const kind = codeField(body, 'type', [1, 2, 3, 4])
      const g = findGoods(store, intField(body, 'id', { min: 1 }), kind === null ? undefined : [kind])
      return ok(goodsDetail(store, g))
    },
  },
})
