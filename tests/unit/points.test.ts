/*
 * Checks the points centre in three parts: the texts built from task, user and gift records, the
 * monthly history list, and the exchange of points for a good. The text cases call plain
 * functions, while the other two groups run page logic against a fake server and look at the
 * state, requests and toasts that result. Several cases depend on when a reply arrives, so where
 * they flush matters as much as what they call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { filterBody, filterLabel, useIntegralRecord } from '@/pages/mine/integralCenter/integralRecord/integral-record'
import { defaultAddress, useGoodsDetail } from '@/pages/mine/integralCenter/points-goods'
import { giftTexts } from '@/pages/mine/integralCenter/mineGift/mine-gift'
import { headerName, headerScore, taskTitle } from '@/pages/mine/integralCenter/integral-center'
import { createFeedbackRecorder, setFeedbackBackend } from '@/runtime/feedback'
import { installFakeServer, type FakeServer } from './fake-server'

/**
 * A zero timeout runs after the promise callbacks already queued, which lets fake replies reach
 * the page.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('points centre texts', () => {
  it('names the task and the header with their placeholders', () => {
    // The counter is today_already_count over everyday_limit, so 0 and 1 read as 0/1.
    expect(taskTitle({ id: 1, task_name: '每日签到', task_image_format: '', today_already_count: 0, everyday_limit: 1, give_score_amount: 20 })).toBe('每日签到(0/1次) /次赠送20积分')
    expect([headerName({ nickname: '' }), headerScore({})]).toEqual(['未登录', '可用积分: 0'])
  })

  // The last row covers the gaps: an unknown status gives an empty label, and a null goods gives
  // an empty name instead of throwing.
  it.each([
    [{ order_type: 1, status: 1, goods: { goods_name: '水杯' } }, { name: '水杯', type: '积分兑换', status: '待发货', express: '' }],
    [{ order_type: 2, status: 2, express_name: '顺丰', express_number: 'SF1' }, { name: '', type: '转盘抽奖', status: '待收货', express: '顺丰:SF1' }],
    [{ order_type: 1, status: 9, goods: null }, { name: '', type: '积分兑换', status: '', express: '' }],
  ])('labels a gift %#', (g, want) => expect(giftTexts(g)).toMatchObject(want))
})

describe('the points history', () => {
  let server: FakeServer
  beforeEach(() => (server = installFakeServer()))
  afterEach(() => server.uninstall())

  it('sends an empty year for every month and the picked year and month after', () => {
    expect([filterBody(''), filterBody('2025-03'), filterLabel(''), filterLabel('2025-3')]).toEqual([{ year: '' }, { year: '2025', month: '03' }, '全部', '2025-3'])
  })

  it('takes the totals of every reply and drops the rows of a month no longer chosen', async () => {
    // Holds back the reply to the unfiltered load so that it lands after the reply for July.
    const old = server.hold('api/score/scoreList')
    server.on('api/score/scoreList', (b) =>
      b.month ? { code: 1, data: { add_score: 5, sub_score: 0, score_list: { data: [] } } } : { code: 1, data: { add_score: 90, sub_score: 10, score_list: { data: [{ memo: '签到', amount: '+20', createtime_format: '' }] } } },
    )
    const page = useIntegralRecord()
    page.load()
    page.pick('2025', '07')
    await flush()
    // The late reply carries 90, 10 and one row. None of it may replace the 5, 0 and empty list of
    // the chosen month.
    await old.release()
    await flush()
    expect([page.list.state.rows, page.state.add_score, page.state.sub_score]).toEqual([[], 5, 0])
    expect(server.bodies('api/score/scoreList').map((b) => [b.year, b.month, b.page])).toEqual([['', undefined, 1], ['2025', '07', 1]])
  })
})

describe('exchanging a good', () => {
  let server: FakeServer
  const feedback = createFeedbackRecorder()
  beforeEach(() => {
    server = installFakeServer()
    setFeedbackBackend(feedback.backend)
    feedback.calls.length = 0
  })
  afterEach(() => server.uninstall())

  it('uses the last default address in list order', () => {
    const a = (id: number, is_default: number | string) => ({ id, real_name: '', mobile: '', address: '', detail: '', is_default })
    // Ids 1 and 3 are both default, one as a number and one as the string '1'; the later one wins.
    expect(defaultAddress([a(1, 1), a(2, 0), a(3, '1')])?.id).toBe(3)
    expect(defaultAddress([a(1, 0)])).toBeNull()
  })

  // The outcome column is 0 for an exchange whose reply is awaited before the second confirm, 2
  // for a refused one, and 1 where no request is sent.
  it.each([
    ['no default address', [], 1, ['请先添加默认地址', '请先添加默认地址'], 0],
    ['two quick confirms', [{ id: 7, is_default: 1 }], 0, ['兑换成功', '请勿频繁操作'], 1],
    ['a refused exchange blocks the page', [{ id: 7, is_default: 1 }], 2, ['积分不足', '请勿频繁操作'], 1],
  ])('%s', async (_name, addresses, outcome, toasts, sent) => {
    server.on('api/score_goods/goodsDetail', () => ({ code: 1, data: { id: 3, goods_name: '积木', price: 500 } }))
    server.on('api/address/getAddressList', () => ({ code: 1, data: addresses }))
    server.on('api/score_order/submitOrder', () => (outcome === 2 ? { code: 0, msg: '积分不足' } : { code: 1, msg: '兑换成功' }))
    const page = useGoodsDetail()
    page.load({ goods_id: '3' })
    await flush()
    page.exchange()
    if (outcome === 0) await flush()
    page.exchange()
    await flush()
    // Sorted on both sides because the order differs: without the flush, the second confirm runs
    // before the first reply is in.
    expect(feedback.toasts().slice(0, 2).sort()).toEqual([...toasts].sort())
    // The page receives goods_id as the string '3' but must send the number.
    expect(server.bodies('api/score_order/submitOrder')).toEqual(Array(sent).fill({ address_id: 7, goods_id: 3 }))
  })
})
