// Enrolment and policies: the checks before it, one policy per shop, the cover period and insurer.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SECOND, startTestServer, type TestServer } from '../test-support.ts'

/**
 * Runs enrolment from end to end against a fresh server for each test, so a test may enrol a shop,
 * move the clock or swap the server without disturbing the next. The usual path is `prepare` for
 * the member's papers, `enrol` for the request, then a read through the API or a count in the
 * database. `s`, `a` and `shops` are set before each test and are read by the helpers when they
 * are called, so a test that assigns a new server or token changes what the helpers use. Refusals
 * are checked twice, by the exact answer and by the absence of a row.
 */
const CREATE = '/app-api/service/app/policy/create'
const GET = '/app-api/service/app/policy/get'
const PAGE = '/app-api/service/app/policy/page'

interface Dual {
  id: number
  unsicid: string
  entname: string
}
interface Policy {
  id: number
  policyNo: string
  policyState: string
  entname: string
  contact: string
  createTime: string
  policyFrom: string
  policyTo: string
  staffList: unknown[]
  insurer: string
}

let s: TestServer
let a: string
let shops: Dual[]
// The order matters: the login needs the server and the list of shops needs the token.
beforeEach(async () => {
  s = await startTestServer()
  a = (await s.login()).accessToken
  shops = (await s.call<{ dualList: Dual[] }>('GET', '/app-api/system/member/user/get', { token: a })).data?.dualList ?? []
})

const CARD = { username: '', cerno: '', bankBranch: '太原小店支行', bankNo: '6217000010001234567', bankType: '建设银行' }

/** What the enrolment screen has the member do first, each step optional. */
async function prepare(steps: Partial<Record<'card' | 'license' | 'shop' | 'front' | 'back', boolean>> = {}, shop = shops[0] as Dual) {
  const all = { card: true, license: true, shop: true, front: true, back: true, ...steps }
  if (all.card) await s.call('POST', '/app-api/service/member/card/create', { token: a, body: CARD })
  for (const type of ['license', 'shop'] as const) {
    if (all[type]) await s.call('PUT', '/app-api/system/member/user/dual/file', { token: a, body: { id: shop.id, url: await s.upload(a), type } })
  }
  // The member's identity photographs go to another route than the shop's two pictures, and the
  // side is told by `fileType`: 3 for the front, 4 for the back.
  for (const [side, fileType] of [['front', '3'], ['back', '4']] as const) {
    if (all[side]) await s.call('PUT', '/app-api/system/member/user/file', { token: a, body: { fileType, url: await s.upload(a) } })
  }
}
afterEach(() => s.close())

/**
 * The staff member's `unsicid` is deliberately not the shop's code: the first test expects this
 * 'x' to come back unchanged.
 */
const staff = { id: 7, staffName: '赵六', cerno: '140105199001011234', phoneNumber: '13600000000', postNo: '员工', unsicid: 'x', extra: 'dropped' }
/**
 * `over` is spread last, so it can replace any field of the body, the shop code included. The
 * default token is read at call time.
 */
const enrol = (unsicid: string, over: Record<string, unknown> = {}, token = a) =>
  s.call<number>('POST', CREATE, {
    token,
    body: {
      entname: 'ignored: the registered name is used',
      unsicid,
      policyholder: '李明',
      contact: '李明',
      contactPhone: '13800138000',
      policyStaffCreateReqVOS: [staff],
      ...over,
    },
  })

