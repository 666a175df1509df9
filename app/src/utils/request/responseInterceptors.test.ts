/*
 * Checks how server replies and transport failures turn into results, toasts, renewals and
 * sign-outs, by driving the real `get` and `post` against a stubbed `fetch`. `start` puts tokens
 * in storage, builds a fresh store and installs the reply handling on it; `serve` then stubs
 * `fetch` with a route, usually the one of `fakeServer`, and returns the list of requests that the
 * assertions read. The renewal tests send bursts of calls with an expired token and compare order,
 * tokens and final state, first in fixed scenarios and then against a small model under shuffled
 * reply orders. The `renewal` object is module state shared by these tests, so several of them
 * assert that it ends idle. Stubs and fake timers are undone after each test.
 */
import fc from 'fast-check'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResponse } from '@/host/http'
import { createFakeFetch, navigatedTo, resetDoubles, storageMap, toastTexts, type FakeReply, type FakeRequest } from '@/host/testing'
import { log } from '@/host/log'
import { createSessionBridge, useUserStore } from '@/store/user'
import { get, post } from './index'
import { installResponseHandling, logFailure, renewal, transportFailureText } from './responseInterceptors'

// loaded once here, as the first expired token loads it in the app, so that the handling's own
// import of it resolves within a few ticks under the fake clock
await import('./renewal')

const LOGIN = '/pages/login/social'
const USER = { id: 7, username: '张三', mobile: '13800000000', avatar: '', dualList: [] }

/**
 * The server side of the session: access token A1 has expired; every token that a refresh
 * issues is accepted. Business paths are "/app-api/biz/<id>" and answer their id.
 */
function fakeServer(script: { refresh?: FakeReply | 'rotate'; logout?: FakeReply; delayRefresh?: boolean; onlyNewest?: boolean } = {}) {
  // Starts empty, so A1 is refused from the first request on, and so is a request without a token,
  // because "" is never added.
  const accepted = new Set<string>()
  let currentRefresh = 'R1'
  // Counts from 1 to match the A1/R1 pair that `start` stores: the first rotation issues A2 and
  // R2, the second A3 and R3.
  let issued = 1
  const refreshQueries: string[] = []

  const refresh = (req: FakeRequest): FakeReply => {
    // Recorded before the outcome is chosen, so refused and failed renewals show up in
    // `refreshQueries` as well.
    refreshQueries.push(req.query.get('refreshToken') ?? '')
    const mode = script.refresh ?? 'rotate'
    if (mode !== 'rotate') return mode
    // A refresh token works once. Sending R1 again after the rotation to R2 gets this refusal, so
    // a renewal that used a stale token would fail its test.
    if (req.query.get('refreshToken') !== currentRefresh) return { body: { code: 401, msg: '无效的刷新令牌' } }
    issued += 1
    currentRefresh = `R${issued}`
    // like the reference server, which spends the old access token with each rotation
    if (script.onlyNewest) accepted.clear()
    accepted.add(`A${issued}`)
    return { body: { code: 0, msg: '', data: { accessToken: `A${issued}`, refreshToken: currentRefresh } } }
  }

  // The refresh and logout paths are answered before the sign-in test, since the app calls them
  // while its access token is already refused. Behind that test a renewal could not succeed.
  const route = (req: FakeRequest): FakeReply | Promise<FakeReply> => {
    const signedIn = accepted.has(req.authorization.replace(/^Bearer /, ''))
    if (req.path.endsWith('/auth/refresh-token')) {
      const reply = refresh(req)
      // lets every 401 of a burst arrive before the renewal ends
      return script.delayRefresh ? new Promise((resolve) => setTimeout(() => resolve(reply), 0)) : reply
    }
    if (req.path.endsWith('/auth/logout')) return script.logout ?? { body: { code: 0, msg: '', data: true } }
    if (!signedIn) return { body: { code: 401, msg: '账号未登录' } }
    if (req.path.endsWith('/member/user/get')) return { body: { code: 0, msg: '', data: USER } }
    // Echoing the id lets a test see that each caller got the reply to its own request, even after
    // it was sent again.
    return { body: { code: 0, msg: '', data: Number(req.path.split('/').pop()) } }
  }
  return { route, refreshQueries, accepted }
}

