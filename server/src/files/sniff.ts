/**
 * Recognises the accepted upload types by their first bytes and checks the file name against
 * them. The declared content type of an upload is never trusted.
 */

export type FileKind = 'image' | 'video' | 'audio' | 'document'

export interface FileType {
  /** extension the stored file gets */
  ext: string
  mime: string
  kind: FileKind
}

interface TypeInfo {
  mime: string
  kind: FileKind
  /** file-name extensions that may carry this content */
  names: string[]
}

const TYPES: Record<string, TypeInfo> = {
  jpg: { mime: 'image/jpeg', kind: 'image', names: ['jpg', 'jpeg', 'jfif', 'jpe'] },
  png: { mime: 'image/png', kind: 'image', names: ['png'] },
  gif: { mime: 'image/gif', kind: 'image', names: ['gif'] },
  webp: { mime: 'image/webp', kind: 'image', names: ['webp'] },
  bmp: { mime: 'image/bmp', kind: 'image', names: ['bmp'] },
  heic: { mime: 'image/heic', kind: 'image', names: ['heic', 'heif'] },
  heif: { mime: 'image/heif', kind: 'image', names: ['heif', 'heic'] },
  mp4: { mime: 'video/mp4', kind: 'video', names: ['mp4', 'm4a'] },
  m4a: { mime: 'audio/mp4', kind: 'audio', names: ['m4a', 'mp4'] },
  avi: { mime: 'video/x-msvideo', kind: 'video', names: ['avi'] },
  wmv: { mime: 'video/x-ms-wmv', kind: 'video', names: ['wmv'] },
  mp3: { mime: 'audio/mpeg', kind: 'audio', names: ['mp3'] },
  aac: { mime: 'audio/aac', kind: 'audio', names: ['aac'] },
  wav: { mime: 'audio/wav', kind: 'audio', names: ['wav'] },
  webm: { mime: 'audio/webm', kind: 'audio', names: ['webm', 'weba'] },
  ogg: { mime: 'audio/ogg', kind: 'audio', names: ['ogg', 'oga', 'opus'] },
  amr: { mime: 'audio/amr', kind: 'audio', names: ['amr'] },
  pdf: { mime: 'application/pdf', kind: 'document', names: ['pdf'] },
  doc: { mime: 'application/msword', kind: 'document', names: ['doc'] },
  xls: { mime: 'application/vnd.ms-excel', kind: 'document', names: ['xls'] },
  docx: {
    mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    kind: 'document',
    names: ['docx'],
  },
  xlsx: { mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', kind: 'document', names: ['xlsx'] },
}

/** Content types of the files /files/ serves, by stored extension (seeded pictures included). */
export const MIME_BY_EXT: Record<string, string> = {
  ...Object.fromEntries(Object.entries(TYPES).map(([ext, t]) => [ext, t.mime])),
  svg: 'image/svg+xml',
}

const IMAGE_NAMES = new Set(Object.values(TYPES).flatMap((t) => (t.kind === 'image' ? t.names : [])))

const ascii = (buf: Buffer, start: number, end: number): string => buf.toString('latin1', start, end)
const startsWith = (buf: Buffer, bytes: number[], at = 0): boolean => bytes.every((b, i) => buf[at + i] === b)

const ASF = [0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11, 0xa6, 0xd9, 0x00, 0xaa, 0x00, 0x62, 0xce, 0x6c]
const OLE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]
const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs'])
const MP4_BRANDS = new Set(['isom', 'iso2', 'iso3', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'mp71', 'avc1', 'dash', 'M4V ', 'f4v ', 'MSNV'])

/** ISO base media (ftyp box): HEIC/HEIF pictures, MP4 video, M4A audio. */
function isoMedia(buf: Buffer): string | 'ole' | null {
  if (buf.length < 12 || ascii(buf, 4, 8) !== 'ftyp') return null
  const boxSize = Math.min(buf.readUInt32BE(0), buf.length, 256)
  const major = ascii(buf, 8, 12)
  const compatible: string[] = []
  for (let i = 16; i + 4 <= boxSize; i += 4) compatible.push(ascii(buf, i, i + 4))
  const brands = [major, ...compatible]
  if (brands.includes('avif') || brands.includes('avis')) return null
  if (HEIC_BRANDS.has(major)) return 'heic'
  if (major === 'mif1' || major === 'msf1') return compatible.some((b) => HEIC_BRANDS.has(b)) ? 'heic' : 'heif'
  if (major === 'M4A ' || major === 'M4B ') return 'm4a'
  if (brands.some((b) => MP4_BRANDS.has(b))) return 'mp4'
  return null
}

/**
 * The end of a file, where a ZIP keeps its directory: `bytes` are the file's bytes from offset
 * `start` to its end. For a whole file in memory, the file itself from 0.
 */
export interface FileTail {
  bytes: Buffer
  start: number
}

/** How much of a file's start decides its type (all but Office files, which also need their end). */
export const HEAD_BYTES = 4096
/** How much of a file's end is read for an Office file's directory. */
export const TAIL_BYTES = 1024 * 1024

