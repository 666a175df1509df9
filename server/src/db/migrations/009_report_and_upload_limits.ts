// The limits on reports per member and per client address, and on uploads nothing refers to yet.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // where each report came from, for the per-address limit ('' once its member's account is deleted)
  await db.schema.alterTable('claim_batch').addColumn('client_ip', 'varchar(45)', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.createIndex('claim_batch_member').on('claim_batch').columns(['member_id', 'created_at']).execute()
  await db.schema.createIndex('claim_batch_client').on('claim_batch').columns(['client_ip', 'created_at']).execute()

  // a member's recent uploads, and what refers to them
  await db.schema.createIndex('file_member').on('file').columns(['member_id', 'created_at']).execute()
  await db.schema.createIndex('file_created').on('file').column('created_at').execute()
  await db.schema.createIndex('claim_member').on('claim').column('member_id').execute()
  await db.schema.createIndex('claim_document_name').on('claim_document').column('stored_name').execute()
}
