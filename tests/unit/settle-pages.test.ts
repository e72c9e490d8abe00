/*
 * Mounts three sales pages against a fake server and compares the figures and rows they draw. A
 * user is stored and the pages are mounted before each test; the test then sets the replies, or
 * removes the user, and only after that opens its page, because loading starts on opening. The
 * server's record of request bodies shows which list pages were asked for, and an empty record
 * shows that a page asked for nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import SettleCenter from '@/pages/mine/salesCenter/settleCenter/settleCenter.vue'
import Ranking from '@/pages/mine/salesCenter/settleCenter/ranking/ranking.vue'
import MineTeam from '@/pages/mine/salesCenter/settleCenter/mineTeam/mineTeam.vue'
import { back, push } from '@/runtime/navigator'
import { storage } from '@/runtime/storage'
import { flush, mountRuntime, openPage, reachBottom, view, type Harness } from './harness'
import { installFakeServer, ok, type FakeServer } from './fake-server'

const SETTLE = '/pages/mine/salesCenter/settleCenter/settleCenter'
const RANKING = '/pages/mine/salesCenter/settleCenter/ranking/ranking'
const TEAM = '/pages/mine/salesCenter/settleCenter/mineTeam/mineTeam'
const BONUS = 'api/bonus/moneyPageParams'
const RANK = 'api/bonus/ranking'

let rt: Harness
let server: FakeServer
beforeEach(() => {
  localStorage.clear()
  // The settlement and ranking pages load nothing without this record, which is what the tests
  // that remove it rely on.
  storage.set('userInfo', { id: 5, avatar_format: 'https://x/me.png' })
  server = installFakeServer()
  rt = mountRuntime({ [SETTLE]: SettleCenter, [RANKING]: Ranking, [TEAM]: MineTeam })
})
afterEach(() => {
  rt.unmount()
  server.uninstall()
})

/**
 * Gives the texts of all matching elements in page order, or an empty list, so one comparison
 * covers count, order and content.
 */
const texts = (route: string, sel: string) => view(route).findAll(`[data-test="${sel}"]`).map((n) => n.text())

describe('settlement centre', () => {
  // The figures come in mixed shapes on purpose: text, number, empty text and zero.
  const BONUS_INFO = {
    user_info: { avatar_format: 'https://x/a.png', nickname: '阿杰', total_in_money: '120.50' },
    already_withdraw_money: '',
    total_all_order_money: '980.00',
    total_all_order_count: 7,
    month_total_all_order_money: 0,
    month_total_all_order_count: 0,
  }

  it('shows the header and both cards; "结算（元）" repeats the money; empty and zero figures read 0.00', async () => {
    server.on(BONUS, () => ok(BONUS_INFO))
    await openPage(SETTLE)
    expect(view(SETTLE).find('[data-test="nickname"]').text()).toBe('阿杰')
    expect([texts(SETTLE, 'withdrawn'), texts(SETTLE, 'not-withdrawn')]).toEqual([['0.00'], ['120.50']])
    // Two cards of three figures: money, count, and the money again. The total card reads 980.00,
    // 7, 980.00; in the month card even the count of 0 reads 0.00.
    expect(texts(SETTLE, 'promo-figure')).toEqual(['980.00', '7', '980.00', '0.00', '0.00', '0.00'])
  })

  it.each([
    ['a reply without user_info', () => server.on(BONUS, () => ok({ ...BONUS_INFO, user_info: undefined })), ['980.00', '7', '980.00', '0.00', '0.00', '0.00']],
    ['a refused reply', () => server.on(BONUS, () => ({ code: 0, msg: '服务异常' })), Array(6).fill('0.00')],
    ['no stored user (nothing is asked)', () => storage.remove('userInfo'), Array(6).fill('0.00')],
  ])('%s: no header and no top card, the promotion cards still drawn', async (_, arrange, figures) => {
    server.on(BONUS, () => ok(BONUS_INFO))
    // Has to follow the default reply, because a later server.on for the same path replaces the
    // earlier one.
    arrange()
    await openPage(SETTLE)
    expect(view(SETTLE).find('[data-test="top-card"]').exists()).toBe(false)
    expect(view(SETTLE).find('[data-test="nickname"]').exists()).toBe(false)
    expect(texts(SETTLE, 'promo-figure')).toEqual(figures)
  })
})

describe('ranking', () => {
  // 23 entries make two full pages of ten and a short third. The second entry has no nickname and
  // the third no money, so those rows show the fallbacks 未填写 and 0.
  const entries = Array.from({ length: 23 }, (_, i) => ({ avatar_format: '', nickname: i === 1 ? '' : `达人${i + 1}`, total_in_money: i === 2 ? undefined : `${100 - i}.00` }))
  // Page 3 gets entries 21 to 23, and page 4 gets an empty list.
  beforeEach(() => server.on(RANK, (b) => ok({ data: entries.slice((b.page - 1) * 10, b.page * 10) })))

  it('numbers 23 entries across three pages in the order received, then asks page 4 again at every reach-bottom', async () => {
    const page = await openPage(RANKING)
    for (let i = 0; i < 4; i++) await reachBottom(page)
    // Opening asks for page 1 and the four reach-bottoms for 2, 3, 4 and 4. The short page 3 still
    // moves the number on; the empty page 4 does not, so it is asked for again.
    expect(server.bodies(RANK).map((b) => b.page)).toEqual([1, 2, 3, 4, 4])
    expect(texts(RANKING, 'rank-pos')).toEqual(entries.map((_, i) => String(i + 1)))
    const second = view(RANKING).findAll('[data-test="rank-row"]')[1]
    expect(second.text()).toContain('未填写')
    expect(texts(RANKING, 'rank-money').slice(0, 3)).toEqual(['100.00', '99.00', '0'])
  })

  it('a return empties the list and loads page 1 again', async () => {
    await openPage(RANKING)
    await push(TEAM)
    await flush()
    await back()
    await flush()
    expect(server.bodies(RANK).map((b) => b.page)).toEqual([1, 1])
    // Ten rows and not twenty: the old list was emptied, not added to.
    expect(texts(RANKING, 'rank-row')).toHaveLength(10)
  })

  it('without a stored user nothing loads and the empty state shows', async () => {
    storage.remove('userInfo')
    await openPage(RANKING)
    await reachBottom(view(RANKING))
    expect(server.bodies(RANK)).toEqual([])
    expect(view(RANKING).text()).toContain('排行榜空荡荡的')
  })
})

it('my team: ten alike placeholder rows, ten more at each reach-bottom', async () => {
  const page = await openPage(TEAM)
  expect(texts(TEAM, 'team-row')).toHaveLength(10)
  await reachBottom(page)
  await reachBottom(page)
  const rows = texts(TEAM, 'team-row')
  expect(rows).toHaveLength(30)
  // The Set holds a single text only if all thirty rows read the same.
  expect(new Set(rows)).toEqual(new Set(['用户名称推广金额：0.00元注册时间：2020-05-02推广订单：12312']))
  expect(server.calls).toEqual([])
})
