// Forgotten password, the identity check code, password and number changes, and the tries at them.
import { sm2 } from 'sm-crypto-v2'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { smsCode, wrongCode } from '../account-test-support.ts'
import { TOO_MANY_TRIES } from '../auth/attempts.ts'
import { PASSWORD_RULE_MESSAGE } from '../auth/rules.ts'
import type { TokenPair } from '../auth/tokens.ts'
import { DEMO_PASSWORD } from '../seed/data.ts'
import { DEMO, SECOND, startTestServer, type TestServer } from '../test-support.ts'
import { IDENTITY_MISMATCH, OLD_PASSWORD_WRONG } from './account.ts'
import { NOT_ENABLED } from './fingerprint.ts'

const FORGET = '/app-api/system/member/auth/reset-password-app'
const CHECK_CODE = '/app-api/system/member/auth/check-sms-code'
const UPDATE_PASSWORD = '/app-api/system/member/user/update-password'
const UPDATE_MOBILE = '/app-api/system/member/auth/reset-mobile-app'
const LOGIN = '/app-api/system/member/auth/login-mobile'
const USER = '/app-api/system/member/user/get'

/**
 * Meets the password rule, in contrast to 'abcdefgh' and 'ABCD1234' in the refusal cases.
 */
const NEW_PASSWORD = 'Fresh#2024'
const NOT_SIGNED_IN = { code: 401, msg: '账号未登录', data: null }

let s: TestServer
// A new server for each test, because they change the password and number of the same demo member,
// use up limited tries and move the clock.
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

const user = (token: string) => s.call<{ id: number; mobile: string }>('GET', USER, { token })
/**
 * Gives back the whole reply and not just the token, since many tests look at the code of a failed
 * sign-in.
 */
const signIn = (mobile: string, password: string) => s.call<TokenPair>('POST', LOGIN, { body: { mobile, password } })

/**
 * A form that would succeed with the right code. The new password stands in three fields that have
 * to agree, so a test can break one at a time. Overrides come last, and one set to undefined drops
 * the field from the JSON body.
 */
const forgetForm = (code: string, overrides: Record<string, unknown> = {}) => ({
  mobile: DEMO.mobile,
  username: DEMO.username,
  cerno: DEMO.cerno,
  newPwd: NEW_PASSWORD,
  repassword: NEW_PASSWORD,
  password: NEW_PASSWORD,
  code,
  ...overrides,
})
const forget = (body: object) => s.call('POST', FORGET, { body })
/**
 * Scene 3 is the one the forgotten password uses as well, so a code sent for it can be tried at
 * either call.
 */
const checkCode = (token: string, code: string, mobile = DEMO.mobile) => s.call('POST', CHECK_CODE, { token, body: { mobile, code, scene: 3 } })
/**
 * The demo member has id 1; the route accepts the caller's own id and no other.
 */
const changePassword = (token: string, overrides: Record<string, unknown> = {}) =>
  s.call('PUT', UPDATE_PASSWORD, { token, body: { id: 1, oldPwd: DEMO_PASSWORD, newPwd: NEW_PASSWORD, repassword: NEW_PASSWORD, ...overrides } })
const NEW_MOBILE = '13600136000'
/**
 * By default the form is right except for the code: '0000' has the proper format but was not taken
 * from a sent message. The plain mobile field stays empty, as the numbers travel in oldMobile,
 * newMobile and reMobile.
 */
const mobileForm = (overrides: Record<string, unknown> = {}) => ({
  mobile: '',
  username: DEMO.username,
  cerno: DEMO.cerno,
  newMobile: NEW_MOBILE,
  reMobile: NEW_MOBILE,
  oldMobile: DEMO.mobile,
  code: '0000',
  ...overrides,
})
const changeMobile = (token: string, overrides: Record<string, unknown> = {}) => s.call('POST', UPDATE_MOBILE, { token, body: mobileForm(overrides) })

