// Deleting what no rule reads any more: expired token pairs, codes, tries, failures, counted
// events, locks, turns and fingerprint exchanges. Each delete takes a bounded batch of the oldest
// rows by an indexed column, so that it holds its locks briefly, and two instances running it at
// once only delete the same rows twice over (the second finds them gone).
import { sql } from 'kysely'
import type { Store } from './database.ts'
import type { Tables } from './tables.ts'

/** rows one delete takes at most */
export const PRUNE_BATCH = 1000
/** batches of one table in one run at most; the rest waits for the next run */
const MAX_BATCHES = 50
/** what the counts read lies within a day (China time) of now: anything older than two days counts for nothing */
export const COUNTED_KEPT_MS = 2 * 86400_000

export interface Prune {
  table: keyof Tables
  key: string
  /** the index the delete finds its rows by */
  index: string
  /** the column of the row's moment, and the moment before which it goes */
  column: string
  before: (now: number) => number
}

const expired = (now: number): number => now
const counted = (now: number): number => now - COUNTED_KEPT_MS

export const PRUNES: readonly Prune[] = [
  // a pair lives as long as its refresh token; a replaced or revoked one stays until then, so a replay is still seen
  { table: 'member_token', index: 'member_token_refresh_expires', key: 'id', column: 'refresh_expires_at', before: expired },
  // spent or not, a code stays while the day's counts of its number and address read it
  { table: 'sms_code', index: 'sms_code_created', key: 'id', column: 'created_at', before: counted },
  { table: 'login_failure', index: 'login_failure_at', key: 'id', column: 'failed_at', before: counted },
  { table: 'account_attempt', index: 'account_attempt_at', key: 'id', column: 'tried_at', before: counted },
  { table: 'name_auth_failure', index: 'name_auth_failure_at', key: 'id', column: 'failed_at', before: counted },
  { table: 'limit_event', index: 'limit_event_at', key: 'id', column: 'at', before: counted },
  { table: 'login_lock', index: 'login_lock_until', key: 'mobile', column: 'locked_until', before: expired },
  { table: 'login_turn', index: 'login_turn_until', key: 'mobile', column: 'until', before: expired },
  { table: 'fingerprint_exchange', index: 'fingerprint_exchange_expires', key: 'uuid', column: 'expires_at', before: expired },
]

/** One bounded delete of the rows of `p` older than `before`, oldest first. */
export function pruneQuery(p: Prune, before: number, batch = PRUNE_BATCH) {
  // names from the list above only, never from a request
  const table = sql.table(p.table)
  const key = sql.ref(p.key)
  const column = sql.ref(p.column)
  return sql`DELETE FROM ${table} WHERE ${key} IN (SELECT ${key} FROM ${table} WHERE ${column} < ${before} ORDER BY ${column} LIMIT ${batch})`
}

/** The rows one bounded delete deleted. */
async function pruneBatch(store: Store, p: Prune, before: number, batch: number): Promise<number> {
  return Number((await pruneQuery(p, before, batch).execute(store.q)).numAffectedRows ?? 0n)
}

/** Deletes what lapsed before `now`, batch by batch; the rows deleted per table. */
export async function pruneExpired(store: Store, now: number, batch = PRUNE_BATCH): Promise<Record<string, number>> {
  const deleted: Record<string, number> = {}
  for (const p of PRUNES) {
    let total = 0
    for (let i = 0; i < MAX_BATCHES; i++) {
      const n = await pruneBatch(store, p, p.before(now), batch)
      total += n
      if (n < batch) break
    }
    if (total > 0) deleted[p.table] = total
  }
  return deleted
}
