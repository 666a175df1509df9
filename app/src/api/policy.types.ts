// The enrolment of a shop and the policy it holds.
import type { Policy as ContractPolicy } from '@tolvari/contract/service'
import type { Id } from './types'

export type { PolicyCreate } from '@tolvari/contract/service'

/** What policyGet answers as data and policyList as the elements of data.list; policyState "1" is in force. */
export type Policy = Omit<ContractPolicy, 'id'> & { id: Id }
