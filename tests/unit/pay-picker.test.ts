/*
 * Mounts the pay-method picker on its own and checks both directions of its contract: the props
 * decide the text, the open list and the marks, and taps come back as events. The tests change the
 * choice through setProps, playing the part of the parent page.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PayPicker from '@/components/pay-picker/pay-picker.vue'
import { PAY_METHODS, PAY_METHODS_NO_CARD } from '@/utils/payment'

describe('the pay-method picker', () => {
  // Both layouts run through the same steps, so the cell flag must not alter the text or the
  // marking.
  it.each([
    ['a plain row', false],
    ['a cell row', true],
  ])('as %s shows the placeholder until a choice, then the chosen title, and marks it in the list', async (_what, cell) => {
    const w = mount(PayPicker, { props: { methods: PAY_METHODS, chosen: null, open: false, cell } })
    expect(w.find('[data-test="pay-type"]').text()).toContain('选择支付方式')
    expect(w.find('[data-test="pay-list"]').exists()).toBe(false)

    await w.setProps({ chosen: 2, open: true })
    expect(w.find('[data-test="pay-type"]').text()).toContain('体验卡支付')
    expect(w.find('[data-test="pay-type"]').text()).not.toContain('选择支付方式')
    // the chosen method is coloured, ticked and selected for screen readers; the others are not
    const marks = (i: ReturnType<typeof w.find>) => [i.text(), i.classes('is-active'), i.find('[data-test="pay-chosen"]').exists(), i.attributes('aria-selected')]
    expect(w.findAll('.pay-picker__item').map(marks)).toEqual([
      ['微信支付', false, false, 'false'],
      ['支付宝支付', false, false, 'false'],
      ['体验卡支付', true, true, 'true'],
    ])
  })

  it('reports taps on the row and on a method, under the test ids the page asks for', async () => {
    // Here chosen is 0, which must count as the first method and not as no choice; only null shows
    // the placeholder. The testId prefix yields join-pay-type for the row and join-pay-1 for the
    // second method.
    const w = mount(PayPicker, { props: { methods: PAY_METHODS_NO_CARD, chosen: 0, open: true, testId: 'join-pay', label: '支付方式:' } })
    expect(w.find('[data-test="join-pay-type"]').text()).toBe('支付方式:微信支付')
    await w.find('[data-test="join-pay-type"]').trigger('click')
    await w.find('[data-test="join-pay-1"]').trigger('click')
    // Each inner array holds the arguments of one emission: toggle fired once with none, pick once
    // with 1.
    expect(w.emitted()).toMatchObject({ toggle: [[]], pick: [[1]] })

    // With itemTestId set, the methods share one id instead of numbered ones.
    await w.setProps({ itemTestId: 'pay-type-item' })
    expect(w.findAll('[data-test="pay-type-item"]').map((i) => i.text())).toEqual(['微信支付', '支付宝支付'])
  })
})
