// A create whose reply the app gave up on (the server finished it all the same), tapped again:
// the pages send the same key, so the stand-in answers with the first result and nothing is
// made twice.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderConfirm from '@/pages/index/organizationDetail/courseDetail/orderConfirm/orderConfirm.vue'
import PaySuccess from '@/pages/index/organizationDetail/courseDetail/orderConfirm/paySuccess.vue'
import CreateAddress from '@/pages/mine/integralCenter/takeAddress/createAddress.vue'
import EvaPopup from '@/components/eva-popup/eva-popup.vue'
import { PAY_RESULT_PAGE } from '@/utils/payment'
import { httpUrl } from '@/utils/config'
import { createFakeDevice, type FakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import { fetchTransport, setHttpTransport } from '@/runtime/http'
import { currentPage, push } from '@/runtime/navigator'
import { storage } from '@/runtime/storage'
import { flush, mountRuntime, openPage, tap, view, type Harness } from './harness'
import { until, useStandIn } from './standin'

const CONFIRM = '/pages/index/organizationDetail/courseDetail/orderConfirm/orderConfirm'
const CREATE_ADDRESS = '/pages/mine/integralCenter/takeAddress/createAddress'
const BELOW = '/pages/index/organizationDetail/courseDetail/courseDetail'

/**
 * Both checkout cases expect exactly one order of user 1 after the first tap, so they rely on
 * starting without earlier orders of that user.
 */
const standIn = useStandIn({ users: [1], fresh: true })
const { servers: s } = standIn

let rt: Harness
let fake: FakeDevice
/** Paths whose next reply is lost on its way back, as after the app's 10 s time-out. */
let lose: Set<string>

// The token and user have to be stored before the runtime mounts, so the pages start out signed in
// as user 1.
beforeEach(async () => {
  localStorage.clear()
  storage.set('token', standIn.tok[1])
  storage.set('userInfo', { id: 1, is_members: 0 })
  lose = new Set()
  // Requests keep the path the app asked for, but its usual server address is cut off and the
  // local server's put in front. The bare path is also the key looked up in `lose`.
  setHttpTransport({
    async request(o) {
      const path = o.url.slice(httpUrl.length)
      // The request runs to its end before the reply is dropped, so the server has already created
      // the record. Throwing earlier would test a create that never happened.
      const reply = await fetchTransport.request({ ...o, url: s.businessUrl + path })
      // `delete` returns true only if the path was in the set and takes it out at once. One reply
      // is lost for each path added, and the retry gets its answer.
      if (lose.delete(path)) throw new Error('timeout')
      return reply
    },
    upload: (o) => fetchTransport.upload({ ...o, url: s.businessUrl + o.url.slice(httpUrl.length) }),
  })
  fake = createFakeDevice()
  setDevice(fake.bridges)
  rt = mountRuntime({ [CONFIRM]: OrderConfirm, [PAY_RESULT_PAGE]: PaySuccess, [CREATE_ADDRESS]: CreateAddress })
  // Puts a page beneath the form, so there is something to go back to.
  await push(BELOW)
  await flush()
})
afterEach(() => {
  rt.unmount()
  resetDevice()
})

/**
 * A function and not a constant, since the list has to be read anew after each tap.
 */
const ordersOf1 = () => s.store.state.orders.filter((o) => o.user_id === 1)
const toasts = () => rt.feedback.toasts()

describe('the course checkout tapped again after a lost reply', () => {
  async function openAndFill() {
    await openPage(CONFIRM, { classes_id: 2, school_id: 1 })
    // Each try lets pending work finish and then looks for a total ending in two decimals, such as
    // 12.50. Filling in the form before the price has arrived would race with the page's loading.
    await until(async () => (await flush(), /\d\.\d\d$/.test(view().find('[data-test="total"]').text())))
    await tap('[data-test="pay-type"]')
    await tap('[data-test="pay-0"]')
    await view().find('[data-test="username"]').setValue('王小明')
    await view().find('[data-test="phone"]').setValue('13912345678')
  }

  // `orders` is the number expected after the second tap. A null change repeats the same form and
  // must find the first order; a new remark makes the form a different request.
  it.each([
    { name: 'the same form pays the first order', change: null, orders: 1 },
    { name: 'a changed form is a new order', change: '周末上课', orders: 2 },
  ])('$name', async ({ change, orders }) => {
    await openAndFill()
    // Marked only after the form has loaded, so the submit is the one request whose reply gets
    // lost.
    lose.add('api/classes_order/submitOrder')
    await tap('[data-test="submit"]')
    await until(() => toasts().includes('网络异常，请稍后重试'))
    // The page reports a network error, yet the order exists. This is the state the second tap has
    // to cope with.
    expect(ordersOf1()).toHaveLength(1)
    const first = ordersOf1()[0].id

    if (change) await view().find('[data-test="remark"]').setValue(change)
    await tap('[data-test="submit"]')
    await until(async () => (await flush(), currentPage()?.route === PAY_RESULT_PAGE))
    expect(ordersOf1()).toHaveLength(orders)
    // the cashier was asked to pay the order this tap made, or the first one again
    const paid = s.store.state.payments.at(-1)!.order_id
    // Covers both cases in one line: with one order the paid id must be the first, with two it
    // must be the other.
    expect(paid === first).toBe(orders === 1)
    // Two taps but one payment, because the first tap never got the order id it would have paid
    // for.
    expect(fake.calls.filter((c) => c.bridge === 'payment')).toHaveLength(1)
  })
})

describe('an address added again after a lost reply', () => {
  it('is one address, and the form goes back', async () => {
    // Counted beforehand, as the user may already have addresses; the test then expects exactly
    // one more.
    const before = s.store.state.addresses.filter((a) => a.user_id === 1).length
    await openPage(CREATE_ADDRESS)
    await view().find('[data-test="real_name"] input').setValue('林一')
    await view().find('[data-test="mobile"] input').setValue('13800138000')
    // Focusing the field opens the region picker. Its confirm button is searched in the whole
    // document and accepts the choice already selected.
    await view().find('[data-test="address"] input').trigger('focus')
    await flush()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flush()
    await view().find('[data-test="detail"] textarea').setValue('文三路 1 号')
    lose.add('api/address/addAddress')
    await tap('submit')
    await until(() => toasts().includes('网络异常，请稍后重试'))
    await tap('submit')
    // A second message marks the end of the retry. It must not be the network error again, and the
    // address count shows that the retry added nothing.
    await until(() => toasts().length === 2)
    expect(toasts()[1]).not.toBe('网络异常，请稍后重试')
    expect(s.store.state.addresses.filter((a) => a.user_id === 1)).toHaveLength(before + 1)
  })
})

describe('a comment sent again after a lost reply', () => {
  /** An order of user 1 with every lesson used: it waits for its comment. */
  async function orderToComment(): Promise<number> {
    const { client, tok } = standIn
    // These steps call the server directly and not through the page transport, so `lose` cannot
    // touch them.
    const r = await client.op('api/classes_order/submitOrder', { current_school_id: '1', share_id: 0, city: '', memo: '', real_name: '王小明', phone: '13912345678', addressId: '', pay_way: 'wechat', classes_id: 2, num: 1 }, tok[1])
    const id = (r.data as { order_id: number }).order_id
    // The pay_info from this reply is what the payment control takes as orderInfo, so the order
    // must exist and be sent to pay before it can be confirmed.
    const pay = await client.op('api/classes_order/sendPay', { classes_order_id: id }, tok[1])
    await client.dev('pay/confirm', { provider: 'wxpay', orderInfo: (pay.data as { pay_info: unknown }).pay_info })
    // Uses up as many lessons as the order's can_num, leaving none open.
    await client.dev('redeem', { order_class: 1, order_id: id, count: s.store.state.orders.find((o) => o.id === id)!.can_num })
    return id
  }

  it('closes the popup with the first success instead of "already commented"', async () => {
    const id = await orderToComment()
    const popup = mount(EvaPopup, { props: { isType: 'eva' }, attachTo: document.body })
    // The popup is driven through its state and handlers, so no stars or buttons have to be
    // tapped.
    const vm = popup.vm as unknown as {
      state: { courseShow: boolean; rateVal: number; rateContent: string }
      handleShowEvaPopup(show: boolean, order: object): void
      handleConfirmEva(): void
    }
    vm.handleShowEvaPopup(true, { id, order_class: 1 })
    vm.state.rateVal = 5
    vm.state.rateContent = '老师很耐心'
    lose.add('api/school_classes_comment/classesOrderCommentStore')
    vm.handleConfirmEva()
    await until(() => toasts().includes('网络异常，请稍后重试'))
    // The popup has to stay open with rating and text unchanged, since the next confirm must send
    // the same comment to be recognised as a repeat.
    expect(vm.state.courseShow).toBe(true)

    vm.handleConfirmEva()
    await until(() => !vm.state.courseShow)
    expect(toasts().at(-1)).toBe('评价成功')
    // One refresh event from two confirms: the failed one emits nothing.
    expect(popup.emitted('onRefresh')).toEqual([[true]])
    expect(s.store.state.comments.filter((c) => c.user_id === 1 && c.content === '老师很耐心')).toHaveLength(1)
    // Mounted apart from the runtime harness, so the afterEach clean-up would leave it in the
    // document.
    popup.unmount()
  })
})
