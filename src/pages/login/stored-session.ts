// What the sign-in page does for a session stored on the device: it goes straight on, to the page
// that asked for sign-in, else to the home tab, fetching a fresh chat token on the way. The app
// start asks the same, so it can open the home tab without the sign-in page in between.
import { clearRefer, storedRefer, storedToken } from '@/utils/session'
import { checkedRoute } from '@/utils/safe-route'
import type { RoutePath } from '@/runtime/navigator'
import { connectChat, fetchChatToken } from '@/app-root'

export const HOME: RoutePath = '/pages/index/index'

/** A stored session with no page waiting for it: the sign-in page would open the home tab. */
export function storedSessionGoesHome(): boolean {
  return !!storedToken() && !checkedRoute(storedRefer())
}

/** Drops the waiting page and connects the chat socket with a fresh token. */
export function cleanRefer(): void {
  clearRefer()
  void fetchChatToken().then((chatToken) => chatToken && connectChat(chatToken))
}
