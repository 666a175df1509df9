// Image picking over a hidden file input, with canvas compression of large photographs.

export interface PickedFile {
  /** object URL of the file, for previews */
  path: string
  file: File
  name: string
  size: number
  type: string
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

async function decode(file: File): Promise<CanvasImageSource & { width: number; height: number }> {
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

/** A JPEG of at most 1600 px a side, or the file itself when that is not smaller. */
export async function compressImage(file: File): Promise<File> {
  if (file.size <= COMPRESS_ABOVE || !file.type.startsWith('image/')) return file
  try {
    const image = await decode(file)
    const { width, height } = scaled(image.width, image.height)
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (!context) return file
    context.drawImage(image, 0, 0, width, height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
    if (!blob || blob.size >= file.size) return file
    const name = file.name.replace(/\.[^.]*$/, '') + '.jpg'
    return new File([blob], name, { type: 'image/jpeg', lastModified: file.lastModified })
  } catch {
    // a format the browser cannot draw (HEIC on some phones): send the original
    return file
  }
}

function describe(file: File): PickedFile {
  return { path: URL.createObjectURL(file), file, name: file.name, size: file.size, type: file.type }
}

/** Resolves with the picked images in pick order, [] when the user cancels. */
export function pickImages(opts: PickImagesOptions = {}): Promise<PickedFile[]> {
  const count = Math.max(1, opts.count ?? 9)
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    const sources = opts.sourceType ?? ['album', 'camera']
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'

    let settled = false
    let graceTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      clearTimeout(graceTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      Promise.all(files.slice(0, count).map(compressImage)).then(
        (done) => resolve(done.map(describe)),
        () => resolve([]),
      )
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

/** Frees the preview URL of a picked file that is no longer shown. */
export function releasePicked(file: PickedFile): void {
  URL.revokeObjectURL(file.path)
}
