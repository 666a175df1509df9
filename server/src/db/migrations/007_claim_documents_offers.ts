// The documents filed with a claim by category, the amounts offered on claims and the members' answers.
import { sql, type Kysely } from 'kysely'
import { fixedText, rowId } from './schema.ts'

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = rowId(db)
  const fixed = fixedText(db)
  // One row per file of a category, in the order the member sent them. A file may serve several claims
  // of one application (the identity photographs go with every scene).
  await db.schema
    .createTable('claim_document')
    .addColumn('id', 'integer', id)
    .addColumn('claim_id', 'integer', (c) => c.notNull().references('claim.id'))
    // the category code, '11' to '47'
    .addColumn('file_type', fixed(2), (c) => c.notNull())
    // place among the category's files, from 0
    .addColumn('seq', 'integer', (c) => c.notNull())
    // stored-file name (see table file; the demo photographs have no row there)
    .addColumn('stored_name', 'varchar(100)', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('claim_document_claim').on('claim_document').columns(['claim_id', 'file_type', 'seq']).execute()

  // An amount offered on a claim being adjusted. The newest offer of a claim is the one shown; an
  // objected offer may be followed by a new one.
  await db.schema
    .createTable('claim_offer')
    .addColumn('id', 'integer', id)
    .addColumn('claim_id', 'integer', (c) => c.notNull().references('claim.id'))
    // in fen (0.01 yuan), so that amounts stay exact
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('insurer', 'varchar(100)', (c) => c.notNull())
    .addColumn('offered_at', 'bigint', (c) => c.notNull())
    // 'open' until the member answers ('accepted' or 'objected'); 'lapsed' when the claim left
    // adjustment unanswered
    .addColumn('state', 'varchar(10)', (c) => c.notNull())
    // the objection: its reason and its pictures (stored-file names joined by ',')
    .addColumn('reason', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('image_files', 'varchar(1000)', (c) => c.notNull().defaultTo(''))
    .addColumn('answered_at', 'bigint')
    .execute()
  await db.schema.createIndex('claim_offer_claim').on('claim_offer').columns(['claim_id', 'id']).execute()
  // at most one offer of a claim waits for an answer
  await db.schema.createIndex('claim_offer_open').on('claim_offer').column('claim_id').unique().where(sql<boolean>`state = 'open'`).execute()
}
