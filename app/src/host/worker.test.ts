/*
 * Runs the real worker module against a fake service-worker container and counts calls to a
 * stubbed reload. The module holds its registration in a module-level variable, so the tests
 * import a fresh copy after stubbing the globals and then start it. A take-over is played in two
 * steps: the waiting worker receives its message, and the page reloads only when the test fires
 * controllerchange.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('./log')

/** A service-worker container with one registration whose waiting worker can be set. */
function fakeWorkers({ waiting = false, controlled = true, updateFinds = false } = {}) {
  // Keeps one listener per event type; a later one for the same type replaces the earlier.
  const listeners = new Map<string, () => void>()
  const worker = (): ServiceWorker => ({ state: 'installed', postMessage: vi.fn(), addEventListener: vi.fn() }) as unknown as ServiceWorker
  const registration = {
    waiting: waiting ? worker() : null,
    installing: null as ServiceWorker | null,
    update: vi.fn(async () => {
      // The found build lands in waiting at once and installing stays null, so reloadIntoNewBuild
      // goes on to the take-over without waiting for an install.
      if (updateFinds) registration.waiting = worker()
    }),
  }
  const container = {
    controller: controlled ? {} : null,
    getRegistration: vi.fn(async () => registration),
    register: vi.fn(async () => registration),
    addEventListener: vi.fn((type: string, fn: () => void) => listeners.set(type, fn)),
  }
  return { registration, container, fire: (type: string) => listeners.get(type)?.() }
}

let reload: ReturnType<typeof vi.fn>

async function loadWorker(workers: ReturnType<typeof fakeWorkers>) {
  vi.stubGlobal('navigator', { serviceWorker: workers.container })
  // Imported only now, after navigator is stubbed and beforeEach has reset the module registry, so
  // no registration carries over from an earlier test.
  const module = await import('./worker')
  module.startWorker()
  // Registration may be put off until the window's load event, hence polling instead of a direct
  // check.
  await vi.waitFor(() => expect(workers.container.register).toHaveBeenCalled())
  return module
}

beforeEach(() => {
  vi.resetModules()
  // startWorker does nothing outside a production build.
  vi.stubEnv('PROD', true)
  reload = vi.fn()
  vi.stubGlobal('location', { ...window.location, reload })
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
})

describe('service worker', () => {
  it('lets a build that waited since the last session take over at start, with one reload once it controls the page', async () => {
    const workers = fakeWorkers({ waiting: true })
    await loadWorker(workers)
    await vi.waitFor(() => expect(workers.registration.waiting?.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' }))
    expect(reload).not.toHaveBeenCalled()
    workers.fire('controllerchange')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('leaves a first install alone: nothing waits, nothing reloads', async () => {
    const workers = fakeWorkers({ controlled: false })
    const { fetchNewBuild } = await loadWorker(workers)
    fetchNewBuild()
    await vi.waitFor(() => expect(workers.registration.update).toHaveBeenCalled())
    expect(reload).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'a new build the check finds', updateFinds: true, handedOver: true },
    { name: 'no new build', updateFinds: false, handedOver: false },
  ])('the silent update reloads into the newest build: $name', async ({ updateFinds, handedOver }) => {
    const workers = fakeWorkers({ updateFinds })
    const { reloadIntoNewBuild } = await loadWorker(workers)
    reloadIntoNewBuild()
    if (handedOver) {
      await vi.waitFor(() => expect(workers.registration.waiting?.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' }))
      expect(reload).not.toHaveBeenCalled()
      workers.fire('controllerchange')
    }
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1))
  })

  it('reloads at once where there is no service worker', async () => {
    vi.stubGlobal('navigator', {})
    const { startWorker, reloadIntoNewBuild } = await import('./worker')
    startWorker()
    // startWorker returned before setting a registration, so the reload happens within this call
    // and needs no waiting.
    reloadIntoNewBuild()
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
