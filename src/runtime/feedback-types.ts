// The feedback layer's shapes, apart from it so that its kit back end (loaded later) can use them.
export interface ToastOptions {
  title: string
  /** The runtime default is 'success'; most callers pass 'none'. */
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}
export interface LoadingOptions {
  title?: string
  mask?: boolean
}
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}
export interface ActionSheetOptions {
  title?: string
  description?: string
  itemList: string[]
  cancelText?: string
}

export interface FeedbackBackend {
  showToast(o: Required<Pick<ToastOptions, 'title' | 'icon' | 'duration'>> & { mask: boolean }): void
  hideToast(): void
  showLoading(o: { title: string; mask: boolean }): void
  hideLoading(): void
  showModal(o: Required<ModalOptions>): Promise<ModalResult>
}
