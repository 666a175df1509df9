// The console's API under /admin-api: the same envelope as the member API, its own compression,
// the role check of every route, and a refusal at start of any route that does not declare which
// endpoint of the contract it serves (and so which roles may call it).
import type { FastifyInstance, RouteOptions } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import compress from '@fastify/compress'
import { ADMIN_API_PREFIX } from '@tolvari/contract/admin'
import type { Context } from '../context.ts'
import { requireArea } from './access.ts'
import type { AdminRouteModule } from './route.ts'

/** A route must serve one endpoint of the contract, with that endpoint's method and address. */
function checkDeclared(route: RouteOptions & { routePath?: string; path?: string }): void {
  const endpoint = route.config?.endpoint
  const methods = Array.isArray(route.method) ? route.method : [route.method]
  const where = `${methods.join(',')} ${route.url}`
  if (!endpoint) throw new Error(`console route ${where} declares no endpoint of the contract (and so no roles)`)
  const sameMethod = methods.every((m) => m === endpoint.method || (m === 'HEAD' && endpoint.method === 'GET'))
  if (!sameMethod || route.url !== `${ADMIN_API_PREFIX}${endpoint.url}`) {
    throw new Error(`console route ${where} is not where its endpoint ${endpoint.method} ${endpoint.url} is`)
  }
}

export function registerAdminApi(app: FastifyInstance, ctx: Context, modules: readonly AdminRouteModule[]): void {
  app.register(
    async (scope) => {
      scope.addHook('onRoute', checkDeclared)
      scope.decorateRequest('operator', null)
      scope.addHook('onRequest', requireArea(ctx.operatorTokens, ctx.operators))
      await scope.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] })
      const api = scope.withTypeProvider<TypeBoxTypeProvider>()
      for (const routes of modules) routes(api, ctx)
    },
    { prefix: ADMIN_API_PREFIX },
  )
}
