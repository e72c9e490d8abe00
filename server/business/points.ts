/*
 * Moves users' points and handles what they are earned by and spent on: daily tasks, goods
 * exchanges and lottery draws. Balance changes go through changePoints, which keeps the score and
 * the ledger in step. Tasks are limited by a count row per user, task and day, draws by counting
 * the day's draw rows, so both limits start afresh on a new day without a reset. The spending
 * handlers check first and write afterwards, because a refusal thrown midway would leave earlier
 * writes in place. Exchanges and gift prizes both become gift orders with status 1, which shipGift
 * moves to 2.
 */
import { randomInt } from 'node:crypto'
import { formatTime, type Store } from '../store/store.ts'
import type { GiftOrder, LotteryPrize, State, User } from '../store/types.ts'
import { addressText } from './address.ts'
import { ApiError, defineOps, intField, ok, type Body } from './registry.ts'
import { paged, paging, richText } from './school.ts'

// Points: a ledger per user, daily tasks, goods for points and the lottery grid. Every spend
// checks the balance and the stock and writes points, ledger, stock and the gift order in the
// same synchronous step, so concurrent requests can never spend more than the user holds.

/** The Beijing-time day of an instant, "YYYY-MM-DD". */
export const dayOf = (ms: number) => formatTime(ms).slice(0, 10)

/** The next id of a table whose seed rows came without a counter. */
export function nextRowId(store: Store, table: 'pointsLedger' | 'giftOrders' | 'lotteryDraws'): number {
  const top = store.state[table].reduce((n, r) => Math.max(n, r.id), 0)
  // A counter at or below the highest id in use is lifted past it: with rows up to id 5 and no
  // counter, it becomes 6. An empty table gives a top of 0, so a missing counter, read as 1, is
  // left alone.
  if ((store.state.seq[table] ?? 1) <= top) store.state.seq[table] = top + 1
  return store.nextId(table)
}

/** Adds a signed amount to the user's points with its ledger line; never below zero. */
export function changePoints(store: Store, u: User, amount: number, memo: string): void {
  // Tested before either write, so a refused change leaves score and ledger as they were. A score
  // of 30 with an amount of -50 is refused, while -30 is allowed and ends at exactly 0.
  if (u.score + amount < 0) throw new ApiError('积分不足')
  u.score += amount
  store.state.pointsLedger.push({ id: nextRowId(store, 'pointsLedger'), user_id: u.id, amount, memo, createtime: store.seconds() })
}

/**
 * The day is part of the key, so the first lookup on a new day finds no row and callers read that
 * as a count of 0.
 */
const countOf = (store: Store, userId: number, taskId: number, day: string) =>
  store.keyed('taskCounts', userId, taskId, day)

/** The daily tasks by what the user does; each counts where that happens. */
export const TASK = { signIn: 1, invite: 2, browseCourse: 3, buyCourse: 4, watchVideo: 5, publishVideo: 6 } as const

/** One completion of a task: its points while under the day's limit, null once the limit is reached. */
export function earnTask(store: Store, u: User, taskId: number): number | null {
  const task = store.state.scoreTasks.find((t) => t.id === taskId)
  if (!task) throw new ApiError('任务不存在')
  const day = dayOf(store.now())
  const row = countOf(store, u.id, taskId, day)
  // Null rather than an error lets a caller treat a used-up limit as no reward; completeTask turns
  // it into a refusal.
  if ((row?.count ?? 0) >= task.everyday_limit) return null
  // Points come before the count, so if changePoints throws, the completion is not counted.
  changePoints(store, u, task.give_score_amount, task.task_name)
  if (row) row.count++
  else store.state.taskCounts.push({ user_id: u.id, task_id: taskId, day, count: 1 })
  return task.give_score_amount
}

/** As earnTask, refusing a completion past the day's limit (the sign-in the app reports). */
export function completeTask(store: Store, u: User, taskId: number): number {
  const n = earnTask(store, u, taskId)
  // Compared with null because a task worth 0 points would still be a valid completion.
  if (n === null) throw new ApiError('今日任务已完成')
  return n
}

/**
 * Only gains need a sign added: 5 becomes "+5", -5 stays "-5" and 0 stays "0".
 */
const signed = (n: number) => (n > 0 ? `+${n}` : String(n))

/** "2025" and "3" or "03"; an empty year is every month. */
function monthFilter(body: Body): ((ms: number) => boolean) | null {
  const y = body.year
  const year = typeof y === 'string' || typeof y === 'number' ? String(y).trim() : ''
  // Returns before the month is read, so a month without a year is ignored, even a malformed one.
  if (!year) return null
  if (!/^\d{4}$/.test(year)) throw new ApiError('参数错误')
  const m = body.month
  const month = typeof m === 'string' || typeof m === 'number' ? String(m).trim() : ''
  if (month && !/^(0?[1-9]|1[0-2])$/.test(month)) throw new ApiError('参数错误')
  // Padding makes the month match the formatted time: "2025" and "3" give "2025-03", which fits
  // "2025-03-14" but not "2025-12-03". With the year alone, the whole year matches.
  const prefix = month ? `${year}-${month.padStart(2, '0')}` : year
  return (ms) => formatTime(ms).startsWith(prefix)
}

