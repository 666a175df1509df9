// Publishing articles and questions from the command line: the HTML as given, link articles,
// categories.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StoreTarget } from '../db/database.ts'
import { commandTarget, rowsAt, startTestServer, type TestServer } from '../test-support.ts'
import { addArticle, addQuestion, categoryValue, checkLink, plainText } from './content.ts'
import { runContentCommand } from './content-cli.ts'

interface Article {
  id: number
  title: string
  introduction: string
  content: string
  isLink: number
  isTop: string
  category: string
}

/**
 * One server serves the whole file, so articles and questions pile up from test to test.
 * Assertions therefore look for their own id or title, or for the newest entry.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

/**
 * Holds a script block, an event handler and a javascript: link, to show that storing changes
 * nothing and that the introduction keeps only the visible words.
 */
const XSS = `<p>保险知识正文</p><script>alert(1)</script><img src=x onerror="alert(2)"><a href="javascript:alert(3)">点我</a>`

describe('add-article', () => {
  it('publishes the HTML as given, with a plain introduction, under its category and, with --top, under 推荐', async () => {
    // The padded title and the category's name check the trimming and the lookup as well: they are
    // stored as "新文章" and "3".
    const { id } = await addArticle(s.app.ctx.store, { title: '  新文章  ', category: '保险知识', content: XSS, top: true })
    const detail = (await s.call<Article>('GET', `/app-api/service/app/caim-case/get?id=${id}`)).data
    expect(detail).toMatchObject({ title: '新文章', content: XSS, isLink: 0, isTop: '1', category: '3' })
    // The script block goes together with its content, the remaining tags turn into spaces, and
    // runs of spaces shrink to one, which leaves the two texts with a single space between them.
    expect(detail?.introduction).toBe('保险知识正文 点我')
    const list = (q: string) => s.call<{ list: Article[] }>('GET', `/app-api/service/app/caim-case/page?pageNo=1&pageSize=10&isPublish=1&${q}`)
    // The article must lead both lists: the one of its category and the one of top articles.
    expect((await list('category=3')).data?.list[0]?.id).toBe(id)
    expect((await list('isTop=1')).data?.list[0]?.id).toBe(id)
  })

  it('a link article opens its address', async () => {
    // For a link article the address takes the place of the content, and the HTML given serves
    // only to make the introduction.
    const { id } = await addArticle(s.app.ctx.store, { title: '外部链接', category: '2', content: '<p>政策原文</p>', link: 'https://news.example/a?b=1' })
    expect((await s.call<Article>('GET', `/app-api/service/app/caim-case/get?id=${id}`)).data).toMatchObject({
      isLink: 1,
      content: 'https://news.example/a?b=1',
      introduction: '政策原文',
    })
  })

  // The first three parse as URLs but have another protocol. The relative path and the empty text
  // do not parse without a base, and a space is not allowed in a host. The empty link is refused,
  // not taken as "no link", because addArticle tests for undefined.
  it.each([
    { link: 'javascript:alert(1)' },
    { link: 'data:text/html,<script>alert(1)</script>' },
    { link: 'ftp://files.example/a' },
    { link: '/relative/path' },
    { link: 'https://bad host.example/' },
    { link: '' },
  ])('refuses the link "$link"', async ({ link }) => {
    await expect(addArticle(s.app.ctx.store, { title: 't', category: '1', content: '<p>x</p>', link })).rejects.toThrow('--link must be an http(s) address')
  })

  it.each([
    { given: '1', value: '1' },
    { given: '风险提示', value: '4' },
    { given: ' 常见问题 ', value: '5' },
  ])('takes the category $given', ({ given, value }) => {
    expect(categoryValue(given)).toBe(value)
  })

  // Each input overrides one field of an otherwise valid article, so the refusal can only come
  // from that field. "0" is no key of CATEGORIES, although the app has a 推荐 tab.
  it.each([
    { what: 'the 推荐 tab as a category', input: { category: '0' }, error: '--category' },
    { what: 'an unknown category', input: { category: '新闻' }, error: '--category' },
    { what: 'an empty title', input: { title: '   ' }, error: '--title' },
    { what: 'an empty content', input: { content: ' \n' }, error: '--content-file' },
  ])('refuses $what', async ({ input, error }) => {
    await expect(addArticle(s.app.ctx.store, { title: 't', category: '1', content: '<p>x</p>', ...input })).rejects.toThrow(error)
  })

  // In the first case the style block disappears with its content and the entity is decoded. In
  // the second, 70 characters are cut to 60 and the ellipsis is added on top, making 61.
  it.each([
    { html: '<p>a &amp; b</p><style>p{}</style>', text: 'a & b' },
    { html: '<p>' + '字'.repeat(70) + '</p>', text: '字'.repeat(60) + '…' },
  ])('introduction of $html', ({ html, text }) => {
    expect(plainText(html)).toBe(text)
  })

  it('keeps only absolute http(s) addresses', () => {
    expect(checkLink(' https://a.example/x ')).toBe('https://a.example/x')
  })
})

