// The session tokens: random pairs stored only as hashes, their renewal that rotates the pair, the
// grace for two tabs renewing at once, and sign-out.
import { createHash, randomBytes, randomUUID } from 'node:crypto'
import type { AuthRepository } from '../db/auth.ts'
import type { Transaction } from '../db/database.ts'
import { Code, Failure } from '../envelope.ts'
import type { Settings } from '../settings.ts'

export interface TokenPair {
  accessToken: string
  refreshToken: string
  /** when the access token expires, ms since 1970 */
  expiresTime: number
  userId: number
}

/** Two tabs renewing at once present the same refresh token; the second gets the pair the first got. */
export const RENEWAL_GRACE_MS = 10_000

export const INVALID_REFRESH = '无效的刷新令牌'
export const EXPIRED_REFRESH = '刷新令牌已过期'

const newToken = (): string => randomBytes(32).toString('base64url')
export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex')

type TokenSettings = Pick<Settings, 'accessTokenTtlSeconds' | 'refreshTokenTtlSeconds' | 'now'>

export function tokenService(repo: AuthRepository, transaction: Transaction, settings: TokenSettings) {
  // Only here, and only for the grace window, does a pair exist in plain text after it was answered.
  const graceByReplacedRow = new Map<number, { pair: TokenPair; until: number }>()

  function sweep(now: number): void {
    for (const [id, held] of graceByReplacedRow) if (held.until < now) graceByReplacedRow.delete(id)
  }

  function insertPair(memberId: number, sessionId: string, now: number): { id: number; pair: TokenPair } {
    const accessToken = newToken()
    const refreshToken = newToken()
    const accessExpires = now + settings.accessTokenTtlSeconds * 1000
    const id = repo.insertToken({
      session_id: sessionId,
      member_id: memberId,
      access_hash: tokenHash(accessToken),
      refresh_hash: tokenHash(refreshToken),
      access_expires_at: accessExpires,
      refresh_expires_at: now + settings.refreshTokenTtlSeconds * 1000,
      created_at: now,
    })
    return { id, pair: { accessToken, refreshToken, expiresTime: accessExpires, userId: memberId } }
  }

  const invalid = (): Failure => new Failure(Code.unauthorized, INVALID_REFRESH)

  return {
    /** A sign-in: a new session with its first pair. */
    issue(memberId: number): TokenPair {
      return insertPair(memberId, randomUUID(), settings.now()).pair
    },

    /** The member an access token belongs to, or null when it is unknown, expired, renewed or revoked. */
    memberOf(accessToken: string): number | null {
      const row = repo.tokenByAccessHash(tokenHash(accessToken))
      if (!row || row.revoked_at !== null || row.replaced_at !== null) return null
      return row.access_expires_at > settings.now() ? row.member_id : null
    },

    /** The session an access token belongs to, while it works; null otherwise. */
    sessionOf(accessToken: string): string | null {
      const row = repo.tokenByAccessHash(tokenHash(accessToken))
      if (!row || row.revoked_at !== null || row.replaced_at !== null || row.access_expires_at <= settings.now()) return null
      return row.session_id
    },

    /** Signs the member out everywhere, or everywhere but in one session. */
    endSessions(memberId: number, exceptSessionId?: string): void {
      repo.revokeMemberSessions(memberId, settings.now(), exceptSessionId)
    },

    /** Renewal: a new pair in the same session; the old refresh token is spent. */
    rotate(refreshToken: string): TokenPair {
      const now = settings.now()
      sweep(now)
      const row = repo.tokenByRefreshHash(tokenHash(refreshToken))
      if (!row || row.revoked_at !== null) throw invalid()
      if (row.replaced_at !== null) {
        const held = graceByReplacedRow.get(row.id)
        if (held && now - row.replaced_at <= RENEWAL_GRACE_MS) return held.pair
        // A spent token presented again outside the window may have been stolen: end the session.
        repo.revokeSession(row.session_id, now)
        throw invalid()
      }
      if (row.refresh_expires_at <= now) throw new Failure(Code.unauthorized, EXPIRED_REFRESH)
      const next = transaction(() => {
        const created = insertPair(row.member_id, row.session_id, now)
        repo.markReplaced(row.id, now, created.id)
        return created
      })
      graceByReplacedRow.set(row.id, { pair: next.pair, until: now + RENEWAL_GRACE_MS })
      return next.pair
    },

    /** Ends the session of the access token (expired or not); unknown tokens are ignored. */
    logout(accessToken: string): void {
      const row = repo.tokenByAccessHash(tokenHash(accessToken))
      if (row) repo.revokeSession(row.session_id, settings.now())
    },
  }
}

export type TokenService = ReturnType<typeof tokenService>
