// Password and SMS sign-in, the number lock, and token renewal.
import { randomBytes, scryptSync } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { RENEWAL_GRACE_MS, type TokenPair } from '../auth/tokens.ts'
import { wrongCode } from '../account-test-support.ts'
import { SMS_CLIENT_DAY_MESSAGE, SMS_NUMBER_DAY_MESSAGE, SMS_SIGN_IN_LOCKED_MESSAGE } from '../auth/sms.ts'
import { listSmsCodes } from '../operator/commands.ts'
import { DEMO_PASSWORD } from '../seed/data.ts'
import { DEMO, startTestServer, type TestServer } from '../test-support.ts'
import { startOfDay } from '../time.ts'

/**
 * Signs in by password and by SMS code, and renews tokens, against a server whose clock the tests
 * move by hand, so locks, expiries and daily caps come without waiting. Whether an access token
 * works is judged by reading the user record with it. Codes are read back through the operator's
 * `listSmsCodes`. Tests that need other limits or a captured log start a second server and close
 * it themselves.
 */
const LOGIN = '/app-api/system/member/auth/login-mobile'
const REFRESH = '/app-api/system/member/auth/refresh-token'
const LOGOUT = '/app-api/system/member/auth/logout'
const USER = '/app-api/system/member/user/get'
const SEND_SMS = '/app-api/system/member/auth/send-sms-code'
const SMS_LOGIN = '/app-api/system/member/auth/sms-login'

let s: TestServer
beforeEach(async () => {
  // A new server for each test drops the failure counts, codes and sessions of the one before. The
  // expiry tests below rely on these lifetimes of 60 and 3600 seconds.
  s = await startTestServer({ accessTokenTtlSeconds: 60, refreshTokenTtlSeconds: 3600 })
})
afterEach(() => s.close())

/**
 * Serves as the check of an access token: code 0 while it works, 401 once it does not.
 */
const userWith = (token: string) => s.call<{ mobile: string }>('GET', USER, { token })
const refresh = (token: string) => s.call<TokenPair>('POST', `${REFRESH}?refreshToken=${encodeURIComponent(token)}`, { body: {} })

