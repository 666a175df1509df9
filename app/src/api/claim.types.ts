// The claims of a shop: the records a batch report sends and the claims the server lists.
import type { Id } from './types'

export interface ClaimFileEntry {
  fileType: string
  url: string
}

/** One element of the createClaim batch. */
export interface ClaimCreate {
  dualName: string
  unsicid: string
  accident: string
  accidentCn?: string
  otherAccident: string
  accTime: string
  accAddr: string
  eventContent?: string
  prePaid?: string
  claimUser: string
  claimPhone: string
  claimType: string
  voiceUrl?: string
  imageUrls?: string
  claimFileCreateReqVOS?: ClaimFileEntry[]
}

export interface ClaimRecord {
  id: Id
  claimNo: string
  claimTypeName: string
  claimStatus: string
  claimState: string
  claimTime: string
  claimStateDate: string
  auditReason: string
  evaluateState: number
  claimUser: string
  unsicid: string
  accidentCn: string
  accTime: string
  accAddr: string
  eventContent: string
  voiceUrl: string
  imageUrls: string
  /** when the claim was filed; the rating cards show it */
  createTime?: string
  /** the insurer's offer once there is one */
  offer?: ClaimOffer | null
  /** the documents filed with an application, by category */
  claimFileCreateReqVOS?: ClaimFileRecord[]
}

export type OfferState = 'open' | 'accepted' | 'objected'

/** The amount an insurer offers on a claim, and the member's answer to it. */
export interface ClaimOffer {
  /** yuan, two decimals */
  amount: string
  insurer: string
  offerTime: string
  state: OfferState
  /** the objection's reason and pictures (joined by ",") */
  reason?: string
  imageUrls?: string
  answerTime?: string
}

export interface OfferAnswer {
  id: Id
  unsicid: string
}

export interface OfferObjection extends OfferAnswer {
  reason: string
  /** picture addresses joined by "," */
  imageUrls: string
}

/** A filed category as the claim answers it: its addresses joined by ",", and each file with the name it was uploaded with. */
export interface ClaimFileRecord {
  fileType: string
  url?: string
  files?: { url: string; fileName?: string; fileSize?: number }[]
}
