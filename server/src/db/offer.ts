// Storage of the amounts offered on claims and the member's answers; the newest offer is the
// claim's.
import type { Db } from './database.ts'

export type OfferState = 'open' | 'accepted' | 'objected' | 'lapsed'

export interface OfferRow {
  id: number
  claim_id: number
  /** fen */
  amount: number
  insurer: string
  offered_at: number
  state: OfferState
  reason: string
  image_files: string
  answered_at: number | null
}

export interface NewOffer {
  claimId: number
  amount: number
  insurer: string
  at: number
}

/** The member's answer to an open offer. */
export interface OfferAnswer {
  state: 'accepted' | 'objected'
  reason: string
  imageFiles: string
  at: number
}

export function offerRepository(db: Db) {
  const insert = db.prepare<[number, number, string, number]>(
    "INSERT INTO claim_offer (claim_id, amount, insurer, offered_at, state) VALUES (?, ?, ?, ?, 'open')",
  )
  const current = db.prepare<[number], OfferRow>('SELECT * FROM claim_offer WHERE claim_id = ? ORDER BY id DESC LIMIT 1')
  const answer = db.prepare<[string, string, string, number, number]>(
    "UPDATE claim_offer SET state = ?, reason = ?, image_files = ?, answered_at = ? WHERE id = ? AND state = 'open'",
  )
  const lapse = db.prepare<[number]>("UPDATE claim_offer SET state = 'lapsed' WHERE claim_id = ? AND state = 'open'")
  return {
    add: (offer: NewOffer): number => Number(insert.run(offer.claimId, offer.amount, offer.insurer, offer.at).lastInsertRowid),
    /** the claim's newest offer, whatever its state */
    currentOf: (claimId: number): OfferRow | undefined => current.get(claimId),
    /** false when the offer was no longer open */
    answer: (offerId: number, a: OfferAnswer): boolean => answer.run(a.state, a.reason, a.imageFiles, a.at, offerId).changes === 1,
    /** an offer still unanswered when its claim leaves adjustment can no longer be answered */
    lapseOpen: (claimId: number): void => void lapse.run(claimId),
  }
}

export type OfferRepository = ReturnType<typeof offerRepository>
