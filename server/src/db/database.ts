// Opening the store: SQLite through better-sqlite3 by default (with the settings every connection
// needs), PostgreSQL through a pg pool when given a URL, both migrated from one source; and the one
// transaction helper both run their repositories through.
import { AsyncLocalStorage } from 'node:async_hooks'
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely'
import pg from 'pg'
import { DEFAULTS } from '../settings.ts'
import { migrateToLatest } from './migrate.ts'
import type { Tables } from './tables.ts'

export type Db = Database.Database
export type Dialect = 'sqlite' | 'postgres'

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
  /** a check that the write after it relies on, across connections: the write lock at once on SQLite, serializable (retried) on PostgreSQL */
  immediate?: boolean
  /**
   * The same, where `fn` takes row locks itself before it reads what it checks (see claim-locks.ts):
   * the write lock at once on SQLite, READ COMMITTED on PostgreSQL, so that writers of different rows
   * do not fail each other as serializable ones would.
   */
  locks?: boolean
}

/**
 * Runs `fn` in one transaction and answers its result; a throw rolls everything back. Nested, it
 * runs inside the outer one. On PostgreSQL it may run more than once (a serialization failure is
 * retried), so `fn` does nothing outside the database.
 */
export type Transaction = <T>(fn: () => Promise<T>, options?: TransactionOptions) => Promise<T>

/** The open database: the queries of the repositories and the one way to make several of them one. */
export interface Store {
  /** the pool (or SQLite's one connection); outside a transaction only */
  db: Kysely<Tables>
  dialect: Dialect
  /** where a query runs now: the open transaction of this call chain, else the pool */
  readonly q: Kysely<Tables>
  transaction: Transaction
  close(): Promise<void>
}

/** SQLSTATEs after which PostgreSQL asks for the transaction to be run again. */
const RETRY_CODES = new Set(['40001', '40P01'])
// serializable writers of one hot row conflict in turn: enough tries, spread out
const MAX_TRIES = 40

/** the SQLSTATE of a PostgreSQL error, if it is one */
export const pgCode = (error: unknown): string | undefined =>
  typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string' ? error.code : undefined

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

function storeOn(db: Kysely<Tables>, dialect: Dialect, close: () => Promise<void>): Store {
  const current = new AsyncLocalStorage<{ conn: Kysely<Tables>; immediate: boolean }>()

  async function once<T>(fn: () => Promise<T>, immediate: boolean, locks: boolean): Promise<T> {
    return db.connection().execute(async (conn) => {
      const begin =
        dialect === 'sqlite'
          ? immediate || locks
            ? sql`BEGIN IMMEDIATE`
            : sql`BEGIN`
          : immediate && !locks
            ? sql`BEGIN ISOLATION LEVEL SERIALIZABLE`
            : sql`BEGIN ISOLATION LEVEL READ COMMITTED`
      await begin.execute(conn)
      let result: T
      try {
        result = await current.run({ conn, immediate: immediate || locks }, fn)
      } catch (error) {
        await sql`ROLLBACK`.execute(conn).catch(() => undefined)
        throw error
      }
      await sql`COMMIT`.execute(conn)
      return result
    })
  }

  const transaction: Transaction = async (fn, { immediate = false, locks = false } = {}) => {
    const outer = current.getStore()
    if (outer) {
      // the outer one cannot take the stronger hold afterwards; it must ask for it itself
      if ((immediate || locks) && !outer.immediate) throw new Error('an immediate transaction cannot run inside one that is not')
      return fn()
    }
    for (let attempt = 1; ; attempt++) {
      try {
        // row locks taken in another order elsewhere can still deadlock: PostgreSQL ends one (40P01), run again
        return await once(fn, immediate, locks)
      } catch (error) {
        if (dialect !== 'postgres' || attempt >= MAX_TRIES || !RETRY_CODES.has(pgCode(error) ?? '')) throw error
        await pause(Math.random() * Math.min(100, 2 ** attempt))
      }
    }
  }

  return {
    db,
    dialect,
    get q() {
      return current.getStore()?.conn ?? db
    },
    transaction,
    close,
  }
}

/** Where the store is: PostgreSQL when a URL is given, else the SQLite file (or ':memory:'). */
export interface StoreTarget {
  databaseUrl?: string
  databaseFile: string
  /** PostgreSQL's pool: connections at most */
  databasePoolSize?: number
}

/** A store on an open SQLite handle (already migrated); closing the store closes the handle. */
export function sqliteStore(handle: Db): Store {
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: handle }) })
  return storeOn(db, 'sqlite', async () => {
    await db.destroy()
    if (handle.open) handle.close()
  })
}

// BIGINT (ms since 1970, counts) and NUMERIC (sums) come back as numbers, as they do from SQLite
const INT8 = 20
const NUMERIC = 1700
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value)
    return pg.types.getTypeParser(oid, format)
  },
}

/** A store on a PostgreSQL database through a pool of connections. */
export function postgresStore(url: string, options: { max?: number } = {}): Store {
  const pool = new pg.Pool({ connectionString: url, max: options.max ?? DEFAULTS.databasePoolSize, types })
  // a connection lost while idle (the database restarted) is dropped and replaced; unheard, it would end the process
  pool.on('error', (error) => process.stderr.write(`an idle database connection failed: ${error.message}\n`))
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
  return storeOn(db, 'postgres', () => db.destroy())
}

/**
 * Opens and migrates the store the settings name: PostgreSQL when a URL is given, else the SQLite
 * file (or ':memory:'). Instances starting at once migrate once.
 */
export async function openStore(target: StoreTarget): Promise<Store> {
  const store = target.databaseUrl
    ? postgresStore(target.databaseUrl, target.databasePoolSize === undefined ? {} : { max: target.databasePoolSize })
    : sqliteStore(openDatabase(target.databaseFile))
  try {
    await migrateToLatest(store.db)
  } catch (error) {
    await store.close()
    throw error
  }
  return store
}