function giftRow(store: Store, g: GiftOrder) {
  const common = {
    id: g.id,
    order_type: g.order_type,
    status: g.status,
    address: g.address,
    express_name: g.express_name,
    express_number: g.express_number,
    createtime_format: formatTime(g.createtime * 1000),
  }
  // Type 1 nests the goods data under goods, while a lottery gift carries its name and image at
  // the top level.
  if (g.order_type === 1) return { ...common, goods_id: g.goods_id, goods: { goods_name: g.name, cover_image_format: store.url(g.image) } }
  return { ...common, lottery_id: g.lottery_id, lottery_name: g.name, lottery_goods_image_format: store.url(g.image) }
}

const prizeRow = (store: Store, p: LotteryPrize) => ({ id: p.id, lottery_name: p.lottery_name, lottery_image_format: store.url(p.lottery_image) })

const drawsToday = (store: Store, userId: number) => {
  const day = dayOf(store.now())
  return store.state.lotteryDraws.filter((d) => d.user_id === userId && d.day === day).length
}

// Outcomes a test has fixed for the next draws, beside the state: a reset forgets them.
const fixedDraws = new WeakMap<State, number[]>()

/** The prize ids the next draws give, in turn, whatever the weights. */
export function fixLottery(store: Store, prizeIds: number[]): void {
  for (const id of prizeIds) if (!store.state.lottery.prizes.some((p) => p.id === id)) throw new ApiError('奖品不存在')
  // Stores a copy because pickPrize removes ids as it uses them; the caller's array stays whole. A
  // second call replaces what was still queued.
  fixedDraws.set(store.state, [...prizeIds])
}

function pickPrize(store: Store): LotteryPrize {
  const { prizes } = store.state.lottery
  // Each draw uses up one fixed id; once the queue is empty or was never set, the weights decide.
  const fixed = fixedDraws.get(store.state)?.shift()
  const hit = fixed === undefined ? undefined : prizes.find((p) => p.id === fixed)
  if (hit) return hit
  const total = prizes.reduce((n, p) => n + p.weight, 0)
  // Gives a whole number from 0 to total - 1, so the weights must add up to at least 1.
  let at = randomInt(total)
  // Walks the weights as adjoining ranges. With weights 1, 3 and 6 and a start of 5, the first
  // prize leaves 4, the second leaves 1, and 1 is below 6, so the third wins. A weight of 0 can't
  // be hit.
  for (const p of prizes) {
    if (at < p.weight) return p
    at -= p.weight
  }
  return prizes[prizes.length - 1]
}

/** A courier and number for a gift still to ship. */
export function shipGift(store: Store, id: number, express_name = '顺丰速运', express_number = ''): GiftOrder {
  const g = store.state.giftOrders.find((x) => x.id === id)
  if (!g) throw new ApiError('礼品不存在')
  if (g.status !== 1) throw new ApiError('礼品已发货')
  g.status = 2
  g.express_name = express_name
  // An empty number gets one derived from the id, so it is repeatable: id 3 gives 1000000000 +
  // 23757, hence "SF1000023757".
  g.express_number = express_number || `SF${String(1000000000 + g.id * 7919).slice(-10)}`
  return g
}