/** Switches fingerprint sign-in on for a device, in the session of the token. */
async function enableDevice(token: string, deviceId: string, mobile: string = DEMO.mobile) {
  // Each use starts with an exchange: the server gives out a uuid and a public key, and the uuid
  // goes back with the encrypted data so that the two can be matched.
  const ex = (await s.call<{ uuid: string; data: string }>('GET', '/app-api/system/member/auth/mfp-get')).data
  // Device id and number are joined into one text and encrypted with SM2 under the key just
  // received. The final 1 picks the C1C3C2 order of the cipher text, which both sides must share.
  const body = { uuid: ex?.uuid, data: sm2.doEncrypt(deviceId + mobile, ex?.data ?? '', 1), mobile, enable: true }
  expect((await s.call('POST', '/app-api/system/member/auth/mfp-enable', { token, body })).code).toBe(0)
}
/**
 * Signs in without token or password. The number is part of the encrypted text, so a test that has
 * moved the account must pass the new one.
 */
async function fingerprintLogin(deviceId: string, mobile: string = DEMO.mobile) {
  const ex = (await s.call<{ uuid: string; data: string }>('GET', '/app-api/system/member/auth/mfp-get')).data
  return s.call<TokenPair>('POST', '/app-api/system/member/auth/mfp-login', { body: { uuid: ex?.uuid, data: sm2.doEncrypt(deviceId + mobile, ex?.data ?? '', 1) } })
}

