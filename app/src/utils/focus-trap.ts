// Keeps the keyboard inside a dialog: Tab and Shift+Tab go round its own controls instead of
// reaching the screen behind it.
const CONTROLS = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])'

/** A keydown handler for the dialog's element. */
export function keepFocusInside(dialog: HTMLElement | null | undefined, event: KeyboardEvent): void {
  if (event.key !== 'Tab' || !dialog) return
  const controls = [...dialog.querySelectorAll<HTMLElement>(CONTROLS)]
  if (controls.length === 0) return
  const first = controls[0]
  const last = controls[controls.length - 1]
  const active = document.activeElement
  const outside = !dialog.contains(active)
  if (outside || (event.shiftKey ? active === first : active === last)) {
    event.preventDefault()
    ;(event.shiftKey ? last : first).focus()
  }
}

/** Moves focus to the dialog's first control. */
export function focusFirstControl(dialog: HTMLElement | null | undefined): void {
  dialog?.querySelector<HTMLElement>(CONTROLS)?.focus()
}
