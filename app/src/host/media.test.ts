/*
 * Exercises photo picking, capture-time reading, compression and the recorder in a simulated page.
 * The picker tests silence the input's click, start a pick, then find the hidden input and fire
 * the event a real dialog would cause, so the pending promise settles. The recorder tests put a
 * fake MediaRecorder and microphone in place and import the module inside the test. That module
 * keeps one shared recorder, so each recorder test has to leave it idle for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TINY_JPEG, withExif } from '../../../server/src/files/exif-jpeg.fixtures'
import { compressImage, pickImages, readCaptureTime } from './media'

/**
 * Call it after pickImages, which appends its input synchronously at the end of the body; the last
 * match is therefore the pick just started.
 */
function lastInput(): HTMLInputElement {
  const inputs = document.querySelectorAll('input[type=file]')
  return inputs[inputs.length - 1] as HTMLInputElement
}

/**
 * An own property shadows the prototype's files accessor. It must be set before the event, because
 * the change listener reads input.files as it runs.
 */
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
    // Three files against a count of 2: the slice drops c.jpg. One-byte files lie under the
    // compression limit, so name, size and type come through unchanged.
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
    // Must precede pickImages, or its timers would be real ones that advancing does not move.
    vi.useFakeTimers()
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const pending = pickImages()
    // Runs the zero-delay timer that attaches the focus listener; a focus event sent earlier would
    // go unheard and the pick would stay pending.
    await vi.advanceTimersByTimeAsync(0)
    window.dispatchEvent(new Event('focus'))
    // Exactly the grace period of 1000 ms that starts with the focus event, after which the pick
    // finishes with an empty list.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await pending).toEqual([])
  })
})

describe('readCaptureTime', () => {
  const jpeg = (bytes: Uint8Array, type = 'image/jpeg') => new File([bytes as BlobPart], 'p.jpg', { type })

  it.each([
    { case: 'time and offset', times: { dateTimeOriginal: '2026:12:30 14:05:09', offsetTimeOriginal: '+08:00' }, want: '2026-12-30T14:05:09+08:00' },
    { case: 'no offset: the camera\'s local time', times: { dateTimeOriginal: '2026:12:30 14:05:09' }, want: '2026-12-30T14:05:09' },
    { case: 'a blank time', times: { dateTimeOriginal: '    :  :     :  :  ' }, want: undefined },
    { case: 'no real day', times: { dateTimeOriginal: '2026:02:30 10:00:00' }, want: undefined },
  ])('reads DateTimeOriginal as ISO 8601: $case', async ({ times, want }) => {
    expect(await readCaptureTime(jpeg(withExif(TINY_JPEG, times)))).toBe(want)
  })

  it('gives nothing for a JPEG without EXIF, a damaged one or a picture of another kind', async () => {
    expect(await readCaptureTime(jpeg(TINY_JPEG))).toBeUndefined()
    expect(await readCaptureTime(jpeg(Uint8Array.from([0xff, 0xd8, 0xff, 0xe1, 0x00, 0x40, 0x45])))).toBeUndefined()
    // These bytes do hold a capture time; the file's type alone turns them away, before the EXIF
    // reader is loaded.
    expect(await readCaptureTime(jpeg(withExif(TINY_JPEG, { dateTimeOriginal: '2026:12:30 14:05:09' }), 'image/png'))).toBeUndefined()
  })

  it('hands the picked photograph over with its capture time', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const pending = pickImages({ count: 2 })
    choose(lastInput(), [jpeg(withExif(TINY_JPEG, { dateTimeOriginal: '2026:12:30 14:05:09' })), jpeg(TINY_JPEG)])
    expect((await pending).map((file) => file.capturedAt)).toEqual(['2026-12-30T14:05:09', undefined])
  })
})

describe('compressImage', () => {
  it('leaves small files and files it cannot draw as they are', async () => {
    const small = new File(['x'], 'a.png', { type: 'image/png' })
    expect(await compressImage(small)).toBe(small)
    // 600 * 1024 is 614400 bytes, above the limit of 512000, so this file gets past the size check
    // and reaches decoding, where the stub below rejects.
    const big = new File([new Uint8Array(600 * 1024)], 'b.heic', { type: 'image/heic' })
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('unsupported')))
    expect(await compressImage(big)).toBe(big)
    vi.unstubAllGlobals()
  })
})

describe('getRecorder', () => {
  class FakeMediaRecorder extends EventTarget {
    static last: FakeMediaRecorder | undefined
    state: 'inactive' | 'recording' = 'inactive'
    mimeType = 'audio/webm;codecs=opus'
    constructor(readonly stream: { getTracks(): { stop(): void }[] }) {
      super()
      FakeMediaRecorder.last = this
    }
    start() {
      this.state = 'recording'
    }
    /**
     * Data goes out before the stop event because the stop listener builds the file from the
     * chunks gathered so far. Both dispatches are synchronous, so a test can check the result
     * right after stop().
     */
    stop() {
      this.state = 'inactive'
      const data = new Event('dataavailable') as Event & { data: Blob }
      data.data = new Blob(['voice'], { type: 'audio/webm' })
      this.dispatchEvent(data)
      this.dispatchEvent(new Event('stop'))
    }
  }

  function withMicrophone(getUserMedia: () => Promise<unknown>) {
    vi.stubGlobal('MediaRecorder', FakeMediaRecorder)
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
  }

  // The recorder checks these globals at each start, so leftovers would let the unsupported case
  // find a recorder.
  afterEach(() => {
    vi.unstubAllGlobals()
    Reflect.deleteProperty(navigator, 'mediaDevices')
  })

  it('asks for the microphone on start and hands the recording to the stop handler, freeing the microphone', async () => {
    const track = { stop: vi.fn() }
    const getUserMedia = vi.fn(() => Promise.resolve({ getTracks: () => [track] }))
    withMicrophone(getUserMedia)
    const { getRecorder } = await import('./media')
    const recorder = getRecorder()
    const stopped = vi.fn()
    recorder.onStop(stopped)
    expect(getUserMedia).not.toHaveBeenCalled()
    await recorder.start()
    expect([getUserMedia.mock.calls.length, recorder.recording]).toEqual([1, true])
    recorder.stop()
    expect(recorder.recording).toBe(false)
    expect(track.stop).toHaveBeenCalled()
    const [recording] = stopped.mock.calls[0] as [{ name: string; type: string; size: number; path: string }]
    // The mime type is cut at its semicolon, giving audio/webm and the extension webm; the size 5
    // is the length of 'voice'.
    expect([recording.name, recording.type, recording.size]).toEqual(['recording.webm', 'audio/webm', 5])
    expect(recording.path).toMatch(/^blob:/)
  })

  it.each([
    { what: 'a refused microphone', error: new DOMException('no', 'NotAllowedError'), fault: 'denied' },
    { what: 'no microphone', error: new DOMException('none', 'NotFoundError'), fault: 'missing' },
  ])('fails with $fault for $what and stays idle', async ({ error, fault }) => {
    withMicrophone(() => Promise.reject(error))
    const { getRecorder, RecorderError } = await import('./media')
    const recorder = getRecorder()
    // Turns the rejection into a value; a start that wrongly succeeded would give undefined and
    // fail the instance check.
    const failure = await recorder.start().catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(RecorderError)
    expect((failure as InstanceType<typeof RecorderError>).fault).toBe(fault)
    expect(recorder.recording).toBe(false)
  })

  it('fails with unsupported where the browser has no recorder', async () => {
    const { getRecorder } = await import('./media')
    await expect(getRecorder().start()).rejects.toMatchObject({ fault: 'unsupported' })
  })
})
