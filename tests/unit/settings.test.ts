import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import SysSetting from '@/pages/mine/sysSetting/sysSetting.vue'
import { isNewerVersion } from '@/pages/mine/sysSetting/sys-setting'
import { $myWs } from '@/services'
import { createFakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import { getCurrentPages, push, switchTab } from '@/runtime/navigator'
import { storage } from '@/runtime/storage'
import { flush, mountRuntime, tap, view, type Harness } from './harness'
import { useStandIn } from './standin'

const PAGE = '/pages/mine/sysSetting/sysSetting'
const MINE = '/pages/mine/index'

describe('which server version is offered', () => {
  // Parts compare as numbers, not as text: 3.10 is newer than 3.9 because 10 is more than 9. With
  // equal leading parts the longer version wins, so 3.69.1 beats 3.69. An empty text on either
  // side, or null from the server, offers nothing.
  it.each([
    ['3.69', '3.69', false],
    ['3.68', '3.69', false],
    ['3.70', '3.69', true],
    ['3.10', '3.9', true],
    ['3.9', '3.10', false],
    ['4', '3.69', true],
    ['3.69.1', '3.69', true],
    ['', '3.69', false],
    [null, '3.69', false],
    ['3.70', '', false],
  ])('server %j, running %j: %s', (server, running, offered) => {
    expect(isNewerVersion(server, running)).toBe(offered)
  })
})

describe('the settings page', () => {
  const standIn = useStandIn({ users: [1], fresh: true })
  let rt: Harness
  // Routes with the bottom page first, so [MINE, PAGE] means the settings page lies over the mine
  // page.
  const stack = () => getCurrentPages().map((p) => p.route)

  beforeEach(() => {
    localStorage.clear()
    setDevice(createFakeDevice().bridges)
    rt = mountRuntime({ [PAGE]: SysSetting })
  })
  afterEach(() => {
    rt.unmount()
    resetDevice()
    vi.restoreAllMocks()
  })

  async function open() {
    storage.set('token', standIn.tok[1])
    await switchTab(MINE)
    await push(PAGE)
    await flush()
    return view(PAGE)
  }

  // Sign-out has to empty these. storage.get gives the empty text for an absent key, which is how
  // the checks below tell a removed key from a kept one.
  const SIGNED_IN = ['dataList', 'List', 'nowImage', 'likeImage', 'nowTimeEmojiList', 'location', 'allAddress', 'token', 'userInfo', 'user', 'videoID', 'skJGRegistrationID', 'wsToken', 'myWs', 'wsUserId']
  const KEPT = ['refer', 'filePath', 'regs_id', 'first_pop_1']

  it('sign-out ends the session, closes the socket, removes the signed-in keys and leaves only the sign-in page', async () => {
    const closed = vi.spyOn($myWs, 'closeSocket')
    const token = standIn.tok[1]
    await open()
    // The token is left out because open() has stored the real one; writing 'x' over it would lose
    // the session that sign-out must end.
    for (const k of [...SIGNED_IN, ...KEPT].filter((k) => k !== 'token')) storage.set(k, k === 'refer' ? '/pages/mine/index' : 'x')
    await tap('[data-test="logout"]')
    await vi.waitFor(() => expect(rt.feedback.toasts()).toContain('退出成功'))
    expect(rt.feedback.calls.find((c) => c.kind === 'modal')?.options).toMatchObject({ content: '是否退出登录？', showCancel: true })
    expect(closed).toHaveBeenCalled()
    expect(SIGNED_IN.filter((k) => storage.get(k) !== '')).toEqual([])
    expect(KEPT.filter((k) => storage.get(k) === '')).toEqual([])
    await vi.waitFor(() => expect(stack()).toEqual(['/pages/login/login']))
    // The token was copied before sign-out because storage no longer holds it. A 401 shows that
    // the session ended on the server too, not just on the device.
    expect((await standIn.client.op('api/user/userInfo', {}, token)).code).toBe(401)
  })

  it('cancelling, or a refused logout, removes nothing and stays', async () => {
    await open()
    rt.feedback.state.modalAnswer = { confirm: false, cancel: true }
    await tap('[data-test="logout"]')
    await flush()
    rt.feedback.state.modalAnswer = { confirm: true, cancel: false }
    await standIn.client.dev('script', { op: 'logout', reply: 'refuse' })
    await tap('[data-test="logout"]')
    await vi.waitFor(() => expect(rt.feedback.toasts()).toContain('脚本拒绝'))
    // Gives a delayed clean-up or page change 600 ms to show itself before the checks say that
    // nothing happened.
    await new Promise((r) => setTimeout(r, 600))
    expect(storage.get('token')).toBe(standIn.tok[1])
    expect(stack()).toEqual([MINE, PAGE])
  })

  // The last row carries enforce 1 to show that the flag alone forces nothing: 3.68 against the
  // running 3.69 still brings just the toast.
  it.each([
    ['no release', null, '已经是最新版本了~'],
    ['the same version', { newversion: '3.69' }, '已经是最新版本了~'],
    ['an older one', { newversion: '3.68', enforce: 1 }, '已经是最新版本了~'],
  ])('%s: a toast and nothing else', async (_, release, toast) => {
    // Both client types get the same release, so the outcome does not depend on which one the page
    // asks for.
    for (const client_type of ['android', 'ios']) await standIn.client.dev('version', release ? { client_type, ...release } : { client_type, clear: true })
    const page = await open()
    await tap('[data-test="check-update"]')
    await vi.waitFor(() => expect(rt.feedback.toasts()).toContain(toast))
    expect(page.find('.app-popup').exists()).toBe(false)
    expect(stack()).toEqual([MINE, PAGE])
  })

  it.each([
    [0, ['暂不升级', '立即升级']],
    [1, ['立即升级']],
  ])('a newer version with enforce %s shows the pop-up with %j', async (enforce, buttons) => {
    // The release text carries an onclick attribute and a script element. The checks below expect
    // its words on screen and neither of those two in the markup.
    for (const client_type of ['android', 'ios']) await standIn.client.dev('version', { client_type, newversion: '3.70', enforce, content: '<p onclick="x()">新功能</p><script>bad()</script>' })
    const page = await open()
    await tap('[data-test="check-update"]')
    await vi.waitFor(() => expect(page.find('.app-popup').exists()).toBe(true))
    expect(page.find('.app-popup').text()).toContain('3.70')
    await vi.waitFor(() => expect(page.find('.app-popup').text()).toContain('新功能'))
    expect(page.find('.app-popup').html()).not.toMatch(/onclick|<script/)
    expect(page.findAll('.app-popup button').map((b) => b.text())).toEqual(buttons)
    // The upgrade button comes last with either value of enforce, so at(-1) finds it in both rows.
    // Tapping it must leave the pop-up open.
    await tap(page.findAll('.app-popup button').at(-1)!)
    expect(page.find('.app-popup').exists()).toBe(true)
  })
})
