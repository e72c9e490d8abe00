/*
 * Produces the campaign goods, sign-up activities and ladder goods. Each table has a small builder
 * that adds the shared window from `FROM` to `until` and its other defaults, and the rows supply
 * the rest. Prices are in cents and times in Unix seconds. The seeded orders in seed-families.ts
 * repeat ids, names and store ids of some goods by hand, so a change to those rows has to be made
 * in both places.
 */
import type { Bargain, BargainHelp, CampaignGoods, LadderGoods, PlatformActivity } from './types.ts'

// The stores' campaign goods and the platform's sign-up activities. Goods 1, 2 and 3 are the
// goods the seeded campaign orders were bought from. Campaigns end at `until`, days after the
// stand-in's clock at seeding, so the demo has a seckill open; goods 10 ended in 2025 and shows nowhere.

const beijing = (y: number, m: number, d: number, h = 0) => Date.UTC(y, m - 1, d, h - 8) / 1000
/**
 * Midnight in Beijing, UTC+8. The helper passes hour 0 - 8 = -8, which Date.UTC rolls back to
 * 16:00 on 28 February, so the server's own time zone plays no part.
 */
const FROM = beijing(2025, 3, 1)

/**
 * The five fields that `goods` has defaults for come back as optional. The others stay required,
 * so a row without a price or stock does not compile.
 */
type GoodsSpec = Omit<CampaignGoods, 'start_time' | 'end_time' | 'tags' | 'limit_num' | 'seckill_time'> &
  Partial<Pick<CampaignGoods, 'start_time' | 'end_time' | 'tags' | 'limit_num' | 'seckill_time'>>

