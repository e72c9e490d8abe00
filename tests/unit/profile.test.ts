import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MineInfo from '@/pages/mine/mineInfo/mineInfo.vue'
import { AVATAR_CROPPED } from '@/pages/kit/avatar-cropper/avatar-cropper'
import { birthRange, dateText, saveBody } from '@/pages/mine/mineInfo/mine-info'
import { createAccount } from '../../server/business/user.ts'
import { createFakeDevice, FAKE_PNG, type FakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import { events } from '@/runtime/events'
import { saveTempFile } from '@/runtime/http'
import { getCurrentPages, push, switchTab } from '@/runtime/navigator'
import { storage } from '@/runtime/storage'
import { flush, mountRuntime, tap, view, type Harness } from './harness'
import { useStandIn, type Rec } from './standin'

const INFO = '/pages/mine/mineInfo/mineInfo'
const MINE = '/pages/mine/index'

describe('the save body', () => {
  const base = { id: 7, avatar: 'media/a.png', nickname: '妈妈', gender: 0, baby_gender: '1', baby_age: 3, alipay_account: '' }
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
    expect(saveBody(base, {}, '')).toMatchObject({ gender: 0, baby_sex: '1', baby_gender: '1', avatar: 'media/a.png' })
    expect(saveBody({ ...base, gender: '1', baby_gender: 0 }, {}, '')).toMatchObject({ gender: 1, baby_sex: '0' })
    expect(saveBody(base, { baby_sex: '0', gender: 1 }, 'uploads/x.jpg')).toMatchObject({ gender: 1, baby_sex: '0', baby_gender: '1', avatar: 'uploads/x.jpg' })
  })

  it('the picker runs from 60 years back to 2 years ahead', () => {
    const { min, max } = birthRange(new Date(2026, 4, 9))
    expect([dateText(min), dateText(max)]).toEqual(['1966-05-09', '2028-05-09'])
  })
})

describe('the profile page against the stand-in', () => {
  const standIn = useStandIn({ fresh: true })
  let rt: Harness
  let dev: FakeDevice
  let made = 0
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
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual([MINE]))
    expect(await me(token)).toMatchObject({ gender: 0, baby_gender: 1, baby_birth_date: '' })
  })

  it('an edit survives the record arriving again, and the cropped picture is uploaded and saved by its path', async () => {
    const { token, page } = await open()
    await tap('[data-test="nickname"]')
    const input = () => document.querySelector<HTMLInputElement>('[data-test="edit-input"]')!
    input().value = ''
    input().dispatchEvent(new Event('input'))
    document.querySelector<HTMLElement>('[data-test="edit-ok"]')!.click()
    await flush()
    expect(rt.feedback.toasts()).toEqual(['请输入昵称'])
    input().value = '新的昵称'
    input().dispatchEvent(new Event('input'))
    document.querySelector<HTMLElement>('[data-test="edit-ok"]')!.click()
    await tap('[data-test="baby-sex-0"]')
    const blob = await (await fetch(FAKE_PNG)).blob()
    events.emit(AVATAR_CROPPED, saveTempFile(blob, 'png'))
    await vi.waitFor(() => expect(page.find('[data-test="avatar"]').attributes('src')).toMatch(/\/uploads\//))
    // what a show after the cropper does
    events.emit('userInfo', await me(token))
    await flush()
    expect(page.find('[data-test="nickname"]').text()).toContain('新的昵称')
    await tap('[data-test="save"]')
    await vi.waitFor(() => expect(rt.feedback.toasts()).toContain('保存成功'))
    const saved = await me(token)
    expect(saved).toMatchObject({ nickname: '新的昵称', baby_gender: 0 })
    expect(saved.avatar).toMatch(/^uploads\//)
  })

  it('binds a free WeChat account; one bound to another account is refused by name', async () => {
    const grant = async (account: string) => (await standIn.client.dev<{ record: Rec }>('oauth/grant', { provider: 'weixin', account })).record
    const other = createAccount(standIn.servers.store, '13400009999', { wechat_openid: 'wx-taken' })
    const { token } = await open()
    dev.script.oauthRecord.weixin = (await grant('taken')) as typeof dev.script.oauthRecord.weixin
    await tap('[data-test="wechat"]')
    await vi.waitFor(() => expect(rt.feedback.toasts()).toContain('绑定失败，此微信已绑定过Tavimo账号'))
    expect(other.id).not.toBe((await me(token)).id)
    dev.script.oauthRecord.weixin = (await grant('mine')) as typeof dev.script.oauthRecord.weixin
    await tap('[data-test="wechat"]')
    await vi.waitFor(() => expect(rt.feedback.toasts()).toContain('绑定成功'))
    await vi.waitFor(() => expect(view(INFO).find('[data-test="wechat"]').text()).toContain('已绑定'))
    await tap('[data-test="wechat"]')
    expect(rt.feedback.toasts().at(-1)).toBe('已绑定微信')
    expect((await me(token)).wechat_openid).toBe('wx-mine')
  })
})
