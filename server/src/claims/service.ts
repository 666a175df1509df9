// The one way a claim moves on or gets an amount offered: the console, the operator's command line,
// the member's own cancellation, the seed and the tests all come here. Each step checks the status
// table, writes the change, the member's notice and the audit entry in one transaction, so none of
// them depends on which door it came through.
import { COMMAND_LINE, auditTrail, type AuditActor, type AuditTrail } from '../admin/audit.ts'
import { auditRepository } from '../db/audit.ts'
import { claimRepository, type ClaimRepository, type ClaimRow } from '../db/claim.ts'
import type { Store, Transaction } from '../db/database.ts'
import { noticeKind, noticeRepository, type NoticeRepository } from '../db/notice.ts'
import { offerRepository, type OfferRepository } from '../db/offer.ts'
import { Code, Failure } from '../envelope.ts'
import { formatDate, formatDateTime, startOfDay } from '../time.ts'
import { MAX_INSURER, MAX_REJECT_REASON } from '@tolvari/contract/admin-rules'
import { AMOUNT_PATTERN } from '@tolvari/contract/rules'
import { CLAIM_STATES, MAX_AMOUNT, MEMBER_CANCELLABLE, NEXT_STATUSES, Status, isCalendarDate, yuan } from './rules.ts'

/** What the service reads and writes: the server's context, or the same built on a database of its own. */
export interface ClaimStore {
  claims: ClaimRepository
  offers: OfferRepository
  notices: NoticeRepository
  audit: AuditTrail
  transaction: Transaction
}

export const claimStore = (db: Store, now: () => number = Date.now): ClaimStore => ({
  claims: claimRepository(db),
  offers: offerRepository(db),
  notices: noticeRepository(db),
  audit: auditTrail(auditRepository(db), now),
  transaction: db.transaction,
})

/** Who moves a claim: an operator of the console, the command line, or the member himself. */
export type ClaimActor = AuditActor

/** The member cancelling his own claim, as the audit trail and 处理记录 name him. */
export const MEMBER_HIMSELF = '会员本人'
export const memberActor = (clientIp = ''): ClaimActor => ({ id: null, username: '', name: MEMBER_HIMSELF, clientIp })
export { COMMAND_LINE }

/** Why a step is refused: no such claim, a step its state does not allow, or a detail that does not fit. */
export type RefusalKind = 'missing' | 'conflict' | 'invalid'

/** A refused move or offer; the message, in Chinese, is shown as it is by the console, the app and the command line. */
export class ClaimRefused extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
  ) {
    super(message)
    this.name = 'ClaimRefused'
  }
}

const REFUSAL_CODES: Readonly<Record<RefusalKind, number>> = { missing: Code.notFound, conflict: Code.conflict, invalid: Code.badRequest }

/** A step of the service as an API call answers it: a refusal becomes the envelope's failure with its message. */
export async function refusedAsFailure<T>(step: Promise<T>): Promise<T> {
  try {
    return await step
  } catch (error) {
    if (error instanceof ClaimRefused) throw new Failure(REFUSAL_CODES[error.kind], error.message)
    throw error
  }
}

export interface ClaimMove {
  id: number
  status: string
  /** the rejection reason: required for "3", refused for the others */
  reason?: string
  /** the closing day (YYYY-MM-DD) of "5" or "6"; today when left out */
  date?: string
}

export interface MovedClaim {
  id: number
  claimNo: string
  from: string
  to: string
  claimState: string
  claimStateDate: string
  auditReason: string
}

export interface OfferInput {
  id: number
  /** yuan as typed, at most two decimals */
  amount: string
  insurer: string
}

export interface MadeOffer {
  id: number
  claimNo: string
  amount: string
  insurer: string
  offerTime: string
}

/** what the member's notice says of an offer waiting for his answer */
export const OFFER_NOTICE_TEXT = '赔付金额待确认'

export const statusName = (status: string): string => `${CLAIM_STATES[status] ?? '?'}（${status}）`
const named = (claim: ClaimRow): string => `案件 ${claim.claim_no}`
const invalid = (message: string): ClaimRefused => new ClaimRefused('invalid', message)
const conflict = (message: string): ClaimRefused => new ClaimRefused('conflict', message)

async function claimOf(store: ClaimStore, id: number): Promise<ClaimRow> {
  const claim = await store.claims.byId(id)
  if (!claim) throw new ClaimRefused('missing', `没有编号为 ${id} 的案件`)
  return claim
}

// the closing day at the present time of day, never before the claim's last change
function closingMoment(date: string, claim: ClaimRow, now: number): number {
  if (!isCalendarDate(date)) throw invalid(`结案日期应为 YYYY-MM-DD 格式的日期，而不是“${date}”`)
  if (date > formatDate(now)) throw invalid(`结案日期 ${date} 晚于今天`)
  if (date < formatDate(claim.created_at)) throw invalid(`结案日期 ${date} 早于报案日期 ${formatDate(claim.created_at)}`)
  const day = Date.parse(`${date}T00:00:00+08:00`)
  return Math.max(day + (now - startOfDay(now)), claim.state_changed_at)
}

function checkMove(claim: ClaimRow, move: ClaimMove): string {
  const to = move.status
  if (!(to in CLAIM_STATES)) throw invalid(`案件状态应为 1 至 6 之一，而不是“${to}”`)
  const allowed = NEXT_STATUSES[claim.status] ?? []
  if (!allowed.includes(to)) {
    const options = allowed.length > 0 ? `只能变为${allowed.map(statusName).join('、')}` : '已是最终状态，不能再变更'
    throw conflict(`${named(claim)}${statusName(claim.status)}，不能变为${statusName(to)}；${options}`)
  }
  const reason = move.reason?.trim() ?? ''
  if (to === Status.rejected && !reason) throw invalid('驳回须填写驳回原因（会员可见）')
  if (to !== Status.rejected && reason) throw invalid('只有驳回需要填写原因')
  if ([...reason].length > MAX_REJECT_REASON) throw invalid(`驳回原因不得超过 ${MAX_REJECT_REASON} 个字`)
  const closing = to === Status.settled || to === Status.cancelled
  if (!closing && move.date !== undefined) throw invalid('只有结案或注销需要日期')
  return reason
}

