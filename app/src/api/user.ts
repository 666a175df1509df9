// The user record and the user's shops.
import { del, get, post, put } from '@/utils/request'
import type { DeleteAccountBody, Dual, DualFileBody, Envelope, Id, RegistrationBody, RegistrationCheckBody, UpdateFileBody, UserInfo } from './types'

export const getUserInfo = (): Promise<Envelope<UserInfo>> => get<UserInfo>('/system/member/user/get')
export const updateFile = (data: UpdateFileBody): Promise<Envelope<boolean>> => put<boolean>('/system/member/user/file', data)
/**
 * The answer's data is typed unknown, so callers can build only on the call resolving or
 * rejecting; registerApp, by contrast, answers a boolean.
 */
export const checkDual = (data: RegistrationCheckBody): Promise<Envelope<unknown>> => post('/system/member/user/check0', data)
export const registerApp = (data: RegistrationBody): Promise<Envelope<boolean>> => post<boolean>('/system/member/user/create0', data)
/** `data`: the new shop's id */
export const dualBind = (data: { unsicid: string }): Promise<Envelope<number>> => post<number>('/system/member/user/dual/create', data)
export const dualFile = (data: DualFileBody): Promise<Envelope<boolean>> => put<boolean>('/system/member/user/dual/file', data)
/**
 * Answers a plain array, without the list and total of a page.
 */
export const dualList = (): Promise<Envelope<Dual[]>> => get<Dual[]>('/system/member/user/dual/list')
/**
 * The id travels as a request parameter in the options, which are the third argument; the empty
 * object only fills the second place, and without it the options would land there.
 */
export const delDual = (params: { id: Id }): Promise<Envelope<boolean>> => del<boolean>('/system/member/user/dual/delete', {}, { params })
/**
 * The key is dualId here but id in delDual, so the two parameter objects cannot be swapped.
 */
export const dualDefault = (params: { dualId: Id }): Promise<Envelope<boolean>> => get<boolean>('/system/member/user/dual/default', params)
/** Erases the member's personal data and ends every session; confirmed with his password. */
export const deleteAccount = (data: DeleteAccountBody): Promise<Envelope<boolean>> => post<boolean>('/system/member/user/delete', data)
