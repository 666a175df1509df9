// The member's notices: listed and marked read, and one for each change of a claim's status.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { noticeKind, type NewNotice } from '../db/notice.ts'
import { COMMAND_LINE, moveClaim } from '../claims/service.ts'
import { DEMO, SECOND, startTestServer, type TestServer } from '../test-support.ts'
import { enrolledShop, file } from './claim.fixtures.ts'

/**
 * Exercises notices over HTTP, in the repository, in the rule that picks a kind, and through a
 * claim that is really moved. The first group shares one server, its two members' tokens and its
 * data, so its tests build on each other: the first expects a member with no notices yet, and the
 * second still sees the rows the first one left. The claim test starts a server of its own,
 * because it needs an empty list and moves the clock. The test clock stands at 2024-05-20 10:00:00
 * until a test advances it, which is why exact times can be expected.
 */
interface Notice {
  id: number
  claimId: number
  claimNo: string
  status: string
  stateText: string
  kind: string
  createTime: string
  isRead: boolean
}
interface NoticePage {
  list: Notice[]
  total: number
  unread: number
}

let s: TestServer
let a: string
let b: string
let memberA: number
let memberB: number
beforeAll(async () => {
  s = await startTestServer()
  const pa = await s.login(DEMO.mobile)
  // The semicolon that opens the next statement is needed: without it the bracket would be parsed
  // as an index into the result of this call.
  const pb = await s.login(SECOND.mobile)
  ;[a, b, memberA, memberB] = [pa.accessToken, pb.accessToken, pa.userId, pb.userId]
})
afterAll(() => s.close())

/**
 * A function and not a constant, because `memberA` and the clock exist only once `beforeAll` has
 * run. `over` is spread last, so a test names just the fields it cares about.
 */
const notice = (over: Partial<NewNotice>): NewNotice => ({
  memberId: memberA,
  claimId: 1,
  claimNo: 'LP0001',
  status: '2',
  stateText: '审核中',
  kind: 'info',
  createTime: s.clock.now(),
  ...over,
})
const page = (query: string, token = a) => s.call<NoticePage>('GET', `/app-api/service/app/notice/page?${query}`, { token })
/**
 * `id` is `unknown` so that tests can send strings and malformed values as well as numbers.
 */
const read = (id: unknown, token = a) => s.call<boolean>('PUT', '/app-api/service/app/notice/read', { token, body: { id } })

describe('notices', () => {
  it('lists a member\'s own notices newest first, by kind, with the unread count; reading one is his alone', async () => {
    const add = s.app.ctx.notices.add
    // the demo claims' changes wrote notices of their own for the second member
    const theirsBefore = (await page('pageNo=1&pageSize=1', b)).data
    const first = await add(notice({ claimId: 7, claimNo: 'LP0007', status: '2', stateText: '审核中' }))
    const rejected = await add(notice({ claimId: 7, claimNo: 'LP0007', status: '3', stateText: '已驳回', kind: 'action', createTime: '2024-05-21 09:30:00' }))
    const theirs = await add(notice({ memberId: memberB, claimId: 9, claimNo: 'LP0009' }))

    const all = await page('pageNo=1&pageSize=10')
    expect(all.data).toMatchObject({ total: 2, unread: 2 })
    // `rejected` was added second and so comes first. The order follows the adding, not
    // `createTime`; the test of marking all read shows the difference.
    expect(all.data?.list.map((n) => n.id)).toEqual([rejected, first])
    expect(all.data?.list[0]).toEqual({
      id: rejected,
      claimId: 7,
      claimNo: 'LP0007',
      status: '3',
      stateText: '已驳回',
      kind: 'action',
      createTime: '2024-05-21 09:30:00',
      isRead: false,
    })
    expect(all.data?.list[1]?.createTime).toBe('2024-05-20 10:00:00')
    // The filter narrows the counts as well as the list: one of the two notices is of kind action,
    // so total and unread are both 1.
    expect((await page('pageNo=1&pageSize=10&kind=action')).data).toMatchObject({ total: 1, unread: 1, list: [{ id: rejected }] })
    // Page 2 of size 1 skips one row and shows the older notice, while the total still counts
    // both.
    expect((await page('pageNo=2&pageSize=1')).data).toMatchObject({ total: 2, list: [{ id: first }] })

    // another member's notice is not found, and stays unread
    expect((await read(theirs)).code).toBe(404)
    // Compared with the counts taken at the start, since this member already had notices: exactly
    // one more in total and one more unread, even after the refused read above.
    expect((await page('pageNo=1&pageSize=1', b)).data).toMatchObject({ total: (theirsBefore?.total ?? 0) + 1, unread: (theirsBefore?.unread ?? 0) + 1, list: [{ id: theirs }] })
    // The id goes out as a string here and as a number on the next line; the route must take both.
    // The second call also shows that marking a notice already read succeeds again and is not
    // answered with 404.
    expect(await read(String(rejected))).toEqual({ code: 0, msg: '', data: true })
    expect((await read(rejected)).code).toBe(0)
    expect((await page('pageNo=1&pageSize=10')).data).toMatchObject({ total: 2, unread: 1, list: [{ isRead: true }, { isRead: false }] })
    // The one action notice has been read, so unread is 0 under the filter while it is 1 without
    // it.
    expect((await page('pageNo=1&pageSize=10&kind=action')).data?.unread).toBe(0)
  })

  it("marking all read reaches only the member's own notices", async () => {
    const mine = await s.app.ctx.notices.add(notice({ claimId: 11, claimNo: 'LP0011' }))
    const theirs = await s.app.ctx.notices.add(notice({ memberId: memberB, claimId: 12, claimNo: 'LP0012' }))
    await s.app.ctx.notices.markAllRead(memberA, s.clock.now())
    // `mine` is dated 2024-05-20 10:00, before the rejected notice of the first test (2024-05-21
    // 09:30), yet it leads the list: newest means last added.
    expect((await page('pageNo=1&pageSize=1')).data).toMatchObject({ unread: 0, list: [{ id: mine, isRead: true }] })
    expect((await page('pageNo=1&pageSize=1', b)).data).toMatchObject({ list: [{ id: theirs, isRead: false }] })
  })

  // Each `call` is a function because the table is built while the tests are collected, before `s`
  // and `a` are set. A malformed id gives 400, a well-formed one that matches no notice 404.
  it.each([
    { what: 'a list signed out', call: () => s.call('GET', '/app-api/service/app/notice/page?pageNo=1&pageSize=10'), code: 401 },
    { what: 'a read signed out', call: () => s.call('PUT', '/app-api/service/app/notice/read', { body: { id: 1 } }), code: 401 },
    { what: 'an unknown kind', call: () => page('pageNo=1&pageSize=10&kind=all'), code: 400 },
    { what: 'a read without id', call: () => s.call('PUT', '/app-api/service/app/notice/read', { token: a, body: {} }), code: 400 },
    { what: 'an unknown notice', call: () => read(999999), code: 404 },
    { what: 'an id that is no number', call: () => read('1; DROP TABLE notice'), code: 400 },
  ])('refuses $what', async ({ call, code }) => {
    expect((await call()).code).toBe(code)
  })

  // The cast gets a kind past the compiler that the type forbids, so that the check at run time is
  // what gets tested.
  it.each([
    { what: 'an unknown kind', over: { kind: 'other' as NewNotice['kind'] } },
    { what: 'a time in another form', over: { createTime: '21/05/2024' } },
  ])('the repository refuses $what', async ({ over }) => {
    await expect(s.app.ctx.notices.add(notice(over))).rejects.toThrow()
  })
})

