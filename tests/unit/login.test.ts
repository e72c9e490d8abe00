import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import LoginPage from '@/pages/login/login.vue'
import AgreementPage from '@/pages/login/agreement.vue'
import OutLinkPage from '@/pages/index/outLink/outLink.vue'
import { createFakeDevice, type FakeDevice } from '@/runtime/device/fake'
import { resetDevice, setDevice } from '@/runtime/device'
import type { DeviceProfile } from '@/runtime/device/types'
import { currentPage, getCurrentPages, relaunch } from '@/runtime/navigator'
import { storage } from '@/runtime/storage'
import { $myWs } from '@/services'
import { flush, mountRuntime, openPage, tap, view, type Harness } from './harness'
import { sleep, until, useStandIn, type Rec } from './standin'

const LOGIN = '/pages/login/login'
const HOME = '/pages/index/index'

const standIn = useStandIn({ fresh: true })
let rt: Harness
let fake: FakeDevice

/**
 * Replaces both the installed bridges and the shared `fake`, so a test that calls this again must
 * do so before opening the page and before writing to `fake.script`.
 */
function setup(profile: Partial<DeviceProfile> = {}) {
  fake = createFakeDevice(profile)
  setDevice(fake.bridges)
}

// The home tab has no component in this table, so tests that end there check the route and not
// what is drawn.
beforeEach(async () => {
  localStorage.clear()
  setup()
  rt = mountRuntime({ [LOGIN]: LoginPage, '/pages/login/agreement': AgreementPage, '/pages/index/outLink/outLink': OutLinkPage })
})
// Signing in opens a socket that would outlive the test, hence the close. Real timers come back
// here because the countdown tests switch to fake ones and never switch back themselves.
afterEach(() => {
  $myWs.closeSocket()
  rt.unmount()
  resetDevice()
  vi.useRealTimers()
})

/**
 * Routes run from the bottom of the stack to the top, so a pushed page comes last.
 */
const routes = () => getCurrentPages().map((p) => p.route)


async function type(test: string, value: string) {
  await view().find(`[data-test="${test}"]`).setValue(value)
}
async function tick() {
  await view().find('[data-test="agree"]').trigger('click')
}

/** The server's record of the user behind a token. */
async function me(token: unknown): Promise<Rec> {
  // Asks the server directly with the given token, so a test can compare what was really saved
  // with what the page put in storage.
  return (await standIn.client.op('api/user/userInfo', {}, String(token))).data as Rec
}

async function lastCode(mobile: string): Promise<string> {
  return (await standIn.get(`sms/last?mobile=${mobile}`)).code
}

describe('load', () => {
  // Columns are name, query, token, refer and the expected stack. 'tok' is just a flag, since a
  // real token for user 1 gets stored. In the last row `1%26x%3D2` decodes to `1&x=2`, which is no
  // plain id, so the refer is dropped and the stack is just the home tab.
  it.each([
    ['no token: the form stays', {}, null, undefined, [LOGIN]],
    ['a token: forwards to the home tab', {}, 'tok', undefined, [HOME]],
    ['a token and isToken "false": the form stays', { isToken: 'false' }, 'tok', undefined, [LOGIN]],
    ['a token and a stored refer: pushes it over the sign-in page', {}, 'tok', '/pages/login/agreement?agreType=5', [LOGIN, '/pages/login/agreement']],
    ['a refer naming a tab is dropped for the home tab', {}, 'tok', '/pages/mine/index', [HOME]],
    ['a refer naming no page is dropped', {}, 'tok', '/pages/nowhere/x?id=1', [HOME]],
    ['a refer with a forged id is dropped', {}, 'tok', '/pages/index/organizationDetail/courseDetail/courseDetail?classes_id=1%26x%3D2', [HOME]],
  ] as const)('%s', async (_name, query, token, refer, expected) => {
    if (token) storage.set('token', await standIn.client.login(1))
    if (refer) storage.set('refer', refer)
    await openPage(LOGIN, { ...query })
    expect(routes()).toEqual(expected)
    // Forwarding must use up the refer, whether it was followed or dropped, or it would act again
    // on a later visit. Waiting for wsToken lets the socket set-up get that far before teardown.
    if (token && !('isToken' in query)) {
      expect(storage.get('refer')).toBe('')
      await until(() => storage.get('wsToken') !== '')
    }
  })

  it('fills the invite field from the query', async () => {
    await openPage(LOGIN, { code: 'INV5' })
    expect((view().find('[data-test="invite"]').element as HTMLInputElement).value).toBe('INV5')
  })
})

