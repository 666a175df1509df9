// The server as a whole: bad requests and unknown endpoints answered in the envelope, the OpenAPI
// description, the built app served with its fallbacks, and compression.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { buildServer } from './app.ts'
import { openStore } from './db/database.ts'
import { loadSettings } from './settings.ts'
import { startTestServer, type TestServer } from './test-support.ts'

const LOGIN = '/app-api/system/member/auth/login-mobile'
const CARD = '/app-api/service/member/card/create'

/**
 * One server and one login serve the tests of this file, except those that build their own server.
 * Rows left by one test are there for the next, so checks on stored data compare counts before and
 * after instead of expecting zero.
 */
let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  // The login needs the running server, so the two steps cannot run side by side.
  token = (await s.login()).accessToken
})
afterAll(() => s.close())

/**
 * The table name is put into the SQL text, since a name cannot be a bound parameter; callers pass
 * fixed names from this file.
 */
const count = async (table: string): Promise<number> =>
  ((await s.one(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n

describe('bad requests', () => {
  // Texts are sent as they stand, which allows broken JSON; objects are serialised first. A blank
  // body is not a JSON error: parseJson hands on undefined and the schema then asks for an object.
  // Some rows sit just past a limit: 21 characters where 20 are allowed, and 1,100,000 against a
  // BODY_LIMIT of 1,048,576. Scene 'one' fails as a non-integer, while 2 is an integer outside the
  // accepted values.
  it.each([
    { what: 'malformed JSON', url: LOGIN, payload: '{"mobile": "138', msg: '请求体不是有效的 JSON', code: 400 },
    { what: 'an empty body', url: LOGIN, payload: '', msg: '参数错误：请求体 应为对象', code: 400 },
    { what: 'a list for a body', url: LOGIN, payload: '[]', msg: '参数错误：请求体 应为对象', code: 400 },
    { what: 'a missing field', url: LOGIN, payload: { mobile: '13800138000' }, msg: '参数错误：password 不能为空', code: 400 },
    { what: 'an empty field', url: LOGIN, payload: { mobile: '', password: 'x' }, msg: '参数错误：mobile 不能为空', code: 400 },
    { what: 'an object for a text', url: LOGIN, payload: { mobile: { $gt: '' }, password: 'x' }, msg: '参数错误：mobile 应为文本', code: 400 },
    { what: 'a list for a text', url: LOGIN, payload: { mobile: '13800138000', password: ['x'] }, msg: '参数错误：password 应为文本', code: 400 },
    { what: 'an over-long text', url: LOGIN, payload: { mobile: '13800138000', password: 'x'.repeat(21) }, msg: '参数错误：password 长度不能超过 20', code: 400 },
    { what: 'a malformed number', url: LOGIN, payload: { mobile: '1380013800a', password: 'x' }, msg: '参数错误：mobile 格式不正确', code: 400 },
    { what: 'a text for a number', url: '/app-api/system/member/auth/send-sms-code', payload: { mobile: '13800138000', scene: 'one' }, msg: '参数错误：scene 应为整数', code: 400 },
    { what: 'an unknown scene', url: '/app-api/system/member/auth/send-sms-code', payload: { mobile: '13800138000', scene: 2 }, msg: '参数错误：scene 取值不正确', code: 400 },
    { what: 'a body over 1 MB', url: CARD, payload: { bankBranch: 'x'.repeat(1_100_000), bankNo: '6217000010001234567', bankType: 'y' }, msg: '请求体过大', code: 413 },
    { what: 'a form body', url: CARD, payload: 'bankNo=1', contentType: 'application/x-www-form-urlencoded', msg: '不支持的请求体类型', code: 415 },
  ])('$what: a Chinese message naming the problem, nothing stored', async ({ url, payload, contentType, msg, code }) => {
    // Counted before the request because earlier rows and the shared login may have stored
    // something already. These are the tables where a failed login, a new card or a sent code
    // would show up.
    const before = { failures: await count('login_failure'), cards: await count('bank_card'), sms: await count('sms_code') }
    // The token goes with each request, so a card row is refused for its body and not for a
    // missing login. The content type is JSON unless the row names another, as the form row does.
    const res = await s.app.inject({
      method: 'POST',
      url,
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
      headers: { 'content-type': contentType ?? 'application/json', authorization: `Bearer ${token}` },
    })
    // The code compared here is the one in the envelope. For API paths the error handler sends
    // HTTP status 200, so the 400, 413 or 415 is found in the body.
    expect(res.json()).toEqual({ code, msg, data: null })
    // Neither a stack frame naming a .ts file nor the word Error may reach the user.
    expect(res.body).not.toMatch(/at .*\.ts|Error/)
    expect({ failures: await count('login_failure'), cards: await count('bank_card'), sms: await count('sms_code') }).toEqual(before)
  })

  // The query text "0" is turned into the number 0 in preValidation, before the schema is applied.
  // Without that step it would be refused as a text, because coercion is off, and the message
  // would not be about the minimum of 1.
  it('answers a bad query with the field name', async () => {
    const res = await s.call('GET', '/app-api/service/app/caim-case/page?pageNo=0')
    expect(res).toEqual({ code: 400, msg: '参数错误：pageNo 不能小于 1', data: null })
  })

  it('answers an unknown endpoint in the envelope', async () => {
    expect(await s.call('GET', '/app-api/no/such/thing')).toEqual({ code: 404, msg: '接口不存在', data: null })
    expect(await s.call('POST', '/app-api/no/such/thing')).toEqual({ code: 404, msg: '接口不存在', data: null })
    // Outside the API prefixes the not-found handler sets a real HTTP status, so here the status
    // is checked and not the envelope.
    const page = await s.app.inject({ method: 'GET', url: '/no-such-page' })
    expect(page.statusCode).toBe(404)
  })

  it('turns an unexpected error into "系统异常" without details, and logs it', async () => {
    // Fastify takes no new routes once it is ready, and the log has to be captured, so this test
    // builds a server of its own. Its log lines are gathered here.
    const lines: string[] = []
    // The data directory is the shared server's, but the database file is replaced by an in-memory
    // one, so the two stores do not mix. At level error the log leaves out the info and warning
    // lines.
    const settings = { ...loadSettings({ LOG_LEVEL: 'error', DATA_DIR: s.dataDir }), databaseFile: ':memory:' }
    const store = await openStore(settings)
    // The store belongs to whoever opened it, and closing the server does not replace this step.
    // Registered this way, it runs after the test body, hence after app.close(), and also when an
    // expectation fails.
    onTestFinished(() => store.close())
    const app = buildServer(settings, { store, logStream: { write: (l) => void lines.push(l) } })
    // A plain Error has no code, status or validation details, so it passes each earlier branch of
    // the error handler and ends in the last one, which logs it and answers 500.
    app.get('/app-api/boom', async () => {
      throw new Error('disk on fire at /secret/path')
    })
    const res = await app.inject({ method: 'GET', url: '/app-api/boom' })
    // Comparing the whole envelope also proves that the path in the error's message did not get
    // out; the message is looked for in the log instead.
    expect(res.json()).toEqual({ code: 500, msg: '系统异常', data: null })
    expect(lines.join('')).toContain('disk on fire')
    await app.close()
  })
})

describe('OpenAPI description', () => {
  it('lists every endpoint with a summary and an area tag, bearer auth on the protected ones', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/app-api/openapi.json' })
    const doc = res.json<{ openapi: string; paths: Record<string, Record<string, { summary?: string; tags?: string[]; security?: unknown }>> }>()
    expect(doc.openapi).toMatch(/^3\./)
    // Flattens the paths into one entry per method and path: a path with get and post gives two,
    // such as "GET /x" and "POST /x".
    const ops = Object.entries(doc.paths).flatMap(([p, methods]) => Object.entries(methods).map(([m, op]) => ({ key: `${m.toUpperCase()} ${p}`, op })))
    // the console's endpoints are held to their own contract in admin/description.test.ts
    expect(ops.filter((o) => !o.key.includes(' /admin-api/')).map((o) => o.key).sort()).toEqual(
      [
        'POST /app-api/system/member/auth/login-mobile',
        'POST /app-api/system/member/auth/sms-login',
        'POST /app-api/system/member/auth/send-sms-code',
        'POST /app-api/system/member/auth/refresh-token',
        'POST /app-api/system/member/auth/logout',
        'GET /app-api/system/member/user/get',
        'PUT /app-api/system/member/user/file',
        'GET /app-api/system/member/user/dual/list',
        'PUT /app-api/system/member/user/update-nickname',
        'POST /app-api/system/member/user/auth',
        'POST /app-api/system/member/user/dual/create',
        'PUT /app-api/system/member/user/dual/file',
        'DELETE /app-api/system/member/user/dual/delete',
        'GET /app-api/system/member/user/dual/default',
        'GET /app-api/system/member/staff/list',
        'POST /app-api/system/member/staff/create',
        'DELETE /app-api/system/member/staff/delete',
        'POST /app-api/infra/app/file/upload',
        'GET /app-api/service/app/banner/list',
        'POST /app-api/service/app/policy/getRollList',
        'GET /app-api/service/app/cockpit/claimdata/summary',
        'GET /app-api/service/app/caim-case/homelist',
        'GET /app-api/service/app/caim-case/news',
        'GET /app-api/service/app/caim-case/page',
        'GET /app-api/service/app/caim-case/get',
        'GET /app-api/system/app/version/last',
        'GET /app-api/service/member/card/list',
        'POST /app-api/service/member/card/create',
        'POST /app-api/service/app/policy/create',
        'GET /app-api/service/app/policy/get',
        'GET /app-api/service/app/policy/page',
        'POST /app-api/system/member/auth/check-sms-code',
        'GET /app-api/system/member/auth/mfp-get',
        'POST /app-api/system/member/auth/mfp-enable',
        'POST /app-api/system/member/auth/mfp-login',
        'POST /app-api/system/member/user/check0',
        'POST /app-api/system/member/user/create0',
        'POST /app-api/system/member/auth/reset-password-app',
        'PUT /app-api/system/member/user/update-password',
        'POST /app-api/system/member/auth/reset-mobile-app',
        'POST /app-api/system/member/user/delete',
        'GET /app-api/service/app/claim/check',
        'POST /app-api/service/app/claim/createBatch',
        'POST /app-api/service/app/claim/offer/accept',
        'POST /app-api/service/app/claim/offer/object',
        'GET /app-api/service/app/claim/page',
        'GET /app-api/service/app/claim/get',
        'POST /app-api/service/app/claim/cancel',
        'GET /app-api/service/evaluate/page',
        'POST /app-api/service/evaluate/create',
        // articles, favourites, questions, feedback, notices
        'PUT /app-api/service/app/caim-case/cnt',
        'PUT /app-api/service/app/caim-case/like',
        'POST /app-api/service/mine/collect/collect/{id}',
        'DELETE /app-api/service/mine/collect/uncollect/{id}',
        'GET /app-api/service/mine/collect/check/{id}',
        'PUT /app-api/service/mine/collect/update',
        'GET /app-api/service/mine/collect/page',
        'GET /app-api/service/mine/collect/flush',
        'GET /app-api/service/app/intelligent-service/page',
        'GET /app-api/service/app/intelligent-service/get',
        'POST /app-api/system/app/feedback/create',
        // the probes, outside the API
        'GET /healthz',
        'GET /readyz',
        'GET /app-api/service/app/notice/page',
        'PUT /app-api/service/app/notice/read',
      ].sort(),
    )
    // This loop takes in the console's endpoints too, as the filter above applied to the list of
    // names alone. An endpoint without tags fails as well, since its length is undefined and not
    // 1.
    for (const { op } of ops) {
      expect(op.summary).toBeTruthy()
      expect(op.tags?.length).toBe(1)
    }
    // One endpoint of each kind is sampled. Login has to stay open because it is where a member
    // gets the token.
    const secured = ops.filter((o) => o.op.security).map((o) => o.key)
    expect(secured).toContain('GET /app-api/service/member/card/list')
    expect(secured).not.toContain('POST /app-api/system/member/auth/login-mobile')
  })
})

/** A server in front of a small built app: index.html, one hashed script, and any more files. */
async function withBuiltApp(extra: Record<string, string | Buffer>, use: (server: TestServer) => Promise<void>): Promise<void> {
  // Each call gets a new directory, so files of one test cannot turn up in another.
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvari-dist-'))
  // The extra files are spread last, so one with the same name replaces the default.
  const files = { 'index.html': '<!doctype html><title>Tolvari</title>', 'assets/index-abc123.js': 'console.log(1)', ...extra }
  for (const [name, body] of Object.entries(files)) {
    // Names may contain folders, such as assets/, which must exist before the write; with
    // recursive set, a folder that is already there is no error.
    fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true })
    fs.writeFileSync(path.join(dist, name), body)
  }
  // The files must be on disk by now: buildServer looks for index.html once, while building, and
  // without it does not register the static files.
  const server = await startTestServer({ appDist: dist })
  try {
    // The await keeps the server up until the checks are done; without it the finally block would
    // close it in the middle of them.
    await use(server)
  } finally {
    // The server is closed before its files are deleted, and both happen even when a check fails.
    await server.close()
    fs.rmSync(dist, { recursive: true, force: true })
  }
}

