// The migrations are one source for SQLite and PostgreSQL: on SQLite they give the schema the numbered
// SQL files gave, a database an earlier version made (with data) reaches the current version on both
// databases with nothing lost, and instances starting at once migrate once.
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import Database from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it, type TestContext } from 'vitest'
import { copyEarlierRows } from './earlier.fixtures.ts'
import { migrateTo, migrateToLatest } from './migrate.ts'
import { MIGRATIONS } from './migrations/index.ts'

const ALL = Object.keys(MIGRATIONS)
const fixture = (name: string): string => fs.readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8')

type Row = Record<string, unknown>
type Any = Kysely<Record<string, Row>>
const onSqlite = (raw: Database.Database): Any => new Kysely({ dialect: new SqliteDialect({ database: raw }) })

// ---- SQLite's schema, as the table and index pragmas describe it

interface ColumnInfo { name: string; type: string; notnull: number; dflt_value: string | null; pk: number }
interface IndexInfo { name: string; unique: number; origin: string; partial: number }

const bookkeeping = (name: string): boolean => name.startsWith('sqlite_') || name.startsWith('kysely_') || name === 'schema_migration'

function shapeOf(db: Database.Database): Record<string, unknown> {
  const objects = db.prepare('SELECT type, name, sql FROM sqlite_master').all() as { type: string; name: string; sql: string | null }[]
  const sqlOf = new Map(objects.map((o) => [o.name, o.sql ?? '']))
  const tables = objects.filter((o) => o.type === 'table' && !bookkeeping(o.name)).map((o) => o.name).sort()
  return Object.fromEntries(
    tables.map((table) => {
      const columns = (db.pragma(`table_info("${table}")`) as ColumnInfo[]).map((c) => ({ ...c, type: c.type.toUpperCase() }))
      const foreignKeys = (db.pragma(`foreign_key_list("${table}")`) as Row[]).map(({ table: to, from, to: column, on_update, on_delete }) => ({ to, from, column, on_update, on_delete }))
      const indexes = (db.pragma(`index_list("${table}")`) as IndexInfo[])
        .map(({ name, unique, origin, partial }) => ({
          // the indexes SQLite makes for UNIQUE and PRIMARY KEY are named by their place
          name: origin === 'c' ? name : origin,
          unique,
          partial,
          columns: (db.pragma(`index_info("${name}")`) as { name: string }[]).map((c) => c.name),
          where: partial ? (sqlOf.get(name) ?? '').replace(/^[\s\S]*?\bWHERE\b/i, '').replace(/["\s]/g, '').toLowerCase() : '',
        }))
        .sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)))
      return [table, { columns, foreignKeys, indexes }]
    }),
  )
}

function sqliteFrom(script: string): Database.Database {
  const raw = new Database(':memory:')
  raw.exec(script)
  raw.pragma('foreign_keys = ON')
  return raw
}

describe('on SQLite the migrations give the schema the numbered SQL gave', () => {
  it('a database taken to 009: every table, column, type, default, key, constraint and index', async () => {
    const raw = new Database(':memory:')
    expect(await migrateTo(onSqlite(raw), '009_report_and_upload_limits')).toEqual(ALL.slice(0, 9))
    expect(shapeOf(raw)).toEqual(shapeOf(sqliteFrom(fixture('schema-009.sql'))))
  })

  it('a database taken to 007: what a database of that version had', async () => {
    const raw = new Database(':memory:')
    expect(await migrateTo(onSqlite(raw), '007_claim_documents_offers')).toEqual(ALL.slice(0, 7))
    expect(shapeOf(raw)).toEqual(shapeOf(sqliteFrom(fixture('migrations-001-007.sql'))))
  })

  it('the fixture migrated keeps its foreign keys and pages whole', async () => {
    const raw = sqliteFrom(fixture('migrations-001-007.sql'))
    expect(await migrateToLatest(onSqlite(raw))).toEqual(ALL.slice(7))
    expect(raw.pragma('foreign_key_check')).toEqual([])
    expect(raw.pragma('integrity_check', { simple: true })).toBe('ok')
  })

  it('a database listing a migration this version does not know is left as it was', async () => {
    const raw = sqliteFrom(fixture('migrations-001-007.sql'))
    raw.prepare("INSERT INTO schema_migration VALUES (42, '042_later.sql', 0)").run()
    await expect(migrateToLatest(onSqlite(raw))).rejects.toThrow(/migration 42/)
    expect(raw.prepare('SELECT COUNT(*) AS n FROM schema_migration').get()).toEqual({ n: 8 })
    expect(raw.prepare("SELECT name FROM sqlite_master WHERE name IN ('kysely_migration', 'limit_event')").all()).toEqual([])
  })
})