export function seedCampaigns(until: number) {
  // `seckill_time` stays 0 except on the type 1 rows, which set 1, 2 or 3.
  const goods = (g: GoodsSpec): CampaignGoods => ({ seckill_time: 0, start_time: FROM, end_time: until, limit_num: 1, tags: [], ...g })
  // Rows are not in id order (11 stands before 10), so find goods by id, not by position. Goods 6
  // is the sold-out case, 10 of 10. Goods 10 replaces the end time: hour 24 on 30 June is 16:00
  // UTC, which is 00:00 on 1 July in Beijing, so 30 June counts in full.
  const campaignGoods: CampaignGoods[] = [
    goods({ id: 1, type: 1, seckill_time: 1, school_id: 1, classes_id: 1, name: '创意水彩启蒙班 限时秒杀', price_cents: 9900, original_cents: 29900, total_num: 30, sold: 18, tags: ['4-6岁', '小班教学'] }),
    goods({ id: 2, type: 3, school_id: 1, classes_id: 13, name: '儿童陶艺体验课 砍价', price_cents: 12800, original_cents: 19800, total_num: 20, sold: 5 }),
    goods({ id: 3, type: 1, seckill_time: 2, school_id: 2, classes_id: 3, name: '自然拼读小班课 秒杀', price_cents: 12900, original_cents: 39900, total_num: 20, sold: 4, tags: ['外教', '8人小班'] }),
    goods({ id: 4, type: 1, seckill_time: 3, school_id: 4, classes_id: 7, name: '钢琴一对一体验 秒杀', price_cents: 1990, original_cents: 19900, total_num: 15, sold: 2, limit_num: 2, tags: ['一对一'] }),
    goods({ id: 5, type: 2, school_id: 2, classes_id: 4, name: '少儿英语口语体验课 限量秒杀', price_cents: 190, original_cents: 9900, total_num: 50, sold: 44, tags: ['体验课'] }),
    goods({ id: 6, type: 2, school_id: 6, classes_id: 11, name: '硬笔书法暑期班 限量秒杀', price_cents: 29900, original_cents: 79900, total_num: 10, sold: 10, tags: ['暑期'] }),
    goods({ id: 7, type: 1, seckill_time: 1, school_id: 3, classes_id: 5, name: '幼儿体适能 12 节 秒杀', price_cents: 79900, original_cents: 198000, total_num: 10, sold: 3, tags: ['3-6岁'] }),
    goods({ id: 8, type: 1, seckill_time: 2, school_id: 9, classes_id: 16, name: '水彩风景写生课 秒杀', price_cents: 98000, original_cents: 198000, total_num: 8, sold: 1 }),
    goods({ id: 9, type: 4, school_id: 1, classes_id: 14, name: '国画+素描 联合课时包', price_cents: 168800, original_cents: 259800, total_num: 20, sold: 6, limit_num: 0 }),
    goods({ id: 11, type: 3, school_id: 2, classes_id: 4, name: '少儿英语口语体验课 砍价', price_cents: 990, original_cents: 1990, total_num: 30, sold: 12, tags: ['体验课'] }),
    goods({ id: 10, type: 1, seckill_time: 1, school_id: 5, classes_id: 9, name: 'Scratch 编程 秒杀', price_cents: 99900, original_cents: 259900, total_num: 10, sold: 2, end_time: beijing(2025, 6, 30, 24) }),
  ]
  const fields = ['孩子姓名', '家长电话', '孩子年龄', '就读学校', '备注']
  // The activities share one `fields` array rather than copies, so an in-place change through one
  // would show in the others.
  const activity = (a: Omit<PlatformActivity, 'start_time' | 'end_time' | 'fields' | 'music'> & Partial<Pick<PlatformActivity, 'music'>>): PlatformActivity => ({
    start_time: FROM,
    end_time: until,
    fields,
    music: '',
    ...a,
  })
  const platformActivities: PlatformActivity[] = [
    activity({ id: 1, school_id: 1, title: '星河少儿美术节 作品征集', cover_image: 'media/banner-17.png', music: 'media/music-1.m4a', intro: '上传孩子的作品，优秀作品将在美术馆展出。' }),
    activity({ id: 2, school_id: 1, title: '春季户外写生营 报名', cover_image: 'media/banner-18.png', intro: '周末半日户外写生，老师带队，名额有限。' }),
    activity({ id: 3, school_id: 2, title: '英语戏剧节 小演员招募', cover_image: 'media/banner-19.png', intro: '5-10岁，零基础可报名，排练四周后登台演出。' }),
    activity({ id: 4, school_id: 3, title: '亲子运动会 报名', cover_image: 'media/banner-20.png', intro: '亲子接力、障碍跑、趣味投篮，全家一起来。' }),
  ]
  // ladder goods 1 and 2 are the goods the seeded ladder orders were bought from
  const ladder = (g: Omit<LadderGoods, 'start_time' | 'end_time' | 'group_seconds'>): LadderGoods => ({ start_time: FROM, end_time: until, group_seconds: 86400, ...g })
  // Tiers are not sorted by group size: goods 1 lists 3, 2, 5, with the price falling from 89900
  // for 2 to 69900 for 5. Tier ids run on across goods (1 to 3, then 4 and 5), so a tier id is
  // unique without its goods id.
  const ladderGoods: LadderGoods[] = [
    ladder({ id: 1, school_id: 1, classes_id: 14, name: '国画花鸟小班 阶梯拼团', original_cents: 99900, total_num: 50, sold: 8, tags: ['小班'], tiers: [{ id: 1, num: 3, price_cents: 79900 }, { id: 2, num: 2, price_cents: 89900 }, { id: 3, num: 5, price_cents: 69900 }] }),
    ladder({ id: 2, school_id: 2, classes_id: 3, name: '自然拼读 阶梯拼团', original_cents: 39900, total_num: 30, sold: 3, tags: ['外教'], tiers: [{ id: 4, num: 2, price_cents: 32900 }, { id: 5, num: 4, price_cents: 29900 }] }),
  ]
  // The casts give the empty tables their row types, because the function's return type is
  // inferred and a bare [] says nothing about its elements.
  return { campaignGoods, platformActivities, bargains: [] as Bargain[], bargainHelps: [] as BargainHelp[], ladderGoods }
}
