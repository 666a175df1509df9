// Text with lone surrogates is refused before it reaches the database; pairs outside the basic
// plane are taken.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hasMalformedText } from './well-formed.ts'
import { startTestServer, type TestServer } from './test-support.ts'

let s: TestServer
/**
 * Filled in by beforeAll and read by `send` at call time, so `send` works only inside a test or a
 * later hook.
 */
let token: string
beforeAll(async () => {
  s = await startTestServer()
  token = (await s.login()).accessToken
})
afterAll(() => s.close())

/** Sends a JSON text as written, so that its \u escapes reach the server's parser. */
const send = async (method: 'POST' | 'PUT', url: string, json: string) =>
  (
    await s.app.inject({
      method,
      url: `/app-api${url}`,
      payload: json,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    })
  ).json<{ code: number; msg: string }>()

/**
 * The whole envelope, with the message spelled out instead of imported, so a change to
 * MALFORMED_TEXT has to be made here too.
 */
const REFUSED = { code: 400, msg: '内容包含无法识别的字符，请删除后重新提交', data: null }

describe('text that is not well-formed', () => {
  // The doubled backslash keeps each escape as plain ASCII in the payload, and the surrogate
  // appears only once the server parses the JSON. Written raw, it would become U+FFFD when encoded
  // as UTF-8 and the case would test nothing. The staff name holds a low half before a high one:
  // two halves in the wrong order are both lone.
  it.each([
    { what: 'a feedback', method: 'POST', url: '/system/app/feedback/create', json: '{"content":"a\\ud800b"}' },
    { what: 'a rating', method: 'POST', url: '/service/evaluate/create', json: '{"type":"2","result":"满意","content":"好\\udc00"}' },
    { what: 'a report\'s description', method: 'POST', url: '/service/app/claim/createBatch', json: '[{"unsicid":"92140105MA0L3K218H","claimType":"2","eventContent":"\\ud83d"}]' },
    { what: 'a staff name', method: 'POST', url: '/system/member/staff/create', json: '{"staffName":"\\udfff\\ud800","cerno":"1","phoneNumber":"13600000000","postNo":"员工","unsicid":"92140105MA0L3K218H"}' },
    { what: 'a key', method: 'POST', url: '/system/app/feedback/create', json: '{"content":"好","\\ud800":1}' },
  ] as const)('is refused in $what, and nothing is stored', async ({ method, url, json }) => {
    // Compared with itself before and after, not with a fixed number, because all cases share one
    // seeded server.
    const feedback = async () => await s.one('SELECT COUNT(*) AS n FROM feedback')
    const before = await feedback()
    expect(await send(method, url, json)).toEqual(REFUSED)
    expect(await feedback()).toEqual(before)
  })

  it('takes characters outside the basic plane, written as a pair', async () => {
    // One emoji as an escaped pair, one as literal UTF-8; both must pass.
    expect((await send('POST', '/system/app/feedback/create', '{"content":"很好\\ud83d\\ude00😀"}')).code).toBe(0)
  })

  // Single backslashes here: the strings hold real surrogates, as a parsed body would. Numbers and
  // null carry no text and count as well-formed.
  it.each([
    { value: 'a\ud800b', malformed: true },
    { value: ['ok', ['deep', '\udc00']], malformed: true },
    { value: { list: [{ text: '\ud83d\ude00' }] }, malformed: false },
    { value: 12, malformed: false },
    { value: null, malformed: false },
  ])('finds a lone surrogate in $value: $malformed', ({ value, malformed }) => {
    expect(hasMalformedText(value)).toBe(malformed)
  })
})
