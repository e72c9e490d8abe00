import { warn } from '@/runtime/log'
import { simDevice } from './sim'
import type { PhoneBridge } from './types'

/** The `tel:` link of a number, or null when nothing dialable is left. */
function telLink(number: unknown): string | null {
  // only a dialable number reaches the link: no pauses, service codes or extra parameters
  const digits = String(number ?? '').replace(/[^\d+-]/g, '')
  return /\d/.test(digits) ? 'tel:' + digits : null
}

export const webPhone: PhoneBridge = {
  call(number) {
    const href = telLink(number)
    if (!href) return warn('device', 'no number to call')
    simDevice.opened.push(href)
    const a = document.createElement('a')
    a.href = href
    a.click()
  },
}
