/*
 * Exercises the user store with a fake fetch underneath, so requests pass through the real API and
 * response handling, and their paths, headers and toasts can be checked. setup() builds a store
 * over chosen stored keys and returns it with the list of requests. The first group covers
 * sign-in, the record fetch and sign-out within one tab; the second replays storage changes made
 * by another tab through followOtherTabs(). Record fetches are started without being awaited, so
 * tests call settle() before looking at their results.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'


import type { UserInfo } from '@/api/types'
import { decrypt, encrypt } from '@/host/crypto/aes'
import { changeStorageElsewhere, createFakeFetch, resetDoubles, storageMap, toastTexts, type FakeReply, type FakeRequest } from '@/host/testing'
import { installResponseHandling } from '@/utils/request/responseInterceptors'
import { createSessionBridge, followOtherTabs, useUserStore } from './user'

const PAIR = { accessToken: 'A9', refreshToken: 'R9' }
/**
 * The shop carries just an id, which the cast allows; the tests compare the record as a whole and
 * need no more of it.
 */
const user = (over: Partial<UserInfo> = {}): Partial<UserInfo> => ({ id: 1, username: '李四', mobile: '13900000001', avatar: 'http://s/a.png', dualList: [{ id: 3 } as UserInfo['dualList'][number]], ...over })

/**
 * Order matters: the reset empties storage, then the stored keys go in, and only then is the store
 * created, because it reads its tokens at that point. Passing undefined as the route selects the
 * default reply with a user record.
 */
function setup(route: (req: FakeRequest) => FakeReply = () => ({ body: { code: 0, msg: '', data: user() } }), stored: Record<string, unknown> = {}) {
  resetDoubles()
  for (const [key, value] of Object.entries(stored)) storageMap.set(key, value)
  const fake = createFakeFetch(route)
  vi.stubGlobal('fetch', fake.fetch)
  setActivePinia(createPinia())
  const store = useUserStore()
  // Connects response handling to this store, so replies are handled against the session under
  // test and not that of an earlier one.
  installResponseHandling(createSessionBridge(store))
  return { store, requests: fake.requests }
}

