import { afterEach, describe, expect, it, vi } from 'vitest'
import { compressImage, pickImages } from './media'

function lastInput(): HTMLInputElement {
  const inputs = document.querySelectorAll('input[type=file]')
  return inputs[inputs.length - 1] as HTMLInputElement
}

function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('pickImages', () => {
  it('resolves with the chosen images, at most count, and removes its input', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const pending = pickImages({ count: 2 })
    const input = lastInput()
    expect([input.accept, input.multiple]).toEqual(['image/*', true])
    choose(input, [new File(['a'], 'a.jpg', { type: 'image/jpeg' }), new File(['b'], 'b.jpg', { type: 'image/jpeg' }), new File(['c'], 'c.jpg')])
    const files = await pending
    expect(files.map((f) => [f.name, f.size, f.type])).toEqual([
      ['a.jpg', 1, 'image/jpeg'],
      ['b.jpg', 1, 'image/jpeg'],
    ])
    expect(files[0].path).toMatch(/^blob:/)
    expect(input.isConnected).toBe(false)
  })

  it('resolves [] when the picker is cancelled', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const pending = pickImages({ count: 1, sourceType: ['camera'] })
    const input = lastInput()
    expect(input.getAttribute('capture')).toBe('environment')
    input.dispatchEvent(new Event('cancel'))
    expect(await pending).toEqual([])
  })

  it('resolves [] when the page gets focus back and no file comes', async () => {
    vi.useFakeTimers()
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const pending = pickImages()
    await vi.advanceTimersByTimeAsync(0)
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(await pending).toEqual([])
  })
})

describe('compressImage', () => {
  it('leaves small files and files it cannot draw as they are', async () => {
    const small = new File(['x'], 'a.png', { type: 'image/png' })
    expect(await compressImage(small)).toBe(small)
    const big = new File([new Uint8Array(600 * 1024)], 'b.heic', { type: 'image/heic' })
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('unsupported')))
    expect(await compressImage(big)).toBe(big)
    vi.unstubAllGlobals()
  })
})