// ---- the same cases on both databases

const PG_URL = process.env.TEST_DATABASE_URL
const PG_SKIP = 'TEST_DATABASE_URL is not set: the PostgreSQL cases need a server (npm test starts a throwaway one)'
/** bigint columns (times, sizes) read as numbers, as SQLite gives them */
const pgTypes = { getTypeParser: ((oid: number, format?: string) => (oid === 20 ? Number : pg.types.getTypeParser(oid, format as 'text'))) as typeof pg.types.getTypeParser }
let pgDatabaseUrl = ''
const pools: Any[] = []

beforeAll(async () => {
  if (!PG_URL) return
  const name = `tolvari_migrate_${process.pid}_${Date.now()}`
  const admin = new pg.Client(PG_URL)
  await admin.connect()
  await admin.query(`CREATE DATABASE ${name}`)
  await admin.end()
  const url = new URL(PG_URL)
  url.pathname = `/${name}`
  pgDatabaseUrl = url.toString()
})

afterAll(async () => {
  await Promise.all(pools.splice(0).map((db) => db.destroy()))
  if (!PG_URL || !pgDatabaseUrl) return
  const admin = new pg.Client(PG_URL)
  await admin.connect()
  await admin.query(`DROP DATABASE IF EXISTS ${new URL(pgDatabaseUrl).pathname.slice(1)} WITH (FORCE)`)
  await admin.end()
})

const pgInstance = (): Any => {
  const pool = new pg.Pool({ connectionString: pgDatabaseUrl, types: pgTypes, max: 3 })
  // an idle connection ended by a database dropped WITH (FORCE) is let go, as the server's pool does; unheard, it ends the run
  pool.on('error', () => {})
  const db: Any = new Kysely({ dialect: new PostgresDialect({ pool }) })
  pools.push(db)
  return db
}

const tmpDirs: string[] = []
afterAll(() => tmpDirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })))

/** A server process migrating the SQLite file from the moment `at` (so that two start together); answers what it applied. */
async function migrateInAnotherProcess(file: string, at: number): Promise<string[]> {
  const script = `import Database from 'better-sqlite3'; import { Kysely, SqliteDialect } from 'kysely';
    import { migrateToLatest } from ${JSON.stringify(new URL('./migrate.ts', import.meta.url).href)};
    const db = new Kysely({ dialect: new SqliteDialect({ database: new Database(process.argv[1], { timeout: 20000 }) }) });
    while (Date.now() < Number(process.argv[2])) await new Promise((resolve) => setTimeout(resolve, 1));
    process.stdout.write(JSON.stringify(await migrateToLatest(db))); await db.destroy();`
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script, file, String(at)], { cwd: path.dirname(new URL(import.meta.url).pathname) })
  return JSON.parse(stdout) as string[]
}

interface Side {
  name: string
  skip?: string
  /** a database as the fixture's version left it (migrations 001-007), holding the fixture's rows */
  earlier(): Promise<Any>
  /** two server instances migrating one new database at the same moment; what each applied */
  twoAtOnce(): Promise<[string[], string[]]>
}

const SIDES: Side[] = [
  {
    name: 'SQLite',
    earlier: () => Promise.resolve(onSqlite(sqliteFrom(fixture('migrations-001-007.sql')))),
    async twoAtOnce() {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvari-migrate-'))
      tmpDirs.push(dir)
      const file = path.join(dir, 'tolvari.db')
      new Database(file).pragma('journal_mode = WAL')
      const at = Date.now() + 3000
      const [a, b] = await Promise.all([migrateInAnotherProcess(file, at), migrateInAnotherProcess(file, at)])
      return [a, b]
    },
  },
  {
    name: 'PostgreSQL',
    skip: PG_URL ? undefined : PG_SKIP,
    async earlier() {
      const db = pgInstance()
      await sql`DROP SCHEMA public CASCADE; CREATE SCHEMA public`.execute(db)
      expect(await migrateTo(db, '007_claim_documents_offers')).toEqual(ALL.slice(0, 7))
      await copyEarlierRows(db)
      return db
    },
    async twoAtOnce() {
      const [a, b] = [pgInstance(), pgInstance()]
      await sql`DROP SCHEMA public CASCADE; CREATE SCHEMA public`.execute(a)
      return Promise.all([migrateToLatest(a), migrateToLatest(b)])
    },
  },
]