// Status 4 appears twice because its kind depends on the second argument: action when there is an
// amount to confirm, otherwise info.
it.each([
  { status: '3', amount: false, kind: 'action' },
  { status: '4', amount: true, kind: 'action' },
  { status: '4', amount: false, kind: 'info' },
  { status: '5', amount: false, kind: 'info' },
])('a change to $status (amount to confirm: $amount) is of kind $kind', ({ status, amount, kind }) => {
  expect(noticeKind(status, { amountToConfirm: amount })).toBe(kind)
})

describe('a claim status change', () => {
  it("writes one notice for the claim's member; a refused move writes none", async () => {
    const t = await startTestServer()
    try {
      const token = (await t.login(DEMO.mobile)).accessToken
      const other = (await t.login(SECOND.mobile)).accessToken
      const list = async (as: string) =>
        (await t.call<NoticePage>('GET', '/app-api/service/app/notice/page?pageNo=1&pageSize=10', { token: as })).data
      const theirs = (await list(other))?.total
      const shop = await enrolledShop(t, token)
      const id = ((await file(t, token, ['1'], shop, [])).data ?? [])[0] as number
      // Filing a claim writes no notice by itself, so the two counted at the end come from the
      // moves alone.
      expect((await list(token))?.total).toBe(0)
      t.clock.advance(60_000)
      await moveClaim(t.app.ctx, { id, status: '3', reason: '材料不全' }, COMMAND_LINE, t.clock.now())
      // The claim stands at status 3 here, from which 5 cannot be reached. Had the refused move
      // left a notice, the total below would be 3.
      await expect(moveClaim(t.app.ctx, { id, status: '5' }, COMMAND_LINE, t.clock.now())).rejects.toThrow()
      t.clock.advance(60_000)
      await moveClaim(t.app.ctx, { id, status: '2' }, COMMAND_LINE, t.clock.now())
      const mine = await list(token)
      expect(mine).toMatchObject({ total: 2, unread: 2 })
      // The two moves happen one and two minutes after 10:00:00, hence 10:01:00 and 10:02:00, with
      // the later one first.
      expect(mine?.list.map(({ claimId, status, stateText, kind, createTime, isRead }) => ({ claimId, status, stateText, kind, createTime, isRead }))).toEqual([
        { claimId: id, status: '2', stateText: '已立案', kind: 'info', createTime: '2024-05-20 10:02:00', isRead: false },
        { claimId: id, status: '3', stateText: '已驳回', kind: 'action', createTime: '2024-05-20 10:01:00', isRead: false },
      ])
      expect(mine?.list[0]?.claimNo).toMatch(/^LP\d+$/)
      expect((await list(other))?.total).toBe(theirs)
    } finally {
      await t.close()
    }
  })
})
