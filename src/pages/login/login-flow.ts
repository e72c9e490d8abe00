// Sign-in: phone and SMS code, WeChat, Apple, and binding a phone to a WeChat or Apple account.
// After every sign-in: the user record, the push alias, then (500 ms later) the chat token and
// the page that asked for sign-in.
import { reactive } from 'vue'
import { api, withToken, type ApiCall } from '@/utils/api'
import { device } from '@/runtime/device'
import { push, switchTab, type RouteUrl } from '@/runtime/navigator'
import { hideLoading, showLoading, showToast } from '@/runtime/feedback'
import { log } from '@/runtime/log'
import { isMobile, versionAtLeast } from '@/utils/validate'
import { clearRefer, storedRefer, storedToken, storeToken, storeUser } from '@/utils/session'
import { checkedRoute } from '@/utils/safe-route'
import { cleanRefer, HOME } from './stored-session'

export type SmsEvent = 'mobile_login' | 'bind_mobile' | 'change_mobile'

/** A mobile sign-in or binding answers with the session. */
interface SessionReply {
  userinfo: { token: string }
}
/** A WeChat or Apple sign-in answers with the session, or asks to bind a mobile number first. */
interface ThirdPartyReply {
  binding?: unknown
  userinfo?: { token?: string }
}

const COUNTDOWN = 60
const FORWARD_DELAY = 500

function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

function platformForm(): 1 | 2 {
  return device.platform.info().platform === 'ios' ? 1 : 2
}

