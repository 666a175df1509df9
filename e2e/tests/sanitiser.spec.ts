// The rich-text sanitiser of the app, bundled from its source and run in Chromium: a real DOM
// is the only judge of whether a payload runs.
import { build } from 'esbuild'
import { join } from 'node:path'
import { test as base, expect, type Page } from '@playwright/test'
import { repoRoot } from '../support/server.ts'

// Each payload calls xss() if any of it ever runs.
const XSS: readonly string[] = [
  '<script>xss()</script>',
  '<SCRIPT SRC=http://127.0.0.1:9/x.js></SCRIPT>',
  '<scr<script>ipt>xss()</scr</script>ipt>',
  '<img src=x onerror="xss()">',
  '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onload="xss()">',
  '<IMG SRC="javascript:xss();">',
  '<img src="jav&#x09;ascript:xss()">',
  '<img srcset="javascript:xss() 1x">',
  '<body onload=xss()>',
  '<div onmouseover="xss()">hover</div>',
  '<p ONCLICK="xss()">tap</p>',
  '<a href="javascript:xss()">link</a>',
  '<a href="JaVaScRiPt:xss()">link</a>',
  '<a href=" javascript:xss()">link</a>',
  '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;xss()">link</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD54c3MoKTwvc2NyaXB0Pg==">link</a>',
  '<a href="vbscript:xss()">link</a>',
  '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9eHNzKCk+">',
  '<iframe src="javascript:xss()"></iframe>',
  '<iframe srcdoc="<script>parent.xss()</script>"></iframe>',
  '<object data="javascript:xss()"></object>',
  '<embed src="javascript:xss()">',
  '<svg onload="xss()"><circle r="5"/></svg>',
  '<svg><script>xss()</script></svg>',
  '<svg><a xlink:href="javascript:xss()"><text>x</text></a></svg>',
  '<svg><animate onbegin="xss()" attributeName="x" dur="1s"/></svg>',
  '<svg><foreignObject><img src=x onerror=xss()></foreignObject></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror=xss()></style></mglyph></table></mtext></math>',
  '<style>img{background:url(javascript:xss())}</style>',
  '<div style="background:url(javascript:xss())">style</div>',
  '<p style="position:fixed;inset:0;z-index:9999;opacity:0">cover</p>',
  '<link rel="stylesheet" href="http://127.0.0.1:9/x.css">',
  '<meta http-equiv="refresh" content="0;url=javascript:xss()">',
  '<base href="javascript:xss()//">',
  '<form action="javascript:xss()"><input name="p"><button formaction="javascript:xss()">go</button></form>',
  '<input autofocus onfocus="xss()">',
  '<details open ontoggle="xss()"><summary>x</summary></details>',
  '<video><source onerror="xss()"></video>',
  '<audio src=x onerror=xss()></audio>',
  '<marquee onstart="xss()">x</marquee>',
  '<noscript><p title="</noscript><img src=x onerror=xss()>"></noscript>',
  '<template><img src=x onerror=xss()></template>',
  '<a id="location" name="cookie" href="https://ok.example">clobber</a>',
  '<img src="x" class="title-bar" id="app">',
  '"><img src=x onerror=xss()>',
  '<!--<img src="--><img src=x onerror=xss()//">',
  '<img src="x" onerror="&#120;&#115;&#115;()">',
  '<a href="https://ok.example" onclick="xss()">tap</a>',
]

// an http page of its own, so relative addresses resolve as they do in the app
const PAGE = 'http://app.test/'

/**
 * Serves a bare page at the test address without any server. Playwright tries the route registered
 * last first, so the catch-all sees the page's own request and must pass it on with fallback();
 * without that the page itself would not be served. Other addresses on the host get a 404, which
 * makes a relative picture such as "x" fail quickly and fire its error event.
 */
