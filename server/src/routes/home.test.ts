// The public home content, article pages and the app version.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { publishVersion } from '../operator/commands.ts'
import { startTestServer, type TestServer } from '../test-support.ts'
import { articleFilter, maskEntname } from './home.ts'

/**
 * Asks the public home routes on one server shared by the whole file, and calls `articleFilter`
 * and `maskEntname` directly for their edge cases. `page` fetches article pages and `served`
 * checks that a picture address really answers. The version tests write to that shared database
 * and their steps build on one another, so their order matters. The test that empties the version
 * table starts a server of its own.
 */
interface Article {
  id: number
  title: string
  image: string
  url: string
  category: string
  isTop: string
  isPublish: string
  createTime: string
}
/**
 * `total` counts the matches over all pages, not the length of `list`.
 */
interface Page<T> {
  list: T[]
  total: number
}

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const page = (query: string) => s.call<Page<Article>>('GET', `/app-api/service/app/caim-case/page?${query}`)
/**
 * The request stays in the process, so only the path counts: the host and the `?v=1` of the
 * address are dropped.
 */
const served = async (url: string) => (await s.app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode

describe('home content (public)', () => {
  it('banners are our own pictures, each address carrying a query', async () => {
    const res = await s.call<{ url: string; tag: string }[]>('GET', '/app-api/service/app/banner/list?tag=1')
    expect(res.data?.length).toBeGreaterThanOrEqual(3)
    for (const b of res.data ?? []) {
      expect(b.url).toMatch(/^http:\/\/files\.test\/files\/banner-\d\.svg\?v=1$/)
      // what the app makes of it is still one valid address
      expect(new URL(`${b.url}&time=1700000000000`).searchParams.get('time')).toBe('1700000000000')
      expect(await served(b.url)).toBe(200)
    }
  })

  it('the ledger masks the names; the totals are numbers', async () => {
    const roll = await s.call<{ entname: string; money: string }[]>('POST', '/app-api/service/app/policy/getRollList')
    expect(roll.data?.length).toBe(8)
    expect(roll.data?.[0]?.entname).toBe('太原市小店***理发店')
    // `toEqual` converts nothing, so a total sent as text would fail here.
    expect((await s.call('GET', '/app-api/service/app/cockpit/claimdata/summary')).data).toEqual({ yjje: 1286500, yjhs: 342 })
  })

  it.each([
    { list: 'homelist', min: 5 },
    { list: 'news', min: 5 },
  ])('$list answers articles with pictures, newest first', async ({ list, min }) => {
    const res = await s.call<Article[]>('GET', `/app-api/service/app/caim-case/${list}`)
    const articles = res.data ?? []
    expect(articles.length).toBeGreaterThanOrEqual(min)
    const times = articles.map((x) => x.createTime)
    // Times are fixed-width text, year first, so sorting them as strings is sorting by time. The
    // copy is needed because `sort` and `reverse` change their array in place.
    expect([...times].sort().reverse()).toEqual(times)
    for (const x of articles) expect(await served(x.image)).toBe(200)
  })
})

describe('article pages', () => {
  it('pages through a category of more than 25 articles', async () => {
    const first = await page('pageNo=1&pageSize=10&isPublish=1&category=1')
    const total = first.data?.total ?? 0
    expect(total).toBeGreaterThanOrEqual(25)
    // With a total of 25, for example, this is 3 pages, the last holding 5 articles.
    const pages = Math.ceil(total / 10)
    // Ids go into a set, so an article served on two pages counts once. If the order shifted
    // between pages, one article would repeat, another would be missed, and the size would fall
    // short of the total.
    const seen = new Set(first.data?.list.map((x) => x.id))
    for (let n = 2; n <= pages; n++) {
      const next = await page(`pageNo=${n}&pageSize=10&isPublish=1&category=1`)
      next.data?.list.forEach((x) => seen.add(x.id))
    }
    expect(seen.size).toBe(total)
    // A page past the end is an empty list with the true total, not an error. The query also
    // leaves out `isPublish`, and the total stays the same.
    expect((await page(`pageNo=${pages + 1}&pageSize=10&category=1`)).data).toEqual({ list: [], total })
  })

  it.each(['2', '3', '4', '5'])('category %s has articles of its own', async (category) => {
    const res = await page(`pageNo=1&pageSize=10&isPublish=1&category=${category}`)
    // `every` is true for an empty list, so the check below means something only once this one
    // holds.
    expect(res.data?.total).toBeGreaterThan(0)
    expect(res.data?.list.every((x) => x.category === category)).toBe(true)
  })

  it('the recommended tab: isTop "1", and category "0" for its later pages', async () => {
    const top = await page('pageNo=1&pageSize=10&isPublish=1&isTop=1')
    expect(top.data?.total).toBeGreaterThanOrEqual(3)
    expect(top.data?.list.every((x) => x.isTop === '1')).toBe(true)
    // Both queries become the filter `{ top: true }`, so the answers must match in order and total
    // too.
    expect((await page('pageNo=1&pageSize=10&isPublish=1&category=0')).data).toEqual(top.data)
  })

  it('searches titles literally and never lists drafts', async () => {
    const hits = await page(`pageNo=1&pageSize=10&isPublish=1&title=${encodeURIComponent('面馆')}`)
    expect(hits.data?.total).toBeGreaterThan(0)
    expect(hits.data?.list.every((x) => x.title.includes('面馆'))).toBe(true)
    // `%25` arrives as `%`. Taken as an SQL wildcard it would match every title; taken literally
    // it finds none.
    expect((await page('pageNo=1&pageSize=10&title=%25')).data?.total).toBe(0)
    // `isPublish` is left out on purpose: hiding drafts must not depend on what the caller sends.
    expect((await page(`pageNo=1&pageSize=10&title=${encodeURIComponent('草稿')}`)).data?.total).toBe(0)
  })

  it('answers one article by id; a draft or an unknown id is not found', async () => {
    const some = (await page('pageNo=1&pageSize=1&category=3')).data?.list[0]
    const res = await s.call<Article>('GET', `/app-api/service/app/caim-case/get?id=${some?.id}`)
    // The call carries no token, so `isLike` stays at its default.
    expect(res.data).toMatchObject({ id: some?.id, isLink: 0, isLike: '0' })
    expect(res.data?.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The lists leave drafts out, so the id of one is read straight from the table.
    const draft = (await s.one('SELECT id FROM article WHERE is_publish = 0')) as { id: number }
    expect(await s.call('GET', `/app-api/service/app/caim-case/get?id=${draft.id}`)).toEqual({ code: 404, msg: '文章不存在', data: null })
    expect((await s.call('GET', '/app-api/service/app/caim-case/get?id=99999')).code).toBe(404)
  })

  // Category "0" sets `top` and leaves no category behind, a title of blanks adds no filter, and
  // other titles lose the blanks around them.
  it.each([
    { q: { isTop: '1' }, filter: { top: true } },
    { q: { category: '0' }, filter: { top: true } },
    { q: { category: '2', title: '  ' }, filter: { category: '2' } },
    { q: { title: ' 保险 ' }, filter: { title: '保险' } },
  ])('filter of $q', ({ q, filter }) => {
    expect(articleFilter(q)).toEqual(filter)
  })

  // One name for each length rule: 11 characters keep 5 and 3, 4 keep 2 and 2, and 2 keep only the
  // first.
  it.each([
    { name: '太原市小店区鑫源理发店', masked: '太原市小店***理发店' },
    { name: '王记面馆', masked: '王记***面馆' },
    { name: '花店', masked: '花***' },
  ])('masks $name', ({ name, masked }) => {
    expect(maskEntname(name)).toBe(masked)
  })
})

describe('app version', () => {
  const last = () => s.call<{ editionNumber: number; editionIssue: number } | null>('GET', '/app-api/system/app/version/last')

  it('answers the newest released version by number; the operator publishes and replaces', async () => {
    expect((await last()).data).toMatchObject({ editionNumber: 116, editionIssue: 1, editionName: '1.1.6' })
    const db = s.app.ctx.store
    // saved but not released: the released 116 stays the answer
    expect((await publishVersion(db, { number: 117, name: '1.1.7', content: '修复问题', url: 'https://example.com/a.apk', issue: 0 })).created).toBe(true)
    expect((await last()).data).toMatchObject({ editionNumber: 116, editionIssue: 1 })
    // `created` is false because number 117 exists already and its row is replaced. Leaving
    // `issue` out releases the version, as the next answer shows.
    expect((await publishVersion(db, { number: 117, name: '1.1.7', content: '修复问题', url: 'https://example.com/a.apk' })).created).toBe(false)
    expect((await last()).data).toMatchObject({ editionNumber: 117, editionIssue: 1 })
    // 115 is published last, yet 117 stays the answer: the number decides, not the time of
    // publishing.
    await publishVersion(db, { number: 115, name: '1.1.5', content: '旧版', url: '/' })
    expect((await last()).data?.editionNumber).toBe(117)
  })

  it.each([
    { what: 'a script address', input: { url: 'javascript:alert(1)' }, error: '--url' },
    { what: 'a bad number', input: { number: 1.5 }, error: '--number' },
    { what: 'a flag other than 0 or 1', input: { silence: 2 }, error: '--silence' },
  ])('refuses $what', async ({ input, error }) => {
    // The base is valid, and each case spreads one bad field over it, so the error can come only
    // from that field. The expected text is the option's name within the message.
    const base = { number: 200, name: '2.0.0', content: '', url: '/' }
    await expect(publishVersion(s.app.ctx.store, { ...base, ...input })).rejects.toThrow(error)
  })

  it('answers null when nothing was published', async () => {
    // Deleting the versions on the shared server would spoil it for the other tests.
    const empty = await startTestServer()
    try {
      await empty.rows('DELETE FROM app_version')
      expect(await empty.call('GET', '/app-api/system/app/version/last')).toEqual({ code: 0, msg: '', data: null })
    } finally {
      await empty.close()
    }
  })
})
