// Offering an amount on a claim being adjusted, and the `claim-offer` command that does it; the
// member is told in the same transaction.
import { parseArgs } from 'node:util'
import { CLAIM_STATES, MAX_AMOUNT, Status, yuan } from '../claims/rules.ts'
import { claimRepository } from '../db/claim.ts'
import { openStore, type Store, type StoreTarget } from '../db/database.ts'
import { noticeKind, noticeRepository } from '../db/notice.ts'
import { offerRepository } from '../db/offer.ts'
import { formatDateTime } from '../time.ts'

/** An offer the claim's state does not allow, or an argument that does not fit; the message says which. */
export class OfferError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'OfferError'
  }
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
const MAX_INSURER = 100
const YUAN = /^(0|[1-9][0-9]*)(\.[0-9]{1,2})?$/

/** Fen from yuan as typed; the text is checked first, so no float ever rounds it. */
function fenOf(amount: string): number {
  if (!YUAN.test(amount)) throw new OfferError(`--amount must be yuan with at most two decimals, such as 12000.50, not "${amount}"`)
  const [whole = '0', part = ''] = amount.split('.')
  const fen = Number(whole) * 100 + Number(part.padEnd(2, '0'))
  if (fen <= 0) throw new OfferError('--amount must be more than 0')
  if (fen > MAX_AMOUNT * 100) throw new OfferError(`--amount may be at most ${MAX_AMOUNT}`)
  return fen
}

/**
 * Offers an amount on a claim being adjusted (status 4) and tells the member, whose answer it then
 * waits for, in one transaction. A new offer may follow an objection; not an open or accepted one.
 */
export async function makeOffer(db: Store, input: OfferInput, now = Date.now()): Promise<MadeOffer> {
  const fen = fenOf(input.amount)
  const insurer = input.insurer.trim()
  if (!insurer) throw new OfferError('--insurer must name the insurer')
  if ([...insurer].length > MAX_INSURER) throw new OfferError(`--insurer may be at most ${MAX_INSURER} characters`)
  const claims = claimRepository(db)
  const offers = offerRepository(db)
  return db.transaction(async () => {
    const claim = await claims.byId(input.id)
    if (!claim) throw new OfferError(`no claim with id ${input.id}`)
    const named = `claim ${claim.id} (${claim.claim_no})`
    if (claim.status !== Status.adjusting) {
      throw new OfferError(`${named} is ${CLAIM_STATES[claim.status] ?? '?'} (${claim.status}); an amount is offered only while it is ${CLAIM_STATES[Status.adjusting]} (4)`)
    }
    const current = await offers.currentOf(claim.id)
    if (current?.state === 'open') {
      throw new OfferError(`${named} already waits for the member's answer to ${yuan(current.amount)} yuan offered at ${formatDateTime(current.offered_at)}`)
    }
    if (current?.state === 'accepted') {
      throw new OfferError(`the member accepted ${yuan(current.amount)} yuan on ${named}; settle it with claim-status --id ${claim.id} --status 5`)
    }
    await offers.add({ claimId: claim.id, amount: fen, insurer, at: now })
    await noticeRepository(db).add({
      memberId: claim.member_id,
      claimId: claim.id,
      claimNo: claim.claim_no,
      status: claim.status,
      stateText: OFFER_NOTICE_TEXT,
      kind: noticeKind(claim.status, { amountToConfirm: true }),
      createTime: now,
    })
    return { id: claim.id, claimNo: claim.claim_no, amount: yuan(fen), insurer, offerTime: formatDateTime(now) }
  }, { immediate: true })
}

export const CLAIM_OFFER_HELP = `  claim-offer --id ID --amount YUAN --insurer NAME
      Offer an amount (yuan, at most two decimals) on claim ID, which must be 4 理算中; the member is
      told and accepts or objects in the app. After an objection a new amount may be offered; once
      he accepts, settle the claim with claim-status --status 5.`

/** The `claim-offer` command: parses its options, makes the offer, prints it. */
export async function claimOfferCommand(args: string[], target: StoreTarget, out: (line: string) => void): Promise<number> {
  const { values } = parseArgs({ args, options: { id: { type: 'string' }, amount: { type: 'string' }, insurer: { type: 'string' } } })
  if (!values.id || values.amount === undefined || values.insurer === undefined) {
    throw new OfferError('claim-offer needs --id, --amount and --insurer (see: help)')
  }
  if (!/^[0-9]{1,15}$/.test(values.id)) throw new OfferError(`--id must be a claim id (a whole number), not "${values.id}"`)
  const db = await openStore(target)
  try {
    const made = await makeOffer(db, { id: Number(values.id), amount: values.amount, insurer: values.insurer })
    out(`claim ${made.id} (${made.claimNo}): ${made.amount} yuan offered by ${made.insurer} at ${made.offerTime}; waiting for the member's answer`)
  } finally {
    await db.close()
  }
  return 0
}
