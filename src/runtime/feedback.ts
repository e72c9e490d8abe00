// Toast, loading, modal and action sheet. Toast and loading are separate layers: hiding the
// loading indicator never removes a toast, and there is one loading indicator that any
// hideLoading hides, whoever showed it.
import { reactive } from 'vue'
import type { ActionSheetOptions, FeedbackBackend, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from './feedback-types'

export type { ActionSheetOptions, FeedbackBackend, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from './feedback-types'

/** State of the one action sheet; rendered by the shell's overlay layer. */
export const actionSheetState = reactive({
  show: false,
  title: '',
  description: '',
  items: [] as string[],
  cancelText: '取消',
  resolve: null as null | ((index: number) => void),
})

let backend: FeedbackBackend | null = null
let loadBackend: Promise<FeedbackBackend> | null = null

function vantBackend(): Promise<FeedbackBackend> {
  loadBackend ??= import('./feedback-vant').then((m) => (backend ??= m.createVantFeedback()))
  return loadBackend
}

function run(fn: (b: FeedbackBackend) => void): void {
  if (backend) fn(backend)
  else void vantBackend().then(fn)
}

// Before the kit is even asked for, nothing has been shown: a hide need not load it.
function runHide(fn: (b: FeedbackBackend) => void): void {
  if (backend) fn(backend)
  else if (loadBackend) void loadBackend.then(fn)
}

/** Tests put a recorder here; the app uses the UI kit. */
export function setFeedbackBackend(b: FeedbackBackend | null): void {
  backend = b
  if (!b) loadBackend = null
}

export function showToast(o: ToastOptions | string): void {
  const opts = typeof o === 'string' ? { title: o } : o
  const full = { title: opts.title, icon: opts.icon ?? 'success', duration: opts.duration ?? 1500, mask: !!opts.mask }
  run((b) => b.showToast(full))
}
export function hideToast(): void {
  runHide((b) => b.hideToast())
}
export function showLoading(o: LoadingOptions = {}): void {
  run((b) => b.showLoading({ title: o.title ?? '', mask: !!o.mask }))
}
export function hideLoading(): void {
  runHide((b) => b.hideLoading())
}
export function showModal(o: ModalOptions): Promise<ModalResult> {
  const full: Required<ModalOptions> = {
    title: o.title ?? '',
    content: o.content ?? '',
    showCancel: o.showCancel ?? true,
    confirmText: o.confirmText ?? '确定',
    cancelText: o.cancelText ?? '取消',
  }
  return backend ? backend.showModal(full) : vantBackend().then((b) => b.showModal(full))
}

/** Resolves with the picked index, or -1 when the sheet is cancelled. */
export function showActionSheet(o: ActionSheetOptions): Promise<number> {
  actionSheetState.resolve?.(-1)
  return new Promise((resolve) => {
    Object.assign(actionSheetState, {
      show: true,
      title: o.title ?? '',
      description: o.description ?? '',
      items: o.itemList,
      cancelText: o.cancelText ?? '取消',
      resolve,
    })
  })
}
export function settleActionSheet(index: number): void {
  const resolve = actionSheetState.resolve
  actionSheetState.show = false
  actionSheetState.resolve = null
  resolve?.(index)
}

export interface FeedbackRecord {
  kind: 'toast' | 'hideToast' | 'loading' | 'hideLoading' | 'modal'
  at: number
  options?: unknown
}

/** A backend that records every call; modals answer with the scripted result. */
export function createFeedbackRecorder(modalAnswer: ModalResult = { confirm: true, cancel: false }) {
  const calls: FeedbackRecord[] = []
  const state = { toast: '' as string, loading: false, modalAnswer }
  const rec: FeedbackBackend = {
    showToast(o) {
      state.toast = o.title
      calls.push({ kind: 'toast', at: Date.now(), options: o })
    },
    hideToast() {
      state.toast = ''
      calls.push({ kind: 'hideToast', at: Date.now() })
    },
    showLoading(o) {
      state.loading = true
      calls.push({ kind: 'loading', at: Date.now(), options: o })
    },
    hideLoading() {
      state.loading = false
      calls.push({ kind: 'hideLoading', at: Date.now() })
    },
    showModal(o) {
      calls.push({ kind: 'modal', at: Date.now(), options: o })
      return Promise.resolve(state.modalAnswer)
    },
  }
  return {
    backend: rec,
    calls,
    state,
    toasts: () => calls.filter((c) => c.kind === 'toast').map((c) => (c.options as ToastOptions).title),
    count: (kind: FeedbackRecord['kind']) => calls.filter((c) => c.kind === kind).length,
  }
}
