import { warn } from '../log'
import type { PhoneBridge } from './types'

export const webPhone: PhoneBridge = {
  call(number) {
    const digits = String(number).replace(/[^\d+#*,;]/g, '')
    if (!/\d/.test(digits)) return warn('device', 'no number to call')
    const a = document.createElement('a')
    a.href = 'tel:' + digits
    a.click()
  },
}
