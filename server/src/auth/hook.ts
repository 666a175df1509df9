// The sign-in check of protected routes: the bearer token read from the request and turned into the
// signed-in member, or a 401 that makes the app renew its token.
import type { FastifyRequest } from 'fastify'
import { notSignedIn } from '../envelope.ts'
import type { TokenService } from './tokens.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in member, set by requireMember on protected routes */
    memberId: number | null
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  if (!header) return null
  const match = /^bearer\s+(\S+)\s*$/i.exec(header)
  return match?.[1] ?? null
}

/** onRequest hook of every protected route: a valid access token or "账号未登录". */
export function requireMember(tokens: TokenService) {
  return async function requireMember(request: FastifyRequest): Promise<void> {
    const token = bearerToken(request)
    const memberId = token ? await tokens.memberOf(token) : null
    if (memberId === null) throw notSignedIn()
    request.memberId = memberId
  }
}

/**
 * onRequest hook of the public reads that answer a member more (his like, his favourite): without
 * a token the reader is anonymous; a token that no longer works is refused, so the app renews it
 * instead of showing a signed-in reader the anonymous answer.
 */
export function optionalMember(tokens: TokenService) {
  return async function optionalMember(request: FastifyRequest): Promise<void> {
    if (request.headers.authorization === undefined) return
    const token = bearerToken(request)
    const memberId = token ? await tokens.memberOf(token) : null
    if (memberId === null) throw notSignedIn()
    request.memberId = memberId
  }
}

export function memberIdOf(request: FastifyRequest): number {
  if (request.memberId === null) throw notSignedIn()
  return request.memberId
}