describe('forgotten password', () => {
  it('resets the password with the number’s code, signs out every session and every fingerprint device', async () => {
    // A session and a device are set up before the reset, so that there is something for it to
    // end.
    const before = (await s.login()).accessToken
    await enableDevice(before, 'phone-of-li-0001')
    const code = await smsCode(s, DEMO.mobile, 3)
    expect(await forget(forgetForm(code))).toEqual({ code: 0, msg: '', data: true })
    expect(await user(before)).toEqual(NOT_SIGNED_IN)
    // Checks both directions: the old password no longer works and the new one does. A reset that
    // merely reported success would fail here.
    expect((await signIn(DEMO.mobile, DEMO_PASSWORD)).code).toBe(1002)
    expect((await signIn(DEMO.mobile, NEW_PASSWORD)).code).toBe(0)
    expect((await fingerprintLogin('phone-of-li-0001')).msg).toBe(NOT_ENABLED)
    // spent by the reset
    expect((await forget(forgetForm(code))).msg).toBe('验证码不正确')
  })

  it.each([
    { what: 'a wrong name', form: { username: '李铭' } },
    { what: 'a wrong identity number', form: { cerno: SECOND.cerno } },
    { what: 'the data of another member', form: { username: SECOND.username, cerno: SECOND.cerno } },
  ])('refuses $what with one text, and keeps the code for the right data', async ({ form }) => {
    // The code is genuine, so the refusal can come from the personal data alone. The same code
    // then succeeds with the right data, which shows that a mismatch does not use it up.
    const code = await smsCode(s, DEMO.mobile, 3)
    // One text for all three cases, so the reply does not give away which of the fields was wrong.
    expect(await forget(forgetForm(code, form))).toEqual({ code: 403, msg: IDENTITY_MISMATCH, data: null })
    expect((await signIn(DEMO.mobile, DEMO_PASSWORD)).code).toBe(0)
    expect((await forget(forgetForm(code))).code).toBe(0)
  })

  it('refuses an unknown number as it refuses wrong data, once it has its code', async () => {
    // A code can be requested for a number that no member has. The refusal is then the same as for
    // wrong data, so the reply does not reveal whether the number is registered.
    const code = await smsCode(s, '13700137099', 3)
    expect(await forget(forgetForm(code, { mobile: '13700137099' }))).toEqual({ code: 403, msg: IDENTITY_MISMATCH, data: null })
  })

  it('takes the identity number with a lower-case check letter and spaces', async () => {
    // Stores an identity number ending in a capital X; the form below sends the same one with a
    // small x and a space after the sixth digit, and has to match it.
    await s.rows("UPDATE member SET cerno = '14010519850315003X' WHERE id = 1")
    const code = await smsCode(s, DEMO.mobile, 3)
    expect((await forget(forgetForm(code, { cerno: '140105 19850315003x' }))).code).toBe(0)
  })

  // The first two rows fail on the shape of the field, the others on the password rule or on
  // fields that disagree. The undefined code replaces the real one and so leaves the field out.
  it.each([
    { what: 'no code', form: { code: undefined }, msg: '参数错误：code 不能为空' },
    { what: 'three digits', form: { code: '123' }, msg: '参数错误：code 格式不正确' },
    { what: 'a weak new password', form: { newPwd: 'abcdefgh', repassword: 'abcdefgh', password: 'abcdefgh' }, msg: PASSWORD_RULE_MESSAGE },
    { what: 'a confirmation that differs', form: { repassword: 'Fresh#2025' }, msg: '确认密码与密码不相同' },
    { what: 'a password field unlike the new password', form: { password: 'Fresh#2025' }, msg: '确认密码与密码不相同' },
  ])('refuses $what and changes nothing', async ({ form, msg }) => {
    const code = await smsCode(s, DEMO.mobile, 3)
    expect((await forget(forgetForm(code, form))).msg).toBe(msg)
    expect((await signIn(DEMO.mobile, DEMO_PASSWORD)).code).toBe(0)
  })

  it('takes only a code of its own scene and number, within 10 minutes', async () => {
    // The code belongs to the right number but was sent for signing in. The next one has the right
    // scene but another number, and both are answered as if the code were wrong.
    const signInCode = await smsCode(s, DEMO.mobile, 1)
    expect((await forget(forgetForm(signInCode))).msg).toBe('验证码不正确')
    const otherNumber = await smsCode(s, SECOND.mobile, 3)
    expect((await forget(forgetForm(otherNumber))).msg).toBe('验证码不正确')
    const code = await smsCode(s, DEMO.mobile, 3)
    // Exactly ten minutes is already too late, while one millisecond less, further down, still
    // passes. The test makes four reset calls in all, which stays under the five an hour allowed
    // per number.
    s.clock.advance(10 * 60_000)
    expect((await forget(forgetForm(code))).msg).toBe('验证码已过期')
    const fresh = await smsCode(s, DEMO.mobile, 3)
    s.clock.advance(10 * 60_000 - 1)
    expect((await forget(forgetForm(fresh))).code).toBe(0)
  })

  it('spends a code after 5 wrong tries, counted across the calls that take it', async () => {
    const token = (await s.login()).accessToken
    const code = await smsCode(s, DEMO.mobile, 3)
    // Three wrong tries at the check and two at the reset add up to five on the same code, so the
    // right code is refused afterwards. That is the sixth try, yet it does not meet the hourly
    // limit, because that one is counted for each call separately: three there and three here.
    for (let i = 0; i < 3; i++) expect((await checkCode(token, wrongCode(code))).msg).toBe('验证码不正确')
    for (let i = 0; i < 2; i++) expect((await forget(forgetForm(wrongCode(code)))).msg).toBe('验证码不正确')
    expect((await forget(forgetForm(code))).msg).toBe('验证码不正确')
  })

  it('lifts the sign-in lock of the number', async () => {
    // Five wrong passwords lock the number, so that even the right one gets 1003. The reset clears
    // the lock at once, without the clock being moved.
    for (let i = 0; i < 5; i++) await signIn(DEMO.mobile, `Wrong@${i}`)
    expect((await signIn(DEMO.mobile, DEMO_PASSWORD)).code).toBe(1003)
    expect((await forget(forgetForm(await smsCode(s, DEMO.mobile, 3)))).code).toBe(0)
    expect((await signIn(DEMO.mobile, NEW_PASSWORD)).code).toBe(0)
  })
})

