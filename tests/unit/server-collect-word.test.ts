// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn, type Rec } from './standin.ts'

const { client: api, servers: s, tok } = useStandIn({ users: [1, 2, 4], fresh: true })

const P = 'api/set_word_activity/'
const op = async (user: number, name: string, body: Rec = {}) => (await api.op(P + name, body, tok[user])) as Rec
// 2026-03-10 10:00 in China; its midnight is 14 hours later
const MORNING = Date.UTC(2026, 2, 10, 2)
/**
 * 16:00 UTC is 00:00 on 11 March in China, the first moment of the new day. One second earlier
 * still counts as 10 March.
 */
const MIDNIGHT = Date.UTC(2026, 2, 10, 16)
const DAY = 86400_000
/**
 * Sets the server's time to an absolute value, so a test can cross a day boundary without waiting.
 */
const clock = (now: number) => api.dev('clock', { now })

/**
 * Returns the participation id. Joining again gives the same id, so later steps also use this to
 * look it up.
 */
const join = async (user: number, activity: number) => (await op(user, 'initiateSetWord', { activity_id: activity })).data as number
const info = async (user: number, id: number) => (await op(user, 'joinInfo', { start_id: id })).data as Rec
/**
 * Draws are addressed by activity, while joinInfo and getWordLog take the participation id from
 * join.
 */
const draw = (user: number, activity: number) => op(user, 'luckyWord', { activity_id: activity })

/** Draws day after day until the set is complete; the number of draws it took. */
async function completeSet(user: number, activity: number): Promise<number> {
  const id = await join(user, activity)
  let draws = 0
  // Draws are random, so the number of days varies; the cap of 60 turns an endless run into the
  // error below.
  for (let day = 0; day < 60; day++) {
    await clock(MORNING + day * DAY)
    // Draws until the server refuses, normally because the day's draws are used up, then moves on
    // to the next day. A set that is already complete is refused every day and would end in the
    // error.
    for (;;) {
      const r = await draw(user, activity)
      if (r.code !== 1) break
      draws++
      if (r.data.is_all === 1) {
        expect((await info(user, id)).is_all).toBe(1)
        return draws
      }
    }
  }
  throw new Error('the set never completed')
}

describe('collect-word draws', () => {
  it('joins once per user and activity', async () => {
    await clock(MORNING)
    const a = await join(1, 2)
    expect(await join(1, 2)).toBe(a)
    expect(await join(2, 2)).not.toBe(a)
    // another user's participation reads as missing
    expect(await op(2, 'getWordLog', { start_id: a })).toMatchObject({ code: 0, msg: '参与记录不存在' })
    // User 1 has joined activity 2 but not 3, and drawing does not join implicitly.
    expect((await op(1, 'luckyWord', { activity_id: 3 })).msg).toBe('请先参与活动')
  })

  it('allows the day’s draws plus today’s capped shares, and starts again at China midnight', async () => {
    await clock(MORNING)
    const id = await join(1, 2) // seven words, three draws a day, three shares at most
    // The steps are functions, not promises, because each must start after the one before it has
    // been counted. A number is the expected code, a string the expected message. Three daily
    // draws plus three counted shares allow six; the fourth share is accepted but adds nothing.
    const steps: [string, () => Promise<Rec>, number | string][] = [
      ['draw 1', () => draw(1, 2), 1],
      ['draw 2', () => draw(1, 2), 1],
      ['draw 3', () => draw(1, 2), 1],
      ['draw 4', () => draw(1, 2), '今日次数已用完，请明天再来吧！'],
      ...[1, 2, 3, 4].map((n): [string, () => Promise<Rec>, number] => [`share ${n}`, () => op(1, 'share', { activity_id: 2 }), 1]),
      ['draw with a share', () => draw(1, 2), 1],
      ['draw with a share', () => draw(1, 2), 1],
      ['draw with a share', () => draw(1, 2), 1],
      ['the fourth share added nothing', () => draw(1, 2), '今日次数已用完，请明天再来吧！'],
    ]
    for (const [label, step, want] of steps) {
      const r = await step()
      expect(typeof want === 'number' ? r.code : r.msg, label).toBe(want)
    }
    expect(await info(1, id)).toMatchObject({ day_num: 3, share_num: 3, use_daily: 6, is_all: 0 })
    await clock(MIDNIGHT - 1000)
    expect((await draw(1, 2)).msg).toBe('今日次数已用完，请明天再来吧！')
    await clock(MIDNIGHT)
    // The counters already read as zero before the first draw of the new day.
    expect(await info(1, id)).toMatchObject({ share_num: 0, use_daily: 0 })
    expect((await draw(1, 2)).code).toBe(1)
    const tiles = (await op(1, 'getWordLog', { start_id: id })).data as Rec[]
    expect(tiles.map((t) => t.name).join('')).toBe('快乐成长每一天')
    // Six draws on the first day plus one after midnight make 7. already counts repeats of a word
    // as well.
    expect(tiles.reduce((n, t) => n + t.already, 0)).toBe(7)
  })

  it('completes a set by drawing every word, then draws no more', async () => {
    const draws = await completeSet(1, 1)
    // At least one draw is needed for each word of the set, and repeats push the number higher.
    expect(draws).toBeGreaterThanOrEqual(3)
    const tiles = (await op(1, 'getWordLog', { start_id: await join(1, 1) })).data as Rec[]
    expect(tiles.every((t) => t.already > 0)).toBe(true)
    expect(tiles.reduce((n, t) => n + t.already, 0)).toBe(draws)
    expect((await draw(1, 1)).msg).toBe('您已集齐，请领取奖品')
  })
})