async function applyMove(store: ClaimStore, claim: ClaimRow, move: ClaimMove, by: ClaimActor, now: number): Promise<MovedClaim> {
  const reason = checkMove(claim, move)
  const to = move.status
  const at = move.date !== undefined ? closingMoment(move.date, claim, now) : now
  await store.claims.setStatus(claim.id, { status: to, at, auditReason: reason })
  if (claim.status === Status.adjusting) await store.offers.lapseOpen(claim.id)
  // the member hears of every change, in the same transaction as the change itself
  await store.notices.add({
    memberId: claim.member_id,
    claimId: claim.id,
    claimNo: claim.claim_no,
    status: to,
    stateText: CLAIM_STATES[to] ?? '',
    kind: noticeKind(to),
    createTime: at,
  })
  await store.audit.record({
    operator: by,
    action: 'claim-move',
    claimNo: claim.claim_no,
    target: `案件 ${claim.claim_no}`,
    before: { status: claim.status, auditReason: claim.audit_reason },
    after: { status: to, auditReason: reason, date: move.date === undefined ? '' : formatDate(at) },
    at: now,
  })
  return {
    id: claim.id,
    claimNo: claim.claim_no,
    from: claim.status,
    to,
    claimState: CLAIM_STATES[to] ?? '',
    claimStateDate: formatDateTime(at),
    auditReason: reason,
  }
}

/** Moves a claim as the status table allows, with its notice and its audit entry, in one transaction. */
export async function moveClaim(store: ClaimStore, move: ClaimMove, by: ClaimActor, now = Date.now()): Promise<MovedClaim> {
  return store.transaction(async () => applyMove(store, await claimOf(store, move.id), move, by, now), { immediate: true })
}

/**
 * The member cancels his own claim: only from MEMBER_CANCELLABLE, otherwise as any move. `owned`
 * finds the claim among his own (and refuses it otherwise), inside the same transaction.
 */
export async function cancelOwnClaim(store: ClaimStore, owned: () => Promise<ClaimRow>, clientIp: string, now = Date.now()): Promise<MovedClaim> {
  return store.transaction(async () => {
    const claim = await owned()
    if (!MEMBER_CANCELLABLE.includes(claim.status)) throw conflict(`案件${CLAIM_STATES[claim.status] ?? ''}，不能取消报案`)
    return applyMove(store, claim, { id: claim.id, status: Status.cancelled }, memberActor(clientIp), now)
  }, { immediate: true })
}

/** Fen from yuan as typed; the text is checked first, so no float ever rounds it. */
function fenOf(amount: string): number {
  if (!AMOUNT_PATTERN.test(amount)) throw invalid(`赔付金额应为元，最多两位小数，例如 12000.50，而不是“${amount}”`)
  const [whole = '0', part = ''] = amount.split('.')
  const fen = Number(whole) * 100 + Number(part.padEnd(2, '0'))
  if (fen <= 0) throw invalid('赔付金额应大于 0')
  if (fen > MAX_AMOUNT * 100) throw invalid(`赔付金额不得大于 ${MAX_AMOUNT} 元`)
  return fen
}

/**
 * Offers an amount on a claim being adjusted (status 4) and tells the member, whose answer it then
 * waits for, in one transaction with its audit entry. A new offer may follow an objection; not an
 * open or accepted one.
 */
export async function offerAmount(store: ClaimStore, input: OfferInput, by: ClaimActor, now = Date.now()): Promise<MadeOffer> {
  const fen = fenOf(input.amount)
  const insurer = input.insurer.trim()
  if (!insurer) throw invalid('请填写保险公司')
  if ([...insurer].length > MAX_INSURER) throw invalid(`保险公司名称不得超过 ${MAX_INSURER} 个字`)
  return store.transaction(async () => {
    const claim = await claimOf(store, input.id)
    if (claim.status !== Status.adjusting) {
      throw conflict(`${named(claim)}${statusName(claim.status)}；只有${statusName(Status.adjusting)}的案件才能提出赔付金额`)
    }
    const current = await store.offers.currentOf(claim.id)
    if (current?.state === 'open') {
      throw conflict(`${named(claim)}已于 ${formatDateTime(current.offered_at)} 提出 ${yuan(current.amount)} 元，正等待会员确认`)
    }
    if (current?.state === 'accepted') {
      throw conflict(`会员已接受${named(claim)}的 ${yuan(current.amount)} 元，请将案件结案`)
    }
    await store.offers.add({ claimId: claim.id, amount: fen, insurer, at: now })
    await store.notices.add({
      memberId: claim.member_id,
      claimId: claim.id,
      claimNo: claim.claim_no,
      status: claim.status,
      stateText: OFFER_NOTICE_TEXT,
      kind: noticeKind(claim.status, { amountToConfirm: true }),
      createTime: now,
    })
    await store.audit.record({
      operator: by,
      action: 'claim-offer',
      claimNo: claim.claim_no,
      target: `案件 ${claim.claim_no}`,
      before: current ? { amount: yuan(current.amount), insurer: current.insurer, state: current.state } : null,
      after: { amount: yuan(fen), insurer, state: 'open' },
      at: now,
    })
    return { id: claim.id, claimNo: claim.claim_no, amount: yuan(fen), insurer, offerTime: formatDateTime(now) }
  }, { immediate: true })
}
