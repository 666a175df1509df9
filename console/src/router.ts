// The console's few screens, addressed under the build's base (/console/…) with the history API.
import { computed, ref } from 'vue'
import type { Area, Role } from '@tolvari/contract/admin-rules'
import { mayOpen } from '@tolvari/contract/admin-rules'

const BASE = import.meta.env.BASE_URL.replace(/\/$/, '')

export type RouteName = 'login' | 'claims' | 'claim' | 'content' | 'versions' | 'operators' | 'audit'

export interface Route {
  name: RouteName
  params: Record<string, string>
}

interface RouteDef {
  name: RouteName
  pattern: RegExp
  keys: string[]
  area: Area | null
  title: string
}

const ROUTES: RouteDef[] = [
  { name: 'login', pattern: /^\/login$/, keys: [], area: null, title: '登录' },
  { name: 'claims', pattern: /^\/claims$/, keys: [], area: 'claims', title: '理赔审核' },
  { name: 'claim', pattern: /^\/claims\/([0-9]{1,15})$/, keys: ['id'], area: 'claims', title: '案件详情' },
  { name: 'content', pattern: /^\/content$/, keys: [], area: 'content', title: '内容管理' },
  { name: 'versions', pattern: /^\/versions$/, keys: [], area: 'versions', title: '版本' },
  { name: 'operators', pattern: /^\/operators$/, keys: [], area: 'operators', title: '操作员' },
  { name: 'audit', pattern: /^\/audit$/, keys: [], area: 'audit', title: '操作记录' },
]

/** The navigation, in its order; each entry is shown to the roles that open its area. */
export const NAVIGATION: { path: string; title: string; area: Area }[] = [
  { path: '/claims', title: '理赔审核', area: 'claims' },
  { path: '/content', title: '内容管理', area: 'content' },
  { path: '/versions', title: '版本', area: 'versions' },
  { path: '/operators', title: '操作员', area: 'operators' },
  { path: '/audit', title: '操作记录', area: 'audit' },
]

export const navigationFor = (role: Role) => NAVIGATION.filter((entry) => mayOpen(role, entry.area))

/** Where a role lands after signing in: the first screen its navigation shows. */
export const landingOf = (role: Role): string => navigationFor(role)[0]?.path ?? '/audit'

function inApp(): string {
  const path = location.pathname.startsWith(BASE) ? location.pathname.slice(BASE.length) : location.pathname
  return path === '' || path === '/' ? '/' : path.replace(/\/+$/, '')
}

const path = ref(inApp())
if (typeof window !== 'undefined') window.addEventListener('popstate', () => (path.value = inApp()))

export function match(p: string): (Route & { def: RouteDef }) | null {
  for (const def of ROUTES) {
    const m = def.pattern.exec(p)
    if (m) return { name: def.name, params: Object.fromEntries(def.keys.map((key, i) => [key, m[i + 1]])), def }
  }
  return null
}

export const currentPath = computed(() => path.value)
export const currentRoute = computed(() => match(path.value))

export function navigate(to: string, options: { replace?: boolean } = {}): void {
  const url = `${BASE}${to}`
  if (options.replace) history.replaceState(null, '', url)
  else if (to !== path.value) history.pushState(null, '', url)
  path.value = to
  window.scrollTo(0, 0)
}

export const areaOf = (route: RouteName): Area | null => ROUTES.find((r) => r.name === route)?.area ?? null
export const titleOf = (route: RouteName): string => ROUTES.find((r) => r.name === route)?.title ?? ''
export const hrefOf = (to: string): string => `${BASE}${to}`

// where a session that ended sent the operator from, to go back there once he signs in again
let returnTo: string | null = null

export function rememberReturn(from: string): void {
  returnTo = from === '/login' ? returnTo : from
}

/** The screen to open after signing in: the one the session ended on, when the role opens it; else the landing. */
export function afterSignIn(role: Role): string {
  const back = returnTo
  returnTo = null
  const route = back ? match(back) : null
  if (back && route && route.name !== 'login' && (!route.def.area || mayOpen(role, route.def.area))) return back
  return landingOf(role)
}