describe('the command line', () => {
  // Made while the suite is being collected, not in a hook, because the it.each table below
  // already needs the page's path at that point.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvari-operator-'))
  const page = path.join(dir, 'page.html')
  fs.writeFileSync(page, XSS)
  let dbFile: StoreTarget
  // Runs after the outer beforeAll, which has to have started the server first. Only test bodies
  // use dbFile, so a hook is early enough for it.
  beforeAll(async () => {
    dbFile = await commandTarget(s, path.join(dir, 'tolvari.db'))
  })
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('adds an article and a question from a content file', async () => {
    expect(await runContentCommand('add-article', ['--title', '命令行文章', '--category', '风险提示', '--content-file', page], dbFile)).toBe(0)
    expect(await runContentCommand('add-question', ['--title', '命令行问题？', '--content-file', page], dbFile)).toBe(0)
    // Read back from the database the command wrote to, which shows that the category's name was
    // stored as its value and the HTML unchanged.
    expect(await rowsAt(dbFile, "SELECT title, category, content FROM article WHERE title = '命令行文章'")).toEqual([{ title: '命令行文章', category: '4', content: XSS }])
    expect(await rowsAt(dbFile, "SELECT title, content FROM question WHERE title = '命令行问题？'")).toEqual([{ title: '命令行问题？', content: XSS }])
  })

  // The missing file and the folder fail while the content file is read, and the missing category
  // and the question's link fail in the option checks. Only the script link gets as far as
  // addArticle, with the store open. The folder case relies on /tmp existing.
  it.each([
    { what: 'a missing file', args: ['add-article', '--title', 't', '--category', '1', '--content-file', '/no/such.html'], error: 'cannot be read' },
    { what: 'a folder', args: ['add-question', '--title', 't', '--content-file', '/tmp'], error: 'is not a file' },
    { what: 'no category', args: ['add-article', '--title', 't', '--content-file', page], error: 'needs --title, --category' },
    { what: 'a link on a question', args: ['add-question', '--title', 't', '--content-file', page, '--link', 'https://a.example'], error: 'only --title' },
    { what: 'a script link', args: ['add-article', '--title', 't', '--category', '1', '--content-file', page, '--link', 'javascript:alert(1)'], error: '--link' },
  ])('refuses $what', async ({ args, error }) => {
    const [command = '', ...rest] = args
    await expect(runContentCommand(command, rest, dbFile)).rejects.toThrow(error)
  })

  it('adds a question that the question list finds', async () => {
    const id = await addQuestion(s.app.ctx.store, { title: '操作员新增的问题？', content: '<p>答案</p>' })
    // Searches by the opening words of the title. The exact match on the ids means no other
    // question in this file may contain them.
    const res = await s.call<{ list: { id: number }[] }>('GET', `/app-api/service/app/intelligent-service/page?pageNo=1&pageSize=10&title=${encodeURIComponent('操作员新增')}`)
    expect(res.data?.list.map((q) => q.id)).toEqual([id])
  })
})
