// Who opens what: every console endpoint for every role, as one table of cases; the two kinds of
// token never open each other's API; a console address that is no endpoint gets the envelope.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN_API_PREFIX, ADMIN_ENDPOINTS, ROLES, type AdminEndpoint, type Role } from '@tolvari/contract/admin'
import { Code } from '../envelope.ts'
import { startTestServer, type TestServer } from '../test-support.ts'
import { adminCall, signInOperator, tokenOf } from './admin-test-support.ts'

/**
 * Short names keep a table row on one line, and the Role type makes a misspelt role a compile
 * error.
 */
const R: Role = 'reviewer'
const E: Role = 'editor'
const A: Role = 'admin'

// written out as the console's documentation has it, not read from the code it checks
const WHO_OPENS: Record<string, readonly Role[]> = {
  'POST /auth/logout': [R, E, A],
  'GET /auth/me': [R, E, A],
  'GET /claim/page': [R, A],
  'GET /claim/get': [R, A],
  'POST /claim/move': [R, A],
  'POST /claim/offer': [R, A],
  'POST /file/upload': [E, A],
  'GET /content/article/page': [E, A],
  'GET /content/article/get': [E, A],
  'POST /content/article/create': [E, A],
  'PUT /content/article/update': [E, A],
  'PUT /content/article/publish': [E, A],
  'GET /content/question/page': [E, A],
  'POST /content/question/create': [E, A],
  'PUT /content/question/update': [E, A],
  'DELETE /content/question/delete': [E, A],
  'GET /content/banner/list': [E, A],
  'POST /content/banner/create': [E, A],
  'PUT /content/banner/update': [E, A],
  'DELETE /content/banner/delete': [E, A],
  'GET /version/page': [A],
  'POST /version/publish': [A],
  'GET /operator/page': [A],
  'POST /operator/create': [A],
  'PUT /operator/disable': [A],
  'GET /audit/page': [R, E, A],
}

/**
 * Builds the same text the table uses as its key, without the prefix: method GET and url
 * /claim/page give 'GET /claim/page'.
 */
const key = (e: AdminEndpoint): string => `${e.method} ${e.url}`
/**
 * An endpoint whose area is null passes requireArea without a token, so it has no row in the
 * table.
 */
const guarded = Object.values(ADMIN_ENDPOINTS).filter((e) => e.area !== null)

let s: TestServer
/**
 * Filled in beforeAll with one session per role and shared by the cases below, so no case may end
 * one of these sessions.
 */
const tokens = {} as Record<Role, string>

beforeAll(async () => {
  s = await startTestServer()
  for (const role of ROLES) tokens[role] = await tokenOf(s, role)
})
afterAll(() => s.close())

describe('the role table', () => {
  it('covers every endpoint that needs a token, and no other', () => {
    // Sorted on both sides, since order carries no meaning. An endpoint added to the contract
    // without a row fails here, and so does a row whose endpoint is gone.
    expect(guarded.map(key).sort()).toEqual(Object.keys(WHO_OPENS).sort())
  })

  // Worked out while the tests are collected, before beforeAll runs, so it may use static data but
  // neither the server nor the tokens. The row 'GET /claim/page' allows reviewer and admin and
  // gives false for editor; an endpoint without a row counts as refused.
  const cases = guarded.flatMap((e) => ROLES.map((role) => ({ endpoint: key(e), e, role, allowed: WHO_OPENS[key(e)]?.includes(role) ?? false })))

  it.each(cases)('$role → $endpoint: allowed $allowed', async ({ e, role, allowed }) => {
    // served by this build? (each route module brings its endpoints)
    const url = `${ADMIN_API_PREFIX}${e.url}`
    // hasRoute wants the full address, prefix included, whereas adminCall adds the prefix itself.
    if (!s.app.hasRoute({ method: e.method, url })) return
    // sign-out would end the shared session: it gets one of its own
    const token = e.url === '/auth/logout' ? (await signInOperator(s, role)).accessToken : tokens[role]
    // Counted after the sign-in above, because a sign-in writes a trail entry of its own and would
    // spoil the comparison.
    const trail = await s.count('audit_event')
    // an empty body: allowed calls that change something fail their schema rather than change anything
    const reply = await adminCall(s, e.method, e.url, { token, ...(e.method === 'GET' || e.method === 'DELETE' ? {} : { body: {} }) })
    // Allowed means no more than getting past the access check: with an empty body or no id the
    // call may still end in another error code.
    if (allowed) {
      expect(reply.code).not.toBe(Code.unauthorized)
      expect(reply.code).not.toBe(Code.forbidden)
    } else {
      expect(reply).toMatchObject({ code: Code.forbidden, data: null })
      // The role names stand between the fixed words, joined by 、; the pattern takes whichever
      // names the area admits.
      expect(reply.msg).toMatch(/^无权限：该功能仅限.+使用$/)
      // refused before the handler: not even the trail moved
      expect(await s.count('audit_event')).toBe(trail)
    }
  })

  // Both ways end in the same refusal: without a token requireArea has no id to look up, and a
  // token nobody issued must yield none.
  it.each(guarded.map((e) => ({ endpoint: key(e), e })))('no token, or a made-up one → 401 on $endpoint', async ({ e }) => {
    if (!s.app.hasRoute({ method: e.method, url: `${ADMIN_API_PREFIX}${e.url}` })) return
    expect((await adminCall(s, e.method, e.url)).code).toBe(Code.unauthorized)
    expect((await adminCall(s, e.method, e.url, { token: 'not-a-token' })).code).toBe(Code.unauthorized)
  })
})

