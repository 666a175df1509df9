// The enrolment of a shop and the policy it holds.
import type { Id } from './types'

export type { PolicyCreate } from '@tolvari/contract/service'

/** What policyGet answers as data and policyList as the elements of data.list. */
export interface Policy {
  id: Id
  /** "1": in force */
  policyState: string
  policyNo: string
  entname: string
  contact: string
  createTime: string
  policyFrom: string
  policyTo: string
}
