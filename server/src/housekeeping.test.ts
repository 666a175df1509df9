// The pruning of expired rows: the tables of sign-ins, codes, tries and exchanges stay bounded
// while the clock runs on, what a rule still reads stays, and instances pruning at once agree.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { COUNTED_KEPT_MS, PRUNES, pruneExpired } from './db/housekeeping.ts'
import { DEMO, ON_POSTGRES, SECOND, startTestServer, type TestServer } from './test-support.ts'

const DAY = 86400_000
const TABLES = PRUNES.map((p) => p.table)

let started: TestServer[] = []
afterEach(async () => {
  for (const t of started.reverse()) await t.close()
  started = []
})

async function server(overrides: Parameters<typeof startTestServer>[0] = {}, options: Parameters<typeof startTestServer>[1] = {}) {
  const s = await startTestServer(overrides, options)
  started.push(s)
  return s
}

/** A day's worth of what fills the tables: sign-ins, wrong passwords up to a lock, codes, tries, an exchange, a stale turn. */
async function activity(s: TestServer, round: number): Promise<void> {
  await s.login()
  const wrong = (mobile: string, i: number) => s.call('POST', '/app-api/system/member/auth/login-mobile', { body: { mobile, password: `Wrong@${i}` } })
  // five lock the number (and clear its failures); one more of another number stays counted
  for (let i = 0; i < 5; i++) await wrong(SECOND.mobile, i)
  await wrong(`1380000000${round}`, 0)
  await s.call('POST', '/app-api/system/member/auth/send-sms-code', { body: { mobile: `1370000000${round}`, scene: 1 } })
  await s.call('GET', '/app-api/system/member/auth/mfp-get')
  const at = s.clock.now()
  await s.app.ctx.account.admitAttempt('register', DEMO.mobile, at, at - 3600_000, 5)
  await s.app.ctx.users.addNameAuthFailure((await s.app.ctx.users.memberByMobile(DEMO.mobile))?.id ?? 0, at)
  await s.rows('INSERT INTO login_turn (mobile, holder, until) VALUES (?, ?, ?)', `1360000000${round}`, 'gone', at + 1000)
}

const counts = async (s: TestServer): Promise<Record<string, number>> =>
  Object.fromEntries(await Promise.all(TABLES.map(async (t) => [t, await s.count(t)] as const)))

describe('pruning expired rows', () => {
  it('keeps every table bounded while the months go by', async () => {
    const s = await server()
    for (let round = 0; round < 3; round++) {
      await activity(s, round)
      const filled = await counts(s)
      for (const table of TABLES) expect(filled[table], table).toBeGreaterThan(0)
      // past the refresh token's 30 days and every count's window
      s.clock.advance(31 * DAY)
      await pruneExpired(s.store, s.clock.now())
      expect(await counts(s)).toEqual(Object.fromEntries(TABLES.map((t) => [t, 0])))
    }
  })

  it('keeps what a rule still reads (live refresh tokens, the days’ codes and counts) and drops lapsed turns, locks and exchanges', async () => {
    const s = await server()
    await activity(s, 0)
    const before = await counts(s)
    s.clock.advance(COUNTED_KEPT_MS - 1000)
    await pruneExpired(s.store, s.clock.now())
    const after = await counts(s)
    for (const table of ['member_token', 'sms_code', 'login_failure', 'account_attempt', 'name_auth_failure', 'limit_event']) {
      expect(after[table], table).toBe(before[table])
    }
    // the turn, the lock and the exchange lapsed long ago
    expect([after.login_turn, after.login_lock, after.fingerprint_exchange]).toEqual([0, 0, 0])
  })

  it('deletes batch by batch until done, and two instances pruning at once delete each row once', async () => {
    const one = await server({}, { onFile: !ON_POSTGRES })
    const two = await server({}, { beside: one })
    const at = one.clock.now()
    for (let i = 0; i < 25; i++) await one.rows('INSERT INTO login_failure (mobile, failed_at) VALUES (?, ?)', `1350000${String(i).padStart(4, '0')}`, at - COUNTED_KEPT_MS - 1 - i)
    await one.rows('INSERT INTO login_failure (mobile, failed_at) VALUES (?, ?)', '13500009999', at)
    const [a, b] = await Promise.all([pruneExpired(one.store, at, 4), pruneExpired(two.store, at, 4)])
    expect((a.login_failure ?? 0) + (b.login_failure ?? 0)).toBe(25)
    expect(await one.count('login_failure')).toBe(1)
  })

  it('runs on each instance’s own timer', async () => {
    const s = await server({ pruneIntervalMs: 20 })
    await s.rows('INSERT INTO login_turn (mobile, holder, until) VALUES (?, ?, ?)', '13600000009', 'gone', s.clock.now() - 1)
    await vi.waitFor(async () => expect(await s.count('login_turn')).toBe(0), { timeout: 5000 })
  })
})
