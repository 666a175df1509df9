/*
 * Tests URL joining and the HTTP client without a network. A fake fetch answers each request from
 * a prepared reply and records what it was sent, so a test can check both ends: the request as it
 * left and the response or HttpError that came back. The later tests cover time-outs, driven by
 * fake timers, and the hooks that wrap every sending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttpClient, HttpError, joinURL, type HttpResponse, type RequestConfig } from './http'
import { createFakeFetch, type FakeReply } from './testing'

/**
 * Fills in the required fields, so that a test names only what it is about; `over` comes last and
 * wins.
 */
const config = (over: Partial<RequestConfig> = {}): RequestConfig => ({ method: 'GET', url: '/a', header: {}, ...over })

/**
 * The base address has a path of its own, so the recorded URLs also show that joining keeps
 * "/app-api".
 */
function clientFor(reply: FakeReply, timeout?: number) {
  const fake = createFakeFetch(() => reply)
  return { fake, client: createHttpClient({ baseURL: 'http://api.test/app-api', fetch: fake.fetch, timeout }) }
}

/**
 * Turns a rejection into a value. A request that succeeds gives null, which fails the instance
 * check instead of letting the test pass unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(HttpError)
  return error as HttpError
}

describe('joinURL', () => {
  it.each([
    { base: 'http://h/app-api', url: '/service/x', out: 'http://h/app-api/service/x' },
    { base: 'http://h/app-api', url: 'service/evaluate/create', out: 'http://h/app-api/service/evaluate/create' },
    { base: 'http://h/app-api/', url: '/x', out: 'http://h/app-api/x' },
    { base: 'http://h/app-api//', url: '//x', out: '//x' },
    { base: 'http://h/app-api///', url: 'x?id=', out: 'http://h/app-api/x?id=' },
    { base: '/app-api', url: '///x', out: '///x' },
    { base: '/app-api//', url: 'x', out: '/app-api/x' },
    { base: 'http://h', url: 'https://other/x', out: 'https://other/x' },
    { base: 'http://h', url: 'HTTPS://other/x', out: 'HTTPS://other/x' },
    { base: 'http://h', url: 'svn+ssh.v2-x://r/x', out: 'svn+ssh.v2-x://r/x' },
    { base: 'http://h', url: '//cdn/x', out: '//cdn/x' },
    { base: 'http://h', url: '1http://x', out: 'http://h/1http://x' },
    { base: 'http://h', url: 'mailto:x', out: 'http://h/mailto:x' },
    { base: '', url: 'service/x', out: 'service/x' },
    { base: undefined, url: '/x', out: '/x' },
  ])('$base + $url', ({ base, url, out }) => {
    expect(joinURL(base, url)).toBe(out)
  })
})

describe('createHttpClient', () => {
  // Restored here and not in the test, so that a failed time-out test cannot leave fake timers to
  // the next one.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('answers data, status, headers and the configuration it was sent with', async () => {
    const { client, fake } = clientFor({ body: { code: 0, data: 1 }, headers: { 'X-Trace': 't' } })
    // Covers the three query cases at once: the space becomes %20, the undefined value is dropped,
    // and the list repeats its key, giving q=a%20b&list=1&list=2.
    const sent = config({ method: 'POST', url: 'x', data: { a: 1 }, params: { q: 'a b', none: undefined, list: [1, 2] }, header: { H: 'v' } })
    const res = (await client.send(sent)) as HttpResponse
    expect(res).toMatchObject({ data: { code: 0, data: 1 }, status: 200, headers: { 'x-trace': 't' } })
    // The client adds Content-Type to a copy of the headers. The configuration that comes back
    // must not show it, or a second sending would start from a changed request.
    expect(res.config).toEqual(sent)
    expect(fake.requests[0]).toMatchObject({
      method: 'POST',
      url: 'http://api.test/app-api/x?q=a%20b&list=1&list=2',
      body: { a: 1 },
      headers: { h: 'v', 'content-type': 'application/json' },
    })
    // sent again from its configuration: the same request
    await client.send(res.config)
    expect(fake.requests[1]).toEqual(fake.requests[0])
  })

  it('appends params after a query the path already has, and sends no body with GET', async () => {
    const { client, fake } = clientFor({ body: {} })
    // The path already holds a "?", so the parameters follow with "&": "/upload?file=" becomes
    // "/upload?file=&a=1".
    await client.send(config({ url: '/upload?file=', params: { a: 1 }, data: { ignored: true } }))
    expect(fake.requests[0]).toMatchObject({ url: 'http://api.test/app-api/upload?file=&a=1', body: undefined })
  })

  it.each([
    { name: 'JSON', reply: { text: '{"code":0}' }, data: { code: 0 } },
    { name: 'not JSON', reply: { text: '<html>oops</html>' }, data: '<html>oops</html>' },
    { name: 'empty', reply: { text: '' }, data: '' },
  ])('parses a $name body without failing', async ({ reply, data }) => {
    const { client } = clientFor(reply)
    expect(((await client.send(config())) as HttpResponse).data).toEqual(data)
  })

  it('sends one file as a multipart form with its fields', async () => {
    const { client, fake } = clientFor({ body: { code: 0 } })
    const file = new File(['abc'], 'a.png', { type: 'image/png' })
    await client.send(config({ method: 'POST', upload: { name: 'file', file, fileName: 'a.png', fields: { user: 'test' } } }))
    const form = fake.requests[0].body as FormData
    expect(form).toBeInstanceOf(FormData)
    expect((form.get('file') as File).name).toBe('a.png')
    expect(form.get('user')).toBe('test')
    // the browser writes the multipart boundary itself
    expect(fake.requests[0].headers['content-type']).toBeUndefined()
  })

  // Only an HTTP error status carries a response; when no reply came, `response` stays undefined
  // and so does its status.
  it.each([
    { name: 'no reply', reply: { networkError: true } as const, message: 'Network Error', status: undefined },
    { name: 'HTTP 502', reply: { status: 502, text: 'Bad Gateway' }, message: 'Request failed with status code 502', status: 502 },
    { name: 'HTTP 404', reply: { status: 404, body: { code: 404 } }, message: 'Request failed with status code 404', status: 404 },
  ])('fails with "$message" on $name', async ({ reply, message, status }) => {
    const { client } = clientFor(reply)
    const error = await failureOf(client.send(config({ url: '/z' })))
    expect(error.message).toBe(message)
    expect(error.config.url).toBe('/z')
    expect(error.response?.status).toBe(status)
  })

  it('times out by the configured time with the standard text', async () => {
    vi.useFakeTimers()
    const { client } = clientFor({ hang: true }, 60000)
    // failureOf attaches its handlers before the clock moves, so the rejection is already handled
    // when the timer fires.
    const pending = failureOf(client.send(config()))
    await vi.advanceTimersByTimeAsync(60000)
    expect((await pending).message).toBe('timeout of 60000ms exceeded')

    // A time-out in the request's own configuration wins over the client's 60000 ms, and the
    // message quotes the one that applied.
    const shorter = failureOf(client.send(config({ timeout: 1500 })))
    await vi.advanceTimersByTimeAsync(1500)
    expect((await shorter).message).toBe('timeout of 1500ms exceeded')
  })

  it('runs the request hook at every sending and hands replies and failures to their hooks', async () => {
    // Echoing the authorization header back as the body lets the test read which token each
    // sending used.
    const fake = createFakeFetch((req) => (req.path === '/down' ? { networkError: true } : { body: { ok: req.authorization } }))
    const client = createHttpClient({ fetch: fake.fetch })
    let token = 't1'
    client.setHooks({
      // Returns a new configuration instead of changing the one passed in, and reads `token` when
      // it runs, so the second sending picks up "t2".
      request: (cfg) => ({ ...cfg, header: { ...cfg.header, Authorization: token } }),
      reply: (res) => res.data,
      failure: (err) => `failed: ${err.message}`,
    })
    expect(await client.send(config({ url: '/up' }))).toEqual({ ok: 't1' })
    token = 't2'
    expect(await client.send(config({ url: '/up' }))).toEqual({ ok: 't2' })
    // What the failure hook returns becomes the result: the promise resolves, and the caller sees
    // no rejection.
    expect(await client.send(config({ url: '/down' }))).toBe('failed: Network Error')
  })
})
