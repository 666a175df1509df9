// The user record and the files attached to it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../envelope.ts'
import { DEMO, SAMPLE_FILES, SECOND, multipartBody, startTestServer, type TestServer } from '../test-support.ts'

const USER = '/app-api/system/member/user/get'
const FILE = '/app-api/system/member/user/file'
const DUALS = '/app-api/system/member/user/dual/list'

interface Dual {
  unsicid: string
  industryphy: string
  industryphyCn: string
  isDefault: boolean
}
interface User {
  id: number
  mobile: string
  username: string
  cerno: string
  avatar: string
  cardFrontUrl: string
  dualList: Dual[]
}

let s: TestServer
let a: string
let b: string
// One server and one pair of tokens serve the whole file, so what one test writes is still there
// for the next. The record test expects avatar and cardFrontUrl to be empty, so it has to run
// before the attaching block, which fills both for the same member.
beforeAll(async () => {
  s = await startTestServer()
  a = (await s.login(DEMO.mobile)).accessToken
  b = (await s.login(SECOND.mobile)).accessToken
})
afterAll(() => s.close())

/**
 * The token alone decides whose file it becomes, so the same helper makes the member's own files
 * and another member's. A reply without data gives '' instead of throwing, so a failed upload
 * shows up only in the caller's later assertions.
 */
async function uploadAs(token: string, content: Buffer, filename: string): Promise<string> {
  const { payload, headers } = multipartBody([{ name: 'file', filename, content }])
  const res = await s.app.inject({
    method: 'POST',
    url: '/app-api/infra/app/file/upload?file=',
    payload,
    headers: { ...headers, authorization: `Bearer ${token}` },
  })
  return res.json<Envelope<string>>().data ?? ''
}

describe('user record', () => {
  it('holds the member and his shops, the first one default, with industry names', async () => {
    const res = await s.call<User>('GET', USER, { token: a })
    expect(res.code).toBe(0)
    const user = res.data as User
    expect(user).toMatchObject({ mobile: DEMO.mobile, username: '李明', avatar: '', cardFrontUrl: '' })
    expect(user.cerno).toMatch(/^\d{17}[\dX]$/)
    expect(user.dualList.map((d) => [d.industryphy, d.industryphyCn, d.isDefault])).toEqual([
      ['H', '住宿和餐饮业', true],
      ['F', '批发和零售业', false],
    ])
    // Both routes build their shops with dualOf, and the whole objects are compared, including
    // fields the Dual interface above does not list.
    expect((await s.call<Dual[]>('GET', DUALS, { token: a })).data).toEqual(user.dualList)
  })

  it("another member's record holds only his own shops", async () => {
    const list = (await s.call<User>('GET', USER, { token: b })).data?.dualList ?? []
    // The whole list is compared, so a shop of the first member slipping in would make it longer
    // and fail the test.
    expect(list.map((d) => [d.unsicid, d.isDefault])).toEqual([[expect.stringMatching(/^92140107/), true]])
    expect((await s.call('GET', DUALS, { token: b })).data).toEqual(list)
  })

  it.each([USER, DUALS])('%s needs a sign-in', async (url) => {
    expect(await s.call('GET', url)).toEqual({ code: 401, msg: '账号未登录', data: null })
    expect(await s.call('GET', url, { token: 'forged' })).toEqual({ code: 401, msg: '账号未登录', data: null })
  })
})

describe('attaching files to the user', () => {
  // The route stores only the file's name and the record rebuilds the address, so equality here
  // also proves that the round trip gives back the address the upload returned.
  it.each([
    { fileType: '3', field: 'cardFrontUrl' },
    { fileType: '4', field: 'cardBackUrl' },
    { fileType: '5', field: 'avatar' },
  ])('fileType $fileType sets $field', async ({ fileType, field }) => {
    const url = await uploadAs(a, SAMPLE_FILES.png, 'p.png')
    expect(await s.call('PUT', FILE, { token: a, body: { fileType, url } })).toEqual({ code: 0, msg: '', data: true })
    const user = (await s.call<Record<string, unknown>>('GET', USER, { token: a })).data
    expect(user?.[field]).toBe(url)
  })

  // The addresses are functions because two of the cases must upload first, and the table is built
  // before beforeAll has started the server and fetched the tokens.
  it.each([
    { what: 'an address of another server', url: () => 'https://elsewhere.example/files/abc.png', msg: '文件地址无效，请重新上传' },
    { what: 'a name that was never stored', url: () => 'http://files.test/files/0123456789abcdef0123456789abcdef.png', msg: '文件地址无效，请重新上传' },
    { what: 'a path trick', url: () => 'http://files.test/files/../main.ts', msg: '文件地址无效，请重新上传' },
    { what: "another member's file", url: () => uploadAs(b, SAMPLE_FILES.png, 'b.png'), msg: '文件地址无效，请重新上传' },
    { what: 'a document', url: () => uploadAs(a, SAMPLE_FILES.pdf, 'a.pdf'), msg: '请上传图片文件' },
  ])('refuses $what and changes nothing', async ({ url, msg }) => {
    // Taken before url() runs, so an upload that is never attached must leave the record alone
    // too. The avatar was already set by the fileType 5 case above, so a refusal that cleared it
    // would also be noticed.
    const before = (await s.call('GET', USER, { token: a })).data
    const res = await s.call('PUT', FILE, { token: a, body: { fileType: '5', url: await url() } })
    expect(res).toEqual({ code: 1010, msg, data: null })
    expect((await s.call('GET', USER, { token: a })).data).toEqual(before)
  })

  // The picture is valid and the member's own, which leaves fileType as the only reason to refuse.
  // The text is what schemaErrorFormatter builds for an enum or const violation.
  it('checks the kind', async () => {
    const url = await uploadAs(a, SAMPLE_FILES.png, 'p.png')
    expect((await s.call('PUT', FILE, { token: a, body: { fileType: '6', url } })).msg).toBe('参数错误：fileType 取值不正确')
  })
})
