// A database as an earlier version (migrations 001–007) left it, with members' data in it, migrated
// to this version: on SQLite from the fixture's dump, on the tests' PostgreSQL server as a copy of
// its rows into a database of that version.
import fs from 'node:fs'
import type Database from 'better-sqlite3'
import { sql, type Kysely } from 'kysely'
import { TEST_DATABASE_URL, databaseUrl, onAdmin } from '../test-template.ts'
import { openDatabase, postgresStore, sqliteStore, type Store } from './database.ts'
import { migrateTo, migrateToLatest } from './migrate.ts'

const EARLIER = fs.readFileSync(new URL('./fixtures/migrations-001-007.sql', import.meta.url), 'utf8')
const bookkeeping = (name: string): boolean => name.startsWith('sqlite_') || name.startsWith('kysely_') || name === 'schema_migration'

type Row = Record<string, unknown>
let made = 0

function earlierSqlite(): Database.Database {
  const db = openDatabase(':memory:')
  db.exec(EARLIER)
  // the dump turns them off while it loads
  db.pragma('foreign_keys = ON')
  return db
}

/** Copies the earlier database's rows into a PostgreSQL database of its version, as a copy of that database would bring them. */
export async function copyEarlierRows(db: Kysely<Record<string, Row>>): Promise<void> {
  const source = earlierSqlite()
  // in the order the tables were made, so that a row's references are there before it
  const tables = (source.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid").all() as { name: string }[])
    .map((t) => t.name)
    .filter((t) => !bookkeeping(t))
  try {
    await db.transaction().execute(async (trx) => {
      for (const table of tables) {
        const rows = source.prepare(`SELECT * FROM "${table}"`).all() as Row[]
        if (rows.length > 0) await trx.insertInto(table).values(rows).execute()
      }
      const identities = await sql<{ table_name: string }>`SELECT table_name FROM information_schema.columns WHERE table_schema = 'public' AND column_name = 'id' AND is_identity = 'YES'`.execute(trx)
      for (const { table_name } of identities.rows) {
        await sql`SELECT setval(pg_get_serial_sequence(${table_name}, 'id'), COALESCE(MAX(id), 0) + 1, false) FROM ${sql.table(table_name)}`.execute(trx)
      }
    })
  } finally {
    source.close()
  }
}

/** The earlier database, migrated; on PostgreSQL a database of its own, dropped when the store closes. */
export async function earlierStore(): Promise<Store> {
  if (!TEST_DATABASE_URL) {
    const store = sqliteStore(earlierSqlite())
    await migrateToLatest(store.db)
    return store
  }
  const admin = TEST_DATABASE_URL
  const name = `tolvari_earlier_${process.pid}_${++made}`
  await onAdmin(admin, (client) => client.query(`CREATE DATABASE ${name}`))
  const store = postgresStore(databaseUrl(admin, name))
  const close = store.close
  store.close = async () => {
    await close()
    await onAdmin(admin, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))
  }
  try {
    await migrateTo(store.db, '007_claim_documents_offers')
    await copyEarlierRows(store.db as unknown as Kysely<Record<string, Row>>)
    await migrateToLatest(store.db)
    return store
  } catch (error) {
    await store.close()
    throw error
  }
}
