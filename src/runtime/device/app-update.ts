// Installing a new version. A browser cannot install a package or open a store page in place,
// so both open the address the server gave, after checking it is an http(s) address.
import { log } from '@/runtime/log'
import type { AppUpdateBridge } from './types'

function openAddress(url: string): Promise<void> {
  let href: string
  try {
    href = new URL(url).href
  } catch {
    return Promise.reject(new Error('not an address'))
  }
  if (!/^https?:$/.test(new URL(href).protocol)) return Promise.reject(new Error('not an http(s) address'))
  const a = document.createElement('a')
  a.href = href
  a.target = '_blank'
  a.rel = 'noopener noreferrer'
  document.body.appendChild(a)
  a.click()
  a.remove()
  log('app-update', 'opened', href)
  return Promise.resolve()
}

export const webAppUpdate: AppUpdateBridge = {
  installPackage: openAddress,
  openStore: openAddress,
}
