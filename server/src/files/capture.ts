// A photograph's capture time at upload: read from the file's own EXIF when it still carries it
// (the app's compression draws the picture anew without it), else the time the app read before
// compressing. Only the two time tags are read, never the place.
import { captureTimeFromExif, checkedCaptureTime, EXIF_TIME_OPTIONS, type CaptureSource } from '@tolvari/contract/capture'
import exifr from 'exifr'
import type { FileType } from './sniff.ts'

const EXIF_MIMES = new Set(['image/jpeg', 'image/heic', 'image/heif'])

/** The capture time in the EXIF of a file's first bytes, or null. */
export async function exifCaptureTime(lead: Buffer): Promise<string | null> {
  try {
    const tags = (await exifr.parse(lead, EXIF_TIME_OPTIONS)) as Record<string, unknown> | undefined
    return captureTimeFromExif(tags?.DateTimeOriginal, tags?.OffsetTimeOriginal)
  } catch {
    // a damaged or cut-off header only costs the capture time
    return null
  }
}

/** The capture time to keep with an upload and where it came from; null when neither side knows it. */
export async function captureOf(type: FileType, lead: Buffer, sent: unknown): Promise<{ capturedAt: string; source: CaptureSource } | null> {
  if (type.kind !== 'image') return null
  const fromFile = EXIF_MIMES.has(type.mime) ? await exifCaptureTime(lead) : null
  if (fromFile) return { capturedAt: fromFile, source: 'file' }
  const fromClient = checkedCaptureTime(sent)
  return fromClient ? { capturedAt: fromClient, source: 'client' } : null
}
