// The account's own pages: a new phone number by SMS code, the e-mail address, deletion.
import { reactive } from 'vue'
import { api, outcome } from '@/utils/api'
import { startCountdown, type Countdown } from '@/utils/countdown'
import { isMobile } from '@/utils/validate'
import { getUserInfo } from '@/app-root'
import { events } from '@/runtime/events'
import { showModal, showToast } from '@/runtime/feedback'
import { back } from '@/runtime/navigator'
import { log } from '@/runtime/log'
import { leaveAccount } from '../leave-account'

const CODE_SECONDS = 60
const BACK_MS = 500
const EMAIL = /^[\w.+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/

export interface SafetyUser {
  mobile?: string
  email?: string
  gender?: number | string
}

export const isEmail = (v: string) => EMAIL.test(v)

const toast = (title: string) => showToast({ title, icon: 'none' })
/**
 * The short wait keeps the page in place long enough for the result toast to be seen.
 */
const goBackSoon = () => setTimeout(() => back().catch((err) => log('safety', 'back failed', err)), BACK_MS)

/** The page's copy of the record, following the event `userInfo` with one listener until `stop`. */
function followUser(onRecord: (u: SafetyUser) => void) {
  // Start and stop must pass this same function, because a listener is removed by identity; an
  // inline one could not be taken off again.
  const listener = (record: unknown) => {
    if (record && typeof record === 'object') onRecord(record as SafetyUser)
  }
  return {
    start() {
      // Removing first keeps a repeated start from registering the listener twice. The record is
      // asked for last, so the listener is already in place for any event that request raises.
      events.off('userInfo', listener)
      events.on('userInfo', listener)
      getUserInfo()
    },
    stop: () => events.off('userInfo', listener),
  }
}

export function useEditPhone() {
  const state = reactive({
    userInfo: {} as SafetyUser,
    mobile: '',
    code: '',
    tips: '获取验证码',
    count: CODE_SECONDS,
    counting: false,
    sending: false,
    saving: false,
  })
  const user = followUser((u) => (state.userInfo = u))
  let timer: Countdown | null = null

  async function getCode(): Promise<void> {
    // `sending` covers the request and `counting` the wait after it. One is set right after the
    // other is cleared, with no await between, so no second code can be requested in the gap.
    if (state.counting || state.sending) return
    if (!state.mobile) return toast('请输入新手机号')
    if (!isMobile(state.mobile)) return toast('手机号格式不正确')
    state.sending = true
    const res = await outcome(api.sendCode({ mobile: state.mobile, event: 'change_mobile' }))
    state.sending = false
    if (!res) return
    toast(res.msg)
    // The wait starts only once the code was accepted; after a refusal the user may try again at
    // once.
    state.counting = true
    timer = startCountdown(CODE_SECONDS, {
      onTick: (left) => (state.count = left),
      onEnd: () => {
        state.counting = false
        state.tips = '重新获取'
        // The counter goes back to 60 so the next countdown does not open on the last value shown.
        state.count = CODE_SECONDS
      },
    })
  }

  async function submit(): Promise<void> {
    if (state.saving) return
    if (!state.mobile) return toast('请输入新手机号')
    if (!state.code) return toast('请输入验证码')
    state.saving = true
    const res = await outcome(api.changeMobile({ mobile: state.mobile, captcha: state.code }))
    state.saving = false
    if (!res) return
    toast(res.msg)
    goBackSoon()
  }

  function unload(): void {
    // No timer exists until a first code has been sent.
    timer?.stop()
    user.stop()
  }

  return { state, load: user.start, unload, getCode, submit }
}

export function useEmailAddress() {
  const state = reactive({ userInfo: {} as SafetyUser, email: '', saving: false })
  const user = followUser((u) => {
    state.userInfo = u
    // Anything but text becomes an empty string, since `submit` calls trim on this field.
    state.email = typeof u.email === 'string' ? u.email : ''
  })

  async function submit(): Promise<void> {
    if (state.saving) return
    const email = state.email.trim()
    if (!email) return toast('请输入邮箱')
    if (!isEmail(email)) return toast('邮箱格式不正确')
    state.saving = true
    // The gender from the user record is sent back unchanged along with the new address.
    const res = await outcome(api.profile({ email, gender: state.userInfo.gender }))
    state.saving = false
    if (!res) return
    toast(res.msg)
    goBackSoon()
  }

  return { state, load: user.start, unload: user.stop, submit }
}

export function useLogoutAccount() {
  const state = reactive({ leaving: false })

  async function apply(): Promise<void> {
    if (state.leaving) return
    const answer = await showModal({ content: '是否申请注销账号?', showCancel: true })
    if (!answer.confirm) return
    state.leaving = true
    const res = await outcome(api.delAccount())
    if (!res) {
      // Only a refusal releases the flag. After success it stays set, because `leaveAccount` opens
      // the sign-in page after a delay and a second tap must not repeat the deletion meanwhile.
      state.leaving = false
      return
    }
    leaveAccount(res.msg)
  }

  return { state, apply }
}
