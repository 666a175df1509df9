/*
 * Checks how claimPhotos joins two lists by URL: the comma-separated imageUrls decides which
 * photographs appear and in what order, while imageCaptures only supplies their times. The
 * displayed time is cut out of the string by position, so the offset in the first entry changes
 * nothing in the text.
 */
import { describe, expect, it } from 'vitest'
import { claimPhotos } from './capture'

describe('claimPhotos', () => {
  it('gives each photograph of imageUrls its capture time and marks the ones that do not fit the incident date', () => {
    const photos = claimPhotos({
      accTime: '2024-05-18',
      imageUrls: 'http://x/files/a.jpg,http://x/files/b.jpg,http://x/files/c.jpg,http://x/files/d.jpg',
      imageCaptures: [
        { url: 'http://x/files/a.jpg', capturedAt: '2024-05-18T09:30:00+08:00', captureSource: 'file' },
        { url: 'http://x/files/b.jpg', capturedAt: '2024-05-10T21:05:00', captureSource: 'client' },
        { url: 'http://x/files/c.jpg' },
        { url: 'http://x/files/d.jpg', capturedAt: '2024-05-26T08:00:00', captureSource: 'client' },
      ],
    })
    // The 10th lies before the incident and the 26th eight days after it, one more than allowed.
    // Without a capture time there is nothing to judge, so c.jpg is not flagged.
    expect(photos.map(({ taken, mismatch }) => [taken, mismatch])).toEqual([
      ['拍摄于2024-05-18 09:30', false],
      ['拍摄于2024-05-10 21:05', true],
      ['拍摄时间未知', false],
      ['拍摄于2024-05-26 08:00', true],
    ])
  })

  it('lists the photographs of a claim from a server that sends no capture times', () => {
    expect(claimPhotos({ imageUrls: 'http://x/files/a.jpg', accTime: '2024-05-18' })).toEqual([{ url: 'http://x/files/a.jpg', taken: '拍摄时间未知', mismatch: false }])
  })
})
