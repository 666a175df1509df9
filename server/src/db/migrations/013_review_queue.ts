// The console's claim queue: newest report first, whole or by status or scene, and the counts by
// status under the same filters. Each filter the queue offers has an index that leads with it and
// ends with the order of the list, so a page reads its rows in order and the counts read an index only.
// And the pictures the console publishes (covers, article pictures, banners): open to anyone, so
// they have no member's file row, but a row of their own that keeps them from the leftovers' sweep.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('claim_queue').on('claim').columns(['created_at', 'id']).execute()
  await db.schema.createIndex('claim_queue_status').on('claim').columns(['status', 'created_at', 'id']).execute()
  await db.schema.createIndex('claim_queue_scene').on('claim').columns(['claim_type', 'status', 'created_at', 'id']).execute()
  // the search by credit code reads its claims, whoever reported them
  await db.schema.createIndex('claim_queue_shop').on('claim').columns(['unsicid', 'created_at']).execute()

  await db.schema
    .createTable('published_file')
    .addColumn('stored_name', 'varchar(100)', (c) => c.primaryKey())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
}
