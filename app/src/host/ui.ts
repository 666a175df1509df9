// Toasts, dialogs and the loading indicator, over Vant's function-style components.
// Their styles are imported once at start-up (main.ts).
import { closeDialog, closeToast, showDialog, showLoadingToast, showToast, type DialogOptions, type ToastOptions as VantToastOptions } from 'vant'
import { takeBack } from './navigation/history'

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
  /** withdraws the dialog (answered false) when aborted, e.g. when its screen goes away */
  signal?: AbortSignal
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

interface Asked {
  dialog: DialogOptions
  answer: (confirmed: boolean) => void
  answered: boolean
  releaseBack?: () => void
}

// Vant draws every dialog in one shared instance: a second one would replace the first, whose
// answer would never come. So one is shown at a time: a newer dialog lies over the one shown,
// which waits beneath it and comes back when the newer one is answered.
let shown: Asked | undefined
/** the dialogs a newer one covers, the oldest first */
const beneath: Asked[] = []

function present(asked: Asked): void {
  shown = asked
  // the back button answers the dialog on top as its cancel, and leaves the page alone
  asked.releaseBack ??= takeBack(() => {
    asked.releaseBack = undefined
    settle(asked, false)
  })
  showDialog(asked.dialog).then(
    (action) => settle(asked, action === 'confirm'),
    () => settle(asked, false),
  )
}

function settle(asked: Asked, confirmed: boolean): void {
  if (asked.answered) return
  asked.answered = true
  asked.releaseBack?.()
  const i = beneath.indexOf(asked)
  if (i >= 0) beneath.splice(i, 1)
  if (shown === asked) {
    shown = undefined
    closeDialog()
    // after the answer's own handlers: one that leaves the screen can withdraw the next first
    void Promise.resolve().then(showNext)
  }
  asked.answer(confirmed)
}

function showNext(): void {
  const next = beneath.pop()
  if (next && !shown) present(next)
}

/** Resolves true when the user confirms, false when he cancels, goes back or it is withdrawn. */
export function modal(opts: ModalOptions): Promise<boolean> {
  const dialog: DialogOptions = {
    title: opts.title ?? '',
    message: opts.content,
    showCancelButton: opts.showCancel ?? true,
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    // the back button is taken through the page history instead
    closeOnPopstate: false,
  }
  return new Promise<boolean>((answer) => {
    const asked: Asked = { dialog: withDialogName(dialog, opts.title || opts.content), answer, answered: false }
    if (opts.signal?.aborted) {
      answer(false)
      return
    }
    opts.signal?.addEventListener('abort', () => settle(asked, false), { once: true })
    if (shown) beneath.push(shown)
    present(asked)
  })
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

let fieldGuard = false

/**
 * Vant's field blurs itself the moment a read-only one takes focus, so a Tab onto it dropped the
 * keyboard onto the page. Held back before it reaches the field, the focus stays and the field
 * reads out its label and value.
 */
export function keepReadonlyFieldFocus(): void {
  if (fieldGuard) return
  fieldGuard = true
  window.addEventListener(
    'focus',
    (event) => {
      if (event.target instanceof HTMLElement && event.target.matches('.van-field__control[readonly]')) event.stopPropagation()
    },
    true,
  )
}
