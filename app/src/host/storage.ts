// Synchronous key-value store. Values are kept as JSON text in localStorage; when the
// browser blocks storage (private mode, disabled cookies) the app keeps working from memory
// for this run. Other tabs of the app share the store: onExternalChange follows their writes.

const memory = new Map<string, string>()

function backend(): Storage | null {
  try {
    const storage = window.localStorage
    const probe = '__tolvari_probe__'
    storage.setItem(probe, probe)
    storage.removeItem(probe)
    return storage
  } catch {
    return null
  }
}

let cached: Storage | null | undefined

// Until the user agrees to the privacy notice nothing is written to the device: the keys below
// alone reach localStorage, every other write lives in memory for this run only.
let heldExcept: readonly string[] | undefined

/** Keeps every write but those of `except` in memory until releaseWrites(). */
export function holdWrites(except: readonly string[]): void {
  heldExcept = except
}

export function releaseWrites(): void {
  heldExcept = undefined
}

/** Whether writes are held in memory (see holdWrites). */
export function writesHeld(): boolean {
  return heldExcept !== undefined
}

function store(): Storage | null {
  if (cached === undefined) cached = backend()
  return cached
}

function readRaw(key: string): string | null {
  const storage = store()
  if (storage) {
    try {
      const raw = storage.getItem(key)
      if (raw !== null) return raw
    } catch {
      // fall through to memory
    }
  }
  return memory.has(key) ? (memory.get(key) as string) : null
}

function parse(raw: string | null): unknown {
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as unknown
  } catch {
    // written by something other than setStorage: hand it back as it stands
    return raw
  }
}

/** The stored value, or undefined when the key is absent. */
export function getStorage(key: string): unknown {
  return parse(readRaw(key))
}

export function setStorage(key: string, value: unknown): void {
  if (value === undefined) {
    removeStorage(key)
    return
  }
  const raw = JSON.stringify(value)
  const storage = heldExcept && !heldExcept.includes(key) ? null : store()
  if (storage) {
    try {
      storage.setItem(key, raw)
      memory.delete(key)
      return
    } catch {
      // quota exceeded or blocked: keep it in memory
    }
  }
  memory.set(key, raw)
}

export function removeStorage(key: string): void {
  memory.delete(key)
  const storage = store()
  if (storage) {
    try {
      storage.removeItem(key)
    } catch {
      // nothing to remove
    }
  }
}

/** Empties the whole store, e.g. once the account itself is gone. */
export function clearStorage(): void {
  memory.clear()
  try {
    store()?.clear()
  } catch {
    // blocked: nothing was kept there
  }
}

/** The stored value when it is a non-empty text, else "". */
export function getStorageText(key: string): string {
  const value = getStorage(key)
  return typeof value === 'string' ? value : ''
}

type ExternalListener = (value: unknown) => void
const external = new Map<string, Set<ExternalListener>>()
let following = false

// The browser tells every other tab of this origin when one tab writes localStorage; the
// writing tab itself hears nothing, so a listener only ever sees another tab's change.
function onStorageEvent(event: StorageEvent): void {
  const storage = store()
  if (!storage || event.storageArea !== storage) return
  // a clear() reaches every key at once
  const keys = event.key === null ? [...external.keys()] : [event.key]
  for (const key of keys) {
    const listeners = external.get(key)
    if (!listeners) continue
    const value = event.key === null ? undefined : parse(event.newValue)
    for (const fn of [...listeners]) fn(value)
  }
}

/**
 * Calls `fn` with the new value (undefined when removed) each time another tab of the app
 * changes `key`. Returns the function that stops it.
 */
export function onExternalChange(key: string, fn: ExternalListener): () => void {
  if (!following && typeof window !== 'undefined') {
    following = true
    window.addEventListener('storage', onStorageEvent)
  }
  let listeners = external.get(key)
  if (!listeners) external.set(key, (listeners = new Set()))
  listeners.add(fn)
  return () => {
    listeners.delete(fn)
  }
}
