// Binding shops, the default shop, unbinding, and the shop photographs.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SAMPLE_FILES, SECOND, startTestServer, type TestServer } from '../test-support.ts'

const USER = '/app-api/system/member/user/get'
const BIND = '/app-api/system/member/user/dual/create'
const FILE = '/app-api/system/member/user/dual/file'
const DELETE = '/app-api/system/member/user/dual/delete'
const DEFAULT = '/app-api/system/member/user/dual/default'

// the demo register: 李明's two bound shops and his third, unbound; 王芳's; 张伟's, bound to nobody
const LI_FIRST = '92140105MA0L3K218H'
const LI_SECOND = '92140105MA0M7Q5830'
const LI_THIRD = '92140106MA0N2W6475'
const WANG_SHOP = '92140107MA0P5D3799'
const ZHANG_SHOP = '92140109MA0R8T194P'

/**
 * One entry of the member's dualList. The two address fields come back as the full address the
 * upload gave, although the route hands only the stored name to the database.
 */
interface Dual {
  id: number
  unsicid: string
  entname: string
  licenseUrl: string
  shopDoorUrl: string
  isDefault: boolean
}

let s: TestServer
let a: string
let b: string
// Both members are signed in on the same server, a as the default test member and b as the second,
// so a test can act as one and check what the other sees.
beforeEach(async () => {
  s = await startTestServer()
  a = (await s.login()).accessToken
  b = (await s.login(SECOND.mobile)).accessToken
})
afterEach(() => s.close())

/**
 * The list is read back through the user endpoint, as the app would see it. A failed call gives an
 * empty list here, so the failure shows up in the caller's comparison.
 */
const shops = async (token = a) => (await s.call<{ dualList: Dual[] }>('GET', USER, { token })).data?.dualList ?? []
/**
 * The cast hides the undefined that find gives for a shop that is not bound, so call this only for
 * a shop the member holds.
 */
const shop = async (unsicid: string, token = a) => (await shops(token)).find((d) => d.unsicid === unsicid) as Dual
/**
 * unsicid is typed unknown so that a case can send a number where text is required.
 */
const bind = (unsicid: unknown, token = a) => s.call<number>('POST', BIND, { token, body: { unsicid } })

describe('binding a shop', () => {
  it("binds the member's own registered business with its registered data, not as default", async () => {
    // The code is sent in small letters with a space on either side. The route trims and
    // capitalises it before any check, so it is stored and found as LI_THIRD.
    const res = await bind(` ${LI_THIRD.toLowerCase()} `)
    expect(res.code).toBe(0)
    expect(await shop(LI_THIRD)).toMatchObject({ id: res.data, entname: '太原市迎泽区李明洗衣店', isDefault: false })
    // The flag stays on the first shop, since the new one was bound while the member already had
    // others.
    expect((await shops()).filter((d) => d.isDefault).map((d) => d.unsicid)).toEqual([LI_FIRST])
  })

  it('the first shop a member binds becomes his default', async () => {
    const [dual] = await shops(b)
    // The row is deleted in the database because the route refuses to unbind a default shop. With
    // the list now empty, the next binding takes the branch that sets is_default to 1.
    await s.rows('DELETE FROM member_dual WHERE id = ?', dual?.id)
    expect((await bind(WANG_SHOP, b)).code).toBe(0)
    expect((await shops(b)).map((d) => [d.unsicid, d.isDefault])).toEqual([[WANG_SHOP, true]])
  })

  // The cases follow the order of the route's checks. Two spaces trim to nothing and get their own
  // message; a number is stopped by the schema; the code ending in 6476 has a valid form, so it
  // reaches the register and is not found. The last shop is bound to someone else, yet the answer
  // is 403 and not 1020, because the operator is compared before existing bindings are looked up.
  it.each([
    { what: 'an empty code', code: '  ', res: { code: 400, msg: '请输入统一社会信用代码' } },
    { what: 'a malformed code', code: '9214-0106', res: { code: 400, msg: '统一社会信用代码应为18位数字或大写字母' } },
    { what: 'the code as a number', code: 921401061, res: { code: 400, msg: '参数错误：unsicid 应为文本' } },
    { what: 'a code not in the register', code: '92140106MA0N2W6476', res: { code: 404, msg: '未查询到该信用代码的个体工商户登记信息，请核对后重试' } },
    { what: "another operator's unbound business", code: ZHANG_SHOP, res: { code: 403, msg: '该商户登记的经营者不是您本人，无法绑定' } },
    { what: 'a shop he has bound already', code: LI_SECOND, res: { code: 1020, msg: '该商户已绑定到您的账号，无需重复绑定' } },
    { what: "a shop bound to another member (not his in the register either)", code: WANG_SHOP, res: { code: 403, msg: '该商户登记的经营者不是您本人，无法绑定' } },
  ])('refuses $what and stores nothing', async ({ code, res }) => {
    // The list is taken before and after the refused call, so a stray row or a moved default would
    // show as well.
    const before = await shops()
    expect(await bind(code)).toEqual({ ...res, data: null })
    expect(await shops()).toEqual(before)
  })

  it('refuses a business of his that another member holds', async () => {
    // a second account of the same operator
    await s.rows('UPDATE member SET cerno = (SELECT cerno FROM member WHERE mobile = ?) WHERE mobile = ?', '13800138000', SECOND.mobile)
    // With the ID code now shared, the second account passes the operator check and gets as far as
    // the lookup of existing bindings, where the first account is found as holder.
    expect(await bind(LI_FIRST, b)).toEqual({ code: 1020, msg: '该商户已被其他账号绑定', data: null })
  })
})

