/*
 * Covers the profile page, first through the pure functions that build the save body and the birth
 * date range, then by mounting the page against a running test server. Each page case creates its
 * own account and session, opens the page above the mine tab, and compares what the page shows
 * with the record read back from the server. Device calls go to a scripted fake, so WeChat and
 * Alipay binding run without either app. Edits, uploads and bindings finish asynchronously, which
 * is why most steps wait for a visible result before going on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MineInfo from '@/pages/mine/mineInfo/mineInfo.vue'
import { AVATAR_CROPPED } from '@/pages/kit/avatar-cropper/avatar-cropper'
import { birthRange, dateText, saveBody } from '@/pages/mine/mineInfo/mine-info'
import { CALLBACK_URL } from '@/pages/mine/mineInfo/alipay-bind'
import { appLifecycle } from '@/runtime/app'
import { createAccount } from '../../server/business/user.ts'
import { createFakeDevice, FAKE_PNG, type FakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import { events } from '@/runtime/events'
import { saveTempFile } from '@/runtime/http'
import { currentPage, getCurrentPages, push, switchTab } from '@/runtime/navigator'
import { storage } from '@/runtime/storage'
import { flush, mountRuntime, tap, view, type Harness } from './harness'
import { useStandIn, type Rec } from './standin'

const INFO = '/pages/mine/mineInfo/mineInfo'
const MINE = '/pages/mine/index'

describe('the save body', () => {
  const base = { id: 7, avatar: 'media/a.png', nickname: '妈妈', gender: 0, baby_gender: '1', baby_age: 3, alipay_account: '' }
  // The columns are the record's extra fields, the user's edits and the expected date. A picked
  // date comes before a stored one, and the text "null" counts as no date.
  it.each([
    ['no date stored, none picked: none written', {}, {}, ''],
    ['a stored date is kept', { baby_birth_date: '2020-02-03' }, {}, '2020-02-03'],
    ['a picked date is written', {}, { baby_birth_date: '2021-06-07' }, '2021-06-07'],
    ['a picked date wins over the stored one', { baby_birth_date: '2020-02-03' }, { baby_birth_date: '2021-06-07' }, '2021-06-07'],
    ['"null" is no date', { baby_birth_date: 'null' }, {}, ''],
  ])('%s', (_, record, edits, date) => {
    expect(saveBody({ ...base, ...record }, edits, '').baby_birth_date).toBe(date)
  })

  it('sends the genders as received until the user picks, the choice as baby_sex, the uploaded path over the stored avatar', () => {
    // The empty last argument means no picture was uploaded, so the stored avatar stays.
    expect(saveBody(base, {}, '')).toMatchObject({ gender: 0, baby_sex: '1', baby_gender: '1', avatar: 'media/a.png' })
    expect(saveBody({ ...base, gender: '1', baby_gender: 0 }, {}, '')).toMatchObject({ gender: 1, baby_sex: '0' })
    // The picked value goes out as baby_sex '0' while baby_gender keeps the stored '1', so the two
    // may disagree in one body.
    expect(saveBody(base, { baby_sex: '0', gender: 1 }, 'uploads/x.jpg')).toMatchObject({ gender: 1, baby_sex: '0', baby_gender: '1', avatar: 'uploads/x.jpg' })
  })

  it('the picker runs from 60 years back to 2 years ahead', () => {
    // Months count from zero in Date, so 4 is May; 60 years back and 2 ahead from 2026 give 1966
    // and 2028.
    const { min, max } = birthRange(new Date(2026, 4, 9))
    expect([dateText(min), dateText(max)]).toEqual(['1966-05-09', '2028-05-09'])
  })
})

describe('the profile page against the stand-in', () => {
  const standIn = useStandIn({ fresh: true })
  let rt: Harness
  let dev: FakeDevice
  // Never reset between cases, so each account gets its own phone number: the first ends in 1001,
  // the next in 1002.
  let made = 0
  // Reads the record straight from the server, past whatever the page has cached.
  const me = async (token: string) => (await standIn.client.op('api/user/userInfo', {}, token)).data as Rec

  beforeEach(() => {
    localStorage.clear()
    dev = createFakeDevice()
    setDevice(dev.bridges)
    rt = mountRuntime({ [INFO]: MineInfo })
  })
  afterEach(() => {
    rt.unmount()
    resetDevice()
  })

  // The token has to be stored before the navigation, because the page loads its user with it.
  // Waiting for the nickname ensures that the record has arrived before a case starts to tap.
  async function open(fields: Rec = {}) {
    const u = createAccount(standIn.servers.store, `1340000${1000 + ++made}`, fields)
    const token = standIn.servers.store.createSession(u.id)
    storage.set('token', token)
    await switchTab(MINE)
    await push(INFO)
    await vi.waitFor(() => expect(view(INFO).find('[data-test="nickname"]').text()).toContain(u.nickname))
    return { id: u.id, token, page: view(INFO) }
  }

  it('marks the genders of the record and saves them untouched without writing a birth date', async () => {
    const { token, page } = await open({ gender: 0, baby_gender: 1 })
    expect(page.find('[data-test="gender-0"]').classes()).toContain('is-on')
    expect(page.find('[data-test="baby-sex-1"]').classes()).toContain('is-on')
    expect(page.find('[data-test="birth"]').text()).toContain('请选择生日')
    await tap('[data-test="save"]')
    // A save ends by going back, so a stack holding just the mine tab shows that it completed.
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual([MINE]))
    expect(await me(token)).toMatchObject({ gender: 0, baby_gender: 1, baby_birth_date: '' })
  })

  it('an edit survives the record arriving again, and the cropped picture is uploaded and saved by its path', async () => {
    const { token, page } = await open()
    await tap('[data-test="nickname"]')
    const input = () => document.querySelector<HTMLInputElement>('[data-test="edit-input"]')!
    // An empty nickname must be refused with a toast and leave the edit box open, since the same
    // input is filled again below.
    input().value = ''
    input().dispatchEvent(new Event('input'))
    document.querySelector<HTMLElement>('[data-test="edit-ok"]')!.click()
    await flush()
    expect(rt.feedback.toasts()).toEqual(['请输入昵称'])
    // The value is set directly on the element, so the input event has to be sent by hand for the
    // page to notice it.
    input().value = '新的昵称'
    input().dispatchEvent(new Event('input'))
    document.querySelector<HTMLElement>('[data-test="edit-ok"]')!.click()
    await tap('[data-test="baby-sex-0"]')
    const blob = await (await fetch(FAKE_PNG)).blob()
    // Stands for the cropper handing its result back: the event carries the path of a temporary
    // file, which the page then uploads.
    events.emit(AVATAR_CROPPED, saveTempFile(blob, 'png'))
    await vi.waitFor(() => expect(page.find('[data-test="avatar"]').attributes('src')).toMatch(/\/uploads\//))
    // what a show after the cropper does
    events.emit('userInfo', await me(token))
    await flush()
    // The record just sent out still has the old nickname, so the new one on screen shows that
    // unsaved edits win over arriving data.
    expect(page.find('[data-test="nickname"]').text()).toContain('新的昵称')
    await tap('[data-test="save"]')
    await vi.waitFor(() => expect(rt.feedback.toasts()).toContain('保存成功'))
    const saved = await me(token)
    expect(saved).toMatchObject({ nickname: '新的昵称', baby_gender: 0 })
    expect(saved.avatar).toMatch(/^uploads\//)
    // the page goes back after the save; let it, so it does not go back in a later case
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual([MINE]))
  })

  it('binds a free WeChat account; one bound to another account is refused by name', async () => {
    const grant = async (account: string) => (await standIn.client.dev<{ record: Rec }>('oauth/grant', { provider: 'weixin', account })).record
    // This account already holds wx-taken, the id that a grant for the account name 'taken'
    // produces, so the first attempt below must be refused.
    const other = createAccount(standIn.servers.store, '13400009999', { wechat_openid: 'wx-taken' })
    const { token } = await open()
    dev.script.oauthRecord.weixin = (await grant('taken')) as typeof dev.script.oauthRecord.weixin
    await tap('[data-test="wechat"]')
    await vi.waitFor(() => expect(rt.feedback.toasts()).toContain('绑定失败，此微信已绑定过Tavimo账号'))
    expect(other.id).not.toBe((await me(token)).id)
    // Swapping the scripted record is enough to make the second attempt in the same page use a
    // free WeChat account.
    dev.script.oauthRecord.weixin = (await grant('mine')) as typeof dev.script.oauthRecord.weixin
    await tap('[data-test="wechat"]')
    await vi.waitFor(() => expect(rt.feedback.toasts()).toContain('绑定成功'))
    await vi.waitFor(() => expect(view(INFO).find('[data-test="wechat"]').text()).toContain('已绑定'))
    // Once bound, a tap only reports the fact and does not start another binding.
    await tap('[data-test="wechat"]')
    expect(rt.feedback.toasts().at(-1)).toBe('已绑定微信')
    expect((await me(token)).wechat_openid).toBe('wx-mine')
  })

  it('binds Alipay through the authorise page with a bind state, never the session token, and shows it bound on return', async () => {
    const { token, page } = await open()
    await tap('[data-test="alipay"]')
    await vi.waitFor(() => expect(dev.calls.filter((c) => c.bridge === 'appLinks')).toHaveLength(1))
    const [link, opts] = dev.calls.find((c) => c.bridge === 'appLinks')!.args as [string, Rec]
    expect(link).toMatch(/^alipays:\/\/platformapi\/startapp\?appId=20000067&url=/)
    expect(opts).toEqual({ androidPackage: 'com.eg.android.AlipayGphone' })
    expect(link).not.toContain(token)
    // The link carries the authorise page as an encoded url parameter. Reading it through
    // searchParams decodes it once, and the result is parsed as an address of its own.
    const authorise = new URL(new URL(link).searchParams.get('url')!)
    expect(authorise.pathname).toMatch(/\/oauth2\/publicAppAuthorize\.htm$/)
    expect(Object.fromEntries(authorise.searchParams)).toEqual({ app_id: '2021000100000000', scope: 'auth_user', state: expect.any(String), redirect_uri: CALLBACK_URL })

    // the person grants on the provider's page, whose redirect reaches the stand-in's callback
    const q = new URLSearchParams({ app_id: '2021000100000000', state: authorise.searchParams.get('state')!, decision: 'allow', account: 'mum@example.com', real_name: '李丽' })
    // The page's real callback is swapped for the test server's, so the redirect can be followed
    // locally.
    q.set('redirect_uri', `${standIn.servers.businessUrl}api/login/aliLoginCallback`)
    // With manual redirect the grant reply is kept as it is, and its location is then fetched as a
    // separate step whose status can be checked.
    const granted = await fetch(`${standIn.servers.businessUrl}alipay/oauth2/grant?${q}`, { redirect: 'manual' })
    expect((await fetch(granted.headers.get('location')!)).status).toBe(200)
    // The server already knows about the binding, but the page has not been shown again and so
    // still displays the old state.
    expect(page.find('[data-test="alipay"]').text()).toContain('未绑定')

    appLifecycle.start()
    // Going to the background and back imitates the return from Alipay; the page stays on top and
    // reads its record again.
    appLifecycle.background()
    appLifecycle.foreground()
    expect(currentPage()?.route).toBe(INFO)
    await vi.waitFor(() => expect(view(INFO).find('[data-test="alipay"]').text()).toContain('已绑定'))
    await tap('[data-test="alipay"]')
    expect(rt.feedback.toasts().at(-1)).toBe('已绑定支付宝')
    // Still the one call from the start: tapping a bound account must not open Alipay again.
    expect(dev.calls.filter((c) => c.bridge === 'appLinks')).toHaveLength(1)
    // Lifecycle state is shared by the module, so it is reset here to keep it out of the next
    // case.
    appLifecycle.reset()
  })

  // Android reports the missing app with a toast, iOS with a dialog that leads to the app store;
  // the null toast skips that check.
  it.each([
    ['android', '未检测到支付宝，请先下载支付宝在绑定', 0],
    ['ios', null, 1],
  ] as const)('without Alipay on %s: the missing app is told and nothing is bound', async (platform, toast, modals) => {
    // Replaces the device from beforeEach before the page opens, so the page sees the given
    // platform with no Alipay installed.
    dev = createFakeDevice({ platform, alipayInstalled: false })
    setDevice(dev.bridges)
    const { token } = await open()
    await tap('[data-test="alipay"]')
    // The page does not know beforehand that the app is missing: it tries the link first and
    // reacts to the failure.
    await vi.waitFor(() => expect(dev.calls.some((c) => c.bridge === 'appLinks')).toBe(true))
    await flush()
    const link = dev.calls.find((c) => c.bridge === 'appLinks')!.args[0] as string
    expect(link.startsWith(platform === 'ios' ? 'alipay://' : 'alipays://')).toBe(true)
    if (toast) expect(rt.feedback.toasts()).toContain(toast)
    expect(rt.feedback.count('modal')).toBe(modals)
    expect(dev.calls.filter((c) => c.op === 'openAppStore').map((c) => c.args)).toEqual(modals ? [['333206289']] : [])
    expect((await me(token)).alipay_account).toBe('')
  })
})
