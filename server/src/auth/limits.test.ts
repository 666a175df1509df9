// The limits by client address and member: wrong passwords and fingerprint exchanges, also when
// many arrive at once.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../app.ts'
import type { Envelope } from '../envelope.ts'
import { DEMO_PASSWORD } from '../seed/data.ts'
import { DEMO, SECOND, startTestServer, type TestServer } from '../test-support.ts'
import { CLIENT_EXCHANGES_MESSAGE, CLIENT_PASSWORDS_MESSAGE, CLIENT_WINDOW_MS, MEMBER_EXCHANGES_MESSAGE } from './limits.ts'
import * as passwords from './password.ts'

// every password check that reaches a hash passes through here
vi.mock('./password.ts', async (original) => {
  const real = await original<typeof import('./password.ts')>()
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) }
})
const hashed = vi.mocked(passwords.verifyPassword)

const LOGIN = '/app-api/system/member/auth/login-mobile'
const UPDATE_PASSWORD = '/app-api/system/member/user/update-password'
const DELETE = '/app-api/system/member/user/delete'
const EXCHANGE = '/app-api/system/member/auth/mfp-get'
const SPRAYER = '10.9.0.1'
const NEIGHBOUR = '10.9.0.2'

let s: TestServer
afterEach(() => s.close())

/** A request from a client address, with a member's token when given. */
async function from<T = unknown>(ip: string, method: 'GET' | 'POST' | 'PUT', url: string, body?: object, token?: string, server = s) {
  const res = await server.app.inject({
    method,
    url,
    remoteAddress: ip,
    ...(token ? { headers: { authorization: `Bearer ${token}` } } : {}),
    ...(body ? { payload: body } : {}),
  })
  return res.json<Envelope<T>>()
}
const signIn = (ip: string, mobile: string, password: string, server = s) => from(ip, 'POST', LOGIN, { mobile, password }, undefined, server)
/** unknown numbers, so that no number's own lock comes first */
const stranger = (i: number) => `1370000${String(i).padStart(4, '0')}`
const spray = async (n: number, ip = SPRAYER, first = 0) => {
  for (let i = first; i < first + n; i++) expect((await signIn(ip, stranger(i), 'Guess@123')).msg).toBe('账号或密码不正确')
}
const REFUSED = { code: 1003, msg: CLIENT_PASSWORDS_MESSAGE, data: null }