/**
 * Keeps the business calls apart from the refresh, logout and user record requests that land in
 * the same list.
 */
const isBiz = (req: FakeRequest) => req.path.startsWith('/app-api/biz/')
const bizId = (req: FakeRequest) => Number(req.path.split('/').pop())

/**
 * The default pair applies only when the argument is left out: `start({ access: 'A1' })` gives a
 * session with no refresh token. The tokens reach the store through storage alone, so they are
 * written before the store is created. `start` itself does not touch `renewal`, so a test that
 * left it busy would disturb the next one.
 */
function start(tokens: { access?: string; refresh?: string } = { access: 'A1', refresh: 'R1' }) {
  resetDoubles()
  if (tokens.access) storageMap.set('ACCESS_TOKEN', tokens.access)
  if (tokens.refresh) storageMap.set('REFRESH_TOKEN', tokens.refresh)
  setActivePinia(createPinia())
  const store = useUserStore()
  installResponseHandling(createSessionBridge(store))
  return store
}

/**
 * The returned array keeps filling as requests go out, so tests take it before sending and read it
 * at the end. `deliver`, when given, decides when a reply made by the route reaches the app.
 */
function serve(route: (req: FakeRequest) => FakeReply | Promise<FakeReply>, deliver?: Parameters<typeof createFakeFetch>[1]) {
  const fake = createFakeFetch(route, deliver)
  vi.stubGlobal('fetch', fake.fetch)
  return fake.requests
}

/**
 * Starts all k calls in the same tick, in id order, so every one of them leaves with the old
 * token.
 */
