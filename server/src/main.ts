// The server's start: migrate, sweep what an interrupted run left, seed an empty database, listen,
// and close cleanly on a signal.
import { buildServer } from './app.ts'
import { openStore } from './db/database.ts'
import { fileRepository } from './db/file.ts'
import { removeLeftovers, removeUnused } from './files/leftovers.ts'
import { diskStorage } from './files/storage.ts'
import { seedIfEmpty, seedPictures } from './seed/index.ts'
import { loadSettings, openAddress, reachableHost } from './settings.ts'
import { SHUTDOWN_GRACE_MS, stopGracefully } from './shutdown.ts'

async function main(): Promise<void> {
  const settings = loadSettings()
  const db = await openStore(settings)
  const storage = diskStorage(settings.filesDir)
  const removed = await removeLeftovers(db, storage.root, Date.now())
  if (removed.length > 0) process.stdout.write(`removed ${removed.length} files left over from an interrupted run\n`)
  // once in full before listening; while running, the hourly sweeps look back a week
  const unused = await removeUnused(fileRepository(db), storage, Date.now(), settings.unusedUploadTtlMs, (err) => {
    process.stderr.write(`an unused upload was not removed: ${String(err)}\n`)
  }, Infinity)
  if (unused.length > 0) process.stdout.write(`removed ${unused.length} uploads that nothing came to refer to\n`)
  if (!(await seedIfEmpty(db, storage, Date.now(), settings.consoleDemoPassword))) await seedPictures(storage)

  const app = buildServer(settings, { store: db, storage })
  let closing = false
  const stop = async (signal: string): Promise<void> => {
    if (closing) return
    closing = true
    app.log.info({ signal }, 'stopping')
    // should closing itself hang, the process still ends
    const backstop = setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS + 5000)
    backstop.unref()
    try {
      if (await stopGracefully(app, () => db.close())) app.log.warn('requests still running were cut off')
    } catch (err) {
      process.stderr.write(`the server did not close cleanly: ${String(err)}\n`)
      process.exit(1)
    }
    process.exit(0)
  }
  process.on('SIGTERM', () => void stop('SIGTERM'))
  process.on('SIGINT', () => void stop('SIGINT'))

  await app.listen({ port: settings.port, host: settings.host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  const open = openAddress(settings.host, port)
  // a free port picked by the system: stored-file addresses must name the real one
  if (settings.port === 0 && !process.env.PUBLIC_URL?.trim()) settings.publicUrl = `http://${reachableHost(settings.host)}:${port}`
  process.stdout.write(`Tolvari server listening on ${host}:${port}\nOpen ${open}\n`)
  if (process.env.PUBLIC_URL?.trim() && settings.publicUrl !== open) {
    process.stdout.write(`From another device: ${settings.publicUrl}\n`)
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`)
  process.exit(1)
})
