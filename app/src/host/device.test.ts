/*
 * Tests the device id, platform detection and version against an in-memory storage double, reset
 * after each test together with the stubbed globals so that no id or user agent carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// vi.mock is hoisted above the imports, so the factory has to load the double itself.
vi.mock('./storage', async () => (await import('./testing')).storageDouble)

import { getAppVersion, getDeviceId, getPlatform } from './device'
import { resetDoubles, storageMap } from './testing'

afterEach(() => {
  vi.unstubAllGlobals()
  resetDoubles()
})

describe('device', () => {
  it('makes a 128-bit id once and keeps it', () => {
    const id = getDeviceId()
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(getDeviceId()).toBe(id)
    expect(storageMap.get('deviceId')).toBe(id)
    // An emptied store must yield a new id: nothing but the store remembers it.
    resetDoubles()
    expect(getDeviceId()).not.toBe(id)
  })

  // The two Macintosh rows differ only in touch points: 5 means an iPad, 0 a desktop.
  it.each([
    { ua: 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', touch: 5, platform: 'android' },
    { ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', touch: 5, platform: 'ios' },
    { ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', touch: 5, platform: 'ios' },
    { ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', touch: 0, platform: 'web' },
    { ua: 'Mozilla/5.0 (X11; Linux x86_64)', touch: 0, platform: 'web' },
  ])('$platform from $ua', ({ ua, touch, platform }) => {
    vi.stubGlobal('navigator', { userAgent: ua, maxTouchPoints: touch })
    expect(getPlatform()).toBe(platform)
  })

  it('reports the version from the settings', () => {
    expect(getAppVersion()).toEqual({ name: '1.1.6', code: 116 })
  })
})
