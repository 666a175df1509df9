// Stopping: a request that never finishes is cut off after the grace, and the database still closes.
import net from 'node:net'
import { describe, expect, it } from 'vitest'
import { stopGracefully } from './shutdown.ts'
import { startTestServer } from './test-support.ts'

// Runs stopGracefully on a really listening server, with a raw socket holding one request open, so
// that only the forced cut can end it.
describe('stopping', () => {
  it('cuts off a request still running after the grace, then closes the database', async () => {
    const s = await startTestServer()
    // Port 0 lets the system pick a free port, read back from address().
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const address = s.app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    const socket = net.connect(port, '127.0.0.1')
    await new Promise((resolve) => socket.once('connect', resolve))
    const cut = new Promise((resolve) => socket.once('close', resolve))
    // A cut connection may raise an error on the socket, and an error event without a listener
    // would throw.
    socket.on('error', () => undefined)
    const seen = new Promise((resolve) => s.app.server.once('request', resolve))
    // a body that never comes
    socket.write('POST /app-api/system/member/auth/login-mobile HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{')
    // Stopping sooner could find no request in flight, and nothing would be cut off.
    await seen
    let closed = false
    // The grace is 200 ms here in place of 10 seconds; true means it ran out.
    expect(await stopGracefully(s.app, () => void (closed = true), 200)).toBe(true)
    await cut
    expect(closed).toBe(true)
    await s.close()
  })
})
