/**
 * When a photograph was taken, as both sides read it: the EXIF text turned into ISO 8601, the
 * check of a `capturedAt` sent with an upload, and whether a capture time fits the incident's
 * date. Plain functions only, so the app can take them without weight.
 */

/** Where a stored capture time came from: sent by the app with the upload, or read by the server from the file. */
export const CAPTURE_SOURCES = ['client', 'file'] as const
export type CaptureSource = (typeof CAPTURE_SOURCES)[number]

/** The form field of the upload that carries the capture time. */
export const CAPTURED_AT_FIELD = 'capturedAt'

/** The EXIF tags read, and no others: never the place. */
export const EXIF_TIME_TAGS = ['DateTimeOriginal', 'OffsetTimeOriginal'] as const

/**
 * How the EXIF reader is asked for them: of the first IFD only the pointer to the EXIF one, no GPS,
 * no thumbnail, no other segment, and the texts as written.
 */
export const EXIF_TIME_OPTIONS = {
  ifd0: { pick: ['ExifIFD'] },
  exif: { pick: [...EXIF_TIME_TAGS] },
  gps: false,
  ifd1: false,
  interop: false,
  xmp: false,
  icc: false,
  iptc: false,
  jfif: false,
  reviveValues: false,
  translateValues: false,
}

/** Days after the incident's date within which a photograph still fits it. */
export const CAPTURE_DAYS_AFTER = 7

export const CAPTURE_MISMATCH = '拍摄时间与事故日期不符'

// a wall-clock time, optionally with seconds' fractions and an offset or Z
const ISO_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,3})?(Z|[+-](\d{2}):(\d{2}))?$/
const EXIF_TIME = /^(\d{4}):(\d{2}):(\d{2}) (\d{2}):(\d{2}):(\d{2})/
const EXIF_OFFSET = /^[+-]\d{2}:\d{2}$/

function realDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/** A capture time the server keeps: ISO 8601 with a real date and time, or null. */
export function checkedCaptureTime(text: unknown): string | null {
  if (typeof text !== 'string' || text.length > 40) return null
  const m = ISO_TIME.exec(text)
  if (!m) return null
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number) as [number, number, number, number, number, number]
  if (year < 1970 || !realDay(year, month, day) || hour > 23 || minute > 59 || second > 59) return null
  if (m[9] !== undefined && (Number(m[9]) > 14 || Number(m[10]) > 59)) return null
  return text
}

/**
 * ISO 8601 from EXIF's DateTimeOriginal ("2026:12:30 14:05:09") and OffsetTimeOriginal ("+08:00");
 * without an offset the time stays a local one, as the camera wrote it. Null when there is none.
 */
export function captureTimeFromExif(dateTimeOriginal: unknown, offsetTimeOriginal?: unknown): string | null {
  if (typeof dateTimeOriginal !== 'string') return null
  const m = EXIF_TIME.exec(dateTimeOriginal.trim())
  if (!m) return null
  const offset = typeof offsetTimeOriginal === 'string' && EXIF_OFFSET.test(offsetTimeOriginal.trim()) ? offsetTimeOriginal.trim() : ''
  return checkedCaptureTime(`${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6]}${offset}`)
}

const dayNumber = (day: string): number => Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))) / 86_400_000

/**
 * Whether a photograph taken at `capturedAt` does not fit an incident on `accTime` (YYYY-MM-DD):
 * taken on a day before it or more than seven days after it. The day is the one on the camera's
 * own clock, where the photograph was taken. Unknown times or dates never mismatch.
 */
export function captureMismatch(capturedAt: string | null | undefined, accTime: string | null | undefined): boolean {
  if (!capturedAt || !accTime || !/^\d{4}-\d{2}-\d{2}$/.test(accTime) || !checkedCaptureTime(capturedAt)) return false
  const days = dayNumber(capturedAt.slice(0, 10)) - dayNumber(accTime)
  return days < 0 || days > CAPTURE_DAYS_AFTER
}
