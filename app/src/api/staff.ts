// Staff of a shop. The four "/service/member/staff/" functions have no caller in the app.
import type { QueryParams } from '@/utils/request'
import { del, get, post, put } from '@/utils/request'
import type { Envelope, Id, Page, PageQuery, Staff } from './types'

// asked with pageNo and pageSize, answered with a plain list
export const getPeople = (params: PageQuery & { unsicid?: string }): Promise<Envelope<Staff[]>> => get<Staff[]>('/system/member/staff/list', { ...params })
export const savePerson = (data: Staff): Promise<Envelope<unknown>> => post('/system/member/staff/create', data)
export const delPerson = (id: Id): Promise<Envelope<unknown>> => del('/system/member/staff/delete?id=' + id)
export const createStaff = (data: Staff): Promise<Envelope<unknown>> => post('/service/member/staff/create', data)
export const updateStaff = (data: Staff): Promise<Envelope<unknown>> => put('/service/member/staff/update', data)
export const deleteStaff = (id: Id): Promise<Envelope<unknown>> => del('/service/member/staff/delete?id=' + id)
export const getStaffPage = (params: QueryParams): Promise<Envelope<Page<Staff>>> => get<Page<Staff>>('/service/member/staff/page', params)
