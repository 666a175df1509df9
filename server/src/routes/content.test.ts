// Readings, likes, favourites, questions and feedback, and what an account deletion leaves of them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, SECOND, startTestServer, type TestServer } from '../test-support.ts'
import { FEEDBACK_EMPTY, FEEDBACK_TOO_LONG, FEEDBACK_TOO_OFTEN } from './content.ts'

/**
 * total counts the matches across pages while list holds one page of them: with 12 favourites and
 * a page size of 10, the first page has 10 entries and a total of 12.
 */
interface Page<T> {
  list: T[]
  total: number
}
interface Article {
  id: number
  title: string
  viewNum: number
  likeCnt: number
  collect: number
  /**
   * Depends on who asks: '1' when the member of the token has liked the article, '0' for another
   * member or a reader without a token. It is text, so a check for truth would pass on '0' as
   * well.
   */
  isLike: string
  isLink: number
  content: string
}
interface Favourite {
  id: number
  /**
   * The article's id. The id above is that of the favourite record itself, and the two must not be
   * mixed up: pin takes the record's id, while collect, uncollect and check take the article's.
   */
  caimCaseId: number
  title: string
  content: string
  url: string
  viewNum: number
  collect: number
  collectTime: string
  isTop: number
}

let s: TestServer
let a: string
let b: string
// One server and two signed-in members serve the whole file, so likes, favourites and feedback
// pile up from test to test. A test that needs an untouched member or table starts a server of its
// own.
beforeAll(async () => {
  s = await startTestServer()
  a = (await s.login(DEMO.mobile)).accessToken
  b = (await s.login(SECOND.mobile)).accessToken
})
afterAll(() => s.close())

const api = '/app-api'
/**
 * Works with or without a token, because the article is public; the token changes isLike in the
 * reply.
 */
const detail = (id: number, token?: string) => s.call<Article>('GET', `${api}/service/app/caim-case/get?id=${id}`, { token })
/**
 * A failed call yields an empty list here, not an error, so a broken page route shows up later as
 * missing article ids.
 */
const category = async (c: string, pageSize = 100) =>
  (await s.call<Page<Article>>('GET', `${api}/service/app/caim-case/page?pageNo=1&pageSize=${pageSize}&isPublish=1&category=${c}`)).data?.list ?? []
/**
 * Asks the database directly for an unpublished article. The seed has to hold at least one, or
 * reading id fails.
 */
const draftId = async () => ((await s.one('SELECT id FROM article WHERE is_publish = 0')) as { id: number }).id
/** fresh articles for each test, so counts start from what the test sees */
let nextArticle = 0
/**
 * Hands out the next n articles of category 1, moving nextArticle on so that no test gets one
 * another test has touched. The tests here take 1 + 1 + 1 + 12 + 1 = 16, so the category needs at
 * least that many. If it runs short, the slice is simply shorter and the id in the test is
 * undefined.
 */
const someArticles = async (n: number): Promise<number[]> => {
  const list = await category('1')
  const ids = list.slice(nextArticle, nextArticle + n).map((x) => x.id)
  nextArticle += n
  return ids
}

