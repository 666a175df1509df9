// Image picking over a hidden file input, with canvas compression of large photographs, the
// audio recorder over MediaRecorder and the one audio player.
import { captureTimeFromExif, EXIF_TIME_OPTIONS } from '@tolvari/contract/capture'
import { log } from './log'

export interface PickedFile {
  /** object URL of the file, for previews */
  path: string
  file: File
  name: string
  size: number
  type: string
  /** when the photograph was taken (ISO 8601), from its EXIF before compression dropped it */
  capturedAt?: string
}

export interface PickImagesOptions {
  count?: number
  sourceType?: ('album' | 'camera')[]
}

/** Photographs above this size are recompressed. */
const COMPRESS_ABOVE = 500 * 1024
const MAX_SIDE = 1600
const JPEG_QUALITY = 0.8
/** After the window gets focus back without a change, the dialog was dismissed. */
const CANCEL_GRACE_MS = 1000

function scaled(width: number, height: number): { width: number; height: number } {
  const ratio = Math.min(1, MAX_SIDE / Math.max(width, height))
  return { width: Math.round(width * ratio), height: Math.round(height * ratio) }
}

type Drawable = CanvasImageSource & { width: number; height: number }

// Decoding the whole photograph and scaling it while drawing measured faster in Chromium than
// asking createImageBitmap for the smaller size, which scales in a second pass.
async function decode(file: File): Promise<Drawable> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(file)
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return img
  } finally {
    URL.revokeObjectURL(url)
  }
}

async function encodeJpeg(image: Drawable, width: number, height: number): Promise<Blob | null> {
  // an OffscreenCanvas encodes without touching the page's layout
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height)
    const context = canvas.getContext('2d')
    if (!context) return null
    context.drawImage(image, 0, 0, width, height)
    return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY })
  }
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) return null
  context.drawImage(image, 0, 0, width, height)
  return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
}

/** A JPEG of at most 1600 px a side, or the file itself when that is not smaller. */
export async function compressImage(file: File): Promise<File> {
  if (file.size <= COMPRESS_ABOVE || !file.type.startsWith('image/')) return file
  try {
    const image = await decode(file)
    const { width, height } = scaled(image.width, image.height)
    const blob = await encodeJpeg(image, width, height)
    // a decoded bitmap holds the full 48 MB of pixels until it is closed
    if (typeof ImageBitmap === 'function' && image instanceof ImageBitmap) image.close()
    if (!blob || blob.size >= file.size) return file
    const name = file.name.replace(/\.[^.]*$/, '') + '.jpg'
    return new File([blob], name, { type: 'image/jpeg', lastModified: file.lastModified })
  } catch {
    // a format the browser cannot draw (HEIC on some phones): send the original
    return file
  }
}

/**
 * The capture time in a photograph's EXIF, as ISO 8601, or undefined. Only the two time tags are
 * read: no place, nothing else. The reader loads with the first photograph picked.
 */
export async function readCaptureTime(file: Blob): Promise<string | undefined> {
  if (!/^image\/(jpeg|heic|heif)$/.test(file.type)) return undefined
  try {
    const { default: exifr } = await import('exifr/dist/lite.esm.mjs')
    const tags = (await exifr.parse(file, EXIF_TIME_OPTIONS)) as Record<string, unknown> | undefined
    return captureTimeFromExif(tags?.DateTimeOriginal, tags?.OffsetTimeOriginal) ?? undefined
  } catch (error) {
    // a damaged header only costs the capture time
    log('capture time not read:', error)
    return undefined
  }
}

function describe(file: File, capturedAt?: string): PickedFile {
  const picked: PickedFile = { path: URL.createObjectURL(file), file, name: file.name, size: file.size, type: file.type }
  if (capturedAt) picked.capturedAt = capturedAt
  return picked
}

/** The capture time comes from the file as picked: compressing draws the picture anew, without its EXIF. */
export async function preparePhoto(file: File): Promise<PickedFile> {
  const [capturedAt, sent] = await Promise.all([readCaptureTime(file), compressImage(file)])
  return describe(sent, capturedAt)
}

interface ChooseOptions {
  accept: string
  multiple: boolean
  camera?: boolean
}

/** Opens the system's file dialog once; resolves with the chosen files, [] when it is cancelled. */
function chooseFiles(opts: ChooseOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = opts.accept
    input.multiple = opts.multiple
    if (opts.camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'

    let settled = false
    let graceTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      clearTimeout(graceTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    // Older browsers fire no 'cancel' on the input; the page getting focus back without a
    // change means the same.
    const onFocus = () => {
      graceTimer = setTimeout(() => finish([]), CANCEL_GRACE_MS)
    }

    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
    // focus returns only after the picker has taken it; listening later keeps the click's own
    // focus changes out
    setTimeout(() => window.addEventListener('focus', onFocus), 0)
  })
}

