// Builds JPEG bytes that carry an EXIF APP1 segment with a capture time, for tests of the capture
// time read on either side. Plain bytes only, so the app's, the server's and the browser tests
// can all use it.

export interface ExifTimes {
  /** "YYYY:MM:DD HH:MM:SS", as cameras write DateTimeOriginal */
  dateTimeOriginal: string
  /** "+08:00", written as OffsetTimeOriginal when given */
  offsetTimeOriginal?: string
}

const SOI = [0xff, 0xd8]

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0) & 0xff).concat(0)
}

const u16 = (n: number) => [n & 0xff, (n >> 8) & 0xff]
const u32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff]

/** The APP1 segment, little-endian TIFF: IFD0 points to an EXIF IFD holding the times. */
export function exifSegment(times: ExifTimes): Uint8Array {
  const values: { tag: number; bytes: number[] }[] = [{ tag: 0x9003, bytes: ascii(times.dateTimeOriginal) }]
  if (times.offsetTimeOriginal) values.push({ tag: 0x9011, bytes: ascii(times.offsetTimeOriginal) })
  const ifd0 = 8
  const exifIfd = ifd0 + 2 + 12 + 4
  let data = exifIfd + 2 + 12 * values.length + 4
  const entries: number[] = []
  const payload: number[] = []
  for (const value of values) {
    entries.push(...u16(value.tag), ...u16(2), ...u32(value.bytes.length), ...u32(data))
    payload.push(...value.bytes)
    data += value.bytes.length
  }
  const tiff = [
    0x49, 0x49, ...u16(42), ...u32(ifd0),
    ...u16(1), ...u16(0x8769), ...u16(4), ...u32(1), ...u32(exifIfd), ...u32(0),
    ...u16(values.length), ...entries, ...u32(0),
    ...payload,
  ]
  const body = [...ascii('Exif'), 0, ...tiff]
  const length = body.length + 2
  return Uint8Array.from([0xff, 0xe1, (length >> 8) & 0xff, length & 0xff, ...body])
}

/** `jpeg` (a whole JPEG file) with the EXIF segment put right after its start marker. */
export function withExif(jpeg: Uint8Array, times: ExifTimes): Uint8Array {
  if (jpeg[0] !== SOI[0] || jpeg[1] !== SOI[1]) throw new Error('not a JPEG')
  const segment = exifSegment(times)
  const out = new Uint8Array(jpeg.length + segment.length)
  out.set(jpeg.subarray(0, 2), 0)
  out.set(segment, 2)
  out.set(jpeg.subarray(2), 2 + segment.length)
  return out
}

/** The markers of a one-block JPEG: enough for the server's type check and the EXIF read; the browser tests draw real ones. */
export const TINY_JPEG = Uint8Array.from(
  atob(
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAAIAAgBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
  ),
  (c) => c.charCodeAt(0),
)