describe('enrolment and policies', () => {
  it('enrols an own shop and shows its policy for one year', async () => {
    const shop = shops[0] as Dual
    await prepare()
    const res = await enrol(shop.unsicid)
    expect(res.code).toBe(0)
    const got = await s.call<Policy>('GET', `${GET}?unsicid=${shop.unsicid}`, { token: a })
    // The cover starts on the day of enrolment and ends the day before the same date a year later:
    // 2024-05-20 to 2025-05-19. The name is the registered one, not the text sent by `enrol`.
    expect(got.data).toMatchObject({
      id: res.data,
      policyState: '1',
      entname: shop.entname,
      contact: '李明',
      createTime: '2024-05-20 10:00:00',
      policyFrom: '2024-05-20',
      policyTo: '2025-05-19',
      insurer: '禾岚示范财产保险股份有限公司',
      staffList: [{ id: 7, staffName: '赵六', cerno: '140105199001011234', phoneNumber: '13600000000', postNo: '员工', unsicid: 'x' }],
    })
    // The first eight digits are the enrolment date by the test clock; the last six are matched by
    // form alone.
    expect(got.data?.policyNo).toMatch(/^TLV20240520\d{6}$/)
    const list = await s.call<{ list: Policy[]; total: number }>('GET', `${PAGE}?unsicid=${shop.unsicid}&pageNo=1&pageSize=10`, { token: a })
    expect(list.data?.total).toBe(1)
    expect(list.data?.list[0]?.id).toBe(res.data)
  })

  it('enrols a shop once, also when two requests arrive together', async () => {
    const shop = shops[0] as Dual
    await prepare()
    // The second shop needs only its own licence and shop front. The card and the identity
    // photographs belong to the member and were stored by the call above.
    await prepare({ card: false, front: false, back: false }, shops[1])
    // Both requests are started before either is answered. Which one wins is not fixed, so the
    // codes are sorted before they are compared, and the loser is found by its code.
    const both = await Promise.all([enrol(shop.unsicid), enrol(shop.unsicid)])
    expect(both.map((r) => r.code).sort()).toEqual([0, 1020])
    expect(both.find((r) => r.code !== 0)).toEqual({ code: 1020, msg: '该商户已参保，无需重复提交', data: null })
    expect((await enrol((shops[1] as Dual).unsicid)).code).toBe(0)
    // a year on, still once
    s.clock.advance(400 * 86400_000)
    // The clock now stands 400 days on, at 2025-06-24, after the cover ended on 2025-05-19. The
    // new login gives a token issued at that time; the refusal that follows shows that an expired
    // policy still blocks a second one.
    a = (await s.login()).accessToken
    expect((await enrol(shop.unsicid)).code).toBe(1020)
    expect(await s.one('SELECT COUNT(*) AS n FROM policy WHERE unsicid = ?', shop.unsicid)).toEqual({ n: 1 })
  })

  // The message lists everything missing at once and in a fixed order: card, licence, shop front,
  // front side, back side.
  it.each([
    { missing: {}, msg: '参保资料不完整，请补充：银行卡、商户证照、店铺门头照、身份证人像面照片、身份证国徽面照片', steps: { card: false, license: false, shop: false, front: false, back: false } },
    { missing: 'card', msg: '参保资料不完整，请补充：银行卡', steps: { card: false } },
    { missing: 'licence', msg: '参保资料不完整，请补充：商户证照', steps: { license: false } },
    { missing: 'shop front and back side', msg: '参保资料不完整，请补充：店铺门头照、身份证国徽面照片', steps: { shop: false, back: false } },
    { missing: 'front side', msg: '参保资料不完整，请补充：身份证人像面照片', steps: { front: false } },
  ])('names each missing item ($missing) and enrols nothing', async ({ steps, msg }) => {
    await prepare(steps)
    expect(await enrol((shops[0] as Dual).unsicid)).toEqual({ code: 400, msg, data: null })
    // `enrol` sends this contact phone, so the count finds a row that a refused request had left
    // behind. It relies on no seeded policy using the number.
    expect(await s.one("SELECT COUNT(*) AS n FROM policy WHERE contact_phone = '13800138000'")).toEqual({ n: 0 })
  })

  // The three characters stand in the middle, at the start and at the end of a name. The last,
  // U+FEFF, is one that JavaScript's `trim` removes, so trimming the name before the check would
  // let it through unnoticed.
  it.each([
    { field: 'the policyholder', over: { policyholder: '李\u200b明' }, msg: '投保人不能包含控制字符或不可见字符' },
    { field: 'the contact', over: { contact: '\u2066李明' }, msg: '联系人不能包含控制字符或不可见字符' },
    { field: 'a staff member', over: { policyStaffCreateReqVOS: [{ ...staff, staffName: '赵六\ufeff' }] }, msg: '从业人员姓名不能包含控制字符或不可见字符' },
  ])('refuses hidden characters in the name of $field and enrols nothing', async ({ over, msg }) => {
    await prepare()
    expect(await enrol((shops[0] as Dual).unsicid, over)).toEqual({ code: 400, msg, data: null })
    expect(await s.one("SELECT COUNT(*) AS n FROM policy WHERE contact_phone = '13800138000'")).toEqual({ n: 0 })
  })

  it('the cover period and the insurer are settings', async () => {
    // The server from `beforeEach` is closed here because `afterEach` closes only the one `s` then
    // holds. `shops` still comes from the first server, so the test relies on both being seeded
    // with the same shops.
    await s.close()
    s = await startTestServer({ policyPeriodMonths: 6, insurerName: '示例保险' })
    a = (await s.login()).accessToken
    await prepare()
    await enrol((shops[0] as Dual).unsicid)
    const got = await s.call<Policy>('GET', `${GET}?unsicid=${(shops[0] as Dual).unsicid}`, { token: a })
    // Six months from 2024-05-20 is 2024-11-20, and the cover ends the day before.
    expect(got.data).toMatchObject({ policyFrom: '2024-05-20', policyTo: '2024-11-19', insurer: '示例保险' })
  })

  it('王芳 is seeded fully enrolled: photographs on file and served, a policy in force, a second enrolment refused', async () => {
    const b = (await s.login(SECOND.mobile)).accessToken
    const her = (await s.call<{ cardFrontUrl: string; cardBackUrl: string; dualList: (Dual & { licenseUrl: string; shopDoorUrl: string; isDefault: boolean })[] }>('GET', '/app-api/system/member/user/get', { token: b })).data
    const shop = her?.dualList[0]
    expect(shop?.isDefault).toBe(true)
    for (const url of [her?.cardFrontUrl, her?.cardBackUrl, shop?.licenseUrl, shop?.shopDoorUrl]) {
      // `inject` calls the app without a network, so only the path of the stored address is passed
      // on.
      const res = await s.app.inject({ method: 'GET', url: new URL(url ?? '').pathname })
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/svg+xml'])
    }
    const got = (await s.call<Policy>('GET', `${GET}?unsicid=${shop?.unsicid}`, { token: b })).data
    // The seeded cover began a month before the test clock's date and runs to 2025-04-19, so it is
    // in force during the test.
    expect(got).toMatchObject({ policyState: '1', policyFrom: '2024-04-20', policyTo: '2025-04-19', entname: shop?.entname, contact: '王芳' })
    expect(got?.staffList).toHaveLength(2)
    const again = await s.call('POST', CREATE, {
      token: b,
      body: { entname: '', unsicid: shop?.unsicid, policyholder: '王芳', contact: '王芳', contactPhone: SECOND.mobile, policyStaffCreateReqVOS: [] },
    })
    expect(again).toEqual({ code: 1020, msg: '该商户已参保，无需重复提交', data: null })
  })

  // These are ordinary answers with code 0 and not errors. The last call names an own shop that
  // has not been enrolled yet, which also gives null.
  it('with no shop code there is no policy and an empty list', async () => {
    expect(await s.call('GET', GET, { token: a })).toEqual({ code: 0, msg: '', data: null })
    expect((await s.call('GET', `${PAGE}?pageNo=1&pageSize=10`, { token: a })).data).toEqual({ list: [], total: 0 })
    expect((await s.call('GET', `${GET}?unsicid=${(shops[0] as Dual).unsicid}`, { token: a })).data).toBeNull()
  })

  it("a member can neither enrol nor read another member's shop", async () => {
    const shop = shops[0] as Dual
    await prepare()
    await enrol(shop.unsicid)
    const b = (await s.login(SECOND.mobile)).accessToken
    // she is ready to enrol (her own shop is): the refusal is about the shop
    const refused = { code: 403, msg: '商户不存在或不属于当前账号', data: null }
    expect(await enrol(shop.unsicid, {}, b)).toEqual(refused)
    expect(await s.call('GET', `${GET}?unsicid=${shop.unsicid}`, { token: b })).toEqual(refused)
    expect(await s.call('GET', `${PAGE}?unsicid=${shop.unsicid}`, { token: b })).toEqual(refused)
    // a registered business that nobody has bound is not his either
    const unbound = (await s.one('SELECT unsicid FROM business_register WHERE unsicid NOT IN (SELECT unsicid FROM member_dual)')) as { unsicid: string }
    expect(await enrol(unbound.unsicid)).toEqual(refused)
    expect((await s.call('GET', `${GET}?unsicid=${shop.unsicid}`)).code).toBe(401)
  })

  // The message gives the path of the bad field, with list positions counted from 0, as in
  // `policyStaffCreateReqVOS[0].staffName`.
  it.each([
    { what: 'a malformed shop code', over: { unsicid: 'abc' }, msg: '参数错误：unsicid 格式不正确' },
    { what: 'a bad phone number', over: { contactPhone: '12345' }, msg: '参数错误：contactPhone 格式不正确' },
    { what: 'a staff member without a name', over: { policyStaffCreateReqVOS: [{ ...staff, staffName: '' }] }, msg: '参数错误：policyStaffCreateReqVOS[0].staffName 不能为空' },
    { what: 'a staff list that is no list', over: { policyStaffCreateReqVOS: 'x' }, msg: '参数错误：policyStaffCreateReqVOS 应为列表' },
  ])('refuses $what and stores nothing', async ({ over, msg }) => {
    // With all papers in place, the bad field is the only thing left to refuse.
    await prepare()
    const res = await enrol((shops[0] as Dual).unsicid, over)
    expect(res).toEqual({ code: 400, msg, data: null })
    expect(await s.one("SELECT COUNT(*) AS n FROM policy WHERE contact_phone = '13800138000'")).toEqual({ n: 0 })
  })
})