describe('identity check code', () => {
  it('verifies the member’s own code once', async () => {
    const token = (await s.login()).accessToken
    const code = await smsCode(s, DEMO.mobile, 3)
    // A single wrong try leaves the code usable. The correct one then passes, and its repeat fails
    // because checking it has used it up.
    expect(await checkCode(token, wrongCode(code))).toEqual({ code: 1005, msg: '验证码不正确', data: null })
    expect(await checkCode(token, code)).toEqual({ code: 0, msg: '', data: true })
    expect((await checkCode(token, code)).msg).toBe('验证码不正确')
  })

  // 'own' is a marker: the real token exists only once the test runs. An empty one means that the
  // call goes out signed out.
  it.each([
    { what: 'without a sign-in', token: '', body: { mobile: DEMO.mobile, scene: 3 }, res: NOT_SIGNED_IN },
    { what: 'for another number', token: 'own', body: { mobile: SECOND.mobile, scene: 3 }, res: { code: 403, msg: '只能验证本人的手机号', data: null } },
    { what: 'for a sign-in code', token: 'own', body: { mobile: DEMO.mobile, scene: 1 }, res: { code: 400, msg: '参数错误：scene 取值不正确', data: null } },
    { what: 'with the scene as text', token: 'own', body: { mobile: DEMO.mobile, scene: '3' }, res: { code: 400, msg: '参数错误：scene 应为整数', data: null } },
  ])('refuses a check $what', async ({ token, body, res }) => {
    const own = (await s.login()).accessToken
    // A valid code is sent to the very number the body names, so what gets refused is the number,
    // the scene or the missing sign-in, and not the code.
    const code = await smsCode(s, body.mobile, 3)
    expect(await s.call('POST', CHECK_CODE, { token: token ? own : undefined, body: { ...body, code } })).toEqual(res)
  })
})

describe('password change', () => {
  it('needs the old password, then ends every other session and the fingerprint of other devices', async () => {
    // Two sessions of the same member, each with a device of its own, so that the change can be
    // seen to spare the one that asks for it and end the other.
    const other = (await s.login()).accessToken
    const mine = (await s.login()).accessToken
    await enableDevice(other, 'other-device-0001')
    await enableDevice(mine, 'this-device-00001')
    expect(await changePassword(mine, { oldPwd: 'Wrong@12345' })).toEqual({ code: 1002, msg: OLD_PASSWORD_WRONG, data: null })
    // A failed change must not sign anyone out, so the other session is looked at before the
    // successful one.
    expect((await user(other)).code).toBe(0)

    expect(await changePassword(mine)).toEqual({ code: 0, msg: '', data: true })
    // The session that made the change goes on with the token it has; the member does not have to
    // sign in again.
    expect((await user(mine)).code).toBe(0)
    expect(await user(other)).toEqual(NOT_SIGNED_IN)
    expect((await signIn(DEMO.mobile, DEMO_PASSWORD)).code).toBe(1002)
    expect((await signIn(DEMO.mobile, NEW_PASSWORD)).code).toBe(0)
    expect((await fingerprintLogin('other-device-0001')).msg).toBe(NOT_ENABLED)
    // The device enabled in the calling session keeps working, while that of the ended session is
    // refused.
    expect((await fingerprintLogin('this-device-00001')).code).toBe(0)
  })

  it.each([
    { what: "another member's id", body: { id: 2 }, msg: '只能修改本人的密码' },
    { what: 'a weak new password', body: { newPwd: 'ABCD1234', repassword: 'ABCD1234' }, msg: PASSWORD_RULE_MESSAGE },
    { what: 'a confirmation that differs', body: { repassword: 'Fresh#2025' }, msg: '确认密码与密码不相同' },
    { what: 'an empty old password', body: { oldPwd: '' }, msg: '参数错误：oldPwd 不能为空' },
  ])('refuses $what', async ({ body, msg }) => {
    const token = (await s.login()).accessToken
    expect((await changePassword(token, body)).msg).toBe(msg)
    // Whatever the reason for the refusal, the old password must still be in force.
    expect((await signIn(DEMO.mobile, DEMO_PASSWORD)).code).toBe(0)
  })

  it('takes the id as the app may send it, as digits', async () => {
    expect((await changePassword((await s.login()).accessToken, { id: '1' })).code).toBe(0)
  })
})

