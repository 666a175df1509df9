// The console's operators (accounts of their own, not members), their sessions, the lock of a
// username after wrong passwords, and the audit trail. The trail is written and read only: the
// database itself refuses to change or remove an entry.
import { sql, type Kysely } from 'kysely'
import { fixedText, onSqlite, rowId } from './schema.ts'

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = rowId(db)
  const fixed = fixedText(db)

  await db.schema
    .createTable('operator')
    .addColumn('id', 'integer', id)
    .addColumn('username', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(50)', (c) => c.notNull())
    .addColumn('role', 'varchar(16)', (c) => c.notNull())
    .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addColumn('last_login_at', 'bigint')
    .execute()

  await db.schema
    .createTable('operator_token')
    .addColumn('id', 'integer', id)
    .addColumn('session_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operator.id'))
    .addColumn('access_hash', fixed(64), (c) => c.notNull().unique())
    .addColumn('refresh_hash', fixed(64), (c) => c.notNull().unique())
    .addColumn('access_expires_at', 'bigint', (c) => c.notNull())
    .addColumn('refresh_expires_at', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('replaced_at', 'bigint')
    .addColumn('replaced_by', 'integer')
    .addColumn('revoked_at', 'bigint')
    .execute()
  await db.schema.createIndex('operator_token_session').on('operator_token').column('session_id').execute()
  await db.schema.createIndex('operator_token_operator').on('operator_token').column('operator_id').execute()

  // by username, whether or not such an operator exists: guesses at any name are counted alike
  await db.schema
    .createTable('operator_login_failure')
    .addColumn('id', 'integer', id)
    .addColumn('username', 'varchar(32)', (c) => c.notNull())
    .addColumn('failed_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('operator_login_failure_username').on('operator_login_failure').columns(['username', 'failed_at']).execute()
  await db.schema
    .createTable('operator_login_lock')
    .addColumn('username', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('locked_until', 'bigint', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('audit_event')
    .addColumn('id', 'integer', id)
    .addColumn('at', 'bigint', (c) => c.notNull())
    // null for a failed sign-in under an unknown username, and for the command line
    .addColumn('operator_id', 'integer')
    // the username as it was then (for a failed sign-in, the one tried) and the display name
    .addColumn('username', 'varchar(32)', (c) => c.notNull())
    .addColumn('operator_name', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('action', 'varchar(32)', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('claim_no', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    // JSON objects, null where there was none
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .addColumn('client_ip', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .execute()
  // the trail is read newest first, whole or by operator, action or claim
  await db.schema.createIndex('audit_event_username').on('audit_event').columns(['username', 'id']).execute()
  await db.schema.createIndex('audit_event_action').on('audit_event').columns(['action', 'id']).execute()
  await db.schema.createIndex('audit_event_claim').on('audit_event').columns(['claim_no', 'id']).execute()

  if (onSqlite(db)) {
    await sql`CREATE TRIGGER audit_event_no_update BEFORE UPDATE ON audit_event BEGIN SELECT RAISE(ABORT, 'audit entries cannot be changed'); END`.execute(db)
    await sql`CREATE TRIGGER audit_event_no_delete BEFORE DELETE ON audit_event BEGIN SELECT RAISE(ABORT, 'audit entries cannot be deleted'); END`.execute(db)
  } else {
    await sql`CREATE FUNCTION audit_event_refuse() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'audit entries cannot be changed or deleted'; END $$`.execute(db)
    await sql`CREATE TRIGGER audit_event_no_change BEFORE UPDATE OR DELETE ON audit_event FOR EACH ROW EXECUTE FUNCTION audit_event_refuse()`.execute(db)
    await sql`CREATE TRIGGER audit_event_no_truncate BEFORE TRUNCATE ON audit_event FOR EACH STATEMENT EXECUTE FUNCTION audit_event_refuse()`.execute(db)
  }
}
