// Members, their shops and the business register the shops are bound from.
import type { Kysely } from 'kysely'
import { fixedText, rowId } from './schema.ts'

/**
 * Builds the starting schema on an empty database, for SQLite and PostgreSQL alike: accounts and
 * sign-in state, files, home content, app versions, bank cards and policies. It writes no rows.
 * The migrator calls it inside the transaction that migrate.ts describes, so a failing statement
 * undoes the tables made before it. The statements are awaited in turn because member must exist
 * before PostgreSQL accepts a reference to it, and a table before its index. Once recorded as
 * applied it does not run again, so an edit here misses existing databases; a schema change needs
 * a further migration.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Passed as the build step of each integer id column below, so those keys are made alike on
  // either database. Only business_register and login_lock, keyed by text, do without it.
  const id = rowId(db)
  // Fixed-width text differs by database: the migration tests match char(n) on SQLite with
  // varchar(n) on PostgreSQL. PostgreSQL's own char(n) pads with spaces, so an empty industryphy
  // would not read back as ''.
  const fixed = fixedText(db)
  // Optional texts default to '' and refuse null, so readers test for the empty string. Times here
  // and below are bigint because PostgreSQL's integer ends at 2147483647, too small for
  // milliseconds since 1970.
  await db.schema
    .createTable('member')
    .addColumn('id', 'integer', id)
    .addColumn('mobile', 'varchar(11)', (c) => c.notNull().unique())
    .addColumn('password_hash', 'varchar(200)', (c) => c.notNull())
    .addColumn('username', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('cerno', 'varchar(18)', (c) => c.notNull().defaultTo(''))
    // stored-file names (see table file); '' when none
    .addColumn('avatar_file', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('card_front_file', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('card_back_file', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // No table here references the register: member_dual and policy repeat unsicid and entname in
  // columns of their own, so a changed register row does not alter them.
  await db.schema
    .createTable('business_register')
    .addColumn('unsicid', 'varchar(18)', (c) => c.primaryKey())
    .addColumn('entname', 'varchar(100)', (c) => c.notNull())
    .addColumn('operator_name', 'varchar(50)', (c) => c.notNull())
    .addColumn('operator_cerno', 'varchar(18)', (c) => c.notNull())
    .addColumn('oploc', 'varchar(200)', (c) => c.notNull())
    .addColumn('industryphy', fixed(1), (c) => c.notNull())
    .addColumn('reg_date', 'varchar(10)', (c) => c.notNull())
    .execute()

  // unsicid is unique across all members, so a shop bound by one member cannot be inserted for
  // another. Flags are smallint 0 or 1 because SQLite has no boolean type and better-sqlite3
  // refuses to bind true or false.
  await db.schema
    .createTable('member_dual')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('unsicid', 'varchar(18)', (c) => c.notNull().unique())
    .addColumn('entname', 'varchar(100)', (c) => c.notNull())
    .addColumn('oploc', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('industryphy', fixed(1), (c) => c.notNull().defaultTo(''))
    .addColumn('license_file', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('shop_door_file', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('is_default', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('auth_result', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Neither database indexes the referencing side of a foreign key by itself; without this,
  // finding one member's shops reads the whole table.
  await db.schema.createIndex('member_dual_member').on('member_dual').column('member_id').execute()

  // One row per issued token pair; a sign-in starts a session, each renewal adds a row to it.
  await db.schema
    .createTable('member_token')
    .addColumn('id', 'integer', id)
    .addColumn('session_id', 'varchar(64)', (c) => c.notNull())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('access_hash', fixed(64), (c) => c.notNull().unique())
    .addColumn('refresh_hash', fixed(64), (c) => c.notNull().unique())
    .addColumn('access_expires_at', 'bigint', (c) => c.notNull())
    .addColumn('refresh_expires_at', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('replaced_at', 'bigint')
    .addColumn('replaced_by', 'integer')
    .addColumn('revoked_at', 'bigint')
    .execute()
  // Not unique, since the renewals of a session share its session_id.
  await db.schema.createIndex('member_token_session').on('member_token').column('session_id').execute()

  // mobile has no reference to member, so failures can also be recorded for a number that has no
  // account.
  await db.schema
    .createTable('login_failure')
    .addColumn('id', 'integer', id)
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
    .addColumn('failed_at', 'bigint', (c) => c.notNull())
    .execute()
  // Column order matters: with mobile fixed, the rows from a given failed_at onwards lie together.
  // A query on failed_at alone gains little from it.
  await db.schema.createIndex('login_failure_mobile').on('login_failure').columns(['mobile', 'failed_at']).execute()

  // The number is the key, so it has at most one lock; extending a lock means updating the row, as
  // a second plain insert fails.
  await db.schema
    .createTable('login_lock')
    .addColumn('mobile', 'varchar(20)', (c) => c.primaryKey())
    .addColumn('locked_until', 'bigint', (c) => c.notNull())
    .execute()

  // A number may hold several codes at once, as mobile is not unique. used_at stays null until it
  // is set, and failed_attempts counts from 0 for each code separately.
  await db.schema
    .createTable('sms_code')
    .addColumn('id', 'integer', id)
    .addColumn('mobile', 'varchar(11)', (c) => c.notNull())
    .addColumn('scene', 'integer', (c) => c.notNull())
    .addColumn('code', 'varchar(8)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .addColumn('failed_attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Lets the newest code of a number be found by reading its entries from the end, without
  // sorting.
  await db.schema.createIndex('sms_code_mobile').on('sms_code').columns(['mobile', 'created_at']).execute()

  // Uploaded files; the stored name is generated, the original name is only data.
  await db.schema
    .createTable('file')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (c) => c.references('member.id'))
    .addColumn('stored_name', 'varchar(100)', (c) => c.notNull().unique())
    .addColumn('original_name', 'varchar(255)', (c) => c.notNull())
    .addColumn('mime', 'varchar(100)', (c) => c.notNull())
    .addColumn('size', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // Home content
  await db.schema
    .createTable('banner')
    .addColumn('id', 'integer', id)
    .addColumn('tag', 'varchar(10)', (c) => c.notNull())
    .addColumn('picture', 'varchar(200)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // money is text, kept exactly as written; it cannot be summed or sorted by amount without
  // conversion.
  await db.schema
    .createTable('roll_entry')
    .addColumn('id', 'integer', id)
    .addColumn('entname', 'varchar(100)', (c) => c.notNull())
    .addColumn('state_date', 'varchar(10)', (c) => c.notNull())
    .addColumn('reason', 'varchar(200)', (c) => c.notNull())
    .addColumn('money', 'varchar(20)', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await db.schema
    .createTable('claim_summary')
    .addColumn('id', 'integer', id)
    .addColumn('yjje', 'bigint', (c) => c.notNull())
    .addColumn('yjhs', 'integer', (c) => c.notNull())
    .execute()

  // channel: 'scheme' (动态要闻), 'county' (市县快讯) or '' (learning centre only)
  await db.schema
    .createTable('article')
    .addColumn('id', 'integer', id)
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('introduction', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('picture', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('create_time', 'varchar(19)', (c) => c.notNull())
    .addColumn('view_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('collect_cnt', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('like_cnt', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_link', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('category', 'varchar(2)', (c) => c.notNull().defaultTo(''))
    .addColumn('is_top', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('is_publish', 'smallint', (c) => c.notNull().defaultTo(1))
    .addColumn('channel', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .execute()
  // create_time is text, so this order follows time only while dates are zero-padded and year
  // first: '2024-05-09' sorts before '2024-05-20', but '2024-5-9' sorts after both.
  await db.schema.createIndex('article_category').on('article').columns(['category', 'create_time']).execute()

  // A row inserted without its flags gets edition_issue 1 and the other flags 0. edition_number is
  // unique, so a build number cannot be entered twice.
  await db.schema
    .createTable('app_version')
    .addColumn('id', 'integer', id)
    .addColumn('edition_number', 'integer', (c) => c.notNull().unique())
    .addColumn('edition_name', 'varchar(50)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('edition_url', 'varchar(500)', (c) => c.notNull())
    .addColumn('edition_force', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('package_type', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('edition_issue', 'smallint', (c) => c.notNull().defaultTo(1))
    .addColumn('edition_silence', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // The same bank_no may stand under two members but only once under each. The constraint's index
  // begins with member_id, so it also serves listing a member's cards and no separate index is
  // needed.
  await db.schema
    .createTable('bank_card')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('username', 'varchar(50)', (c) => c.notNull())
    .addColumn('cerno', 'varchar(18)', (c) => c.notNull())
    .addColumn('bank_branch', 'varchar(100)', (c) => c.notNull())
    .addColumn('bank_no', 'varchar(19)', (c) => c.notNull())
    .addColumn('bank_type', 'varchar(50)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('bank_card_member_id_bank_no_key', ['member_id', 'bank_no'])
    .execute()

  // policy_no is unique but unsicid is not, so one shop can have several policies over time.
  // staff_json is plain text: the database does not check that it parses.
  await db.schema
    .createTable('policy')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('policy_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('unsicid', 'varchar(18)', (c) => c.notNull())
    .addColumn('entname', 'varchar(100)', (c) => c.notNull())
    .addColumn('policyholder', 'varchar(50)', (c) => c.notNull())
    .addColumn('contact', 'varchar(50)', (c) => c.notNull())
    .addColumn('contact_phone', 'varchar(11)', (c) => c.notNull())
    .addColumn('staff_json', 'text', (c) => c.notNull())
    .addColumn('start_date', 'varchar(10)', (c) => c.notNull())
    .addColumn('end_date', 'varchar(10)', (c) => c.notNull())
    .addColumn('status', 'varchar(2)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Serves a shop's policies in order of creation; a search by member_id alone finds no index
  // here.
  await db.schema.createIndex('policy_unsicid').on('policy').columns(['unsicid', 'created_at']).execute()
}
