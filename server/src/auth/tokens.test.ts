// The token service beyond the routes: no plain token in the database, and what a restart keeps.
import { randomBytes } from 'node:crypto'
import { describe, expect, it, onTestFinished } from 'vitest'
import { authRepository } from '../db/auth.ts'
import { userRepository } from '../db/user.ts'
import { emptyStore, statement, testClock } from '../test-support.ts'
import { RENEWAL_GRACE_MS, tokenService } from './tokens.ts'

/**
 * `make` builds a new service over the same repository, settings and key each time it is called,
 * so two calls stand for one server before and after a restart.
 */
async function setup() {
  const db = await emptyStore()
  onTestFinished(() => db.close())
  const memberId = await userRepository(db).createMember({ mobile: '13800138000', password_hash: 'x', username: '', cerno: '', created_at: 0 })
  const clock = testClock()
  const settings = { accessTokenTtlSeconds: 60, refreshTokenTtlSeconds: 3600, now: clock.now }
  const repo = authRepository(db)
  // Shared by the services of one test: the grace pair is derived from it, so with a key per
  // service the second renewal would look up a hash that was never stored.
  const key = randomBytes(32)
  return { db, memberId, clock, repo, make: () => tokenService(repo, db.transaction, settings, key) }
}

describe('token service', () => {
  it('keeps no plain token in the database', async () => {
    const { db, memberId, make } = await setup()
    const pair = await make().issue(memberId)
    const dump = JSON.stringify((await statement('SELECT * FROM member_token', []).execute(db.db)).rows)
    expect(dump).not.toContain(pair.accessToken)
    expect(dump).not.toContain(pair.refreshToken)
  })

  it('answers the grace pair after a restart (or on another instance) too, and ends the session once the window has passed', async () => {
    const { memberId, clock, make } = await setup()
    const before = make()
    const first = await before.issue(memberId)
    const second = await before.rotate(first.refreshToken)
    const after = make()
    expect(await after.rotate(first.refreshToken)).toEqual(second)
    // The window includes its last millisecond, so 10 001 ms is the first moment outside it. The
    // access token lives 60 s, so the null below comes from the revoked session and not from
    // expiry.
    clock.advance(RENEWAL_GRACE_MS + 1)
    await expect(after.rotate(first.refreshToken)).rejects.toThrow('无效的刷新令牌')
    expect(await after.memberOf(second.accessToken)).toBeNull()
  })
})
