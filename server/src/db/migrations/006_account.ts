// Fingerprint sign-in per device, the tries at account changes, and deleted accounts.
import type { Kysely } from 'kysely'
import { fixedText, rowId } from './schema.ts'

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = rowId(db)
  const fixed = fixedText(db)
  // The device id is a credential (a proof is built from it), so only its hash is kept. A device is on
  // for one number; the session it last worked in survives a password change made from it.
  await db.schema
    .createTable('member_device')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('device_hash', fixed(64), (c) => c.notNull())
    .addColumn('mobile', 'varchar(11)', (c) => c.notNull())
    .addColumn('enabled', 'smallint', (c) => c.notNull())
    .addColumn('session_id', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('member_device_member_id_device_hash_key', ['member_id', 'device_hash'])
    .execute()
  await db.schema.createIndex('member_device_hash').on('member_device').column('device_hash').execute()

  // One row per try at a guarded account call, by call and number.
  await db.schema
    .createTable('account_attempt')
    .addColumn('id', 'integer', id)
    .addColumn('action', 'varchar(20)', (c) => c.notNull())
    .addColumn('mobile', 'varchar(11)', (c) => c.notNull())
    .addColumn('tried_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('account_attempt_mobile').on('account_attempt').columns(['action', 'mobile', 'tried_at']).execute()

  // A deleted member keeps his row, emptied, so that the scheme's records that name him by id stay whole.
  await db.schema.alterTable('member').addColumn('deleted_at', 'bigint').execute()
}
