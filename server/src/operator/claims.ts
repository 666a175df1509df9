import { parseArgs } from 'node:util'
import { CLAIM_STATES, NEXT_STATUSES, Status, isCalendarDate } from '../claims/rules.ts'
import { claimRepository, type ClaimRow } from '../db/claim.ts'
import { openMigrated, type Db } from '../db/database.ts'
import { noticeKind, noticeRepository } from '../db/notice.ts'
import { offerRepository } from '../db/offer.ts'
import { formatDate, formatDateTime, startOfDay } from '../time.ts'

/** A move the status table does not allow, or an argument that does not fit it; the message says which. */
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
const named = (status: string): string => `${CLAIM_STATES[status] ?? '?'} (${status})`

// the closing day at the present time of day, never before the claim's last change
function closingMoment(date: string, claim: ClaimRow, now: number): number {
  if (!isCalendarDate(date)) throw new ClaimMoveError(`--date must be a day written YYYY-MM-DD, not "${date}"`)
  if (date > formatDate(now)) throw new ClaimMoveError(`--date ${date} is after today`)
  if (date < formatDate(claim.created_at)) throw new ClaimMoveError(`--date ${date} is before the claim was reported (${formatDate(claim.created_at)})`)
  const day = Date.parse(`${date}T00:00:00+08:00`)
  return Math.max(day + (now - startOfDay(now)), claim.state_changed_at)
}

/**
 * The one way a claim's status changes: the operator's command, the member's cancellation and the
 * tests all come here. Checks the move against the status table and writes it in one transaction.
 */
export function moveClaimStatus(db: Db, move: ClaimMove, now = Date.now()): MovedClaim {
  const claims = claimRepository(db)
  return claims.transaction(() => {
    const claim = claims.byId(move.id)
    if (!claim) throw new ClaimMoveError(`no claim with id ${move.id}`)
    const to = move.status
    if (!(to in CLAIM_STATES)) throw new ClaimMoveError(`--status must be one of 1 to 6, not "${to}"`)
    const allowed = NEXT_STATUSES[claim.status] ?? []
    if (!allowed.includes(to)) {
      const options = allowed.length > 0 ? allowed.map(named).join(', ') : 'none, it is final'
      throw new ClaimMoveError(`claim ${claim.id} (${claim.claim_no}) is ${named(claim.status)} and cannot move to ${named(to)}; from there it can move to: ${options}`)
    }
    const reason = move.reason?.trim() ?? ''
    if (to === Status.rejected && !reason) throw new ClaimMoveError('a rejection (status 3) needs --reason, which the member is shown')
    if (to !== Status.rejected && move.reason !== undefined) throw new ClaimMoveError('--reason belongs to a rejection (status 3) only')
    if ([...reason].length > MAX_REASON) throw new ClaimMoveError(`--reason may be at most ${MAX_REASON} characters`)
    const closing = to === Status.settled || to === Status.cancelled
    if (!closing && move.date !== undefined) throw new ClaimMoveError('--date belongs to a settlement (status 5) or a cancellation (status 6) only')
    const at = closing && move.date !== undefined ? closingMoment(move.date, claim, now) : now
    claims.setStatus(claim.id, { status: to, at, auditReason: reason })
    if (claim.status === Status.adjusting) offerRepository(db).lapseOpen(claim.id)
    // the member hears of every change, in the same transaction as the change itself
    noticeRepository(db).add({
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
  })
}

export const CLAIM_STATUS_HELP = `  claim-status --id ID --status 1..6 [--reason TEXT] [--date YYYY-MM-DD]
      Move claim ID to a status: 1 已报案, 2 已立案, 3 已驳回 (needs --reason, shown to the member),
      4 理算中, 5 已结案, 6 已注销 (--date: the closing day, today by default). Moves the status
      table does not allow are refused: 1 → 2, 3, 6; 2 → 4, 3, 6; 3 → 2, 6; 4 → 5, 3, 6; 5 and 6 are final.`

/** The `claim-status` command: parses its options, moves the claim, prints what changed. */
export function claimStatusCommand(args: string[], databaseFile: string, out: (line: string) => void): number {
  const { values } = parseArgs({
    args,
    options: { id: { type: 'string' }, status: { type: 'string' }, reason: { type: 'string' }, date: { type: 'string' } },
  })
  if (!values.id || !values.status) throw new ClaimMoveError('claim-status needs --id and --status (see: help)')
  if (!/^[0-9]{1,15}$/.test(values.id)) throw new ClaimMoveError(`--id must be a claim id (a whole number), not "${values.id}"`)
  const db = openMigrated(databaseFile)
  try {
    const moved = moveClaimStatus(db, { id: Number(values.id), status: values.status, reason: values.reason, date: values.date })
    out(`claim ${moved.id} (${moved.claimNo}): ${named(moved.from)} → ${named(moved.to)} at ${moved.claimStateDate}`)
    if (moved.auditReason) out(`reason: ${moved.auditReason}`)
  } finally {
    db.close()
  }
  return 0
}
