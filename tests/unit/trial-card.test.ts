/*
 * Checks the trial card page and the helpers that read its duration list. The page gets an option
 * id and a JSON list of durations, and the popup lets the buyer pick another duration, which
 * decides what is shown and paid there. A fake server answers the detail query by id and records
 * the payment bodies, so the tests can compare the option on screen with the one sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import VipCardTest from '@/pages/growup/activityCenter/vipCardTest/vipCardTest.vue'
import { durationIndex, parseDurations } from '@/pages/growup/activityCenter/vipCardTest/trial-card'
import { createFakeDevice, type FakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import { flush, mountRuntime, openPage, tap, view, type Harness } from './harness'
import { installFakeServer, ok, type FakeServer } from './fake-server'

const PAGE = '/pages/growup/activityCenter/vipCardTest/vipCardTest'
const DETAIL = 'api/tcoupon/getDcoupnConfigDetail'
const SEND_PAY = 'api/tcoupon/sendPay'
const OPTIONS: Record<number, { t_name: string; sell_price: string }> = { 1: { t_name: '月卡', sell_price: '29.90' }, 2: { t_name: '季卡', sell_price: '79.90' }, 3: { t_name: '年卡', sell_price: '199.00' } }
/**
 * The second id is text while the others are numbers, so matching must work across both types.
 */
const IDS = JSON.stringify([{ id: 1, title: '30天' }, { id: '2', title: '90天' }, { id: 3, title: '365天' }])

describe('durations', () => {
  // An unknown id, broken JSON and a non-array all fall back to position 0. In the last row id 4
  // would be at 1 if the entry with id "x" were kept.
  it.each([
    [IDS, 3, 2],
    [IDS, '2', 1],
    [IDS, 9, 0],
    ['not json', 1, 0],
    ['{"id":1}', 1, 0],
    ['[{"id":"x"},{"id":4,"title":"t"}]', 4, 0],
  ])('%s with %s chooses position %i', (text, id, at) => {
    expect(durationIndex(parseDurations(text), id)).toBe(at)
  })
})

describe('the trial card page', () => {
  let server: FakeServer
  let dev: FakeDevice
  let rt: Harness
  beforeEach(async () => {
    dev = createFakeDevice()
    setDevice(dev.bridges)
    server = installFakeServer()
    // The reply is built from the requested id, so the name and price on screen reveal which
    // option was queried.
    server.on(DETAIL, (b) => ok({ id: b.id, ...OPTIONS[b.id as number], cover_image_format: 'https://x/c.png', desc: '说明', content_format: '<p>详情</p>' }))
    server.on(SEND_PAY, () => ok({ pay_info: 'app_id=1&biz_content=x&sign=y' }))
    rt = mountRuntime({ [PAGE]: VipCardTest })
    await flush()
  })
  afterEach(() => {
    rt.unmount()
    server.uninstall()
    resetDevice()
  })
  const text = (sel: string) => view().find(`[data-test="${sel}"]`).text()

  it('shows and pays for the chosen duration’s option, also after reopening the popup', async () => {
    await openPage(PAGE, { vip_type_id: 3, vip_ids: IDS })
    expect(text('price')).toBe('￥199.00')
    await tap('buy')
    expect(text('duration')).toBe('365天')
    await tap('duration')
    await tap('duration-item', 1)
    // The popup's total follows the new choice, 79.90, while the page behind it keeps the price of
    // the option it was opened with, 199.00.
    expect([text('popup-name'), text('total'), text('price')]).toEqual(['季卡', '￥79.90', '￥199.00'])
    // closed and opened again: still the quarter card, shown and paid
    await tap('close')
    expect(view().find('[data-test="popup"]').isVisible()).toBe(false)
    await tap('buy')
    expect([text('duration'), text('total')]).toEqual(['90天', '￥79.90'])
    await tap('pay-way')
    await tap('pay-item', 1)
    await tap('pay')
    // t_type must be the number 2 although the list holds "2", since toEqual does not treat them
    // as equal.
    expect(server.bodies(SEND_PAY)).toEqual([{ city: '', t_type: 2, pay_way: 'alipay' }])
    expect(dev.calls.filter((c) => c.bridge === 'payment')).toHaveLength(1)
  })

  it('a page option missing from the durations pays for the first duration only once it is shown', async () => {
    await openPage(PAGE, { vip_type_id: 3, vip_ids: JSON.stringify([{ id: 1, title: '30天' }]) })
    await tap('buy')
    // Option 3 is not in the list, so position 0 is chosen, and the popup shows option 1 before
    // anything can be paid.
    expect([text('duration'), text('popup-name')]).toEqual(['30天', '月卡'])
    await tap('pay')
    expect(server.bodies(SEND_PAY)).toEqual([{ city: '', t_type: 1, pay_way: 'wechat' }])
  })
})