/**
 * A timer runs after the promise jobs already queued, which gives a fetch started in the
 * background time to be sent and answered by the fake.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => {
  // Takes away the replaced fetch, and the replaced caches object of the test that sets one.
  vi.unstubAllGlobals()
})

describe('user store', () => {
  it('starts signed in from stored tokens, with an empty record and no request', () => {
    const { store, requests } = setup(undefined, { ACCESS_TOKEN: 'A1', REFRESH_TOKEN: 'R1' })
    // hasLogin follows from the stored tokens alone; no reply from the server is needed to start
    // signed in.
    expect([store.accessToken, store.refreshToken, store.hasLogin]).toEqual(['A1', 'R1', true])
    expect(store.userInfo).toEqual({ dualList: [] })
    expect(requests).toEqual([])
  })

  it('starts signed out without stored tokens', () => {
    const { store } = setup()
    expect([store.accessToken, store.hasLogin]).toEqual(['', false])
  })

  it.each([
    { type: 0, path: '/system/member/auth/login-mobile' },
    { type: 1, path: '/system/member/auth/sms-login' },
    { type: 3, path: '/system/member/auth/mfp-login' },
  ])('Login type $type signs in at $path, stores the pair and fetches the record', async ({ type, path }) => {
    // One route serves both calls of a sign-in: the path ending in /user/get gets the record, the
    // sign-in path gets the token pair.
    const { store, requests } = setup((req) => ({ body: { code: 0, msg: '', data: req.path.endsWith('/user/get') ? user() : PAIR } }))
    const body = { mobile: '13900000001', password: 'x', code: '', agree: [] }
    const reply = await store.Login(type, body)

    expect(reply).toEqual({ code: 0, msg: '', data: PAIR })
    expect(requests[0]).toMatchObject({ method: 'POST', path: `/app-api${path}`, body })
    expect([store.accessToken, storageMap.get('ACCESS_TOKEN'), storageMap.get('REFRESH_TOKEN')]).toEqual(['A9', 'A9', 'R9'])
    // SET_TOKEN does not wait for the record
    expect(store.userInfo).toEqual({ dualList: [] })
    await settle()
    // The second request already carries A9, so the new token was in place before the record was
    // asked for.
    expect(requests[1]).toMatchObject({ path: '/app-api/system/member/user/get', authorization: 'Bearer A9' })
    expect(store.userInfo).toEqual(user())
  })

  it.each([2, 9])('Login type %i, which the server has no way in for, fails without a request', async (type) => {
    const { store, requests } = setup()
    // The unknown type surfaces as a rejected promise, not as a call to a wrong path.
    await expect(store.Login(type, { mobile: '13900000001', password: 'x' })).rejects.toThrow(`no sign-in of type ${type}`)
    expect([requests, store.hasLogin]).toEqual([[], false])
  })

  it('a refused Login changes nothing and fails with the reply', async () => {
    const { store } = setup(() => ({ body: { code: 1002, msg: '密码错误' } }))
    // A non-zero code in the body counts as a failure, and the rejection carries the reply so that
    // the caller can read its message. The single toast below shows that the message is reported
    // once.
    await expect(store.Login(0, { mobile: '13900000001', password: 'bad' })).rejects.toMatchObject({ data: { msg: '密码错误' } })
    expect([store.accessToken, storageMap.has('ACCESS_TOKEN')]).toEqual(['', false])
    expect(toastTexts()).toEqual(['密码错误'])
  })

  it('SET_TOKEN survives a failed record fetch without an unhandled rejection', async () => {
    const { store } = setup(() => ({ networkError: true }))
    store.SET_TOKEN(PAIR)
    // Vitest fails a run on an unhandled rejection, so waiting here also proves that the
    // background fetch catches its own error.
    await settle()
    expect(store.accessToken).toBe('A9')
    expect(toastTexts()).toEqual(['后端接口连接异常'])
  })

  it('ObtainUserInfo keeps the stored number byte for byte while it is the same, and re-encrypts a new one', async () => {
    // The route reads this variable when a request arrives, so assigning to it later changes the
    // next reply.
    let mobile = '13900000001'
    const { store } = setup(() => ({ body: { code: 0, msg: '', data: user({ mobile }) } }), { ACCESS_TOKEN: 'A1' })

    await store.ObtainUserInfo()
    const first = storageMap.get('mobile') as string
    expect(decrypt(first)).toBe('13900000001')
    expect(storageMap.get('avatar')).toBe('http://s/a.png')

    await store.ObtainUserInfo()
    // Compared as stored text, not decrypted: an unchanged number must not be written again, even
    // with an equivalent encryption.
    expect(storageMap.get('mobile')).toBe(first)

    mobile = '13700000002'
    await store.ObtainUserInfo()
    const second = storageMap.get('mobile') as string
    expect(second).not.toBe(first)
    expect(decrypt(second)).toBe('13700000002')
    expect(store.userInfo.mobile).toBe('13700000002')
  })

  // A stored text that cannot be read back as the current number must lead to a rewrite and not
  // make the fetch fail. The values are functions, so the encryption runs inside the test that
  // uses it.
  it.each([
    { name: 'another passphrase', stored: () => encrypt('13900000001', 'some-other-passphrase') },
    { name: 'a damaged text', stored: () => 'not-base64!' },
  ])('ObtainUserInfo rewrites a stored number written with $name', async ({ stored }) => {
    const { store } = setup(undefined, { ACCESS_TOKEN: 'A1', mobile: stored() })
    await store.ObtainUserInfo()
    expect(decrypt(storageMap.get('mobile') as string)).toBe('13900000001')
  })

  it('a record that arrives after sign-out is dropped, and the stored number stays the last user\'s', async () => {
    const { store } = setup(undefined, { ACCESS_TOKEN: 'A1', mobile: 'last user' })
    const fetching = store.ObtainUserInfo()
    // Signs out before the reply has been handled. Without a check on arrival, the late record
    // would fill the store of a signed-out user.
    store.CLEAR_LOGIN_INFO()
    // The dropped record is no error: the promise must resolve, otherwise this line would fail the
    // test.
    await fetching
    expect([store.userInfo, storageMap.get('mobile')]).toEqual([{}, 'last user'])
  })

  it('signing out deletes the record the service worker kept for offline starts', () => {
    const { store } = setup(undefined, { ACCESS_TOKEN: 'A1' })
    const kept = { delete: vi.fn(() => Promise.resolve(true)) }
    // Has to be in place before signing out, because the call looks up the global cache storage at
    // that moment.
    vi.stubGlobal('caches', kept)
    store.CLEAR_LOGIN_INFO()
    expect(kept.delete).toHaveBeenCalledWith('tolvari-user-record')
  })

  it('a failed ObtainUserInfo stores and changes nothing', async () => {
    const { store } = setup(() => ({ body: { code: 500, msg: '' } }), { mobile: 'kept', avatar: 'kept.png' })
    await expect(store.ObtainUserInfo()).rejects.toBeDefined()
    // The record is still the initial one with an empty shop list, which differs from the bare {}
    // left by signing out.
    expect([storageMap.get('mobile'), storageMap.get('avatar'), store.userInfo]).toEqual(['kept', 'kept.png', { dualList: [] }])
  })

  // ok tells whether Logout's promise resolves. The session is cleared in all three cases, but the
  // caller still learns that the server call failed.
  it.each([
    { name: 'succeeds', reply: { body: { code: 0, msg: '', data: true } } as FakeReply, ok: true },
    { name: 'is refused', reply: { body: { code: 500, msg: '' } } as FakeReply, ok: false },
    { name: 'cannot reach the server', reply: { networkError: true } as FakeReply, ok: false },
  ])('Logout clears the session when the call $name, keeping number and avatar', async ({ reply, ok }) => {
    const { store, requests } = setup(() => reply, { ACCESS_TOKEN: 'A1', REFRESH_TOKEN: 'R1', mobile: 'enc', avatar: 'a.png' })
    store.SET_USER_INFO(user())
    // Turns both endings into a boolean, so a rejection does not stop the test before the cleared
    // state is checked.
    const outcome = await store.Logout().then(
      () => true,
      () => false,
    )
    expect(outcome).toBe(ok)
    // The call still carries A1, so it is sent before the tokens are cleared.
    expect(requests[0]).toMatchObject({ method: 'POST', path: '/app-api/system/member/auth/logout', authorization: 'Bearer A1' })
    expect([store.accessToken, store.refreshToken, store.hasLogin]).toEqual(['', '', false])
    expect(store.userInfo).toEqual({})
    // toEqual ignores keys whose value is undefined, so the key's absence needs this separate
    // check.
    expect('dualList' in store.userInfo).toBe(false)
    // Signing out removes the two tokens but leaves number and avatar in storage.
    expect([storageMap.has('ACCESS_TOKEN'), storageMap.has('REFRESH_TOKEN'), storageMap.get('mobile'), storageMap.get('avatar')]).toEqual([false, false, 'enc', 'a.png'])
  })

  it('SET_STATE_ATTR sets one pair or a list of pairs in order', () => {
    const { store } = setup()
    store.SET_STATE_ATTR({ key: 'accessToken', val: 'x' })
    store.SET_STATE_ATTR([
      { key: 'refreshToken', val: 'r' },
      { key: 'accessToken', val: 'y' },
      { key: 'accessToken', val: 'z' },
    ])
    // Pairs are applied one after another, so a repeated key keeps its last value: accessToken
    // goes from 'x' to 'y' to 'z'.
    expect([store.accessToken, store.refreshToken]).toEqual(['z', 'r'])
  })
})

describe('another tab of the app', () => {
  // Narrows the list to record fetches, so their number and tokens can be compared directly.
  const userGets = (requests: FakeRequest[]) => requests.filter((req) => req.path.endsWith('/member/user/get'))

  // Starts the listening on a store already set up from storage. The signedOut spy stands for the
  // app's reaction to a session ended elsewhere, and stop ends the listening.
  function follow(stored: Record<string, unknown>) {
    const run = setup(undefined, stored)
    const signedOut = vi.fn()
    const stop = followOtherTabs(run.store, signedOut)
    return { ...run, signedOut, stop }
  }

  it('signs out here when it signs out, leaving the stored keys to it', async () => {
    const { store, requests, signedOut } = follow({ ACCESS_TOKEN: 'A1', REFRESH_TOKEN: 'R1', mobile: 'enc', avatar: 'a.png' })
    store.SET_USER_INFO(user())
    // the refresh token's own event is still on its way: what is stored stays that tab's business
    changeStorageElsewhere('ACCESS_TOKEN', undefined)
    // The removal of the access token alone clears both tokens and the record in this tab's
    // memory, without waiting for the refresh token's event.
    expect([store.accessToken, store.refreshToken, store.hasLogin, store.userInfo]).toEqual(['', '', false, {}])
    expect(signedOut).toHaveBeenCalledTimes(1)
    expect([storageMap.get('REFRESH_TOKEN'), storageMap.get('mobile'), storageMap.get('avatar')]).toEqual(['R1', 'enc', 'a.png'])
    changeStorageElsewhere('REFRESH_TOKEN', undefined)
    // The session has already ended here, so the second key's removal must not report it again.
    expect(signedOut).toHaveBeenCalledTimes(1)
    await settle()
    // No logout call goes out from this tab; it merely follows what the other one did.
    expect(requests).toEqual([])
  })

  it('takes the tokens of a sign-in there and fetches the record once', async () => {
    const { store, requests, signedOut } = follow({})
    changeStorageElsewhere('ACCESS_TOKEN', 'A9')
    changeStorageElsewhere('REFRESH_TOKEN', 'R9')
    // that tab's own record fetch writes these next
    changeStorageElsewhere('avatar', 'http://s/a.png')
    await settle()
    expect([store.accessToken, store.refreshToken]).toEqual(['A9', 'R9'])
    // Three storage changes in a row lead to one fetch, and it carries the new token.
    expect(userGets(requests).map((req) => req.authorization)).toEqual(['Bearer A9'])
    await vi.waitFor(() => expect(store.userInfo).toEqual(user()))
    expect(signedOut).not.toHaveBeenCalled()
  })

  it('follows a renewal there and refetches a record it changed; nothing while signed out or stopped', async () => {
    const { store, requests, stop } = follow({ ACCESS_TOKEN: 'A1', REFRESH_TOKEN: 'R1' })
    // Writing the token that is already held is no change, so no request goes out at this point.
    changeStorageElsewhere('ACCESS_TOKEN', 'A1')
    expect(requests).toEqual([])
    // The refresh token changes first. The fetch that follows both events uses A2, so it does not
    // run with the outdated A1.
    changeStorageElsewhere('REFRESH_TOKEN', 'R2')
    changeStorageElsewhere('ACCESS_TOKEN', 'A2')
    await settle()
    expect([store.accessToken, store.refreshToken]).toEqual(['A2', 'R2'])
    // A changed number is a sign that the record differs from the one held here, which brings the
    // second fetch.
    changeStorageElsewhere('mobile', 'new number')
    await settle()
    expect(userGets(requests).map((req) => req.authorization)).toEqual(['Bearer A2', 'Bearer A2'])

    changeStorageElsewhere('ACCESS_TOKEN', undefined)
    // While signed out there is no token to fetch with, so the avatar's change is ignored.
    changeStorageElsewhere('avatar', 'b.png')
    stop()
    // After stop() a new token is not taken over: the count of fetches stays at 2 and the store
    // stays signed out.
    changeStorageElsewhere('ACCESS_TOKEN', 'A3')
    await settle()
    expect(userGets(requests)).toHaveLength(2)
    expect(store.accessToken).toBe('')
  })
})
