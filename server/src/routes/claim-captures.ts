// The capture times of a claim's photographs, added to its details for the member (and, later,
// for the reviewer): each photograph's own, when the app or the server could read one.
import type { ClaimDetail } from '@tolvari/contract/claim'
import type { Context } from '../context.ts'

type Detail = Omit<ClaimDetail, 'imageCaptures'>
type Capture = Pick<NonNullable<ClaimDetail['imageCaptures']>[number], 'capturedAt' | 'captureSource'>

/** The details with `imageCaptures` (one per photograph, in order) and the capture time of each document file that has one. */
export async function withCaptures(ctx: Context, detail: Detail): Promise<ClaimDetail> {
  const photos = detail.imageUrls.split(',').filter((url) => url !== '')
  const documentUrls = detail.claimFileCreateReqVOS.flatMap((group) => group.files.map((file) => file.url))
  const nameOf = new Map([...photos, ...documentUrls].map((url) => [url, ctx.storedNameOf(url)]))
  const known = await ctx.captures.ofNames([...nameOf.values()].filter((name): name is string => name !== null))
  const captureOf = (url: string): Capture => {
    const row = known.get(nameOf.get(url) ?? '')
    return row ? { capturedAt: row.captured_at, captureSource: row.source } : {}
  }
  return {
    ...detail,
    claimFileCreateReqVOS: detail.claimFileCreateReqVOS.map((group) => ({ ...group, files: group.files.map((file) => ({ ...file, ...captureOf(file.url) })) })),
    imageCaptures: photos.map((url) => ({ url, ...captureOf(url) })),
  }
}
