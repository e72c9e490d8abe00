// A simulated clipboard kept across reloads. Browsers refuse clipboard reads outside a user
// gesture (and the app reads on every show), so reads come from here; writes also go to the
// real clipboard when the browser allows it.
import { runtimeStorage } from '@/runtime/storage'
import type { ClipboardBridge } from './types'

const KEY = 'clipboard'

export const webClipboard: ClipboardBridge = {
  async read() {
    const v = runtimeStorage.get<string>(KEY)
    return typeof v === 'string' ? v : ''
  },
  async write(text) {
    runtimeStorage.set(KEY, text)
    try {
      await navigator.clipboard?.writeText(text)
    } catch {
      // refused without a gesture or permission: the simulated clipboard holds it
    }
  },
}
