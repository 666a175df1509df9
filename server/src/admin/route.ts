// How a console route is declared: from its endpoint in the contract, which gives its method and
// address, its schemas, its tag in the served description and the area whose roles may call it.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import type { TSchema } from 'typebox'
import { adminTagOf, type AdminEndpoint } from '@tolvari/contract/admin'
import type { Context } from '../context.ts'
import { bearer, envelope } from '../routes/schemas.ts'

export type AdminApi = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>

export type AdminRouteModule = (api: AdminApi, ctx: Context) => void

type BodyOf<E> = E extends { body: infer B extends TSchema } ? B : undefined
type QueryOf<E> = E extends { query: infer Q extends TSchema } ? Q : undefined

/** The options of the route that serves `e`: its endpoint (for the role check), its schemas and its description. */
export function served<E extends AdminEndpoint>(e: E, summary: string) {
  return {
    config: { endpoint: e },
    schema: {
      summary,
      tags: [adminTagOf(e)],
      ...(e.area === null ? {} : { security: bearer }),
      ...(e.body ? { body: e.body as BodyOf<E> } : {}),
      ...(e.query ? { querystring: e.query as QueryOf<E> } : {}),
      response: envelope(e.data as E['data']),
    } as { summary: string; tags: string[]; security?: typeof bearer; body: BodyOf<E>; querystring: QueryOf<E>; response: ReturnType<typeof envelope<E['data']>> },
  }
}
