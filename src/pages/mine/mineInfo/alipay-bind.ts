// Binding the payout account: Alipay's authorise page is opened through Alipay's start-app link
// with a short-lived single-use state from the server, never the session token. The server binds
// the account from the provider's callback; the page sees it in the record on its next show.
import { api, outcome } from '@/utils/api'
import { ALIPAY_APP_ID, ALIPAY_AUTH_URL, httpUrl } from '@/utils/config'
import { device } from '@/runtime/device'
import { showModal, showToast } from '@/runtime/feedback'

const START_APP_ID = '20000067'
const ANDROID_PACKAGE = 'com.eg.android.AlipayGphone'
const APP_STORE_ID = '333206289'
export const CALLBACK_URL = `${httpUrl}api/login/aliLoginCallback`

/** The authorise page's address for one bind state. */
export function authorizeUrl(state: string): string {
  const q = new URLSearchParams({ app_id: ALIPAY_APP_ID, scope: 'auth_user', state, redirect_uri: CALLBACK_URL })
  return `${ALIPAY_AUTH_URL}oauth2/publicAppAuthorize.htm?${q}`
}

/** Alipay's start-app link that opens an address: scheme "alipays" on Android, "alipay" on iOS. */
export function startAppLink(platform: 'android' | 'ios', url: string): string {
  return `${platform === 'android' ? 'alipays' : 'alipay'}://platformapi/startapp?appId=${START_APP_ID}&url=${encodeURIComponent(url)}`
}

/** Asks for a bind state and hands the authorise page to Alipay; tells the person when Alipay is missing. */
export async function startAlipayBind(): Promise<void> {
  const res = await outcome(api.alipayBindState<{ state?: unknown }>({}))
  const state = res?.data?.state
  if (typeof state !== 'string' || !state) return
  const { platform } = device.platform.info()
  const opened = await device.appLinks.open(startAppLink(platform, authorizeUrl(state)), platform === 'android' ? { androidPackage: ANDROID_PACKAGE } : {})
  if (opened) return
  if (platform === 'android') return void showToast({ title: '未检测到支付宝，请先下载支付宝在绑定', icon: 'none' })
  const { confirm } = await showModal({ title: '提示', content: '未检测到支付宝，是否去App Store下载？' })
  if (confirm) await device.appLinks.openAppStore(APP_STORE_ID)
}
