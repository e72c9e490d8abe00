/*
 * Checks the pure helpers behind the word-collecting, sign-up, activity and news pages with plain
 * values, without mounting a page or a server. Much of the input is deliberately loose, with
 * numbers as strings, missing fields or wrong shapes, since the helpers must give a usable result
 * for it.
 */
import { describe, expect, it } from 'vitest'
import { prizeDelivery, receiverProblem, remainingDraws, tilesOf, wordRows } from '@/pages/growup/activityCenter/collectWord/collect-word'
import { formComplete, safeMusic } from '@/pages/growup/activityCenter/collect/sign-up'
import { dateRange } from '@/pages/growup/activityCenter/activityDetail/activity-detail'
import { newsQuery } from '@/pages/growup/consultCenter/news-centre'

describe('collect words', () => {
  it('cuts the set into rows of five', () => {
    // Twelve letters make two full rows and a last row of 2; an empty set makes no row at all.
    expect(wordRows([...'abcdefghijkl']).map((r) => r.length)).toEqual([5, 5, 2])
    expect(wordRows([])).toEqual([])
  })

  // Draws left are day_num plus share_num minus use_daily: 3 + 1 - 2 = 2. Missing or non-numeric
  // parts count as 0, so 2 with 'x' used stays 2.
  it.each([
    [{ day_num: 3, share_num: 1, use_daily: 2 }, 2],
    [{ day_num: '3', share_num: '0', use_daily: '3' }, 0],
    [{ day_num: 2, use_daily: 'x' }, 2],
    [{}, 0],
  ])('draws left of %o: %i', (a, left) => expect(remainingDraws(a)).toBe(left))

  it('reads tiles defensively', () => {
    // Entries that are not records are dropped, and a missing count becomes 0.
    expect(tilesOf([{ name: '福', already: '2' }, null, 'x', { name: '气' }])).toEqual([{ name: '福', already: 2 }, { name: '气', already: 0 }])
    expect(tilesOf({ data: [] })).toEqual([])
  })

  // The way of exchange matters only for type 1, where 1 is mailed and 2 or 3 go to the store.
  it.each([
    [1, 1, 'mailed'],
    [1, 2, 'store'],
    ['1', '3', 'store'],
    [2, 1, 'online'],
    [5, 1, 'online'],
  ])('a prize of type %s and way %s is %s', (type, exchange_way, mode) => expect(prizeDelivery({ type, exchange_way })).toBe(mode))

  // A name of spaces counts as missing, and null means there is no problem.
  it.each([
    [{ name: ' ', phone: '13800000001', addressValue: 3 }, '请填写姓名'],
    [{ name: '乐乐', phone: '', addressValue: 3 }, '请填写手机号'],
    [{ name: '乐乐', phone: '1380000', addressValue: 3 }, '手机号格式错误'],
    [{ name: '乐乐', phone: '13800000001', addressValue: '' }, '请选择收货地址'],
    [{ name: '乐乐', phone: '13800000001', addressValue: 3 }, null],
  ])('the receiver %o: %s', (r, problem) => expect(receiverProblem(r)).toBe(problem))
})

describe('the sign-up form', () => {
  // Only the fifth field may stay empty; a lone space does not fill a field.
  it.each([
    [['a', 'b', 'c', 'd', ''], true],
    [['a', 'b', 'c', '', 'e'], false],
    [['a', ' ', 'c', 'd', 'e'], false],
  ])('%o complete: %s', (fields, complete) => expect(formComplete(fields)).toBe(complete))

  // A source on the page's own origin plays; a relative path is refused too, not resolved.
  it.each([
    ['http://app.test/media/music-1.m4a', 'http://app.test/media/music-1.m4a'],
    ['https://evil.test/a.mp3', ''],
    ['javascript:alert(1)', ''],
    ['media/music-1.m4a', ''],
    [42, ''],
  ])('plays %s as %j', (src, want) => expect(safeMusic(src, 'http://app.test/')).toBe(want))
})

describe('dates and queries', () => {
  it('writes an activity range month/day in China time', () => {
    const start = Date.UTC(2026, 3, 30, 16) / 1000 // 1 May 00:00 in China
    // 15:00 UTC is 23:00 in China, still 31 May. Months count from 0 in Date.UTC, and the division
    // turns milliseconds into seconds.
    const end = Date.UTC(2026, 4, 31, 15) / 1000
    expect(dateRange({ start_time: start, end_time: end })).toBe('截止时间：05/01至05/31')
    expect(dateRange({})).toBe('截止时间：至')
  })

  // The category goes out only on tab 1 and only if the index exists: index 1 picks id 22, index 5
  // gives null.
  it.each([
    [0, 1, '', null],
    [1, 1, 'x', 22],
    [2, 1, '', null],
    [1, 5, '', null],
  ])('tab %i, category %i, keyword %j sends category %s', (current, hotIndex, keyword, category) => {
    expect(newsQuery({ current, hotIndex, keyword, categories: [{ id: 21 }, { id: 22 }] })).toEqual({ category_id: category, keywords: keyword })
  })
})
