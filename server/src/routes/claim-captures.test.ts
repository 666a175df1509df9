// Capture times of photographs: kept at upload from the file's own EXIF or from the app's
// `capturedAt`, and handed back with a claim's details.
import type { ClaimDetail } from '@tolvari/contract/claim'
import { captureMismatch, checkedCaptureTime } from '@tolvari/contract/capture'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TINY_JPEG, withExif } from '../files/exif-jpeg.fixtures.ts'
import { SAMPLE_FILES, multipartBody, startTestServer, type FormPart, type TestServer } from '../test-support.ts'
import { GET, enrolledShop, file, listOf, type Shop } from './claim.fixtures.ts'

let s: TestServer
let token: string
let shop: Shop
// One server serves the whole file, so uploads and claims stay from test to test. The login comes
// first because enrolling the shop needs its token.
beforeAll(async () => {
  s = await startTestServer()
  token = (await s.login()).accessToken
  shop = await enrolledShop(s, token)
})
afterAll(() => s.close())

/**
 * The form fields are put ahead of the file, so they come before its bytes in the stream. An
 * undefined `capturedAt` leaves the field out altogether, which differs from sending it empty. The
 * answer is the URL of the stored file.
 */
async function upload(content: Buffer, filename: string, capturedAt?: string): Promise<string> {
  const parts: FormPart[] = [{ name: 'user', content: 'test' }]
  if (capturedAt !== undefined) parts.push({ name: 'capturedAt', content: capturedAt })
  parts.push({ name: 'file', filename, content })
  const { payload, headers } = multipartBody(parts)
  const res = await s.app.inject({ method: 'POST', url: '/app-api/infra/app/file/upload?file=', payload, headers: { ...headers, authorization: `Bearer ${token}` } })
  return res.json<{ data: string }>().data
}

/**
 * Without an offset argument the picture carries a local time with no zone.
 */
const exifJpeg = (dateTimeOriginal: string, offsetTimeOriginal?: string) => Buffer.from(withExif(TINY_JPEG, { dateTimeOriginal, offsetTimeOriginal }))

describe('capture times', () => {
  it('keeps the file\'s own EXIF time before the app\'s, the app\'s for a photograph without EXIF, and nothing it cannot trust', async () => {
    // In the first case the two times fall on different days, so the result tells which source
    // won: EXIF 2024:05:18 09:30:00 with +08:00 becomes 2024-05-18T09:30:00+08:00, and the time
    // sent for the 17th is dropped. A time sent without an offset is kept without one. 30 February
    // does not exist, so that photograph ends up like the one sent with no time.
    const cases = [
      { content: exifJpeg('2024:05:18 09:30:00', '+08:00'), name: 'a.jpg', sent: '2024-05-17T08:00:00+08:00', want: { capturedAt: '2024-05-18T09:30:00+08:00', captureSource: 'file' } },
      { content: SAMPLE_FILES.png, name: 'b.png', sent: '2024-05-18T10:00:00+08:00', want: { capturedAt: '2024-05-18T10:00:00+08:00', captureSource: 'client' } },
      { content: SAMPLE_FILES.jpeg, name: 'c.jpg', sent: '2024-05-19T07:15:00', want: { capturedAt: '2024-05-19T07:15:00', captureSource: 'client' } },
      { content: SAMPLE_FILES.png, name: 'e.png', sent: '2024-02-30T10:00:00', want: {} },
      { content: SAMPLE_FILES.png, name: 'f.png', sent: undefined, want: {} },
    ]
    const photos = []
    // `photos[i]` must belong to `cases[i]`, as the last expectation pairs them by index.
    for (const c of cases) photos.push(await upload(c.content, c.name, c.sent))
    expect(photos.every((url) => url.startsWith('http'))).toBe(true)
    // One record carries all five photographs, joined by commas in `imageUrls`; the details split
    // them again in that order.
    expect((await file(s, token, ['2'], shop, photos)).code).toBe(0)
    const [claim] = (await listOf(s, token, shop))?.list ?? []
    const detail = (await s.call<ClaimDetail>('GET', `${GET}?id=${claim?.id}&unsicid=${shop.unsicid}`, { token })).data
    // Photographs without a known time still have an entry, holding just the URL, so the list
    // stays as long as the list of photographs.
    expect(detail?.imageCaptures).toEqual(photos.map((url, i) => ({ url, ...cases[i]?.want })))
  })

  it('keeps no capture time with a document that is no photograph', async () => {
    const url = await upload(SAMPLE_FILES.pdf, 'a.pdf', '2024-05-18T10:00:00')
    // Capture times are looked up by stored name, not by URL. The time sent with the PDF is a
    // valid one, so its absence is due to the kind of file.
    const name = s.app.ctx.storedNameOf(url) ?? ''
    expect((await s.app.ctx.captures.ofNames([name])).size).toBe(0)
  })
})

describe('the capture rules', () => {
  // Date and time are joined by T; a fraction and an offset are optional. Month 13, hour 24 and an
  // offset of +15:00 are out of range, and the last case lies one second before 1970 begins.
  it.each([
    { text: '2024-05-18T09:30:00+08:00', ok: true },
    { text: '2024-05-18T09:30:00.123Z', ok: true },
    { text: '2024-05-18T09:30:00', ok: true },
    { text: '2024-05-18 09:30:00', ok: false },
    { text: '2024-13-01T09:30:00', ok: false },
    { text: '2024-05-18T24:00:00', ok: false },
    { text: '2024-05-18T09:30:00+15:00', ok: false },
    { text: '1969-12-31T23:59:59Z', ok: false },
  ])('a sent capture time $text is kept: $ok', ({ text, ok }) => {
    expect(checkedCaptureTime(text) !== null).toBe(ok)
  })

  // The accepted days run from the incident day to seven days after it, both included: for 18 May,
  // the last second of the 17th is a mismatch, the last second of the 25th is not, and midnight of
  // the 26th is again. The case from 28 February to 1 March crosses a leap day. If either value is
  // empty there is nothing to compare, so no mismatch is reported.
  it.each([
    { capturedAt: '2024-05-17T23:59:59+08:00', accTime: '2024-05-18', mismatch: true },
    { capturedAt: '2024-05-18T00:00:00+08:00', accTime: '2024-05-18', mismatch: false },
    { capturedAt: '2024-05-25T23:59:59', accTime: '2024-05-18', mismatch: false },
    { capturedAt: '2024-05-26T00:00:00', accTime: '2024-05-18', mismatch: true },
    { capturedAt: '2024-03-01T08:00:00Z', accTime: '2024-02-28', mismatch: false },
    { capturedAt: '', accTime: '2024-05-18', mismatch: false },
    { capturedAt: '2024-05-01T08:00:00', accTime: '', mismatch: false },
  ])('taken $capturedAt, incident on $accTime: mismatch $mismatch', ({ capturedAt, accTime, mismatch }) => {
    expect(captureMismatch(capturedAt, accTime)).toBe(mismatch)
  })
})
