// Stopping on a signal: no new connections, the requests in flight finish (for a while), then the
// database is closed.
import type { FastifyInstance } from 'fastify'

/** How long the requests in flight are given before their connections are cut. */
export const SHUTDOWN_GRACE_MS = 10_000

/**
 * Closes the server: it stops listening at once, each kept-alive connection is closed as soon as
 * its request is answered, and whatever is still running after `graceMs` is cut off. Then
 * `closeDatabase` runs. Answers whether requests had to be cut off.
 */
export async function stopGracefully(app: FastifyInstance, closeDatabase: () => void | Promise<void>, graceMs = SHUTDOWN_GRACE_MS): Promise<boolean> {
  let forced = false
  // a connection whose request was answered after the close began would otherwise wait for its keep-alive time-out
  const idle = setInterval(() => app.server.closeIdleConnections(), 100)
  const force = setTimeout(() => {
    forced = true
    app.server.closeAllConnections()
  }, graceMs)
  try {
    await app.close()
  } finally {
    clearInterval(idle)
    clearTimeout(force)
    await closeDatabase()
  }
  return forced
}
