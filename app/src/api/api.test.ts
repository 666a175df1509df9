/*
 * Calls the API wrappers against a stubbed `fetch` and compares the request each one sends with
 * the expected method, path, query and body. A new fake is installed before each test, so
 * `requests` holds the traffic of the current test alone, and it is read after the call has been
 * awaited. The table covers the ways an argument travels, while the upload has a test of its own
 * because its body is a form and not plain data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeFetch, type FakeRequest } from '@/host/testing'
import { refreshToken } from './login'
import { articleDetail, articlePage, getRollList } from './home'
import { createEvaluate, deleteCollect, checkCollect } from './mine'
import { delPerson, getPeople } from './staff'
import { delDual, dualDefault, updateFile } from './user'
import { uploadImg } from './file'

let requests: FakeRequest[]

beforeEach(() => {
  // The same empty success answers each call; the tests look at what was sent, and drop what the
  // wrapper returns.
  const fake = createFakeFetch(() => ({ body: { code: 0, msg: '', data: null } }))
  requests = fake.requests
  vi.stubGlobal('fetch', fake.fetch)
})

afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * Values come back as text, so `dualId: 4` is expected as '4'.
 */
const query = (req: FakeRequest) => Object.fromEntries(req.query)

describe('how arguments travel', () => {
  it.each([
    { kind: 'body', call: () => updateFile({ fileType: '3', url: 'u' }), method: 'PUT', path: '/system/member/user/file', q: {}, body: { fileType: '3', url: 'u' } },
    { kind: 'query', call: () => dualDefault({ dualId: 4 }), method: 'GET', path: '/system/member/user/dual/default', q: { dualId: '4' }, body: undefined },
    { kind: 'query, no shop', call: () => getPeople({ unsicid: undefined, pageNo: 1, pageSize: 10 }), method: 'GET', path: '/system/member/staff/list', q: { pageNo: '1', pageSize: '10' }, body: undefined },
    { kind: 'empty body and query', call: () => delDual({ id: 3 }), method: 'DELETE', path: '/system/member/user/dual/delete', q: { id: '3' }, body: {} },
    { kind: 'empty body and query', call: () => refreshToken('R1'), method: 'POST', path: '/system/member/auth/refresh-token', q: { refreshToken: 'R1' }, body: {} },
    { kind: 'appended after ?id=', call: () => delPerson(12), method: 'DELETE', path: '/system/member/staff/delete', q: { id: '12' }, body: undefined },
    { kind: 'appended after ?id=, no leading slash', call: () => articleDetail('8'), method: 'GET', path: '/service/app/caim-case/get', q: { id: '8' }, body: undefined },
    { kind: 'appended after /', call: () => deleteCollect(5), method: 'DELETE', path: '/service/mine/collect/uncollect/5', q: {}, body: undefined },
    { kind: 'appended after /', call: () => checkCollect(5), method: 'GET', path: '/service/mine/collect/check/5', q: {}, body: undefined },
    { kind: 'body, no leading slash', call: () => createEvaluate({ type: '2', unsicid: 'X' }), method: 'POST', path: '/service/evaluate/create', q: {}, body: { type: '2', unsicid: 'X' } },
    { kind: 'nothing', call: () => getRollList(), method: 'POST', path: '/service/app/policy/getRollList', q: {}, body: undefined },
    { kind: 'query', call: () => articlePage({ pageNo: 2, pageSize: 10, isPublish: '1', category: '3' }), method: 'GET', path: '/service/app/caim-case/page', q: { pageNo: '2', pageSize: '10', isPublish: '1', category: '3' }, body: undefined },
  ])('$kind: $path', async ({ call, method, path, q, body }) => {
    await call()
    expect(requests).toHaveLength(1)
    // An undefined `body` in a row means that none was sent, which is a different expectation from
    // `{}`. Fields a row leaves out, such as `url`, are ignored here; the query is compared
    // separately, and in full.
    expect(requests[0]).toMatchObject({ method, path: `/app-api${path}`, body })
    expect(query(requests[0])).toEqual(q)
  })

  it('uploads an image as the part "file" to the path with an empty "file" parameter', async () => {
    await uploadImg(new File(['x'], 'card.jpg', { type: 'image/jpeg' }))
    expect(requests[0]).toMatchObject({ method: 'POST', path: '/app-api/infra/app/file/upload' })
    // The path carries no query, so the empty parameter shows in the whole address only.
    expect(requests[0].url).toBe('/app-api/infra/app/file/upload?file=')
    expect(((requests[0].body as FormData).get('file') as File).name).toBe('card.jpg')
  })
})
