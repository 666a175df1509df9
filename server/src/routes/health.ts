// Probes for a load balancer or an orchestrator, outside the API and without its envelope: the
// process lives; it can reach its database and its files.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.ts'
import { healthRepository } from '../db/health.ts'

/**
 * Answers two plain-text probes. `/healthz` touches no dependency, while `/readyz` asks the
 * database, then the file storage, and sends 200 only when both answer.
 */
const text = { 200: { type: 'string' }, 503: { type: 'string' } } as const

export function healthRoutes(app: FastifyInstance, ctx: Context): void {
  const health = healthRepository(ctx.store)
  app.get(
    '/healthz',
    { schema: { summary: '进程存活（返回 ok，不带 { code, msg, data }）', tags: ['health'], response: { 200: text[200] } } },
    async (_request, reply) => reply.type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send('ok'),
  )
  app.get(
    '/readyz',
    { schema: { summary: '可以服务：数据库与文件存储均可访问（否则 503，不带 { code, msg, data }）', tags: ['health'], response: text } },
    async (request, reply) => {
      // Starting from a resolved promise puts the call inside the chain, so an `answers()` that
      // throws at once is caught like one that rejects.
      const database = await Promise.resolve()
        .then(() => health.answers())
        .catch((err: unknown) => {
          request.log.warn({ err }, 'database not reachable')
          return false
        })
      const files = await ctx.storage.reachable().catch(() => false)
      reply.type('text/plain; charset=utf-8').header('Cache-Control', 'no-store')
      if (database && files) return reply.send('ready')
      // With both down, the text names the database, since it is tested first.
      return reply.code(503).send(database ? 'files not reachable' : 'database not reachable')
    },
  )
}
