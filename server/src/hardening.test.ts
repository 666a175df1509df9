// Requests shaped to hurt (odd paths, bodies, methods and headers) and the security headers on
// every kind of reply.
import crypto from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from './envelope.ts'
import { PERMISSIONS_POLICY, inlineScriptHashes } from './security-headers.ts'
import { DEMO, SAMPLE_FILES, multipartBody, startTestServer, type TestServer } from './test-support.ts'

/**
 * The policy hash covers a script's exact text, so INDEX_HTML puts this between the tags with no
 * added space or line break. One more character there would give another hash than the one
 * expected below.
 */
const GREETING_SCRIPT = "document.documentElement.dataset.greeting = location.hash === '' ? 'on' : 'off'"
const INDEX_HTML = `<!doctype html><html><head>
<script>${GREETING_SCRIPT}</script>
<script type="module" crossorigin src="/assets/index-abc.js"></script>
</head><body><div id="app"></div></body></html>`

/**
 * The form a script hash takes in a Content-Security-Policy: base64, not hex, and the single
 * quotes are part of the value.
 */
const sha256 = (text: string): string => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`

/**
 * These are filled in beforeAll, but the it.each tables are built earlier, while the tests are
 * being collected. Anything that uses the token, port or shop code must therefore run inside a
 * function, as the req entries do.
 */
let s: TestServer
let port: number
let token: string
let shopCode: string
/**
 * One array for the whole run, fed by the server's log stream. Tests empty it in place before the
 * request they watch.
 */
const logLines: { level: number; msg?: string; err?: { stack?: string } }[] = []

beforeAll(async () => {
  const appDist = fs.mkdtempSync(path.join(fs.realpathSync(process.env.TMPDIR ?? '/tmp'), 'tolvari-app-'))
  fs.writeFileSync(path.join(appDist, 'index.html'), INDEX_HTML)
  fs.mkdirSync(path.join(appDist, 'assets'))
  fs.writeFileSync(path.join(appDist, 'assets', 'index-abc.js'), 'console.log(1)\n')
  // The log level is info and each line is parsed as JSON, so the tests can search the levels and
  // error stacks of what the server wrote.
  s = await startTestServer(
    { appDist, logLevel: 'info' },
    { logStream: { write: (line) => void logLines.push(JSON.parse(line) as (typeof logLines)[number]) } },
  )
  // sendRaw needs a real listening socket, as inject would bypass it. Port 0 lets the system
  // choose a free port, so parallel runs do not collide; the chosen one is read back on the next
  // line.
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  port = (s.app.server.address() as net.AddressInfo).port
  token = (await s.login()).accessToken
  const user = await s.call<{ dualList: { unsicid: string }[] }>('GET', '/app-api/system/member/user/get', { token })
  shopCode = user.data?.dualList[0]?.unsicid ?? ''
})
afterAll(() => s.close())

/**
 * Header names are in lower case. When a header is repeated, the last value is the one kept.
 */
interface RawReply {
  status: number
  headers: Record<string, string>
  body: string
}

/**
 * One request written byte for byte on a socket: nothing normalises its path or its headers.
 * The socket stays open for writing (a half-close would abort the request); the server closes it.
 */
function sendRaw(request: Buffer | string): Promise<RawReply> {
  // The promise settles when the socket closes, not when a reply seems complete. A request that
  // leaves the connection open would keep the test waiting, hence the Connection: close header in
  // httpRequest.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request))
    const chunks: Buffer[] = []
    socket.on('data', (chunk: Buffer) => chunks.push(chunk))
    // A close event follows an error, but the promise is already rejected by then and the later
    // resolve has no effect.
    socket.on('error', reject)
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8')
      // The first blank line ends the headers. The remaining pieces are joined again with the same
      // separator, so a body containing blank lines comes back whole.
      const [head = '', ...rest] = text.split('\r\n\r\n')
      const [statusLine = '', ...headerLines] = head.split('\r\n')
      const headers = Object.fromEntries(
        headerLines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
      )
      // The status is the second word of the status line: 'HTTP/1.1 431 …' gives 431. A connection
      // closed without a reply gives NaN, which matches no expected status.
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') })
    })
  })
}

/**
 * Puts the method, address and headers into the request unchanged, so '..', '//' and '%zz' reach
 * the server as written, where a URL-building client could resolve or reject them. The token is
 * read at call time, so a call with auth must come after beforeAll.
 */
function httpRequest(method: string, url: string, opts: { headers?: string[]; body?: Buffer | string; auth?: boolean } = {}): Buffer {
  const body = typeof opts.body === 'string' ? Buffer.from(opts.body) : (opts.body ?? Buffer.alloc(0))
  const headers = ['Host: 127.0.0.1', 'Connection: close', ...(opts.auth ? [`Authorization: Bearer ${token}`] : []), ...(opts.headers ?? [])]
  // The length is counted in bytes of the encoded body, since a Chinese character takes three in
  // UTF-8. A caller's own Content-Length suppresses this one: the case with two lengths sends
  // exactly its 1 and 2, and no third.
  if (opts.body !== undefined && !headers.some((h) => /^content-length:/i.test(h))) headers.push(`Content-Length: ${body.length}`)
  return Buffer.concat([Buffer.from(`${method} ${url} HTTP/1.1\r\n${headers.join('\r\n')}\r\n\r\n`), body])
}

/**
 * The body is taken as text rather than as an object, because JSON.stringify would alter the
 * values under test: 1e400 is Infinity in JavaScript and would be written as null.
 */
const json = (method: string, url: string, body: string) =>
  httpRequest(method, url, { auth: true, headers: ['Content-Type: application/json'], body })

const upload = multipartBody([{ name: 'file', filename: 'a.png', content: SAMPLE_FILES.png, type: 'image/png' }])
const UPLOAD = '/app-api/infra/app/file/upload?file='
/**
 * The content type is passed separately from the body so that the two can disagree: the same
 * payload is sent with no boundary, with another boundary, and cut off after 150 bytes.
 */
const multipart = (contentType: string, body: Buffer) => httpRequest('POST', UPLOAD, { auth: true, headers: [`Content-Type: ${contentType}`], body })

/**
 * The staff fields are spread last, so they override the valid defaults: enrolment({ cerno:
 * 140105199001011234 }) sends the identity number as a JSON number and leaves the rest acceptable.
 * The result is text, which lets the credit code case replace the quoted shop code with a bare
 * number.
 */
const enrolment = (staff: Record<string, unknown>) =>
  JSON.stringify({
    unsicid: shopCode,
    policyholder: '李明',
    contact: '李明',
    contactPhone: '13800138000',
    policyStaffCreateReqVOS: [{ staffName: '赵六', cerno: '140105199001011234', phoneNumber: '13600000000', ...staff }],
  })

/**
 * Row counts of the tables that the requests below might add to. Comparing them before and after
 * shows an added or removed row, but not a changed one.
 */
const stored = async () => {
  const count = async (table: string) => ((await s.one(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n
  return { cards: await count('bank_card'), policies: await count('policy'), files: await count('file'), sms: await count('sms_code') }
}

describe('bad requests', () => {
  // A row without a status expects HTTP 200, with the failure carried by code 400 in the envelope.
  // Rows that name 400 or 431 are the page and file paths, and requests the HTTP parser already
  // rejects, where even an API address answers with a real error status.
  it.each([
    // query values: plain decimal integers only, within bounds
    { what: 'pageNo=Infinity', req: () => httpRequest('GET', '/app-api/service/app/caim-case/page?pageNo=Infinity'), msg: '参数错误：pageNo 应为整数' },
    { what: 'pageSize in exponent form', req: () => httpRequest('GET', '/app-api/service/app/caim-case/page?pageSize=1e1'), msg: '参数错误：pageSize 应为整数' },
    { what: 'a 400-digit pageNo', req: () => httpRequest('GET', `/app-api/service/app/caim-case/page?pageNo=${'9'.repeat(400)}`), msg: '参数错误：pageNo 应为整数' },
    { what: 'a page beyond the last allowed', req: () => httpRequest('GET', '/app-api/service/app/caim-case/page?pageNo=100001'), msg: '参数错误：pageNo 不能大于 100000' },
    { what: 'a repeated pageNo', req: () => httpRequest('GET', '/app-api/service/app/caim-case/page?pageNo=1&pageNo=2'), msg: '参数错误：pageNo 应为整数' },
    { what: 'an article id with a fraction', req: () => httpRequest('GET', '/app-api/service/app/caim-case/get?id=1.5'), msg: '参数错误：id 应为整数' },
    // bodies: a number is never taken for a text, nor a text for a number
    { what: 'a card number as a JSON number', req: () => json('POST', '/app-api/service/member/card/create', '{"bankBranch":"小店支行","bankType":"中国银行","bankNo":6222020200112233447}'), msg: '参数错误：bankNo 应为文本' },
    { what: 'an identity number as a JSON number', req: () => json('POST', '/app-api/service/app/policy/create', enrolment({ cerno: 140105199001011234 })), msg: '参数错误：policyStaffCreateReqVOS[0].cerno 应为文本' },
    { what: 'a credit code as a JSON number', req: () => json('POST', '/app-api/service/app/policy/create', enrolment({}).replace(`"${shopCode}"`, '92140105000000000')), msg: '参数错误：unsicid 应为文本' },
    { what: 'an SMS scene as text', req: () => json('POST', '/app-api/system/member/auth/send-sms-code', `{"mobile":"${DEMO.mobile}","scene":"1"}`), msg: '参数错误：scene 应为整数' },
    { what: 'an SMS scene of 1e400', req: () => json('POST', '/app-api/system/member/auth/send-sms-code', `{"mobile":"${DEMO.mobile}","scene":1e400}`), msg: '参数错误：scene 应为整数' },
    // paths that no route may take
    { what: 'a file path out of the store', req: () => httpRequest('GET', '/files/../tolvari.sqlite'), status: 400, msg: '请求地址不正确' },
    { what: 'an empty API path segment', req: () => httpRequest('GET', '/app-api//system/member/user/get'), msg: '请求地址不正确' },
    { what: 'an undecodable API path', req: () => httpRequest('GET', '/app-api/service/%zz'), msg: '请求地址不正确' },
    { what: 'an undecodable page path', req: () => httpRequest('GET', '/%zz'), status: 400, msg: '请求地址不正确' },
    { what: 'a dot-dot API path', req: () => httpRequest('GET', '/app-api/x/../system/member/user/get'), msg: '请求地址不正确' },
    // multipart bodies the parser cannot read
    { what: 'a multipart body without a boundary', req: () => multipart('multipart/form-data', upload.payload), msg: '上传内容不正确' },
    { what: 'a multipart body with a wrong boundary', req: () => multipart('multipart/form-data; boundary=other', upload.payload), msg: '上传内容不正确' },
    { what: 'a truncated multipart body', req: () => multipart(upload.headers['content-type'], upload.payload.subarray(0, 150)), msg: '上传内容不正确' },
    // requests that never reach a route
    { what: 'over 16 KB of headers', req: () => httpRequest('GET', '/', { headers: [`X-Filler: ${'a'.repeat(17 * 1024)}`] }), status: 431, msg: '请求头过大' },
    { what: 'a Content-Length that is no number', req: () => httpRequest('POST', '/app-api/system/member/auth/logout', { headers: ['Content-Length: abc'] }), status: 400, msg: '请求格式不正确' },
    { what: 'two Content-Lengths', req: () => httpRequest('POST', '/app-api/system/member/auth/logout', { headers: ['Content-Length: 1', 'Content-Length: 2'], body: 'xx' }), status: 400, msg: '请求格式不正确' },
  ])('$what: a 4xx failure in the envelope, nothing stored, no error logged', async ({ req, status = 200, msg }) => {
    const before = await stored()
    // Drops what earlier requests and the counting above may have logged, so that the check at the
    // end concerns this request alone.
    logLines.length = 0
    const reply = await sendRaw(req())
    // Status and envelope are compared in one go, so a failing case shows both. The exact match
    // also rules out extra fields in the reply.
    expect({ status: reply.status, envelope: JSON.parse(reply.body) as Envelope<null> }).toEqual({
      status,
      envelope: { code: 400, msg, data: null },
    })
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
    expect(await stored()).toEqual(before)
    // A line counts as loud from level 40 upwards, or at any level when it carries an error's
    // stack. A client's mistake may be logged quietly but must not look like a failure of the
    // server.
    const loud = logLines.filter((line) => line.level >= 40 || line.err?.stack)
    expect(loud).toEqual([])
  })
})

describe('security headers', () => {
  // Turns a policy into a map from directive to its values: "default-src 'self'; sandbox" gives
  // default-src with one value and sandbox with an empty list. A missing header gives an empty
  // map, so the expectations fail on undefined instead of the parser throwing.
  const csp = (header: string | undefined): Map<string, string[]> =>
    new Map((header ?? '').split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([name = '', ...values]) => [name, values]))

  it.each([
    { what: 'the app', url: '/' },
    { what: 'a built file', url: '/assets/index-abc.js' },
    { what: 'the API', url: '/app-api/service/app/caim-case/homelist' },
    { what: 'a missing page', url: '/no/such/page' },
  ])('$what gets the strict app policy, allowing exactly the inline scripts of index.html', async ({ url }) => {
    const reply = await s.app.inject({ method: 'GET', url })
    const policy = csp(reply.headers['content-security-policy'] as string)
    expect(policy.get('default-src')).toEqual(["'self'"])
    // The exact comparison fixes the order and leaves no room for a further source such as
    // 'unsafe-inline'. The module script of index.html adds no hash: it is loaded from the
    // server's own origin, which 'self' covers.
    expect(policy.get('script-src')).toEqual(["'self'", sha256(GREETING_SCRIPT)])
    expect(policy.get('script-src-attr')).toEqual(["'none'"])
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(policy.get('frame-ancestors')).toEqual(["'none'"])
    expect(policy.get('base-uri')).toEqual(["'self'"])
    expect(policy.get('frame-src')).toEqual(["'self'"])
    // stored files are addressed by PUBLIC_URL
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'http://files.test'])
    expect(policy.get('media-src')).toEqual(["'self'", 'blob:', 'http://files.test'])
    // Matches a subset: the reply may carry other headers, but these four must have exactly these
    // values.
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'permissions-policy': PERMISSIONS_POLICY,
      'x-frame-options': 'DENY',
    })
  })

  it('sandboxes a stored file, and lets another origin embed it', async () => {
    const up = multipartBody([{ name: 'file', filename: 'a.png', content: SAMPLE_FILES.png, type: 'image/png' }])
    const res = await s.app.inject({ method: 'POST', url: UPLOAD, payload: up.payload, headers: { ...up.headers, authorization: `Bearer ${token}` } })
    // Takes everything after the last slash of the returned address. A query that signs the
    // address stays attached and goes along with the request below.
    const name = (res.json<Envelope<string>>().data ?? '').split('/').pop() ?? ''
    const file = await s.app.inject({ method: 'GET', url: `/files/${name}` })
    expect(file.statusCode).toBe(200)
    const policy = csp(file.headers['content-security-policy'] as string)
    expect(policy.get('default-src')).toEqual(["'none'"])
    // Tested by presence, since sandbox is valid without any value and its list may then be empty.
    expect(policy.has('sandbox')).toBe(true)
    expect(file.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'cross-origin-resource-policy': 'cross-origin' })
  })

  it('allows the configured frame and media origins by name', async () => {
    // The origins are settings given at start, so this needs a server of its own. It is closed
    // before the expectations run, and a failing one cannot leave it open.
    const t = await startTestServer({ frameSources: ['https://news.example'], mediaSources: ['https://cdn.example'] })
    const policy = csp((await t.app.inject({ method: 'GET', url: '/app-api/service/app/caim-case/homelist' })).headers['content-security-policy'] as string)
    await t.close()
    expect(policy.get('frame-src')).toEqual(["'self'", 'https://news.example'])
    // A media origin has to appear for pictures as well as for audio and video, whereas the frame
    // origin is expected in frame-src, whose list is compared exactly.
    expect(policy.get('media-src')).toContain('https://cdn.example')
    expect(policy.get('img-src')).toContain('https://cdn.example')
    // no built app: no inline script at all
    expect(policy.get('script-src')).toEqual(["'self'"])
  })

  // The rows pin down what counts as inline: a script without a src attribute, where data-src does
  // not count as one, an unquoted src does, and tag names match in either case. Line breaks and
  // indentation inside the tags belong to the hashed text, because the browser hashes them too.
  it.each([
    { what: 'an inline script', html: '<script>a()</script>', hashes: [sha256('a()')] },
    { what: 'an inline module with attributes, kept byte for byte', html: '<script type="module" data-x="1">\n  b()\n</script>', hashes: [sha256('\n  b()\n')] },
    { what: 'a loaded script only', html: '<script type="module" crossorigin src="/assets/x.js"></script>', hashes: [] },
    { what: 'a data-src attribute is no src', html: '<script data-src="x">c()</script>', hashes: [sha256('c()')] },
    { what: 'two scripts, upper case', html: '<SCRIPT>a()</SCRIPT><script src=/y.js></script><script>d()</script>', hashes: [sha256('a()'), sha256('d()')] },
  ])('hashes $what', ({ html, hashes }) => {
    // The hashes come in document order. A page with loaded scripts alone gives an empty list,
    // which adds nothing to script-src.
    expect(inlineScriptHashes(html)).toEqual(hashes)
  })
})
