// Registration: the form checked against the register, the new member and his shop, the refusals.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { NEWCOMER, registrationForm, smsCode, wrongCode } from '../account-test-support.ts'
import { TOO_MANY_TRIES } from '../auth/attempts.ts'
import { PASSWORD_RULE_MESSAGE } from '../auth/rules.ts'
import { BUSINESS_REGISTER } from '../seed/data.ts'
import { DEMO, startTestServer, type TestServer } from '../test-support.ts'
import { MOBILE_REGISTERED, REGISTER_MISMATCH, SHOP_BOUND } from './account.ts'

/**
 * Drives the two registration steps, check and create, through HTTP against a server started
 * afresh for each test. A test has a code sent to a number, builds a valid form around it,
 * overrides the fields it wants wrong, and compares the reply. Where a refusal must leave nothing
 * behind, the member count is read from the server's own context. The clock is moved by hand, so
 * expiry and try limits are tested without waiting.
 */
const CHECK = '/app-api/system/member/user/check0'
const CREATE = '/app-api/system/member/user/create0'
const USER = '/app-api/system/member/user/get'

/**
 * Replaced before each test, so spent codes, used-up tries and new members don't carry over; the
 * fixed member counts below depend on that.
 */
let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

const check = (body: object) => s.call('POST', CHECK, { body })
const create = (body: object) => s.call('POST', CREATE, { body })
const memberCount = async () => await s.app.ctx.users.memberCount()
/**
 * This register entry already belongs to a seeded account, which makes it the case for a bound
 * business. Indexing may yield undefined, hence the optional chaining where it is used.
 */
const LI_SHOP = BUSINESS_REGISTER[0]