describe('mobile number change', () => {
  it('moves the account to the new number with the code sent to it, and switches its fingerprint sign-in off', async () => {
    const token = (await s.login()).accessToken
    await enableDevice(token, 'phone-of-li-0001')
    // Goes to the new number under scene 4, which proves that the member can read messages there.
    // A code sent to the old number would not do.
    const code = await smsCode(s, NEW_MOBILE, 4)
    expect(await changeMobile(token, { code })).toEqual({ code: 0, msg: '', data: true })
    // The same token still works and now shows the new number: the change moves the account
    // without ending the session.
    expect((await user(token)).data?.mobile).toBe(NEW_MOBILE)
    expect((await signIn(NEW_MOBILE, DEMO_PASSWORD)).code).toBe(0)
    expect((await signIn(DEMO.mobile, DEMO_PASSWORD)).code).toBe(1002)
    // Encrypted with the new number, so that the refusal comes from fingerprint sign-in being
    // switched off and not from an outdated number.
    expect((await fingerprintLogin('phone-of-li-0001', NEW_MOBILE)).msg).toBe(NOT_ENABLED)
    // spent by the change
    expect((await s.app.ctx.auth.lastSmsCodeOfScene(NEW_MOBILE, 4))?.used_at).not.toBeNull()
  })

  it.each([
    { what: 'a number another member holds', form: { newMobile: SECOND.mobile, reMobile: SECOND.mobile }, res: { code: 1020, msg: '该手机号已被注册' } },
    { what: 'the same number', form: { newMobile: DEMO.mobile, reMobile: DEMO.mobile }, res: { code: 400, msg: '新手机号码不能与原手机号码相同' } },
    { what: 'a confirmation that differs', form: { reMobile: '13600136001' }, res: { code: 400, msg: '确认手机号码与新手机号码不相同' } },
    { what: 'a wrong name', form: { username: '李铭' }, res: { code: 403, msg: '姓名或身份证号与本账号的信息不一致' } },
    { what: 'a wrong identity number', form: { cerno: SECOND.cerno }, res: { code: 403, msg: '姓名或身份证号与本账号的信息不一致' } },
    { what: 'an old number that is not his', form: { oldMobile: SECOND.mobile }, res: { code: 403, msg: '姓名或身份证号与本账号的信息不一致' } },
  ])('refuses $what with the new number’s code, and keeps the number and the code', async ({ form, res }) => {
    const token = (await s.login()).accessToken
    // The code has to go to the number the form will name. For the first row that is the other
    // member's, for the second his own, and otherwise NEW_MOBILE.
    const newMobile = (form as { newMobile?: string }).newMobile ?? NEW_MOBILE
    const code = await smsCode(s, newMobile, 4)
    expect(await changeMobile(token, { ...form, code })).toEqual({ ...res, data: null })
    expect((await user(token)).data?.mobile).toBe(DEMO.mobile)
    // A null used_at shows that the refused change did not use up the code, so the member can
    // correct the form and send it again.
    expect((await s.app.ctx.auth.lastSmsCodeOfScene(newMobile, 4))?.used_at).toBeNull()
  })

  // send lists the messages to request first. code is either a literal or a marker: 'sent' stands
  // for the last code received and 'wrong' for one that differs from it.
  it.each([
    { what: 'no code', send: [], code: undefined, msg: '参数错误：code 不能为空' },
    { what: 'three digits', send: [], code: '123', msg: '参数错误：code 格式不正确' },
    { what: 'no code sent to the new number', send: [], code: '0000', msg: '验证码不正确' },
    { what: 'the code sent to his old number', send: [{ mobile: DEMO.mobile, scene: 4 }], code: 'sent', msg: '验证码不正确' },
    { what: 'a registration code of the new number', send: [{ mobile: NEW_MOBILE, scene: 13 }], code: 'sent', msg: '验证码不正确' },
    { what: 'a wrong code', send: [{ mobile: NEW_MOBILE, scene: 4 }], code: 'wrong', msg: '验证码不正确' },
  ])('refuses $what and keeps the number', async ({ send, code, msg }) => {
    const token = (await s.login()).accessToken
    let sent = ''
    for (const { mobile, scene } of send) sent = await smsCode(s, mobile, scene)
    const sentCode = code === 'sent' ? sent : code === 'wrong' ? wrongCode(sent) : code
    // A text starting with 参数 means that the body had the wrong shape, which gives 400; a
    // well-formed code that does not fit gives 1005.
    expect(await changeMobile(token, { code: sentCode })).toEqual({ code: msg.startsWith('参数') ? 400 : 1005, msg, data: null })
    expect((await user(token)).data?.mobile).toBe(DEMO.mobile)
  })

  it('takes the code for 10 minutes', async () => {
    const token = (await s.login()).accessToken
    const late = await smsCode(s, NEW_MOBILE, 4)
    // The limit has the same edge as for the reset: refused at exactly ten minutes, accepted one
    // millisecond before.
    s.clock.advance(10 * 60_000)
    expect(await changeMobile(token, { code: late })).toEqual({ code: 1006, msg: '验证码已过期', data: null })
    const code = await smsCode(s, NEW_MOBILE, 4)
    s.clock.advance(10 * 60_000 - 1)
    expect((await changeMobile(token, { code })).code).toBe(0)
  })

  it('spends the code at the fifth wrong try', async () => {
    const token = (await s.login()).accessToken
    const code = await smsCode(s, NEW_MOBILE, 4)
    for (let i = 0; i < 5; i++) expect((await changeMobile(token, { code: wrongCode(code) })).msg).toBe('验证码不正确')
    // Looks at the stored code instead of trying the right one: a sixth call within the hour would
    // be stopped by the limit on tries and say nothing about the code.
    expect((await s.app.ctx.auth.lastSmsCodeOfScene(NEW_MOBILE, 4))?.used_at).not.toBeNull()
  })

  it('needs a sign-in', async () => {
    expect(await s.call('POST', UPDATE_MOBILE, { body: mobileForm() })).toEqual(NOT_SIGNED_IN)
  })

  it('refuses a new number that is no number before any code is read', async () => {
    const token = (await s.login()).accessToken
    // Both fields carry the same bad number, so the format is what is refused and not a difference
    // between them.
    expect(await changeMobile(token, { newMobile: '23600136000', reMobile: '23600136000' })).toEqual({ code: 400, msg: '参数错误：newMobile 格式不正确', data: null })
  })
})

