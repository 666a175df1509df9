// Claims of the default shop.
import { get, post } from '@/utils/request'
import type { ClaimCreate, ClaimRecord, OfferAnswer, OfferObjection } from './claim.types'
import type { Envelope, Id, Page, PageQuery } from './types'

export const checkClaim = (params: { unsicid?: string }): Promise<Envelope<string[]>> => get<string[]>('/service/app/claim/check', params)
/**
 * Takes an array even for one claim, which then travels as a list of one.
 */
export const createClaim = (data: ClaimCreate[]): Promise<Envelope<unknown>> => post('/service/app/claim/createBatch', data)
/**
 * Paging is optional here, as is the shop; the answer is a Page of claims, not a bare list.
 */
export const claimList = (params: { unsicid?: string } & Partial<PageQuery>): Promise<Envelope<Page<ClaimRecord>>> => get<Page<ClaimRecord>>('/service/app/claim/page', params)
export const getClaim = (params: { id: Id; unsicid?: string }): Promise<Envelope<ClaimRecord>> => get<ClaimRecord>('/service/app/claim/get', params)
/**
 * Posts the id in the body, whereas getClaim sends the same two fields as query parameters.
 */
export const cancelClaim = (data: { id: Id; unsicid?: string }): Promise<Envelope<unknown>> => post('/service/app/claim/cancel', data)
export const acceptOffer = (data: OfferAnswer): Promise<Envelope<unknown>> => post('/service/app/claim/offer/accept', data)
/**
 * Carries the id and shop of acceptOffer plus a reason and the picture addresses, joined by commas
 * into one string.
 */
export const objectOffer = (data: OfferObjection): Promise<Envelope<unknown>> => post('/service/app/claim/offer/object', data)
