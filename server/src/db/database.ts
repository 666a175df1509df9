// Opening the SQLite database with the settings every connection needs, its numbered migrations,
// and the one transaction helper.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

export type Db = Database.Database

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

function configured(db: Db, onFile: boolean): Db {
  if (onFile) db.pragma('journal_mode = WAL')
  // freed pages are zeroed, so a deleted member's name, numbers and texts do not linger in the file
  db.pragma('secure_delete = ON')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  return configured(new Database(file), file !== ':memory:')
}

/** An in-memory database that starts as a copy of `image` (what `db.serialize()` gave), set up as a file's would be. */
export function openImage(image: Buffer): Db {
  return configured(new Database(image), false)
}

export interface TransactionOptions {
  /** take the write lock at the start: for a check that the write after it relies on, across connections */
  immediate?: boolean
}

/** Runs `fn` in one transaction and answers its result; a throw rolls everything back. Nested, it is a savepoint. */
export type Transaction = <T>(fn: () => T, options?: TransactionOptions) => T

export function transactionOn(db: Db): Transaction {
  return (fn, { immediate = false } = {}) => {
    const run = db.transaction(fn)
    return immediate ? run.immediate() : run()
  }
}

/** Applies the numbered SQL files of migrations/ not applied yet, each in its own transaction. */
export function migrate(db: Db): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migration (
    version INTEGER PRIMARY KEY,
    name VARCHAR(200) NOT NULL,
    applied_at BIGINT NOT NULL
  )`)
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migration').all() as { version: number }[]).map((r) => r.version),
  )
  const files = fs
    .readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d+_[\w-]+\.sql$/.test(f))
    .sort()
  const done: string[] = []
  const record = db.prepare('INSERT INTO schema_migration (version, name, applied_at) VALUES (?, ?, ?)')
  for (const file of files) {
    const version = Number(file.split('_')[0])
    if (applied.has(version)) continue
    const sql = fs.readFileSync(path.join(MIGRATIONS_DIR, file), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run(version, file, Date.now())
    })()
    done.push(file)
  }
  return done
}

/** Opens and migrates: the usual start for the server, the operator tool and tests. */
export function openMigrated(file: string): Db {
  const db = openDatabase(file)
  migrate(db)
  return db
}
