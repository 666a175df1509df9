// Claims reported by a member for one of his shops, and the ratings of claims and of the app.
// A claim names its shop by credit code, not by bound-shop row: unbinding a shop keeps its claims.
import { sql, type Kysely } from 'kysely'
import { fixedText, rowId } from './schema.ts'

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = rowId(db)
  const fixed = fixedText(db)
  await db.schema
    .createTable('claim_batch')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('claim')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('batch_id', 'integer', (c) => c.notNull().references('claim_batch.id'))
    // place in its batch, from 0: a batch is listed in the order it was sent
    .addColumn('batch_seq', 'integer', (c) => c.notNull())
    .addColumn('unsicid', 'varchar(18)', (c) => c.notNull())
    // the policy in force when it was reported: the limits count per policy period
    .addColumn('policy_id', 'integer', (c) => c.notNull().references('policy.id'))
    .addColumn('claim_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('claim_type', fixed(1), (c) => c.notNull())
    .addColumn('status', fixed(1), (c) => c.notNull())
    .addColumn('dual_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('accident', 'varchar(500)', (c) => c.notNull())
    .addColumn('accident_cn', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('other_accident', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('acc_time', 'varchar(10)', (c) => c.notNull())
    .addColumn('acc_addr', 'varchar(200)', (c) => c.notNull())
    .addColumn('event_content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pre_paid', 'varchar(20)', (c) => c.notNull())
    .addColumn('claim_user', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('claim_phone', 'varchar(11)', (c) => c.notNull().defaultTo(''))
    // stored-file names (see table file); '' when none, image_files joined by ','
    .addColumn('voice_file', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('image_files', 'varchar(1000)', (c) => c.notNull().defaultTo(''))
    .addColumn('audit_reason', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('evaluate_state', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('state_changed_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('claim_shop_list').on('claim').columns(['unsicid', 'member_id', 'created_at', 'batch_id', 'batch_seq']).execute()
  await db.schema.createIndex('claim_policy_type').on('claim').columns(['policy_id', 'claim_type', 'status']).execute()

  // the last claim number given out on each day (YYYYMMDD)
  await db.schema
    .createTable('claim_no_sequence')
    .addColumn('day', fixed(8), (c) => c.primaryKey())
    .addColumn('last_value', 'integer', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('evaluation')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    // '1' a claim, '2' the app
    .addColumn('type', fixed(1), (c) => c.notNull())
    .addColumn('unsicid', 'varchar(18)', (c) => c.notNull().defaultTo(''))
    .addColumn('claim_id', 'integer', (c) => c.references('claim.id'))
    .addColumn('result', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'varchar(2000)', (c) => c.notNull().defaultTo(''))
    .addColumn('compr', 'smallint')
    .addColumn('amount', 'smallint')
    .addColumn('ageing', 'smallint')
    .addColumn('proc', 'smallint')
    .addColumn('atti', 'smallint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // a claim is rated once
  await db.schema.createIndex('evaluation_claim').on('evaluation').column('claim_id').unique().where(sql<boolean>`claim_id IS NOT NULL`).execute()
  await db.schema.createIndex('evaluation_member').on('evaluation').columns(['member_id', 'type', 'created_at']).execute()
}