describe('the kinds of token', () => {
  it('a member token opens no console call, an operator token no member call', async () => {
    const member = (await s.login()).accessToken
    // Both of these calls are open to all three roles, so the refusal must come from the kind of
    // token and not from a role.
    expect((await adminCall(s, 'GET', '/auth/me', { token: member })).code).toBe(Code.unauthorized)
    expect((await adminCall(s, 'GET', '/audit/page', { token: member })).code).toBe(Code.unauthorized)
    expect((await s.call('GET', '/app-api/system/member/user/get', { token: tokens.admin })).code).toBe(Code.unauthorized)
    // each still opens its own
    expect((await s.call('GET', '/app-api/system/member/user/get', { token: member })).code).toBe(0)
    // An exact match: the operator's id and client address, which the request carries, must not
    // appear in the answer.
    expect((await adminCall(s, 'GET', '/auth/me', { token: tokens.admin })).data).toEqual({ username: 'admin', name: '系统管理员', role: 'admin' })
  })

  it('a member refresh token renews no operator session, nor the other way round', async () => {
    const member = await s.login()
    const operator = await signInOperator(s, 'reviewer')
    // The console takes the refresh token in the body, the member API in the query. Both tokens
    // are fresh and valid for their own side, so it is the kind that gets them refused.
    expect((await adminCall(s, 'POST', '/auth/refresh', { body: { refreshToken: member.refreshToken } })).code).toBe(Code.unauthorized)
    expect((await s.call('POST', `/app-api/system/member/auth/refresh-token?refreshToken=${operator.refreshToken}`)).code).toBe(Code.unauthorized)
  })
})

describe('the console API answers in the envelope', () => {
  it('an address that is no endpoint: 接口不存在 with HTTP 200, as the member API', async () => {
    // Sent without a token on purpose: no endpoint is attached to such an address, so requireArea
    // lets it pass and the answer is not found instead of 401.
    const res = await s.app.inject({ method: 'GET', url: '/admin-api/no/such/call' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: Code.notFound, msg: '接口不存在', data: null })
    expect((await s.app.inject({ method: 'POST', url: '/admin-api' })).json()).toMatchObject({ code: Code.notFound })
  })

  it('bad input gets a Chinese message naming the field, never a 500', async () => {
    const reply = await adminCall(s, 'POST', '/auth/login', { body: { username: 'admin' } })
    expect(reply).toEqual({ code: Code.badRequest, msg: '参数错误：password 不能为空', data: null })
    // Injected as raw text, since the payload has to be JSON that breaks off after its first
    // character.
    const broken = await s.app.inject({ method: 'POST', url: '/admin-api/auth/login', headers: { 'content-type': 'application/json' }, payload: '{' })
    expect(broken.statusCode).toBe(200)
    expect(broken.json()).toMatchObject({ code: Code.badRequest, msg: '请求体不是有效的 JSON' })
    // The admin may read the trail, so the call gets past the access check and it is the page
    // size, 1000 against a limit of 100, that is refused.
    const paging = await adminCall(s, 'GET', '/audit/page?pageSize=1000', { token: tokens.admin })
    expect(paging).toEqual({ code: Code.badRequest, msg: '参数错误：pageSize 不能大于 100', data: null })
  })
})
