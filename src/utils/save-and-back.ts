// A form that saves and then leaves: the server's message as a toast, and back a short pause
// later so the toast is seen. A form closed before the pause ends cancels the back, or it
// would close the page below it.
import type { ActionKeys, ApiCall } from './api'
import { showToast } from '@/runtime/feedback'
import { back } from '@/runtime/navigator'
import { log } from '@/runtime/log'

export interface SaveAndBack {
  /**
   * Follows a sent save: `form.saving` while it runs, `form.done` once it has saved; the keys
   * the save was sent with are spent then.
   */
  run<T>(call: ApiCall<T>, form: { saving: boolean; done: boolean }, keys: ActionKeys): void
  /** For the page's unload. */
  cancel(): void
}

export function saveAndBack(tag: string, delay: number): SaveAndBack {
  let timer: ReturnType<typeof setTimeout> | null = null
  return {
    run(call, form, keys) {
      form.saving = true
      call
        .settled(() => {
          form.saving = false
        })
        .then((res) => {
          keys.done()
          form.done = true
          showToast({ title: res.msg, icon: 'none' })
          timer = setTimeout(() => {
            timer = null
            back().catch((err) => log(tag, 'back failed', err))
          }, delay)
        })
    },
    cancel() {
      if (timer) clearTimeout(timer)
      timer = null
    },
  }
}
