// The hold an instance takes before it looks whether the database is empty and seeds it, in a
// transaction with `{ locks: true }`: instances starting at once on one database seed it once.
import { sql } from 'kysely'
import type { Store } from './database.ts'

// the two keys of the seed's advisory lock (the migrator's own lock uses the one-key space)
const SEED = [16, 1] as const

/** On PostgreSQL an advisory lock until the transaction ends; on SQLite its write lock already holds the others back. */
export async function holdSeedLock(store: Store): Promise<void> {
  if (store.dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(${SEED[0]}, ${SEED[1]})`.execute(store.q)
}
