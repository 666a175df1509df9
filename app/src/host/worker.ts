// The service worker (/sw.js, generated at build time): it keeps the shell and the hashed build,
// so the app starts without a network; the API and stored files always go to the network.
// A new build that the worker fetches waits until the next start: a running session keeps the
// build it started with, whose lazily loaded pages the new build no longer has.
import { log } from './log'
import { USER_RECORD_CACHE } from './worker-rules'

const WORKER_URL = '/sw.js'

let registration: Promise<ServiceWorkerRegistration | undefined> | undefined

function workers(): ServiceWorkerContainer | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined
}

/** Hands the page to the waiting build: one reload, once the new worker controls the page. */
function takeOver(waiting: ServiceWorker, sw: ServiceWorkerContainer): void {
  sw.addEventListener('controllerchange', () => window.location.reload(), { once: true })
  waiting.postMessage({ type: 'SKIP_WAITING' })
}

function installed(worker: ServiceWorker): Promise<void> {
  return new Promise((done) => {
    const settle = () => {
      if (worker.state !== 'installing') done()
    }
    worker.addEventListener('statechange', settle)
    settle()
  })
}

/**
 * At start: a build that has waited since an earlier session takes over now, before the user
 * does anything (the shell's greeting stays on screen through the reload). The worker itself is
 * registered once the first screen has loaded, so its downloads never compete with it.
 */
export function startWorker(): void {
  const sw = workers()
  if (!sw || !import.meta.env.PROD) return
  void sw.getRegistration().then((found) => {
    if (found?.waiting && sw.controller) takeOver(found.waiting, sw)
  })
  registration = new Promise((resolve) => {
    const register = () =>
      sw.register(WORKER_URL).then(resolve, (error: unknown) => {
        log('service worker not registered', error)
        resolve(undefined)
      })
    if (document.readyState === 'complete') void register()
    else window.addEventListener('load', () => void register(), { once: true })
  })
}

/** A newer version is announced: fetch its build now, so that it is ready at the next start. */
export function fetchNewBuild(): void {
  void registration?.then((found) => found?.update()).catch((error: unknown) => log('new build not fetched', error))
}

/** Reloads into the newest build: the worker's waiting one when there is one, else the server's. */
export function reloadIntoNewBuild(): void {
  const sw = workers()
  if (!registration || !sw) {
    window.location.reload()
    return
  }
  void registration
    .then(async (found) => {
      await found?.update()
      if (found?.installing) await installed(found.installing)
      if (found?.waiting && sw.controller) takeOver(found.waiting, sw)
      else window.location.reload()
    })
    .catch((error: unknown) => {
      log('new build not fetched', error)
      window.location.reload()
    })
}

// the worker's copy of the running build; without it the next start would need the network
const PRECACHE_PREFIX = 'workbox-precache'

/** Deletes the app's caches in the browser's cache storage, except the running build's copy. */
export async function clearCaches(): Promise<number> {
  if (typeof caches === 'undefined') return 0
  const names = (await caches.keys()).filter((name) => !name.startsWith(PRECACHE_PREFIX))
  await Promise.all(names.map((name) => caches.delete(name)))
  return names.length
}

/**
 * The member's record kept for offline starts goes with his session: whoever uses the device
 * next finds none of it (it is keyed to his token as well, see worker-rules.ts).
 */
export function forgetUserRecord(): void {
  if (typeof caches === 'undefined') return
  caches.delete(USER_RECORD_CACHE).catch((error: unknown) => log('kept user record not deleted', error))
}
