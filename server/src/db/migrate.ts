// The migrations of migrations/, one source for SQLite and PostgreSQL, run at start under a lock so
// that instances starting at once migrate once: on PostgreSQL the migrator's advisory lock around one
// transaction, on SQLite one immediate transaction (its write lock) around the whole run.
import { Migrator, sql, type Kysely, type MigrationResultSet } from 'kysely'
import { MIGRATIONS, type MigrationName } from './migrations/index.ts'
import { onSqlite } from './migrations/schema.ts'

export type { MigrationName }

/** How the migrator records what ran; created here first when an older database is bridged. */
type Bookkeeping = {
  kysely_migration: { name: string; timestamp: string }
  /** where a database made before these migrations recorded its numbered SQL files */
  schema_migration: { version: number; name: string; applied_at: number }
}

const provider = { getMigrations: () => Promise.resolve(MIGRATIONS) }

/** Applies every migration not applied yet; answers the names of those it applied, in order. */
export function migrateToLatest<DB>(db: Kysely<DB>): Promise<string[]> {
  return run(db, (migrator) => migrator.migrateToLatest())
}

/** Applies the migrations up to and including `name` (for building a database as an earlier version left it). */
export function migrateTo<DB>(db: Kysely<DB>, name: MigrationName): Promise<string[]> {
  return run(db, (migrator) => migrator.migrateTo(name))
}

async function run<DB>(db: Kysely<DB>, go: (migrator: Migrator) => Promise<MigrationResultSet>): Promise<string[]> {
  const migrate = async (conn: Kysely<DB>): Promise<string[]> => applied(await go(new Migrator({ db: conn, provider })))
  const plain = db as unknown as Kysely<unknown>
  if (!onSqlite(plain)) return migrate(db)
  // The migrator takes no lock and no transaction on SQLite: the immediate transaction gives both,
  // so another process on the file waits for it and then finds nothing left to do.
  return db.connection().execute(async (conn) => {
    await sql`BEGIN IMMEDIATE`.execute(conn)
    try {
      await bridgeNumbered(conn as unknown as Kysely<Bookkeeping>)
      const names = await migrate(conn)
      await sql`COMMIT`.execute(conn)
      return names
    } catch (error) {
      // SQLite may have ended the transaction itself (a full disk, say): the failure is what counts
      await sql`ROLLBACK`.execute(conn).catch(() => undefined)
      throw error
    }
  })
}

function applied({ error, results = [] }: MigrationResultSet): string[] {
  if (error !== undefined) {
    const failed = results.find((r) => r.status === 'Error')?.migrationName
    throw new Error(`migration ${failed ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`, { cause: error })
  }
  return results.filter((r) => r.status === 'Success').map((r) => r.migrationName)
}

/**
 * A database made before these migrations lists its applied SQL files by number in
 * schema_migration: they count as applied under their names here, once, and that table goes.
 */
async function bridgeNumbered(db: Kysely<Bookkeeping>): Promise<void> {
  const numbered = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'schema_migration'`.execute(db)
  if (!numbered.rows[0]?.n) return
  const byVersion = new Map(Object.keys(MIGRATIONS).map((name) => [Number(name.split('_')[0]), name]))
  const rows = await db.selectFrom('schema_migration').select(['version', 'applied_at']).orderBy('version').execute()
  const entries = rows.map(({ version, applied_at }) => {
    const name = byVersion.get(version)
    if (!name) throw new Error(`the database has migration ${version}, which this server does not know`)
    return { name, timestamp: new Date(applied_at).toISOString() }
  })
  // the migrator's own table, as it would create it
  await db.schema
    .createTable('kysely_migration')
    .ifNotExists()
    .addColumn('name', 'varchar(255)', (c) => c.notNull().primaryKey())
    .addColumn('timestamp', 'varchar(255)', (c) => c.notNull())
    .execute()
  if (entries.length > 0) await db.insertInto('kysely_migration').values(entries).onConflict((oc) => oc.column('name').doNothing()).execute()
  await db.schema.dropTable('schema_migration').execute()
}
