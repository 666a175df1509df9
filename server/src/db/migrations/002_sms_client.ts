// The address each code was asked from, so that one client cannot send codes to many numbers.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sms_code').addColumn('client_ip', 'varchar(64)', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.createIndex('sms_code_client').on('sms_code').columns(['client_ip', 'created_at']).execute()
  await db.schema.createIndex('sms_code_created').on('sms_code').column('created_at').execute()
}
