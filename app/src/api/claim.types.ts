// The claims of a shop: the records a batch report sends and the claims the server lists.
import type { ClaimDetail, ClaimFileRecord as ContractClaimFileRecord, ClaimInput, ClaimOffer, ClaimRecord as ContractClaimRecord } from '@tolvari/contract/claim'
import type { Id } from './types'

export type ClaimFileEntry = NonNullable<ClaimInput['claimFileCreateReqVOS']>[number]

/** One element of the createClaim batch. */
export type ClaimCreate = ClaimInput

/** A claim as the list answers it; one claim on its own adds its documents by category. */
export type ClaimRecord = Omit<ContractClaimRecord, 'id' | 'offer'> & {
  id: Id
  /** the insurer's offer once there is one */
  offer?: ClaimOffer | null
  claimFileCreateReqVOS?: ClaimFileRecord[]
  /** one claim on its own: when each photograph was taken, where known */
  imageCaptures?: ClaimDetail['imageCaptures']
}

export type OfferState = ClaimOffer['state']

/** The amount an insurer offers on a claim, and the member's answer to it. */
export type { ClaimOffer } from '@tolvari/contract/claim'

export type { OfferAnswer, OfferObjection } from '@tolvari/contract/claim'

/**
 * A filed category as the claim answers it: its addresses joined by ",", and each file with the
 * name it was uploaded with; a claim filed before the names were kept has the addresses alone.
 */
export type ClaimFileRecord = Pick<ContractClaimFileRecord, 'fileType'> & Partial<Omit<ContractClaimFileRecord, 'fileType'>>
