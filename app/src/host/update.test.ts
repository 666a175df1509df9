/*
 * Checks the two ways an announced version is applied, with location and window.open stubbed so
 * that nothing really reloads or opens. The worker module is the real one; nothing here starts it,
 * so its reload request goes straight to window.location.reload, where the spy counts it. The
 * edition cases hold for a build whose versionCode is at least 116 and below 117.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openUpdatePackage, silentUpdate } from './update'

vi.mock('./log')

let reload: ReturnType<typeof vi.fn>

beforeEach(() => {
  sessionStorage.clear()
  reload = vi.fn()
  vi.stubGlobal('location', { ...window.location, href: 'http://app.test/', reload })
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('silentUpdate', () => {
  it('reloads once per announced edition, never in a loop', () => {
    silentUpdate('http://app.test/tolvari.apk', 117)
    silentUpdate('http://app.test/tolvari.apk', 117)
    expect(reload).toHaveBeenCalledTimes(1)
    // Only the latest edition is kept as the marker, so 118 differs from the stored 117 and gets
    // its own reload.
    silentUpdate('/tolvari.apk', 118)
    expect(reload).toHaveBeenCalledTimes(2)
  })

  it.each([
    { url: 'javascript:alert(1)', edition: 117 },
    { url: 'data:text/html,x', edition: 117 },
    { url: 'http://app.test/x.apk', edition: 116 },
    { url: 'http://app.test/x.apk', edition: 3 },
  ])('does nothing for $url edition $edition', ({ url, edition }) => {
    silentUpdate(url, edition)
    expect(reload).not.toHaveBeenCalled()
  })
})

describe('openUpdatePackage', () => {
  it.each([
    { url: 'https://dl.test/a.apk', opened: 'https://dl.test/a.apk' },
    { url: '/files/a.apk', opened: 'http://app.test/files/a.apk' },
    { url: 'javascript:alert(1)', opened: null },
    { url: 'file:///etc/passwd', opened: null },
  ])('$url', ({ url, opened }) => {
    const open = vi.fn()
    vi.stubGlobal('open', open)
    expect(openUpdatePackage(url)).toBe(opened !== null)
    if (opened) expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer')
    else expect(open).not.toHaveBeenCalled()
  })
})