describe('tries at the account calls', () => {
  // Each attempt is made to fail for a reason of its own, since it is failed tries that are
  // repeated here. The first one has no use for the token and ignores it.
  it.each([
    { call: 'the forgotten password', attempt: async () => forget(forgetForm('0000', { username: '李铭' })) },
    { call: 'the identity check', attempt: async (token: string) => checkCode(token, '0000') },
    { call: 'the password change', attempt: async (token: string) => changePassword(token, { oldPwd: 'Wrong@12345' }) },
    { call: 'the number change', attempt: async (token: string) => changeMobile(token, { username: '李铭' }) },
  ])('allow 5 an hour per number at $call', async ({ attempt }) => {
    const token = (await s.login()).accessToken
    await smsCode(s, DEMO.mobile, 3)
    // The first five get their ordinary refusals, whatever these are; the sixth is turned away
    // with the limit's own text.
    for (let i = 0; i < 5; i++) expect((await attempt(token)).msg).not.toBe(TOO_MANY_TRIES)
    expect(await attempt(token)).toEqual({ code: 1003, msg: TOO_MANY_TRIES, data: null })
    s.clock.advance(3600_000)
    // Signs in again after the hour. With an expired token the attempt would get a 401, which also
    // differs from the limit's text, and the check would pass without testing anything.
    expect((await attempt((await s.login()).accessToken)).msg).not.toBe(TOO_MANY_TRIES)
  })

  it('counts each number apart', async () => {
    // Six calls are one more than allowed, so the number is blocked for sure. The other number
    // sends the same form and still gets past the limit.
    for (let i = 0; i < 6; i++) await forget(forgetForm('0000'))
    expect((await forget(forgetForm('0000'))).msg).toBe(TOO_MANY_TRIES)
    expect((await forget(forgetForm('0000', { mobile: SECOND.mobile }))).msg).not.toBe(TOO_MANY_TRIES)
  })
})
