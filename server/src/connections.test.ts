// The connection cap, and an upload refused in the middle of its body: answered, and its connection
// closed.
import net from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import type { Settings } from './settings.ts'
import { SAMPLE_FILES, multipartBody, startTestServer, type TestServer } from './test-support.ts'

/** A raw connection to the server: what it answered, and whether the server has closed it. */
interface Raw {
  socket: net.Socket
  received(): string
  closed: Promise<'closed'>
}

function connect(port: number): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1')
    // Chunks are kept as bytes and decoded together, since a Chinese character may be split
    // between two of them.
    const data: Buffer[] = []
    socket.on('data', (chunk: Buffer) => void data.push(chunk))
    // Node throws on an "error" event nobody listens to, and the server may reset a connection in
    // these tests. The rejecting listener below matters only until the connection is made; after
    // that the promise is settled.
    socket.on('error', () => undefined)
    // Listening starts before the connection is made, so a close that follows at once is not
    // missed.
    const closed = new Promise<'closed'>((done) => socket.once('close', () => done('closed')))
    socket.once('connect', () => resolve({ socket, received: () => Buffer.concat(data).toString('utf8'), closed }))
    socket.once('error', reject)
  })
}

const within = <T>(promise: Promise<T>, ms: number): Promise<T | 'still open'> =>
  Promise.race([promise, new Promise<'still open'>((done) => setTimeout(() => done('still open'), ms))])

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms))

let s: TestServer | undefined
const opened: net.Socket[] = []
afterEach(async () => {
  // splice empties the list while handing over its sockets. They go first, because an open
  // connection can hold up the closing of the server.
  opened.splice(0).forEach((socket) => socket.destroy())
  await s?.close()
  // Cleared so that, if the next test fails to start a server, this one is not closed a second
  // time.
  s = undefined
})

async function listening(over: Partial<Settings>): Promise<number> {
  s = await startTestServer(over)
  // Port 0 lets the system pick a free one. A real listener is needed, as injected requests never
  // touch a socket.
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  const address = s.app.server.address()
  if (!address || typeof address === 'string') throw new Error('not listening')
  return address.port
}

async function open(port: number): Promise<Raw> {
  const raw = await connect(port)
  opened.push(raw.socket)
  return raw
}

/**
 * Each limit is well below the 4 seconds a test waits, so a connection still open by then was
 * missed by all of them.
 */
const SHORT: Partial<Settings> = { headersTimeoutMs: 300, requestTimeoutMs: 600, connectionTimeoutMs: 500, keepAliveTimeoutMs: 200 }

describe('connections', () => {
  it.each([
    { what: 'one that sends nothing', send: async () => undefined },
    {
      what: 'one that trickles its headers',
      // The blank line that ends the headers is never sent. A line every 100 ms is more frequent
      // than the shortest limit of 200 ms, so silence cannot be what closes the connection: its
      // total duration must be.
      send: async (raw: Raw) => {
        raw.socket.write('GET /app-api/system/app/version/last HTTP/1.1\r\nHost: t\r\n')
        for (let i = 0; i < 30 && !raw.socket.destroyed; i++) {
          raw.socket.write(`X-Slow-${i}: 1\r\n`)
          await pause(100)
        }
      },
    },
    {
      what: 'one that trickles its body',
      // The body announces 1000 bytes but gets at most 31, so the request never completes however
      // long it trickles.
      send: async (raw: Raw) => {
        raw.socket.write('POST /app-api/system/member/auth/login-mobile HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{')
        for (let i = 0; i < 30 && !raw.socket.destroyed; i++) {
          raw.socket.write(' ')
          await pause(100)
        }
      },
    },
    {
      what: 'a kept-alive one after its answer',
      // HTTP/1.1 keeps a connection open unless told otherwise, and the client never ends it, so
      // the close must come from the server.
      send: async (raw: Raw) => void raw.socket.write('GET /app-api/system/app/version/last HTTP/1.1\r\nHost: t\r\n\r\n'),
    },
  ])('the server closes $what', async ({ send }) => {
    const raw = await open(await listening(SHORT))
    await send(raw)
    expect(await within(raw.closed, 4000)).toBe('closed')
  })

  it('takes no more connections than its cap, and takes new ones again once one closes', async () => {
    const port = await listening({ maxConnections: 2 })
    const [first, second] = [await open(port), await open(port)]
    // Connecting succeeds even above the cap, because the system completes the handshake before
    // the server can drop the socket. The refusal therefore shows as a close without a single
    // byte.
    const third = await open(port)
    expect(await within(third.closed, 3000)).toBe('closed')
    expect(third.received()).toBe('')
    first.socket.destroy()
    await first.closed
    // The close awaited above is the client's side; the pause gives the server time to notice and
    // free the place.
    await pause(50)
    const fourth = await open(port)
    // Asking for the connection to be closed makes its end the sign that the whole answer has
    // arrived.
    fourth.socket.write('GET /app-api/system/app/version/last HTTP/1.1\r\nHost: t\r\nConnection: close\r\n\r\n')
    await within(fourth.closed, 3000)
    expect(fourth.received()).toMatch(/^HTTP\/1\.1 200/)
    second.socket.destroy()
  })

  it('an upload refused in the middle of its body is answered and its connection closed', async () => {
    const port = await listening({})
    const token = (await s?.login())?.accessToken ?? ''
    // the second file is refused while its content is still on its way
    const { payload, headers } = multipartBody([
      { name: 'file', filename: 'a.png', content: SAMPLE_FILES.png },
      { name: 'file', filename: 'b.png', content: Buffer.alloc(2 * 1024 * 1024, 7) },
    ])
    const raw = await open(port)
    raw.socket.write(
      `POST /app-api/infra/app/file/upload?file= HTTP/1.1\r\nHost: t\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`,
    )
    // Only the first 64 KiB of a body of over 2 MiB is sent, and the rest never follows. A server
    // that waited for the announced length would not answer.
    raw.socket.write(payload.subarray(0, 64 * 1024))
    // Polls for up to 2.5 seconds until the headers' blank line is followed by the opening brace
    // of the JSON body, so the checks below do not read half an answer.
    for (let i = 0; i < 50 && !/\r\n\r\n\{/.test(raw.received()); i++) await pause(50)
    expect(raw.received()).toMatch(/^HTTP\/1\.1 200[\s\S]*connection: close/i)
    expect(raw.received()).toContain('一次只能上传一个文件')
    expect(await within(raw.closed, 3000)).toBe('closed')
  })
})
