// The address bar and the browser's back button.
// Two history entries stand for the whole stack: a base entry, and one 'top' entry pushed
// while back() has a page to close. Going back onto the base entry pops one page and, if
// pages remain, pushes the top entry again; on the tab container, and on a page that a
// relaunch opened, the browser may leave the app, as a phone's back does there.
// An open sheet or dialog takes the back button first (takeBack): back closes it, not the page,
// and while one is open the top entry stands even over the tab container.
import { back, backDepth, findPage, navigate, onStackChange, slash, topUrl } from './stack'
import { parseUrl } from './url'

type Mark = 'base' | 'top'
const KEY = 'tolvariNav'

let installed = false
let onTop = false
/** a history.back() of our own is on its way; its popstate is not a user's back */
let leavingTop = false
let paused = false
/** the open overlays' close functions, the newest last */
const overlays: (() => void)[] = []

function markOf(value: unknown): Mark | undefined {
  if (value && typeof value === 'object' && KEY in value) {
    const mark = (value as Record<string, unknown>)[KEY]
    if (mark === 'base' || mark === 'top') return mark
  }
  return undefined
}

function hashOf(): string {
  return `#${topUrl()}`
}

function sync(): void {
  if (!installed || paused || leavingTop) return
  const depth = backDepth() + overlays.length
  if (depth > 0 && !onTop) {
    history.pushState({ [KEY]: 'top' }, '', hashOf())
    onTop = true
  } else if (depth === 0 && onTop) {
    // set before back(): some environments deliver popstate synchronously
    leavingTop = true
    history.back()
  } else {
    history.replaceState({ [KEY]: onTop ? 'top' : 'base' }, '', hashOf())
  }
}

function onPopState(event: PopStateEvent): void {
  const mark = markOf(event.state)
  if (leavingTop) {
    leavingTop = false
    onTop = mark === 'top'
    sync()
    return
  }
  if (mark === 'base' && onTop) {
    onTop = false
    const close = overlays.pop()
    if (close) {
      close()
      sync()
    } else if (backDepth()) back(1)
    else sync()
    return
  }
  if (mark === undefined) {
    followTypedAddress()
    return
  }
  // forward onto our top entry: the stack stays as it is and the address bar follows it
  onTop = mark === 'top'
  sync()
}

// A hash typed into the address bar (or a page link to one) makes an entry we did not make:
// it takes our mark and its page opens through the interceptors as any other navigation.
function followTypedAddress(): void {
  const target = location.hash.slice(1)
  history.replaceState({ [KEY]: onTop ? 'top' : 'base' }, '', location.hash)
  const def = findPage(parseUrl(target).path)
  if (target === topUrl() || !def || def.overlay) {
    sync()
    return
  }
  void navigate(def.tab ? 'switchTab' : 'open', def.tab ? slash(def.path) : target).then((done) => {
    if (!done) sync()
  })
}

/**
 * An overlay that has opened takes the back button until it calls the returned release: a back
 * then calls `close` (once) instead of closing the page. Release it however the overlay closes.
 */
export function takeBack(close: () => void): () => void {
  overlays.push(close)
  sync()
  return () => {
    const i = overlays.indexOf(close)
    if (i < 0) return
    overlays.splice(i, 1)
    sync()
  }
}

/** the address the page was loaded with: '/pages/claim/case?id=1', '' when none.
 *  Left percent-encoded: the page query decodes each value once. */
export function initialTarget(): string {
  return location.hash.slice(1)
}

export function installHistory(): void {
  if (installed) return
  installed = true
  // after a reload on the top entry the base entry is still behind it
  onTop = markOf(history.state) === 'top'
  if (!onTop) history.replaceState({ [KEY]: 'base' }, '', location.hash || hashOf())
  window.addEventListener('popstate', onPopState)
  onStackChange(sync)
}

/** stops writing history while the start-up restore settles the stack */
export function pauseHistory(pause: boolean): void {
  paused = pause
  sync()
}

/** for tests: forget the listener so a fresh start can install again */
export function uninstallHistory(): void {
  if (!installed) return
  installed = false
  onTop = false
  leavingTop = false
  paused = false
  overlays.length = 0
  window.removeEventListener('popstate', onPopState)
  onStackChange(() => {})
}
