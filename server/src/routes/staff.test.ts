// A shop's staff: added, listed, capped and removed, for the member's own shops only.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SECOND, startTestServer, type TestServer } from '../test-support.ts'

/**
 * Exercises listing, adding and deleting staff over HTTP, on a fresh server with two signed-in
 * members. The first member owns two of the shops and the second owns the third, which lets the
 * tests cross shop and account borders. Small helpers send a valid person with chosen fields
 * replaced and read a list back, so most tests come down to a change followed by a look at what is
 * stored.
 */
const LIST = '/app-api/system/member/staff/list'
const CREATE = '/app-api/system/member/staff/create'
const DELETE = '/app-api/system/member/staff/delete'
const LI_FIRST = '92140105MA0L3K218H'
const LI_SECOND = '92140105MA0M7Q5830'
const WANG_SHOP = '92140107MA0P5D3799'

interface Staff {
  id: number
  staffName: string
  cerno: string
  phoneNumber: string
  postNo: string
  unsicid: string
}

/**
 * The tokens of the two members, renewed with the server before each test: a for the owner of the
 * LI shops, b for the owner of WANG_SHOP.
 */
let s: TestServer
let a: string
let b: string
beforeEach(async () => {
  s = await startTestServer()
  a = (await s.login()).accessToken
  b = (await s.login(SECOND.mobile)).accessToken
})
afterEach(() => s.close())

/**
 * Overrides are spread last, so they win over the defaults. An explicit undefined also replaces
 * its default, and JSON then leaves the field out, which is how a missing field is sent.
 */
const person = (over: Record<string, unknown> = {}) => ({
  staffName: '赵六',
  cerno: '140105199001011234',
  phoneNumber: '13600000000',
  postNo: '员工',
  unsicid: LI_FIRST,
  ...over,
})
/**
 * Returns only the data, so a refused request shows as null rather than as an empty list.
 */
const list = async (unsicid = LI_FIRST, token = a, page = 'pageNo=1&pageSize=100') =>
  (await s.call<Staff[]>('GET', `${LIST}?unsicid=${unsicid}&${page}`, { token })).data
const add = (over: Record<string, unknown> = {}, token = a) => s.call<number>('POST', CREATE, { token, body: person(over) })

