/*
 * Publishes articles through the operator command and opens them in the member app, to show that
 * markup in an article cannot run code and that link articles open in a restricted frame.
 * contentFile writes the HTML to disk, operator publishes it, and addedId takes the new id from
 * the command's output to build the page's address. The last test uses the demo's own articles to
 * check that reading needs no sign-in.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test, expect } from '../support/fixtures.ts'
import { operator } from '../support/server.ts'
import type { Envelope } from '@tolvari/contract/endpoint'
import type { Page } from '@tolvari/contract/schema'
import type { Article } from '@tolvari/contract/service'

/**
 * The pieces that carry script would set window.__ran if they ran, in the page or from the frame
 * to its parent. Ordinary text and an https link stand among them, so the test also notices if
 * harmless content is thrown away.
 */
const PAYLOADS = `
<h3>店铺用电安全</h3>
<p>离店前请关闭电源。</p>
<script>window.__ran = (window.__ran || 0) + 1</script>
<img src="x" onerror="window.__ran = (window.__ran || 0) + 1" alt="坏图">
<svg onload="window.__ran = (window.__ran || 0) + 1"><circle r="4"/></svg>
<a href="javascript:window.__ran=1">恶意链接</a>
<iframe srcdoc="<script>parent.__ran=1</script>"></iframe>
<form action="https://evil.example"><input name="p"><button>提交表单</button></form>
<p style="position:fixed;inset:0;z-index:9999;background:red" onclick="window.__ran=1">覆盖层</p>
<a href="https://gov.example/rules">政策原文</a>
`

function contentFile(html: string): string {
  // Every call gets a directory of its own, so the fixed file name never clashes between tests.
  const dir = mkdtempSync(join(tmpdir(), 'tolvari-article-'))
  const file = join(dir, 'article.html')
  writeFileSync(file, html)
  return file
}

async function addedId(out: string): Promise<string> {
  // Accepts both forms of the message: "published article 12" and "published link article 12" each
  // give "12". Otherwise the error quotes the output, which shows what the command said instead.
  const id = /published (?:link )?article (\d+)/.exec(out)?.[1]
  if (!id) throw new Error(`no article id in: ${out}`)
  return id
}

test('an operator\'s article with XSS payloads shows its text and runs nothing', async ({ page, server }) => {
  const dialogs: string[] = []
  // The listener is set before the page opens so that no early dialog is missed. It has to dismiss
  // each one, because an open dialog blocks the page, and it keeps the message for the check at
  // the end.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  const id = await addedId(await operator(server, ['add-article', '--title', '用电安全须知', '--category', '4', '--content-file', contentFile(PAYLOADS)]))
  await page.goto(`/#/pages/contentdetails/contentdetails?id=${id}&viewNum=0`)
  const body = page.locator('.rich-text')
  await expect(page.getByRole('heading', { level: 2, name: '用电安全须知' })).toBeVisible()
  await expect(body.getByRole('heading', { name: '店铺用电安全' })).toBeVisible()
  await expect(body.getByText('离店前请关闭电源。')).toBeVisible()
  // The button's words stay as text; that the form and the button themselves are gone is checked
  // further down.
  await expect(body.getByText('提交表单')).toBeVisible()
  await expect(body.getByRole('link', { name: '政策原文' })).toHaveAttribute('href', 'https://gov.example/rules')

  // the cover and the bad link are plain text now; tapping them does nothing
  await body.getByText('覆盖层').click()
  await body.getByText('恶意链接').click()
  // The article's own bar is still there, so the two clicks led nowhere.
  await expect(page.getByRole('button', { name: '收藏' })).toBeVisible()
  // Gathers leftovers in three lists, so a failure names the element or attribute at fault: a
  // paragraph that kept its style would show as "P style". Addresses are resolved against the
  // page, so a relative one like "x" counts as http(s), while "javascript:window.__ran=1" resolves
  // to the javascript: protocol and would be listed.
  const left = await body.evaluate((el) => ({
    elements: [...el.querySelectorAll('script, svg, iframe, form, input, button, style')].map((e) => e.tagName),
    handlers: [...el.querySelectorAll('*')].flatMap((e) => [...e.attributes].filter((a) => /^on|^style$|^srcdoc$/.test(a.name)).map((a) => `${e.tagName} ${a.name}`)),
    badLinks: [...el.querySelectorAll('[href], [src]')].map((e) => e.getAttribute('href') ?? e.getAttribute('src') ?? '').filter((v) => !/^https?:/.test(new URL(v, location.href).protocol)),
  }))
  expect(left).toEqual({ elements: [], handlers: [], badLinks: [] })
  // Undefined means no payload ever touched the counter, neither on loading nor on the clicks.
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  expect(dialogs).toEqual([])
})

