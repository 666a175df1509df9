// Synchronous key-value store. Values are kept as JSON text in localStorage; when the
// browser blocks storage (private mode, disabled cookies) the app keeps working from memory
// for this run.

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

/** The stored value, or undefined when the key is absent. */
export function getStorage(key: string): unknown {
  const raw = readRaw(key)
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as unknown
  } catch {
    // written by something other than setStorage: hand it back as it stands
    return raw
  }
}

export function setStorage(key: string, value: unknown): void {
  if (value === undefined) {
    removeStorage(key)
    return
  }
  const raw = JSON.stringify(value)
  const storage = store()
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

/** The stored value when it is a non-empty text, else "". */
export function getStorageText(key: string): string {
  const value = getStorage(key)
  return typeof value === 'string' ? value : ''
}
