// App lifecycle: launch once, show on every return to the foreground, hide on every move to
// the background. Driven by page visibility in the browser and directly by tests.
import { callHook, currentPage } from './navigator'

export interface AppHooks {
  onLaunch?(): void
  onShow?(): void
  onHide?(): void
}

let hooks: AppHooks = {}
let launched = false
let inForeground = false
let listening = false

function safe(fn: (() => void) | undefined, name: string): void {
  try {
    fn?.()
  } catch (err) {
    console.error('[app]', name, err)
  }
}

export const appLifecycle = {
  define(h: AppHooks): void {
    hooks = h
  },
  /** Launch then show; later calls do nothing. */
  start(): void {
    if (launched) return
    launched = true
    inForeground = true
    safe(hooks.onLaunch?.bind(hooks), 'launch')
    safe(hooks.onShow?.bind(hooks), 'show')
    if (!listening && typeof document !== 'undefined') {
      listening = true
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') appLifecycle.background()
        else appLifecycle.foreground()
      })
    }
  },
  background(): void {
    if (!launched || !inForeground) return
    inForeground = false
    safe(hooks.onHide?.bind(hooks), 'hide')
    callHook(currentPage(), 'hide')
  },
  foreground(): void {
    if (!launched || inForeground) return
    inForeground = true
    safe(hooks.onShow?.bind(hooks), 'show')
    callHook(currentPage(), 'show')
  },
  get inForeground(): boolean {
    return inForeground
  },
  /** Tests start each case from a fresh process. */
  reset(): void {
    hooks = {}
    launched = false
    inForeground = false
  },
}