describe('readings and likes', () => {
  it('counts a reading only through /cnt, whatever count the app sends; the detail counts nothing', async () => {
    const [id] = await someArticles(1)
    // Should the detail call fail, before becomes -1, and the comparison with a later failed read
    // does not pass by matching undefined with undefined.
    const before = (await detail(id!)).data?.viewNum ?? -1
    await detail(id!)
    expect((await detail(id!)).data?.viewNum).toBe(before)
    // The reply carries the new total. The id goes as text here and as a number in the next call,
    // and both have to count: before + 1, then before + 2, with neither the '0' nor the 99999
    // taken over.
    expect(await s.call('PUT', `${api}/service/app/caim-case/cnt`, { body: { id: String(id), viewNum: '0' } })).toEqual({ code: 0, msg: '', data: before + 1 })
    await s.call('PUT', `${api}/service/app/caim-case/cnt`, { body: { id, viewNum: 99999 } })
    expect((await detail(id!)).data?.viewNum).toBe(before + 2)
  })

  it('a member likes an article once; his like shows to him alone', async () => {
    const [id] = await someArticles(1)
    const before = (await detail(id!)).data?.likeCnt ?? -1
    // The second round sends the same like again. It succeeds with code 0, yet the count below is
    // before + 1 and not before + 2.
    for (let i = 0; i < 2; i++) {
      expect((await s.call('PUT', `${api}/service/app/caim-case/like`, { token: a, body: { id, likeCnt: before } })).code).toBe(0)
    }
    expect((await detail(id!, a)).data).toMatchObject({ likeCnt: before + 1, isLike: '1' })
    expect((await detail(id!, b)).data?.isLike).toBe('0')
    expect((await detail(id!)).data?.isLike).toBe('0')
    // The other member's like adds to the first, giving before + 2; the likeCnt of 0 in the body
    // resets nothing.
    await s.call('PUT', `${api}/service/app/caim-case/like`, { token: b, body: { id: String(id), likeCnt: 0 } })
    expect((await detail(id!)).data?.likeCnt).toBe(before + 2)
  })

  // The rows are built while the tests are being collected, before beforeAll has run, so neither
  // the token nor a draft's id exists yet. 'a' and 'draft' are markers that the test body swaps
  // for the real values.
  it.each([
    { what: 'a like signed out', method: 'PUT', path: '/service/app/caim-case/like', body: { id: 1 }, token: undefined, code: 401 },
    { what: 'a like of a draft', method: 'PUT', path: '/service/app/caim-case/like', body: 'draft', token: 'a', code: 404 },
    { what: 'a reading of a draft', method: 'PUT', path: '/service/app/caim-case/cnt', body: 'draft', token: undefined, code: 404 },
    { what: 'a reading of an unknown article', method: 'PUT', path: '/service/app/caim-case/cnt', body: { id: 999999 }, token: undefined, code: 404 },
    { what: 'a reading without id', method: 'PUT', path: '/service/app/caim-case/cnt', body: { viewNum: 1 }, token: undefined, code: 400 },
    { what: 'an id that is no number', method: 'PUT', path: '/service/app/caim-case/cnt', body: { id: '1 OR 1=1' }, token: undefined, code: 400 },
    { what: 'a fractional id', method: 'PUT', path: '/service/app/caim-case/like', body: { id: 1.5 }, token: 'a', code: 400 },
  ])('refuses $what', async ({ method, path, body, token, code }) => {
    const payload = body === 'draft' ? { id: await draftId() } : body
    const res = await s.call(method, api + path, { body: payload, token: token ? a : undefined })
    expect(res.code).toBe(code)
    // A refusal still has the reply envelope, with data set to null.
    expect(res.data).toBeNull()
  })

  it('a stale token on the detail is refused so the app renews it; no token reads anonymously', async () => {
    const [id] = await someArticles(1)
    // The detail is public, but a token that does not hold is an error and is not treated as no
    // token. Answered anonymously, the member would see his own like as '0' without learning that
    // he has to sign in again.
    expect((await detail(id!, 'stale-token')).code).toBe(401)
    expect((await detail(id!)).code).toBe(0)
  })
})