const burst = (k: number) => Array.from({ length: k }, (_, i) => get<number>(`/biz/${i}`))

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('token renewal', () => {
  beforeEach(() => {
    // Time-outs and the delayed refresh reply then run when a test advances the clock, without
    // real waiting.
    vi.useFakeTimers()
  })

  it.each([1, 2, 5, 20])('a burst of %i 401s renews once and sends each request again once, the first last', async (k) => {
    const store = start()
    const server = fakeServer({ delayRefresh: true })
    const requests = serve(server.route)

    // `allSettled` is attached before the clock moves, so a call that fails while timers run
    // already has a handler and is not reported as an unhandled rejection.
    const settled = Promise.allSettled(burst(k))
    await vi.runAllTimersAsync()
    const results = await settled

    expect(results.map((r) => (r.status === 'fulfilled' ? r.value.data : r.reason))).toEqual([...Array(k).keys()])
    expect(server.refreshQueries).toEqual(['R1'])
    // The delayed refresh reply means all k first sendings are recorded before anything is sent
    // again, so dropping k entries leaves exactly the second sendings.
    const resent = requests.filter(isBiz).slice(k)
    // Call 0 starts the renewal and the others wait for it. For k = 5 the expected order is 1, 2,
    // 3, 4, 0; for k = 1 it is just 0.
    expect(resent.map(bizId)).toEqual([...[...Array(k).keys()].slice(1), 0])
    expect(resent.every((req) => req.authorization === 'Bearer A2')).toBe(true)
    expect(renewal).toEqual({ refreshing: false, waiting: [] })
    expect([store.accessToken, store.refreshToken, storageMap.get('ACCESS_TOKEN'), storageMap.get('REFRESH_TOKEN')]).toEqual(['A2', 'R2', 'A2', 'R2'])
    // the renewed session fetches the user record again
    await vi.waitFor(() => expect(store.userInfo).toEqual(USER))
    expect(toastTexts()).toEqual([])
  })

  // `toasts` holds what the renewal call alone shows; a failing logout adds its own text in the
  // test. The refusal text stays silent because `handleReply` rejects on it before looking at the
  // code.
  const failures: { name: string; refresh: FakeReply; toasts: string[] }[] = [
    { name: '401', refresh: { body: { code: 401, msg: '登录已失效' } }, toasts: [] },
    { name: 'a refusal text', refresh: { body: { code: 401, msg: '刷新令牌已过期' } }, toasts: [] },
    { name: '500', refresh: { body: { code: 500, msg: '服务繁忙' } }, toasts: ['服务繁忙'] },
    { name: 'network error', refresh: { networkError: true }, toasts: ['后端接口连接异常'] },
    { name: 'time-out', refresh: { hang: true }, toasts: ['系统接口请求超时'] },
  ]
  // Five failures, two burst sizes and two logout outcomes give 20 cases.
  const failureCases = failures.flatMap((f) =>
    [1, 5].flatMap((k) => [
      { ...f, k, logoutOk: true },
      { ...f, k, logoutOk: false },
    ]),
  )

  it.each(failureCases)('a renewal failing by $name (K=$k, logout ok: $logoutOk) ends the session', async ({ refresh, toasts, k, logoutOk }) => {
    const store = start()
    // An undefined `logout` falls back to the server's success reply.
    const server = fakeServer({ refresh, delayRefresh: true, logout: logoutOk ? undefined : { body: { code: 500, msg: '退出失败' } } })
    const requests = serve(server.route)

    const calls = burst(k)
    const settled = Promise.allSettled(calls)
    await vi.runAllTimersAsync()
    const results = await settled

    // every call settles, failed; the first with its own 401 reply
    expect(results.every((r) => r.status === 'rejected')).toBe(true)
    // The rejection reason is the whole response, not just its body, which is why the request's
    // config can be read from it.
    const first = (results[0] as PromiseRejectedResult).reason as HttpResponse
    expect(first.data).toEqual({ code: 401, msg: '账号未登录' })
    expect(first.config.url).toBe('/biz/0')
    // the waiting ones were sent once more, still with the old token, before the store was cleared
    const resent = requests.filter(isBiz).slice(k)
    // The starter is not sent again when its renewal fails: k = 5 gives 1, 2, 3, 4 and k = 1 gives
    // an empty list.
    expect(resent.map(bizId)).toEqual([...Array(k).keys()].slice(1))
    expect(resent.every((req) => req.authorization === 'Bearer A1')).toBe(true)
    expect(requests.filter((req) => req.path.endsWith('/auth/logout'))).toHaveLength(1)
    // k first sendings, k - 1 second ones, one refresh and one logout: 11 requests for k = 5. One
    // more would mean that a refused second sending had set off another renewal or logout.
    expect(requests).toHaveLength(2 * k + 1)

    // The local session is cleared whether or not the server accepts the logout; the move to the
    // login page happens only when it does.
    expect([store.accessToken, store.refreshToken, store.userInfo]).toEqual(['', '', {}])
    expect(storageMap.has('ACCESS_TOKEN') || storageMap.has('REFRESH_TOKEN')).toBe(false)
    expect(navigatedTo('relaunch')).toEqual(logoutOk ? [LOGIN] : [])
    expect(toastTexts()).toEqual(logoutOk ? toasts : [...toasts, '退出失败'])
    expect(renewal).toEqual({ refreshing: false, waiting: [] })
  })

  it.each([1, 5])('a 401 from the renewal and from the logout starts nothing more (K=%i)', async (k) => {
    start()
    const server = fakeServer({ refresh: { body: { code: 401, msg: '登录已失效' } }, logout: { body: { code: 401, msg: '账号未登录' } } })
    const requests = serve(server.route)

    const settled = Promise.allSettled(burst(k))
    await vi.runAllTimersAsync()
    expect((await settled).every((r) => r.status === 'rejected')).toBe(true)

    expect(server.refreshQueries).toHaveLength(1)
    expect(requests.filter((req) => req.path.endsWith('/auth/logout'))).toHaveLength(1)
    // An upper bound, not an exact count: the refresh reply is not delayed here, so how many calls
    // are already waiting when the renewal ends is left open.
    expect(requests.length).toBeLessThanOrEqual(2 * k + 1)
    expect(navigatedTo('relaunch')).toEqual([])
    expect(toastTexts()).toEqual([])
  })

  it('a 401 that arrives after a renewal ended starts one new renewal with the new refresh token', async () => {
    start()
    const server = fakeServer()
    // The placeholder satisfies the type checker; the promise executor runs synchronously and
    // replaces it with the real resolver before anyone can call it.
    let releaseLate: () => void = () => undefined
    const lateGate = new Promise<void>((resolve) => (releaseLate = resolve))
    // Holds back just the sending with A1. The second sending of the same path carries a newer
    // token and passes straight through.
    const requests = serve((req) => (req.path.endsWith('/biz/99') && req.authorization === 'Bearer A1' ? lateGate.then(() => server.route(req)) : server.route(req)))

    const late = get<number>('/biz/99')
    // This call completes a whole renewal, R1 to A2/R2, while /biz/99 is still held. Its later 401
    // therefore finds no renewal running and starts one with R2, which yields A3.
    expect((await get<number>('/biz/1')).data).toBe(1)
    releaseLate()
    await vi.runAllTimersAsync()
    expect((await late).data).toBe(99)

    expect(server.refreshQueries).toEqual(['R1', 'R2'])
    expect(requests.filter((req) => req.path.endsWith('/biz/99')).map((req) => req.authorization)).toEqual(['Bearer A1', 'Bearer A3'])
  })

  it('a request sent again whose token a later renewal replaced is sent once more, with the newest token', async () => {
    start()
    // With `onlyNewest`, issuing A3 makes A2 worthless, which is what puts the already resent
    // request in trouble.
    const server = fakeServer({ onlyNewest: true })
    let releaseLate: () => void = () => undefined
    let releaseResent: () => void = () => undefined
    const lateGate = new Promise<void>((resolve) => (releaseLate = resolve))
    const resentGate = new Promise<void>((resolve) => (releaseResent = resolve))
    const requests = serve((req) => {
      if (req.path.endsWith('/biz/99') && req.authorization === 'Bearer A1') return lateGate.then(() => server.route(req))
      // The gate delays the server's decision, not just its reply: A2 is judged when the gate
      // opens, and by then the second renewal has withdrawn it.
      if (req.path.endsWith('/biz/1') && req.authorization === 'Bearer A2') return resentGate.then(() => server.route(req))
      return server.route(req)
    })

    const late = get<number>('/biz/99')
    const first = get<number>('/biz/1')
    await vi.runAllTimersAsync()
    // the late 401 renews again: A2, which /biz/1 was sent again with, is spent
    releaseLate()
    expect((await late).data).toBe(99)
    // Must come after the late call has finished. Opened earlier, /biz/1 would be accepted with A2
    // and never need its third sending.
    releaseResent()
    expect((await first).data).toBe(1)

    expect(server.refreshQueries).toEqual(['R1', 'R2'])
    expect(requests.filter((req) => req.path.endsWith('/biz/1')).map((req) => req.authorization)).toEqual(['Bearer A1', 'Bearer A2', 'Bearer A3'])
    expect(toastTexts()).toEqual([])
  })

  // The caller still gets its own 401 reply, and the logout is sent although there was nothing to
  // renew with.
  it('a 401 without a refresh token ends the session at once, without a renewal', async () => {
    const store = start({ access: 'A1' })
    const server = fakeServer()
    const requests = serve(server.route)

    const reason = await get('/biz/1').catch((e: unknown) => e)
    expect((reason as HttpResponse).data).toEqual({ code: 401, msg: '账号未登录' })
    await vi.runAllTimersAsync()

    expect(server.refreshQueries).toEqual([])
    expect(store.hasLogin).toBe(false)
    expect(requests.map((req) => req.path)).toEqual(['/app-api/biz/1', '/app-api/system/member/auth/logout'])
    expect(navigatedTo('relaunch')).toEqual([LOGIN])
  })

  it('a request that is still refused after a renewal gives up instead of renewing again', async () => {
    start()
    // Unlike a request whose token was replaced meanwhile, this one is refused while carrying the
    // newest token, so another renewal could not help. It stops after two sendings; without that
    // limit it would loop.
    const server = fakeServer()
    // this path refuses every token
    const requests = serve((req) => (req.path.endsWith('/biz/5') ? { body: { code: 401, msg: '账号未登录' } } : server.route(req)))

    const reason = await get('/biz/5').catch((e: unknown) => e)
    await vi.runAllTimersAsync()
    expect((reason as HttpResponse).data).toEqual({ code: 401, msg: '账号未登录' })
    expect(server.refreshQueries).toEqual(['R1'])
    expect(requests.filter((req) => req.path.endsWith('/biz/5'))).toHaveLength(2)
  })
})

