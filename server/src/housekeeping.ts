// Each instance prunes the expired rows on its own timer; the deletes are safe to run on several
// instances at once, so no one of them needs to be chosen for it.
import type { FastifyInstance } from 'fastify'
import type { Context } from './context.ts'
import { pruneExpired } from './db/housekeeping.ts'

export function pruneOnSchedule(app: FastifyInstance, ctx: Context): void {
  let timer: NodeJS.Timeout | undefined
  let running: Promise<void> = Promise.resolve()
  const prune = async (): Promise<void> => {
    try {
      const deleted = await pruneExpired(ctx.store, ctx.settings.now())
      if (Object.keys(deleted).length > 0) app.log.info({ deleted }, 'expired rows pruned')
    } catch (err) {
      app.log.warn({ err }, 'expired rows not pruned')
    }
  }
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      running = running.then(prune)
    }, ctx.settings.pruneIntervalMs)
    timer.unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    // the store closes after this: a prune under way ends first
    await running
  })
}
