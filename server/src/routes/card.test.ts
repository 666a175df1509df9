// Bank cards: saved for the operator, listed newest first, numbers checked.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SECOND, startTestServer, type TestServer } from '../test-support.ts'

const LIST = '/app-api/service/member/card/list'
const CREATE = '/app-api/service/member/card/create'

interface Card {
  id: number
  username: string
  cerno: string
  bankNo: string
  bankType: string
  bankBranch: string
}

let s: TestServer
let a: string
// Each test gets its own server and a fresh login. The exact list contents expected below rely on
// this, since a card saved by one test would otherwise show up in the next.
beforeEach(async () => {
  s = await startTestServer()
  a = (await s.login()).accessToken
})
afterEach(() => s.close())

/**
 * A body that passes every check of the create route. Overrides are spread last, so a case states
 * just the field it changes.
 */
const card = (over: Record<string, unknown> = {}) => ({
  username: '',
  cerno: '',
  bankBranch: '太原小店支行',
  bankNo: '6217000010001234567',
  bankType: '建设银行',
  ...over,
})
/**
 * The default token is read at each call, so it is the one the latest `beforeEach` obtained.
 */
const cards = async (token = a) => (await s.call<Card[]>('GET', LIST, { token })).data ?? []

describe('bank cards', () => {
  it('saves the card for the operator himself and lists the newest first', async () => {
    expect((await s.call('POST', CREATE, { token: a, body: card() })).code).toBe(0)
    // Moves the clock between the saves so that their times differ and the expected order does not
    // rest on a tie.
    s.clock.advance(1000)
    await s.call('POST', CREATE, { token: a, body: card({ bankNo: '6222 0200 0000 0000 11', bankType: '工商银行' }) })
    const list = await cards()
    // The second number was sent with spaces and comes back as its 18 digits alone.
    expect(list.map((c) => c.bankNo)).toEqual(['622202000000000011', '6217000010001234567'])
    // The body left holder name and number empty, so the values seen here must come from the
    // member's own record.
    expect(list[0]).toMatchObject({ username: '李明', cerno: expect.stringMatching(/^\d{17}[\dX]$/), bankBranch: '太原小店支行' })
  })

  // The two numbers have 12 and 19 digits, the shortest and the longest the route accepts.
  it.each(['621700001000', '6217000010001234567'])('accepts the %s-long bounds', async (bankNo) => {
    expect((await s.call('POST', CREATE, { token: a, body: card({ bankNo }) })).code).toBe(0)
    expect((await cards()).map((c) => c.bankNo)).toEqual([bankNo])
  })

  it('saving a number again updates that card and puts it first', async () => {
    await s.call('POST', CREATE, { token: a, body: card() })
    s.clock.advance(1000)
    await s.call('POST', CREATE, { token: a, body: card({ bankNo: '6222020000000000011' }) })
    s.clock.advance(1000)
    // Same number as the first save but another bank. Two cards remain, and the updated one moves
    // ahead of the card saved a second earlier.
    await s.call('POST', CREATE, { token: a, body: card({ bankType: '山西银行' }) })
    const list = await cards()
    expect(list).toHaveLength(2)
    expect(list[0]).toMatchObject({ bankNo: '6217000010001234567', bankType: '山西银行' })
  })

  // Messages starting with 参数错误 come from the schema, the others from the handler's own checks. A
  // single space passes the schema as text and is empty once whitespace is removed, so it gets the
  // handler's message.
  it.each([
    { what: 'an 11-digit number', body: card({ bankNo: '62170000100' }), msg: '银行卡号应为12至19位数字' },
    { what: 'a 20-digit number', body: card({ bankNo: '62170000100012345678' }), msg: '银行卡号应为12至19位数字' },
    { what: 'letters in the number', body: card({ bankNo: '62170000100012345A' }), msg: '银行卡号应为12至19位数字' },
    { what: 'an empty number', body: card({ bankNo: ' ' }), msg: '请输入银行卡号' },
    { what: 'the number as a number', body: card({ bankNo: 6217000010001234 }), msg: '参数错误：bankNo 应为文本' },
    { what: 'no bank', body: card({ bankType: '' }), msg: '请选择开户行' },
    { what: 'a blank branch', body: card({ bankBranch: '   ' }), msg: '请填写支行名称' },
    { what: 'no number', body: { bankBranch: 'x', bankType: 'y' }, msg: '参数错误：bankNo 不能为空' },
    { what: 'an over-long branch', body: card({ bankBranch: '支'.repeat(51) }), msg: '参数错误：bankBranch 长度不能超过 50' },
  ])('refuses $what and stores nothing', async ({ body, msg }) => {
    const res = await s.call('POST', CREATE, { token: a, body })
    expect(res).toEqual({ code: 400, msg, data: null })
    expect(await cards()).toEqual([])
  })

  it("one member never sees another's cards", async () => {
    await s.call('POST', CREATE, { token: a, body: card() })
    // The second member already has one card although this test saves none for her, so the check
    // is that the first member's new card does not join it.
    const b = (await s.login(SECOND.mobile)).accessToken
    expect((await cards(b)).map((c) => c.username)).toEqual(['王芳'])
    expect((await s.call('GET', LIST)).code).toBe(401)
    expect((await s.call('POST', CREATE, { body: card() })).code).toBe(401)
  })
})
