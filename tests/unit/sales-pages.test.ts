import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Capital from '@/pages/mine/salesCenter/capital/capital.vue'
import { httpUrl } from '@/utils/config'
import { createFakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import { fetchTransport, setHttpTransport } from '@/runtime/http'
import { storage } from '@/runtime/storage'
import { flush, mountRuntime, openPage, tap, usePages, view, type Harness } from './harness'
import { useStandIn } from './standin'

const PAGE = '/pages/mine/salesCenter/capital/capital'
const WITHDRAW = 'api/withdraw/withdrawStore'

describe('the withdrawal form against the stand-in', () => {
  // user 5 is the partner, with ￥286.50 to withdraw
  const standIn = useStandIn({ users: [5], fresh: true })
  let rt: Harness
  let sent: string[]
  const pending = () => standIn.servers.store.state.withdrawals.filter((w) => w.user_id === 5 && w.status === 1)
  const canMoney = () => view(PAGE).find('[data-test="can-money"]').text()

  beforeEach(async () => {
    localStorage.clear()
    storage.set('token', standIn.tok[5])
    storage.set('userInfo', { id: 5, is_agent: 1 })
    setDevice(createFakeDevice().bridges)
    sent = []
    setHttpTransport({
      request(o) {
        const path = o.url.slice(httpUrl.length)
        sent.push(path)
        return fetchTransport.request({ ...o, url: standIn.servers.businessUrl + path })
      },
      upload: (o) => fetchTransport.upload(o),
    })
    rt = mountRuntime({ [PAGE]: Capital })
    await openPage(PAGE)
    // The form is opened only once the total is drawn, so the tests start from a loaded balance.
    await vi.waitFor(() => expect(view(PAGE).find('[data-test="total"]').exists()).toBe(true))
    await tap('open-withdraw')
  })
  afterEach(() => {
    rt.unmount()
    resetDevice()
  })

  /** Sends an amount and gives the toast it ends with. */
  async function request(amount: string) {
    // Counting first makes the wait end on a new toast and not on one left by the previous amount.
    // The exact count also fails if one request raises two toasts.
    const before = rt.feedback.toasts().length
    await view(PAGE).find('[data-test="amount"]').setValue(amount)
    await tap('submit-withdraw')
    await vi.waitFor(() => expect(rt.feedback.toasts().length).toBe(before + 1))
    return rt.feedback.toasts().at(-1)
  }

  it('moves no money for a bad amount, and the form still sends a good one after the refusals', async () => {
    expect(canMoney()).toBe('可提现金额￥286.50')
    expect(await request('')).toBe('请输入提现金额')
    // The empty amount is stopped in the page: no request to the withdrawal path was made.
    expect(sent.filter((p) => p === WITHDRAW)).toEqual([])
    // The last two rows sit on the limits: exactly 10 is refused because the amount must be
    // greater, and 286.51 is one cent above the 286.50 available.
    const refusals = [
      ['-100', '提现金额格式不正确'],
      ['1e9', '提现金额格式不正确'],
      ['10.001', '提现金额格式不正确'],
      ['10', '提现金额必须大于10元'],
      ['286.51', '可提现金额不足'],
    ]
    for (const [amount, msg] of refusals) {
      // The amount is put into both sides of the comparison so that a failure names the row it
      // came from.
      expect([amount, await request(amount)]).toEqual([amount, msg])
      await flush()
      expect([amount, pending(), canMoney()]).toEqual([amount, [], '可提现金额￥286.50'])
    }
    await request('20.50')
    // 286.50 less 20.50 leaves 266.00, and the store keeps the amount as 2050 cents.
    await vi.waitFor(() => expect(canMoney()).toBe('可提现金额￥266.00'))
    expect(pending().map((w) => w.amount_cents)).toEqual([2050])
    // the popup closed with its box emptied
    await tap('open-withdraw')
    expect((view(PAGE).find('[data-test="amount"]').element as HTMLInputElement).value).toBe('')
  })

  it('the banner holds the total alone, and the one payout way is Alipay, sent as account 2', async () => {
    // The pattern is anchored at both ends, so a label or a second figure in the banner would fail
    // it.
    expect(view(PAGE).find('[data-test="total"]').text()).toMatch(/^￥\d+\.\d{2}$/)
    await tap('cash-type')
    expect(view(PAGE).findAll('[data-test="cash-option"]').map((o) => o.text())).toEqual(['支付宝'])
    // choosing the way already chosen leaves the list open
    await tap('cash-option')
    expect(view(PAGE).findAll('[data-test="cash-option"]')).toHaveLength(1)
    await request('20.00')
    expect(standIn.servers.store.state.withdrawals.filter((w) => w.user_id === 5).at(-1)).toMatchObject({ amount_cents: 2000, account: 2 })
  })

  it('a double tap sends one request', async () => {
    await view(PAGE).find('[data-test="amount"]').setValue('50')
    const button = view(PAGE).find('[data-test="submit-withdraw"]')
    await button.trigger('click')
    await button.trigger('click')
    // One request of 50 takes 286.50 to 236.50; a second one would take it to 186.50 and leave two
    // pending entries.
    await vi.waitFor(() => expect(canMoney()).toBe('可提现金额￥236.50'))
    expect(sent.filter((p) => p === WITHDRAW)).toHaveLength(1)
    expect(pending()).toHaveLength(1)
  })
})

describe('funds without earnings', () => {
  // user 1 is a plain parent: no earnings at all
  const standIn = useStandIn({ users: [1], fresh: true })
  usePages(() => standIn.tok[1], { [PAGE]: Capital })

  it('say so under the title once the reply is in, with placeholder rows before it, and offer no withdrawal', async () => {
    await openPage(PAGE)
    expect(view(PAGE).find('[data-test="list-skeleton"]').exists()).toBe(true)
    await vi.waitFor(() => expect(view(PAGE).find('[data-test="list-empty"]').exists()).toBe(true))
    expect(view(PAGE).find('[data-test="list-empty"]').text()).toBe('暂无数据')
    expect(view(PAGE).find('[data-test="list-skeleton"]').exists()).toBe(false)
    // The filter keeps the names of the elements that do exist, so a failure tells which of the
    // three was drawn.
    expect(['total', 'open-withdraw', 'to-income'].filter((t) => view(PAGE).find(`[data-test="${t}"]`).exists())).toEqual([])
  })
})