export function useLogin() {
  const state = reactive({
    isShowWechat: false,
    isShowOther: false,
    showOtherLogin: false,
    loading: false,
    loginForm: { phone: '', code: '', shareCode: '' },
    agreement: false,
    bindForm: { bind_mobile: '', bind_code: '', app_login_from: 'wechat_openid' as 'wechat_openid' | 'apple_openid' },
    btn: { btnText: '获取验证码', btnTime: COUNTDOWN, showText: true },
    bindMobileShow: false,
    isToken: true as boolean | string,
    bindToken: '',
    jumpTo: HOME as RouteUrl,
    isJumpTab: true,
    /** A code request is on its way: further taps do nothing. */
    sending: false,
    /** A binding request is on its way. */
    binding: false,
    /** A WeChat or Apple sign-in is on its way. */
    authorising: false,
    /** The form is drawn once the page knows it stays; a stored session goes straight on. */
    showForm: false,
  })
  let countdown: ReturnType<typeof setInterval> | null = null

  function openJumpTo(): void {
    const open = state.isJumpTab ? switchTab(state.jumpTo) : push(state.jumpTo)
    open.catch((err) => {
      log('login', 'forward failed', err)
      state.showForm = true
    })
  }

  function bindAlias(): void {
    device.push
      .getClientId()
      .then((cid) => {
        if (cid) void api.bindAlias({ cid })
      })
      .catch(() => undefined)
  }

  /** The common end of every sign-in, once the session token is stored. */
  function finishSignIn(after?: () => void): Promise<void> {
    return new Promise((done) => {
      api
        .userInfo()
        .settled(() => done())
        .then((res) => {
          storeUser(res.data)
          after?.()
          bindAlias()
          setTimeout(() => {
            cleanRefer()
            openJumpTo()
          }, FORWARD_DELAY)
        })
    })
  }

  function onLoad(query: Record<string, string>): void {
    const refer = checkedRoute(storedRefer())
    if (refer) {
      state.jumpTo = refer.url
      state.isJumpTab = false
    } else if (storedRefer()) {
      // an address that names no page of the app is dropped
      clearRefer()
    }
    if (query.code) state.loginForm.shareCode = query.code
    if (query.isToken) {
      state.isToken = query.isToken
      state.showForm = true
      return
    }
    if (storedToken()) {
      cleanRefer()
      openJumpTo()
    } else {
      state.showForm = true
    }
  }

  let shown = false

  function initShowLogin(): void {
    // back on this page after it forwarded: now it is here to sign in
    if (shown) state.showForm = true
    shown = true
    const info = device.platform.info()
    if (info.platform === 'android') {
      state.isShowWechat = true
      state.isShowOther = false
    } else {
      const apple = versionAtLeast(info.systemVersion, '13')
      state.isShowWechat = apple
      state.isShowOther = apple
    }
    state.isShowWechat = device.apps.isInstalled({ android: 'com.tencent.mm', ios: 'weixin://' })
  }

  function checkPhone(phone: string): boolean {
    if (!phone) return toast('请输入手机号'), false
    if (!isMobile(phone)) return toast('手机号格式不正确'), false
    return true
  }

  function handleLogin(): void {
    if (state.loading) return
    const f = state.loginForm
    if (!checkPhone(f.phone)) return
    if (!f.code) return toast('请输入验证码')
    if (!state.agreement) return toast('请同意用户协议')
    const body = { mobile: f.phone, captcha: f.code, invite_code: f.shareCode, form: platformForm() }
    state.loading = true
    api
      .mobileLogin<SessionReply>(body)
      .settled(() => (state.loading = false))
      .then((res) => {
        toast('登录成功')
        storeToken(res.data.userinfo.token)
        void finishSignIn()
      })
  }

  function startCountdown(): void {
    if (countdown) clearInterval(countdown)
    state.btn.showText = false
    countdown = setInterval(() => {
      state.btn.btnTime--
      if (state.btn.btnTime <= 0) {
        stopCountdown()
        state.btn.btnText = '重新获取'
      }
    }, 1000)
  }

  function stopCountdown(): void {
    if (countdown) clearInterval(countdown)
    countdown = null
    state.btn.btnTime = COUNTDOWN
    state.btn.showText = true
  }

  function getCode(): void {
    // one code at a time: nothing while a request is out or the countdown runs
    if (state.sending || !state.btn.showText) return
    const binding = state.bindMobileShow
    const mobile = binding ? state.bindForm.bind_mobile : state.loginForm.phone
    const event: SmsEvent = binding ? 'bind_mobile' : 'mobile_login'
    if (!checkPhone(mobile)) return
    state.sending = true
    api
      .sendCode({ mobile, event })
      .settled(() => (state.sending = false))
      .then((res) => {
        startCountdown()
        toast(res.msg)
      })
  }

  /** Runs one WeChat or Apple sign-in at a time; the flag is released on every outcome. */
  async function authorise(run: () => Promise<Promise<void> | void>): Promise<void> {
    if (state.authorising) return
    state.authorising = true
    try {
      await (await run())
    } finally {
      state.authorising = false
    }
  }

  function handleWechatLogin(): Promise<void> {
    if (!state.agreement) return Promise.resolve(toast('请同意用户协议'))
    state.bindForm.app_login_from = 'wechat_openid'
    return authorise(async () => {
      let record: Record<string, unknown>
      try {
        const providers = await device.oauth.getProviders()
        if (!providers.includes('weixin')) return
        record = await device.oauth.login('weixin')
      } catch {
        return
      }
      return signIn(api.wechatApp({ loginData: record }))
    })
  }

  function loginForApple(): Promise<void> {
    if (!state.agreement) return Promise.resolve(toast('请同意用户协议'))
    state.bindForm.app_login_from = 'apple_openid'
    return authorise(async () => {
      try {
        const providers = await device.oauth.getProviders()
        if (!providers.includes('apple')) return
        await device.oauth.login('apple')
      } catch {
        return toast('登录失败')
      }
      let record: Record<string, unknown>
      try {
        record = await device.oauth.getUserInfo('apple')
      } catch {
        return
      }
      return signIn(api.appleApp({ loginData: record }))
    })
  }

  /** Waits for a WeChat or Apple sign-in reply, whatever its outcome. */
  function signIn(call: ApiCall<ThirdPartyReply | null>): Promise<void> {
    return new Promise((done) => {
      call.settled(() => done()).then((res) => signedInWith(res.data))
    })
  }

  /** The reply of a WeChat or Apple sign-in. */
  function signedInWith(data: ThirdPartyReply | null): void {
    const binding = Number(data?.binding)
    const token = data?.userinfo?.token ?? ''
    if (binding === 0) {
      state.bindToken = token
      state.showOtherLogin = false
      state.bindMobileShow = true
    } else if (binding === 1) {
      showLoading({ title: '加载中...', mask: true })
      storeToken(token)
      void finishSignIn().then(hideLoading)
    }
  }

  function handleBindMobile(): void {
    const f = state.bindForm
    if (state.binding) return
    if (!checkPhone(f.bind_mobile)) return
    if (!f.bind_code) return toast('请输入验证码')
    // the temporary token goes with this one request and never becomes the session
    showLoading({ title: '绑定中...' })
    state.binding = true
    const call = withToken(state.bindToken, () => api.bindMobile<SessionReply>({ ...f, form: platformForm() }))
    call.settled(() => (state.binding = false)).then((res) => {
      storeToken(res.data.userinfo.token)
      void finishSignIn(() => {
        state.bindToken = ''
        state.bindMobileShow = false
        state.loginForm = { phone: '', code: '', shareCode: '' }
      })
    })
  }

  function handleCellItem(agreType: 5 | 6): void {
    push('/pages/login/agreement', { agreType }).catch((err) => log('login', err))
  }

  function onUnload(): void {
    if (countdown) clearInterval(countdown)
    countdown = null
  }

  return {
    state,
    onLoad,
    initShowLogin,
    handleLogin,
    getCode,
    handleWechatLogin,
    loginForApple,
    handleBindMobile,
    handleCellItem,
    handleOthersLogin: () => void (state.showOtherLogin = true),
    onUnload,
  }
}
