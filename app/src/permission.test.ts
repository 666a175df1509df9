/*
 * Runs the route guard against the real navigation module and the app's own page table, and judges
 * it by the page stack that results. Before each test the stack is built up to the home page with
 * the public settings page on top, signed out. navigateAs() sets the token, navigates, waits until
 * the stack is at rest and returns both the result and the open pages. The last group calls
 * leaveProtectedPages() directly, since there the session ends without any navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { configureNavigation, currentPages, open, redirect, relaunch, switchTab, type NavKind } from '@/host/navigation'
import { idle } from '@/host/navigation/stack'
import { log } from '@/host/log'
import { pages, tabBar } from '@/pages'
import { installRouteGuard, leaveProtectedPages } from '@/permission'
import { useUserStore } from '@/store/user'

// Takes the navigation module out of mocking, so that interceptors, stack and rejections are the
// real ones.
vi.unmock('@/host/navigation')

const HOME = '/pages/index/index'
const LANDING = '/pages/login/social'
/**
 * Typed as a Record over NavKind, so a new kind of navigation fails type checking until it is
 * added here.
 */
const go: Record<NavKind, (url: string) => Promise<boolean>> = { open, redirect, relaunch, switchTab }

beforeEach(async () => {
  setActivePinia(createPinia())
  configureNavigation({ pages, tabBar })
  installRouteGuard()
  vi.mocked(log).mockClear()
  // a public page already open, to see that a refusal closes every page
  useUserStore().accessToken = ''
  await open('/pages/setting/setting')
})

async function navigateAs(token: string, kind: NavKind, url: string): Promise<{ ok: boolean; pages: string[] }> {
  useUserStore().accessToken = token
  const ok = await go[kind](url)
  // The guard starts its move to the landing without awaiting it, so a refused call returns before
  // the stack has changed. Reading the pages without this wait could show the old ones.
  await idle()
  return { ok, pages: currentPages() }
}

describe('route guard', () => {
  // The guard compares what stands before the '?', so contentdetails?id=12 is looked up as
  // /pages/contentdetails/contentdetails and passes. Of the security pages, forget is open to
  // signed-out users, while check, changePwd and updateMobile are not.
  it.each([
    { kind: 'open', url: '/pages/mine/myClaim', open: false },
    { kind: 'open', url: '/pages/contentdetails/contentdetails?id=12', open: true },
    { kind: 'open', url: '/pages/security/forget', open: true },
    { kind: 'open', url: '/pages/security/check', open: false },
    { kind: 'open', url: '/pages/security/changePwd', open: false },
    { kind: 'open', url: '/pages/security/updateMobile', open: false },
    { kind: 'open', url: '/pages/setting/setting', open: true },
    { kind: 'open', url: '/pages/mine/server', open: true },
    { kind: 'open', url: '/pages/search/search', open: false },
    { kind: 'open', url: '/pages/privacy/privacy?from=user', open: true },
    { kind: 'open', url: '/pages/login/finger', open: true },
    { kind: 'open', url: '/pages/upgrade/upgrade?obj=%7B%7D', open: true },
    { kind: 'open', url: '/pages/share/share', open: true },
    { kind: 'redirect', url: '/pages/card/card', open: false },
    { kind: 'relaunch', url: '/pages/claim/case', open: false },
    { kind: 'switchTab', url: '/pages/index/index', open: true },
    { kind: 'switchTab', url: '/pages/detect/detect', open: true },
    { kind: 'switchTab', url: '/pages/user/user', open: true },
  ] as const)('$kind $url: signed out opens=$open, signed in always opens', async ({ kind, url, open: opens }) => {
    // The stack lists paths without their query, so the query is cut off before comparing.
    const path = url.split('?')[0]
    const signedOut = await navigateAs('', kind, url)
    expect(signedOut.ok).toBe(opens)
    if (opens) expect(signedOut.pages.at(-1)).toBe(path)
    // refused: every page closed, the landing opened; the page asked for is not remembered
    else expect(signedOut.pages).toEqual([HOME, LANDING])

    // The signed-in round starts from a newly configured stack with the guard installed again, not
    // from the landing that a refusal left open.
    configureNavigation({ pages, tabBar })
    installRouteGuard()
    const signedIn = await navigateAs('token', kind, url)
    expect(signedIn.ok).toBe(true)
    expect(signedIn.pages.at(-1)).toBe(path)
  })

  it('compares the path exactly and case-sensitively', async () => {
    // A capital letter or a trailing slash makes a different path, which is missing from the
    // public list and is therefore refused.
    expect((await navigateAs('', 'open', '/pages/Setting/setting')).pages).toEqual([HOME, LANDING])
    expect((await navigateAs('', 'open', '/pages/setting/setting/')).pages).toEqual([HOME, LANDING])
  })

  it('lets a signed-in user go to the sign-in landing', async () => {
    const result = await navigateAs('token', 'open', LANDING)
    // A held token passes the guard before the path is looked at, so the landing is added on top
    // and nothing is closed.
    expect(result).toEqual({ ok: true, pages: [HOME, '/pages/setting/setting', LANDING] })
  })

  it('logs a navigation that the host rejects, and the user stays where he is', async () => {
    // The token gets this past the guard. It is the host that rejects it, since the page is not in
    // the tab bar, and the interceptor's fail handler logs the message.
    const result = await navigateAs('token', 'switchTab', '/pages/login/mobile')
    expect(result).toEqual({ ok: false, pages: [HOME, '/pages/setting/setting'] })
    expect(log).toHaveBeenCalledWith('navigation rejected', expect.stringContaining('not a tab page'))
  })
})

describe('a session ended in another tab', () => {
  // The whole stack counts, not just the top: myClaim under the public server page still sends the
  // user to the landing. With public pages alone the stack stays untouched.
  it.each([
    { name: 'only public pages open', opened: ['/pages/mine/server'], after: [HOME, '/pages/setting/setting', '/pages/mine/server'] },
    { name: 'a protected page beneath a public one', opened: ['/pages/mine/myClaim', '/pages/mine/server'], after: [HOME, LANDING] },
    { name: 'a protected page on top', opened: ['/pages/card/card'], after: [HOME, LANDING] },
  ])('$name: $after', async ({ opened, after }) => {
    const store = useUserStore()
    store.accessToken = 'token'
    // Opened one after another while the token is held, because the guard would refuse the
    // protected pages afterwards.
    for (const url of opened) await open(url)
    store.accessToken = ''
    leaveProtectedPages()
    await idle()
    expect(currentPages()).toEqual(after)
  })
})
