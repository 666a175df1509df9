// What a route module is given and how it is shaped, so that app.ts can register them all alike.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import type { Context } from '../context.ts'

export interface RouteDeps {
  ctx: Context
  /** onRequest hook of the routes that need a signed-in member */
  requireMember: (request: FastifyRequest) => Promise<void>
}

/** The API as the route modules see it: request and reply types come from the contract's schemas. */
export type Api = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>

export type RouteModule = (app: Api, deps: RouteDeps) => void
