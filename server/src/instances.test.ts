// Two instances on one database and one files folder, as behind a load balancer without sticky
// sessions: what one of them learns, the other knows. On PostgreSQL two servers on one database; on
// SQLite two servers on one file.
import { sm2 } from 'sm-crypto-v2'
import { afterEach, describe, expect, it } from 'vitest'
import { LOCKED_MESSAGE } from './auth/lockout.ts'
import { SMS_CLIENT_LIMIT_MESSAGE } from './auth/sms.ts'
import { INVALID_REFRESH, RENEWAL_GRACE_MS, type TokenPair } from './auth/tokens.ts'
import { PROOF_FAILED } from './routes/fingerprint.ts'
import { DEMO_PASSWORD } from './seed/data.ts'
import type { Settings } from './settings.ts'
import { DEMO, ON_POSTGRES, startTestServer, type TestServer } from './test-support.ts'

const USER = '/app-api/system/member/user/get'
const LOGIN = '/app-api/system/member/auth/login-mobile'
/**
 * The token travels in the query string, so it is encoded: a plus sign or an ampersand in it would
 * otherwise reach the server changed or cut short.
 */
const refreshUrl = (token: string): string => `/app-api/system/member/auth/refresh-token?refreshToken=${encodeURIComponent(token)}`

/**
 * Shared by all tests here: `instances` adds each server as it starts, and the hook below closes
 * them in reverse order and empties the list, so no server is closed again after a later test.
 */
let started: TestServer[] = []
afterEach(async () => {
  // the second first: the first owns the database and the data folder
  for (const t of started.reverse()) await t.close()
  started = []
})

/**
 * Answers the pair in starting order, the owner first. Each server is pushed as soon as it is up,
 * so that if the second fails to start, the first is still closed. Both get the same overrides, as
 * a limit set on one alone would make the outcome depend on which instance answers.
 */
async function instances(overrides: Partial<Settings> = {}): Promise<[TestServer, TestServer]> {
  const one = await startTestServer(overrides, { onFile: !ON_POSTGRES })
  started.push(one)
  const two = await startTestServer(overrides, { beside: one })
  started.push(two)
  return [one, two]
}

