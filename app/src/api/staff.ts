// Staff of a shop.
import { del, get, post } from '@/utils/request'
import type { Envelope, Id, PageQuery, Staff } from './types'

// asked with pageNo and pageSize, answered with a plain list
export const getPeople = (params: PageQuery & { unsicid?: string }): Promise<Envelope<Staff[]>> => get<Staff[]>('/system/member/staff/list', { ...params })
export const savePerson = (data: Staff): Promise<Envelope<unknown>> => post('/system/member/staff/create', data)
export const delPerson = (id: Id): Promise<Envelope<unknown>> => del('/system/member/staff/delete?id=' + id)
