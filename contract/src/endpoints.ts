/** Every endpoint of the API, for whoever needs them all: the tests that hold both sides to them. */
import * as account from './account.ts'
import * as claim from './claim.ts'
import { type Endpoint } from './endpoint.ts'
import * as member from './member.ts'
import * as service from './service.ts'

const isEndpoint = (value: unknown): value is Endpoint =>
  typeof value === 'object' && value !== null && 'url' in value && 'method' in value && 'data' in value

/** By name, as the contract's modules export them. */
export const ENDPOINTS: Readonly<Record<string, Endpoint>> = Object.fromEntries(
  Object.entries<unknown>({ ...account, ...member, ...service, ...claim }).filter((entry): entry is [string, Endpoint] => isEndpoint(entry[1])),
)