describe('claiming the prize', () => {
  // The defaults leave name, phone and address empty, which is enough for a prize that is not
  // mailed.
  const claim = (user: number, activity: number, body: Rec = {}) =>
    op(user, 'redeemPrize', { username: '', activity_id: activity, address_id: '', phone: '', ...body })
  // This list is nested one level deeper than the order lists: the rows are in data.data.data.
  const records = async (user: number) => ((await op(user, 'orderList', { page: 1, limit: 15, status: 0 })).data as Rec).data.data as Rec[]

  it('is refused before the set is complete', async () => {
    await clock(MORNING)
    await join(2, 1)
    await draw(2, 1)
    expect(await claim(2, 1)).toMatchObject({ code: 0, msg: '尚未集齐全部文字' })
  })

  it('a store pickup is claimed at once with a code the store redeems, and only once', async () => {
    await completeSet(1, 1)
    expect((await claim(1, 1)).code).toBe(1)
    expect((await claim(1, 1)).msg).toBe('奖品已领取，请勿重复领取')
    const [mine] = await records(1)
    // The claim sent an empty phone, yet the record holds one.
    expect(mine).toMatchObject({ goods: { name: '绘本礼盒', type: 1, exchange_way: 2 }, num: 1, check_num: 0, address: '', phone: '13800000001' })
    expect(mine.qrcode).toMatch(/^\d{12}$/)
    // staff of store 1 find it by its code and redeem it
    const found = await api.op('api/set_word_activity/checkOrderGood', { verification_qrcode: mine.qrcode }, tok[4])
    expect(found.code, found.msg).toBe(1)
    const done = await api.op('api/set_word_activity/checkOrder', { order_id: mine.id, num: 1 }, tok[4])
    expect(done.code, done.msg).toBe(1)
    // Reads the server's stored record directly. The prize had num 1, so a single redemption
    // brings it to status 2.
    expect(s.store.state.prizes.find((p) => p.id === mine.id)).toMatchObject({ status: 2, check_num: 1 })
  })

  it('a mailed prize needs one of the user’s own addresses', async () => {
    await completeSet(1, 2)
    const named = { username: '乐乐妈妈', phone: '13800000001' }
    // The three refused attempts do not use up the prize, so the corrected claim can still
    // succeed.
    expect((await claim(1, 2, named)).msg).toBe('请选择收货地址')
    // address 1 is user 2's
    expect((await claim(1, 2, { ...named, address_id: 1 })).msg).toBe('收货地址不存在')
    expect((await claim(1, 2, { ...named, address_id: 3, phone: '1380000' })).msg).toBe('手机号格式错误')
    expect((await claim(1, 2, { ...named, address_id: 3 })).code).toBe(1)
    const [mine] = await records(1)
    // A mailed prize has no code to show, unlike the pickup and the course.
    expect(mine).toMatchObject({ username: '乐乐妈妈', qrcode: '', goods: { exchange_way: 1 } })
    expect(mine.address).toContain('莫干山路 972 号')
  })

  it('an online course comes with its sessions and a code', async () => {
    await completeSet(2, 3)
    expect((await claim(2, 3)).code).toBe(1)
    const [mine] = await records(2)
    expect(mine).toMatchObject({ goods: { type: 2 }, num: 2 })
    expect(mine.qrcode).toMatch(/^\d{12}$/)
  })
})
