// The settings page: two local switches, the update check and sign-out.
import { reactive } from 'vue'
import { api, outcome } from '@/utils/api'
import { versionAtLeast } from '@/utils/validate'
import { device } from '@/runtime/device'
import { hideLoading, showLoading, showModal, showToast } from '@/runtime/feedback'
import { push, type RouteUrl } from '@/runtime/navigator'
import { log } from '@/runtime/log'
import { leaveAccount } from './leave-account'

/**
 * The fields are unknown on purpose of use: `initUpdate` checks or converts each one before it
 * reaches the pop-up.
 */
export interface AppUpdateInfo {
  newversion?: unknown
  content?: unknown
  enforce?: unknown
  downloadurl?: unknown
}

/** Offered only when the server's version is higher by number: 3.10 is newer than 3.9, and a rolled-back 3.68 is not offered to 3.69. */
export function isNewerVersion(server: unknown, running: string): boolean {
  // A version sent as a number is accepted as text, so 3.7 becomes "3.7"; any other type becomes
  // empty and is never offered.
  const s = typeof server === 'string' || typeof server === 'number' ? String(server).trim() : ''
  // With "3.69" running, a server version of "3.69" or "3.68" gives false and "3.70" gives true.
  // An unknown running version gives false too.
  return !!s && !!running && !versionAtLeast(running, s)
}

/**
 * The flag may come as a boolean, a number or text. "0", null and a missing value all mean not
 * set, which plain truthiness would get wrong for "0".
 */
const isSet = (v: unknown) => v === true || v === 1 || v === '1'

/**
 * All three entries open the same page, and `agreType` selects the text shown there.
 */
export const SETTING_LINKS: ReadonlyArray<{ title: string; url: RouteUrl; query?: Record<string, number> }> = [
  { title: '关于我们', url: '/pages/login/agreement', query: { agreType: 4 } },
  { title: '用户协议', url: '/pages/login/agreement', query: { agreType: 5 } },
  { title: '隐私政策', url: '/pages/login/agreement', query: { agreType: 6 } },
]

export function useSysSetting() {
  const state = reactive({
    notice: true,
    recommend: true,
    checking: false,
    leaving: false,
    offer: { show: false, version: '', content: '', force: false, url: '' },
  })

  function open(url: RouteUrl, query?: Record<string, number>): void {
    push(url, query).catch((err) => log('settings', 'page not opened', err))
  }

  async function initUpdate(): Promise<void> {
    if (state.checking) return
    state.checking = true
    const info = device.platform.info()
    const running = info.appVersion
    // Every platform other than Android is asked about as iOS.
    const res = await outcome(api.latestVersion<AppUpdateInfo | null>({ client_type: info.platform === 'android' ? 'android' : 'ios' }))
    state.checking = false
    // A failed check ends here, so the user is not told that the app is up to date when nothing
    // was learned.
    if (!res) return
    const data = res.data
    if (data && isNewerVersion(data.newversion, running)) {
      // The offer is replaced as a whole, so no text, address or force flag from an earlier check
      // survives.
      state.offer = {
        show: true,
        version: String(data.newversion),
        content: typeof data.content === 'string' ? data.content : '',
        force: isSet(data.enforce),
        url: typeof data.downloadurl === 'string' ? data.downloadurl : '',
      }
    } else showToast({ title: '已经是最新版本了~', icon: 'none' })
  }

  /** The pop-up stays open: a failed download may be tried again, and a forced one has no way out. */
  async function update(): Promise<void> {
    const url = state.offer.url
    // Android downloads and installs the package itself, behind a loading mask; elsewhere the
    // address is opened as a store page.
    if (device.platform.info().platform === 'android') {
      showLoading({ title: '安装包下载中……', mask: true })
      try {
        await device.appUpdate.installPackage(url)
      } catch (err) {
        log('settings', 'package install failed', err)
      } finally {
        // The mask blocks the page, so it has to go after a failure as well, or the user could not
        // try again.
        hideLoading()
      }
    } else device.appUpdate.openStore(url).catch((err) => log('settings', 'store page failed', err))
  }

  function closeOffer(): void {
    // A forced offer ignores the request to close and stays on screen.
    if (!state.offer.force) state.offer.show = false
  }

  async function handleConfirmLogout(): Promise<void> {
    if (state.leaving) return
    const answer = await showModal({ content: '是否退出登录？', showCancel: true })
    if (!answer.confirm) return
    // The flag is set only after the confirmation, so cancelling leaves sign-out available. It is
    // cleared again on refusal but kept on success, while the sign-in page is still about to open.
    state.leaving = true
    const res = await outcome(api.logout())
    if (!res) {
      state.leaving = false
      return
    }
    leaveAccount(res.msg)
  }

  return { state, open, initUpdate, update, closeOffer, handleConfirmLogout }
}
