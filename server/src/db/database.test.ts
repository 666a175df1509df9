// The store's own guarantees: deleted text leaves the SQLite file, an immediate transaction holds the
// write lock against another connection, and the transaction helper's rules on either database.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { ON_POSTGRES, emptyStore, statement } from '../test-support.ts'
import { TEST_DATABASE_URL, onAdmin } from '../test-template.ts'
import { openDatabase, sqliteStore } from './database.ts'
import { limitRepository } from './limits.ts'
import { migrateToLatest } from './migrate.ts'

/**
 * Checks the store from outside: by reading the raw bytes of a file, by setting two connections
 * against each other, and by counting what failed or simultaneous transactions leave behind. The
 * first two tests make SQLite files in temporary directories and record these in `dirs`, which the
 * hook empties after each test. The transaction tests take their store from `emptyStore` and close
 * it in a `finally`.
 */
const dirs: string[] = []
// `splice(0)` hands over the list and empties it in one go, so a later test does not try to remove
// the same directories.
afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })))

/** Every byte SQLite keeps for this database: the file and, while open, its write-ahead log. */
const storedBytes = (file: string): string =>
  [file, `${file}-wal`].map((f) => (fs.existsSync(f) ? fs.readFileSync(f).toString('latin1') : '')).join('')

it('a deleted row leaves no trace of its text in the database file', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvari-db-'))
  dirs.push(dir)
  const file = path.join(dir, 'test.sqlite')
  const marker = 'ERASE-ME-140105199001011234'
  let db = openDatabase(file)
  db.exec('CREATE TABLE note (id INTEGER PRIMARY KEY, text TEXT NOT NULL)')
  const insert = db.prepare('INSERT INTO note (text) VALUES (?)')
  // The marker is one row among twenty short ones, so the page it sits on stays in use after the
  // delete. Without `secure_delete` its bytes could stay readable there.
  for (let i = 0; i < 20; i++) insert.run(i === 7 ? marker : `kept note ${i}`)
  db.close()
  // Proves the search can find the marker at all; otherwise its absence below would mean nothing.
  expect(storedBytes(file)).toContain(marker)

  // a restart between writing and deleting, as for an account closed long after it was opened
  db = openDatabase(file)
  db.prepare('DELETE FROM note WHERE text = ?').run(marker)
  // Closing the last connection copies the write-ahead log back into the file. Until then the old
  // page, marker included, could still be in the main file.
  db.close()
  expect(storedBytes(file)).not.toContain(marker)
  expect(storedBytes(file)).toContain('kept note 19')
})

it('an immediate transaction holds the write lock from its first read, so another connection (a second server process, the operator) cannot check the limits meanwhile', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvari-claim-lock-'))
  dirs.push(dir)
  const server = sqliteStore(openDatabase(path.join(dir, 'tolvari.db')))
  await migrateToLatest(server.db)
  const handle = openDatabase(path.join(dir, 'tolvari.db'))
  // Replaces the 5000 ms that `openDatabase` sets. better-sqlite3 waits synchronously, so a
  // waiting `other` would block the very thread `server` needs to finish and let go of the lock.
  handle.pragma('busy_timeout = 0')
  const other = sqliteStore(handle)
  try {
    let checked = false
    await server.transaction(async () => {
      // The outer body has run no query yet, so the refusal can only come from its BEGIN
      // IMMEDIATE. `other` has its own record of the open transaction, so this call is not taken
      // for a nested one.
      await expect(other.transaction(async () => void (checked = true), { immediate: true })).rejects.toThrow(/locked|busy/i)
    }, { immediate: true })
    // BEGIN fails before the callback is called, so the flag was not touched.
    expect(checked).toBe(false)
    await other.transaction(async () => void (checked = true), { immediate: true })
    expect(checked).toBe(true)
  } finally {
    await other.close()
    await server.close()
  }
})

describe('transactions', () => {
  it('roll back on a throw, run a nested one inside the outer, and refuse an immediate one inside one that is not', async () => {
    const store = await emptyStore()
    const limits = limitRepository(store)
    try {
      const failed = store.transaction(async () => {
        await limits.add('exchangeClient', 'a', 1)
        // The nested call completes, yet it has no commit of its own: its row goes with the outer
        // rollback, hence the count of 0 below.
        await store.transaction(() => limits.add('exchangeClient', 'a', 2))
        throw new Error('no')
      })
      await expect(failed).rejects.toThrow('no')
      expect(await limits.countSince('exchangeClient', 'a', 0)).toBe(0)
      // The outer transaction began without the stronger hold, so the inner request throws before
      // its callback runs. The reverse order, next, is allowed.
      await expect(store.transaction(() => store.transaction(async () => 1, { immediate: true }))).rejects.toThrow(/cannot run inside/)
      expect(await store.transaction(() => store.transaction(async () => 2), { immediate: true })).toBe(2)
    } finally {
      await store.close()
    }
  })

  it.runIf(ON_POSTGRES)('outlive a pooled connection the database ends while it is idle', async () => {
    const store = await emptyStore()
    try {
      // Besides giving the name, this query leaves a connection idle in the pool for the next step
      // to end.
      const name = (await statement<{ name: string }>('SELECT current_database() AS name', []).execute(store.db)).rows[0]?.name
      await onAdmin(TEST_DATABASE_URL ?? '', (admin) => admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()', [name]))
      // Gives the pool time to hear of the loss and drop the connection, so that the query below
      // gets a new one.
      await new Promise((resolve) => setTimeout(resolve, 100))
      expect((await statement<{ n: number }>('SELECT 1 AS n', []).execute(store.db)).rows).toEqual([{ n: 1 }])
    } finally {
      await store.close()
    }
  })

  it('keep a check and the write after it one step when many run at once', async () => {
    const store = await emptyStore()
    const limits = limitRepository(store)
    try {
      // twenty at once for five places: on PostgreSQL the losers of a conflict are run again
      const admitted = await Promise.all(Array.from({ length: 20 }, (_, i) => limits.admit('exchangeClient', 'b', i, 0, 5)))
      expect(admitted.filter((id) => id !== null)).toHaveLength(5)
      // Counts the stored rows apart from the answers: a refused call must not have left a row
      // behind.
      expect(await limits.countSince('exchangeClient', 'b', 0)).toBe(5)
    } finally {
      await store.close()
    }
  })
})
