// The insurer's offer on a claim: what the claim list says of it, the five steps of the amount
// confirmation, and the tests an objection passes before it is sent. An offer only matters
// while the claim is being assessed (status "4"); once settled or turned down it is history.
import type { ClaimOffer, ClaimRecord, OfferState } from '@/api/claim.types'
import { back, currentPages, redirect } from '@/host/navigation'
import { dateText } from '@/utils/date'
import { pendingUploadFault, type UploadEntry } from '@/domain/upload'
import { PAGES } from '@/paths'
import { MAX_OBJECTION_PICTURES, MAX_OBJECTION_REASON as MAX_REASON } from '@tolvari/contract/rules'

export { MAX_OBJECTION_PICTURES, MAX_OBJECTION_REASON as MAX_REASON } from '@tolvari/contract/rules'

const LABELS: Record<OfferState, string> = {
  open: '金额确认',
  accepted: '已确认金额',
  objected: '异议审核中',
}

/** The offer still in play on a claim, or undefined. */
export function currentOffer(claim: Partial<Pick<ClaimRecord, 'claimStatus' | 'offer'>>): ClaimOffer | undefined {
  const offer = claim.offer
  if (claim.claimStatus !== '4' || !offer || !(offer.state in LABELS)) return undefined
  return offer
}

/** What the claim's card says of its offer: '' without one. */
export function offerLabel(claim: Partial<Pick<ClaimRecord, 'claimStatus' | 'offer'>>): string {
  const offer = currentOffer(claim)
  return offer ? LABELS[offer.state] : ''
}

export interface ConfirmStep {
  title: string
  text: string
}

export function confirmSteps(claimTime: string | null | undefined): ConfirmStep[] {
  return [
    { title: '报案提交', text: `报案提交成功 ${dateText(claimTime)}` },
    { title: '保险受理', text: '' },
    { title: '保险审核', text: '' },
    { title: '确认赔付金额', text: '' },
    { title: '结案', text: '保险公司将在1-2个工作日内将赔款打到您的银行卡。' },
  ]
}

/**
 * The active step, counted from 0: the amount to confirm while it is open or objected to, the
 * closing once accepted, and past the last step (all done) when the claim is settled.
 */
export function confirmActive(claim: Partial<Pick<ClaimRecord, 'claimStatus' | 'offer'>>): number {
  if (claim.claimStatus === '5') return 5
  return claim.offer?.state === 'accepted' ? 4 : 3
}

/** The reason's fault, shown at its field; undefined when it may be sent. */
export function reasonFault(reason: string): string | undefined {
  const text = reason.trim()
  if (text === '') return '请输入原因'
  if (text.length > MAX_REASON) return `原因说明不能超过${MAX_REASON}字`
  return undefined
}

/** The pictures' fault, shown as a toast: one still uploading or failed. */
export function picturesFault(pictures: readonly Pick<UploadEntry, 'status'>[]): string | undefined {
  if (pictures.length > MAX_OBJECTION_PICTURES) return `最多上传${MAX_OBJECTION_PICTURES}张图片`
  return pendingUploadFault(pictures, '图片或视频')
}

const CLAIMS_PAGE = PAGES.mineMyClaim

/** Back to the claim list the user came from, or the list in place of this page. */
export function returnToClaims(): void {
  const pages = currentPages()
  const at = pages.lastIndexOf(CLAIMS_PAGE)
  if (at > 0) back(pages.length - 1 - at)
  else void redirect(CLAIMS_PAGE)
}
