// Rating claims and the app, and the ratings refused.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SECOND, startTestServer, type TestServer } from '../test-support.ts'
import { GET, bringTo, enrolledShop, file, type ClaimRecord, type Shop } from './claim.fixtures.ts'

const CREATE = '/app-api/service/evaluate/create'
const PAGE = '/app-api/service/evaluate/page'

/**
 * Claim ratings fill claimId and the scores, app ratings fill result. amount and ageing are both
 * optional because one rating form sends the first and the other form the second.
 */
interface Evaluation {
  id: number
  type: string
  claimId?: number
  result: string
  content: string
  compr?: number
  amount?: number
  ageing?: number
  proc?: number
  atti?: number
  createTime: string
}

let s: TestServer
let a: string
let shop: Shop
let claimId: number
// The order matters: the shop is enrolled with the token, and the claim is filed for that shop
// with a photograph uploaded by the same member.
beforeEach(async () => {
  s = await startTestServer()
  a = (await s.login()).accessToken
  shop = await enrolledShop(s, a)
  // Filing answers with a list of claim ids. One type is filed here, so the first id is the claim
  // the tests use.
  claimId = ((await file(s, a, ['1'], shop, [await s.upload(a)])).data ?? [])[0] as number
})
afterEach(() => s.close())

const rate = (body: Record<string, unknown>, token = a) => s.call<number>('POST', CREATE, { token, body })
/**
 * A complete, valid rating in which a test replaces only what it is about. over is spread last so
 * that it wins, and a field set to undefined drops out of the JSON body. The scores count two for
 * each star: 8, 6, 10 and 4 mean four, three, five and two stars. The claim's id goes as text
 * here.
 */
const claimRating = (over: Record<string, unknown> = {}) => ({ type: '1', claimId: String(claimId), unsicid: shop.unsicid, compr: 8, atti: 6, ageing: 10, proc: 4, content: '', ...over })
const ratingsOf = async (query: string, token = a) => (await s.call<{ list: Evaluation[]; total: number }>('GET', `${PAGE}?${query}`, { token })).data

describe('rating a claim', () => {
  it('rates a settled claim once, in either form, and reads the rating back', async () => {
    // Status 5 is the settled state; a rating in the other statuses is refused, as the next test
    // shows.
    await bringTo(s, claimId, '5')
    expect((await rate(claimRating({ content: '处理很快' }))).code).toBe(0)
    // The claim itself must now show that it has been rated.
    expect((await s.call<ClaimRecord>('GET', `${GET}?id=${claimId}`, { token: a })).data?.evaluateState).toBe(1)
    // The second rating is valid in itself, so the refusal can only come from the one already
    // stored.
    expect(await rate(claimRating())).toEqual({ code: 1020, msg: '该理赔案件已评价', data: null })
    // claimId was sent as text and comes back as a number. Comparing the whole list also shows
    // that the refused second rating left no row.
    expect(await ratingsOf(`type=1&claimId=${claimId}`)).toEqual({
      list: [{ id: expect.any(Number), type: '1', unsicid: shop.unsicid, claimId, result: '', content: '处理很快', compr: 8, atti: 6, ageing: 10, proc: 4, createTime: '2024-05-20 10:00:00' }],
      total: 1,
    })
    // the card's form: stars 1 to 5 with an amount score
    const [other] = (await file(s, a, ['2'], shop, [])).data ?? []
    await bringTo(s, other as number, '5')
    // This form sends the claim's id as a number, counts one for each star, and has amount where
    // the other form has ageing. content is left out altogether, which the route accepts.
    expect((await rate({ type: '1', claimId: other, unsicid: shop.unsicid, compr: 5, amount: 3, proc: 5, atti: 1 })).code).toBe(0)
    expect((await ratingsOf(`type=1&claimId=${other}`))?.list[0]).toMatchObject({ compr: 5, amount: 3, proc: 5, atti: 1 })
  })

  // The statuses are the ones around 5, on both sides, so being past the settled state does not
  // open the rating either.
  it.each(['1', '2', '3', '4', '6'])('refuses to rate a claim in status %s', async (status) => {
    await bringTo(s, claimId, status)
    expect(await rate(claimRating())).toEqual({ code: 1020, msg: '理赔案件结案后才能评价', data: null })
  })

  it('keeps claims and their ratings to their member', async () => {
    await bringTo(s, claimId, '5')
    const b = (await s.login(SECOND.mobile)).accessToken
    const refused = { code: 403, msg: '理赔案件不存在或不属于当前账号', data: null }
    // unsicid is left out so that the refusal is about the claim, not about a shop that the second
    // member does not own.
    expect(await rate({ ...claimRating(), unsicid: undefined }, b)).toEqual(refused)
    // The owner's rating is stored first, so that there is something to withhold when the second
    // member asks for the list.
    await rate(claimRating())
    expect(await s.call('GET', `${PAGE}?type=1&claimId=${claimId}`, { token: b })).toEqual(refused)
  })
})

