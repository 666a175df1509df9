/*
 * Drives createClient with a fake fetch, a session held in memory and spies for the sign-out and
 * the messages, so no server is needed. A test lists its replies in the order the requests will
 * arrive; setUp takes one off per request and records what was sent. The tests then compare the
 * requests, the promise's outcome, the stored session and the spies' calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { FAILED, NETWORK_FAILED, SIGNED_OUT, TIMED_OUT, UNREADABLE, createClient, queryString, type StoredSession } from './client'

const operator = { username: 'reviewer', name: '审核员', role: 'reviewer' as const }
/**
 * The session a test starts with unless it passes null; A1 and R1 reappear in the expected header
 * and refresh body.
 */
const held: StoredSession = { accessToken: 'A1', refreshToken: 'R1', operator }

/**
 * A request as the fake fetch saw it, with a JSON body already parsed back into a value.
 */
interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
  signal?: AbortSignal
}

/** A server that answers each call with the next of `replies` (a reply is a function of the request, or an envelope). */
function setUp(replies: ((sent: Sent) => Response | Promise<Response>)[], session: StoredSession | null = held) {
  const sent: Sent[] = []
  // get and set share this variable, so the client reads a renewal's new tokens back when it
  // repeats the call.
  let stored = session
  const store = { get: () => stored, set: vi.fn((next: StoredSession | null) => void (stored = next)) }
  const fetch = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const request: Sent = {
      url: String(url),
      method: init?.method ?? 'GET',
      headers: (init?.headers ?? {}) as Record<string, string>,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body,
      signal: init?.signal ?? undefined,
    }
    // Recorded before a reply is chosen, so a request that then fails still counts.
    sent.push(request)
    // Replies are used up in order, whatever the address. A request too many throws below, but the
    // client's catch turns that into NETWORK_FAILED, so a test sees that message and not this
    // error's text.
    const reply = replies.shift()
    if (!reply) throw new Error(`no reply for ${request.url}`)
    return reply(request)
  })
  const signedOut = vi.fn()
  const notify = vi.fn()
  // 50 ms replaces the client's default of 30 seconds, so the time-out test ends quickly.
  const client = createClient({ fetch, session: store, signedOut, notify, timeoutMs: 50 })
  return { client, sent, store, signedOut, notify, stored: () => stored }
}

/**
 * Returns a function, so that the Response is made when the request arrives.
 */
const json = (value: unknown, status = 200) => () => new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } })
const ok = (data: unknown) => json({ code: 0, msg: '', data })
/**
 * The HTTP status stays 200: the refusal is carried by the envelope's code, which is what the
 * client goes by.
 */
const refused = (code: number, msg: string) => json({ code, msg, data: null })
/**
 * session('A2') answers with the tokens A2 and R-A2, so a test can tell which renewal a stored
 * token came from.
 */
const session = (token: string) => ok({ accessToken: token, refreshToken: `R-${token}`, expiresIn: 1800, operator })

describe('a call', () => {
  it('goes to /admin-api with the token, the query and the JSON body, and gives the data', async () => {
    const { client, sent } = setUp([ok({ done: 1 })])
    // Of the three query values 1 is kept, while undefined and the empty text are dropped, leaving
    // ?a=1.
    const data = await client.call('POST', '/claim/move', { query: { a: 1, skip: undefined, empty: '' }, body: { id: 3, status: '2' } })
    expect(data).toEqual({ done: 1 })
    expect(sent[0]).toMatchObject({
      url: '/admin-api/claim/move?a=1',
      method: 'POST',
      headers: { Authorization: 'Bearer A1', 'Content-Type': 'application/json' },
      body: { id: 3, status: '2' },
    })
  })

  it('sends a form as it is, without a JSON type', async () => {
    const { client, sent } = setUp([ok({ name: 'a.png', url: '/files/a.png' })])
    const form = new FormData()
    form.append('file', new Blob(['x']), 'a.png')
    await client.call('POST', '/file/upload', { form })
    expect(sent[0].body).toBe(form)
    // A type set by hand would lack the multipart boundary that fetch generates, and the form
    // could not be split again.
    expect(sent[0].headers['Content-Type']).toBeUndefined()
  })

  it('sends no token where none is wanted', async () => {
    const { client, sent } = setUp([session('A9')], null)
    await client.call('POST', '/auth/login', { body: { username: 'u', password: 'p' }, anonymous: true })
    expect(sent[0].headers.Authorization).toBeUndefined()
  })
})