describe('which sign-in controls show', () => {
  // The iOS rows pin the other-methods link between 12.5.7 (hidden) and 13.0 (shown). The 9.3 row
  // catches a version compared as text, where "9.3" would sort after "13.0".
  it.each([
    // platform, version, WeChat installed → WeChat control, other-methods link
    ['android', '13', true, true, false],
    ['android', '13', false, false, false],
    ['ios', '16.7.2', true, true, true],
    ['ios', '13.0', false, false, true],
    ['ios', '14.2', true, true, true],
    ['ios', '12.5.7', true, true, false],
    ['ios', '9.3', true, true, false],
  ] as const)('%s %s, WeChat %s', async (platform, systemVersion, wechatInstalled, wechat, other) => {
    setup({ platform, systemVersion, wechatInstalled })
    await openPage(LOGIN)
    expect(view().find('[data-test="wechat"]').exists()).toBe(wechat)
    expect(view().find('[data-test="other"]').exists()).toBe(other)
  })
})

describe('phone sign-in', () => {
  // Each row breaks one rule and satisfies those checked before it, so the single toast shows
  // which check stopped the sign-in.
  it.each([
    ['', '1234', true, '请输入手机号'],
    ['1380000', '1234', true, '手机号格式不正确'],
    ['13800000001', '', true, '请输入验证码'],
    ['13800000001', '1234', false, '请同意用户协议'],
  ])('phone %j code %j ticked %s: "%s" and nothing sent', async (phone, code, ticked, message) => {
    await openPage(LOGIN)
    await type('phone', phone)
    await type('code', code)
    if (ticked) await tick()
    await tap('login')
    expect(rt.feedback.toasts()).toEqual([message])
    expect(storage.get('token')).toBe('')
  })

  it('a wrong code shows the server message and leaves the button usable; the right code signs in', async () => {
    const mobile = '13900001111'
    // The page is opened with user 5's invite code in the query, which is what later makes 5 the
    // inviter of the new account.
    await openPage(LOGIN, { code: (await me(await standIn.client.login(5))).invite_code })
    await type('phone', mobile)
    await tap('get-code')
    await until(() => rt.feedback.toasts().includes('发送成功'))
    const code = await lastCode(mobile)
    // Picks a code sure to be wrong: '0000', unless that happens to be the real one, then '1111'.
    await type('code', code === '0000' ? '1111' : '0000')
    await tick()
    await tap('login')
    // The first toast confirmed the sending of the code, so the refusal is the second.
    await until(() => rt.feedback.toasts().length === 2)
    expect(rt.feedback.toasts()[1]).toMatch(/验证码/)
    expect(view().find('[data-test="login"]').classes()).not.toContain('van-button--loading')

    // Just the code is typed again; the phone number and the ticked box must have survived the
    // refusal.
    await type('code', code)
    await tap('login')
    await until(() => currentPage()?.route === HOME)
    expect(rt.feedback.toasts()).toContain('登录成功')
    const user = await me(storage.get('token'))
    expect(user.mobile).toBe(mobile)
    expect(storage.get('userInfo')).toMatchObject({ mobile })
    // the invite code named the inviter of the new account; the device's push id is bound to it
    expect(user.inviter_id).toBe(5)
    // Binding the push id and opening the socket may finish after the route has changed, so they
    // are polled for. A readyState of 1 is an open socket.
    await until(() => standIn.servers.store.state.pushAliases['fake-cid'] === user.id)
    await until(() => storage.get('wsToken') !== '')
    await until(() => standIn.sockets.some((s) => s.readyState === 1))
  })

  it('one code at a time: a second tap while counting does nothing; after 60 s the label reads 重新获取', async () => {
    await openPage(LOGIN)
    await type('phone', '13900002222')
    // Faking just the interval functions leaves setTimeout and promises real, so waits that rely
    // on them still finish while the countdown stands still.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await tap('get-code')
    await tap('get-code')
    await until(() => view().text().includes('s重新发送'))
    // Two taps but one toast: the second tap sent no further code.
    expect(rt.feedback.toasts()).toEqual(['发送成功'])
    // The count goes down by one each second, so 59 seconds bring it from 60 to 1, and one more
    // second ends it.
    vi.advanceTimersByTime(59_000)
    await flush()
    expect(view().text()).toContain('1s重新发送')
    vi.advanceTimersByTime(1000)
    await flush()
    expect(view().find('[data-test="get-code"]').text()).toBe('重新获取')
  })

  it('leaving the page stops the countdown', async () => {
    await openPage(LOGIN)
    await type('phone', '13900003333')
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await tap('get-code')
    await until(() => view().text().includes('s重新发送'))
    // Intervals are the one kind of timer faked here, so this count is the countdown itself. It
    // must fall to 0 once the page is left, or the interval would keep running for a page that is
    // gone.
    expect(vi.getTimerCount()).toBe(1)
    await relaunch('/pages/login/agreement')
    await flush()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('WeChat sign-in', () => {
  async function grant(openid?: string) {
    const { record } = await standIn.client.dev<{ record: Record<string, unknown> }>('oauth/grant', {
      provider: 'weixin',
      account: 'acct-' + Math.random().toString(36).slice(2),
      ...(openid ? { openid } : {}),
    })
    fake.script.oauthRecord.weixin = record
  }

  it('needs the ticked box', async () => {
    await openPage(LOGIN)
    await tap('wechat')
    expect(rt.feedback.toasts()).toEqual(['请同意用户协议'])
    // The consent check has to come before the device is asked, so no oauth call may have been
    // recorded.
    expect(fake.calls.filter((c) => c.bridge === 'oauth')).toEqual([])
  })

  it('a cancelled authorisation shows nothing', async () => {
    fake.script.oauth.weixin = 'cancel'
    await openPage(LOGIN)
    await tick()
    await tap('wechat')
    await flush()
    expect(rt.feedback.toasts()).toEqual([])
    expect(view().find('.login__bind').exists()).toBe(false)
  })

  it('a bound account signs in at once', async () => {
    const users = await standIn.get('users')
    const bound = users.find((u: { roles: string[] }) => u.roles.includes('wechat bound'))
    // The openid is read from the user's own record, so the granted account matches one the server
    // already ties to a phone.
    await grant((await me(await standIn.client.login(bound.id))).wechat_openid)
    await openPage(LOGIN)
    await tick()
    await tap('wechat')
    await until(() => currentPage()?.route === HOME)
    expect(storage.get('userInfo')).toMatchObject({ id: bound.id })
  })

  it('an account without a phone binds one; a refused binding keeps no temporary session', async () => {
    await grant()
    await openPage(LOGIN)
    await tick()
    await tap('wechat')
    await until(() => document.body.textContent!.includes('请输入绑定手机号'))
    // The authorisation has succeeded, but without a phone number there is no full session yet, so
    // no token may be stored.
    expect(storage.get('token')).toBe('')

    // Looks through the whole document instead of view(), so the form is found even if it is drawn
    // outside the page's own root.
    const bindInput = (name: string) => document.querySelector<HTMLInputElement>(`[data-test="${name}"]`)!
    const set = (name: string, v: string) => {
      // Assigning a value fires no event by itself; the input event is what tells the page's
      // binding about the new text.
      bindInput(name).value = v
      bindInput(name).dispatchEvent(new Event('input'))
    }
    set('bind-phone', '13900004444')
    bindInput('bind-get-code').click()
    await until(() => rt.feedback.toasts().includes('发送成功'))
    const sms = await standIn.get('sms/last?mobile=13900004444')
    // The code must be requested for binding a phone, not for signing in.
    expect(sms.event).toBe('bind_mobile')

    set('bind-code', sms.code === '0000' ? '1111' : '0000')
    bindInput('bind-submit').click()
    await until(() => rt.feedback.toasts().length === 2)
    // A refused binding must leave storage as it was, or the app would look signed in with a
    // half-made account.
    expect(storage.get('token')).toBe('')

    set('bind-code', sms.code)
    bindInput('bind-submit').click()
    await until(() => currentPage()?.route === HOME)
    const user = await me(storage.get('token'))
    expect(user.mobile).toBe('13900004444')
    expect(user.wechat_openid).not.toBe('')
  })
})

describe('Apple sign-in', () => {
  it('a failed Apple sign-in says 登录失败', async () => {
    // This comes before the script line below, because setup creates a new `fake`. iOS 16.2 is
    // also recent enough for the other-methods link to show.
    setup({ platform: 'ios', systemVersion: '16.2' })
    fake.script.oauth.apple = 'fail'
    await openPage(LOGIN)
    await tick()
    await tap('other')
    document.querySelector<HTMLElement>('[data-test="apple"]')!.click()
    await until(() => rt.feedback.toasts().length > 0)
    expect(rt.feedback.toasts()).toEqual(['登录失败'])
  })
})

describe('agreement page', () => {
  async function open(query: Record<string, string>) {
    const page = await openPage('/pages/login/agreement', query)
    // A fixed wait also suits the cases where no text is expected and there is no change to poll
    // for.
    await sleep(50)
    await flush()
    return page
  }

  it.each([
    ['4', '关于我们'],
    ['5', '用户协议'],
    ['6', '隐私协议'],
    ['7', '商户入驻协议'],
    ['8', '登陆页面公告'],
  ])('agreType %s is titled %s and shows its text, cleaned', async (agreType, title) => {
    const view = await open({ agreType })
    expect(view.find('.top-navbar__title').text()).toBe(title)
    const html = view.find('.rich-text').html()
    // Without this length check, an empty page would pass the pattern test that follows.
    expect(view.find('.rich-text').text().length).toBeGreaterThan(10)
    expect(html).not.toMatch(/<script|onerror|javascript:/i)
  })

  // Type 3 lies just below the titled range of 4 to 8.
  it('without agreType nothing is asked; a type outside the table leaves the page empty', async () => {
    const view = await open({})
    expect(view.find('.top-navbar__title').exists()).toBe(false)
    expect(view.find('.rich-text').text()).toBe('')
    const other = await open({ agreType: '3' })
    expect(other.find('.rich-text').text()).toBe('')
  })
})

describe('web-link page', () => {
  it.each([
    ['https://example.cn/a?b=1&c=2#part', 'https://example.cn/a?b=1&c=2#part'],
    ['http://example.cn/x', 'http://example.cn/x'],
  ])('opens %s in a sandboxed frame', async (url, src) => {
    await openPage('/pages/index/outLink/outLink', { url })
    const frame = rt.shell.find('iframe')
    expect(frame.attributes('src')).toBe(src)
    // The list leaves out allow-same-origin, so the framed page runs in an opaque origin of its
    // own, and allow-top-navigation, so it can't replace the app's page. Adding either would
    // change what linked pages can do.
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
  })

  // The first two parse as URLs but are neither http nor https; the third is no absolute URL at
  // all. In each case the message takes the place of the frame.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a url'])('refuses %s with a message', async (url) => {
    await openPage('/pages/index/outLink/outLink', { url })
    expect(rt.shell.find('iframe').exists()).toBe(false)
    expect(rt.shell.text()).toContain('无法打开此链接')
  })
})