describe('token renewal under any order of replies', () => {
  it('renews once per burst, sends each request again once, in order of arrival then the first', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.integer({ min: 1, max: 6 }), fc.constantFrom('rotate' as const, 'refused' as const), async (s, k, mode) => {
        // Set up inside the property, because hooks run once per test and not once per generated
        // run. The later check that `renewal` is idle thus also protects the next of the 150 runs.
        const store = start()
        const server = fakeServer({ refresh: mode === 'rotate' ? 'rotate' : { body: { code: 401, msg: '登录已失效' } } })
        // what reached the app, in order: the first sendings' 401s and the renewal replies
        const arrivals: { kind: 'first' | 'refresh'; id: number }[] = []
        // Goes up when a refresh request reaches the server and down when its reply is delivered,
        // so a second request in between marks an overlap.
        let refreshOutstanding = 0
        let overlapped = false
        const requests = serve(
          (req) => {
            if (req.path.endsWith('/refresh-token')) {
              if (refreshOutstanding > 0) overlapped = true
              refreshOutstanding += 1
            }
            return server.route(req)
          },
          (reply, req) =>
            s.schedule(reply, `${req.method} ${req.path} ${req.authorization}`).then((r) => {
              if (req.path.endsWith('/refresh-token')) {
                refreshOutstanding -= 1
                // The model looks only at the kind of a refresh entry, so its id is a filler.
                arrivals.push({ kind: 'refresh', id: -1 })
              } else if (isBiz(req) && req.authorization === 'Bearer A1') arrivals.push({ kind: 'first', id: bizId(req) })
              return r
            }),
        )

        const settled = Promise.allSettled(burst(k))
        // Delivered replies cause new requests, whose replies are scheduled in turn; waiting for
        // idle covers those too, so `settled` can finish.
        await s.waitIdle()
        const results = await settled

        // the model: a 401 while renewing waits; otherwise it starts a renewal. A renewal's
        // end sends the waiting ones again, then (when it succeeded) its starter.
        const expected: number[] = []
        let starter: number | null = null
        let waiting: number[] = []
        // After a failed renewal, further 401s start nothing. This also covers the waiting calls
        // that were sent again: they still carry A1, so they are recorded as `first` a second time
        // and must be ignored.
        let signedOut = false
        // Example with k = 3 and `rotate`: arrivals 1, 0, refresh, 2, refresh. Call 1 starts and 0
        // waits, so the first renewal adds 0, 1; call 2 comes too late, starts the second one and
        // adds 2. Expected: 0, 1, 2.
        for (const a of arrivals) {
          if (a.kind === 'first' && starter !== null) waiting.push(a.id)
          else if (a.kind === 'first' && !signedOut) starter = a.id
          else if (a.kind === 'refresh') {
            expected.push(...waiting, ...(mode === 'rotate' && starter !== null ? [starter] : []))
            signedOut = mode === 'refused'
            starter = null
            waiting = []
          }
        }
        const resent = requests.filter((req) => isBiz(req) && req.authorization !== 'Bearer A1' && req.authorization !== '').map(bizId)
        const resentSignedOut = requests.filter((req) => isBiz(req) && req.authorization === '').map(bizId)

        expect(overlapped).toBe(false)
        expect(renewal).toEqual({ refreshing: false, waiting: [] })
        if (mode === 'rotate') {
          expect(results.map((r) => (r.status === 'fulfilled' ? r.value.data : 'failed'))).toEqual([...Array(k).keys()])
          expect(resent).toEqual(expected)
          expect(resentSignedOut).toEqual([])
          // Each refresh issues one token, counting on from A1: two refreshes end with A3.
          expect(store.accessToken).toBe(`A${server.refreshQueries.length + 1}`)
        } else {
          expect(results.every((r) => r.status === 'rejected')).toBe(true)
          expect(server.refreshQueries).toEqual(['R1'])
          // after the failed renewal they carry the old token, which the server refuses
          expect(requests.filter(isBiz).slice(k).map(bizId)).toEqual(expected)
          expect(store.hasLogin).toBe(false)
          expect(navigatedTo('relaunch').length).toBeGreaterThan(0)
        }
        // nobody is sent more than twice
        for (let id = 0; id < k; id++) expect(requests.filter((req) => isBiz(req) && bizId(req) === id).length).toBeLessThanOrEqual(2)
      }),
      { seed: 20240305, numRuns: 150 },
    )
  })
})