describe('serving the built app', () => {
  it('serves index.html uncached, hashed assets for a year, and 404 for the rest', async () => {
    await withBuiltApp({}, async (server) => {
      const index = await server.app.inject({ method: 'GET', url: '/' })
      expect(index.statusCode).toBe(200)
      expect(index.headers['content-type']).toMatch(/^text\/html/)
      // no-cache lets a browser keep the page but makes it ask again before using it, so a new
      // build with other script names is picked up.
      expect(index.headers['cache-control']).toBe('no-cache')
      const asset = await server.app.inject({ method: 'GET', url: '/assets/index-abc123.js' })
      // 31536000 seconds are 365 days. That suits files under assets/, whose name changes with
      // their content.
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // A path with no file behind it is a plain 404; index.html is not sent in its place.
      expect((await server.app.inject({ method: 'GET', url: '/pages/index/index' })).statusCode).toBe(404)
      // The static files are mounted at the root, so these two calls check that API paths still
      // reach the API, for an unknown endpoint as for a real one.
      expect((await server.app.inject({ method: 'GET', url: '/app-api/none' })).json()).toMatchObject({ code: 404, msg: '接口不存在' })
      expect((await server.call('GET', '/app-api/system/app/version/last')).code).toBe(0)
    })
  })
})

describe('compression', () => {
  it('sends the built app precompressed and large API replies compressed, only when asked', async () => {
    // The reply has to exceed the compressor's threshold of 1024 bytes, or it would go out
    // uncompressed and the gzip check below would fail.
    const articles = '/app-api/service/app/caim-case/page?pageNo=1&pageSize=10&isPublish=1&category=1'
    // The .br file lies beside the plain script, and the static plugin picks it when the client
    // accepts br. The compressor is not registered for the built app, so this file is the source
    // of the br reply.
    await withBuiltApp({ 'assets/index-abc123.js.br': zlib.brotliCompressSync('console.log(1)') }, async (server) => {
      const asset = await server.app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'br' } })
      expect(asset.headers['content-encoding']).toBe('br')
      // rawPayload holds the bytes as sent; reading compressed data as text would damage it before
      // it could be unpacked.
      expect(zlib.brotliDecompressSync(asset.rawPayload).toString()).toBe('console.log(1)')

      const packed = await server.app.inject({ method: 'GET', url: articles, headers: { 'accept-encoding': 'gzip' } })
      expect(packed.headers['content-encoding']).toBe('gzip')
      expect(JSON.parse(zlib.gunzipSync(packed.rawPayload).toString())).toMatchObject({ code: 0, data: { total: expect.any(Number) } })

      // The same address without accept-encoding must come back unpacked, which shows that the
      // header, and not the size alone, decides.
      const plain = await server.app.inject({ method: 'GET', url: articles })
      expect(plain.headers['content-encoding']).toBeUndefined()
      expect(plain.json()).toMatchObject({ code: 0 })
    })
  })
})
