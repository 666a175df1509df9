// Real-name verification and the verified name: matched against the register, tries counted, the
// name fixed once verified.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, SECOND, startTestServer, type TestServer } from '../test-support.ts'
import { NAME_FIXED } from './user.ts'

const USER = '/app-api/system/member/user/get'
const AUTH = '/app-api/system/member/user/auth'
const NICKNAME = '/app-api/system/member/user/update-nickname'

interface User {
  username: string
  authResult: boolean
  dualList: { unsicid: string; authResult: boolean }[]
}

let s: TestServer
let a: string
beforeEach(async () => {
  s = await startTestServer()
  a = (await s.login()).accessToken
})
afterEach(() => s.close())

/**
 * The default token is read at each call, so once a test assigns a new one to `a`, these helpers
 * use it.
 */
const user = async (token = a) => (await s.call<User>('GET', USER, { token })).data as User
/**
 * The values are typed unknown so that a test can send a number where text is due.
 */
const verify = (operator: unknown, cerno: unknown, token = a) => s.call('POST', AUTH, { token, body: { operator, cerno } })
/**
 * One answer for a wrong name, a wrong number and someone else's pair: it does not say which half
 * failed.
 */
const MISMATCH = { code: 403, msg: '姓名或身份证号与本账号的信息不一致，认证未通过', data: null }

describe('real-name verification', () => {
  it('passes for his own pair named in the register, and marks his shops, also one bound later', async () => {
    // Spaces around the name and the case of the number must make no difference.
    expect(await verify(' 李明 ', DEMO.cerno.toLowerCase())).toEqual({ code: 0, msg: '', data: true })
    const record = await user()
    expect(record.authResult).toBe(true)
    // Two shops are marked by the verification itself. The third is bound only afterwards and must
    // come out marked without a second verification.
    expect(record.dualList.map((d) => d.authResult)).toEqual([true, true])
    await s.call('POST', '/app-api/system/member/user/dual/create', { token: a, body: { unsicid: '92140106MA0N2W6475' } })
    expect((await user()).dualList.map((d) => d.authResult)).toEqual([true, true, true])
    // another member stays as he was
    expect((await user((await s.login(SECOND.mobile)).accessToken)).authResult).toBe(false)
  })

  // The first three rows are well formed but do not fit the account, and get the shared 403. The
  // last two fail on their form, before any comparison, and get a 400 that names the trouble.
  it.each([
    { what: "another person's pair, though it is in the register", operator: SECOND.username, cerno: SECOND.cerno, res: MISMATCH },
    { what: 'his name with a wrong number', operator: DEMO.username, cerno: '140105198503150000', res: MISMATCH },
    { what: 'a wrong name with his number', operator: '李铭', cerno: DEMO.cerno, res: MISMATCH },
    { what: 'an empty pair', operator: ' ', cerno: '', res: { code: 400, msg: '请填写姓名和身份证号', data: null } },
    { what: 'the number as a number', operator: DEMO.username, cerno: 140105, res: { code: 400, msg: '参数错误：cerno 应为文本', data: null } },
  ])('refuses $what and verifies nothing', async ({ operator, cerno, res }) => {
    expect(await verify(operator, cerno)).toEqual(res)
    expect((await user()).authResult).toBe(false)
  })

  it('refuses his own pair when the register names him nowhere', async () => {
    // The pair still fits the account, but the register no longer has a business under his number
    // with his name. This separates the second condition from the first.
    await s.rows("UPDATE business_register SET operator_name = '李敏' WHERE operator_cerno = ?", DEMO.cerno)
    expect(await verify(DEMO.username, DEMO.cerno)).toEqual({ code: 403, msg: '个体工商户登记中没有以您为经营者的商户，认证未通过', data: null })
  })

  it('allows 5 wrong tries an hour, then refuses even the right pair until the hour has passed', async () => {
    for (let i = 0; i < 5; i++) {
      expect(await verify(DEMO.username, SECOND.cerno)).toEqual(MISMATCH)
      // Tries fall at minutes 0 to 4, so the sixth call comes at minute 5 with five failures
      // behind it.
      s.clock.advance(60_000)
    }
    const locked = { code: 1003, msg: '认证失败次数过多，请1小时后再试', data: null }
    expect(await verify(DEMO.username, DEMO.cerno)).toEqual(locked)
    // another member has his own tries
    expect((await verify(SECOND.username, SECOND.cerno, (await s.login(SECOND.mobile)).accessToken)).code).toBe(0)
    // 5 and 56 minutes make 61 since the first try but only 57 since the fifth. The pair passing
    // now shows that the hour does not start afresh with the last failure, nor with the refusal at
    // minute 5.
    s.clock.advance(56 * 60_000)
    // A fresh sign-in after the jump, so that the answer depends on the tries and not on the age
    // of the old token.
    a = (await s.login()).accessToken
    expect((await verify(DEMO.username, DEMO.cerno)).code).toBe(0)
  })

  it('needs a sign-in', async () => {
    expect(await s.call('POST', AUTH, { body: { operator: DEMO.username, cerno: DEMO.cerno } })).toEqual({ code: 401, msg: '账号未登录', data: null })
  })
})

describe('the verified name', () => {
  // The name travels in the query, and encoding it keeps the invisible characters of the cases
  // below intact.
  const rename = (username: string, token = a) => s.call('PUT', `${NICKNAME}?username=${encodeURIComponent(username)}`, { token, body: {} })

  // The second and third can look like his own name on a screen although they are different
  // strings, so they must not pass as it. All four get the same answer.
  it.each([
    { what: 'the name of another operator of the register', sent: '赵敏' },
    { what: 'his name behind a zero-width space', sent: '李\u200b明' },
    { what: 'his name reversed by a bidi override', sent: '\u202e明李' },
    { what: 'an empty name', sent: '' },
  ])('refuses $what and keeps the name', async ({ sent }) => {
    expect(await rename(sent)).toEqual({ code: 403, msg: NAME_FIXED, data: null })
    expect((await user()).username).toBe('李明')
  })

  it('answers true to his own name, which changes nothing', async () => {
    // The spaces are ignored in the comparison, so this counts as his present name and is no
    // change to refuse.
    expect(await rename(' 李明 ')).toEqual({ code: 0, msg: '', data: true })
    expect((await user()).username).toBe('李明')
  })

  it('needs a sign-in', async () => {
    expect((await s.call('PUT', `${NICKNAME}?username=x`, { body: {} })).code).toBe(401)
  })
})
