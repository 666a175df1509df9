// The editor's calls: a picture published and kept, an article written, published and taken out
// as the member app sees it at once, questions and banners, each change in the trail with its
// values before and after; bad input refused in words.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AdminArticle, AdminBanner, ArticleInput, AuditEntry, PageOf, Uploaded } from '@tolvari/contract/admin'
import { Code } from '../envelope.ts'
import { removeLeftovers, ORPHAN_GRACE_MS } from '../files/leftovers.ts'
import { SAMPLE_FILES, multipartBody, startTestServer, type TestServer } from '../test-support.ts'
import { ADMIN_API_PREFIX } from '@tolvari/contract/admin'
import { adminCall, tokenOf } from './admin-test-support.ts'

/**
 * Shared by the helpers below and replaced before each test, so no test sees another's articles or
 * banners.
 */
let s: TestServer
let editor: string
// The server must be up before the token is fetched, as the token is obtained from that very
// server.
beforeEach(async () => {
  s = await startTestServer()
  editor = await tokenOf(s, 'editor')
})
afterEach(() => s.close())

/**
 * Sends the file as the editor through a multipart body, which adminCall is not used for. The
 * multipart headers are spread in first, so their content type, with its boundary, stays beside
 * the authorization. Refusals come back in the same envelope, with data possibly null.
 */
async function upload(content: Buffer, filename: string) {
  const { payload, headers } = multipartBody([{ name: 'file', filename, content }])
  const res = await s.app.inject({ method: 'POST', url: `${ADMIN_API_PREFIX}/file/upload`, payload, headers: { ...headers, authorization: `Bearer ${editor}` } })
  return res.json<{ code: number; msg: string; data: Uploaded | null }>()
}

/**
 * Calls as the editor. The body key is left out altogether when no body is given, so a GET or
 * DELETE does not pass an undefined one.
 */
const call = <T>(method: string, url: string, body?: unknown) => adminCall<T>(s, method, url, { token: editor, ...(body === undefined ? {} : { body }) })
/**
 * The page is one entry long and its first item is taken as the latest change, so it has to be
 * read right after the step it checks, before another change is made.
 */
const lastTrail = async () => (await call<PageOf<AuditEntry>>('GET', '/audit/page?pageSize=1')).data?.list[0]

/**
 * A complete, valid draft; a test names only the fields it cares about. It is unpublished by
 * default, which matters for updates, since those send every field again.
 */
const article = (over: Partial<ArticleInput> = {}): ArticleInput => ({
  title: '台风季节的店铺防护',
  channel: 'learning',
  category: '4',
  cover: '',
  content: '<p>台风来临前，请检查门窗与招牌。</p>',
  link: '',
  isTop: false,
  published: false,
  ...over,
})

describe('pictures', () => {
  // The sweep is given a clock two grace periods ahead, so the picture's age alone would not spare
  // it.
  it('publishes a picture for anyone to open, keeps it from the leftovers sweep, and refuses other files', async () => {
    const up = await upload(SAMPLE_FILES.png, 'cover.png')
    // The stored name is a new one made of hex digits and the ending, not the 'cover.png' that was
    // sent.
    expect(up).toMatchObject({ code: 0, data: { name: expect.stringMatching(/\.png$/), url: expect.stringMatching(/\/files\/[0-9a-f]+\.png$/) } })
    const name = up.data?.name as string
    // No authorization header is sent, which shows that the address opens without signing in.
    expect((await s.app.inject({ method: 'GET', url: `/files/${name}` })).statusCode).toBe(200)
    // the sweep at start looks at the files' own times: a day on, the picture is still there
    expect(await removeLeftovers(s.store, s.settings.filesDir, Date.now() + 2 * ORPHAN_GRACE_MS)).not.toContain(name)
    // The route answers with the same words whether receiving the file or the later check of its
    // type turns it down.
    expect(await upload(SAMPLE_FILES.pdf, 'a.pdf')).toMatchObject({ code: Code.badFile, msg: '请上传 JPG、PNG 或 WebP 格式的图片' })
  })
})