export const ops = defineOps({
  taskList: {
    auth: 'user',
    handle({ store, user }) {
      // Taken once so that all tasks in the reply are counted against the same day.
      const day = dayOf(store.now())
      return ok(
        store.state.scoreTasks.map((t) => {
          const today_already_count = countOf(store, user.id, t.id, day)?.count ?? 0
          return {
            id: t.id,
            task_name: t.task_name,
            task_image_format: store.url(t.task_image),
            today_already_count,
            everyday_limit: t.everyday_limit,
            give_score_amount: t.give_score_amount,
            disabled: today_already_count >= t.everyday_limit,
          }
        }),
      )
    },
  },

  // The app reports only the daily sign-in; other tasks count where they are done.
  doTaskStore: {
    auth: 'user',
    handle({ store, user, body }) {
      const id = intField(body, 'task_id', { min: 1 })
      if (id !== TASK.signIn) throw new ApiError('该任务需前往完成')
      const n = completeTask(store, user, TASK.signIn)
      return ok(null, `签到成功，获得${n}积分`)
    },
  },

  scoreList: {
    auth: 'user',
    handle({ store, user, body }) {
      const inMonth = monthFilter(body)
      const mine = store.state.pointsLedger.filter((e) => e.user_id === user.id && (!inMonth || inMonth(e.createtime * 1000)))
      // Both totals cover the whole filtered ledger, not just the page returned, and both are
      // positive: amounts of 10, -30 and 5 give 15 added and 30 subtracted.
      const add_score = mine.reduce((n, e) => n + Math.max(0, e.amount), 0)
      const sub_score = mine.reduce((n, e) => n + Math.max(0, -e.amount), 0)
      const rows = mine
        .slice()
        .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
        .map((e) => ({ id: e.id, memo: e.memo, amount: signed(e.amount), createtime_format: formatTime(e.createtime * 1000) }))
      return ok({ add_score, sub_score, score_list: paged(rows, paging(body)) })
    },
  },

  score_goods_goodsList: {
    auth: 'optional',
    handle({ store, body }) {
      const rows = store.state.scoreGoods.map((g) => ({ id: g.id, goods_name: g.goods_name, cover_image_format: store.url(g.cover_image), price: g.price, stock: g.stock }))
      return ok(paged(rows, paging(body)))
    },
  },

  score_goods_goodsDetail: {
    auth: 'optional',
    handle({ store, body }) {
      const id = intField(body, 'goods_id', { min: 1 })
      const g = store.state.scoreGoods.find((x) => x.id === id)
      if (!g) throw new ApiError('商品不存在')
      return ok({
        id: g.id,
        goods_name: g.goods_name,
        cover_image_format: store.url(g.cover_image),
        images_format: g.images.map((p) => store.url(p)),
        content_format: richText(store, g.content),
        price: g.price,
        stock: g.stock,
      })
    },
  },

  score_goods_submitOrder: {
    auth: 'user',
    handle({ store, user, body }) {
      const goodsId = intField(body, 'goods_id', { min: 1 })
      const addressId = intField(body, 'address_id', { optional: true, min: 1 })
      const g = store.state.scoreGoods.find((x) => x.id === goodsId)
      if (!g) throw new ApiError('商品不存在')
      // Matching the owner as well keeps a user from shipping to someone else's address; a missing
      // id ends in the same refusal as an unknown one.
      const a = addressId ? store.state.addresses.find((x) => x.id === addressId && x.user_id === user.id) : undefined
      if (!a) throw new ApiError('地址不存在')
      if (g.stock <= 0) throw new ApiError('库存不足')
      if (user.score < g.price) throw new ApiError('积分不足')
      changePoints(store, user, -g.price, `兑换商品：${g.goods_name}`)
      g.stock--
      // Name, image and address text are copied into the order, so it can be listed without
      // looking up the goods or address again.
      const order: GiftOrder = {
        id: nextRowId(store, 'giftOrders'),
        user_id: user.id,
        order_type: 1,
        goods_id: g.id,
        lottery_id: 0,
        name: g.goods_name,
        image: g.cover_image,
        address_id: a.id,
        address: addressText(a),
        status: 1,
        express_name: '',
        express_number: '',
        createtime: store.seconds(),
      }
      store.state.giftOrders.push(order)
      return ok({ order_id: order.id }, '兑换成功')
    },
  },

  score_goods_getOrderList: {
    auth: 'user',
    handle({ store, user, body }) {
      const rows = store.state.giftOrders
        .filter((g) => g.user_id === user.id)
        .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
        .map((g) => giftRow(store, g))
      return ok(paged(rows, paging(body)))
    },
  },

  getLotteryList: {
    auth: 'user',
    handle({ store, user }) {
      const { prizes, one_draw_score, daily_draws } = store.state.lottery
      // The remaining count is held at 0 in case the daily limit is lowered below the draws
      // already made: 3 allowed and 5 made shows 0, not -2.
      return ok({
        lottery_list: prizes.map((p) => prizeRow(store, p)),
        today_can_draw_count: Math.max(0, daily_draws - drawsToday(store, user.id)),
        one_draw_score,
      })
    },
  },

  // One draw: the server picks the prize; points, ledger, the day's count and the gift order
  // are written together.
  lotteryStore: {
    auth: 'user',
    handle({ store, user }) {
      const { one_draw_score, daily_draws } = store.state.lottery
      if (drawsToday(store, user.id) >= daily_draws) throw new ApiError('今日抽奖次数已用完')
      if (user.score < one_draw_score) throw new ApiError('积分不足')
      // Picked only after both checks, since picking can use up a fixed outcome that a refused
      // draw should not consume.
      const prize = pickPrize(store)
      // The cost is taken before any win is credited, giving two ledger lines: a score of 50 with
      // a cost of 20 and a prize of 30 goes to 30, then 60.
      changePoints(store, user, -one_draw_score, '积分转盘抽奖')
      if (prize.kind === 'score' && prize.score > 0) changePoints(store, user, prize.score, `转盘抽中：${prize.lottery_name}`)
      const now = store.seconds()
      // Written for each draw whatever the prize, because drawsToday counts these rows to enforce
      // the limit.
      store.state.lotteryDraws.push({ id: nextRowId(store, 'lotteryDraws'), user_id: user.id, prize_id: prize.id, day: dayOf(store.now()), createtime: now })
      // A gift prize starts with no address, as the draw asks for none; other kinds create no gift
      // order.
      if (prize.kind === 'gift') {
        store.state.giftOrders.push({
          id: nextRowId(store, 'giftOrders'),
          user_id: user.id,
          order_type: 2,
          goods_id: 0,
          lottery_id: prize.id,
          name: prize.lottery_name,
          image: prize.lottery_image,
          address_id: 0,
          address: '',
          status: 1,
          express_name: '',
          express_number: '',
          createtime: now,
        })
      }
      return ok(prizeRow(store, prize))
    },
  },
})
