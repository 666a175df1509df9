// The route guard: a signed-out user stays on the public pages.
import { addInterceptor, currentPages, relaunch, type NavKind, type NavRequest } from '@/host/navigation'
import { log } from '@/host/log'
import { publicPages } from '@/pages'
import { PAGES } from '@/paths'
import { useUserStore } from '@/store/user'

const GUARDED: readonly NavKind[] = ['open', 'redirect', 'relaunch', 'switchTab']

// Only whether a token is held counts: a token the server no longer accepts is the HTTP
// client's business. A signed-in user is never stopped, also not on his way to the sign-in
// landing.
export function routeGuard(req: NavRequest): boolean {
  if (useUserStore().accessToken) return true
  if (publicPages.includes(req.url.split('?')[0])) return true
  // the page asked for is not remembered; the landing is public, so this passes the guard
  void relaunch(PAGES.loginSocial)
  return false
}

export function installRouteGuard(): void {
  for (const kind of GUARDED) {
    addInterceptor(kind, {
      invoke: routeGuard,
      fail: (err) => log('navigation rejected', err.message),
    })
  }
}

/** The session ended elsewhere (another tab): a protected page open here closes, as at the end of a session. */
export function leaveProtectedPages(): void {
  if (currentPages().some((path) => !publicPages.includes(path))) void relaunch(PAGES.loginSocial)
}
