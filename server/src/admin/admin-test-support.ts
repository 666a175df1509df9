// Helpers of the console's tests: calls under /admin-api and operators' sign-ins.
import { ADMIN_API_PREFIX, type OperatorSession, type Role } from '@tolvari/contract/admin'
import type { Envelope } from '../envelope.ts'
import { DEFAULTS } from '../settings.ts'
import type { TestServer } from '../test-support.ts'

/** the demo operators' password in tests (the setting's default) */
export const CONSOLE_PASSWORD = DEFAULTS.consoleDemoPassword

/** the demo operator of each role signs in under the role's own name */
export const DEMO_OPERATOR: Readonly<Record<Role, string>> = { reviewer: 'reviewer', editor: 'editor', admin: 'admin' }

type CallOptions = { body?: unknown; token?: string; headers?: Record<string, string> }

/** A call of the console's API; `url` as the contract writes it, without the prefix. */
export function adminCall<T = unknown>(s: TestServer, method: string, url: string, opts: CallOptions = {}): Promise<Envelope<T>> {
  return s.call<T>(method, `${ADMIN_API_PREFIX}${url}`, opts)
}

export async function signInOperator(s: TestServer, username: string, password: string = CONSOLE_PASSWORD): Promise<OperatorSession> {
  const res = await adminCall<OperatorSession>(s, 'POST', '/auth/login', { body: { username, password } })
  if (res.code !== 0 || !res.data) throw new Error(`operator sign-in failed: ${res.msg}`)
  return res.data
}

/** The access token of the demo operator of a role. */
export const tokenOf = async (s: TestServer, role: Role): Promise<string> => (await signInOperator(s, DEMO_OPERATOR[role])).accessToken
