import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SECOND, startTestServer, type TestServer } from '../test-support.ts'

const CREATE = '/app-api/service/app/policy/create'
const GET = '/app-api/service/app/policy/get'
const PAGE = '/app-api/service/app/policy/page'

interface Dual {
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
}

let s: TestServer
let a: string
let shops: Dual[]
beforeEach(async () => {
  s = await startTestServer()
  a = (await s.login()).accessToken
  shops = (await s.call<{ dualList: Dual[] }>('GET', '/app-api/system/member/user/get', { token: a })).data?.dualList ?? []
})
afterEach(() => s.close())

const staff = { id: 7, staffName: '赵六', cerno: '140105199001011234', phoneNumber: '13600000000', postNo: '员工', unsicid: 'x', extra: 'dropped' }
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
    const res = await enrol(shop.unsicid)
    expect(res.code).toBe(0)
    const got = await s.call<Policy>('GET', `${GET}?unsicid=${shop.unsicid}`, { token: a })
    expect(got.data).toMatchObject({
      id: res.data,
      policyState: '1',
      entname: shop.entname,
      contact: '李明',
      createTime: '2024-05-20 10:00:00',
      policyFrom: '2024-05-20',
      policyTo: '2025-05-19',
      staffList: [{ id: 7, staffName: '赵六', cerno: '140105199001011234', phoneNumber: '13600000000', postNo: '员工', unsicid: 'x' }],
    })
    expect(got.data?.policyNo).toMatch(/^TLV20240520\d{6}$/)
    const list = await s.call<{ list: Policy[]; total: number }>('GET', `${PAGE}?unsicid=${shop.unsicid}&pageNo=1&pageSize=10`, { token: a })
    expect(list.data?.total).toBe(1)
    expect(list.data?.list[0]?.id).toBe(res.data)
  })

  it('refuses a second enrolment while the cover runs, accepts one after it ended', async () => {
    const shop = shops[0] as Dual
    await enrol(shop.unsicid)
    expect(await enrol(shop.unsicid)).toEqual({ code: 1020, msg: '该商户已参保，保障期内无需重复提交', data: null })
    expect((await enrol((shops[1] as Dual).unsicid)).code).toBe(0)
    // the cover ends on 2025-05-19 and includes that day
    s.clock.advance(364 * 86400_000)
    a = (await s.login()).accessToken
    expect((await enrol(shop.unsicid)).code).toBe(1020)
    s.clock.advance(86400_000)
    a = (await s.login()).accessToken
    expect((await enrol(shop.unsicid)).code).toBe(0)
  })

  it('with no shop code there is no policy and an empty list', async () => {
    expect(await s.call('GET', GET, { token: a })).toEqual({ code: 0, msg: '', data: null })
    expect((await s.call('GET', `${PAGE}?pageNo=1&pageSize=10`, { token: a })).data).toEqual({ list: [], total: 0 })
    expect((await s.call('GET', `${GET}?unsicid=${(shops[0] as Dual).unsicid}`, { token: a })).data).toBeNull()
  })

  it("a member can neither enrol nor read another member's shop", async () => {
    const shop = shops[0] as Dual
    await enrol(shop.unsicid)
    const b = (await s.login(SECOND.mobile)).accessToken
    const refused = { code: 403, msg: '商户不存在或不属于当前账号', data: null }
    expect(await enrol(shop.unsicid, {}, b)).toEqual(refused)
    expect(await s.call('GET', `${GET}?unsicid=${shop.unsicid}`, { token: b })).toEqual(refused)
    expect(await s.call('GET', `${PAGE}?unsicid=${shop.unsicid}`, { token: b })).toEqual(refused)
    // a registered business that nobody has bound is not his either
    const unbound = s.app.ctx.db.prepare('SELECT unsicid FROM business_register WHERE unsicid NOT IN (SELECT unsicid FROM member_dual)').get() as { unsicid: string }
    expect(await enrol(unbound.unsicid)).toEqual(refused)
    expect((await s.call('GET', `${GET}?unsicid=${shop.unsicid}`)).code).toBe(401)
  })

  it.each([
    { what: 'a malformed shop code', over: { unsicid: 'abc' }, msg: '参数错误：unsicid 格式不正确' },
    { what: 'a bad phone number', over: { contactPhone: '12345' }, msg: '参数错误：contactPhone 格式不正确' },
    { what: 'a staff member without a name', over: { policyStaffCreateReqVOS: [{ ...staff, staffName: '' }] }, msg: '参数错误：policyStaffCreateReqVOS[0].staffName 不能为空' },
    { what: 'a staff list that is no list', over: { policyStaffCreateReqVOS: 'x' }, msg: '参数错误：policyStaffCreateReqVOS 应为列表' },
  ])('refuses $what and stores nothing', async ({ over, msg }) => {
    const res = await enrol((shops[0] as Dual).unsicid, over)
    expect(res).toEqual({ code: 400, msg, data: null })
    expect(s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM policy').get()).toEqual({ n: 0 })
  })
})
