// The reviewer's calls: the queue's order, paging, filters and counts; the full view of a claim;
// moves and offers through the claims service with the member told and the trail written.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ClaimMoved, ClaimView, QueuePage } from '@tolvari/contract/admin'
import { GET, bringTo, enrolledShop, file, type ClaimRecord, type Shop } from '../routes/claim.fixtures.ts'
import { Code } from '../envelope.ts'
import { startTestServer, type TestServer } from '../test-support.ts'
import { adminCall, tokenOf } from './admin-test-support.ts'

let s: TestServer
let member: string
let shop: Shop
let reviewer: string
let ids: number[]
// A new server for each test, because the tests move claims and make offers, and the claim numbers
// and counts they expect start from this state.
beforeEach(async () => {
  s = await startTestServer()
  member = (await s.login()).accessToken
  shop = await enrolledShop(s, member)
  // three reports of one batch: scenes 1, 2 and 3
  ids = (await file(s, member, ['1', '2', '3'], shop, [await s.upload(member)])).data ?? []
  reviewer = await tokenOf(s, 'reviewer')
})
afterEach(() => s.close())

/**
 * Returns the data alone and casts it: a refused call would give null here, so the tests of
 * refusals use adminCall and look at the whole envelope.
 */
const queue = async (query = '') => (await adminCall<QueuePage>(s, 'GET', `/claim/page${query}`, { token: reviewer })).data as QueuePage
const view = async (id: number) => (await adminCall<ClaimView>(s, 'GET', `/claim/get?id=${id}`, { token: reviewer })).data as ClaimView
/**
 * Keeps the envelope, since the tests read the code and message of refused moves as well as the
 * data of those that succeed.
 */
const move = (body: object) => adminCall<ClaimMoved>(s, 'POST', '/claim/move', { token: reviewer, body })

