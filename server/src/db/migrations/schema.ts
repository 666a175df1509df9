// What the migrations write differently on the two databases: only the row id.
import { SqliteAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely'

export const onSqlite = (db: Kysely<unknown>): boolean => db.getExecutor().adapter instanceof SqliteAdapter

/**
 * The row id: on SQLite the rowid itself (INTEGER PRIMARY KEY, as the tables always had it), on
 * PostgreSQL an identity column that still takes an explicit id, as a copied row brings one.
 */
export const rowId =
  (db: Kysely<unknown>) =>
  (col: ColumnDefinitionBuilder): ColumnDefinitionBuilder =>
    onSqlite(db) ? col.primaryKey() : col.generatedByDefaultAsIdentity().primaryKey()

/**
 * Text of a fixed width: CHAR(n) on SQLite, as the tables always had it; VARCHAR(n) on PostgreSQL,
 * whose CHAR pads a shorter value with spaces on the way out ('' would read back as ' ').
 */
export const fixedText =
  (db: Kysely<unknown>) =>
  (n: number): `char(${number})` | `varchar(${number})` =>
    onSqlite(db) ? `char(${n})` : `varchar(${n})`
