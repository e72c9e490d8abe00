/*
 * Shows toasts, a loading indicator and modals through Vant. One handle is kept for the toast and
 * one for the loading indicator, so each show or hide closes only its own layer, while a modal
 * reports through its promise.
 */
import { allowMultipleToast, showDialog, showLoadingToast, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './feedback.css'
import type { FeedbackBackend } from './feedback-types'

const ICON: Record<string, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

export function createVantFeedback(): FeedbackBackend {
  // Two independent layers: the toast and the loading indicator.
  allowMultipleToast(true)
  let toast: ToastWrapperInstance | null = null
  let loading: ToastWrapperInstance | null = null
  return {
    showToast(o) {
      // With multiple toasts allowed, Vant would stack a second one, so the previous is closed
      // first.
      toast?.close()
      toast = showToast({
        message: o.title,
        type: ICON[o.icon] ?? 'text',
        duration: o.duration,
        forbidClick: o.mask,
        className: 'rt-toast',
      })
    },
    hideToast() {
      toast?.close()
      toast = null
    },
    showLoading(o) {
      loading?.close()
      // Duration 0 means no timer: it stays until hideLoading or another showLoading closes it.
      loading = showLoadingToast({
        message: o.title,
        duration: 0,
        forbidClick: o.mask,
        className: 'rt-loading',
      })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    async showModal(o) {
      try {
        await showDialog({
          title: o.title,
          message: o.content,
          showCancelButton: o.showCancel,
          confirmButtonText: o.confirmText,
          cancelButtonText: o.cancelText,
          className: 'rt-modal',
        })
        return { confirm: true, cancel: false }
      } catch {
        // Vant rejects on cancel; any other failure in the try also reads as cancel.
        return { confirm: false, cancel: true }
      }
    },
  }
}

