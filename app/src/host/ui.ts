// Toasts, dialogs and the loading indicator, over Vant's function-style components. Their code
// and styles load when first used: most starts show neither, and the first screen paints sooner
// without them.
import type { DialogOptions, ToastOptions as VantToastOptions } from 'vant'
import type { VNodeChild } from 'vue'
import { log } from './log'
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
  /** drawn in place of `content` (which still names the dialog when it has no title), left-aligned */
  body?: () => VNodeChild
  /** appears without fading in: for a dialog that takes over from a full-screen picture */
  instant?: boolean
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

type ToastModule = typeof import('vant/es/toast')
type DialogModule = typeof import('vant/es/dialog')

/** A module loaded once, on first use; `now` holds it once it has come. */
function onFirstUse<T>(load: () => Promise<T>): { now: () => T | undefined; load: () => Promise<T> } {
  let loaded: T | undefined
  let loading: Promise<T> | undefined
  return {
    now: () => loaded,
    load: () =>
      (loading ??= load().then(
        (module) => (loaded = module),
        (error: unknown) => {
          // offline, say: the next use tries again
          loading = undefined
          throw error
        },
      )),
  }
}

const toasts = onFirstUse(() => Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([module]) => module))
const dialogs = onFirstUse(() => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([module]) => module))

// calls made while the toast loads run once it has, in the order they were made
let toastCallsWaiting = 0

function withToast(use: (module: ToastModule) => void): void {
  const loaded = toasts.now()
  if (loaded && toastCallsWaiting === 0) return use(loaded)
  toastCallsWaiting++
  toasts.load().then(
    (module) => {
      toastCallsWaiting--
      use(module)
    },
    (error: unknown) => {
      toastCallsWaiting--
      log('toast not loaded', error)
    },
  )
}

// Vant keeps one toast on screen; a message toast replaces the loading indicator, and
// hideLoading must not close that message early.
let loadingShown = false

export function toast(title: string, opts: ToastOptions = {}): void {
  loadingShown = false
  const icon = opts.icon ?? 'none'
  const options = withToastAttrs({
    message: title,
    duration: opts.duration ?? 1500,
    type: icon === 'none' ? 'text' : icon,
    position: opts.position ?? 'middle',
  })
  withToast(({ showToast }) => showToast(options))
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
/** counts the presentations: only the latest one shows, once the dialog has loaded */
let presented = 0
/** the dialogs a newer one covers, the oldest first */
const beneath: Asked[] = []

function present(asked: Asked): void {
  shown = asked
  // the back button answers the dialog on top as its cancel, and leaves the page alone
  asked.releaseBack ??= takeBack(() => {
    asked.releaseBack = undefined
    settle(asked, false)
  })
  const turn = ++presented
  const show = ({ showDialog }: DialogModule) => {
    // answered, withdrawn or covered while the dialog loaded
    if (turn !== presented || shown !== asked) return
    showDialog(asked.dialog).then(
      (action) => settle(asked, action === 'confirm'),
      () => settle(asked, false),
    )
  }
  const loaded = dialogs.now()
  if (loaded) show(loaded)
  else
    dialogs.load().then(show, (error: unknown) => {
      log('dialog not loaded', error)
      // without its code no dialog can show: the question counts as not confirmed
      if (shown === asked) settle(asked, false)
    })
}

function settle(asked: Asked, confirmed: boolean): void {
  if (asked.answered) return
  asked.answered = true
  asked.releaseBack?.()
  const i = beneath.indexOf(asked)
  if (i >= 0) beneath.splice(i, 1)
  if (shown === asked) {
    shown = undefined
    dialogs.now()?.closeDialog()
    // after the answer's own handlers: one that leaves the screen can withdraw the next first
    void Promise.resolve().then(showNext)
  }
  asked.answer(confirmed)
}

function showNext(): void {
  const next = beneath.pop()
  if (next && !shown) present(next)
}

/** Loads the dialog's code ahead of a dialog that must show the moment it is asked. */
export function preloadDialog(): Promise<void> {
  return dialogs.load().then(() => undefined)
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
    ...(opts.body ? { message: opts.body, messageAlign: 'left' } : {}),
    // Vant passes the popup's duration through, though its dialog options do not name it
    ...(opts.instant ? ({ duration: 0 } as DialogOptions) : {}),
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
  const options = withToastAttrs({ message: text, forbidClick: true, duration: 0 })
  withToast(({ showLoadingToast }) => showLoadingToast(options))
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  withToast(({ closeToast }) => closeToast())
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
