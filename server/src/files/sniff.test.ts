// Recognising uploads by their first bytes, and names that must match what the content is.
import { describe, expect, it } from 'vitest'
import { SAMPLE_FILES, zipFile } from '../test-support.ts'
import { detectFileType } from './sniff.ts'

/**
 * Builds the opening box of an ISO media file: a four-byte big-endian size, the word ftyp, the
 * major brand, four zero bytes, then the compatible brands. With major heic and compatible mif1
 * and heic the brands take 16 bytes and the box 24, so isoMedia reads compatible brands at offsets
 * 16 and 20 and stops. A brand must be exactly four characters, which is why 'M4A ' and 'qt  '
 * keep their spaces; a shorter one would shift those after it.
 */
const ftyp = (major: string, ...compatible: string[]): Buffer => {
  const brands = [major, '\0\0\0\0', ...compatible].join('')
  const box = Buffer.alloc(8 + brands.length)
  // The size counts the box alone, without the 16 zero bytes appended below, so the padding is not
  // read as further brands.
  box.writeUInt32BE(box.length, 0)
  box.write('ftyp', 4, 'latin1')
  box.write(brands, 8, 'latin1')
  return Buffer.concat([box, Buffer.alloc(16)])
}
/**
 * sniffContent looks at RIFF and at the four letters at offset 8, and needs 12 bytes in all. The
 * size field in between is a fixed filler that need not match the 28 bytes built here.
 */
const riff = (form: string): Buffer => Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from(form), Buffer.alloc(16)])


/**
 * The same bytes serve the doc and xls cases: sniffContent answers 'ole' for both, and the name's
 * extension has to pick the type.
 */
const OLE = Buffer.concat([Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), Buffer.alloc(32)])

describe('detectFileType', () => {
  // Several rows rest on the name rules in detectFileType. A JPEG named .HEIC passes because any
  // picture extension fits a picture, and the stored extension becomes jpg. Brand iso5 sniffs as
  // mp4, which the .m4a name turns into m4a. A name like blob has no extension, so the content
  // decides alone.
  it.each([
    { what: 'png', content: SAMPLE_FILES.png, name: 'a.png', ext: 'png', mime: 'image/png' },
    { what: 'jpeg named .heic by a re-encoding picker', content: SAMPLE_FILES.jpeg, name: 'IMG_1.HEIC', ext: 'jpg', mime: 'image/jpeg' },
    { what: 'gif', content: Buffer.from('GIF89a\x01\x00\x01\x00'), name: 'x.gif', ext: 'gif', mime: 'image/gif' },
    { what: 'webp', content: riff('WEBP'), name: 'x.webp', ext: 'webp', mime: 'image/webp' },
    { what: 'heic', content: ftyp('heic', 'mif1', 'heic'), name: 'p.heic', ext: 'heic', mime: 'image/heic' },
    { what: 'mp4 video', content: ftyp('isom', 'iso2', 'mp41'), name: 'v.mp4', ext: 'mp4', mime: 'video/mp4' },
    { what: 'm4a recording', content: ftyp('M4A ', 'isom'), name: 'r.m4a', ext: 'm4a', mime: 'audio/mp4' },
    { what: 'mp4-container recording named .m4a', content: ftyp('iso5', 'isom'), name: 'r.m4a', ext: 'm4a', mime: 'audio/mp4' },
    { what: 'wav', content: riff('WAVE'), name: 'r.wav', ext: 'wav', mime: 'audio/wav' },
    { what: 'avi', content: riff('AVI '), name: 'v.avi', ext: 'avi', mime: 'video/x-msvideo' },
    { what: 'webm recording without a name extension', content: SAMPLE_FILES.webm, name: 'blob', ext: 'webm', mime: 'audio/webm' },
    { what: 'mp3 with ID3', content: Buffer.from('ID3\x04\x00\x00\x00\x00\x00\x00'), name: 'a.mp3', ext: 'mp3', mime: 'audio/mpeg' },
    { what: 'mp3 frame', content: Buffer.from([0xff, 0xfb, 0x90, 0x64, 0, 0]), name: 'a.mp3', ext: 'mp3', mime: 'audio/mpeg' },
    { what: 'aac', content: Buffer.from([0xff, 0xf1, 0x50, 0x80, 0, 0]), name: 'a.aac', ext: 'aac', mime: 'audio/aac' },
    { what: 'amr', content: Buffer.from('#!AMR\n\x3c'), name: 'a.amr', ext: 'amr', mime: 'audio/amr' },
    { what: 'ogg', content: Buffer.from('OggS\x00\x02'), name: 'a.ogg', ext: 'ogg', mime: 'audio/ogg' },
    { what: 'pdf', content: SAMPLE_FILES.pdf, name: '保单.pdf', ext: 'pdf', mime: 'application/pdf' },
    { what: 'doc', content: OLE, name: 'a.doc', ext: 'doc', mime: 'application/msword' },
    { what: 'xls', content: OLE, name: 'a.XLS', ext: 'xls', mime: 'application/vnd.ms-excel' },
    { what: 'docx', content: zipFile(['[Content_Types].xml', 'word/document.xml']), name: 'a.docx', ext: 'docx', mime: expect.stringContaining('wordprocessingml') },
    { what: 'xlsx', content: zipFile(['[Content_Types].xml', 'xl/workbook.xml']), name: 'a.xlsx', ext: 'xlsx', mime: expect.stringContaining('spreadsheetml') },
  ])('accepts $what', ({ content, name, ext, mime }) => {
    // The comparison is exact on ext and mime, while kind may be any string: a type moved to
    // another kind would still pass here.
    expect(detectFileType(content, name)).toEqual({ ext, mime, kind: expect.any(String) })
  })

  // The rows fail at different steps. Text, HTML and SVG match no signature; a PNG named .pdf is
  // recognised but its name disagrees; a Word archive named .xlsx sniffs as docx, whose names do
  // not include xlsx. Matroska shares its first four bytes with WebM and is turned down because
  // 'webm' is absent from the first 64.
  it.each([
    { what: 'plain text', content: SAMPLE_FILES.text, name: 'a.txt' },
    { what: 'text named .jpg', content: SAMPLE_FILES.text, name: 'a.jpg' },
    { what: 'png named .pdf', content: SAMPLE_FILES.png, name: 'a.pdf' },
    { what: 'pdf named .png', content: SAMPLE_FILES.pdf, name: 'a.png' },
    { what: 'png named .exe', content: SAMPLE_FILES.png, name: 'a.exe' },
    { what: 'svg (scripts)', content: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), name: 'a.svg' },
    { what: 'html', content: Buffer.from('<!doctype html><script>alert(1)</script>'), name: 'a.html' },
    { what: 'zip that is no office file', content: zipFile(['a.txt']), name: 'a.docx' },
    { what: 'docx named .xlsx', content: zipFile(['[Content_Types].xml', 'word/document.xml']), name: 'a.xlsx' },
    { what: 'legacy office file without a name extension', content: OLE, name: 'blob' },
    { what: 'avif', content: ftyp('avif', 'mif1', 'miaf'), name: 'a.avif' },
    { what: 'QuickTime movie', content: ftyp('qt  ', 'qt  '), name: 'a.mov' },
    { what: 'Matroska video', content: Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.from('B\x82\x88matroska')]), name: 'a.mkv' },
    { what: 'empty', content: Buffer.alloc(0), name: 'a.png' },
  ])('refuses $what', ({ content, name }) => {
    // A refusal is null and not an exception, for the empty buffer too: the length checks come
    // before the fixed-offset reads.
    expect(detectFileType(content, name)).toBeNull()
  })
})
