// Leaving the account on this phone, after sign-out or deletion: the chat socket closes, the
// signed-in keys go, and the sign-in page becomes the only page, so Back never shows the
// previous user's pages.
import { $myWs } from '@/services'
import { clearSignedIn } from '@/utils/session'
import { showToast } from '@/runtime/feedback'
import { relaunch } from '@/runtime/navigator'
import { log } from '@/runtime/log'

export const LEAVE_DELAY_MS = 500

export function leaveAccount(msg: string): void {
  $myWs.closeSocket('退出登录')
  clearSignedIn()
  showToast({ title: msg, icon: 'none' })
  setTimeout(() => relaunch('/pages/login/login').catch((err) => log('account', 'sign-in page not opened', err)), LEAVE_DELAY_MS)
}
