// The token service beyond the routes: no plain token in the database, and what a restart forgets.
import { describe, expect, it } from 'vitest'
import { authRepository } from '../db/auth.ts'
import { openMigrated, transactionOn } from '../db/database.ts'
import { userRepository } from '../db/user.ts'
import { testClock } from '../test-support.ts'
import { tokenService } from './tokens.ts'

function setup() {
  const db = openMigrated(':memory:')
  const memberId = userRepository(db).createMember({ mobile: '13800138000', password_hash: 'x', username: '', cerno: '', created_at: 0 })
  const clock = testClock()
  const settings = { accessTokenTtlSeconds: 60, refreshTokenTtlSeconds: 3600, now: clock.now }
  const repo = authRepository(db)
  return { db, memberId, clock, repo, make: () => tokenService(repo, transactionOn(db), settings) }
}

describe('token service', () => {
  it('keeps no plain token in the database', () => {
    const { db, memberId, make } = setup()
    const pair = make().issue(memberId)
    const dump = JSON.stringify(db.prepare('SELECT * FROM member_token').all())
    expect(dump).not.toContain(pair.accessToken)
    expect(dump).not.toContain(pair.refreshToken)
  })

  it('forgets the grace pair on restart: the old token is then reuse and ends the session', () => {
    const { memberId, make } = setup()
    const before = make()
    const first = before.issue(memberId)
    const second = before.rotate(first.refreshToken)
    const after = make()
    expect(() => after.rotate(first.refreshToken)).toThrow('无效的刷新令牌')
    expect(after.memberOf(second.accessToken)).toBeNull()
  })
})