/** A schema as both databases can state it: columns, primary key, defaults, foreign keys, indexes. */
interface Portable {
  [table: string]: { columns: string[]; foreignKeys: string[]; indexes: string[] }
}
const condition = (where: string): string => where.toLowerCase().replace(/::[a-z ]+/g, '').replace(/["()\s]/g, '')
const defaultOf = (value: string | null): string => (value ?? 'none').replace(/::[a-z ]+$/, '')

function portableOfSqlite(db: Database.Database): Portable {
  const shape = shapeOf(db) as Record<string, { columns: ColumnInfo[]; foreignKeys: Row[]; indexes: { name: string; unique: number; columns: string[]; where: string }[] }>
  return Object.fromEntries(
    Object.entries(shape).map(([table, { columns, foreignKeys, indexes }]) => [
      table,
      {
        columns: columns.map((c) => `${c.name} ${c.type.toLowerCase().replace(/^char\(/, 'varchar(')}${c.pk ? ` pk${c.pk}` : ''}${c.notnull || c.pk ? ' not null' : ''} default ${defaultOf(c.dflt_value)}`),
        foreignKeys: foreignKeys.map((f) => `${String(f.from)} -> ${String(f.to)}.${String(f.column)} on delete ${String(f.on_delete).toLowerCase()}`).sort(),
        indexes: indexes
          .filter((i) => i.name !== 'pk')
          .map((i) => `${i.name === 'u' ? '(constraint)' : i.name}${i.unique ? ' unique' : ''} (${i.columns.join(', ')})${i.where ? ` where ${condition(i.where)}` : ''}`)
          .sort(),
      },
    ]),
  )
}

async function portableOfPostgres(db: Any): Promise<Portable> {
  const columns = await sql<{ table_name: string; column_name: string; data_type: string; character_maximum_length: number | null; is_nullable: string; column_default: string | null; pk: number | null }>`
    SELECT c.table_name, c.column_name, c.data_type, c.character_maximum_length, c.is_nullable, c.column_default,
      (SELECT array_position(k.conkey, a.attnum) FROM pg_constraint k JOIN pg_attribute a ON a.attrelid = k.conrelid AND a.attname = c.column_name
        WHERE k.conrelid = c.table_name::regclass AND k.contype = 'p') AS pk
    FROM information_schema.columns c WHERE c.table_schema = 'public' ORDER BY c.table_name, c.ordinal_position`.execute(db)
  const foreignKeys = await sql<{ table_name: string; line: string }>`
    SELECT k.conrelid::regclass::text AS table_name,
      a.attname || ' -> ' || k.confrelid::regclass::text || '.' || b.attname || ' on delete ' ||
      CASE k.confdeltype WHEN 'c' THEN 'cascade' WHEN 'n' THEN 'set null' ELSE 'no action' END AS line
    FROM pg_constraint k
    JOIN pg_attribute a ON a.attrelid = k.conrelid AND a.attnum = k.conkey[1]
    JOIN pg_attribute b ON b.attrelid = k.confrelid AND b.attnum = k.confkey[1]
    WHERE k.contype = 'f' AND k.connamespace = 'public'::regnamespace`.execute(db)
  const indexes = await sql<{ table_name: string; name: string; unique: boolean; columns: string; predicate: string | null; constraint_type: string | null }>`
    SELECT t.relname AS table_name, i.relname AS name, x.indisunique AS unique,
      (SELECT string_agg(a.attname, ', ' ORDER BY k.n) FROM unnest(x.indkey) WITH ORDINALITY AS k(attnum, n) JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum) AS columns,
      pg_get_expr(x.indpred, x.indrelid) AS predicate, c.contype AS constraint_type
    FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
    LEFT JOIN pg_constraint c ON c.conindid = x.indexrelid AND c.conrelid = x.indrelid AND c.contype IN ('p', 'u')
    WHERE t.relnamespace = 'public'::regnamespace`.execute(db)
  const shape: Portable = {}
  const of = (table: string) => (shape[table] ??= { columns: [], foreignKeys: [], indexes: [] })
  for (const c of columns.rows.filter((c) => !bookkeeping(c.table_name))) {
    const type = c.data_type === 'character varying' ? `varchar(${c.character_maximum_length})` : c.data_type
    of(c.table_name).columns.push(`${c.column_name} ${type}${c.pk ? ` pk${c.pk}` : ''}${c.is_nullable === 'NO' ? ' not null' : ''} default ${defaultOf(c.column_default)}`)
  }
  for (const f of foreignKeys.rows) of(f.table_name).foreignKeys.push(f.line)
  for (const i of indexes.rows.filter((i) => !bookkeeping(i.table_name) && i.constraint_type !== 'p')) {
    of(i.table_name).indexes.push(`${i.constraint_type === 'u' ? '(constraint)' : i.name}${i.unique ? ' unique' : ''} (${i.columns})${i.predicate ? ` where ${condition(i.predicate)}` : ''}`)
  }
  for (const table of Object.values(shape)) {
    table.foreignKeys.sort()
    table.indexes.sort()
  }
  return shape
}

it('on PostgreSQL the migrations give the tables, columns, keys, defaults and indexes SQLite gets', { timeout: 30_000 }, async (ctx) => {
  if (!PG_URL) ctx.skip(PG_SKIP)
  const db = pgInstance()
  await sql`DROP SCHEMA public CASCADE; CREATE SCHEMA public`.execute(db)
  await migrateToLatest(db)
  const sqlite = new Database(':memory:')
  await migrateToLatest(onSqlite(sqlite))
  expect(await portableOfPostgres(db)).toEqual(portableOfSqlite(sqlite))
})

const sortedRows = (rows: Row[]): string[] => rows.map((r) => JSON.stringify(r)).sort()

describe.each(SIDES.map((side) => [side.name, side] as const))('on %s', (_name, side) => {
  const skipUnless = (ctx: TestContext): void => {
    if (side.skip) ctx.skip(side.skip)
  }

  it('a database an earlier version made, with data, migrates forward once and keeps every row', { timeout: 30_000 }, async (ctx) => {
    skipUnless(ctx)
    const db = await side.earlier()
    const tables = (await db.introspection.getTables()).map((t) => t.name).filter((t) => !bookkeeping(t))
    const before = new Map<string, Row[]>()
    for (const table of tables) before.set(table, await db.selectFrom(table).selectAll().execute())
    expect(before.get('claim')?.length).toBeGreaterThan(0)
    expect(before.get('claim_offer')?.length).toBeGreaterThan(0)

    expect(await migrateToLatest(db)).toEqual(ALL.slice(7))
    expect(await migrateToLatest(db)).toEqual([])

    for (const [table, rows] of before) {
      const columns = Object.keys(rows[0] ?? {})
      const kept = columns.length > 0 ? await db.selectFrom(table).select(columns).execute() : await db.selectFrom(table).selectAll().execute()
      expect(sortedRows(kept), table).toEqual(sortedRows(rows))
    }
    // the batches filed before their address was kept count for no address
    expect(await db.selectFrom('claim_batch').select('client_ip').distinct().execute()).toEqual([{ client_ip: '' }])
    // the new table takes rows; the migrations' record holds each once, and the numbered list is gone
    await db.insertInto('limit_event').values({ kind: 'passwordFailure', subject: '127.0.0.1', at: 1 }).execute()
    expect(await db.selectFrom('limit_event').select(['id', 'kind']).execute()).toEqual([{ id: 1, kind: 'passwordFailure' }])
    // a default of fixed-width text reads back as written
    await db.insertInto('member_dual').values({ member_id: 1, unsicid: '92140105MA0TEST01X', entname: '新店', created_at: 1 }).execute()
    expect(await db.selectFrom('member_dual').select(['industryphy', 'is_default']).where('unsicid', '=', '92140105MA0TEST01X').execute()).toEqual([{ industryphy: '', is_default: 0 }])
    expect((await db.selectFrom('kysely_migration').select('name').orderBy('name').execute()).map((m) => m.name)).toEqual(ALL)
    expect((await db.introspection.getTables()).map((t) => t.name)).not.toContain('schema_migration')
  })

  it('a run that fails part-way leaves the database as it was, to be migrated at the next start', { timeout: 30_000 }, async (ctx) => {
    skipUnless(ctx)
    const db = await side.earlier()
    // an index of 009's name already there: 008 and the first steps of 009 go through before it fails
    await sql`CREATE INDEX claim_member ON claim (member_id)`.execute(db)
    await expect(migrateToLatest(db)).rejects.toThrow(/009_report_and_upload_limits/)
    const tables = await db.introspection.getTables()
    expect(tables.map((t) => t.name)).not.toContain('limit_event')
    expect(tables.find((t) => t.name === 'claim_batch')?.columns.map((c) => c.name)).not.toContain('client_ip')

    await sql`DROP INDEX claim_member`.execute(db)
    expect(await migrateToLatest(db)).toEqual(ALL.slice(7))
  })

  it('two instances starting at once migrate once between them', { timeout: 30_000 }, async (ctx) => {
    skipUnless(ctx)
    const [a, b] = await side.twoAtOnce()
    expect([...a, ...b].sort()).toEqual(ALL)
  })
})
