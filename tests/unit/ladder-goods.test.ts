import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import LadderList from '@/pages/growup/activityCenter/ladderGroup/ladderGroup.vue'
import LadderGoods from '@/pages/growup/activityCenter/ladderGroup/goodsDetail/goodsDetail.vue'
import GroupConfirm from '@/pages/growup/activityCenter/orderConfirm/groupOrderConfirm.vue'
import { createFakeDevice, type FakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import type { PaymentRequest } from '@/runtime/device/types'
import { currentPage, push } from '@/runtime/navigator'
import { storage } from '@/runtime/storage'
import { mountRuntime, openPage, tap, view, type Harness } from './harness'
import { useStandIn } from './standin'
import { installFakeServer, ok, type FakeServer } from './fake-server'
import { defineComponent, h } from 'vue'

const LIST = '/pages/growup/activityCenter/ladderGroup/ladderGroup'
const GOODS = '/pages/growup/activityCenter/ladderGroup/goodsDetail/goodsDetail'
const CONFIRM = '/pages/growup/activityCenter/orderConfirm/groupOrderConfirm'
const DETAIL = '/pages/mine/order/orderDetail/ladderGroupOrderDetail'
/**
 * Fills the checkout route in the second group, where arriving there is the thing checked and its
 * content is not.
 */
const Blank = defineComponent({ render: () => h('div') })

// Ladder goods 1 (store 1): alone 999.00, tiers 3 people 799.00, 2 people 899.00, 5 people
// 699.00; seeded group 1 of goods 1 waits with 2 of 3 (users 1 and 2).
describe('ladder-group pages on the stand-in', () => {
  const standIn = useStandIn({ users: [1, 5], fresh: true })
  let rt: Harness
  let fake: FakeDevice
  // Months count from zero, so this is 10 May 2026, 02:00 UTC, which is 10:00 in China.
  const TEN = Date.UTC(2026, 4, 10, 2)

  beforeEach(async () => {
    localStorage.clear()
    await standIn.client.dev('clock', { now: TEN })
    // User 5 is signed in. The waiting group holds users 1 and 2, so this user can still join it
    // as the third member.
    storage.set('token', standIn.tok[5])
    storage.set('userInfo', { id: 5, mobile: '13800000005', is_school: 0 })
    storage.set('location', { citys: '杭州市', allAddress: '浙江省/杭州市/西湖区' })
    fake = createFakeDevice()
    setDevice(fake.bridges)
    rt = mountRuntime({ [LIST]: LadderList, [GOODS]: LadderGoods, [CONFIRM]: GroupConfirm })
  })
  afterEach(() => {
    rt.unmount()
    resetDevice()
  })
  const goods = () => view(GOODS)
  const modals = () => rt.feedback.calls.filter((c) => c.kind === 'modal').map((c) => c.options as { title?: string })

  it('the list searches by a changed keyword and opens the goods', async () => {
    await openPage(LIST)
    await vi.waitFor(() => expect(view().findAll('[data-test="row"]')).toHaveLength(2))
    await view().find('[data-test="keyword"] input').setValue('国画')
    await tap('search')
    await vi.waitFor(() => expect(view().findAll('[data-test="row"]')).toHaveLength(1))
    // The lowest tier price is shown, 699.00 for five people, not the price of the first tier.
    expect(view().find('[data-test="min-price"]').text()).toBe('拼团价：￥699.00')
    await tap('row')
    expect([currentPage()?.route, currentPage()?.query]).toEqual([GOODS, { active_id: '1' }])
  })

  // The invited view needs both a group and a sharer, and the sharer must be someone else: shareId
  // 5 is the signed-in user's own link and gives the ordinary view.
  it.each([
    // query, invited view
    [{ active_id: '1', start_log_id: '1', shareId: '1' }, true],
    [{ active_id: '1', start_log_id: '1', shareId: '5' }, false],
    [{ active_id: '1', shareId: '1' }, false],
    [{ active_id: '1', start_log_id: '1' }, false],
  ])('opened with %j the invited view is %s', async (query, invited) => {
    await push(GOODS, query)
    await vi.waitFor(() => expect(goods().find('[data-test="goods-name"]').text()).toBe('国画花鸟小班 阶梯拼团'))
    expect(goods().find('[data-test="join-invited"]').exists()).toBe(invited)
    expect(goods().find('[data-test="also-open"]').exists()).toBe(invited)
    expect(goods().find('[data-test="rules"]').exists()).toBe(invited)
    // The ordinary view lists the open groups instead, here the one seeded group.
    if (!invited) await vi.waitFor(() => expect(goods().findAll('[data-test="group"]')).toHaveLength(1))
  })

  // What goes along depends on the buy type: buying alone carries neither a tier nor a group,
  // opening a group carries the tier's `price_id`, and joining carries the group's `start_log_id`.
  // The invited button must lead to the same checkout as joining from the list.
  it.each([
    // the control tapped, the checkout query it opens
    ['alone', { buy_type: '1', total_price: '999.00' }],
    ['open-tier', { buy_type: '2', total_price: '799.00', price_id: '1' }],
    ['join-group', { buy_type: '3', total_price: '799.00', start_log_id: '1' }],
    ['join-invited', { buy_type: '3', total_price: '799.00', start_log_id: '1' }],
  ])('%s opens the checkout by its buy type', async (control, query) => {
    // The group id is given in all four cases; shareId '0' keeps the page out of the invited view,
    // so the ordinary controls are there to tap.
    await push(GOODS, { active_id: '1', start_log_id: '1', shareId: control === 'join-invited' ? '1' : '0' })
    // every section in: the goods, the tiers, the open groups or the invited group
    await vi.waitFor(() => expect(goods().find('[data-test="alone"]').text()).toContain('999.00'))
    await vi.waitFor(() => expect(goods().find(`[data-test="${control}"]`).exists()).toBe(true))
    // The group has 2 of its 3 members, which leaves 1. Waiting for this text makes sure the
    // invited group has loaded before the tap.
    if (control === 'join-invited') await vi.waitFor(() => expect(goods().find('[data-test="join-invited"]').text()).toContain('还剩1人成团'))
    await tap(control)
    expect(currentPage()?.route).toBe(CONFIRM)
    expect(currentPage()?.query).toEqual({ classes_id: '1', ...query })
  })

  it('a tier picked in the popup closes it and opens the checkout', async () => {
    await push(GOODS, { active_id: '1' })
    await vi.waitFor(() => expect(goods().findAll('[data-test="tier"]')).toHaveLength(3))
    await tap('open')
    // The popup is searched for in the whole document, not in the page's own wrapper.
    const picks = document.querySelectorAll<HTMLElement>('[data-test="popup-tier"]')
    // The second tier is 2 people for 899.00, so the query must carry `price_id` 2 with that
    // total.
    picks[1].click()
    await vi.waitFor(() => expect(currentPage()?.route).toBe(CONFIRM))
    expect(currentPage()?.query).toMatchObject({ buy_type: '2', price_id: '2', total_price: '899.00' })
    // The closed popup stays in the document and is hidden by its style, so the check reads
    // `display` and does not expect the element to be gone.
    await vi.waitFor(() => expect((document.querySelector('[data-test="tier-popup"]')?.closest('.van-popup') as HTMLElement | null)?.style.display).toBe('none'))
  })

  it('after the campaign end every purchase says so, while the tier popup still opens', async () => {
    // the phone's clock counts down to the campaign's end; the stand-in's agrees
    await standIn.client.dev('clock', { now: Date.UTC(2036, 0, 1) })
    // Just Date is faked; timers go on running in real time, so requests and waits proceed as
    // usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.UTC(2036, 0, 1))
    await push(GOODS, { active_id: '1' })
    await vi.waitFor(() => expect(goods().find('[data-test="goods-name"]').text()).toBe('国画花鸟小班 阶梯拼团'))
    await tap('alone')
    await tap('open')
    expect(document.querySelector('[data-test="tier-popup"]')).not.toBeNull()
    expect(currentPage()?.route).toBe(GOODS)
    // Exactly one toast after two taps: buying alone is refused, while opening the tier popup says
    // nothing.
    expect(rt.feedback.toasts()).toEqual(['秒杀已结束'])
    vi.useRealTimers()
  })

  it('joining pays through the cashier and, filling the group, opens the paid order; a failed payment cancels its order', async () => {
    await push(CONFIRM, { classes_id: '1', buy_type: '3', total_price: '799.00', start_log_id: '1' })
    await vi.waitFor(() => expect(view().find('[data-test="name"]').text()).toBe('国画花鸟小班 阶梯拼团'))
    expect(view().find('[data-test="total"]').text()).toBe('￥799.00')
    await tap('pay-type')
    await tap('pay-0')
    await view().find('[data-test="username"]').setValue('王小明')
    // Makes the phone's cashier end the first payment as cancelled.
    fake.script.payment = 'cancel'
    await tap('submit')
    await vi.waitFor(() => expect(modals().at(-1)?.title).toBe('支付失败'))
    // Asks the server directly as user 5. Status 0 returns cancelled and formed orders alike, so
    // the whole course of the test can be read from this one list.
    const list = async () => ((await standIn.client.op('api/group_activity/getGroupOrderList', { page: 1, limit: 15, status: 0 }, standIn.tok[5])).data as { data: { id: number; status: number }[] }).data
    // The failed payment leaves its order behind with status 7; it is neither removed nor left
    // open.
    expect((await list()).map((o) => o.status)).toEqual([7])
    // the phone's cashier tells the stand-in it was paid before it reports success
    fake.bridges.payment.request = async (req: PaymentRequest) => {
      await standIn.client.dev('pay/confirm', { provider: req.provider, orderInfo: req.orderInfo })
    }
    // Submitted again with the pay type and name still filled in, after the failure dialog.
    await tap('submit')
    await vi.waitFor(() => expect(currentPage()?.route).toBe(DETAIL))
    // the third member fills group 1: paid and formed
    await vi.waitFor(async () => expect((await list()).map((o) => o.status)).toEqual([2, 7]))
    // The new order stands first in the list, before the cancelled one, so index 0 gives the id
    // the detail page must have been opened with.
    expect(currentPage()?.query).toEqual({ order_id: String((await list())[0].id) })
  })

  it('an unknown buy type sends nothing', async () => {
    // `buy_type` is left out on purpose. Pay type and name are still filled in below, so that the
    // refusal can come from the buy type and not from an empty field.
    await push(CONFIRM, { classes_id: '1', total_price: '999.00' })
    await vi.waitFor(() => expect(view().find('[data-test="name"]').text()).toBe('国画花鸟小班 阶梯拼团'))
    await tap('pay-type')
    await tap('pay-0')
    await view().find('[data-test="username"]').setValue('王小明')
    await tap('submit')
    expect(rt.feedback.toasts()).toContain('非法的购买类型，请重试...')
    expect(fake.calls.filter((c) => c.bridge === 'payment')).toHaveLength(0)
  })
})

// The goods page against a server that sends the plain records, and nothing of the
// stand-in's own: the description in `classes_desc`, the ends as a time text and unix seconds.
describe('the ladder-group goods page reads the plain record', () => {
  let rt: Harness
  let server: FakeServer
  // 2026-05-10 10:00 China time
  const NOW = Date.UTC(2026, 4, 10, 2)
  beforeEach(() => {
    // Date and the interval timer are faked so that the countdowns start from a known instant;
    // setTimeout is left real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(NOW)
    localStorage.clear()
    storage.set('token', 't')
    storage.set('userInfo', { id: 5, is_school: 0 })
    storage.set('location', { allAddress: '浙江省/杭州市/西湖区' })
    setDevice(createFakeDevice().bridges)
    server = installFakeServer()
    server.on('api/group_activity/getGroupPriceList', () => ok({ data: [{ id: 1, num: 3, price: '799.00' }] }))
    // The deadline is in unix seconds, hence the division by 1000; 90 seconds ahead must read as
    // 00时01分30秒.
    server.on('api/group_activity/getWaiteGroupList', () => ok({ data: [{ id: 4, nickname: '乐乐妈', total_num: 3, num: 1, price: '799.00', group_die_time: NOW / 1000 + 90 }] }))
    server.on('api/group_activity/commentList', () => ok({ data: [], total: 0 }))
    server.on('api/create_qrcode/createMiniAppCode', () => ok({ url: '' }))
    rt = mountRuntime({ [GOODS]: LadderGoods, [CONFIRM]: Blank })
  })
  afterEach(() => {
    rt.unmount()
    server.uninstall()
    resetDevice()
    vi.useRealTimers()
  })
  // Builds the goods reply around the campaign end, the one field that differs between the two
  // tests. The end is a China-time text without a zone.
  const record = (end_time: string) => ok({ data: { classes_name: '国画', classes_desc: '<p>小班<b>教学</b></p>', end_time, classes_original_price: '999.00', min_price: '699.00', total_num: 10, num: 7, school: {} } })

  it('shows the description, and counts down to the campaign end and to each group deadline', async () => {
    // one hour and one second to go
    server.on('api/group_activity/getGroupDetail', () => record('2026-05-10 11:00:01'))
    await openPage(GOODS, { active_id: '1' })
    const page = view(GOODS)
    await vi.waitFor(() => expect(page.find('[data-test="goods-name"]').text()).toBe('国画'))
    // The description arrives as HTML and must be rendered, not printed: the tags are gone and the
    // words of both elements run together.
    expect(page.find('.lg__desc').text()).toBe('小班教学')
    const intro = page.findAll('.goods__card').find((c) => c.text().startsWith('商品简介'))
    expect(intro?.text()).toBe('商品简介小班教学')
    // From 10:00:00 to 11:00:01 is 3601 seconds, shown as one hour, no minutes and one second.
    expect(page.find('[data-test="ends"] [data-test="count-down"]').text()).toBe('01时00分01秒')
    expect(page.find('[data-test="group"] [data-test="count-down"]').text()).toBe('00时01分30秒')
    await tap('join-group')
    expect(currentPage()?.route).toBe(CONFIRM)
  })

  it('a campaign whose end has passed refuses every purchase', async () => {
    server.on('api/group_activity/getGroupDetail', () => record('2026-05-10 09:59:59'))
    await openPage(GOODS, { active_id: '1' })
    await vi.waitFor(() => expect(view(GOODS).find('[data-test="goods-name"]').text()).toBe('国画'))
    // The end lies one second in the past; the countdown stops at zero and does not show a
    // negative time.
    expect(view(GOODS).find('[data-test="ends"] [data-test="count-down"]').text()).toBe('00时00分00秒')
    await tap('alone')
    expect(rt.feedback.toasts()).toEqual(['秒杀已结束'])
    expect(currentPage()?.route).toBe(GOODS)
  })
})
