/*
 * Exercises the storage functions against the test DOM's localStorage: JSON round trips, the
 * memory fallback, writes held back until release, and events from other tabs. Each test imports
 * the module dynamically, because the cleanup resets the module registry and the next import then
 * starts with fresh module state. Held writes or listeners from one test therefore do not reach
 * the next one's copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.unmock('@/host/storage')

afterEach(() => {
  vi.restoreAllMocks()
  vi.resetModules()
  localStorage.clear()
})

describe('storage', () => {
  it('keeps values as JSON and answers undefined for absent keys', async () => {
    const { getStorage, getStorageText, removeStorage, setStorage } = await import('./storage')
    setStorage('a', { n: 1 })
    setStorage('t', 'U2Fsd==')
    setStorage('f', true)
    expect([getStorage('a'), getStorage('t'), getStorage('f'), getStorage('none')]).toEqual([{ n: 1 }, 'U2Fsd==', true, undefined])
    // The text reader answers '' for a stored value that is not a string, here true.
    expect([getStorageText('t'), getStorageText('f')]).toEqual(['U2Fsd==', ''])
    removeStorage('a')
    // Setting undefined has to read back like a removed key.
    setStorage('t', undefined)
    expect([getStorage('a'), getStorage('t')]).toEqual([undefined, undefined])
  })

  it('hands back text that was not written as JSON as it stands', async () => {
    const { getStorage } = await import('./storage')
    // Written past setStorage, so the text lacks the quotes JSON needs and cannot be parsed.
    localStorage.setItem('raw', 'plain text')
    expect(getStorage('raw')).toBe('plain text')
  })

  it('works from memory when the browser blocks storage', async () => {
    // Only setItem throws; getItem still works but finds nothing, so 'v' can only come from
    // memory.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError')
    })
    const { getStorage, removeStorage, setStorage } = await import('./storage')
    setStorage('k', 'v')
    expect(getStorage('k')).toBe('v')
    removeStorage('k')
    expect(getStorage('k')).toBeUndefined()
  })
})

describe('writes held until consent', () => {
  it('reach memory only, but for the keys let through, and the device once released', async () => {
    const { getStorage, holdWrites, releaseWrites, setStorage, writesHeld } = await import('./storage')
    holdWrites(['choice'])
    setStorage('deviceId', 'ab')
    setStorage('choice', { agreed: false })
    // the run still reads what it wrote
    expect([getStorage('deviceId'), writesHeld()]).toEqual(['ab', true])
    expect(Object.keys(localStorage)).toEqual(['choice'])
    releaseWrites()
    setStorage('ACCESS_TOKEN', 't')
    // deviceId is still absent: releasing lets later writes through but does not write out those
    // held earlier.
    expect(Object.keys(localStorage).sort()).toEqual(['ACCESS_TOKEN', 'choice'])
    expect(writesHeld()).toBe(false)
  })
})

describe('changes made by another tab', () => {
  // Browsers send storage events to other documents, not the one that wrote, so the test
  // dispatches them itself.
  const fire = (init: StorageEventInit) => window.dispatchEvent(new StorageEvent('storage', { storageArea: localStorage, ...init }))

  it('reach the listeners of their key with the parsed value, undefined when removed or cleared', async () => {
    const { onExternalChange } = await import('./storage')
    const seen: unknown[] = []
    const stop = onExternalChange('ACCESS_TOKEN', (value) => seen.push(value))
    onExternalChange('other', () => seen.push('wrong key'))
    fire({ key: 'ACCESS_TOKEN', newValue: '"A2"' })
    fire({ key: 'ACCESS_TOKEN', newValue: null })
    fire({ key: 'ACCESS_TOKEN', newValue: 'plain' })
    fire({ key: 'unrelated', newValue: '1' })
    fire({ key: 'ACCESS_TOKEN', newValue: '"x"', storageArea: sessionStorage })
    stop()
    fire({ key: 'ACCESS_TOKEN', newValue: '"A3"' })
    expect(seen).toEqual(['A2', undefined, 'plain'])
    // A null key is what clear() reports. It reaches the listener on 'other', while the stopped
    // one adds nothing.
    fire({ key: null })
    expect(seen).toEqual(['A2', undefined, 'plain', 'wrong key'])
  })
})
