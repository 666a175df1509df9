// Account deletion: what is erased, what is kept by the shop's code, and the number registering
// again.
import fs from 'node:fs'
import path from 'node:path'
import { sm2 } from 'sm-crypto-v2'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { smsCode } from '../account-test-support.ts'
import { TOO_MANY_TRIES } from '../auth/attempts.ts'
import { BUSINESS_REGISTER, DEMO_PASSWORD } from '../seed/data.ts'
import { SECOND, startTestServer, type TestServer } from '../test-support.ts'
import { PASSWORD_WRONG } from './account.ts'

const DELETE = '/app-api/system/member/user/delete'
const USER = '/app-api/system/member/user/get'
const LOGIN = '/app-api/system/member/auth/login-mobile'
const POLICY = '/app-api/service/app/policy/get'

// 王芳: enrolled, with photographs, a bank card, staff and a policy
const WANG_SHOP = BUSINESS_REGISTER.find((e) => e.boundTo === SECOND.mobile)

let s: TestServer
let token: string
// The tests delete the very member they sign in as, so each one starts its own server and takes a
// new token before it runs.
beforeEach(async () => {
  s = await startTestServer()
  token = (await s.login(SECOND.mobile)).accessToken
})
afterEach(() => s.close())

/**
 * The default for as is read at each call, so it is the token of the current test. The whole reply
 * is returned, which lets callers compare code, msg and data together.
 */
const remove = async (password: string, as = token) => s.call('POST', DELETE, { token: as, body: { password } })

/** Every row of every table but the business register (a public record), as one text. */
async function databaseText(): Promise<string> {
  // Table names are read from the database itself, so a table added later is searched without a
  // change here. The register must stay out, because it holds operators' names and ID codes that
  // deletion does not touch.
  const tables = (await s.store.db.introspection.getTables()).filter((t) => t.name !== 'business_register')
  const rows: unknown[] = []
  // A table name cannot be a bound value in SQL, hence the quoted name inside the text.
  for (const { name } of tables) rows.push(await s.rows(`SELECT * FROM "${name}"`))
  return JSON.stringify(rows)
}

