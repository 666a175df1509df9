// Real office documents for the document picker: a one-page PDF and a one-sheet workbook,
// built here so the server's content checks see what a user's files would be.
import { crc32 } from 'node:zlib'

/**
 * These are the fields of PictureFile too, so choose accepts one.
 */
export interface DocumentFile {
  name: string
  mimeType: string
  buffer: Buffer
}

/** A valid one-page PDF with a line of text, padded to `size` bytes when given. */
export function pdfFile(name: string, size = 0): DocumentFile {
  // An object's number is its place here plus one, and the references rely on it: 2 0 R is the
  // second entry, the page tree. Moving an entry means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 144] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    '<< /Length 44 >>\nstream\nBT /F1 18 Tf 20 70 Td (Claim letter) Tj ET\nendstream',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let body = '%PDF-1.4\n'
  // Text lengths serve as byte offsets because the latin1 encoding below writes one byte per
  // character. The header takes 9 bytes, so object 1 starts at 9 and, being 49 bytes long, puts
  // object 2 at 58.
  const offsets: number[] = []
  objects.forEach((object, i) => {
    offsets.push(body.length)
    body += `${i + 1} 0 obj\n${object}\nendobj\n`
  })
  const xref = body.length
  // Each row must be exactly 20 bytes, hence the ten padded digits and the space before the
  // newline. The first row is the free object 0, so five objects give a count of 6.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  const head = Buffer.from(body, 'latin1')
  // a comment after the end marker makes the file as large as asked and stays a valid PDF
  const pad = Math.max(0, size - head.length)
  // The percent sign and the newline count towards the padding: 100 missing bytes become the sign,
  // 98 zeros and the newline. A size at or below the document's own length adds nothing.
  return { name, mimeType: 'application/pdf', buffer: pad > 0 ? Buffer.concat([head, Buffer.from(`%${'0'.repeat(pad - 2)}\n`, 'latin1')]) : head }
}

/** A stored (uncompressed) zip of the given entries. */
function zip(entries: [string, string][]): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const [name, text] of entries) {
    const data = Buffer.from(text, 'utf8')
    const fileName = Buffer.from(name, 'utf8')
    const crc = crc32(data)
    // Buffer.alloc fills with zeros, so fields left unwritten stay 0, among them the compression
    // method, where 0 means stored. Both sizes below are therefore the data length.
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(data.length, 18)
    local.writeUInt32LE(data.length, 22)
    local.writeUInt16LE(fileName.length, 26)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(data.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(fileName.length, 28)
    // This must be the entry's own start, so offset moves on only afterwards: an 11-byte name with
    // 100 bytes of data adds 30 + 11 + 100 = 141.
    central.writeUInt32LE(offset, 42)
    locals.push(local, fileName, data)
    centrals.push(central, fileName)
    offset += local.length + fileName.length + data.length
  }
  const directory = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(directory.length, 12)
  // The local parts all come before the directory, so the final offset is where it begins.
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}

/** A workbook of one sheet with two rows of takings. */
export function xlsxFile(name: string): DocumentFile {
  // The parts find each other by path and id: the root relationships lead to xl/workbook.xml,
  // whose rId1 leads to the sheet. Cell texts are inline, so no shared strings part is needed.
  const buffer = zip([
    [
      '[Content_Types].xml',
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>',
    ],
    ['_rels/.rels', '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>'],
    ['xl/workbook.xml', '<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets></workbook>'],
    ['xl/_rels/workbook.xml.rels', '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>'],
    ['xl/worksheets/sheet1.xml', '<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData><row r="1"><c r="A1" t="inlineStr"><is><t>day</t></is></c><c r="B1"><v>1200</v></c></row><row r="2"><c r="A2" t="inlineStr"><is><t>next</t></is></c><c r="B2"><v>900</v></c></row></sheetData></worksheet>'],
  ])
  return { name, mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer }
}
