// The first screen that index.html paints before any script runs: the greeting, when the
// address opens the home screen, else nothing. Its inline script stamps the moment it decided
// to show the greeting, so the home screen counts the 5 s from there, not from its own mount,
// and removes the shell once its own greeting can paint in the same place.
const SHELL_ID = 'shell-greeting'
const SHOWN_AT = 'data-greeting'

function shellShownAt(): number | undefined {
  if (typeof document === 'undefined' || !document.getElementById(SHELL_ID)) return undefined
  const stamp = document.documentElement.getAttribute(SHOWN_AT)
  const at = stamp === null ? NaN : Number(stamp)
  return Number.isFinite(at) ? at : undefined
}

/** How long the shell has shown the greeting already, in ms; 0 when it shows none. */
export function greetingShownFor(): number {
  const at = shellShownAt()
  return at === undefined ? 0 : Math.max(0, performance.now() - at)
}

/**
 * Removes the shell: once `picture` (the app's own greeting, drawn in the same place) is
 * decoded, so nothing flashes between the two, or at once without one.
 */
export async function releaseShell(picture?: HTMLImageElement | null): Promise<void> {
  if (typeof document === 'undefined') return
  if (picture && shellShownAt() !== undefined) await picture.decode().catch(() => undefined)
  // the stamp stays on the page as the record of when the greeting first showed
  document.getElementById(SHELL_ID)?.remove()
}

/**
 * Runs `fn` in a task of its own, next after those already waiting: what it does makes no one
 * long task with the code that calls it. A message, not a timer, so that a held page clock does
 * not hold it back.
 */
export function inNextTask(fn: () => void): void {
  if (typeof MessageChannel === 'undefined') return void setTimeout(fn, 0)
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    channel.port1.close()
    fn()
  }
  channel.port2.postMessage(null)
}

/**
 * Runs `fn` once the current frame has painted: what it mounts then does not hold back the
 * first paint of what is already there.
 */
export function afterFirstPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') return fn()
  // the first callback runs before the frame paints, the second before the next one
  requestAnimationFrame(() => requestAnimationFrame(() => fn()))
}
