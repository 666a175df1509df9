/*
 * Checks the outcomes of share by swapping the global navigator for one that has just the
 * abilities a case needs. With a share function the sheet is tried first; without one the link
 * goes to the clipboard. The stub has to be in place before share is called, since navigator is
 * read at that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { share } from './share'

const data = { title: 'Tolvari', url: 'http://app.test/' }

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

function stubNavigator(parts: Partial<Navigator>) {
  // The plain object replaces navigator whole, so leaving share out makes the typeof check fail.
  vi.stubGlobal('navigator', { ...parts })
}

describe('share', () => {
  it('uses the system share sheet where there is one', async () => {
    const sheet = vi.fn(() => Promise.resolve())
    stubNavigator({ share: sheet })
    expect(await share(data)).toBe('shared')
    expect(sheet).toHaveBeenCalledWith({ title: 'Tolvari', text: undefined, url: 'http://app.test/' })
  })

  it('does not copy when the user closes the sheet', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    // An AbortError ends in 'failed' at once; another rejection would go on to copyText, hence the
    // clipboard stub here.
    stubNavigator({ share: () => Promise.reject(new DOMException('closed', 'AbortError')), clipboard: { writeText } as unknown as Clipboard })
    expect(await share(data)).toBe('failed')
    expect(writeText).not.toHaveBeenCalled()
  })

  it('copies the link without a share sheet', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    stubNavigator({ clipboard: { writeText } as unknown as Clipboard })
    expect(await share(data)).toBe('copied')
    expect(writeText).toHaveBeenCalledWith('http://app.test/')
  })
})
