/*
 * Checks the wording and membership rules of the card page, then runs the page against a test
 * server with a fake phone. A case signs in first, which puts the token and the user record in
 * storage, then opens the page and buys or redeems. Results are read from the rendered page, the
 * navigator, the stored record and the server. A payment has two halves, the phone reporting
 * success and the provider confirming to the server, and the cases join or separate them to show
 * which one grants membership.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import CardPage from '@/pages/card/index.vue'
import { birthdayUnset, openWord, isCurrentMember } from '@/pages/card/card'
import { createAccount } from '../../server/business/user.ts'
import { createFakeDevice, type FakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import type { PaymentRequest } from '@/runtime/device/types'
import { getCurrentPages, push } from '@/runtime/navigator'
import { storage } from '@/runtime/storage'
import { flush, mountRuntime, tap, view, type Harness } from './harness'
import { useStandIn, type Rec } from './standin'

const CARD = '/pages/card/index'

describe('what the card shows for a record', () => {
  // The word and the membership are decided separately. An end time of 0, as number or text, reads
  // 开通, while a lapsed end time reads 续费 without membership. A missing end time is not 0, so an
  // empty record also reads 续费.
  it.each([
    ['never a member', { is_members: 0, member_end_time: 0 }, '开通', false],
    ['never, as text', { is_members: '0', member_end_time: '0' }, '开通', false],
    ['lapsed', { is_members: 0, member_end_time: 1700000000 }, '续费', false],
    ['current', { is_members: 1, member_end_time: 1900000000 }, '续费', true],
    ['fields missing', {}, '续费', false],
  ])('%s: %s', (_, user, word, member) => {
    expect([openWord(user), isCurrentMember(user)]).toEqual([word, member])
  })

  // The text 'null' counts as unset, just like null, an empty string or a missing field.
  it.each([
    [{ baby_birth_date: '' }, true],
    [{ baby_birth_date: 'null' }, true],
    [{ baby_birth_date: null }, true],
    [{}, true],
    [{ baby_birth_date: '2020-01-02' }, false],
  ])('birthday unset for %o: %s', (u, unset) => {
    expect(birthdayUnset(u)).toBe(unset)
  })
})

describe('the card page against the stand-in', () => {
  const standIn = useStandIn({ fresh: true })
  let rt: Harness
  let dev: FakeDevice
  // Not reset between cases, so every account gets a new phone number: the first is 1360000
  // followed by 1001, which makes 11 digits.
  let made = 0
  const stack = () => getCurrentPages().map((p) => p.route)

  beforeEach(() => {
    localStorage.clear()
    dev = createFakeDevice()
    setDevice(dev.bridges)
    rt = mountRuntime({ [CARD]: CardPage })
  })
  afterEach(() => {
    rt.unmount()
    resetDevice()
  })

  /** A new parent signed in with their record stored, as the mine tab leaves it. */
  async function signIn(fields: Rec = {}) {
    const u = createAccount(standIn.servers.store, `1360000${1000 + ++made}`, fields)
    const token = standIn.servers.store.createSession(u.id)
    storage.set('token', token)
    // The record is fetched through the API with the new token instead of being copied from the
    // created account, so the page starts from the shape the server sends.
    storage.set('userInfo', (await standIn.client.op('api/user/userInfo', {}, token)).data)
    return token
  }

  async function open(query?: Rec) {
    await push(CARD, query)
    // The price text is the sign that the page is ready to be used. The view is looked up again on
    // each attempt, since the page may not be mounted on the first.
    await vi.waitFor(() => expect(view(CARD).find('[data-test="price"]').text()).toBe('(￥199.00元/年)'))
    return view(CARD)
  }

  // Shared by all cases and never emptied, so only its last entry says anything about the current
  // purchase.
  const paidWith: string[] = []
  /** The phone's cashier, which tells the stand-in it was paid before it reports success. */
  function cashierConfirms() {
    // The confirmation is awaited before the request resolves. The server therefore already knows
    // of the payment when the page acts on the phone's success and reloads the record.
    dev.bridges.payment.request = async (req: PaymentRequest) => {
      paidWith.push(req.provider)
      await standIn.client.dev('pay/confirm', { provider: req.provider, orderInfo: req.orderInfo })
    }
  }

  /** Picks a pay index in the sheet, which lists Alipay first. */
  async function buyWith(index: 0 | 1) {
    await tap('[data-test="buy"]')
    // The prefix selector would also catch longer names, so the pattern keeps only card-pay-
    // followed by a single digit.
    const sheet = view(CARD).findAll('[data-test^="card-pay-"]').filter((n) => /^card-pay-\d$/.test(n.attributes('data-test') ?? ''))
    expect(sheet.map((n) => n.text())).toEqual(['支付宝', '微\u00a0\u00a0信'])
    // The pay index runs opposite to the order on the sheet: index 0 is WeChat, the second row,
    // and index 1 is Alipay, the first.
    await tap(sheet[index === 1 ? 0 : 1])
  }

  it('a new parent buys the card with WeChat Pay and the fresh page shows the membership and the birthday prompt', async () => {
    await signIn()
    cashierConfirms()
    const page = await open()
    expect(page.find('[data-test="buy"]').text()).toContain('立即开通会员卡')
    expect(page.find('[data-test="member-tag"]').exists()).toBe(false)
    await buyWith(0)
    await vi.waitFor(() => expect(rt.feedback.calls.some((c) => c.kind === 'modal' && (c.options as Rec).title === '支付成功')).toBe(true))
    expect(paidWith.at(-1)).toBe('wxpay')
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.query).toMatchObject({ is_return: '1' }))
    // The page replaced itself instead of opening a second copy on top, so the stack still holds
    // one card page.
    expect(stack()).toEqual([CARD])
    // The wrapper taken before the purchase belongs to the replaced page, so the view is looked up
    // again.
    const fresh = view(CARD)
    await flush()
    expect(fresh.find('[data-test="member-tag"]').exists()).toBe(true)
    expect(fresh.find('[data-test="member-end"]').text()).toMatch(/^\d{4}-\d\d-\d\d 到期$/)
    expect(fresh.find('[data-test="buy"]').text()).toContain('立即续费会员卡')
    expect((storage.get('userInfo') as Rec).is_members).toBe(1)
    expect(document.body.textContent).toContain('请设置宝宝生日')
  })

  it("the phone's success alone grants nothing: without the provider's confirmation the record stays", async () => {
    // The birthday is set so that the prompt has no reason to open, even though the page comes
    // back with is_return.
    await signIn({ baby_birth_date: '2020-01-01' })
    await open()
    await buyWith(1)
    // The page returns on the phone's word alone, so is_return proves nothing about membership;
    // the record reloaded from the server decides that.
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.query).toMatchObject({ is_return: '1' }))
    await flush()
    expect(view(CARD).find('[data-test="member-tag"]').exists()).toBe(false)
    expect((storage.get('userInfo') as Rec).is_members).toBe(0)
    expect(document.body.textContent).not.toContain('请设置宝宝生日')
  })

  it('a failed payment shows the failure and stays', async () => {
    await signIn()
    dev.script.payment = 'cancel'
    await open()
    await buyWith(0)
    await vi.waitFor(() => expect(rt.feedback.calls.some((c) => c.kind === 'modal' && (c.options as Rec).title === '支付失败')).toBe(true))
    expect(getCurrentPages().at(-1)?.query).not.toHaveProperty('is_return')
  })

  it('a card code: a refusal keeps the popup and the code; a good one closes it and leaves the header as it was', async () => {
    await signIn()
    const page = await open()
    await tap('[data-test="exchange"]')
    await flush()
    // Looked up on every use, and from the document instead of the page wrapper, so it finds the
    // popup's field wherever it is rendered.
    const input = () => document.querySelector<HTMLInputElement>('[data-test="card-code"]')!
    input().value = 'WRONG1'
    // Assigning value from script raises no event, so the page would not notice the code without
    // this one.
    input().dispatchEvent(new Event('input'))
    document.querySelector<HTMLElement>('[data-test="confirm-exchange"]')!.click()
    await vi.waitFor(() => expect(rt.feedback.toasts()).toContain('卡密不存在'))
    expect(input().value).toBe('WRONG1')
    input().value = 'TVM2025A0003'
    input().dispatchEvent(new Event('input'))
    document.querySelector<HTMLElement>('[data-test="confirm-exchange"]')!.click()
    await vi.waitFor(() => expect(rt.feedback.toasts()).toContain('会员卡兑换成功！'))
    await flush()
    expect(input().value).toBe('')
    // Redeeming does not refresh the header of the open page: the tag stays away although the
    // server, asked next, already reports membership.
    expect(page.find('[data-test="member-tag"]').exists()).toBe(false)
    expect((await standIn.client.op('api/user/userInfo', {}, storage.get('token') as string)).data).toMatchObject({ is_members: 1 })
  })

  it('the birthday prompt only opens with is_return and an unset birthday', async () => {
    await signIn({ baby_birth_date: '' })
    await open()
    // Gives a prompt the chance to open, so its absence below means something.
    await flush()
    expect(document.body.textContent).not.toContain('请设置宝宝生日')
  })
})
