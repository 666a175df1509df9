// Toasts, dialogs and the loading indicator, over Vant's function-style components.
// Their styles are imported once at start-up (main.ts).
import { closeToast, showDialog, showLoadingToast, showToast, type DialogOptions, type ToastOptions as VantToastOptions } from 'vant'

export interface ToastOptions {
  duration?: number
  icon?: 'none' | 'success' | 'fail'
  /** where the toast stands; the middle unless given */
  position?: 'top' | 'middle' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

// Vant draws a toast as a nameless dialog. It is a status message: screen readers read it out
// as it appears, and it takes no place in the Tab order. Vant hands options it does not know to
// the toast's element as attributes.
const TOAST_ATTRS = { role: 'status', 'aria-live': 'polite', tabindex: -1 }

function withToastAttrs(options: VantToastOptions): VantToastOptions {
  return { ...options, ...TOAST_ATTRS } as VantToastOptions
}

// Vant names a dialog by aria-labelledby set to its title's text, which is no element's id; a
// dialog is named by its title (or its text when it has none) instead.
function withDialogName(options: DialogOptions, name: string): DialogOptions {
  return { ...options, 'aria-labelledby': undefined, 'aria-label': name } as DialogOptions
}

// Vant keeps one toast on screen; a message toast replaces the loading indicator, and
// hideLoading must not close that message early.
let loadingShown = false

export function toast(title: string, opts: ToastOptions = {}): void {
  loadingShown = false
  const icon = opts.icon ?? 'none'
  showToast(
    withToastAttrs({
      message: title,
      duration: opts.duration ?? 1500,
      type: icon === 'none' ? 'text' : icon,
      position: opts.position ?? 'middle',
    }),
  )
}

/** Resolves true when the user confirms, false when he cancels. */
export function modal(opts: ModalOptions): Promise<boolean> {
  const dialog: DialogOptions = {
    title: opts.title ?? '',
    message: opts.content,
    showCancelButton: opts.showCancel ?? true,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
  }
  return showDialog(withDialogName(dialog, opts.title || opts.content)).then(
    (action) => action === 'confirm',
    () => false,
  )
}

export function showLoading(text = '加载中'): void {
  loadingShown = true
  showLoadingToast(withToastAttrs({ message: text, forbidClick: true, duration: 0 }))
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}