describe('the queue', () => {
  it('lists every shop’s claims newest report first, 20 a page, with counts by status', async () => {
    const all = await queue()
    // Without a pageSize the page holds 20 rows, or all of them when there are fewer.
    expect(all.list).toHaveLength(Math.min(20, all.total))
    const times = all.list.map((r) => r.reportTime)
    // The times are written year first with fixed width, so sorting them as text sorts them by
    // time. Equal times do not disturb the comparison.
    expect([...times].sort().reverse()).toEqual(times)
    // the demo member's claims are there beside this member's
    expect(new Set(all.list.map((r) => r.shopName)).size).toBeGreaterThan(1)
    // The three reports were filed at the same clock time, so the one filed last, number 3, has to
    // come first among them.
    expect(all.list[0]).toMatchObject({ claimNo: 'LP2024052000003', shopName: shop.entname, unsicid: shop.unsicid, claimTypeName: '从业人员人身伤亡', amount: '12000.50', status: '1', statusName: '已报案', reportTime: '2024-05-20 10:00:00' })
    expect(all.counts.all).toBe(all.total)
    // Each claim has exactly one of the six statuses, so their counts must add up to the total.
    // The cast to '1' just satisfies the type of the index.
    expect(['1', '2', '3', '4', '5', '6'].reduce((n, k) => n + all.counts[k as '1'], 0)).toBe(all.total)
    // Page two of five must be rows six to ten of one page of ten: no row is repeated or skipped
    // between pages, even where report times are equal.
    const second = await queue('?pageNo=2&pageSize=5')
    expect(second.list.map((r) => r.id)).toEqual((await queue('?pageSize=10')).list.slice(5).map((r) => r.id))
  })

  it('filters by status, scene, report days and keyword, each tab counting under the other filters', async () => {
    // Takes the first claim out of status 1, which leaves the other two there.
    await move({ id: ids[0], status: '2' })
    // The shop's credit code narrows the queue to the three claims filed above, keeping the demo
    // claims out of the numbers. It begins with & and so must follow another parameter.
    const mine = `&keyword=${shop.unsicid}`
    const reported = await queue(`?status=1${mine}`)
    expect(reported.list.map((r) => r.id)).toEqual([ids[2], ids[1]])
    expect(reported.total).toBe(2)
    // The status filter narrows the list and its total to 2 but not the counts: they still show
    // all 3 claims, so the other tabs keep their numbers.
    expect(reported.counts).toEqual({ all: 3, '1': 2, '2': 1, '3': 0, '4': 0, '5': 0, '6': 0 })
    expect((await queue(`?scene=2${mine}`)).list.map((r) => r.id)).toEqual([ids[1]])
    // The scene, unlike the status, does narrow the counts: scene 2 leaves one claim, still in
    // status 1.
    expect((await queue(`?scene=2${mine}`)).counts).toMatchObject({ all: 1, '1': 1, '2': 0 })
    // Both days are included: a range from the 20th to the 20th finds the reports made at 10:00
    // that day.
    expect((await queue(`?reportFrom=2024-05-20&reportTo=2024-05-20${mine}`)).total).toBe(3)
    expect((await queue(`?reportFrom=2024-05-21${mine}`)).total).toBe(0)
    expect((await queue(`?reportTo=2024-05-19${mine}`)).total).toBe(0)
    // the claim's number, part of the shop's name, the credit code; wildcards are taken as typed
    expect((await queue('?keyword=LP2024052000002')).list.map((r) => r.id)).toEqual([ids[1]])
    // Four characters from inside the name must be enough. Claims of other shops may match them
    // too, hence arrayContaining.
    expect((await queue(`?keyword=${encodeURIComponent(shop.entname.slice(2, 6))}`)).list.map((r) => r.id)).toEqual(expect.arrayContaining(ids))
    // %25 arrives as a percent sign. Used as a wildcard it would match every claim; taken as typed
    // it finds none, and the same goes for the underscore.
    expect((await queue('?keyword=%25')).total).toBe(0)
    expect((await queue('?keyword=_')).total).toBe(0)
  })

  it('pages a search newest first, and counts it on a page past its end too', async () => {
    // Moves the middle claim, so that the status 1 filter has to page across a gap: ids[2], then
    // ids[0].
    await move({ id: ids[1], status: '2' })
    const mine = `&keyword=${shop.unsicid}`
    // The same for all four queries, as neither the page nor the status filter may change the
    // counts.
    const counts = { all: 3, '1': 2, '2': 1, '3': 0, '4': 0, '5': 0, '6': 0 }
    // With status 1 and one row a page, page two holds ids[0] of two matches. Page three of two
    // rows starts after the fourth row, past the three there are: the list is empty, yet total and
    // counts stay.
    for (const { query, list, total } of [
      { query: `?pageNo=1&pageSize=2${mine}`, list: [ids[2], ids[1]], total: 3 },
      { query: `?pageNo=2&pageSize=2${mine}`, list: [ids[0]], total: 3 },
      { query: `?pageNo=2&pageSize=1&status=1${mine}`, list: [ids[0]], total: 2 },
      { query: `?pageNo=3&pageSize=2${mine}`, list: [], total: 3 },
    ]) {
      const page = await queue(query)
      // The query is part of the compared object so that a failure shows which case it was.
      expect({ query, list: page.list.map((r) => r.id), total: page.total, counts: page.counts }).toEqual({ query, list, total, counts })
    }
    expect((await queue(`?pageSize=3${mine}`)).list.map((r) => [r.id, r.status, r.shopName])).toEqual([
      [ids[2], '1', shop.entname],
      [ids[1], '2', shop.entname],
      [ids[0], '1', shop.entname],
    ])
  })

  // These sit just outside what is accepted: a range of days turned round, a day that has the
  // right form but does not exist, status 7 after the last one, 6, and 101 rows where 100 is the
  // most.
  it.each([
    { query: '?reportFrom=2024-05-21&reportTo=2024-05-20', msg: '报案日期的开始日期不能晚于结束日期' },
    { query: '?reportFrom=2024-02-30', msg: '报案日期“2024-02-30”不是有效的日期' },
    { query: '?status=7', msg: '参数错误：status 取值不正确' },
    { query: '?pageSize=101', msg: '参数错误：pageSize 不能大于 100' },
  ])('refuses $query in words', async ({ query, msg }) => {
    expect(await adminCall(s, 'GET', `/claim/page${query}`, { token: reviewer })).toEqual({ code: Code.badRequest, msg, data: null })
  })
})

