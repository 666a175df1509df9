// The database's own guarantees: deleted text leaves the file, and an immediate transaction holds
// the write lock against another connection.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { openDatabase, openMigrated, transactionOn } from './database.ts'

const dirs: string[] = []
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
  for (let i = 0; i < 20; i++) insert.run(i === 7 ? marker : `kept note ${i}`)
  db.close()
  expect(storedBytes(file)).toContain(marker)

  // a restart between writing and deleting, as for an account closed long after it was opened
  db = openDatabase(file)
  db.prepare('DELETE FROM note WHERE text = ?').run(marker)
  db.close()
  expect(storedBytes(file)).not.toContain(marker)
  expect(storedBytes(file)).toContain('kept note 19')
})

it('an immediate transaction holds the write lock from its first read, so another connection (a second server process, the operator) cannot check the limits meanwhile', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvari-claim-lock-'))
  dirs.push(dir)
  const server = openMigrated(path.join(dir, 'tolvari.db'))
  const other = openDatabase(path.join(dir, 'tolvari.db'))
  other.pragma('busy_timeout = 0')
  try {
    let checked = false
    transactionOn(server)(() => {
      expect(() => transactionOn(other)(() => (checked = true), { immediate: true })).toThrow(/locked|busy/i)
    }, { immediate: true })
    expect(checked).toBe(false)
    transactionOn(other)(() => (checked = true), { immediate: true })
    expect(checked).toBe(true)
  } finally {
    other.close()
    server.close()
  }
})