test('a link article opens only an http(s) address, in a sandboxed frame', async ({ page, server }) => {
  // The article is given both a text and a link; the checks below show that the page uses the link
  // for its frame.
  const link = await addedId(
    await operator(server, ['add-article', '--title', '政策原文链接', '--category', '2', '--content-file', contentFile('<p>政策原文的说明</p>'), '--link', `${server.url}/static/images/detect/banner.svg`]),
  )
  await page.goto(`/#/pages/contentdetails/contentdetails?id=${link}&viewNum=0`)
  const frame = page.locator('iframe')
  await expect(frame).toHaveAttribute('src', `${server.url}/static/images/detect/banner.svg`)
  // allow-same-origin is absent, so the framed document gets an opaque origin and cannot reach the
  // app's storage, even though this address is on the same server.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-popups')
  await expect(frame).toHaveAttribute('title', '政策原文链接')
  await expect(page.getByRole('button', { name: '收藏' })).toHaveCount(0)
})

test('signed out, articles and the news lists open without the sign-in landing', async ({ page, server }) => {
  const reply = await page.request.get(`${server.url}/app-api/service/app/caim-case/page?isTop=1&isPublish=1&pageNo=1&pageSize=10`)
  const articles = ((await reply.json()) as Envelope<Page<Article>>).data?.list ?? []
  // isLink 0 marks an article with a body of its own and any other value a link article; the test
  // needs one of each and stops with a clear error if the demo lacks either.
  const body = articles.find((a) => a.isLink === 0)
  const link = articles.find((a) => a.isLink !== 0)
  if (!body || !link) throw new Error('the demo has no recommended article of each kind')

  await page.goto(`/#/pages/contentdetails/contentdetails?id=${link.id}&viewNum=0`)
  // Being in the document is enough here; how the frame is drawn is not the point of this test.
  await expect(page.locator(`iframe[title="${link.title}"]`)).toBeAttached()
  await expect(page).toHaveURL(/contentdetails/)
  // the favourite check answers "not a favourite" signed out, so the bar shows and nothing ends a session
  await page.goto(`/#/pages/contentdetails/contentdetails?id=${body.id}&viewNum=0`)
  await expect(page.getByRole('heading', { level: 2, name: body.title })).toBeVisible()
  // A pressed state of false is the signed-out answer, and the bar still shows.
  await expect(page.getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'false')
  await expect(page).not.toHaveURL(/login\/social/)

  // as const keeps each pair a fixed tuple, so address and heading are typed one by one when they
  // are unpacked.
  for (const [address, heading] of [['/#/pages/news/homelist', '动态要闻'], ['/#/pages/news/news', '市县快讯']] as const) {
    await page.goto(address)
    await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible()
    const first = page.getByRole('listitem').first()
    await expect(first).toBeVisible()
    await first.getByRole('button').click()
    // The pattern runs to the end of the address and wants digits for both id and viewNum, so a
    // missing or undefined value would fail.
    await expect(page).toHaveURL(/#\/pages\/contentdetails\/contentdetails\?id=\d+&viewNum=\d+$/)
    await expect(page.getByRole('heading', { level: 2 })).toBeVisible()
  }
  // the learning centre's tabs and the video page are public too
  await page.goto('/#/pages/detect/video')
  await expect(page.getByLabel('精彩视频1')).toBeVisible()
})
