/** The rules of a claim that are not storage: scene names, status wording and moves, limits, amounts. */
import type { ClaimRow } from '../db/claim.ts'
import type { PolicyRow } from '../db/policy.ts'
import { AMOUNT_PATTERN, MAX_AMOUNT, SCENES } from '@tolvari/contract/rules'

// the limits the app checks as well
export { MAX_AMOUNT, MAX_PHOTOS, MEMBER_CANCELLABLE, SCENES } from '@tolvari/contract/rules'
// the status table the console offers its moves from
export { CLAIM_STATES, CLAIM_TYPE_NAMES, NEXT_STATUSES } from '@tolvari/contract/rules'

export const Status = {
  reported: '1',
  accepted: '2',
  rejected: '3',
  adjusting: '4',
  settled: '5',
  cancelled: '6',
} as const

/** Scenes that may be claimed this many times per shop and policy period; the others without limit. */
export const SCENE_LIMIT = 2
export const LIMITED_SCENES: readonly string[] = ['1', '3', '4']

/** claim numbers read LP, the report day and the day's sequence number: LP2024052000001 */
export const CLAIM_NO_PREFIX = 'LP'


/** The policy of a shop is in force on `today` (YYYY-MM-DD). */
export const inForce = (policy: PolicyRow | undefined, today: string): policy is PolicyRow =>
  !!policy && policy.status === '1' && policy.start_date <= today && today <= policy.end_date

/**
 * The scenes a shop may not claim now: all four without a policy in force, else the limited
 * scenes claimed SCENE_LIMIT times in the period (`counts`: claims by scene, cancelled ones left out).
 */
export function blockedScenes(policyInForce: boolean, counts: Map<string, number>): string[] {
  if (!policyInForce) return [...SCENES]
  return LIMITED_SCENES.filter((scene) => (counts.get(scene) ?? 0) >= SCENE_LIMIT)
}

/** Why an amount as typed is refused, or null when it is good. */
export function amountProblem(text: string): string | null {
  if (text === '') return '请填写损失预估金额'
  if (!AMOUNT_PATTERN.test(text)) return '请正确填写损失预估金额'
  if (Number(text) > MAX_AMOUNT) return `损失预估金额不得大于${MAX_AMOUNT}`
  return null
}

/** Yuan with two decimals, from fen (amounts are kept in fen so that they stay exact). */
export const yuan = (fen: number): string => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** A real calendar day written YYYY-MM-DD. */
export function isCalendarDate(text: string): boolean {
  const m = DATE.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}

/** The photograph (or video) names of a claim, in their order. */
export const imageNames = (claim: Pick<ClaimRow, 'image_files'>): string[] => claim.image_files.split(',').filter(Boolean)