describe('default shop and unbinding', () => {
  it('moves the default, then unbinds the former default with its staff', async () => {
    // Both ids are read before anything changes, because the default and delete routes take the
    // shop's id and not its code.
    const second = await shop(LI_SECOND)
    const first = await shop(LI_FIRST)
    expect((await s.call('GET', `${DEFAULT}?dualId=${second.id}`, { token: a })).code).toBe(0)
    // Setting one default must clear the other. This has to come before the unbinding, which is
    // refused as long as LI_FIRST is the default.
    expect((await shops()).map((d) => [d.unsicid, d.isDefault])).toEqual([[LI_FIRST, false], [LI_SECOND, true]])
    await s.call('POST', '/app-api/system/member/staff/create', {
      token: a,
      body: { staffName: '赵六', cerno: '140105199001011234', phoneNumber: '13600000000', postNo: '员工', unsicid: LI_FIRST },
    })
    expect(await s.call('DELETE', `${DELETE}?id=${first.id}`, { token: a, body: {} })).toEqual({ code: 0, msg: '', data: true })
    expect((await shops()).map((d) => d.unsicid)).toEqual([LI_SECOND])
    // Staff are counted for the member as a whole, so the person just added to LI_FIRST must have
    // gone together with the shop.
    expect(await s.one('SELECT COUNT(*) AS n FROM staff WHERE member_id = (SELECT id FROM member WHERE mobile = ?)', '13800138000')).toEqual({ n: 0 })
    // unbound, it can be bound again
    expect((await bind(LI_FIRST)).code).toBe(0)
  })

  it('never unbinds the default shop', async () => {
    // LI_FIRST is the member's default from the start, so no preparation is needed to meet the
    // refusal.
    const first = await shop(LI_FIRST)
    expect(await s.call('DELETE', `${DELETE}?id=${first.id}`, { token: a, body: {} })).toEqual({
      code: 1020,
      msg: '默认商户不能解绑，请先将其他商户设为默认',
      data: null,
    })
    expect(await shops()).toHaveLength(2)
  })

  it("touches no other member's shop and needs a sign-in", async () => {
    const hers = await shop(WANG_SHOP, b)
    const refused = { code: 403, msg: '商户不存在或不属于当前账号', data: null }
    expect(await s.call('GET', `${DEFAULT}?dualId=${hers.id}`, { token: a })).toEqual(refused)
    expect(await s.call('DELETE', `${DELETE}?id=${hers.id}`, { token: a, body: {} })).toEqual(refused)
    // An id that does not exist gets the same answer as another member's shop, so the reply does
    // not reveal which ids are taken.
    expect(await s.call('DELETE', `${DELETE}?id=99999`, { token: a, body: {} })).toEqual(refused)
    expect(await shops(b)).toEqual([hers])
    // No token is sent, and the empty bodies would also fail validation. Getting 401 on all four
    // routes shows that the sign-in is checked before the input.
    for (const [method, url] of [['POST', BIND], ['PUT', FILE], ['DELETE', `${DELETE}?id=1`], ['GET', `${DEFAULT}?dualId=1`]] as const) {
      expect((await s.call(method, url, { body: method === 'GET' ? undefined : {} })).code).toBe(401)
    }
  })

  // Query values arrive as text, so x and 1.5 fail the conversion to an integer, while a parameter
  // left out has its own message. The schema stops all three before any shop is looked up.
  it.each([
    { url: `${DEFAULT}?dualId=x`, method: 'GET', msg: '参数错误：dualId 应为整数' },
    { url: DEFAULT, method: 'GET', msg: '参数错误：dualId 不能为空' },
    { url: `${DELETE}?id=1.5`, method: 'DELETE', msg: '参数错误：id 应为整数' },
  ])('$method $url is bad input', async ({ url, method, msg }) => {
    expect(await s.call(method, url, { token: a, body: method === 'GET' ? undefined : {} })).toEqual({ code: 400, msg, data: null })
  })
})