describe('password sign-in', () => {
  it('answers a token pair that opens the user record', async () => {
    const res = await s.call<TokenPair>('POST', LOGIN, {
      body: { mobile: DEMO.mobile, password: DEMO_PASSWORD, code: '', agree: ['11'] },
    })
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject({ accessToken: expect.any(String), refreshToken: expect.any(String), userId: 1 })
    // The expiry is in milliseconds and the lifetime in seconds. The test clock does not move by
    // itself, so the sum can be compared exactly.
    expect(res.data?.expiresTime).toBe(s.clock.now() + 60_000)
    expect((await userWith(res.data?.accessToken ?? '')).data?.mobile).toBe(DEMO.mobile)
  })

  it('refuses a wrong password and an unknown number with the same text', async () => {
    const wrong = await s.call('POST', LOGIN, { body: { mobile: DEMO.mobile, password: 'Wrong@12345' } })
    const unknown = await s.call('POST', LOGIN, { body: { mobile: '13700000000', password: DEMO_PASSWORD } })
    expect(wrong).toEqual({ code: 1002, msg: '账号或密码不正确', data: null })
    // Equal replies keep a caller from learning which numbers have an account.
    expect(unknown).toEqual(wrong)
  })

  it('locks a number for 15 minutes after 5 wrong passwords within 15 minutes', async () => {
    for (let i = 0; i < 5; i++) {
      // The failures fall at minutes 0, 3, 6, 9 and 12, so all five lie within one window of 15
      // minutes.
      if (i > 0) s.clock.advance(3 * 60_000)
      const res = await s.call('POST', LOGIN, { body: { mobile: DEMO.mobile, password: `Wrong@${i}` } })
      expect(res.msg).toBe('账号或密码不正确')
    }
    // The password is right this time: the lock refuses it all the same.
    const locked = await s.call('POST', LOGIN, { body: { mobile: DEMO.mobile, password: DEMO_PASSWORD } })
    expect(locked.code).not.toBe(0)
    expect(locked.msg).toBe('密码错误次数过多，请15分钟后再试')
    // other numbers are not affected
    await expect(s.login('13900139000')).resolves.toBeTruthy()
    // The lock runs from the fifth failure. It still holds 14 minutes later and is gone 1 ms after
    // the full 15, so the tries refused in between have not prolonged it.
    s.clock.advance(14 * 60_000)
    expect((await s.call('POST', LOGIN, { body: { mobile: DEMO.mobile, password: DEMO_PASSWORD } })).code).not.toBe(0)
    s.clock.advance(60_000 + 1)
    await expect(s.login()).resolves.toBeTruthy()
  })

  it('evaluates at most 5 of 30 guesses sent at once, so the right one sent last is locked out', async () => {
    // Only the last of the 30, index 29, is right. They are sent together, so they overlap on the
    // server.
    const guesses = Array.from({ length: 30 }, (_, i) => (i === 29 ? DEMO_PASSWORD : `Wrong@${i}`))
    const replies = await Promise.all(guesses.map((password) => s.call('POST', LOGIN, { body: { mobile: DEMO.mobile, password } })))
    const msgs = replies.map((r) => r.msg)
    // Exactly 5 guesses are judged and the other 25 meet the lock. If a failure were counted only
    // once its check had finished, guesses sent together could all slip past the limit.
    expect(msgs.filter((m) => m === '账号或密码不正确')).toHaveLength(5)
    expect(msgs.filter((m) => m === '密码错误次数过多，请15分钟后再试')).toHaveLength(25)
    expect(replies.some((r) => r.code === 0)).toBe(false)
    expect((await s.call('POST', LOGIN, { body: { mobile: DEMO.mobile, password: DEMO_PASSWORD } })).code).toBe(1003)
  })

  it('signs in every one of 8 right passwords sent at once', async () => {
    // The counterpart of the test above: 8 is more than the limit of 5, so tries still being
    // checked must not lock out right passwords.
    const replies = await Promise.all(Array.from({ length: 8 }, () => s.call('POST', LOGIN, { body: { mobile: DEMO.mobile, password: DEMO_PASSWORD } })))
    expect(replies.map((r) => r.code)).toEqual(Array(8).fill(0))
  })

  it('keeps argon2id hashes, verifies an older scrypt hash and replaces it at the next sign-in', async () => {
    const users = s.app.ctx.users
    const member = await users.memberByMobile(DEMO.mobile)
    // Pins the cost settings stored with the hash: 19456 KiB of memory, 2 passes, 1 lane. Changing
    // them means changing this pattern and the one below.
    expect(member?.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/)
    const salt = randomBytes(16)
    const key = scryptSync(DEMO_PASSWORD, salt, 32, { N: 16384, r: 8, p: 1 })
    // The older format is six fields joined by `$`: the name, the three scrypt costs, the salt and
    // the key. The costs must be the ones used to derive the key just above, or it cannot be
    // verified.
    const old = ['scrypt', 16384, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$')
    await users.setPasswordHash(member?.id ?? 0, old)

    expect((await s.call('POST', LOGIN, { body: { mobile: DEMO.mobile, password: 'Wrong@12345' } })).code).toBe(1002)
    // A failed sign-in leaves the old hash alone; only a password that proved right may be hashed
    // anew.
    expect((await users.memberByMobile(DEMO.mobile))?.password_hash).toBe(old)
    await s.login()
    expect((await users.memberByMobile(DEMO.mobile))?.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/)
    // A second sign-in shows that the replacement itself verifies.
    await expect(s.login()).resolves.toBeTruthy()
  })

  it('counts only the failures of the last 15 minutes, and a success clears them', async () => {
    const wrong = () => s.call('POST', LOGIN, { body: { mobile: DEMO.mobile, password: 'Wrong@12345' } })
    for (let i = 0; i < 4; i++) await wrong()
    // One millisecond past the window, the first 4 failures no longer count. The next wrong
    // password is then failure 1, not 5, and the right one still signs in.
    s.clock.advance(15 * 60_000 + 1)
    await wrong()
    await expect(s.login()).resolves.toBeTruthy()
    // Had the sign-in above not cleared the earlier failure, these 4 would make 5 and lock the
    // number.
    for (let i = 0; i < 4; i++) await wrong()
    await expect(s.login()).resolves.toBeTruthy()
  })
})

describe('token renewal', () => {
  it('rotates the pair in the same session; the old access token stops working', async () => {
    const first = await s.login()
    const res = await refresh(first.refreshToken)
    expect(res.code).toBe(0)
    const second = res.data as TokenPair
    expect(second.accessToken).not.toBe(first.accessToken)
    expect(second.refreshToken).not.toBe(first.refreshToken)
    expect((await userWith(second.accessToken)).code).toBe(0)
    // The clock has not moved, so the old access token has not expired: the renewal itself ended
    // it.
    expect(await userWith(first.accessToken)).toEqual({ code: 401, msg: '账号未登录', data: null })
  })

  it('answers the same new pair to a second renewal with the old token within the grace window', async () => {
    const first = await s.login()
    const a = await refresh(first.refreshToken)
    // One second before the window closes. A client that lost the first answer, or renewed twice
    // at once, gets the same pair again instead of losing its session. The new access token must
    // still be alive at this point, so the grace less a second has to stay under 60 seconds.
    s.clock.advance(RENEWAL_GRACE_MS - 1000)
    const b = await refresh(first.refreshToken)
    expect(b).toEqual(a)
    expect((await userWith(b.data?.accessToken ?? '')).code).toBe(0)
  })

  it('treats the old token after the window as reuse and ends the whole session', async () => {
    const first = await s.login()
    // A second sign-in of the same member, to show at the end that only the reused token's session
    // is closed.
    const other = await s.login()
    const second = (await refresh(first.refreshToken)).data as TokenPair
    // This step must also stay under the 60-second access lifetime, or the other session's token
    // would have expired by itself and the last check would fail.
    s.clock.advance(RENEWAL_GRACE_MS + 1)
    expect(await refresh(first.refreshToken)).toEqual({ code: 401, msg: '无效的刷新令牌', data: null })
    // Reuse ends the pair made by the renewal too, though neither of its tokens was presented
    // twice.
    expect((await userWith(second.accessToken)).code).toBe(401)
    expect((await refresh(second.refreshToken)).msg).toBe('无效的刷新令牌')
    // another sign-in of the same member is another session
    expect((await userWith(other.accessToken)).code).toBe(0)
  })

  it.each([
    { name: 'unknown', token: 'not-a-token', msg: '无效的刷新令牌' },
    { name: 'empty', token: '', msg: '无效的刷新令牌' },
  ])('refuses an $name refresh token', async ({ token, msg }) => {
    expect(await refresh(token)).toEqual({ code: 401, msg, data: null })
  })

  it('refuses an expired refresh token with its own text', async () => {
    const pair = await s.login()
    // Exactly the lifetime: a refresh token is already expired at its last millisecond mark, not
    // one later.
    s.clock.advance(3600_000)
    expect(await refresh(pair.refreshToken)).toEqual({ code: 401, msg: '刷新令牌已过期', data: null })
  })

  it('stops accepting an access token when it expires', async () => {
    const pair = await s.login()
    // Good at 59 seconds, refused at exactly 60: the end of the lifetime is not part of it.
    s.clock.advance(59_000)
    expect((await userWith(pair.accessToken)).code).toBe(0)
    s.clock.advance(1000)
    expect(await userWith(pair.accessToken)).toEqual({ code: 401, msg: '账号未登录', data: null })
  })

  it('refuses both tokens after logout; logout itself always succeeds', async () => {
    const pair = await s.login()
    expect((await s.call('POST', LOGOUT, { token: pair.accessToken })).code).toBe(0)
    expect((await userWith(pair.accessToken)).code).toBe(401)
    expect((await refresh(pair.refreshToken)).msg).toBe('无效的刷新令牌')
    // Logging out again with a dead token, and then with none at all, still answers 0, so the app
    // can always finish its own sign-out.
    expect((await s.call('POST', LOGOUT, { token: pair.accessToken })).code).toBe(0)
    expect((await s.call('POST', LOGOUT)).code).toBe(0)
  })
})

describe('SMS sign-in', () => {
  // The first entry of the list is the newest code. With none it gives an empty string, so the
  // test fails at its own check and not on a missing entry.
  const latestCode = async () => (await listSmsCodes(s.app.ctx.store, DEMO.mobile))[0]?.code ?? ''
  // Scene 1 is the one whose codes `sms-login` accepts; a test below sends scene 13 to see it
  // refused.
  const send = (scene = 1) => s.call('POST', SEND_SMS, { body: { mobile: DEMO.mobile, scene } })
  const smsLogin = (code: string) => s.call<TokenPair>('POST', SMS_LOGIN, { body: { mobile: DEMO.mobile, code } })

  it('signs in once with the code that was sent', async () => {
    expect((await send()).code).toBe(0)
    const code = await latestCode()
    expect(code).toMatch(/^\d{4}$/)
    const res = await smsLogin(code)
    expect(res.code).toBe(0)
    expect((await userWith(res.data?.accessToken ?? '')).code).toBe(0)
    // A used code gets the same text as a wrong one.
    expect((await smsLogin(code)).msg).toBe('验证码不正确')
  })

  it('allows one code a minute per number', async () => {
    await send()
    expect(await send()).toEqual({ code: 1004, msg: '发送过于频繁，请稍后再试', data: null })
    s.clock.advance(60_000)
    expect((await send()).code).toBe(0)
  })

  // Uses `inject` directly to choose the client address. The default `server = s` is worked out at
  // each call, so it is the server of the running test.
  const sendFrom = async (mobile: string, remoteAddress = '127.0.0.1', server = s) =>
    (await server.app.inject({ method: 'POST', url: SEND_SMS, payload: { mobile, scene: 1 }, remoteAddress })).json<{ code: number; msg: string }>()
  // Pads the index to four digits, so each index gives a different number of 11 digits.
  const number = (i: number) => `1370000${String(i).padStart(4, '0')}`

  it('sends one client address codes for 10 numbers an hour; other addresses are not held up', async () => {
    // Ten different numbers, so the limit of one code a minute per number cannot be what refuses.
    for (let i = 0; i < 10; i++) expect((await sendFrom(number(i))).code).toBe(0)
    const refused = { code: 1004, msg: '当前网络获取验证码的手机号过多，请1小时后再试' }
    expect(await sendFrom(number(10))).toMatchObject(refused)
    // The number just refused gets its code from another address, so the refusal has not used up
    // the number's own minute.
    expect((await sendFrom(number(10), '10.0.0.2')).code).toBe(0)
    s.clock.advance(60_000)
    // a number the client already had codes for may get another
    expect((await sendFrom(number(3))).code).toBe(0)
    expect(await sendFrom(number(11))).toMatchObject(refused)
    // After an hour the earlier numbers no longer count against the address.
    s.clock.advance(3600_000)
    expect((await sendFrom(number(11))).code).toBe(0)
  })

  it('stops the whole sender at its daily cap until the next day, China time', async () => {
    const server = await startTestServer({ smsDailyLimit: 3 })
    try {
      // 23:00 China time
      server.clock.advance(13 * 3600_000)
      // Each code goes to another number from another address, so only the cap of the whole sender
      // can stop the fourth.
      for (let i = 0; i < 3; i++) expect((await sendFrom(number(i), `10.0.0.${i}`, server)).code).toBe(0)
      expect(await sendFrom(number(3), '10.0.0.9', server)).toMatchObject({ code: 1004, msg: '今日验证码发送量已达上限，请明天再试' })
      // This reaches midnight in China, an hour after the codes were sent: the cap follows the
      // calendar day, not the last 24 hours.
      server.clock.advance(3600_000)
      expect((await sendFrom(number(3), '10.0.0.9', server)).code).toBe(0)
    } finally {
      await server.close()
    }
  })

  it('refuses an expired code and a code of another scene', async () => {
    await send(13)
    // The code is live, but it was sent for another scene and is refused as if it were wrong.
    expect((await smsLogin(await latestCode())).msg).toBe('验证码不正确')
    s.clock.advance(60_000)
    await send(1)
    // Exactly 5 minutes after sending, the code has expired and gets its own text.
    s.clock.advance(5 * 60_000)
    expect((await smsLogin(await latestCode())).msg).toBe('验证码已过期')
  })

  it('spends the code after 5 wrong guesses', async () => {
    await send()
    const code = await latestCode()
    // The guess must differ from the code, which may itself be '0000'.
    const wrong = code === '0000' ? '1111' : '0000'
    for (let i = 0; i < 5; i++) expect((await smsLogin(wrong)).msg).toBe('验证码不正确')
    // The right code comes too late: five wrong guesses have spent it.
    expect((await smsLogin(code)).msg).toBe('验证码不正确')
  })

  /** Sends a sign-in code to the number and guesses it wrong `wrong` times, at most 4 a code so each code stays live. */
  async function guessWrong(wrong: number, mobile: string = DEMO.mobile): Promise<string> {
    let code = ''
    // The loop ends only by the return below, once 4 or fewer guesses are left. With 9 wrong it
    // sends three codes and guesses 4, 4 and 1 times; with 10 it is 4, 4 and 2. With 0 it sends
    // one code and makes no guess. Five wrong guesses would spend a code, so stopping at 4 leaves
    // the returned one usable.
    for (let left = wrong; ; left -= 4) {
      // Moves past the limit of one code a minute, which would otherwise refuse the next send.
      s.clock.advance(61_000)
      expect((await sendFrom(mobile)).code).toBe(0)
      code = (await listSmsCodes(s.app.ctx.store, mobile))[0]?.code ?? ''
      for (let i = 0; i < Math.min(left, 4); i++) {
        expect((await s.call('POST', SMS_LOGIN, { body: { mobile, code: wrongCode(code) } })).msg).toBe('验证码不正确')
      }
      if (left <= 4) return code
    }
  }
  // Worked out anew at each call, because the tests move the clock between calls.
  const untilTomorrow = () => startOfDay(s.clock.now()) + 86400_000 - s.clock.now()
  const locked = { code: 1003, msg: SMS_SIGN_IN_LOCKED_MESSAGE, data: null }

  // The boundary of the day's limit. No code gets more than 4 wrong guesses, so the refusal at 10
  // must come from a count kept across codes.
  it.each([
    { wrong: 9, signsIn: true },
    { wrong: 10, signsIn: false },
  ])('after $wrong wrong codes of the day across codes, the right code signs in: $signsIn', async ({ wrong, signsIn }) => {
    const code = await guessWrong(wrong)
    const res = await smsLogin(code)
    if (signsIn) expect(res.code).toBe(0)
    else expect(res).toEqual(locked)
  })

  it('keeps SMS sign-in of a number shut until the next day, China time, and sends it no sign-in code meanwhile', async () => {
    await guessWrong(10)
    // With the minute gone by, the refusal can come only from the lock.
    s.clock.advance(61_000)
    expect(await sendFrom(DEMO.mobile)).toEqual(locked)
    // the number signs in with its password, and other numbers by SMS
    await expect(s.login()).resolves.toBeTruthy()
    // No wrong guess here: the helper just sends a code to the other number and returns it.
    const hers = await guessWrong(0, '13900139000')
    expect((await s.call('POST', SMS_LOGIN, { body: { mobile: '13900139000', code: hers } })).code).toBe(0)
    // The last millisecond of the day is still locked; the next one is midnight and opens the
    // number again.
    s.clock.advance(untilTomorrow() - 1)
    expect(await sendFrom(DEMO.mobile)).toEqual(locked)
    s.clock.advance(1)
    expect((await smsLogin(await guessWrong(0))).code).toBe(0)
  })

  it('counts only guesses at a live code, so nobody shuts a number out without codes being sent to it', async () => {
    // No code has been sent yet, so none of these 20 guesses may count. If they did, the right
    // code below would meet the lock.
    for (let i = 0; i < 20; i++) expect((await smsLogin('1234')).msg).toBe('验证码不正确')
    expect((await smsLogin(await guessWrong(4))).code).toBe(0)
  })

  it('sends one number 10 codes a day, every scene together, whoever asks', async () => {
    const scenes = [1, 3, 4, 13]
    for (let i = 0; i < 10; i++) {
      s.clock.advance(61_000)
      // The scene changes in turn and each request has its own address, so neither a count per
      // scene nor one per address explains the refusal after the tenth.
      const res = await s.app.inject({ method: 'POST', url: SEND_SMS, payload: { mobile: DEMO.mobile, scene: scenes[i % 4] }, remoteAddress: `10.0.1.${i}` })
      expect(res.json<{ code: number }>().code).toBe(0)
    }
    s.clock.advance(61_000)
    const refused = { code: 1004, msg: SMS_NUMBER_DAY_MESSAGE, data: null }
    expect(await sendFrom(DEMO.mobile, '10.0.2.1')).toEqual(refused)
    // The same address gets a code for another number: the limit belongs to the number, not to the
    // caller.
    expect((await sendFrom('13900139000', '10.0.2.1')).code).toBe(0)
    s.clock.advance(untilTomorrow() - 1)
    expect(await sendFrom(DEMO.mobile, '10.0.2.1')).toEqual(refused)
    s.clock.advance(1)
    expect((await sendFrom(DEMO.mobile, '10.0.2.1')).code).toBe(0)
  })

  it('sends one client address its codes of the day, then only the other addresses, so it never reaches the sender’s cap', async () => {
    // One address may use 4 of the sender's 6 codes, which leaves 2 for everyone else.
    const server = await startTestServer({ smsCodesPerClientDay: 4, smsDailyLimit: 6 })
    try {
      // two numbers, a code a minute each
      for (let i = 0; i < 4; i++) {
        // The two numbers take turns and over a minute passes each time, so no number is held back
        // by its own limit.
        server.clock.advance(61_000)
        expect((await sendFrom(number(i % 2), '10.0.0.1', server)).code).toBe(0)
      }
      server.clock.advance(61_000)
      const refused = { code: 1004, msg: SMS_CLIENT_DAY_MESSAGE }
      expect(await sendFrom(number(0), '10.0.0.1', server)).toMatchObject(refused)
      // A number without any codes yet is refused too, so the count belongs to the address.
      expect(await sendFrom(number(5), '10.0.0.1', server)).toMatchObject(refused)
      expect((await sendFrom(number(0), '10.0.0.2', server)).code).toBe(0)
      // Moves exactly to the next midnight in China, where the address starts its count again.
      server.clock.advance(startOfDay(server.clock.now()) + 86400_000 - server.clock.now())
      expect((await sendFrom(number(0), '10.0.0.1', server)).code).toBe(0)
    } finally {
      await server.close()
    }
  })

  it('logs neither the code nor a token', async () => {
    const lines: string[] = []
    // Every log line is collected in memory. The level is `info`, so that ordinary requests are
    // logged at all.
    const server = await startTestServer({ logLevel: 'info' }, { logStream: { write: (line) => void lines.push(line) } })
    try {
      await server.call('POST', SEND_SMS, { body: { mobile: DEMO.mobile, scene: 1 } })
      const code = (await listSmsCodes(server.app.ctx.store, DEMO.mobile))[0]?.code ?? ''
      const pair = await server.login()
      await server.call('POST', `${REFRESH}?refreshToken=${pair.refreshToken}`, { body: {} })
      const log = lines.join('')
      // The masked number proves that the sending was logged; without it, the checks for absence
      // below would also pass on an empty log.
      expect(log).toContain('138****8000')
      // Searched for with its quotes, as a JSON text value: four bare digits could turn up by
      // chance in a time or an id.
      expect(log).not.toContain(`"${code}"`)
      expect(log).not.toContain(pair.refreshToken)
      // The token travels in the address of the request, so it has to be masked there, with the
      // parameter's name left readable.
      expect(log).toContain('refreshToken=***')
    } finally {
      await server.close()
    }
  })
})
