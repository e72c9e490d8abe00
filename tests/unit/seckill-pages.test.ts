import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Seckill from '@/pages/growup/activityCenter/seckill/seckill.vue'
import GoodsDetail from '@/pages/growup/activityCenter/goodsDetail/goodsDetail.vue'
import CampaignConfirm from '@/pages/growup/activityCenter/orderConfirm/orderConfirm.vue'
import { createFakeDevice, type FakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import { currentPage, push } from '@/runtime/navigator'
import { storage } from '@/runtime/storage'
import { flush, mountRuntime, openPage, tap, view, type Harness } from './harness'
import { installFakeServer, ok, type FakeServer } from './fake-server'
import { useStandIn } from './standin'

const LIST = '/pages/growup/activityCenter/seckill/seckill'
const GOODS = '/pages/growup/activityCenter/goodsDetail/goodsDetail'
const CONFIRM = '/pages/growup/activityCenter/orderConfirm/orderConfirm'
const OP = 'api/seckill_activity/getSeckillGoodsByType'
/**
 * By default an open timed row with 3 of 10 left, which makes its sold bar read 70%.
 */
const row = (id: number, over: object = {}) => ({ activity_shop_id: id, type: 1, classes_name: `秒杀${id}`, num: 3, total_num: 10, tag_desc_arr: ['小班'], classes_current_price: '9.90', seckill_time: 1, timestamp: 0, ...over })
/**
 * The rows sit one level deeper than in a plain list reply, inside an object that also carries the
 * paging figures.
 */
const nested = (rows: unknown[]) => ok({ data: { total: rows.length, per_page: 15, data: rows } })

describe('the seckill list', () => {
  let rt: Harness
  let server: FakeServer
  beforeEach(() => {
    // Interval and date are faked together because the count-down needs both: the interval to tick
    // and the date to work out the time left. Timeouts stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    server = installFakeServer()
    rt = mountRuntime({ [LIST]: Seckill })
  })
  afterEach(() => {
    rt.unmount()
    server.uninstall()
    vi.useRealTimers()
  })
  const rows = () => view().findAll('[data-test="row"]')

  it('a waiting row counts down to its opening, is refused until then, and opens once it ends', async () => {
    // Row 1 opens in 3 seconds. Row 2 is sold by quantity, so it has no wait, and with none left
    // its bar is full.
    server.on(OP, () => nested([row(1, { timestamp: 3 }), row(2, { type: 2, seckill_time: 0, num: 0 })]))
    await openPage(LIST)
    expect(rows()[0].find('[data-test="count-down"]').text()).toBe('00时00分03秒')
    // the count-down alone under the price
    expect(rows()[0].find('[data-test="under"]').text()).toBe('00时00分03秒')
    expect(rows()[0].find('[data-test="sold"]').text()).toBe('70%')
    expect(rows()[1].find('[data-test="under"]').text()).toBe('30天历史新低')
    expect(rows()[1].find('[data-test="sold"]').text()).toBe('100%')
    expect(rows()[0].find('[data-test="buy"]').classes()).toContain('campaign-row__action--wait')
    await tap(rows()[0])
    expect(rt.feedback.toasts()).toEqual(['未到时间，无法抢购！'])
    expect(currentPage()?.route).toBe(LIST)
    // Moves date and interval on together up to the opening. Nothing is loaded again, so the
    // change in the row comes from its own count-down.
    await vi.advanceTimersByTimeAsync(3000)
    await flush()
    expect(rows()[0].find('[data-test="under"]').text()).toBe('30天历史新低')
    expect(rows()[0].find('[data-test="buy"]').classes()).not.toContain('campaign-row__action--wait')
    await tap(rows()[0])
    expect(currentPage()?.route).toBe(GOODS)
    // The goods page is opened with the row's activity_shop_id and type, both turned into text.
    expect(currentPage()?.query).toEqual({ active_id: '1', active_type: '1' })
  })

  it('a slot change drops the late reply of the old slot, and row i counts down for the new row i', async () => {
    // Slot 2 has one row and the other slots two, so the number of rows shows whose reply was
    // drawn.
    server.on(OP, (b) => nested(b.seckill_time === 2 ? [row(5, { seckill_time: 2, timestamp: 7200 })] : [row(1, { timestamp: 60 }), row(2, { timestamp: 90 })]))
    // Set before the page opens, so the reply held is the one for the first slot.
    const late = server.hold(OP)
    await openPage(LIST)
    await tap('slot-2')
    await late.release()
    await flush()
    expect(rows().map((r) => r.text())).toHaveLength(1)
    expect(rows()[0].text()).toContain('秒杀5')
    // 7200 s of the new row. A count-down left over from the old first row would read about one
    // minute.
    expect(rows()[0].find('[data-test="count-down"]').text()).toBe('02时00分00秒')
    expect(server.bodies(OP).map((b) => b.seckill_time)).toEqual([0, 2])
  })

  it('the other list hides the slots and clears the keyword; a search keeps the slot; an empty search sends nothing', async () => {
    server.on(OP, () => nested([]))
    await openPage(LIST)
    expect(view().find('[data-test="empty"]').text()).toBe('暂无数据')
    await tap('slot-1')
    await tap('search')
    // One call for opening and one for the slot. The search with an empty box added none.
    expect(server.calls).toHaveLength(2)
    await view().find('[data-test="keyword"] input').setValue('水彩')
    await tap('search')
    expect(server.bodies(OP).at(-1)).toMatchObject({ classes_name: '水彩', seckill_time: 1, type: 1, page: 1 })
    await tap('.van-tabbar-item', 1)
    // The keyword was in use just before, so its absence here shows that changing the list cleared
    // it and put the slot back to 0.
    expect(server.bodies(OP).at(-1)).toMatchObject({ classes_name: '', seckill_time: 0, type: 2, page: 1 })
    expect(view().find('[data-test="slot-0"]').exists()).toBe(false)
    expect((view().find('[data-test="keyword"] input').element as HTMLInputElement).value).toBe('')
  })

  it('tapping the chosen bottom tab again runs its reset: keyword cleared, slot 全部, the first page again', async () => {
    server.on(OP, () => nested([row(1)]))
    await openPage(LIST)
    await tap('slot-2')
    await view().find('[data-test="keyword"] input').setValue('水彩')
    await tap('search')
    expect(server.bodies(OP).at(-1)).toMatchObject({ classes_name: '水彩', seckill_time: 2, type: 1, page: 1 })
    await tap('.van-tabbar-item', 0)
    // Opening, slot, search and the tap on the tab: the reset sends one request, not one for each
    // thing it clears.
    expect(server.bodies(OP)).toHaveLength(4)
    expect(server.bodies(OP).at(-1)).toEqual({ page: 1, limit: 15, type: 1, classes_name: '', seckill_time: 0 })
    expect((view().find('[data-test="keyword"] input').element as HTMLInputElement).value).toBe('')
    expect(view().find('[data-test="slot-0"]').classes()).toContain('seckill__slot--on')
    expect(rows()).toHaveLength(1)
  })
})

describe('buying a seckill against the stand-in', () => {
  const standIn = useStandIn({ users: [1], fresh: true })
  let rt: Harness
  let fake: FakeDevice
  // a day in the campaigns, 10:00 China time: goods 1 (08:00 slot) is open until 17:00
  const TEN = Date.UTC(2026, 4, 10, 2)

  // The server's clock is set before a page can ask for goods, because what is on sale depends on
  // it. The stored mobile number is what the order form later fills in as the phone.
  beforeEach(async () => {
    localStorage.clear()
    await standIn.client.dev('clock', { now: TEN })
    storage.set('token', standIn.tok[1])
    storage.set('userInfo', { id: 1, mobile: '13800000001', is_school: 0 })
    storage.set('location', { citys: '杭州市', allAddress: '浙江省/杭州市/西湖区' })
    fake = createFakeDevice()
    setDevice(fake.bridges)
    rt = mountRuntime({ [GOODS]: GoodsDetail, [CONFIRM]: CampaignConfirm })
  })
  afterEach(() => {
    rt.unmount()
    resetDevice()
    // The last test fakes the clock, and these timers would otherwise stay faked for whatever runs
    // next.
    vi.useRealTimers()
  })
  // Asks the server directly, so the figure does not depend on what a page has loaded or redrawn.
  const stock = async () => ((await standIn.client.op('api/activity/getActivityGoodsDetail', { id: 1, type: 1 })).data as { num: number }).num
  // Names its route because the order form may lie on top of the goods page.
  const goods = () => view(GOODS)
  const modals = () => rt.feedback.calls.filter((c) => c.kind === 'modal').map((c) => c.options as { title?: string; content?: string })

  // Goes from the goods page to the order form and leaves the form on top with the phone filled
  // in; pay type and name are still up to the test. It expects the server's clock at 10:00, since
  // 17:00 less 10:00 gives the 07时00分00秒 it checks.
  async function openConfirm() {
    await push(GOODS, { active_id: 1, active_type: 1 })
    await vi.waitFor(() => expect(goods().find('[data-test="goods-name"]').text()).toBe('创意水彩启蒙班 限时秒杀'))
    expect(goods().find('[data-test="price"]').text()).toBe('￥99.00/期')
    expect(goods().find('[data-test="ends"]').text()).toBe('07时00分00秒')
    await tap('buy')
    expect(currentPage()?.route).toBe(CONFIRM)
    // The active_id the goods page was opened with travels on under the name classes_id.
    expect(currentPage()?.query).toEqual({ classes_id: '1', type: '1' })
    await vi.waitFor(() => expect(view().find('[data-test="total"]').text()).toBe('￥99.00'))
    expect((view().find('[data-test="phone"]').element as HTMLInputElement).value).toBe('13800000001')
  }

  it('a cancelled payment cancels the order, frees its unit, and the next tap is a new order', async () => {
    const before = await stock()
    await openConfirm()
    await tap('pay-type')
    await tap('pay-0')
    await view().find('[data-test="username"]').setValue('乐乐妈妈')
    fake.script.payment = 'cancel'
    await tap('submit')
    await vi.waitFor(() => expect(modals().at(-1)).toMatchObject({ title: '支付失败', content: '订单支付失败' }))
    // Waits instead of checking once, as the unit may come back some time after the failure
    // dialog.
    await vi.waitFor(async () => expect(await stock()).toBe(before))
    const orders = async () => ((await standIn.client.op('api/seckill_activity_order/getOrderList', { page: 1, limit: 15, status: 0 }, standIn.tok[1])).data as { data: { id: number; status: number }[] }).data
    // The newest order comes first, which the id check further down relies on too.
    const first = (await orders())[0]
    expect(first.status).toBe(7)
    fake.script.payment = 'success'
    // The same form is sent again without being filled in anew, so a failed payment must leave its
    // fields as they were.
    await tap('submit')
    await vi.waitFor(() => expect(currentPage()?.route).toBe(GOODS))
    // The next id up means that the second tap made one new order and did not take up the
    // cancelled one.
    expect((await orders())[0].id).toBe(first.id + 1)
    expect(await stock()).toBe(before - 1)
  })

  it('a refusal leaves 立即付款 usable, and a double tap sends one order', async () => {
    await openConfirm()
    await tap('pay-type')
    await tap('pay-1')
    await view().find('[data-test="username"]').setValue('乐乐妈妈')
    // the window closes while the form is open
    await standIn.client.dev('clock', { now: TEN + 7 * 3600_000 })
    // The server now stands at 17:00, the end of the sale, while the form was opened at 10:00. The
    // refusal therefore comes from the server and not from the page.
    await tap('submit')
    await vi.waitFor(() => expect(rt.feedback.toasts()).toContain('活动未开始'))
    await standIn.client.dev('clock', { now: TEN })
    fake.script.payment = 'cancel'
    const submit = view().find('[data-test="submit"]')
    await submit.trigger('click')
    // Sent without a flush in between, so the second click arrives while the first may still be
    // under way.
    await submit.trigger('click')
    await vi.waitFor(() => expect(modals().at(-1)?.title).toBe('支付失败'))
    // Counts the whole test: the refused attempt never reached payment, and the two clicks reached
    // it once.
    expect(fake.calls.filter((c) => c.bridge === 'payment')).toHaveLength(1)
  })

  it('goods not yet open, reached from the activity centre, count down and are not ended', async () => {
    // 16:43: goods 3 opens at 17:00, as the list says, and sells until midnight
    await standIn.client.dev('clock', { now: TEN + (6 * 60 + 43) * 60_000 })
    await push(GOODS, { active_id: 3, active_type: 1, goods_id: 3 })
    await vi.waitFor(() => expect(goods().find('[data-test="goods-name"]').text()).toBe('自然拼读小班课 秒杀'))
    // 16:43 to midnight is 7 hours 17 minutes. The page counts to the end of the sale, not the 17
    // minutes to its opening.
    expect(goods().find('[data-test="ends"]').text()).toBe('07时17分00秒')
    expect(goods().find('[data-test="buy"]').classes()).not.toContain('goods__buy--off')
    await tap('buy')
    expect(currentPage()?.route).toBe(CONFIRM)
  })

  it('after the count-down to the end, the buy button is greyed and says 秒杀已结束', async () => {
    // Two seconds before the 17:00 end, by the server's clock.
    await standIn.client.dev('clock', { now: TEN + 7 * 3600_000 - 2000 })
    // Faked before the page is pushed, so that the interval it starts is one the test can move on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    await push(GOODS, { active_id: 1, active_type: 1 })
    await vi.waitFor(() => expect(goods().find('[data-test="ends"]').text()).toBe('00时00分02秒'))
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(goods().find('[data-test="ends"]').text()).toBe('已结束')
    expect(goods().find('[data-test="buy"]').classes()).toContain('goods__buy--off')
    // The greyed button still takes the tap: it answers with a message and opens no form.
    await tap('buy')
    expect(rt.feedback.toasts()).toContain('秒杀已结束')
    expect(currentPage()?.route).toBe(GOODS)
  })
})