describe('reply handling', () => {
  beforeEach(() => {
    // A session with both tokens, so a reply wrongly taken for an expired token would show up as
    // an extra refresh request.
    start({ access: 'A2', refresh: 'R2' })
  })

  // A numeric text picks its table entry yet still fails: "500" shows the text for 500, while "0"
  // has no entry and gets the general message. For 901 the server's own message is ignored in
  // favour of the fixed demo text.
  it.each([
    { name: 'code 0', body: { code: 0, msg: '', data: 5 }, resolves: true, toast: null },
    { name: 'no code', body: { data: 5 }, resolves: true, toast: null },
    { name: 'code "0" as text', body: { code: '0', msg: '出错了' }, resolves: false, toast: '出错了' },
    { name: 'code "0" without message', body: { code: '0' }, resolves: false, toast: '系统未知错误，请反馈给管理员' },
    { name: 'code 500 without message', body: { code: 500, msg: '' }, resolves: false, toast: '系统异常' },
    { name: 'code 500 with message', body: { code: 500, msg: '数据库忙' }, resolves: false, toast: '数据库忙' },
    { name: 'code 901', body: { code: 901, msg: 'demo mode' }, resolves: false, toast: '演示模式，无法进行写操作' },
    { name: 'code 403 from the table', body: { code: 403 }, resolves: false, toast: '没有该操作权限' },
    { name: 'code "500" as text without message', body: { code: '500', msg: '' }, resolves: false, toast: '系统异常' },
    { name: 'code "403" as text with message', body: { code: '403', msg: '不行' }, resolves: false, toast: '不行' },
    { name: 'code null', body: { code: null, msg: '', data: 5 }, resolves: false, toast: '系统未知错误，请反馈给管理员' },
    { name: 'code null with message', body: { code: null, msg: '出错了' }, resolves: false, toast: '出错了' },
    { name: 'unknown code', body: { code: 1234 }, resolves: false, toast: '系统未知错误，请反馈给管理员' },
  ])('$name', async ({ body, resolves, toast }) => {
    serve(() => ({ body }))
    // Both outcomes are tagged rather than thrown, so a call that settles the wrong way fails on
    // `ok` instead of aborting the test.
    const outcome = await get('/x').then(
      (value) => ({ ok: true, value }),
      (reason: unknown) => ({ ok: false, value: reason }),
    )
    expect(outcome.ok).toBe(resolves)
    // Success resolves with the whole envelope, not with its `data`.
    if (resolves) expect(outcome.value).toEqual(body)
    else expect(outcome.value).toMatchObject({ data: body, status: 200, config: { url: '/x' } })
    expect(toastTexts()).toEqual(toast ? [toast] : [])
  })

  it.each([
    { body: { code: 0, msg: '刷新令牌已过期', data: 1 } },
    { body: { code: 401, msg: '无效的刷新令牌' } },
    { body: { code: 500, msg: '刷新令牌已过期' } },
  ])('a refusal text fails silently with the text, whatever the code ($body.code)', async ({ body }) => {
    const requests = serve(() => ({ body }))
    // The reason is the bare text, not the response, so callers of such a failure find no `data`
    // or `config` on it. The single request shows that even code 401 starts no renewal here.
    await expect(get('/x')).rejects.toBe(body.msg)
    expect(toastTexts()).toEqual([])
    expect(requests).toHaveLength(1)
  })

  it('sends the bearer token held at the moment of sending, and none when signed out', async () => {
    const requests = serve(() => ({ body: { code: 0 } }))
    const store = useUserStore()
    await get('/x')
    // Changes the store between two sendings without reinstalling anything, which shows that the
    // token getter reads the store at each request instead of keeping a copy.
    store.SET_STATE_ATTR({ key: 'accessToken', val: '' })
    await get('/x')
    expect(requests.map((req) => req.authorization)).toEqual(['Bearer A2', ''])
  })

  it('logs a refused call by its code and message, never with the request that carried a password and the token', async () => {
    serve(() => ({ body: { code: 1002, msg: '账号或密码不正确' } }))
    const failure = await post('/login', { mobile: '13800138000', password: 'Secret@123' }).catch((reason: unknown) => reason)
    // Drops whatever was logged while the call failed, so the assertions judge the output of
    // `logFailure` alone.
    vi.mocked(log).mockClear()
    logFailure('sign-in refused:', failure)
    // Serialising all arguments would also expose a secret nested inside a logged object. The
    // failure does hold the request's config; `describeFailure` takes just the code and message
    // out of the reply body.
    const line = JSON.stringify(vi.mocked(log).mock.calls)
    expect(line).toContain('code 1002 账号或密码不正确')
    expect(line).not.toContain('Secret@123')
    expect(line).not.toContain('A2')
  })
})