describe(`two instances on one ${ON_POSTGRES ? 'PostgreSQL database' : 'SQLite file'}`, () => {
  it('take a session made on one as good on the other, and a sign-out on either ends it on both', async () => {
    const [one, two] = await instances()
    const { accessToken } = await one.login()
    expect((await two.call('GET', USER, { token: accessToken })).code).toBe(0)
    await two.call('POST', '/app-api/system/member/auth/logout', { token: accessToken })
    expect((await one.call('GET', USER, { token: accessToken })).code).toBe(401)
  })

  it('revoke the family of a refresh token rotated on one and replayed on the other', async () => {
    const [one, two] = await instances()
    const first = await one.login()
    const renewed = await one.call<TokenPair>('POST', refreshUrl(first.refreshToken), { body: {} })
    // Fails with the server's own message when the renewal was refused, and narrows `data` for the
    // checks below.
    if (!renewed.data) throw new Error(renewed.msg)
    // One millisecond past the grace window: within it, the old token would be answered with the
    // same pair again, as the next test shows, and nothing would be revoked.
    one.clock.advance(RENEWAL_GRACE_MS + 1)
    expect(await two.call('POST', refreshUrl(first.refreshToken), { body: {} })).toMatchObject({ code: 401, msg: INVALID_REFRESH })
    // the pair the rotation gave is of the same family: ended on both
    for (const t of [one, two]) {
      expect((await t.call('GET', USER, { token: renewed.data.accessToken })).code).toBe(401)
      expect((await t.call('POST', refreshUrl(renewed.data.refreshToken), { body: {} })).code).toBe(401)
    }
  })

  it('give two tabs renewing at once, one on each, the same pair, and keep the session', async () => {
    const [one, two] = await instances()
    const first = await one.login()
    // Even indexes go to the first instance and odd ones to the second, two requests each, all
    // started before any is awaited.
    const replies = await Promise.all(Array.from({ length: 4 }, (_, i) => ([one, two][i % 2] as TestServer).call<TokenPair>('POST', refreshUrl(first.refreshToken), { body: {} })))
    expect(replies.map((r) => r.code)).toEqual([0, 0, 0, 0])
    // One distinct refresh token among four replies means one rotation. The codes are checked
    // first because four refusals without data would also leave a set of size one.
    expect(new Set(replies.map((r) => r.data?.refreshToken)).size).toBe(1)
    // and once more within the window, on the other instance than the one that rotated
    one.clock.advance(RENEWAL_GRACE_MS - 1000)
    // Still a second inside the window, so the old token gets the whole first pair back from
    // either instance.
    for (const t of [one, two]) expect((await t.call<TokenPair>('POST', refreshUrl(first.refreshToken), { body: {} })).data).toEqual(replies[0]?.data)
    expect((await two.call('GET', USER, { token: replies[0]?.data?.accessToken ?? '' })).code).toBe(0)
  })

  it('check at most five of 30 wrong passwords sent at once over both, then lock the number on both', async () => {
    const [one, two] = await instances()
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => ([one, two][i % 2] as TestServer).call('POST', LOGIN, { body: { mobile: DEMO.mobile, password: `Wrong@${i}` } })),
    )
    const msgs = replies.map((r) => r.msg)
    // The two counts add up to the 30 requests, 15 per instance, so no reply was of a third kind.
    // Counting failures per instance would let up to ten through.
    expect(msgs.filter((m) => m === '账号或密码不正确')).toHaveLength(5)
    expect(msgs.filter((m) => m === LOCKED_MESSAGE)).toHaveLength(25)
    for (const t of [one, two]) {
      // Even the right password is refused now, on the instance that locked the number as on the
      // other.
      expect(await t.call('POST', LOGIN, { body: { mobile: DEMO.mobile, password: DEMO_PASSWORD } })).toMatchObject({ code: 1003, msg: LOCKED_MESSAGE })
    }
    // no turn is left held
    expect(await one.count('login_turn')).toBe(0)
  })

  it('finish a fingerprint exchange begun on one on the other, and spend it once', async () => {
    const [one, two] = await instances()
    const { accessToken } = await one.login()
    const device = '3f9a1c2e7b4d4e0f9a8b7c6d5e4f3a2b'
    const exchange = async (t: TestServer) => (await t.call<{ uuid: string; data: string }>('GET', '/app-api/system/member/auth/mfp-get')).data
    // The plain text is the device followed directly by the mobile, encrypted with the exchange's
    // `data` as the public key; mode 1 orders the cipher text C1C3C2.
    const proofOf = (ex: { uuid: string; data: string }) => ({ uuid: ex.uuid, data: sm2.doEncrypt(device + DEMO.mobile, ex.data, 1) })

    const forEnable = await exchange(one)
    if (!forEnable) throw new Error('no exchange')
    const enable = { ...proofOf(forEnable), mobile: DEMO.mobile, enable: true }
    expect((await two.call('POST', '/app-api/system/member/auth/mfp-enable', { token: accessToken, body: enable })).code).toBe(0)
    // The very same body again, on the other instance: the first use spent the exchange for both.
    expect((await one.call('POST', '/app-api/system/member/auth/mfp-enable', { token: accessToken, body: enable })).msg).toBe(PROOF_FAILED)

    // A new exchange is needed, as the first is spent. This time it begins on the second instance,
    // and six copies of one proof race for it: one signs in, five fail.
    const forLogin = await exchange(two)
    if (!forLogin) throw new Error('no exchange')
    const body = proofOf(forLogin)
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) => ([one, two][i % 2] as TestServer).call('POST', '/app-api/system/member/auth/mfp-login', { body })),
    )
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(replies.filter((r) => r.msg === PROOF_FAILED)).toHaveLength(5)
  })

  it('stop codes for many numbers from one client at its limit, sent at once over both', async () => {
    const limit = 3
    const [one, two] = await instances({ smsNumbersPerClientHour: limit })
    // Eight different numbers, one code each, so what refuses five of them is the client's limit
    // of three and not a limit per number.
    const numbers = Array.from({ length: 8 }, (_, i) => `1390000000${i}`)
    const replies = await Promise.all(
      numbers.map((mobile, i) => ([one, two][i % 2] as TestServer).call('POST', '/app-api/system/member/auth/send-sms-code', { body: { mobile, scene: 1 } })),
    )
    expect(replies.filter((r) => r.code === 0)).toHaveLength(limit)
    expect(replies.filter((r) => r.msg === SMS_CLIENT_LIMIT_MESSAGE)).toHaveLength(numbers.length - limit)
    // and one after another, alternating, still at the limit
    for (const t of [one, two]) {
      // A number not used before, so the refusal can only come from the client's count.
      expect((await t.call('POST', '/app-api/system/member/auth/send-sms-code', { body: { mobile: '13911111111', scene: 1 } })).msg).toBe(SMS_CLIENT_LIMIT_MESSAGE)
    }
    // Refused requests leave no row: three codes are stored after ten requests.
    expect(await one.count('sms_code')).toBe(limit)
  })
})
