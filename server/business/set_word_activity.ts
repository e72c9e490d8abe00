/*
 * Runs the collect-word game from listing an activity to claiming its prize. Joining creates a
 * record holding the word counts, the day's counters and the id of the claimed prize; the later
 * user operations load that record through ownJoin or joinOfActivity, which bring its day counters
 * up to date before anything reads them. Drawing and sharing change the counters in place, and a
 * claim needs a full set. The claim adds a prize record to store.state.prizes, which the prize
 * record operations read.
 */
import type { Store } from '../store/store.ts'
import { formatTime } from '../store/store.ts'
import { rng } from '../store/prng.ts'
import type { PrizeRecord, User } from '../store/types.ts'
import type { WordActivity, WordJoin } from '../store/types-growup.ts'
import { addressText, ownAddress } from './address.ts'
import { redemptionCode } from './codes.ts'
import { ApiError, defineOps, intField, MOBILE, ok, textField, type Body } from './registry.ts'
import { paged, paging, richText } from './school.ts'
import { isMailed, redeemedInStore } from './set_word_activity_order.ts'

// Collect-word activities: a user joins once per activity, draws words within the day's
// allowance plus what today's shares added (both counted again from the server's midnight in
// China time), and claims the prize once the whole set is drawn, once.

/** The China-time calendar day of a moment, "2025-03-01". */
export const chinaDay = (ms: number) => formatTime(ms).slice(0, 10)

const MAX_NAME = 20

/**
 * Finds ended and unstarted activities too, so an operation that depends on the dates must also
 * call checkRunning.
 */
function activityOf(store: Store, id: number): WordActivity {
  const a = store.state.wordActivities.find((x) => x.id === id)
  if (!a) throw new ApiError('活动不存在')
  return a
}

/**
 * The start second is inside the window and the end second is outside: with 100 to 200, calls at
 * 100 and 199 pass and 200 is refused. Only joining and drawing call it, so a full set can still
 * be claimed after the end.
 */
function checkRunning(store: Store, a: WordActivity): void {
  const now = store.seconds()
  if (now < a.start_time) throw new ApiError('活动未开始')
  if (now >= a.end_time) throw new ApiError('活动已结束')
}

/** The day's counts start again once the day has changed. */
function today(store: Store, j: WordJoin): WordJoin {
  // The reset is lazy: it happens on the first access of a new day and changes the stored record
  // itself. The word counts are left alone, so a set can be collected over several days.
  const day = chinaDay(store.now())
  if (j.day !== day) {
    // The new day must be stored with the zeroed counters; otherwise every later call that day
    // would reset them again and the allowance would never run out.
    j.day = day
    j.use_daily = 0
    j.share_num = 0
  }
  return j
}

/**
 * Duplicates don't help: counts of 3, 0, 1 are still incomplete. An empty list passes, as every()
 * is true on it.
 */
const complete = (j: WordJoin) => j.counts.every((n) => n > 0)

/** The caller's participation by its id; another user's reads as missing. */
function ownJoin(store: Store, user: User, body: Body, key: string): WordJoin {
  const id = intField(body, key, { min: 1 })
  const j = store.state.wordJoins.find((x) => x.id === id && x.user_id === user.id)
  if (!j) throw new ApiError('参与记录不存在')
  return today(store, j)
}

/**
 * Expects at most one record per user and activity, which joinCollectWord keeps by returning the
 * existing one.
 */
function joinOfActivity(store: Store, user: User, activityId: number): WordJoin {
  const j = store.state.wordJoins.find((x) => x.user_id === user.id && x.activity_id === activityId)
  if (!j) throw new ApiError('请先参与活动')
  return today(store, j)
}

/**
 * With 3 draws a day, 2 shares and 4 draws used, 1 is left. The result is right only for a record
 * that has been through today(); otherwise it still reflects an earlier day.
 */
export const remaining = (a: WordActivity, j: WordJoin) => a.day_num + j.share_num - j.use_daily

/**
 * Stored times are in seconds and formatTime takes milliseconds, hence the factor of 1000. An
 * activity whose school isn't found still opens, with an empty school object.
 */
function detail(store: Store, a: WordActivity) {
  const s = store.state.schools.find((x) => x.id === a.school_id)
  return {
    id: a.id,
    activity_shop_id: a.id,
    name: a.name,
    cover_image_format: store.url(a.cover_image),
    createtime_text: formatTime(a.createtime * 1000),
    start_time: formatTime(a.start_time * 1000),
    end_time: formatTime(a.end_time * 1000),
    views: a.views,
    day_num: a.day_num,
    goods: { name: a.prize.name, cover_image_format: store.url(a.prize.cover_image), type: a.prize.type, exchange_way: a.prize.exchange_way },
    school: s
      ? { id: s.id, school_name: s.school_name, time: s.business_hours, address_detail: s.address_detail, lat: s.lat, lng: s.lng, school_desc: s.school_desc }
      : {},
    notice_format: richText(store, a.notice),
  }
}