describe('account deletion', () => {
  it('erases his personal data, keeps the policy by the shop’s code, and signs out every session', async () => {
    // A second session for the same member, opened before the deletion, so that the loop over both
    // tokens below shows more than the calling session ending.
    const other = (await s.login(SECOND.mobile)).accessToken
    const avatar = await s.upload(token)
    expect((await s.call('PUT', '/app-api/system/member/user/file', { token, body: { fileType: '5', url: avatar } })).code).toBe(0)
    // The last segment of the address's path is the name under which the file lies in filesDir.
    // Seeing the file there first is what gives meaning to its absence after the deletion.
    const stored = path.join(s.settings.filesDir, new URL(avatar).pathname.split('/').pop() ?? '')
    expect(fs.existsSync(stored)).toBe(true)
    // The reply's data serves as the SM2 public key and its uuid goes back with the ciphertext, so
    // both must come from the same call. The encrypted text is the device string followed directly
    // by the mobile number; the closing 1 selects the C1C3C2 layout.
    const ex = (await s.call<{ uuid: string; data: string }>('GET', '/app-api/system/member/auth/mfp-get')).data
    await s.call('POST', '/app-api/system/member/auth/mfp-enable', {
      token,
      body: { uuid: ex?.uuid, data: sm2.doEncrypt(`device-of-wang-1${SECOND.mobile}`, ex?.data ?? '', 1), mobile: SECOND.mobile, enable: true },
    })
    const staffName = '陈静'
    // Without this check the later search for the staff name could pass simply because the name
    // was never stored.
    expect(await databaseText()).toContain(staffName)

    expect(await remove(DEMO_PASSWORD)).toEqual({ code: 0, msg: '', data: true })

    // her name stays only inside the business's registered name, which the kept policy carries
    const text = (await databaseText()).replaceAll(WANG_SHOP?.entname ?? '', '')
    // Comparing a boolean, with the trace as the assertion's message, makes a failure name the
    // trace that was left behind instead of printing the whole database.
    for (const trace of [SECOND.mobile, SECOND.username, SECOND.cerno, staffName, '6217000140012345678']) {
      expect(text.includes(trace), trace).toBe(false)
    }
    expect(fs.existsSync(stored)).toBe(false)
    // Both tokens were issued before the deletion, and both must now be answered as not signed in.
    for (const t of [token, other]) expect((await s.call('GET', USER, { token: t })).code).toBe(401)
    expect((await s.call('POST', LOGIN, { body: { mobile: SECOND.mobile, password: DEMO_PASSWORD } })).code).toBe(1002)
    // The query has no WHERE, so toEqual also demands that the policy table holds exactly this one
    // row: shop code and name kept, the personal fields blank and the staff list an empty JSON
    // array.
    const kept = await s.rows('SELECT unsicid, entname, policyholder, contact, contact_phone, staff_json FROM policy')
    expect(kept).toEqual([{ unsicid: WANG_SHOP?.unsicid, entname: WANG_SHOP?.entname, policyholder: '', contact: '', contact_phone: '', staff_json: '[]' }])
    // the other member is untouched
    expect((await s.call('GET', USER, { token: (await s.login()).accessToken })).data).toMatchObject({ username: '李明' })
  })

  it('lets the number register again with the shop, which finds its policy kept', async () => {
    expect((await remove(DEMO_PASSWORD)).code).toBe(0)
    const code = await smsCode(s, SECOND.mobile, 13)
    // The name and ID code are taken from the shop's register entry, so the person registering is
    // the operator recorded for that shop.
    const form = {
      username: WANG_SHOP?.operatorName,
      cerno: WANG_SHOP?.operatorCerno,
      unsicid: WANG_SHOP?.unsicid,
      mobile: SECOND.mobile,
      password: 'Again@2024',
      repassword: 'Again@2024',
      code,
      agree: [],
      dual: { unsicid: WANG_SHOP?.unsicid },
    }
    expect(await s.call('POST', '/app-api/system/member/user/create0', { body: form })).toEqual({ code: 0, msg: '', data: true })
    const again = (await s.login(SECOND.mobile, 'Again@2024')).accessToken
    const user = await s.call<{ id: number; avatar: string; dualList: { unsicid: string }[] }>('GET', USER, { token: again })
    expect(user.data).toMatchObject({ avatar: '', dualList: [{ unsicid: WANG_SHOP?.unsicid }] })
    // The different id and the empty avatar together show a new account, not the former one
    // restored.
    expect(user.data?.id).not.toBe(2)
    // The kept policy is found through the shop's code alone; its blank contact and empty staff
    // list are what the deletion left in the row.
    const policy = await s.call<{ unsicid: string; contact: string; staffList: unknown[] }>('GET', `${POLICY}?unsicid=${WANG_SHOP?.unsicid}`, { token: again })
    expect(policy.data).toMatchObject({ unsicid: WANG_SHOP?.unsicid, contact: '', staffList: [] })
  })

  it('refuses a wrong password, erases nothing, and allows 5 tries an hour', async () => {
    // i runs from 0 to 4, so five wrong passwords each get the ordinary refusal. The sixth try has
    // the right password and is still refused with 1003, which shows that the limit is applied
    // before the password can count.
    for (let i = 0; i < 5; i++) expect(await remove(`Wrong@${i}`)).toEqual({ code: 1002, msg: PASSWORD_WRONG, data: null })
    expect(await remove(DEMO_PASSWORD)).toEqual({ code: 1003, msg: TOO_MANY_TRIES, data: null })
    // The same token still works and the profile is intact, so neither the wrong tries nor the
    // blocked one removed anything.
    expect((await s.call('GET', USER, { token })).data).toMatchObject({ mobile: SECOND.mobile, username: SECOND.username })
  })

  it.each([
    { what: 'without a sign-in', as: '', body: { password: DEMO_PASSWORD }, res: { code: 401, msg: '账号未登录', data: null } },
    { what: 'without a password', as: 'own', body: {}, res: { code: 400, msg: '参数错误：password 不能为空', data: null } },
    { what: 'with the password as a number', as: 'own', body: { password: 12345678 }, res: { code: 400, msg: '参数错误：password 应为文本', data: null } },
  ])('refuses a request $what', async ({ as, body, res }) => {
    // The table of cases is built before beforeEach has run, so it cannot hold the token itself.
    // It holds a marker instead: '' sends no token, 'own' sends the current one.
    expect(await s.call('POST', DELETE, { token: as ? token : undefined, body })).toEqual(res)
  })
})
