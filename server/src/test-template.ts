// The seeded database and file store that every test server starts from, made once for the whole
// run: seeding hashes a password and draws every demo picture, too slow to repeat for hundreds of
// servers. Each server gets its own copy, so no test sees another's writes. On SQLite the copy is
// of the serialized file; on PostgreSQL (TEST_DATABASE_URL) a database made from a template one.
import fs from 'node:fs'
import path from 'node:path'
import pg from 'pg'
import { inject } from 'vitest'
import { openDatabase, openStore, sqliteStore } from './db/database.ts'
import { migrateToLatest } from './db/migrate.ts'
import { diskStorage } from './files/storage.ts'
import { seed } from './seed/index.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    /** the folder makeTemplate filled */
    serverTemplate: string
    /** the seeded template database on PostgreSQL, '' on SQLite */
    serverTemplateDatabase: string
  }
}

const DATABASE = 'tolvari.sqlite'
const FILES = 'files'

/** The moment the template is seeded at, and every test clock starts from. */
export const TEMPLATE_TIME = Date.UTC(2024, 4, 20, 2, 0, 0)

/** The PostgreSQL server the tests run on, as an address on which they may create databases; undefined for SQLite. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || undefined

/** The address of another database on the same server. */
export function databaseUrl(admin: string, name: string): string {
  const url = new URL(admin)
  url.pathname = `/${name}`
  return url.toString()
}

/** Runs `fn` on a connection to the server's admin address. */
export async function onAdmin<T>(admin: string, fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: admin })
  await client.connect()
  try {
    return await fn(client)
  } finally {
    await client.end()
  }
}

/**
 * Migrates and seeds a database into `dir`, with the file store beside it; on PostgreSQL into the
 * database `pgName` (made anew), whose name it answers.
 */
export async function makeTemplate(dir: string, pgName?: string): Promise<string> {
  const storage = diskStorage(path.join(dir, FILES))
  if (TEST_DATABASE_URL && pgName) {
    await onAdmin(TEST_DATABASE_URL, async (admin) => {
      await admin.query(`DROP DATABASE IF EXISTS ${pgName}`)
      await admin.query(`CREATE DATABASE ${pgName}`)
    })
    const store = await openStore({ databaseUrl: databaseUrl(TEST_DATABASE_URL, pgName), databaseFile: '' })
    try {
      await seed(store, storage, TEMPLATE_TIME)
    } finally {
      await store.close()
    }
    return pgName
  }
  const handle = openDatabase(':memory:')
  const store = sqliteStore(handle)
  try {
    await migrateToLatest(store.db)
    await seed(store, storage, TEMPLATE_TIME)
    fs.writeFileSync(path.join(dir, DATABASE), handle.serialize())
  } finally {
    await store.close()
  }
  return ''
}

export interface Template {
  /** the seeded database, serialized (SQLite) */
  image: Buffer
  /** the seeded template database (PostgreSQL), '' on SQLite */
  database: string
  /** the seeded file store, to be copied */
  filesDir: string
}

let loaded: Template | undefined

/** The run's template, read once per test file. */
export function template(): Template {
  if (loaded) return loaded
  const dir = inject('serverTemplate')
  if (!dir) throw new Error('no server test template: the server project of vitest.config.ts makes it in its global setup')
  const database = inject('serverTemplateDatabase')
  loaded = { image: database ? Buffer.alloc(0) : fs.readFileSync(path.join(dir, DATABASE)), database, filesDir: path.join(dir, FILES) }
  return loaded
}
