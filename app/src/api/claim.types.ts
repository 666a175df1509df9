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
}
