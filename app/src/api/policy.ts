// Enrolment and policies of a shop.
//   policy      POST /service/app/policy/create  body: the enrolment      → data: id of the new policy
//   policyGet   GET  /service/app/policy/get     ?unsicid                 → data: the policy, null when the shop has none
//   policyList  GET  /service/app/policy/page    ?unsicid (&pageNo&pageSize) → data: { list, total }
import { get, post } from '@/utils/request'
import type { Envelope, Id, Page } from './types'
import type { Policy, PolicyCreate } from './policy.types'

export const policy = (data: PolicyCreate): Promise<Envelope<Id>> => post<Id>('/service/app/policy/create', data)
export const policyGet = (params: { unsicid?: string }): Promise<Envelope<Policy | null>> => get<Policy | null>('/service/app/policy/get', params)
export const policyList = (params: { unsicid?: string; pageNo?: number; pageSize?: number }): Promise<Envelope<Page<Policy>>> => get<Page<Policy>>('/service/app/policy/page', params)
