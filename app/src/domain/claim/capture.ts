// A claim's photographs with when each was taken, and whether that fits the incident's date: a
// signal for the reviewer, never a reason to refuse.
import { CAPTURE_MISMATCH, captureMismatch } from '@tolvari/contract/capture'
import type { ClaimRecord } from '@/api/claim.types'

export { CAPTURE_MISMATCH }

export interface ClaimPhoto {
  url: string
  /** "拍摄于2024-05-18 09:30", or "拍摄时间未知" */
  taken: string
  /** taken before the incident's date or more than seven days after it */
  mismatch: boolean
}

/** "2024-05-18T09:30:00+08:00" as the camera's own clock showed it: "2024-05-18 09:30". */
export function captureText(capturedAt: string): string {
  return `${capturedAt.slice(0, 10)} ${capturedAt.slice(11, 16)}`
}

/** The photographs of `imageUrls`, in order, each with its capture time where the server knows it. */
export function claimPhotos(claim: Partial<Pick<ClaimRecord, 'imageUrls' | 'imageCaptures' | 'accTime'>>): ClaimPhoto[] {
  const times = new Map((claim.imageCaptures ?? []).map((capture) => [capture.url, capture.capturedAt]))
  return (claim.imageUrls ?? '')
    .split(',')
    .filter((url) => url !== '')
    .map((url) => {
      const capturedAt = times.get(url)
      return {
        url,
        taken: capturedAt ? `拍摄于${captureText(capturedAt)}` : '拍摄时间未知',
        mismatch: captureMismatch(capturedAt, claim.accTime),
      }
    })
}
