// The home pop-ups: the red packet once per user on this device, and on every show the update
// check, which offers any server version that differs from the installed one.
import { reactive } from 'vue'
import { api } from '@/utils/api'
import { storedUser } from '@/utils/session'
import { storage } from '@/runtime/storage'
import { device } from '@/runtime/device'
import { hideLoading, showLoading } from '@/runtime/feedback'
import { log } from '@/runtime/log'
import { takeEarly, versionBody } from './home-ahead'

export interface AppUpdateInfo {
  newversion: string
  content: string
  enforce: unknown
  downloadurl: string
}

/** The red packet shows once per user on this device. */
function firstPopKey(): string {
  const user = storedUser()
  return 'first_pop_' + (user ? user.id : undefined)
}

export function useHomePopups() {
  const pop = reactive({
    index: 2 as 2 | 4,
    isMask: true,
    // decided before the first render, so a red packet already shown is never drawn and fetched
    firstPop: !storage.get(firstPopKey()),
    version: '',
    desc: '',
    forceUpdate: false,
    downloadUrl: '',
  })

  function initPop(): void {
    const key = firstPopKey()
    if (storage.get(key)) pop.firstPop = false
    else storage.set(key, 1)
  }

  function initUpdate(): void {
    const info = device.platform.info()
    const installed = info.appVersion
    const body = versionBody(info.platform)
    void (takeEarly('latestVersion', body) ?? api.latestVersion(body)).then((res) => {
      const data = res.data as AppUpdateInfo | null | undefined
      if (!installed || !data || !data.newversion || String(data.newversion) === installed) return
      Object.assign(pop, {
        version: String(data.newversion),
        desc: data.content ?? '',
        forceUpdate: !!Number(data.enforce) || data.enforce === true,
        downloadUrl: data.downloadurl ?? '',
        index: 4,
        isMask: true,
      })
    })
  }

  async function update(): Promise<void> {
    const url = pop.downloadUrl
    if (device.platform.info().platform === 'android') {
      showLoading({ title: '安装包下载中……', mask: true })
      try {
        await device.appUpdate.installPackage(url)
      } catch (err) {
        log('home', 'package install failed', err)
      } finally {
        hideLoading()
      }
    } else {
      device.appUpdate.openStore(url).catch((err) => log('home', 'store page failed', err))
    }
  }

  const closeMask = () => void (pop.isMask = false)

  return { pop, initPop, initUpdate, update, closeMask }
}