export const ops = defineOps({
  getCollectWordList: {
    auth: 'optional',
    handle({ store, body }) {
      const now = store.seconds()
      // Activities that haven't started stay in the list; one drops out at its end second, the
      // same boundary checkRunning uses.
      const rows = store.state.wordActivities
        .filter((a) => a.end_time > now)
        .map((a) => ({ activity_shop_id: a.id, name: a.name, cover_image_format: store.url(a.cover_image), tag_desc_arr: a.tags, views: a.views }))
      // one level deeper than most lists
      return ok({ data: paged(rows, paging(body)) })
    },
  },

  getCollectWordDetailById: {
    auth: 'optional',
    handle: ({ store, body }) => ok({ data: detail(store, activityOf(store, intField(body, 'id', { min: 1 }))) }),
  },

  addWordViewOne: {
    auth: 'optional',
    handle({ store, body }) {
      activityOf(store, intField(body, 'activity_id', { min: 1 })).views++
      return ok(null)
    },
  },

  // every tap of 参与集字 lands here: the same user and activity always get the same record
  joinCollectWord: {
    auth: 'user',
    handle({ store, user, body }) {
      const a = activityOf(store, intField(body, 'activity_id', { min: 1 }))
      // Looked up before the date check, so a user who has joined can still get the record id
      // after the activity ends.
      const had = store.state.wordJoins.find((x) => x.user_id === user.id && x.activity_id === a.id)
      if (had) return ok(had.id)
      checkRunning(store, a)
      // counts holds one zero per word, in the order of a.words; draws and getCollectWords match
      // the two by index.
      const j: WordJoin = {
        id: store.nextId('wordJoins'),
        user_id: user.id,
        activity_id: a.id,
        counts: a.words.map(() => 0),
        day: chinaDay(store.now()),
        use_daily: 0,
        share_num: 0,
        prize_id: 0,
        createtime: store.seconds(),
      }
      store.state.wordJoins.push(j)
      return ok(j.id)
    },
  },

  getCollectWords: {
    auth: 'user',
    handle({ store, user, body }) {
      const j = ownJoin(store, user, body, 'start_id')
      const a = activityOf(store, j.activity_id)
      return ok(a.words.map((name, i) => ({ name, already: j.counts[i] ?? 0 })))
    },
  },

  getWordJoinInfo: {
    auth: 'user',
    handle({ store, user, body }) {
      const j = ownJoin(store, user, body, 'start_id')
      const a = activityOf(store, j.activity_id)
      return ok({ day_num: a.day_num, share_num: j.share_num, use_daily: j.use_daily, is_all: complete(j) ? 1 : 0, is_prize: j.prize_id ? 1 : 0 })
    },
  },

  getWord: {
    auth: 'user',
    handle({ store, user, body }) {
      const a = activityOf(store, intField(body, 'activity_id', { min: 1 }))
      const j = joinOfActivity(store, user, a.id)
      checkRunning(store, a)
      // Tested before the allowance, so a user with a full set and no draws left is told to claim,
      // not to return tomorrow.
      if (complete(j)) throw new ApiError('您已集齐，请领取奖品')
      if (remaining(a, j) <= 0) throw new ApiError('今日次数已用完，请明天再来吧！')
      // the draw follows from the record and how often it has drawn, so a replay draws alike
      const drawn = j.counts.reduce((s, n) => s + n, 0)
      // The index covers all words, including those already drawn, so repeats happen. With 5
      // words, a value of 0.5 gives 2.5, floored to index 2. The total in drawn grows by one per
      // draw, which changes the seed each time.
      const at = Math.floor(rng(j.id * 7919 + drawn * 104729 + a.id).next() * a.words.length)
      j.counts[at]++
      j.use_daily++
      return ok({ word: a.words[at], is_all: complete(j) ? 1 : 0 })
    },
  },

  shareCollectWord: {
    auth: 'user',
    handle({ store, user, body }) {
      const a = activityOf(store, intField(body, 'activity_id', { min: 1 }))
      const j = joinOfActivity(store, user, a.id)
      // At the cap the call still succeeds, but with another message and no extra draw.
      if (j.share_num >= a.share_cap) return ok(null, '今日助力次数已达上限')
      j.share_num++
      return ok(null, '分享成功')
    },
  },

  collectWordGotPrize: {
    auth: 'user',
    handle({ store, user, body }) {
      const a = activityOf(store, intField(body, 'activity_id', { min: 1 }))
      const j = joinOfActivity(store, user, a.id)
      // A nonzero prize_id marks the prize as claimed.
      if (j.prize_id) throw new ApiError('奖品已领取，请勿重复领取')
      if (!complete(j)) throw new ApiError('尚未集齐全部文字')
      const mailed = isMailed(a.prize)
      const username = textField(body, 'username', { optional: true, max: MAX_NAME, label: '姓名' })
      const phone = textField(body, 'phone', { optional: true, max: 20, label: '手机号' })
      if (phone && !MOBILE.test(phone)) throw new ApiError('手机号格式错误')
      let address = ''
      // Only a mailed prize requires name, phone and address; otherwise the address stays empty
      // and a missing phone falls back to the account's mobile.
      if (mailed) {
        if (!username) throw new ApiError('请填写姓名')
        if (!phone) throw new ApiError('请填写手机号')
        const id = intField(body, 'address_id', { optional: true })
        if (!id) throw new ApiError('请选择收货地址')
        address = addressText(ownAddress(store, user, id))
      }
      const now = store.seconds()
      // The prize's fields are copied, so later edits to the activity leave claimed records
      // unchanged.
      const p: PrizeRecord = {
        id: store.nextId('prizes'),
        user_id: user.id,
        activity_id: a.id,
        school_id: a.school_id,
        goods: { name: a.prize.name, cover_image: a.prize.cover_image, type: a.prize.type, exchange_way: a.prize.exchange_way },
        num: a.prize.num,
        check_num: 0,
        status: 1,
        username,
        phone: phone || user.mobile,
        address,
        express: '',
        express_num: '',
        qrcode: redeemedInStore(a.prize) ? redemptionCode(store) : '',
        createtime: now,
        success_time: 0,
        check_log: [],
      }
      store.state.prizes.push(p)
      // Set in the same synchronous run as the check above, so two claims can't both pass.
      j.prize_id = p.id
      return ok(null, '领取成功')
    },
  },
})