describe('wrong passwords per client address', () => {
  it('evaluates its limit in 10 minutes, then refuses the next, even a right one, until the window has passed', async () => {
    s = await startTestServer({ passwordFailuresPerClient: 6 })
    await spray(5)
    // right passwords do not count: a shop street behind one address signs in all day
    for (let i = 0; i < 8; i++) expect((await signIn(SPRAYER, DEMO.mobile, DEMO_PASSWORD)).code).toBe(0)
    await spray(1, SPRAYER, 5)
    hashed.mockClear()
    expect(await signIn(SPRAYER, DEMO.mobile, DEMO_PASSWORD)).toEqual(REFUSED)
    expect(hashed).not.toHaveBeenCalled()
    // the refusal is no failure of the number
    expect((await signIn(NEIGHBOUR, DEMO.mobile, DEMO_PASSWORD)).code).toBe(0)
    s.clock.advance(CLIENT_WINDOW_MS)
    expect(await signIn(SPRAYER, DEMO.mobile, DEMO_PASSWORD)).toEqual(REFUSED)
    s.clock.advance(1)
    expect((await signIn(SPRAYER, DEMO.mobile, DEMO_PASSWORD)).code).toBe(0)
  })

  it.each([
    { check: 'the password change', call: (ip: string, token: string) => from(ip, 'PUT', UPDATE_PASSWORD, { id: 2, oldPwd: DEMO_PASSWORD, newPwd: 'Fresh#2024', repassword: 'Fresh#2024' }, token) },
    { check: 'the account deletion', call: (ip: string, token: string) => from(ip, 'POST', DELETE, { password: DEMO_PASSWORD }, token) },
  ])('holds up $check of a sprayer without hashing, and counts its wrong passwords', async ({ call }) => {
    s = await startTestServer({ passwordFailuresPerClient: 3 })
    const token = (await s.login(SECOND.mobile)).accessToken
    await spray(3)
    hashed.mockClear()
    expect(await call(SPRAYER, token)).toEqual(REFUSED)
    expect(hashed).not.toHaveBeenCalled()
    expect((await call(NEIGHBOUR, token)).code).toBe(0)
  })

  it('counts a wrong old password or deletion password of the address', async () => {
    s = await startTestServer({ passwordFailuresPerClient: 2 })
    const token = (await s.login(SECOND.mobile)).accessToken
    expect((await from(SPRAYER, 'PUT', UPDATE_PASSWORD, { id: 2, oldPwd: 'Guess@123', newPwd: 'Fresh#2024', repassword: 'Fresh#2024' }, token)).code).toBe(1002)
    expect((await from(SPRAYER, 'POST', DELETE, { password: 'Guess@123' }, token)).code).toBe(1002)
    expect(await signIn(SPRAYER, DEMO.mobile, DEMO_PASSWORD)).toEqual(REFUSED)
  })

  it('evaluates at most 30 of 40 guesses sent at once', async () => {
    s = await startTestServer()
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => signIn(SPRAYER, stranger(i), 'Guess@123')))
    expect(replies.filter((r) => r.msg === '账号或密码不正确')).toHaveLength(30)
    expect(replies.filter((r) => r.msg === CLIENT_PASSWORDS_MESSAGE)).toHaveLength(10)
  })

  it('is counted in the database, so a second server on it refuses the same address', async () => {
    s = await startTestServer({ passwordFailuresPerClient: 2 })
    await spray(2)
    const second = buildServer(s.settings, { store: s.store, storage: s.app.ctx.storage })
    try {
      await second.ready()
      expect(await signIn(SPRAYER, DEMO.mobile, DEMO_PASSWORD, { ...s, app: second })).toEqual(REFUSED)
    } finally {
      await second.close()
    }
  })
})

describe('fingerprint exchanges', () => {
  const open = (ip: string, token?: string) => from<{ uuid: string }>(ip, 'GET', EXCHANGE, undefined, token)

  it('opens its limit for one client address within 10 minutes, the others unhindered', async () => {
    s = await startTestServer({ fingerprintExchangesPerClient: 5 })
    for (let i = 0; i < 5; i++) expect((await open(SPRAYER)).code).toBe(0)
    expect(await open(SPRAYER)).toEqual({ code: 1003, msg: CLIENT_EXCHANGES_MESSAGE, data: null })
    // a real user's exchange, opened meanwhile, stays open: the flood was cut off
    const mine = await open(NEIGHBOUR)
    expect(mine.code).toBe(0)
    for (let i = 0; i < 20; i++) await open(SPRAYER)
    expect(await s.count('fingerprint_exchange')).toBe(6)
    s.clock.advance(CLIENT_WINDOW_MS + 1)
    expect((await open(SPRAYER)).code).toBe(0)
  })

  it('counts a signed-in member apart, wherever he asks from', async () => {
    s = await startTestServer({ fingerprintExchangesPerClient: 10, fingerprintExchangesPerMember: 3 })
    const his = (await s.login()).accessToken
    for (let i = 0; i < 3; i++) expect((await open(`10.9.1.${i}`, his)).code).toBe(0)
    expect(await open('10.9.1.9', his)).toEqual({ code: 1003, msg: MEMBER_EXCHANGES_MESSAGE, data: null })
    expect((await open('10.9.1.9')).code).toBe(0)
    expect((await open('10.9.1.9', (await s.login(SECOND.mobile)).accessToken)).code).toBe(0)
    // a token that no longer works is taken as none
    expect((await open('10.9.1.8', 'stale-token')).code).toBe(0)
  })
})