describe('favourites', () => {
  const collect = (id: number, token = a) => s.call<boolean>('POST', `${api}/service/mine/collect/collect/${id}`, { token })
  const uncollect = (id: number, token = a) => s.call<boolean>('DELETE', `${api}/service/mine/collect/uncollect/${id}`, { token })
  const check = (id: number, token?: string) => s.call<boolean>('GET', `${api}/service/mine/collect/check/${id}`, { token })
  const favourites = (pageNo: number, token = a) =>
    s.call<Page<Favourite>>('GET', `${api}/service/mine/collect/page?pageNo=${pageNo}&pageSize=10`, { token })
  // The id may be text for the refusal cases; isTop is 1 to pin and 0 to unpin.
  const pin = (id: number | string, isTop: number, token = a) => s.call<boolean>('PUT', `${api}/service/mine/collect/update`, { token, body: { id, isTop } })

  it('are each member\'s own: paged, pinned first, then newest, with the article\'s counts', async () => {
    const ids = await someArticles(12)
    for (const id of ids) {
      // Moves the clock on by a second per favourite so that each has its own time. With equal
      // times, newest first would not settle the order.
      s.clock.advance(1000)
      expect(await collect(id)).toEqual({ code: 0, msg: '', data: true })
    }
    // a second favourite of the same article changes nothing
    expect((await collect(ids[0]!)).code).toBe(0)
    const first = await favourites(1)
    const second = await favourites(2)
    // Twelve, although thirteen collect calls were made: the repeated one added no record.
    expect(first.data?.total).toBe(12)
    expect(first.data?.list).toHaveLength(10)
    expect(second.data?.list).toHaveLength(2)
    // Both pages joined must be the collecting order reversed. That also shows that no favourite
    // is repeated or lost at the border between page 1 and page 2.
    expect([...(first.data?.list ?? []), ...(second.data?.list ?? [])].map((f) => f.caimCaseId)).toEqual([...ids].reverse())
    // Page 2 holds places 11 and 12, so index 1 is the last of the twelve and thus the article
    // collected first, ids[0].
    const oldest = second.data?.list[1]
    expect(oldest).toMatchObject({ caimCaseId: ids[0], isTop: 0, collectTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect(oldest?.url).toMatch(/^http:\/\/files\.test\/files\/article-\d\.svg$/)
    // The text of a favourite is the article's introduction, which must come without markup.
    expect(oldest?.content).not.toMatch(/</)

    // The oldest favourite is the telling one to pin: by time it is last of twelve, so reaching
    // the top can come from the pin alone.
    expect(await pin(oldest!.id, 1)).toEqual({ code: 0, msg: '', data: true })
    expect((await favourites(1)).data?.list[0]).toMatchObject({ caimCaseId: ids[0], isTop: 1 })
    // the other member can neither see nor pin them
    expect((await favourites(1, b)).data).toEqual({ list: [], total: 0 })
    // A favourite of someone else gets the same 404 as one that does not exist. The next line
    // makes sure that the attempt did not unpin it either.
    expect((await pin(oldest!.id, 0, b)).code).toBe(404)
    expect((await favourites(1)).data?.list[0]?.isTop).toBe(1)
    // Despite its name, flush reads the number of favourites and removes nothing, so the total
    // afterwards is still 12.
    expect((await s.call('GET', `${api}/service/mine/collect/flush`, { token: a })).data).toBe(12)
    expect((await favourites(1)).data?.total).toBe(12)
  })

  it('check answers each member for himself, and a signed-out reader false with code 0', async () => {
    const [id] = await someArticles(1)
    // The count belongs to the article and is shared by its readers, so the test compares with the
    // value found before collecting: up by one after collect, and back again after uncollect.
    const collectBefore = (await detail(id!)).data?.collect ?? -1
    await collect(id!)
    expect((await detail(id!)).data?.collect).toBe(collectBefore + 1)
    expect((await check(id!, a)).data).toBe(true)
    expect((await check(id!, b)).data).toBe(false)
    expect(await check(id!)).toEqual({ code: 0, msg: '', data: false })
    // Being signed out is fine for this route, but a token that fails is refused, as on the
    // article detail.
    expect((await check(id!, 'stale-token')).code).toBe(401)
    expect(await uncollect(id!)).toEqual({ code: 0, msg: '', data: true })
    expect((await check(id!, a)).data).toBe(false)
    expect((await detail(id!)).data?.collect).toBe(collectBefore)
    // taking away what is not there changes no count
    expect((await uncollect(id!)).data).toBe(true)
    expect((await detail(id!)).data?.collect).toBe(collectBefore)
  })

  // The token is an empty string because undefined would bring in the default and sign the call in
  // as the first member. Each call is wrapped in a function since the server does not exist yet
  // when this table is built.
  it.each([
    { what: 'collect', call: () => collect(1, '') },
    { what: 'uncollect', call: () => uncollect(1, '') },
    { what: 'update', call: () => pin(1, 1, '') },
    { what: 'page', call: () => favourites(1, '') },
    { what: 'flush', call: () => s.call('GET', `${api}/service/mine/collect/flush`) },
  ])('$what needs a member', async ({ call }) => {
    expect((await call()).code).toBe(401)
  })

  // The two kinds of refusal come from different places. A malformed id or pin is stopped by the
  // route's schema with 400; a well-formed id that finds nothing reaches the handler and gets 404.
  it.each([
    { what: 'an unknown article', call: () => collect(999999), code: 404 },
    { what: 'a draft', call: async () => collect(await draftId()), code: 404 },
    { what: 'an id that is no number', call: () => s.call('POST', `${api}/service/mine/collect/collect/abc`, { token: a }), code: 400 },
    { what: 'a pin other than 0 or 1', call: () => pin(1, 2), code: 400 },
    { what: 'a pin sent as text', call: () => s.call('PUT', `${api}/service/mine/collect/update`, { token: a, body: { id: 1, isTop: '1' } }), code: 400 },
    { what: 'an unknown favourite', call: () => pin(999999, 1), code: 404 },
  ])('refuses $what', async ({ call, code }) => {
    expect((await call()).code).toBe(code)
  })
})

describe('questions', () => {
  const questions = (query: string) => s.call<Page<{ id: number; title: string }>>('GET', `${api}/service/app/intelligent-service/page?${query}`)

  it('pages through at least 30 questions, each answered', async () => {
    const first = await questions('pageNo=1&pageSize=10')
    const total = first.data?.total ?? 0
    expect(total).toBeGreaterThanOrEqual(30)
    // Collects distinct ids over the pages. If two pages overlapped or one skipped a question, the
    // set would end up smaller than total. For 31 questions the loop reads ceil(31 / 10) = 4
    // pages.
    const seen = new Set<number>()
    for (let n = 1; n <= Math.ceil(total / 10); n++) (await questions(`pageNo=${n}&pageSize=10`)).data?.list.forEach((q) => seen.add(q.id))
    expect(seen.size).toBe(total)
    const one = first.data?.list[0]
    const answer = await s.call<{ content: string }>('GET', `${api}/service/app/intelligent-service/get?id=${one?.id}`)
    expect(answer.data).toMatchObject({ id: one?.id, title: one?.title, content: expect.stringContaining('<p>') })
  })

  it('finds a title whatever the case of its Latin letters, on either database', async () => {
    // Added through the server's own store, as no route creates questions. It stays for the tests
    // after this one.
    const id = await s.app.ctx.content.addQuestion('APP 如何更新？', '<p>在关于我们里检查更新。</p>', s.clock.now())
    for (const title of ['app', 'App', 'APP']) {
      expect((await questions(`pageNo=1&pageSize=10&title=${title}`)).data?.list.map((q) => q.id)).toContain(id)
    }
  })

  // A % is a wildcard in a LIKE pattern and would match each title if it were passed on as it is;
  // taken literally it finds none. The padded title shows that outer spaces are cut before the
  // search.
  it.each([
    { title: '报案', some: true },
    { title: ' 报案 ', some: true },
    { title: '%', some: false },
    { title: '没有这样的问题', some: false },
  ])('filters titles by "$title" literally', async ({ title, some }) => {
    // Without encoding, the bare % and the spaces would not make a valid query string.
    const res = await questions(`pageNo=1&pageSize=10&title=${encodeURIComponent(title)}`)
    expect((res.data?.total ?? 0) > 0).toBe(some)
    // every is true for an empty list, so this line also holds for the rows that find nothing. A
    // failed reply gives undefined and fails it.
    expect(res.data?.list.every((q) => q.title.includes(title.trim()))).toBe(true)
  })

  it.each([
    { what: 'an unknown question', url: '/service/app/intelligent-service/get?id=999999', code: 404 },
    { what: 'a question without id', url: '/service/app/intelligent-service/get', code: 400 },
    { what: 'page 0', url: '/service/app/intelligent-service/page?pageNo=0&pageSize=10', code: 400 },
    { what: 'a page too large', url: '/service/app/intelligent-service/page?pageNo=1&pageSize=1000', code: 400 },
  ])('refuses $what', async ({ url, code }) => {
    expect((await s.call('GET', api + url)).code).toBe(code)
  })
})

describe('feedback', () => {
  const send = (body: unknown, token?: string) => s.call<boolean>('POST', `${api}/system/app/feedback/create`, { token, body })
  const stored = async () => (await s.rows('SELECT mobile, content FROM feedback ORDER BY id DESC')) as { mobile: string; content: string }[]

  // The wording tells which step refuses. Texts beginning with 参数错误 come from checking the shape
  // of the body; the two FEEDBACK constants come from the handler, which sees content that is text
  // but blank or too long once trimmed.
  it.each([
    { what: 'signed out', body: { content: '问题' }, signedIn: false, code: 401, msg: '账号未登录' },
    { what: 'no content', body: { mobile: SECOND.mobile }, signedIn: true, code: 400, msg: '参数错误：content 不能为空' },
    { what: 'only spaces', body: { mobile: SECOND.mobile, content: ' \n ' }, signedIn: true, code: 400, msg: FEEDBACK_EMPTY },
    { what: '501 characters', body: { content: '字'.repeat(501) }, signedIn: true, code: 400, msg: FEEDBACK_TOO_LONG },
    { what: 'a content that is no text', body: { content: 5 }, signedIn: true, code: 400, msg: '参数错误：content 应为文本' },
    { what: 'a bad mobile', body: { mobile: '12345', content: '问题' }, signedIn: true, code: 400, msg: '参数错误：mobile 格式不正确' },
  ])('refuses $what and stores nothing', async ({ body, signedIn, code, msg }) => {
    // Counted before and after because the server is shared and the table need not be empty.
    const before = (await stored()).length
    expect(await send(body, signedIn ? b : undefined)).toEqual({ code, msg, data: null })
    expect(await stored()).toHaveLength(before)
  })

  it('takes 500 characters (an emoji is one), with or without a mobile, ten a day per member', async () => {
    // A server of its own, since the daily limit and the row positions read below both need
    // members who have sent nothing yet.
    const limit = await startTestServer()
    try {
      const token = (await limit.login(DEMO.mobile)).accessToken
      const other = (await limit.login(SECOND.mobile)).accessToken
      const post = (body: unknown, t = token) => limit.call('POST', `${api}/system/app/feedback/create`, { token: t, body })
      // Each emoji is one code point but two UTF-16 units, so this text has a length of 1000 and
      // still counts as 500. The spaces around it are cut before counting and are not stored.
      expect(await post({ mobile: DEMO.mobile, content: `  ${'😀'.repeat(500)}  ` })).toEqual({ code: 0, msg: '', data: true })
      expect((await post({ content: '没有手机号的反馈' })).code).toBe(0)
      // The two calls above were the first and second of the day; these are the third to the
      // tenth.
      for (let i = 3; i <= 10; i++) expect((await post({ content: `第${i}条` })).code).toBe(0)
      expect(await post({ content: '第11条' })).toEqual({ code: 1020, msg: FEEDBACK_TOO_OFTEN, data: null })
      // The limit is kept per member, so the other one can still write.
      expect((await post({ content: '别人的' }, other)).code).toBe(0)
      const rows = (await limit.rows('SELECT mobile, content FROM feedback ORDER BY id')) as { mobile: string; content: string }[]
      expect(rows[0]).toEqual({ mobile: DEMO.mobile, content: '😀'.repeat(500) })
      // A missing mobile is stored as an empty string, not as null.
      expect(rows[1]?.mobile).toBe('')
      // the count starts again on the next day in China
      limit.clock.advance(86400_000)
      // Signs in again, so that the result does not hang on the first token lasting a whole day.
      expect((await post({ content: '第二天' }, (await limit.login(DEMO.mobile)).accessToken)).code).toBe(0)
    } finally {
      await limit.close()
    }
  })
})

describe('an account deletion', () => {
  it("takes the member's favourites, likes, feedback and notices with it, and his favourites stop counting", async () => {
    // Deletes a member for good, so it runs on its own server; on the shared one the second
    // member's token would stop working for the other tests.
    const t = await startTestServer()
    try {
      const token = (await t.login(SECOND.mobile)).accessToken
      const first = (await t.call<Page<Article>>('GET', `${api}/service/app/caim-case/page?pageNo=1&pageSize=1&isPublish=1&category=2`)).data?.list[0]
      const id = first?.id ?? 0
      await t.call('POST', `${api}/service/mine/collect/collect/${id}`, { token })
      await t.call('PUT', `${api}/service/app/caim-case/like`, { token, body: { id } })
      await t.call('POST', `${api}/system/app/feedback/create`, { token, body: { mobile: SECOND.mobile, content: '我叫王芳，电话见上' } })
      const memberId = (await t.login(SECOND.mobile)).userId
      // A table name cannot be bound as a parameter the way the member id is, so it goes into the
      // text of the query. It comes from the fixed lists below.
      const rows = async (table: string) => ((await t.one(`SELECT COUNT(*) AS n FROM ${table} WHERE member_id = ?`, memberId)) as { n: number }).n
      // Without rows to begin with, the zeros after the deletion would prove nothing. The table
      // name is passed as the message, so a failure says which table it was.
      for (const table of ['favourite', 'article_like', 'feedback', 'notice']) expect(await rows(table), table).toBeGreaterThan(0)
      // Read after collecting, so it includes this member's favourite; the deletion has to bring
      // it down by exactly one.
      const collected = (await t.call<Article>('GET', `${api}/service/app/caim-case/get?id=${id}`)).data?.collect ?? 0

      expect((await t.call('POST', `${api}/system/member/user/delete`, { token, body: { password: 'Demo@12345' } })).code).toBe(0)
      for (const table of ['favourite', 'article_like', 'feedback', 'notice']) expect(await rows(table), table).toBe(0)
      expect((await t.call<Article>('GET', `${api}/service/app/caim-case/get?id=${id}`)).data?.collect).toBe(collected - 1)
    } finally {
      await t.close()
    }
  })
})
