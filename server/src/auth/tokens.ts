// The session tokens: random pairs stored only as hashes, their renewal that rotates the pair, the
// grace for two tabs renewing at once, and sign-out.
import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto'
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

const isUniqueViolation = (error: unknown): boolean => typeof error === 'object' && error !== null && 'code' in error && error.code === '23505'

const newToken = (): string => randomBytes(32).toString('base64url')
export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex')

type TokenSettings = Pick<Settings, 'accessTokenTtlSeconds' | 'refreshTokenTtlSeconds' | 'now'>

/** Where one kind of session is kept: members' (their owner in member_id) or operators' (an operator's id in its place). */
export type TokenStore = Pick<AuthRepository, 'insertToken' | 'tokenByAccessHash' | 'tokenByRefreshHash' | 'markReplaced' | 'revokeSession' | 'revokeMemberSessions'>

/**
 * `key` is a server secret, the same on every instance: the pair a renewal gives is derived from it
 * and the refresh token renewed, so that a second renewal with that token within the grace window
 * gets the same pair back on any instance, and no pair is ever kept in plain text.
 */
export function tokenService(repo: TokenStore, transaction: Transaction, settings: TokenSettings, key: Buffer) {
  const derived = (kind: string, refreshToken: string): string => createHmac('sha256', key).update(`${kind}\n${refreshToken}`).digest('base64url')
  const successorOf = (refreshToken: string) => ({ accessToken: derived('access', refreshToken), refreshToken: derived('refresh', refreshToken) })

  async function insertPair(
    memberId: number,
    sessionId: string,
    now: number,
    { accessToken, refreshToken } = { accessToken: newToken(), refreshToken: newToken() },
  ): Promise<{ id: number; pair: TokenPair }> {
    const accessExpires = now + settings.accessTokenTtlSeconds * 1000
    const id = await repo.insertToken({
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
    async issue(memberId: number): Promise<TokenPair> {
      return (await insertPair(memberId, randomUUID(), settings.now())).pair
    },

    /** The member an access token belongs to, or null when it is unknown, expired, renewed or revoked. */
    async memberOf(accessToken: string): Promise<number | null> {
      const row = await repo.tokenByAccessHash(tokenHash(accessToken))
      if (!row || row.revoked_at !== null || row.replaced_at !== null) return null
      return row.access_expires_at > settings.now() ? row.member_id : null
    },

    /** The session an access token belongs to, while it works; null otherwise. */
    async sessionOf(accessToken: string): Promise<string | null> {
      const row = await repo.tokenByAccessHash(tokenHash(accessToken))
      if (!row || row.revoked_at !== null || row.replaced_at !== null || row.access_expires_at <= settings.now()) return null
      return row.session_id
    },

    /** Signs the member out everywhere, or everywhere but in one session. */
    async endSessions(memberId: number, exceptSessionId?: string): Promise<void> {
      await repo.revokeMemberSessions(memberId, settings.now(), exceptSessionId)
    },

    /** Renewal: a new pair in the same session; the old refresh token is spent. */
    async rotate(refreshToken: string): Promise<TokenPair> {
      const now = settings.now()
      const hash = tokenHash(refreshToken)
      const successor = successorOf(refreshToken)
      // read and replaced in one step: of two renewals at once (on any server) only one rotates the pair
      const attempt = () => transaction(
        async (): Promise<TokenPair | 'replayed' | 'expired' | null> => {
          const row = await repo.tokenByRefreshHash(hash)
          if (!row || row.revoked_at !== null) return null
          if (row.replaced_at !== null) {
            if (now - row.replaced_at <= RENEWAL_GRACE_MS) {
              const next = await repo.tokenByRefreshHash(tokenHash(successor.refreshToken))
              if (next && next.id === row.replaced_by && next.revoked_at === null) {
                return { ...successor, expiresTime: next.access_expires_at, userId: next.member_id }
              }
            }
            // A spent token presented again outside the window may have been stolen: end the session.
            await repo.revokeSession(row.session_id, now)
            return 'replayed'
          }
          if (row.refresh_expires_at <= now) return 'expired'
          const created = await insertPair(row.member_id, row.session_id, now, successor)
          if (!(await repo.markReplaced(row.id, now, created.id))) throw invalid()
          return created.pair
        },
        { immediate: true },
      )
      // the other of two renewals at once on PostgreSQL stores the same derived pair first: run again, it then finds it
      const outcome = await attempt().catch((error: unknown) => (isUniqueViolation(error) ? attempt() : Promise.reject(error)))
      if (outcome === 'expired') throw new Failure(Code.unauthorized, EXPIRED_REFRESH)
      if (outcome === null || outcome === 'replayed') throw invalid()
      return outcome
    },

    /** Ends the session of the access token (expired or not); unknown tokens are ignored. */
    async logout(accessToken: string): Promise<void> {
      const row = await repo.tokenByAccessHash(tokenHash(accessToken))
      if (row) await repo.revokeSession(row.session_id, settings.now())
    },
  }
}

export type TokenService = ReturnType<typeof tokenService>