describe('staff', () => {
  it('adds staff to one shop, trimmed, lists them in order as a plain page, deletes one', async () => {
    // The outer spaces and the lower-case x are there to be normalised: the list below shows the
    // trimmed name and a capital X.
    const first = await add({ staffName: ' 赵六 ', cerno: '14010519900101123x' })
    // A 15-character identity number is accepted too; the limit tested further down is an upper
    // one.
    await add({ staffName: '钱七', cerno: '140105900101123', postNo: '收银员' })
    await add({ staffName: '孙八' }, a)
    expect(first.code).toBe(0)
    expect(await list()).toEqual([
      { id: first.data, staffName: '赵六', cerno: '14010519900101123X', phoneNumber: '13600000000', postNo: '员工', unsicid: LI_FIRST },
      expect.objectContaining({ staffName: '钱七', cerno: '140105900101123', postNo: '收银员' }),
      expect.objectContaining({ staffName: '孙八' }),
    ])
    // Three people in pages of two: page 2 skips two and holds just the third.
    expect((await list(LI_FIRST, a, 'pageNo=2&pageSize=2'))?.map((p) => p.staffName)).toEqual(['孙八'])
    // Same member, other shop: staff belong to the shop, not to the account.
    expect(await list(LI_SECOND)).toEqual([])
    expect(await s.call('DELETE', `${DELETE}?id=${first.data}`, { token: a })).toEqual({ code: 0, msg: '', data: true })
    expect((await list())?.map((p) => p.staffName)).toEqual(['钱七', '孙八'])
  })

  // The middle dot and the inner space must survive, and the last name starts with a character
  // that takes two UTF-16 units, which must not be mistaken for a hidden one.
  it.each(['阿卜杜拉·买买提', 'Anna Li', '𠀀明'])('takes the name %s as it is written', async (staffName) => {
    expect((await add({ staffName })).code).toBe(0)
    expect((await list())?.map((p) => p.staffName)).toEqual([staffName])
  })

  it('without a shop code there is nobody', async () => {
    expect(await s.call('GET', `${LIST}?pageNo=1&pageSize=10`, { token: a })).toEqual({ code: 0, msg: '', data: [] })
  })

  // Messages starting with 参数错误 come from the body schema, before the handler runs; the others
  // come from staffProblem. A name of two spaces gets the empty-name message because trimming
  // comes first.
  it.each([
    { what: 'no name', over: { staffName: '  ' }, msg: '请输入姓名' },
    { what: 'an 11-character name', over: { staffName: '一二三四五六七八九十一' }, msg: '姓名不能超过10个字' },
    { what: 'a name with a zero-width space', over: { staffName: '赵\u200b六' }, msg: '姓名不能包含控制字符或不可见字符' },
    { what: 'a name with a bidi override', over: { staffName: '\u202e六赵' }, msg: '姓名不能包含控制字符或不可见字符' },
    { what: 'a name with a control character', over: { staffName: '赵六\u0007' }, msg: '姓名不能包含控制字符或不可见字符' },
    { what: 'a name of a blank filler', over: { staffName: '\u3164' }, msg: '姓名不能包含控制字符或不可见字符' },
    { what: 'no identity number', over: { cerno: '' }, msg: '请输入身份证号码' },
    { what: 'a 19-character identity number', over: { cerno: '1401051990010112345' }, msg: '证件号码不能超过18位' },
    { what: 'no post', over: { postNo: '' }, msg: '请选择职务' },
    { what: 'no mobile', over: { phoneNumber: '' }, msg: '请填写手机号' },
    { what: 'a 10-digit mobile', over: { phoneNumber: '1360000000' }, msg: '手机号码不正确' },
    { what: 'a mobile starting 12', over: { phoneNumber: '12600000000' }, msg: '手机号码不正确' },
    { what: 'the mobile as a number', over: { phoneNumber: 13600000000 }, msg: '参数错误：phoneNumber 应为文本' },
    { what: 'no shop', over: { unsicid: undefined }, msg: '参数错误：unsicid 不能为空' },
  ])('refuses $what and stores nothing', async ({ over, msg }) => {
    expect(await add(over)).toEqual({ code: 400, msg, data: null })
    expect(await list()).toEqual([])
  })

  it('takes a shop to 99 staff and refuses the 100th; a deletion frees a place', async () => {
    const shop = await s.app.ctx.users.dualByUnsicid(LI_FIRST)
    if (!shop) throw new Error('no demo shop')
    const have = (await list(LI_FIRST, a, 'pageNo=1&pageSize=100'))?.length ?? 0
    // Rows are written straight to the store up to 98, which skips the route's form rules and cap,
    // so that the 99th and 100th go through the route itself.
    for (let n = have; n < 98; n++) {
      await s.app.ctx.staff.add({ member_id: shop.member_id, dual_id: shop.id, staff_name: `员工${n}`, cerno: '140105199001011234', phone_number: '13600000000', post_no: '员工', created_at: 0 })
    }
    const last = await add({ staffName: '第九十九' })
    expect(last.code).toBe(0)
    // The refusal has its own code, 1020, unlike the 400 of a bad form.
    expect(await add({ staffName: '第一百' })).toEqual({ code: 1020, msg: '每个商户最多添加99名从业人员', data: null })
    expect(await list(LI_FIRST, a, 'pageNo=1&pageSize=100')).toHaveLength(99)
    // another shop of the same member has its own places
    expect((await add({ unsicid: LI_SECOND })).code).toBe(0)
    // Back to 98 after this, so the name refused a moment ago now fits.
    await s.call('DELETE', `${DELETE}?id=${last.data}`, { token: a })
    expect((await add({ staffName: '第一百' })).code).toBe(0)
  })

  it("a member never reads, adds to or deletes another member's staff", async () => {
    const hers = (await list(WANG_SHOP, b)) ?? []
    expect(hers).toHaveLength(2)
    const refused = { code: 403, msg: '商户不存在或不属于当前账号', data: null }
    // Listing and adding name a shop and share its refusal; deletion names a person by id and so
    // has a message of its own.
    expect(await s.call('GET', `${LIST}?unsicid=${WANG_SHOP}`, { token: a })).toEqual(refused)
    expect(await add({ unsicid: WANG_SHOP })).toEqual(refused)
    expect(await s.call('DELETE', `${DELETE}?id=${hers[0]?.id}`, { token: a })).toEqual({ code: 403, msg: '人员不存在或不属于当前账号', data: null })
    // Read again with the owner's token, to prove that the refused requests changed nothing.
    expect(await list(WANG_SHOP, b)).toEqual(hers)
    expect((await s.call('GET', `${LIST}?unsicid=${LI_FIRST}`)).code).toBe(401)
    expect((await s.call('POST', CREATE, { body: person() })).code).toBe(401)
    // Without a token the id is never looked at: the reply is 401, not the 403 of a foreign
    // person.
    expect((await s.call('DELETE', `${DELETE}?id=1`)).code).toBe(401)
  })
})