/** Office Open XML: a ZIP whose central directory names word/ or xl/ parts. */
function officeZip(tail: FileTail): 'docx' | 'xlsx' | null {
  const buf = tail.bytes
  const minEnd = Math.max(0, buf.length - 22 - 65535)
  for (let eocd = buf.length - 22; eocd >= minEnd; eocd--) {
    if (buf.readUInt32LE(eocd) !== 0x06054b50) continue
    const count = buf.readUInt16LE(eocd + 10)
    let at = buf.readUInt32LE(eocd + 16) - tail.start
    // a directory that starts before the bytes at hand cannot be checked
    if (at < 0) return null
    let word = false
    let excel = false
    let contentTypes = false
    for (let i = 0; i < count && at + 46 <= buf.length; i++) {
      if (buf.readUInt32LE(at) !== 0x02014b50) return null
      const nameLength = buf.readUInt16LE(at + 28)
      const name = ascii(buf, at + 46, at + 46 + nameLength)
      if (name === '[Content_Types].xml') contentTypes = true
      if (name.startsWith('word/')) word = true
      if (name.startsWith('xl/')) excel = true
      at += 46 + nameLength + buf.readUInt16LE(at + 30) + buf.readUInt16LE(at + 32)
    }
    if (!contentTypes) return null
    return word && !excel ? 'docx' : excel && !word ? 'xlsx' : null
  }
  return null
}

function mpegAudio(buf: Buffer): 'mp3' | 'aac' | null {
  if (buf.length < 4 || buf[0] !== 0xff) return null
  const b1 = buf[1] ?? 0
  const b2 = buf[2] ?? 0
  if ((b1 & 0xf6) === 0xf0) return 'aac' // ADTS
  const version = (b1 >> 3) & 3
  const layer = (b1 >> 1) & 3
  const bitrate = b2 >> 4
  const sampleRate = (b2 >> 2) & 3
  if ((b1 & 0xe0) === 0xe0 && version !== 1 && layer === 1 && bitrate !== 15 && sampleRate !== 3) return 'mp3'
  return null
}

const ZIP = [0x50, 0x4b, 0x03, 0x04]

/**
 * The type the content is, before the name is looked at; 'ole' for the legacy Office formats.
 * `buf` is the file or at least its first HEAD_BYTES; `tail` its end, for Office files.
 */
export function sniffContent(buf: Buffer, tail: FileTail = { bytes: buf, start: 0 }): string | null {
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return 'jpg'
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (ascii(buf, 0, 6) === 'GIF87a' || ascii(buf, 0, 6) === 'GIF89a') return 'gif'
  if (ascii(buf, 0, 4) === 'RIFF' && buf.length >= 12) {
    const form = ascii(buf, 8, 12)
    if (form === 'WEBP') return 'webp'
    if (form === 'WAVE') return 'wav'
    if (form === 'AVI ') return 'avi'
    return null
  }
  if (ascii(buf, 0, 2) === 'BM' && buf.length >= 26 && buf.readUInt32LE(2) >= 26) return 'bmp'
  const iso = isoMedia(buf)
  if (iso) return iso
  if (startsWith(buf, ASF)) return 'wmv'
  if (ascii(buf, 0, 5) === '%PDF-') return 'pdf'
  if (startsWith(buf, OLE)) return 'ole'
  if (startsWith(buf, ZIP)) return officeZip(tail)
  if (ascii(buf, 0, 3) === 'ID3') return 'mp3'
  if (startsWith(buf, [0x1a, 0x45, 0xdf, 0xa3])) return ascii(buf, 0, 64).includes('webm') ? 'webm' : null
  if (ascii(buf, 0, 4) === 'OggS') return 'ogg'
  if (ascii(buf, 0, 6) === '#!AMR\n') return 'amr'
  return mpegAudio(buf)
}

export function extensionOf(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? ''
  const dot = base.lastIndexOf('.')
  return dot > 0 ? base.slice(dot + 1).toLowerCase() : ''
}

/**
 * The accepted type of an upload, or null. The content decides; a name extension must agree
 * with it (any picture extension for a picture, since pickers re-encode pictures without
 * renaming them). A name without extension is judged by content alone.
 */
export function detectFileType(buf: Buffer, fileName: string, tail?: FileTail): FileType | null {
  const sniffed = sniffContent(buf, tail)
  if (!sniffed) return null
  const nameExt = extensionOf(fileName)
  let ext: string
  if (sniffed === 'ole') {
    if (nameExt !== 'doc' && nameExt !== 'xls') return null
    ext = nameExt
  } else {
    const info = TYPES[sniffed]
    if (!info) return null
    if (nameExt && !info.names.includes(nameExt) && !(info.kind === 'image' && IMAGE_NAMES.has(nameExt))) return null
    // an MP4 container holds audio or video; a recorder's .m4a name says which
    ext = (sniffed === 'mp4' || sniffed === 'm4a') && (nameExt === 'mp4' || nameExt === 'm4a') ? nameExt : sniffed
  }
  const info = TYPES[ext]
  return info ? { ext, mime: info.mime, kind: info.kind } : null
}

/** Whether the end of the file is needed as well: its first bytes are those of an Office file. */
export const needsTail = (head: Buffer): boolean => startsWith(head, ZIP)

/**
 * A first look at an upload from its first HEAD_BYTES (or all of a smaller file): false when the
 * rest cannot make it acceptable, so it need not be kept.
 */
export function mayBeAccepted(head: Buffer, fileName: string): boolean {
  if (needsTail(head)) {
    const nameExt = extensionOf(fileName)
    return nameExt === '' || nameExt === 'docx' || nameExt === 'xlsx'
  }
  return detectFileType(head, fileName) !== null
}
