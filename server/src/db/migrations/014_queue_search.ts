// The console queue's search by keyword: it matches inside the claim number, the shop's name and the
// credit code, which no index can seek, so it reads every claim under the other filters. The queue's
// order index grows to hold what the search reads, so that walk reads the index alone (far smaller
// than the claims' rows) and fetches only the claims it lists.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('claim_queue').execute()
  await db.schema.createIndex('claim_queue').on('claim').columns(['created_at', 'id', 'status', 'claim_type', 'claim_no', 'dual_name', 'unsicid']).execute()
}