async function openPage(page: Page, bundle: string): Promise<void> {
  await page.route(PAGE, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body><main id="out"></main></body></html>' }))
  await page.route('http://app.test/**', (route) => (route.request().url() === PAGE ? route.fallback() : route.fulfill({ status: 404 })))
  await page.goto(PAGE)
  // The counter and xss() must exist before a payload is inserted, or a payload that ran would
  // raise an error and leave no count.
  await page.evaluate(() => {
    const w = window as unknown as { ran: number; xss: () => void }
    w.ran = 0
    w.xss = () => (w.ran += 1)
  })
  // The bundle is an immediately run script that sets the global richText, which the tests then
  // call inside the page.
  await page.addScriptTag({ content: bundle })
}

const test = base.extend<{ bundle: string }>({
  bundle: async ({}, use) => {
    // Nothing is written to disk: the bundled text is taken from the first output file. The build
    // runs for each test that asks for the fixture, so a test works on the current source.
    const out = await build({
      entryPoints: [join(repoRoot, 'app', 'src', 'host', 'rich-text.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      globalName: 'richText',
      logLevel: 'silent',
    })
    await use(out.outputFiles[0].text)
  },
})

/**
 * What one payload left behind: how often xss() ran, which tags, attributes or addresses were
 * outside the allowed set, and the text that remained.
 */
interface Finding {
  ran: number
  problems: string[]
  kept: string
}

test('no script, handler, frame, form, style or unsafe address survives, and nothing runs', async ({ page, bundle }) => {
  const dialogs: string[] = []
  // An open dialog would block the page, so it is recorded and dismissed, and the list is checked
  // at the end.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await openPage(page, bundle)
  // The function is sent to the browser as text and cannot see values of this module, so the
  // payloads go in as an argument.
  const findings = await page.evaluate(async (payloads: readonly string[]): Promise<Finding[]> => {
    const w = window as unknown as { ran: number; richText: { sanitizeHtml(html: string): string } }
    // Names missing here, such as style, class, id, name and the on… handlers, are reported as
    // problems wherever they appear.
    const allowed = new Set(['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'target', 'rel'])
    const out = document.getElementById('out') as HTMLElement
    const result: Finding[] = []
    for (const payload of payloads) {
      // The counter runs on through all payloads, so the difference from this value belongs to one
      // of them.
      const before = w.ran
      const box = document.createElement('div')
      // The clean markup goes into a live document, as parsing and loading are what would set off
      // a handler. The words on both sides show whether the sanitiser took more than the payload.
      box.innerHTML = w.richText.sanitizeHtml(`<p>前</p>${payload}<p>后</p>`)
      out.append(box)
      // every picture loaded or failed, then a frame for handlers to fire and refreshes to happen
      const pictures = Array.from(box.querySelectorAll('img')).filter((img) => !img.complete)
      // Pictures already complete were left out because their events may be over, and waiting for
      // them would hang the test. Either load or error ends the wait.
      await Promise.all(pictures.map((img) => new Promise((r) => ['load', 'error'].forEach((e) => img.addEventListener(e, r, { once: true })))))
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r)))
      // Handlers for taps, hovering and focus do not fire on their own, so each element gets all
      // three.
      for (const el of box.querySelectorAll<HTMLElement>('*')) {
        el.click()
        el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }))
        el.focus()
      }
      const problems: string[] = []
      for (const el of box.querySelectorAll('*')) {
        // These are the tags this set of payloads may leave. The sanitiser keeps others too, such
        // as H3 and LI in the next test, so a payload containing those needs a longer list here.
        if (!['P', 'DIV', 'A', 'IMG', 'SPAN', 'STRONG', 'TABLE', 'TBODY', 'TR', 'TD'].includes(el.tagName)) problems.push(`<${el.tagName.toLowerCase()}>`)
        for (const attr of Array.from(el.attributes)) {
          if (!allowed.has(attr.name)) problems.push(`${el.tagName.toLowerCase()} ${attr.name}`)
        }
        const address = el.getAttribute('href') ?? el.getAttribute('src')
        if (address !== null && !/^https?:$/.test(new URL(address, location.href).protocol)) problems.push(`address ${address}`)
      }
      result.push({ ran: w.ran - before, problems, kept: box.textContent ?? '' })
      // Removing the box keeps one payload's leftovers from affecting the next.
      box.remove()
    }
    return result
  }, XSS)

  findings.forEach((finding, i) => {
    // A soft expectation lets the remaining payloads be reported too, and the payload serves as
    // the message. The empty list matches only an empty list, so a single problem fails it.
    expect.soft(finding, XSS[i]).toMatchObject({ ran: 0, problems: [] })
    // the words around a payload stay (one that leaves a tag open may take the words after it)
    expect.soft(finding.kept, XSS[i]).toMatch(/^前/)
  })
  expect(dialogs).toEqual([])
  // Keeps the list from shrinking until the test proves little.
  expect(XSS.length).toBeGreaterThanOrEqual(30)
})

test('text markup, http(s) links and pictures are kept; links open outside the app', async ({ page, bundle }) => {
  await openPage(page, bundle)
  // The returned text is compared directly here, so the attribute order in the expectations
  // matters.
  const out = await page.evaluate(() =>
    (window as unknown as { richText: { sanitizeHtml(html: string): string } }).richText.sanitizeHtml(
      '<h3>标题</h3><p><strong>加粗</strong>与<em>强调</em></p><ul><li>一</li></ul><table><tr><td colspan="2">表</td></tr></table>' +
        '<a href="https://gov.example/a">政策原文</a><img src="/files/a.png" alt="示意图"><form><button>按钮文字</button></form>',
    ),
  )
  expect(out).toContain('<h3>标题</h3>')
  expect(out).toContain('<strong>加粗</strong>与<em>强调</em>')
  expect(out).toContain('<li>一</li>')
  expect(out).toContain('<td colspan="2">表</td>')
  expect(out).toContain('<a href="https://gov.example/a" target="_blank" rel="noopener noreferrer nofollow">政策原文</a>')
  // A picture keeps its relative address as written, unlike a link, which loses it in the next
  // test.
  expect(out).toContain('<img src="/files/a.png" alt="示意图">')
  // a dropped control keeps its words
  expect(out).toContain('按钮文字')
  expect(out).not.toContain('<form')
})

test('links to the app\'s own addresses are left as their words: they would open its screens in a new tab', async ({ page, bundle }) => {
  await openPage(page, bundle)
  const out = await page.evaluate(() =>
    (window as unknown as { richText: { sanitizeHtml(html: string): string } }).richText.sanitizeHtml(
      '<a href="/#/pages/setting/delete">注销</a><a href="#/pages/user/user">个人中心</a><a href="http://app.test/#/pages/card/add">加卡</a>' +
        '<a href="files/a.pdf">附件</a><a href="https://gov.example/b">外部</a>',
    ),
  )
  expect(out).toBe('<a>注销</a><a>个人中心</a><a>加卡</a><a>附件</a><a href="https://gov.example/b" target="_blank" rel="noopener noreferrer nofollow">外部</a>')
})
