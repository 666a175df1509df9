// The probes: plain answers outside the API, 503 while the database or the files cannot be reached.
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test-support.ts'

/**
 * Each test starts its own server and asks the probes through injected requests, with everything
 * reachable, with the files down, or with the database closed. The server sits in `s` and the hook
 * closes it, so a test that fails midway still lets go of it.
 */
let s: TestServer | undefined
afterEach(async () => {
  await s?.close()
  // Without the reset, a test whose server fails to start would make the hook close the previous
  // server a second time.
  s = undefined
})

describe('probes', () => {
  it('answer plainly while all is well, and are described with the API', async () => {
    s = await startTestServer()
    const live = await s.app.inject({ method: 'GET', url: '/healthz' })
    expect([live.statusCode, live.body, live.headers['content-type']]).toEqual([200, 'ok', 'text/plain; charset=utf-8'])
    const ready = await s.app.inject({ method: 'GET', url: '/readyz' })
    expect([ready.statusCode, ready.body]).toEqual([200, 'ready'])
    const paths = Object.keys((await s.app.inject({ method: 'GET', url: '/app-api/openapi.json' })).json<{ paths: object }>().paths)
    expect(paths).toEqual(expect.arrayContaining(['/healthz', '/readyz']))
  })

  it('say not ready while the files cannot be reached, and again ready once they can', async () => {
    const store = { down: true }
    // The wrapped `reachable` reads `store.down` at each call, so flipping the flag below changes
    // the answer of a server that is already running.
    s = await startTestServer({}, { wrapStorage: (disk) => ({ ...disk, reachable: async () => !store.down && (await disk.reachable()) }) })
    const ready = () => s?.app.inject({ method: 'GET', url: '/readyz' })
    expect((await ready())?.statusCode).toBe(503)
    // Lost files must not make the process look dead: only readiness falls to 503.
    expect((await s.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200)
    store.down = false
    expect((await ready())?.statusCode).toBe(200)
  })

  it('say not ready once the database is gone', async () => {
    s = await startTestServer()
    await s.app.ctx.store.close()
    const res = await s.app.inject({ method: 'GET', url: '/readyz' })
    expect([res.statusCode, res.body]).toEqual([503, 'database not reachable'])
  })
})