describe('transport failures', () => {
  // The status is cut from the last three characters of the message, so "...status code 502" gives
  // 502. A text that matches no known pattern is shown unchanged.
  it.each([
    { message: 'Network Error', toast: '后端接口连接异常' },
    { message: 'timeout of 60000ms exceeded', toast: '系统接口请求超时' },
    { message: 'Request failed with status code 502', toast: '系统接口502异常' },
    { message: '连接被重置', toast: '连接被重置' },
    { message: '', toast: '系统发生未知错误' },
    { message: undefined, toast: '系统发生未知错误' },
  ])('"$message" shows "$toast"', ({ message, toast }) => {
    expect(transportFailureText(message)).toBe(toast)
  })

  it.each([
    { name: 'no reply', reply: { networkError: true } as const, toast: '后端接口连接异常' },
    { name: 'a time-out', reply: { hang: true } as const, toast: '系统接口请求超时' },
    { name: 'HTTP 502', reply: { status: 502, text: 'Bad Gateway' }, toast: '系统接口502异常' },
  ])('$name fails the call with the client error and shows "$toast"', async ({ reply, toast }) => {
    // A hanging reply ends only through the client's time limit, so the clock must be fake before
    // the request is sent.
    vi.useFakeTimers()
    const store = start()
    serve(() => reply)
    const outcome = get('/x').catch((e: unknown) => e)
    await vi.runAllTimersAsync()
    expect(await outcome).toBeInstanceOf(Error)
    expect(toastTexts()).toEqual([toast])
    // Getting no usable answer says nothing about the token, so the session survives a transport
    // failure.
    expect(store.accessToken).toBe('A1')
  })
})
