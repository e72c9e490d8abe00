import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import EditPhone from '@/pages/mine/sysSetting/safeCenter/editPhone/editPhone.vue'
import EmailAddress from '@/pages/mine/sysSetting/safeCenter/emailAddress/emailAddress.vue'
import LogoutAccount from '@/pages/mine/sysSetting/safeCenter/logoutAccount/logoutAccount.vue'
import { $myWs } from '@/services'
import { createAccount } from '../../server/business/user.ts'
import { createFakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import { getCurrentPages, push, switchTab } from '@/runtime/navigator'
import { storage } from '@/runtime/storage'
import { flush, mountRuntime, tap, view, type Harness } from './harness'
import { installFakeServer, ok, type FakeServer } from './fake-server'
import { useStandIn, type Rec } from './standin'

const PHONE = '/pages/mine/sysSetting/safeCenter/editPhone/editPhone'
const EMAIL = '/pages/mine/sysSetting/safeCenter/emailAddress/emailAddress'
const DELETE = '/pages/mine/sysSetting/safeCenter/logoutAccount/logoutAccount'
const MINE = '/pages/mine/index'
const PAGES = { [PHONE]: EditPhone, [EMAIL]: EmailAddress, [DELETE]: LogoutAccount }

async function type(route: string, test: string, value: string) {
  await view(route).find(`[data-test="${test}"] input`).setValue(value)
}

describe('form checks, one problem at a time', () => {
  let rt: Harness
  let server: FakeServer
  beforeEach(() => {
    localStorage.clear()
    setDevice(createFakeDevice().bridges)
    server = installFakeServer()
    // The countdown test looks for this mobile in the old-number field, and the e-mail test
    // expects this gender to come back in the save request.
    server.on('api/user/userInfo', () => ok({ id: 7, mobile: '13800000007', email: '', gender: 1 }))
    server.on('api/sms/send', () => ok(null, '发送成功'))
    server.on('api/user/profile', () => ok(null, '保存成功'))
    rt = mountRuntime(PAGES)
  })
  afterEach(() => {
    vi.useRealTimers()
    rt.unmount()
    server.uninstall()
    resetDevice()
  })

  // The rows fix the order of the checks: with "1234" as code and no number, submit still
  // complains about the number. Asking for a code looks at the number alone.
  it.each([
    ['', '', 'get-code', '请输入新手机号'],
    ['12345', '', 'get-code', '手机号格式不正确'],
    ['', '1234', 'submit', '请输入新手机号'],
    ['13900001111', '', 'submit', '请输入验证码'],
  ])('phone %j, code %j, %s: %s', async (mobile, code, button, toast) => {
    await push(PHONE)
    await flush()
    await type(PHONE, 'new-mobile', mobile)
    await type(PHONE, 'code', code)
    await tap(`[data-test="${button}"]`)
    expect(rt.feedback.toasts()).toEqual([toast])
    // The load of the user is the one request allowed; a failed check must send neither a code
    // request nor a change.
    expect(server.calls.map((c) => c.path)).toEqual(['api/user/userInfo'])
  })

  it('the old number shows; a sent code counts 60 down to 1 and then offers 重新获取', async () => {
    await push(PHONE)
    await vi.waitFor(() => expect((view(PHONE).find('[data-test="old-mobile"] input').element as HTMLInputElement).value).toBe('13800000007'))
    // Faked only after the old number has arrived on real timers. Date is faked too, so a count
    // taken from the clock moves with the same advances as one taken from an interval.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    await type(PHONE, 'new-mobile', '13900001111')
    await tap('[data-test="get-code"]')
    await vi.waitFor(() => expect(view(PHONE).find('[data-test="get-code"]').text()).toBe('60s重新发送'))
    expect(server.bodies('api/sms/send')).toEqual([{ mobile: '13900001111', event: 'change_mobile' }])
    // A tap during the count must be ignored; the single send request at the end of the test
    // proves it.
    await tap('[data-test="get-code"]')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(view(PHONE).find('[data-test="get-code"]').text()).toBe('1s重新发送')
    await vi.advanceTimersByTimeAsync(1000)
    expect(view(PHONE).find('[data-test="get-code"]').text()).toBe('重新获取')
    expect(server.bodies('api/sms/send')).toHaveLength(1)
  })

  it.each([
    ['', '请输入邮箱'],
    ['abc', '邮箱格式不正确'],
  ])('e-mail %j: %s', async (email, toast) => {
    await push(EMAIL)
    await flush()
    await type(EMAIL, 'email', email)
    await tap('[data-test="submit"]')
    expect(rt.feedback.toasts()).toEqual([toast])
    expect(server.bodies('api/user/profile')).toEqual([])
  })

  it('a good e-mail is saved with the gender unchanged', async () => {
    await push(EMAIL)
    await flush()
    await type(EMAIL, 'email', 'mum@example.com')
    await tap('[data-test="submit"]')
    await flush()
    expect(server.bodies('api/user/profile')).toEqual([{ email: 'mum@example.com', gender: 1 }])
    expect(rt.feedback.toasts()).toEqual(['保存成功'])
  })
})

describe('against the stand-in', () => {
  const standIn = useStandIn({ fresh: true })
  let rt: Harness
  // Not reset between tests, so no phone number is used twice: the first is 13500001001, the next
  // 13500001002, each with the 11 digits of a mobile number.
  let made = 0
  const stack = () => getCurrentPages().map((p) => p.route)
  beforeEach(() => {
    localStorage.clear()
    setDevice(createFakeDevice().bridges)
    rt = mountRuntime(PAGES)
  })
  afterEach(() => {
    rt.unmount()
    resetDevice()
    vi.restoreAllMocks()
  })

  // Writes the account and its session straight into the server's store instead of walking through
  // the sign-in page. The token is also returned, so a test can still question the server with it
  // after the app has dropped its own copy.
  function signIn() {
    const u = createAccount(standIn.servers.store, `1350000${1000 + ++made}`)
    const token = standIn.servers.store.createSession(u.id)
    storage.set('token', token)
    return token
  }

  it('changes the number with the code sent to it and goes back', async () => {
    const token = signIn()
    await switchTab(MINE)
    await push(PHONE)
    await flush()
    const to = `1350000${1000 + ++made}`
    await type(PHONE, 'new-mobile', to)
    await tap('[data-test="get-code"]')
    await vi.waitFor(() => expect(rt.feedback.toasts()).toContain('发送成功'), { timeout: 5000 })
    // The code is looked up under the new number, so finding it also shows that it was not sent to
    // the old one.
    const code = ((await standIn.get(`sms/last?mobile=${to}&event=change_mobile`)) as Rec).code
    await type(PHONE, 'code', code)
    await tap('[data-test="submit"]')
    await vi.waitFor(() => expect(stack()).toEqual([MINE]), { timeout: 5000 })
    expect(((await standIn.client.op('api/user/userInfo', {}, token)).data as Rec).mobile).toBe(to)
  })

  const ALL = ['dataList', 'List', 'nowImage', 'likeImage', 'nowTimeEmojiList', 'location', 'allAddress', 'token', 'userInfo', 'user', 'videoID', 'skJGRegistrationID', 'wsToken', 'myWs', 'wsUserId']
  const KEPT = ['refer', 'filePath', 'regs_id', 'first_pop_1']

  it('deletion closes the socket, removes the signed-in keys, chat keys too, and relaunches at sign-in', async () => {
    const closed = vi.spyOn($myWs, 'closeSocket')
    const token = signIn()
    // The token is left out because "x" would overwrite the real one and the deletion request
    // would no longer be signed in.
    for (const k of [...ALL, ...KEPT].filter((k) => k !== 'token')) storage.set(k, 'x')
    await switchTab(MINE)
    await push(DELETE)
    await tap('[data-test="apply"]')
    await vi.waitFor(() => expect(rt.feedback.toasts()).toContain('注销成功'))
    expect(rt.feedback.calls.find((c) => c.kind === 'modal')?.options).toMatchObject({ content: '是否申请注销账号?', showCancel: true })
    expect(closed).toHaveBeenCalled()
    // A key that is gone reads as "". Filtering down to the offenders makes a failure name the
    // keys that were wrongly left or removed.
    expect(ALL.filter((k) => storage.get(k) !== '')).toEqual([])
    expect(KEPT.filter((k) => storage.get(k) === '')).toEqual([])
    await vi.waitFor(() => expect(stack()).toEqual(['/pages/login/login']))
    // Asks with the token saved at the start: the session must be dead on the server, not merely
    // forgotten by the app.
    expect((await standIn.client.op('api/user/userInfo', {}, token)).code).toBe(401)
  })

  it('a refused deletion removes nothing and stays', async () => {
    const token = signIn()
    const id = standIn.servers.store.authenticate(token)
    if (!('user' in id)) throw new Error('not signed in')
    // An unused voucher owned by this user is what makes the server refuse. The copy of the first
    // voucher fills in the fields that do not matter here.
    standIn.servers.store.state.userVouchers.push({ ...standIn.servers.store.state.userVouchers[0], id: 99950, user_id: id.user.id, status: 1, deleted: 0 })
    await switchTab(MINE)
    await push(DELETE)
    await tap('[data-test="apply"]')
    await vi.waitFor(() => expect(rt.feedback.toasts()).toContain('您还有未使用的余额财产，暂不能注销'))
    // That nothing happens can only be seen by waiting: a removal or page change put off until
    // shortly after the toast would show up within these 600 ms.
    await new Promise((r) => setTimeout(r, 600))
    expect(storage.get('token')).toBe(token)
    expect(stack()).toEqual([MINE, DELETE])
  })
})
