/*
 * Checks which requests the worker's two route rules accept and what the record's cache plugin
 * does with keys and replies. The plugin's functions are called directly with real Request and
 * Response objects, so no worker or cache storage takes part. A table of addresses goes through
 * both rules at once, which shows that a request accepted by one is refused by the other.
 */
import { describe, expect, it } from 'vitest'
import { isNamedPicture, isUserRecord, userRecordPlugin } from './worker-rules'

const ORIGIN = 'https://app.example'
const RECORD = `${ORIGIN}/app-api/system/member/user/get`

/**
 * Origin is compared as a whole, so the same path on another host gives sameOrigin false.
 */
function match(address: string, init: RequestInit = {}) {
  const url = new URL(address)
  return { url, request: new Request(url, init), sameOrigin: url.origin === ORIGIN }
}
const signed = (token: string): RequestInit => ({ headers: { Authorization: `Bearer ${token}` } })

describe('what the worker keeps', () => {
  it.each([
    { what: 'the record, with a token', address: RECORD, init: signed('a'), record: true, picture: false },
    { what: 'the record without a token (signed out)', address: RECORD, init: {}, record: false, picture: false },
    { what: 'the record from another origin', address: 'https://other.example/app-api/system/member/user/get', init: signed('a'), record: false, picture: false },
    { what: 'another endpoint', address: `${ORIGIN}/app-api/service/member/card/list`, init: signed('a'), record: false, picture: false },
    { what: 'a picture named by address', address: `${ORIGIN}/static/images/detect/banner.svg`, init: {}, record: false, picture: true },
    { what: 'a stored file', address: `${ORIGIN}/files/a.png`, init: {}, record: false, picture: false },
    { what: 'a picture of another origin', address: 'https://cdn.example/static/images/a.svg', init: {}, record: false, picture: false },
  ])('$what: record $record, picture $picture', ({ address, init, record, picture }) => {
    expect(isUserRecord(match(address, init))).toBe(record)
    expect(isNamedPicture(match(address, init))).toBe(picture)
  })

  it('keeps the record under its session: the same token finds it, another token never does', async () => {
    // The digest covers the whole Authorization value, "Bearer " included, and goes into the
    // session query parameter. The path therefore stays as requested.
    const key = (init: RequestInit) => userRecordPlugin.cacheKeyWillBeUsed({ request: new Request(RECORD, init) })
    const mine = await key(signed('token-of-li'))
    expect(await key(signed('token-of-li'))).toBe(mine)
    expect(await key(signed('token-of-wang'))).not.toBe(mine)
    // the token itself is not in the key
    expect(mine).not.toContain('token-of-li')
    expect(new URL(mine).pathname).toBe('/app-api/system/member/user/get')
  })

  it.each([
    { what: 'a record', status: 200, body: JSON.stringify({ code: 0, msg: '', data: { username: '李明' } }), kept: true },
    { what: 'an expired token', status: 200, body: JSON.stringify({ code: 401, msg: '账号未登录', data: null }), kept: false },
    { what: 'a server error', status: 500, body: '', kept: false },
    { what: 'a body that is no envelope', status: 200, body: '<html></html>', kept: false },
  ])('keeps $what: $kept', async ({ status, body, kept }) => {
    // A Response body can be read once. The plugin parses a clone, and toBe demands the very
    // object passed in, its own body still unread for the cache. The HTML row ends in null because
    // parsing it throws.
    const response = new Response(body, { status })
    expect(await userRecordPlugin.cacheWillUpdate({ response })).toBe(kept ? response : null)
  })
})
