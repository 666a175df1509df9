// Applying a newer version. On the web the newer build is already on the server, so the
// "silent installer" is a reload into it (through the service worker, host/worker.ts).
import { config } from '@/config'
import { log } from './log'
import { writesHeld } from './storage'
import { reloadIntoNewBuild } from './worker'

export { fetchNewBuild } from './worker'

const RELOADED_FOR_KEY = 'tolvari.updateReloadedFor'

/** The address as an absolute http(s) URL, or null for anything else (javascript:, data:, …). */
function httpAddress(address: string): URL | null {
  try {
    const url = new URL(address, window.location.href)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

/**
 * Reloads once per announced edition. The edition is remembered for the tab's session, so a
 * server that announces a number this build does not carry can never cause a reload loop.
 */
export function silentUpdate(editionUrl: string, editionNumber: number): void {
  if (!httpAddress(editionUrl) || !(editionNumber > config.versionCode)) return
  // the reload's marker may not be kept before the user agrees: the update waits for a later start
  if (writesHeld()) return
  try {
    const marker = String(editionNumber)
    if (window.sessionStorage.getItem(RELOADED_FOR_KEY) === marker) return
    window.sessionStorage.setItem(RELOADED_FOR_KEY, marker)
  } catch {
    // without a place to remember the reload it could repeat forever: skip it
    return
  }
  log('silent update to edition', editionNumber)
  reloadIntoNewBuild()
}

/** Opens an update package in a new browsing context; only http(s) addresses. */
export function openUpdatePackage(editionUrl: string): boolean {
  const url = httpAddress(editionUrl)
  if (!url) return false
  window.open(url.href, '_blank', 'noopener,noreferrer')
  return true
}
