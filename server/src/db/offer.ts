// Storage of the amounts offered on claims and the member's answers; the newest offer is the
// claim's.
import type { Store } from './database.ts'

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

export function offerRepository(store: Store) {
  return {
    add: async (offer: NewOffer): Promise<number> =>
      (
        await store.q
          .insertInto('claim_offer')
          .values({ claim_id: offer.claimId, amount: offer.amount, insurer: offer.insurer, offered_at: offer.at, state: 'open' })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    /** the claim's newest offer, whatever its state */
    currentOf: (claimId: number): Promise<OfferRow | undefined> =>
      store.q.selectFrom('claim_offer').selectAll().where('claim_id', '=', claimId).orderBy('id', 'desc').limit(1).$castTo<OfferRow>().executeTakeFirst(),
    /** false when the offer was no longer open */
    answer: async (offerId: number, a: OfferAnswer): Promise<boolean> => {
      const r = await store.q
        .updateTable('claim_offer')
        .set({ state: a.state, reason: a.reason, image_files: a.imageFiles, answered_at: a.at })
        .where('id', '=', offerId)
        .where('state', '=', 'open')
        .executeTakeFirst()
      return Number(r.numUpdatedRows) === 1
    },
    /** an offer still unanswered when its claim leaves adjustment can no longer be answered */
    lapseOpen: async (claimId: number): Promise<void> => {
      await store.q.updateTable('claim_offer').set({ state: 'lapsed' }).where('claim_id', '=', claimId).where('state', '=', 'open').execute()
    },
  }
}

export type OfferRepository = ReturnType<typeof offerRepository>