describe('the claim view', () => {
  it('shows the report, signed photographs, the member masked, the shop and 处理记录', async () => {
    // Rejected with a reason, so that the same words can be looked for both in the claim and in
    // its list of moves.
    await move({ id: ids[0], status: '3', reason: '缺少现场照片' })
    const v = await view(ids[0] as number)
    expect(v.claim).toMatchObject({ claimNo: 'LP2024052000001', status: '3', statusName: '已驳回', auditReason: '缺少现场照片', accAddr: '山西省太原市小店区亲贤北街88号', amount: '12000.50', eventContent: '后厨起火，烧毁部分设备' })
    // The address must carry a query after the file name, since that is where the signature goes.
    expect(v.photos).toEqual([{ url: expect.stringMatching(/\/files\/[^?]+\?.+/), kind: 'image', takenAt: '' }])
    expect(v.recording).toBe('')
    // Seven digits, seven stars and the last four characters keep the length of 18; the final one
    // may be an X.
    expect(v.member.cerno).toMatch(/^\d{7}\*{7}[\dX]{4}$/)
    expect(v.shop).toMatchObject({ entname: shop.entname, unsicid: shop.unsicid })
    // Oldest first, unlike the queue. The report itself is the first move, from an empty status to
    // 1 and by the member.
    expect(v.moves).toEqual([
      { at: '2024-05-20 10:00:00', from: '', to: '1', by: '会员本人', reason: '', date: '' },
      { at: '2024-05-20 10:00:00', from: '1', to: '3', by: expect.stringMatching(/（reviewer）$/), reason: '缺少现场照片', date: '' },
    ])
    expect(await adminCall(s, 'GET', '/claim/get?id=999999', { token: reviewer })).toMatchObject({ code: Code.notFound, msg: '案件不存在' })
  })

  it('shows the demo pending report with its recording and document titles where the claim has them', async () => {
    const demo = (await queue('?keyword=%E7%8E%8B%E8%8A%B3&status=4')).list[0]
    const v = await view(demo?.id as number)
    // The recording is signed too: the file name must be followed by a query.
    expect(v.recording).toMatch(/\/files\/demo-claim-voice\.wav\?/)
    expect(v.photos.length).toBeGreaterThan(0)
  })
})

describe('moves and offers', () => {
  it('moves as the table allows, tells the member, and refuses in words', async () => {
    const id = ids[0] as number
    expect((await move({ id, status: '2' })).data).toMatchObject({ id, from: '1', to: '2', claimState: '已立案' })
    // Read through the member's own API, to show that a move made in the console reaches the
    // member's view of the claim.
    const own = (await s.call<ClaimRecord>('GET', `${GET}?id=${id}`, { token: member })).data
    expect(own).toMatchObject({ claimStatus: '2', claimState: '已立案' })
    // From status 2 the claim may go to 4, 3 or 6, so 5 is a conflict, and the message lists the
    // ways that are open.
    expect(await move({ id, status: '5' })).toMatchObject({ code: Code.conflict, msg: '案件 LP2024052000001已立案（2），不能变为已结案（5）；只能变为理算中（4）、已驳回（3）、已注销（6）' })
    // Status 3 can be reached from here, so what is refused is the missing reason: bad request,
    // not conflict.
    expect(await move({ id, status: '3' })).toMatchObject({ code: Code.badRequest, msg: '驳回须填写驳回原因（会员可见）' })
    expect(await move({ id: 999999, status: '2' })).toMatchObject({ code: Code.notFound })
    // One notice, for the one move that succeeded: the refused calls told the member nothing.
    expect(await s.rows('SELECT status, state_text FROM notice WHERE claim_id = ? ORDER BY id', id)).toEqual([{ status: '2', state_text: '已立案' }])
  })

  it('offers an amount on a claim in 理算中 and shows who offered it', async () => {
    const id = ids[0] as number
    // Brought to status 4 first, the state in which this test makes its offers.
    await bringTo(s, id, '4')
    const offer = (body: object) => adminCall(s, 'POST', '/claim/offer', { token: reviewer, body: { id, insurer: '禾岚示范财产保险股份有限公司', ...body } })
    // Zero is refused as bad input and leaves no offer behind, or the next one would already meet
    // a conflict.
    expect(await offer({ amount: '0' })).toMatchObject({ code: Code.badRequest, msg: '赔付金额应大于 0' })
    // The amount comes back with two decimals: 8600.5 becomes 8600.50.
    expect(await offer({ amount: '8600.5' })).toMatchObject({ code: 0, data: { id, amount: '8600.50' } })
    // The amount itself is fine; the conflict comes from the offer that is still open.
    expect(await offer({ amount: '9000' })).toMatchObject({ code: Code.conflict })
    // Exactly one offer, so neither the zero nor the 9000 was stored.
    expect((await view(id)).offers).toEqual([expect.objectContaining({ amount: '8600.50', state: 'open', offeredBy: expect.stringMatching(/（reviewer）$/), pictures: [] })])
    // The trail is newest first, so the offer stands above the entries of earlier steps on this
    // claim.
    const trail = await adminCall<{ list: { action: string; operator: string }[] }>(s, 'GET', '/audit/page?claimNo=LP2024052000001', { token: reviewer })
    expect(trail.data?.list[0]).toMatchObject({ action: 'claim-offer', operator: 'reviewer' })
  })
})