/** Resolves with the picked images in pick order, [] when the user cancels. */
export async function pickImages(opts: PickImagesOptions = {}): Promise<PickedFile[]> {
  const count = Math.max(1, opts.count ?? 9)
  const sources = opts.sourceType ?? ['album', 'camera']
  const files = await chooseFiles({ accept: 'image/*', multiple: count > 1, camera: sources.length === 1 && sources[0] === 'camera' })
  try {
    return await Promise.all(files.slice(0, count).map(preparePhoto))
  } catch {
    return []
  }
}

export interface PickFilesOptions {
  /** accepted name extensions, lower case, without the dot */
  extensions: readonly string[]
  /** the largest file accepted, in bytes */
  maxBytes: number
}

export type RefusedReason = 'format' | 'size'

export interface PickFilesResult {
  picked: PickedFile[]
  /** the chosen files the picker would not take, with why */
  refused: { name: string; reason: RefusedReason }[]
}

/** The document picker: any files of the given formats up to the size limit, in pick order. */
export async function pickFiles(opts: PickFilesOptions): Promise<PickFilesResult> {
  const extensions = opts.extensions.map((ext) => ext.toLowerCase())
  const files = await chooseFiles({ accept: extensions.map((ext) => `.${ext}`).join(','), multiple: true })
  const result: PickFilesResult = { picked: [], refused: [] }
  for (const file of files) {
    const dot = file.name.lastIndexOf('.')
    const ext = dot < 0 ? '' : file.name.slice(dot + 1).toLowerCase()
    if (!extensions.includes(ext)) result.refused.push({ name: file.name, reason: 'format' })
    else if (file.size > opts.maxBytes) result.refused.push({ name: file.name, reason: 'size' })
    else result.picked.push(describe(file))
  }
  return result
}

/** Frees the preview URL of a picked file that is no longer shown. */
export function releasePicked(file: PickedFile): void {
  URL.revokeObjectURL(file.path)
}

// ---- recorder ----

/** Why recording could not start: the user refused, there is no microphone, or no recorder. */
export type RecorderFault = 'denied' | 'missing' | 'unsupported'

export class RecorderError extends Error {
  constructor(readonly fault: RecorderFault) {
    super(`recorder ${fault}`)
    this.name = 'RecorderError'
  }
}

export interface Recorder {
  /** asks for the microphone (the first time only when called) and starts recording */
  start(): Promise<void>
  /** stops; the stop handler then gets the recording */
  stop(): void
  /** the one stop handler; a screen attaches its own each time it loads */
  onStop(handler: (recording: PickedFile) => void): void
  readonly recording: boolean
}

function faultOf(error: unknown): RecorderFault {
  const name = error instanceof Error || error instanceof DOMException ? error.name : ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied'
  return 'missing'
}

const EXTENSIONS: Record<string, string> = { 'audio/webm': 'webm', 'audio/ogg': 'ogg', 'audio/mp4': 'm4a', 'audio/mpeg': 'mp3', 'audio/wav': 'wav' }

function recordingFile(chunks: Blob[], type: string): PickedFile {
  const mime = type.split(';')[0] || 'audio/webm'
  const name = `recording.${EXTENSIONS[mime] ?? 'webm'}`
  const file = new File(chunks, name, { type: mime })
  return describe(file)
}

function createRecorder(): Recorder {
  let handler: ((recording: PickedFile) => void) | undefined
  let current: MediaRecorder | undefined

  async function start(): Promise<void> {
    if (current) return
    if (typeof MediaRecorder !== 'function' || !navigator.mediaDevices?.getUserMedia) throw new RecorderError('unsupported')
    let stream: MediaStream
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    } catch (error) {
      throw new RecorderError(faultOf(error))
    }
    const recorder = new MediaRecorder(stream)
    const chunks: Blob[] = []
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) chunks.push(event.data)
    })
    recorder.addEventListener('stop', () => {
      // the microphone's indicator goes off with the last track
      for (const track of stream.getTracks()) track.stop()
      current = undefined
      handler?.(recordingFile(chunks, recorder.mimeType))
    })
    recorder.start()
    current = recorder
  }

  return {
    start,
    stop() {
      if (current && current.state !== 'inactive') current.stop()
    },
    onStop(next) {
      handler = next
    },
    get recording() {
      return current !== undefined
    },
  }
}

let shared: Recorder | undefined

/** The host's one recorder. */
export function getRecorder(): Recorder {
  shared ??= createRecorder()
  return shared
}

// ---- audio player ----

export interface AudioPlayer {
  /** plays the recording at `src` from its start; a new source replaces the one playing */
  play(src: string): void
}

function createAudioPlayer(): AudioPlayer {
  const audio = new Audio()
  audio.autoplay = true
  return {
    play(src) {
      audio.src = src
      audio.currentTime = 0
      // a refused start (no sound device, a format the browser lacks) leaves the screen as it was
      Promise.resolve(audio.play()).catch((error: unknown) => log('recording not played:', error))
    },
  }
}

let sharedPlayer: AudioPlayer | undefined

/** The host's one audio player, autoplay on. */
export function getAudioPlayer(): AudioPlayer {
  sharedPlayer ??= createAudioPlayer()
  return sharedPlayer
}
