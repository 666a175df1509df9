// What a route module is given and how it is shaped, so that app.ts can register them all alike.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Context } from '../context.ts'

export interface RouteDeps {
  ctx: Context
  /** onRequest hook of the routes that need a signed-in member */
  requireMember: (request: FastifyRequest) => Promise<void>
}

export type RouteModule = (app: FastifyInstance, deps: RouteDeps) => void
