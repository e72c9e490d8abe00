/*
 * Drives the payment procedure from order submit through send-pay to the payment bridge, with a
 * fake device, a fake server and recorded feedback behind it. One group goes through AppPayment,
 * which submits the order first; the other works on an order id already in hand. The cases script
 * the replies and the bridge result, then check the returned outcome along with the requests,
 * dialogs, toasts and callbacks it left behind. The shared rt, server and fake are set up again
 * before each case, so recorded calls do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { AppPayment, PAY_RESULT_PAGE, providerOfPayWay, sendPayAndPay, type PayOutcome } from '@/utils/payment'
import { createFakeDevice, type FakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import { currentPage, push } from '@/runtime/navigator'
import type { ModalResult } from '@/runtime/feedback'
import { api } from '@/utils/api'
import { flush, mountRuntime, type Harness } from './harness'
import { installFakeServer, ok, type FakeServer, type Rec } from './fake-server'

const SUBMIT = 'api/classes_order/submitOrder'
const SEND = 'api/classes_order/sendPay'
const CHECKOUT = '/pages/index/organizationDetail/courseDetail/orderConfirm/orderConfirm'
/**
 * WeChat parameters arrive as an object while the Alipay ones are a single string, so the same
 * reply field has to carry two different shapes.
 */
const WX = { appid: 'wxa', partnerid: 'p1', noncestr: 'n1', package: 'Sign=WXPay', prepayid: 'pp1', timestamp: '1700000000', sign: 's1' }
const ALI = 'app_id=1&biz_content=%7B%7D&sign=abc'
const Blank = defineComponent({ render: () => h('div') })
/**
 * Code 0 is a business refusal inside a normal reply, and msg is the text expected to reach the
 * user as a toast.
 */
const refused = () => ({ code: 0, msg: '库存不足' })

let rt: Harness
let server: FakeServer
let fake: FakeDevice

// The device and server fakes go in before the runtime mounts. The checkout page is pushed last,
// so a case that ends on the result page proves that a navigation took place.
beforeEach(async () => {
  fake = createFakeDevice()
  setDevice(fake.bridges)
  server = installFakeServer()
  server.on(SUBMIT, () => ok({ order_id: 41, is_t_coupon: false }))
  rt = mountRuntime({ [CHECKOUT]: Blank, [PAY_RESULT_PAGE]: Blank })
  await push(CHECKOUT)
  await flush()
})
afterEach(() => {
  rt.unmount()
  server.uninstall()
  resetDevice()
})

/**
 * The provider options are the first argument of a payment bridge call; an empty list means
 * payment was never started.
 */
const payCalls = () => fake.calls.filter((c) => c.bridge === 'payment').map((c) => c.args[0] as Rec)
const modals = () => rt.feedback.calls.filter((c) => c.kind === 'modal').map((c) => c.options as Rec)

/** Runs the course checkout's procedure with a busy flag held the way a page holds it. */
async function checkout(payIndex: number, total = '12.00') {
  const afterPay = vi.fn()
  // finally clears the flag whether the promise resolves or rejects, so a case can check that a
  // refusal or a failed payment does not leave the page locked.
  const busy = { on: true }
  const outcome = await AppPayment({
    submit: apiSubmit,
    sendPay: 'classes_order_sendPay',
    idField: 'classes_order_id',
    payIndex,
    total,
    afterPay,
  }).finally(() => (busy.on = false))
  await flush()
  return { outcome, afterPay, busy }
}
const apiSubmit: Parameters<typeof AppPayment>[0]['submit'] = () => api.classes_order_submitOrder({ classes_id: 1 })

