// Who may open a console call: the operator's own kind of token (a member's opens nothing here),
// an account that is not disabled, and a role that the call's area admits (AREA_ROLES). The check
// runs before the body is read, so a refused call changes nothing.
import type { FastifyRequest } from 'fastify'
import { AREA_ROLES, ROLES, ROLE_NAMES, mayOpen, type AdminEndpoint, type Area, type Role } from '@tolvari/contract/admin'
import { bearerToken } from '../auth/hook.ts'
import type { TokenService } from '../auth/tokens.ts'
import type { OperatorRepository, OperatorRow } from '../db/operator.ts'
import { Code, Failure, notSignedIn } from '../envelope.ts'
import type { AuditActor } from './audit.ts'

/** The signed-in operator of a console call, as the audit trail takes him. */
export interface SignedInOperator extends AuditActor {
  id: number
  role: Role
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in operator, set on every console call that needs a token */
    operator: SignedInOperator | null
  }
  interface FastifyContextConfig {
    /** the console contract's endpoint a route serves: its area says who may call it */
    endpoint?: AdminEndpoint
  }
}

export const isRole = (value: string): value is Role => (ROLES as readonly string[]).includes(value)

/** The refusal of a call outside one's role. */
export const notAllowedMessage = (area: Area): string =>
  `无权限：该功能仅限${AREA_ROLES[area].map((r) => ROLE_NAMES[r]).join('、')}使用`

/** The operator behind a row, as the trail and the routes see him. */
export const signedInOperator = (row: OperatorRow, role: Role, clientIp: string): SignedInOperator => ({
  id: row.id,
  username: row.username,
  name: row.name,
  role,
  clientIp,
})

/** onRequest hook of the console's API: the area's check for the route's endpoint. */
export function requireArea(tokens: TokenService, operators: OperatorRepository) {
  return async function requireArea(request: FastifyRequest): Promise<void> {
    const endpoint = request.routeOptions.config.endpoint
    // an address that is no route: the not-found answer follows
    if (!endpoint || endpoint.area === null) return
    const token = bearerToken(request)
    const id = token ? await tokens.memberOf(token) : null
    const row = id === null ? undefined : await operators.byId(id)
    if (!row || row.disabled !== 0 || !isRole(row.role)) throw notSignedIn()
    if (!mayOpen(row.role, endpoint.area)) throw new Failure(Code.forbidden, notAllowedMessage(endpoint.area))
    request.operator = signedInOperator(row, row.role, request.ip)
  }
}

/** The signed-in operator of a call that needs a token. */
export function operatorOf(request: FastifyRequest): SignedInOperator {
  if (!request.operator) throw notSignedIn()
  return request.operator
}
