// What every instance in front of one database must agree on lives in it: whose turn it is to
// check a number's password, and the open fingerprint exchanges. Plus the indexes that some
// queries still looked up without: the revocation of a member's sessions, the erasure of an
// account, the register's check of an operator, the banners and channels of the home screen, and
// the housekeeping's deletes by age.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // one row while a password check of the number runs; a crashed holder's turn lapses at `until`
  await db.schema
    .createTable('login_turn')
    .addColumn('mobile', 'varchar(20)', (c) => c.primaryKey())
    .addColumn('holder', 'varchar(36)', (c) => c.notNull())
    .addColumn('until', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('login_turn_until').on('login_turn').column('until').execute()

  // an exchange open until it is spent (its row deleted) or expires; its key is derived, never stored
  await db.schema
    .createTable('fingerprint_exchange')
    .addColumn('uuid', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('fingerprint_exchange_expires').on('fingerprint_exchange').column('expires_at').execute()

  await db.schema.createIndex('member_token_member').on('member_token').column('member_id').execute()
  await db.schema.createIndex('policy_member').on('policy').column('member_id').execute()
  await db.schema.createIndex('account_attempt_number').on('account_attempt').column('mobile').execute()
  await db.schema.createIndex('business_register_operator').on('business_register').columns(['operator_cerno', 'operator_name']).execute()
  await db.schema.createIndex('banner_tag').on('banner').columns(['tag', 'sort']).execute()
  await db.schema.createIndex('article_channel').on('article').columns(['channel', 'is_publish', 'create_time']).execute()
  await db.schema.createIndex('member_token_refresh_expires').on('member_token').column('refresh_expires_at').execute()
  await db.schema.createIndex('login_failure_at').on('login_failure').column('failed_at').execute()
  await db.schema.createIndex('login_lock_until').on('login_lock').column('locked_until').execute()
  await db.schema.createIndex('account_attempt_at').on('account_attempt').column('tried_at').execute()
  await db.schema.createIndex('name_auth_failure_at').on('name_auth_failure').column('failed_at').execute()
}
