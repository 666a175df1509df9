// Counted events of the limits that guard against abuse: wrong passwords by client address, wrong
// SMS sign-in codes by number, fingerprint exchanges by client address and by member. They live here,
// not in a server's memory, so that every instance in front of the database counts the same.
import type { Kysely } from 'kysely'
import { rowId } from './schema.ts'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('limit_event')
    .addColumn('id', 'integer', rowId(db))
    .addColumn('kind', 'varchar(20)', (c) => c.notNull())
    .addColumn('subject', 'varchar(64)', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('limit_event_subject').on('limit_event').columns(['kind', 'subject', 'at']).execute()
  await db.schema.createIndex('limit_event_at').on('limit_event').column('at').execute()
}
