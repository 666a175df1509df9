// Operators' sign-in: the session it answers, renewal and sign-out, the lock of a username after
// five wrong passwords (held in the database, so a second instance keeps it), a disabled account,
// and the audit entry of every sign-in, failed ones too.
import { afterEach, describe, expect, it } from 'vitest'
import { Code } from '../envelope.ts'
import { startTestServer, type TestServer } from '../test-support.ts'
import { CONSOLE_PASSWORD, adminCall, signInOperator } from './admin-test-support.ts'

/**
 * Each test starts its own server, so wrong-password counts, locks and a moved clock do not carry
 * over to the next.
 */
let servers: TestServer[] = []
/**
 * onFile is asked for only by the lock-out test that starts a second server beside the first.
 */
async function server(onFile = false): Promise<TestServer> {
  const s = await startTestServer({}, { onFile })
  servers.push(s)
  return s
}
// Closed newest first, so a server started beside another goes before the one it was started
// beside. The list is then emptied so that no server is closed twice.
afterEach(async () => {
  for (const s of servers.reverse()) await s.close()
  servers = []
})

const login = (s: TestServer, username: string, password: string) => adminCall<{ accessToken: string }>(s, 'POST', '/auth/login', { body: { username, password } })
/**
 * Ordered by id, oldest first, so tests can compare the actions in the order they happened.
 */
const trail = (s: TestServer) =>
  // the demo claims' moves are in the trail from the seed; these are the sign-ins' own
  s.rows<{ username: string; action: string; after_json: string | null; client_ip: string }>('SELECT username, action, after_json, client_ip FROM audit_event WHERE claim_no = ? ORDER BY id', '')

describe('sign-in', () => {
  it('answers the session and the operator; the token opens the console, and the sign-in is in the trail', async () => {
    const s = await server()
    // The capital and the trailing space are deliberate: the route trims and lower-cases the
    // username, so this signs in reviewer, and the trail has it in that form.
    const reply = await login(s, 'Reviewer ', CONSOLE_PASSWORD)
    expect(reply).toEqual({
      code: 0,
      msg: '',
      data: { accessToken: expect.any(String), refreshToken: expect.any(String), expiresIn: 1800, operator: { username: 'reviewer', name: '理赔审核员', role: 'reviewer' } },
    })
    expect((await adminCall(s, 'GET', '/auth/me', { token: reply.data?.accessToken })).data).toMatchObject({ username: 'reviewer' })
    // The whole list is compared, so the call to /auth/me must have added no entry. after_json is
    // null because a successful sign-in records no values.
    expect(await trail(s)).toEqual([{ username: 'reviewer', action: 'login', after_json: null, client_ip: '127.0.0.1' }])
    expect(await s.one('SELECT last_login_at FROM operator WHERE username = ?', 'reviewer')).toEqual({ last_login_at: s.clock.now() })
  })

  it('a wrong password, an unknown username and a disabled account get the same answer, each in the trail', async () => {
    const s = await server()
    // This sign-in and the disabling are in the trail too, which is why the failures are filtered
    // out by action below.
    const admin = (await signInOperator(s, 'admin')).accessToken
    expect((await adminCall(s, 'PUT', '/operator/disable', { token: admin, body: { username: 'editor' } })).code).toBe(0)
    const refused = { code: Code.badCredentials, msg: '用户名或密码不正确', data: null }
    expect(await login(s, 'reviewer', 'Wrong@12345')).toEqual(refused)
    // No account exists here, so the password is checked against a dummy hash and the answer does
    // not tell that the username is unknown.
    expect(await login(s, 'nobody', CONSOLE_PASSWORD)).toEqual(refused)
    // the right password of a disabled account opens nothing
    expect(await login(s, 'editor', CONSOLE_PASSWORD)).toEqual(refused)
    const failures = (await trail(s)).filter((e) => e.action === 'login-failed')
    expect(failures.map((e) => e.username)).toEqual(['reviewer', 'nobody', 'editor'])
    expect(JSON.parse(failures[0]?.after_json ?? '{}')).toEqual({ reason: '用户名或密码不正确' })
  })
})

