// Staff of a member's shop, the real-name state, the tries at it, and one enrolment per shop.
import { sql, type Kysely } from 'kysely'
import { rowId } from './schema.ts'

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = rowId(db)
  await db.schema
    .createTable('staff')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('dual_id', 'integer', (c) => c.notNull().references('member_dual.id').onDelete('cascade'))
    .addColumn('staff_name', 'varchar(10)', (c) => c.notNull())
    .addColumn('cerno', 'varchar(18)', (c) => c.notNull())
    .addColumn('phone_number', 'varchar(11)', (c) => c.notNull())
    .addColumn('post_no', 'varchar(20)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('staff_dual').on('staff').columns(['dual_id', 'id']).execute()

  await db.schema.alterTable('member').addColumn('auth_result', 'smallint', (c) => c.notNull().defaultTo(0)).execute()

  await db.schema
    .createTable('name_auth_failure')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('failed_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('name_auth_failure_member').on('name_auth_failure').columns(['member_id', 'failed_at']).execute()

  // at most one default shop per member
  await db.schema.createIndex('member_dual_one_default').on('member_dual').column('member_id').unique().where(sql<boolean>`is_default = 1`).execute()

  // a shop is enrolled once; the insurer is the one named when it was enrolled
  await db.schema.alterTable('policy').addColumn('insurer', 'varchar(100)', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.dropIndex('policy_unsicid').execute()
  await db.schema.createIndex('policy_unsicid').on('policy').column('unsicid').unique().execute()
}
