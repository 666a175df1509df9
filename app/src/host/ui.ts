// Toasts, dialogs and the loading indicator, over Vant's function-style components.
// Their styles are imported once at start-up (main.ts).
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'

export interface ToastOptions {
  duration?: number
  icon?: 'none' | 'success' | 'fail'
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

// Vant keeps one toast on screen; a message toast replaces the loading indicator, and
// hideLoading must not close that message early.
let loadingShown = false

export function toast(title: string, opts: ToastOptions = {}): void {
  loadingShown = false
  const icon = opts.icon ?? 'none'
  showToast({
    message: title,
    duration: opts.duration ?? 1500,
    type: icon === 'none' ? 'text' : icon,
  })
}

/** Resolves true when the user confirms, false when he cancels. */
export function modal(opts: ModalOptions): Promise<boolean> {
  return showDialog({
    title: opts.title ?? '',
    message: opts.content,
    showCancelButton: opts.showCancel ?? true,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
  }).then(
    (action) => action === 'confirm',
    () => false,
  )
}

export function showLoading(text = '加载中'): void {
  loadingShown = true
  showLoadingToast({ message: text, forbidClick: true, duration: 0 })
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}
