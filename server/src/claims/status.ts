// A claim's status machine: the moves the status table allows, the reason a rejection needs and
// the closing day of a settlement or a cancellation. Every door that changes a status comes here,
// so the member's notice and the lapse of an open offer never depend on which door it was.
import { CLAIM_STATES, NEXT_STATUSES, Status, isCalendarDate } from './rules.ts'
import { claimRepository, type ClaimRepository, type ClaimRow } from '../db/claim.ts'
import type { Store, Transaction } from '../db/database.ts'
import { noticeKind, noticeRepository, type NoticeRepository } from '../db/notice.ts'
import { offerRepository, type OfferRepository } from '../db/offer.ts'
import { formatDate, formatDateTime, startOfDay } from '../time.ts'

/** What a move reads and writes: the server's context, or the same built on a database of its own. */
export interface ClaimStore {
  claims: ClaimRepository
  offers: OfferRepository
  notices: NoticeRepository
  transaction: Transaction
}

export const claimStore = (db: Store): ClaimStore => ({
  claims: claimRepository(db),
  offers: offerRepository(db),
  notices: noticeRepository(db),
  transaction: db.transaction,
})

/** A move the status table does not allow, or a detail that does not fit the move; the message says which. */
export class ClaimMoveError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ClaimMoveError'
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

const MAX_REASON = 500
export const statusName = (status: string): string => `${CLAIM_STATES[status] ?? '?'} (${status})`

// the closing day at the present time of day, never before the claim's last change
function closingMoment(date: string, claim: ClaimRow, now: number): number {
  if (!isCalendarDate(date)) throw new ClaimMoveError(`the closing day must be a day written YYYY-MM-DD, not "${date}"`)
  if (date > formatDate(now)) throw new ClaimMoveError(`the closing day ${date} is after today`)
  if (date < formatDate(claim.created_at)) throw new ClaimMoveError(`the closing day ${date} is before the claim was reported (${formatDate(claim.created_at)})`)
  const day = Date.parse(`${date}T00:00:00+08:00`)
  return Math.max(day + (now - startOfDay(now)), claim.state_changed_at)
}

/**
 * The one way a claim's status changes: the operator's command, the member's cancellation, the seed
 * and the tests all come here. Checks the move against the status table and writes it in one transaction.
 */
export async function moveClaimStatus(store: ClaimStore, move: ClaimMove, now = Date.now()): Promise<MovedClaim> {
  const { claims, offers, notices } = store
  return store.transaction(async () => {
    const claim = await claims.byId(move.id)
    if (!claim) throw new ClaimMoveError(`no claim with id ${move.id}`)
    const to = move.status
    if (!(to in CLAIM_STATES)) throw new ClaimMoveError(`a claim's status is one of 1 to 6, not "${to}"`)
    const allowed = NEXT_STATUSES[claim.status] ?? []
    if (!allowed.includes(to)) {
      const options = allowed.length > 0 ? allowed.map(statusName).join(', ') : 'none, it is final'
      throw new ClaimMoveError(`claim ${claim.id} (${claim.claim_no}) is ${statusName(claim.status)} and cannot move to ${statusName(to)}; from there it can move to: ${options}`)
    }
    const reason = move.reason?.trim() ?? ''
    if (to === Status.rejected && !reason) throw new ClaimMoveError('a rejection (status 3) needs a reason, which the member is shown')
    if (to !== Status.rejected && move.reason !== undefined) throw new ClaimMoveError('only a rejection (status 3) has a reason')
    if ([...reason].length > MAX_REASON) throw new ClaimMoveError(`a rejection's reason may be at most ${MAX_REASON} characters`)
    const closing = to === Status.settled || to === Status.cancelled
    if (!closing && move.date !== undefined) throw new ClaimMoveError('only a settlement (status 5) or a cancellation (status 6) has a closing day')
    const at = closing && move.date !== undefined ? closingMoment(move.date, claim, now) : now
    await claims.setStatus(claim.id, { status: to, at, auditReason: reason })
    if (claim.status === Status.adjusting) await offers.lapseOpen(claim.id)
    // the member hears of every change, in the same transaction as the change itself
    await notices.add({
      memberId: claim.member_id,
      claimId: claim.id,
      claimNo: claim.claim_no,
      status: to,
      stateText: CLAIM_STATES[to] ?? '',
      kind: noticeKind(to),
      createTime: at,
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
  }, { immediate: true })
}
