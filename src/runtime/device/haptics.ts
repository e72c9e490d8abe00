import type { HapticsBridge } from './types'

// A short pulse under the finger. Browsers that vibrate (Android) give 15 ms; iOS browsers
// have no impact feedback for pages, so there it is felt nowhere.
export const webHaptics: HapticsBridge = {
  impact() {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(15)
  },
}
