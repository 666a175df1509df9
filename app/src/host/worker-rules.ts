// The service worker's runtime rules, written into /sw.js at build time (vite.config.ts). Each
// function is copied into the worker as its source text: it uses nothing outside its own body.

export const PICTURE_CACHE = 'tolvari-pictures'
export const USER_RECORD_CACHE = 'tolvari-user-record'
/** the longest a session lasts without the network: the refresh token's default lifetime */
export const USER_RECORD_MAX_AGE_SECONDS = 30 * 24 * 3600

interface RouteMatch {
  url: URL
  request: Request
  sameOrigin: boolean
}

/**
 * The pictures that screens name by address rather than import (the learning banner, the video
 * posters, the service picture): kept after one visit, so an offline start shows them too.
 */
export function isNamedPicture({ url, sameOrigin }: RouteMatch): boolean {
  return sameOrigin && url.pathname.startsWith('/static/images/')
}

/** The member's own record, asked for with his token; a request without one is never answered from the cache. */
export function isUserRecord({ url, request, sameOrigin }: RouteMatch): boolean {
  return sameOrigin && request.method === 'GET' && url.pathname.endsWith('/system/member/user/get') && request.headers.has('Authorization')
}

/**
 * The record is kept under a digest of the token that fetched it: another member's token, or a
 * later session's, never finds it. Only a record the server gave is kept; a refusal kept would
 * answer every offline start with it.
 */
// arrow functions, not methods: the copy of an async method would not parse
export const userRecordPlugin = {
  cacheKeyWillBeUsed: async ({ request }: { request: Request }): Promise<string> => {
    const token = request.headers.get('Authorization') ?? ''
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token))
    const url = new URL(request.url)
    url.searchParams.set('session', Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join(''))
    return url.href
  },
  cacheWillUpdate: async ({ response }: { response: Response }): Promise<Response | null> => {
    if (response.status !== 200) return null
    try {
      const body: unknown = await response.clone().json()
      return typeof body === 'object' && body !== null && (body as { code?: unknown }).code === 0 ? response : null
    } catch {
      return null
    }
  },
}