describe('AppPayment outcomes', () => {
  const FAIL_MODAL = { title: '支付失败', content: '订单支付失败', showCancel: false }
  // paid tells whether the payment bridge is called, not whether money was taken: a cancelled
  // WeChat payment has paid true with outcome failed. A refusal at submit or send-pay stops before
  // the bridge, so there it is false.
  const cases: Array<{
    name: string
    index: number
    pay?: 'success' | 'cancel' | 'fail'
    submit?: 'refused'
    sendPay?: 'refused'
    outcome: PayOutcome
    modal?: object
    toast?: string
    afterPay: boolean
    paid: boolean
  }> = [
    { name: 'WeChat success', index: 0, pay: 'success', outcome: 'paid', modal: { title: '支付成功', content: '支付成功', showCancel: false }, afterPay: true, paid: true },
    { name: 'WeChat cancel', index: 0, pay: 'cancel', outcome: 'failed', modal: FAIL_MODAL, afterPay: false, paid: true },
    { name: 'WeChat failure', index: 0, pay: 'fail', outcome: 'failed', modal: FAIL_MODAL, afterPay: false, paid: true },
    { name: 'Alipay success', index: 1, pay: 'success', outcome: 'paid', toast: '支付成功', afterPay: true, paid: true },
    { name: 'Alipay cancel', index: 1, pay: 'cancel', outcome: 'failed', modal: FAIL_MODAL, afterPay: false, paid: true },
    { name: 'Alipay failure', index: 1, pay: 'fail', outcome: 'failed', modal: FAIL_MODAL, afterPay: false, paid: true },
    { name: 'refused send-pay', index: 0, sendPay: 'refused', outcome: 'refused', toast: '库存不足', afterPay: false, paid: false },
    { name: 'refused submit', index: 1, submit: 'refused', outcome: 'refused', toast: '库存不足', afterPay: false, paid: false },
  ]
  it.each(cases)('$name', async (c) => {
    fake.script.payment = c.pay ?? 'success'
    // Takes the place of the successful submit handler from beforeEach, which the other cases
    // keep.
    if (c.submit) server.on(SUBMIT, refused)
    server.on(SEND, () => (c.sendPay ? refused() : ok({ pay_info: c.index === 0 ? WX : ALI })))

    const { outcome, afterPay, busy } = await checkout(c.index)

    expect(outcome).toBe(c.outcome)
    expect(busy.on).toBe(false)
    expect(afterPay).toHaveBeenCalledTimes(c.afterPay ? 1 : 0)
    expect(payCalls()).toHaveLength(c.paid ? 1 : 0)
    // The 41 is the order_id of the submit reply, passed on under the caller's idField. A refused
    // submit must leave no send-pay request behind.
    expect(server.bodies(SEND)).toEqual(c.submit ? [] : [{ classes_order_id: 41 }])
    // Comparing the whole list makes a stray second dialog fail the case, and also a dialog where
    // only a toast belongs.
    expect(modals()).toEqual(c.modal ? [expect.objectContaining(c.modal)] : [])
    if (c.toast) expect(rt.feedback.toasts()).toContain(c.toast)
  })

  it('passes the WeChat parameters whole with the SDK names beside them, and the Alipay text as it came', async () => {
    server.on(SEND, () => ok({ pay_info: WX }))
    await checkout(0)
    server.on(SEND, () => ok({ pay_info: ALI }))
    await checkout(1)
    const [wx, ali] = payCalls()
    expect(wx).toMatchObject({
      provider: 'wxpay',
      orderInfo: WX,
      timeStamp: WX.timestamp,
      nonceStr: WX.noncestr,
      package: WX.package,
      paySign: WX.sign,
      signType: 'MD5',
    })
    expect(ali).toMatchObject({ provider: 'alipay', orderInfo: ALI })
  })

  it('runs the WeChat after-pay step only once the dialog is confirmed', async () => {
    // The dialog stays pending and its resolver is kept here, which lets the case look at the
    // moment between a successful payment and the user's confirmation.
    let confirm!: (r: ModalResult) => void
    rt.feedback.backend.showModal = () => new Promise((r) => (confirm = r))
    server.on(SEND, () => ok({ pay_info: WX }))
    const afterPay = vi.fn()
    const done = AppPayment({ submit: apiSubmit, sendPay: 'classes_order_sendPay', idField: 'classes_order_id', payIndex: 0, total: '1.00', afterPay })
    // The flushes give submit, send-pay and payment time to reach the dialog. Stopping short would
    // leave confirm unassigned, and calling it below would throw.
    await flush()
    await flush()
    expect(afterPay).not.toHaveBeenCalled()
    confirm({ confirm: true, cancel: false })
    expect(await done).toBe('paid')
    expect(afterPay).toHaveBeenCalledOnce()
  })

  it('runs the Alipay after-pay step while the success toast is still up', async () => {
    server.on(SEND, () => ok({ pay_info: ALI }))
    let toastAtStep = ''
    await AppPayment({
      submit: apiSubmit,
      sendPay: 'classes_order_sendPay',
      idField: 'classes_order_id',
      payIndex: 1,
      total: '1.00',
      // The toast is read inside the step because what counts is the text on screen while the step
      // runs, not after the procedure has returned.
      afterPay: () => (toastAtStep = rt.feedback.state.toast),
    })
    expect(toastAtStep).toBe('支付成功')
  })

  // Either condition is enough alone: the trial card is free although its total is 12.00, and the
  // zero total is free although is_t_coupon is false.
  it.each([
    { name: 'trial card reply', reply: { order_id: 41, is_t_coupon: true }, total: '12.00' },
    { name: 'zero total', reply: { order_id: 41, is_t_coupon: false }, total: '0.00' },
  ])('settles a $name on the pay-result page without paying', async ({ reply, total }) => {
    server.on(SUBMIT, () => ok(reply))
    const { outcome, afterPay } = await checkout(0, total)
    expect(outcome).toBe('free')
    expect(afterPay).not.toHaveBeenCalled()
    expect(server.bodies(SEND)).toEqual([])
    expect(payCalls()).toEqual([])
    expect(currentPage()?.route).toBe(PAY_RESULT_PAGE)
    expect(currentPage()?.query).toEqual({})
  })

  it('runs the failure step before the failure dialog', async () => {
    fake.script.payment = 'cancel'
    server.on(SEND, () => ok({ pay_info: WX }))
    // The callback and the dialog write to one array, so their order is visible; two separate
    // mocks would only show that both ran.
    const order: string[] = []
    rt.feedback.backend.showModal = async (o) => (order.push('dialog:' + o.title), { confirm: true, cancel: false })
    await AppPayment({
      submit: apiSubmit,
      sendPay: 'classes_order_sendPay',
      idField: 'classes_order_id',
      payIndex: 0,
      total: '1.00',
      onFailed: () => order.push('cancel order'),
    })
    expect(order).toEqual(['cancel order', 'dialog:支付失败'])
  })
})