describe('a failure', () => {
  // Code -1 means no envelope was read. A message of blanks is trimmed to nothing and gives way to
  // FAILED. The 502 page does not parse as JSON and is not ok, so its status is named; { hello: 1
  // } comes with 200 but has no numeric code, hence UNREADABLE.
  it.each([
    ['the server refuses, with its message', refused(403, '当前角色无权进行此操作'), 403, '当前角色无权进行此操作'],
    ['the server refuses without a message', refused(400, '  '), 400, FAILED],
    ['the network is down', () => Promise.reject(new TypeError('Failed to fetch')), -1, NETWORK_FAILED],
    ['a proxy answers with its own page', () => new Response('<html>Bad Gateway</html>', { status: 502 }), -1, '服务暂时不可用（HTTP 502），请稍后重试'],
    ['the reply is JSON but no envelope', json({ hello: 1 }), -1, UNREADABLE],
  ] as const)('%s: thrown and told in Chinese', async (_, reply, code, message) => {
    const { client, notify } = setUp([reply])
    await expect(client.call('GET', '/claim/page')).rejects.toMatchObject({ code, message })
    expect(notify).toHaveBeenCalledWith(message)
  })

  // The reply never settles by itself: it rejects when the client's timer aborts the signal. The
  // client tells a time-out from a lost network by signal.aborted, not by the kind of error.
  it('of a call that takes too long is a time-out', async () => {
    const { client } = setUp([
      (sent) => new Promise((_, reject) => sent.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    ])
    await expect(client.call('GET', '/claim/page', { quiet: true })).rejects.toMatchObject({ code: -1, message: TIMED_OUT })
  })

  it('is not told when the caller shows it itself', async () => {
    const { client, notify } = setUp([refused(1003, '账号已锁定，请15分钟后再试')], null)
    await expect(client.call('POST', '/auth/login', { anonymous: true, quiet: true })).rejects.toMatchObject({ code: 1003, message: '账号已锁定，请15分钟后再试' })
    expect(notify).not.toHaveBeenCalled()
  })
})

describe('an expired session', () => {
  it('is renewed once and the call made again with the new token', async () => {
    // The replies answer, in turn, the first call, the refresh and the repeated call.
    const { client, sent, stored } = setUp([refused(401, '未登录'), session('A2'), ok('again')])
    await expect(client.call('GET', '/auth/me')).resolves.toBe('again')
    expect(sent.map((s) => s.url)).toEqual(['/admin-api/auth/me', '/admin-api/auth/refresh', '/admin-api/auth/me'])
    expect(sent[1].body).toEqual({ refreshToken: 'R1' })
    expect(sent[2].headers.Authorization).toBe('Bearer A2')
    expect(stored()).toMatchObject({ accessToken: 'A2', refreshToken: 'R-A2' })
  })

  it('is renewed by one refresh for calls that met it together', async () => {
    // Both calls reach fetch before either reads its reply, so they take the two 401s. The later
    // one finds the renewal under way and waits for the same promise; a second refresh would take
    // ok(1) out of turn.
    const { client, sent } = setUp([refused(401, '未登录'), refused(401, '未登录'), session('A2'), ok(1), ok(2)])
    await expect(Promise.all([client.call('GET', '/a'), client.call('GET', '/b')])).resolves.toEqual([1, 2])
    expect(sent.filter((s) => s.url.endsWith('/auth/refresh'))).toHaveLength(1)
  })

  it('that cannot be renewed ends: the session is dropped and 登录 shown, with no message over it', async () => {
    // The second 401 answers the refresh, so renew gives false and the session ends. The error
    // carries the client's own SIGNED_OUT, not the server's text.
    const { client, signedOut, notify, stored } = setUp([refused(401, '未登录'), refused(401, '刷新令牌已失效')])
    await expect(client.call('GET', '/claim/page')).rejects.toMatchObject({ code: 401, message: SIGNED_OUT })
    expect(stored()).toBeNull()
    expect(signedOut).toHaveBeenCalledOnce()
    expect(notify).not.toHaveBeenCalled()
  })

  it('ends without a call when there is no session at all', async () => {
    // No replies are needed: the missing token is noticed before fetch is reached.
    const { client, sent, signedOut } = setUp([], null)
    await expect(client.call('GET', '/claim/page')).rejects.toMatchObject({ code: 401 })
    expect(sent).toHaveLength(0)
    expect(signedOut).toHaveBeenCalledOnce()
  })

  it('of a sign-in is its answer, not a renewal', async () => {
    const { client, sent, signedOut } = setUp([refused(401, '用户名或密码错误')], null)
    await expect(client.call('POST', '/auth/login', { anonymous: true, quiet: true })).rejects.toMatchObject({ message: '用户名或密码错误' })
    expect(sent).toHaveLength(1)
    expect(signedOut).not.toHaveBeenCalled()
  })
})

describe('queryString', () => {
  it('leaves out absent and empty values and encodes the rest', () => {
    // false is kept, unlike null and the empty text. A space is written as + and & as %26, so the
    // keyword cannot run into the next pair.
    expect(queryString({ keyword: '王 芳&', pageNo: 2, status: undefined, scene: '', top: false, none: null })).toBe('?keyword=%E7%8E%8B+%E8%8A%B3%26&pageNo=2&top=false')
    expect(queryString({})).toBe('')
  })
})