describe('registration', () => {
  it('checks the form, creates the member with the business as his default shop, and does not sign him in', async () => {
    const code = await smsCode(s, NEWCOMER.mobile, 13)
    // The first step passes with no usable password, confirmation or shop object, so those are
    // judged only at creation.
    expect(await check(registrationForm(code, { password: '', repassword: undefined, dual: undefined }))).toEqual({ code: 0, msg: '', data: true })
    const res = await create(registrationForm(code))
    expect(res).toEqual({ code: 0, msg: '', data: true })
    // Creation returns just true, so the test signs in separately, which also proves that the
    // chosen password was stored.
    const token = (await s.login(NEWCOMER.mobile, NEWCOMER.password)).accessToken
    const user = await s.call<{ username: string; cerno: string; authResult: boolean; dualList: { unsicid: string; isDefault: boolean }[] }>('GET', USER, { token })
    expect(user.data).toMatchObject({
      username: NEWCOMER.entry.operatorName,
      cerno: NEWCOMER.entry.operatorCerno,
      authResult: false,
      dualList: [{ unsicid: NEWCOMER.entry.unsicid, isDefault: true }],
    })
    // the code was spent, and the number is now taken
    expect((await create(registrationForm(code))).msg).toBe('验证码不正确')
  })

  it('takes the fields as typed: spaces inside them, a lower-case credit code and check letter', async () => {
    const cerno = NEWCOMER.entry.operatorCerno
    const code = await smsCode(s, NEWCOMER.mobile, 13)
    // A two-character name AB becomes " A B ", and the identity number gets a space after its
    // sixth character. Lower-casing touches only letters, so the digits stay as they were.
    const typed = registrationForm(code, {
      username: ` ${NEWCOMER.entry.operatorName.split('').join(' ')} `,
      cerno: `${cerno.slice(0, 6)} ${cerno.slice(6).toLowerCase()}`,
      unsicid: NEWCOMER.entry.unsicid.toLowerCase(),
    })
    expect((await check(typed)).code).toBe(0)
    // The same code works again here, so a successful check doesn't spend it.
    expect((await create(typed)).code).toBe(0)
  })

  // Each row overrides a valid form. The bound-business row changes name, identity number and both
  // credit codes together, so that it agrees with the register and only the binding can refuse it.
  it.each([
    { what: 'a name the register does not give', form: { username: '张玮' }, msg: REGISTER_MISMATCH },
    { what: "another person's identity number", form: { cerno: DEMO.cerno }, msg: REGISTER_MISMATCH },
    { what: 'a credit code not in the register', form: { unsicid: '92140109MA0R8T1940', dual: { unsicid: '92140109MA0R8T1940' } }, msg: REGISTER_MISMATCH },
    {
      what: 'a business already bound to an account',
      form: { username: LI_SHOP?.operatorName, cerno: LI_SHOP?.operatorCerno, unsicid: LI_SHOP?.unsicid, dual: { unsicid: LI_SHOP?.unsicid } },
      msg: SHOP_BOUND,
    },
    { what: 'a number already registered', form: { mobile: DEMO.mobile }, msg: MOBILE_REGISTERED },
    { what: 'an empty name', form: { username: '  ' }, msg: '请填写经营者姓名、身份证号和统一社会信用代码' },
    { what: 'a name with a zero-width joiner', form: { username: `${NEWCOMER.entry.operatorName}\u200d` }, msg: '姓名不能包含控制字符或不可见字符' },
  ])('refuses $what at both steps and creates nothing', async ({ form, msg }) => {
    // The code must go to the number in the form; otherwise a wrong code would hide the refusal
    // under test.
    const mobile = (form as { mobile?: string }).mobile ?? NEWCOMER.mobile
    const code = await smsCode(s, mobile, 13)
    const before = await memberCount()
    const checked = await check(registrationForm(code, form))
    const created = await create(registrationForm(code, form))
    expect(checked.msg).toBe(msg)
    // Comparing whole replies holds both steps to the same code, message and data.
    expect(created).toEqual(checked)
    expect(await memberCount()).toBe(before)
  })

  // The near misses mark the limits: abcd1234 has the length but two classes, Abc123! has three
  // classes but seven characters. The over-long one is refused as a parameter error, with its own
  // kind of message.
  it.each([
    { what: 'lower-case letters only', password: 'abcdefgh', msg: PASSWORD_RULE_MESSAGE },
    { what: 'two classes', password: 'abcd1234', msg: PASSWORD_RULE_MESSAGE },
    { what: 'seven characters of three classes', password: 'Abc123!', msg: PASSWORD_RULE_MESSAGE },
    { what: 'a confirmation that differs', password: NEWCOMER.password, repassword: 'Newc0mer?', msg: '确认密码与密码不相同' },
    { what: 'twenty-one characters', password: 'Abcdefghij1234567890!', msg: '参数错误：password 长度不能超过 20' },
  ])('refuses a password of $what', async ({ password, repassword, msg }) => {
    const code = await smsCode(s, NEWCOMER.mobile, 13)
    // The confirmation follows the password unless the row gives one, so only the differing row
    // can fail for that reason.
    expect(await create(registrationForm(code, { password, repassword: repassword ?? password }))).toMatchObject({ msg, data: null })
    // Two is the seeded number of members, so nobody was added.
    expect(await memberCount()).toBe(2)
    // the code was not spent by the refusal
    expect((await create(registrationForm(code))).code).toBe(0)
  })

  it('accepts lower-case letters, digits and a special character, or letters of both cases with a space', async () => {
    // Both passwords have eight characters and three classes; in the second the space counts as
    // the third class.
    for (const [mobile, password] of [
      ['13700137010', 'abcd123!'],
      ['13700137011', 'Abc defg'],
    ] as const) {
      // Each number takes its own register entry, because a business can be bound to only one
      // account.
      const shop = BUSINESS_REGISTER.find((e) => e.operatorName === (mobile.endsWith('0') ? '赵敏' : '刘强'))
      const code = await smsCode(s, mobile, 13)
      const form = registrationForm(code, {
        mobile,
        password,
        repassword: password,
        username: shop?.operatorName,
        cerno: shop?.operatorCerno,
        unsicid: shop?.unsicid,
        dual: { unsicid: shop?.unsicid },
      })
      expect(await create(form)).toEqual({ code: 0, msg: '', data: true })
    }
  })

  it('needs the number’s valid registration code', async () => {
    expect((await check(registrationForm('1234'))).msg).toBe('验证码不正确')
    // A code sent for signing in, kind 1, doesn't pass for registration, which wants kind 13.
    const signIn = await smsCode(s, NEWCOMER.mobile, 1)
    expect((await create(registrationForm(signIn))).msg).toBe('验证码不正确')
    const code = await smsCode(s, NEWCOMER.mobile, 13)
    expect((await create(registrationForm(wrongCode(code)))).msg).toBe('验证码不正确')
    expect((await create(registrationForm(code, { code: '' }))).msg).toBe('参数错误：code 不能为空')
    // Ten minutes to the millisecond is already too late, and an expired code gets a different
    // message from a wrong one.
    s.clock.advance(10 * 60_000)
    expect((await create(registrationForm(code))).msg).toBe('验证码已过期')
    expect(await memberCount()).toBe(2)
  })

  it('refuses a shop object naming another business than the form', async () => {
    const code = await smsCode(s, NEWCOMER.mobile, 13)
    // Only the shop object is changed, so the form itself still agrees with the register and the
    // disagreement between the two is what fails.
    const res = await create(registrationForm(code, { dual: { unsicid: LI_SHOP?.unsicid } }))
    expect(res).toMatchObject({ code: 400, data: null })
    expect(await memberCount()).toBe(2)
  })

  it('allows 5 tries an hour per number at each step', async () => {
    const code = await smsCode(s, NEWCOMER.mobile, 13)
    for (let i = 0; i < 5; i++) expect((await check(registrationForm(code, { username: '张玮' }))).msg).toBe(REGISTER_MISMATCH)
    // This sixth form is entirely valid, so only the used-up tries can refuse it.
    expect((await check(registrationForm(code))).msg).toBe(TOO_MANY_TRIES)
    // the other step counts on its own
    expect((await create(registrationForm(code))).code).toBe(0)
    s.clock.advance(3600_000)
    // After an hour the reply is about the code again, so the limit has lifted; the code itself
    // was spent by the creation above.
    expect((await check(registrationForm(code))).msg).toBe('验证码不正确')
  })
})