describe('articles', () => {
  it('writes, publishes and takes out an article, the member app following at once, each step in the trail', async () => {
    // The cover is uploaded first because an article may name only a picture already published.
    const cover = (await upload(SAMPLE_FILES.png, 'cover.png')).data?.name as string
    const created = await call<number>('POST', '/content/article/create', article({ cover }))
    expect(created.code).toBe(0)
    const id = created.data as number
    // Looks for the article the way the member app lists it, in category 4, the category of the
    // draft above. Undefined means that members do not see it.
    const inApp = async () => (await s.call<{ list: { id: number; title: string; image: string }[] }>('GET', '/app-api/service/app/caim-case/page?category=4&pageNo=1&pageSize=50')).data?.list.find((a) => a.id === id)
    expect(await inApp()).toBeUndefined()
    expect(await lastTrail()).toMatchObject({ action: 'article-create', operator: 'editor', target: `文章 ${id}《台风季节的店铺防护》`, before: null, after: { title: '台风季节的店铺防护', cover, published: false } })

    // Publishing sends only the id and the flag, so the entry checked below holds just that flag
    // before and after.
    expect((await call('PUT', '/content/article/publish', { id, published: true })).code).toBe(0)
    expect(await inApp()).toMatchObject({ title: '台风季节的店铺防护', image: expect.stringContaining(cover) })
    expect(await lastTrail()).toMatchObject({ action: 'article-publish', before: { published: false }, after: { published: true } })

    // An update replaces the whole article. Without published: true here, the draft's default of
    // false would take it out of the app again.
    expect((await call('PUT', '/content/article/update', { id, ...article({ cover, title: '台风前的店铺防护', published: true }) })).code).toBe(0)
    expect((await inApp())?.title).toBe('台风前的店铺防护')
    expect(await lastTrail()).toMatchObject({ action: 'article-update', before: { title: '台风季节的店铺防护' }, after: { title: '台风前的店铺防护' } })
    expect((await call<AdminArticle>('GET', `/content/article/get?id=${id}`)).data).toMatchObject({ id, channel: 'learning', cover, published: true, content: '<p>台风来临前，请检查门窗与招牌。</p>' })

    const listed = await call<PageOf<{ id: number }>>('GET', '/content/article/page?published=1&title=%E5%8F%B0%E9%A3%8E%E5%89%8D')
    // The match is exact, so the list must hold this article and no other.
    expect(listed.data?.list.map((a) => a.id)).toEqual([id])
  })

  it('keeps a link article’s address and puts news in its channel', async () => {
    const id = (await call<number>('POST', '/content/article/create', article({ channel: 'scheme', link: 'https://example.org/notice', published: true }))).data as number
    // For a link article the address takes the body's place in the table, so the text comes back
    // from the introduction: plain words, with the paragraph tags gone.
    expect((await call<AdminArticle>('GET', `/content/article/get?id=${id}`)).data).toMatchObject({ channel: 'scheme', link: 'https://example.org/notice', content: '台风来临前，请检查门窗与招牌。' })
    const news = await s.call<{ id: number }[]>('GET', '/app-api/service/app/caim-case/homelist')
    expect(news.data?.map((a) => a.id)).toContain(id)
  })

  // Each row spoils one field of a valid draft, so the message can come only from that field's
  // check. The link has a scheme but is not http or https, and the body has markup but no words or
  // picture.
  it.each([
    { what: 'a blank title', over: { title: '  ' }, msg: '标题不能为空' },
    { what: 'a link that is no web address', over: { link: 'javascript:alert(1)' }, msg: '链接地址应为 http 或 https 开头的完整网址' },
    { what: 'a cover never uploaded', over: { cover: 'not-uploaded.png' }, msg: '图片不存在，请重新上传' },
    { what: 'an empty body', over: { content: '<p> </p>' }, msg: '正文不能为空' },
  ])('refuses $what and changes nothing', async ({ over, msg }) => {
    // The row count, taken before and after, shows that the refusal came before any insert.
    const before = await s.count('article')
    expect(await call('POST', '/content/article/create', article(over))).toEqual({ code: Code.badRequest, msg, data: null })
    expect(await s.count('article')).toBe(before)
    // An id that no article has gives notFound, not badRequest: the input is well formed, but
    // there is nothing to change.
    expect(await call('PUT', '/content/article/publish', { id: 999999, published: true })).toMatchObject({ code: Code.notFound, msg: '文章不存在' })
  })
})

describe('questions and banners', () => {
  it('adds, changes and deletes a question and a banner, each in the trail', async () => {
    const q = (await call<number>('POST', '/content/question/create', { title: '如何报案？', content: '<p>在理赔中心选择场景。</p>' })).data as number
    expect((await call('PUT', '/content/question/update', { id: q, title: '怎样报案？', content: '<p>在理赔中心选择场景。</p>' })).code).toBe(0)
    expect(await lastTrail()).toMatchObject({ action: 'question-update', before: { title: '如何报案？' }, after: { title: '怎样报案？' } })
    expect((await call('DELETE', `/content/question/delete?id=${q}`)).code).toBe(0)
    expect(await lastTrail()).toMatchObject({ action: 'question-delete', before: { title: '怎样报案？' }, after: null })
    // The second delete finds no row and says so, instead of passing quietly as a success.
    expect(await call('DELETE', `/content/question/delete?id=${q}`)).toMatchObject({ code: Code.notFound })

    const picture = (await upload(SAMPLE_FILES.png, 'banner.png')).data?.name as string
    const b = (await call<number>('POST', '/content/banner/create', { picture, sort: 0 })).data as number
    // Asks for tag 1, the value of HOME_BANNER_TAG, through the member app's own address, so the
    // new banner must carry that tag to appear.
    const home = async () => (await s.call<{ id: number }[]>('GET', '/app-api/service/app/banner/list?tag=1')).data?.map((x) => x.id)
    expect(await home()).toContain(b)
    expect((await call<AdminBanner[]>('GET', '/content/banner/list')).data?.find((x) => x.id === b)).toMatchObject({ picture, sort: 0, url: expect.stringContaining(picture) })
    // The picture is sent again unchanged and only the sort moves from 0 to 5, as the trail entry
    // then shows.
    expect((await call('PUT', '/content/banner/update', { id: b, picture, sort: 5 })).code).toBe(0)
    expect(await lastTrail()).toMatchObject({ action: 'banner-update', before: { sort: 0 }, after: { sort: 5 } })
    expect((await call('DELETE', `/content/banner/delete?id=${b}`)).code).toBe(0)
    expect(await home()).not.toContain(b)
  })
})