describe('the lock-out', () => {
  it('five wrong passwords lock the username for 15 minutes, on every instance; then it opens again', async () => {
    const s = await server(true)
    const other = await startTestServer({}, { beside: s })
    servers.push(other)
    // The first server takes attempts 0, 2 and 4 and the second takes 1 and 3. Neither sees five
    // by itself, so the lock can only come from the count they share.
    for (let i = 0; i < 5; i++) expect((await login(i % 2 ? other : s, 'admin', `Wrong@${i}`)).code).toBe(Code.badCredentials)
    // the right password now, on either instance: locked, and the message says until when
    const locked = await login(other, 'admin', CONSOLE_PASSWORD)
    // The clock stands at 10:00:00 when the fifth failure is recorded, and 15 minutes later is
    // 10:15:00.
    expect(locked).toEqual({ code: Code.lockedOut, msg: '密码错误次数过多，账号已锁定至 2024-05-20 10:15:00，请届时再试', data: null })
    expect((await login(s, 'admin', CONSOLE_PASSWORD)).code).toBe(Code.lockedOut)
    // another username is not held up
    expect((await login(s, 'editor', CONSOLE_PASSWORD)).code).toBe(0)
    const lockedEntries = (await trail(s)).filter((e) => e.action === 'login-failed' && e.after_json?.includes('锁定'))
    // Just the two attempts refused by the lock have 锁定 in their reason; the five wrong passwords
    // before them have the plain one. A refusal while locked is recorded but not counted as a
    // further failure.
    expect(lockedEntries).toHaveLength(2)

    // 15 × 60,000 is 900,000 ms, and one more puts the clock past the end of the lock.
    s.clock.advance(15 * 60_000 + 1)
    expect((await login(s, 'admin', CONSOLE_PASSWORD)).code).toBe(0)
  })

  it('a right password before the fifth wrong one starts the count again', async () => {
    const s = await server()
    for (let i = 0; i < 4; i++) await login(s, 'admin', 'Wrong@12345')
    expect((await login(s, 'admin', CONSOLE_PASSWORD)).code).toBe(0)
    // Eight wrong passwords in all, but never five in a row. If the success between them did not
    // clear the count, the first of this round would be the fifth and lock the username.
    for (let i = 0; i < 4; i++) await login(s, 'admin', 'Wrong@12345')
    expect((await login(s, 'admin', CONSOLE_PASSWORD)).code).toBe(0)
  })
})

describe('renewal and sign-out', () => {
  it('renewal answers a new pair and spends the old refresh token', async () => {
    const s = await server()
    const first = await signInOperator(s, 'editor')
    // Renewal needs no access token; the refresh token in the body is enough.
    const renewed = await adminCall<{ accessToken: string; refreshToken: string; operator: unknown }>(s, 'POST', '/auth/refresh', { body: { refreshToken: first.refreshToken } })
    expect(renewed.data).toMatchObject({ expiresIn: 1800, operator: { username: 'editor', role: 'editor' } })
    expect((await adminCall(s, 'GET', '/auth/me', { token: renewed.data?.accessToken })).code).toBe(0)
    // the old access token was replaced
    expect((await adminCall(s, 'GET', '/auth/me', { token: first.accessToken })).code).toBe(Code.unauthorized)
    s.clock.advance(60_000)
    expect((await adminCall(s, 'POST', '/auth/refresh', { body: { refreshToken: first.refreshToken } })).code).toBe(Code.unauthorized)
  })

  it('sign-out ends the session, refresh token too, and is in the trail', async () => {
    const s = await server()
    const session = await signInOperator(s, 'reviewer')
    expect(await adminCall(s, 'POST', '/auth/logout', { token: session.accessToken })).toEqual({ code: 0, msg: '', data: true })
    expect((await adminCall(s, 'GET', '/auth/me', { token: session.accessToken })).code).toBe(Code.unauthorized)
    expect((await adminCall(s, 'POST', '/auth/refresh', { body: { refreshToken: session.refreshToken } })).code).toBe(Code.unauthorized)
    // The refused calls above leave no entry, so the trail has just the sign-in and the sign-out.
    expect((await trail(s)).map((e) => e.action)).toEqual(['login', 'logout'])
  })

  it('an expired access token is refused; its refresh token renews it', async () => {
    const s = await server()
    const session = await signInOperator(s, 'admin')
    // 1,800,000 ms is the 1800 seconds of expiresIn, and one more takes the access token past its
    // end while the refresh token still holds.
    s.clock.advance(1800_000 + 1)
    expect((await adminCall(s, 'GET', '/auth/me', { token: session.accessToken })).code).toBe(Code.unauthorized)
    expect((await adminCall(s, 'POST', '/auth/refresh', { body: { refreshToken: session.refreshToken } })).code).toBe(0)
  })
})