describe('shop photographs', () => {
  // One case sends the id as a number and the other as text, and the route must take both. The as
  // const keeps field a literal, so it can index Dual in the check.
  it.each([
    { type: 'license', field: 'licenseUrl', id: (d: Dual) => d.id },
    { type: 'shop', field: 'shopDoorUrl', id: (d: Dual) => String(d.id) },
  ] as const)('$type sets $field (id as the app sends it)', async ({ type, field, id }) => {
    const url = await s.upload(a)
    const dual = await shop(LI_SECOND)
    expect(await s.call('PUT', FILE, { token: a, body: { id: id(dual), url, type } })).toEqual({ code: 0, msg: '', data: true })
    // The address read back must equal the one the upload returned, which covers the way to the
    // stored name and back again.
    expect((await shop(LI_SECOND))[field]).toBe(url)
  })

  // The bodies are functions because uploads and ids exist only once beforeEach has run. Each body
  // has one thing wrong: the PDF, for instance, is the member's own upload, so it passes the
  // ownership check and fails on its type.
  it.each([
    { what: "another member's upload", body: async (d: Dual) => ({ id: d.id, url: await s.upload(b), type: 'license' }), res: { code: 1010, msg: '文件地址无效，请重新上传' } },
    { what: 'a document', body: async (d: Dual) => ({ id: d.id, url: await s.upload(a, SAMPLE_FILES.pdf, 'a.pdf'), type: 'license' }), res: { code: 1010, msg: '请上传图片文件' } },
    { what: 'a foreign address', body: async (d: Dual) => ({ id: d.id, url: 'https://elsewhere.example/files/x.png', type: 'shop' }), res: { code: 1010, msg: '文件地址无效，请重新上传' } },
    { what: "another member's shop", body: async () => ({ id: (await shop(WANG_SHOP, b)).id, url: await s.upload(a), type: 'shop' }), res: { code: 403, msg: '商户不存在或不属于当前账号' } },
    { what: 'an unknown kind', body: async (d: Dual) => ({ id: d.id, url: await s.upload(a), type: 'door' }), res: { code: 400, msg: '参数错误：type 取值不正确' } },
    { what: 'a malformed id', body: async (d: Dual) => ({ id: `${d.id}x`, url: await s.upload(a), type: 'shop' }), res: { code: 400, msg: '参数错误：id 应为整数' } },
  ])('refuses $what and changes nothing', async ({ body, res }) => {
    // The shops of both members are recorded, since one case aims at the other member's shop and
    // that must stay as it was too.
    const dual = await shop(LI_FIRST)
    const hers = await shops(b)
    expect(await s.call('PUT', FILE, { token: a, body: await body(dual) })).toEqual({ ...res, data: null })
    expect(await shop(LI_FIRST)).toEqual(dual)
    expect(await shops(b)).toEqual(hers)
  })
})
