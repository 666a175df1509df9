// What a claim's status code means on the tracking screens: the tone of the list's tag, the
// buttons a card offers, and the progress steps. Codes arrive as strings and are compared so.
import type { ClaimRecord } from '@/api/claim.types'
import { offerLabel } from '@/domain/claim/offer'
import { dateText } from '@/utils/date'

export type ClaimTone = 'warning' | 'success' | 'error' | 'info'

interface StatusRule {
  tone: ClaimTone
  cancellable: boolean
  /** counted from 0; 4 lies past the last step, so every step shows as done */
  step: number
}

const RULES: Record<string, StatusRule> = {
  '1': { tone: 'warning', cancellable: true, step: 1 },
  '2': { tone: 'success', cancellable: false, step: 1 },
  '3': { tone: 'error', cancellable: true, step: 0 },
  '4': { tone: 'warning', cancellable: false, step: 2 },
  '5': { tone: 'success', cancellable: false, step: 4 },
  '6': { tone: 'warning', cancellable: false, step: 4 },
}

const UNKNOWN: StatusRule = { tone: 'info', cancellable: false, step: 0 }

const rule = (code: string | null | undefined): StatusRule => RULES[code ?? ''] ?? UNKNOWN

/** The evaluation state may come as a number or, through a page query, as text. */
export function isRated(state: number | string | null | undefined): boolean {
  return Number(state) === 1
}

export interface ClaimActions {
  tone: ClaimTone
  /** the button row is shown only for the known codes */
  buttons: boolean
  cancel: boolean
  /** the rating button's label, or '' when the claim cannot be rated */
  rate: '' | '评价' | '已评价'
  /** the button to the amount confirmation, worded by the offer's state; '' without one */
  offer: string
}

export function claimActions(claim: Pick<ClaimRecord, 'claimStatus' | 'evaluateState'> & Pick<Partial<ClaimRecord>, 'offer'>): ClaimActions {
  const known = claim.claimStatus in RULES
  const settled = claim.claimStatus === '5'
  return {
    tone: rule(claim.claimStatus).tone,
    buttons: known,
    cancel: rule(claim.claimStatus).cancellable,
    rate: settled ? (isRated(claim.evaluateState) ? '已评价' : '评价') : '',
    offer: offerLabel(claim),
  }
}

export type ProgressView = { kind: 'none' } | { kind: 'rejected' } | { kind: 'steps'; active: number }

export function progressView(code: string | null | undefined): ProgressView {
  if (!code) return { kind: 'none' }
  if (code === '3') return { kind: 'rejected' }
  return { kind: 'steps', active: rule(code).step }
}

export interface ProgressStep {
  title: string
  text: string
}

export function progressSteps(claim: Partial<Pick<ClaimRecord, 'claimStatus' | 'claimTime' | 'claimStateDate'>>): ProgressStep[] {
  const closed = claim.claimStatus === '6'
  let last = '资料齐全审核通过后将赔款支付至个体工商户'
  if (claim.claimStatus === '5') last = `案件已核赔 ${dateText(claim.claimStateDate)}`
  if (closed) last = `案件已注销 ${dateText(claim.claimStateDate)}`
  return [
    { title: '报案', text: `报案提交成功 ${dateText(claim.claimTime)}` },
    { title: '立案', text: '理赔人员联系报案人了解事故具体情况，对事故现场进行查勘' },
    { title: '理算', text: '确定保险责任和实际损失，按照保险合同约定赔偿标准进行理算' },
    { title: closed ? '注销' : '核赔', text: last },
  ]
}
