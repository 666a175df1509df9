// The holds a report takes before it reads the counts its limits rest on, in a transaction with
// `{ locks: true }`: on PostgreSQL row locks (and, for a client address, which has no row, an
// advisory lock), always in the order member, policy, client, so that reports of different members
// and shops run side by side; on SQLite nothing, its write lock already holds every other writer back.
import { sql } from 'kysely'
import type { Store } from './database.ts'
import { policyRepository, type PolicyRow } from './policy.ts'

// the first key of the two-key advisory locks: client addresses' report counts
const CLIENT_REPORTS = 16

export function claimLockRepository(store: Store) {
  const onPostgres = store.dialect === 'postgres'
  return {
    /** holds the member's other reports back until this transaction ends: his daily count */
    async member(memberId: number): Promise<void> {
      if (onPostgres) await store.q.selectFrom('member').select('id').where('id', '=', memberId).forNoKeyUpdate().execute()
    },
    /** the shop's newest policy, read holding the other reports on it back: its claims by scene */
    async newestPolicy(unsicid: string): Promise<PolicyRow | undefined> {
      const newest = policyRepository(store).newestQuery(unsicid)
      return (onPostgres ? newest.forNoKeyUpdate() : newest).executeTakeFirst()
    },
    /** holds the other reports from this address back: its hourly count (two addresses may share a hash, and then wait for each other) */
    async client(clientIp: string): Promise<void> {
      if (onPostgres) await sql`SELECT pg_advisory_xact_lock(${CLIENT_REPORTS}, hashtext(${clientIp}))`.execute(store.q)
    },
  }
}

export type ClaimLockRepository = ReturnType<typeof claimLockRepository>