describe('paying an existing order from a card', () => {
  // The flag admits alipay_h5 as alipay, but wechat_h5 stays null even with it set. An empty pay
  // way also gives null, the value that sendPayAndPay answers with 'unsupported'.
  it.each([
    { payWay: 'wechat', h5: false, provider: 'wxpay' },
    { payWay: 'alipay', h5: false, provider: 'alipay' },
    { payWay: 'alipay_h5', h5: false, provider: null },
    { payWay: 'alipay_h5', h5: true, provider: 'alipay' },
    { payWay: 'wechat_h5', h5: true, provider: null },
    { payWay: '', h5: false, provider: null },
  ])('pay way $payWay (h5 accepted: $h5) → $provider', ({ payWay, h5, provider }) => {
    expect(providerOfPayWay(payWay, h5)).toBe(provider)
  })

  it('an unpayable pay way shows "系统错误，请重试" and pays nothing', async () => {
    // The reply holds complete WeChat parameters, so it is the null provider alone that stops the
    // payment.
    server.on('api/seckill_activity_order/sendPay', () => ok({ payInfo: WX }))
    const outcome = await sendPayAndPay({ sendPay: 'seckillSendPay', idField: 'order_id', orderId: 9, payInfoField: 'payInfo', provider: null })
    expect(outcome).toBe('unsupported')
    expect(rt.feedback.toasts()).toContain('系统错误，请重试')
    expect(payCalls()).toEqual([])
  })

  it('reads the parameters from the named reply field', async () => {
    // This endpoint answers under payInfo where the course checkout reads pay_info, hence the
    // payInfoField option.
    server.on('api/seckill_activity_order/sendPay', () => ok({ payInfo: ALI }))
    const onPaid = vi.fn()
    const outcome = await sendPayAndPay({ sendPay: 'seckillSendPay', idField: 'order_id', orderId: 9, payInfoField: 'payInfo', provider: 'alipay', onPaid })
    expect(outcome).toBe('paid')
    expect(onPaid).toHaveBeenCalledOnce()
    expect(payCalls()[0].orderInfo).toBe(ALI)
  })
})
