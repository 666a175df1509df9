// Flags on the document's root element, which the app's stylesheets key on for a display mode
// that spans every screen (one attribute, so no screen has to know the mode).

/** Sets or clears `data-<name>` on the root element. */
export function setRootFlag(name: string, on: boolean): void {
  if (typeof document === 'undefined') return
  document.documentElement.toggleAttribute(`data-${name}`, on)
}
