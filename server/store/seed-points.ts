/*
 * Builds the starting rows for earning and spending points, which seed.ts spreads into the state.
 * Short tuples become full records whose ids come from their position, so reordering or inserting
 * a row changes what an id refers to. The ledger, the goods and the one gift order describe the
 * same exchange and have to be edited together. Times are Unix seconds counted from the seed time
 * passed in.
 */
import type { GiftOrder, PointsEntry, ScoreGoods, State } from './types.ts'

// Points: the six daily tasks, goods for points, the eight lottery prizes, and the ledgers
// behind the seed users' balances (user 1 holds 120, user 2 860, user 5 300).
export function seedPoints(seedTime: number): Pick<State, 'pointsLedger' | 'scoreTasks' | 'taskCounts' | 'scoreGoods' | 'giftOrders' | 'lottery' | 'lotteryDraws'> {
  const DAY = 86400
  // Each user's amounts must add up to the score written by hand in seed.ts, since nothing here
  // derives one from the other. For user 2 that is 500 + 300 + 200 - 200 + 20 + 40 = 860. Spending
  // is a negative amount.
  const ledger: [number, number, string, number][] = [
    // user, amount, memo, days after the seed time
    [1, 100, '新用户注册奖励', -40],
    [1, 20, '每日签到', -3],
    [2, 500, '新用户注册奖励', -60],
    [2, 300, '邀请好友', -35],
    [2, 200, '购买课程', -20],
    [2, -200, '兑换商品：儿童保温水杯', -18],
    [2, 20, '每日签到', -2],
    [2, 40, '观看视频', -1],
    [5, 300, '邀请好友', -10],
  ]
  // Ids follow the table, which is grouped by user, so they are not in time order: entry 3 is 60
  // days before the seed time, entry 1 only 40.
  const pointsLedger: PointsEntry[] = ledger.map(([user_id, amount, memo, days], i) => ({ id: i + 1, user_id, amount, memo, createtime: seedTime + days * DAY }))

  // Name, price in points, stock. One row has stock 0, and one costs 1200, more than any seeded
  // balance.
  const goods: [string, number, number][] = [
    ['卡通贴纸一套', 10, 200],
    ['儿童保温水杯', 200, 50],
    ['益智积木礼盒', 500, 30],
    ['绘本故事书（三册）', 300, 40],
    ['创意水彩笔 36 色', 150, 80],
    ['恐龙拼图 100 片', 120, 0],
    ['儿童护眼台灯', 1200, 10],
  ]
  // Row i takes pictures 60 + i and 70 + i, so the second row gets 61 and 71. An eleventh row
  // would reuse picture 70 as its cover.
  const scoreGoods: ScoreGoods[] = goods.map(([goods_name, price, stock], i) => ({
    id: i + 1,
    goods_name,
    cover_image: `media/classes-${60 + i}.png`,
    images: [`media/classes-${60 + i}.png`, `media/classes-${70 + i}.png`],
    content:
      `<p>${goods_name}，积分兑换专享好礼。</p><p>兑换后 7 个工作日内发货，发往您的默认收货地址。</p>` +
      `<p><img src="media/classes-${70 + i}.png"></p><p>礼品数量有限，兑完即止。</p>`,
    price,
    stock,
  }))

  // The counterpart of user 2's -200 ledger entry: goods 2 at 200 points, the same 18 days back,
  // with that row's cover.
  const giftOrders: GiftOrder[] = [
    {
      id: 1, user_id: 2, order_type: 1, goods_id: 2, lottery_id: 0, name: '儿童保温水杯', image: 'media/classes-61.png', address_id: 1,
      address: '', status: 2, express_name: '顺丰速运', express_number: 'SF1402587730', createtime: seedTime - 18 * DAY,
    },
  ]

  // The prize weights add up to 100, and score is above 0 only for prizes of kind 'score'.
  return {
    pointsLedger,
    scoreTasks: [
      { id: 1, task_name: '每日签到', task_image: 'media/category-201.png', everyday_limit: 1, give_score_amount: 20 },
      { id: 2, task_name: '邀请好友', task_image: 'media/category-202.png', everyday_limit: 3, give_score_amount: 50 },
      { id: 3, task_name: '浏览课程', task_image: 'media/category-203.png', everyday_limit: 3, give_score_amount: 5 },
      { id: 4, task_name: '购买课程', task_image: 'media/category-204.png', everyday_limit: 1, give_score_amount: 20 },
      { id: 5, task_name: '观看视频', task_image: 'media/category-205.png', everyday_limit: 5, give_score_amount: 2 },
      { id: 6, task_name: '发布视频', task_image: 'media/category-206.png', everyday_limit: 1, give_score_amount: 20 },
    ],
    taskCounts: [],
    scoreGoods,
    giftOrders,
    lottery: {
      one_draw_score: 10,
      daily_draws: 3,
      prizes: [
        { id: 1, lottery_name: '儿童保温水杯', lottery_image: 'media/category-211.png', weight: 2, kind: 'gift', score: 0 },
        { id: 2, lottery_name: '谢谢参与', lottery_image: 'media/category-212.png', weight: 40, kind: 'none', score: 0 },
        { id: 3, lottery_name: '20积分', lottery_image: 'media/category-213.png', weight: 20, kind: 'score', score: 20 },
        { id: 4, lottery_name: '益智积木礼盒', lottery_image: 'media/category-214.png', weight: 1, kind: 'gift', score: 0 },
        { id: 5, lottery_name: '5积分', lottery_image: 'media/category-215.png', weight: 25, kind: 'score', score: 5 },
        { id: 6, lottery_name: '卡通贴纸一套', lottery_image: 'media/category-216.png', weight: 8, kind: 'gift', score: 0 },
        { id: 7, lottery_name: '50积分', lottery_image: 'media/category-217.png', weight: 3, kind: 'score', score: 50 },
        { id: 8, lottery_name: '绘本故事书', lottery_image: 'media/category-218.png', weight: 1, kind: 'gift', score: 0 },
      ],
    },
    lotteryDraws: [],
  }
}