describe('rating the app', () => {
  it('takes many ratings and lists the newest first, with or without a shop', async () => {
    expect(await ratingsOf('type=2')).toEqual({ list: [], total: 0 })
    await rate({ type: '2', unsicid: shop.unsicid, result: '不满意', content: '理赔响应慢&' })
    // Times are given to the second. Moving the clock by 1000 ms gives the two ratings different
    // times, so newest first has one possible order.
    s.clock.advance(1000)
    await rate({ type: '2', result: '满意', content: '操作流畅&好用&很好' })
    const page = await ratingsOf('type=2')
    expect(page?.total).toBe(2)
    // The later rating comes first, and the & between phrases is returned just as it was sent.
    expect(page?.list.map((e) => [e.result, e.content])).toEqual([['满意', '操作流畅&好用&很好'], ['不满意', '理赔响应慢&']])
    // another member's ratings are his own
    const b = (await s.login(SECOND.mobile)).accessToken
    expect((await ratingsOf('type=2', b))?.total).toBe(0)
  })
})

describe('bad ratings', () => {
  // The scores accepted are 1 to 5 for one form and even numbers up to 10 for the other. So 0 and
  // 11 lie outside both, and 7 is too high for the first and odd for the second. The bodies are
  // functions because claimRating needs the claim and shop from beforeEach.
  it.each([
    { problem: 'no face', body: () => ({ type: '2', content: '' }), msg: '请选择满意或不满意' },
    { problem: 'an unknown face', body: () => ({ type: '2', result: '一般' }), msg: '参数错误：result 取值不正确' },
    { problem: 'an unknown type', body: () => ({ type: '3', result: '满意' }), msg: '参数错误：type 取值不正确' },
    { problem: 'a type as a number', body: () => ({ type: 2, result: '满意' }), msg: '参数错误：type 应为文本' },
    { problem: '501 characters', body: () => ({ type: '2', result: '满意', content: '好'.repeat(501) }), msg: '参数错误：content 长度不能超过 500' },
    { problem: 'no stars', body: () => claimRating({ compr: 0 }), msg: '参数错误：compr 取值不正确' },
    { problem: 'more than five stars', body: () => claimRating({ atti: 11 }), msg: '参数错误：atti 取值不正确' },
    { problem: 'a score off both scales', body: () => claimRating({ proc: 7 }), msg: '参数错误：proc 取值不正确' },
    { problem: 'a score as text', body: () => claimRating({ compr: '8' }), msg: '参数错误：compr 应为整数' },
    { problem: 'a score left out', body: () => claimRating({ atti: undefined }), msg: '参数错误：atti 不能为空' },
    { problem: 'no claim', body: () => claimRating({ claimId: undefined }), msg: '参数错误：claimId 不能为空' },
  ])('refuses $problem', async ({ body, msg }) => {
    // The claim is settled first, so that a claim rating is refused for its body and not for the
    // claim's status.
    await bringTo(s, claimId, '5')
    // Counting the rows before and after shows that a refused rating is not stored, whichever type
    // it has.
    const before = await s.count('evaluation')
    expect(await rate(body())).toEqual({ code: 400, msg, data: null })
    expect(await s.count('evaluation')).toBe(before)
  })

  it('takes 500 characters, counted as the user sees them', async () => {
    // This emoji takes two UTF-16 units, so the text has a JavaScript length of 1000 and is still
    // accepted as 500 characters. A limit based on length would refuse it; the case with 501
    // characters above covers the other side of the limit.
    const content = '👍'.repeat(500)
    expect((await rate({ type: '2', result: '满意', content })).code).toBe(0)
    expect((await ratingsOf('type=2'))?.list[0]?.content).toBe(content)
  })

  it('asks for the claim when listing a claim rating', async () => {
    // claimId is required only for type 1; the app's own ratings are listed above by type alone.
    expect(await s.call('GET', `${PAGE}?type=1`, { token: a })).toEqual({ code: 400, msg: '参数错误：claimId 不能为空', data: null })
    expect((await s.call('GET', `${PAGE}?type=3`, { token: a })).msg).toBe('参数错误：type 取值不正确')
  })
})
