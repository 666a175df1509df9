// Likes, favourites, common questions, feedback and the notices of claim changes.
import type { Kysely } from 'kysely'
import { rowId } from './schema.ts'

/**
 * Sets up the tables through which members react to articles, send feedback and get told about
 * claims, and adds two list indexes to the existing article table. The statements are awaited one
 * by one, since an index can only be built once its table exists. The member and article tables
 * must already be there, because the foreign keys point at them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = rowId(db)
  // The pair itself is the primary key, so a second like of the same article by the same member is
  // refused by the database.
  await db.schema
    .createTable('article_like')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('article_id', 'integer', (c) => c.notNull().references('article.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('article_like_pkey', ['member_id', 'article_id'])
    .execute()

  await db.schema
    .createTable('favourite')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('article_id', 'integer', (c) => c.notNull().references('article.id'))
    .addColumn('is_top', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('favourite_member_id_article_id_key', ['member_id', 'article_id'])
    .execute()
  // Read backwards for one member, this gives the higher is_top first and the newest first within
  // it: (1, 100) comes before (0, 900).
  await db.schema.createIndex('favourite_member').on('favourite').columns(['member_id', 'is_top', 'created_at']).execute()

  await db.schema
    .createTable('question')
    .addColumn('id', 'integer', id)
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('feedback')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('mobile', 'varchar(11)', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'varchar(2000)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('feedback_member').on('feedback').columns(['member_id', 'created_at']).execute()

  // kind: 'action' when the member has something to do (a rejection, an amount to confirm), else 'info'
  await db.schema
    .createTable('notice')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('claim_id', 'integer', (c) => c.notNull())
    .addColumn('claim_no', 'varchar(40)', (c) => c.notNull())
    .addColumn('status', 'varchar(2)', (c) => c.notNull())
    .addColumn('state_text', 'varchar(100)', (c) => c.notNull())
    .addColumn('kind', 'varchar(10)', (c) => c.notNull())
    .addColumn('create_time', 'varchar(19)', (c) => c.notNull())
    .addColumn('read_at', 'bigint')
    .execute()
  await db.schema.createIndex('notice_member').on('notice').columns(['member_id', 'id']).execute()
  // With kind ahead of id, one kind's notices are read in id order without stepping over the other
  // kind's, which the index on member_id and id alone cannot do.
  await db.schema.createIndex('notice_member_kind').on('notice').columns(['member_id', 'kind', 'id']).execute()

  // the learning centre's lists: published articles by category or recommendation, newest first
  await db.schema.createIndex('article_publish_category').on('article').columns(['is_publish', 'category', 'create_time']).execute()
  // Rows come out in create_time order only when both is_publish and is_top are fixed by the
  // query.
  await db.schema.createIndex('article_publish_top').on('article').columns(['is_publish', 'is_top', 'create_time']).execute()
}
